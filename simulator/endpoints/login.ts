import { randomBytes, randomInt } from 'node:crypto'
import { type Body, type Registry, fail, ok } from '../registry'
import { type SimUser, makeUser } from '../seed'
import type { Shop } from '../shop'

/** Seconds before the same phone may ask for another SMS code. */
export const SMS_INTERVAL_S = 60
/** Seconds an SMS code stays valid. */
export const SMS_VALID_S = 300

export const LOGIN_REFUSALS = {
  badPhone: '请输入正确的手机号',
  tooSoon: '验证码已发送，请60秒后再试',
  noCode: '请先获取验证码',
  badCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  badAppCode: '授权失败，请重新登录',
  signedOut: '登录已失效，请重新登录',
  phoneTaken: '该手机号已绑定其他微信',
} as const

export interface LoginSimOptions {
  /** `wx_auth` of the sign-in options: 0 offers the messaging-app sign-in, 1 (default) the guest entry */
  wxAuth?: number
  /** where the development SMS line goes (the console by default) */
  log?: (line: string) => void
  /** no SMS line at all (browser tests read codes with `lastSmsCode`) */
  quiet?: boolean
  /** the clock, in ms */
  now?: () => number
}

interface SmsCode {
  /** null once used */
  code: string | null
  type: string
  sentAt: number
}

/** Sign-in state of one shop: SMS codes sent, messaging-app codes used, the app identity. */
interface LoginState {
  sms: Map<string, SmsCode>
  usedAppCodes: Set<string>
  /** the user the messaging app signs in (one identity per simulator) */
  appUserId: number | null
  wxAuth: number
}

const states = new WeakMap<Shop, LoginState>()

function stateOf(shop: Shop): LoginState {
  let s = states.get(shop)
  if (!s) {
    s = { sms: new Map(), usedAppCodes: new Set(), appUserId: null, wxAuth: 1 }
    states.set(shop, s)
  }
  return s
}

/** A mainland mobile number as the client sends it (a JSON number or its digits). */
function phoneOf(v: unknown): string | null {
  const s =
    typeof v === 'number' && Number.isSafeInteger(v)
      ? String(v)
      : typeof v === 'string'
        ? v.trim()
        : ''
  return /^1\d{10}$/.test(s) ? s : null
}

/** The typed code: digits as text (leading zeros kept), or a number from older clients. */
function codeMatches(sent: unknown, expected: string): boolean {
  if (typeof sent === 'string') return sent.trim() === expected
  if (typeof sent === 'number' && Number.isSafeInteger(sent)) return sent === Number(expected)
  return false
}

const mintToken = () => 'tok-' + randomBytes(16).toString('hex')

function tokenFor(user: SimUser): string {
  if (!user.token) user.token = mintToken()
  return user.token
}

function newUser(shop: Shop, mobile: string, nickname: string): SimUser {
  const id = shop.users.reduce((m, u) => Math.max(m, u.id), 10000) + 1
  const user = makeUser({ id, token: mintToken(), nickname, mobile })
  shop.users.push(user)
  return user
}

/**
 * Test hook, in process only: the latest unused SMS code of a phone, so a browser test
 * can type it. No reply ever carries a code.
 */
export function lastSmsCode(shop: Shop, mobile: string, nowMs = Date.now()): string | undefined {
  const s = stateOf(shop).sms.get(mobile)
  return s?.code && nowMs - s.sentAt <= SMS_VALID_S * 1000 ? s.code : undefined
}

/** Changes the sign-in options of a running simulator (0 offers the messaging app). */
export function setWxAuth(shop: Shop, wxAuth: number): void {
  stateOf(shop).wxAuth = wxAuth
}

