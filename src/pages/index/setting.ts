import type { PickedFile } from '@/platform'
import { Page, reactiveState } from '@/runtime/page'
import { type ApiEnvelope, isOk, isRefused } from '@/services/envelope'
import { diag } from '@/services/log'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { changeAvatar, changeNickname } from '@/records/profile'

export const CAMERA_TEXT = '进行拍摄，用于提交用户信息、商品订单信息和客服服务'
export const ALBUM_TEXT = '发送相册内的图片，用于提交用户信息、商品订单信息和客服服务'
export const BANNER_TITLE = ' 权限说明 '
export const NICKNAME_MODAL = 'changeNickname'
export const UPLOADING = '上传中...'
export const AVATAR_CHANGED = '头像修改成功!'
export const NICKNAME_CHANGED = '昵称修改成功!'
export const SIGNED_OUT = '退出成功'
export const DELETE_CONFIRM = {
  title: '操作确认',
  content: '注销账号后该账号下的所有数据都将删除并且无法恢复，确定要注销吗？',
}
export const LOGOUT_CONFIRM = { title: '提示', content: '是否退出登录？' }

/** the banner shows only for a picker still open this long after it opened */
const BANNER_DELAY_MS = 500
const NICKNAME_TOAST_MS = 5000
const SIGNED_OUT_MS = 1000
const NICKNAME_MAX_UNITS = 10
const ENTRY = '/pages/index/kpindex'

/** Words a nickname may not contain, in the order they are tested. */
export const UNCIVIL_WORDS = ['死', '全家', '爸', '妈', '草', '爹', '母', '艹', '户口本'] as const
/** The Hangul filler and the space: characters that pass for an empty or blank name. */
export const REFUSED_CHARS = ['\u3164', ' '] as const

export const NICKNAME_FAULTS = {
  empty: '请输入新昵称!',
  long: '新昵称长度不能超过10个字符哟!',
  uncivil: '新昵称中有不文明用语哟!',
  symbol: '新昵称中有不可使用的符号哟!',
} as const

/**
 * What is wrong with a new nickname, tested in this order, or null when it may be sent.
 * The length counts 16-bit text units, so a character outside the basic plane counts two.
 */
export function nicknameFault(name: string): string | null {
  if (name === '') return NICKNAME_FAULTS.empty
  if (name.length > NICKNAME_MAX_UNITS) return NICKNAME_FAULTS.long
  if (UNCIVIL_WORDS.some((w) => name.includes(w))) return NICKNAME_FAULTS.uncivil
  if (REFUSED_CHARS.some((c) => name.includes(c))) return NICKNAME_FAULTS.symbol
  return null
}

export type PhotoSource = 'camera' | 'album'

export interface SettingState {
  /** the version name with its dots, e.g. "1.00.00" */
  version: string
  /** "changeNickname" while the nickname popup is open, else "" */
  modalName: string
  newname: string
  /** the photo-source popup is open */
  imgshow: boolean
  /** the purpose banner is shown */
  messhow: boolean
  message: string
  /** the "注销账号" confirmation is open */
  logoutshow: boolean
  /** the "退出登录" confirmation is open */
  alishow: boolean
}

export default class SettingPage extends Page<SettingState> {
  state = reactiveState<SettingState>({
    version: '',
    modalName: '',
    newname: '',
    imgshow: false,
    messhow: false,
    message: CAMERA_TEXT,
    logoutshow: false,
    alishow: false,
  })

  private signingOut = false

  get versionLine(): string {
    return '当前版本号:' + this.state.version
  }

  get nicknameOpen(): boolean {
    return this.state.modalName === NICKNAME_MODAL
  }

  override onLoad(): void {
    this.state.version = this.settings.versionName
  }

  back(): void {
    void this.goBack()
  }

  /** "关于Quorbel", "隐私协议", "用户协议" */
  openExplain(id: number): void {
    void this.nav.navigateTo('/pages/index/explain?id=' + String(id))
  }

  /** the rule texts of "关于Quorbel", "隐私协议" and "用户协议" */
  readonly explainIds = { about: 1, privacy: 2, agreement: 3 } as const

  // ---- avatar ----

  openPhoto(): void {
    this.state.imgshow = true
  }

  closePhoto(): void {
    this.state.imgshow = false
  }

