/**
 * Weighted prize tables (`OddsTable`): a side prize, a hidden prize or a box is drawn from
 * one. The odds of a tier or a goods are its weight divided by the whole table's weight.
 * Also the request that delivers a main pool's side-prize tables.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { fixedHalfUp, percentText } from './format'
import { type GoodMes, readGoodMes } from './pool'
import { isRec, list, listOf, num, text } from './read'

/** One goods of a tier, with its weight within the whole table. */
export interface OddsItem {
  point: number
  goodmes: GoodMes
}

/** One tier of a table: its grade, its weight and its goods, in the order sent. */
export interface OddsTier {
  reword_type_id: number
  point: number
  goodinfo: OddsItem[]
}

export interface OddsTable {
  /** the table's total weight */
  point: number
  extroinfo: OddsTier[]
}

/** The server's stand-in for a table the pool does not have. */
export const NO_TABLE = 1
/** A table, or `NO_TABLE`. */
export type OddsSlot = OddsTable | typeof NO_TABLE

export const isTable = (s: OddsSlot | null | undefined): s is OddsTable =>
  typeof s === 'object' && s !== null

/** An item without a goods record is no item. */
export function readOddsItem(v: unknown): OddsItem | null {
  if (!isRec(v)) return null
  const goodmes = readGoodMes(v.goodmes)
  return goodmes ? { point: num(v.point), goodmes } : null
}

export function readOddsTier(v: unknown): OddsTier | null {
  if (!isRec(v)) return null
  return {
    reword_type_id: num(v.reword_type_id),
    point: num(v.point),
    goodinfo: listOf(v.goodinfo, readOddsItem),
  }
}

/**
 * A table; null for the marker 1, a missing table, or anything that is no record with a
 * list of tiers. Tiers and items that are no records are left out.
 */
export function readOddsTable(v: unknown): OddsTable | null {
  if (!isRec(v) || !Array.isArray(v.extroinfo)) return null
  return { point: num(v.point), extroinfo: listOf(list(v.extroinfo), readOddsTier) }
}

/**
 * The odds rule: `weight` ÷ `total` × 100 with `n` decimals, a tie going up. A total of 0,
 * or weights that are no numbers, give 0 with those decimals, never "NaN" or "Infinity".
 */
export function oddsPercent(weight: unknown, total: unknown, n: number): string {
  const w = num(weight, NaN)
  const t = num(total, NaN)
  return percentText(w, t, n) || fixedHalfUp(0, n)
}

/** The side-prize tables of a main pool (`data` of `Luckgoods/oddsdesc`). */
export interface PoolOdds {
  box: OddsSlot
  box2: OddsSlot
  ff: OddsSlot
  oo: OddsSlot
  chuan: OddsSlot
  hidden: OddsSlot
  /** the heading of the FF and OO lists */
  numm1: string
  /** the condition of the chain prize */
  numm3: string
}

const slot = (v: unknown): OddsSlot => readOddsTable(v) ?? NO_TABLE

export function readPoolOdds(data: unknown): PoolOdds {
  const d = isRec(data) ? data : {}
  return {
    box: slot(d.box),
    box2: slot(d.box2),
    ff: slot(d.ff),
    oo: slot(d.oo),
    chuan: slot(d.chuan),
    hidden: slot(d.hidden),
    numm1: text(d.numm1),
    numm3: text(d.numm3),
  }
}

export interface PoolOddsRead {
  env: ApiEnvelope
  /** null unless the reply succeeded (code 1) */
  odds: PoolOdds | null
}

/** `Luckgoods/oddsdesc`: the side-prize tables of pool `id`. */
export async function fetchPoolOdds(api: RecordApi, id: number): Promise<PoolOddsRead> {
  const env = await api.postUser('Luckgoods/oddsdesc', { id })
  return { env, odds: isOk(env) ? readPoolOdds(dataOf(env)) : null }
}
