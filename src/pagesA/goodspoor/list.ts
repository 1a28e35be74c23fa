import { Page, reactiveState } from '@/runtime/page'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { isRefused } from '@/services/envelope'
import { DEFAULT_SKIN, isSkinKey, type SkinKey } from '@/records/skin'
import {
  NO_KEYWORD,
  ORDER,
  type PoolListItem,
  type PoolPage,
  type PoolQuery,
  catalogueEnded,
  categoryToSend,
  fetchCategories,
  fetchPoolPage,
} from '@/records/catalogue'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'

/** The night pool list; the chain-prize list is `pagesA/goodspoor/list`. Both run this page. */
export const NIGHT_ROUTE = 'pagesA/goodspoor/index'
export const ENTRY_PAGE = '/pages/index/kpindex'

export interface CatalogueState {
  Imgbase: string
  skin: string
  list: PoolListItem[]
  /** the last page whose rows were applied, counted from 1 */
  page: number
  count: number
  hasData: boolean
  keyword: string
  orderid: number
  /** category names and ids of the last categories reply, "推荐" / -1 first */
  tap: string[]
  ids: number[]
}

/** How each skin draws a card. */
interface SkinLayout {
  ground: string
  /** the chip of a pool without a tag is hidden */
  hidesUntagged: boolean
}

const LAYOUTS: Record<SkinKey, SkinLayout> = {
  classics: { ground: 'de_indexlist1.png', hidesUntagged: false },
  newyear: { ground: 'newyear_goodindex_img5.png', hidesUntagged: true },
  winter: { ground: 'winter_goodindex_img5n.png', hidesUntagged: false },
  qing: { ground: 'qing_goodindex_img5.png', hidesUntagged: false },
}

/** A stored skin outside the four keys (or none) draws the app's default layout. */
export const layoutOf = (skin: string): SkinLayout => LAYOUTS[isSkinKey(skin) ? skin : DEFAULT_SKIN]

/** The tag whose pools go off sale at the end of the week. */
export const TAKEDOWN_KEYWORD = '双F'
export const TAKEDOWN_LINES = [' 此奖池本周日晚10:30下架 ', ' 介意勿拍 '] as const

export const LIST_TEXTS = { empty: '暂无奖池' }

export const FILL_LOW = '#D43A3A'
export const FILL_OK = '#2B9C35'

/** The stock bar's fill: red for a 66-draw set down to its last ten, green otherwise. */
export function stockFill(count: number, number: number): { width: string; color: string } | null {
  if (!(number > 0)) return null
  const share = Math.min(1, Math.max(0, count / number))
  return {
    width: String(Math.round(share * 10000) / 100) + '%',
    color: number === 66 && count < 11 ? FILL_LOW : FILL_OK,
  }
}

/** What one card shows. */
export interface PoolCard {
  id: number
  picture: string
  name: string
  price: string
  /** the chip's text, with a blank on each side; null when hidden */
  chip: string | null
  /** the off-sale band over the picture */
  takedown: boolean
  stock: string
  fill: { width: string; color: string } | null
}

export function poolCard(p: PoolListItem, layout: SkinLayout): PoolCard {
  return {
    id: p.id,
    picture: p.adimage,
    name: p.name,
    price: '￥' + p.cost,
    chip: layout.hidesUntagged && p.keywords === NO_KEYWORD ? null : ' ' + p.keywords + ' ',
    takedown: p.keywords === TAKEDOWN_KEYWORD,
    stock: String(p.count) + '/' + String(p.number),
    fill: stockFill(p.count, p.number),
  }
}

interface ListPage extends PageRows<PoolListItem> {
  count: number | null
}

/**
 * The main-pool catalogue: every show starts the grid again from page 1 (fresh stock
 * after a visit to a pool), and the card area pages on reach-bottom.
 */
export default class PoolCatalogue extends Page<CatalogueState> {
  state = reactiveState<CatalogueState>({
    Imgbase: this.global.Imgbase,
    skin: '',
    list: [],
    page: 1,
    count: 0,
    hasData: true,
    keyword: '',
    orderid: ORDER.newest,
    tap: [],
    ids: [],
  })

  readonly pools: PagedList<PoolListItem, ListPage> = new PagedList({
    fetch: (n, current) => this.loadPage(n, current),
    landed: (a) => {
      if (a.count !== null) this.state.count = a.count
    },
    sync: (l) => {
      const st = this.state
      st.list = l.rows
      st.page = Math.max(1, l.loaded)
      st.hasData = !l.done
    },
    shown: () => this.visible,
  })

  /** shows so far; a categories reply of an earlier show is dropped */
  private shows = 0

  get night(): boolean {
    return this.route === NIGHT_ROUTE
  }

  override onShow(): void {
    // the grid empties at once; its first page follows the categories
    this.pools.reset()
    this.state.skin = this.storage.get(STORAGE_KEYS.skin)
    void this.loadCategories()
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  onbottom(): void {
    this.pools.next()
  }

  private async loadCategories(): Promise<void> {
    const show = ++this.shows
    const { categories } = await fetchCategories(this.api, 0)
    if (show !== this.shows || !categories) return
    this.state.tap = categories.names
    this.state.ids = categories.ids
    this.pools.reset()
    this.pools.next()
  }

  /** The request of the list: the first category, no search, newest first. */
  get poolQuery(): PoolQuery {
    const st = this.state
    const q: PoolQuery = {
      id: categoryToSend(st.ids[0]),
      keyword: st.keyword,
      orderid: st.orderid,
      is_hidden: 0,
    }
    if (this.night) q.is_night = 1
    return q
  }

  private async loadPage(n: number, current: () => boolean): Promise<ListPage | null> {
    const { env, page } = await fetchPoolPage(this.api, n, this.poolQuery)
    if (!page) {
      if (isRefused(env) && env.msg !== '' && current())
        this.ui.toast({ title: env.msg, icon: 'none' })
      return null
    }
    return { rows: page.rows, count: page.count, last: this.ends(page) }
  }

  private ends(page: PoolPage): boolean {
    return (
      page.received === 0 || catalogueEnded(page.count, this.pools.rows.length + page.rows.length)
    )
  }

  showGood(id: number): void {
    void this.nav.navigateTo('/pages/goodspoor/poordetail?id=' + String(id))
  }

  /** Back one page; a list opened alone by its address goes to the entry page. */
  async back(): Promise<void> {
    if (!(await this.nav.navigateBack(1))) await this.nav.reLaunch(ENTRY_PAGE)
  }

  // ---- what the view shows ----

  private readonly cardsRef = this.computed(() => {
    const layout = layoutOf(this.state.skin)
    return this.state.list.map((p) => poolCard(p, layout))
  })

  get cards(): PoolCard[] {
    return this.cardsRef.value
  }

  get cardGround(): string {
    return this.img(layoutOf(this.state.skin).ground)
  }
}
