/*
 * Plays draws on pool 101 through the real page and compares what it shows with the simulator's
 * live objects, which the tests read and also change. The first test runs as one chain: sign-in,
 * three draws, the new balance, then an emptied balance, with each step relying on the money and
 * stock left by the one before. The second starts with a user who has no phone and follows a
 * single tap through binding to the address guard.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { lastSmsCode } from '../simulator/endpoints/login'
import { drawsLeft, setSize } from '../simulator/pools'
import { type E2EFixtures, eventually, img, test, topRoute, visible, waitForRoute } from './harness'

const ROUTE = 'pages/goodspoor/poordetail'

const text = async (page: Page, selector: string) =>
  ((await visible(page, selector).first().textContent()) ?? '').trim()

async function openPool(page: Page, id: number): Promise<void> {
  await page.goto(`/${ROUTE}?id=${id}`)
  await waitForRoute(page, ROUTE)
  // The title element may exist before the pool's data does, so the wait is for a title with some
  // visible character in it.
  await visible(page, '.title-name').filter({ hasText: /\S/ }).first().waitFor()
}

/** Signs in by phone and SMS code on the sign-in page; lands back on the pool page. */
async function signIn(
  { page, sim, waitForCalls }: { page: Page } & Pick<E2EFixtures, 'sim' | 'waitForCalls'>,
  phone: string,
): Promise<void> {
  await waitForRoute(page, 'pages/login/login')
  await img(page, 'qb_login1.png').click()
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'button.sms').click()
  // The simulator holds a code only after the request has reached it, so reading it right after
  // the tap would be too early.
  await waitForCalls('user/getSmsCode')
  const code = lastSmsCode(sim.shop, phone)
  assert.ok(code, 'the simulator holds a code for the phone')
  await visible(page, 'input[placeholder="请输入验证码"]').fill(code)
  await visible(page, '.agree .van-checkbox').click()
  await img(page, 'new_goodlogin_img6.png').click()
  await eventually(async () => (await topRoute(page)) === ROUTE, 'the pool page again')
}

/** The draw buttons take one tap a second; a test waits that long between them. */
const gate = () => new Promise((r) => setTimeout(r, 1100))

