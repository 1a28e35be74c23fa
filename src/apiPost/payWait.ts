import type { EventHandler } from '@/platform'
import type { Page } from '@/runtime/page'
import { type AttemptEnd, PAYS, isPayResult } from './mixin'

export const PAY_FAILED = '支付失败'

export interface PayWaitHandlers {
  /** the payment went through: send the order again, freshly signed where it is signed */
  retry: () => unknown
  /** the payment failed or was cancelled; "支付失败" has been shown already */
  onFailed?: () => unknown
}

/**
 * Pays `money` yuan by Alipay through the page's payment bridge and waits for the result
 * of this one attempt only: on success `retry` runs, on failure "支付失败" is shown and
 * `onFailed` runs. The wait ends with the attempt (also when it ends without a result:
 * order string refused, no reply, nothing to pay) and when the page is left, so a later
 * payment, from this page or any other, never sends this order again.
 *
 * Resolves with how the attempt ended, so the caller can clear its in-progress flags;
 * once the page has been left it never resolves.
 */
export function payThenRetry(
  page: Page,
  money: number | string,
  handlers: PayWaitHandlers,
): Promise<AttemptEnd> {
  const bridge = page.mixin
  const attempt = bridge.newAttempt()
  let waiting = true
  const stop = () => {
    waiting = false
    page.events.off(PAYS, listener)
  }
  const listener: EventHandler = (payload) => {
    if (!waiting || !page.alive || !isPayResult(payload) || payload.attempt !== attempt) return
    stop()
    if (payload.state === 1) {
      page.guard('pays retry', handlers.retry)
    } else {
      page.ui.toast({ title: PAY_FAILED, icon: 'none' })
      if (handlers.onFailed) page.guard('pays failed', handlers.onFailed)
    }
  }
  // subscribed before the request goes out, so the attempt's own event is never missed;
  // page events are removed when the page unloads
  page.events.on(PAYS, listener)
  return bridge.investali(money, attempt).then(
    (end) => {
      stop()
      return page.alive ? end : new Promise<AttemptEnd>(() => {})
    },
    () => {
      stop()
      return page.alive ? 'no-reply' : new Promise<AttemptEnd>(() => {})
    },
  )
}
