/**
 * One goods item as its own page shows it (ordinary and special-zone goods), the user's
 * coupons, the gifts a purchase brings, and the requests that load and mark them. Readers
 * take the untrusted `data` of a reply and never throw; the requests never reject.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type RecordId, readId } from './goods'
import { flag, isRec, list, listOf, numOrNull, record, text } from './read'

/** What both goods pages read of their record (`desc` of `shop/specialDetail`). */
export interface SpecialGoodsDesc {
  name: string
  /** money price as sent; "0.00" means the goods has no money price */
  price: string
  /** price in points; above 0 = priced in points */
  score: number
  /** units left, as sent */
  stock: string
  /** the user's favourite */
  is_collect: boolean
  /** picture of the buy sheet */
  adimage: string
  /** pictures of the carousel and the preview */
  adimages_text: string[]
}

/** One variant of a goods item sold by variant. */
export interface GoodsSku {
  /** sent as `sku_id` */
  id: RecordId
  sku_name: string
  sku_adimage: string
  /** price in yuan, as sent */
  sku_cost: string
  /** units left, as sent */
  sku_stock: string
}

/** The record of an ordinary goods item (`desc` of `shop/gooddesc`). */
export interface GoodsDesc extends SpecialGoodsDesc {
  /** 1 plain goods, 2 sold by variant; null when the server sent no number */
  version: number | null
  sku_list: GoodsSku[]
}

/** One of the user's coupons (item of `list` of `user/userCoupon`). */
export interface Coupon {
  id: RecordId
  title: string
  /** date received, display text */
  get_at: string
  /** expiry date, display text */
  end_at: string
  /** origin; null when absent or no number */
  from_id: number | null
}

/** One gift that comes with a purchase (item of `getdata`). */
export interface GoodsGift {
  adimage: string
  goods_name: string
}

/** What the goods pages read of an order's reply. */
export interface GoodsOrderResult {
  /** 0 = the balance is short; null when absent */
  state: number | null
  /** the missing amount in yuan; null when absent or no number */
  money: number | null
  getdata: GoodsGift[]
}

/** The goods orders; both are signed. */
export const GOODS_ORDER_PATH = 'shop/exchangeGoodv2'
export const SPECIAL_ORDER_PATH = 'shop/specialBuy'

/** The coupons a goods order may carry: `type` 1 of `user/userCoupon`. */
export const GOODS_COUPON_TYPE = 1

export function readSpecialGoodsDesc(v: unknown): SpecialGoodsDesc | null {
  const r = record(v)
  if (!r) return null
  return {
    name: text(r.name),
    price: text(r.price),
    score: numOrNull(r.score) ?? 0,
    stock: text(r.stock),
    is_collect: flag(r.is_collect) !== 0,
    adimage: text(r.adimage),
    adimages_text: list(r.adimages_text)
      .map((a) => text(a))
      .filter((a) => a !== ''),
  }
}

/** A variant; null when it is no record or has no id to order it by. */
export function readGoodsSku(v: unknown): GoodsSku | null {
  const r = record(v)
  if (!r) return null
  const id = readId(r.id)
  if (id === null) return null
  return {
    id,
    sku_name: text(r.sku_name),
    sku_adimage: text(r.sku_adimage),
    sku_cost: text(r.sku_cost),
    sku_stock: text(r.sku_stock),
  }
}

export function readGoodsDesc(v: unknown): GoodsDesc | null {
  const base = readSpecialGoodsDesc(v)
  if (!base) return null
  const r = v as Record<string, unknown>
  return { ...base, version: numOrNull(r.version), sku_list: listOf(r.sku_list, readGoodsSku) }
}

/** A coupon; null when it is no record or has no id to send. */
export function readCoupon(v: unknown): Coupon | null {
  const r = record(v)
  if (!r) return null
  const id = readId(r.id)
  if (id === null) return null
  return {
    id,
    title: text(r.title),
    get_at: text(r.get_at),
    end_at: text(r.end_at),
    from_id: numOrNull(r.from_id),
  }
}

/** Only coupons of origin 0 are offered on the goods page. */
export const isOfferedCoupon = (c: Coupon): boolean => c.from_id === 0

export function readGoodsGift(v: unknown): GoodsGift | null {
  const r = record(v)
  if (!r) return null
  return { adimage: text(r.adimage), goods_name: text(r.goods_name) }
}

export function readGoodsOrderResult(data: unknown): GoodsOrderResult {
  const r = isRec(data) ? data : {}
  return {
    state: numOrNull(r.state),
    money: numOrNull(r.money),
    getdata: listOf(r.getdata, readGoodsGift),
  }
}

// ---- requests ----

export interface Loaded<T> {
  env: ApiEnvelope
  /** null unless the reply has code 1 and a readable record */
  value: T | null
}

/** `shop/gooddesc`: the record of an ordinary goods item. */
export async function fetchGoodsDesc(api: RecordApi, id: RecordId): Promise<Loaded<GoodsDesc>> {
  const env = await api.postUser('shop/gooddesc', { id })
  return { env, value: isOk(env) ? readGoodsDesc(dataOf(env).desc) : null }
}

/** `shop/specialDetail`: the record of a special-zone goods item. */
export async function fetchSpecialDetail(
  api: RecordApi,
  id: RecordId,
): Promise<Loaded<SpecialGoodsDesc>> {
  const env = await api.postUser('shop/specialDetail', { id })
  return { env, value: isOk(env) ? readSpecialGoodsDesc(dataOf(env).desc) : null }
}

/** One page of the user's goods coupons; `value` is null when the reply holds no list. */
export async function fetchCoupons(api: RecordApi, page: number): Promise<Loaded<Coupon[]>> {
  const env = await api.postUser('user/userCoupon', { type: GOODS_COUPON_TYPE, page })
  const rows = dataOf(env).list
  return { env, value: isOk(env) && Array.isArray(rows) ? listOf(rows, readCoupon) : null }
}

/**
 * `shop/goodCollect`, the favourite toggle of one goods item; `special` 1 marks a
 * special-zone item and is left out for ordinary goods. `tip` is the text for the user,
 * "" when there is none, whatever the code.
 */
export async function toggleCollect(
  api: RecordApi,
  id: RecordId,
  special?: 1,
): Promise<{ env: ApiEnvelope; tip: string }> {
  const body: Record<string, unknown> = { id }
  if (special !== undefined) body.special = special
  const env = await api.postUser('shop/goodCollect', body)
  return { env, tip: text(dataOf(env).tip) }
}
