/**
 * Trading bag prizes up toward a target goods: the categories and targets the shop offers,
 * the user's banked progress toward each, and the trade itself. The trade-up page and the
 * older exchange screens read and send these through this module.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type RecordId, readId } from './goods'
import { type GoodMes, readGoodMes } from './pool'
import { list, numOrNull, record, text, textList } from './read'
import { OUR_FIELDS } from './ourEndpoints'

export const TRADE_ENDPOINTS = {
  classify: 'shop/classify',
  targets: 'Exchange/exchangelist',
  trade: 'Exchange/exchangePrice',
} as const

/** The categories of `shop/classify` as two lists in one order; pairs without an id are left out. */
export interface Categories {
  ids: RecordId[]
  names: string[]
}

/** One target goods (an item of `data.list` of `Exchange/exchangelist`). */
export interface ExchangeTarget {
  /** sent back as `exchange_id` */
  id: RecordId
  /** the user's banked progress toward this target, in money (0 when not a number) */
  jindu: number
  goodmes: GoodMes | null
  /** points given with each target item */
  score: number
  /** units left; null when the shop sent no number */
  stock: number | null
  /** units the user may still take today; null when the shop sent no number */
  day_left: number | null
}

/** The whole part of a value, cut toward zero; 0 for anything that is no number. */
export function wholePart(v: unknown): number {
  const n = numOrNull(v)
  if (n === null) return 0
  const w = Math.trunc(n)
  return w === 0 ? 0 : w
}

/** The target's price, the 100 % mark; null unless it is a positive number. */
export function targetPrice(t: ExchangeTarget | null): number | null {
  const p = t?.goodmes?.price
  return p !== undefined && Number.isFinite(p) && p > 0 ? p : null
}

export function readCategories(data: unknown): Categories | null {
  const d = record(data)
  if (!d || !Array.isArray(d.ids) || !Array.isArray(d.names)) return null
  const names = textList(d.names)
  const out: Categories = { ids: [], names: [] }
  d.ids.forEach((v, i) => {
    const id = readId(v)
    if (id === null || i >= names.length) return
    out.ids.push(id)
    out.names.push(names[i] ?? '')
  })
  return out
}

export function readExchangeTarget(v: unknown): ExchangeTarget | null {
  const r = record(v)
  if (!r) return null
  const id = readId(r.id)
  if (id === null) return null
  return {
    id,
    jindu: numOrNull(r.jindu) ?? 0,
    goodmes: readGoodMes(r.goodmes),
    score: numOrNull(r.score) ?? 0,
    stock: numOrNull(r[OUR_FIELDS.targetStock]),
    day_left: numOrNull(r[OUR_FIELDS.targetDayLeft]),
  }
}

export function readTargets(v: unknown): ExchangeTarget[] {
  const out: ExchangeTarget[] = []
  for (const row of list(v)) {
    const t = readExchangeTarget(row)
    if (t) out.push(t)
  }
  return out
}

// ---- requests ----

/** The bag as the trade-up screens ask it: one page of every goods, merged. */
export const TRADE_BAG_QUERY = { page: 1, lock: 0, limit: 999, dui: 1, is_exchange: 1 } as const

/** The mall's categories, asked with the token as the trade-up asks them; null without both lists. */
export async function fetchCategories(api: RecordApi): Promise<Categories | null> {
  const r = await api.postUser(TRADE_ENDPOINTS.classify, {})
  return isOk(r) ? readCategories(r.data) : null
}

/** Every target asked at once. */
export const ALL_TARGETS = 9999

export interface TargetPage {
  reply: ApiEnvelope
  /** null unless the reply succeeded with a `list` */
  list: ExchangeTarget[] | null
}

/** One page of a category's targets with the user's progress toward each. */
export async function fetchTargets(
  api: RecordApi,
  categoryId: RecordId,
  page = 1,
  limit = ALL_TARGETS,
): Promise<TargetPage> {
  const reply = await api.postUser(TRADE_ENDPOINTS.targets, {
    page,
    limit,
    category_id: categoryId,
  })
  const d = dataOf(reply)
  return { reply, list: isOk(reply) && Array.isArray(d.list) ? readTargets(d.list) : null }
}

