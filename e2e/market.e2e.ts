import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, expect, img, test, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const MARKET = 'pagesA/userplay/userindex'
const POOL = 'pagesA/userplay/detail'
const DIY_INDEX = 'pagesA/userplay/diyindex'
const CREATE = 'pagesA/userplay/diycreate'

const ALICE = 10001

// today's notice of the mall already acknowledged, so the tab bar can be tapped at once
const today = new Date()
const signedIn = (token: string) => ({
  storage: { token, date: String(today.getMonth() + 1) + String(today.getDate()) },
})

const on = (page: Page, route: string, selector: string) =>
  visible(page, `[data-route="${route}"] ${selector}`)

const toast = (page: Page, text: string) =>
  visible(page, '.van-toast').filter({ hasText: text }).first().waitFor()

/** Takes the first free slot of the pool page on show and pays it. */
async function takeSlot(page: Page): Promise<void> {
  await on(page, POOL, '.slot.free').first().click()
  await img(page, 'new_goodmall_poor4.png').click()
  await toast(page, '购买成功')
}

test.describe(() => {
  test.use(signedIn('tok-alice'))

  test('from the hub’s DIY tile to a DIY pool, whose last slot alice takes and draws', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const alice = sim.shop.users.byId(ALICE)!
    const before = alice.money

    await page.goto('/')
    await waitForRoute(page, 'pages/index/kpindex')
    await visible(page, '.good-tabbar [data-tab="home"]').click()
    await waitForRoute(page, HUB)
    // the tile is gated by the level the hub's own request brings: wait for its answer
    await waitForCalls('Userways/userFront', 2)
    await page.waitForLoadState('networkidle')
    await on(page, HUB, 'img[alt="DIY商城"]').click()
    await waitForRoute(page, MARKET)
    await expect(on(page, MARKET, '.publish')).toHaveText('发布中古交易')
    await shot('second-hand')

    // the DIY section: the pool a slot short of its draw leads the list
    await on(page, MARKET, '.section').filter({ hasText: 'DIY商城' }).click()
    await expect(on(page, MARKET, '.publish')).toHaveText('发布diy盲盒')
    const row = on(page, MARKET, '.card').first()
    await expect(row).toContainText('当前参与2/3')
    await shot('diy-section')
    await row.click()

    await waitForRoute(page, POOL)
    await expect(on(page, POOL, '.gather')).toHaveText('凑齐3张，一起开赏！')
    await expect(on(page, POOL, '.slot.free')).toHaveCount(1)
    await shot('pool-open')
    await takeSlot(page)

    // the last slot drew the pool: every slot shows its prize, and the draw time
    await expect(on(page, POOL, '.drawn-at')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(on(page, POOL, '.slot.taken .won')).toHaveCount(3)
    await eventually(() => alice.money === before - 12, 'the slot paid from the balance')
    await shot('pool-drawn')
    await img(page, 'new_goods_img3.png').click()
    await expect(visible(page, '.winners-list li')).toHaveCount(3)
    await visible(page, '.winners-close').click()

    // and back to the market, which reloads its DIY list
    await img(page, 'classics_goodpoor_img1.png').click()
    await waitForRoute(page, MARKET)
    await expect(on(page, MARKET, '.section.on')).toHaveText('DIY商城')
    await img(page, 'winter_goodpoor_img1.png').click()
    await waitForRoute(page, HUB)
  })

  test('alice publishes a pool from her bag; bob and carol take its slots, the last drawing it', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const alice = sim.shop.users.byId(ALICE)!
    const held = sim.shop.bags.of(ALICE).length

    await page.goto('/' + DIY_INDEX)
    await waitForRoute(page, DIY_INDEX)
    await shot('diy-index')
    await visible(page, 'button.publish').click()
    await waitForRoute(page, CREATE)

    await on(page, CREATE, 'input[placeholder="请输入标题"]').fill('爱丽丝的福袋')
    await on(page, CREATE, '#diy-cost').fill('5')
    await expect(on(page, CREATE, '.fee b')).toHaveText('4.82')
    await on(page, CREATE, '.period').click()
    await visible(page, '.van-picker__confirm').click()
    await expect(on(page, CREATE, '.period-value')).toHaveText('1天')

    // two prizes from the popup; the market's own prizes are not offered
    await visible(page, 'button.add').click()
    const cells = visible(page, '.bag-picker-popup .cell')
    await expect(cells.filter({ hasText: 'DIY福袋纪念章' })).toHaveCount(0)
    const stand = cells.filter({ hasText: '亚克力立牌' })
    await stand.locator('.tick').click()
    await stand.locator('img[alt="减少"]').click()
    await stand.locator('img[alt="减少"]').click()
    await cells.filter({ hasText: '徽章盲袋' }).locator('.tick').click()
    await cells.filter({ hasText: '徽章盲袋' }).locator('input').fill('1')
    await shot('bag-popup')
    await visible(page, '.bag-picker-popup .confirm').click()
    await expect(on(page, CREATE, '.chosen .cell')).toHaveCount(2)
    await expect(on(page, CREATE, '.suggested')).toHaveText('建议价:39.45元')
    await shot('create-filled')
    await on(page, CREATE, 'button.publish').click()
    await toast(page, '发布成功')
    await waitForCalls('Usersys/createPoor')
    const pool = sim.shop.market.allPools().find((p) => p.creatorId === ALICE)
    assert.ok(pool, 'the pool was published')
    assert.equal(pool.slots.length, 2)
    assert.equal(sim.shop.bags.of(ALICE).length, held - 2)
    await expect(on(page, CREATE, 'input[placeholder="请输入标题"]')).toHaveValue('')
    await img(page, 'winter_goodpoor_img1.png').click()
    await waitForRoute(page, DIY_INDEX)

    // bob takes one slot, by the pool's share path
    for (const token of ['tok-bob', 'tok-carol']) {
      await page.evaluate((t) => localStorage.setItem('token', t), token)
      await page.goto(`/${POOL}?id=${pool.id}`)
      await waitForRoute(page, POOL)
      await expect(on(page, POOL, '.cost')).toContainText('￥5.00')
      await takeSlot(page)
    }

    // carol's slot was the last: the pool is drawn, and each slot shows what it won
    await expect(on(page, POOL, '.drawn-at')).toBeVisible()
    await expect(on(page, POOL, '.slot.taken .won')).toHaveCount(2)
    const won = (await on(page, POOL, '.slot.taken .won').allInnerTexts()).sort()
    assert.deepEqual(won, ['亚克力立牌', '徽章盲袋'].sort())
    await eventually(
      () => Math.abs(alice.money - (1000 + 2 * 4.82)) < 0.001,
      'alice paid for both slots',
    )
    await shot('published-drawn')
  })
})
