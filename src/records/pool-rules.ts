/**
 * Rules read from a pool record: its kind, which draw buttons it offers and which side
 * prizes it has. Each takes the fields it needs, read by value, so it works on a record
 * from `readMainPoolDesc` as well as on raw reply data.
 */
import { fixedHalfUp, percentText } from './format'
import type { TierCount } from './pool'
import { flag, num, numOrNull } from './read'

export type PoolKind =
  | 'MainPool'
  | 'ScorePool'
  | 'NightPool'
  | 'HiddenPrizePool'
  | 'EndlessPool'
  | 'StarPool'
  | 'SeatPool'
  | 'DiyPool'
  | 'FreeLottery'

export const POOL_KINDS: readonly PoolKind[] = [
  'MainPool',
  'ScorePool',
  'NightPool',
  'HiddenPrizePool',
  'EndlessPool',
  'StarPool',
  'SeatPool',
  'DiyPool',
  'FreeLottery',
]

/** `type` of a main pool record. */
export const POOL_TYPE = { cash: 1, score: 2 } as const

/**
 * The kind of a main pool record by its `type` (number or text): 1 cash, 2 points. A
 * night or hidden-prize pool is a main pool too; which list it came from tells those
 * apart, not the record. Null for any other `type`.
 */
export function mainPoolKind(
  desc: { type?: unknown } | null | undefined,
): 'MainPool' | 'ScorePool' | null {
  const t = numOrNull(desc?.type)
  if (t === POOL_TYPE.cash) return 'MainPool'
  if (t === POOL_TYPE.score) return 'ScorePool'
  return null
}

export const isCashPool = (desc: { type?: unknown } | null | undefined): boolean =>
  mainPoolKind(desc) === 'MainPool'

export const isScorePool = (desc: { type?: unknown } | null | undefined): boolean =>
  mainPoolKind(desc) === 'ScorePool'

/** The draw buttons a pool offers: the ten-draw alone, all three, or the one-draw alone. */
export type DrawButtonSet = 'ten' | 'all' | 'one'

/**
 * By `othertype`, compared by value (3 and "3" alike): 3 the ten-draw button alone, 0
 * all three, anything else, an absent value included, the one-draw button alone.
 */
export function drawButtonSet(othertype: unknown): DrawButtonSet {
  const v = numOrNull(othertype)
  if (v === 3) return 'ten'
  if (v === 0) return 'all'
  return 'one'
}

interface SidePrizeFields {
  havebox?: unknown
  havebox2?: unknown
  oos_template_desc_id?: unknown
  ffs_template_desc_id?: unknown
  chuan_template_desc_id?: unknown
  chuan_num?: unknown
}

/** A BOX (or second, MBOX) pity draw: `havebox` 1 or `havebox2` 1. */
export function hasBoxPrize(desc: SidePrizeFields | null | undefined): boolean {
  return flag(desc?.havebox) === 1 || flag(desc?.havebox2) === 1
}

/** An OO or FF side table: either template id above 1 (1 itself means none). */
export function hasOoFfPrize(desc: SidePrizeFields | null | undefined): boolean {
  return num(desc?.oos_template_desc_id) > 1 || num(desc?.ffs_template_desc_id) > 1
}

/** A chain side table: the template id and the chain count both above 0. */
export function hasChainPrize(desc: SidePrizeFields | null | undefined): boolean {
  return num(desc?.chuan_template_desc_id) > 0 && num(desc?.chuan_num) > 0
}

// ---- the tier chips of the pool pages ----

/** Tiers whose chip shows "left/total" instead of an odds figure. */
export const COUNTED_TIER_NAMES: readonly string[] = ['First', 'Last', '全局', '冲冲']

/** part / whole × 100 with n decimals; a set of no draws gives zero rather than a blank. */
export function shareText(part: number, whole: number, n: number): string {
  return percentText(part, whole, n) || fixedHalfUp(0, n)
}

/** The text of a tier chip: counts for First, Last, 全局 and 冲冲, the next draw's odds for the rest. */
export function tierChipText(e: TierCount, count: number): string {
  const name = e.reword_type_name
  if (COUNTED_TIER_NAMES.includes(name)) return `${name}:${e.nownumber}/${e.allnumber}`
  if (e.nownumber !== 0) return `${name}:${shareText(e.nownumber, count, 1)}%`
  return `${name}:0.00%`
}
