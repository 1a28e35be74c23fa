/*
 * Exercises sign-in without a network by handing request bodies straight to the registry's
 * dispatch with a made-up client address. Each test builds its own shop through `sim()`, with a
 * clock moved by hand and an SMS sender that appends to an array. A typical test requests a code,
 * reads it from the captured lines, sends it back and steps the clock to cross a limit. Accounts
 * such as tok-alice and tok-carol are already in the new shop.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Body, Registry, SignatureGuard } from '../registry'
import { Shop } from '../shop'
import { LOGIN_REFUSALS, register } from './login'

/**
 * Builds one separate shop and the handles to drive it. `opts` is spread first, so the clock and
 * the SMS sender set after it cannot be overridden, while `wxAuth` and `smsCode` pass through.
 */
function sim(opts: { wxAuth?: number; smsCode?: () => string } = {}) {
  const lines: string[] = []
  // Only `advance` moves this time, so nothing elapses between calls and a limit can be tested to
  // the millisecond.
  let t = 1_000_000
  const shop = new Shop({
    ...opts,
    now: () => t,
    sendSms: (phone, code) => lines.push(`[sms] ${phone} → ${code}`),
  })
  const r = new Registry(new SignatureGuard('test'))
  register(r, shop)
  // The sign-in handlers read nothing but `ip` from the request, which is why a bare object is
  // cast. Passing another `ip` keeps the per-client limit out of a test about a different limit.
  const call = (path: string, body: Body = {}, ip = '10.0.0.1') =>
    r.dispatch(path, body, { ip } as FastifyRequest)
  // Takes the newest line that contains the phone and returns what follows the arrow: "[sms]
  // 13800000001 → 0427" gives "0427". When nothing was sent to the phone the result is an empty
  // string.
  const smsFrom = (phone: string) =>
    lines
      .filter((l) => l.includes(phone))
      .at(-1)
      ?.split('→ ')[1] ?? ''
  return { shop, call, lines, smsFrom, advance: (ms: number) => (t += ms) }
}

