/**
 * The simulator's main pools: a finite set of draws with prize lines, a lock, and the
 * logs that draws write. The wire record (`desc` of `Luckgoods/poordesc`) is built from
 * this model on every request, so whatever an endpoint changes here (a line's
 * `nownumber`, a new log row, a lock) shows in the next reply.
 *
 * `number`, `count` and `reword_text` are not stored: they follow from the lines. The
 * set is made of the ordinary tiers (A to Z and SP); First, Last, 全局 and 冲冲 are extra
 * prizes handed out beside the draws, so they do not add draws to the set.
 */

export interface SimGoods {
  /** the goods' key; copies of one goods in any pool or bag share it */
  id: number
  /** picture file name under /front/; replies carry the full address */
  adimage: string
  name: string
  /** reference value in yuan */
  back_price: number
  /** price in yuan */
  price: number
}

/**
 * A goods key that follows from the goods' name: the same on every run and in every
 * pool that carries the goods (FNV-1a, folded into six digits).
 */
export function goodsIdOf(name: string): number {
  let h = 0x811c9dc5
  for (const ch of name) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return 100000 + (h % 900000)
}

/** One prize line (element of `info_text`). */
export interface SimPrizeLine {
  reword_type_id: number
  reword_type_name: string
  allnumber: number
  nownumber: number
  goodmes: SimGoods
}

/** One row of a pool's logs: a draw, a prize handed out, a wish, a hidden prize. */
export interface SimLogRow {
  /** running number of the draw in the pool */
  index: number
  /** Unix seconds */
  time: number
  userId: number
  nickname: string
  /** avatar file name */
  avatar: string
  reword_type_id: number
  goods: SimGoods
}

/** A lock held by one buyer until `untilMs`. */
export interface SimLock {
  userId: number
  nickname: string
  untilMs: number
}

/**
 * A lock that comes back on a schedule: held by `nickname` for `holdMs` at the start of
 * every `periodMs`, counted from `startMs`. It stands for another buyer who keeps
 * locking the set, so that a lock can be watched running out and starting again.
 */
export interface SimLockCycle {
  nickname: string
  startMs: number
  holdMs: number
  periodMs: number
}

export interface SimPool {
  id: number
  name: string
  /** picture file name under /front/ */
  adimage: string
  /** yuan per draw (type 1) or points per draw (type 2) */
  cost: number
  /** 1 cash pool, 2 score pool */
  type: 1 | 2
  /** 3 = ten-draw button only, 0 = ten, one and three, other = one only */
  othertype: number
  openlock: 0 | 1
  locknum: number
  locktm: number
  double_f: 0 | 1
  havebox: 0 | 1
  havebox2: 0 | 1
  box_limit_num: number
  box_limit_num2: number
  open_custom_box: 0 | 1
  open_custom_box2: 0 | 1
  oos_template_desc_id: number
  ffs_template_desc_id: number
  chuan_template_desc_id: number
  chuan_num: number
  havehidden: 0 | 1
  backscore: number
  lines: SimPrizeLine[]
  /** a lock taken by a buyer (`lockPool`; no order takes one yet); null = none */
  lock: SimLock | null
  /** a recurring lock by another buyer; null = none */
  lockCycle: SimLockCycle | null
  /** every draw, oldest first; `Luckgoods/poordesc` sends the rows after the client's count */
  drawLog: SimLogRow[]
  /** First, Last, 全局, 冲冲 and side prizes handed out, oldest first */
  prizeLog: SimLogRow[]
  /** wish rows */
  prayLog: SimLogRow[]
  /** hidden prizes, oldest first */
  hiddenLog: SimLogRow[]
}

/** Tiers whose copies make up the set's draws: A to Z (4 to 29) and SP (30). */
export function isSetTier(id: number): boolean {
  return id >= 4 && id <= 30
}

/** Draws in the whole set (`number`). */
export function setSize(pool: SimPool): number {
  return pool.lines.reduce((n, l) => (isSetTier(l.reword_type_id) ? n + l.allnumber : n), 0)
}

/** Draws still left (`count`). */
export function drawsLeft(pool: SimPool): number {
  return pool.lines.reduce((n, l) => (isSetTier(l.reword_type_id) ? n + l.nownumber : n), 0)
}

export interface TierCountWire {
  reword_type_name: string
  nownumber: number
  allnumber: number
}

/** Per-tier counts in the order the tiers first appear among the lines. */
export function tierCounts(pool: SimPool): TierCountWire[] {
  const out: TierCountWire[] = []
  const byName = new Map<string, TierCountWire>()
  for (const l of pool.lines) {
    let t = byName.get(l.reword_type_name)
    if (!t) {
      t = { reword_type_name: l.reword_type_name, nownumber: 0, allnumber: 0 }
      byName.set(l.reword_type_name, t)
      out.push(t)
    }
    t.nownumber += l.nownumber
    t.allnumber += l.allnumber
  }
  return out
}

export interface LockView {
  locked: boolean
  /** the shop's user holding it; null for none or a buyer the shop does not know */
  userId: number | null
  nickname: string
  /** Unix ms when the lock ends; 0 when not locked */
  untilMs: number
}

