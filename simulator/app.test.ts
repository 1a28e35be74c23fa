/*
 * Checks the simulator's server from the outside: requests go through Fastify's inject, so no port
 * is opened, and the assertions look at replies, the request log and console lines. A fresh server
 * is built before each test, with its own shop, registry and log, so used nonces and logged
 * requests do not carry over. Tests that need other options build a second server and close it
 * themselves. Most API calls go through post, and signed ones add the fields made by signature().
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import { simOptionsFromEnv, startLine } from './env'
import { Shop } from './shop'
import { signature } from './endpoints/testServer'
import {
  Registry,
  SIGNED_ENDPOINTS,
  SignatureGuard,
  SIGN_REFUSALS,
  UNKNOWN_ENDPOINT,
  ok,
} from './registry'

/**
 * Whole seconds, the unit of the signed timestamp; Date.now() alone would be a thousand times too
 * large.
 */
const nowS = () => Math.floor(Date.now() / 1000)
const nonce = () => randomBytes(16).toString('hex')

/**
 * A string body is sent as it stands, so that broken JSON and form data can reach the server;
 * anything else is serialised. JSON.stringify drops fields that are undefined, which is how a case
 * with sign: undefined sends no sign at all.
 */
async function post(
  app: FastifyInstance,
  path: string,
  body: unknown,
  contentType = 'application/json',
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return {
    status: res.statusCode,
    env: res.json() as { code: number; msg: string; data: Record<string, unknown> },
  }
}

let app: FastifyInstance
beforeEach(async () => {
  // The missing folder keeps the tests independent of whether the project has been built: without
  // an index.html there, no static files are served.
  app = await buildServer({ quiet: true, distDir: join(tmpdir(), 'no-such-dist') })
  // A signed endpoint with no rules of its own, so a refusal can come only from the signature
  // check. Adding it after the server is built works because the registry is consulted per
  // request.
  app.sim.registry.signed('Test/echo', () => ok({ passed: true }))
})
afterEach(() => app.close())

describe('envelope', () => {
  // The refusals come from different places. A JSON array parses and is turned down in the route,
  // while broken JSON and form bodies fail before the route runs; there the error handler looks
  // the path up to choose between "unknown endpoint" and "malformed".
  it.each([
    ['an unknown path', 'Nope/nothing', {}, 'application/json', UNKNOWN_ENDPOINT],
    ['a path without action', 'user', {}, 'application/json', UNKNOWN_ENDPOINT],
    [
      'an unknown path with a form body',
      'Nope/nothing',
      'a=1',
      'application/x-www-form-urlencoded',
      UNKNOWN_ENDPOINT,
    ],
    ['broken JSON', 'user/Skins', '{"token":', 'application/json', '请求格式错误'],
    ['a JSON array', 'user/Skins', '[1,2]', 'application/json', '请求格式错误'],
    [
      'a form body',
      'user/Skins',
      'token=tok-alice',
      'application/x-www-form-urlencoded',
      '请求格式错误',
    ],
  ])('%s: status 200, code 0 and a message', async (_name, path, body, type, msg) => {
    const { status, env } = await post(app, path, body, type)
    expect(status).toBe(200)
    expect(env).toEqual({ code: 0, msg, data: {} })
  })

  // Only POST is routed under /api/, so this lands in the not-found handler, which gives the
  // unknown-endpoint message even though user/Skins exists for POST.
  it('a GET on an API address also gets the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/user/Skins' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: UNKNOWN_ENDPOINT })
  })

  it.each(['user/Skins', 'USER/Skins', 'User/Skins'])(
    'controller case does not matter: %s',
    async (path) => {
      expect((await post(app, path, { token: 'tok-alice' })).env).toMatchObject({
        code: 1,
        data: { skin: 'classics' },
      })
    },
  )

  it('the action keeps its case: user/skins is another endpoint than user/Skins', async () => {
    const { env } = await post(app, 'user/skins', { token: 'tok-carol' })
    expect(env.data).toEqual({
      skin: 'winter',
      list: ['classics', 'qing', 'newyear', 'winter'],
      zh_list: expect.any(Array),
    })
    expect((await post(app, 'user/SKINS', { token: 'tok-carol' })).env.msg).toBe(UNKNOWN_ENDPOINT)
  })
})

