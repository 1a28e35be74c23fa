/*
 * Buys goods in the browser in three ways and checks both the screen and the simulator's books.
 * The helpers take the page along one path: past the notice of the mall, into a goods page, then
 * into the buy sheet, and they must run in that order. The tests then cover a variant paid partly
 * with beans, an order whose missing balance is paid at the cashier, and a special-zone item.
 * Balances, stock and orders are read from the simulator's own objects, so they show what the
 * server holds and not what the page displays.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { type E2EFixtures, eventually, img, test, visible, waitForRoute } from './harness'

const MALL = 'pages/index/kpindex'
const GOODS = 'pages/index/detail'
const SPECIAL = 'pagesA/advanced/detail'
const PAID = '支付成功，请在赏袋已下单中查看'

const calls = (sim: E2EFixtures['sim'], path: string) => sim.requests.calls(path).length

/** The mall, past its daily notice, on the first page of goods. */
async function openMall(page: Page) {
  await page.goto('/')
  await waitForRoute(page, MALL)
  const yes = visible(page, 'button:has-text("我已知晓")')
  await yes.click()
  // The notice must be gone before a card is tapped, since it covers the goods.
  await yes.waitFor({ state: 'hidden' })
}

/** A mall card opens its goods page. */
async function openCard(page: Page, id: number, route: string) {
  await visible(page, `[data-route="${MALL}"] [data-goods="${id}"] .name`).click()
  await waitForRoute(page, route)
  // The route is marked before the goods have to be there; a name that is not blank shows that the
  // details have arrived.
  await visible(page, `[data-route="${route}"] .goods-main .name`)
    .filter({ hasText: /\S/ })
    .waitFor()
}

/** The buy button, and the sheet it opens. */
async function openSheet(page: Page) {
  await img(page, 'qb_mall5.png').click()
  await visible(page, '.goods-sheet').waitFor()
  // the sheet slides up
  await page.waitForTimeout(400)
}

/**
 * first() keeps the locator usable when several matching toasts are on screen, as Playwright
 * refuses to wait on a locator with more than one match.
 */
const toast = (page: Page, text: string) =>
  visible(page, '.van-toast').filter({ hasText: text }).first()

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('a goods card of the mall: a variant bought with red beans, the success toast and the gift', async ({
    page,
    sim,
    shot,
  }) => {
    const alice = sim.shop.users.byToken('tok-alice')!
    const robot = sim.shop.mall.find(false, 1033)!
    // Index 1 is the variant tapped below, so its stock can be checked apart from that of the
    // goods as a whole.
    const deluxe = sim.shop.goodsSales.skusOf(1033)[1]!
    await openMall(page)
    await openCard(page, 1033, GOODS)
    await visible(page, 'text=剩余库存: 12件').waitFor()
    await visible(page, 'text=广东省 深圳市 南山区 科技园南路 88 号').waitFor()
    await shot('goods')

    await openSheet(page)
    await visible(page, '.variant-item:has-text("豪华版 带灯光底座")').click()
    await visible(page, '.goods-sheet .head:has-text("库存: 3")').waitFor()
    await visible(page, '.goods-sheet .head:has-text("￥320.00")').waitFor()
    // 255 beans are worth 2.55, a hundredth each. With the switch on, the price of 320.00 drops to
    // 317.45, the amount taken off the balance of 1000 at the end of the test.
    await visible(page, '.goods-sheet .beans:has-text("红豆255 (可抵值2.55)")').waitFor()
    await visible(page, '.goods-sheet .beans .van-switch').click()
    await shot('sheet')
    await img(page, 'qb_mall10.png').click()
    await toast(page, PAID).waitFor()
    await visible(page, '.goods-sheet').waitFor({ state: 'hidden' })

    // the gift comes 1500 ms later and settles before it can be closed
    const gift = visible(page, '.gift-reveal')
    await gift.waitFor()
    await visible(page, '.gift-reveal:has-text("获得赠品"):has-text("机器人贴纸")').waitFor()
    await page.waitForTimeout(2600)
    await shot('gift')
    await visible(page, '.gift-reveal button:has-text("确定")').click()
    await gift.waitFor({ state: 'hidden' })

    assert.equal(alice.loss, 0)
    // Strict equality on floating-point numbers: the simulator must arrive at the very double that
    // this subtraction gives.
    assert.equal(alice.money, 1000 - 317.45)
    // One sale lowers two counters, the variant from 3 to 2 and the goods from 12 to 11.
    assert.equal(deluxe.stock, 2)
    assert.equal(robot.stock, 11)
    await visible(page, 'text=剩余库存: 11件').waitFor()
    assert.equal(sim.shop.goodsSales.ordersOf(alice.id).length, 1)
  })

  test('a small balance: Alipay pays what is missing at the cashier and the order goes through once', async ({
    page,
    sim,
    shot,
  }) => {
    const alice = sim.shop.users.byToken('tok-alice')!
    // Set before the first page load, so that the page starts from this balance. The cashier later
    // asks for 13.50, which with these 10 makes a price of 23.50 and leaves the balance at 0.
    alice.money = 10
    await openMall(page)
    await openCard(page, 1039, GOODS)
    await openSheet(page)
    await visible(page, '.goods-sheet .line.way').click()
    await img(page, 'qb_mall10.png').click()

    // the cashier stand-in asks for the 13.50 the balance lacks
    const cashier = visible(page, 'button:has-text("确认支付")')
    await cashier.waitFor()
    await visible(page, 'text=13.50').first().waitFor()
    await shot('cashier')
    await cashier.click()
    await toast(page, PAID).waitFor()
    await eventually(() => calls(sim, 'shop/exchangeGoodv2') === 2, 'the order sent again')
    // Leaves time for a surplus request to arrive. Without the pause the exact counts below could
    // pass just before a third order was sent.
    await page.waitForTimeout(500)
    assert.equal(calls(sim, 'shop/exchangeGoodv2'), 2)
    assert.equal(calls(sim, 'Luckorder/investali'), 1)
    assert.equal(alice.money, 0)
    // Two order requests were sent, one on each side of the payment, yet just one order may come
    // of them.
    assert.equal(sim.shop.goodsSales.ordersOf(alice.id).length, 1)
    await visible(page, '.gift-reveal:has-text("赛车钥匙扣")').waitFor()
    await shot('paid')
  })

  test('a special-zone item is bought from the balance', async ({ page, sim, shot }) => {
    const alice = sim.shop.users.byToken('tok-alice')!
    await openMall(page)
    // text-is compares the whole text, where has-text would also accept a longer name containing
    // these words.
    await visible(
      page,
      `[data-route="${MALL}"] .strip.first .entry .name:text-is("特价专区")`,
    ).click()
    await visible(page, `[data-route="${MALL}"] [data-goods="5011"]`).waitFor()
    await openCard(page, 5011, SPECIAL)
    await openSheet(page)
    // the zone's sheet offers no variant, note, coupon or Alipay
    for (const gone of ['.variant-item', '.line.note', '.line.coupon', '.line.way'])
      assert.equal(await visible(page, gone).count(), 0, gone)
    await shot('special-sheet')
    await img(page, 'qb_mall10.png').click()
    await toast(page, PAID).waitFor()
    // A fresh shop gives this user 1000, as the first test relies on, so 979.5 means a price of
    // 20.50.
    await eventually(() => alice.money === 979.5, 'the price off the balance')
    assert.equal(sim.shop.mall.find(true, 5011)!.stock, 51)

    // and back to the mall
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, MALL)
  })
})
