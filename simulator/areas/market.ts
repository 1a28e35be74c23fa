import type { BagEntry, Bags, Outcome } from './bags'
import type { SimGoods } from './pools'
import type { SimUser, Users } from './users'
import type { Wallet } from './wallet'

/**
 * The user market: DIY pools that a user builds from his bag and others fill slot by slot,
 * and second-hand listings. Pieces put on the market leave the owner's bag; a drawn pool
 * puts each piece into the bag of the slot that won it, a failed one gives them back.
 */

/** One prize piece on the market, as it left (or returns to) a bag. */
export type Piece = Pick<
  BagEntry,
  'poolId' | 'reword_type_id' | 'reword_type_name' | 'goods' | 'state' | 'shop_good_ver' | 'origin'
>

/** Where a bag item came from: won in a DIY pool, bought second-hand. Neither is put on sale again. */
export const ORIGIN_DIY = 15
export const ORIGIN_SECOND_HAND = 17
export const UNPUBLISHABLE_ORIGINS: readonly number[] = [ORIGIN_DIY, ORIGIN_SECOND_HAND]

/** 1 open, 2 drawn, -2 failed (not filled by its deadline). */
export type DiyStatus = 1 | 2 | -2

export interface DiySlot {
  /** the slot's number, from 1 */
  idx: number
  /** the taker; 0 while free */
  userId: number
  /** the piece the slot won once the pool is drawn */
  won: Piece | null
}

export interface DiyPool {
  id: number
  creatorId: number
  name: string
  /** price of one slot */
  costCents: number
  /** Unix seconds */
  createdAt: number
  /** Unix seconds by which every slot must be taken */
  deadline: number
  status: DiyStatus
  /** Unix seconds of the draw; null until drawn */
  drawnAt: number | null
  pieces: Piece[]
  slots: DiySlot[]
}

/** 1 on sale, 2 sold. */
export type ListingStatus = 1 | 2

export interface Listing {
  id: number
  sellerId: number
  pieces: Piece[]
  priceCents: number
  /** Unix seconds */
  createdAt: number
  status: ListingStatus
  buyerId: number | null
}

/** Periods a DIY pool may run, in days. */
export const DIY_DAYS: readonly number[] = [1, 3, 7]
/** DIY pools one user may publish in one day. */
export const DIY_PER_DAY = 10
/** Share of the slot price that reaches the creator, in thousandths. */
export const DIY_RECEIPT_PER_MILLE = 965

export const MARKET_REFUSALS = {
  name: '请填写标题',
  price: '发布单价必须大于0',
  day: '售卖时限有误',
  goods: '请添加赏品',
  notOwned: '赏品不存在或不属于您',
  tooMany: '发布数量超出持有数量',
  notPublishable: '该赏品不可发布',
  perDay: '每日最多发布' + DIY_PER_DAY + '次',
  noPool: '赏池不存在',
  notOpen: '该赏池已结束',
  noSlot: '该位置不存在',
  taken: '该位置已被抽取',
  short: '余额不足',
} as const

export const JOINED = '购买成功'
export const PUBLISHED = '发布成功'

/** What a published pool is made of. */
export interface DiyDraft {
  picks: { goods_id: number; num: number; version: number | undefined }[]
  costCents: number
  day: number
  name: string
}

/** Which rows a list asks for: type 1 on sale / open, 2 sold / drawn; status 0 all, 1 mine, 2 joined. */
export interface MarketFilter {
  type: 1 | 2
  status: 0 | 1 | 2
  /** the asking user; none sees only "all" */
  user: SimUser | undefined
}

const refuse = <T>(msg: string): Outcome<T> => ({ ok: false, msg })

/** The shop's day (UTC+8) of a moment in Unix seconds. */
const shopDay = (s: number) => Math.floor((s + 8 * 3600) / 86400)

export const pieceOf = (e: BagEntry): Piece => ({
  poolId: e.poolId,
  reword_type_id: e.reword_type_id,
  reword_type_name: e.reword_type_name,
  goods: e.goods,
  state: e.state,
  shop_good_ver: e.shop_good_ver,
  origin: e.origin,
})

