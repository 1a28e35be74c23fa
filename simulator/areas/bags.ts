import type { SimGoods } from './pools'

/** One prize in a user's bag. */
export interface BagEntry {
  id: number
  /** the pool it was drawn from; 0 for prizes of another kind */
  poolId: number
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
  /** Unix seconds */
  time: number
  /** goods state; 1 = presale, which cannot be shipped yet */
  state: number
  /** goods version, read by the trade-up and the DIY pickers */
  shop_good_ver: number
  /** where the item came from (1 = a main pool draw) */
  origin: number
  /** in the safe: it cannot be shipped until moved out */
  locked: boolean
}

/** What a new entry is given; the shop fills in the rest. */
export type NewBagEntry = Pick<
  BagEntry,
  'poolId' | 'reword_type_id' | 'reword_type_name' | 'goods' | 'time'
> &
  Partial<Pick<BagEntry, 'state' | 'shop_good_ver' | 'origin' | 'locked'>>

/** 1 = entries merged by goods (keys are goods ids), 0 = one entry per item (keys are item ids). */
export type BagView = 0 | 1

/** All items of one goods on one side of the safe, as the merged view lists them. */
export interface MergedEntry {
  goods: SimGoods
  items: BagEntry[]
}

export const PRESALE = 1
export const ORIGIN_DRAW = 1
/** Items one ship order takes at most. */
export const SHIP_MAX = 300

export const BAG_REFUSALS = {
  notYours: '赏品不存在或不属于您',
  inSafe: '保险柜中的赏品不可发货，请先移出',
  presale: '预售商品不可发货',
  notInSafe: '该赏品不在保险柜中',
  alreadyInSafe: '该赏品已在保险柜中',
  tooMany: '转化数量超出持有数量',
} as const

/** The result of a change: what it touched, or the refusal to show. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

const refuse = <T>(msg: string): Outcome<T> => ({ ok: false, msg })

/**
 * The prize bags, one list per user, with the safe; entry ids are unique across the
 * shop. Beside them, each user's shipping countdown.
 */
export class Bags {
  private readonly byUser = new Map<number, BagEntry[]>()
  private readonly countdown = new Map<number, number>()
  /** goods not yet in stock: their items arrive in the bag as presale */
  private readonly presale = new Set<number>()
  private next = 1

  /** Every item the user holds, bag and safe, in the order won. */
  of(userId: number): readonly BagEntry[] {
    return this.byUser.get(userId) ?? []
  }

  put(userId: number, entry: NewBagEntry): BagEntry {
    let b = this.byUser.get(userId)
    if (!b) this.byUser.set(userId, (b = []))
    const e: BagEntry = {
      state: this.presale.has(entry.goods.id) ? PRESALE : 0,
      shop_good_ver: 1,
      origin: ORIGIN_DRAW,
      locked: false,
      ...entry,
      id: this.next++,
    }
    b.push(e)
    return e
  }

  /** Items of this goods won from now on arrive as presale. */
  markPresale(goodsId: number): void {
    this.presale.add(goodsId)
  }

  cdDays(userId: number): number {
    return this.countdown.get(userId) ?? 0
  }

  setCountdown(userId: number, days: number): void {
    this.countdown.set(userId, days)
  }

  /** One side of the safe, one entry per item. */
  items(userId: number, locked: boolean): BagEntry[] {
    return this.of(userId).filter((e) => e.locked === locked)
  }

  /** One side of the safe merged by goods, in the order each goods was first won. */
  merged(userId: number, locked: boolean): MergedEntry[] {
    const out = new Map<number, MergedEntry>()
    for (const e of this.items(userId, locked)) {
      const m = out.get(e.goods.id)
      if (m) m.items.push(e)
      else out.set(e.goods.id, { goods: e.goods, items: [e] })
    }
    return [...out.values()]
  }

  /**
   * Moves the entries of `keys` into the safe (`toSafe`) or out of it. Every key must be
   * one of the user's on the side it leaves, or nothing moves.
   */
  move(userId: number, keys: number[], dui: BagView, toSafe: boolean): Outcome<BagEntry[]> {
    const from = this.items(userId, !toSafe)
    const moving: BagEntry[] = []
    for (const key of keys) {
      const hit =
        dui === 1 ? from.filter((e) => e.goods.id === key) : from.filter((e) => e.id === key)
      if (hit.length === 0) {
        const elsewhere = this.of(userId).some((e) => (dui === 1 ? e.goods.id : e.id) === key)
        if (!elsewhere) return refuse(BAG_REFUSALS.notYours)
        return refuse(toSafe ? BAG_REFUSALS.alreadyInSafe : BAG_REFUSALS.notInSafe)
      }
      moving.push(...hit)
    }
    for (const e of moving) e.locked = toSafe
    return { ok: true, value: moving }
  }

  /**
   * The items a ship order may take for `keys`: the user's own, outside the safe and not
   * presale, the first 300 at most. A key that stands for none of them refuses all.
   */
  shippable(userId: number, keys: number[], dui: BagView): Outcome<BagEntry[]> {
    const out: BagEntry[] = []
    const seen = new Set<number>()
    for (const key of keys) {
      const mine = this.of(userId).filter((e) => (dui === 1 ? e.goods.id : e.id) === key)
      if (mine.length === 0) return refuse(BAG_REFUSALS.notYours)
      const free = mine.filter((e) => !e.locked)
      if (free.length === 0) return refuse(BAG_REFUSALS.inSafe)
      const ready = free.filter((e) => e.state !== PRESALE)
      if (ready.length === 0) return refuse(BAG_REFUSALS.presale)
      for (const e of ready) {
        if (seen.has(e.id)) continue
        seen.add(e.id)
        out.push(e)
      }
    }
    return { ok: true, value: out.slice(0, SHIP_MAX) }
  }

  /** Takes the items out of the bag (they leave for an order or turn into beans). */
  take(userId: number, items: readonly BagEntry[]): void {
    const gone = new Set(items.map((e) => e.id))
    const b = this.byUser.get(userId)
    if (b)
      this.byUser.set(
        userId,
        b.filter((e) => !gone.has(e.id)),
      )
  }

  /**
   * The items a red-bean conversion takes: per item the one item, merged `num` items of
   * the goods, from the bag (not the safe).
   */
  convertible(
    userId: number,
    picks: { key: number; num: number }[],
    dui: BagView,
  ): Outcome<BagEntry[]> {
    const free = this.items(userId, false)
    const out: BagEntry[] = []
    for (const { key, num } of picks) {
      const hit = free.filter((e) => (dui === 1 ? e.goods.id : e.id) === key && !out.includes(e))
      if (hit.length === 0) return refuse(BAG_REFUSALS.notYours)
      if (hit.length < num) return refuse(BAG_REFUSALS.tooMany)
      out.push(...hit.slice(0, dui === 1 ? num : 1))
    }
    return { ok: true, value: out }
  }
}
