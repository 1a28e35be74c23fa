import {
  STAR_TIER,
  type SimStarCell,
  type SimStarPool,
  type SimStarRow,
  type StarDrawn,
  drawBase,
  starCount,
  starNumber,
  starTierCounts,
} from '../areas/star'
import { tableWeight } from '../areas/odds'
import type { SimUser } from '../areas/users'
import { isYes, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type Picture, goodsWire, picturesOf, shopTimeText } from '../wire/pools'
import { tableWire } from './odds'

export const STAR_REFUSALS = {
  noPool: '赏池不存在',
  badTimes: '购买次数有误',
  stock: '奖池剩余抽数不足',
  score: '积分不足',
  badField: '参数错误',
  noBonus: '该奖池没有繁星赏',
} as const

/** Rows per page of each record list, and pools per page of the list. */
export const STAR_LOG_PAGE = 10
export const STAR_LIST_PAGE = 10

/** Draws of an order by its draw code `times`: one (0) or ten (2), as the pool sells them. */
export function starDraws(pool: SimStarPool, times: number | undefined): number | undefined {
  if (pool.othertype === 3) return times === 2 ? 10 : undefined
  return times === 0 ? 1 : undefined
}

type Who = { user: SimUser | null } | { refused: Envelope }

/** None for an empty token (a guest sees the pools); a token the shop does not know is a 401. */
function whoOf(shop: Shop, token: unknown): Who {
  if (token === undefined || token === '') return { user: null }
  const user = shop.userByToken(token)
  return user ? { user } : { refused: unauthorized() }
}

function poolOf(shop: Shop, id: unknown): SimStarPool | undefined {
  const n = wholeNumber(id)
  return n === undefined ? undefined : shop.star.get(n)
}

/** A page number from 1; absent means 1, anything else unusable is refused. */
function pageOf(v: unknown): number | undefined {
  if (v === undefined) return 1
  const n = wholeNumber(v)
  return n === undefined || n < 1 ? undefined : n
}

/** The weights a cell shows its odds by: the next draw's, the guarantee's certainty, the bonus table's. */
function cellOdds(pool: SimStarPool, c: SimStarCell): { point: number; base: number } {
  switch (c.reword_type_id) {
    case STAR_TIER.guarantee:
      return { point: 1, base: 1 }
    case STAR_TIER.bonus:
      return { point: c.point, base: pool.bonus ? tableWeight(pool.bonus) : 0 }
    case STAR_TIER.global:
      return { point: 1, base: starNumber(pool) }
    case STAR_TIER.rush:
      return { point: 0, base: 0 }
    default:
      return { point: c.nownumber > 0 ? c.point : 0, base: drawBase(pool) }
  }
}

export function starDescWire(pool: SimStarPool, pic: Picture): Record<string, unknown> {
  return {
    id: pool.id,
    name: pool.name,
    title: pool.title,
    adimage: pic(pool.adimage),
    cost: pool.cost,
    count: starCount(pool),
    number: starNumber(pool),
    type: pool.type,
    othertype: pool.othertype,
    more_star_template_id: pool.more_star_template_id,
    more_star_num: pool.more_star_num,
    reword_text: starTierCounts(pool),
    info_text: pool.cells.map((c) => ({
      adimage: pic(c.goods.adimage),
      name: c.goods.name,
      back_price: c.goods.back_price,
      nownumber: c.nownumber,
      reword_type_id: c.reword_type_id,
      ...cellOdds(pool, c),
    })),
  }
}

function rowWire(row: SimStarRow, pic: Picture): Record<string, unknown> {
  return {
    index: row.index,
    paytime_text: shopTimeText(row.time),
    usermes: { nickname: row.nickname, avatar: pic(row.avatar) },
    goodmes: goodsWire(row.goods, pic),
    reword_type_id: row.reword_type_id,
  }
}

