/**
 * The goods pages: one goods item with its pictures, price, stock, favourite mark and
 * delivery address, and a buy sheet that sends a signed order. The ordinary goods page
 * and the special-zone page are this base plus their own steps:
 *
 *   record      `loadRecord`, `takeRecord`     which endpoint loads the item, what it fills
 *   show        `signInOnShow`, `showExtras`    a sign-in before the loads; further loads
 *   gates       `signInGate`                    the buy button's first gate (signed in)
 *   heart       `collectSpecial`               what marks the favourite's zone
 *   order       `orderPath`, `orderFields`, `payWay`   endpoint, fields, how a shortfall is paid
 *   success     `reloadAfterPurchase`          what a purchase reloads
 *
 * Everything else (loads on every show, the gates in their order, the address and phone
 * popups, the order's replies, the Alipay top-up with its one re-send, the gift reveal)
 * is the same on both pages and lives here once.
 */
import type { ShareMessage, PhoneAuthResult } from '@/platform'
import { Page, type Cancel } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import type { Body } from '@/services/api'
import { type ApiEnvelope, isOk, isRefused } from '@/services/envelope'
import { payThenRetry } from '@/apiPost/payWait'
import { BIND_FAIL_MS, BIND_OK_MS, bindPhoneOutcome } from '@/records/signin'
import { type Address, addressList } from '@/records/address'
import { type UserDesc, fetchUserFront } from '@/records/user'
import { type RecordId, heartImage, readId, sameId } from '@/records/goods'
import {
  type GoodsOrderResult,
  type SpecialGoodsDesc,
  readGoodsOrderResult,
  toggleCollect,
} from '@/records/goods-detail'
import { TEXTS as DRAW_TEXTS, type DrawControls } from '@/components/draw-flow/flow'
import {
  GiftReveal,
  type GiftRevealFields,
  giftRevealFields,
} from '@/components/gift-reveal/reveal'
import { afterSignedOrder } from '@/records/orders'
import {
  type Account,
  type DeductionRow,
  type PriceParts,
  type SheetHeader,
  accountBlock,
  beanRow,
  priceParts,
  pricedInPoints,
  scoreRow,
  sheetHeader,
} from './sheet'

// ---- constants ----

export const NO_ADDRESS = '暂无地址'
export const ADDRESS_BOOK = '/pages/index/address'
export const PHONE_MODAL = 'getPhoneNumber'
export const SHARE_LOGO = '4velk_new_logo.png'

export const GUARD_TOAST_MS = 1500
export const PHONE_POPUP_MS = 1500
export const ADDRESS_BOOK_MS = 2000

/** The one toast of a goods order whose reply never came. */
export const LOST_ORDER_TEXT = '网络异常，请稍后在赏袋已下单中查看'

export const TEXTS = {
  bindFirst: DRAW_TEXTS.bindFirst,
  addAddress: DRAW_TEXTS.addAddress,
  bound: DRAW_TEXTS.bound,
  bindFailed: DRAW_TEXTS.bindFailed,
  balanceShort: '余额不足',
  paid: '支付成功，请在赏袋已下单中查看',
  stockBefore: '剩余库存: ',
  stockAfter: '件',
  sendTo: '送至',
  noticeLabel: '注意事项',
  notice: '预售商品不支持七天无理由退换',
  editAddress: '编辑地址',
  defaultMark: '默认',
  confirm: '确定',
} as const

/** The images the goods pages draw, by file name under the image base. */
export const IMAGES = {
  back: 'qb_back.png',
  panel: 'qb_mall6.png',
  buy: 'qb_mall5.png',
  addressGround: 'qb_mall7.png',
  sheetGround: 'qb_mall9.png',
  pay: 'qb_mall10.png',
} as const

// ---- state ----

/** The fields both goods pages keep, under these names. */
export interface GoodsPageFields extends GiftRevealFields {
  /** the goods id of the query; "" when it carried none that can be sent */
  id: RecordId | ''
  descm: UserDesc | null
  /** the buyer's red beans and points, from the user record */
  loss: number
  score: number
  addresslist: Address[]
  /** the delivery address; "" when there is none */
  address_id: number | ''
  /** the delivery address as shown in the "送至" row; "暂无地址" also marks that there is none */
  detail: string
  /** the address whose radio is marked; null once the mark is taken off */
  radioValue: number | '' | null
  /** address popup */
  show: boolean
  /** buy sheet */
  payshow: boolean
  valueshong: boolean
  valuesco: boolean
  /** "getPhoneNumber" shows the phone popup */
  modalName: string | null
}

