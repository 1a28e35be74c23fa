import type { SimLogRow } from '../areas/pools'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok } from '../registry'
import type { Shop } from '../shop'
import { logRowWire, picturesOf } from '../wire/pools'
import { NO_SUCH_POOL, poolOf } from './pool'

/** Draw records per page of `Luckgoods/poorLogList`. */
export const RECORD_PAGE_SIZE = 10

/** The pool's draw records and prize logs. Draws append to the pool's logs, so rows appear as they are made. */
export function register(r: Registry, shop: Shop): void {
  // One page of draw records, newest first; a page past the end is the empty text, as
  // the shop sends it.
  r.handle('Luckgoods/poorLogList', (body, req) => {
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const page = Math.max(1, wholeNumber(body.index) ?? 1)
    const newest = pool.drawLog.length - (page - 1) * RECORD_PAGE_SIZE
    if (newest <= 0) return ok({ list: '' })
    const rows = pool.drawLog.slice(Math.max(0, newest - RECORD_PAGE_SIZE), newest).reverse()
    const pic = picturesOf(req)
    return ok({ list: rows.map((row) => logRowWire(row, pic, 'paytime_text')) })
  })

  // The prize and hidden-prize logs after the counts the client holds, oldest first,
  // and every wish row.
  r.handle('Luckgoods/rewordlog', (body, req) => {
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(NO_SUCH_POOL)
    const pic = picturesOf(req)
    const wire = (rows: SimLogRow[]) => rows.map((row) => logRowWire(row, pic, 'gettime_text'))
    return ok({
      praylist: wire(pool.prayLog),
      loglist: wire(pool.prizeLog.slice(wholeNumber(body.index) ?? 0)),
      hiddenlist: wire(pool.hiddenLog.slice(wholeNumber(body.hiddenindex) ?? 0)),
    })
  })
}
