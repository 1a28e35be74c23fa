import type { Body } from '@/services/api'
import type { RecordId } from '@/records/goods'
import {
  type Coupon,
  GOODS_ORDER_PATH,
  type GoodsDesc,
  type GoodsSku,
  fetchCoupons,
  fetchGoodsDesc,
  isOfferedCoupon,
} from '@/records/goods-detail'
import { numOrNull } from '@/records/read'
import { reactiveState } from '@/runtime/page'
import { GoodsPage, type GoodsPageState, goodsPageFields } from '@/components/goods-page/goods-page'
import { type SheetHeader, chosenSku, sheetHeader } from '@/components/goods-page/sheet'

export const ROUTE = 'pages/index/detail'

export const COUPON_TEXTS = {
  choose: '请选择优惠券',
  none: '暂无可用优惠券',
  label: '优惠券',
  got: '获得时间: ',
  ends: '到期时间: ',
} as const

export const NOTE_TEXTS = {
  label: '订单备注',
  empty: '无备注',
  placeholder: '请填写订单备注',
} as const

export const VARIANT_LABEL = '规格'
export const ALIPAY_LABEL = '支付宝支付'
export const COUPON_GROUND = 'app_sign_c_middle2.png'

/** Payment ways: the balance, or Alipay for what the balance lacks. */
export const WAYS = { balance: 0, alipay: 2 } as const

/** No coupon chosen. */
export const NO_COUPON = -1

export interface GoodsDetailState extends GoodsPageState<GoodsDesc> {
  version: number | null
  sku_list: GoodsSku[]
  /** index of the chosen variant */
  skunum: number
  notetext: string
  noteshow: boolean
  /** 0 balance, 2 Alipay */
  ways: number
  couponlist: Coupon[]
  /** last coupon page asked for */
  couponpage: number
  coupontext: string
  couponid: RecordId | typeof NO_COUPON
  chooseshow: boolean
}

/** One coupon the popup offers, with its index in the list loaded so far. */
export interface CouponRow {
  key: string
  index: number
  title: string
  got: string
  ends: string
}

export interface SkuRow {
  key: string
  index: number
  name: string
  chosen: boolean
}

/**
 * The goods detail page: one goods item of the mall, sold through the signed
 * `shop/exchangeGoodv2` with a variant, a note, a coupon, the buyer's red beans and
 * points, and Alipay for what the balance lacks.
 */
export default class GoodsDetailPage extends GoodsPage<GoodsDesc, GoodsDetailState> {
  state = reactiveState<GoodsDetailState>({
    ...goodsPageFields(),
    desc: null,
    version: 0,
    sku_list: [],
    skunum: 0,
    notetext: '',
    noteshow: false,
    ways: WAYS.balance,
    couponlist: [],
    couponpage: 1,
    coupontext: '',
    couponid: NO_COUPON,
    chooseshow: false,
  })

  readonly shareRoute = ROUTE

  /** bumped when the coupon list starts anew: replies of an older list are dropped */
  private couponGen = 0
  /** the list whose page is on its way, if any */
  private couponInFlight: number | null = null

  // ---- steps ----

  protected override loadRecord(): Promise<GoodsDesc | null> {
    return fetchGoodsDesc(this.api, this.state.id).then((r) => r.value)
  }

  protected override takeRecord(desc: GoodsDesc): void {
    this.state.desc = desc
    this.state.version = desc.version
    this.state.sku_list = desc.sku_list
    // a shorter list than before: the first variant
    if (this.state.skunum >= desc.sku_list.length) this.state.skunum = 0
  }

  protected override showExtras(): void {
    this.startCoupons()
  }

  protected override payWay(): number {
    return this.state.ways
  }

  protected override orderPath(): string {
    return GOODS_ORDER_PATH
  }

  protected override orderFields(): Body {
    const s = this.state
    const fields: Body = {
      use_coupon: 0,
      ...this.deductions(),
      id: s.id,
      number: 1,
      address_id: s.address_id,
      type: this.payWay() - 1,
      mark: s.notetext,
      sku_id: this.skuId(),
    }
    if (s.couponid !== NO_COUPON) fields.coupon_id = s.couponid
    return fields
  }

