import type { ShareMessage } from '@/platform'
import { reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import type { Body } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk, isTransportFailure } from '@/services/envelope'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { fixedHalfUp, percentText } from '@/records/format'
import { numOrNull, record, text } from '@/records/read'
import { refreshSkin } from '@/records/skin'
import { imageAddress, valueTierBadge } from '@/records/tiers'
import {
  type FloorRes,
  GUARANTEED,
  type SeatCard,
  type SeatPoolInfo,
  type SeatPrize,
  emptyFloorRes,
  emptySeatPool,
  fetchSeatPool,
  isFreeCard,
  isOpenForSale,
  isSingleDraw,
  isSoldCard,
  joinSeats,
  pickedIdx,
  readFloorRes,
  readSeatPool,
} from '@/records/seats'
import {
  DrawFlow,
  type DrawPool,
  RESULT_MODAL,
  type ResultTile,
  type SentOrder,
} from '@/components/draw-flow/flow'
import { exactMinus, exactTimes, orderPrice } from '@/components/draw-flow/amounts'
import { PoolPage, type PoolPageState, poolPageFields } from '@/components/pool-page/host'
import { Countdown, type TimeData, ZERO_TIME, clockText } from '@/components/count-down/countdown'

export const ROUTE = 'pagesA/GoodAward/detail'
export const SHARE_PATH = '/pagesA/GoodAward/detail?id='
export const HUB_ROUTE = '/pages/goodspoor/index'
export const RULES_EXPLAIN_ID = 23
export const JOIN_PATH = 'Seats/poorJoin'

export const TABS = ['选择商品卡', '购买记录', '中奖记录'] as const

export const TEXTS = {
  sellOut: '售罄开赏',
  ended: '已结束禁止购买',
  preview: ' 赠品预览 ',
  rules: ' 规则 ',
  howTo: ' 详细玩法 > ',
  endTime: ' 结束时间 ',
  free: ' 可选 ',
  sold: ' 已售 ',
  noRecord: ' 暂无记录 ',
  unsold: '未售出',
  choose: ' 请选择商品卡 ',
  buy: ' 购买 ',
  singleOnly: '当前奖池限制单抽',
  chooseFirst: '请选择商品卡',
  guaranteed: ' 保底 ',
} as const

export const JOIN_TOAST_MS = 700
export const CHOOSE_TOAST_MS = 1000
export const RELOAD_AFTER_JOIN_MS = 100
export const SCROLL_AFTER_MS = 100

export interface SeatDetailState extends PoolPageState {
  /** pages in the stack when this one loaded: 1 when it was opened alone */
  pagesCount: number
  info: SeatPoolInfo
  /** the rules text (23) */
  text: ExplainDesc | null
  /** the rules popup */
  show: boolean
  photoshow: boolean
  photourl: string
  photoname: string
  photoprice: string
  cardlist: string[]
  curNow: number
  timeData: TimeData
  /** the payment sheet */
  payshow: boolean
  /** cards picked at the last buy tap */
  paynum: number
  /** the bean deduction shown in the sheet */
  coupon_s: number
  /** the amount to pay shown in the sheet, two decimals */
  price_fai: string
  /** number of the card last picked or un-picked since the pool last loaded; 0 for none */
  oneid: number
  floorRes: FloorRes
  /** asks the view to scroll to the tab box; counts the asks */
  scrollAsk: number
}

// ---- pure rules ----

/** The odds label of a prize cell: " 100% " for the guaranteed prize, else its share of the prizes. */
export function oddsLabel(
  p: Pick<SeatPrize, 'reword_type_text' | 'number'>,
  goodNum: string,
): string {
  if (p.reword_type_text === GUARANTEED) return ' 100% '
  return (percentText(p.number, goodNum, 3) || fixedHalfUp(0, 3)) + '%'
}

/** The preview bar's fill: prizes left of all, as a width; empty for no total. */
export function barWidth(hasNum: string, goodNum: string): string {
  const p = numOrNull(percentText(hasNum, goodNum, 2))
  if (p === null) return '0%'
  return String(Math.min(100, Math.max(0, p))) + '%'
}

/** The countdown's chip: "HH:mm:ss" while the sale runs, the ended text otherwise. */
export function saleChip(resTime: number | null, t: TimeData): string {
  return resTime !== null && resTime > 0 ? clockText(t) : TEXTS.ended
}

/** What a tap on a card (or on one of the user's own) does. */
export type PickOutcome = 'single' | 'flip' | 'none'

/**
 * In a single-draw pool the first pick holds the grid until the pool reloads: every
 * further tap, on the picked card too, is refused. Elsewhere a free card flips, a sold
 * one does nothing.
 */
