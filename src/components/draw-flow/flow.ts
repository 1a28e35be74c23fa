/**
 * The buy procedure of the pool pages: a tap on a draw button, the guards, the confirm
 * sheet with its bean deduction, the signed order, and the result popup or the
 * balance-shortfall rule. A pool page creates one `DrawFlow` and keeps the flow's fields
 * in its own state (their names are the page's field names); its draw methods delegate
 * here and its views bind the getters below.
 *
 * The procedure runs in numbered steps, and the other pool kinds differ from the main
 * pool by step. Each step that differs is a method of its own, so a pool page varies
 * the flow by subclassing it:
 *
 *   step 1.1  `signInGuard`    who may tap at all (signed in)
 *   step 1.2  `phoneGuard`     a bound phone, else the phone popup 1500 ms later
 *   step 1.3  `addressGuard`   an address, else the address book 1500 ms later
 *   step 1.4  `tapGate`        one accepted tap per 1000 ms
 *   step 2.3  `drawCount`      draw code → draws; the buy bar's buttons follow it, placed
 *             by `buttonSlots` and pictured by `buttonFile`
 *   step 2.4  `checkStock`     enough draws left in the set
 *   step 3    `openSheet`      the amounts and the confirm sheet
 *   step 5.2  `settleBeans`    the bean choice the order goes with
 *   step 5.5  `orderPath`, `orderFields`, `sendOrder`   the order's endpoint and fields
 *   step 6.2  `ranksAfterDraw`, `reportRank`, `onDrawn` what a success does
 *   step 7    `showResult`, `resultTiles`                what the result popup shows
 *   payment   `balanceShortfall` by `ways`; `resendFields` for the order sent again
 *   no reply  `lostOrderReloads`: what is reloaded when an order's reply never came
 *
 * A pool kind whose record is not the main pool's overrides `pool()` to present its
 * record as a `DrawPool`.
 */
import type { ComputedRef } from 'vue'
import type { PhoneAuthResult } from '@/platform'
import type { Page } from '@/runtime/page'
import type { Body } from '@/services/api'
import { type ApiEnvelope, isOk, isRefused, isTransportFailure } from '@/services/envelope'
import { payThenRetry } from '@/apiPost/payWait'
import { BIND_FAIL_MS, BIND_OK_MS, bindPhoneOutcome } from '@/records/signin'
import { DEFAULT_SKIN } from '@/records/skin'
import { afterSignedOrder } from '@/records/orders'
import { type DrawnPrize, type OrderResult, readOrderResult } from '@/records/pool'
import { POOL_TYPE, drawButtonSet } from '@/records/pool-rules'
import {
  SCORE_SUFFIX,
  amountToPay,
  beanRowText,
  exactTimes,
  orderPrice,
  payText,
  priceValue,
} from './amounts'

// ---- fields ----

/** The flow's fields, kept in the pool page's state under these names. */
export interface DrawFlowFields {
  /** the draw code of the pending order (0, 1 or 2 on the main pool); null before the first */
  times: number | null
  /** draws of the pending order */
  buycount: number
  /** the order's price with two decimals; a score pool's ends with "积分" */
  buymoney: string
  /** the amount to pay shown in the sheet */
  buymoneys: number
  /** 1 = deduct beans; sent as `use_coupon` */
  buyradio: 0 | 1
  /** the bean tick as shown */
  checked: boolean
  /** an order is in flight (the page's refresh button clears it too) */
  openbuy: boolean
  /** an order is in flight (cleared first when the request ends) */
  loadLuck: boolean
  /** ms of the last accepted draw tap */
  previous: number
  /** the draw code of the tap that the phone guard stopped */
  timesd: number
  /** how a short balance is paid: 0 balance, 2 Alipay (1 WeChat, not offered) */
  ways: number
  /** the prizes of the last successful order */
  buylist: DrawnPrize[]
  /** the extra hidden prizes of the last successful order */
  buylist2: DrawnPrize[]
  /** the last successful order won hidden prizes */
  getspecial: boolean
}