/** The lock as it stands at `nowMs`: a buyer's lock first, then the recurring one. */
export function lockAt(pool: SimPool, nowMs: number): LockView {
  if (pool.lock && pool.lock.untilMs > nowMs) {
    const { userId, nickname, untilMs } = pool.lock
    return { locked: true, userId, nickname, untilMs }
  }
  const c = pool.lockCycle
  if (c && nowMs >= c.startMs && c.periodMs > 0) {
    const into = (nowMs - c.startMs) % c.periodMs
    if (into < c.holdMs)
      return {
        locked: true,
        userId: null,
        nickname: c.nickname,
        untilMs: nowMs - into + c.holdMs,
      }
  }
  return { locked: false, userId: null, nickname: '', untilMs: 0 }
}

/** Locks the set for `seconds` on behalf of a buyer (draw flow, tests). */
export function lockPool(
  pool: SimPool,
  who: { id: number; nickname: string },
  seconds: number,
  nowMs: number,
): void {
  pool.lock = { userId: who.id, nickname: who.nickname, untilMs: nowMs + seconds * 1000 }
}

/** Tiers handed out beside the draws. */
const TIER = { first: 1, last: 2, global: 3, rush: 33 } as const

/** One prize won, as the bags and the order's reply take it. */
export interface Won {
  pool: SimPool
  line: SimPrizeLine
  winner: Buyer
}

export interface Buyer {
  id: number
  nickname: string
  avatar: string
}

/** The order's prizes for its buyer, one entry per prize line with the copies won. */
export class Haul {
  readonly lines: { line: SimPrizeLine; num: number }[] = []

  add(line: SimPrizeLine): void {
    const hit = this.lines.find((x) => x.line === line)
    if (hit) hit.num++
    else this.lines.push({ line, num: 1 })
  }
}

/** The main pools of the shop, by id, and the rules of drawing from them. */
export class Pools {
  private readonly byId: Map<number, SimPool>

  constructor(seed: Map<number, SimPool>) {
    this.byId = seed
  }

  get(id: number): SimPool | undefined {
    return this.byId.get(id)
  }

  values(): IterableIterator<SimPool> {
    return this.byId.values()
  }

  /**
   * Draws `n` copies for `buyer` and hands out the prizes that go beside the draws: First
   * to the set's first draw, a 全局 gift to each draw with the chance 1/`number`, and once
   * the set is sold out Last and the 全局 gifts left to the last draw and 冲冲 to the buyer
   * of the most draws. Every draw adds a draw-log row, every extra prize a prize-log row;
   * `give` receives each prize with its winner (the bags take them from there).
   */
  draw(
    pool: SimPool,
    buyer: Buyer,
    n: number,
    opts: { random: () => number; nowS: number; give: (won: Won) => void },
  ): Haul {
    const haul = new Haul()
    const size = setSize(pool)
    const give = (line: SimPrizeLine, to: Buyer, index: number, log: SimLogRow[]) => {
      line.nownumber--
      log.push({
        index,
        time: opts.nowS,
        userId: to.id,
        nickname: to.nickname,
        avatar: to.avatar,
        reword_type_id: line.reword_type_id,
        goods: line.goodmes,
      })
      opts.give({ pool, line, winner: to })
      if (to.id === buyer.id) haul.add(line)
    }
    const extra = (tier: number) =>
      pool.lines.filter((l) => l.reword_type_id === tier && l.nownumber > 0)

    for (let k = 0; k < n; k++) {
      const line = drawLine(pool, opts.random)
      if (!line) break
      const index = pool.drawLog.length + 1
      give(line, buyer, index, pool.drawLog)
      if (index === 1) for (const l of extra(TIER.first)) give(l, buyer, index, pool.prizeLog)
      if (size > 0 && opts.random() < 1 / size) {
        const gift = extra(TIER.global)[0]
        if (gift) give(gift, buyer, index, pool.prizeLog)
      }
      if (drawsLeft(pool) === 0) {
        for (const tier of [TIER.last, TIER.global]) {
          for (const l of extra(tier)) while (l.nownumber > 0) give(l, buyer, index, pool.prizeLog)
        }
        const top = topBuyer(pool)
        for (const l of extra(TIER.rush)) while (l.nownumber > 0) give(l, top, index, pool.prizeLog)
      }
    }
    return haul
  }
}

/** One copy drawn from the set's remaining stock, each copy as likely as any other. */
function drawLine(pool: SimPool, random: () => number): SimPrizeLine | undefined {
  const lines = pool.lines.filter((l) => isSetTier(l.reword_type_id) && l.nownumber > 0)
  const total = lines.reduce((n, l) => n + l.nownumber, 0)
  let u = Math.min(total - 1, Math.floor(random() * total))
  for (const l of lines) {
    if (u < l.nownumber) return l
    u -= l.nownumber
  }
  return undefined
}

/** The buyer of the most draws of the set; the earlier one of two with as many. */
function topBuyer(pool: SimPool): Buyer {
  const counts = new Map<number, { buyer: Buyer; n: number }>()
  let best: { buyer: Buyer; n: number } | undefined
  for (const row of pool.drawLog) {
    const c = counts.get(row.userId) ?? {
      buyer: { id: row.userId, nickname: row.nickname, avatar: row.avatar },
      n: 0,
    }
    c.n++
    counts.set(row.userId, c)
    if (!best || c.n > best.n) best = c
  }
  return best?.buyer ?? { id: 0, nickname: '', avatar: '' }
}
