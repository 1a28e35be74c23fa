import { Page, reactiveState } from '@/runtime/page'
import { isRefused } from '@/services/envelope'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { stripOffset } from '@/pages/index/kpindex'
import { type CardMallGoods, cardMallLines, fetchCardMall } from '@/records/cards'

export const ROUTE = 'pages/index/commodity'
export const MALL_TAB = '/pages/index/kpindex'
export const USER_TAB = '/pages/goodspoor/user'

/** The bar's five entries; 2 is this screen. */
export const BOTTOM_BAR = [
  { n: 1, file: 'kp_index_tab1.png', label: ' 首页 ' },
  { n: 2, file: 'kp_index_tab2_c.png', label: ' 社区 ' },
  { n: 3, file: 'kp_index_tab3.png', label: '' },
  { n: 4, file: 'kp_index_tab4.png', label: ' 活动 ' },
  { n: 5, file: 'kp_index_tab5.png', label: ' 我的 ' },
] as const
const CURRENT_ENTRY = 2

export interface CardMallState {
  selename: string[]
  seleon: number
  scrollLeft: number
  comlist: CardMallGoods[]
}

export interface CardMallTile {
  key: string
  image: string
  stock: string
  name: string
  lines: string[]
}

/** The card-theme mall: category tabs, goods tiles and a bottom bar of its own. */
export default class CardMallPage extends Page<CardMallState> {
  state = reactiveState<CardMallState>({ selename: [], seleon: 0, scrollLeft: 0, comlist: [] })

  /** bumped by every category asked for: a reply of one left meanwhile is dropped */
  private gen = 0

  override onLoad(): void {
    void this.loadGoods(0)
  }

  async loadGoods(index: number): Promise<void> {
    const gen = ++this.gen
    const r = await fetchCardMall(this.api, index)
    if (gen !== this.gen) return
    if (isRefused(r.env) && r.env.msg !== '') this.ui.toast({ title: r.env.msg, icon: 'none' })
    if (r.selename) this.state.selename = r.selename
    if (r.list) this.state.comlist = r.list
  }

  tabSelect(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.selename.length) return
    this.state.seleon = index
    this.state.scrollLeft = stripOffset(index)
    void this.loadGoods(index)
  }

  /** The bottom bar: 1 the mall, 5 the user centre, 2 this screen; 3 and 4 are not offered yet. */
  seletab(n: number): void {
    if (n === 1) void this.nav.switchTab(MALL_TAB)
    else if (n === 5) void this.nav.switchTab(USER_TAB)
    else if (n === 3 || n === 4) this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  // ---- what the view shows ----

  readonly tiles = this.computed((): CardMallTile[] =>
    this.state.comlist.map((g, i) => ({
      key: String(i),
      image: g.adimage,
      stock: g.stock,
      name: g.name,
      lines: cardMallLines(g),
    })),
  )

  get bar(): { n: number; image: string; label: string; current: boolean }[] {
    return BOTTOM_BAR.map((e) => ({
      n: e.n,
      image: this.img(e.file),
      label: e.label,
      current: e.n === CURRENT_ENTRY,
    }))
  }
}