describe('signed requests', () => {
  // The fields come from functions so that timestamps and nonces are made when the test runs, not
  // when the table is built. No refusal in the third column means the request must pass. Ages of
  // 290 and 310 seconds lie on either side of the limit, with room for a slow run.
  it.each([
    ['a good signature', () => signature(), undefined],
    ['a timestamp 290 s old', () => signature({ ts: nowS() - 290 }), undefined],
    ['a numeric timestamp', numericTs, undefined],
    ['another secret', () => signature({ secret: 'not-the-secret' }), SIGN_REFUSALS.badSign],
    ['a sign of another nonce', () => ({ ...signature(), nonce: nonce() }), SIGN_REFUSALS.badSign],
    ['no sign', () => ({ ...signature(), sign: undefined }), SIGN_REFUSALS.missing],
    ['no nonce', () => ({ ...signature(), nonce: '' }), SIGN_REFUSALS.missing],
    [
      'a timestamp that is no number',
      () => ({ ...signature(), timestamp: 'soon' }),
      SIGN_REFUSALS.missing,
    ],
    ['a timestamp 310 s old', () => signature({ ts: nowS() - 310 }), SIGN_REFUSALS.stale],
    ['a timestamp 310 s ahead', () => signature({ ts: nowS() + 310 }), SIGN_REFUSALS.stale],
  ])('%s', async (_name, fields, refusal) => {
    const { env } = await post(app, 'Test/echo', { token: 'tok-alice', ...fields() })
    if (refusal) expect(env).toEqual({ code: 0, msg: refusal, data: {} })
    else expect(env).toMatchObject({ code: 1, data: { passed: true } })
  })

  it('a nonce is accepted once', async () => {
    const first = signature()
    expect((await post(app, 'Test/echo', first)).env.code).toBe(1)
    expect((await post(app, 'Test/echo', first)).env).toMatchObject({
      code: 0,
      msg: SIGN_REFUSALS.reused,
    })
    // a refused request does not use up its nonce
    const n = nonce()
    // Here the sign is wrong but the nonce is new. The same nonce with a good sign must pass next,
    // which holds only if the guard records a nonce after the sign has been accepted.
    expect(
      (await post(app, 'Test/echo', { ...signature({ nonce: n }), sign: 'bad' })).env.code,
    ).toBe(0)
    expect((await post(app, 'Test/echo', signature({ nonce: n }))).env.code).toBe(1)
  })

  it('checks against the configured secret', async () => {
    const custom = await buildServer({ quiet: true, signSecret: 'ops-secret' })
    custom.sim.registry.signed('Test/echo', () => ok({ passed: true }))
    // The default secret must fail here: a configured secret replaces it and is not accepted
    // beside it.
    expect((await post(custom, 'Test/echo', signature())).env.msg).toBe(SIGN_REFUSALS.badSign)
    expect((await post(custom, 'Test/echo', signature({ secret: 'ops-secret' }))).env.code).toBe(1)
    await custom.close()
  })

  // Each path is tried twice, as listed and with the part before the slash in capitals, e.g.
  // luckorder/createOrder and LUCKORDER/createOrder, so that changing the controller's case cannot
  // skip the signature check.
  it.each(SIGNED_ENDPOINTS.flatMap((p) => [p, p.replace(/^[^/]+/, (c) => c.toUpperCase())]))(
    '%s is checked before any handler',
    async (path) => {
      expect((await post(app, path, { token: 'tok-alice' })).env.msg).toBe(SIGN_REFUSALS.missing)
      // signed, it reaches its handler (a stub until the endpoint is built)
      const msg = (await post(app, path, { token: 'tok-alice', ...signature() })).env.msg
      // The body holds no real order data, so the handler may well refuse it; any message other
      // than a signature refusal proves that the guard let the request through.
      expect(Object.values(SIGN_REFUSALS)).not.toContain(msg)
    },
  )

  it('a signed name cannot be registered as a plain endpoint', () => {
    // A bare registry, because a built server has already registered the shop's endpoints and the
    // first signed() call would then throw as a duplicate.
    const r = new Registry(new SignatureGuard('s'))
    expect(() => r.handle('luckorder/createOrder', () => ok())).toThrow(/signed/)
    r.signed('Luckorder/createOrder', () => ok())
    expect(() => r.signed('Luckorder/createOrder', () => ok())).toThrow(/twice/)
  })
})

/**
 * Sends the timestamp as a JSON number while keeping the sign made by signature(), so it passes
 * only if the server signs the number as the same digits.
 */
function numericTs() {
  const s = signature()
  return { timestamp: Number(s.timestamp), nonce: s.nonce, sign: s.sign }
}

