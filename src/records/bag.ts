/**
 * The prize bag: what the user won and has not shipped, as `Usersys/userBag` sends it, and
 * the requests that move, convert or read bag entries. The bag tab, the trade-up exchange
 * and the DIY pool creation all read the bag through this module.
 */
import type { RecordApi } from '@/services/api'
import type { ApiEnvelope } from '@/services/envelope'
import { isOk } from '@/services/envelope'
import { type GoodMes, readGoodMes } from './pool'
import { fields, numOrNull, record, text } from './read'

/** 1 = entries merged by goods (`goods_id` is the key), 0 = one entry per item (`id`). */
export type BagView = 0 | 1

/** 0 = the bag, 1 = the safe. */
export type BagLock = 0 | 1

/** One entry of the bag as the server sends it; which fields carry the goods depends on the view. */
export interface BagItem {
  /** the item's key in the per-item view; null when the entry came without one */
  id: number | null
  /** the goods' key in the merged view; null when the entry came without one */
  goods_id: number | null
  /** items this entry stands for: the merged count, 1 for a single item */
  num: number
  /** picture and name of the merged view */
  adimage: string
  name: string
  /** the goods record of the per-item view */
  goodmes: GoodMes | null
  reword_type_name: string
  /** reference value of one item, as sent ("" when absent): the value badge reads it */
  back_price: string
  /** goods state; 1 = presale, which cannot be shipped */
  state: number
  /** goods version (merged view) */
  shop_good_ver: number
  /** where the item came from (merged view) */
  origin: number
}

/** `data` of `Usersys/userBag`. */
export interface BagPage {
  list: BagItem[]
  /** treasure boxes the user holds; null when the reply had no number */
  boxNum: number | null
  /** the shipping countdown in whole days; null when the reply had no number */
  cdDays: number | null
}

export const PRESALE_STATE = 1

/** A whole number sent as a number or its text; null otherwise. */
function whole(v: unknown): number | null {
  const n = numOrNull(v)
  return n !== null && Number.isInteger(n) ? n : null
}

/** The key of an entry in a view: `goods_id` merged, `id` per item. */
export function bagKey(item: BagItem, dui: BagView): number | null {
  return dui === 1 ? item.goods_id : item.id
}

/** One bag entry; null when it is no record. */
export function readBagItem(v: unknown): BagItem | null {
  const r = record(v)
  if (!r) return null
  const n = whole(r.num)
  return {
    id: whole(r.id),
    goods_id: whole(r.goods_id),
    num: n !== null && n >= 0 ? n : 1,
    adimage: text(r.adimage),
    name: text(r.name),
    goodmes: readGoodMes(r.goodmes),
    reword_type_name: text(r.reword_type_name),
    back_price: text(r.back_price),
    state: whole(r.state) ?? 0,
    shop_good_ver: whole(r.shop_good_ver) ?? 0,
    origin: whole(r.origin) ?? 0,
  }
}

/**
 * The entries of a reply for a view; entries without the view's key are left out, since
 * nothing can be shipped, locked or traded by them.
 */
export function readBagList(v: unknown, dui: BagView): BagItem[] {
  if (!Array.isArray(v)) return []
  const out: BagItem[] = []
  for (const row of v) {
    const item = readBagItem(row)
    if (item && bagKey(item, dui) !== null) out.push(item)
  }
  return out
}

/** The page of a reply; null when `data` carries no `list` array, so the caller keeps what it has. */
export function readBagPage(data: unknown, dui: BagView): BagPage | null {
  const d = fields(data)
  if (!Array.isArray(d.list)) return null
  const box = whole(d.boxNum)
  const days = whole(d.cdDays)
  return { list: readBagList(d.list, dui), boxNum: box, cdDays: days }
}

/** Picture of an entry: the merged record's own, or its goods record's. */
export function bagPicture(item: BagItem, dui: BagView): string {
  return dui === 1 ? item.adimage : (item.goodmes?.adimage ?? '')
}

/** Name of an entry, read as its picture is. */
export function bagName(item: BagItem, dui: BagView): string {
  return dui === 1 ? item.name : (item.goodmes?.name ?? '')
}

export const isPresale = (item: BagItem): boolean => item.state === PRESALE_STATE

// ---- requests ----

/** What a caller of `Usersys/userBag` sends beside the token. */
export interface BagQuery {
  page: number
  lock: BagLock
  limit: number
  dui: BagView
  /** the bag tab sends 0; the trade-up and DIY pickers send none */
  send_type?: number
  /** 1 from the trade-up exchange, 2 from the DIY pool creation */
  is_exchange?: number
}

export interface BagRead {
  reply: ApiEnvelope
  /** the page whenever the reply carries a `list`, whatever its code */
  value: BagPage | null
}

/** `Usersys/userBag`, with the stored token. Its reply is read without testing `code`. */
export async function userBag(api: RecordApi, q: BagQuery): Promise<BagRead> {
  const body: Record<string, unknown> = {
    page: q.page,
    tab: 0,
    rare: '',
    lock: q.lock,
    limit: q.limit,
    dui: q.dui,
  }
  if (q.send_type !== undefined) body.send_type = q.send_type
  if (q.is_exchange !== undefined) body.is_exchange = q.is_exchange
  const reply = await api.postUser('Usersys/userBag', body)
  return { reply, value: readBagPage(reply.data, q.dui) }
}

/** Moves the entry `ids` (an item id, or a goods id for all its items) into the safe or out of it. */
export async function moveBagEntry(
  api: RecordApi,
  into: 'safe' | 'bag',
  ids: number,
  dui: BagView,
): Promise<boolean> {
  const path = into === 'safe' ? 'usersys/lockBagMerge' : 'usersys/unlockBagMerge'
  const r = await api.postUser(path, { ids, dui })
  return isOk(r)
}

/**
 * `ids` of `usersys/goodsToAsset` for one entry: per item the bare id as JSON, merged a
 * one-element list with the goods id and the entry's whole count.
 */
export function conversionIds(item: BagItem, dui: BagView): string | null {
  if (dui === 0) return item.id === null ? null : JSON.stringify(item.id)
  if (item.goods_id === null) return null
  return JSON.stringify([{ goods_id: item.goods_id, num: item.num }])
}

/** Turns the items of one entry into red beans. */
export async function goodsToAsset(
  api: RecordApi,
  dui: BagView,
  ids: string,
): Promise<ApiEnvelope> {
  return api.postUser('usersys/goodsToAsset', { dui, ids })
}
