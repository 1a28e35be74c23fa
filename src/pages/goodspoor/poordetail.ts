import type { ShareMessage } from '@/platform'
import { reactiveState, type Cancel } from '@/runtime/page'
import { buildUrl, type Query } from '@/runtime/routes'
import { type ApiEnvelope, dataOf, isOk, isRefused, isTransportFailure } from '@/services/envelope'
import type { ExplainDesc } from '@/records/account'
import { fetchExplain } from '@/records/endpoints'
import { fixedHalfUp, percentText } from '@/records/format'
import {
  type MainPoolDesc,
  type PoolPrize,
  type TierCount,
  readMainPoolDesc,
  readPoolDescReply,
  readPoolLock,
} from '@/records/pool'
import { hasBoxPrize, hasChainPrize, hasOoFfPrize, POOL_TYPE } from '@/records/pool-rules'
import { numOrNull, text } from '@/records/read'
import { imageAddress, prizeCardBadge, valueTierBadge } from '@/records/tiers'
import { PoolRecords } from '@/components/pool-records/records'
import { DrawFlow } from '@/components/draw-flow/flow'
import { PoolPage, type PoolPageState, poolPageFields } from '@/components/pool-page/host'

export const ROUTE = 'pages/goodspoor/poordetail'
export const SHARE_PATH = '/pages/goodspoor/poordetail?id='
export const LOCK_POLL_MS = 1000
export const LOCK_TOAST_MS = 2500

/** Rule text of the rules popup, and the one kept in `explain1`. */
const RULES_EXPLAIN_ID = 5
const NOTICE_EXPLAIN_ID = 19

/** Tier ids the page counts: 3 全局 (gifts), 4 A, 33 冲冲. */
const TIER_GLOBAL = 3
const TIER_A = 4
const TIER_RUSH = 33

/** Tiers whose chip shows "left/total" instead of an odds figure. */
const COUNTED_TIER_NAMES: readonly string[] = ['First', 'Last', '全局', '冲冲']

export const SHIPPING_NOTE =
  ' 注：商品获取后请前往赏袋查收或下单发货，满 5 件包邮 不满 5 件，收运费 10 元。预售商品到货时间点击图片查看。 '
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

