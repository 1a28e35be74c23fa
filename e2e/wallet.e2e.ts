/*
 * Walks through the money and score pages reached from the user centre or the hub: a top-up and
 * its ledger, a CDK redeemed, a favourite removed, and the score pools. Most walks enter through
 * openUser and a keyed row, then read values inside the page's own data-route layer, since other
 * pages may still be in the document. Screen values are polled, while the shop's state is asserted
 * once the screen has confirmed the step.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { SEED_CDKS } from '../simulator/seedWallet'
import { eventually, img, test, topRoute, visible, waitForRoute } from './harness'

const INVEST = 'pages/goodspoor/invest'
const WATER = 'pages/goodspoor/water'
const CDK = 'pagesA/advanced/exchange'
const SAVE = 'pages/goodspoor/usersave'
const SHOP = 'pages/goodspoor/scoreshop'
const HUB = 'pages/goodspoor/index'
const POOL = 'pages/goodspoor/poordetail'

// today's notice already acknowledged, so the mall lets the tab bar be tapped at once
const today = new Date()
// The key is month and day joined without padding: 5 March gives "35". A different value would
// bring the notice up and block the first tap in openUser.
test.use({
  storage: { token: 'tok-alice', date: String(today.getMonth() + 1) + String(today.getDate()) },
})

const USER = 'pages/goodspoor/user'
const ENTRY = 'pages/index/kpindex'

/**
 * Returns a locator for one page's root, so that rows, inputs and amounts are searched inside that
 * page alone.
 */
const layer = (page: Page, route: string) => visible(page, `[data-route="${route}"]`)

/** Opens the app on the mall and taps "我的", as a user would. */
async function openUser(page: Page): Promise<void> {
  // Relies on the notice being acknowledged in storage; it makes no attempt to close one. On
  // return the user page is on top, which the row taps need.
  await page.goto('/')
  await waitForRoute(page, ENTRY)
  await visible(page, 'nav.good-tabbar button:has-text("我的")').click()
  await waitForRoute(page, USER)
}

/** Taps a row of the user centre ("余额记录", "CDK兑换", …) by its key. */
const row = (page: Page, key: string) => layer(page, USER).locator(`button.row[data-key="${key}"]`)
/**
 * Takes the first match, and missing text becomes an empty string. Once the element exists it does
 * not wait for a particular value, so callers wrap it in eventually.
 */
const text = async (page: Page, route: string, selector: string) =>
  ((await layer(page, route).locator(selector).first().textContent()) ?? '').trim()

test('a top-up of 100 at the cashier raises the balance and leads the balance ledger as "充值"', async ({
  page,
  sim,
  shot,
  waitForCalls,
}) => {
  const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
  await openUser(page)
  await layer(page, USER).locator('button.badge:has-text("充值")').click()
  await waitForRoute(page, INVEST)
  await eventually(async () => (await text(page, INVEST, '.sum')) === '￥1000.00', 'the balance')

  // a typed amount out of range is refused before any payment
  await layer(page, INVEST).locator('input.custom').fill('9')
  await visible(page, 'button:has-text("确认充值")').click()
  await visible(page, 'text=充值金额为10-5000元').waitFor()

  // Choosing the fixed amount has to override the 9 still typed in the field; the 100.00 at the
  // cashier proves that it did.
  await layer(page, INVEST).locator('[data-amount="100"]').click()
  await visible(page, 'button:has-text("确认充值")').click()
  await visible(page, 'text=请选择支付方式').waitFor()
  await shot('pay-sheet')
  await visible(page, 'button.pay:has-text("确定")').click()
  // the cashier stand-in asks for the order's amount
  await visible(page, 'text=¥100.00').waitFor()
  await visible(page, 'button:has-text("确认支付")').click()
  await visible(page, 'text=充值成功').waitFor()
  await eventually(
    async () => (await text(page, INVEST, '.sum')) === '￥1100.00',
    'the new balance',
  )
  assert.equal(alice.money, 1100)
  // Exactly one payment request: the refused 9 sent none, and the confirmed 100 was not sent
  // twice.
  assert.equal(sim.requests.calls('Luckorder/investali').length, 1)
  await shot('paid')

  // back on "我的", whose balance follows, and on to the balance records
  await layer(page, INVEST).locator('button[aria-label="返回"]').click()
  await waitForRoute(page, USER)
  await visible(page, `[data-route="${USER}"] .balance:text-is("1100.00")`).waitFor()
  await row(page, 'balance').click()
  await waitForRoute(page, WATER)
  await waitForCalls('Usersys/moneyLog')
  // A locator is resolved anew at each use, so after the page turn the same constant means the
  // first row of the second page.
  const first = layer(page, WATER).locator('[data-ledger-row]').first()
  await first.waitFor()
  assert.match((await first.textContent()) ?? '', /操作：充值/)
  assert.equal((await first.locator('.amount').textContent())?.trim(), '+100.00')
  // The row must agree with itself: 1000.00 before, plus 100.00, gives 1100.00 after.
  assert.match((await first.textContent()) ?? '', /变更前:1000\.00.*变更后:1100\.00/)
  await img(page, 'qb_his2.png').waitFor()
  await shot('ledger')

  // the pager: back from page 1 is refused, forward shows the next ten
  await layer(page, WATER).locator('text=<上一页').click()
  await visible(page, 'text=已经是第一页了').waitFor()
  await layer(page, WATER).locator('text=下一页>').click()
  await waitForCalls('Usersys/moneyLog', 2)
  // The old rows can stay on screen until the reply is drawn, so this polls until the top-up no
  // longer leads the list.
  await eventually(
    async () => !/操作：充值.*\+100\.00/.test((await first.textContent()) ?? ''),
    'the second page',
  )
  await img(page, 'qb_back.png').click()
  await waitForRoute(page, USER)

  // the red-bean records, and back
  await row(page, 'hong').click()
  await waitForRoute(page, 'pagesA/advanced/hdwater')
  await layer(page, 'pagesA/advanced/hdwater').locator('[data-ledger-row]').first().waitFor()
  await img(page, 'qb_back.png').click()
  await waitForRoute(page, USER)
})

