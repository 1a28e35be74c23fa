/**
 * The user market: the rows of its two lists (second-hand listings and DIY pools), one
 * DIY pool with its slots, and the requests that publish a pool and take one of its
 * slots. Every request carries the stored token, empty or not.
 */
import type { RecordApi } from '@/services/api'
import type { ApiEnvelope } from '@/services/envelope'
import { fields, listOf, numOrNull, record, text, textOrNull } from './read'

/** 0 second-hand trade, 1 DIY pools. */
export type MarketSection = 0 | 1
export const SECOND_HAND: MarketSection = 0
export const DIY: MarketSection = 1

/** 1 on sale "发布中", 2 the deal wall "成交墙". */
export const TYPE_ON_SALE = 1
export const TYPE_DEAL_WALL = 2
/** 0 all, 1 those I published, 2 those I took part in. */
export const STATUS_ALL = 0
export const STATUS_MINE = 1
export const STATUS_JOINED = 2

/** Rows one page of either list holds. */
export const MARKET_LIMIT = 20

export interface MarketPerson {
  avatar: string
  nickname: string
}

export interface MarketBuyer {
  avatar: string
  name: string
}

/** One prize of a row. */
export interface MarketGoods {
  adimage: string
  goods_name: string
  /** how many, as sent */
  num: string
  /** the prize's reference value, as sent ("" when absent): its value badge reads it */
  back_price: string
}

/** `MarketListItem`: one row of either list. */
export interface MarketListItem {
  /** the listing's or the pool's id, as text */
  id: string
  name: string
  user: MarketPerson
  create_at: string
  /** per cent above the suggested price; null when no number came */
  rise: number | null
  buyer: MarketBuyer | null
  goods_list: MarketGoods[]
  /** pieces of the row (for a DIY pool also its slots); null when no number came */
  number: number | null
  /** slots taken of a DIY pool; null when no number came */
  join_num: number | null
  /** sale price of a listing and slot price of a pool, as sent ("" when absent) */
  price: string
  cost: string
  /** the suggested price of the whole row, as sent */
  back_price: string
}

const person = (v: unknown): MarketPerson => {
  const r = fields(v)
  return { avatar: text(r.avatar), nickname: text(r.nickname) }
}

function readMarketGoods(v: unknown): MarketGoods | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    goods_name: text(r.goods_name),
    num: text(r.num),
    back_price: text(r.back_price),
  }
}

/** An id that can go into a page address; null for none (or text no address can hold). */
function addressableId(v: unknown): string | null {
  const id = textOrNull(v)
  if (id === null || id === '') return null
  try {
    encodeURIComponent(id)
    return id
  } catch {
    return null
  }
}

/** One row; null without an id, since nothing could open it. */
export function readMarketListItem(v: unknown): MarketListItem | null {
  const r = record(v)
  const id = r ? addressableId(r.id) : null
  if (!r || id === null) return null
  const buyer = record(r.buyer)
  return {
    id,
    name: text(r.name),
    user: person(r.user),
    create_at: text(r.create_at),
    rise: numOrNull(r.rise),
    buyer: buyer ? { avatar: text(buyer.avatar), name: text(buyer.name) } : null,
    goods_list: listOf(r.goods_list, readMarketGoods),
    number: numOrNull(r.number),
    join_num: numOrNull(r.join_num),
    price: text(r.price),
    cost: text(r.cost),
    back_price: text(r.back_price),
  }
}

export interface MarketQuery {
  page: number
  type: number
  status: number
}

export interface MarketPage {
  reply: ApiEnvelope
  /** the rows, whatever the code; null when `data` holds no `list` */
  rows: MarketListItem[] | null
  /** the DIY list's banner picture; null when none came */
  banner: string | null
}

const LIST_PATH: Record<MarketSection, string> = {
  0: 'shop/userGoodsList',
  1: 'Usersys/userPoorList',
}

/** One page of a section's list. Its reply is read without testing `code`. */
export async function fetchMarketPage(
  api: RecordApi,
  section: MarketSection,
  q: MarketQuery,
): Promise<MarketPage> {
  const reply = await api.postUser(LIST_PATH[section], {
    page: q.page,
    limit: MARKET_LIMIT,
    type: q.type,
    status: q.status,
  })
  const d = fields(reply.data)
  const banner = textOrNull(d.banner)
  return {
    reply,
    rows: Array.isArray(d.list) ? listOf(d.list, readMarketListItem) : null,
    banner: banner === '' ? null : banner,
  }
}

/**
 * One page of a list as a paged list takes it: an empty page, or one whose reply holds no
 * list, is null, so the next reach asks it again. `banner` hears every banner that came.
 */
export async function fetchMarketRows(
  api: RecordApi,
  section: MarketSection,
  q: MarketQuery,
  banner?: (picture: string) => void,
): Promise<{ rows: MarketListItem[]; last?: boolean } | null> {
  const r = await fetchMarketPage(api, section, q)
  if (r.banner !== null) banner?.(r.banner)
  return r.rows && r.rows.length > 0 ? { rows: r.rows, last: false } : null
}

