import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import { type Registry, fail, ok } from '../registry'
import { type SimLogRow, type SimPool, logRowWire } from '../pools'
import type { Shop } from '../shop'
import { NO_SUCH_POOL } from './pool'

/** Draw records per page of `Luckgoods/poorLogList`. */
export const RECORD_PAGE_SIZE = 10

function poolOf(shop: Shop, id: unknown): SimPool | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(n) ? shop.pools.get(n) : undefined
}

/** A whole number ≥ 0 as the client sends it (number or digits); anything else is `fallback`. */
function wholeOf(v: unknown, fallback: number): number {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback
}

const pics = (req: FastifyRequest) => (file: string) => pictureUrl(req, file)

/** The pool's draw records and prize logs. Draws append to the pool's logs, so rows appear as they are made. */
export function register(r: Registry, shop: Shop): void {
  for (const pool of shop.pools.values()) seedLogs(pool)

  // One page of draw records, newest first; a page past the end is the empty text, as
  // the shop sends it.
  r.handle('Luckgoods/poorLogList', (body, req) => {
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const page = Math.max(1, wholeOf(body.index, 1))
    const newest = pool.drawLog.length - (page - 1) * RECORD_PAGE_SIZE
    if (newest <= 0) return ok({ list: '' })
    const rows = pool.drawLog.slice(Math.max(0, newest - RECORD_PAGE_SIZE), newest).reverse()
    const pic = pics(req)
    return ok({ list: rows.map((row) => logRowWire(row, pic, 'paytime_text')) })
  })

  // The prize and hidden-prize logs after the counts the client holds, oldest first,
  // and every wish row.
  r.handle('Luckgoods/rewordlog', (body, req) => {
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(NO_SUCH_POOL)
    const pic = pics(req)
    const wire = (rows: SimLogRow[]) => rows.map((row) => logRowWire(row, pic, 'gettime_text'))
    return ok({
      praylist: wire(pool.prayLog),
      loglist: wire(pool.prizeLog.slice(wholeOf(body.index, 0))),
      hiddenlist: wire(pool.hiddenLog.slice(wholeOf(body.hiddenindex, 0))),
    })
  })
}

const SIDE_GOODS = {
  34: { adimage: 'goods-BOX赏收藏卡.png', name: 'BOX赏收藏卡', back_price: 88, price: 88 },
  42: { adimage: 'goods-欧欧赏挂画.png', name: '欧欧赏挂画', back_price: 128, price: 128 },
  43: { adimage: 'goods-非非赏抱枕.png', name: '非非赏抱枕', back_price: 45, price: 45 },
} as const

/**
 * A few prize-log and wish rows beside the seeded draw history, so that the records tab
 * of a drawn pool has something in each list: side prizes where the pool has them, and
 * two wish rows taken from its draws.
 */
function seedLogs(pool: SimPool): void {
  const draws = pool.drawLog
  if (draws.length === 0) return
  const at = (k: number) => draws[Math.min(draws.length - 1, k)]!
  if (pool.havebox === 1 && pool.prizeLog.every((r) => r.reword_type_id !== 34)) {
    const sides: [number, keyof typeof SIDE_GOODS][] = [
      [pool.box_limit_num || 10, 34],
      [Math.floor(draws.length / 2), 42],
      [draws.length - 1, 43],
    ]
    for (const [k, tier] of sides) {
      if (tier !== 34 && pool.oos_template_desc_id <= 1 && pool.ffs_template_desc_id <= 1) continue
      const row = at(k)
      pool.prizeLog.push({ ...row, reword_type_id: tier, goods: { ...SIDE_GOODS[tier] } })
    }
    pool.prizeLog.sort((a, b) => a.index - b.index || a.time - b.time)
  }
  if (pool.prayLog.length === 0 && draws.length >= 2) {
    for (const k of [Math.floor(draws.length / 3), draws.length - 2]) {
      const row = at(k)
      pool.prayLog.push({ ...row, goods: { ...row.goods } })
    }
  }
}
