/**
 * The steps every screen of a main pool shares, whatever its layout (the main pool page,
 * the night-styled screen, the hidden-prize screen): the loads on show, the full reload
 * with its draw-log cache, the lock poll, the records tab, the photo and rules popups,
 * the side-prize entries and the share. A layout extends `MainPoolPage` with its state,
 * its `DrawFlow` and what it shows; it varies these steps by overriding them:
 *
 *   `pollsLock`       whether the lock poll runs while the screen is on top
 *   `recordsOptions`  the records panel's skin, badges and pager
 *   `onShowMore`      loads of its own on show, after the shared ones
 */
import type { ShareMessage } from '@/platform'
import { type Cancel } from '@/runtime/page'
import { buildUrl, type Query } from '@/runtime/routes'
import { type ApiEnvelope, dataOf, isOk, isRefused, isTransportFailure } from '@/services/envelope'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import {
  type MainPoolDesc,
  type PoolPrize,
  readMainPoolDesc,
  readPoolDescReply,
  readPoolLock,
} from '@/records/pool'
import {
  POOL_TYPE,
  hasBoxPrize,
  hasChainPrize,
  hasOoFfPrize,
  shareText,
} from '@/records/pool-rules'
import { numOrNull, text } from '@/records/read'
import { PoolRecords, type PoolRecordsOptions } from '@/components/pool-records/records'
import { PoolPage, type PoolPageState, poolPageFields } from './host'

export const SHARE_PATH = '/pages/goodspoor/poordetail?id='
export const LOCK_POLL_MS = 1000
export const LOCK_TOAST_MS = 2500

/** Rule text of the rules popup, and the one kept in `explain1`. */
const RULES_EXPLAIN_ID = 5
const NOTICE_EXPLAIN_ID = 19

/** Tier ids the screens single out: 1 First, 2 Last, 3 全局 (gifts), 4 A, 33 冲冲. */
export const TIER = { first: 1, last: 2, global: 3, a: 4, rush: 33 } as const

export const DOUBLE_F_LINE = ' 个人连续购买15发不被中断，锁箱60秒 '
export const LOCK_RULE_CHIP = ' 锁定规则 '
export const RUSH_ODDS_LINE = ' 购买最多赠送 '
export const GIFT_NOTE_LINE = ' 套盒售空后赠送 '

/** The lock as the banner shows it: `un_look_time` replaced by the whole seconds left. */
export interface PoorLockView {
  state: number
  nickname: string
  un_look_time: string
}

export type ModalName = '' | 'photomodel' | 'Modal' | 'bottomModal' | 'getPhoneNumber'

export interface MainPoolState extends PoolPageState {
  desc: MainPoolDesc | null
  numa: number
  numqj: number
  poorlock: PoorLockView | null
  /** the open tab of the lower panel (each layout says which are its tabs) */
  tab: number
  explain: ExplainDesc | null
  explain1: string
  photoimg: string
  looktitle: string
  /** the number line of the photo popup; shown only above 0 */
  NOprice: number | string
  modalName: ModalName
  /** the lock of the last full reload (`lockstate` 1); the banner follows the poll, not this */
  reloadLock: { nickname: string; locktime: number } | null
}

export interface TierChip {
  key: string
  text: string
}

/** The initial values of the shared fields (the layout sets `tab`). */
export function mainPoolFields(): MainPoolState {
  return {
    ...poolPageFields(),
    desc: null,
    numa: 0,
    numqj: 0,
    poorlock: null,
    tab: 1,
    explain: null,
    explain1: '',
    photoimg: '',
    looktitle: '',
    NOprice: 0,
    modalName: '',
    reloadLock: null,
  }
}

// the tier chips are the same on every pool kind's page
export { COUNTED_TIER_NAMES, shareText, tierChipText } from '@/records/pool-rules'

/** What precedes the price on a card: yuan for a cash pool, points for a score pool. */
export function priceLabel(type: number | null): string {
  if (type === POOL_TYPE.cash) return '盲盒价:￥'
  if (type === POOL_TYPE.score) return '兑换积分:'
  return ''
}

