/**
 * The pool catalogue of the shop: which main pools are listed, under which category,
 * which are night pools, in which order, page by page. Stock and prices come from the
 * pools themselves, so a draw shows in the next page asked.
 */
import {
  type SimBanner,
  type SimCategory,
  type SimListing,
  seedBanners,
  seedCatalogueCategories,
  seedListings,
} from '../seedCatalogue'
import { type Pools, type SimPool, drawsLeft } from './pools'

/** Pools per catalogue page. */
export const CATALOGUE_PAGE_SIZE = 10
/** Pools of the small list sent beside a page. */
export const SMALL_LIST_SIZE = 3

/** The sort orders of `orderid`: newest first, price up and down, stock left up and down. */
export const ORDER_IDS = [1, 2, 3, 4, 5] as const
export type OrderId = (typeof ORDER_IDS)[number]

export interface CatalogueQuery {
  page: number
  /** category id; 0 = every category */
  categoryId: number
  keyword: string
  orderid: OrderId
  night: boolean
  /** pools with hidden prizes instead of the others */
  hidden: boolean
  /** the pools priced in points (the score mall) instead of the cash pools */
  score?: boolean
}

export interface ListedPool {
  pool: SimPool
  listing: SimListing
}

export interface CataloguePage {
  rows: ListedPool[]
  /** matches in all pages together */
  count: number
  small: ListedPool[]
}

const COMPARE: Record<OrderId, (a: ListedPool, b: ListedPool) => number> = {
  1: (a, b) => b.listing.listedAt - a.listing.listedAt || b.pool.id - a.pool.id,
  2: (a, b) => a.pool.cost - b.pool.cost || a.pool.id - b.pool.id,
  3: (a, b) => b.pool.cost - a.pool.cost || a.pool.id - b.pool.id,
  4: (a, b) => drawsLeft(a.pool) - drawsLeft(b.pool) || a.pool.id - b.pool.id,
  5: (a, b) => drawsLeft(b.pool) - drawsLeft(a.pool) || a.pool.id - b.pool.id,
}

export class Catalogue {
  readonly categories: SimCategory[] = seedCatalogueCategories()
  readonly banners: SimBanner[] = seedBanners()
  private readonly listings: Map<number, SimListing>

  /** The catalogue over the shop's main pools. */
  constructor(
    private readonly pools: Pools,
    nowMs: number = Date.now(),
  ) {
    this.listings = seedListings((id) => pools.get(id) !== undefined, nowMs)
  }

  listingOf(id: number): SimListing | undefined {
    return this.listings.get(id)
  }

  /**
   * The pools a query matches, in its order: the cash pools, or those priced in points
   * when the score mall asks; pools with hidden prizes only when those are asked for.
   */
  matches(q: Omit<CatalogueQuery, 'page'>): ListedPool[] {
    const out: ListedPool[] = []
    const word = q.keyword.trim()
    for (const [id, listing] of this.listings) {
      const pool = this.pools.get(id)
      if (!pool || (pool.type === 2) !== (q.score ?? false)) continue
      if ((pool.havehidden === 1) !== q.hidden || listing.night !== q.night) continue
      if (q.categoryId !== 0 && listing.categoryId !== q.categoryId) continue
      if (word !== '' && !pool.name.includes(word)) continue
      out.push({ pool, listing })
    }
    return out.sort(COMPARE[q.orderid])
  }

  page(q: CatalogueQuery): CataloguePage {
    const all = this.matches(q)
    const from = (q.page - 1) * CATALOGUE_PAGE_SIZE
    return {
      rows: all.slice(from, from + CATALOGUE_PAGE_SIZE),
      count: all.length,
      small: all.slice(0, SMALL_LIST_SIZE),
    }
  }

  /** A line of the latest draws of every pool, newest first, for the hub's roll. */
  roll(max = 5): string {
    const rows = [...this.pools.values()]
      .flatMap((p: SimPool) => p.drawLog)
      .sort((a, b) => b.time - a.time)
      .slice(0, max)
    return rows.map((r) => `恭喜 ${r.nickname} 抽中 ${r.goods.name}`).join('　')
  }
}
