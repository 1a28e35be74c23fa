/*
 * Drives the odds tables and the hidden-prize pool in a browser, signed in with tok-alice. The
 * first test leaves pool 104 by three entries, checks the lines of the table each one opens, and
 * uses the back button between visits. The second buys ten-draws in pool 106 until a hidden prize
 * turns up, then looks for it in the simulator's log and on the page.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const POOL = 'pages/goodspoor/poordetail'
const HIDDEN_POOL = 'pagesA/advanced/hidpoordetail'

/**
 * Reads the texts at the moment of the call without waiting, so callers first wait for a matching
 * element; no match gives an empty array.
 */
const texts = async (page: Page, selector: string) =>
  (await visible(page, selector).allTextContents()).map((t) => t.trim())

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('from pool 104 the BOX, OO/FF and chain entries lead to their tables, and back', async ({
    page,
    shot,
  }) => {
    await page.goto(`/${POOL}?id=104`)
    await waitForRoute(page, POOL)
    await img(page, 'kp_in_boxrule.png').click()
    await waitForRoute(page, 'pages/goodspoor/boxdetail')
    await visible(page, '.tier-line').first().waitFor()
    assert.match((await texts(page, '.rule-line'))[0]!, /个人满30抽/)
    assert.ok((await visible(page, '.tier').count()) >= 3)
    await shot('box')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, POOL)

    await img(page, '4velks_com_ofs.png').click()
    await waitForRoute(page, 'pages/goodspoor/ofdetail')
    await visible(page, '.tier-line').first().waitFor()
    // the FF list first, its tier lines with two decimals
    assert.match((await texts(page, '.tier-line'))[0]!, /获取概率\d+\.\d{2}%$/)
    await img(page, '4velks_com_oooff.png').click()
    await img(page, '4velks_com_ooon.png').waitFor()
    // FF odds have two decimals and OO odds three, so the patterns tell the lists apart: 1.25%
    // passes only the first, 1.250% only the second.
    assert.match((await texts(page, '.tier-line'))[0]!, /获取概率\d+\.\d{3}%$/)
    await shot('oo')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, POOL)

    await img(page, 'de_poor5.png').click()
    await waitForRoute(page, 'pages/goodspoor/ofdetail')
    await visible(page, '.tier-line').first().waitFor()
    // This entry opens the same route as the previous one, so the missing FF tab image is what
    // tells the chain table apart.
    assert.equal(await img(page, '4velks_com_ffon.png').count(), 0)
    assert.deepEqual((await texts(page, '.rule-line'))[1], '则按概率赠送一次串串赏')
    await shot('chain')
  })

  test('the hidden-prize pool: drawn until hidden prizes show in the result and the hidden log', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    await page.goto(`/${HIDDEN_POOL}?id=106`)
    await waitForRoute(page, HIDDEN_POOL)
    await visible(page, '.plate-name').filter({ hasText: /\S/ }).first().waitFor()
    await shot('hidden-pool')
    await img(page, 'kp_in_tab3.png').click()
    await visible(page, '.tier-line').first().waitFor()
    assert.match((await texts(page, '.tier-line'))[0]!, /^共1种 单抽获取概率\d+\.\d{3}%$/)

    let won = false
    // A win in round 2 still runs the steps below that dismiss the result before the loop ends;
    // six rounds without a win fail the assertion.
    for (let round = 1; round <= 6 && !won; round++) {
      await img(page, '4velk_app_buy_10.png').click()
      await img(page, 'gooddetail_alarm_b3.png').click()
      // The count runs from the start of the test, so round 3 waits for the third order in all.
      await waitForCalls('Luckorder/createOrder', round)
      await visible(page, '.draw-result').first().waitFor()
      won = (await visible(page, '.hidden-heading').count()) > 0
      if (won) {
        assert.equal((await texts(page, '.hidden-heading'))[0], '额外获得隐藏')
        await shot('hidden-result')
      }
      await img(page, 'new1_infinite_goonbtn.png').click()
      await visible(page, '.draw-result')
        .first()
        .waitFor({ state: 'detached' })
        .catch(() => {})
      await page.waitForTimeout(1100)
    }
    assert.ok(won, 'a ten-draw won hidden prizes within six tries')
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    await eventually(
      () => sim.shop.pools.get(106)!.hiddenLog.some((r) => r.userId === alice.id),
      'the hidden log holds the prize',
    )

    await img(page, 'kp_gr_tab2.png').click()
    await visible(page, '.section').filter({ hasText: '隐藏记录' }).click()
    await eventually(async () => {
      const rows = await texts(page, '.pool-records .nickname')
      return rows.includes(alice.nickname)
    }, 'the hidden log shows the buyer')
    assert.ok((await img(page, 'new1_infinite_rehidejiang.png').count()) > 0)
    await shot('hidden-log')
  })
})