/**
 * Whole seconds left until `unLookTime` (Unix seconds), as text cut at the decimal point:
 * 12.9 s gives "12", −0.5 s gives "-0".
 */
export function lockSecondsText(unLookTime: number, nowMs: number): string {
  const left = (unLookTime * 1000 - nowMs) / 1000
  if (!Number.isFinite(left)) return '0'
  return (left < 0 ? '-' : '') + String(Math.floor(Math.abs(left)))
}

export function lockBannerText(lock: PoorLockView): string {
  return ` ${lock.nickname}已锁定套盒，剩余${lock.un_look_time}秒 `
}

export function lockRuleToast(desc: Pick<MainPoolDesc, 'locknum' | 'locktm'>): string {
  return `单人连续购买${desc.locknum}发且不被他人打断锁定套盒${desc.locktm}秒`
}

/** The two paragraphs of the rules popup. */
export function rulesParagraphs(numa: number, numqj: number, number: number): [string, string] {
  return [
    ` 本场次包含${numa}个A赏商品，单个商品购买获取概率${shareText(numa, number, 2)}% `,
    ` ${numqj}个全局赏商品，全局赏商品为赠送，对于单次购买单个全局赏赠送概率为${shareText(1, number, 2)}%，` +
      '多次购买时赠送概率相互独立。不同的全局赏商品相对单次购买均可重复获得，全局赏在本场次售卖完后全部进行赠送。 ',
  ]
}

/** Sum of `allnumber` over the lines of one tier. */
export function tierTotal(lines: readonly PoolPrize[], tierId: number): number {
  return lines.reduce((n, p) => (p.reword_type_id === tierId ? n + p.allnumber : n), 0)
}

/** What the side-prize query reads of a pool record. */
export type SidePrizeFields = Pick<
  MainPoolDesc,
  'box_limit_num' | 'box_limit_num2' | 'open_custom_box' | 'open_custom_box2'
>

/**
 * The query of the side-prize odds pages. The two custom-box flags change places on the
 * way (the key without the digit carries the field with it, and the other way round), and
 * so do the texts of the grades each pity draw excludes, which only pools with grades
 * of their own name (a main pool names none). The chain entry adds `chuan` "1", so that
 * the odds page opens on the chain table even when the pool has OO or FF tables too.
 */
export function sidePrizeQuery(
  did: number,
  desc: SidePrizeFields,
  chain = false,
  excluded: { box: string; mbox: string } = { box: '', mbox: '' },
): Query {
  const q: Query = {
    id: String(did),
    num: String(desc.box_limit_num),
    open_custom_box: String(desc.open_custom_box2),
    open_custom_box_mes: excluded.mbox,
    num2: String(desc.box_limit_num2),
    open_custom_box2: String(desc.open_custom_box),
    open_custom_box_mes2: excluded.box,
  }
  if (chain) q.chuan = '1'
  return q
}

export function costText(desc: MainPoolDesc): string {
  return desc.sent.cost !== '' ? desc.sent.cost : String(desc.cost)
}

export abstract class MainPoolPage<S extends MainPoolState = MainPoolState> extends PoolPage<S> {
  /** the records tab: draw records, prize logs and the pool's log cache */
  readonly records = new PoolRecords(this, 0, this.recordsOptions())

  /** whether the lock poll runs while this screen is on top */
  protected readonly pollsLock: boolean = true

  private stopLockPoll: Cancel | null = null
  private lockPollInFlight = false
  private reloading = false
  private reloadAgain = false

  override onLoad(query: Query): void {
    super.onLoad(query)
    this.records.poolId = String(this.state.did)
  }

  // each load goes out at once; none waits for another, each writes its own fields
  protected onShowPool(): void {
    void this.loadPool()
    this.loadRecords()
    void this.loadUser()
    this.loadReword()
    void this.loadAddressCount()
    void this.loadNotice()
    this.onShowMore()
    if (this.pollsLock) this.startLockPoll()
  }

  /** Loads of the layout's own on show. */
  protected onShowMore(): void {}