/** Sign-in: options, SMS codes, SMS and messaging-app sign-in, phone binding. */
export function register(r: Registry, shop: Shop, opts: LoginSimOptions = {}): void {
  const now = opts.now ?? Date.now
  const log = opts.quiet ? () => {} : (opts.log ?? ((line: string) => console.log(line)))
  const st = stateOf(shop)
  st.wxAuth = opts.wxAuth ?? 1

  /** Checks and uses up the SMS code of a phone; the refusal, or undefined when it is right. */
  const useCode = (phone: string, code: unknown): string | undefined => {
    const s = st.sms.get(phone)
    if (!s || s.code === null) return LOGIN_REFUSALS.noCode
    if (now() - s.sentAt > SMS_VALID_S * 1000) return LOGIN_REFUSALS.expired
    if (!codeMatches(code, s.code)) return LOGIN_REFUSALS.badCode
    // the code is spent, but the send time stays so the 60 s gate still holds
    st.sms.set(phone, { ...s, code: null })
    return undefined
  }

  r.handle('minlogin/loginType', () => ok({ list: { wx_auth: st.wxAuth } }))

  r.handle('user/getSmsCode', (body: Body) => {
    const phone = phoneOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    const last = st.sms.get(phone)
    if (last && now() - last.sentAt < SMS_INTERVAL_S * 1000) return fail(LOGIN_REFUSALS.tooSoon)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    st.sms.set(phone, { code, type: typeof body.type === 'string' ? body.type : '', sentAt: now() })
    // development only: the one place the code appears; the reply never carries it
    log(`[sms] ${phone} → ${code}`)
    return ok({}, '发送成功')
  })

  r.handle('minlogin/loginByMobileSms', (body: Body) => {
    const phone = phoneOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    const refusal = useCode(phone, body.code)
    if (refusal) return fail(refusal)
    const user =
      shop.users.find((u) => u.mobile === phone) ?? newUser(shop, phone, '用户' + phone.slice(-4))
    return ok({ token: tokenFor(user) }, '登录成功')
  })

  r.handle('Minlogin/loginByAppCode', (body: Body) => {
    const code = typeof body.code === 'string' ? body.code.trim() : ''
    if (!code || st.usedAppCodes.has(code)) return fail(LOGIN_REFUSALS.badAppCode)
    st.usedAppCodes.add(code)
    let user = st.appUserId === null ? undefined : shop.users.find((u) => u.id === st.appUserId)
    if (!user) {
      user = newUser(shop, '', '微信用户')
      st.appUserId = user.id
    }
    return ok({ mobile: user.mobile, token: tokenFor(user) })
  })

  r.handle('minlogin/getPhoneNumberByCode', (body: Body) => {
    const user = shop.userByToken(body.token)
    if (!user) return fail(LOGIN_REFUSALS.signedOut)
    const phone = phoneOf(body.phone)
    if (!phone) return fail(LOGIN_REFUSALS.badPhone)
    const refusal = useCode(phone, body.code)
    if (refusal) return fail(refusal)
    const owner = shop.users.find((u) => u.mobile === phone && u.id !== user.id)
    if (!owner) {
      user.mobile = phone
      return ok({ state: 0, token: user.token }, '绑定成功')
    }
    // the phone already has an account: the messaging app signs in to that one from now on
    if (st.appUserId === user.id) st.appUserId = owner.id
    return ok({ state: 1, token: tokenFor(owner) }, '绑定成功')
  })

  r.handle('Minlogin/getPhoneNumber', (body: Body) => {
    const user = shop.userByToken(body.token)
    if (!user) return fail(LOGIN_REFUSALS.signedOut)
    const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''
    if (!filled(body.code) || !filled(body.encryptedData) || !filled(body.iv))
      return fail(LOGIN_REFUSALS.badAppCode)
    if (!user.mobile) user.mobile = freePhone(shop)
    return ok({}, '绑定成功')
  })
}

/** A phone number no user has, standing in for the one the messaging app would disclose. */
function freePhone(shop: Shop): string {
  for (;;) {
    const phone = '139' + String(randomInt(0, 100_000_000)).padStart(8, '0')
    if (!shop.users.some((u) => u.mobile === phone)) return phone
  }
}
