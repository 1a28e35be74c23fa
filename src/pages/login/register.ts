import { Page, reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'

/**
 * The download page: no package address is fixed yet, so the Android entry only says the
 * function is coming; the iOS entry has no action.
 */
export default class RegisterPage extends Page<Record<string, never>> {
  state = reactiveState({})

  /** " 安卓APK下载 " */
  downloadAndroid(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }
}
