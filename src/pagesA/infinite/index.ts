/** The endless pool lists: `pagesA/infinite/index` (with tabs) and `infindex` (without). */
import { Page, reactiveState } from '@/runtime/page'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { isRefused } from '@/services/envelope'
import { DEFAULT_SKIN } from '@/records/skin'
import {
  type EndlessListItem,
  type EndlessListPage,
  fetchEndlessPage,
  fetchEndlessTabs,
  pityFill,
} from '@/records/endless'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { stripOffset } from '@/pages/index/kpindex'

/** The list with tabs, which the hub opens; `infindex` runs the same page without them. */
export const ROUTE = 'pagesA/infinite/index'
export const PLAIN_ROUTE = 'pagesA/infinite/infindex'
export const POOL_PAGE = '/pagesA/infinite/poordetail?id='

export const LIST_TEXTS = { empty: '暂无奖池' }

export interface EndlessListState {
  Imgbase: string
  skin: string
  /** tab labels and their ids, paired by place */
  tap: string[]
  ids: number[]
  TabCur: number
  /** sideways offset of the tab strip */
  scrollLeft: number
  list: EndlessListItem[]
}

/** A pity-draw bar of a card: its fill in per cent and the count written on it. */
export interface PityBar {
  width: string
  count: string
}

export interface EndlessCard {
  id: number
  cover: string
  name: string
  price: string
  rounds: string
  box: PityBar | null
  mbox: PityBar | null
}

const bar = (on: number, count: number, limit: number): PityBar | null =>
  on === 1 ? { width: pityFill(count, limit) + '%', count: String(count) } : null

export function endlessCard(p: EndlessListItem): EndlessCard {
  return {
    id: p.id,
    cover: p.sub_adimage,
    name: p.name,
    price: ` ￥${p.cost} `,
    rounds: ` ${p.number}轮 `,
    box: bar(p.havebox, p.ordercount, p.box_limit_num),
    mbox: bar(p.havebox2, p.ordercount2, p.box_limit_num2),
  }
}

interface ListPage extends PageRows<EndlessListItem> {
  count: number | null
}

/**
 * The endless pool list: the tabs, then the cards of the chosen tab page by page. Every
 * show lists again from page 1, so the pity counts follow the draws just made.
 */
export default class EndlessList extends Page<EndlessListState> {
  state = reactiveState<EndlessListState>({
    Imgbase: this.global.Imgbase,
    skin: '',
    tap: [],
    ids: [],
    TabCur: 0,
    scrollLeft: 0,
    list: [],
  })

  readonly pools: PagedList<EndlessListItem, ListPage> = new PagedList({
    fetch: (n, current) => this.loadPage(n, current),
    sync: (l) => {
      this.state.list = l.rows
    },
    shown: () => this.visible,
  })

  private tabsLoaded = false
  private shows = 0

  /** The list without tabs, on its background picture. */
  get plain(): boolean {
    return this.route === PLAIN_ROUTE
  }

  override onShow(): void {
    this.state.skin = this.storage.get(STORAGE_KEYS.skin)
    const show = ++this.shows
    if (this.plain || this.tabsLoaded) return this.relist({ keep: true })
    void this.loadTabs(show)
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  onbottom(): void {
    this.pools.next()
  }

  /** The tabs, then the first page of the current one; without tabs, every pool. */
  private async loadTabs(show: number): Promise<void> {
    const { tabs } = await fetchEndlessTabs(this.api)
    if (show !== this.shows) return
    if (tabs) {
      this.tabsLoaded = true
      this.state.tap = tabs.names
      this.state.ids = tabs.ids
      if (this.state.TabCur >= tabs.ids.length) this.state.TabCur = 0
    }
    this.relist()
  }

  private relist(opts: { keep?: boolean } = {}): void {
    this.pools.reset(opts)
    this.pools.next()
  }

  tabSelect(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.tap.length) return
    this.state.TabCur = index
    this.state.scrollLeft = stripOffset(index)
    this.relist()
  }

  /** The tab the cards belong to: its id, or 0 (every pool) on the list without tabs. */
  get tabId(): number {
    return this.plain ? 0 : (this.state.ids[this.state.TabCur] ?? 0)
  }

  private async loadPage(n: number, current: () => boolean): Promise<ListPage | null> {
    const { env, page } = await fetchEndlessPage(this.api, n, this.tabId)
    if (!page) {
      if (isRefused(env) && env.msg !== '' && current())
        this.ui.toast({ title: env.msg, icon: 'none' })
      return null
    }
    return { rows: page.rows, count: page.count, last: this.ends(page) }
  }

  private ends(page: EndlessListPage): boolean {
    if (page.received === 0) return true
    return page.count !== null && this.pools.rows.length + page.rows.length >= page.count
  }

  showGood(id: number): void {
    void this.nav.navigateTo(POOL_PAGE + String(id))
  }

  back(): Promise<void> {
    return this.goBack()
  }

  // ---- what the view shows ----

  /** The tab strip's look: one for the classic skin, another for every other skin or none. */
  get stripTone(): 'classics' | 'other' {
    return this.state.skin === DEFAULT_SKIN ? 'classics' : 'other'
  }

  private readonly cardList = this.computed(() => this.state.list.map(endlessCard))

  get cards(): EndlessCard[] {
    return this.cardList.value
  }

  private readonly tabList = this.computed(() =>
    this.state.tap.map((name, i) => ({ key: i, name, on: i === this.state.TabCur })),
  )

  get tabs(): { key: number; name: string; on: boolean }[] {
    return this.tabList.value
  }
}
