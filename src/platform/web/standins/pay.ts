import type { HttpResult, PayOutcome, PlatformHttp, PlatformPay } from '../../index'
import type { Layers } from '../layers'
import { openSheet } from './sheet'

/**
 * The amount in an order string such as "out_trade_no=Q1&total_amount=12.30" (also
 * inside a JSON `biz_content` field), as text with two decimals; "" when there is none.
 */
export function orderAmount(orderString: string): string {
  let text = String(orderString ?? '')
  if (!text.includes('=') && /%3d/i.test(text)) text = decode(text)
  let found = ''
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const key = decode(part.slice(0, eq)).trim()
    const value = decode(part.slice(eq + 1)).trim()
    if (key === 'total_amount' || (key === 'amount' && !found)) found = value
    else if (key === 'biz_content' && !found) found = amountInJson(value)
  }
  return money(found)
}

function amountInJson(text: string): string {
  try {
    const v: unknown = JSON.parse(text)
    const a =
      typeof v === 'object' && v !== null ? (v as Record<string, unknown>).total_amount : undefined
    return typeof a === 'string' || typeof a === 'number' ? String(a) : ''
  } catch {
    return ''
  }
}

function money(text: string): string {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) return ''
  const decimals = m[2] ?? ''
  return decimals.length > 2 ? text : `${m[1]}.${decimals.padEnd(2, '0')}`
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** A notice the shop took: a 2xx reply, and when the body is an envelope, code 1. */
export function noticeTaken(r: HttpResult): boolean {
  if (!r.ok || r.status < 200 || r.status >= 300) return false
  let body: unknown
  try {
    body = JSON.parse(r.text)
  } catch {
    return true
  }
  if (typeof body !== 'object' || body === null || !('code' in body)) return true
  return Number((body as { code: unknown }).code) === 1
}

/**
 * The cashier stand-ins. Paying sends the order (Alipay's order string, WeChat's prepaid
 * `package`) to the shop's payment-notice address, as the payment provider would once the money has moved;
 * the outcome is "paid" only when the shop took that notice.
 */
export function createWebPay(deps: {
  http: PlatformHttp
  notifyUrl: string
  timeoutMs: number
  layers: Layers
}): PlatformPay {
  const notify = async (orderString: string): Promise<PayOutcome> => {
    const r = await deps.http.postJson(
      deps.notifyUrl,
      { order: orderString },
      { timeoutMs: deps.timeoutMs },
    )
    return noticeTaken(r) ? 'paid' : 'failed'
  }
  const note = '模拟收银台，不会产生真实扣款'
  return {
    alipay: (orderString) =>
      openSheet<PayOutcome>(
        {
          title: '支付宝支付',
          amount: orderAmount(orderString),
          lines: [note],
          buttons: [
            { text: '确认支付', primary: true, run: () => notify(orderString) },
            { text: '取消', run: () => 'cancelled' },
          ],
          dismiss: () => 'cancelled',
        },
        deps.layers,
      ),
    // The prepaid order's `package` carries the order the shop is waiting to hear about.
    wechat: (params) =>
      openSheet<PayOutcome>(
        {
          title: '微信支付',
          amount: orderAmount(params.package),
          lines: [note],
          buttons: [
            { text: '确认支付', primary: true, run: () => notify(params.package) },
            { text: '取消', run: () => 'cancelled' },
          ],
          dismiss: () => 'cancelled',
        },
        deps.layers,
      ),
  }
}
