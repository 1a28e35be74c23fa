/**
 * Seat pools (`Seats/*`): pools of numbered cards that a buyer picks, each card yielding
 * one of the pool's prizes once the pool opens. The lists, the pool record and the join.
 * Readers take the untrusted reply and never throw; values the screens show unchanged
 * are kept as the text they came as.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf } from '@/services/envelope'
import { isRec, list, numOrNull, record, text, type Rec } from './read'

/** Rows a list page asks for. */
export const SEAT_PAGE_SIZE = 20

/** `num_limit` of a single-draw pool: one card per join. */
export const SINGLE_DRAW = 1

/** `reword_type_text` of the guaranteed prize line. */
export const GUARANTEED = '保底'

/** One row of `Seats/poorList`. */
export interface SeatListRow {
  id: number
  name: string
  /** price of one card, as sent */
  cost: string
  /** the prize thumbnails (`goods_adimage` of `good_list`) */
  thumbs: string[]
  has_num: string
  good_num: string
  /** seconds left of the sale; null when absent or no number */
  res_time: number | null
  open_text: string
}

/** One card of a pool (element of `idx_list`). */
export interface SeatCard {
  /** the card's number, as sent */
  idx: string
  /** 0 for a free card, above 0 for a sold one; null when it came as no number */
  user_id: number | null
  /** the pick mark, the page's own: a reloaded pool comes unpicked */
  type: boolean
  avatar: string
  user_name: string
  /** "" when the card was not sold (sent as 0), otherwise the time of the sale as sent */
  pay_time: string
  adimage: string
  goods_name: string
  back_price: string
  reword_type_text: string
}

/** One prize line of a pool (element of `good_list`). */
export interface SeatPrize {
  goods_adimage: string
  goods_name: string
  back_price: string
  reword_type_text: string
  /** how many of this prize the pool holds, as sent */
  number: string
}

/** `SeatPoolInfo`: the record under `info` of `Seats/poorDesc`. */
export interface SeatPoolInfo {
  name: string
  cost: string
  adimage: string
  has_num: string
  good_num: string
  /** seconds left of the sale; null when absent */
  res_time: number | null
  open_text: string
  notice: string
  num_limit: number
  /** 0 while the pool has not opened */
  open_time: number
  my_idx: string[]
  idx_list: SeatCard[]
  good_list: SeatPrize[]
}

/** The guaranteed prizes a join earned. */
export interface FloorRes {
  num: number
  adimage: string
}

export const emptyFloorRes = (): FloorRes => ({ num: 0, adimage: '' })

/** The record before any reply: no cards, not known to be open, no limit known. */
export function emptySeatPool(): SeatPoolInfo {
  return {
    name: '',
    cost: '',
    adimage: '',
    has_num: '',
    good_num: '',
    res_time: null,
    open_text: '',
    notice: '',
    num_limit: -1,
    open_time: -1,
    my_idx: [],
    idx_list: [],
    good_list: [],
  }
}

// ---- readers ----

export function readSeatListRow(v: unknown): SeatListRow | null {
  const r = record(v)
  if (!r) return null
  const id = numOrNull(r.id)
  if (id === null || !Number.isSafeInteger(id) || id < 0) return null
  const thumbs: string[] = []
  for (const g of list(r.good_list)) {
    const picture = isRec(g) ? g.goods_adimage : undefined
    if (typeof picture === 'string' && picture !== '') thumbs.push(picture)
  }
  return {
    id,
    name: text(r.name),
    cost: text(r.cost),
    thumbs,
    has_num: text(r.has_num),
    good_num: text(r.good_num),
    res_time: numOrNull(r.res_time),
    open_text: text(r.open_text),
  }
}

/** The rows of a list page; null when the reply carries no list. */
export function readSeatList(data: unknown): SeatListRow[] | null {
  const d = record(data)
  if (!d || !Array.isArray(d.list)) return null
  const out: SeatListRow[] = []
  for (const item of d.list) {
    const row = readSeatListRow(item)
    if (row) out.push(row)
  }
  return out
}

/** A card; null without a number to join it by. */
export function readSeatCard(v: unknown): SeatCard | null {
  const r = record(v)
  if (!r) return null
  const idx = text(r.idx).trim()
  if (idx === '') return null
  const sold = r.pay_time
  return {
    idx,
    user_id: numOrNull(r.user_id),
    type: false,
    avatar: text(r.avatar),
    user_name: text(r.user_name),
    pay_time: numOrNull(sold) === 0 ? '' : text(sold),
    adimage: text(r.adimage),
    goods_name: text(r.goods_name),
    back_price: text(r.back_price),
    reword_type_text: text(r.reword_type_text),
  }
}

export function readSeatPrize(v: unknown): SeatPrize | null {
  const r = record(v)
  if (!r) return null
  return {
    goods_adimage: text(r.goods_adimage),
    goods_name: text(r.goods_name),
    back_price: text(r.back_price),
    reword_type_text: text(r.reword_type_text),
    number: text(r.number),
  }
}

