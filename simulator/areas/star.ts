/**
 * The star pools: a finite stock of draws spread over prize cells. Each draw takes one copy
 * of a cell, picked by the cells' weights among those still in stock, and is a star hit by
 * the pool's chance. Beside the draws:
 *
 * - 全局 (3): a gift to a draw with the chance 1/`number`, while its cell has copies;
 * - the guarantee (47): a ten-draw without a single star hit adds its cell's prize;
 * - the bonus (48): an order with at least `more_star_num` star hits adds one prize of the
 *   pool's bonus table, picked by weight;
 * - 冲冲 (33): once the stock is sold out, to the buyer of the most draws.
 *
 * A pool keeps two record lists, oldest first: list 1 holds every draw and guarantee,
 * list 2 the gifts and bonus prizes.
 */
import type { SimOddsTable } from './odds'
import type { Buyer, SimGoods } from './pools'

/** The tiers of the cells that stand beside the draws. */
export const STAR_TIER = { global: 3, rush: 33, guarantee: 47, bonus: 48 } as const

/** Cells whose copies make up the stock of draws. */
export const isDrawTier = (id: number): boolean =>
  id !== STAR_TIER.global &&
  id !== STAR_TIER.rush &&
  id !== STAR_TIER.guarantee &&
  id !== STAR_TIER.bonus

/** The two places of a drawn cell in the result: the row of tiles, and the list below. */
export const POS = { row: 2, list: 1 } as const

export interface SimStarCell {
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
  allnumber: number
  /** copies left; 0 = sold out */
  nownumber: number
  /** the cell's weight among the draw cells (the bonus cell: its weight in the bonus table) */
  point: number
}

export interface SimStarRow {
  /** the draw's running number in the pool */
  index: number
  /** Unix seconds */
  time: number
  userId: number
  nickname: string
  avatar: string
  reword_type_id: number
  goods: SimGoods
}

export interface SimStarPool {
  id: number
  /** the name of a share */
  name: string
  /** the title shown */
  title: string
  /** picture file names under /front/ */
  adimage: string
  sub_adimage: string
  /** yuan per draw, or points for `type` 2 */
  cost: number
  /** 2 = priced in points */
  type: 1 | 2
  /** 3 = sold ten draws at a time; any other value one at a time */
  othertype: number
  cells: SimStarCell[]
  /** the chance, 0 to 1, that a draw is a star hit */
  starChance: number
  more_star_template_id: number
  more_star_num: number
  bonus?: SimOddsTable
  list1: SimStarRow[]
  list2: SimStarRow[]
}

/** One drawn cell of an order, as the result shows it. */
export interface StarDrawn {
  pos: number
  z_star: 0 | 1
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
}

export const drawCells = (pool: SimStarPool): SimStarCell[] =>
  pool.cells.filter((c) => isDrawTier(c.reword_type_id))

/** Draws in the whole pool. */
export function starNumber(pool: SimStarPool): number {
  return drawCells(pool).reduce((n, c) => n + c.allnumber, 0)
}

/** Draws left. */
export function starCount(pool: SimStarPool): number {
  return drawCells(pool).reduce((n, c) => n + c.nownumber, 0)
}

/** The weights of the next draw: the cells in stock. */
export function drawBase(pool: SimStarPool): number {
  return drawCells(pool).reduce((n, c) => (c.nownumber > 0 ? n + c.point : n), 0)
}

/** Per-tier counts in the order the tiers first appear among the cells. */
export function starTierCounts(
  pool: SimStarPool,
): { reword_type_name: string; nownumber: number; allnumber: number }[] {
  const out = new Map<string, { reword_type_name: string; nownumber: number; allnumber: number }>()
  for (const c of pool.cells) {
    if (c.reword_type_id === STAR_TIER.bonus || c.reword_type_id === STAR_TIER.guarantee) continue
    const t = out.get(c.reword_type_name) ?? {
      reword_type_name: c.reword_type_name,
      nownumber: 0,
      allnumber: 0,
    }
    t.nownumber += c.nownumber
    t.allnumber += c.allnumber
    out.set(c.reword_type_name, t)
  }
  return [...out.values()]
}

export interface StarDrawOptions {
  random: () => number
  nowS: number
  /** each prize with its winner (the bags take them from there) */
  give: (
    winner: Buyer,
    cell: { reword_type_id: number; reword_type_name: string; goods: SimGoods },
  ) => void
}

/** The star pools of the shop, by id, and the rules of drawing from them. */
export class StarPools {
  private readonly byId = new Map<number, SimStarPool>()

  constructor(seed: readonly SimStarPool[]) {
    for (const p of seed) this.byId.set(p.id, p)
  }

