/*
 * Turns items of a user's bag into ship orders and reads those orders and after-sales requests
 * back in pages. Except for the freight price, each handler runs inside `forUser`, which resolves
 * the token first; the fields are then checked one by one and the first bad one ends the request
 * with its refusal. Placing an order checks everything, charges the freight, takes the items and
 * creates the order, in that sequence, so a refusal or a short balance leaves the bag as it was.
 */
import { FREIGHT_CENTS, type ShipWay, freightFor } from '../areas/orders'
import type { SimUser } from '../areas/users'
import { textOf, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { picturesOf } from '../wire/pools'
import { afterSalesWire, orderRowWire, shipRowsWire, shipmentWire } from '../wire/bags'
import { BAG_FIELD_REFUSALS, choiceOf, keysOf, rangeOf } from './bag'

export const MAX_ORDER_LIMIT = 50
export const AFTER_PAGE_SIZE = 10
export const MAX_REMARK = 200

export const DELIVERY_REFUSALS = {
  address: '请选择地址！',
  ways: '发货方式有误',
  goodType: '商品类型有误',
  remark: '备注最多' + MAX_REMARK + '字',
  type: '订单类型有误',
  status: '订单状态有误',
  order: '订单不存在',
} as const

const GOOD_TYPES = ['good', 'cards'] as const
type GoodType = (typeof GOOD_TYPES)[number]

/**
 * An absent type counts as 'good'; anything else has to equal a listed type exactly, so null or
 * 'Cards' gives undefined. Both valid results are non-empty strings, which lets callers test with
 * `!`.
 */
function goodTypeOf(v: unknown): GoodType | undefined {
  if (v === undefined) return 'good'
  return GOOD_TYPES.find((t) => t === v)
}

/** Ship orders, their freight, the delivery orders and after-sales requests. */
export function register(r: Registry, shop: Shop): void {
  type Req = Parameters<typeof picturesOf>[0]
  // Wraps a handler so that it runs with a resolved user; without one the reply is the
  // unauthorized envelope and no field is looked at.
  const forUser =
    (run: (user: SimUser, body: Body, req: Req) => Envelope) =>
    (body: Body, req: Req): Envelope => {
      const user = shop.userByToken(body.token)
      return user ? run(user, body, req) : unauthorized()
    }

  // Amounts are held in cents and sent divided by 100. This handler reads no token.
  r.handle('Luckgoods/expressMoney', () => ok({ expressmoney: FREIGHT_CENTS / 100 }))

  // the goods a ship order will carry, and the item ids it is to send
  r.handle(
    'Usersys/deliverGoodDetailV2',
    forUser((user, body, req) => {
      const dui = choiceOf(body.dui, [0, 1] as const, 1)
      // 0 is a valid choice, so the test is for undefined; `!dui` would refuse it.
      if (dui === undefined) return fail(BAG_FIELD_REFUSALS.dui)
      if (!goodTypeOf(body.good_type)) return fail(DELIVERY_REFUSALS.goodType)
      const keys = keysOf(body.data)
      if (!keys) return fail(BAG_FIELD_REFUSALS.ids)
      const items = shop.bags.shippable(user.id, keys, dui)
      if (!items.ok) return fail(items.msg)
      return ok({
        list: shipRowsWire(items.value, picturesOf(req)),
        ids: items.value.map((e) => e.id).join(','),
      })
    }),
  )

  // the items leave the bag for a new order; a small ordinary-courier order pays freight
  r.handle(
    'Luckorder/pushDeliver',
    forUser((user, body) => {
      const address = shop.addresses.find(user.id, wholeNumber(body.address_id))
      if (!address) return fail(DELIVERY_REFUSALS.address)
      // The absent case falls back to 0. As with `dui`, 0 is valid and only undefined means a
      // refusal.
      const ways = choiceOf<ShipWay>(body.ways, [0, 1], 0)
      if (ways === undefined) return fail(DELIVERY_REFUSALS.ways)
      const goodType = goodTypeOf(body.good_type)
      if (!goodType) return fail(DELIVERY_REFUSALS.goodType)
      const remark = textOf(body.remark)
      // The length counts UTF-16 units: 200 pass, 201 are refused.
      if (remark.length > MAX_REMARK) return fail(DELIVERY_REFUSALS.remark)
      const ids = keysOf(body.data)
      if (!ids) return fail(BAG_FIELD_REFUSALS.ids)
      const items = shop.bags.shippable(user.id, ids, 0)
      if (!items.ok) return fail(items.msg)
      const freight = freightFor(items.value.length, ways)
      // Free freight skips the charge altogether. The `false` keeps beans out of the payment.
      if (freight > 0) {
        const missing = shop.users.charge(user, freight, false)
        // A short balance is an ok reply with state 0, not a failure: 250 cents missing go out as
        // money 2.5. It has to return before `take`, or the items would be gone without an order.
        if (missing > 0) return ok({ state: 0, money: missing / 100 })
      }
      shop.bags.take(user.id, items.value)
      // The order gets the very list that was checked and taken. The address is copied, so a later
      // change to a field of the saved address does not reach the order; the time is cut to whole
      // seconds.
      const order = shop.orders.create({
        userId: user.id,
        items: items.value,
        address: { ...address },
        ways,
        remark,
        good_type: goodType,
        freightCents: freight,
        createdAt: Math.floor(shop.now() / 1000),
      })
      return ok({ state: 1, money: 0, id: order.id }, '下单成功')
    }),
  )

  r.handle(
    'Usersys/deliverList',
    forUser((user, body, req) => {
      const tab = choiceOf(body.type, [1, 2] as const, 1)
      if (tab === undefined) return fail(DELIVERY_REFUSALS.type)
      const status = rangeOf(body.status, 0, 2, 0)
      if (status === undefined) return fail(DELIVERY_REFUSALS.status)
      const page = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (page === undefined) return fail(BAG_FIELD_REFUSALS.page)
      const limit = rangeOf(body.limit, 1, MAX_ORDER_LIMIT, 10)
      if (limit === undefined) return fail(BAG_FIELD_REFUSALS.limit)
      const pic = picturesOf(req)
      // Page 3 with limit 10 takes rows 20 to 29; a page past the end is an empty list, not a
      // refusal.
      const rows = shop.orders.list(user.id, tab, status).slice((page - 1) * limit, page * limit)
      return ok({ list: rows.map((o) => orderRowWire(o, pic)) })
    }),
  )

  r.handle(
    'Usersys/deliverDetail',
    forUser((user, body, req) => {
      const order = shop.orders.find(user.id, wholeNumber(body.id))
      if (!order) return fail(DELIVERY_REFUSALS.order)
      return ok(shipmentWire(order, picturesOf(req)))
    }),
  )

  r.handle(
    'Usersys/afterList',
    forUser((user, body, req) => {
      const segment = rangeOf(body.type, 0, 4, 0)
      if (segment === undefined) return fail(DELIVERY_REFUSALS.type)
      const page = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (page === undefined) return fail(BAG_FIELD_REFUSALS.page)
      const pic = picturesOf(req)
      // The page size is fixed here, whereas ship orders let the request choose a limit.
      const rows = shop.orders
        .afterSales(user.id, segment)
        .slice((page - 1) * AFTER_PAGE_SIZE, page * AFTER_PAGE_SIZE)
      return ok({ list: rows.map((x) => afterSalesWire(x, pic)) })
    }),
  )
}