  /** The records panel's options: by default the page's skin, and refusals shown once. */
  protected recordsOptions(): PoolRecordsOptions {
    return { skin: () => this.skinKey, refused: (msg) => this.showRefusal(msg) }
  }

  override onHide(): void {
    this.endLockPoll()
  }

  override onUnload(): void {
    this.endLockPoll()
  }

  /** Every layout shares the main pool page's address. */
  override onShareAppMessage(): ShareMessage | undefined {
    if (!this.valid) return undefined
    return {
      title: this.state.desc?.name ?? '',
      path: SHARE_PATH + this.state.did,
      imageUrl: this.state.desc?.adimage ?? '',
    }
  }

  // ---- loads ----

  /** The pool on show: the record alone, and the A and 全局 totals of the rules popup. */
  async loadPool(): Promise<void> {
    const r = await this.api.postUser('Luckgoods/poordesc', {
      id: this.state.did,
      orderid: 1,
      keyword: '',
      page: 1,
    })
    const desc = readMainPoolDesc(dataOf(r).desc)
    if (!isOk(r) || !desc) return
    this.state.desc = desc
    this.state.numqj = tierTotal(desc.info_text, TIER.global)
    this.state.numa = tierTotal(desc.info_text, TIER.a)
  }

  async loadNotice(): Promise<void> {
    const { explain } = await fetchExplain(this.api, NOTICE_EXPLAIN_ID)
    if (explain) this.state.explain1 = explain.content
  }

  /**
   * The full reload (after a draw, a refused order, a refresh): the prize logs, then the
   * pool with the draw-log rows after the cached count. Reloads asked for while one is on
   * its way run once more after it, so that two never send the same count.
   */
  async loadDesc(): Promise<void> {
    if (!this.valid) return
    this.loadReword()
    if (this.reloading) {
      this.reloadAgain = true
      return
    }
    this.reloading = true
    try {
      do {
        this.reloadAgain = false
        // the draw-log cache sends its count as `index` and takes the reply's `loglist`
        const r = await this.records.loadDrawLog((index) =>
          this.api.postUser('Luckgoods/poordesc', {
            id: this.state.did,
            page: 1,
            index,
          }),
        )
        this.takeReload(r)
      } while (this.reloadAgain && this.alive)
    } finally {
      this.reloading = false
    }
  }

  protected takeReload(r: ApiEnvelope): void {
    if (isRefused(r)) {
      this.showRefusal(r.msg)
      return
    }
    if (!isOk(r)) return
    const reply = readPoolDescReply(r.data)
    if (!reply) return
    if (reply.desc) this.state.desc = reply.desc
    this.state.reloadLock =
      reply.lockstate === 1 ? { nickname: reply.locknickname, locktime: reply.locktime } : null
  }

  // ---- records (the records tab and its log cache) ----

  /** Plain load of the draw-record page shown. */
  loadRecords(): void {
    if (this.valid) void this.records.poorLogList()
  }

  /** The prize logs of this pool. */
  loadReword(): void {
    if (this.valid) void this.records.loadReword(this.state.did)
  }

  // ---- lock poll ----

  /** Starts this page's lock poller unless it runs already. */
  startLockPoll(): void {
    if (!this.valid || this.stopLockPoll) return
    this.stopLockPoll = this.every(LOCK_POLL_MS, () => void this.pollLock())
  }

  endLockPoll(): void {
    this.stopLockPoll?.()
    this.stopLockPoll = null
  }

  get lockPolling(): boolean {
    return this.stopLockPoll !== null
  }

  /** One lock poll; a tick that finds the previous poll still out sends nothing. */
  async pollLock(): Promise<void> {
    if (this.lockPollInFlight) return
    this.lockPollInFlight = true
    try {
      const r = await this.api.postUser('luckorder/checkPoorLock', {
        good_poor_id: this.state.did,
      })
      const lock = readPoolLock(dataOf(r).result)
      if (!lock) return
      this.state.poorlock = {
        state: lock.state,
        nickname: lock.nickname,
        un_look_time: lockSecondsText(lock.un_look_time, this.platform.timers.now()),
      }
    } finally {
      this.lockPollInFlight = false
    }
  }

