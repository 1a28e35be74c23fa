/**
 * The star pools: the pool record with its prize cells, the two record lists, the drawn
 * cells of an order, the pool list and the bonus table, with their requests. Every request
 * carries the stored token; each caller says what a 401 does. Readers take untrusted data
 * and never throw.
 */
import type { RecordApi, UserPostOptions } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type OddsTable, readOddsTable } from './odds'
import { type PoolLogRow, type TierCount, readPoolLogRowList, readTierCountList } from './pool'
import { listOf, num, numOrNull, record, text } from './read'
import { registerPrizeTier } from './tiers'

export const STAR_PATHS = {
  desc: 'star/poorDesc',
  logs: 'star/poorLogs',
  order: 'star/createOrder',
  list: 'star/poorList',
  odds: 'star/oddsdesc',
} as const

/** The tiers the star pools add: the guaranteed prize and the bonus prize. */
export const STAR_TIER = { global: 3, rush: 33, guarantee: 47, bonus: 48 } as const

registerPrizeTier({ id: STAR_TIER.guarantee, name: '保底', grade: null, group: 'set' })
registerPrizeTier({ id: STAR_TIER.bonus, name: '繁星', grade: null, group: 'side' })

/** One prize cell of a star pool (element of `info_text`); flat, without a nested goods record. */
export interface StarPrizeCell {
  adimage: string
  name: string
  /** yuan (0 when not a number) */
  back_price: number
  /** 0 = sold out */
  nownumber: number
  reword_type_id: number
  /** the cell's odds are `point` / `base` */
  point: number
  base: number
  /** `back_price` as sent: the value badge and the picture viewer's "NO." read it */
  sent: { back_price: string }
}

/** The star pool record (`desc` of `star/poorDesc`). */
export interface StarPoolDesc {
  id: number
  /** the title of the platform share */
  name: string
  /** the title shown: header, in-page share, picture viewer */
  title: string
  adimage: string
  /** price of one draw: yuan, or points for `type` 2 */
  cost: number
  /** draws left */
  count: number
  /** draws in the whole pool */
  number: number
  /** 2 = priced in points; null when absent or not a number */
  type: number | null
  /** 3 = sold ten draws at a time; null when absent or not a number */
  othertype: number | null
  reword_text: TierCount[]
  info_text: StarPrizeCell[]
  more_star_template_id: number
  more_star_num: number
  /** `cost` and `more_star_num` as sent */
  sent: { cost: string; more_star_num: string }
}

/** One drawn cell of an order (element of `zGoodsList`). */
export interface StarDrawCell {
  /** 2 the row of tiles at the top, 1 the list below; any other value is not shown */
  pos: number
  adimage: string
  /** 1 = a star hit */
  z_star: number
  reword_type_id: number
  /** 0 face down; the page sets 1 when it turns the cell */
  type: number
}

/** One pool of the star pool list. */
export interface StarListEntry {
  id: number
  sub_adimage: string
  name: string
  /** price of one draw in yuan, as sent */
  cost: string
}

export function readStarPrizeCell(v: unknown): StarPrizeCell | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    name: text(r.name),
    back_price: num(r.back_price),
    nownumber: num(r.nownumber),
    reword_type_id: num(r.reword_type_id),
    point: num(r.point),
    base: num(r.base),
    sent: { back_price: text(r.back_price) },
  }
}

export function readStarPoolDesc(v: unknown): StarPoolDesc | null {
  const r = record(v)
  if (!r) return null
  return {
    id: num(r.id),
    name: text(r.name),
    title: text(r.title),
    adimage: text(r.adimage),
    cost: num(r.cost),
    count: num(r.count),
    number: num(r.number),
    type: numOrNull(r.type),
    othertype: numOrNull(r.othertype),
    reword_text: readTierCountList(r.reword_text),
    info_text: listOf(r.info_text, readStarPrizeCell),
    more_star_template_id: num(r.more_star_template_id),
    more_star_num: num(r.more_star_num),
    sent: { cost: text(r.cost), more_star_num: text(r.more_star_num) },
  }
}