/** What a bag entry gives up: its goods, the units, and its goods version. */
export interface GivenEntry {
  goods_id: number | null
  /** units owned */
  num: number
  /** units given, a whole number */
  checked_num: number
  shop_good_ver: number
}

/**
 * `ids` of a trade: JSON text of one object per entry in bag order, each with whole units
 * from 1 to what the entry holds. An entry at 0 units gives nothing and is left out.
 */
export function tradeIds(given: readonly GivenEntry[]): string {
  const out: { goods_id: number; num: number; version: number }[] = []
  for (const g of given) {
    const n = Math.min(wholePart(g.checked_num), g.num)
    if (g.goods_id === null || n < 1) continue
    out.push({ goods_id: g.goods_id, num: n, version: g.shop_good_ver === 2 ? 2 : 0 })
  }
  return JSON.stringify(out)
}

export interface TradeOrder {
  exchange_id: RecordId
  ids: string
  /** ship the target items to this address rather than into the bag */
  address_id?: number
}

/** Gives the prizes up toward the target. */
export function exchangePrice(api: RecordApi, o: TradeOrder): Promise<ApiEnvelope> {
  const body: Record<string, unknown> = { exchange_id: o.exchange_id, ids: o.ids }
  if (o.address_id !== undefined) body[OUR_FIELDS.tradeAddress] = o.address_id
  return api.postUser(TRADE_ENDPOINTS.trade, body)
}

/** The toast of a trade whose reply never came: the prizes may be gone and the target in the bag. */
export const LOST_TRADE_TOAST = '网络异常，请稍后在赏袋中查看'

/** The name of a target as the screens show it. */
export const targetName = (t: ExchangeTarget | null): string => text(t?.goodmes?.name)

// ---- the prizes the picker hands to the exchange screen ----

/** One prize chosen in the picker: the goods, the units, and what the exchange screen shows. */
export interface PickedPrize {
  goods_id: number
  num: number
  adimage: string
  name: string
  /** reference value of one unit, as sent */
  back_price: string
  shop_good_ver: number
}

/** The app event that carries the picker's choice back to the exchange screen. */
export const PICKED_EVENT = 'tradeup:picked'

/** The choice of a `PICKED_EVENT`; entries that are not whole units of a goods are left out. */
export function readPicked(payload: unknown): PickedPrize[] {
  const out: PickedPrize[] = []
  for (const row of list(record(payload)?.list)) {
    const r = record(row)
    const goods = numOrNull(r?.goods_id)
    const num = numOrNull(r?.num)
    if (!r || goods === null || num === null || !Number.isInteger(goods) || !Number.isInteger(num))
      continue
    if (num < 1) continue
    out.push({
      goods_id: goods,
      num,
      adimage: text(r.adimage),
      name: text(r.name),
      back_price: text(r.back_price),
      shop_good_ver: numOrNull(r.shop_good_ver) ?? 0,
    })
  }
  return out
}

/** The picker's query: the goods already chosen and their units, "goods:units,…". */
export function pickedQuery(picked: readonly Pick<PickedPrize, 'goods_id' | 'num'>[]): string {
  return picked.map((p) => p.goods_id + ':' + p.num).join(',')
}

/** Goods id → units of a picker query; pairs that are not two whole numbers are left out. */
export function readPickedQuery(q: string | undefined): Map<number, number> {
  const out = new Map<number, number>()
  for (const part of (q ?? '').split(',')) {
    const m = /^(\d{1,15}):(\d{1,9})$/.exec(part.trim())
    if (m) out.set(Number(m[1]), Number(m[2]))
  }
  return out
}

/** The value prizes add toward a target: the whole part of one unit's value × the units. */
export function pickedValue(picked: readonly Pick<PickedPrize, 'back_price' | 'num'>[]): number {
  return picked.reduce((v, p) => v + wholePart(p.back_price) * p.num, 0)
}