export function drawFlowFields(): DrawFlowFields {
  return {
    times: null,
    buycount: 0,
    buymoney: '0',
    buymoneys: 0,
    buyradio: 1,
    checked: true,
    openbuy: false,
    loadLuck: false,
    previous: 0,
    timesd: 0,
    ways: 0,
    buylist: [],
    buylist2: [],
    getspecial: false,
  }
}

/** What the flow reads of a pool record (a `MainPoolDesc` is one). */
export interface DrawPool {
  id: number
  /** price of one draw: yuan, or points for a score pool */
  cost: number
  /** draws left in the set */
  count: number
  /** 1 cash pool, 2 score pool */
  type: number | null
  /** which draw buttons the pool offers */
  othertype: number | null
  adimage: string
  /** `cost` as sent */
  sent?: { cost: string }
}

/** What the flow reads of the user record (a `UserDesc` is one). */
export interface DrawBuyer {
  /** "" = no phone bound; null or absent = not known, which lets a tap pass */
  mobile: string | null
  id?: number
  /** `money` as sent */
  sent?: { money: string }
}

/** The page state the flow works on: its own fields and the page's pool and user fields. */
export interface DrawFlowHostState extends DrawFlowFields {
  desc: DrawPool | null
  descm: DrawBuyer | null
  /** the user's balance in yuan */
  money: number
  /** the value in yuan of the user's beans */
  coupon: number
  /** the number of the user's delivery addresses */
  addlength: number
  /** the open popup of the page; the flow's are "bottomModal" and "getPhoneNumber" */
  modalName: string
  /** "buyModal" while the result popup is open */
  modalName2: string
  /** the stored skin key */
  skin: string
}

/** The page's own loads and popup closing, which the flow runs at its steps. */
export interface DrawFlowHooks {
  /** the user record, as on show */
  loadUser(): unknown
  /** the full reload of the pool */
  loadDesc(): unknown
  /** the plain load of the records page shown */
  loadRecords(): unknown
  /** closes the open popup, resets the bean choice and reloads the records page */
  hideModal(): unknown
}

export type DrawFlowHost = Page<DrawFlowHostState> & DrawFlowHooks

/** What the flow's views need of the page: the flow, and the page's draw methods. */
export interface DrawControls {
  readonly flow: DrawFlow
  buybutton(code: number): unknown
  radioChange(): unknown
  submitLuck(): unknown
  onGetPhoneNumber(): unknown
  hideModal(): unknown
  hideModal2(): unknown
  showbuy_off(): unknown
}

// ---- constants ----

export const SHEET_MODAL = 'bottomModal'
export const PHONE_MODAL = 'getPhoneNumber'
export const RESULT_MODAL = 'buyModal'

export const TAP_GATE_MS = 1000
export const GUARD_TOAST_MS = 1500
export const STOCK_TOAST_MS = 5000

export const ADDRESS_BOOK = '/pages/index/address'
export const ORDER_PATH = 'Luckorder/createOrder'
export const RANK_PATH = 'User/doRank'

export const TEXTS = {
  bindFirst: '请先绑定手机号',
  addAddress: '请添加收货地址',
  balanceShort: '余额不足',
  orderFailed: '服务器繁忙,购买失败',
  bound: '授权成功!',
  bindFailed: '授权失败!',
  phoneTitle: '认证手机号',
  phoneText:
    ' 您还未认证手机号，为了程序功能的正常使用请您进行微信手机认证，否则将无法通过APP手机登录到该账号。 ',
  cancel: '取消',
  confirm: '确定',
  pay: '需支付',
  balance: '剩余余额',
} as const

export const stockToast = (draws: number): string => `奖池剩余抽数不足${draws}发`

/** Draws per draw code on the main pool: 0 → 1, 1 → 3, 2 → 10. */
export const DRAW_COUNTS: readonly number[] = [1, 3, 10]

export const SHEET_GROUND = 'qb_mall9.png'
export const SHEET_CONFIRM = 'qb_mall10.png'
export const RESULT_TURNING = 'new_goodfanx_img11.png'
export const RESULT_BASE = 'new_goodfanx_img12.png'
export const RESULT_CLOSE = 'new_goodfanx_img8.png'

