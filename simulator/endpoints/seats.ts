/*
 * Answers the three requests of the seat rounds: a page of rounds, one round with its cards, and
 * the purchase of cards. Handlers check the fields, take the time once from the shop, and leave
 * the rules of selling and opening to `shop.seats`. What comes back is shaped here into wire
 * fields, with picture names turned into URLs for the request at hand. Only the purchase demands a
 * known user; the other two also answer guests.
 */
import type { FastifyRequest } from 'fastify'
import { wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { JOINED, SEAT_REFUSALS, type SeatPool, cardCount } from '../areas/seats'
import { shopTimeText } from '../wire/pools'

export const BAD_FIELD = '参数错误'
export const NO_SUCH_POOL = '奖池不存在'
export const DEFAULT_LIMIT = 20
export const MAX_LIMIT = 50

/** A whole-number field: `fallback` when absent, null when it is no whole number. */
function whole(body: Body, key: string, fallback: number): number | null {
  const v = body[key]
  // Keeps two cases apart: an absent field takes the fallback, while one that was sent but is
  // unreadable gives null, so the caller can refuse it. With fallback 20, a missing limit is 20
  // and "x" is null.
  return v === undefined ? fallback : (wholeNumber(v) ?? null)
}

/** "4,9,12" (or a single number) as card numbers; null for anything else. */
export function cardNumbers(v: unknown): number[] | null {
  // A number skips the pattern below, so it needs its own whole-number check: 7 gives [7], 1.5
  // gives null.
  if (typeof v === 'number') return wholeNumber(v) === undefined ? null : [v]
  // The pattern checks form alone. "40,40" and "0" pass, so repeats and numbers outside the round
  // are left to `seats.join`.
  if (typeof v !== 'string' || !/^\s*\d{1,6}(\s*,\s*\d{1,6})*\s*$/.test(v)) return null
  return v.split(',').map((s) => Number(s.trim()))
}

/**
 * The pool keeps milliseconds and the formatter takes seconds, hence the division. The first 16
 * characters of the text are kept.
 */
const openText = (ms: number) => shopTimeText(Math.floor(ms / 1000)).slice(0, 16)

export function register(r: Registry, shop: Shop): void {
  const seats = shop.seats
  const pic = (req: FastifyRequest, file: string) => pictureUrl(req, file)

  // Shared by the list and the single round so both report the same figures. `now` is passed in,
  // so rows of one reply count down from one instant.
  const common = (pool: SeatPool, now: number) => ({
    name: pool.template.name,
    cost: pool.template.cost,
    has_num: seats.left(pool),
    good_num: cardCount(pool.template.lines),
    res_time: seats.secondsLeft(pool, now),
    open_text: openText(pool.opensAtMs),
  })

  r.handle('Seats/poorList', (body, req) => {
    const page = whole(body, 'page', 1)
    const limit = whole(body, 'limit', DEFAULT_LIMIT)
    const numLimit = whole(body, 'num_limit', 0)
    if (page === null || page < 1 || limit === null || limit < 1 || numLimit === null)
      return fail(BAD_FIELD)
    // Too large a limit is cut, not refused: 200 gives pages of 50. Paging must use this size, not
    // the one sent, or rounds would be skipped.
    const size = Math.min(limit, MAX_LIMIT)
    const now = shop.now()
    // With size 20, page 2 takes positions 20 to 39. A page past the end is an empty array. A
    // `num_limit` other than 1 leaves the list unfiltered.
    const rows = seats.list(now, numLimit === 1).slice((page - 1) * size, page * size)
    return ok({
      list: rows.map((p) => ({
        id: p.id,
        ...common(p, now),
        good_list: p.template.lines.map((l) => ({ goods_adimage: pic(req, l.goods.adimage) })),
      })),
    })
  })

  r.handle('Seats/poorDesc', (body, req) => {
    const id = wholeNumber(body.poor_id)
    if (id === undefined) return fail(BAD_FIELD)
    const now = shop.now()
    // The time goes into the lookup because a round whose opening time has passed is opened by
    // then, and `openedAt` below must show it.
    const pool = seats.get(id, now)
    if (!pool) return fail(NO_SUCH_POOL)
    const user = shop.userByToken(body.token)
    // `openedAt` is 0 while the round is unopened; the prize fields of each card hang on this
    // test.
    const opened = pool.openedAt !== 0
    return ok({
      info: {
        ...common(pool, now),
        adimage: pic(req, pool.template.adimage),
        notice: pool.template.notice,
        num_limit: pool.template.numLimit,
        open_time: pool.openedAt,
        my_idx: seats.held(pool, user?.id),
        // a card's prize is only told once the round has opened
        idx_list: pool.cards.map((c) => ({
          idx: c.idx,
          user_id: c.buyer?.userId ?? 0,
          avatar: c.buyer ? pic(req, c.buyer.avatar) : '',
          user_name: c.buyer?.nickname ?? '',
          pay_time: c.buyer ? shopTimeText(c.paidAt) : 0,
          adimage: opened && c.prize ? pic(req, c.prize.goods.adimage) : '',
          goods_name: opened && c.prize ? c.prize.goods.name : '',
          back_price: opened && c.prize ? c.prize.goods.back_price : '',
          reword_type_text: opened && c.prize ? c.prize.tier : '',
        })),
        good_list: pool.template.lines.map((l) => ({
          goods_adimage: pic(req, l.goods.adimage),
          goods_name: l.goods.name,
          back_price: l.goods.back_price,
          reword_type_text: l.tier,
          number: l.number,
        })),
      },
    })
  })

  r.handle('Seats/poorJoin', (body, req) => {
    // The user is checked before the fields, so a request without a known token gets 401 even when
    // its other values are bad.
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const id = wholeNumber(body.poor_id)
    if (id === undefined) return fail(BAD_FIELD)
    const idx = cardNumbers(body.idx)
    if (!idx) return fail(SEAT_REFUSALS.noCards)
    const now = shop.now()
    const pool = seats.get(id, now)
    if (!pool) return fail(NO_SUCH_POOL)
    // Uses the same `now` as the lookup, so both judge the round at one moment. A refusal's own
    // message is passed on unchanged.
    const done = seats.join(user, pool, idx, now)
    if (!done.ok) return fail(done.msg)
    return ok(
      {
        floorRes: {
          num: done.guaranteed,
          adimage: done.guaranteedGoods ? pic(req, done.guaranteedGoods.adimage) : '',
        },
      },
      JOINED,
    )
  })
}