function readList<T>(v: unknown, read: (x: unknown) => T | null): T[] {
  const out: T[] = []
  for (const x of list(v)) {
    const r = read(x)
    if (r !== null) out.push(r)
  }
  return out
}

/** A field read when it came in a usable form; otherwise the value the page had. */
function keep<T>(r: Rec, key: string, read: (v: unknown) => T | null, had: T): T {
  if (!(key in r)) return had
  const v = read(r[key])
  return v === null ? had : v
}

const textField = (v: unknown): string | null =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? text(v) : null
const listField =
  <T>(read: (x: unknown) => T | null) =>
  (v: unknown): T[] | null =>
    Array.isArray(v) ? readList(v, read) : null

/**
 * The pool record of a `Seats/poorDesc` reply laid over what the page had: a field that
 * is missing or of no usable type leaves the page's value as it was. Null when the reply
 * carries no record at all. The cards come unpicked.
 */
export function readSeatPool(v: unknown, had: SeatPoolInfo): SeatPoolInfo | null {
  const r = record(v)
  if (!r) return null
  return {
    name: keep(r, 'name', textField, had.name),
    cost: keep(r, 'cost', textField, had.cost),
    adimage: keep(r, 'adimage', textField, had.adimage),
    has_num: keep(r, 'has_num', textField, had.has_num),
    good_num: keep(r, 'good_num', textField, had.good_num),
    res_time: keep(r, 'res_time', numOrNull, had.res_time),
    open_text: keep(r, 'open_text', textField, had.open_text),
    notice: keep(r, 'notice', textField, had.notice),
    num_limit: keep(r, 'num_limit', numOrNull, had.num_limit),
    open_time: keep(r, 'open_time', numOrNull, had.open_time),
    my_idx: keep(
      r,
      'my_idx',
      listField((x) => textField(x)),
      had.my_idx,
    ),
    // a reload clears every pick, the cards it kept too
    idx_list: keep(
      r,
      'idx_list',
      listField(readSeatCard),
      had.idx_list.map((c) => ({ ...c, type: false })),
    ),
    good_list: keep(r, 'good_list', listField(readSeatPrize), had.good_list),
  }
}

/** `floorRes` of a join; none (count 0) when absent or without a count. */
export function readFloorRes(v: unknown): FloorRes {
  const r = record(v)
  if (!r) return emptyFloorRes()
  return { num: numOrNull(r.num) ?? 0, adimage: text(r.adimage) }
}

// ---- rules ----

export const isFreeCard = (c: SeatCard): boolean => c.user_id === 0
export const isSoldCard = (c: SeatCard): boolean => c.user_id !== null && c.user_id > 0

export const isSingleDraw = (info: Pick<SeatPoolInfo, 'num_limit'>): boolean =>
  info.num_limit === SINGLE_DRAW

/** Buying is offered until the pool opens (`open_time` 0, as number or text). */
export const isOpenForSale = (info: Pick<SeatPoolInfo, 'open_time'>): boolean =>
  info.open_time === 0

/** The numbers of the picked cards, in card order. */
export const pickedIdx = (cards: readonly SeatCard[]): string[] =>
  cards.filter((c) => c.type).map((c) => c.idx)

// ---- requests ----

export interface SeatListQuery {
  /** only the single-draw pools (the welfare list) */
  single?: boolean
}

/** Page `page` of the seat pools; the reply's rows, or null when it carried no list. */
export async function fetchSeatList(
  api: RecordApi,
  page: number,
  q: SeatListQuery = {},
): Promise<{ env: ApiEnvelope; rows: SeatListRow[] | null }> {
  const body: Record<string, unknown> = { page, limit: SEAT_PAGE_SIZE }
  if (q.single) body.num_limit = SINGLE_DRAW
  const env = await api.postUser('Seats/poorList', body)
  // the lists test no reply code: whatever carries a list is shown
  return { env, rows: readSeatList(env.data) }
}

/**
 * `Seats/poorDesc` with the caller's cards (`my_idx`); `info` as it came, to be read with
 * `readSeatPool` over what the page has when the reply arrives.
 */
export async function fetchSeatPool(
  api: RecordApi,
  poolId: number,
): Promise<{ env: ApiEnvelope; info: unknown }> {
  const env = await api.postUser('Seats/poorDesc', { poor_id: poolId })
  // the pool page tests no reply code: a reply carrying the record is shown
  return { env, info: dataOf(env).info }
}

/** `Seats/poorJoin`: buys the cards `idx` ("4,9,12"); unsigned. */
export function joinSeats(api: RecordApi, poolId: number, idx: string): Promise<ApiEnvelope> {
  return api.postUser('Seats/poorJoin', { poor_id: poolId, idx })
}
