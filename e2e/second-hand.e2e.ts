/*
 * Three browser walks over user listings: Carol buys one partly with beans, Bob withdraws his own,
 * and Alice publishes one from her bag. Each block puts its own token in storage, drives the page,
 * then checks the outcome both on the screen and in the simulated shop's users and bags. Shop
 * figures are noted before the deciding tap, so the checks compare with a starting value.
 */
import assert from 'node:assert/strict'
import { eventually, img, test, visible, waitForRoute } from './harness'

const LISTING = 'pagesA/userplay/userdetail'

test.describe(() => {
  test.use({ storage: { token: 'tok-carol' } })

  test('a listing bought with beans: the sheet, the pay, the listing sold', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    // Looked up once and read again after the purchase: the polls below see the change only if the
    // shop updates these same user objects in place.
    const carol = sim.shop.users.find((u) => u.token === 'tok-carol')!
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    const aliceMoney = alice.money
    // alice's listing of 80.00
    await page.goto(`/${LISTING}?id=3`)
    await waitForRoute(page, LISTING)
    await visible(page, 'text=补贴价￥79.76').waitFor()
    // A count does not wait, so it is taken only after the price has shown; on a page still
    // loading, zero would prove nothing. Carol is not the seller and gets no withdraw button.
    assert.equal(await visible(page, 'button:has-text("撤回")').count(), 0)
    await img(page, 'new_goodmall_poor3.png').click()
    // 500 beans are worth 50 yuan
    await visible(page, 'text=500(可抵值50)').waitFor()
    await visible(page, '[aria-label="TAVO豆"]').click()
    await shot('sheet')
    await img(page, 'new_goodmall_poor4.png').click()
    await waitForCalls('shop/buyUserGoods')
    await visible(page, 'text=购买成功').waitFor()
    await img(page, 'new_goodmall_poor3.png').waitFor({ state: 'detached' })
    // the sheet has closed
    await img(page, 'new_goodmall_poor4.png').waitFor({ state: 'hidden' })
    await eventually(() => carol.coupon === 0, 'the beans taken')
    await eventually(() => alice.money > aliceMoney, 'the seller credited')
    await shot('sold')
  })
})

test.describe(() => {
  test.use({ storage: { token: 'tok-bob' } })

  test('the seller withdraws his listing after the question', async ({
    page,
    sim,
    waitForCalls,
  }) => {
    const bob = sim.shop.users.find((u) => u.token === 'tok-bob')!
    // This listing holds two pieces, so the bag has to grow by exactly two once it is withdrawn.
    const before = sim.shop.bags.of(bob.id).length
    await page.goto(`/${LISTING}?id=1`)
    await waitForRoute(page, LISTING)
    await visible(page, 'button:has-text("撤回")').click()
    await visible(page, 'text=确定撤回该交易吗？').waitFor()
    await visible(page, 'button:has-text("确定")').click()
    await waitForCalls('shop/recallUserGoods')
    await visible(page, 'text=撤回成功').waitFor()
    await eventually(() => sim.shop.bags.of(bob.id).length === before + 2, 'the pieces back')
  })
})

test.describe(() => {
  test.use({ storage: { token: 'tok-alice' } })

  test('a listing published from the bag at a unit price', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const CREATE = 'pagesA/userplay/usercreate'
    const alice = sim.shop.users.find((u) => u.token === 'tok-alice')!
    await page.goto(`/${CREATE}?id=2`)
    await waitForRoute(page, CREATE)
    await visible(page, '#user-cost').fill('10')
    // 10 typed gives 9.97 shown, the same ratio as 80.00 to 79.76 in the buying walk: 0.3% less.
    await visible(page, 'text=9.97').waitFor()
    await visible(page, 'button.add').click()
    const first = visible(page, '.bag-picker-popup .cell').first()
    await first.locator('.tick').click()
    await visible(page, '.bag-picker-popup .confirm').click()
    await visible(page, '.chosen .cell').first().waitFor()
    // Counted after the pick but before publishing, so the drop polled for below comes from the
    // publish itself.
    const before = sim.shop.bags.of(alice.id).length
    await shot('publish-filled')
    await visible(page, 'button.publish').click()
    await waitForCalls('shop/createUserGoods')
    await visible(page, '.van-toast').filter({ hasText: '发布成功' }).first().waitFor()
    await eventually(() => sim.shop.bags.of(alice.id).length < before, 'the prize left the bag')
    assert.equal(await visible(page, '#user-cost').inputValue(), '')
  })
})