test.describe(() => {
  // the user centre lists "CDK兑换" while the shop offers the messaging-app sign-in
  test.use({ simOptions: { wxAuth: 0 } })

  test('a seeded CDK brings its prize once; the field keeps the code', async ({
    page,
    sim,
    shot,
  }) => {
    await openUser(page)
    await row(page, 'cdk').click()
    await waitForRoute(page, CDK)
    const field = layer(page, CDK).locator('input[placeholder="请填写CDK"]')
    // The first tap is made with an empty field and must bring the prompt instead of a prize.
    await img(page, 'qb_cdk2.png').click()
    await visible(page, 'text=请填写CDK').last().waitFor()

    await field.fill(SEED_CDKS.welcome)
    await img(page, 'qb_cdk2.png').click()
    await visible(page, 'text=新人礼限定徽章').waitFor()
    await shot('prize')
    await visible(page, 'button.ok:has-text("确定")').click()
    await visible(page, 'text=新人礼限定徽章').waitFor({ state: 'hidden' })
    // The code staying in the field is what lets the next tap send the same one again without
    // typing, and the shop then answers that it is used.
    assert.equal(await field.inputValue(), SEED_CDKS.welcome)
    assert.ok(sim.shop.bags.of(10001).some((b) => b.goods.name === '新人礼限定徽章'))

    await img(page, 'qb_cdk2.png').click()
    await visible(page, 'text=该CDK已被使用').waitFor()
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, USER)
  })
})

test('a favourite unmarked with its heart stays until the list loads again, then is gone', async ({
  page,
  shot,
  waitForCalls,
}) => {
  await openUser(page)
  await row(page, 'fav').click()
  await waitForRoute(page, SAVE)
  const cards = layer(page, SAVE).locator('[data-goods]')
  await eventually(async () => (await cards.count()) === 4, 'four favourites')
  // Both attributes are needed to name the card: the goods number together with its special mark.
  const special = layer(page, SAVE).locator('[data-goods="5002"][data-special="1"]')
  // The heart changes from one picture to the other, so waiting for the second picture confirms
  // the unmarking before the cards are counted.
  await special.locator('img[src$="/qb_mall4.png"]').click()
  await special.locator('img[src$="/qb_mall3.png"]').waitFor()
  // Unmarking changes only the heart; the card stays, so four are still listed.
  assert.equal(await cards.count(), 4)
  await shot('unmarked')

  // back on "我的" and in again: the list loads afresh
  await img(page, 'qb_back.png').click()
  await waitForRoute(page, USER)
  await row(page, 'fav').click()
  await waitForRoute(page, SAVE)
  await waitForCalls('shop/collectList', 2)
  // Four favourites less the one unmarked leaves three, and the count polls past the moment when
  // the list is still filling.
  await eventually(async () => (await cards.count()) === 3, 'three favourites')
  assert.equal(await special.count(), 0)
  // a sold-out favourite shows its own picture and its stock of 0
  const soldOut = layer(page, SAVE).locator('[data-goods="1003"]')
  assert.match((await soldOut.textContent()) ?? '', /剩余库存:0/)
  assert.match((await soldOut.locator('.pic img').getAttribute('src')) ?? '', /goods-1003\.png$/)
  // and a reload of the page shows the same
  await page.reload()
  await waitForRoute(page, SAVE)
  await eventually(async () => (await cards.count()) === 3, 'three favourites after a reload')
})

test('the hub tile "积分商城" lists the score pools, whose card opens pool 102, and back again', async ({
  page,
  shot,
}) => {
  await page.goto('/')
  await waitForRoute(page, 'pages/index/kpindex')
  await visible(page, '.good-tabbar button:has-text("首页")').click()
  await waitForRoute(page, HUB)
  await visible(page, `[data-route="${HUB}"] img[alt="积分商城"]`).click()
  await waitForRoute(page, SHOP)
  const cards = layer(page, SHOP).locator('[data-pool]')
  await eventually(async () => (await cards.count()) === 3, 'the three score pools')
  // Pool 110 carries no tag while pool 111 carries one, so the pair shows that the tag depends on
  // the pool.
  const low = layer(page, SHOP).locator('[data-pool="110"]')
  assert.equal((await low.locator('.stock').textContent())?.trim(), '10/100')
  assert.equal(await low.locator('.tag').count(), 0)
  assert.equal(await layer(page, SHOP).locator('[data-pool="111"] .tag:text-is("全局")').count(), 1)
  await shot('score-mall')

  // Scoped to the score page's layer and to one card, because each pool card has a picture of its
  // own.
  await layer(page, SHOP).locator('[data-pool="102"] img.pic').click()
  await waitForRoute(page, POOL)
  await visible(page, '.title-name:has-text("积分福利赏")').waitFor()
  await img(page, 'qb_back.png').click()
  await waitForRoute(page, SHOP)
  await img(page, 'qb_back.png').click()
  // The topmost page is asked for directly: after two steps back the hub itself must be on top,
  // not merely present beneath another page.
  await eventually(async () => (await topRoute(page)) === HUB, 'the hub again')
})
