/**
 * The endless pools (`Infinite/*`): the pool record and its reply, the record lists (SSS,
 * SSR and BOX winners, hidden prizes, round history), the pool lists and their tabs, and
 * the pity-draw and odds tables. Every request acts for the signed-in user and carries the
 * stored token; a 401 empties it (the callers that also open the sign-in page say so).
 * Readers take untrusted data and never throw.
 */
import type { RecordApi, UserPostOptions } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { fixedHalfUp } from './format'
import { type PoolOddsRead, readPoolOdds } from './odds'
import { type PoolPrize, type PoolLogRow, readPoolLogRowList, readPoolPrizeList } from './pool'
import { type LogFamily, logFamily } from './poolLogCache'
import { flag, isRec, list, listOf, num, numOrNull, record, text } from './read'

export const ENDLESS_PATHS = {
  desc: 'Infinite/poordesc',
  order: 'Infinite/createOrder',
  winners: 'Infinite/poorLogList',
  hidden: 'Infinite/loadhiddenlist',
  history: 'Infinite/poorlog',
  tabs: 'Infinite/poorType',
  list: 'Infinite/poorList',
  odds: 'Infinite/oddsdesc',
} as const

const CLEAR: UserPostOptions = { on401: 'clear' }

// ---- the pool record ----

/** One goods of a grade tier (element of `goodinfo` of `mes`). */
export interface EndlessGoods {
  adimage: string
  goodname: string
  /** yuan; 0 when not a number */
  back_price: number
  /** the goods' weight in the whole pool */
  point: number
  /** `back_price` as sent: the value badge reads it */
  sent: { back_price: string }
}

/** One grade tier of the pool (element of `mes`). */
export interface EndlessTier {
  reword_type_id: number
  /** the tier's weight */
  point: number
  goodinfo: EndlessGoods[]
}

/**
 * The endless pool record (`desc` of `Infinite/poordesc`). It carries what the draw flow
 * reads of a pool (`id`, `cost`, `type`, `adimage`); these pools have no stock, so their
 * `count` is only the divisor of the prize lines' odds.
 */
export interface EndlessPoolDesc {
  id: number
  title: string
  adimage: string
  /** yuan, or points for `type` 2 */
  cost: number
  /** 0 = taken off sale; null when absent */
  status: number | null
  /** 2 = priced in points; anything else money; null when absent */
  type: number | null
  /** the draw buttons are the endless pools' own, whatever this says */
  othertype: null
  is_free: number
  pray_open: number
  round: number
  index: number
  single_round: number
  single_index: number
  number: number
  havebox: number
  havebox2: number
  box_limit_num: number
  box_limit_num2: number
  open_custom_box: number
  open_custom_box2: number
  /** the `name` of each entry of `custom_box_rewords`, in order */
  custom_box_rewords: string[]
  custom_box_rewords2: string[]
  havehidden: number
  allpoint: number
  mes: EndlessTier[]
  /** the prize lines; null when the record carries none */
  info_text: PoolPrize[] | null
  count: number
  /** as sent, for the screens that show them unchanged */
  sent: { cost: string; box_limit_num: string; box_limit_num2: string }
}

export function readEndlessGoods(v: unknown): EndlessGoods | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    goodname: text(r.goodname),
    back_price: num(r.back_price),
    point: num(r.point),
    sent: { back_price: text(r.back_price) },
  }
}

export function readEndlessTier(v: unknown): EndlessTier | null {
  const r = record(v)
  if (!r) return null
  return {
    reword_type_id: num(r.reword_type_id),
    point: num(r.point),
    goodinfo: listOf(r.goodinfo, readEndlessGoods),
  }
}

const names = (v: unknown): string[] => list(v).flatMap((e) => (isRec(e) ? [text(e.name)] : []))

