/**
 * Copying a text for the user (an account name, an order number): the platform copies
 * without a notice of its own, and "复制成功" shows only when it reports the copy done.
 */
import type { Platform, PlatformUi } from '@/platform'
import { diag } from '@/services/log'

export const COPIED = '复制成功'

/** Copies `text`; resolves whether the platform reported the copy done. Never rejects. */
export async function copyWithToast(
  host: { platform: Pick<Platform, 'setClipboard'>; ui: Pick<PlatformUi, 'toast'> },
  text: string,
): Promise<boolean> {
  let done = false
  try {
    done = (await host.platform.setClipboard(text)) === true
  } catch (e) {
    diag('warn', 'clipboard', e instanceof Error ? e.message : String(e))
  }
  if (done) host.ui.toast({ title: COPIED, icon: 'success' })
  return done
}
