/*
 * Handles trades between users, moving prize pieces between bags and market listings and settling
 * the price through the wallet. Publishing takes pieces out of the seller's bag and into a
 * listing; a sale puts them in the buyer's bag, and a withdrawal puts them back in the seller's.
 * Each operation runs its checks first and returns a refusal message before anything has changed.
 * Two in-memory logs of timestamps, one for buys and one for publications, enforce the daily
 * limits.
 */
import { type BagEntry, type Bags, ORIGIN_DRAW, type Outcome } from './bags'
import { type Listing, type Market, ORIGIN_SECOND_HAND, pieceOf } from './market'
import type { SimUser } from './users'
import type { Wallet } from './wallet'

/** Buys one user may make in one day. */
export const BUYS_PER_DAY = 40
/** Listings one user may publish in one day. */
export const LISTINGS_PER_DAY = 10

export const SECOND_HAND_REFUSALS = {
  none: '交易不存在',
  own: '不能购买自己发布的交易',
  notOnSale: '该交易已结束',
  short: '余额不足',
  buysPerDay: '每日最多购买' + BUYS_PER_DAY + '次',
  notSeller: '只能撤回自己发布的交易',
  price: '发布单价必须大于0',
  goods: '请添加赏品',
  notOwned: '赏品不存在或不属于您',
  tooMany: '发布数量超出持有数量',
  onlyDraws: '仅普通赏可发布中古交易',
  listingsPerDay: '每日最多发布' + LISTINGS_PER_DAY + '次',
} as const

/** What the buyer pays: 0.3 % off the price, cut to cents. */
export const truePriceCents = (priceCents: number): number => Math.floor((priceCents * 997) / 1000)

/** Beans and points are each worth ten cents. */
const UNIT_CENTS = 10

/**
 * Day number in UTC+8, so the daily limits reset at 16:00 UTC: 57599 s gives day 0 and 57600 s
 * gives day 1.
 */
const shopDay = (s: number) => Math.floor((s + 8 * 3600) / 86400)
const refuse = <T>(msg: string): Outcome<T> => ({ ok: false, msg })

export interface Pick {
  goods_id: number
  num: number
  /**
   * Undefined matches pieces of whatever version.
   */
  version: number | undefined
}

/**
 * Second-hand trade on the market's listings: buying one (beans, points, then the
 * balance), the seller's withdrawal, and publishing one from the bag.
 */
export class SecondHand {
  /** Unix seconds of each user's buys */
  private readonly buys = new Map<number, number[]>()
  /** Unix seconds of each user's listings published here */
  private readonly published = new Map<number, number[]>()

  constructor(
    private readonly market: Market,
    private readonly bags: Bags,
    private readonly wallet: Wallet,
    private readonly users: { byId(id: number): SimUser | undefined },
    /** Unix seconds */
    private readonly now: () => number,
  ) {}

  listing(id: number): Listing | undefined {
    const all = [
      ...this.market.listingRows({ type: 1, status: 0, user: undefined }),
      ...this.market.listingRows({ type: 2, status: 0, user: undefined }),
    ]
    return all.find((l) => l.id === id)
  }

  /**
   * The logs keep older days too; those entries are filtered out here, so no reset at midnight is
   * needed.
   */
  private today(log: Map<number, number[]>, userId: number): number {
    const day = shopDay(this.now())
    return (log.get(userId) ?? []).filter((t) => shopDay(t) === day).length
  }