/** A drawn cell; every one arrives face down, whatever `type` says. */
export function readStarDrawCell(v: unknown): StarDrawCell | null {
  const r = record(v)
  if (!r) return null
  return {
    pos: num(r.pos),
    adimage: text(r.adimage),
    z_star: num(r.z_star),
    reword_type_id: num(r.reword_type_id),
    type: 0,
  }
}

/** The cells of an order's `zGoodsList`; elements that are no records are left out. */
export function readStarDrawCells(v: unknown): StarDrawCell[] {
  return listOf(v, readStarDrawCell)
}

/** A pool of the list; null when it carries no whole-number `id` to open. */
export function readStarListEntry(v: unknown): StarListEntry | null {
  const r = record(v)
  if (!r) return null
  const id = numOrNull(r.id)
  if (id === null || !Number.isInteger(id)) return null
  return { id, sub_adimage: text(r.sub_adimage), name: text(r.name), cost: text(r.cost) }
}

/**
 * One record list of a reply: its rows, [] for an empty page (sent as "" or as an empty
 * list), null for anything else, which says nothing about the page.
 */
export function readStarLogList(v: unknown): PoolLogRow[] | null {
  if (v === '' || Array.isArray(v)) return readPoolLogRowList(v)
  return null
}

// ---- requests ----

export interface StarDescRead {
  env: ApiEnvelope
  /** null unless the reply succeeded (code 1) with a record */
  desc: StarPoolDesc | null
}

/** `star/poorDesc`: the pool record; the body's other fields are the caller's. */
export async function fetchStarDesc(
  api: RecordApi,
  body: Record<string, unknown>,
  opts: UserPostOptions,
): Promise<StarDescRead> {
  const env = await api.postUser(STAR_PATHS.desc, body, opts)
  return { env, desc: isOk(env) ? readStarPoolDesc(dataOf(env).desc) : null }
}

export interface StarLogsRead {
  env: ApiEnvelope
  /** each null unless the reply succeeded and the list is a page */
  list1: PoolLogRow[] | null
  list2: PoolLogRow[] | null
}

/** `star/poorLogs`: one page of each record list. */
export async function fetchStarLogs(
  api: RecordApi,
  q: { poor_id: number; page1: number; page2: number },
  opts: UserPostOptions,
): Promise<StarLogsRead> {
  const env = await api.postUser(STAR_PATHS.logs, { ...q, count1: 1 }, opts)
  if (!isOk(env)) return { env, list1: null, list2: null }
  const d = dataOf(env)
  return { env, list1: readStarLogList(d.list1), list2: readStarLogList(d.list2) }
}

export interface StarListRead {
  env: ApiEnvelope
  /** null unless the reply succeeded with a list */
  page: { count: number | null; rows: StarListEntry[]; received: number } | null
}

/** `star/poorList`: one page of the pool list. */
export async function fetchStarList(
  api: RecordApi,
  page: number,
  opts: UserPostOptions,
): Promise<StarListRead> {
  const env = await api.postUser(STAR_PATHS.list, { page }, opts)
  const d = dataOf(env)
  if (!isOk(env) || !(Array.isArray(d.list) || d.list === '')) return { env, page: null }
  const sent = Array.isArray(d.list) ? d.list : []
  return {
    env,
    page: {
      count: numOrNull(d.count),
      rows: listOf(sent, readStarListEntry),
      received: sent.length,
    },
  }
}

export interface StarOddsRead {
  env: ApiEnvelope
  /** null unless the reply succeeded with a table */
  table: OddsTable | null
}

/** `star/oddsdesc`: the pool's bonus table. */
export async function fetchStarOdds(
  api: RecordApi,
  id: number,
  opts: UserPostOptions,
): Promise<StarOddsRead> {
  const env = await api.postUser(STAR_PATHS.odds, { id }, opts)
  return { env, table: isOk(env) ? readOddsTable(dataOf(env).desc) : null }
}
