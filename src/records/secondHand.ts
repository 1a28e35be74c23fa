/**
 * Second-hand listings: one listing with its prizes, the buy and the seller's withdrawal.
 * Paid from the balance, beans and points optional; none of these requests is signed.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf } from '@/services/envelope'
import type { PublishedPiece } from './market'
import { OUR_ENDPOINTS } from './ourEndpoints'
import { flag, isRec, listOf, num, record, text } from './read'

export interface ListingGoods {
  adimage: string
  goods_name: string
  num: string
  /** as sent: its whole part chooses the value badge */
  back_price: unknown
}

export interface ListingDesc {
  goods_list: ListingGoods[]
  price: string
  true_price: string
  number: string
  can_recall: number
  status: number
}

function readGoods(v: unknown): ListingGoods | null {
  if (!isRec(v)) return null
  return {
    adimage: text(v.adimage),
    goods_name: text(v.goods_name),
    num: text(v.num),
    back_price: v.back_price,
  }
}

export function readListingDesc(v: unknown): ListingDesc | null {
  const r = record(v)
  if (!r) return null
  return {
    goods_list: listOf(r.goods_list, readGoods),
    price: text(r.price),
    true_price: text(r.true_price),
    number: text(r.number),
    can_recall: flag(r.can_recall),
    status: num(r.status),
  }
}

/** One listing; null when the reply holds no `data.desc`. */
export async function fetchListing(api: RecordApi, id: string): Promise<ListingDesc | null> {
  const env = await api.postUser(OUR_ENDPOINTS.userGoodsDesc, { id })
  return readListingDesc(dataOf(env).desc)
}

export function buyListing(
  api: RecordApi,
  id: string,
  useBeans: boolean,
  usePoints: boolean,
): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.buyUserGoods, {
    id,
    use_coupon: useBeans ? 1 : 0,
    use_score: usePoints ? 1 : 0,
  })
}

export function recallListing(api: RecordApi, id: string): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.recallUserGoods, { id })
}

/** A number for sums: anything that is no finite number counts 0. */
const finite = (n: number): number => (Number.isFinite(n) ? n : 0)

/** The bean row: `coupon` (yuan) as beans cut to two decimals, and their worth. */
export function beanRow(couponYuan: number): { beans: number; worth: number } {
  const c = finite(couponYuan)
  return { beans: Math.floor(1000 * c) / 100, worth: Math.floor(100 * c) / 100 }
}

/** The points row: points are worth a tenth of a yuan each, unrounded. */
export function pointsWorth(score: number): number {
  return finite(score) / 10
}

/** What the seller receives for a unit price as typed: 0.3 % off, cut to cents. */
export function sellerReceipt(cost: string): number {
  const n = Number(cost)
  if (cost.trim() === '' || !Number.isFinite(n)) return 0
  return Math.floor(0.997 * n * 100) / 100
}

/** Puts prizes of the bag on sale at a unit price; `ids` goes as the DIY pools send it. */
export function createListing(
  api: RecordApi,
  pieces: readonly PublishedPiece[],
  cost: number,
): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.createUserGoods, {
    ids: JSON.stringify(pieces),
    cost,
    price: cost,
  })
}
