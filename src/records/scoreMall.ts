/**
 * The score mall: pools priced in points, listed by the pool catalogue (`Luckgoods/poorlist`
 * asked with `is_score` 1), each with its stock bar.
 */
import { type PoolListItem, type PoolQuery, readPoolListItem } from './catalogue'
import { flag, numOrNull, record } from './read'

/** One card of the score mall: a pool of the catalogue and whether it has a 全局 prize. */
export interface ScorePoolItem extends PoolListItem {
  has_whole: 0 | 1
}

export function readScorePool(v: unknown): ScorePoolItem | null {
  const p = readPoolListItem(v)
  if (!p) return null
  return { ...p, has_whole: flag(record(v)?.has_whole) === 1 ? 1 : 0 }
}

/** The catalogue request of the score mall: no category, search or sort of its own. */
export const SCORE_POOL_QUERY: PoolQuery = {
  id: 0,
  keyword: '',
  orderid: 1,
  is_hidden: 0,
  is_score: 1,
}

export const BAR_LOW = '#D43A3A'
export const BAR_HIGH = '#2B9C35'
/** From this many draws left the bar turns green. */
export const BAR_HIGH_FROM = 11

export interface StockBar {
  /** width of the filled part, "0%" to "100%" */
  fill: string
  color: string
}

/**
 * The stock bar of a pool: filled by the share of draws left, held to 0–100 %, empty when
 * the pool has no draws in all or the numbers are no numbers; red below 11 draws left.
 */
export function stockBar(count: unknown, number: unknown): StockBar {
  const c = numOrNull(count)
  const n = numOrNull(number)
  const share = c === null || n === null || n === 0 ? 0 : (c / n) * 100
  const pct = Math.min(100, Math.max(0, share))
  return { fill: pct + '%', color: c !== null && c >= BAR_HIGH_FROM ? BAR_HIGH : BAR_LOW }
}