export function goodsPageFields(): GoodsPageFields {
  return {
    id: '',
    descm: null,
    loss: 0,
    score: 0,
    addresslist: [],
    address_id: '',
    detail: NO_ADDRESS,
    radioValue: '',
    show: false,
    payshow: false,
    valueshong: false,
    valuesco: false,
    modalName: null,
    ...giftRevealFields(),
  }
}

export interface GoodsPageState<D extends SpecialGoodsDesc> extends GoodsPageFields {
  desc: D | null
}

/** One row of the address popup. */
export interface AddressRow {
  key: string
  index: number
  /** the first character of the name */
  badge: string
  name: string
  phone: string
  isDefault: boolean
  detail: string
  marked: boolean
}

/** The key of the one-at-a-time guard of the pay button: an order, its payment, its re-send. */
const ORDER_KEY = 'order'

export abstract class GoodsPage<
  D extends SpecialGoodsDesc,
  S extends GoodsPageState<D> = GoodsPageState<D>,
> extends Page<S> {
  /** false when the query carried no goods id: the page then stays empty and sends nothing */
  valid = false

  readonly gift = new GiftReveal(this)

  private gateTimer: Cancel | null = null

  // ---- steps ----

  /** The route the share path opens. */
  abstract readonly shareRoute: string

  /** Loads the item's record; null when the reply held none. */
  protected abstract loadRecord(): Promise<D | null>

  /** The endpoint of the order. */
  protected abstract orderPath(): string

  /** The order's own fields; token, signature and `platform` are added on sending. */
  protected abstract orderFields(): Body

  /** The record that arrived. */
  protected takeRecord(desc: D): void {
    this.state.desc = desc
  }

  /** Before the loads of a show. */
  protected signInOnShow(): void {}

  /** Loads of a show besides the record, the user and the addresses. */
  protected showExtras(): void {}

  /** The buy button's first gate: signed out opens the sign-in page and nothing else. */
  protected signInGate(): boolean {
    if (this.auth.signedIn()) return true
    this.auth.trylogin()
    return false
  }

  /** `special` of the favourite toggle; none for ordinary goods. */
  protected collectSpecial(): 1 | undefined {
    return undefined
  }

  /** How a short balance is paid: 0 the balance ("余额不足"), 2 Alipay. */
  protected payWay(): number {
    return 0
  }

  /** What a purchase reloads. */
  protected reloadAfterPurchase(): void {
    void this.userFront()
    void this.gooddesc()
  }

  // ---- lifecycle ----

  override onLoad(query: Query): void {
    // `code` of a shared link is accepted and means nothing here
    const id = readId(query.id)
    this.valid = id !== null
    this.state.id = id ?? ''
  }

  override onShow(): void {
    if (!this.valid) return
    this.signInOnShow()
    void this.gooddesc()
    void this.userFront()
    this.showExtras()
    void this.addressList()
  }

  override onShareAppMessage(): ShareMessage | undefined {
    if (!this.valid) return undefined
    return {
      title: this.state.desc?.name ?? '',
      path: `/${this.shareRoute}?id=${encodeURIComponent(String(this.state.id))}&code=1`,
      imageUrl: this.img(SHARE_LOGO),
    }
  }

  // ---- loads ----

  async gooddesc(): Promise<void> {
    if (!this.valid) return
    const desc = await this.loadRecord()
    if (desc) this.takeRecord(desc)
  }

  async userFront(): Promise<void> {
    const { user } = await fetchUserFront(this.api)
    if (!user) return
    this.state.descm = user
    this.state.loss = user.loss
    this.state.score = user.score
  }

  /** The addresses; the first one becomes the delivery address again on every load. */
  async addressList(): Promise<void> {
    const { value } = await addressList(this.api)
    if (!value) return
    this.state.addresslist = value.list
    const first = value.list[0]
    if (first) {
      this.state.address_id = first.id
      this.state.detail = first.detail
      this.state.radioValue = first.id
    } else {
      this.state.address_id = ''
      this.state.detail = NO_ADDRESS
    }
  }

  // ---- main screen ----

  back(): void {
    void this.goBack()
  }

  /** The platform's preview of every picture, opened at the tapped one. */
  photo(index: number): void {
    const urls = this.state.desc?.adimages_text ?? []
    if (urls.length === 0) return
    const i = Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0
    this.ui.previewImage([...urls], i)
  }

  /** The favourite toggle; the record then shows the new mark, and the server's `tip` a toast. */
  islike(): Promise<void> | undefined {
    if (!this.valid) return undefined
    return this.single('collect', async () => {
      const { env, tip } = await toggleCollect(this.api, this.state.id, this.collectSpecial())
      void this.gooddesc()
      if (!env.failure && tip !== '') this.ui.toast({ title: tip, icon: 'none' })
    })
  }

  // ---- address popup ----

  address(): void {
    this.state.show = true
  }

  closeshow(): void {
    this.state.show = false
  }

  close(): void {
    this.state.show = false
  }

  addressbtn(): void {
    this.state.show = false
  }

  gomodify(): void {
    void this.nav.navigateTo(ADDRESS_BOOK)
  }

  /**
   * The address at `index` becomes the delivery address. Its radio's mark toggles: a
   * second tap takes it off and leaves that address the delivery address.
   */
  radioCheck(index: number): void {
    const a = Number.isInteger(index) ? this.state.addresslist[index] : undefined
    if (!a) return
    this.state.address_id = a.id
    this.state.detail = a.detail
    this.state.radioValue = sameId(a.id, this.state.radioValue) ? null : a.id
  }

  // ---- the buy button and its gates ----

  /** The gates in their order; passing them all opens the buy sheet. */
  payshows(): void {
    if (!this.valid) return
    if (!this.signInGate()) return
    if (this.state.descm?.mobile === '') {
      this.ui.toast({ title: TEXTS.bindFirst, icon: 'none', duration: GUARD_TOAST_MS })
      this.gateLater(PHONE_POPUP_MS, () => (this.state.modalName = PHONE_MODAL))
      return
    }
    if (this.state.detail === NO_ADDRESS) {
      this.ui.toast({ title: TEXTS.addAddress, icon: 'none' })
      this.gateLater(ADDRESS_BOOK_MS, () => void this.nav.navigateTo(ADDRESS_BOOK))
      return
    }
    this.state.payshow = true
  }

  /** One delayed gate step at a time: a second tap replaces the first, so one book opens. */
  private gateLater(ms: number, fn: () => void): void {
    this.gateTimer?.()
    this.gateTimer = this.after(ms, () => {
      this.gateTimer = null
      fn()
    })
  }

  /** A tap outside the buy sheet. */
  closes(): void {
    this.state.payshow = false
  }

  /** The red-bean switch. */
  changeshong(on: boolean): void {
    this.state.valueshong = on === true
  }

  /** The score switch. */
  changesco(on: boolean): void {
    this.state.valuesco = on === true
  }

  /** Deductions asked for: none on goods priced in points, whose sheet offers neither. */
  protected deductions(): { use_loss: 0 | 1; use_score: 0 | 1 } {
    if (pricedInPoints(this.goodsScore)) return { use_loss: 0, use_score: 0 }
    return { use_loss: this.beansAsked() ? 1 : 0, use_score: this.state.valuesco ? 1 : 0 }
  }

  /** Whether the red beans are to be used. */
  protected beansAsked(): boolean {
    return this.state.valueshong
  }

  // ---- phone popup ----

  hideModal(): void {
    this.state.modalName = null
  }

  /**
   * "确定" of the phone popup: the platform's phone-number authorisation, then the binding.
   * Bound: the user record reloads, "授权成功!", and 1500 ms later the buy sheet opens (the
   * address gate is not asked again). Refused: "授权失败!". Either way the popup closes;
   * without a login code or an answer nothing happens.
   */
  onGetPhoneNumber(): Promise<void> | undefined {
    return this.single('bind', async () => {
      const auth = await this.platform.oauth
        .phoneNumber()
        .catch((): PhoneAuthResult => ({ ok: false }))
      if (!this.alive) return
      const outcome = await bindPhoneOutcome(this, auth)
      if (outcome === 'no-answer' || !this.alive) return
      this.state.modalName = null
      if (outcome === 'bound') {
        void this.userFront()
        this.ui.toast({ title: TEXTS.bound, icon: 'none', duration: BIND_OK_MS })
        this.after(BIND_OK_MS, () => (this.state.payshow = true))
      } else {
        this.ui.toast({ title: TEXTS.bindFailed, icon: 'none', duration: BIND_FAIL_MS })
      }
    })
  }

  // ---- the order ----

  /**
   * The pay button: one signed order. While it, its payment or its re-send is under way a
   * further tap does nothing.
   */
  pay(): Promise<void> | undefined {
    if (!this.valid) return undefined
    return this.single(ORDER_KEY, async () => {
      const fields = this.orderFields()
      const r = await this.api.postSigned(this.orderPath(), fields)
      await this.takeReply(r, fields, false)
    })
  }

  /** Whether an order, its payment or its re-send is under way. */
  get ordering(): boolean {
    return this.busy(ORDER_KEY)
  }

  /**
   * The reply to an order or to its re-send. No reply at all: the lost-order rule. Any
   * reply closes the sheet; code 0 shows `msg` as sent; `state` 0, whatever the code, is
   * a short balance; otherwise code 1 is the purchase.
   */
  private async takeReply(r: ApiEnvelope, fields: Body, resent: boolean): Promise<void> {
    if (afterSignedOrder(this, r, { reload: this.lostOrderReloads(), toast: LOST_ORDER_TEXT }))
      return
    this.state.payshow = false
    if (isRefused(r) && r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
    const result = readGoodsOrderResult(r.data)
    if (result.state === 0) {
      // paid once already: a second shortfall is reported, never paid again
      if (resent || this.payWay() !== 2) this.ui.toast({ title: TEXTS.balanceShort, icon: 'none' })
      else await this.payShortfall(result, fields)
      return
    }
    if (isOk(r)) this.purchased(result)
  }

  /**
   * Alipay for the missing amount, waiting for this one attempt only; paid, the order goes
   * again once (`zfbpay`). The pay button stays taken until the re-send has its answer.
   */
  private async payShortfall(result: GoodsOrderResult, fields: Body): Promise<void> {
    const money = result.money
    if (money === null || !(money > 0)) {
      // nothing that could be paid: the shortfall is all there is to tell
      this.ui.toast({ title: TEXTS.balanceShort, icon: 'none' })
      return
    }
    let resend: Promise<void> | undefined
    await payThenRetry(this, money, { retry: () => (resend = this.zfbpay(fields)) })
    await resend
  }

  /** The order again after a paid top-up: freshly signed, `type` 0, else the first send's values. */
  protected async zfbpay(fields: Body): Promise<void> {
    const r = await this.api.postSigned(this.orderPath(), { ...fields, type: 0 })
    await this.takeReply(r, fields, true)
  }

  /** What a goods order changes, reloaded when its reply never came: the user and the goods. */
  protected lostOrderReloads(): (() => unknown)[] {
    return [() => this.userFront(), () => this.gooddesc()]
  }

  private purchased(result: GoodsOrderResult): void {
    this.reloadAfterPurchase()
    this.ui.toast({ title: TEXTS.paid, icon: 'none' })
    this.gift.reveal(result.getdata)
  }

  // ---- gift reveal ----

  animation(): void {
    this.gift.animation()
  }

  giftclose(): void {
    this.gift.close()
  }

  // ---- what the views show ----

  image(name: keyof typeof IMAGES): string {
    return this.img(IMAGES[name])
  }

  get pictures(): string[] {
    return this.state.desc?.adimages_text ?? []
  }

  get name(): string {
    return this.state.desc?.name ?? ''
  }

  get price(): PriceParts {
    const d = this.state.desc
    return d ? priceParts(d.price, d.score) : { money: '', plus: false, score: '' }
  }

  get heart(): string {
    return this.img(heartImage({ is_collect: this.state.desc?.is_collect ? 1 : 0 }))
  }

  get stockLine(): string {
    const d = this.state.desc
    return d ? TEXTS.stockBefore + d.stock + TEXTS.stockAfter : ''
  }

  readonly addressRows = this.computed((): AddressRow[] =>
    this.state.addresslist.map((a, index) => ({
      key: String(a.id) + ':' + index,
      index,
      badge: Array.from(a.name)[0] ?? '',
      name: a.name,
      phone: a.phone,
      isDefault: a.selected === 1,
      detail: a.detail,
      marked: sameId(a.id, this.state.radioValue),
    })),
  )

  /** The sheet's head; the special page's item is shown as plain goods. */
  get header(): SheetHeader | null {
    return sheetHeader(this.state.desc, 1, [], 0)
  }

  protected get account(): Account {
    const u = this.state.descm
    return {
      money: u?.money ?? 0,
      score: this.state.score,
      loss: this.state.loss,
      sent: { money: u?.sent.money ?? '', score: u?.sent.score ?? '', loss: u?.sent.loss ?? '' },
    }
  }

  protected get goodsScore(): number {
    return this.state.desc?.score ?? 0
  }

  get accountLine(): { label: string; value: string } {
    return accountBlock(this.goodsScore, this.account)
  }

  get beanLine(): DeductionRow | null {
    return beanRow(this.goodsScore, this.account)
  }

  get scoreLine(): DeductionRow | null {
    return scoreRow(this.goodsScore, this.account)
  }

  get phoneOpen(): boolean {
    return this.state.modalName === PHONE_MODAL
  }

  /** What the shared phone popup binds: its open flag and its two buttons. */
  get phoneControls(): DrawControls {
    const controls: Pick<DrawControls, 'hideModal' | 'onGetPhoneNumber'> & {
      flow: { phoneOpen: boolean }
    } = {
      flow: { phoneOpen: this.phoneOpen },
      hideModal: () => this.hideModal(),
      onGetPhoneNumber: () => this.onGetPhoneNumber(),
    }
    // the popup reads only these three members of a draw page's controls
    return controls as unknown as DrawControls
  }
}
