import type { Body } from '@/services/api'
import {
  SPECIAL_ORDER_PATH,
  type SpecialGoodsDesc,
  fetchSpecialDetail,
} from '@/records/goods-detail'
import { reactiveState } from '@/runtime/page'
import { GoodsPage, type GoodsPageState, goodsPageFields } from '@/components/goods-page/goods-page'

export const ROUTE = 'pagesA/advanced/detail'

export interface SpecialDetailState extends GoodsPageState<SpecialGoodsDesc> {
  /** the red-bean deduction sent with the order: 1 after the switch went on, 0 after it went off */
  losshong: 0 | 1
}

/**
 * The special-zone goods page: the goods page with a smaller buy sheet (no variant,
 * note, coupon or other payment way than the balance), sold through the signed
 * `shop/specialBuy`. It asks for a sign-in as it is shown, and loads all the same.
 */
export default class SpecialDetailPage extends GoodsPage<SpecialGoodsDesc, SpecialDetailState> {
  state = reactiveState<SpecialDetailState>({
    ...goodsPageFields(),
    desc: null,
    losshong: 0,
  })

  readonly shareRoute = ROUTE

  protected override loadRecord(): Promise<SpecialGoodsDesc | null> {
    return fetchSpecialDetail(this.api, this.state.id).then((r) => r.value)
  }

  protected override signInOnShow(): void {
    if (!this.auth.signedIn()) this.auth.trylogin()
  }

  /** The show has asked for a sign-in already. */
  protected override signInGate(): boolean {
    return true
  }

  protected override collectSpecial(): 1 {
    return 1
  }

  protected override orderPath(): string {
    return SPECIAL_ORDER_PATH
  }

  protected override orderFields(): Body {
    const s = this.state
    return {
      use_coupon: 0,
      ...this.deductions(),
      id: s.id,
      number: 1,
      address_id: s.address_id,
      type: -1,
    }
  }

  /** The balance on the sheet stays as the last show loaded it. */
  protected override reloadAfterPurchase(): void {
    void this.gooddesc()
  }

  /** The switch as shown, and the flag the order sends. */
  override changeshong(on: boolean): void {
    super.changeshong(on)
    this.state.losshong = on === true ? 1 : 0
  }

  protected override beansAsked(): boolean {
    return this.state.losshong === 1
  }
}
