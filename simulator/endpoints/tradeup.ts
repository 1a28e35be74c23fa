import type { TradePick, TradeTarget } from '../areas/tradeup'
import type { SimUser } from '../areas/users'
import { wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type Picture, goodsWire, picturesOf } from '../wire/pools'
import { rangeOf } from './bag'

/** Picks one trade may name. */
const MAX_PICKS = 1000
const MAX_LIMIT = 9999

export const TRADE_FIELD_REFUSALS = {
  page: '页码有误',
  limit: '每页数量有误',
  category: '分类有误',
  target: '请选择进阶商品',
  ids: '所选赏品有误',
  address: '收货地址有误',
} as const

/** `ids` of a trade: JSON text of a list of {goods_id, num} with whole counts of at least 1. */
export function picksOf(ids: unknown): TradePick[] | undefined {
  if (typeof ids !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(ids)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_PICKS) return undefined
  const out: TradePick[] = []
  for (const p of parsed) {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) return undefined
    const r = p as Record<string, unknown>
    const goodsId = wholeNumber(r.goods_id)
    const num = wholeNumber(r.num)
    if (goodsId === undefined || num === undefined || num < 1) return undefined
    out.push({ goodsId, num })
  }
  return out
}

/** A target row of `Exchange/exchangelist` with the asking user's progress. */
export function targetWire(
  shop: Shop,
  userId: number,
  t: TradeTarget,
  pic: Picture,
): Record<string, unknown> {
  return {
    id: t.id,
    jindu: shop.tradeUps.jindu(userId, t.id),
    goodmes: goodsWire(t.goods, pic),
    score: t.score,
    stock: t.stock,
    day_left: shop.tradeUps.dayLeft(userId, t),
  }
}

/** The trade-up: the targets of a category and the trade. */
export function register(r: Registry, shop: Shop): void {
  const forUser =
    (run: (user: SimUser, body: Body, req: Parameters<typeof picturesOf>[0]) => Envelope) =>
    (body: Body, req: Parameters<typeof picturesOf>[0]): Envelope => {
      const user = shop.userByToken(body.token)
      return user ? run(user, body, req) : unauthorized()
    }

  r.handle(
    'Exchange/exchangelist',
    forUser((user, body, req) => {
      const page = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (page === undefined) return fail(TRADE_FIELD_REFUSALS.page)
      const limit = rangeOf(body.limit, 1, MAX_LIMIT, 10)
      if (limit === undefined) return fail(TRADE_FIELD_REFUSALS.limit)
      const category = wholeNumber(body.category_id)
      if (category === undefined) return fail(TRADE_FIELD_REFUSALS.category)
      const pic = picturesOf(req)
      const all = shop.tradeUps.inCategory(category)
      return ok({
        list: all
          .slice((page - 1) * limit, page * limit)
          .map((t) => targetWire(shop, user.id, t, pic)),
        count: all.length,
      })
    }),
  )

  r.handle(
    'Exchange/exchangePrice',
    forUser((user, body) => {
      const target = shop.tradeUps.find(wholeNumber(body.exchange_id))
      if (!target) return fail(TRADE_FIELD_REFUSALS.target)
      const picks = picksOf(body.ids)
      if (!picks) return fail(TRADE_FIELD_REFUSALS.ids)
      let addressId: number | undefined
      if (body.address_id !== undefined) {
        addressId = wholeNumber(body.address_id)
        if (addressId === undefined) return fail(TRADE_FIELD_REFUSALS.address)
      }
      const done = shop.tradeUps.trade(shop, user, { target, picks, addressId })
      if (!done.ok) return fail(done.msg)
      const { items, banked, order } = done.value
      if (items === 0) return ok({ jindu: banked, num: 0 }, '已计入进阶进度')
      const where = order ? '，已生成发货订单' : '，已放入赏袋'
      return ok(
        { jindu: banked, num: items, order_id: order?.id ?? 0 },
        '进阶成功，获得' + items + '件' + where,
      )
    }),
  )
}
