/**
 * The score mall: pools priced in points, listed by the pool catalogue (`Luckgoods/poorlist`
 * asked with `is_score` 1), each with its stock bar.
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi } from '@/services/api'
import { dataOf, isOk, isRefused } from '@/services/envelope'
import { type RecordId, readId } from './goods'
import { flag, isRec, numOrNull, text } from './read'

/** One card of the score mall: a pool of the catalogue and whether it has a 全局 prize. */
export interface ScorePoolItem {
  id: RecordId
  adimage: string
  name: string
  /** price of one draw, as sent */
  cost: string
  /** draws left, as sent */
  count: string
  /** draws in all, as sent */
  number: string
  has_whole: 0 | 1
}

export function readScorePool(v: unknown): ScorePoolItem | null {
  if (!isRec(v)) return null
  const id = readId(v.id)
  if (id === null) return null
  return {
    id,
    adimage: text(v.adimage),
    name: text(v.name),
    cost: text(v.cost),
    count: text(v.count),
    number: text(v.number),
    has_whole: flag(v.has_whole) === 1 ? 1 : 0,
  }
}

/** The catalogue request of the score mall: no category, search or sort of its own. */
export const SCORE_POOL_QUERY = {
  id: 0,
  keyword: '',
  orderid: 1,
  is_hidden: 0,
  is_score: 1,
} as const

export interface ScorePoolPage {
  rows: ScorePoolItem[]
  /** pools in all pages together; null when the reply gave no number */
  count: number | null
}

/** Page `page` of the score pools; null when nothing readable came back. */
export async function fetchScorePools(
  api: RecordApi,
  ui: Pick<PlatformUi, 'toast'>,
  page: number,
): Promise<ScorePoolPage | null> {
  const r = await api.postUser('Luckgoods/poorlist', { page, ...SCORE_POOL_QUERY })
  if (isRefused(r)) {
    if (r.msg !== '') ui.toast({ title: r.msg, icon: 'none' })
    return null
  }
  const d = dataOf(r)
  if (!isOk(r) || !Array.isArray(d.list)) return null
  const rows: ScorePoolItem[] = []
  for (const row of d.list) {
    const p = readScorePool(row)
    if (p) rows.push(p)
  }
  return { rows, count: numOrNull(d.count) }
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
