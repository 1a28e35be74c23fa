import { Page, reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import { PagedList } from '@/components/paged-list/pagedList'
import { tryloginOnShow } from '@/records/loginGate'
import {
  DIY,
  type MarketListItem,
  STATUS_ALL,
  STATUS_TABS,
  TYPE_ON_SALE,
  TYPE_TABS,
  fetchMarketRows,
  tabValue,
} from '@/records/market'

export const ROUTE = 'pagesA/userplay/diyindex'
export const CREATE_ROUTE = 'pagesA/userplay/diycreate'
export const DETAIL_ROUTE = 'pagesA/userplay/detail'
/** Rows the list shows, however many are loaded. */
export const SHOWN_ROWS = 5
export const PUBLISH_TEXT = '发布diy盲盒'

interface DiyIndexState {
  type: number
  status: number
  page: number
  list: MarketListItem[]
  bannerimg: string
}

/** A row of the list. */
export interface DiyRow {
  id: string
  name: string
  avatar: string
  nickname: string
  price: string
  pictures: { key: string; src: string }[]
  time: string
}

/**
 * The DIY pools under a banner. The list loads once when the page opens, then on a tab
 * change and at the end of its own scroll.
 */
export default class DiyIndex extends Page<DiyIndexState> {
  state = reactiveState<DiyIndexState>({
    type: TYPE_ON_SALE,
    status: STATUS_ALL,
    page: 1,
    list: [],
    bannerimg: '',
  })

  readonly rows: PagedList<MarketListItem> = new PagedList({
    fetch: (n, current) =>
      fetchMarketRows(
        this.api,
        DIY,
        { page: n, type: this.state.type, status: this.state.status },
        (b) => {
          if (current()) this.state.bannerimg = b
        },
      ),
    sync: (l) => {
      this.state.list = l.rows
      this.state.page = Math.max(1, l.asked)
    },
    shown: () => this.visible,
  })

  override onLoad(): void {
    this.reload()
  }

  override onShow(): void {
    tryloginOnShow(this)
    // a load asked before the page was first on screen goes out now
    this.rows.resume()
  }

  private reload(): void {
    this.rows.reset()
    this.rows.next()
  }

  typego(t: number): void {
    const type = tabValue(TYPE_TABS, t)
    if (type === null) return
    this.state.type = type
    this.state.status = STATUS_ALL
    this.reload()
  }

  statusgo(s: number): void {
    const status = tabValue(STATUS_TABS, s)
    if (status === null) return
    this.state.status = status
    this.reload()
  }

  /** The list scrolled to its end. */
  onbottom(): void {
    this.rows.next()
  }

  godetail(id: string): void {
    if (typeof id !== 'string' || id === '') return
    void this.nav.navigateTo(buildUrl(DETAIL_ROUTE, { id }))
  }

  gocreate(): void {
    void this.nav.navigateTo(buildUrl(CREATE_ROUTE, { id: '1' }))
  }

  back(): void {
    void this.goBack()
  }

  // ---- what the view shows ----

  readonly typeTabs = TYPE_TABS
  readonly statusTabs = STATUS_TABS

  readonly shownRows = this.computed((): DiyRow[] =>
    this.state.list.slice(0, SHOWN_ROWS).map((r) => ({
      id: r.id,
      name: r.name,
      avatar: r.user.avatar,
      nickname: r.user.nickname,
      price: '￥' + r.cost,
      pictures: r.goods_list.map((g, i) => ({ key: String(i), src: g.adimage })),
      time: r.create_at,
    })),
  )
}