  get(id: number): SimStarPool | undefined {
    return this.byId.get(id)
  }

  /** Every pool, in list order. */
  listed(): SimStarPool[] {
    return [...this.byId.values()]
  }

  /** Draws `n` copies for `buyer`; the cells of the result in the order they turned up. */
  draw(pool: SimStarPool, buyer: Buyer, n: number, opts: StarDrawOptions): StarDrawn[] {
    const out: StarDrawn[] = []
    const number = starNumber(pool)
    const row = (to: Buyer, cell: SimStarCell | BonusPick, index: number): SimStarRow => ({
      index,
      time: opts.nowS,
      userId: to.id,
      nickname: to.nickname,
      avatar: to.avatar,
      reword_type_id: cell.reword_type_id,
      goods: cell.goods,
    })
    const give = (to: Buyer, cell: SimStarCell | BonusPick, pos: number, z: 0 | 1) => {
      opts.give(to, cell)
      if (to.id === buyer.id)
        out.push({
          pos,
          z_star: z,
          reword_type_id: cell.reword_type_id,
          reword_type_name: cell.reword_type_name,
          goods: cell.goods,
        })
    }
    const side = (tier: number) =>
      pool.cells.find((c) => c.reword_type_id === tier && c.nownumber > 0)

    let stars = 0
    let index = number - starCount(pool)
    for (let k = 0; k < n; k++) {
      const cell = pickCell(pool, opts.random)
      if (!cell) break
      cell.nownumber--
      index++
      const z = opts.random() < pool.starChance ? 1 : 0
      stars += z
      pool.list1.push(row(buyer, cell, index))
      give(buyer, cell, POS.row, z)
      const gift = side(STAR_TIER.global)
      if (gift && number > 0 && opts.random() < 1 / number) {
        gift.nownumber--
        pool.list2.push(row(buyer, gift, index))
        give(buyer, gift, POS.list, 0)
      }
    }
    const guarantee = side(STAR_TIER.guarantee)
    if (n === 10 && stars === 0 && guarantee && out.length > 0) {
      guarantee.nownumber--
      pool.list1.push(row(buyer, guarantee, index))
      give(buyer, guarantee, POS.row, 1)
    }
    if (pool.more_star_template_id > 0 && pool.more_star_num > 0 && stars >= pool.more_star_num) {
      const hit = pool.bonus ? pickBonus(pool.bonus, opts.random) : undefined
      if (hit) {
        pool.list2.push(row(buyer, hit, index))
        give(buyer, hit, POS.list, 1)
      }
    }
    if (starCount(pool) === 0) {
      const top = topBuyer(pool)
      for (const rush of pool.cells.filter((c) => c.reword_type_id === STAR_TIER.rush)) {
        while (rush.nownumber > 0 && top) {
          rush.nownumber--
          pool.list2.push(row(top, rush, index))
          give(top, rush, POS.list, 0)
        }
      }
    }
    return out
  }
}

interface BonusPick {
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
}

/** One copy of a draw cell in stock, each as likely as its weight. */
function pickCell(pool: SimStarPool, random: () => number): SimStarCell | undefined {
  const cells = drawCells(pool).filter((c) => c.nownumber > 0 && c.point > 0)
  const total = cells.reduce((n, c) => n + c.point, 0)
  let u = random() * total
  for (const c of cells) {
    if (u < c.point) return c
    u -= c.point
  }
  return cells[cells.length - 1]
}

/** One goods of the bonus table by its weight; it goes out as the bonus tier. */
function pickBonus(table: SimOddsTable, random: () => number): BonusPick | undefined {
  const items = table.tiers.flatMap((t) => t.items)
  const total = items.reduce((n, i) => n + i.point, 0)
  let u = random() * total
  for (const i of items) {
    if (u < i.point)
      return { reword_type_id: STAR_TIER.bonus, reword_type_name: '繁星赏', goods: i.goods }
    u -= i.point
  }
  return undefined
}

/** The buyer of the most draws; the earlier one of two with as many. */
function topBuyer(pool: SimStarPool): Buyer | undefined {
  const counts = new Map<number, { buyer: Buyer; n: number }>()
  let best: { buyer: Buyer; n: number } | undefined
  for (const r of pool.list1) {
    if (!isDrawTier(r.reword_type_id)) continue
    const c = counts.get(r.userId) ?? {
      buyer: { id: r.userId, nickname: r.nickname, avatar: r.avatar },
      n: 0,
    }
    c.n++
    counts.set(r.userId, c)
    if (!best || c.n > best.n) best = c
  }
  return best?.buyer
}