/** Pieces grouped by goods, in the order first met. */
export function goodsCounts(pieces: readonly Piece[]): { goods: SimGoods; num: number }[] {
  const out = new Map<number, { goods: SimGoods; num: number }>()
  for (const p of pieces) {
    const g = out.get(p.goods.id)
    if (g) g.num++
    else out.set(p.goods.id, { goods: p.goods, num: 1 })
  }
  return [...out.values()]
}

/** The pieces' reference value in all, in cents. */
export const piecesValueCents = (pieces: readonly Piece[]): number =>
  pieces.reduce((n, p) => n + Math.round(p.goods.back_price * 100), 0)

/** What the creator receives for one slot sold at `costCents`. */
export const receiptCents = (costCents: number): number =>
  Math.floor((costCents * DIY_RECEIPT_PER_MILLE) / 1000)

export interface MarketDeps {
  bags: Bags
  users: Users
  wallet: Wallet
  /** ms */
  now: () => number
  /** a number in [0, 1) */
  random: () => number
}

export class Market {
  private readonly pools = new Map<number, DiyPool>()
  private readonly listings = new Map<number, Listing>()
  private nextPool = 1
  private nextListing = 1

  constructor(private readonly deps: MarketDeps) {}

  private nowS(): number {
    return Math.floor(this.deps.now() / 1000)
  }

  // ---- seeding ----

  /** Adds a pool as it stands (seed data); its id is the next free one unless given. */
  addPool(p: Omit<DiyPool, 'id'> & { id?: number }): DiyPool {
    const id = p.id ?? this.nextPool
    const pool: DiyPool = { ...p, id }
    this.pools.set(id, pool)
    this.nextPool = Math.max(this.nextPool, id + 1)
    return pool
  }

  addListing(l: Omit<Listing, 'id'>): Listing {
    const listing: Listing = { ...l, id: this.nextListing++ }
    this.listings.set(listing.id, listing)
    return listing
  }

  // ---- DIY pools ----

  /** A pool by id, its deadline applied first. */
  pool(id: number): DiyPool | undefined {
    const p = this.pools.get(id)
    if (p) this.settle(p)
    return p
  }

