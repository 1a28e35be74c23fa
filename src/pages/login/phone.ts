import type { PhoneAuthResult } from '@/platform'
import type { Page } from '@/runtime/page'
import { STORAGE_KEYS } from '@/App'
import { isOk } from '@/services/envelope'

/**
 * Binds the phone number the messaging app authorised to the signed-in account
 * (`Minlogin/getPhoneNumber`). `auth` is the phone-number button's result, passed on
 * unchanged; a fresh login code of the messaging app goes with it. Resolves true when
 * the server bound the phone; never rejects.
 */
export async function bindPhone(page: Page, auth: PhoneAuthResult): Promise<boolean> {
  if (!auth.ok) return false
  const login = await page.platform.oauth.loginCode().catch(() => ({ ok: false as const }))
  if (!login.ok) return false
  const r = await page.api.post('Minlogin/getPhoneNumber', {
    token: page.storage.get(STORAGE_KEYS.token),
    code: login.code,
    encryptedData: auth.encryptedData,
    iv: auth.iv,
    ver: page.settings.ver,
  })
  return isOk(r)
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
