/*
 * Checks what the app does when it starts at its root. One test body is registered twice, for a
 * visitor and for a signed-in user, expecting the same entry route and requests but a different
 * stored skin. A last test opens another route directly by its address.
 */
import assert from 'node:assert/strict'
import { test, topRoute, visible, waitForRoute } from './harness'

const ENTRY = 'pages/index/kpindex'

for (const [who, storage, skin] of [
  ['a visitor without token', {}, 'classics'],
  ['a signed-in user', { token: 'tok-carol' }, 'winter'],
] as const) {
  test.describe(() => {
    test.use({ storage })

    test(`start-up for ${who}: entry page, start-up requests, skin "${skin}" stored`, async ({
      page,
      sim,
      waitForCalls,
    }) => {
      await page.goto('/')
      await waitForRoute(page, ENTRY)
      assert.equal(await topRoute(page), ENTRY)

      await waitForCalls('user/Skins')
      await waitForCalls('Applogin/appversion')
      await waitForCalls('Index/explain', 9)
      // The requests may arrive in any order, so the first nine ids are sorted by number before
      // they are compared.
      const ids = sim.requests
        .calls('Index/explain')
        .slice(0, 9)
        .map((r) => Number((r.body as { id?: unknown }).id))
        .sort((a, b) => a - b)
      assert.deepEqual(ids, [1, 2, 3, 4, 5, 6, 7, 8, 9])

      // The function runs inside the page, where test variables do not exist, so the skin is
      // passed in as an argument.
      await page.waitForFunction((s) => localStorage.getItem('skin') === s, skin, { timeout: 5000 })
    })
  })
}

test('an address of a page not built yet opens a screen with its title', async ({ page }) => {
  await page.goto('/pagesA/free/rank')
  await waitForRoute(page, 'pagesA/free/rank')
  await visible(page, 'text=排行').first().waitFor()
})