export function pickOutcome(
  info: Pick<SeatPoolInfo, 'num_limit'>,
  oneid: number,
  card: SeatCard | null,
): PickOutcome {
  if (isSingleDraw(info) && oneid > 0) return 'single'
  return card && isFreeCard(card) ? 'flip' : 'none'
}

/** The amount to pay: cards × price less the deduction, two decimals ("" for no price). */
export function amountDue(cost: string, cards: number, deduction: number): string {
  return fixedHalfUp(exactMinus(exactTimes(numOrNull(cost) ?? NaN, cards), deduction), 2)
}

/** The amount as the sheet shows it: "0.00" unless above 0. */
export function payShown(priceFai: string): string {
  const n = numOrNull(priceFai)
  return n !== null && n > 0 ? priceFai : '0.00'
}

// ---- the buy ----

/**
 * The seat pool's buy: the picked cards, a sheet with the bean tick, and an unsigned join.
 * The server decides who may buy and what it costs, so the guards of the other pools
 * pass; the tick keeps what the last sheet left (each opening inverts it), and the join
 * answers with guaranteed prizes, not draws.
 */
export class SeatFlow extends DrawFlow {
  constructor(readonly page: SeatDetail) {
    super(page)
  }

  get seat(): SeatDetailState {
    return this.page.state
  }

  override pool(): DrawPool {
    const info = this.seat.info
    return {
      id: this.seat.did,
      cost: numOrNull(info.cost) ?? 0,
      count: info.idx_list.length,
      type: null,
      othertype: null,
      adimage: info.adimage,
      sent: { cost: info.cost },
    }
  }

  override signInGuard(): boolean {
    return true
  }

  override phoneGuard(): boolean {
    return true
  }

  override addressGuard(): boolean {
    return true
  }

  override checkStock(): boolean {
    return true
  }

  /** The tick is the sheet's own: it stays as the last sheet left it. */
  override resetBeans(): void {}

  /** The picked cards; none picked: the page goes to the cards and says so. */
  override drawCount(): number | null {
    const n = pickedIdx(this.seat.info.idx_list).length
    this.seat.paynum = n
    if (n > 0) return n
    this.page.after(SCROLL_AFTER_MS, () => this.page.gobottom())
    this.page.ui.toast({ title: TEXTS.chooseFirst, icon: 'none', duration: CHOOSE_TOAST_MS })
    return null
  }

  override openSheet(): void {
    this.radioChange()
    this.seat.payshow = true
  }

  /** The tick: flips, and the deduction and the amount follow. */
  override radioChange(): void {
    const st = this.seat
    st.checked = !st.checked
    st.coupon_s = st.checked ? st.coupon : 0
    st.price_fai = amountDue(st.info.cost, st.paynum, st.coupon_s)
  }

  override orderPath(): string {
    return JOIN_PATH
  }

  /** The cards picked at the confirm; no bean, amount or payment field: the shop charges. */
  override orderFields(): Body {
    return { poor_id: this.seat.did, idx: pickedIdx(this.seat.info.idx_list).join(',') }
  }

  override sendOrder(fields: Body): Promise<ApiEnvelope> {
    return joinSeats(this.host.api, this.seat.did, text(fields.idx))
  }

  /** A join is not signed: a lost reply shows nothing and reloads nothing. */
  override lostOrderRule(): boolean {
    return false
  }

  override ranksAfterDraw(): boolean {
    return false
  }

  override takeAnswer(r: ApiEnvelope, _order?: SentOrder): void {
    if (isTransportFailure(r)) return
    if (isOk(r)) {
      if (r.msg !== '') this.page.ui.toast({ title: r.msg, icon: 'none', duration: JOIN_TOAST_MS })
      const floor = readFloorRes(dataOf(r).floorRes)
      this.seat.floorRes = floor
      if (floor.num > 0) this.seat.modalName2 = RESULT_MODAL
    }
    this.page.after(RELOAD_AFTER_JOIN_MS, () => {
      void this.page.poorDesc()
      void this.page.userFront()
    })
  }

  // ---- the sheet and the result, as this pool shows them ----

  override get sheetOpen(): boolean {
    return this.seat.payshow
  }

  override get sheetPrice(): string {
    return ' ￥' + (orderPrice(this.seat.paynum, this.pool().cost) || '0.00')
  }

  override get countLine(): string {
    return ` 购买次数${this.seat.paynum}次 `
  }

  override get payLine(): string {
    return ' ￥' + payShown(this.seat.price_fai) + ' '
  }

  override get resultTiles(): ResultTile[] {
    const f = this.seat.floorRes
    if (!(f.num > 0)) return []
    return [{ key: '0', image: f.adimage, count: ' x' + f.num + ' ', label: TEXTS.guaranteed }]
  }
}

