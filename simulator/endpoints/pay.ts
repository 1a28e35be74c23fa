import { yuan } from '../../src/records/format'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

/** One Alipay order string the shop has handed out. */
export interface PayOrder {
  out_trade_no: string
  userId: number
  /** yuan, two decimals */
  amount: number
  paid: boolean
}

/** The Alipay orders of one shop, by `out_trade_no`. */
export class PayOrders {
  private readonly byNo = new Map<string, PayOrder>()
  private next = 1

  create(userId: number, amount: number): PayOrder {
    const order: PayOrder = {
      out_trade_no: 'AP' + String(Date.now()) + String(this.next++).padStart(4, '0'),
      userId,
      amount,
      paid: false,
    }
    this.byNo.set(order.out_trade_no, order)
    return order
  }

  get(no: string): PayOrder | undefined {
    return this.byNo.get(no)
  }
}

const stores = new WeakMap<Shop, PayOrders>()

/** The Alipay orders of `shop`. */
export function payOrders(shop: Shop): PayOrders {
  let s = stores.get(shop)
  if (!s) stores.set(shop, (s = new PayOrders()))
  return s
}

export const MAX_TOP_UP = 50000
export const BAD_AMOUNT = '充值金额有误'
export const NO_SUCH_ORDER = '订单不存在'

/** The order string as the payment provider's SDK takes it: URL-encoded fields. */
export function orderString(order: PayOrder): string {
  return new URLSearchParams({
    out_trade_no: order.out_trade_no,
    total_amount: yuan(order.amount),
    subject: '余额充值',
  }).toString()
}

/** An amount in yuan as the client sends it: a positive number or its text, cents at most. */
function amountOf(v: unknown): number | undefined {
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\d{1,6}(\.\d{1,2})?$/.test(v)
        ? Number(v)
        : NaN
  if (!Number.isFinite(n) || n <= 0 || n > MAX_TOP_UP) return undefined
  const cents = Math.round(n * 100)
  return cents > 0 ? cents / 100 : undefined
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
    const amount = amountOf(body.money)
    if (amount === undefined) return fail(BAD_AMOUNT)
    const order = payOrders(shop).create(user.id, amount)
    return ok({ result: orderString(order) })
  })

  r.handle('__pay/notify', (body) => {
    const text = typeof body.order === 'string' ? body.order : ''
    const no = new URLSearchParams(text).get('out_trade_no') ?? ''
    const order = payOrders(shop).get(no)
    if (!order) return fail(NO_SUCH_ORDER)
    const user = shop.users.find((u) => u.id === order.userId)
    if (!user) return fail(NO_SUCH_ORDER)
    if (!order.paid) {
      order.paid = true
      // cents, so that repeated top-ups add up without float drift
      user.money = Math.round(user.money * 100 + order.amount * 100) / 100
    }
    return ok({ out_trade_no: order.out_trade_no, money: user.money })
  })
}
