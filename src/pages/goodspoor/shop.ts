/*
 * Shows the goods priced in fragments as a paged grid under a row of tabs. Rows fetched by the
 * paged list are copied into the reactive state by its sync callback, and the cards are computed
 * from that state. The same reply carries the fragment balance and the tab names, so fetching a
 * page of goods updates those too. The fetch reads the chosen tab from the state, so a tab change
 * has to store the index before it resets the list and asks for the next page.
 */
import { Page, reactiveState } from '@/runtime/page'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { type FragmentGoods, fetchFragmentGoods } from '@/records/fragments'
import { numOrNull } from '@/records/read'

export const ROUTE = 'pages/goodspoor/shop'
export const BAG_ROUTE = '/pages/goodspoor/backpack'

export const TEXTS = {
  title: '碎片商城',
  mine: '我的碎片:',
  back: '回到赏袋',
  unit: '碎片',
  stock: '剩余库存:',
  soon: '此功能正在开发中',
  loading: '加载中...',
} as const

export const SOLD_OUT_IMAGE = 'shopsellout.png'

interface FragmentMallState {
  cores: number
  tap: string[]
  TabCur: number
  list: FragmentGoods[]
  scrollLeft: number
  loadModal: boolean
}

/** What one goods of the grid shows. */
export interface FragmentCard {
  key: string
  id: FragmentGoods['id']
  picture: string
  name: string
  /** the struck-through price before a reduction; "" when there is none */
  was: string
  price: string
  stock: string
  soldOut: boolean
}

/** One price, or the same price as text: no reduction to show. */
export function samePrice(a: string, b: string): boolean {
  // When both texts read as numbers they compare by value; if either does not, the trimmed texts
  // must be identical.
  const x = numOrNull(a)
  const y = numOrNull(b)
  return x !== null && y !== null ? x === y : a.trim() === b.trim()
}

/**
 * The position in the key keeps repeated ids apart: id 7 at positions 0 and 3 gives "7:0" and
 * "7:3". A null stock leaves the count blank and does not mark the goods as sold out, while 0 or
 * less does.
 */
export function fragmentCard(g: FragmentGoods, index: number): FragmentCard {
  return {
    key: String(g.id) + ':' + index,
    id: g.id,
    picture: g.adimage,
    name: g.name,
    was: samePrice(g.price, g.origin_price) ? '' : g.origin_price,
    price: g.price + TEXTS.unit,
    stock: TEXTS.stock + (g.stock === null ? '' : String(g.stock)),
    soldOut: g.stock !== null && g.stock <= 0,
  }
}

/** The fragment mall: goods priced in fragments, a tab at a time, page by page. */
export default class FragmentMall extends Page<FragmentMallState> {
  state = reactiveState<FragmentMallState>({
    cores: 0,
    tap: [],
    TabCur: 0,
    list: [],
    scrollLeft: 0,
    loadModal: false,
  })

  readonly goods: PagedList<FragmentGoods> = new PagedList<FragmentGoods>({
    fetch: (n) => this.fetchPage(n),
    sync: (l) => {
      this.state.list = l.rows
      // True only while no row is there yet, so loading a further page leaves the grid uncovered.
      this.state.loadModal = l.loading && l.rows.length === 0
    },
    shown: () => this.visible,
  })

  readonly cards = this.computed(() => this.state.list.map(fragmentCard))

  override onShow(): void {
    this.goods.reset({ keep: true })
    this.goods.next()
  }

  override onReachBottom(): void {
    this.goods.next()
  }

  private async fetchPage(n: number): Promise<PageRows<FragmentGoods> | null> {
    const r = await fetchFragmentGoods(this.api, this.state.TabCur, n)
    if (!r) return null
    // A null balance or missing tab names keep the values of an earlier reply.
    if (r.cores !== null) this.state.cores = r.cores
    if (r.tap) this.state.tap = r.tap
    return { rows: r.list }
  }

  tabSelect(i: number): void {
    // The tab names start empty, so no tab can be chosen until a reply has brought them.
    if (!Number.isInteger(i) || i < 0 || i >= this.state.tap.length) return
    this.state.TabCur = i
    this.state.scrollLeft = (i - 1) * 60
    this.goods.reset()
    this.goods.next()
  }

  showGood(_id: unknown): void {
    this.ui.toast({ title: TEXTS.soon, icon: 'none' })
  }

  backbackpack(): void {
    void this.nav.switchTab(BAG_ROUTE)
  }

  get coresLine(): string {
    return TEXTS.mine + this.state.cores
  }

  back(): void {
    void this.goBack()
  }
}
