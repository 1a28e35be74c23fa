/*
 * Takes three signed-in users from the mall to its hub and on to what the hub's tiles open.
 * openHub brings each test to the same starting point, and scrollToEnd then loads a whole list and
 * returns its pool ids, which are held against the simulator's own catalogue. The token chosen for
 * a block decides the outcome: the same tile opens the user market for one user and is refused for
 * another.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, topRoute, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const CHAIN = 'pagesA/goodspoor/list'
const NIGHT = 'pagesA/goodspoor/index'

// today's notice already acknowledged, so the mall lets the tab bar be tapped at once
const today = new Date()
/**
 * The date is month and day joined without padding, so 5 March becomes "35"; getMonth counts from
 * 0, hence the + 1.
 */
const signedIn = (token: string) => ({
  storage: { token, date: String(today.getMonth() + 1) + String(today.getDate()) },
})

/** Opens the app on the mall and taps the hub's tab, as a user would. */
async function openHub(page: Page): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, 'pages/index/kpindex')
  await visible(page, '.good-tabbar button:has-text("首页")').click()
  await waitForRoute(page, HUB)
  await img(page, 'de_index2.png').waitFor()
}

/**
 * Tying the selector to the hub's own route element keeps an image of the same name on another
 * screen from matching.
 */
const tile = (page: Page, name: string) => visible(page, `[data-route="${HUB}"] img[alt="${name}"]`)
const cards = (page: Page, route: string) => visible(page, `[data-route="${route}"] [data-pool]`)

/** Scrolls the list until its end line shows; returns the pool ids shown, in order. */
async function scrollToEnd(page: Page, route: string): Promise<number[]> {
  const layer = visible(page, `[data-route="${route}"]`)
  await cards(page, route).first().waitFor()
  await eventually(async () => {
    // Jumping to the top first makes the next jump a real movement on each try; setting a scroll
    // position that is already reached fires no scroll event, so nothing more would load.
    await layer.evaluate((el) => el.scrollTo(0, 0))
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    return (await visible(page, `[data-route="${route}"] [data-foot="end"]`).count()) === 1
  }, 'the end of the list')
  const ids = await cards(page, route).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-pool')),
  )
  return ids.map(Number)
}

test.describe('a classic-skin user at VIP2', () => {
  test.use(signedIn('tok-alice'))

  test('the chain list: from its tile to the end of the list, then into a pool and back', async ({
    page,
    sim,
    shot,
  }) => {
    await openHub(page)
    // the announcement runs in the top bar
    await visible(page, '.van-notice-bar')
      .filter({ hasText: sim.shop.explains[19]!.content })
      .waitFor()
    await shot('hub-classics')
    await tile(page, '串串赏').click()
    await waitForRoute(page, CHAIN)
    await img(page, 'qb_back.png').waitFor()
    await img(page, 'new_goodinf_img1.png').waitFor()
    const ids = await scrollToEnd(page, CHAIN)
    // The expected ids come from the simulator with the filter of this list, and the comparison
    // includes order, so a missing, repeated or swapped card fails.
    const expected = sim.shop.catalogue
      .matches({ categoryId: 0, keyword: '', orderid: 1, night: false, hidden: false })
      .map((p) => p.pool.id)
    assert.deepEqual(ids, expected)
    // The first page holds 10 cards, as the check after the return shows, so more than 10 means
    // that scrolling fetched at least one further page.
    assert.ok(ids.length > 10, 'more than one page')
    await shot('chain-end')

    const last = ids.at(-1)!
    await visible(page, `[data-route="${CHAIN}"] [data-pool="${last}"]`).click()
    await waitForRoute(page, 'pages/goodspoor/poordetail')
    await visible(page, '.title-name')
      .filter({ hasText: sim.shop.pools.get(last)!.name })
      .waitFor()
    // back to the list, which starts again from its first page
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, CHAIN)
    await eventually(async () => (await cards(page, CHAIN).count()) === 10, 'the first page again')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, HUB)
  })

  test('"DIY商城" opens the user market', async ({ page, waitForCalls }) => {
    await openHub(page)
    // What the tile does depends on the user's level, so the tap has to wait for the user data.
    await waitForCalls('Userways/userFront', 2)
    // the level of the answer is in before the tap
    await page.waitForLoadState('networkidle')
    await tile(page, 'DIY商城').click()
    await waitForRoute(page, 'pagesA/userplay/userindex')
  })
})

test.describe('a "qing" user', () => {
  test.use(signedIn('tok-bob'))

  test('no announcement; the night list shows night pools only', async ({ page, sim, shot }) => {
    await openHub(page)
    await tile(page, '暗夜池').waitFor()
    // A count does not wait, so it is taken only after a tile of the hub has appeared.
    assert.equal(await visible(page, '.van-notice-bar').count(), 0)
    await shot('hub-qing')
    await tile(page, '暗夜池').click()
    await waitForRoute(page, NIGHT)
    const ids = await scrollToEnd(page, NIGHT)
    // This check also guards the next one, because every() is true for an empty list.
    assert.ok(ids.length > 10, 'more than one page')
    assert.ok(ids.every((id) => sim.shop.catalogue.listingOf(id)?.night === true))
    // the band of a pool that leaves at the end of the week
    await visible(page, `[data-route="${NIGHT}"] .band:has-text("介意勿拍")`).first().waitFor()
    await shot('night-end')
  })
})

test.describe('a VIP1 user', () => {
  test.use(signedIn('tok-carol'))

  test('"DIY商城" is refused', async ({ page, waitForCalls }) => {
    await openHub(page)
    await waitForCalls('Userways/userFront', 2)
    await page.waitForLoadState('networkidle')
    await tile(page, 'DIY商城').click()
    await visible(page, 'text=VIP2及以上可以使用此功能').waitFor()
    // The toast alone would not rule out a page change, so the route on top must still be the hub.
    assert.equal(await topRoute(page), HUB)
  })
})
