import { Page, reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import { PagedList } from '@/components/paged-list/pagedList'
import { tryloginOnShow } from '@/records/loginGate'
import {
  DIY,
  type MarketListItem,
  type MarketSection,
  type MarketTab,
  SECOND_HAND,
  STATUS_ALL,
  TYPE_DEAL_WALL,
  TYPE_ON_SALE,
  TYPE_TABS,
  fetchMarketRows,
  statusTabsOf,
  tabValue,
} from '@/records/market'
import { numOrNull } from '@/records/read'
import { imageAddress, valueTierBadge } from '@/records/tiers'

export const ROUTE = 'pagesA/userplay/userindex'
export const DETAIL_ROUTE = 'pagesA/userplay/detail'
export const LISTING_ROUTE = 'pagesA/userplay/userdetail'
export const PUBLISH_ROUTE = 'pagesA/userplay/usercreate'

export const SECTIONS = ['中古交易', 'DIY商城'] as const
export const NOTICE = '仅普通赏可发布中古交易，每日最大上架次数为10次，每日最大购买次数为40次'
export const SUBSIDY = '支付时,平台将补贴0.3%'
export const PUBLISH_TEXTS: Record<MarketSection, string> = {
  0: '发布中古交易',
  1: '发布diy盲盒',
}

interface MarketIndexState {
  /** the section: 0 second-hand, 1 DIY */
  curNow: MarketSection
  type: number
  status: number
  /** the last page asked */
  page: number
  list: MarketListItem[]
  falist: string[]
  text2: string
}

/** One prize cell of a card. */
export interface GoodsCell {
  key: string
  picture: string
  /** the value badge's address; "" for none */
  badge: string
  name: string
  count: string
}

/** What one card shows. */
export interface MarketCard {
  id: string
  avatar: string
  nickname: string
  time: string
  /** "高于建议价8%" on the on-sale tab; null otherwise */
  rise: string | null
  buyer: { avatar: string; name: string } | null
  goods: GoodsCell[]
  /** the DIY footer: slots taken and the bar's width; null in the second-hand section */
  progress: { text: string; width: string } | null
  /** the second-hand footer; null in the DIY section */
  subsidy: string | null
  total: string
  price: string
  suggested: string
}

/** The price a card shows: `price`, else `cost` when `price` is 0 or none. */
export function shownPrice(row: Pick<MarketListItem, 'price' | 'cost'>): string {
  const p = numOrNull(row.price)
  return p === null || p === 0 ? row.cost : row.price
}

/** Slots taken of all: none taken (or no count) is 0, no slots an empty bar. */
export function progressOf(row: Pick<MarketListItem, 'join_num' | 'number'>): {
  text: string
  width: string
} {
  const taken = row.join_num !== null && row.join_num > 0 ? row.join_num : 0
  const all = row.number ?? 0
  const share = all > 0 ? Math.min(100, (taken * 100) / all) : 0
  return {
    text: '当前参与' + String(taken) + '/' + String(all),
    width: String(Math.round(share * 100) / 100) + '%',
  }
}

export function marketCard(
  row: MarketListItem,
  section: MarketSection,
  type: number,
  img: (name: string) => string,
): MarketCard {
  const rise = row.rise ?? 0
  return {
    id: row.id,
    avatar: row.user.avatar,
    nickname: row.user.nickname,
    time: row.create_at,
    rise: type === TYPE_ON_SALE && rise > 0 ? '高于建议价' + String(rise) + '%' : null,
    buyer: type === TYPE_DEAL_WALL ? (row.buyer ?? { avatar: '', name: '' }) : null,
    goods: row.goods_list.map((g, i) => ({
      key: String(i) + ':' + g.goods_name,
      picture: g.adimage,
      badge: imageAddress(valueTierBadge(g.back_price), img),
      name: g.goods_name,
      count: '数量：' + g.num,
    })),
    progress: section === DIY ? progressOf(row) : null,
    subsidy: section === SECOND_HAND ? SUBSIDY : null,
    total: '共' + String(row.number ?? 0) + '件 出售价:',
    price: '￥' + shownPrice(row),
    suggested: '建议价:' + '￥' + row.back_price,
  }
}

/** The page a publish button opens: `code` 1 is the second-hand section (`curNow` + 1). */
export function publishUrl(code: number): string {
  return buildUrl(PUBLISH_ROUTE, { id: code === 1 ? '2' : '1' })
}

/** The page a row opens. */
export function rowUrl(section: MarketSection, id: string): string {
  return buildUrl(section === DIY ? DETAIL_ROUTE : LISTING_ROUTE, { id })
}

/**
 * The user market: second-hand listings and DIY pools, each with its type and status
 * tabs. Every show loads the first page of the current choice again.
 */
export default class MarketIndex extends Page<MarketIndexState> {
  state = reactiveState<MarketIndexState>({
    curNow: SECOND_HAND,
    type: TYPE_ON_SALE,
    status: STATUS_ALL,
    page: 1,
    list: [],
    falist: [...SECTIONS],
    text2: NOTICE,
  })

  readonly rows: PagedList<MarketListItem> = new PagedList({
    fetch: (n) => {
      const st = this.state
      return fetchMarketRows(this.api, st.curNow, { page: n, type: st.type, status: st.status })
    },
    sync: (l) => {
      this.state.list = l.rows
      this.state.page = Math.max(1, l.asked)
    },
    shown: () => this.visible,
  })

  override onShow(): void {
    // signed out, the sign-in page opens; the list is asked all the same
    tryloginOnShow(this)
    this.reload()
  }

  override onReachBottom(): void {
    this.rows.next()
  }

  private reload(): void {
    this.rows.reset()
    this.rows.next()
  }

  /** Takes a section: its on-sale tab and "全部". */
  sectionChange(i: number): void {
    if (i !== SECOND_HAND && i !== DIY) return
    const st = this.state
    st.curNow = i
    st.status = STATUS_ALL
    st.type = TYPE_ON_SALE
    this.reload()
  }

  /** Takes a type tab, and "全部" with it. */
  typego(t: number): void {
    const type = tabValue(TYPE_TABS, t)
    if (type === null) return
    this.state.type = type
    this.state.status = STATUS_ALL
    this.reload()
  }

  statusgo(s: number): void {
    const status = tabValue(this.statusTabs, s)
    if (status === null) return
    this.state.status = status
    this.reload()
  }

  godetail(id: string): void {
    if (typeof id !== 'string' || id === '') return
    void this.nav.navigateTo(rowUrl(this.state.curNow, id))
  }

  /** Opens the publish screen; the view passes `curNow` + 1. */
  gocreate(code: number): void {
    void this.nav.navigateTo(publishUrl(code))
  }

  back(): void {
    void this.goBack()
  }

  // ---- what the view shows ----

  readonly typeTabs = TYPE_TABS

  get statusTabs(): readonly MarketTab[] {
    return statusTabsOf(this.state.curNow, this.state.type)
  }

  get publishText(): string {
    return PUBLISH_TEXTS[this.state.curNow]
  }

  readonly cards = this.computed(() => {
    const st = this.state
    return st.list.map((r) => marketCard(r, st.curNow, st.type, (n) => this.img(n)))
  })
}