/** Page `page` of a list, newest first; a page past the end is the empty text, as the shop sends it. */
function logPage(rows: readonly SimStarRow[], page: number, pic: Picture): unknown {
  const newest = rows.length - (page - 1) * STAR_LOG_PAGE
  if (newest <= 0) return ''
  return rows
    .slice(Math.max(0, newest - STAR_LOG_PAGE), newest)
    .reverse()
    .map((r) => rowWire(r, pic))
}

function drawnWire(d: StarDrawn, pic: Picture): Record<string, unknown> {
  return {
    pos: d.pos,
    z_star: d.z_star,
    type: 0,
    reword_type_id: d.reword_type_id,
    reword_type_name: d.reword_type_name,
    adimage: pic(d.goods.adimage),
    name: d.goods.name,
    back_price: d.goods.back_price,
  }
}

/** The star pools: the list, a pool, its two record lists, its bonus table and the draw. */
export function register(r: Registry, shop: Shop): void {
  r.handle('star/poorList', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const page = pageOf(body.page)
    if (page === undefined) return fail(STAR_REFUSALS.badField)
    const pools = shop.star.listed()
    const pic = picturesOf(req)
    return ok({
      count: pools.length,
      list: pools.slice((page - 1) * STAR_LIST_PAGE, page * STAR_LIST_PAGE).map((p) => ({
        id: p.id,
        sub_adimage: pic(p.sub_adimage),
        name: p.title,
        cost: p.cost,
      })),
    })
  })

  // `index` (the client's count of a main pool's draw log) and the list fields are taken
  // and not needed: a star pool's record is whole on every reply.
  r.handle('star/poorDesc', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(STAR_REFUSALS.noPool)
    return ok({ desc: starDescWire(pool, picturesOf(req)) })
  })

  r.handle('star/poorLogs', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(STAR_REFUSALS.noPool)
    const page1 = pageOf(body.page1)
    const page2 = pageOf(body.page2)
    if (page1 === undefined || page2 === undefined) return fail(STAR_REFUSALS.badField)
    const pic = picturesOf(req)
    return ok({ list1: logPage(pool.list1, page1, pic), list2: logPage(pool.list2, page2, pic) })
  })

  r.handle('star/oddsdesc', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(STAR_REFUSALS.noPool)
    if (!pool.bonus || pool.more_star_template_id <= 0) return fail(STAR_REFUSALS.noBonus)
    return ok({ desc: tableWire(pool.bonus, picturesOf(req)) })
  })

  r.signed('star/createOrder', (body: Body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(STAR_REFUSALS.noPool)
    const draws = starDraws(pool, wholeNumber(body.times))
    if (draws === undefined) return fail(STAR_REFUSALS.badTimes)
    if (starCount(pool) < draws) return fail(STAR_REFUSALS.stock)
    const memo = (pool.type === 2 ? '积分摘星赏-' : '摘星赏-') + pool.title
    const price = Math.round(draws * pool.cost * 100)
    if (pool.type === 2) {
      // points, never offset by beans
      let spent = false
      shop.wallet.moved(user, 'score', memo, () => {
        spent = shop.users.spendScore(user, price / 100)
      })
      if (!spent) return fail(STAR_REFUSALS.score)
    } else {
      let missing = 0
      shop.wallet.moved(user, 'money', memo, () => {
        missing = shop.users.charge(user, price, isYes(body.use_coupon))
      })
      if (missing > 0) return ok({ state: 0, money: missing / 100 })
    }
    // every star draw counts for the rankings, points included
    shop.rankings.bought(user.id, price)
    const nowS = Math.floor(shop.now() / 1000)
    const drawn = shop.star.draw(pool, user, draws, {
      random: shop.random,
      nowS,
      give: (winner, c) =>
        shop.bags.put(winner.id, {
          poolId: pool.id,
          reword_type_id: c.reword_type_id,
          reword_type_name: c.reword_type_name,
          goods: c.goods,
          time: nowS,
        }),
    })
    const pic = picturesOf(req)
    return ok({ state: 1, money: 0, zGoodsList: drawn.map((d) => drawnWire(d, pic)) })
  })
}
