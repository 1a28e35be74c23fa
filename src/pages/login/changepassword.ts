import { Page, reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'

export const TABS = ['密码修改', '验证码修改'] as const
export const CODE_BUTTON = '获取验证码'

export interface ChangePasswordState {
  /** the tab shown: 0 by the old password, 1 by an SMS code */
  TabCur: 0 | 1
  oldpassword: string
  newpassword: string
  repassword: string
  phone: string
  code: string
  codepassword: string
  /** the code button's text */
  codetext: string
}

/**
 * Changing the password by the old one or by an SMS code. The shop has no endpoint that
 * changes a password, and its SMS codes serve sign-in only, so every send only says the
 * function is coming; nothing typed leaves the phone.
 */
export default class ChangePasswordPage extends Page<ChangePasswordState> {
  state = reactiveState<ChangePasswordState>({
    TabCur: 0,
    oldpassword: '',
    newpassword: '',
    repassword: '',
    phone: '',
    code: '',
    codepassword: '',
    codetext: CODE_BUTTON,
  })

  back(): void {
    void this.goBack()
  }

  tabSelect(i: number): void {
    this.state.TabCur = i === 1 ? 1 : 0
  }

  /** A field as typed. */
  type(field: Exclude<keyof ChangePasswordState, 'TabCur' | 'codetext'>, v: unknown): void {
    this.state[field] = typeof v === 'string' ? v : ''
  }

  private notYet(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  /** "修改" of the old-password tab */
  postmes(): void {
    this.notYet()
  }

  /** the code button */
  sendcode(): void {
    this.notYet()
  }

  /** "修改" of the SMS-code tab */
  postcode(): void {
    this.notYet()
  }
}