  /** A source was chosen: the picker opens; its purpose shows if it stays open a while. */
  async choosePhoto(source: PhotoSource): Promise<void> {
    await this.single('pick', async () => {
      const st = this.state
      st.imgshow = false
      st.messhow = false
      st.message = source === 'camera' ? CAMERA_TEXT : ALBUM_TEXT
      let open = true
      const stopBanner = this.after(BANNER_DELAY_MS, () => {
        if (open) st.messhow = true
      })
      let file: PickedFile | null = null
      try {
        file = await this.platform.pickImage(source)
      } catch (e) {
        diag('log', 'setting', 'image picker failed', e instanceof Error ? e.message : String(e))
      } finally {
        open = false
        stopBanner()
        st.messhow = false
        st.imgshow = false
      }
      if (!file) {
        diag('log', 'setting', 'no image picked')
        return
      }
      await this.uploadAvatar(file)
    })
  }

  /** The upload blocks the screen under its overlay until it ends, whatever the outcome. */
  async uploadAvatar(file: PickedFile): Promise<void> {
    await this.single('upload', async () => {
      this.ui.showLoading(UPLOADING)
      let r: ApiEnvelope
      try {
        r = await changeAvatar(this.api, file, this.auth.token)
      } finally {
        this.ui.hideLoading()
      }
      if (isOk(r)) this.ui.toast({ title: AVATAR_CHANGED, icon: 'none' })
      else if (!r.failure && r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
    })
  }

  // ---- nickname ----

  openNickname(): void {
    this.state.modalName = NICKNAME_MODAL
  }

  /** The close icon and "取消": the popup closes and the field is emptied. */
  closeNickname(): void {
    this.state.modalName = ''
    this.state.newname = ''
  }

  /** The field as typed; no length limit here: the check on "确定" names the fault. */
  typeName(v: unknown): void {
    this.state.newname = typeof v === 'string' ? v : ''
  }

  async submitNickname(): Promise<void> {
    const name = this.state.newname
    const fault = nicknameFault(name)
    if (fault) {
      this.ui.toast({ title: fault, icon: 'none' })
      return
    }
    await this.single('nickname', async () => {
      const r = await changeNickname(this.api, name)
      if (isOk(r)) {
        this.ui.toast({ title: NICKNAME_CHANGED, icon: 'none', duration: NICKNAME_TOAST_MS })
        this.state.modalName = ''
      } else if (isRefused(r) && r.msg !== '') {
        this.ui.toast({ title: r.msg, icon: 'none' })
      }
    })
  }

  // ---- signing out ----

  /** "注销账号": the same sign-out as "退出登录"; nothing is deleted on the server. */
  async logout(): Promise<void> {
    await this.confirmSignOut(DELETE_CONFIRM, (b) => (this.state.logoutshow = b))
  }

  /** "退出登录" */
  async alilogout(): Promise<void> {
    await this.confirmSignOut(LOGOUT_CONFIRM, (b) => (this.state.alishow = b))
  }

  private async confirmSignOut(
    text: { title: string; content: string },
    shown: (open: boolean) => void,
  ): Promise<void> {
    await this.single(
      'confirm',
      async () => {
        const yes = await this.ui.modal({ ...text, showCancel: true })
        shown(false)
        if (yes) this.signOut()
      },
      (busy) => busy && shown(true),
    )
  }

  /** Only the token is emptied; a second confirm while the relaunch waits does nothing. */
  signOut(): void {
    if (this.signingOut) return
    if (!this.emptyToken()) return
    this.signingOut = true
    this.ui.toast({ title: SIGNED_OUT, icon: 'none', duration: SIGNED_OUT_MS })
    this.after(SIGNED_OUT_MS, () => void this.nav.reLaunch(ENTRY))
  }

  /**
   * Empties the stored token. A storage that refuses the write may still let the key go;
   * when neither works the user is still signed in, and nothing may say otherwise.
   */
  private emptyToken(): boolean {
    try {
      this.auth.clearToken()
    } catch (e) {
      diag('warn', 'setting', 'token not emptied', e instanceof Error ? e.message : String(e))
      try {
        this.storage.remove(STORAGE_KEYS.token)
      } catch {
        // nothing more to try
      }
    }
    return !this.auth.signedIn()
  }
}
