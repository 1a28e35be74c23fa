/*
 * Plays the seat pools and the free-mode home in a browser as signed-in alice. Seat purchases
 * follow one path: mall, hub, list, detail, pick numbered cards, open the payment sheet, pay.
 * Their results are checked both in the simulator's own state and in what the page shows. The
 * first test buys a pool's last two cards, the second meets a one-card limit, and the free-mode
 * test only walks through sections and routes.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SEAT_IDS } from '../simulator/seedSeats'
import { eventually, expect, img, test, visible, waitForRoute } from './harness'

const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/GoodAward/list'
const WELFARE = 'pagesA/GoodAward/onelist'
const DETAIL = 'pagesA/GoodAward/detail'

// today's notice already acknowledged, so the mall lets the tab bar be tapped at once
const today = new Date()
/**
 * The date joins month and day without padding, so 5 March gives "35" and 12 November "1112".
 */
const signedIn = (token: string) => ({
  storage: { token, date: String(today.getMonth() + 1) + String(today.getDate()) },
})

/**
 * Limits a selector to one page's layer, since classes such as .card and .title could also match
 * on another route.
 */
const inRoute = (page: Page, route: string, selector: string) =>
  visible(page, `[data-route="${route}"] ${selector}`)

/** From the mall to the hub, and on the tile that bears the app's name to the seat list. */
async function openSeatList(page: Page): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, 'pages/index/kpindex')
  await visible(page, '.good-tabbar button:has-text("首页")').click()
  await waitForRoute(page, HUB)
  await inRoute(page, HUB, 'img[alt="Quorbel"]').click()
  await waitForRoute(page, LIST)
}

/**
 * Stops at the tap that pays and does not wait for the order, so the caller waits for poorJoin and
 * checks the outcome, which may be a refusal. The sheet must be up before its pay image is tapped.
 */
async function pickAndPay(page: Page, ...idx: number[]): Promise<void> {
  for (const n of idx) await inRoute(page, DETAIL, `.card[data-idx="${n}"]`).click()
  await inRoute(page, DETAIL, 'button.buy').click()
  await visible(page, '.draw-confirm').waitFor()
  await img(page, 'qb_mall10.png').click()
}

