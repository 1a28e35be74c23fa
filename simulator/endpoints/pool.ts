import type { SimPool } from '../areas/pools'
import { lockAt } from '../areas/pools'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok } from '../registry'
import type { Shop } from '../shop'
import { logRowWire, picturesOf, poolDescWire } from '../wire/pools'

export const NO_SUCH_POOL = '赏池不存在'

/** The pool a request field names (its id as a number or its digits). */
export function poolOf(shop: Shop, id: unknown): SimPool | undefined {
  const n = wholeNumber(id)
  return n === undefined ? undefined : shop.pools.get(n)
}

/** The main pool record, and the lock of its set. */
export function register(r: Registry, shop: Shop): void {
  // Two forms: the page's show asks for the record alone; the full reload also sends the
  // count of draw-log rows it holds (`index`) and gets the rows after them and the lock.
  r.handle('Luckgoods/poordesc', (body, req) => {
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(NO_SUCH_POOL)
    const pic = picturesOf(req)
    const data: Record<string, unknown> = { desc: poolDescWire(pool, pic), liked: 0 }
    if ('index' in body) {
      const now = shop.now()
      const lock = lockAt(pool, now)
      data.loglist = pool.drawLog
        .slice(wholeNumber(body.index) ?? 0)
        .map((row) => logRowWire(row, pic, 'paytime_text'))
      data.lockstate = lock.locked ? '1' : '0'
      data.locktime = lock.locked ? Math.ceil((lock.untilMs - now) / 1000) : 0
      data.locknickname = lock.nickname
    }
    return ok(data)
  })

  r.handle('luckorder/checkPoorLock', (body) => {
    const pool = poolOf(shop, body.good_poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const lock = lockAt(pool, shop.now())
    return ok({
      result: lock.locked
        ? { state: 2, nickname: lock.nickname, un_look_time: Math.floor(lock.untilMs / 1000) }
        : { state: 1, nickname: '', un_look_time: 0 },
    })
  })
}