// ---- the buy bar ----

/** One draw button: its draw code, its draws and its picture's file name. */
export interface BuyButtonFile {
  code: number
  draws: number
  file: string
  /** the one-draw button standing above its neighbours */
  raised: boolean
}

export interface BuyButton extends BuyButtonFile {
  key: string
  image: string
}

/** "single": one button, centred; "row": buttons side by side; "raised": the middle one raised. */
export type BuyBarLayout = 'single' | 'row' | 'raised'

/** The picture of a button: "un" before ".png" while the set has fewer draws left. */
export function buttonFile(skin: string, draws: number, count: number): string {
  const base = skin === 'qing' ? `qing_goodpoor_buy${draws}` : `de_buy${draws}`
  return base + (count < draws ? 'un' : '') + '.png'
}

/** A button's place in the bar: its draw code, and whether it stands above its neighbours. */
export interface ButtonSlot {
  code: number
  raised: boolean
}

/**
 * The draw codes of the buttons from left to right, by skin and `othertype`: the
 * ten-draw alone (3), all three (0: under "qing" ten, three, one; otherwise ten, one
 * raised, three) or the one-draw alone (anything else).
 */
export function buttonSlots(skin: string, othertype: unknown): ButtonSlot[] {
  const b = (code: number, raised = false): ButtonSlot => ({ code, raised })
  switch (drawButtonSet(othertype)) {
    case 'ten':
      return [b(2)]
    case 'all':
      return skin === 'qing' ? [b(2), b(1), b(0)] : [b(2), b(0, true), b(1)]
    default:
      return [b(0)]
  }
}

/**
 * The draw buttons of `slots` with their pictures: each slot's draws come from
 * `drawCount` (a code it gives no draws for shows no button), and `left`, the draws left
 * in the set, picks the "un" pictures through `fileOf`.
 */
export function buyButtonFiles(
  slots: readonly ButtonSlot[],
  left: number,
  drawCount: (code: number) => number | null,
  fileOf: (draws: number, left: number) => string,
): BuyButtonFile[] {
  return slots.flatMap((s) => {
    const draws = drawCount(s.code)
    return draws === null ? [] : [{ ...s, draws, file: fileOf(draws, left) }]
  })
}

/** The main pool's buttons: `buttonSlots` with the draws of `DRAW_COUNTS`. */
export function buttonFiles(skin: string, othertype: unknown, left: number): BuyButtonFile[] {
  return buyButtonFiles(
    buttonSlots(skin, othertype),
    left,
    (code) => DRAW_COUNTS[code] ?? null,
    (draws, n) => buttonFile(skin, draws, n),
  )
}

export function buyBarLayout(buttons: readonly BuyButtonFile[]): BuyBarLayout {
  if (buttons.length <= 1) return 'single'
  return buttons.some((b) => b.raised) ? 'raised' : 'row'
}

// ---- the result popup ----

export interface ResultTile {
  key: string
  image: string
  /** "x{num}" */
  count: string
}

/** A hidden prize of the result popup: its frame and corner badge by grade. */
export interface HiddenTile extends ResultTile {
  /** "" for none */
  frame: string
  /** "" for none */
  corner: string
}

export const HIDDEN_HEADING = '额外获得隐藏'

export function resultTilesOf(list: readonly DrawnPrize[]): ResultTile[] {
  return list.map((p, i) => ({ key: String(i), image: p.adimage, count: 'x' + p.num }))
}

// ---- the flow ----

/** The order last sent, kept so that a payment can send it again. */
export interface SentOrder {
  fields: Body
  draws: number
  cost: number
  cash: boolean
}

export class DrawFlow {
  /** the order of the last confirm */
  protected lastOrder: SentOrder | null = null
  private binding = false

  constructor(readonly host: DrawFlowHost) {}

  get state(): DrawFlowHostState {
    return this.host.state
  }

  // ---- what the flow reads of its page ----

  /** The pool record as the flow reads it; null until it has arrived. */
  pool(): DrawPool | null {
    return this.state.desc
  }

