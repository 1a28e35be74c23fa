import { createHash, randomBytes } from 'node:crypto'
import { MAX_TOP_UP_CENTS, type PayOrder } from '../areas/payments'
import { centsOf } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { BAD_AMOUNT, TOP_UP_MEMO, orderString } from './pay'

/**
 * The WeChat payment fields of a prepaid top-up. `package` names the prepaid order and
 * carries the order's fields with its one-time notice token, which the cashier hands back
 * with its payment notice (`__pay/notify`), as it does with an Alipay order string.
 */
export function payParams(order: PayOrder, nowMs: number) {
  const timeStamp = String(Math.floor(nowMs / 1000))
  const nonceStr = randomBytes(16).toString('hex')
  const pkg = 'prepay_id=' + order.out_trade_no + '&' + orderString(order)
  const signType = 'MD5'
  const paySign = createHash('md5')
    .update([timeStamp, nonceStr, pkg, signType, order.notifyToken].join('&'))
    .digest('hex')
    .toUpperCase()
  return { timeStamp, nonceStr, package: pkg, signType, paySign }
}

/**
 * The top-up of a link (signed): the amount is checked as the Alipay top-up checks it; a
 * house account is credited at once (`state` 1), every other account gets a prepaid order
 * to pay in the WeChat cashier (`state` 0), credited once on the cashier's notice.
 */
export function register(r: Registry, shop: Shop): void {
  r.signed('Luckorder/invest', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const cents = centsOf(body.money)
    if (cents === undefined || cents <= 0 || cents > MAX_TOP_UP_CENTS) return fail(BAD_AMOUNT)
    if (user.topUpWithoutPay) {
      shop.wallet.moved(user, 'money', TOP_UP_MEMO, () => shop.users.credit(user, cents))
      shop.rankings.recharged(user.id, cents)
      return ok({ state: 1, money: user.money.toFixed(2) })
    }
    const order = shop.payments.create(user.id, cents)
    return ok({ state: 0, result: payParams(order, shop.now()) })
  })
}
