import { MAX_TOP_UP_CENTS, type PayOrder } from '../areas/payments'
import { centsOf, textOf } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

export const MAX_TOP_UP = MAX_TOP_UP_CENTS / 100
export const BAD_AMOUNT = '充值金额有误'
export const NO_SUCH_ORDER = '订单不存在'

/** The order string as the payment provider's SDK takes it: URL-encoded fields. */
export function orderString(order: PayOrder): string {
  return new URLSearchParams({
    out_trade_no: order.out_trade_no,
    total_amount: (order.amountCents / 100).toFixed(2),
    subject: '余额充值',
  }).toString()
}

/**
 * The Alipay top-up: `Luckorder/investali` hands out an order string; the payment notice
 * (`__pay/notify`, what the provider would send once the money has moved) credits the
 * order's amount to its user, once per order whatever the number of notices.
 */
export function register(r: Registry, shop: Shop): void {
  r.handle('Luckorder/investali', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const cents = centsOf(body.money)
    if (cents === undefined || cents <= 0 || cents > MAX_TOP_UP_CENTS) return fail(BAD_AMOUNT)
    const order = shop.payments.create(user.id, cents)
    return ok({ result: orderString(order) })
  })

  r.handle('__pay/notify', (body) => {
    const no = new URLSearchParams(textOf(body.order)).get('out_trade_no') ?? ''
    const order = shop.payments.get(no)
    const user = order && shop.users.byId(order.userId)
    if (!order || !user) return fail(NO_SUCH_ORDER)
    if (shop.payments.settle(order)) shop.users.credit(user, order.amountCents)
    return ok({ out_trade_no: order.out_trade_no, money: user.money })
  })
}
