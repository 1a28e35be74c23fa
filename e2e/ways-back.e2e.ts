/*
 * Checks that the mall is where navigation ends up when there is nothing else to return to: after
 * back on a page opened directly, from the community tab, and for an unknown address. Only the
 * first walk is signed in. The checks look at the topmost page and, for the first and last, at the
 * address too.
 */
import assert from 'node:assert/strict'
import { test, topRoute, visible, waitForRoute } from './harness'

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('a page opened by its address alone: its back control lands on the mall', async ({
    page,
    shot,
  }) => {
    await page.goto('/pages/goodspoor/addresslist')
    await waitForRoute(page, 'pages/goodspoor/addresslist')
    await visible(page, 'text=已默认').first().waitFor()
    await visible(page, 'button[aria-label="返回"]').click()
    await waitForRoute(page, 'pages/index/kpindex')
    assert.equal(await topRoute(page), 'pages/index/kpindex')
    assert.match(new URL(page.url()).pathname, /\/pages\/index\/kpindex$/)
    await shot('mall')
  })
})

test('the community tab shows the tab bar, which leads back to the mall', async ({
  page,
  shot,
}) => {
  await page.goto('/')
  await waitForRoute(page, 'pages/index/kpindex')
  // the day's notice comes first
  await visible(page, 'button:has-text("我已知晓")').click()
  await visible(page, 'nav.good-tabbar button[data-tab="community"]').click()
  await waitForRoute(page, 'pages/goodspoor/socity')
  await visible(page, 'nav.good-tabbar').waitFor()
  // Counted after the tab bar has shown: a page reached as a tab offers the bar instead of a back
  // button.
  assert.equal(await visible(page, 'button[aria-label="返回"]').count(), 0)
  await shot('community-tab')
  await visible(page, 'nav.good-tabbar button[data-tab="mall"]').click()
  await waitForRoute(page, 'pages/index/kpindex')
})

test('an address that is no page opens the mall', async ({ page }) => {
  await page.goto('/foo')
  await waitForRoute(page, 'pages/index/kpindex')
  // The address has to be rewritten as well, not just the mall drawn under /foo.
  assert.match(new URL(page.url()).pathname, /\/pages\/index\/kpindex$/)
})