  get skin(): string {
    return this.state.skin || DEFAULT_SKIN
  }

  isScorePool(): boolean {
    return this.pool()?.type === POOL_TYPE.score
  }

  isCashPool(): boolean {
    return this.pool()?.type === POOL_TYPE.cash
  }

  private run(place: string, fn: () => unknown): void {
    this.host.guard(place, fn)
  }

  private toast(title: string, duration?: number): void {
    this.host.ui.toast(
      duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration },
    )
  }

  // ---- step 1: the tap and its guards, in this order ----

  buybutton(code: number): void {
    if (!this.signInGuard()) return
    if (!this.phoneGuard(code)) return
    if (!this.addressGuard()) return
    if (!this.tapGate()) return
    this.doLuck(code)
  }

  /** 1.1: signed out → the sign-in page. */
  signInGuard(): boolean {
    if (this.host.auth.signedIn()) return true
    this.host.auth.trylogin()
    return false
  }

  /** 1.2: no bound phone → the toast, and the phone popup 1500 ms later. */
  phoneGuard(code: number): boolean {
    if (this.state.descm?.mobile !== '') return true
    this.toast(TEXTS.bindFirst, GUARD_TOAST_MS)
    this.state.timesd = code
    this.host.after(GUARD_TOAST_MS, () => {
      this.state.modalName = PHONE_MODAL
    })
    return false
  }

  /** 1.3: no address → the toast, and the address book 1500 ms later. */
  addressGuard(): boolean {
    if (this.state.addlength !== 0) return true
    this.toast(TEXTS.addAddress, GUARD_TOAST_MS)
    this.host.after(GUARD_TOAST_MS, () => void this.host.nav.navigateTo(ADDRESS_BOOK))
    return false
  }

  /** 1.4: a tap counts only when more than 1000 ms have passed since the last one that did. */
  tapGate(): boolean {
    const now = this.host.platform.timers.now()
    if (now - this.state.previous <= TAP_GATE_MS) return false
    this.state.previous = now
    return true
  }

  // ---- step 2: draw count and stock ----

  doLuck(code: number): void {
    // each opening of the sheet starts with the beans used
    this.state.checked = true
    this.state.buyradio = 1
    if (this.state.loadLuck || this.state.openbuy) return
    const pool = this.pool()
    const draws = this.drawCount(code)
    if (!pool || draws === null) return
    this.state.times = code
    this.state.buycount = draws
    if (!this.checkStock(pool, draws)) return
    this.openSheet(pool)
  }

  /** 2.3: the draws of a draw code; null for a code the pool has no button for. */
  drawCount(code: number): number | null {
    return DRAW_COUNTS[code] ?? null
  }

  /** 2.4: too few draws left → the stock toast for 5000 ms. */
  checkStock(pool: DrawPool, draws: number): boolean {
    if (pool.count >= draws) return true
    this.toast(stockToast(draws), STOCK_TOAST_MS)
    return false
  }

  // ---- step 3: the amounts and the confirm sheet ----

  openSheet(pool: DrawPool): void {
    const price = orderPrice(this.state.buycount, pool.cost)
    if (this.isScorePool()) {
      this.state.buymoneys = priceValue(price)
      this.state.buymoney = price + SCORE_SUFFIX
    } else {
      this.state.buymoney = price
      this.state.buymoneys = amountToPay(priceValue(price), this.state.coupon, true)
    }
    this.state.modalName = SHEET_MODAL
  }

  // ---- step 4: the bean tick ----

  radioChange(): void {
    this.state.checked = !this.state.checked
    this.flipBeans()
  }

  /**
   * 4, as a switch: the switch has set the tick itself (`on`), so only the bean choice and
   * the amount follow, and the switch is on exactly while the beans are used.
   */
  beanSwitch(on: boolean): void {
    this.state.checked = on
    if ((this.state.buyradio === 1) !== on) this.flipBeans()
  }

  private flipBeans(): void {
    const price = priceValue(this.state.buymoney)
    if (this.state.buyradio === 1) {
      this.state.buyradio = 0
      this.state.buymoneys = price
    } else {
      this.state.buyradio = 1
      this.state.buymoneys = amountToPay(price, this.state.coupon, true)
    }
  }

  // ---- step 5: the order ----

  async submitLuck(): Promise<void> {
    if (this.state.modalName === SHEET_MODAL) this.state.modalName = ''
    if (this.state.openbuy) return
    const pool = this.pool()
    if (!pool || this.state.times === null) return
    this.state.openbuy = true
    this.state.loadLuck = true
    this.settleBeans()
    const order: SentOrder = {
      fields: this.orderFields(pool),
      draws: this.state.buycount,
      cost: pool.cost,
      cash: this.isCashPool(),
    }
    this.lastOrder = order
    const r = await this.send(order.fields)
    this.takeAnswer(r, order)
  }

  /** 5.2: the bean choice the order goes with: points are never offset by beans. */
  settleBeans(): void {
    if (this.isScorePool()) this.state.buyradio = 0
  }

  /** 5.5: the endpoint of the order. */
  orderPath(): string {
    return ORDER_PATH
  }

  /** 5.5: the order's own fields; token, signature, `platform` and `ver` are added on sending. */
  orderFields(pool: DrawPool): Body {
    return { good_poor_id: pool.id, times: this.state.times, use_coupon: this.state.buyradio }
  }

  /** 5.5: one signed send, with a fresh signature each time. */
  sendOrder(fields: Body): Promise<ApiEnvelope> {
    return this.host.api.postSigned(this.orderPath(), fields, { ver: true })
  }

  /**
   * Sends with the in-flight flags cleared however the request ends (6.1). A reply that
   * never came may hide a draw the shop made: what the order changes is reloaded and one
   * neutral toast shows; the order is never sent again by itself.
   */
  private async send(fields: Body): Promise<ApiEnvelope> {
    this.state.openbuy = true
    this.state.loadLuck = true
    let r: ApiEnvelope
    try {
      r = await this.sendOrder(fields)
    } finally {
      this.state.loadLuck = false
      this.state.openbuy = false
    }
    afterSignedOrder(this.host, r, { reload: this.lostOrderReloads() })
    return r
  }

  /** What an order changes, reloaded when its reply was lost: the user record and the pool. */
  lostOrderReloads(): (() => unknown)[] {
    return [() => this.host.loadUser(), () => this.host.loadDesc()]
  }

  // ---- step 6: the answer ----

  takeAnswer(r: ApiEnvelope, order: SentOrder): void {
    if (isOk(r)) {
      const result = readOrderResult(r.data)
      if (result?.state === 1) return this.onDrawn(result, order)
      if (result?.state === 0) {
        this.run('loadUser', () => this.host.loadUser())
        return this.balanceShortfall(result)
      }
      return this.refusalToast(r)
    }
    if (isRefused(r)) {
      this.refusalToast(r)
      // so that the stock shown is fresh
      this.run('loadDesc', () => this.host.loadDesc())
    }
    // 401 and any other code: nothing to show; no answer at all was handled on sending
  }

  private refusalToast(r: ApiEnvelope): void {
    this.toast(r.msg !== '' ? r.msg : TEXTS.orderFailed)
  }

  /** 6.2: the draw is done. */
  onDrawn(result: OrderResult, order: SentOrder): void {
    if (this.ranksAfterDraw(order)) this.reportRank(order)
    this.run('loadUser', () => this.host.loadUser())
    this.run('loadDesc', () => this.host.loadDesc())
    this.state.getspecial = result.getspecial === 1
    this.state.buylist = result.log_reword
    this.state.buylist2 = result.special_rewords
    this.showResult(result)
  }

  /** 6.2: a draw of a cash pool counts for the rankings; one paid in points does not. */
  ranksAfterDraw(order: SentOrder): boolean {
    return order.cash
  }

  /** `User/doRank`: the amount drawn; its reply is not read. */
  reportRank(order: SentOrder): void {
    void this.host.api.postUser(RANK_PATH, { price: exactTimes(order.draws, order.cost) })
  }

  // ---- step 7: the result popup ----

  showResult(_result: OrderResult): void {
    this.state.modalName2 = RESULT_MODAL
  }

  hideModal2(): void {
    this.closeResult()
  }

  showbuy_off(): void {
    this.closeResult()
  }

  /** A tap on the close image also reaches the popup under it; the second close is a no-op. */
  private closeResult(): void {
    if (this.state.modalName2 !== RESULT_MODAL) return
    this.state.modalName2 = ''
    this.run('loadRecords', () => this.host.loadRecords())
  }

  // ---- a short balance ----

  /** The order is short of the balance by `result.money`; what happens depends on `ways`. */
  balanceShortfall(result: OrderResult): void {
    const way = this.state.ways
    if (way === 2) {
      const order = this.lastOrder
      if (order) this.run('pay', () => this.payThenResend(result.money, order))
      return
    }
    if (way === 1) {
      this.host.mixin.appgowx(this.state.descm?.id, result.money)
      return
    }
    this.toast(TEXTS.balanceShort)
  }

  /**
   * Alipay for the missing amount; when that one payment goes through, the same order
   * is sent again, freshly signed. A payment that ends any other way sends nothing.
   */
  async payThenResend(money: number, order: SentOrder): Promise<void> {
    await payThenRetry(this.host, money, { retry: () => this.resend(order) })
  }

  /** The fields of the order sent again after a top-up. */
  resendFields(fields: Body): Body {
    return fields
  }

  /** Sent as if the buyer had confirmed once more: never beside an order in flight. */
  async resend(order: SentOrder): Promise<void> {
    if (this.state.modalName === SHEET_MODAL) this.state.modalName = ''
    if (this.state.openbuy) return
    const r = await this.send(this.resendFields(order.fields))
    if (isOk(r)) {
      const result = readOrderResult(r.data)
      if (result?.state === 1) return this.onDrawn(result, order)
      this.run('loadUser', () => this.host.loadUser())
      // paid once already: a second shortfall is reported, not paid again
      if (result?.state === 0) return this.toast(TEXTS.balanceShort)
      return this.refusalToast(r)
    }
    if (!isTransportFailure(r)) this.refusalToast(r)
  }

  // ---- the phone popup ----

  /**
   * "确定" of the phone popup: the platform's phone-number authorisation, then the
   * binding. Bound: the user record reloads, "授权成功!", and 1500 ms later the stopped
   * tap runs again through every guard. Refused: "授权失败!". Either way the popup
   * closes; without a login code or an answer it stays open.
   */
  async onGetPhoneNumber(): Promise<void> {
    if (this.binding) return
    this.binding = true
    try {
      const auth = await this.host.platform.oauth
        .phoneNumber()
        .catch((): PhoneAuthResult => ({ ok: false }))
      // the platform's answers are not tied to the page: after it closed, nothing more
      if (!this.host.alive) return
      const outcome = await bindPhoneOutcome(this.host, auth)
      if (outcome === 'no-answer' || !this.host.alive) return
      if (this.state.modalName === PHONE_MODAL) this.state.modalName = ''
      if (outcome === 'bound') {
        this.run('loadUser', () => this.host.loadUser())
        this.toast(TEXTS.bound, BIND_OK_MS)
        const code = this.state.timesd
        this.host.after(BIND_OK_MS, () => this.buybutton(code))
      } else {
        this.toast(TEXTS.bindFailed, BIND_FAIL_MS)
      }
    } finally {
      this.binding = false
    }
  }

  // ---- what the views show ----

  /** 2.3: the draw codes of the buttons, left to right. */
  buttonSlots(pool: DrawPool): ButtonSlot[] {
    return buttonSlots(this.skin, pool.othertype)
  }

  /** 2.3: the picture of a button of `draws` draws, "un" while fewer are left. */
  buttonFile(draws: number, left: number): string {
    return buttonFile(this.skin, draws, left)
  }

  private buttons: ComputedRef<BuyButton[]> | null = null

  /**
   * The draw buttons, each with the draws `drawCount` gives its code; none before the
   * pool record. Built once per change of the pool or the skin.
   */
  get buyButtons(): BuyButton[] {
    this.buttons ??= this.host.computed((): BuyButton[] => {
      const pool = this.pool()
      if (!pool) return []
      return buyButtonFiles(
        this.buttonSlots(pool),
        pool.count,
        (code) => this.drawCount(code),
        (draws, left) => this.buttonFile(draws, left),
      ).map((b) => ({ ...b, key: String(b.code), image: this.host.img(b.file) }))
    })
    return this.buttons.value
  }

  get buyLayout(): BuyBarLayout {
    return buyBarLayout(this.buyButtons)
  }

  get sheetOpen(): boolean {
    return this.state.modalName === SHEET_MODAL
  }

  /** The sheet's ground picture; "" for a plain ground. */
  get sheetGround(): string {
    return this.host.img(SHEET_GROUND)
  }

  /** The look of the sheet's texts: "main", or a layout's own. */
  get sheetTone(): string {
    return 'main'
  }

  /** The box drawn behind the bean row; "" for none. */
  get beanBox(): string {
    return ''
  }

  /** The bean row's box stands even when the row does not. */
  get beanBoxAlways(): boolean {
    return false
  }

  /** The box drawn behind the amount to pay and the balance; "" for none. */
  get amountBox(): string {
    return ''
  }

  /** The bean row's control: the round tick, or a switch. */
  get beanControl(): 'tick' | 'switch' {
    return 'tick'
  }

  /** A tap on the pool picture in the sheet: nothing on the main layout. */
  tapSheetPicture(): void {}

  get sheetConfirm(): string {
    return this.host.img(SHEET_CONFIRM)
  }

  get sheetPicture(): string {
    return this.pool()?.adimage ?? ''
  }

  /** "￥29.70", or "￥20.00积分" for a score pool. */
  get sheetPrice(): string {
    return '￥' + this.state.buymoney
  }

  get unitLine(): string {
    const pool = this.pool()
    const cost = pool ? pool.sent?.cost || String(pool.cost) : ''
    return ` 单价(${cost}/次) `
  }

  get countLine(): string {
    return ` 购买次数${this.state.buycount}次 `
  }

  /** Beans to offset the price with, on a pool priced in yuan. */
  get showBeanRow(): boolean {
    return this.state.coupon > 0 && !this.isScorePool()
  }

  get beanLine(): string {
    return beanRowText(this.state.coupon)
  }

  get beanTicked(): boolean {
    return this.state.checked
  }

  /** The round tick: filled while the beans are used. */
  get beanTickIcon(): string {
    return this.state.checked ? 'checked' : 'circle'
  }

  get payLine(): string {
    return '￥' + payText(this.state.buymoneys)
  }

  /** The label of the sheet's last line, the funds the order is paid from. */
  get balanceLabel(): string {
    return TEXTS.balance
  }

  /** The balance as the server sent it. */
  get balanceLine(): string {
    const sent = this.state.descm?.sent?.money
    return '￥' + (sent ? sent : String(this.state.money))
  }

  get phoneOpen(): boolean {
    return this.state.modalName === PHONE_MODAL
  }

  /** The phone popup's text. */
  get phoneText(): string {
    return TEXTS.phoneText
  }

  get resultOpen(): boolean {
    return this.state.modalName2 === RESULT_MODAL
  }

  /** 7: one tile per prize of the order, in the order received. */
  get resultTiles(): ResultTile[] {
    return resultTilesOf(this.state.buylist)
  }

  /** The turning glow behind the prizes; "" for a still popup. */
  get resultTurning(): string {
    return this.host.img(RESULT_TURNING)
  }

  /** The heading and tiles of the hidden prizes won beside the draw; none unless a layout shows them. */
  get showHiddenPrizes(): boolean {
    return false
  }

  get hiddenTiles(): HiddenTile[] {
    return []
  }

  get resultBase(): string {
    return this.host.img(RESULT_BASE)
  }

  get resultClose(): string {
    return this.host.img(RESULT_CLOSE)
  }
}
