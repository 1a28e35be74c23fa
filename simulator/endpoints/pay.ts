import { MAX_TOP_UP_CENTS, type PayOrder } from '../areas/payments'
import { centsOf, textOf } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

export const MAX_TOP_UP = MAX_TOP_UP_CENTS / 100
export const BAD_AMOUNT = '充值金额有误'
export const NO_SUCH_ORDER = '订单不存在'
export const BAD_NOTICE = '支付通知无效'
export const NOTICE_AMOUNT = '支付金额与订单不符'
/** The balance ledger's name of a credited top-up. */
export const TOP_UP_MEMO = '充值'

/** The order string as the payment provider's SDK takes it: URL-encoded fields. */
export function orderString(order: PayOrder): string {
  return new URLSearchParams({
    out_trade_no: order.out_trade_no,
    total_amount: (order.amountCents / 100).toFixed(2),
    subject: '余额充值',
    notify_token: order.notifyToken,
  }).toString()
}

/**
 * The Alipay top-up: `Luckorder/investali` hands out an order string; the payment notice
 * (`__pay/notify`, what the cashier sends once the money has moved, carrying back the
 * order string with its notice token) credits the order's amount to its user, once per
 * order whatever the number of notices. A notice without the order's token, or for
 * another amount, changes nothing.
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
    const fields = new URLSearchParams(textOf(body.order))
    const settled = shop.payments.settle(
      fields.get('out_trade_no') ?? '',
      fields.get('notify_token') ?? '',
      centsOf(fields.get('total_amount')),
    )
    if (settled === 'unknown') return fail(NO_SUCH_ORDER)
    if (settled === 'badToken') return fail(BAD_NOTICE)
    if (settled === 'badAmount') return fail(NOTICE_AMOUNT)
    const { order, credit } = settled
    const user = shop.users.byId(order.userId)
    if (!user) return fail(NO_SUCH_ORDER)
    if (credit) {
      shop.wallet.moved(user, 'money', TOP_UP_MEMO, () =>
        shop.users.credit(user, order.amountCents),
      )
      shop.rankings.recharged(user.id, order.amountCents)
    }
    return ok({ out_trade_no: order.out_trade_no, money: user.money })
  })
}
