/*
 * Tests the API client, the signing of orders and the log masking together, over an in-memory
 * platform that records each request and answers as the test tells it. `client` wires a fresh
 * platform, auth and API for a test, so stored tokens and recorded requests do not carry over. The
 * loaded signing code does carry over, because `api.ts` keeps it at module level. `postSigned`
 * fetches it when needed, but `signedBody` throws without it, so the tests that call `signedBody`
 * directly rely on a `postSigned` test having run before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryPlatform, type HttpAnswer } from '@/platform/memory'
import { testSettings } from '@/test/harness'
import { ApiClient } from './api'
import { ClientAuth, signingString } from './auth'
import { isOk, isRefused, isTransportFailure, isUnauthorized } from './envelope'
import { hex_md5 } from './md5'
import { diag } from './log'

/**
 * Pass a platform to prepare it beforehand; the default is a new one per call. Creating
 * `ClientAuth` also registers the signing secret with the log, which the masking test depends on.
 */
function client(platform = new MemoryPlatform()) {
  const settings = testSettings({ signSecret: 's3cret' })
  let opened = 0
  const auth = new ClientAuth(platform, settings, () => opened++)
  const api = new ApiClient(platform, settings, auth)
  // `opened` is returned as a function because a plain number would be copied here and stay 0.
  return { platform, api, auth, settings, opened: () => opened }
}

describe('reply envelope', () => {
  // Each row is a name, the answer the platform gives and how the envelope must read. At most one
  // of ok, refused and unauth is true, and code 2 is none of them. A code that is not decimal
  // text, such as "0x1", makes the whole reply a failed envelope.
  const rows: [
    string,
    HttpAnswer,
    { ok: boolean; refused: boolean; unauth: boolean; transport?: boolean },
  ][] = [
    [
      'code 1',
      { json: { code: 1, msg: '', data: { a: 1 } } },
      { ok: true, refused: false, unauth: false },
    ],
    ['code "1"', { json: { code: '1', data: {} } }, { ok: true, refused: false, unauth: false }],
    ['code 0', { json: { code: 0, msg: 'no' } }, { ok: false, refused: true, unauth: false }],
    ['code "0"', { json: { code: '0', msg: 'no' } }, { ok: false, refused: true, unauth: false }],
    ['code 401', { json: { code: 401 } }, { ok: false, refused: false, unauth: true }],
    ['code "401"', { json: { code: '401' } }, { ok: false, refused: false, unauth: true }],
    ['code 2', { json: { code: 2, data: {} } }, { ok: false, refused: false, unauth: false }],
    ['code ""', { json: { code: '', data: {} } }, { ok: false, refused: false, unauth: false }],
    [
      'code "0x1"',
      { json: { code: '0x1', data: {} } },
      { ok: false, refused: false, unauth: false },
    ],
    ['no code', { json: { msg: 'x', data: {} } }, { ok: false, refused: false, unauth: false }],
    ['an array', { json: [1, 2] }, { ok: false, refused: false, unauth: false }],
    ['null', { json: null }, { ok: false, refused: false, unauth: false }],
    [
      'html error page',
      { text: '<html>502</html>', status: 502 },
      { ok: false, refused: false, unauth: false },
    ],
    ['empty body', { text: '' }, { ok: false, refused: false, unauth: false }],
    [
      'time-out',
      { fail: 'timeout' },
      { ok: false, refused: false, unauth: false, transport: true },
    ],
    [
      'no network',
      { fail: 'network' },
      { ok: false, refused: false, unauth: false, transport: true },
    ],
  ]
  it.each(rows)('%s', async (_name, answer, want) => {
    const { platform, api } = client()
    platform.onRequest(() => answer)
    const r = await api.post('Index/explain', { id: 1 })
    expect({ ok: isOk(r), refused: isRefused(r), unauth: isUnauthorized(r) }).toEqual({
      ok: want.ok,
      refused: want.refused,
      unauth: want.unauth,
    })
    // Rows without `transport` expect false. A body that cannot be parsed, like the 502 page, is
    // no transport failure, since an answer did arrive.
    expect(isTransportFailure(r)).toBe(!!want.transport)
  })

  it.each([
    ['a text', 'sold out', 'sold out'],
    ['a number', 42, '42'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['an object', { text: 'x' }, ''],
    ['a list', ['x'], ''],
  ])('msg as %s reads as %j', async (_name, msg, want) => {
    const { platform, api } = client()
    // Code 0 keeps the envelope valid. With a missing code, `msg` would be blank for every row and
    // the test would prove nothing about `msg` itself.
    platform.onRequest(() => ({ json: { code: 0, msg, data: {} } }))
    expect((await api.post('Index/explain', { id: 1 })).msg).toBe(want)
  })

  it('resolves even when the transport itself throws, and sends with the 60000 ms time-out', async () => {
    const { platform, api } = client()
    platform.onRequest(() => {
      throw new Error('socket hang up')
    })
    // `post` catches the throw and resolves to a failed envelope, so callers need no try block of
    // their own.
    await expect(api.post('user/Skins', {})).resolves.toMatchObject({ failure: 'network' })
    expect(platform.requests[0]?.timeoutMs).toBe(60000)
    expect(platform.requests[0]?.url).toBe('http://shop.test/api/user/Skins')
  })
})

describe('signed orders', () => {
  it('signs a known timestamp, nonce and secret to the sign the shop expects', async () => {
    // Only `Date` is faked. Real timers and promises keep running, which the dynamic import of the
    // signing code may need.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // 1,700,000,000,500 ms divided by 1000 and rounded down gives 1700000000, so the half second
      // is dropped.
      vi.setSystemTime(1_700_000_000_500)
      const { platform, api } = client()
      const nonce = '0123456789abcdef0123456789abcdef'
      // Turns the hex text back into bytes, two digits at a time: '01' gives 1, '23' gives 35. The
      // client asks for 16 bytes and writes them out as hex again, which restores the same 32
      // characters.
      platform.randomBytes = (n) =>
        Uint8Array.from({ length: n }, (_v, i) => parseInt(nonce.slice(2 * i, 2 * i + 2), 16))
      platform.onRequest(() => ({ json: { code: 1, data: {} } }))
      await api.postSigned('Luckorder/createOrder', { good_poor_id: 3 })
      // The sign is a fixed value, so a change to the order, the separators or the field names of
      // the signing string fails here. The test below could not notice that, as it calls
      // `signingString` itself.
      expect(platform.requests[0]!.body).toMatchObject({
        timestamp: '1700000000',
        nonce,
        sign: 'baac7a9535c5528bf18201f0a61c44dd',
      })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a re-sent order carries a fresh timestamp, nonce and sign that the server can check', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { platform, api } = client()
      platform.store.set('token', 'tok')
      platform.onRequest(() => ({ json: { code: 1, data: {} } }))
      await api.postSigned(
        'Luckorder/createOrder',
        { good_poor_id: 3, times: 1, use_coupon: 1 },
        { ver: true },
      )
      // Two seconds on, the whole-second timestamp is sure to differ; a gap of a few milliseconds
      // could leave it the same.
      vi.advanceTimersByTime(2000)
      await api.postSigned(
        'Luckorder/createOrder',
        { good_poor_id: 3, times: 1, use_coupon: 1 },
        { ver: true },
      )
      const [a, b] = platform.requests.map((r) => r.body)
      for (const body of [a!, b!]) {
        expect(body).toMatchObject({
          token: 'tok',
          good_poor_id: 3,
          times: 1,
          platform: 'app',
          ver: 'qb',
        })
        expect(body.nonce).toMatch(/^[0-9a-f]{32}$/)
        expect(body.timestamp).toMatch(/^\d+$/)
        // Recomputes the sign from the fields that were sent, as a server holding the same secret
        // would. It shows that timestamp, nonce and sign in one body belong to the same triple.
        expect(body.sign).toBe(
          hex_md5(signingString(String(body.timestamp), String(body.nonce), 's3cret')),
        )
      }
      expect(a!.nonce).not.toBe(b!.nonce)
      expect(a!.timestamp).not.toBe(b!.timestamp)
      expect(a!.sign).not.toBe(b!.sign)
    } finally {
      vi.useRealTimers()
    }
  })

  it('plain requests carry no signature fields, and an empty token is sent as empty text', async () => {
    const { platform, api, auth } = client()
    platform.onRequest(() => ({ json: { code: 1, data: {} } }))
    await api.post('Luckorder/investali', {
      token: auth.token,
      money: 5,
      ver: 'qb',
      platform: 'app',
      debug: 1,
    })
    const body = platform.requests[0]!.body
    // `toEqual` takes the whole body, so an added timestamp, nonce or sign would fail the test
    // where `toMatchObject` would let it pass.
    expect(body).toEqual({ token: '', money: 5, ver: 'qb', platform: 'app', debug: 1 })
  })

  it('orders without ver leave it out', () => {
    const { api } = client()
    const body = api.signedBody({ id: 1 })
    expect(body).not.toHaveProperty('ver')
    expect(body.platform).toBe('app')
  })
})

