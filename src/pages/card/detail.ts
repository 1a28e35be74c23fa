import type { ShareMessage } from '@/platform'
import { Page, reactiveState } from '@/runtime/page'
import { isRefused } from '@/services/envelope'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { orderPrice } from '@/components/draw-flow/amounts'
import {
  type CardPackDesc,
  PACK_DRAWS,
  fetchCardPack,
  packCouponRow,
  tierBadge,
  tierOdds,
} from '@/records/cards'

export const ROUTE = 'pages/card/detail'
export const SHEET_MODAL = 'bottomModal'
export const SHARE_LOGO = '4velk_new_logo.png'

/** The three buy buttons from left to right, with their buy codes. */
export const BUY_BUTTONS = [
  { code: 0, file: 'kp_card_btn1.png', large: false },
  { code: 2, file: 'kp_card_btn2.png', large: true },
  { code: 1, file: 'kp_card_btn3.png', large: false },
] as const

export interface CardDetailState {
  desc: CardPackDesc | null
  scrollLeft: number
  /** "bottomModal" while the buy sheet is open */
  modalName: string
  /** the pending order's amount, two decimals */
  buymoney: string
  /** zuno coupons held */
  coupon: number
  /** their worth in zuno coins, as sent */
  coupon_s: string
  /** the coupon switch */
  checked: boolean
}

export interface OddsEntry {
  key: string
  /** badge picture, "" for none */
  badge: string
  odds: string
}

/** The card-pack draw screen: one pack, its tiers' odds, three buy buttons and a buy sheet. */
export default class CardDetailPage extends Page<CardDetailState> {
  state = reactiveState<CardDetailState>({
    desc: null,
    scrollLeft: 0,
    modalName: '',
    buymoney: '',
    coupon: 0,
    coupon_s: '',
    checked: false,
  })

  /** what the last load said of the user's coupons */
  private held = { coupon: 0, coupon_s: '' }

  override onShow(): void {
    void this.loadPack()
  }

  override onShareAppMessage(): ShareMessage {
    return {
      title: this.state.desc?.title ?? '',
      path: '/' + ROUTE,
      imageUrl: this.img(SHARE_LOGO),
    }
  }

  async loadPack(): Promise<void> {
    const r = await fetchCardPack(this.api)
    if (isRefused(r.env) && r.env.msg !== '') this.ui.toast({ title: r.env.msg, icon: 'none' })
    if (r.desc) this.state.desc = r.desc
    if (r.coupon !== null) this.held.coupon = r.coupon
    if (r.coupon_s !== null) this.held.coupon_s = r.coupon_s
  }

  back(): void {
    void this.goBack()
  }

  /** The share button: the platform's share menu with this pack. */
  share(): void {
    this.platform.share(this.onShareAppMessage())
  }

  /** A buy button: the sheet for 1, 3 or 10 draws (codes 0, 1, 2). */
  buy(code: number): void {
    const draws = PACK_DRAWS[code]
    const desc = this.state.desc
    if (draws === undefined || !desc) return
    this.state.buymoney = orderPrice(draws, desc.cost)
    this.state.coupon = this.held.coupon
    this.state.coupon_s = this.held.coupon_s
    this.state.modalName = SHEET_MODAL
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  radioChange(on: boolean): void {
    this.state.checked = on === true
  }

  /** No card order exists yet: the confirm picture says so and sends nothing. */
  createOrde(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  // ---- what the view shows ----

  readonly odds = this.computed((): OddsEntry[] => {
    const desc = this.state.desc
    if (!desc) return []
    return desc.mes.map((t, i) => {
      const badge = tierBadge(t.reword_type_name)
      return {
        key: i + ':' + t.reword_type_name,
        badge: badge === '' ? '' : this.img(badge),
        odds: tierOdds(t, desc.allpoint),
      }
    })
  })

  get sheetOpen(): boolean {
    return this.state.modalName === SHEET_MODAL
  }

  get couponRow(): boolean {
    return packCouponRow(this.state.coupon, this.state.desc?.type ?? null)
  }

  get couponLine(): string {
    return `剩余${this.state.coupon}zuno券 (可抵值${this.state.coupon_s}zuno币)`
  }

  get priceLine(): string {
    return ` ￥${this.state.buymoney} `
  }

  get unitLine(): string {
    return ` 单价(${this.state.desc?.costText ?? ''}/次) `
  }

  get payLine(): string {
    return ` ${this.state.buymoney} zuno币 `
  }

  get buyButtons(): { key: string; code: number; image: string; large: boolean }[] {
    return BUY_BUTTONS.map((b) => ({
      key: String(b.code),
      code: b.code,
      image: this.img(b.file),
      large: b.large,
    }))
  }
}
