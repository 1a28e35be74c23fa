/*
 * Exercises two pages built on the same swipeable carousel: the one that picks a lucky number and
 * the one that opens treasure boxes. Both are reached through the tab bar, which works at once
 * because the stored date keeps the daily notice away. Gestures are sent as raw mouse or touch
 * input, and the picture in the centre tells which item is chosen. Each test then leaves the page
 * and opens it again, to show that the result was kept by the server and not just by the screen.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const ENTRY = 'pages/index/kpindex'
const COMMUNITY = 'pages/goodspoor/socity'
const PRAY = 'pages/index/Pray'
const BAG = 'pages/goodspoor/backpack'
const BOXES = 'pages/goodspoor/casebag'

// today's notice of the mall already acknowledged, so the tab bar can be tapped at once
const today = new Date()
const ALICE = 10001

/** A mouse drag across the carousel, from its middle by `dx` pixels. */
async function drag(page: Page, area: Locator, dx: number): Promise<void> {
  // The box is measured in viewport pixels, the same units the mouse takes. It is null for an
  // element that is not visible, so the carousel must be on screen before a gesture.
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Five steps make the drag a series of moves and not one jump: a dx of 120 stops at 24, 48, 72,
  // 96 and 120 from the middle.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y)
  await page.mouse.up()
}

/** A finger swipe across the carousel, as the phone's touch screen reports it. */
async function swipe(page: Page, area: Locator, dx: number): Promise<void> {
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Playwright offers a DevTools session in Chromium-based browsers only, so this helper ties its
  // test to them.
  const cdp = await page.context().newCDPSession(page)
  // The same id throughout makes the browser treat the events as one finger moving.
  const at = (px: number) => [{ x: px, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) })
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x + (dx * i) / 5),
    })
  // The list names the fingers still down, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The file name of the carousel's current picture. */
const centre = async (page: Page) =>
  ((await visible(page, '.tower-item.current img').getAttribute('src')) ?? '').split('/').pop()

const toast = (page: Page, text: string) =>
  visible(page, '.van-toast').filter({ hasText: text }).first().waitFor()

async function openTab(page: Page, tab: string, route: string): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, ENTRY)
  await visible(page, `.good-tabbar [data-tab="${tab}"]`).click()
  await waitForRoute(page, route)
}

test.describe(() => {
  // The date is month and day without padding, so 7 March gives "37"; getMonth counts from 0,
  // hence the 1 added. It has to equal the key the mall itself stores, or the notice would cover
  // the tab bar.
  test.use({
    storage: { token: 'tok-alice', date: String(today.getMonth() + 1) + String(today.getDate()) },
  })

  test('the lucky number is swiped to another digit, saved, and centred when the page opens again', async ({
    page,
    sim,
    shot,
  }) => {
    // A live object of the simulator, so pray_number read after the save shows the new value.
    const alice = sim.shop.users.byId(ALICE)!
    await openTab(page, 'community', COMMUNITY)
    await visible(page, '[aria-label="幸运数字"]').click()
    await waitForRoute(page, PRAY)
    const carousel = visible(page, '.tower')
    await visible(page, '.tower-item.current').waitFor()
    assert.equal(await centre(page), 'qb_socnum7.png')
    await visible(page, '.rules-title').filter({ hasText: '幸运数字规则：' }).waitFor()
    await shot('start')

    // a swipe or a mouse drag to the right brings the digit before into the centre, one to
    // the left the digit after
    await swipe(page, carousel, 120)
    assert.equal(await centre(page), 'qb_socnum6.png')
    await drag(page, carousel, 120)
    // From 6 the first drag goes to 5 and this one back to 6: one digit per gesture, whether it is
    // 120 pixels long or 90.
    await drag(page, carousel, -90)
    assert.equal(await centre(page), 'qb_socnum6.png')
    await page.waitForTimeout(400) // the items' move
    await shot('swiped')
    await img(page, 'qb_pray2.png').click()
    await toast(page, '设置成功')
    await eventually(() => alice.pray_number === 6, 'the lucky number saved')

    await img(page, 'qb_back.png').click()
    await waitForRoute(page, COMMUNITY)
    await visible(page, '[aria-label="幸运数字"]').click()
    await waitForRoute(page, PRAY)
    await visible(page, '.tower-item.current').waitFor()
    assert.equal(await centre(page), 'qb_socnum6.png')
  })

  test('a treasure box opened shows its prize, and the count is one less after the window and on the next visit', async ({
    page,
    sim,
    shot,
    waitForCalls,
  }) => {
    // Taken before the box is opened; the prize goes into the bag, which must then hold exactly
    // one item more.
    const inBag = sim.shop.bags.of(ALICE).length
    await openTab(page, 'bag', BAG)
    await img(page, 'qb_bag3.png').click()
    await waitForRoute(page, BOXES)
    await visible(page, '.plate-name').filter({ hasText: '月影宝箱' }).waitFor()
    await visible(page, '.account').filter({ hasText: '拥有个数:4' }).waitFor()
    assert.ok((await visible(page, '.tile-odds').count()) >= 3)
    await shot('boxes')

    await img(page, 'new_goodcase_img2.png').click()
    const dialog = visible(page, '.van-dialog').filter({ hasText: '确认要开启1次宝箱吗' })
    await dialog.locator('.van-dialog__confirm').click()
    const window = visible(page, '.rewards')
    await window.locator('.reward-picture').waitFor()
    assert.equal(await window.locator('.reward').count(), 1)
    await shot('prize')
    await img(page, 'case_getreword_btn.png').click()
    await window.waitFor({ state: 'hidden' })
    // Calls are counted from the start of the test, so a second one means the list was fetched
    // again after its first load. The 3 below then comes from the server.
    await waitForCalls('Caseways/caseList', 2)
    await visible(page, '.account').filter({ hasText: '拥有个数:3' }).waitFor()
    assert.equal(sim.shop.bags.of(ALICE).length, inBag + 1)

    // another kind, by a drag, then the mode that lists every kind
    await drag(page, visible(page, '.tower'), -100)
    await visible(page, '.plate-name').filter({ hasText: '烈焰宝箱' }).waitFor()
    await visible(page, 'button.mode').filter({ hasText: '个人' }).click()
    await visible(page, 'button.mode').filter({ hasText: '全部' }).waitFor()
    // Changing the mode must keep the chosen kind in the centre and not jump back to the first.
    await visible(page, '.plate-name').filter({ hasText: '烈焰宝箱' }).waitFor()
    assert.equal(await visible(page, '.tower-item').count(), 5)
    await page.waitForTimeout(400)
    await shot('all kinds')

    await img(page, 'qb_back.png').click()
    await waitForRoute(page, BAG)
    await img(page, 'qb_bag3.png').click()
    await waitForRoute(page, BOXES)
    // A new visit starts on the first kind again, not on the one dragged to before, and that is
    // the kind whose count went from 4 to 3.
    await visible(page, '.plate-name').filter({ hasText: '月影宝箱' }).waitFor()
    await visible(page, '.account').filter({ hasText: '拥有个数:3' }).waitFor()
  })
})
