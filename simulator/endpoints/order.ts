import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import {
  type SimGoods,
  type SimLogRow,
  type SimPool,
  type SimPrizeLine,
  drawsLeft,
  goodsWire,
  isSetTier,
  setSize,
} from '../pools'
import type { SimUser } from '../seed'
import type { Shop } from '../shop'
import { NO_SUCH_POOL, poolOf } from './pool'

/** Draws of an order by its draw code `times`. */
export const DRAWS_BY_TIMES: readonly number[] = [1, 3, 10]

export const ORDER_REFUSALS = {
  badTimes: '购买次数有误',
  stock: '奖池剩余抽数不足',
  score: '积分不足',
} as const

/** The tiers handed out beside the draws. */
const TIER = { first: 1, last: 2, global: 3, rush: 33 } as const

/** One prize in a user's bag. */
export interface BagEntry {
  id: number
  poolId: number
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
  /** Unix seconds */
  time: number
}

/** The prize bags of one shop, one list per user, and the amounts drawn for the rankings. */
export class Bags {
  private readonly byUser = new Map<number, BagEntry[]>()
  /** cents drawn per user, as `User/doRank` reported them */
  readonly ranked = new Map<number, number>()
  private next = 1

  of(userId: number): BagEntry[] {
    let b = this.byUser.get(userId)
    if (!b) this.byUser.set(userId, (b = []))
    return b
  }

  put(userId: number, entry: Omit<BagEntry, 'id'>): void {
    this.of(userId).push({ id: this.next++, ...entry })
  }
}

const stores = new WeakMap<Shop, Bags>()

/** The prize bags of `shop`. */
export function bags(shop: Shop): Bags {
  let s = stores.get(shop)
  if (!s) stores.set(shop, (s = new Bags()))
  return s
}

export interface OrderSimOptions {
  /** a number in [0, 1): picks the prizes and the 全局 gifts */
  random?: () => number
  /** the clock, in ms */
  now?: () => number
}

const cents = (yuan: number) => Math.round(yuan * 100)

/** The draws of a draw code sent as a number or its digit; undefined for any other value. */
function drawsOf(times: unknown): number | undefined {
  const n =
    typeof times === 'number'
      ? times
      : typeof times === 'string' && /^\d$/.test(times)
        ? Number(times)
        : NaN
  return Number.isInteger(n) ? DRAWS_BY_TIMES[n] : undefined
}

const usesBeans = (v: unknown) => v === 1 || v === '1'

/** One copy drawn from the set's remaining stock, each copy as likely as any other. */
function drawLine(pool: SimPool, random: () => number): SimPrizeLine | undefined {
  const lines = pool.lines.filter((l) => isSetTier(l.reword_type_id) && l.nownumber > 0)
  const total = lines.reduce((n, l) => n + l.nownumber, 0)
  let u = Math.min(total - 1, Math.floor(random() * total))
  for (const l of lines) {
    if (u < l.nownumber) return l
    u -= l.nownumber
  }
  return undefined
}

interface Buyer {
  id: number
  nickname: string
  avatar: string
}

/** The order's prizes, one entry per prize line with the copies won. */
class Haul {
  readonly lines: { line: SimPrizeLine; num: number }[] = []

  add(line: SimPrizeLine): void {
    const hit = this.lines.find((x) => x.line === line)
    if (hit) hit.num++
    else this.lines.push({ line, num: 1 })
  }
}

/**
 * Draws `n` copies for `user` and hands out the prizes that go beside the draws: First to
 * the set's first draw, a 全局 gift to each draw with the chance 1/`number`, and once the
 * set is sold out Last and the 全局 gifts left to the last draw and 冲冲 to the buyer of
 * the most draws. Every draw adds a draw-log row, every extra prize a prize-log row, and
 * each prize goes into its winner's bag.
 */
