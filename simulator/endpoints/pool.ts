import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import { type Registry, fail, ok } from '../registry'
import { type SimPool, lockAt, logRowWire, poolDescWire } from '../pools'
import type { Shop } from '../shop'

export const NO_SUCH_POOL = '赏池不存在'

/** A pool id as the client sends it: a whole number, as a number or as its digits. */
export function poolOf(shop: Shop, id: unknown): SimPool | undefined {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : NaN
  return Number.isSafeInteger(n) ? shop.pools.get(n) : undefined
}

/** A count the client holds: a whole number ≥ 0, anything else counts as 0. */
function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : 0
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

const pics = (req: FastifyRequest) => (file: string) => pictureUrl(req, file)

/** The main pool record, and the lock of its set. */
export function register(r: Registry, shop: Shop, now: () => number = Date.now): void {
  // Two forms: the page's show asks for the record alone; the full reload also sends the
  // count of draw-log rows it holds (`index`) and gets the rows after them and the lock.
  r.handle('Luckgoods/poordesc', (body, req) => {
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(NO_SUCH_POOL)
    const pic = pics(req)
    const data: Record<string, unknown> = { desc: poolDescWire(pool, pic), liked: 0 }
    if ('index' in body) {
      const lock = lockAt(pool, now())
      data.loglist = pool.drawLog
        .slice(countOf(body.index))
        .map((row) => logRowWire(row, pic, 'paytime_text'))
      data.lockstate = lock.locked ? '1' : '0'
      data.locktime = lock.locked ? Math.ceil((lock.untilMs - now()) / 1000) : 0
      data.locknickname = lock.nickname
    }
    return ok(data)
  })

  r.handle('luckorder/checkPoorLock', (body) => {
    const pool = poolOf(shop, body.good_poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const lock = lockAt(pool, now())
    return ok({
      result: lock.locked
        ? { state: 2, nickname: lock.nickname, un_look_time: Math.floor(lock.untilMs / 1000) }
        : { state: 1, nickname: '', un_look_time: 0 },
    })
  })
}
