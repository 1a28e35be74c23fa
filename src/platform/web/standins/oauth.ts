/*
 * Builds the login and phone-number requests of the port as bottom sheets. Either call opens its
 * sheet through openSheet, and the promise settles with what the tapped button yields. Allowing
 * yields a code made from deps.hex, while refusing and dismissing both yield { ok: false }, so a
 * caller cannot tell those two apart.
 */
import type { LoginCodeResult, PhoneAuthResult, PlatformOAuth } from '../../index'
import type { Layers } from '../layers'
import { openSheet } from './sheet'

/** The messaging app's authorisation screens, answered by a person in the browser. */
export function createWebOAuth(deps: {
  layers: Layers
  hex: (bytes: number) => string
}): PlatformOAuth {
  return {
    loginCode: () =>
      openSheet<LoginCodeResult>(
        {
          title: '微信授权登录',
          lines: ['申请获取你的公开信息（昵称、头像）'],
          buttons: [
            { text: '允许', primary: true, run: () => ({ ok: true, code: 'web-' + deps.hex(16) }) },
            { text: '拒绝', run: () => ({ ok: false }) },
          ],
          dismiss: () => ({ ok: false }),
        },
        deps.layers,
      ),
    phoneNumber: () =>
      openSheet<PhoneAuthResult>(
        {
          title: '申请获取你的手机号',
          lines: ['用于登录和绑定账号'],
          buttons: [
            {
              text: '允许',
              primary: true,
              // Runs at the tap, so deps.hex is asked for a new code on each consent.
              run: () => ({
                ok: true,
                code: 'web-' + deps.hex(16),
                encryptedData: 'web',
                iv: 'web',
              }),
            },
            { text: '拒绝', run: () => ({ ok: false }) },
          ],
          dismiss: () => ({ ok: false }),
        },
        deps.layers,
      ),
  }
}
