/*
 * Shows the score pools as a list of cards that grows on scrolling. The paged feed calls
 * fetchPage, which turns a catalogue reply into rows and an end mark; the feed then hands its rows
 * to the state, from which the cards are computed. Every show rewinds the feed before asking, so a
 * return from a pool's detail page loads page 1 instead of the page after the last one.
 */
import { Page, reactiveState } from '@/runtime/page'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { isRefused } from '@/services/envelope'
import { catalogueEnded, fetchPoolPage } from '@/records/catalogue'
import {
  SCORE_POOL_QUERY,
  type ScorePoolItem,
  type StockBar,
  readScorePool,
  stockBar,
} from '@/records/scoreMall'

interface ScoreShopState {
  Imgbase: string
  list: ScorePoolItem[]
}

/** What one score-pool card shows. */
export interface ScoreCard {
  /**
   * The index is part of the key because a pool listed twice would otherwise give two cards the
   * same one.
   */
  key: string
  id: number
  picture: string
  whole: boolean
  name: string
  price: string
  stock: string
  bar: StockBar
}

export const CARD_GROUND = 'de_indexlist1.png'
export const SHOP_TEXTS = { empty: '暂无积分赏' }

/** The pools priced in points, from page 1 on every show until every pool is shown. */
export default class ScoreShop extends Page<ScoreShopState> {
  state = reactiveState<ScoreShopState>({ Imgbase: this.global.Imgbase, list: [] })

  readonly feed: PagedList<ScorePoolItem> = new PagedList<ScorePoolItem>({
    fetch: (n) => this.fetchPage(n),
    sync: (l) => (this.state.list = l.rows),
    shown: () => this.visible,
  })

  override onShow(): void {
    this.feed.reset({ keep: true })
    this.feed.next()
  }

  override onReachBottom(): void {
    this.feed.next()
  }

  /**
   * Null tells the feed that no page came. A refusal with a message is toasted first; other
   * failures stay silent.
   */
  private async fetchPage(n: number): Promise<PageRows<ScorePoolItem> | null> {
    const { env, page } = await fetchPoolPage(this.api, n, SCORE_POOL_QUERY, readScorePool)
    if (!page) {
      if (isRefused(env) && env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
      return null
    }
    // pages land one after another, so the rows before page n are those shown
    const before = n === 1 ? 0 : this.feed.rows.length
    // With a count of 3, page 1 gives 0 + 2 and page 2 gives 2 + 1, which ends the list. An empty
    // page ends it too, whatever the count says, so a count set too high cannot keep the feed
    // asking.
    return {
      rows: page.rows,
      last: page.received === 0 || catalogueEnded(page.count, before + page.rows.length),
    }
  }

  back(): void {
    void this.goBack()
  }

  showGood(id: number): void {
    void this.nav.navigateTo('/pages/goodspoor/poordetail?id=' + encodeURIComponent(String(id)))
  }

  get groundStyle(): Record<string, string> {
    return {
      backgroundImage: 'url("' + this.img(CARD_GROUND) + '")',
      backgroundSize: '100% 100%',
    }
  }

  private readonly cardsRef = this.computed((): ScoreCard[] =>
    this.state.list.map((p, index) => ({
      key: String(p.id) + ':' + index,
      id: p.id,
      picture: p.adimage,
      whole: p.has_whole === 1,
      name: p.name,
      price: '￥' + p.cost,
      stock: String(p.count) + '/' + String(p.number),
      bar: stockBar(p.count, p.number),
    })),
  )

  get cards(): ScoreCard[] {
    return this.cardsRef.value
  }
}