// ---- one DIY pool ----

/** 1 open, 2 drawn, -2 failed. */
export const POOL_OPEN = 1
export const POOL_DRAWN = 2
export const POOL_FAILED = -2

export interface DiyGoods {
  adimage: string
  goods_name: string
  /** as sent, shown after "数量：" */
  num: string
  /** the count read as a number; 0 when it is none */
  count: number
}

export interface DiySlot {
  /** the slot's number, sent when joining; null when none came (the slot cannot be taken) */
  idx: number | null
  /** the taker; 0 while the slot is free, null when no number came */
  user_id: number | null
  avatar: string
  nickname: string
  /** the prize the slot won; "" when there is none to show */
  goods_name: string
}

/** `DiyPoolInfo`: `info` of `Usersys/userPoorDetail`. */
export interface DiyPoolInfo {
  cost: string
  /** Unix seconds of the deadline; null when no number came */
  opentime: number | null
  /** Unix seconds, the draw time once drawn; null when no number came */
  createtime: number | null
  /** read by value (1 and "1" alike); null when no number came */
  open_status: number | null
  goods_list: DiyGoods[]
  join_list: DiySlot[]
}

function readDiyGoods(v: unknown): DiyGoods | null {
  const r = record(v)
  if (!r) return null
  const n = numOrNull(r.num)
  return {
    adimage: text(r.adimage),
    goods_name: text(r.goods_name),
    num: text(r.num),
    count: n !== null && n > 0 ? n : 0,
  }
}

const wholeOrNull = (v: unknown): number | null => {
  const n = numOrNull(v)
  return n !== null && Number.isInteger(n) ? n : null
}

function readDiySlot(v: unknown): DiySlot | null {
  const r = record(v)
  if (!r) return null
  return {
    idx: wholeOrNull(r.idx),
    user_id: numOrNull(r.user_id),
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    goods_name: text(r.goods_name),
  }
}

export function readDiyPoolInfo(v: unknown): DiyPoolInfo | null {
  const r = record(v)
  if (!r) return null
  return {
    cost: text(r.cost),
    opentime: numOrNull(r.opentime),
    createtime: numOrNull(r.createtime),
    open_status: numOrNull(r.open_status),
    goods_list: listOf(r.goods_list, readDiyGoods),
    join_list: listOf(r.join_list, readDiySlot),
  }
}

/** A slot nobody has taken yet. */
export const isFreeSlot = (s: DiySlot): boolean => s.user_id === 0

/** The pool; null when the reply's `data` holds no `info` record (its code is not tested). */
export async function userPoorDetail(api: RecordApi, id: string): Promise<DiyPoolInfo | null> {
  const reply = await api.postUser('Usersys/userPoorDetail', { id })
  return readDiyPoolInfo(fields(reply.data).info)
}

/** Pays slot `idx` of pool `id` from the balance. Unsigned. */
export function joinUserPoor(api: RecordApi, id: string, idx: number): Promise<ApiEnvelope> {
  return api.postUser('Usersys/joinUserPoor', {
    idx,
    poor_id: id,
    pay_type: 1,
    platform: 'mini',
  })
}

/** One prize of a publish: the goods, the count and the goods' version. */
export interface PublishedPiece {
  goods_id: number
  num: number
  version: number
}

export interface PoolDraft {
  pieces: PublishedPiece[]
  /** the price of one slot */
  cost: number
  /** "1", "3" or "7" */
  day: string
  name: string
}

/** Publishes a DIY pool; `cost` and `price` both carry the slot price. */
export function createPoor(api: RecordApi, d: PoolDraft): Promise<ApiEnvelope> {
  return api.postUser('Usersys/createPoor', {
    ids: JSON.stringify(d.pieces),
    cost: d.cost,
    price: d.cost,
    day: d.day,
    name: d.name,
  })
}

// ---- the tabs of both lists ----

export interface MarketTab {
  value: number
  name: string
}

export const TYPE_TABS: readonly MarketTab[] = [
  { value: TYPE_ON_SALE, name: '发布中' },
  { value: TYPE_DEAL_WALL, name: '成交墙' },
]

export const STATUS_TABS: readonly MarketTab[] = [
  { value: STATUS_ALL, name: '全部' },
  { value: STATUS_MINE, name: '我发布的' },
  { value: STATUS_JOINED, name: '我参与的' },
]

/** The status tabs: nobody takes part in a second-hand listing still on sale. */
export function statusTabsOf(section: MarketSection, type: number): readonly MarketTab[] {
  return section === SECOND_HAND && type === TYPE_ON_SALE
    ? STATUS_TABS.filter((t) => t.value !== STATUS_JOINED)
    : STATUS_TABS
}

/** A tab's value from the view: one of the tabs' own, or null. */
export function tabValue(tabs: readonly MarketTab[], v: unknown): number | null {
  return tabs.find((t) => t.value === v)?.value ?? null
}
