/*
 * Covers the ways into the app for someone signed out: a phone sign-in that returns to the page it
 * came from, the guest entry with its agreement link, and the tab bar. The texted code is taken
 * from the simulator in process, which lets the sign-in run to its end without a real message. The
 * tab bar test loops over the app's own tab table, so a tab added there is tried here too, and it
 * has to be listed among the pages that ask for a sign-in if it does so.
 */
import assert from 'node:assert/strict'
import { lastSmsCode } from '../simulator/endpoints/login'
import { TABS } from '../src/components/good-tabbar/tabbar'
import { eventually, img, test, topRoute, visible, waitForRoute } from './harness'

const ENTRY = 'pages/index/kpindex'
const LOGIN = 'pages/login/login'
const POOL = 'pages/goodspoor/poordetail'
/** tab pages that open the sign-in page when shown signed out */
const SIGNS_IN_ON_SHOW = new Set(['pages/goodspoor/backpack', 'pages/goodspoor/user'])

test('a phone sign-in with the code from the simulator lands back where it started', async ({
  page,
  sim,
  shot,
  waitForCalls,
}) => {
  const phone = '13912345678'
  // The query matters: the address is compared with ?id=101 after the sign-in, so the trip must
  // not lose it.
  await page.goto('/' + POOL + '?id=101')
  await waitForRoute(page, POOL)
  // signed out, the share button asks for a sign-in
  await img(page, 'de_poor1.png').click()
  await waitForRoute(page, LOGIN)
  await visible(page, 'text=游客登录').waitFor()
  await shot('start')

  await img(page, 'qb_login1.png').click()
  await visible(page, 'input[placeholder="请输入手机号"]').fill(phone)
  await visible(page, 'button.sms').click()
  await waitForCalls('user/getSmsCode')
  await visible(page, 'text=验证码已发送').waitFor()
  await visible(page, 'button.sms')
    .filter({ hasText: /s后重新获取/ })
    .waitFor()
  // Read only after the request has reached the simulator and the page has confirmed it; any
  // earlier there might be no code to find.
  const code = lastSmsCode(sim.shop, phone)
  assert.ok(code, 'the simulator holds a code for the phone')
  await visible(page, 'input[placeholder="请输入验证码"]').fill(code)
  await visible(page, '.agree .van-checkbox').click()
  await shot('form')
  await img(page, 'new_goodlogin_img6.png').click()

  await visible(page, 'text=登陆成功').waitFor()
  // Polled, because the toast can appear while the sign-in page is still the top layer.
  await eventually(async () => (await topRoute(page)) === POOL, 'the pool page again')
  await eventually(
    () => /\/pages\/goodspoor\/poordetail\?id=101$/.test(page.url()),
    'the pool address',
  )
  const user = sim.shop.users.find((u) => u.mobile === phone)
  assert.ok(user, 'a new user for the new phone')
  // Ties the page to the server: the token the app stored must be that of the user the simulator
  // holds for this phone.
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), user.token)
  // the page below was relaunched alone: one layer of the pool page, no sign-in page left
  assert.equal(await page.locator(`[data-route="${LOGIN}"]`).count(), 0)
})

test('the guest entry and the agreement links', async ({ page }) => {
  await page.goto('/' + LOGIN)
  await waitForRoute(page, LOGIN)
  await visible(page, 'a.link').filter({ hasText: '用户协议' }).click()
  await waitForRoute(page, 'pages/index/explain')
  await visible(page, 'h2:has-text("用户协议")').waitFor()
  await visible(page, 'text=使用本应用即表示您同意本协议的全部条款。').waitFor()
  await page.goBack()
  await waitForRoute(page, LOGIN)
  await visible(page, 'text=游客登录').click()
  await waitForRoute(page, ENTRY)
  await eventually(() => /kpindex\?user=1$/.test(page.url()), 'the guest address')
})

test('the tab bar reaches each tab page', async ({ page }) => {
  // All rounds share one browser context, so what the mall stored on acknowledgement outlives each
  // page.goto and the notice is expected in the first round alone.
  let acknowledged = false
  for (const tab of TABS) {
    await page.goto('/')
    await waitForRoute(page, ENTRY)
    // the mall's daily notice covers the screen until acknowledged, once a day
    if (!acknowledged) {
      await visible(page, 'button')
        .filter({ hasText: /^我已知晓$/ })
        .click()
      acknowledged = true
    }
    const bar = visible(page, '.good-tabbar')
    // only the mall's own entry wears its icon
    await img(page, 'qb_tab3.png').waitFor()
    assert.equal(await bar.locator('img').count(), 1)
    await bar.getByText(tab.text, { exact: true }).click()
    // Tab paths begin with a slash and data-route values do not: "/pages/index/kpindex" becomes
    // "pages/index/kpindex".
    const route = tab.path.slice(1)
    if (route === ENTRY) {
      // Tapping the tab already shown changes no route that could be waited for, so the test
      // pauses and then checks that the mall is still on top.
      await page.waitForTimeout(400)
      assert.equal(await topRoute(page), ENTRY)
    } else if (SIGNS_IN_ON_SHOW.has(route)) {
      // signed out, the page opens the sign-in page over itself; back shows the page
      await waitForRoute(page, LOGIN)
      await img(page, 'qb_back.png').click()
      await waitForRoute(page, route)
    } else {
      await waitForRoute(page, route)
    }
  }
})