  buy(buyer: SimUser, id: number, useBeans: boolean, usePoints: boolean): Outcome<Listing> {
    const l = this.listing(id)
    if (!l) return refuse(SECOND_HAND_REFUSALS.none)
    if (l.sellerId === buyer.id) return refuse(SECOND_HAND_REFUSALS.own)
    if (l.status !== 1) return refuse(SECOND_HAND_REFUSALS.notOnSale)
    if (this.today(this.buys, buyer.id) >= BUYS_PER_DAY)
      return refuse(SECOND_HAND_REFUSALS.buysPerDay)
    let due = truePriceCents(l.priceCents)
    // Whole beans only, and no more than fit in the price. With 12307 cents due and 50.7 beans, 50
    // are used and 11807 remains; 2000 points then cover 1180 units, leaving 7 cents. A remainder
    // below ten cents can only come from the balance.
    const beans = useBeans ? Math.min(Math.floor(buyer.coupon), Math.floor(due / UNIT_CENTS)) : 0
    due -= beans * UNIT_CENTS
    const points = usePoints ? Math.min(Math.floor(buyer.score), Math.floor(due / UNIT_CENTS)) : 0
    due -= points * UNIT_CENTS
    // The balance is a float in yuan, so it is compared and reduced as whole cents.
    const moneyCents = Math.round(buyer.money * 100)
    if (moneyCents < due) return refuse(SECOND_HAND_REFUSALS.short)
    this.wallet.movedEach(
      buyer,
      () => {
        buyer.coupon -= beans
        buyer.score -= points
        buyer.money = (moneyCents - due) / 100
      },
      () => '购买中古交易',
    )
    // The seller is credited the reduced price in money, however the buyer split the payment. If
    // the seller's account is not found, the credit is skipped and the sale still completes.
    const seller = this.users.byId(l.sellerId)
    if (seller)
      this.wallet.moved(seller, 'money', '中古交易售出', () => {
        seller.money = (Math.round(seller.money * 100) + truePriceCents(l.priceCents)) / 100
      })
    const t = this.now()
    // The new origin matters later: create accepts only ORIGIN_DRAW, so a bought piece cannot be
    // listed again.
    for (const p of l.pieces) this.bags.put(buyer.id, { ...p, origin: ORIGIN_SECOND_HAND, time: t })
    l.status = 2
    l.buyerId = buyer.id
    this.buys.set(buyer.id, [...(this.buys.get(buyer.id) ?? []), t])
    return { ok: true, value: l }
  }

  /** The seller takes back a listing still on sale: its pieces return to his bag. */
  recall(seller: SimUser, id: number): Outcome<Listing> {
    const l = this.listing(id)
    if (!l) return refuse(SECOND_HAND_REFUSALS.none)
    if (l.sellerId !== seller.id) return refuse(SECOND_HAND_REFUSALS.notSeller)
    if (l.status !== 1) return refuse(SECOND_HAND_REFUSALS.notOnSale)
    const t = this.now()
    // Unlike a buy, this leaves the origin as the piece carries it and renews only the time.
    for (const p of l.pieces) this.bags.put(seller.id, { ...p, time: t })
    // The publication log is untouched, so a withdrawn listing still counts toward the day's
    // limit.
    this.market.remove(l.id)
    return { ok: true, value: l }
  }

  /** Publishes a listing of bag pieces won in an ordinary pool at one price for all. */
  create(seller: SimUser, picks: Pick[], priceCents: number): Outcome<Listing> {
    // Written as a negation so that NaN is refused too.
    if (!(priceCents > 0)) return refuse(SECOND_HAND_REFUSALS.price)
    if (picks.length === 0) return refuse(SECOND_HAND_REFUSALS.goods)
    if (this.today(this.published, seller.id) >= LISTINGS_PER_DAY)
      return refuse(SECOND_HAND_REFUSALS.listingsPerDay)
    const free = this.bags.items(seller.id, false)
    const taking: BagEntry[] = []
    for (const pick of picks) {
      // Skipping entries already in `taking` stops two picks from claiming the same piece. With
      // three owned, picks of 2 and 2 fail on the second, which sees just one left.
      const mine = free.filter(
        (e) =>
          e.goods.id === pick.goods_id &&
          (pick.version === undefined || e.shop_good_ver === pick.version) &&
          !taking.includes(e),
      )
      if (mine.length === 0) return refuse(SECOND_HAND_REFUSALS.notOwned)
      const drawn = mine.filter((e) => e.origin === ORIGIN_DRAW)
      if (drawn.length === 0) return refuse(SECOND_HAND_REFUSALS.onlyDraws)
      if (drawn.length < pick.num) return refuse(SECOND_HAND_REFUSALS.tooMany)
      taking.push(...drawn.slice(0, pick.num))
    }
    // Runs after every pick has passed, so a refusal on a later pick leaves the bag whole.
    this.bags.take(seller.id, taking)
    const t = this.now()
    this.published.set(seller.id, [...(this.published.get(seller.id) ?? []), t])
    return {
      ok: true,
      value: this.market.addListing({
        sellerId: seller.id,
        pieces: taking.map(pieceOf),
        priceCents,
        createdAt: t,
        status: 1,
        buyerId: null,
      }),
    }
  }
}
