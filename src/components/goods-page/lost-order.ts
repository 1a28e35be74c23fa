import type { Page } from '@/runtime/page'

/** The one toast of a signed order whose reply never came. */
export const LOST_ORDER_TEXT = '网络异常，请稍后查看订单结果'

/**
 * A signed order whose reply never came may have gone through or not: what it would have
 * changed is loaded again, the buyer is told once, and nothing is sent again by itself.
 */
export function reportLostOrder(page: Page, reloads: readonly (() => unknown)[]): void {
  for (const reload of reloads) page.guard('reload after a lost order', reload)
  page.ui.toast({ title: LOST_ORDER_TEXT, icon: 'none' })
}
