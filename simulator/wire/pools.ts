import type { FastifyRequest } from 'fastify'
import type { SimGoods, SimLogRow, SimPool } from '../areas/pools'
import { drawsLeft, setSize, tierCounts } from '../areas/pools'
import { pictureUrl } from '../images'

/** The pool records as replies carry them, built from the pool on every request. */

/** Turns a picture file name into its full address. */
export type Picture = (file: string) => string

/** The picture addresses of one request's origin. */
export const picturesOf =
  (req: FastifyRequest): Picture =>
  (file) =>
    pictureUrl(req, file)

export function goodsWire(g: SimGoods, pic: Picture): Record<string, unknown> {
  return { adimage: pic(g.adimage), name: g.name, back_price: g.back_price, price: g.price }
}

/** The pool record as the app reads it (`desc`). `pic` turns a file name into its address. */
export function poolDescWire(pool: SimPool, pic: Picture = (f) => f): Record<string, unknown> {
  return {
    id: pool.id,
    name: pool.name,
    adimage: pic(pool.adimage),
    cost: pool.cost,
    number: setSize(pool),
    count: drawsLeft(pool),
    type: pool.type,
    othertype: pool.othertype,
    openlock: pool.openlock,
    locknum: pool.locknum,
    locktm: pool.locktm,
    double_f: pool.double_f,
    havebox: pool.havebox,
    havebox2: pool.havebox2,
    box_limit_num: pool.box_limit_num,
    box_limit_num2: pool.box_limit_num2,
    open_custom_box: pool.open_custom_box,
    open_custom_box2: pool.open_custom_box2,
    oos_template_desc_id: pool.oos_template_desc_id,
    ffs_template_desc_id: pool.ffs_template_desc_id,
    chuan_template_desc_id: pool.chuan_template_desc_id,
    chuan_num: pool.chuan_num,
    havehidden: pool.havehidden,
    backscore: pool.backscore,
    reword_text: tierCounts(pool),
    info_text: pool.lines.map((l) => ({
      reword_type_id: l.reword_type_id,
      reword_type_name: l.reword_type_name,
      allnumber: l.allnumber,
      nownumber: l.nownumber,
      goodmes: goodsWire(l.goodmes, pic),
    })),
  }
}

/** "2024-05-01 12:30:05" in the shop's time zone (UTC+8). */
export function shopTimeText(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/**
 * A log row as the app reads it (`PoolLogRow`). Draw records carry `paytime_text`, the
 * prize, wish and hidden logs `gettime_text`.
 */
export function logRowWire(
  row: SimLogRow,
  pic: Picture,
  time: 'paytime_text' | 'gettime_text',
): Record<string, unknown> {
  return {
    index: row.index,
    [time]: shopTimeText(row.time),
    usermes: { nickname: row.nickname, avatar: pic(row.avatar) },
    goodmes: goodsWire(row.goods, pic),
    reword_type_id: row.reword_type_id,
  }
}
