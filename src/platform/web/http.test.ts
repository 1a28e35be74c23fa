/*
 * Runs the fetch-based HTTP adapter against stub fetches, so the tests need no network. Fake
 * timers stand in for the clock around each test, which lets a limit of 60000 ms be reached at
 * once and checked to the millisecond. The adapter reports transport failures as resolved values,
 * so the tests compare results instead of catching errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

type FetchStub = (url: string, init: RequestInit) => Promise<Response>

/**
 * Stays pending until the signal fires, then rejects as a real fetch does; a call made without a
 * signal would never settle.
 */
const abortable = (): FetchStub => (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

/**
 * No timers are passed, so the adapter falls back to globalTimers, and the time-out tests depend
 * on those reaching the faked setTimeout.
 */
function http(fetch: FetchStub, extra: Parameters<typeof createWebHttp>[0] = {}) {
  return createWebHttp({ fetch: fetch as typeof globalThis.fetch, ...extra })
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('postJson', () => {
  it('posts the body as JSON and returns status and text, whatever the status', async () => {
    const seen: { url: string; init: RequestInit }[] = []
    const h = http(async (url, init) => {
      seen.push({ url, init })
      return new Response('<html>busy</html>', { status: 502 })
    })
    const r = await h.postJson('/api/User/x', { token: 't', n: 1 }, { timeoutMs: 60000 })
    expect(r).toEqual({ ok: true, status: 502, text: '<html>busy</html>' })
    expect(seen[0]!.url).toBe('/api/User/x')
    expect(seen[0]!.init.method).toBe('POST')
    expect(seen[0]!.init.headers).toEqual({ 'content-type': 'application/json' })
    expect(JSON.parse(String(seen[0]!.init.body))).toEqual({ token: 't', n: 1 })
  })

  // JSON.stringify throws on a self-reference. It runs inside the async exchange, so the throw
  // becomes a rejection that is mapped to "network", and the stub is never called.
  const circular: Record<string, unknown> = {}
  circular.self = circular

  it.each<[string, FetchStub, unknown]>([
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), {}],
    ['a body that cannot be written as JSON', async () => new Response('{}'), circular],
  ])('%s resolves as a network failure', async (_name, fetch, body) => {
    await expect(http(fetch).postJson('/api/a/b', body, { timeoutMs: 60000 })).resolves.toEqual({
      ok: false,
      reason: 'network',
    })
  })

  // The last two stubs never react to the signal, so only the race against the timer can end them.
  // The third also proves that reading the body counts against the limit.
  it.each<[string, FetchStub]>([
    ['no answer (the request is aborted)', abortable()],
    ['a stub that ignores the abort', () => new Promise(() => {})],
    [
      'headers that arrive with a body that never ends',
      async () =>
        ({ status: 200, text: () => new Promise<string>(() => {}) }) as unknown as Response,
    ],
  ])('%s ends as a time-out exactly at the limit', async (_name, fetch) => {
    let result: unknown
    // Not awaited: the promise cannot settle until the clock is moved below.
    void http(fetch)
      .postJson('/api/a/b', {}, { timeoutMs: 60000 })
      .then((r) => (result = r))
    // The async variant also lets promise callbacks run, so a result that came too early would
    // already be stored when it is checked.
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({ ok: false, reason: 'timeout' })
  })
})

describe('upload and download', () => {
  it('sends the picked file in part "file" beside the fields, with no hand-made content type', async () => {
    let sent: RequestInit | undefined
    const picked = new Blob(['png-bytes'], { type: 'image/png' })
    const h = http(
      async (_url, init) => {
        sent = init
        return new Response('{"code":1}')
      },
      { files: { get: (uri) => (uri === 'blob:pick-1' ? picked : undefined) } },
    )
    const r = await h.upload(
      '/api/Applogin/changeAvatar',
      { uri: 'blob:pick-1', name: 'me.png' },
      { token: 't' },
      { timeoutMs: 60000 },
    )
    expect(r).toEqual({ ok: true, status: 200, text: '{"code":1}' })
    const form = sent!.body as FormData
    expect(form.get('token')).toBe('t')
    const file = form.get('file') as File
    expect(file.name).toBe('me.png')
    // Had the registry lookup missed, upload would have fetched the blob: address through the same
    // stub, and this part would hold the JSON answer instead.
    expect(await file.text()).toBe('png-bytes')
    expect(sent!.headers).toBeUndefined()
  })

  // For a download, ok tells only that the transfer finished, so a 404 still yields a filePath and
  // the caller has to look at status. A failure carries no reason, unlike postJson.
  it.each<[string, FetchStub, object]>([
    [
      'a finished download',
      async () => new Response('pkg', { status: 200 }),
      { ok: true, status: 200, filePath: 'blob:pkg' },
    ],
    [
      'a 404 page',
      async () => new Response('no', { status: 404 }),
      { ok: true, status: 404, filePath: 'blob:pkg' },
    ],
    ['a broken connection', async () => Promise.reject(new TypeError('x')), { ok: false }],
  ])('download: %s', async (_name, fetch, expected) => {
    const h = http(fetch, { toUrl: () => 'blob:pkg' })
    await expect(h.download('/pkg.apk', { timeoutMs: 60000 })).resolves.toEqual(expected)
  })

  it('a download that never ends fails at its time-out', async () => {
    let result: unknown
    void http(abortable())
      .download('/pkg.apk', { timeoutMs: 1000 })
      .then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(1000)
    expect(result).toEqual({ ok: false })
  })
})
