import { reactiveState } from '@/runtime/page'
import { isOk } from '@/services/envelope'
import { createListing } from '@/records/secondHand'
import { numOrNull } from '@/records/read'
import {
  BagPickerPage,
  type BagPickerState,
  bagPickerState,
  piecesOf,
} from '@/components/bag-picker/bagPicker'

export const ROUTE = 'pagesA/userplay/usercreate'

/** The share of the price that reaches the seller: the buyer gets 0.3 % off. */
export const SECOND_HAND_FEE_RATE = 0.997

export const TEXTS = {
  price: '发布单价',
  perSlot: '元/赏',
  suggested: '建议价:',
  yuan: '元',
  fee: '将收取0.3%费用(0.3%为买家折扣，如不想参与折扣，可调整发布价格)，出售实际到账为',
  balance: '余额',
  publish: '确认发布',
} as const

/** The checks of a publish, in the order they are made. */
export const CHECKS = {
  cost: '请填写发布单价',
  badCost: '请填写正确的发布单价',
  goods: '请添加赏品',
} as const

/** Shown when a refusal comes without its reason. */
export const REFUSED = '发布失败'

const PRICE = /^\d+(\.\d{1,2})?$/

/** A unit price that can be sent: a number above 0 with at most two decimals, or null. */
export function priceOf(cost: string): number | null {
  if (!PRICE.test(cost)) return null
  const n = numOrNull(cost)
  return n !== null && n > 0 ? n : null
}

/** A second-hand listing (or, from the DIY section, priced per slot) made of bag prizes. */
export default class UserCreate extends BagPickerPage<BagPickerState> {
  protected readonly feeRate = SECOND_HAND_FEE_RATE

  state = reactiveState<BagPickerState>(bagPickerState())

  /** The first check the form fails, or null. */
  get failedCheck(): string | null {
    const st = this.state
    if (st.cost === '') return CHECKS.cost
    if (priceOf(st.cost) === null) return CHECKS.badCost
    if (piecesOf(st.bagarr).length === 0) return CHECKS.goods
    return null
  }

  /** Checks the form and publishes it; a second tap while one is on its way sends nothing. */
  async gocreate(): Promise<void> {
    await this.single('publish', async () => {
      const failed = this.failedCheck
      if (failed !== null) {
        this.ui.toast({ title: failed, icon: 'none' })
        return
      }
      const st = this.state
      const r = await createListing(this.api, piecesOf(st.bagarr), priceOf(st.cost) ?? 0)
      if (!isOk(r)) {
        // the form stays as it was, to be mended and sent again
        this.ui.toast({ title: r.msg !== '' ? r.msg : REFUSED, icon: 'none' })
        return
      }
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      st.bagarr = []
      st.baglist = []
      st.allnum = 0
      st.averagePrice = '0'
      st.cost = ''
      void this.userBag()
    })
  }

  back(): void {
    void this.goBack()
  }
}
