import type { FastifyRequest } from 'fastify'
import { type Haul, type SimPool, drawsLeft, lockAt } from '../areas/pools'
import type { LedgerEntry, LedgerGoods } from '../areas/wallet'
import { centsOf, isYes, wholeNumber } from '../fields'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { goodsWire, picturesOf } from '../wire/pools'
import { NO_SUCH_POOL, poolOf } from './pool'
import { hiddenPrizes } from './odds'

/** Draws of an order by its draw code `times`. */
export const DRAWS_BY_TIMES: readonly number[] = [1, 3, 10]

export const ORDER_REFUSALS = {
  badTimes: '购买次数有误',
  stock: '奖池剩余抽数不足',
  score: '积分不足',
  locked: (nickname: string) => `${nickname}正在锁箱中，请稍后再来`,
} as const

export const RANK_REFUSAL = '排行金额有误'

/** The ledger's name of a draw from `pool`. */
export const drawMemo = (pool: SimPool): string =>
  (pool.type === 2 ? '积分抽赏-' : '抽赏-') + pool.name

/** The prizes of a draw as a ledger row lists them. */
function haulGoods(haul: Haul): LedgerGoods[] {
  return haul.lines.map(({ line, num }) => ({ picture: line.goodmes.adimage, num }))
}

/** The drawn prizes as the app reads them (`DrawnPrize`), sent as JSON text. */
function haulText(haul: Haul, req: FastifyRequest): string {
  const pic = picturesOf(req)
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

/** The draw order of the main pools and the ranking report. */
export function register(r: Registry, shop: Shop): void {
  r.signed('Luckorder/createOrder', (body: Body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const pool = poolOf(shop, body.good_poor_id)
    if (!pool) return fail(NO_SUCH_POOL)
    const times = wholeNumber(body.times)
    const draws = times === undefined ? undefined : DRAWS_BY_TIMES[times]
    if (draws === undefined) return fail(ORDER_REFUSALS.badTimes)
    // while another buyer holds the set, only they may draw from it
    const lock = lockAt(pool, shop.now())
    if (lock.locked && lock.userId !== user.id) return fail(ORDER_REFUSALS.locked(lock.nickname))
    if (drawsLeft(pool) < draws) return fail(ORDER_REFUSALS.stock)
    // the ledger row of what the draw took; the prizes it brought go on it below
    let paid: LedgerEntry | null
    if (pool.type === 2) {
      // points, never offset by beans
      let spent = false
      paid = shop.wallet.moved(user, 'score', drawMemo(pool), () => {
        spent = shop.users.spendScore(user, Math.round(draws * pool.cost * 100) / 100)
      })
      if (!spent) return fail(ORDER_REFUSALS.score)
    } else {
      const price = Math.round(draws * pool.cost * 100)
      let missing = 0
      paid = shop.wallet.moved(user, 'money', drawMemo(pool), () => {
        missing = shop.users.charge(user, price, isYes(body.use_coupon))
      })
      if (missing > 0) return ok({ state: 0, money: missing / 100 })
      shop.rankings.bought(user.id, price)
    }
    const nowS = Math.floor(shop.now() / 1000)
    const haul = shop.pools.draw(pool, user, draws, {
      random: shop.random,
      nowS,
      give: ({ pool: p, line, winner }) =>
        shop.bags.put(winner.id, {
          poolId: p.id,
          reword_type_id: line.reword_type_id,
          reword_type_name: line.reword_type_name,
          goods: line.goodmes,
          time: nowS,
        }),
    })
    if (paid) paid.goods = haulGoods(haul)
    return ok({
      state: 1,
      money: 0,
      log_reword: haulText(haul, req),
      ...hiddenPrizes(shop, pool, user, draws, nowS, req),
    })
  })

  // The amount a cash draw cost, in yuan: finite, not negative and within what the user's
  // draws have cost so far.
  r.handle('User/doRank', (body: Body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const cents = centsOf(body.price)
    if (cents === undefined || !shop.rankings.report(user.id, cents)) return fail(RANK_REFUSAL)
    return ok({})
  })
}
