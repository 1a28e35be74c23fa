import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type BagItem, userBag } from '@/records/bag'
import { PICKED_EVENT, type PickedPrize, TRADE_BAG_QUERY, readPickedQuery } from '@/records/tradeup'

export const ROUTE = 'pages/index/addshop'

/** The tier whose prizes are only shipped: they show no suggested price. */
export const SHIP_ONLY_TIER = 'S'

export const TEXTS = {
  title: '选择赏品',
  loading: '加载中...',
  shipOnly: '只可发货',
  suggested: '建议价:',
  fill: '一键填入',
  confirm: '确定',
} as const

/** A prize of the picker: chosen (1) or not, and the units in its number box. */
export interface ShopEntry extends BagItem {
  checked: 0 | 1
  nums: number
}

interface AddShopState {
  loading: boolean
  /** kinds chosen */
  kind: number
  /** units chosen */
  num: number
  shoplist: ShopEntry[]
}

/** What one tile shows. */
export interface ShopTile {
  key: string
  index: number
  checked: boolean
  picture: string
  name: string
  /** "建议价:" and the value, or "只可发货" for the ship-only tier */
  priceLine: string
  tierLine: string
  countLine: string
  /** the state picture, "" for a state without one */
  stateImage: string
  nums: number
  max: number
}

/** Units for a number box: a whole number from 1 to what the entry holds. */
export function boxUnits(v: unknown, num: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN
  if (!Number.isFinite(n)) return Math.min(1, num)
  return Math.max(Math.min(1, num), Math.min(num, Math.trunc(n)))
}

/** The prize picker of the exchange screen: prizes ticked with their units, handed back. */
export default class AddShopPage extends Page<AddShopState> {
  state = reactiveState<AddShopState>({ loading: false, kind: 0, num: 0, shoplist: [] })

  private picked = new Map<number, number>()

  override onLoad(q: Query): void {
    this.picked = readPickedQuery(q.picked)
    void this.load()
  }

  async load(): Promise<void> {
    this.state.loading = true
    try {
      const { value } = await userBag(this.api, TRADE_BAG_QUERY)
      if (!value) return
      this.state.shoplist = value.list.map((e) => {
        const had = e.goods_id === null ? undefined : this.picked.get(e.goods_id)
        return { ...e, checked: had ? 1 : 0, nums: boxUnits(had ?? e.num, e.num) }
      })
      this.count()
    } finally {
      this.state.loading = false
    }
  }

  private count(): void {
    let kind = 0
    let num = 0
    for (const e of this.state.shoplist)
      if (e.checked === 1) {
        kind++
        num += e.nums
      }
    this.state.kind = kind
    this.state.num = num
  }

  readonly tiles = this.computed((): ShopTile[] =>
    this.state.shoplist.map((e, index) => ({
      key: String(e.goods_id) + ':' + index,
      index,
      checked: e.checked === 1,
      picture: e.adimage,
      name: e.name,
      priceLine:
        e.reword_type_name === SHIP_ONLY_TIER ? TEXTS.shipOnly : TEXTS.suggested + e.back_price,
      tierLine: e.reword_type_name + '赏',
      countLine: e.num + '个',
      stateImage:
        e.state === 0 || e.state === 1 ? this.img('4velk_goodstate' + e.state + '.png') : '',
      nums: e.nums,
      max: e.num,
    })),
  )

  chooseGood(i: number): void {
    const e = this.state.shoplist[i]
    if (!e) return
    e.checked = e.checked === 1 ? 0 : 1
    this.count()
  }

  valChange(i: number, v: unknown): void {
    const e = this.state.shoplist[i]
    if (!e) return
    e.nums = boxUnits(v, e.num)
    this.count()
  }

  /** The box's minus. */
  changeNum(i: number): void {
    const e = this.state.shoplist[i]
    if (!e) return
    e.nums = boxUnits(e.nums - 1, e.num)
    this.count()
  }

  /** "一键填入": every prize, every unit. */
  filling(): void {
    for (const e of this.state.shoplist) {
      e.checked = 1
      e.nums = e.num
    }
    this.count()
  }

  /** "确定": back to the exchange screen with the prizes chosen. */
  gos(): void {
    const list: PickedPrize[] = []
    for (const e of this.state.shoplist) {
      if (e.checked !== 1 || e.goods_id === null || e.nums < 1) continue
      list.push({
        goods_id: e.goods_id,
        num: e.nums,
        adimage: e.adimage,
        name: e.name,
        back_price: e.back_price,
        shop_good_ver: e.shop_good_ver,
      })
    }
    this.events.emit(PICKED_EVENT, { list })
    void this.goBack()
  }

  back(): void {
    void this.goBack()
  }
}
