import type { ShareMessage } from '@/platform'
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type ApiEnvelope, isOk, isRefused } from '@/services/envelope'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { hidePlatformTabBar } from '@/components/good-tabbar/tabbar'
import type { UiEntry } from '@/components/qb-list-card/listcard'
import type { WalletItem } from '@/components/qb-wallet/wallet'
import { type LevelMes, type UserDesc, fetchUserFront, levelPercent } from '@/records/user'
import { copyWithToast } from '@/records/clipboard'
import { readInvest, sendInvest } from '@/records/invest'
import { afterSignedOrder } from '@/records/orders'
import { tryloginOnShow } from '@/records/loginGate'
import { numOrNull, record } from '@/records/read'
import { dotlessVersion, fetchLoginType, readWxAuth } from '@/records/signin'

export const WRONG_ACCOUNT = '帐号不一致'
export const TOPPED_UP = '充值成功'
export const UNKNOWN_STATE = '未知错误'
/** the one toast of a top-up whose reply never came: nothing is sent again */
export const TOPUP_LOST = '网络异常，请稍后查看余额'
const TOPPED_UP_MS = 5000

export const ORDERS: readonly UiEntry[] = [
  { key: 'shipped', text: '未发货', icon: 'qb_my2.png', iw: 65, ih: 35, act: 'order', arg: 1 },
  { key: 'unshipped', text: '已发货', icon: 'qb_my3.png', iw: 60, ih: 63, act: 'order', arg: 2 },
]
export const RECORDS: readonly UiEntry[] = [
  { key: 'points', text: '积分记录', icon: 'qb_my4.png', iw: 56, ih: 56, act: 'water', arg: 1 },
  { key: 'balance', text: '余额记录', icon: 'qb_my5.png', iw: 42, ih: 50, act: 'water', arg: 0 },
  { key: 'hong', text: '红豆记录', icon: 'qb_my6.png', iw: 58, ih: 40, act: 'hong' },
]
export const MORE: readonly UiEntry[] = [
  { key: 'cdk', text: 'CDK兑换', icon: 'qb_my7.png', iw: 47, ih: 47, act: 'cdk' },
  {
    key: 'mall',
    text: '积分商城',
    icon: 'qb_my8.png',
    iw: 47,
    ih: 47,
    act: 'page',
    arg: ['goodspoor', 'scoreshop'],
  },
  {
    key: 'fav',
    text: '我的收藏',
    icon: 'qb_my9.png',
    iw: 47,
    ih: 47,
    act: 'page',
    arg: ['goodspoor', 'usersave'],
  },
  { key: 'kefu', text: '联系客服', icon: 'qb_my10.png', iw: 47, ih: 47, act: 'kefu', arg: 'kefu' },
  { key: 'after', text: '商品/发货售后', icon: 'qb_my12.png', iw: 47, ih: 47, act: 'after' },
]

export interface UserCentreState {
  Imgbase: string
  /** the last user record received */
  user: UserDesc | null
  /** the nickname shown as the page's name */
  username: string
  level: number
  levelnow: number
  levelall: number
  /** width of the level bar's filled part, e.g. "37.5%" */
  levelpoint: string
  /** `wx_auth` of the sign-in options as it came; CDK is listed only while it reads as 0 */
  wxstate: unknown
  /** the version name without its dots */
  version: string
  /** space above the content: "<status bar + 8>px", or "95rpx" */
  uiTopPad: string
  walletBalance: string
  walletBeans: WalletItem[]
  uiOrders: UiEntry[]
  uiRecords: UiEntry[]
  uiMore: UiEntry[]
}

/** The wallet card's side items, each value exactly as the server sent it. */
export function walletBeans(user: UserDesc | null): WalletItem[] {
  const s = user?.sent
  return [
    { key: 'score', label: '积分', value: s?.score ?? '', tone: 'red' },
    { key: 'loss', label: '红豆', value: s?.loss ?? '', tone: 'teal' },
    { key: 'coupon', label: 'TAVO豆', value: s?.coupon ?? '', tone: 'gold' },
  ]
}