  /** Every pool, deadlines applied, newest first. */
  allPools(): DiyPool[] {
    const out = [...this.pools.values()]
    for (const p of out) this.settle(p)
    return out.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /**
   * Publishes a pool: the chosen pieces leave the creator's bag (never from the safe),
   * one slot per piece. Refused as a whole when anything is amiss.
   */
  create(user: SimUser, d: DiyDraft): Outcome<DiyPool> {
    if (d.name === '') return refuse(MARKET_REFUSALS.name)
    if (!(d.costCents > 0)) return refuse(MARKET_REFUSALS.price)
    if (!DIY_DAYS.includes(d.day)) return refuse(MARKET_REFUSALS.day)
    if (d.picks.length === 0) return refuse(MARKET_REFUSALS.goods)
    const now = this.nowS()
    const today = [...this.pools.values()].filter(
      (p) => p.creatorId === user.id && shopDay(p.createdAt) === shopDay(now),
    )
    if (today.length >= DIY_PER_DAY) return refuse(MARKET_REFUSALS.perDay)
    const free = this.deps.bags.items(user.id, false)
    const taking: BagEntry[] = []
    for (const pick of d.picks) {
      const mine = free.filter(
        (e) =>
          e.goods.id === pick.goods_id &&
          (pick.version === undefined || e.shop_good_ver === pick.version) &&
          !taking.includes(e),
      )
      if (mine.length === 0) return refuse(MARKET_REFUSALS.notOwned)
      const allowed = mine.filter((e) => !UNPUBLISHABLE_ORIGINS.includes(e.origin))
      if (allowed.length === 0) return refuse(MARKET_REFUSALS.notPublishable)
      if (allowed.length < pick.num) return refuse(MARKET_REFUSALS.tooMany)
      taking.push(...allowed.slice(0, pick.num))
    }
    this.deps.bags.take(user.id, taking)
    const pieces = taking.map(pieceOf)
    return {
      ok: true,
      value: this.addPool({
        creatorId: user.id,
        name: d.name,
        costCents: d.costCents,
        createdAt: now,
        deadline: now + d.day * 86400,
        status: 1,
        drawnAt: null,
        pieces,
        slots: pieces.map((_p, i) => ({ idx: i + 1, userId: 0, won: null })),
      }),
    }
  }

  /**
   * Takes slot `idx` of pool `id` for the user, paid from the balance. The last slot
   * draws the pool.
   */
  join(user: SimUser, id: number, idx: number): Outcome<DiyPool> {
    const pool = this.pool(id)
    if (!pool) return refuse(MARKET_REFUSALS.noPool)
    if (pool.status !== 1) return refuse(MARKET_REFUSALS.notOpen)
    const slot = pool.slots.find((s) => s.idx === idx)
    if (!slot) return refuse(MARKET_REFUSALS.noSlot)
    if (slot.userId !== 0) return refuse(MARKET_REFUSALS.taken)
    let missing = 0
    this.deps.wallet.moved(user, 'money', 'DIY赏-' + pool.name, () => {
      missing = this.deps.users.charge(user, pool.costCents, false)
    })
    if (missing > 0) return refuse(MARKET_REFUSALS.short)
    slot.userId = user.id
    if (pool.slots.every((s) => s.userId !== 0)) this.draw(pool)
    return { ok: true, value: pool }
  }

  /** Each slot wins one piece at random; the creator is paid for every slot. */
  private draw(pool: DiyPool): void {
    const now = this.nowS()
    const order = [...pool.pieces]
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.deps.random() * (i + 1))
      ;[order[i], order[j]] = [order[j]!, order[i]!]
    }
    pool.slots.forEach((s, i) => {
      const piece = order[i]
      if (!piece) return
      s.won = piece
      this.deps.bags.put(s.userId, { ...piece, time: now, origin: ORIGIN_DIY })
    })
    pool.status = 2
    pool.drawnAt = now
    const creator = this.deps.users.byId(pool.creatorId)
    if (creator) {
      const cents = receiptCents(pool.costCents) * pool.slots.length
      this.deps.wallet.moved(creator, 'money', 'DIY赏出售-' + pool.name, () =>
        this.deps.users.credit(creator, cents),
      )
    }
  }

  /** A pool still open at its deadline fails: takers get their money back, the creator his pieces. */
  private settle(pool: DiyPool): void {
    if (pool.status !== 1 || this.nowS() < pool.deadline) return
    pool.status = -2
    for (const s of pool.slots) {
      if (s.userId === 0) continue
      const taker = this.deps.users.byId(s.userId)
      if (taker)
        this.deps.wallet.moved(taker, 'money', 'DIY赏流局退款-' + pool.name, () =>
          this.deps.users.credit(taker, pool.costCents),
        )
    }
    const now = this.nowS()
    for (const p of pool.pieces) this.deps.bags.put(pool.creatorId, { ...p, time: now })
  }

  /** The pools a list shows: open or drawn, all, the user's own or those he took a slot in. */
  diyRows(f: MarketFilter): DiyPool[] {
    const want: DiyStatus = f.type === 1 ? 1 : 2
    return this.allPools().filter((p) => {
      if (p.status !== want) return false
      if (f.status === 0) return true
      if (!f.user) return false
      const uid = f.user.id
      return f.status === 1 ? p.creatorId === uid : p.slots.some((s) => s.userId === uid)
    })
  }

  /** The user who completed a drawn pool: the taker of its last slot. */
  lastTaker(pool: DiyPool): number | null {
    if (pool.status !== 2) return null
    return pool.slots.at(-1)?.userId ?? null
  }

  // ---- second-hand listings ----

  listingRows(f: MarketFilter): Listing[] {
    const want: ListingStatus = f.type === 1 ? 1 : 2
    return [...this.listings.values()]
      .filter((l) => {
        if (l.status !== want) return false
        if (f.status === 0) return true
        if (!f.user) return false
        return f.status === 1 ? l.sellerId === f.user.id : l.buyerId === f.user.id
      })
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }
}
