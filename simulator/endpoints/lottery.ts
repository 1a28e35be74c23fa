/*
 * Serves the free-lottery pages by reading ids and paging from the body, asking `shop.lotteries`
 * and shaping the answer for the client. The list and the detail share `row`, so a lottery has the
 * same basic fields in both, and the detail adds prizes and winners. Guests may read, but joining
 * needs an account. Join rules are left to `shop.lotteries`; the handlers keep no state of their
 * own.
 */
import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { LOTTERY_REFUSALS, type SimLottery } from '../areas/lotteries'
import { timeText } from './wallet'

/**
 * A larger limit is reduced to this, not refused: 500 is served as 100.
 */
const MAX_LIMIT = 100

/** The free lotteries: the two tabs, one lottery with its prizes and winners, the join. */
export function register(r: Registry, shop: Shop): void {
  // An undefined `userId` is a guest, who is never shown as joined. `open_day_time` is filled only
  // for `open_type` 1 and cut to 16 characters, which drops the seconds. `goods_num` adds up
  // pieces, not kinds: prizes of 1 and 3 pieces give 4.
  const row = (req: FastifyRequest, l: SimLottery, userId: number | undefined) => ({
    id: l.id,
    adimage: pictureUrl(req, l.adimage),
    name: l.name,
    is_join: userId !== undefined && l.entrants.includes(userId) ? 1 : 0,
    open_type: l.open_type,
    open_day_time: l.open_type === 1 ? timeText(l.openAt).slice(0, 16) : '',
    open_user_num: l.open_user_num,
    remark: l.remark,
    water_limit: l.water_limit.toFixed(2),
    total_consume: shop.lotteries.turnoverOf(userId).toFixed(2),
    goods_num: l.prizes.reduce((n, p) => n + p.num, 0),
    join_num: l.entrants.length,
  })

  r.handle('delay/poorList', (body, req) => {
    const type = wholeNumber(body.type)
    const page = wholeNumber(body.page ?? 1)
    const limit = wholeNumber(body.limit ?? 50)
    // A missing page or limit has already become 1 or 50, but an unreadable one or 0 is refused.
    // `type` has no default.
    if ((type !== 1 && type !== 2) || !page || !limit) return fail(LOTTERY_REFUSALS.badId)
    const user = shop.userByToken(body.token)
    const list = shop.lotteries.page(type === 2, page, Math.min(limit, MAX_LIMIT))
    return ok({ list: list.map((l) => row(req, l, user?.id)) })
  })

  r.handle('delay/poorDesc', (body, req) => {
    const id = wholeNumber(body.poor_id)
    // The test is for undefined, not for falsy, so an id of 0 goes on to the lookup.
    if (id === undefined) return fail(LOTTERY_REFUSALS.badId)
    const l = shop.lotteries.get(id)
    if (!l) return fail(LOTTERY_REFUSALS.none)
    const user = shop.userByToken(body.token)
    return ok({
      info: {
        ...row(req, l, user?.id),
        msg_list: l.prizes.map((p) => ({
          adimage: pictureUrl(req, p.goods.adimage),
          name: p.goods.name,
          price: p.goods.back_price.toFixed(2),
          num: p.num,
          reword_type_name: p.reword_type_name,
          nownumber: p.nownumber,
        })),
        awards_list: l.winners.map((w) => ({
          nickname: w.nickname,
          goods_name: w.goods_name,
          reword_type_id: w.reword_type_id,
        })),
      },
    })
  })

  r.handle('delay/poorJoin', (body) => {
    const id = wholeNumber(body.poor_id)
    if (id === undefined) return fail(LOTTERY_REFUSALS.badId)
    // The id was checked first, so a signed-out caller with an unreadable id gets the id refusal,
    // not 401.
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    // `join` makes the remaining checks itself and returns either success or the message to show.
    const done = shop.lotteries.join(user, id)
    return done.ok ? ok({}, '参与成功') : fail(done.msg)
  })
}
