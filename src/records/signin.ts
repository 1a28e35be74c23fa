/**
 * The sign-in pieces that every page needing a signed-in user shares: the sign-in options
 * of the server (`minlogin/loginType`) with the one reading of its `wx_auth`, and the
 * sign-in page opened when a page is shown signed out.
 */
import type { Platform } from '@/platform'
import type { ApiEnvelope } from '@/services/envelope'
import { dataOf, failed } from '@/services/envelope'
import { numOrNull, record } from './read'

/** What `tryloginOnShow` needs of a page. */
export interface SignInHost {
  auth: { signedIn(): boolean; trylogin(why?: string): void }
}

// Pages whose last show opened the sign-in page. The sign-in page covers the tab bar and,
// when the server offers no guest entry, has no way out but back: a page that opened it
// again on the show after that back would hold the user in a loop.
const openedOnShow = new WeakSet<object>()

/**
 * On show: with no stored token, opens the sign-in page, except on the one show that
 * follows a back from the sign-in page this very call opened (the page then shows its
 * signed-out values). The next show opens it again; actions call `trylogin` themselves.
 * Returns whether a token is stored.
 */
export function tryloginOnShow(page: SignInHost, why?: string): boolean {
  if (page.auth.signedIn()) {
    openedOnShow.delete(page)
    return true
  }
  if (openedOnShow.has(page)) {
    openedOnShow.delete(page)
    return false
  }
  openedOnShow.add(page)
  page.auth.trylogin(why)
  return false
}

/** The app's version name as the sign-in options want it: every "." removed. */
export const dotlessVersion = (versionName: string): string => versionName.split('.').join('')

/** The phone's operating-system name as the platform reports it, or "" when it cannot say. */
export function osName(platform: Pick<Platform, 'system'>): Promise<string> {
  try {
    return platform.system.info().then(
      (i) => (typeof i?.platform === 'string' ? i.platform : ''),
      () => '',
    )
  } catch {
    return Promise.resolve('')
  }
}

/** `data.list.wx_auth` of a sign-in options reply, or undefined when it carries none. */
export function wxAuthOf(env: ApiEnvelope): unknown {
  const v = record(dataOf(env).list)?.wx_auth
  return v === null ? undefined : v
}

/**
 * Whether `wx_auth` offers the messaging-app sign-in (and with it the CDK entry and the
 * mall's first category): only 0 and "0" do. "", false and every other value do not,
 * although a loose comparison with 0 would let "" and false pass.
 */
export function wxAuthOffered(v: unknown): boolean {
  return (typeof v === 'number' || typeof v === 'string') && numOrNull(v) === 0
}

export interface LoginTypeApi {
  post(path: string, data: Record<string, unknown>): Promise<ApiEnvelope>
}

/**
 * `minlogin/loginType`, without the token: the dotless version and the OS name. Resolves
 * with `wx_auth` (undefined when the reply carries none) and the envelope; never rejects.
 */
export async function fetchLoginType(
  api: LoginTypeApi,
  platform: Pick<Platform, 'system'>,
  versionName: string,
): Promise<{ env: ApiEnvelope; wxAuth: unknown }> {
  let env: ApiEnvelope
  try {
    env = await api.post('minlogin/loginType', {
      version: dotlessVersion(versionName),
      platform: await osName(platform),
    })
  } catch {
    env = failed('network')
  }
  return { env, wxAuth: wxAuthOf(env) }
}
