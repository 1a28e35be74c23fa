/*
 * Answers the four requests of second-hand trade. Describing a listing is open to guests; buying,
 * withdrawing and publishing first need a known user. Handlers read the fields and hand over to
 * `shop.secondHand`, whose result is either a success or a refusal message passed on as it stands.
 * Amounts are held in cents and become text with two decimals just before they are sent.
 */
import { centsOf, isYes, wholeNumber } from '../fields'
import { goodsCounts, piecesValueCents } from '../areas/market'
import { SECOND_HAND_REFUSALS, truePriceCents } from '../areas/secondHand'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { picturesOf } from '../wire/pools'
import { MARKET_FIELD_REFUSALS, picksOf } from './market'

/**
 * 12761 becomes "127.61" and 1000 becomes "10.00"; the fixed decimals keep trailing zeros.
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2)

/** Second-hand trade: one listing, its buy, the seller's withdrawal, publishing one. */
export function register(r: Registry, shop: Shop): void {
  r.handle('shop/userGoodsDesc', (body, req) => {
    const id = wholeNumber(body.id)
    if (id === undefined) return fail(MARKET_FIELD_REFUSALS.id)
    const l = shop.secondHand.listing(id)
    if (!l) return fail(SECOND_HAND_REFUSALS.none)
    const pic = picturesOf(req)
    // May be undefined for a guest. `can_recall` then stays 0, because an undefined id equals no
    // seller's id.
    const user = shop.userByToken(body.token)
    return ok({
      desc: {
        id: l.id,
        goods_list: goodsCounts(l.pieces).map(({ goods, num }) => ({
          adimage: pic(goods.adimage),
          goods_name: goods.name,
          num,
          back_price: goods.back_price.toFixed(2),
        })),
        price: yuanText(l.priceCents),
        true_price: yuanText(truePriceCents(l.priceCents)),
        back_price: yuanText(piecesValueCents(l.pieces)),
        number: l.pieces.length,
        can_recall: user?.id === l.sellerId && l.status === 1 ? 1 : 0,
        status: l.status,
      },
    })
  })

  r.handle('shop/buyUserGoods', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const id = wholeNumber(body.id)
    if (id === undefined) return fail(MARKET_FIELD_REFUSALS.id)
    // Whether the listing exists, is still on sale and can be paid for is decided inside `buy`;
    // this handler checks the token and the id's form.
    const done = shop.secondHand.buy(user, id, isYes(body.use_coupon), isYes(body.use_score))
    return done.ok ? ok({}, '购买成功') : fail(done.msg)
  })

  r.handle('shop/recallUserGoods', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const id = wholeNumber(body.id)
    if (id === undefined) return fail(MARKET_FIELD_REFUSALS.id)
    // The user goes along so that `recall` can refuse anyone but the seller.
    const done = shop.secondHand.recall(user, id)
    return done.ok ? ok({}, '撤回成功') : fail(done.msg)
  })

  r.handle('shop/createUserGoods', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const picks = picksOf(body.ids)
    if (!picks) return fail(MARKET_FIELD_REFUSALS.ids)
    const cost = centsOf(body.cost)
    // Compares with undefined and not for truth, so a cost of zero cents passes on to `create`,
    // which has to judge it.
    if (cost === undefined) return fail(SECOND_HAND_REFUSALS.price)
    const done = shop.secondHand.create(user, picks, cost)
    // The new listing's id goes back, so the client can open it straight away with
    // `shop/userGoodsDesc`.
    return done.ok ? ok({ id: done.value.id }, '发布成功') : fail(done.msg)
  })
}
