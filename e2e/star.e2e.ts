/*
 * Walks a ten-draw star pool from the hub tile through the list, the purchase and the records to
 * the bonus table, then back to the list. Stock and record counts are taken from the simulated
 * shop before buying and compared with the same pool object afterwards. The result layer is
 * skipped and closed before the page's tabs are used.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { starCount } from '../simulator/areas/star'
import { eventually, img, test, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/newpage/index'
const POOL = 'pagesA/newpage/poordetail'
const BONUS = 'pagesA/newpage/fandetail'

/**
 * Counts at the moment of the call without waiting, so callers poll it through eventually when
 * they need a number reached.
 */
const turned = (page: Page) => visible(page, '.star-result .tile.turned').count()

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('from the hub tile a ten-draw star pool: ten bought, the cells turn, records grow, the bonus table opens', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const pool = sim.shop.star.get(302)!
    // Kept as plain numbers, because the pool object itself changes with the purchase.
    const left = starCount(pool)
    const list1 = pool.list1.length

    await page.goto(`/${HUB}`)
    await waitForRoute(page, HUB)
    await visible(page, 'img.tile[data-code="2"]').first().click()
    await waitForRoute(page, LIST)
    await visible(page, '.card').first().waitFor()
    await shot('list')
    await visible(page, '[data-pool="302"]').first().click()
    await waitForRoute(page, POOL)
    await visible(page, '.title').filter({ hasText: '繁星十连赏' }).first().waitFor()
    assert.equal(await visible(page, '.cell').count(), pool.cells.length)
    await shot('pool')

    await img(page, 'de_buy10.png').click()
    await img(page, 'qb_mall10.png').click()
    await waitForCalls('star/createOrder')
    await visible(page, '.star-result').first().waitFor()
    // Ten draws may give more than ten tiles, so the real count is kept and the later checks use
    // it instead of 10.
    const tiles = await visible(page, '.star-result .tile').count()
    assert.ok(tiles >= 10)
    // one cell a second, from the last
    await eventually(async () => (await turned(page)) >= 2, 'two cells turned')
    // Has to run while the cells are still turning: with ten tiles and two turned, about eight
    // seconds remain. It shows that the skip below has something left to finish.
    assert.ok((await turned(page)) < tiles)
    await shot('turning')
    await visible(page, '.star-result .skip').first().click()
    await eventually(async () => (await turned(page)) === tiles, 'every cell turned')
    await shot('skipped')
    await visible(page, '.star-result .close').first().click()
    await visible(page, '.star-result').first().waitFor({ state: 'hidden' })

    // the stock fell by ten, on the shop and on the chip counts the page reloaded
    assert.equal(starCount(pool), left - 10)
    assert.ok(pool.list1.length >= list1 + 10)
    await visible(page, '.tab').filter({ hasText: '记录' }).first().click()
    // The last entry of the list is taken as the newest record, and its index has to appear in a
    // row of the tab.
    const newest = String(pool.list1.at(-1)!.index)
    await visible(page, '.list1 .row .big').filter({ hasText: newest }).first().waitFor()
    await shot('records')

    await img(page, 'new_goodfanx_img3.png').click()
    await waitForRoute(page, BONUS)
    await visible(page, '.tier-line').first().waitFor()
    assert.equal(
      (await visible(page, '.rule-line').first().textContent())?.trim(),
      '单个编号获得3个及以上摘星赏，',
    )
    assert.match(
      (await visible(page, '.tier-line').first().textContent()) ?? '',
      /^共2种 获取概率5\.000%$/,
    )
    await shot('bonus')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, POOL)
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
  })
})
