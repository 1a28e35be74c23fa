import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, topRoute, visible, waitForRoute } from './harness'

const BAG = 'pages/goodspoor/backpack'
const SHIP = 'pages/goodspoor/pushdeliver'
const BOOK = 'pages/index/address'
const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/goodspoor/list'

// today's notice of the mall already acknowledged, so the tab bar can be tapped at once
const today = new Date()
const signedIn = (token: string) => ({
  storage: { token, date: String(today.getMonth() + 1) + String(today.getDate()) },
})

/** The dialog of `this.ui.modal`: its text, then its confirm button. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = visible(page, '.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  // a dialog named by its title, for screen readers
  assert.equal(await dialog.getAttribute('role'), 'dialog')
  assert.equal(await dialog.getAttribute('aria-label'), '提示')
  assert.equal(await dialog.getAttribute('aria-labelledby'), null)
  await dialog.locator('.van-dialog__confirm').click()
}

const toast = (page: Page, text: string) =>
  visible(page, '.van-toast').filter({ hasText: text }).first().waitFor()

/** The tile of a goods in the bag, by its name. */
const tile = (page: Page, name: string) => visible(page, '.tile').filter({ hasText: name })

const addressLine = async (page: Page) => (await visible(page, '.address').innerText()).trim()

test.describe(() => {
  test.use(signedIn('tok-alice'))

  test('a prize drawn waits in the bag, ships to an address picked after adding it, and is listed as not shipped', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const held = new Set(sim.shop.bags.of(10001).map((e) => e.id))

    // from the entry page to a pool by taps: the hub's tab, its 串串赏 tile, the first pool
    await page.goto('/')
    await waitForRoute(page, 'pages/index/kpindex')
    await visible(page, '.good-tabbar [data-tab="home"]').click()
    await waitForRoute(page, HUB)
    await visible(page, `[data-route="${HUB}"] img[alt="串串赏"]`).click()
    await waitForRoute(page, LIST)
    const card = visible(page, `[data-route="${LIST}"] [data-pool]`).first()
    await card.waitFor()
    await card.click()

    // one draw
    await waitForRoute(page, 'pages/goodspoor/poordetail')
    await img(page, 'de_buy1.png').click()
    await img(page, 'qb_mall10.png').click()
    await visible(page, '.draw-result .tile').first().waitFor()
    const won = sim.shop.bags.of(10001).filter((e) => !held.has(e.id))
    assert.ok(won.length > 0, 'the draw filled the bag')
    const prize = won[0]!.goods.name
    await img(page, 'new_goodfanx_img8.png').click()
    await visible(page, '.draw-result').first().waitFor({ state: 'hidden' })

    // back to the hub, and the bag tab lists the prize
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, LIST)
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, HUB)
    await visible(page, '.good-tabbar [data-tab="bag"]').click()
    await waitForRoute(page, BAG)
    await tile(page, prize).waitFor()
    await tile(page, prize).locator('.tick').click()
    await shot('bag-ticked')
    await img(page, 'qb_bag9.png').click()

    // the ship order opens on the default address
    await waitForRoute(page, SHIP)
    await visible(page, '.good .good-name').filter({ hasText: prize }).first().waitFor()
    await eventually(async () => (await addressLine(page)).includes('科技园南路'), 'the default')
    await shot('ship-order')

    // a new address from the chooser's "添加地址"
    await visible(page, '.address').click()
    await visible(page, '.menu-entry.add').click()
    await waitForRoute(page, BOOK)
    await img(page, 'kp_address_img2.png').click()
    await visible(page, '#address-row-0').fill('爱丽丝公司')
    await visible(page, '#address-row-1').fill('13800000009')
    await visible(page, '#address-row-2').fill('浙江省 杭州市 余杭区 文一西路 969 号')
    await img(page, 'new_goodaddress_img2.png').click()
    await waitForCalls('Luckorder/addAddress')
    await img(page, 'qb_back.png').click()

    // back on the ship order the default is chosen again; the new one is picked by hand
    await waitForRoute(page, SHIP)
    const defaults = sim.requests.calls('Luckorder/getDefaultAddress').length
    assert.ok(defaults >= 2, 'the return asked the default again')
    await eventually(
      async () => (await addressLine(page)).includes('科技园南路'),
      'the default again',
    )
    await visible(page, '.address').click()
    await visible(page, '.menu-entry').filter({ hasText: '文一西路' }).click()
    await eventually(async () => (await addressLine(page)).includes('文一西路'), 'the new address')
    await img(page, 'qb_bagpush6.png').click()
    await confirmDialog(page, '请核对您的信息无误后再次点击确认发货')
    await toast(page, '下单发货成功')
    await shot('placed')

    // back in the bag the prize is gone
    await waitForRoute(page, BAG)
    await waitForCalls('Luckorder/pushDeliver')
    await eventually(async () => (await tile(page, prize).count()) === 0, 'the prize left the bag')

    // the user centre's 未发货 opens the not-shipped tab, which lists it bound for the address picked
    await visible(page, '.good-tabbar [data-tab="me"]').click()
    await waitForRoute(page, 'pages/goodspoor/user')
    await visible(page, '[data-route="pages/goodspoor/user"] .text')
      .filter({ hasText: /^未发货$/ })
      .click()
    await waitForRoute(page, 'pagesA/newpage/myorder')
    const order = visible(page, '.order').first()
    await order.waitFor()
    const text = await order.innerText()
    assert.match(text, /尚未发货/)
    assert.match(text, /文一西路 969 号/)
    await shot('not-shipped')
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, 'pages/goodspoor/user')
    assert.equal(await topRoute(page), 'pages/goodspoor/user')
  })
})

test.describe(() => {
  test.use(signedIn('tok-dave'))

  test('without a balance the freight is paid at the cashier and the order goes out without a second question', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const dave = sim.shop.users.find((u) => u.token === 'tok-dave')!
    await page.goto('/')
    await waitForRoute(page, 'pages/index/kpindex')
    await visible(page, '.good-tabbar [data-tab="bag"]').click()
    await waitForRoute(page, BAG)
    const tiles = visible(page, '.tile')
    await tiles.first().waitFor()
    for (const t of await tiles.all()) await t.locator('.tick').click()
    await img(page, 'qb_bag9.png').click()
    await waitForRoute(page, SHIP)
    await eventually(async () => (await addressLine(page)).includes('中关村大街'), 'the default')
    await visible(page, '.way').filter({ hasText: '普通快递' }).click()
    await img(page, 'qb_bagpush6.png').click()
    await confirmDialog(page, '请核对您的信息无误后再次点击确认发货')

    // the freight is due: the cashier asks for it
    const sheet = visible(page, '.qb-sheet').filter({ hasText: '支付宝支付' })
    await sheet.waitFor()
    assert.match(await sheet.innerText(), /10\.00/)
    await shot('cashier')
    await sheet.getByText('确认支付').click()
    await toast(page, '下单发货成功')
    await waitForCalls('Luckorder/pushDeliver', 2)
    assert.equal(await visible(page, '.van-dialog').count(), 0)
    await waitForRoute(page, BAG)

    const [order] = sim.shop.orders.list(dave.id, 1, 0)
    assert.ok(order, 'one order waits')
    assert.equal(order.address.detail, '北京市 海淀区 中关村大街 1 号')
    assert.equal(order.items.length, 3)
    assert.equal(dave.money, 0)
    assert.equal(sim.shop.bags.of(dave.id).length, 0)
  })
})
