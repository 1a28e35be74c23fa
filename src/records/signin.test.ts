/*
 * Checks the sign-in calls against an in-memory platform: a request test sets the server's answer,
 * calls one function, then compares the result and, in most cases, the body that was sent. The
 * phone-button tests go through an opened page, because `bindPhoneOutcome` takes its api, platform
 * and settings from a host; the other requests use a bare test client. Answers have to be set
 * before the call that consumes them.
 */
import { describe, expect, it } from 'vitest'
import { testApp, testClient, testSettings } from '@/test/harness'
import { MemoryPlatform, ok, refused } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import {
  bindPhoneByCode,
  bindPhoneOutcome,
  fetchLoginType,
  readWxAuth,
  signInBySms,
} from './signin'

/**
 * Serves only as the host that `bindPhoneOutcome` asks for; no assertion looks at its state.
 */
class Buy extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}
/**
 * Gives `Buy` for whatever path is opened, so the path in `buyPage` selects no other class.
 */
const loader = async (): Promise<PageClass> => Buy
const AUTH = { ok: true, code: 'btn-code', encryptedData: 'enc-1', iv: 'iv-1' } as const

async function buyPage() {
  const app = testApp({ loader })
  // The token has to be in the store before the call: `bindPhoneOutcome` takes none as an
  // argument, yet the body is expected to carry it.
  app.platform.store.set('token', 'tok-9')
  app.platform.loginCodeAnswer = { ok: true, code: 'fresh-login' }
  const page = await app.open('/pages/goodspoor/poordetail?id=1')
  return { app, page }
}

describe('phone binding by the phone-number button', () => {
  it('sends the stored token, a fresh login code and the button result unchanged', async () => {
    const { app, page } = await buyPage()
    app.platform.reply('Minlogin/getPhoneNumber', { json: { code: '1', msg: '', data: {} } })
    expect(await bindPhoneOutcome(page, AUTH)).toBe('bound')
    // Comparing the whole list also proves that exactly one request went out. `code` must be the
    // platform's fresh login code, not the `btn-code` that came with the button result.
    expect(app.platform.sentTo('Minlogin/getPhoneNumber').map((r) => r.body)).toEqual([
      { token: 'tok-9', code: 'fresh-login', encryptedData: 'enc-1', iv: 'iv-1', ver: 'qb' },
    ])
  })

  // The last two rows stop before the request, hence `sent: 0`. Their answer is a success, so a
  // request sent by mistake would end as `bound` and fail the row.
  it.each([
    {
      name: 'a refusal',
      auth: AUTH,
      login: { ok: true, code: 'c' },
      answer: refused('x'),
      sent: 1,
      outcome: 'refused',
    },
    {
      name: 'a transport failure',
      auth: AUTH,
      login: { ok: true, code: 'c' },
      answer: { fail: 'timeout' },
      sent: 1,
      outcome: 'no-answer',
    },
    {
      name: 'a declined phone button',
      auth: { ok: false },
      login: { ok: true, code: 'c' },
      answer: ok(),
      sent: 0,
      outcome: 'refused',
    },
    {
      name: 'no login code',
      auth: AUTH,
      login: { ok: false },
      answer: ok(),
      sent: 0,
      outcome: 'no-answer',
    },
  ] as const)('$name is no binding', async ({ auth, login, answer, sent, outcome }) => {
    const { app, page } = await buyPage()
    // Overrides the login code that `buyPage` set, so it has to come after that call.
    app.platform.loginCodeAnswer = login
    app.platform.reply('Minlogin/getPhoneNumber', answer)
    expect(await bindPhoneOutcome(page, auth)).toBe(outcome)
    expect(app.platform.sentTo('Minlogin/getPhoneNumber')).toHaveLength(sent)
  })
})

describe('sign-in options', () => {
  // null means not set, NaN means set but unreadable. The empty text must give null: `Number('')`
  // is 0, which would offer the messaging-app sign-in.
  it.each([
    [0, 0],
    ['0', 0],
    [' 0 ', 0],
    [1, 1],
    ['2', 2],
    [true, 1],
    [undefined, null],
    [null, null],
    ['', null],
    [false, null],
    ['abc', NaN],
    [{}, NaN],
  ])('wx_auth %j reads %s', (v, want) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN; under `===` the last two rows could
    // not pass.
    expect(readWxAuth(v)).toBe(want)
  })

  it('reads the list whatever the code, and sends the version and OS name', async () => {
    const p = new MemoryPlatform().reply('minlogin/loginType', {
      json: { code: 0, data: { list: { wx_auth: '0' } } },
    })
    const r = await fetchLoginType(testClient(p), '10000', 'ios')
    expect(p.sentTo('minlogin/loginType')[0]?.body).toEqual({ version: '10000', platform: 'ios' })
    expect(r).toMatchObject({ list: { wx_auth: '0' }, wxAuth: 0 })
    // A `list` that is no record gives null for both fields, even in a successful reply.
    p.reply('minlogin/loginType', ok({ list: 'x' }))
    expect(await fetchLoginType(testClient(p), '1', 'ios')).toMatchObject({
      list: null,
      wxAuth: null,
    })
  })
})

describe('ways in', () => {
  it.each([
    ['a success with a token', ok({ token: 'tok-4' }), 'tok-4'],
    ['a success without a text token', ok({ token: 4 }), ''],
    ['a refusal that carries a token', refused('验证码错误', { token: 'tok-4' }), ''],
  ])('SMS sign-in: %s', async (_n, answer, token) => {
    const p = new MemoryPlatform().reply('minlogin/loginByMobileSms', answer)
    expect((await signInBySms(testClient(p), testSettings(), '13800000000', '0123')).token).toBe(
      token,
    )
    // the phone goes as a number; the code as its digits, leading zero kept
    expect(p.sentTo('minlogin/loginByMobileSms')[0]?.body).toEqual({
      phone: 13800000000,
      code: '0123',
      platform: 'plus',
    })
  })

  // Only a successful reply with a state other than 0 and a text token replaces `held`.
  it.each([
    ['state 0 keeps the held account', ok({ state: 0, token: 'other' }), 'held'],
    ['another state names the account', ok({ state: 1, token: 'other' }), 'other'],
    ['no token keeps the held one', ok({ state: 1 }), 'held'],
    ['a refusal stores nothing', refused('x', { token: 'other' }), ''],
  ])('binding by SMS code: %s', async (_n, answer, token) => {
    const p = new MemoryPlatform().reply('minlogin/getPhoneNumberByCode', answer)
    const r = await bindPhoneByCode(testClient(p), testSettings(), '13800000000', '1', 'held')
    expect(r.token).toBe(token)
    expect(p.sentTo('minlogin/getPhoneNumberByCode')[0]?.body).toMatchObject({ token: 'held' })
  })
})