export function readEndlessPoolDesc(v: unknown): EndlessPoolDesc | null {
  const r = record(v)
  if (!r) return null
  return {
    id: num(r.id),
    title: text(r.title),
    adimage: text(r.adimage),
    cost: num(r.cost),
    status: numOrNull(r.status),
    type: numOrNull(r.type),
    othertype: null,
    is_free: flag(r.is_free),
    pray_open: flag(r.pray_open),
    round: num(r.round),
    index: num(r.index),
    single_round: num(r.single_round),
    single_index: num(r.single_index),
    number: num(r.number),
    havebox: flag(r.havebox),
    havebox2: flag(r.havebox2),
    box_limit_num: num(r.box_limit_num),
    box_limit_num2: num(r.box_limit_num2),
    open_custom_box: flag(r.open_custom_box),
    open_custom_box2: flag(r.open_custom_box2),
    custom_box_rewords: names(r.custom_box_rewords),
    custom_box_rewords2: names(r.custom_box_rewords2),
    havehidden: flag(r.havehidden),
    allpoint: num(r.allpoint),
    mes: listOf(r.mes, readEndlessTier),
    info_text: Array.isArray(r.info_text) ? readPoolPrizeList(r.info_text) : null,
    count: num(r.count),
    sent: {
      cost: text(r.cost),
      box_limit_num: text(r.box_limit_num),
      box_limit_num2: text(r.box_limit_num2),
    },
  }
}

/** The `data` of `Infinite/poordesc`: the record and its companions. */
export interface EndlessDescReply {
  desc: EndlessPoolDesc | null
  /** the user's draws toward the next BOX / MBOX pity draw */
  ordercount: number
  ordercount2: number
  /** the user's trial coins, for a trial pool */
  exp_coin: number
  /** new record rows for the cache, as sent */
  sssloglist: unknown
  ssrloglist: unknown
  reword_log: unknown
}

export function readEndlessDescReply(data: unknown): EndlessDescReply {
  const d = isRec(data) ? data : {}
  return {
    desc: readEndlessPoolDesc(d.desc),
    ordercount: num(d.ordercount),
    ordercount2: num(d.ordercount2),
    exp_coin: num(d.exp_coin),
    sssloglist: d.sssloglist,
    ssrloglist: d.ssrloglist,
    reword_log: d.reword_log,
  }
}

/** The off-sale mark of a record. */
export const isOffSale = (desc: Pick<EndlessPoolDesc, 'status'>): boolean => desc.status === 0

/** What `Infinite/poordesc` is asked with besides the token. */
export interface EndlessDescQuery {
  id: number
  single: number
  sssindex: number
  ssrindex: number
  rewordindex: number
}

export interface EndlessDescRead {
  env: ApiEnvelope
  /** null unless the reply succeeded */
  reply: EndlessDescReply | null
}

export async function fetchEndlessDesc(
  api: RecordApi,
  q: EndlessDescQuery,
): Promise<EndlessDescRead> {
  const env = await api.postUser(
    ENDLESS_PATHS.desc,
    {
      id: q.id,
      page: 1,
      sssindex: q.sssindex,
      ssrindex: q.ssrindex,
      rewordindex: q.rewordindex,
      // the hidden-prize rows are never cached: their count always goes out as 0
      hiddenindex: 0,
      single: q.single,
    },
    CLEAR,
  )
  return { env, reply: isOk(env) ? readEndlessDescReply(dataOf(env)) : null }
}

// ---- the record cache ----

/** The cached logs of a pool: its SSS, SSR and prize rows (both round modes in one). */
export const sssLogFamily = (id: number): LogFamily => logFamily('sss', id, 'l', 'len')
export const ssrLogFamily = (id: number): LogFamily => logFamily('ssr', id, 'l', 'len')
export const rewordLogFamily = (id: number): LogFamily => logFamily('reword', id, 'l', 'len')

// ---- the record lists ----

/** The winner lists of `Infinite/poorLogList` by `type`. */
export const WINNER_TYPE = { sss: 1, ssr: 2, box: 3 } as const
export type WinnerType = (typeof WINNER_TYPE)[keyof typeof WINNER_TYPE]

export interface RowsRead {
  env: ApiEnvelope
  /** the rows of a successful reply (an empty page, "" included, is []); else null */
  rows: PoolLogRow[] | null
}

const rowsOf = (env: ApiEnvelope, key: string): RowsRead => ({
  env,
  rows: isOk(env) ? readPoolLogRowList(dataOf(env)[key]) : null,
})

export async function fetchWinners(
  api: RecordApi,
  q: { poor_id: number; page: number; type: WinnerType; single: number },
): Promise<RowsRead> {
  return rowsOf(await api.postUser(ENDLESS_PATHS.winners, { ...q }, CLEAR), 'list')
}

export async function fetchHiddenRows(
  api: RecordApi,
  q: { id: number; hiddenlogindex: number; single: number },
): Promise<RowsRead> {
  return rowsOf(await api.postUser(ENDLESS_PATHS.hidden, { ...q }, CLEAR), 'hiddenlist')
}

