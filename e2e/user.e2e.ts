/*
 * Three walks around the user page: changing nickname and avatar, paying a top-up link, and
 * signing out. All start signed in as Alice with the day's notice acknowledged, since the
 * file-level storage applies to each test. The first two compare what the page shows with the user
 * object held by the simulated shop; the last checks the address, the browser's storage and which
 * pages are still in the document.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const ENTRY = 'pages/index/kpindex'
const USER = 'pages/goodspoor/user'
const SETTING = 'pages/index/setting'
const LOGIN = 'pages/login/login'

// a tiny PNG: the shop checks the bytes, not the name
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The mall's daily-notice key of a day: the month and the day without leading zeros. */
const noticeKey = (d: Date) => String(d.getMonth() + 1) + String(d.getDate())
/**
 * Matches by contained text inside the tab bar only, so the same words elsewhere on a page are not
 * tapped.
 */
const tab = (page: Page, text: string) =>
  visible(page, `nav.good-tabbar button:has-text("${text}")`)
/**
 * Gives a selector prefix, not a locator. Several pages can be in the document at once, and the
 * prefix ties a class such as .balance to the page meant.
 */
const layer = (route: string) => `[data-route="${route}"]`

// the mall's daily notice is acknowledged for today
test.use({ storage: { token: 'tok-alice', date: noticeKey(new Date()) } })

test('from the mall to "我的", a new nickname and avatar in settings, shown back on "我的"', async ({
  page,
  sim,
  shot,
  waitForCalls,
}) => {
  // A live object of the shop: the polls for the nickname and avatar read it again after the
  // changes are sent.
  const alice = sim.shop.users.byToken('tok-alice')!
  await page.goto('/')
  await waitForRoute(page, ENTRY)
  await tab(page, '我的').click()
  await waitForRoute(page, USER)
  await visible(page, `${layer(USER)} .nickname:text-is("爱丽丝")`).waitFor()
  await visible(page, `${layer(USER)} .account:has-text("QB10001")`).waitFor()
  await visible(page, `${layer(USER)} .balance:text-is("1000.00")`).waitFor()
  await shot('user')

  await img(page, 'qb_my11.png').click()
  await waitForRoute(page, SETTING)
  await visible(page, 'text=当前版本号:1.00.00').waitFor()

  await visible(page, 'button:text-is("修改昵称")').click()
  // This first name is refused with a message and the input stays open, so the second fill
  // replaces it in the same dialog.
  await visible(page, 'input[placeholder="请输入新昵称"]').fill('小草莓')
  await visible(page, 'button:text-is("确定")').click()
  await visible(page, 'text=新昵称中有不文明用语哟!').waitFor()
  await visible(page, 'input[placeholder="请输入新昵称"]').fill('新的爱丽丝')
  await shot('nickname')
  await visible(page, 'button:text-is("确定")').click()
  await visible(page, 'text=昵称修改成功!').waitFor()
  await eventually(() => alice.nickname === '新的爱丽丝', 'the new nickname in the shop')
  await visible(page, 'input[placeholder="请输入新昵称"]').waitFor({ state: 'hidden' })

  await visible(page, 'button:text-is("修改头像")').click()
  // The wait starts before the tap that opens the chooser and is awaited afterwards; started after
  // the tap, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'button:has-text("从相册选择")').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await waitForCalls('Applogin/changeAvatar')
  await visible(page, 'text=头像修改成功!').waitFor()
  await eventually(() => alice.avatar.startsWith('upload-'), 'the new avatar in the shop')

  // back on "我的": both are shown, the avatar loaded from what was uploaded
  await visible(page, `${layer(SETTING)} .page-header .back`).click()
  await waitForRoute(page, USER)
  await visible(page, `${layer(USER)} .nickname:text-is("新的爱丽丝")`).waitFor()
  const avatar = visible(page, `${layer(USER)} .avatar img`)
  // The attribute may still hold the old picture when the page comes back, so it is polled; a
  // missing src counts as not yet.
  await eventually(
    async () => (await avatar.getAttribute('src'))?.includes('/front/upload-') ?? false,
    'the uploaded avatar on "我的"',
  )
  await eventually(
    async () => (await avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)) === 1,
    'the picture itself',
  )
  await shot('user-after')
})

test('a top-up link paid at the WeChat cashier raises the balance on the next show', async ({
  page,
  sim,
  shot,
}) => {
  const alice = sim.shop.users.byToken('tok-alice')!
  const replies: unknown[] = []
  // Registered before the page is opened, so no top-up reply can slip by. The body is parsed
  // without being awaited here, which is why the number of replies is polled later instead of
  // asserted at once.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/Luckorder/invest')) void r.json().then((j) => replies.push(j))
  })
  // The link alone carries the user id and the amount; the cashier sheet opens without a tap on
  // the page.
  await page.goto('/' + USER + '?id=10001&money=12.30')
  await waitForRoute(page, USER)
  await visible(page, '.qb-sheet__button:has-text("确认支付")').waitFor()
  await shot('cashier')
  await visible(page, '.qb-sheet__button:has-text("确认支付")').click()
  await visible(page, 'text=充值成功').waitFor()

  // the cashier stand-in has sent the shop its notice, so the order is credited once
  await eventually(() => replies.length === 1, 'the top-up reply')
  // 1000 plus 12.30 is compared within a tiny margin, because decimal amounts are not exact in
  // floating point.
  await eventually(() => Math.abs(alice.money - 1012.3) < 1e-9, 'the balance credited')

  // the page reloads nothing after a top-up: the balance moves on the next show
  await visible(page, `${layer(USER)} .balance:text-is("1000.00")`).waitFor()
  // Leaving for the mall tab and returning is what makes the user page show again and fetch the
  // new balance.
  await tab(page, '商城').click()
  await waitForRoute(page, ENTRY)
  await tab(page, '我的').click()
  await waitForRoute(page, USER)
  await visible(page, `${layer(USER)} .balance:text-is("1012.30")`).waitFor()
})

test('sign-out lands on the mall; "我的" then asks for a sign-in, and back stays on "我的"', async ({
  page,
  shot,
}) => {
  await page.goto('/' + USER)
  await waitForRoute(page, USER)
  await img(page, 'qb_my11.png').click()
  await waitForRoute(page, SETTING)
  await visible(page, 'button:text-is("退出登录")').click()
  await visible(page, 'text=是否退出登录？').waitFor()
  await visible(page, '.van-dialog__confirm').click()
  await visible(page, 'text=退出成功').waitFor()
  await waitForRoute(page, ENTRY)
  await eventually(() => new URL(page.url()).pathname === '/' + ENTRY, 'the mall address')
  // The address must be bare: no query of the page left behind may remain on it.
  assert.equal(new URL(page.url()).search, '')
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), '')
  // The notice key survives the sign-out, so the notice does not come up again over the tab bar
  // tapped next.
  assert.equal(await page.evaluate(() => localStorage.getItem('date')), noticeKey(new Date()))
  // the kept user tab left with the rest
  assert.equal(await page.locator(layer(USER)).count(), 0)

  await tab(page, '我的').click()
  await waitForRoute(page, LOGIN)
  await shot('login')
  await page.goBack()
  await waitForRoute(page, USER)
  // the one show after the back opens nothing; the page shows its signed-out values
  await page.waitForTimeout(500)
  await visible(page, `${layer(USER)} .lv:text-is("LV1")`).waitFor()
  // Checked after a short fixed pause: an immediate count of zero would also pass if the sign-in
  // page were about to open a moment later.
  assert.equal(await visible(page, layer(LOGIN)).count(), 0)
  await shot('signed-out')
})
