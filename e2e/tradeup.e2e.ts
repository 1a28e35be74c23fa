import assert from 'node:assert/strict'
import { eventually, img, test, visible, waitForRoute } from './harness'

const BAG = 'pages/goodspoor/backpack'
const TRADE_UP = 'pagesA/advanced/index'
const ALICE = 10001

// today's notice of the mall already acknowledged, so the tab bar can be tapped at once
const today = new Date()

test.describe(() => {
  test.use({
    storage: { token: 'tok-alice', date: String(today.getMonth() + 1) + String(today.getDate()) },
  })

  test('bag prizes auto-selected toward a chosen target are given up and the target lands in the bag', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    const bags = sim.shop.bags
    // the walk starts from alice's draw prizes: the two she got on the user market leave first
    bags.take(
      ALICE,
      bags.items(ALICE, false).filter((e) => e.origin === 15 || e.origin === 17),
    )
    const given = bags.items(ALICE, false).map((e) => e.id)
    const inSafe = bags.items(ALICE, true).map((e) => e.id)

    await page.goto('/')
    await waitForRoute(page, 'pages/index/kpindex')
    await visible(page, '.good-tabbar [data-tab="bag"]').click()
    await waitForRoute(page, BAG)
    await img(page, 'qb_bag8.png').click()
    await waitForRoute(page, TRADE_UP)
    await visible(page, '.target-name').filter({ hasText: '蓝牙音箱 mini' }).waitFor()
    await visible(page, '.percent').filter({ hasText: '56.99%' }).waitFor()

    // the picker: another target of the first category
    await img(page, 'qb_bagex2.png').click()
    await visible(page, '.target-card').filter({ hasText: '平板电脑 进阶版' }).click()
    await visible(page, '.target-name').filter({ hasText: '平板电脑 进阶版' }).waitFor()

    // one tap selects prizes worth a little over its price
    await visible(page, '.tile').first().waitFor()
    await img(page, 'qb_bagex8.png').click()
    await visible(page, '.percent').filter({ hasText: '100.93%' }).waitFor()
    await shot('selected')
    await img(page, 'qb_bagex7.png').click()
    const dialog = visible(page, '.dialog').filter({ hasText: '可进阶1件' })
    await dialog.waitFor()
    await dialog.locator('.dialog-ok').click()
    await waitForCalls('Exchange/exchangePrice')

    // the prizes left the bag, the target arrived, and the screen shows the new bag
    await eventually(
      () => bags.of(ALICE).every((e) => !given.includes(e.id)),
      'the prizes given up gone from the bag',
    )
    const arrived = bags.items(ALICE, false)
    assert.deepEqual(
      arrived.map((e) => e.goods.name),
      ['平板电脑 进阶版'],
    )
    assert.deepEqual(
      bags.items(ALICE, true).map((e) => e.id),
      inSafe,
    )
    await visible(page, '.tile').filter({ hasText: '平板电脑 进阶版' }).waitFor()
    await visible(page, '.percent').filter({ hasText: '0%' }).waitFor()
    await shot('traded')

    // back in the bag tab, the target is listed
    await img(page, 'qb_back.png').click()
    await waitForRoute(page, BAG)
    await visible(page, '.tile').filter({ hasText: '平板电脑 进阶版' }).waitFor()
  })
})
