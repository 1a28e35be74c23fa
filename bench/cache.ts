/**
 * Log-cache benchmark: the time to append 20 new rows to a pool's log family that holds
 * 100 rows, one that holds the bound, and one that has received far more than the bound
 * (it holds the bound), measured in one run over the same storage kind. Each sample
 * starts from a freshly seeded storage; the seeding is not timed. Rows are shaped like
 * the shop's prize-log rows, full picture addresses included.
 *
 * Run: npx tsx bench/cache.ts
 */
import { performance } from 'node:perf_hooks'
import { LOG_BOUND, PoolLogCache, prizeLogFamily } from '../src/records/poolLogCache'

const SAMPLES = 200
const WARMUP = 30
const NEW_ROWS = 20

const row = (index: number) => ({
  index,
  gettime_text: '2025-05-01 12:' + String(index % 60).padStart(2, '0') + ':00',
  usermes: {
    nickname: '用户' + (index % 97),
    avatar: 'https://img.example.com/front/avatar-' + (index % 97) + '.png',
  },
  goodmes: {
    adimage: 'https://img.example.com/front/goods-' + (index % 13) + '.png',
    name: '限定手办 第' + (index % 13) + '弹',
    back_price: 199 + (index % 13),
    price: 219 + (index % 13),
  },
  reword_type_id: [1, 2, 3, 33, 34, 42, 43][index % 7],
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** A storage like the phone's: text values in a map. */
function mapStorage() {
  const m = new Map<string, string>()
  return {
    get: (k: string) => m.get(k) ?? '',
    set: (k: string, v: string) => void m.set(k, v),
    remove: (k: string) => void m.delete(k),
    size: () => [...m.values()].reduce((n, v) => n + v.length, 0),
  }
}

interface Case {
  label: string
  /** rows received before the timed append */
  received: number
}

function sample(c: Case) {
  const storage = mapStorage()
  const cache = new PoolLogCache({ storage, timers: { now: () => Date.now() } })
  const f = prizeLogFamily(125)
  // seed through the cache itself, so the family holds what a phone would hold
  cache.append(f, rows(1, c.received))
  const fresh = rows(c.received + 1, NEW_ROWS)
  const t0 = performance.now()
  cache.append(f, fresh)
  const t = performance.now() - t0
  return { t, held: cache.rows(f).length, count: cache.count(f), bytes: storage.size() }
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

const cases: Case[] = [
  { label: `holding 100 rows`, received: 100 },
  { label: `holding the bound (${LOG_BOUND} rows)`, received: LOG_BOUND },
  { label: `after 10000 rows received`, received: 10000 },
]

const results = cases.map((c) => {
  for (let i = 0; i < WARMUP; i++) sample(c)
  const runs = Array.from({ length: SAMPLES }, () => sample(c))
  const last = runs.at(-1)!
  return {
    c,
    median: pct(
      runs.map((r) => r.t),
      50,
    ),
    p90: pct(
      runs.map((r) => r.t),
      90,
    ),
    last,
  }
})

console.log(
  `log cache: append ${NEW_ROWS} rows to one family, ${SAMPLES} samples each (median, p90)`,
)
for (const r of results) {
  console.log(
    `  ${r.c.label.padEnd(34)} ${r.median.toFixed(3).padStart(8)} ms  ${r.p90.toFixed(3).padStart(8)} ms` +
      `   holds ${String(r.last.held).padStart(5)} rows, count ${String(r.last.count).padStart(5)}, ` +
      `stored ${(r.last.bytes / 1024).toFixed(0)} kB`,
  )
}
const base = results[0]!.median
console.log(
  `  bound / 100 rows: ${(results[1]!.median / base).toFixed(1)}x; the bound caps the cost: ` +
    `${(results[2]!.median / base).toFixed(1)}x after 10000 rows`,
)
