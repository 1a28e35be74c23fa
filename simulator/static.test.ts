/*
 * Checks how the built app and the API's replies are delivered: which encoding is chosen, how long
 * a browser may keep a file, and when a 304 replaces the body. A small build is written to a
 * temporary directory once, and each test starts its own server over it. Requests are injected
 * into that server, so no port is opened. Since the directory is shared, a test that changes a
 * file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { IMMUTABLE } from './static'

// large enough to be worth compressing
const SCRIPT = 'export const rows = [\n' + '  { id: 1, name: "奖品" },\n'.repeat(200) + ']\n'
/**
 * About 2 KB, because replies under the 1024-byte compression threshold would go out plain.
 */
const INDEX =
  '<!doctype html><title>app</title>\n' + '<meta name="x" content="padding">\n'.repeat(60)
const ASSET = '/assets/index-Bq3x9Z.js'

const dist = mkdtempSync(join(tmpdir(), 'sim-static-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), INDEX)
writeFileSync(join(dist, 'assets', 'index-Bq3x9Z.js'), SCRIPT)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let app: FastifyInstance
beforeEach(async () => {
  app = await buildServer({ quiet: true, distDir: dist })
})
afterEach(() => app.close())

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers })

describe('the built app on the wire', () => {
  // The third row offers both encodings and expects Brotli to win over gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ] as const)(
    'a hashed script asked with "%s" comes as %s, kept for a year',
    async (accept, encoding, decode) => {
      const res = await get(ASSET, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['vary']).toMatch(/accept-encoding/i)
      expect(res.headers['cache-control']).toBe(IMMUTABLE)
      expect(res.headers['content-type']).toMatch(/javascript/)
      // Decoding needs the raw bytes; `res.body` would already have turned the compressed data
      // into a string.
      const body = decode(res.rawPayload)
      expect(body.toString('utf8')).toBe(SCRIPT)
      expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4)
    },
  )

  it('a client that asks for no encoding gets the plain bytes', async () => {
    const res = await get(ASSET)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  // The last address matches no file in the directory, yet gets index.html with status 200, so
  // that a page opened directly still loads the app.
  it.each(['/', '/index.html', '/pages/goodspoor/poordetail?id=101'])(
    '%s is the app page, compressed and revalidated on every load',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'gzip' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(INDEX)
    },
  )

  it('an API reply is compressed too', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/Luckgoods/poordesc',
      headers: { 'accept-encoding': 'br' },
      payload: { id: 101 },
    })
    expect(res.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8'))).toMatchObject({
      code: 1,
    })
  })
})

describe('conditional requests', () => {
  it.each([ASSET, '/pages/index/kpindex'])(
    '%s: a copy still current is answered 304 without a body',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' })
      const etag = first.headers['etag']
      const modified = first.headers['last-modified']
      expect(etag).toBeTruthy()
      expect(modified).toBeTruthy()
      const conditions: Record<string, string>[] = [
        { 'if-none-match': String(etag) },
        { 'if-modified-since': String(modified) },
      ]
      // Each validator is sent alone, so the ETag and the modification date must each be enough
      // for a 304. Sent together, If-None-Match would take precedence and the date would go
      // untested.
      for (const headers of conditions) {
        const again = await get(url, { ...headers, 'accept-encoding': 'br' })
        expect(again.statusCode).toBe(304)
        expect(again.rawPayload.length).toBe(0)
      }
    },
  )

  it('a new build of index.html is sent in full to a client holding the old one', async () => {
    const first = await get('/')
    const etag = String(first.headers['etag'])
    const modified = String(first.headers['last-modified'])
    const next = INDEX.replace('<title>app</title>', '<title>app, next build</title>')
    writeFileSync(join(dist, 'index.html'), next)
    // Last-Modified counts whole seconds, and the rewrite may fall in the same second as the first
    // version. Moving the file's time 60 s ahead makes the date differ for certain.
    const later = new Date(Date.parse(modified) + 60_000)
    utimesSync(join(dist, 'index.html'), later, later)
    try {
      const res = await get('/', { 'if-none-match': etag, 'if-modified-since': modified })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(next)
    } finally {
      // Runs even when an expectation fails, so that other tests find the page they compare with
      // INDEX.
      writeFileSync(join(dist, 'index.html'), INDEX)
    }
  })
})