// ---- the page ----

export interface PrizeCell {
  key: string
  image: string
  name: string
  backPrice: string
  odds: string
  badge: string
  tier: string
  /** " 数量: {number} ", or "" (a blank line) for the guaranteed prize */
  count: string
  suggest: string
}

export interface CardCell {
  key: string
  idx: string
  free: boolean
  sold: boolean
  picked: boolean
}

export interface WinnerRow {
  key: string
  avatar: string
  user_name: string
  /** the time of the sale, or "未售出" */
  payLine: string
  adimage: string
  goods_name: string
  back_price: string
  title: string
  tier: string
}

/** The seat pool page: its cards, prizes, buyers and winners, and the join. */
export default class SeatDetail extends PoolPage<SeatDetailState> {
  state = reactiveState<SeatDetailState>({
    ...poolPageFields(),
    skin: 'classics',
    checked: false,
    pagesCount: 0,
    info: emptySeatPool(),
    text: null,
    show: false,
    photoshow: false,
    photourl: '',
    photoname: '',
    photoprice: '',
    cardlist: [...TABS],
    curNow: 0,
    timeData: { ...ZERO_TIME },
    payshow: false,
    paynum: 0,
    coupon_s: 0,
    price_fai: '0',
    oneid: 0,
    floorRes: emptyFloorRes(),
    scrollAsk: 0,
  })

  readonly flow: SeatFlow = new SeatFlow(this)

  /** the sale's countdown, restarted by every record of the pool */
  private readonly countdown = new Countdown(this, (t) => this.onChange(t))

  override onLoad(query: Query): void {
    super.onLoad(query)
    this.state.pagesCount = this.nav.getCurrentPages().length
  }

  override onShow(): void {
    const had = this.state.skin
    super.onShow()
    if (this.state.skin === '') this.state.skin = had
  }

  /** Every show, in this order, none waiting for another. */
  protected onShowPool(): void {
    void this.getSkin()
    void this.poorDesc()
    void this.explain()
    void this.userFront()
  }

  // ---- loads ----

  async getSkin(): Promise<void> {
    const skin = await refreshSkin(this.api, this.storage)
    if (skin !== null) this.state.skin = skin
  }

  /** The pool; every card comes unpicked, and the countdown starts again. */
  async poorDesc(): Promise<void> {
    if (!this.valid) return
    const { info } = await fetchSeatPool(this.api, this.state.did)
    const next = readSeatPool(info, this.state.info)
    if (!next) return
    this.state.info = next
    this.state.oneid = 0
    const left = next.res_time
    if (left !== null && left > 0) this.countdown.start(left * 1000)
    else {
      this.countdown.stop()
      this.onChange(ZERO_TIME)
    }
  }

  async explain(): Promise<void> {
    const { explain } = await fetchExplain(this.api, RULES_EXPLAIN_ID)
    if (explain) this.state.text = explain
  }

  userFront(): Promise<void> {
    return this.loadUser()
  }

  loadDesc(): Promise<void> {
    return this.poorDesc()
  }

  /** The seat pool has no records panel. */
  loadRecords(): void {}

  /** The countdown's time parts. */
  onChange(t: unknown): void {
    const r = record(t)
    const part = (v: unknown) => {
      const n = numOrNull(v)
      return n !== null && Number.isInteger(n) && n >= 0 ? n : 0
    }
    this.state.timeData = r
      ? { hours: part(r.hours), minutes: part(r.minutes), seconds: part(r.seconds) }
      : { ...ZERO_TIME }
  }

  // ---- picking ----

  /** A tap on the card at `position` of the grid. */
  selecard(position: number): void {
    const card = Number.isInteger(position) ? this.state.info.idx_list[position] : undefined
    this.pick(card ?? null)
  }

  /** A tap on one of the user's own cards: as on a sold card of the grid. */
  tapMine(): void {
    this.pick(null)
  }

  private pick(card: SeatCard | null): void {
    const outcome = pickOutcome(this.state.info, this.state.oneid, card)
    if (outcome === 'single') {
      this.ui.toast({ title: TEXTS.singleOnly, icon: 'none' })
      return
    }
    if (outcome !== 'flip' || !card) return
    card.type = !card.type
    this.state.oneid = numOrNull(card.idx) ?? 0
  }

