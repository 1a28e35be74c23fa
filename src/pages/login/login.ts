import { Page, reactiveState, type Cancel } from '@/runtime/page'
import type { OpenPage } from '@/runtime/navigator'
import type { Query } from '@/runtime/routes'
import type { NetworkState } from '@/platform'
import { isOk } from '@/services/envelope'
import { STORAGE_KEYS } from '@/services/storageKeys'
import {
  bindPhoneByCode,
  dotlessVersion,
  fetchLoginType,
  sendSmsCode,
  signInByAppCode,
  signInBySms,
} from '@/records/signin'

const ENTRY = '/pages/index/kpindex'
const POLL_MS = 100
const AFTER_LOGIN_MS = 1200
const SENT_TOAST_MS = 500
/** seconds before another SMS code may be asked for */
export const SMS_COUNTDOWN_S = 60

export const TIPS_IDLE = '获取验证码'
export const TIPS_AGAIN = '重新获取'
export const countdownTips = (s: number) => s + 's后重新获取'

export const AGREEMENT_TOAST = '请阅读并同意《用户协议》和《隐私政策》'

export interface LoginState {
  /** 0 the start view, 1 the phone form */
  state: 0 | 1
  /** 1 sign-in, 2 binding a phone number to a messaging-app account */
  type: 1 | 2
  /** the server's `wx_auth`; 0 offers the messaging-app sign-in, anything else the guest entry */
  wxstate: true | number
  network: boolean
  version: string
  phone: string
  code: string
  racheck: boolean
  tips: string
  bgcopne: 0 | 1
  /** the token held between a messaging-app sign-in without phone and its binding; never stored until bound */
  token: string
}

export const offline = (s: NetworkState): boolean => s.type === 'none' || s.connected === false

/** Keeps the digits of a typed number, at most 11 of them. */
export const digits = (v: unknown): string =>
  String(v ?? '')
    .replace(/\D+/g, '')
    .slice(0, 11)

/** The query of a page as an address query: non-empty values only, each encoded. */
export function encodeQuery(q: Query): string {
  return Object.entries(q)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&')
}

/** Where a finished sign-in returns to: the page below, or null for the entry page. */
export function returnUrl(below: OpenPage | undefined): string | null {
  if (!below || below.route.includes('login/login')) return null
  const q = encodeQuery(below.query)
  return '/' + below.route + (q ? '?' + q : '')
}

export default class LoginPage extends Page<LoginState> {
  state = reactiveState<LoginState>({
    state: 0,
    type: 1,
    wxstate: true,
    network: true,
    version: '',
    phone: '',
    code: '',
    racheck: false,
    tips: TIPS_IDLE,
    bgcopne: 0,
    token: '',
  })

  /** this page's place in the stack, fixed at load: the caller sits just below it */
  private depth = 0
  private stopPoll: Cancel | null = null
  private pollRun = 0
  /** a sign-in succeeded and the return is under way */
  private finished = false

  get wechatOffered(): boolean {
    return this.state.wxstate === 0
  }
  get bindingForm(): boolean {
    return this.state.type === 2
  }

  override onLoad(_q: Query): void {
    this.depth = this.nav.getCurrentPages().length
    this.ui.hideLoading()
    this.state.version = dotlessVersion(this.settings.versionName)
  }

  override onShow(): void {
    this.startPoll()
  }

  override onHide(): void {
    this.endPoll()
  }

  override onUnload(): void {
    this.endPoll()
  }

  // ---- network and sign-in options ----

  /** One poller per page: a show while one runs starts no second one. */
  private startPoll(): void {
    if (this.stopPoll) return
    const run = ++this.pollRun
    this.stopPoll = this.every(POLL_MS, () => void this.pollOnce(run))
  }

  private endPoll(): void {
    this.stopPoll?.()
    this.stopPoll = null
    this.pollRun++
  }

  private async pollOnce(run: number): Promise<void> {
    const net = await this.single('network', () =>
      this.platform.system.network().catch(() => undefined),
    )
    if (!net) return
    if (run !== this.pollRun || !this.alive) return
    if (offline(net)) {
      this.state.network = false
      return
    }
    this.state.network = true
    this.endPoll()
    await this.loadLoginType()
  }

  async loadLoginType(): Promise<void> {
    const { env, wxAuth } = await fetchLoginType(this.api, this.state.version, await this.phoneOs())
    if (isOk(env)) this.state.wxstate = wxAuth ?? true
  }

  // ---- the start view ----

  back(): void {
    if (this.state.state === 1) this.state.state = 0
    else void this.goBack()
  }

  openForm(): void {
    this.state.state = 1
  }

  guest(): void {
    void this.nav.reLaunch(ENTRY + '?user=1')
  }

  toggleAgree(): void {
    this.state.racheck = !this.state.racheck
  }

