/**
 * The endless pools: pools without stock whose draws run in rounds of `number` draws,
 * each draw picked by fixed weights from the pool's grade tiers. Beside the draw:
 *
 * - two pity draws (BOX, MBOX): each buyer counts the draws in a row without an excluded
 *   grade (SSS, SSR and SR unless the pool names its own); the draw that brings the count
 *   to the limit also yields one prize of the pity table, and a draw of an excluded grade
 *   starts the count again;
 * - hidden prizes: with the pool's chance a draw also yields one prize of its hidden table;
 * - the wish: a draw whose number in its round ends with the buyer's lucky number yields
 *   the pool's wish prize besides (once per order).
 *
 * Rounds run twice over: shared by every buyer (`round`, `index` = the next draw's
 * number) and per buyer in the single mode (`single_round`, `single_index` = the draws
 * made). Every draw adds a row to the pool's log, which the record lists, the round
 * history and the app's record cache read.
 */
import type { SimOddsTable } from './odds'
import type { Buyer, SimGoods } from './pools'

/** The grades of the endless pools by tier id. */
export const GRADE = { SSS: 35, SSR: 31, SR: 32, SP: 30, R: 21, N: 17, M: 16 } as const
export const GRADE_NAME: Record<number, string> = {
  35: 'SSS',
  31: 'SSR',
  32: 'SR',
  30: 'SP',
  21: 'R',
  17: 'N',
  16: 'M',
}
/** Tier ids of the pity-draw rows. */
export const BOX_TIER = 34
export const MBOX_TIER = 36
/** The grades a pity count excludes unless the pool names its own. */
export const FIXED_EXCLUDED: readonly string[] = ['SSS', 'SSR', 'SR']

export interface SimEndlessItem {
  goods: SimGoods
  /** the goods' weight in the whole pool */
  point: number
}

export interface SimEndlessTier {
  reword_type_id: number
  items: SimEndlessItem[]
}

export type Mode = 0 | 1

/** Trial coins every account starts with, in yuan, for the trial pools. */
export const TRIAL_COINS = 30

/** One row of a pool's log: a draw, a pity-draw prize or a hidden prize. */
export interface SimEndlessRow {
  kind: 'draw' | 'box' | 'hidden'
  single: Mode
  round: number
  /** the draw's number in its round */
  index: number
  /** Unix seconds */
  time: number
  userId: number
  nickname: string
  avatar: string
  reword_type_id: number
  goods: SimGoods
  pray_win: 0 | 1
  putnum: number
  /** the order the row belongs to (the round history groups by it) */
  order: number
}

export interface SimEndlessPool {
  id: number
  title: string
  /** picture file names under /front/ */
  adimage: string
  sub_adimage: string
  /** price of one draw: yuan, or points for `type` 2 */
  cost: number
  /** 0 = taken off sale */
  status: 0 | 1
  /** 2 = priced in points */
  type: 1 | 2
  /** 1 = paid with trial coins */
  is_free: 0 | 1
  pray_open: 0 | 1
  /** draws per round */
  number: number
  havebox: 0 | 1
  havebox2: 0 | 1
  box_limit_num: number
  box_limit_num2: number
  open_custom_box: 0 | 1
  open_custom_box2: 0 | 1
  custom_box_rewords: string[]
  custom_box_rewords2: string[]
  havehidden: 0 | 1
  /** the chance, 0 to 1, that a draw also yields a hidden prize */
  hiddenChance: number
  tiers: SimEndlessTier[]
  box?: SimOddsTable
  box2?: SimOddsTable
  hidden?: SimOddsTable
  /** the wish prize; none when the pool has no wish */
  prayGoods?: SimGoods
  /** every ten-draw yields at least one SSS */
  tenYieldsSss: boolean
  /** the list tabs (category ids) the pool is listed under; 0 is every pool's */
  tabs: number[]
  /** the shared round: its number and the next draw's number in it */
  round: number
  index: number
  log: SimEndlessRow[]
}

/** A buyer's own counters on one pool. */
export interface BuyerCounts {
  ordercount: number
  ordercount2: number
  single_round: number
  single_index: number
}

/** One prize of an order, as the reply and the bag take it. */
export interface EndlessPrize {
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
}

export interface EndlessHaul {
  /** the draws' own prizes, in draw order */
  draws: EndlessPrize[]
  /** pity-draw prizes */
  boxes: EndlessPrize[]
  getbox: boolean
  getbox2: boolean
  hidden: EndlessPrize[]
  pray: EndlessPrize | null
}