describe('start-up endpoints', () => {
  it.each([
    ['a known token', { token: 'tok-carol' }, 1],
    ['an unknown token', { token: 'tok-nobody' }, 401],
    ['an empty token', { token: '' }, 401],
    ['no token', {}, 401],
    ['a token that is no text', { token: 42 }, 401],
  ])('user/Skins with %s answers %i', async (_name, body, code) => {
    // The 401 is the code inside the envelope, not the HTTP status.
    const { env } = await post(app, 'user/Skins', body)
    expect(env.code).toBe(code)
    if (code === 1) expect(env.data).toEqual({ skin: 'winter' })
  })

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'appversion with an update offered %s says update %i and the package downloads',
    async (offer, update) => {
      const sim = await buildServer({ quiet: true, offerUpdate: offer })
      const { env } = await post(sim, 'Applogin/appversion', {
        versioncode: 10000,
        platform: 'android',
        form: 'old',
      })
      expect(env.data.update).toBe(update)
      // The reply carries a full address, but inject needs only the path. The package downloads
      // whether or not an update is offered, and the size check tells it from a short error text.
      const url = new URL((env.data.desc as { wgeturl: string }).wgeturl)
      const dl = await sim.inject({ method: 'GET', url: url.pathname })
      expect(dl.statusCode).toBe(200)
      expect(dl.rawPayload.length).toBeGreaterThan(100)
      await sim.close()
    },
  )

  // Runs the reply through the readers the app itself uses, so a field the simulator names or
  // types differently shows up here.
  it('Userways/userFront reads back through the app readers, and 401 without a user', async () => {
    const { readUserDesc, readLevelMes } = await import('../src/records/account')
    const { env } = await post(app, 'Userways/userFront', { token: 'tok-bob' })
    expect(env.code).toBe(1)
    const user = readUserDesc(env.data.user_desc)
    expect(user).toMatchObject({ id: 10002, mobile: '', money: 50 })
    expect(readLevelMes(env.data.level_mes)).toMatchObject({ level: 0, endpoint: 100 })
    expect((await post(app, 'Userways/userFront', { token: '' })).env.code).toBe(401)
  })

  it('every rule-text id has a title and HTML content with full picture addresses', async () => {
    // The gaps in the list are deliberate: an id without a text, such as 11 below, must answer
    // code 0. The assertion message names the id because one test covers them all.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 16, 19, 20, 22, 23]) {
      const { env } = await post(app, 'Index/explain', { id })
      const desc = env.data.desc as { title: string; content: string }
      expect(desc.title, `id ${id}`).not.toBe('')
      expect(desc.content).not.toMatch(/src="\//)
    }
    // The id is sent as text this time, which must work like the number. The picture's host comes
    // from the request, hence localhost with an optional port.
    const five = (await post(app, 'Index/explain', { id: '5' })).env.data.desc as {
      content: string
    }
    expect(five.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/front\/rule-example\.png"/)
    expect((await post(app, 'Index/explain', { id: 11 })).env.code).toBe(0)
  })
})