describe('hex_md5', () => {
  // The 80-digit row is longer than one 64-byte MD5 block, and the Chinese row depends on the text
  // being encoded as UTF-8 before it is hashed.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j)', (text, hex) => {
    expect(hex_md5(text)).toBe(hex)
  })
})

describe('diagnostic lines', () => {
  it('never carry the token, an SMS code, a password or the signing secret', () => {
    const { api } = client()
    const lines: string[] = []
    // Arguments are stored as JSON text, so values inside nested objects and lists are searched
    // too.
    const spy = vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => {
      lines.push(JSON.stringify(a))
    })
    try {
      // `fields` are spread after the stored token, so 'tok-123' is the token that ends up in the
      // body.
      const body = api.signedBody({ token: 'tok-123', code: '0042', password: 'pw' })
      // Covers both ways of masking: `token`, `code` and `password` by their key, and the signing
      // secret wherever it occurs inside a text, nested lists included.
      diag('warn', 'test', body, 'key=s3cret', { nested: ['&key=s3cret'] })
    } finally {
      spy.mockRestore()
    }
    const line = lines.join('\n')
    // The password is looked for with its quotes, so that only the whole JSON value counts as a
    // match.
    for (const secret of ['tok-123', '0042', '"pw"', 's3cret']) expect(line).not.toContain(secret)
  })
})

describe('trylogin', () => {
  it('opens the sign-in page whatever text it is given', () => {
    const c = client()
    c.auth.trylogin()
    c.auth.trylogin('name')
    // Each call opens the page again; nothing merges the two.
    expect(c.opened()).toBe(2)
  })
})