/** The rows of a round's history: an entry that is a list contributes its rows, in order. */
export function readRoundLog(v: unknown): PoolLogRow[] {
  return list(v).flatMap((e) => readPoolLogRowList(Array.isArray(e) ? e : [e]))
}

export async function fetchRoundLog(
  api: RecordApi,
  q: { id: number; round: number; single: number },
): Promise<RowsRead> {
  const env = await api.postUser(ENDLESS_PATHS.history, { ...q }, CLEAR)
  return { env, rows: isOk(env) ? readRoundLog(dataOf(env).loglist) : null }
}

// ---- the pool lists ----

/** One card of the endless pool lists. */
export interface EndlessListItem {
  id: number
  sub_adimage: string
  name: string
  /** as sent */
  cost: string
  /** as sent */
  number: string
  havebox: number
  ordercount: number
  box_limit_num: number
  havebox2: number
  ordercount2: number
  box_limit_num2: number
}

/** A card; null when it is no record or carries no whole-number `id` to open. */
export function readEndlessListItem(v: unknown): EndlessListItem | null {
  const r = record(v)
  if (!r) return null
  const id = numOrNull(r.id)
  if (id === null || !Number.isInteger(id) || id < 0) return null
  return {
    id,
    sub_adimage: text(r.sub_adimage),
    name: text(r.name),
    cost: text(r.cost),
    number: text(r.number),
    havebox: flag(r.havebox),
    ordercount: num(r.ordercount),
    box_limit_num: num(r.box_limit_num),
    havebox2: flag(r.havebox2),
    ordercount2: num(r.ordercount2),
    box_limit_num2: num(r.box_limit_num2),
  }
}

export interface EndlessTabs {
  names: string[]
  ids: number[]
}

/** The tab strip: null unless the reply carries both lists (labels and ids paired by place). */
export function readEndlessTabs(data: unknown): EndlessTabs | null {
  const d = record(data)
  if (!d || !Array.isArray(d.names) || !Array.isArray(d.ids)) return null
  const n = Math.min(d.names.length, d.ids.length)
  return {
    names: d.names.slice(0, n).map((x) => text(x)),
    ids: d.ids.slice(0, n).map((x) => num(x)),
  }
}

export async function fetchEndlessTabs(
  api: RecordApi,
): Promise<{ env: ApiEnvelope; tabs: EndlessTabs | null }> {
  const env = await api.postUser(ENDLESS_PATHS.tabs, {}, CLEAR)
  return { env, tabs: isOk(env) ? readEndlessTabs(dataOf(env)) : null }
}

export interface EndlessListPage {
  rows: EndlessListItem[]
  /** entries the reply carried, readable or not */
  received: number
  /** the number of pools in the whole list; null when not sent */
  count: number | null
}

export async function fetchEndlessPage(
  api: RecordApi,
  page: number,
  tab: number,
): Promise<{ env: ApiEnvelope; page: EndlessListPage | null }> {
  const env = await api.postUser(ENDLESS_PATHS.list, { page, id: tab }, CLEAR)
  if (!isOk(env)) return { env, page: null }
  const d = dataOf(env)
  const c = numOrNull(d.count)
  return {
    env,
    page: {
      rows: listOf(d.list, readEndlessListItem),
      received: list(d.list).length,
      count: c !== null && c >= 0 ? Math.trunc(c) : null,
    },
  }
}

// ---- the pity-draw and hidden-prize tables ----

/** `Infinite/oddsdesc`: the pool's BOX, MBOX and hidden-prize tables (1 for one it lacks). */
export async function fetchEndlessOdds(api: RecordApi, id: number): Promise<PoolOddsRead> {
  const env = await api.postUser(ENDLESS_PATHS.odds, { id }, CLEAR)
  return { env, odds: isOk(env) ? readPoolOdds(dataOf(env)) : null }
}

// ---- rules the screens share ----

/**
 * The filled share of a pity-draw bar in per cent: the count over the limit rounded to
 * two decimals, times 100 (2 of 3 fills 67). The track clips its fill, so a count at or
 * over the limit fills it; a limit of 0, or no number, leaves it empty.
 */
export function pityFill(count: unknown, limit: unknown): number {
  const c = numOrNull(count)
  const l = numOrNull(limit)
  if (c === null || l === null || !(l > 0)) return 0
  const ratio = Number(fixedHalfUp(c / l, 2))
  if (!Number.isFinite(ratio)) return 0
  return Math.min(100, Math.max(0, Math.round(ratio * 100)))
}