function drawOrder(
  shop: Shop,
  pool: SimPool,
  user: SimUser,
  n: number,
  random: () => number,
  nowS: number,
): Haul {
  const haul = new Haul()
  const size = setSize(pool)
  const buyer: Buyer = { id: user.id, nickname: user.nickname, avatar: user.avatar }
  const give = (line: SimPrizeLine, to: Buyer, index: number, log: SimLogRow[] | null) => {
    line.nownumber--
    if (log)
      log.push({
        index,
        time: nowS,
        userId: to.id,
        nickname: to.nickname,
        avatar: to.avatar,
        reword_type_id: line.reword_type_id,
        goods: line.goodmes,
      })
    bags(shop).put(to.id, {
      poolId: pool.id,
      reword_type_id: line.reword_type_id,
      reword_type_name: line.reword_type_name,
      goods: line.goodmes,
      time: nowS,
    })
    if (to.id === user.id) haul.add(line)
  }
  const extra = (tier: number) =>
    pool.lines.filter((l) => l.reword_type_id === tier && l.nownumber > 0)

  for (let k = 0; k < n; k++) {
    const line = drawLine(pool, random)
    if (!line) break
    const index = pool.drawLog.length + 1
    give(line, buyer, index, pool.drawLog)
    if (index === 1) for (const l of extra(TIER.first)) give(l, buyer, index, pool.prizeLog)
    if (size > 0 && random() < 1 / size) {
      const gift = extra(TIER.global)[0]
      if (gift) give(gift, buyer, index, pool.prizeLog)
    }
    if (drawsLeft(pool) === 0) {
      for (const tier of [TIER.last, TIER.global]) {
        for (const l of extra(tier)) while (l.nownumber > 0) give(l, buyer, index, pool.prizeLog)
      }
      const top = topBuyer(pool)
      for (const l of extra(TIER.rush)) while (l.nownumber > 0) give(l, top, index, pool.prizeLog)
    }
  }
  return haul
}

/** The buyer of the most draws of the set; the earlier one of two with as many. */
function topBuyer(pool: SimPool): Buyer {
  const counts = new Map<number, { buyer: Buyer; n: number }>()
  let best: { buyer: Buyer; n: number } | undefined
  for (const row of pool.drawLog) {
    const c = counts.get(row.userId) ?? {
      buyer: { id: row.userId, nickname: row.nickname, avatar: row.avatar },
      n: 0,
    }
    c.n++
    counts.set(row.userId, c)
    if (!best || c.n > best.n) best = c
  }
  return best?.buyer ?? { id: 0, nickname: '', avatar: '' }
}

/** The drawn prizes as the app reads them (`DrawnPrize`), sent as JSON text. */
function haulText(haul: Haul, req: FastifyRequest): string {
  const pic = (file: string) => pictureUrl(req, file)
  return JSON.stringify(
    haul.lines.map(({ line, num }) => ({
      adimage: pic(line.goodmes.adimage),
      name: line.goodmes.name,
      num,
      reword_type_id: line.reword_type_id,
      reword_type_name: line.reword_type_name,
      back_price: line.goodmes.back_price,
      goodmes: goodsWire(line.goodmes, pic),
    })),
  )
}

/**
 * Takes the price of `draws` draws from the user, beans first when asked (ten beans to
 * the yuan). Returns the cents still missing, 0 when paid.
 */
function charge(user: SimUser, priceCents: number, beans: boolean): number {
  const beanCents = beans ? Math.max(0, Math.round(user.coupon * 10)) : 0
  const fromBeans = Math.min(beanCents, priceCents)
  const fromMoney = priceCents - fromBeans
  const moneyCents = cents(user.money)
  if (moneyCents < fromMoney) return fromMoney - moneyCents
  if (beans) user.coupon = (beanCents - fromBeans) / 10
  user.money = (moneyCents - fromMoney) / 100
  return 0
}

/** The draw order of the main pools and the ranking report. */
export function register(r: Registry, shop: Shop, opts: OrderSimOptions = {}): void {
  const random = opts.random ?? Math.random
  const now = opts.now ?? Date.now

  r.signed('Luckorder/createOrder', (body: Body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const pool = poolOf(shop, body.good_poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const draws = drawsOf(body.times)
    if (draws === undefined) return fail(ORDER_REFUSALS.badTimes)
    if (drawsLeft(pool) < draws) return fail(ORDER_REFUSALS.stock)
    if (pool.type === 2) {
      // points, never offset by beans
      const points = Math.round(draws * pool.cost * 100) / 100
      if (user.score < points) return fail(ORDER_REFUSALS.score)
      user.score = Math.round((user.score - points) * 100) / 100
    } else {
      const missing = charge(user, Math.round(draws * pool.cost * 100), usesBeans(body.use_coupon))
      if (missing > 0) return ok({ state: 0, money: missing / 100 })
    }
    const haul = drawOrder(shop, pool, user, draws, random, Math.floor(now() / 1000))
    return ok({
      state: 1,
      money: 0,
      log_reword: haulText(haul, req),
      special_rewords: '[]',
      getspecial: 0,
    })
  })

  r.handle('User/doRank', (body: Body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const price =
      typeof body.price === 'number'
        ? body.price
        : typeof body.price === 'string'
          ? Number(body.price)
          : NaN
    if (Number.isFinite(price) && price > 0) {
      const ranked = bags(shop).ranked
      ranked.set(user.id, (ranked.get(user.id) ?? 0) + cents(price))
    }
    return ok({})
  })
}
