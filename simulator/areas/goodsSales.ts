import type { Mall, MallGoods } from './mall'
import type { SimUser } from './users'
import {
  type SeedCoupon,
  type SeedGift,
  type SeedSku,
  seedCoupons,
  seedGifts,
  seedSkus,
} from '../seedGoodsSales'

export type GoodsSku = SeedSku
export type GoodsGift = SeedGift
export type GoodsCoupon = SeedCoupon

/** One purchase waiting to be shipped. */
export interface DeliveryOrder {
  id: number
  userId: number
  goodsId: number
  special: boolean
  skuId: number | null
  name: string
  number: number
  addressId: number
  mark: string
  state: 'unshipped'
  /** what was paid: cents of money, red beans, points */
  paid: { cents: number; loss: number; score: number }
  couponId: number | null
  /** Unix seconds */
  time: number
}

/** One line of a user's wallet ledger: what moved, by how much, why. */
export interface LedgerRow {
  userId: number
  kind: 'money' | 'loss' | 'score'
  /** yuan for money, red beans, points; negative for what was spent */
  amount: number
  title: string
  time: number
}

/** What a purchase asks for, as the order's fields read. */
export interface PurchaseAsk {
  goods: MallGoods
  special: boolean
  sku: GoodsSku | null
  number: number
  addressId: number
  coupon: GoodsCoupon | null
  useLoss: boolean
  useScore: boolean
  mark: string
  nowS: number
}

/** How a purchase came out: done, short of balance (by cents), or refused. */
export type PurchaseResult =
  | { kind: 'done'; order: DeliveryOrder; gifts: readonly GoodsGift[] }
  | { kind: 'short'; missingCents: number }
  | { kind: 'refused'; msg: string }

export const SALE_REFUSALS = {
  stock: '库存不足',
  score: '积分不足',
  limit: '今日购买数量已达上限',
} as const

/** When they pay part of a price: 100 red beans and 10 points are worth one yuan. */
const CENTS_PER_POINT = 10

const cents = (yuan: number | string) => Math.round(Number(yuan) * 100)

/**
 * The goods pages' side of the mall: variants with their own cost and stock, the
 * gifts of a purchase, the users' coupons, and the delivery orders and ledger rows that
 * purchases leave.
 */
export class GoodsSales {
  private readonly skus = seedSkus()
  private readonly gifts = seedGifts()
  private readonly coupons: GoodsCoupon[] = seedCoupons()
  private readonly usedCoupons = new Set<number>()
  readonly orders: DeliveryOrder[] = []
  readonly ledger: LedgerRow[] = []
  private nextOrder = 1

  constructor(private readonly mall: Mall) {}

  skusOf(goodsId: number): readonly GoodsSku[] {
    return this.skus.get(goodsId) ?? []
  }

  giftsOf(goodsId: number): readonly GoodsGift[] {
    return this.gifts.get(goodsId) ?? []
  }

  /** The user's coupons not used yet, in the order received. */
  couponsOf(userId: number): readonly GoodsCoupon[] {
    return this.coupons.filter((c) => c.userId === userId && !this.usedCoupons.has(c.id))
  }

  coupon(userId: number, id: number | undefined): GoodsCoupon | undefined {
    return this.couponsOf(userId).find((c) => c.id === id)
  }

  ordersOf(userId: number): readonly DeliveryOrder[] {
    return this.orders.filter((o) => o.userId === userId)
  }

  /**
   * A purchase for `user`, within the mall's daily limit: points for goods priced in points; the money price (of the
   * variant, when there is one) less the coupon, then the red beans and the points
   * asked for, then the balance. Nothing moves unless all of it can be paid.
   */
  buy(user: SimUser, ask: PurchaseAsk): PurchaseResult {
    const { goods, sku, number } = ask
    if (this.mall.canBuyNum(user.id) < number) return { kind: 'refused', msg: SALE_REFUSALS.limit }
    if (goods.stock < number || (sku && sku.stock < number))
      return { kind: 'refused', msg: SALE_REFUSALS.stock }
    const points = goods.score * number
    if (points > 0 && user.score < points) return { kind: 'refused', msg: SALE_REFUSALS.score }

    let due = cents(sku ? sku.cost : goods.price) * number
    if (ask.coupon) due = Math.max(0, due - cents(couponAmount(ask.coupon)))
    // deductions only where the goods have no score price; a red bean is worth a cent,
    // a whole point ten
    const deducts = points === 0
    const beans = deducts && ask.useLoss ? Math.min(due, Math.floor(user.loss)) : 0
    due -= beans
    const pointsUsed =
      deducts && ask.useScore
        ? Math.min(Math.floor(user.score), Math.floor(due / CENTS_PER_POINT))
        : 0
    due -= pointsUsed * CENTS_PER_POINT
    const moneyCents = cents(user.money)
    if (moneyCents < due) return { kind: 'short', missingCents: due - moneyCents }

    const scoreSpent = points + pointsUsed
    user.money = (moneyCents - due) / 100
    user.loss = Math.round((user.loss - beans) * 100) / 100
    user.score = Math.round((user.score - scoreSpent) * 100) / 100
    goods.stock -= number
    if (sku) sku.stock -= number
    if (ask.coupon) this.usedCoupons.add(ask.coupon.id)
    this.mall.boughtToday.set(user.id, (this.mall.boughtToday.get(user.id) ?? 0) + number)

    const order: DeliveryOrder = {
      id: this.nextOrder++,
      userId: user.id,
      goodsId: goods.id,
      special: ask.special,
      skuId: sku?.id ?? null,
      name: goods.name + (sku ? ' ' + sku.name : ''),
      number,
      addressId: ask.addressId,
      mark: ask.mark,
      state: 'unshipped',
      paid: { cents: due, loss: beans, score: scoreSpent },
      couponId: ask.coupon?.id ?? null,
      time: ask.nowS,
    }
    this.orders.push(order)
    const title = '购买商品 ' + order.name
    const row = (kind: LedgerRow['kind'], amount: number) => {
      if (amount !== 0) this.ledger.push({ userId: user.id, kind, amount, title, time: ask.nowS })
    }
    row('money', -due / 100)
    row('loss', -beans)
    row('score', -scoreSpent)
    return { kind: 'done', order, gifts: this.giftsOf(goods.id) }
  }
}

/** The yuan a coupon takes off: the number in its title. */
export function couponAmount(c: GoodsCoupon): number {
  const m = /(\d+(?:\.\d{1,2})?)/.exec(c.title)
  return m ? Number(m[1]) : 0
}