test.describe('a signed-in user with beans and a balance', () => {
  test.use(signedIn('tok-alice'))

  test('hub tile, seat list, a pool of two free cards bought whole, opened with its prizes', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    // Bag size before the purchase; slice(had) below keeps only what was added after it, which
    // relies on new entries coming at the end.
    const had = sim.shop.bags.of(alice.id).length
    await openSeatList(page)
    await inRoute(page, LIST, '[data-pool]').first().waitFor()
    await shot('seat-list')
    await inRoute(page, LIST, `[data-pool="${SEAT_IDS.twoFree}"]`).click()
    await waitForRoute(page, DETAIL)
    await inRoute(page, DETAIL, '.title').filter({ hasText: '双人座位赏' }).waitFor()
    await shot('seat-detail')

    await inRoute(page, DETAIL, '.card[data-idx="1"]').click()
    await inRoute(page, DETAIL, '.card[data-idx="2"]').click()
    await inRoute(page, DETAIL, 'button.buy').click()
    const sheet = visible(page, '.draw-confirm')
    await expect(sheet).toContainText('购买次数2次')
    // 2 × 5.00 less 25 beans worth 2.50
    await expect(visible(page, '.pay-amount')).toHaveText('￥7.50')
    await shot('seat-sheet')
    await img(page, 'qb_mall10.png').click()
    await waitForCalls('Seats/poorJoin')
    await visible(page, '.van-toast').filter({ hasText: '购买成功' }).waitFor()
    // 1000 less 7.50 leaves 992.50, and all 25 beans are spent.
    await eventually(() => alice.money === 992.5 && alice.coupon === 0, 'the price paid')

    // the last card sold: the pool opened and the buy bar is gone
    await expect(inRoute(page, DETAIL, '.buy-bar')).toHaveCount(0)
    await inRoute(page, DETAIL, '.segment:has-text("中奖记录")').click()
    const winners = inRoute(page, DETAIL, '.winner')
    await expect(winners).toHaveCount(2)
    await expect(winners.first()).toContainText('爱丽丝')
    const won = sim.shop.bags
      .of(alice.id)
      .slice(had)
      .map((e) => e.goods.name)
      .sort()
    // sort() orders by character code, so the expected names must be written in that order too.
    assert.deepEqual(won, ['大号毛绒公仔', '钥匙扣'])
    for (const name of won) await expect(inRoute(page, DETAIL, '.winners')).toContainText(name)
    await shot('seat-opened')

    // back to the list, which shows the fresh round beside the opened one
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, HUB)
  })

  test('the welfare pool sells one card to a buyer and refuses a second', async ({
    page,
    sim,
    waitForCalls,
    shot,
  }) => {
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    // A function, not a value: each call looks the pool up again, so it can be polled and then
    // read once more after the second attempt.
    const held = () =>
      sim.shop.seats.held(sim.shop.seats.get(SEAT_IDS.single, Date.now())!, alice.id)
    await openSeatList(page)
    await visible(page, 'button.welfare').click()
    await waitForRoute(page, WELFARE)
    await inRoute(page, WELFARE, `[data-pool="${SEAT_IDS.single}"]`).click()
    await waitForRoute(page, DETAIL)
    await inRoute(page, DETAIL, '.card[data-idx="1"]').waitFor()

    // one pick holds the grid
    await inRoute(page, DETAIL, '.card[data-idx="1"]').click()
    // Card 1 stays picked when this second tap is refused, so the purchase below is for card 1.
    await inRoute(page, DETAIL, '.card[data-idx="2"]').click()
    await visible(page, '.van-toast').filter({ hasText: '当前奖池限制单抽' }).waitFor()
    await inRoute(page, DETAIL, 'button.buy').click()
    await img(page, 'qb_mall10.png').click()
    await waitForCalls('Seats/poorJoin')
    await eventually(() => held().length === 1, 'one card held')
    await inRoute(page, DETAIL, '.card.sold[data-idx="1"]').waitFor()

    await page.waitForTimeout(1100)
    // This time the order for card 2 is sent, so the refusal comes from the simulator: two calls
    // are counted, yet alice still holds only card 1.
    await pickAndPay(page, 2)
    await waitForCalls('Seats/poorJoin', 2)
    assert.deepEqual(held(), [1])
    await inRoute(page, DETAIL, '.segment:has-text("购买记录")').click()
    await expect(inRoute(page, DETAIL, '.card.mine')).toHaveCount(1)
    await shot('welfare-mine')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, WELFARE)
  })
})

test.describe('free mode', () => {
  test.use(signedIn('tok-alice'))

  test('the free-mode home opened by its address shows its three sections, and leads back', async ({
    page,
    shot,
  }) => {
    const FREE = 'pagesA/free/index'
    await page.goto('/' + FREE)
    await waitForRoute(page, FREE)
    await inRoute(page, FREE, '[data-section="index"]').waitFor()
    await img(page, 'new_goodindex_img5n.png').waitFor()
    await img(page, 'new_goodindex_img1.png').waitFor()
    await shot('free-index')
    await img(page, 'new_good_tab4.png').click()
    // The three sections share one route, so the data-section marker is waited for instead of a
    // route change.
    await inRoute(page, FREE, '[data-section="socity"]').waitFor()
    await img(page, 'new_goodsoc_lucknum7.png').waitFor()
    await shot('free-socity')
    await img(page, 'new_good_tab5.png').click()
    await expect(inRoute(page, FREE, '[data-section="user"]')).toContainText('爱丽丝')
    await expect(inRoute(page, FREE, '.assets')).toContainText('TAVO豆')
    await shot('free-user')
    // the records of the asset tiles, and back
    await inRoute(page, FREE, '.asset').first().click()
    await waitForRoute(page, 'pagesA/free/water')
    await visible(page, '.tab:has-text("余额列表")').waitFor()
    await shot('free-water')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, FREE)
    // The home was opened by its address, with no app page before it, and back still leads to the
    // mall.
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, 'pages/index/kpindex')
  })
})
