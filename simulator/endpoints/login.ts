/*
 * Answers the sign-in requests by combining two stores of the shop: `loginCodes`, which issues,
 * limits and spends codes, and `users`, which finds, creates and binds accounts. A code is issued
 * for a normalised phone, and a later request must spend it before any account is created or bound
 * to that phone. The messaging app's user is one id kept in `loginCodes`, shared by app sign-in
 * and phone binding.
 */
import {
  SMS_INTERVAL_S,
  SMS_MAX_TRIES,
  SMS_PER_CLIENT_MINUTE,
  SMS_PER_PHONE_HOUR,
  SMS_VALID_S,
} from '../areas/loginCodes'
import type { SimUser } from '../areas/users'
import { mobileOf, textOf } from '../fields'
import { type Body, type Registry, fail, ok } from '../registry'
import type { Shop } from '../shop'

export { SMS_INTERVAL_S, SMS_MAX_TRIES, SMS_PER_CLIENT_MINUTE, SMS_PER_PHONE_HOUR, SMS_VALID_S }

/**
 * `issue` and `spend` return a key of this table as their refusal, and the handlers index it
 * directly, so a key renamed here has to be renamed in `loginCodes` too.
 */
export const LOGIN_REFUSALS = {
  badPhone: '请输入正确的手机号',
  tooSoon: '验证码已发送，请60秒后再试',
  phoneLimit: '该手机号获取验证码次数过多，请1小时后再试',
  clientLimit: '获取验证码过于频繁，请稍后再试',
  tooManyTries: '验证码错误次数过多，请重新获取',
  noCode: '请先获取验证码',
  badCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  badAppCode: '授权失败，请重新登录',
  signedOut: '登录已失效，请重新登录',
  phoneTaken: '该手机号已绑定其他微信',
} as const

/**
 * Test hook, in process only: the latest unused SMS code of a phone, so a browser test
 * can type it. No reply ever carries a code.
 */
export function lastSmsCode(shop: Shop, mobile: string): string | undefined {
  return shop.loginCodes.latest(mobile)
}

/** Sign-in: options, SMS codes, SMS and messaging-app sign-in, phone binding. */
export function register(r: Registry, shop: Shop): void {
  const codes = shop.loginCodes

  r.handle('minlogin/loginType', () => ok({ list: { wx_auth: shop.wxAuth } }))

  r.handle('user/getSmsCode', (body: Body, req) => {
    const phone = mobileOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    // A string is the name of a refusal, while an object carries the issued code; the `typeof`
    // check below relies on that.
    const sent = codes.issue(phone, textOf(body.type), String(req.ip ?? ''))
    if (typeof sent === 'string') return fail(LOGIN_REFUSALS[sent])
    // the code goes out by text message only; the reply never carries it
    shop.sendSms(phone, sent.code)
    return ok({}, '发送成功')
  })

  r.handle('minlogin/loginByMobileSms', (body: Body) => {
    const phone = mobileOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    // Spending comes before the user lookup, so a wrong or expired code never creates an account.
    const refusal = codes.spend(phone, body.code)
    if (refusal) return fail(LOGIN_REFUSALS[refusal])
    // An unknown phone gets an account on the spot, named after its last four digits: 13900000000
    // becomes 用户0000.
    const user = shop.users.byMobile(phone) ?? shop.users.create(phone, '用户' + phone.slice(-4))
    return ok({ token: shop.users.tokenFor(user) }, '登录成功')
  })

  r.handle('Minlogin/loginByAppCode', (body: Body) => {
    const code = textOf(body.code)
    if (!code || !codes.useAppCode(code)) return fail(LOGIN_REFUSALS.badAppCode)
    // Null means that nobody has signed in through the app yet. An id that no longer finds a user
    // ends the same way, with a new account.
    let user: SimUser | undefined =
      codes.appUserId === null ? undefined : shop.users.byId(codes.appUserId)
    if (!user) {
      // The empty phone marks the account as unbound. Storing its id is what makes the next app
      // code find it again.
      user = shop.users.create('', '微信用户')
      codes.appUserId = user.id
    }
    return ok({ mobile: user.mobile, token: shop.users.tokenFor(user) })
  })

  r.handle('minlogin/getPhoneNumberByCode', (body: Body) => {
    const user = shop.userByToken(body.token)
    // Checked before the code is spent, so a lapsed session costs neither the code nor a try.
    if (!user) return fail(LOGIN_REFUSALS.signedOut)
    const phone = mobileOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    const refusal = codes.spend(phone, body.code)
    if (refusal) return fail(LOGIN_REFUSALS[refusal])
    // The caller is left out of the search, so binding one's own phone again is no conflict and
    // answers state 0.
    const owner = shop.users.find((u) => u.mobile === phone && u.id !== user.id)
    if (!owner) {
      shop.users.bindPhone(user, phone)
      return ok({ state: 0, token: user.token }, '绑定成功')
    }
    // the phone already has an account: the messaging app signs in to that one from now on
    if (codes.appUserId === user.id) codes.appUserId = owner.id
    // The client gets the owner's token and has to go on with it. Nothing is merged here: the
    // caller's account remains without this phone.
    return ok({ state: 1, token: shop.users.tokenFor(owner) }, '绑定成功')
  })

  r.handle('Minlogin/getPhoneNumber', (body: Body) => {
    const user = shop.userByToken(body.token)
    if (!user) return fail(LOGIN_REFUSALS.signedOut)
    const filled = (v: unknown) => textOf(v) !== ''
    // The three fields only have to be non-empty; their contents are not decoded.
    if (!filled(body.code) || !filled(body.encryptedData) || !filled(body.iv))
      return fail(LOGIN_REFUSALS.badAppCode)
    // The number comes from `freePhone`, not from the request. An account that already has a phone
    // keeps it and still gets a success reply.
    if (!user.mobile) shop.users.bindPhone(user, shop.users.freePhone())
    return ok({}, '绑定成功')
  })
}
