/**
 * Signed orders (draws, goods orders, top-ups) and the one rule for an order whose reply
 * never came: the shop may have carried it out all the same, so the page reloads what
 * the order changes (the balance, the stock, the records) and says once, neutrally, that
 * the outcome is to be checked. It never sends the order again by itself: a second send
 * could buy twice.
 */
import type { PlatformUi } from '@/platform'
import { type ApiEnvelope, isTransportFailure } from '@/services/envelope'

export const LOST_ORDER_TOAST = '网络异常，请稍后查看抽赏记录'

/** What the rule needs of a page (a `Page` has all of it). */
export interface LostOrderHost {
  readonly ui: Pick<PlatformUi, 'toast'>
  /** runs a reload, reporting (never rethrowing) what it throws */
  guard(place: string, fn: () => unknown): void
}

export interface LostOrderOptions {
  /** the loads of what the order changes; each runs once when the reply was lost */
  reload: readonly (() => unknown)[]
  /** the toast shown; `LOST_ORDER_TOAST` unless a page's wording differs */
  toast?: string
}

/** The order's reply never came (time-out, no network): its outcome is unknown. */
export const isLostOrder = (r: ApiEnvelope): boolean => isTransportFailure(r)

/**
 * To run on the reply of every signed order. When it was lost: the reloads, one toast,
 * and true, so that the caller stops there; otherwise false and nothing happens.
 */
export function afterSignedOrder(
  page: LostOrderHost,
  reply: ApiEnvelope,
  o: LostOrderOptions,
): boolean {
  if (!isLostOrder(reply)) return false
  for (const load of o.reload) page.guard('reload after a lost order', load)
  page.ui.toast({ title: o.toast ?? LOST_ORDER_TOAST, icon: 'none' })
  return true
}