export function allPoint(pool: SimEndlessPool): number {
  return pool.tiers.reduce((n, t) => n + tierPoint(t), 0)
}

export function tierPoint(t: SimEndlessTier): number {
  return t.items.reduce((n, i) => n + i.point, 0)
}

/** The grade names a pity count excludes (`second`: the MBOX count). */
export function excludedGrades(pool: SimEndlessPool, second: boolean): readonly string[] {
  const custom = second ? pool.open_custom_box2 : pool.open_custom_box
  if (custom !== 1) return FIXED_EXCLUDED
  return second ? pool.custom_box_rewords2 : pool.custom_box_rewords
}

/** A whole number picked by weight: the index into `weights`, or -1 when they sum to 0. */
function pickIndex(weights: readonly number[], random: () => number): number {
  const total = weights.reduce((a, b) => a + b, 0)
  if (!(total > 0)) return -1
  let u = random() * total
  for (let i = 0; i < weights.length; i++) {
    if (u < weights[i]!) return i
    u -= weights[i]!
  }
  return weights.length - 1
}

function pickItem(
  tiers: readonly SimEndlessTier[],
  random: () => number,
): { tier: SimEndlessTier; item: SimEndlessItem } | undefined {
  const all = tiers.flatMap((tier) => tier.items.map((item) => ({ tier, item })))
  const i = pickIndex(
    all.map((x) => x.item.point),
    random,
  )
  return i < 0 ? undefined : all[i]
}

/** One goods of an odds table by weight, as a prize of the table's tier. */
export function pickFromTable(t: SimOddsTable, random: () => number): EndlessPrize | undefined {
  const all = t.tiers.flatMap((tier) => tier.items.map((item) => ({ tier, item })))
  const i = pickIndex(
    all.map((x) => x.item.point),
    random,
  )
  const hit = i < 0 ? undefined : all[i]
  if (!hit) return undefined
  return {
    reword_type_id: hit.tier.reword_type_id,
    reword_type_name: hit.tier.reword_type_name,
    goods: hit.item.goods,
  }
}

const prizeOf = (tier: SimEndlessTier, goods: SimGoods): EndlessPrize => ({
  reword_type_id: tier.reword_type_id,
  reword_type_name: GRADE_NAME[tier.reword_type_id] ?? String(tier.reword_type_id),
  goods,
})

export interface DrawOptions {
  random: () => number
  nowS: number
  /** the buyer's lucky number, 0 to 9 */
  prayNumber: number
}

/** The endless pools of the shop, by id, with each buyer's counters. */
export class EndlessPools {
  private readonly byId: Map<number, SimEndlessPool>
  private readonly counts = new Map<string, BuyerCounts>()
  /** trial coins left per user, in cents */
  private readonly trial = new Map<number, number>()
  private orders = 0

  constructor(seed: readonly SimEndlessPool[]) {
    this.byId = new Map(seed.map((p) => [p.id, p]))
  }

  get(id: number): SimEndlessPool | undefined {
    return this.byId.get(id)
  }

  values(): SimEndlessPool[] {
    return [...this.byId.values()]
  }

  /** The pools listed under tab `tab` (0: every pool on sale), in id order. */
  listed(tab: number): SimEndlessPool[] {
    return this.values().filter((p) => p.status === 1 && (tab === 0 || p.tabs.includes(tab)))
  }

  /** The buyer's counters on the pool; a buyer who never drew starts at round 1. */
  countsOf(pool: SimEndlessPool, userId: number): BuyerCounts {
    const key = pool.id + ':' + userId
    let c = this.counts.get(key)
    if (!c) {
      c = { ordercount: 0, ordercount2: 0, single_round: 1, single_index: 0 }
      this.counts.set(key, c)
    }
    return c
  }

  /** The user's trial coins in yuan: every account starts with `TRIAL_COINS`. */
  trialCoins(userId: number): number {
    return (this.trial.get(userId) ?? TRIAL_COINS * 100) / 100
  }

  /** Takes `cents` of trial coins; returns the cents missing (nothing taken then), 0 when paid. */
  spendTrial(userId: number, cents: number): number {
    const have = Math.round(this.trialCoins(userId) * 100)
    if (have < cents) return cents - have
    this.trial.set(userId, have - cents)
    return 0
  }