  /** A change of tab reloads the pool; the tab already shown is no change. */
  sectionChange(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.cardlist.length) return
    if (index === this.state.curNow) return
    this.state.curNow = index
    void this.poorDesc()
  }

  // ---- buying ----

  /** The buy button (no argument) opens the sheet; the sheet's confirm (1) sends the join. */
  async buycard(confirm?: number): Promise<void> {
    if (confirm !== 1) return this.flow.buybutton(0)
    this.state.payshow = false
    await this.flow.submitLuck()
  }

  override submitLuck(): Promise<void> {
    return this.buycard(1)
  }

  override hideModal(): void {
    this.payclose()
  }

  payclose(): void {
    this.state.payshow = false
  }

  /** Scrolls to the tab box. */
  gobottom(): void {
    this.state.scrollAsk++
  }

  // ---- other controls ----

  onphoto(picture: string, name: string, value: string): void {
    this.state.photourl = text(picture)
    this.state.photoname = text(name)
    this.state.photoprice = text(value)
    this.state.photoshow = true
  }

  photoclose(): void {
    this.state.photoshow = false
  }

  /** " 详细玩法 > ": the rules popup. */
  openRules(): void {
    this.state.show = true
  }

  close(): void {
    this.state.show = false
  }

  onshare(): void {
    if (!this.auth.signedIn()) {
      this.auth.trylogin('')
      return
    }
    this.mixin.appShare('', this.state.info.name, SHARE_PATH + this.state.did)
  }

  override onShareAppMessage(): ShareMessage | undefined {
    if (!this.valid) return undefined
    return {
      title: this.state.info.name,
      path: SHARE_PATH + this.state.did,
      imageUrl: this.state.info.adimage,
    }
  }

  /** Back one page; opened alone (a shared link), to the hub. */
  backoff(): void {
    if (this.state.pagesCount === 1) void this.nav.switchTab(HUB_ROUTE)
    else void this.nav.navigateBack(1)
  }

  // ---- what the view shows ----

  get titlePrice(): string {
    return '￥' + this.state.info.cost
  }

  get chip(): string {
    return saleChip(this.state.info.res_time, this.state.timeData)
  }

  get counting(): boolean {
    const t = this.state.info.res_time
    return t !== null && t > 0
  }

  get previewLine(): string {
    const i = this.state.info
    return ' 剩余 ' + i.has_num + '/' + i.good_num + ' '
  }

  get bar(): string {
    return barWidth(this.state.info.has_num, this.state.info.good_num)
  }

  private readonly prizesRef = this.computed((): PrizeCell[] => {
    const info = this.state.info
    const img = (n: string) => this.img(n)
    return info.good_list.map((p, i) => ({
      key: String(i),
      image: p.goods_adimage,
      name: p.goods_name,
      backPrice: p.back_price,
      odds: oddsLabel(p, info.good_num),
      badge: imageAddress(valueTierBadge(p.back_price), img),
      tier: ' ' + p.reword_type_text + '赏 ',
      count: p.reword_type_text === GUARANTEED ? '' : ' 数量: ' + p.number + ' ',
      suggest: ' 建议价:' + info.cost + ' ',
    }))
  })

  get prizes(): PrizeCell[] {
    return this.prizesRef.value
  }

  get noticeLine(): string {
    const n = this.state.info.notice
    return n === '' ? '' : ' 公告：' + n + ' '
  }

  private readonly cardsRef = this.computed((): CardCell[] =>
    this.state.info.idx_list.map((c, i) => ({
      key: i + ':' + c.idx,
      idx: c.idx,
      free: isFreeCard(c),
      sold: isSoldCard(c),
      picked: isFreeCard(c) && c.type,
    })),
  )

  get cards(): CardCell[] {
    return this.cardsRef.value
  }

  get mine(): string[] {
    return this.state.info.my_idx
  }

  get opened(): boolean {
    return this.state.info.open_time !== 0 && this.state.info.open_time !== -1
  }

  private readonly winnersRef = this.computed((): WinnerRow[] =>
    this.state.info.idx_list.map((c, i) => ({
      key: i + ':' + c.idx,
      avatar: c.avatar,
      user_name: c.user_name,
      payLine: c.pay_time === '' ? TEXTS.unsold : c.pay_time,
      adimage: c.adimage,
      goods_name: c.goods_name,
      back_price: c.back_price,
      title: c.idx + '.' + c.goods_name,
      tier: ' ' + c.reword_type_text + '赏 ',
    })),
  )

  get winners(): WinnerRow[] {
    return this.winnersRef.value
  }

  get showBuyBar(): boolean {
    return isOpenForSale(this.state.info)
  }

  get rulesTitle(): string {
    return this.state.text?.title ?? ''
  }

  get rulesHtml(): string {
    return this.state.text?.content ?? ''
  }

  get photoNoLine(): string {
    const n = numOrNull(this.state.photoprice)
    return n !== null && n > 0 ? ' NO.' + this.state.photoprice + ' ' : ''
  }

  get resultOpen(): boolean {
    return this.state.modalName2 === RESULT_MODAL
  }
}