  protected override reloadAfterPurchase(): void {
    super.reloadAfterPurchase()
    // the coupon may be used up: the choice goes and the list starts again
    this.startCoupons()
  }

  /** `sku_id` of the order: the chosen variant of goods sold by one, else "". */
  private skuId(): RecordId | '' {
    if (this.state.version !== 2) return ''
    return chosenSku(this.state.sku_list, this.state.skunum)?.id ?? ''
  }

  // ---- coupons ----

  /** The coupon list and row start anew: no choice, page 1. */
  private startCoupons(): void {
    this.couponGen++
    this.state.couponlist = []
    this.state.couponpage = 1
    this.state.couponid = NO_COUPON
    this.state.coupontext = ''
    void this.userCoupon()
  }

  /** One page (`couponpage`) of coupons appended to the list; one page at a time. */
  async userCoupon(): Promise<void> {
    const gen = this.couponGen
    if (this.couponInFlight === gen) return
    this.couponInFlight = gen
    try {
      const { value } = await fetchCoupons(this.api, this.state.couponpage)
      if (gen !== this.couponGen) return
      if (value) this.state.couponlist.push(...value)
      // a choice made meanwhile keeps its title
      if (this.state.couponid === NO_COUPON)
        this.state.coupontext =
          this.state.couponlist.length === 0 ? COUPON_TEXTS.none : COUPON_TEXTS.choose
    } finally {
      if (this.couponInFlight === gen) this.couponInFlight = null
    }
  }

  /** Scrolled to the end of the coupon popup: the next page (there is no end-of-list test). */
  onbottomcoupon(): void {
    if (this.couponInFlight === this.couponGen) return
    this.state.couponpage += 1
    void this.userCoupon()
  }

  /** The popup opens only while the row asks for a choice. */
  opencoupon(): void {
    if (this.state.coupontext === COUPON_TEXTS.choose) this.state.chooseshow = true
  }

  choosecoupon(index: number): void {
    const c = Number.isInteger(index) ? this.state.couponlist[index] : undefined
    this.state.chooseshow = false
    if (!c) return
    this.state.coupontext = c.title
    this.state.couponid = c.id
  }

  couponclose(): void {
    this.state.chooseshow = false
  }

  // ---- variant, note, payment way ----

  skyplay(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.sku_list.length)
      this.state.skunum = index
  }

  opennote(): void {
    this.state.noteshow = true
  }

  bindTextAreaBlur(text: string): void {
    this.state.notetext = typeof text === 'string' ? text : ''
  }

  noteclose(): void {
    this.state.noteshow = false
  }

  /** The radio's value ("2"); nothing sets it back while the page lives. */
  waysChanged(value: string | number): void {
    const way = numOrNull(value)
    if (way === WAYS.balance || way === WAYS.alipay) this.state.ways = way
  }

  // ---- what the view shows ----

  override get header(): SheetHeader | null {
    return sheetHeader(this.state.desc, this.state.version, this.state.sku_list, this.state.skunum)
  }

  /** The variant list under "规格": goods sold by variant only. */
  readonly skuRows = this.computed((): SkuRow[] =>
    this.state.version === 2
      ? this.state.sku_list.map((s, index) => ({
          key: String(s.id) + ':' + index,
          index,
          name: s.sku_name,
          chosen: index === this.state.skunum,
        }))
      : [],
  )

  readonly couponRows = this.computed((): CouponRow[] =>
    this.state.couponlist.flatMap((c, index) =>
      isOfferedCoupon(c)
        ? [
            {
              key: String(c.id) + ':' + index,
              index,
              title: c.title,
              got: COUPON_TEXTS.got + c.get_at,
              ends: COUPON_TEXTS.ends + c.end_at,
            },
          ]
        : [],
    ),
  )

  get noteLine(): string {
    return this.state.notetext === '' ? NOTE_TEXTS.empty : this.state.notetext
  }

  /** The coupon row's arrow: only while it asks for a choice. */
  get couponArrow(): boolean {
    return this.state.coupontext === COUPON_TEXTS.choose
  }

  get alipayMarked(): boolean {
    return this.state.ways === WAYS.alipay
  }
}
