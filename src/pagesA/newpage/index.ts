/*
 * Lists star pools page by page and opens the page of a chosen one. A show or a reach-bottom asks
 * `pools` for a page; `loadPage` fetches it and tells whether it is the last, `sync` copies the
 * rows into the state, and the cards are computed from there.
 */
import { Page, reactiveState } from '@/runtime/page'
import { isRefused } from '@/services/envelope'
import { catalogueEnded } from '@/records/catalogue'
import { type StarListEntry, fetchStarList } from '@/records/star'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'

export const ROUTE = 'pagesA/newpage/index'
export const POOL_PAGE = '/pagesA/newpage/poordetail?id='

export const LIST_TEXTS = { empty: '暂无奖池' }
export const CARD_GROUND = 'de_poor9.png'

export interface StarListState {
  list: StarListEntry[]
}

/** What one card shows. */
export interface StarCard {
  id: number
  picture: string
  name: string
  price: string
}

export const starCard = (p: StarListEntry): StarCard => ({
  id: p.id,
  picture: p.sub_adimage,
  name: p.name,
  price: '￥' + p.cost,
})

/**
 * The star pool list: the pools page by page on reach-bottom. Every show lists again from
 * page 1, the cards shown kept until the new first page replaces them.
 */
export default class StarList extends Page<StarListState> {
  state = reactiveState<StarListState>({ list: [] })

  readonly pools: PagedList<StarListEntry> = new PagedList({
    fetch: (n, current) => this.loadPage(n, current),
    sync: (l) => {
      this.state.list = l.rows
    },
    shown: () => this.visible,
  })

  override onShow(): void {
    // The reset must come before `next`, so that the request starts from page 1 and not after the
    // last page loaded.
    this.pools.reset({ keep: true })
    this.pools.next()
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  onbottom(): void {
    this.pools.next()
  }

  private async loadPage(
    n: number,
    current: () => boolean,
  ): Promise<PageRows<StarListEntry> | null> {
    const { env, page } = await fetchStarList(this.api, n, { on401: 'clear' })
    if (!page) {
      // The toast needs a refusal that carries a text, and a request that is still current: an
      // answer overtaken by a newer show stays silent.
      if (isRefused(env) && env.msg !== '' && current())
        this.ui.toast({ title: env.msg, icon: 'none' })
      // Null marks a failed load, as opposed to an empty page, so the list is not taken as ended.
      return null
    }
    const have = this.pools.rows.length + page.rows.length
    // With 10 rows held and 2 arriving against a count of 12, the list ends without asking a
    // further, empty page.
    return { rows: page.rows, last: page.received === 0 || catalogueEnded(page.count, have) }
  }

  showGood(id: number): void {
    void this.nav.navigateTo(POOL_PAGE + String(id))
  }

  back(): void {
    void this.goBack()
  }

  private readonly cardsRef = this.computed(() => this.state.list.map(starCard))

  get cards(): StarCard[] {
    return this.cardsRef.value
  }

  get cardGround(): string {
    return this.img(CARD_GROUND)
  }
}