describe('sign-in endpoints', () => {
  // An explicit undefined counts as not set and gives 1, whereas 0 has to survive as a real value
  // instead of being replaced by the default.
  it.each([
    [undefined, 1],
    [0, 0],
  ])('loginType with option %s answers wx_auth %s', async (wxAuth, want) => {
    expect((await sim({ wxAuth }).call('minlogin/loginType', {})).data).toEqual({
      list: { wx_auth: want },
    })
  })

  it('prints the code on the console only, refuses a second request within 60 s', async () => {
    const s = sim()
    const first = await s.call('user/getSmsCode', { phone: 13900000000, type: 'reg' })
    expect(first).toEqual({ code: 1, msg: '发送成功', data: {} })
    expect(s.lines).toEqual([expect.stringMatching(/^\[sms\] 13900000000 → \d{4}$/)])
    expect(JSON.stringify(first)).not.toContain(s.smsFrom('13900000000'))
    // At 59 s the request is refused; one second later, at exactly 60 s, it passes. The refused
    // request therefore does not restart the wait.
    s.advance(59_000)
    expect((await s.call('user/getSmsCode', { phone: 13900000000 })).msg).toBe(
      LOGIN_REFUSALS.tooSoon,
    )
    s.advance(1_000)
    expect((await s.call('user/getSmsCode', { phone: '13900000000' })).code).toBe(1)
    expect((await s.call('user/getSmsCode', { phone: 1234 })).msg).toBe(LOGIN_REFUSALS.badPhone)
  })

  it('signs a new phone in as a new user with a real token, once per code', async () => {
    const s = sim()
    await s.call('user/getSmsCode', { phone: 13900000000, type: 'reg' })
    const code = s.smsFrom('13900000000')
    // A 9 in front makes five digits, which is wrong whatever four-digit code was drawn. The
    // failed try must leave the code usable for the sign-in that follows.
    expect(
      (await s.call('minlogin/loginByMobileSms', { phone: 13900000000, code: '9' + code })).msg,
    ).toBe(LOGIN_REFUSALS.badCode)
    const r = await s.call('minlogin/loginByMobileSms', {
      phone: 13900000000,
      code,
      platform: 'plus',
    })
    const token = (r.data as { token: string }).token
    expect(r.code).toBe(1)
    expect(s.shop.userByToken(token)?.mobile).toBe('13900000000')
    // A successful sign-in removes the code, so a replay is told to request one first, not that
    // the code is wrong.
    expect((await s.call('minlogin/loginByMobileSms', { phone: 13900000000, code })).msg).toBe(
      LOGIN_REFUSALS.noCode,
    )
  })

  // JSON numbers cannot carry a leading zero, so 427 has to be accepted for 0427. The text "427"
  // has no such excuse and is refused, as are longer values, fractions and objects.
  it.each([
    ['the text', '0427', 1],
    ['the text with spaces', ' 0427 ', 1],
    ['a number (the leading zero is implied)', 427, 1],
    ['the text without its leading zero', '427', 0],
    ['one digit more', '04270', 0],
    ['a number with a digit more', 10427, 0],
    ['a fraction', 427.0001, 0],
    ['no code', undefined, 0],
    ['an object', { code: '0427' }, 0],
  ])('a code typed as %s: %i', async (_name, code, want) => {
    const s = sim({ smsCode: () => '0427' })
    await s.call('user/getSmsCode', { phone: '13800000001' })
    const r = await s.call('minlogin/loginByMobileSms', { phone: 13800000001, code })
    expect(r.code).toBe(want)
    // This phone belongs to an existing account, so the reply must carry that account's token and
    // no new user.
    if (want === 1) expect(r.data).toEqual({ token: 'tok-alice' })
  })

  it('expires codes after five minutes', async () => {
    const s = sim()
    await s.call('user/getSmsCode', { phone: 13900000000 })
    // One millisecond more than five minutes.
    s.advance(300_001)
    const r = await s.call('minlogin/loginByMobileSms', {
      phone: 13900000000,
      code: s.smsFrom('13900000000'),
    })
    expect(r.msg).toBe(LOGIN_REFUSALS.expired)
  })

  it('messaging-app sign-in: no phone, binding keeps the account, next sign-in has the phone', async () => {
    const s = sim()
    const first = await s.call('Minlogin/loginByAppCode', { code: 'app-1', ver: 'qb' })
    const held = first.data as { token: string; mobile: string }
    expect(held.mobile).toBe('')
    // An app code works once. That is why the later sign-in below uses app-2.
    expect((await s.call('Minlogin/loginByAppCode', { code: 'app-1' })).msg).toBe(
      LOGIN_REFUSALS.badAppCode,
    )
    await s.call('user/getSmsCode', { phone: 13900000009, type: 'bid' })
    const bound = await s.call('minlogin/getPhoneNumberByCode', {
      phone: 13900000009,
      code: s.smsFrom('13900000009'),
      token: held.token,
    })
    // State 0 means that the phone was free and now belongs to the caller's account, whose token
    // stays the same.
    expect(bound.data).toEqual({ state: 0, token: held.token })
    const again = await s.call('Minlogin/loginByAppCode', { code: 'app-2' })
    // A different app code leads to the same account, because the shop remembers which user signed
    // in through the messaging app.
    expect(again.data).toEqual({ mobile: '13900000009', token: held.token })
  })

  it('binding a phone that has an account answers that account’s token', async () => {
    const s = sim()
    const held = (
      (await s.call('Minlogin/loginByAppCode', { code: 'c' })).data as { token: string }
    ).token
    await s.call('user/getSmsCode', { phone: 13800000003, type: 'bid' })
    const r = await s.call('minlogin/getPhoneNumberByCode', {
      phone: 13800000003,
      code: s.smsFrom('13800000003'),
      token: held,
    })
    expect(r.data).toEqual({ state: 1, token: 'tok-carol' })
    // A fresh app code now also leads to the phone's owner: binding moved the remembered app user
    // and did not just change one reply.
    expect(
      ((await s.call('Minlogin/loginByAppCode', { code: 'd' })).data as { token: string }).token,
    ).toBe('tok-carol')
  })

  it('getPhoneNumber binds a phone to the signed-in user and refuses without token or authorisation', async () => {
    const s = sim()
    const auth = { code: 'x', encryptedData: 'e', iv: 'i' }
    // The first call lacks a token, the second lacks `encryptedData` and `iv`, and the third has
    // everything.
    expect((await s.call('Minlogin/getPhoneNumber', { ...auth, token: '' })).code).toBe(0)
    expect((await s.call('Minlogin/getPhoneNumber', { token: 'tok-bob', code: 'x' })).code).toBe(0)
    expect((await s.call('Minlogin/getPhoneNumber', { ...auth, token: 'tok-bob' })).code).toBe(1)
    // The shop picks the phone itself, so only its form can be checked.
    expect(s.shop.userByToken('tok-bob')?.mobile).toMatch(/^139\d{8}$/)
  })

  it('the fifth wrong try spends the code; a new code works again', async () => {
    const s = sim({ smsCode: () => '0427' })
    const phone = 13900000000
    await s.call('user/getSmsCode', { phone })
    // The fifth wrong try still answers "wrong code"; the block shows from the sixth try on.
    for (let i = 0; i < 5; i++)
      expect((await s.call('minlogin/loginByMobileSms', { phone, code: '1111' })).msg).toBe(
        LOGIN_REFUSALS.badCode,
      )
    // the sixth try, even with the right code, finds the code spent
    expect((await s.call('minlogin/loginByMobileSms', { phone, code: '0427' })).msg).toBe(
      LOGIN_REFUSALS.tooManyTries,
    )
    // The block belongs to the phone, not to one endpoint, so binding with the right code is
    // refused as well.
    expect(
      (await s.call('minlogin/getPhoneNumberByCode', { token: 'tok-bob', phone, code: '0427' }))
        .msg,
    ).toBe(LOGIN_REFUSALS.tooManyTries)
    // A minute satisfies the interval between two codes, and the new code starts with a clean
    // count of tries.
    s.advance(60_000)
    await s.call('user/getSmsCode', { phone })
    expect((await s.call('minlogin/loginByMobileSms', { phone, code: '0427' })).code).toBe(1)
  })

  it('four wrong tries leave the code usable', async () => {
    const s = sim({ smsCode: () => '0427' })
    await s.call('user/getSmsCode', { phone: 13900000000 })
    // The tries run from 1000 to 1003, none of which can equal 0427.
    for (let i = 0; i < 4; i++)
      await s.call('minlogin/loginByMobileSms', { phone: 13900000000, code: String(1000 + i) })
    expect(
      (await s.call('minlogin/loginByMobileSms', { phone: 13900000000, code: '0427' })).code,
    ).toBe(1)
  })

  it('sends a phone at most five codes an hour', async () => {
    const s = sim()
    for (let i = 0; i < 5; i++) {
      // A new address each time avoids the per-client limit, and the 60 s steps satisfy the
      // interval, so only the hourly limit can refuse the sixth request.
      expect((await s.call('user/getSmsCode', { phone: 13900000000 }, `10.0.0.${i}`)).code).toBe(1)
      s.advance(60_000)
    }
    expect((await s.call('user/getSmsCode', { phone: 13900000000 }, '10.0.1.1')).msg).toBe(
      LOGIN_REFUSALS.phoneLimit,
    )
    // The refused sixth request sent no message.
    expect(s.lines).toHaveLength(5)
    // an hour after the first code, one more may go
    s.advance(3_600_000 - 5 * 60_000)
    // Five steps of 60 s had already passed, so the jump of 55 minutes lands exactly 3,600,000 ms
    // after the first code, which then no longer counts.
    expect((await s.call('user/getSmsCode', { phone: 13900000000 })).code).toBe(1)
  })

  it('answers one client address at most five codes a minute, whatever the phones', async () => {
    const s = sim()
    // Five different phones ask from the same default address while the clock stands still, which
    // leaves the per-phone limits out of play.
    for (let i = 0; i < 5; i++)
      expect((await s.call('user/getSmsCode', { phone: 13900000010 + i })).code).toBe(1)
    expect((await s.call('user/getSmsCode', { phone: 13900000020 })).msg).toBe(
      LOGIN_REFUSALS.clientLimit,
    )
    // The same phone passes at once from another address, so the refusal above was not booked as a
    // code sent to that phone.
    expect((await s.call('user/getSmsCode', { phone: 13900000020 }, '10.9.9.9')).code).toBe(1)
    s.advance(60_000)
    expect((await s.call('user/getSmsCode', { phone: 13900000021 })).code).toBe(1)
  })
})
