/*
 * Plays the free lottery through the browser as two users. The first joins a running lottery from
 * the list and sees its row change on the way back. The second is the last entrant a lottery
 * needs, so that join makes the simulator draw it, and the winners are then looked up through the
 * ended tab. Both tests follow the page by route and visible text, while the draw itself is read
 * from the simulator in process.
 */
import assert from 'node:assert/strict'
import { eventually, img, test, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/advanced/free'
const LOTTERY = 'pagesA/advanced/poordetail'

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('hub banner, the lottery list, a running lottery joined, back to the list', async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/' + HUB)
    await waitForRoute(page, HUB)
    await img(page, 'de_index2.png').click()
    await waitForRoute(page, LIST)
    const row = visible(page, '[data-lottery="1"]')
    await row.filter({ hasText: '未参与' }).waitFor()
    // Before the join the row shows an asterisk in place of the number of entrants; after it, the
    // last check of this test expects the number 2.
    await row.filter({ hasText: '共参与*人' }).waitFor()
    await visible(page, '[data-lottery="3"]').filter({ hasText: '流水: 60.00' }).waitFor()
    await shot('list')

    await row.click()
    await waitForRoute(page, LOTTERY)
    await visible(page, 'text=新年免费抽奖').waitFor()
    await visible(page, '.notice-text').filter({ hasText: /\S/ }).waitFor()
    await shot('lottery')
    await img(page, 'de_buy1.png').click()
    await waitForCalls('delay/poorJoin')
    await visible(page, 'text=抽奖成功').waitFor()
    // The locator matches visible images only, so this wait also ends when the button is merely
    // hidden.
    await img(page, 'de_buy1.png').waitFor({ state: 'detached' })
    await shot('joined')

    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
    await row.filter({ hasText: '已参与' }).waitFor()
    await row.filter({ hasText: '共参与2人' }).waitFor()
  })
})

test.describe(() => {
  test.use({ storage: { token: 'tok-carol' } })

  test('the last user short draws a lottery; its winners show on the ended tab', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/' + LIST)
    await waitForRoute(page, LIST)
    await visible(page, '[data-lottery="2"]').filter({ hasText: '开奖人数: 3人' }).click()
    await waitForRoute(page, LOTTERY)
    await img(page, 'de_buy1.png').click()
    await waitForCalls('delay/poorJoin')
    await visible(page, 'text=抽奖成功').waitFor()
    // The draw has to be done before the ended tab is opened, or the lottery would not be listed
    // there yet.
    await eventually(() => sim.shop.lotteries.get(2)?.ended === true, 'the lottery drawn')

    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
    await img(page, 'de_indexfree2off.png').click()
    await visible(page, '[data-lottery="2"]').click()
    await waitForRoute(page, LOTTERY)
    // opened from the ended tab: no join bar
    await visible(page, 'text=满三人开奖').waitFor()
    // count() does not wait, so the title above must be on screen first; otherwise zero could just
    // mean a page still loading.
    assert.equal(await visible(page, '[data-join]').count(), 0)
    await img(page, 'de_indexfree7off.png').click()
    // nth counts from 0, so this waits for a third winner, matching the three entrants the draw
    // needed.
    await visible(page, '.winner').nth(2).waitFor()
    await visible(page, '.winner').filter({ hasText: '卡萝' }).waitFor()
    await shot('winners')
  })
})
