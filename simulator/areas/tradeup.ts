import type { AddressBooks } from './addresses'
import type { BagEntry, Bags, Outcome } from './bags'
import type { DeliveryOrder, Orders } from './orders'
import type { SimGoods } from './pools'
import type { SimUser } from './users'
import type { Wallet } from './wallet'

/** One goods the bag's prizes can be traded up toward. */
export interface TradeTarget {
  /** the key a trade names (`exchange_id`) */
  id: number
  /** the mall category it is listed under */
  category: number
  /** the goods; `price` is the value that fills one item */
  goods: SimGoods
  /** points given with each item */
  score: number
  /** items left */
  stock: number
  /** items one user may take per day */
  dailyLimit: number
  /** the tier the items carry in the bag */
  tier: [id: number, name: string]
}

/** One unit count of one goods that a trade gives up. */
export interface TradePick {
  goodsId: number
  num: number
}

export interface TradeAsk {
  target: TradeTarget
  picks: TradePick[]
  /** ship the items to this address of the user's rather than into the bag */
  addressId?: number
}

/** How a trade came out: the items it brought (none when the value was banked). */
export interface TradeResult {
  /** the value counted: banked progress plus the whole parts of the prizes given */
  value: number
  items: number
  /** the progress banked toward the target after the trade */
  banked: number
  order: DeliveryOrder | null
}

/** What a trade touches beside the trade-up's own state. */
export interface TradeShop {
  bags: Bags
  wallet: Wallet
  orders: Orders
  addresses: AddressBooks
}

export const TRADE_REFUSALS = {
  target: '进阶商品不存在',
  notYours: '赏品不存在或不属于您',
  tooMany: '赏品数量超出持有数量',
  stock: '进阶商品库存不足',
  daily: '今日可兑换数量不足',
  address: '收货地址不存在',
} as const

const refuse = <T>(msg: string): Outcome<T> => ({ ok: false, msg })

/** Whole yuan of one unit's reference value, cut toward zero, as the app counts it. */
const wholeValue = (v: number) => Math.trunc(v)

/** Day of a Unix-seconds time in the shop's zone (UTC+8), as a key. */
const dayKey = (nowS: number) => Math.floor((nowS + 8 * 3600) / 86400)

/**
 * The trade-up: the targets per category, each user's banked progress toward each target,
 * and what each user took today.
 */
export class TradeUps {
  private readonly progress = new Map<string, number>()
  /** "user:target:day" → items taken that day */
  private readonly taken = new Map<string, number>()

  constructor(
    readonly targets: TradeTarget[],
    progress: { userId: number; targetId: number; jindu: number }[],
    private readonly nowS: () => number,
  ) {
    for (const p of progress) this.progress.set(p.userId + ':' + p.targetId, p.jindu)
  }

  inCategory(category: number): TradeTarget[] {
    return this.targets.filter((t) => t.category === category)
  }

  find(id: number | undefined): TradeTarget | undefined {
    return this.targets.find((t) => t.id === id)
  }

  /** The user's banked progress toward a target, in yuan. */
  jindu(userId: number, targetId: number): number {
    return this.progress.get(userId + ':' + targetId) ?? 0
  }

  /** Items of a target the user may still take today (never more than the stock). */
  dayLeft(userId: number, t: TradeTarget): number {
    const k = userId + ':' + t.id + ':' + dayKey(this.nowS())
    return Math.max(0, Math.min(t.stock, t.dailyLimit - (this.taken.get(k) ?? 0)))
  }

  /**
   * Gives the picked units of the user's bag (not the safe) up toward the target. Their
   * whole values add to the banked progress; once it reaches the price the units leave,
   * one item per whole price arrives with its points (in the bag, or in a new delivery
   * order with an address), and the progress starts again from 0: the rest is void.
   * Below the price the units leave and their value is banked.
   */
  trade(shop: TradeShop, user: SimUser, ask: TradeAsk): Outcome<TradeResult> {
    const { target, picks } = ask
    const address =
      ask.addressId === undefined ? undefined : shop.addresses.find(user.id, ask.addressId)
    if (ask.addressId !== undefined && !address) return refuse(TRADE_REFUSALS.address)
    const free = shop.bags.items(user.id, false)
    const given: BagEntry[] = []
    for (const p of picks) {
      const mine = free.filter((e) => e.goods.id === p.goodsId && !given.includes(e))
      if (mine.length === 0) return refuse(TRADE_REFUSALS.notYours)
      if (mine.length < p.num) return refuse(TRADE_REFUSALS.tooMany)
      given.push(...mine.slice(0, p.num))
    }
    const key = user.id + ':' + target.id
    const value =
      (this.progress.get(key) ?? 0) + given.reduce((v, e) => v + wholeValue(e.goods.back_price), 0)
    const items = target.goods.price > 0 ? Math.floor(value / target.goods.price) : 0
    if (items > target.stock) return refuse(TRADE_REFUSALS.stock)
    if (items > this.dayLeft(user.id, target)) return refuse(TRADE_REFUSALS.daily)

    shop.bags.take(user.id, given)
    if (items === 0) {
      this.progress.set(key, value)
      return { ok: true, value: { value, items, banked: value, order: null } }
    }
    this.progress.set(key, 0)
    target.stock -= items
    const day = key + ':' + dayKey(this.nowS())
    this.taken.set(day, (this.taken.get(day) ?? 0) + items)
    const arrived: BagEntry[] = []
    for (let i = 0; i < items; i++)
      arrived.push(
        shop.bags.put(user.id, {
          poolId: 0,
          reword_type_id: target.tier[0],
          reword_type_name: target.tier[1],
          goods: target.goods,
          time: this.nowS(),
        }),
      )
    const points = target.score * items
    if (points > 0)
      shop.wallet.moved(user, 'score', '进阶获得', () => {
        user.score = Math.round((user.score + points) * 100) / 100
      })
    let order: DeliveryOrder | null = null
    if (address) {
      shop.bags.take(user.id, arrived)
      order = shop.orders.create({
        userId: user.id,
        items: arrived,
        address: { ...address },
        ways: 0,
        remark: '',
        good_type: 'good',
        freightCents: 0,
        createdAt: this.nowS(),
      })
    }
    return { ok: true, value: { value, items, banked: 0, order } }
  }
}