/**
 * "更多功能" without the CDK entry unless `wx_auth` reads as 0: only 0 and "0" list it;
 * "" and false, which a loose comparison with 0 would let pass, do not.
 */
export function moreList(more: readonly UiEntry[], wxstate: unknown): UiEntry[] {
  return readWxAuth(wxstate) === 0 ? [...more] : more.filter((e) => e.key !== 'cdk')
}

/** The space above the content for a status bar height; "95rpx" when there is none. */
export function topPad(statusBar: unknown): string {
  const h = numOrNull(statusBar)
  return h !== null && h > 0 ? String(h + 8) + 'px' : '95rpx'
}

/** A page address of `toPage`: an id other than -1 is added, so an id of 0 is sent. */
export function pageUrl(area: string, page: string, id: unknown = -1): string {
  return '/pages/' + area + '/' + page + (id !== -1 ? '?id=' + String(id) : '')
}

/** A link's account id matches the record's by numeric value; a record without id matches none. */
export function sameAccount(linkId: unknown, accountId: number | null): boolean {
  const n = numOrNull(linkId)
  return accountId !== null && n !== null && n === accountId
}

export default class UserCentre extends Page<UserCentreState> {
  state = reactiveState<UserCentreState>({
    Imgbase: this.global.Imgbase,
    user: null,
    username: '',
    level: 1,
    levelnow: 0,
    levelall: 0,
    levelpoint: '60%',
    wxstate: true,
    version: '',
    uiTopPad: '95rpx',
    walletBalance: '',
    walletBeans: walletBeans(null),
    uiOrders: [...ORDERS],
    uiRecords: [...RECORDS],
    uiMore: [...MORE],
  })

  /** the rows of "更多功能", recomputed when `wxstate` changes */
  readonly uiMoreList = this.computed(() => moreList(this.state.uiMore, this.state.wxstate))

  /** `id` of the last user record, null when it carried none */
  private accountId: number | null = null
  private topupStarted = false

  /** the space above the content as a style value */
  get topPadStyle(): string {
    const m = /^(\d+(?:\.\d+)?)rpx$/.exec(this.state.uiTopPad)
    return m ? `calc(${m[1]} * var(--rpx))` : this.state.uiTopPad
  }

  get levelText(): string {
    return 'LV' + String(this.state.level)
  }

  get expText(): string {
    return String(this.state.levelnow) + '/' + String(this.state.levelall)
  }

  get avatar(): string {
    return this.state.user?.avatar ?? ''
  }

  /** the account name under the nickname */
  get accountName(): string {
    return this.state.user?.username ?? ''
  }

  // ---- lifecycle ----

  override onLoad(q: Query): void {
    this.state.version = dotlessVersion(this.settings.versionName)
    void this.readTopPad()
    const id = q.id ?? ''
    if (id !== '') void this.linkTopUp(id, q.money)
  }

  override onShow(): void {
    hidePlatformTabBar(this.platform)
    tryloginOnShow(this)
    void this.loadUser()
    void this.loadLoginType()
  }

  override onShareAppMessage(): ShareMessage {
    return { title: '', path: '/pages/index/kpindex', imageUrl: this.img('4velk_new_logo.png') }
  }

  private async readTopPad(): Promise<void> {
    let bar: unknown
    try {
      bar = (await this.platform.system.info()).statusBarHeight
    } catch {
      bar = 0
    }
    this.state.uiTopPad = topPad(bar)
  }

  // ---- loads ----

  /** The user record; a 401, a failure or a reply without both records changes nothing. */
  async loadUser(): Promise<void> {
    const r = await fetchUserFront(this.api)
    if (r.user && r.level) this.applyUser(r.user, r.level, r.env)
  }