export interface PoolDetailState extends PoolPageState {
  desc: MainPoolDesc | null
  numa: number
  numqj: number
  poorlock: PoorLockView | null
  /** 1 prize cards, 2 records */
  tab: 1 | 2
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

export interface PrizeCard {
  key: string
  image: string
  name: string
  /** `back_price` as sent, for the photo popup */
  backPrice: string
  soldOut: boolean
  /** `ValueTierBadge` image address, "" for none */
  valueBadge: string
  /** tier badge image address, "" for none */
  tierBadge: string
  priceLabel: string
  cost: string
  costSmall: boolean
  odds: string
  note: string
  countText: string
}

// ---- display rules ----

/** part / whole × 100 with n decimals; a set of no draws gives zero rather than a blank. */
export function shareText(part: number, whole: number, n: number): string {
  return percentText(part, whole, n) || fixedHalfUp(0, n)
}

/** The text of a tier chip: counts for First, Last, 全局 and 冲冲, the next draw's odds for the rest. */
export function tierChipText(e: TierCount, count: number): string {
  const name = e.reword_type_name
  if (COUNTED_TIER_NAMES.includes(name)) return `${name}:${e.nownumber}/${e.allnumber}`
  if (e.nownumber !== 0) return `${name}:${shareText(e.nownumber, count, 1)}%`
  return `${name}:0.00%`
}

/** The odds line of a prize card. */
export function prizeOddsLine(p: PoolPrize, number: number): string {
  if (p.reword_type_id === TIER_RUSH) return RUSH_ODDS_LINE
  if (p.reword_type_id === TIER_GLOBAL) return ` 单次赠送概率:${shareText(1, number, 1)}% `
  return ` 获得概率:${shareText(p.allnumber, number, 3)}% `
}

/** The note under the odds: only the gifts handed out when the set is sold out. */
export function prizeNoteLine(p: PoolPrize): string {
  return p.reword_type_id === TIER_GLOBAL || p.reword_type_id === TIER_RUSH ? GIFT_NOTE_LINE : ''
}

/** What precedes the price on a card: yuan for a cash pool, points for a score pool. */
export function priceLabel(type: number | null): string {
  if (type === POOL_TYPE.cash) return '盲盒价:￥'
  if (type === POOL_TYPE.score) return '兑换积分:'
  return ''
}

/** The stock bar's fill in per cent: the share of draws left, rounded to two decimals first. */
export function stockPercent(count: number, number: number): number {
  if (!(number > 0)) return 0
  const share = Number(fixedHalfUp(count / number, 2))
  if (!Number.isFinite(share)) return 0
  return Math.min(100, Math.max(0, Math.round(share * 100)))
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

/**
 * The query of the side-prize odds pages. The two custom-box flags change places on the
 * way (the key without the digit carries the field with it, and the other way round),
 * and a main pool has no custom prize names.
 */
export function sidePrizeQuery(did: number, desc: MainPoolDesc): Query {
  return {
    id: String(did),
    num: String(desc.box_limit_num),
    open_custom_box: String(desc.open_custom_box2),
    open_custom_box_mes: '',
    num2: String(desc.box_limit_num2),
    open_custom_box2: String(desc.open_custom_box),
    open_custom_box_mes2: '',
  }
}

function costText(desc: MainPoolDesc): string {
  return desc.sent.cost !== '' ? desc.sent.cost : String(desc.cost)
}

/** The main pool page: one pool's tiers, odds, stock, prizes, lock and records. */
export default class PoolDetailPage extends PoolPage<PoolDetailState> {
  state = reactiveState<PoolDetailState>({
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
  })

  /** the records tab: draw records, prize logs and the pool's log cache */
  readonly records = new PoolRecords(this, 0, { skin: () => this.skinKey })

  /** the buy procedure: guards, confirm sheet, signed order, result popup */
  readonly flow = new DrawFlow(this)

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
    this.startLockPoll()
  }

  override onHide(): void {
    this.endLockPoll()
  }

  override onUnload(): void {
    this.endLockPoll()
  }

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
    this.state.numqj = tierTotal(desc.info_text, TIER_GLOBAL)
    this.state.numa = tierTotal(desc.info_text, TIER_A)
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

  private takeReload(r: ApiEnvelope): void {
    if (isRefused(r)) {
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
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

  /** Built once per change of the pool record, not on each lock poll. */
  private readonly chipList = this.computed((): TierChip[] => {
    const desc = this.state.desc
    if (!desc) return []
    return desc.reword_text.map((e, i) => ({
      key: i + ':' + e.reword_type_name,
      text: tierChipText(e, desc.count),
    }))
  })

  get chips(): TierChip[] {
    return this.chipList.value
  }

  get stockWidth(): number {
    const d = this.state.desc
    return d ? stockPercent(d.count, d.number) : 0
  }

  get stockText(): string {
    const d = this.state.desc
    return d ? `${d.count}/${d.number}` : ''
  }

  /** The two images that stand over the lower panel under "winter". */
  get winterImages(): string[] {
    return this.skinKey === 'winter'
      ? [this.img('winter_goodpoor_img4.png'), this.img('winter_goodpoor_img9.png')]
      : []
  }

  get tab1Image(): string {
    return this.img(this.state.tab === 1 ? 'de_poor7on.png' : 'de_poor7off.png')
  }

  get tab2Image(): string {
    return this.img(this.state.tab === 2 ? 'de_poor8on.png' : 'de_poor8off.png')
  }

  get showCards(): boolean {
    return this.state.tab === 1
  }

  get showRecords(): boolean {
    return this.state.tab === 2
  }

  /** Built once per change of the prize lines or the skin, not on each lock poll. */
  private readonly cardList = this.computed((): PrizeCard[] => {
    const desc = this.state.desc
    if (!desc) return []
    const img = (n: string) => this.img(n)
    const cost = costText(desc)
    return desc.info_text.map((p, i) => {
      const sentPrice = p.goodmes.sent.back_price
      return {
        key: String(i),
        image: p.goodmes.adimage,
        name: p.goodmes.name,
        backPrice: sentPrice !== '' ? sentPrice : String(p.goodmes.back_price),
        soldOut: p.nownumber === 0,
        valueBadge: imageAddress(valueTierBadge(sentPrice), img),
        tierBadge: imageAddress(prizeCardBadge(p.reword_type_name, this.skinKey), img),
        priceLabel: priceLabel(desc.type),
        cost,
        costSmall: desc.cost > 999,
        odds: prizeOddsLine(p, desc.number),
        note: prizeNoteLine(p),
        countText: `${p.nownumber}/${p.allnumber}`,
      }
    })
  })

  get cards(): PrizeCard[] {
    return this.cardList.value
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

  private openSidePrizes(route: string): void {
    const desc = this.state.desc
    if (!desc) return
    void this.nav.navigateTo(buildUrl(route, sidePrizeQuery(this.state.did, desc)))
  }

  tab_btn(): void {
    this.state.tab = this.state.tab === 1 ? 2 : 1
  }
}
