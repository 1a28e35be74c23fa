/**
 * The sign-in page opened by a page that is shown signed out. Every page that needs a
 * signed-in user on show (the user centre, the prize bag, the seat-pool and user-market
 * pages) calls `tryloginOnShow` in place of testing the token and calling `trylogin`.
 */

/** What `tryloginOnShow` needs of a page. */
export interface SignInHost {
  auth: { signedIn(): boolean; trylogin(why?: string): void }
}

// Pages whose last show opened the sign-in page. The sign-in page covers the tab bar and,
// when the server offers no guest entry, has no way out but back: a page that opened it
// again on the show after that back would hold the user in a loop.
const openedOnShow = new WeakSet<object>()

/**
 * On show: with no stored token, opens the sign-in page, except on the one show that
 * follows a back from the sign-in page this very call opened (the page then shows its
 * signed-out values). The next show opens it again; actions call `trylogin` themselves.
 * Returns whether a token is stored.
 */
export function tryloginOnShow(page: SignInHost, why?: string): boolean {
  if (page.auth.signedIn()) {
    openedOnShow.delete(page)
    return true
  }
  if (openedOnShow.has(page)) {
    openedOnShow.delete(page)
    return false
  }
  openedOnShow.add(page)
  page.auth.trylogin(why)
  return false
}
