/*
 * Serves the banners, the categories, the paged pool list and the skin choice. The handlers turn
 * loose body fields into checked numbers and flags, then leave selection, sorting and paging to
 * the shop's catalogue. A null from the field helpers means a bad value and has to be caught
 * before the catalogue is called.
 */
import type { FastifyRequest } from 'fastify'
import { wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { drawsLeft, setSize } from '../areas/pools'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type ListedPool, ORDER_IDS, type OrderId } from '../areas/catalogue'
import { chooseSkin } from '../areas/skins'

export const BAD_FIELD = '参数错误'
export const BAD_SKIN = '皮肤不存在'
export const SKIN_SET = '切换成功'
/** The tier of a 全局 prize. */
const WHOLE_TIER = 3

/** A whole-number field: `fallback` when absent, null when it is no whole number ≥ 0. */
function whole(body: Body, key: string, fallback: number): number | null {
  // Only undefined takes the fallback. A page of 'x' was sent and gives null, so it is refused
  // instead of being read as page 1.
  const v = body[key]
  return v === undefined ? fallback : (wholeNumber(v) ?? null)
}

function flagField(body: Body, key: string): boolean | null {
  // Absent or 0 is false and 1 is true; 2, or the null of a bad value, gives null.
  const n = whole(body, key, 0)
  return n === 0 ? false : n === 1 ? true : null
}

/**
 * Stock and set size are worked out from the pool at each request, so the list follows the draws.
 * has_whole looks only at the tier of the lines, not at how many prizes are left.
 */
function row(req: FastifyRequest, { pool, listing }: ListedPool) {
  return {
    id: pool.id,
    adimage: pictureUrl(req, pool.adimage),
    keywords: listing.keywords,
    name: pool.name,
    cost: pool.cost,
    count: drawsLeft(pool),
    number: setSize(pool),
    has_whole: pool.lines.some((l) => l.reword_type_id === WHOLE_TIER) ? 1 : 0,
  }
}

/** The hub's loaders and skin choice, and the pool catalogue of the lists. */
export function register(r: Registry, shop: Shop): void {
  const catalogue = shop.catalogue

  r.handle('Luckgoods/wheel', (_body, req) =>
    ok({
      list: catalogue.banners.map((b) => ({
        id: b.id,
        image: pictureUrl(req, b.image),
        title: b.title,
      })),
    }),
  )

  r.handle('Luckgoods/type', (body) => {
    // The type only has to lie between 0 and 2; the reply is the same for all three.
    const type = whole(body, 'type', 0)
    if (type === null || type < 0 || type > 2) return fail(BAD_FIELD)
    return ok({
      names: catalogue.categories.map((c) => c.name),
      ids: catalogue.categories.map((c) => c.id),
    })
  })

  r.handle('Luckgoods/poorlist', (body, req) => {
    const page = whole(body, 'page', 1)
    const categoryId = whole(body, 'id', 0)
    const orderid = whole(body, 'orderid', 1)
    const night = flagField(body, 'is_night')
    const hidden = flagField(body, 'is_hidden')
    const score = flagField(body, 'is_score')
    // A number is accepted and turned into text further down, so a keyword of digits works; absent
    // or null means no keyword.
    const keyword = body.keyword ?? ''
    if (
      page === null ||
      page < 1 ||
      categoryId === null ||
      categoryId < 0 ||
      orderid === null ||
      !(ORDER_IDS as readonly number[]).includes(orderid) ||
      night === null ||
      hidden === null ||
      score === null ||
      (typeof keyword !== 'string' && typeof keyword !== 'number')
    )
      return fail(BAD_FIELD)
    // The cast of orderid holds because the check above has found it in ORDER_IDS.
    const found = catalogue.page({
      page,
      categoryId,
      keyword: String(keyword),
      orderid: orderid as OrderId,
      night,
      hidden,
      score,
    })
    return ok({
      count: found.count,
      list: found.rows.map((p) => row(req, p)),
      small_list: found.small.map((p) => row(req, p)),
    })
  })

  r.handle('user/setSkin', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    // The skin is handed over as it came; chooseSkin judges it and its result picks the reply.
    return chooseSkin(user, body.skin) ? ok({}, SKIN_SET) : fail(BAD_SKIN)
  })
}
