/*
 * Follows one user through the community tab, the ranking with its reward tiers, and the level
 * page. The tests share nothing but the stored token; each opens its own start page and works
 * through taps, going back by the page's own buttons to check the route underneath. The reward
 * test also looks at the simulator's answers and state, so that a claim is proved beyond the
 * picture on the screen.
 */
import assert from 'node:assert/strict'
import { img, test, topRoute, visible, waitForRoute } from './harness'

const TAB = 'pages/goodspoor/socity'

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('community tab: an activity and back, the ranking with its rules and back', async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/')
    await waitForRoute(page, 'pages/index/kpindex')
    // Only a token is stored here and no date, so today's notice shows up and has to be
    // acknowledged before the tab bar can be tapped.
    await visible(page, 'button:has-text("我已知晓")').click()
    await visible(page, 'nav.good-tabbar button[data-tab="community"]').click()
    await waitForRoute(page, TAB)
    // alice's lucky number is 7
    await img(page, 'qb_socnum7.png').waitFor()
    // Index 2 is the third entry, so this waits until at least three activities are listed.
    await visible(page, '[data-activity]').nth(2).waitFor()
    await shot('tab')

    // the activity with a script and an event attribute in its HTML
    await visible(page, '[data-activity="2"]').click()
    await waitForRoute(page, 'pages/index/activitydetail')
    await visible(page, 'text=周末双倍积分').waitFor()
    await visible(page, 'text=每周六、周日抽赏可获得双倍积分。').waitFor()
    // Each global would be set by one of the two pieces of code in the activity. They are read
    // after the text has rendered, when the HTML is already in the page, and undefined for both
    // means that neither ran.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__activityScriptRan, w.__activityOnerrorRan]
    })
    assert.deepEqual(ran, [undefined, undefined])
    await shot('activity')
    await visible(page, 'button[aria-label="返回"]').click()
    await waitForRoute(page, TAB)

    await img(page, 'qb_soc1.png').click()
    await waitForRoute(page, 'pages/index/rank')
    await visible(page, '.seat.first').filter({ hasText: '欧皇本皇' }).waitFor()
    assert.equal(await visible(page, '.seat').count(), 3)
    await visible(page, '[data-rank-row]').filter({ hasText: '爱丽丝' }).waitFor()
    await visible(page, 'text=排行榜规则').click()
    await waitForCalls('Index/explain')
    const rules = visible(page, '.rank-rules-popup')
    await rules.locator('text=按当期消费金额排名，每周一零点结算。').waitFor()
    await shot('rules')
    await rules.click()
    await rules.waitFor({ state: 'hidden' })
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, TAB)
    assert.equal(await topRoute(page), TAB)
  })

  test('a reached reward tier is claimed once', async ({ page, sim, shot, waitForCalls }) => {
    await page.goto('/' + TAB)
    await waitForRoute(page, TAB)
    await img(page, 'qb_soc1.png').click()
    await waitForRoute(page, 'pages/index/rank')
    await img(page, 'qb_socpp7.png').click()
    await waitForRoute(page, 'pagesA/advanced/ranking')
    await img(page, 'qb_socpp1.png').waitFor()
    const first = visible(page, '[data-tier]').first()
    // 123.45 against a threshold of 100 means the tier is reached and can be claimed.
    await first.locator('text=123.45/100').waitFor()
    // The hours may have more than two digits, since a wait of over four days reads like
    // 100:05:09.
    assert.match(
      await visible(page, '.countdown').innerText(),
      /距离重置倒计时: \d{2,}:\d{2}:\d{2}/,
    )
    await shot('tiers')

    await first.locator('img[src$="/new_goodranking_img3_c.png"]').click()
    await visible(page, '.van-toast').filter({ hasText: '领取成功' }).first().waitFor()
    // The claimed picture replaces the one ending in _c; matching the end of the src with its
    // slash keeps the two names apart.
    await first.locator('img[src$="/new_goodranking_img3.png"]').waitFor()
    await shot('claimed')
    await first.locator('img[src$="/new_goodranking_img3.png"]').click()
    await visible(page, '.van-toast').filter({ hasText: '已领取' }).first().waitFor()
    await waitForCalls('rank/receiveReward', 2)
    const answers = sim.requests.calls('rank/receiveReward').map((r) => r.code)
    // The second tap sends a request too, and the answers 1 then 0 show that the server side
    // refuses the repeat.
    assert.deepEqual(answers, [1, 0])
    assert.equal(sim.shop.rankings.tiers('consume', 10001)[0]?.claimed, true)

    await img(page, 'qb_back.png').click()
    await waitForRoute(page, 'pages/index/rank')
  })

  test("alice's level row: her badge and gifts; the badge opens the page again", async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await page.goto('/pages/goodspoor/user')
    await waitForRoute(page, 'pages/goodspoor/user')
    await visible(page, 'button.level').click()
    await waitForRoute(page, 'pages/index/level')
    await waitForCalls('Userways/levelList')
    await img(page, '4velk_levels_2.png').waitFor()
    await visible(page, 'text=爱丽丝').first().waitFor()
    await visible(page, 'text=30/200').waitFor()
    const rows = visible(page, '[data-gift-row]')
    await rows.filter({ hasText: 'VIPMAX' }).waitFor()
    // Both gifts are listed, but only one carries the check mark; the rows are known to be
    // rendered from the wait above.
    assert.equal(await rows.filter({ hasText: '10 元无门槛券' }).locator('.check').count(), 1)
    assert.equal(await rows.filter({ hasText: '限定手办挂件' }).locator('.check').count(), 0)
    await shot('level')
    await img(page, '4velk_levels_2.png').click()
    // The badge leads to the same route, so waiting for the route would prove nothing; the second
    // list request shows that the page was opened again.
    await waitForCalls('Userways/levelList', 2)
    await visible(page, 'button[aria-label="返回"]').click()
    // Two level pages are stacked now, so the first back uncovers the earlier one and only the
    // second reaches the user page.
    await waitForRoute(page, 'pages/index/level')
    await img(page, '4velk_levels_2.png').waitFor()
    await visible(page, 'button[aria-label="返回"]').click()
    await waitForRoute(page, 'pages/goodspoor/user')
  })
})
