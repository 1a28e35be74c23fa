import type { PhoneAuthResult } from '@/platform'
import type { Page } from '@/runtime/page'
import { STORAGE_KEYS } from '@/App'
import { isOk, isTransportFailure } from '@/services/envelope'

/**
 * How one binding attempt ended: `bound`; `refused` by the server, or declined by the
 * person at the phone-number button (nothing is sent then); `no-answer` when the
 * messaging app gave no login code or the request did not reach the server.
 */
export type BindOutcome = 'bound' | 'refused' | 'no-answer'

/**
 * Binds the phone number the messaging app authorised to the signed-in account
 * (`Minlogin/getPhoneNumber`). `auth` is the phone-number button's result, passed on
 * unchanged; a fresh login code of the messaging app goes with it. Never rejects.
 */
export async function bindPhoneOutcome(page: Page, auth: PhoneAuthResult): Promise<BindOutcome> {
  if (!auth.ok) return 'refused'
  const login = await page.platform.oauth.loginCode().catch(() => ({ ok: false as const }))
  if (!login.ok) return 'no-answer'
  const r = await page.api.post('Minlogin/getPhoneNumber', {
    token: page.storage.get(STORAGE_KEYS.token),
    code: login.code,
    encryptedData: auth.encryptedData,
    iv: auth.iv,
    ver: page.settings.ver,
  })
  if (isTransportFailure(r)) return 'no-answer'
  return isOk(r) ? 'bound' : 'refused'
}

/** `bindPhoneOutcome` as a yes or no: true when the server bound the phone. */
export async function bindPhone(page: Page, auth: PhoneAuthResult): Promise<boolean> {
  return (await bindPhoneOutcome(page, auth)) === 'bound'
}

export const BIND_OK_MS = 1500
export const BIND_FAIL_MS = 3000

/**
 * The outcome of the buy pages' "认证手机号" popup: on success the user record is
 * reloaded, "授权成功!" shows for 1500 ms and the purchase goes on 1500 ms later
 * (on the page's own timer, so it is dropped if the page closes); otherwise
 * "授权失败!" shows for 3000 ms. Closing the popup is the caller's.
 */
export async function confirmPhone(
  page: Page,
  auth: PhoneAuthResult,
  then: { reloadUser(): unknown; proceed(): unknown },
): Promise<boolean> {
  const bound = await bindPhone(page, auth)
  if (bound) {
    page.guard('reloadUser', () => then.reloadUser())
    page.ui.toast({ title: '授权成功!', icon: 'none', duration: BIND_OK_MS })
    page.after(BIND_OK_MS, () => then.proceed())
  } else {
    page.ui.toast({ title: '授权失败!', icon: 'none', duration: BIND_FAIL_MS })
  }
  return bound
}
