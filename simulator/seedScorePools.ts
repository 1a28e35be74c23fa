/**
 * Pools priced in points beside pool 102, for the score mall: one down to its last ten
 * draws of 100 (a red stock bar), one at eleven (green) with a 全局 prize.
 */
import type { SimPool } from './areas/pools'
import { blankPool, goods, line, seedSideLogs, writeHistory } from './seedPools'

export const SCORE_POOLS = { low: 110, whole: 111 } as const

function scorePool(id: number, name: string, cost: number): SimPool {
  const p = blankPool(id, name, cost)
  p.type = 2
  p.othertype = 1
  return p
}

/** Adds the score pools to the seeded ones, their history ending at `nowMs`. */
export function addScorePools(pools: Map<number, SimPool>, nowMs: number): Map<number, SimPool> {
  const low = scorePool(SCORE_POOLS.low, '积分冲刺尾赏', 100)
  low.lines = [
    line(4, 5, 1, goods('积分限定手办', 399)),
    line(5, 25, 2, goods('积分抱枕', 59)),
    line(6, 70, 7, goods('积分徽章', 9.9)),
  ]
  const whole = scorePool(SCORE_POOLS.whole, '积分全局赏', 150)
  whole.lines = [
    line(3, 1, 1, goods('积分全局赏模型', 666)),
    line(4, 10, 1, goods('积分典藏画册', 199)),
    line(5, 90, 10, goods('积分马克杯', 29)),
  ]
  const nowS = Math.floor(nowMs / 1000)
  for (const p of [low, whole]) {
    if (pools.has(p.id)) continue
    writeHistory(p, nowS)
    seedSideLogs(p)
    pools.set(p.id, p)
  }
  return pools
}
