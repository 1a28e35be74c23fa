/**
 * The pool catalogue: the categories (`Luckgoods/type`) and the pages of main pools
 * (`Luckgoods/poorlist`) that the hub and the pool lists ask for. Both requests carry
 * the stored token. Readers take untrusted data and never throw.
 */
import type { PageApi } from '@/runtime/page'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { list, listOf, numOrNull, record, text } from './read'

/** One pool of a catalogue page (element of `list`). */
export interface PoolListItem {
  id: number
  adimage: string
  /** the tag text; -1 (sent as number or text) reads "-1", which means no tag */
  keywords: string
  name: string
  /** price of one draw in yuan, as sent */
  cost: string
  /** draws left */
  count: number
  /** draws in the whole set */
  number: number
}

/** `keywords` of a pool without a tag. */
export const NO_KEYWORD = '-1'

/** One pool; null when it is no record or carries no whole-number `id` to open. */
export function readPoolListItem(v: unknown): PoolListItem | null {
  const r = record(v)
  if (!r) return null
  const id = numOrNull(r.id)
  if (id === null || !Number.isInteger(id)) return null
  return {
    id,
    adimage: text(r.adimage),
    keywords: text(r.keywords),
    name: text(r.name),
    cost: text(r.cost),
    count: numOrNull(r.count) ?? 0,
    number: numOrNull(r.number) ?? 0,
  }
}

export function readPoolList(v: unknown): PoolListItem[] {
  return listOf(v, readPoolListItem)
}

/** The category strip: "推荐" (id -1) first, then the server's categories. */
export interface Categories {
  names: string[]
  ids: number[]
}

export const RECOMMENDED = { name: '推荐', id: -1 } as const

/**
 * The categories of a `Luckgoods/type` reply with "推荐" put first; null when the reply
 * carries no `names` and `ids` lists (a failed reply), so no list is asked for.
 */
export function readCategories(data: unknown): Categories | null {
  const d = record(data)
  if (!d || !Array.isArray(d.names) || !Array.isArray(d.ids)) return null
  return {
    names: [RECOMMENDED.name, ...d.names.map((n) => text(n))],
    ids: [RECOMMENDED.id, ...d.ids.map((i) => numOrNull(i) ?? 0)],
  }
}

/** The category id a list request sends: "推荐" (-1) goes out as 0, every category. */
export const categoryToSend = (id: number | undefined): number =>
  id === undefined || id === RECOMMENDED.id ? 0 : id

/** The sort orders of `orderid`. */
export const ORDER = {
  newest: 1,
  priceUp: 2,
  priceDown: 3,
  leftUp: 4,
  leftDown: 5,
} as const

/** What a catalogue page asks for. */
export interface PoolQuery {
  id: number
  keyword: string
  orderid: number
  /** 1 asks for pools with hidden prizes */
  is_hidden: 0 | 1
  /** night pools only; left out of the request unless set */
  is_night?: 1
  /** pools priced in points only (the score mall); left out unless set */
  is_score?: 1
}

/** A page of pools as the server sent it; null fields are what the reply lacked. */
export interface PoolPage<T = PoolListItem> {
  rows: T[]
  /** entries of the reply's list, records or not */
  received: number
  /** how many pools match in all pages; null when the reply sent no number */
  count: number | null
  small_list: unknown[]
}

export interface PoolPageReply<T = PoolListItem> {
  env: ApiEnvelope
  /** the page on code 1 with a list of rows; null otherwise */
  page: PoolPage<T> | null
}

type UserPost = Pick<PageApi, 'postUser'>

/** `Luckgoods/type`: the categories of pool type `type`. */
export async function fetchCategories(
  api: UserPost,
  type: number,
): Promise<{ env: ApiEnvelope; categories: Categories | null }> {
  const env = await api.postUser('Luckgoods/type', { type })
  return { env, categories: readCategories(env.data) }
}

/**
 * `Luckgoods/poorlist`: page `page` of the pools that match `q`, each row read by `read`
 * (a list that needs more of a row than `PoolListItem` brings its own).
 */
export async function fetchPoolPage<T = PoolListItem>(
  api: UserPost,
  page: number,
  q: PoolQuery,
  read: (v: unknown) => T | null = readPoolListItem as (v: unknown) => T | null,
): Promise<PoolPageReply<T>> {
  const body: Record<string, unknown> = {
    page,
    id: q.id,
    keyword: q.keyword,
    orderid: q.orderid,
    is_hidden: q.is_hidden,
  }
  if (q.is_night !== undefined) body.is_night = q.is_night
  if (q.is_score !== undefined) body.is_score = q.is_score
  const env = await api.postUser('Luckgoods/poorlist', body)
  const d = dataOf(env)
  if (!isOk(env) || !Array.isArray(d.list)) return { env, page: null }
  return {
    env,
    page: {
      rows: listOf(d.list, read),
      received: d.list.length,
      count: numOrNull(d.count),
      small_list: list(d.small_list),
    },
  }
}

/**
 * Whether nothing follows once `have` pools are shown: the reply's `count` is reached,
 * or the reply gave no count to page by (then the rows received are all there is).
 */
export function catalogueEnded(count: number | null, have: number): boolean {
  return count === null || have >= count
}
