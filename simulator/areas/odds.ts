/**
 * The weighted prize tables of the main pools: the BOX and MBOX pity draws, the OO and FF
 * side prizes, the chain prize and the hidden prizes. A hidden-prize pool draws from its
 * hidden table beside every ordinary draw: with the table's chance a draw also yields one
 * hidden prize, picked by weight, which joins the pool's hidden log and the buyer's bag.
 */
import type { Buyer, SimGoods, SimPool } from './pools'

export interface SimOddsItem {
  point: number
  goods: SimGoods
}

export interface SimOddsTier {
  reword_type_id: number
  reword_type_name: string
  point: number
  items: SimOddsItem[]
}

export interface SimOddsTable {
  tiers: SimOddsTier[]
}

/** The tables of one pool; a pool without a table of a kind has none here. */
export interface PoolTables {
  box?: SimOddsTable
  box2?: SimOddsTable
  ff?: SimOddsTable
  oo?: SimOddsTable
  chuan?: SimOddsTable
  hidden?: SimOddsTable
  /** the chance, 0 to 1, that one draw also yields a hidden prize */
  hiddenChance?: number
}

export type TableKind = Exclude<keyof PoolTables, 'hiddenChance'>

/** The table's total weight: its tiers' weights. */
export function tableWeight(t: SimOddsTable): number {
  return t.tiers.reduce((n, tier) => n + tier.point, 0)
}

/** One hidden prize won, as the bag and the order's reply take it. */
export interface HiddenWon {
  tier: SimOddsTier
  goods: SimGoods
}

export class OddsTables {
  constructor(private readonly byPool: Map<number, PoolTables>) {}

  of(poolId: number): PoolTables {
    return this.byPool.get(poolId) ?? {}
  }

  /**
   * The hidden prizes of `draws` draws of `pool` by `buyer`: none for a pool without a
   * hidden table. Each one won adds a hidden-log row.
   */
  drawHidden(
    pool: SimPool,
    buyer: Buyer,
    draws: readonly number[],
    opts: { random: () => number; nowS: number },
  ): HiddenWon[] {
    const t = this.of(pool.id)
    const table = t.hidden
    if (pool.havehidden !== 1 || !table) return []
    const won: HiddenWon[] = []
    for (const index of draws) {
      if (opts.random() >= (t.hiddenChance ?? 0)) continue
      const hit = pickByWeight(table, opts.random)
      if (!hit) continue
      won.push(hit)
      pool.hiddenLog.push({
        index,
        time: opts.nowS,
        userId: buyer.id,
        nickname: buyer.nickname,
        avatar: buyer.avatar,
        reword_type_id: hit.tier.reword_type_id,
        goods: hit.goods,
      })
    }
    return won
  }
}

/** One goods of the table, each as likely as its weight within the whole table. */
export function pickByWeight(table: SimOddsTable, random: () => number): HiddenWon | undefined {
  const items = table.tiers.flatMap((tier) => tier.items.map((item) => ({ tier, item })))
  const total = items.reduce((n, x) => n + x.item.point, 0)
  let u = random() * total
  for (const x of items) {
    if (u < x.item.point) return { tier: x.tier, goods: x.item.goods }
    u -= x.item.point
  }
  return undefined
}