describe('pictures, the app and the request log', () => {
  // In the last case the router decodes %3Cscript%3E to <script>, and the label must then be
  // escaped again, or the name would become markup inside the SVG.
  it.each([
    ['/front/qb_logo.png', 'qb_logo.png'],
    ['/img/pool-1.png', 'pool-1.png'],
    ['/front/%3Cscript%3E.png', '&lt;script&gt;.png'],
  ])('%s is a placeholder naming the file', async (url, label) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toContain(`>${label}</text>`)
    expect(res.body).not.toContain('<script')
  })

  it('the request log masks tokens and signatures and counts by endpoint', async () => {
    await post(app, 'user/Skins', { token: 'tok-alice' })
    await post(app, 'USER/Skins', { token: '' })
    await post(app, 'Test/echo', { token: 'tok-alice', ...signature() })
    // USER/Skins is counted under user/Skins, since the log groups calls whatever the controller's
    // case. The codes come in call order.
    expect(app.sim.requests.calls('user/Skins').map((e) => e.code)).toEqual([1, 401])
    // Three requests were logged, so since=2 leaves just the third, the signed one. Reading the
    // log adds no entry to it.
    const res = await app.inject({ method: 'GET', url: '/__sim/requests?since=2' })
    const logged = (res.json() as { requests: { path: string; body: Record<string, unknown> }[] })
      .requests
    expect(logged).toHaveLength(1)
    expect(logged[0]?.body).toMatchObject({ token: '***', sign: '***' })
    expect(res.body).not.toContain('tok-alice')
  })

  describe('with a built app', () => {
    // These files are written while the tests are being collected and shared by the whole group.
    // They must exist before buildServer runs, because it looks for index.html once, at build
    // time.
    const dist = mkdtempSync(join(tmpdir(), 'sim-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, '.env'), 'secret')
    afterAll(() => rmSync(dist, { recursive: true, force: true }))

    it.each([
      '/',
      '/pages/index/kpindex',
      '/pages/goodspoor/poordetail?id=3',
      '/pagesA/infinite/index',
    ])('%s is answered by the app', async (url) => {
      const sim = await buildServer({ quiet: true, distDir: dist })
      const res = await sim.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>app</title>')
      await sim.close()
    })

    it('serves assets, and no dot files', async () => {
      const sim = await buildServer({ quiet: true, distDir: dist })
      const js = await sim.inject({ method: 'GET', url: '/assets/main-abc.js' })
      expect(js.headers['content-type']).toMatch(/javascript/)
      const env = await sim.inject({ method: 'GET', url: '/.env' })
      expect(env.statusCode).not.toBe(200)
      expect(env.body).not.toContain('secret')
      await sim.close()
    })

    // Unknown addresses go to the app only for GET and HEAD outside the asset and picture folders.
    // A missing asset must stay a 404, or a broken build would answer a script request with HTML.
    it.each([
      ['GET', '/foo', 'the app'],
      ['GET', '/foo/bar?x=1', 'the app'],
      ['HEAD', '/elsewhere', 'the app'],
      ['GET', '/assets/missing-123.js', 404],
      ['GET', '/api/Nope/nothing', 'the envelope'],
      ['POST', '/foo', 404],
    ] as const)('an unknown %s %s gets %s', async (method, url, want) => {
      const sim = await buildServer({ quiet: true, distDir: dist })
      const res = await sim.inject({ method, url })
      if (want === 'the app') {
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toMatch(/^text\/html/)
        // A HEAD reply has no body, so only its status and content type can be checked.
        if (method === 'GET') expect(res.body).toContain('<title>app</title>')
      } else if (want === 'the envelope') {
        expect(res.json()).toMatchObject({ code: 0, msg: UNKNOWN_ENDPOINT })
      } else {
        expect(res.statusCode).toBe(want)
      }
      await sim.close()
    })
  })
})

describe('the console', () => {
  // Collects what a server that is not quiet prints during two requests. The spy is restored in
  // finally, so a failure inside does not leave console.log silenced for later tests.
  const printed = async (opts: { logRequests?: boolean }) => {
    const lines: string[] = []
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.join(' '))
    })
    try {
      const sim = await buildServer({ distDir: join(tmpdir(), 'no-such-dist'), ...opts })
      await post(sim, 'user/Skins', { token: 'tok-alice' })
      await post(sim, 'user/getSmsCode', { phone: '13800000003' })
      await sim.close()
    } finally {
      spy.mockRestore()
    }
    return lines
  }

  // The SMS line appears with either setting, since it is the only way to learn the code;
  // logRequests adds one line for each of the two posts.
  it.each([
    [{}, 0],
    [{ logRequests: true }, 2],
  ])('with %j shows each SMS code and %i request lines', async (opts, requestLines) => {
    const lines = await printed(opts)
    expect(lines.filter((l) => /^\[sms\] 13800000003 → \d{4}$/.test(l))).toHaveLength(1)
    const requests = lines.filter((l) => l.startsWith('[sim]'))
    expect(requests).toHaveLength(requestLines)
    expect(requests.join('\n')).not.toContain('tok-alice')
  })

  // LOG is read as a comma-separated list in which "requests" must be named; "all" has no special
  // meaning. The environment is passed in, so process.env stays untouched.
  it.each([
    [{}, false],
    [{ LOG: 'requests' }, true],
    [{ LOG: 'sms,requests' }, true],
    [{ LOG: 'all' }, false],
  ])('LOG in %j asks for request lines: %s', (env, want) => {
    expect(simOptionsFromEnv(env).logRequests).toBe(want)
  })

  it('starts with one line naming the address, the seeded phones and how to sign in', () => {
    const line = startLine('http://127.0.0.1:8140/', {}, new Shop().users.all())
    expect(line).not.toContain('\n')
    expect(line).toContain('http://127.0.0.1:8140/')
    // The two phones must follow each other directly, so a seeded user without a phone, such as id
    // 10002, may not appear between them.
    expect(line).toMatch(/13800000001 \(爱丽丝\), 13800000003 \(卡萝\)/)
    expect(line).toContain('[sms]')
    expect(line).toContain('LOG=requests')
  })
})