  /**
   * `n` draws for `buyer` in mode `single`: each a prize by weight, the pity counts, the
   * hidden prizes and the wish; every prize becomes a log row.
   */
  draw(
    pool: SimEndlessPool,
    buyer: Buyer,
    n: number,
    single: Mode,
    opts: DrawOptions,
  ): EndlessHaul {
    const order = ++this.orders
    const haul: EndlessHaul = {
      draws: [],
      boxes: [],
      getbox: false,
      getbox2: false,
      hidden: [],
      pray: null,
    }
    const mine = this.countsOf(pool, buyer.id)
    const row = (
      kind: SimEndlessRow['kind'],
      at: { round: number; index: number },
      prize: EndlessPrize,
      extra: Partial<SimEndlessRow> = {},
    ) =>
      pool.log.push({
        kind,
        single,
        round: at.round,
        index: at.index,
        time: opts.nowS,
        userId: buyer.id,
        nickname: buyer.nickname,
        avatar: buyer.avatar,
        reword_type_id: prize.reword_type_id,
        goods: prize.goods,
        pray_win: 0,
        putnum: 1,
        order,
        ...extra,
      })

    for (let k = 0; k < n; k++) {
      const at = this.nextDraw(pool, mine, single)
      let hit = pickItem(pool.tiers, opts.random)
      // the pool that promises an SSS in every ten-draw keeps it on the last draw
      if (pool.tenYieldsSss && n === 10 && k === n - 1 && !haul.draws.some(isSss)) {
        const sss = pool.tiers.filter((t) => t.reword_type_id === GRADE.SSS)
        hit = pickItem(sss, opts.random) ?? hit
      }
      if (!hit) break
      const prize = prizeOf(hit.tier, hit.item.goods)
      haul.draws.push(prize)
      row('draw', at, prize)

      if (pool.havebox === 1) {
        const won = this.countPity(pool, mine, prize, false)
        const p = won && pool.box ? pickFromTable(pool.box, opts.random) : undefined
        if (p) {
          haul.getbox = true
          haul.boxes.push(p)
          row('box', at, { ...p, reword_type_id: BOX_TIER })
        }
      }
      if (pool.havebox2 === 1) {
        const won = this.countPity(pool, mine, prize, true)
        const p = won && pool.box2 ? pickFromTable(pool.box2, opts.random) : undefined
        if (p) {
          haul.getbox2 = true
          haul.boxes.push(p)
          row('box', at, { ...p, reword_type_id: MBOX_TIER })
        }
      }
      if (pool.havehidden === 1 && pool.hidden && opts.random() < pool.hiddenChance) {
        const p = pickFromTable(pool.hidden, opts.random)
        if (p) {
          haul.hidden.push(p)
          row('hidden', at, p)
        }
      }
      if (
        pool.pray_open === 1 &&
        pool.prayGoods &&
        !haul.pray &&
        at.index % 10 === opts.prayNumber
      ) {
        const p = { reword_type_id: GRADE.SSR, reword_type_name: 'SSR', goods: pool.prayGoods }
        haul.pray = p
        row('draw', at, p, { pray_win: 1 })
      }
    }
    return haul
  }

  /** Moves the round of the mode on by one draw; returns the draw's round and number. */
  private nextDraw(
    pool: SimEndlessPool,
    mine: BuyerCounts,
    single: Mode,
  ): { round: number; index: number } {
    const size = Math.max(1, pool.number)
    if (single === 1) {
      if (mine.single_index >= size) {
        mine.single_round++
        mine.single_index = 0
      }
      mine.single_index++
      return { round: mine.single_round, index: mine.single_index }
    }
    if (pool.index > size) {
      pool.round++
      pool.index = 1
    }
    const at = { round: pool.round, index: pool.index }
    pool.index++
    return at
  }

  /** Counts the draw toward a pity draw; true when it reaches the limit (the count restarts). */
  private countPity(
    pool: SimEndlessPool,
    mine: BuyerCounts,
    prize: EndlessPrize,
    second: boolean,
  ): boolean {
    const key = second ? 'ordercount2' : 'ordercount'
    const limit = second ? pool.box_limit_num2 : pool.box_limit_num
    if (excludedGrades(pool, second).includes(prize.reword_type_name)) {
      mine[key] = 0
      return false
    }
    mine[key]++
    if (limit > 0 && mine[key] >= limit) {
      mine[key] = 0
      return true
    }
    return false
  }
}

const isSss = (p: EndlessPrize) => p.reword_type_id === GRADE.SSS