  // ---- display ----

  get cost(): string {
    return this.state.desc ? costText(this.state.desc) : ''
  }

  get titleName(): string {
    return this.state.desc?.name ?? ''
  }

  get titlePrice(): string {
    return this.state.desc ? '￥' + this.cost : ''
  }

  /** The title row's colours under "newyear" and "qing". */
  get titleSkin(): string {
    return this.skinKey === 'newyear' || this.skinKey === 'qing' ? this.skinKey : ''
  }

  get poolImage(): string {
    return this.state.desc?.adimage ?? ''
  }

  get showLockRule(): boolean {
    return this.state.desc?.openlock === 1
  }

  get lockBanner(): string {
    const lock = this.state.poorlock
    return lock && lock.state === 2 ? lockBannerText(lock) : ''
  }

  get showChain(): boolean {
    return hasChainPrize(this.state.desc)
  }

  get showBox(): boolean {
    return hasBoxPrize(this.state.desc)
  }

  get showOoFf(): boolean {
    return hasOoFfPrize(this.state.desc)
  }

  get showDoubleF(): boolean {
    return this.state.desc?.double_f === 1
  }

  get photoOpen(): boolean {
    return this.state.modalName === 'photomodel'
  }

  get photoNoLine(): string {
    const n = numOrNull(this.state.NOprice)
    return n !== null && n > 0 ? ` NO.${text(this.state.NOprice)} ` : ''
  }

  get rulesOpen(): boolean {
    return this.state.modalName === 'Modal'
  }

  get rulesLines(): [string, string] {
    return rulesParagraphs(this.state.numa, this.state.numqj, this.state.desc?.number ?? 0)
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  // ---- controls ----

  onshare(): void {
    if (!this.auth.signedIn()) {
      this.auth.trylogin()
      return
    }
    this.mixin.appShare(
      this.state.desc?.adimage ?? '',
      this.state.desc?.name ?? '',
      SHARE_PATH + this.state.did,
    )
  }

  /** A share button of the platform's own: its share menu with the page's share contents. */
  openShareMenu(): void {
    const m = this.onShareAppMessage()
    if (m) this.platform.share(m)
  }

  /** Opens the rules popup with rule text `id` (5 on this page). */
  async showExplain(id: number = RULES_EXPLAIN_ID): Promise<void> {
    const { env, explain } = await fetchExplain(this.api, id)
    if (isTransportFailure(env)) return
    this.state.explain = explain
    this.state.modalName = 'Modal'
  }

  viewAdimage(): void {
    const desc = this.state.desc
    if (!desc) return
    this.state.photoimg = desc.adimage
    this.state.looktitle = desc.name
    this.state.NOprice = 0
    this.state.modalName = 'photomodel'
  }

  lookImages(picture: string, name: string, backPrice: number | string): void {
    this.state.photoimg = picture
    this.state.looktitle = name
    this.state.NOprice = backPrice
    this.state.modalName = 'photomodel'
  }

  /** The photo popup's close image: closes it and does nothing else. */
  closePhoto(): void {
    if (this.state.modalName === 'photomodel') this.state.modalName = ''
  }

  locktan(): void {
    const desc = this.state.desc
    if (!desc) return
    this.ui.toast({ title: lockRuleToast(desc), icon: 'none', duration: LOCK_TOAST_MS })
  }

  lookboxmes(): void {
    this.openSidePrizes('pages/goodspoor/boxdetail')
  }

  lookofmes(): void {
    this.openSidePrizes('pages/goodspoor/ofdetail')
  }

  /** The chain entry: the OO/FF and chain odds page, opened on the chain table. */
  lookchuanmes(): void {
    this.openSidePrizes('pages/goodspoor/ofdetail', true)
  }

  private openSidePrizes(route: string, chain = false): void {
    const desc = this.state.desc
    if (!desc) return
    void this.nav.navigateTo(buildUrl(route, sidePrizeQuery(this.state.did, desc, chain)))
  }
}