  openAgreement(): void {
    void this.nav.navigateTo('/pages/index/explain?id=3')
  }

  openPrivacy(): void {
    void this.nav.navigateTo('/pages/index/explain?id=2')
  }

  setPhone(v: unknown): void {
    this.state.phone = digits(v)
  }

  setCode(v: unknown): void {
    this.state.code = digits(v)
  }

  // ---- SMS code ----

  async getCode(): Promise<void> {
    if (this.state.phone === '') return this.toast('请输入手机号')
    if (this.state.bgcopne === 1) return this.toast('倒计时结束后再发送')
    await this.single('sms', async () => {
      this.ui.showLoading('正在获取验证码')
      try {
        const net = await this.platform.system.network().catch(() => null)
        // the request goes out all the same: the check only warns
        if (net && offline(net)) this.toast('网络异常')
        const r = await sendSmsCode(this.api, this.state.phone, this.bindingForm ? 'bid' : 'reg')
        if (isOk(r)) {
          this.startCountdown()
          this.after(SENT_TOAST_MS, () => this.toast('验证码已发送'))
        }
      } finally {
        this.ui.hideLoading()
      }
    })
  }

  private startCountdown(): void {
    let left = SMS_COUNTDOWN_S
    this.state.bgcopne = 1
    this.state.tips = countdownTips(left)
    const stop = this.every(1000, () => {
      left--
      if (left > 0) {
        this.state.tips = countdownTips(left)
        return
      }
      stop()
      this.state.tips = TIPS_AGAIN
      this.state.bgcopne = 0
    })
  }

  // ---- submitting ----

  /** The submit control of the phone form. */
  async submit(): Promise<void> {
    if (this.bindingForm) return this.bind()
    if (!this.formFilled()) return
    if (!this.state.racheck) return this.toast(AGREEMENT_TOAST)
    await this.once(async () => {
      const { env, token } = await signInBySms(
        this.api,
        this.settings,
        this.state.phone,
        this.state.code,
      )
      if (token) this.signedIn(token)
      // a refused code says why (a wrong or spent code); no answer stays silent
      else if (!isOk(env)) this.toast(env.msg)
    })
  }

  /** The messaging-app image: in a binding it submits the binding form. */
  async wechat(): Promise<void> {
    if (this.bindingForm) return this.bind()
    if (!this.state.racheck) return this.toast(AGREEMENT_TOAST)
    await this.once(async () => {
      const auth = await this.platform.oauth.loginCode().catch(() => ({ ok: false as const }))
      if (!auth.ok) return this.toast('登陆失败')
      const { env, token, mobile } = await signInByAppCode(this.api, this.settings, auth.code)
      if (!isOk(env)) return this.toast(env.msg)
      if (!token) return
      if (mobile !== null && mobile !== '') {
        this.signedIn(token)
        return
      }
      this.toast('请绑定手机号')
      this.state.token = token
      this.state.type = 2
      this.state.state = 1
    })
  }

  async bind(): Promise<void> {
    if (!this.formFilled()) return
    await this.once(async () => {
      const { env, token } = await bindPhoneByCode(
        this.api,
        this.settings,
        this.state.phone,
        this.state.code,
        this.state.token,
      )
      if (!isOk(env)) return this.toast(env.msg || '绑定失败，请重试')
      if (token) this.signedIn(token)
    })
  }

  /** Whether the phone form has a number and a code; says which is missing when not. */
  private formFilled(): boolean {
    if (this.state.phone === '') this.toast('请输入手机号')
    else if (this.state.code === '') this.toast('请输入验证码')
    else return true
    return false
  }

  /** Runs one sign-in request at a time, and none once a sign-in has succeeded. */
  private async once(job: () => Promise<void>): Promise<void> {
    if (this.finished) return
    await this.single('signin', job)
  }

  private signedIn(token: string): void {
    try {
      this.storage.set(STORAGE_KEYS.token, token)
    } catch {
      // a storage that refuses the token leaves the user signed out: say so, not success
      this.toast('登陆失败')
      return
    }
    this.finished = true
    this.toast('登陆成功')
    this.after(AFTER_LOGIN_MS, () => this.afterLogin())
  }

  /** Back to the page that asked for the sign-in, or the entry page. */
  async afterLogin(): Promise<void> {
    const pages = this.nav.getCurrentPages()
    const url = returnUrl(this.depth >= 2 ? pages[this.depth - 2] : undefined)
    if (url) {
      await this.nav.reLaunch(url)
      return
    }
    if ((await this.phoneOs()) === 'ios') await this.nav.reLaunch(ENTRY)
    else await this.nav.switchTab(ENTRY)
  }

  private toast(title: string): void {
    if (title) this.ui.toast({ title, icon: 'none' })
  }
}