test('three draws show their prizes and take the price and the stock; an empty balance is reported', async ({
  page,
  sim,
  shot,
  waitForCalls,
}) => {
  const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
  const pool = sim.shop.pools.get(101)!
  // Taken as plain numbers before any draw; the pool object itself changes with the draws and
  // could not serve as the starting value later.
  const left = drawsLeft(pool)
  const size = setSize(pool)
  // signed out, a draw button asks for a sign-in first
  await openPool(page, 101)
  await img(page, 'de_buy3.png').click()
  const calls = (path: string) => sim.requests.calls(path).length
  // The counts so far are noted because earlier page loads may have made the same calls; one more
  // than before can only come from after the sign-in.
  const before = { user: calls('Userways/userFront'), address: calls('Luckorder/addressList') }
  await signIn({ page, sim, waitForCalls }, alice.mobile)
  await visible(page, '.title-name').filter({ hasText: /\S/ }).first().waitFor()
  await waitForCalls('Userways/userFront', before.user + 1)
  await waitForCalls('Luckorder/addressList', before.address + 1)
  assert.equal(await text(page, '.stock-text'), `${left}/${size}`)
  await img(page, 'de_buy3.png').waitFor()
  assert.equal(await img(page, 'de_buy10.png').count(), 1)
  assert.equal(await img(page, 'de_buy1.png').count(), 1)
  await shot('buy-bar')

  // 3 × 39.90, less 25 beans worth 2.50
  await img(page, 'de_buy3.png').click()
  const sheet = visible(page, '.draw-confirm').first()
  await sheet.waitFor()
  assert.equal(await text(page, '.draw-confirm .price'), '￥119.70')
  assert.equal(await text(page, '.draw-confirm .bean-text'), '剩余25TAVO豆 (可抵值2.5)')
  assert.equal(await text(page, '.draw-confirm .pay-amount'), '￥117.20')
  assert.equal(await text(page, '.draw-confirm .balance-amount'), '￥1000.00')
  // The pause is for the picture only; no check depends on it.
  await page.waitForTimeout(400)
  await shot('confirm-sheet')

  await img(page, 'qb_mall10.png').click()
  const tiles = visible(page, '.draw-result .tile')
  await tiles.first().waitFor()
  // Each label has one character in front of its number, which slice(1) drops, so a label like
  // "x2" counts as 2.
  const counts = (await visible(page, '.draw-result .num').allTextContents()).map((t) =>
    Number(t.trim().slice(1)),
  )
  // Equal prizes can share a tile, so the numbers are added up: two tiles with 2 and 1 make the
  // three draws.
  assert.equal(
    counts.reduce((a, b) => a + b, 0),
    3,
  )
  assert.equal(await img(page, 'new_goodfanx_img11.png').count(), 1)
  const turn = await img(page, 'new_goodfanx_img11.png').evaluate(
    (el) => getComputedStyle(el).animationDuration,
  )
  assert.equal(turn, '12s')
  await page.waitForTimeout(400)
  await shot('result')

  assert.equal(drawsLeft(pool), left - 3)
  // 1000.00 less the 117.20 paid leaves 882.80, the beans having covered the other 2.50.
  assert.equal(alice.money, 882.8)
  await img(page, 'new_goodfanx_img8.png').click()
  await visible(page, '.draw-result').first().waitFor({ state: 'hidden' })
  await eventually(
    async () => (await text(page, '.stock-text')) === `${left - 3}/${size}`,
    'the stock down by three',
  )

  // the balance shown follows the server's
  await gate()
  await img(page, 'de_buy1.png').click()
  await sheet.waitFor()
  assert.equal(await text(page, '.draw-confirm .balance-amount'), '￥882.80')
  // The point is in the middle of the 390 wide screen and near its top, above the sheet, so the
  // tap closes it without placing an order.
  await page.mouse.click(195, 80)
  await sheet.waitFor({ state: 'hidden' })

  // drained: the order is short, and the page says so
  alice.money = 0
  // The previous tap on a draw button may be less than a second old, and a tap made too soon would
  // not open the sheet.
  await gate()
  await img(page, 'de_buy1.png').click()
  // The sheet still opens with no money; the shortage is reported only once the order is
  // confirmed.
  await sheet.waitFor()
  await img(page, 'qb_mall10.png').click()
  await visible(page, '.van-toast').filter({ hasText: '余额不足' }).first().waitFor()
  await sheet.waitFor({ state: 'hidden' })
  await shot('short')
  // The refused order must take nothing, so the stock is still down by just the first three draws.
  assert.equal(drawsLeft(pool), left - 3)
  assert.equal(await visible(page, '.draw-result').count(), 0)
})

test.describe(() => {
  test.use({ storage: { token: 'tok-bob' } })

  test('a user without a phone binds one through the phone popup, and the tap goes on to the address guard', async ({
    page,
    sim,
    shot,
  }) => {
    // This is the simulator's own user object, so the number bound later can be read from it
    // directly.
    const bob = sim.shop.users.find((u) => u.token === 'tok-bob')!
    await openPool(page, 101)
    const one = visible(page, '.draw-buy-bar img[data-draws="1"]').first()
    await one.waitFor()
    await one.click()
    await visible(page, '.van-toast').filter({ hasText: '请先绑定手机号' }).first().waitFor()
    const popup = visible(page, '.draw-phone').first()
    await popup.waitFor()
    await page.waitForTimeout(400)
    await shot('phone-popup')
    await visible(page, '.draw-phone button').filter({ hasText: '确定' }).first().click()
    // the messaging app's two authorisations, answered by a person
    await visible(page, '.qb-sheet')
      .filter({ hasText: '申请获取你的手机号' })
      .getByText('允许')
      .click()
    await visible(page, '.qb-sheet').filter({ hasText: '微信授权登录' }).getByText('允许').click()
    await visible(page, '.van-toast').filter({ hasText: '授权成功!' }).first().waitFor()
    // Before the popup this user had no phone; now there must be 11 digits beginning with 1.
    assert.match(bob.mobile, /^1\d{10}$/)
    await popup.waitFor({ state: 'hidden' })
    // bob has no address: the resumed tap stops at the address guard
    await visible(page, '.van-toast').filter({ hasText: '请添加收货地址' }).first().waitFor()
    await waitForRoute(page, 'pages/index/address')
  })
})
