/**
 * Sign-in: the options the server offers, the SMS code, the three ways in (SMS code,
 * messaging-app code, binding a phone to a messaging-app account) and the binding of the
 * phone number the messaging app authorised. Each resolves to the reply envelope and the
 * fields read from it, and never rejects.
 */
import type { PhoneAuthResult, Platform } from '@/platform'
import type { RecordApi } from '@/services/api'
import type { AppSettings } from '@/services/settings'
import { type ApiEnvelope, dataOf, isOk, isRecord, isTransportFailure } from '@/services/envelope'
import { numOrNull, textOrNull } from './read'

/** A token as the server sent it: a text, or "" for anything else. */
export const tokenOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * `wx_auth` by value: 0 offers the messaging-app sign-in. null when it is absent, empty
 * or false; NaN when it is there but reads as no number (it counts as set).
 */
export function readWxAuth(v: unknown): number | null {
  if (v === undefined || v === null || v === false || v === '') return null
  if (v === true) return 1
  return numOrNull(v) ?? NaN
}

export interface LoginType {
  env: ApiEnvelope
  /** `data.list` when it is a record, whatever the code (the mall reads it so) */
  list: Record<string, unknown> | null
  wxAuth: number | null
}

/** `minlogin/loginType` with the dotless version text and the phone's OS name. */
export async function fetchLoginType(
  api: RecordApi,
  version: string,
  os: string,
): Promise<LoginType> {
  const env = await api.post('minlogin/loginType', { version, platform: os })
  const list = dataOf(env).list
  return isRecord(list)
    ? { env, list, wxAuth: readWxAuth(list.wx_auth) }
    : { env, list: null, wxAuth: null }
}

/** The version text `minlogin/loginType` takes: the version name without its dots. */
export const dotlessVersion = (name: string): string => name.split('.').join('')

/** `user/getSmsCode`: a code for signing in ('reg') or for binding a phone ('bid'). */
export function sendSmsCode(
  api: RecordApi,
  phone: string,
  type: 'reg' | 'bid',
): Promise<ApiEnvelope> {
  return api.post('user/getSmsCode', { phone: Number(phone), type })
}

export interface SignIn {
  env: ApiEnvelope
  /** "" unless the reply succeeded with a text token */
  token: string
}

/** `minlogin/loginByMobileSms`. The code travels as the text of its digits, so a leading zero survives. */
export async function signInBySms(
  api: RecordApi,
  settings: Pick<AppSettings, 'platformTag'>,
  phone: string,
  code: string,
): Promise<SignIn> {
  const env = await api.post('minlogin/loginByMobileSms', {
    phone: Number(phone),
    code,
    platform: settings.platformTag,
  })
  return { env, token: isOk(env) ? tokenOf(dataOf(env).token) : '' }
}

export interface AppCodeSignIn extends SignIn {
  /** the account's phone number; null or "" when none is bound */
  mobile: string | null
}

/** `Minlogin/loginByAppCode` with the messaging app's login code. */
export async function signInByAppCode(
  api: RecordApi,
  settings: Pick<AppSettings, 'ver'>,
  code: string,
): Promise<AppCodeSignIn> {
  const env = await api.post('Minlogin/loginByAppCode', { code, ver: settings.ver })
  if (!isOk(env)) return { env, token: '', mobile: null }
  const d = dataOf(env)
  // a phone number comes as text or digits; anything else is no number
  return { env, token: tokenOf(d.token), mobile: textOrNull(d.mobile) }
}

/**
 * `minlogin/getPhoneNumberByCode`: binds a phone, proved by an SMS code, to the account
 * that `heldToken` (from the messaging-app sign-in, not yet stored) signs in. Resolves to
 * the token to store: the held one, unless the server names another account; "" when the
 * binding was refused.
 */
export async function bindPhoneByCode(
  api: RecordApi,
  settings: Pick<AppSettings, 'platformTag' | 'ver'>,
  phone: string,
  code: string,
  heldToken: string,
): Promise<SignIn> {
  const env = await api.post('minlogin/getPhoneNumberByCode', {
    phone: Number(phone),
    code,
    platform: settings.platformTag,
    token: heldToken,
    ver: settings.ver,
  })
  if (!isOk(env)) return { env, token: '' }
  const d = dataOf(env)
  const fresh = tokenOf(d.token)
  // state 0: the account the code signed in stays; otherwise the server names another
  return { env, token: numOrNull(d.state) === 0 || !fresh ? heldToken : fresh }
}

/**
 * How one binding by the phone-number button ended: `bound`; `refused` by the server, or
 * declined by the person at the button (nothing is sent then); `no-answer` when the
 * messaging app gave no login code or the request did not reach the server.
 */
export type BindOutcome = 'bound' | 'refused' | 'no-answer'

/** How long the buy pages show "授权成功!" before going on, and "授权失败!". */
export const BIND_OK_MS = 1500
export const BIND_FAIL_MS = 3000

/** What the phone binding needs of the page that asks for it. */
export interface PhoneBindHost {
  api: RecordApi
  platform: Pick<Platform, 'oauth'>
  settings: Pick<AppSettings, 'ver'>
}

/**
 * Binds the phone number the messaging app authorised to the signed-in account
 * (`Minlogin/getPhoneNumber`). `auth` is the phone-number button's result, passed on
 * unchanged; a fresh login code of the messaging app goes with it. Never rejects.
 */
export async function bindPhoneOutcome(
  host: PhoneBindHost,
  auth: PhoneAuthResult,
): Promise<BindOutcome> {
  if (!auth.ok) return 'refused'
  const login = await host.platform.oauth.loginCode().catch(() => ({ ok: false as const }))
  if (!login.ok) return 'no-answer'
  const r = await host.api.postUser('Minlogin/getPhoneNumber', {
    code: login.code,
    encryptedData: auth.encryptedData,
    iv: auth.iv,
    ver: host.settings.ver,
  })
  if (isTransportFailure(r)) return 'no-answer'
  return isOk(r) ? 'bound' : 'refused'
}