  private applyUser(user: UserDesc, level: LevelMes, env: ApiEnvelope): void {
    const st = this.state
    st.user = user
    st.username = user.nickname
    st.walletBalance = user.sent.money
    st.walletBeans = walletBeans(user)
    st.level = level.level
    st.levelnow = user.empirical
    st.levelall = level.endpoint
    st.levelpoint = levelPercent(user.empirical, level.endpoint)
    const raw = record(record(env.data)?.user_desc)
    this.accountId = numOrNull(raw?.id)
  }

  /** A reply without `wx_auth` keeps the last value. */
  async loadLoginType(): Promise<void> {
    const os = await this.phoneOs()
    const { list } = await fetchLoginType(this.api, this.state.version, os)
    if (list && list.wx_auth !== undefined) this.state.wxstate = list.wx_auth
  }

  // ---- navigation ----

  toPage(area: string, page: string, id: unknown = -1): void {
    void this.nav.navigateTo(pageUrl(area, page, id))
  }

  private push(url: string): void {
    void this.nav.navigateTo(url)
  }

  openLevel(): void {
    this.push('/pages/index/level')
  }

  openSetting(): void {
    this.push('/pages/index/setting')
  }

  openAddress(): void {
    this.push('/pages/index/address')
  }

  /** the wallet card's "充值" */
  recharge(): void {
    this.push('/pages/goodspoor/invest')
  }

  /** `select` of the three list cards */
  onUiEntry(entry: UiEntry | null | undefined, _index?: number): void {
    const arg = entry?.arg
    switch (entry?.act) {
      case 'order':
        this.push('/pagesA/newpage/myorder?id=' + String(arg))
        break
      case 'water':
        this.toPage('goodspoor', 'water', arg)
        break
      case 'hong':
        this.push('/pagesA/advanced/hdwater')
        break
      case 'cdk':
        this.push('/pagesA/advanced/exchange')
        break
      case 'page':
        if (Array.isArray(arg) && typeof arg[0] === 'string' && typeof arg[1] === 'string')
          this.toPage(arg[0], arg[1])
        break
      case 'kefu':
        this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
        break
      case 'after':
        this.push('/pagesA/newpage/after')
        break
      default:
        break
    }
  }

  /** The avatar: copies the account name; the toast shows only for a copy done. */
  async copyAccount(): Promise<void> {
    const name = this.accountName
    if (name === '') return
    await copyWithToast(this, name)
  }

  // ---- top-up of a link ----

  /** The record asked at load first, so the account check compares with one that arrived. */
  async linkTopUp(id: string, money: string | undefined): Promise<void> {
    await this.loadUser()
    await this.apppay(id, money)
  }

  /** One top-up per page instance; a sign-in relaunch makes a new instance. */
  async apppay(id: string, money: string | undefined): Promise<void> {
    if (this.topupStarted) return
    this.topupStarted = true
    if (!this.state.user || !sameAccount(id, this.accountId)) {
      this.ui.toast({ title: WRONG_ACCOUNT, icon: 'none' })
      return
    }
    const r = await sendInvest(this.api, money)
    // a lost reply: the record shows what the shop now holds; the order is not sent again
    if (afterSignedOrder(this, r, { reload: [() => this.loadUser()], toast: TOPUP_LOST })) return
    if (isRefused(r)) {
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      return
    }
    if (!isOk(r)) return
    const { state, pay } = readInvest(r)
    if (state === 1) {
      this.ui.toast({ title: TOPPED_UP, icon: 'none', duration: TOPPED_UP_MS })
    } else if (state === 0 && pay) {
      const outcome = await this.mixin.wxpay(pay)
      if (outcome === 'paid' && this.alive)
        this.ui.toast({ title: TOPPED_UP, icon: 'success', duration: TOPPED_UP_MS })
    } else {
      this.ui.toast({ title: UNKNOWN_STATE, icon: 'none' })
    }
  }
}
