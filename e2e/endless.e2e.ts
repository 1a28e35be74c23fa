/*
 * Plays one long visit to an endless pool, from the hub through the list to the pool and its odds
 * page, then back to the list. The strip's round and count are read before and after ten draws,
 * and the hall of fame is searched for the user's own win both times, so the one set of draws is
 * checked in several places.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/infinite/index'
const POOL = 'pagesA/infinite/poordetail'
const SSS_POOL = 205

const text = async (page: Page, selector: string) =>
  ((await visible(page, selector).first().textContent()) ?? '').trim()

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('hub → endless list → the SSS pool: switch mode, ten draws, the strip and the hall of fame move, the BOX odds', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    // The amount is copied before the draws because alice is a live object whose money changes
    // with the order.
    const money = alice.money
    await page.goto(`/${HUB}`)
    await waitForRoute(page, HUB)
    await visible(page, 'img[src*="/de_index4.png"]').click()
    await waitForRoute(page, LIST)
    await visible(page, `[data-pool="${SSS_POOL}"]`).waitFor()
    await shot('list')
    await visible(page, `[data-pool="${SSS_POOL}"]`).click()
    await waitForRoute(page, POOL)
    await visible(page, '[data-strip]').waitFor()
    assert.equal(await text(page, '.strip-round'), '第3轮')
    assert.equal(await text(page, '.strip-drawn'), '已抽取: 3/10')

    // the single mode: alice has drawn nothing alone on this pool
    await img(page, 'de_poor3.png').click()
    await img(page, 'de_poor2.png').waitFor()
    // The single mode counts separately: the strip goes from round 3 with 3 drawn to round 1 with
    // none, and the next tap returns to the shared count.
    assert.equal(await text(page, '.strip-round'), '第1轮')
    assert.equal(await text(page, '.strip-drawn'), '已抽取: 0/10')
    await img(page, 'de_poor2.png').click()
    await img(page, 'de_poor3.png').waitFor()

    // the hall of fame before the draw: other buyers' SSS wins only
    await img(page, 'de_poor8off.png').click()
    await visible(page, '[data-rows="hall"]').waitFor()
    // A locator is looked up anew at each use, so the same one finds no row now and the new row
    // after the draws.
    const mine = visible(page, '[data-row="sss"]').filter({ hasText: '用户:爱丽丝' })
    assert.equal(await mine.count(), 0)

    await img(page, 'de_buy10.png').click()
    await img(page, 'qb_mall10.png').click()
    await waitForCalls('Infinite/createOrder')
    // the video cannot play here: the result comes all the same
    await visible(page, '.endless-result').waitFor()
    assert.ok((await visible(page, '.tile.large').count()) >= 1, 'an SSS tile')
    await shot('result')
    // The fall is checked without an exact amount, and polled because the balance may change after
    // the result shows.
    await eventually(() => alice.money < money, 'the balance down')
    await img(page, 'new_goodfanx_img8.png').click()
    await visible(page, '.endless-result').waitFor({ state: 'hidden' })

    // ten draws from the 4th of round 3: round 4 with 3 made
    await eventually(async () => (await text(page, '.strip-drawn')) === '已抽取: 3/10', 'the strip')
    // The count cannot tell the two states apart, since 3 + 10 − 10 is 3 again; the round moving
    // from 3 to 4 shows that the ten draws were added.
    assert.equal(await text(page, '.strip-round'), '第4轮')
    await eventually(async () => (await mine.count()) > 0, 'alice’s SSS in the hall of fame')
    await shot('hall')

    await img(page, 'de_poor4.png').click()
    await waitForRoute(page, 'pagesA/infinite/boxdetail')
    await visible(page, '.tier-line').first().waitFor()
    assert.match(await text(page, '.rule-line'), /个人连续 4抽，/)
    await shot('odds')
    // Each back button uncovers the page opened before, so the route has to be the pool first and
    // the list second.
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, POOL)
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
  })
})
