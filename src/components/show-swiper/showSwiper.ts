import type { Navigator } from '@/runtime/navigator'

export const WEB_ROUTE = '/pages/goodspoor/web'

/**
 * Opens a banner's address in the web page. The address goes encoded, so that one with
 * its own "?" and "&" arrives whole; an empty address (or one that is no text) opens
 * nothing. Which addresses the web page then shows is its own decision.
 */
export function showSwiper(nav: Pick<Navigator, 'navigateTo'>, address: unknown): void {
  if (typeof address !== 'string' || address === '') return
  void nav.navigateTo(WEB_ROUTE + '?url=' + encodeURIComponent(address))
}
