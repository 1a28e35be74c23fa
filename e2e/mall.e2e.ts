/*
 * Checks the mall as the app's opening page: the daily notice, the category strips, loading on
 * scroll and the favourite hearts. The tests wait for goods by counting cards in the mall's own
 * layer, and a full page of them is the sign that loading is done. Acknowledging the notice comes
 * before anything else is tapped, as it covers the goods. What the page asked of the server is
 * read from the simulator's request log, which can show a request sent twice where the screen
 * could not.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const ENTRY = 'pages/index/kpindex'
const LAYER = `[data-route="${ENTRY}"]`
/**
 * The number of goods the list shows per load. The category scrolled to its end below has 30,
 * which makes loads of 12, 12 and 6.
 */
const PAGE_SIZE = 12

const cards = (page: Page) => visible(page, `${LAYER} [data-goods]`)

async function acknowledge(page: Page) {
  const yes = visible(page, 'button:has-text("我已知晓")')
  await yes.waitFor()
  await yes.click()
  await yes.waitFor({ state: 'hidden' })
}

test('the app opens on the mall with goods under the daily notice, which can be acknowledged', async ({
  page,
  shot,
}) => {
  await page.goto('/')
  await waitForRoute(page, ENTRY)
  await visible(page, 'text=如您点击“我已知晓”按键，便视为您同意此规则').waitFor()
  await shot('notice')
  await acknowledge(page)

  await eventually(async () => (await cards(page).count()) === PAGE_SIZE, 'the first page of goods')
  await img(page, 'qb_mall1.png').waitFor()
  // the simulator offers the guest entry (wx_auth 1): the first category is off the strip,
  // the special zone leads it and the mall opens on the first category that is shown
  const strip = await visible(page, `${LAYER} .strip.first .entry`).allInnerTexts()
  assert.deepEqual(strip.slice(0, 2), ['特价专区', '潮流玩具'])
  assert.ok(!strip.includes('数码科技'))
  await visible(page, `${LAYER} .strip.first .entry.on:has-text("潮流玩具")`).waitFor()
  await visible(page, `${LAYER} .strip.second .entry.on:has-text("全部")`).waitFor()
  await visible(page, 'text=本日还可购买0个数码科技产品，刷新时间每天00:00:00').waitFor()
  // Worked out in the browser, so that it uses the same clock and time zone as the app when it
  // stored its key.
  const key = await page.evaluate(() => {
    const d = new Date()
    return String(d.getMonth() + 1) + String(d.getDate())
  })
  assert.equal(await page.evaluate(() => localStorage.getItem('date')), key)
  await shot('top')

  // the special zone: its line, its own categories and its goods
  await visible(page, `${LAYER} .strip.first .entry .name:text-is("特价专区")`).click()
  await visible(page, 'text=专区商品限时特价，数量有限，售完即止').waitFor()
  await visible(page, `${LAYER} .strip.second .entry:has-text("限时秒杀")`).waitFor()
  // The count was already 12 before the tap, so by itself it would not prove the switch; the
  // zone's line and category awaited above do that.
  await eventually(
    async () => (await cards(page).count()) === PAGE_SIZE,
    'the first page of the zone',
  )
  await shot('zone')

  // acknowledged today: a reload opens the mall without the notice
  await page.reload()
  await waitForRoute(page, ENTRY)
  await eventually(async () => (await cards(page).count()) === PAGE_SIZE, 'goods after the reload')
  // Checked after the goods are in, since count() does not wait and would also be 0 on a page that
  // has barely begun to load.
  assert.equal(await visible(page, 'button:has-text("我已知晓")').count(), 0)
})

test.describe(() => {
  test.use({ storage: { token: 'tok-carol' } })

  test('scrolling the mall loads the next pages of goods until the category ends', async ({
    page,
    sim,
    shot,
  }) => {
    await page.goto('/')
    await waitForRoute(page, ENTRY)
    await acknowledge(page)
    await eventually(
      async () => (await cards(page).count()) === PAGE_SIZE,
      'the first page of goods',
    )
    // Signed in, this user may still buy 5, where the signed-out visitor of the first test sees 0.
    await visible(page, 'text=本日还可购买5个数码科技产品，刷新时间每天00:00:00').waitFor()

    const layer = visible(page, LAYER)
    // The page's layer is the scrolling element, not the window, so the scroll has to be made on
    // it.
    const toBottom = () => layer.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toBottom()
    await eventually(
      async () => (await cards(page).count()) === 2 * PAGE_SIZE,
      'the second page of goods',
    )
    const pages = sim.requests
      .calls('shop/goodlist')
      .map((r) => (r.body as { page?: unknown }).page)
    // Exactly one request for page 2: scrolling on while a load is under way must not ask for the
    // same page again.
    assert.equal(pages.filter((p) => p === 2).length, 1)
    await shot('page2')

    for (let i = 0; i < 4 && (await visible(page, 'text=没有更多了').count()) === 0; i++) {
      // Going to the top first makes the next line a real movement. A layer already at its end
      // would not move, so no scroll event would fire and nothing more would load. The loop stops
      // after four rounds, so a list that never ends fails at the wait below.
      await layer.evaluate((el) => el.scrollTo({ top: 0 }))
      await toBottom()
      await page.waitForTimeout(300)
    }
    await visible(page, 'text=没有更多了').waitFor()
    assert.equal(await cards(page).count(), 30)

    // a heart toggles the favourite on the server
    const heart = visible(page, `${LAYER} [data-goods] img[src$="/qb_mall3.png"]`).first()
    await heart.click()
    // The new picture is awaited by its own name, because the locator above is looked up afresh on
    // each use and would now match the next unmarked heart.
    await img(page, 'qb_mall4.png').first().waitFor()
    await shot('end')
  })
})

test.describe(() => {
  test.use({ storage: { token: 'tok-carol' } })

  test('a heart is reached with Tab and marks the favourite on Enter, as a tap does', async ({
    page,
    sim,
  }) => {
    await page.goto('/')
    await waitForRoute(page, ENTRY)
    await acknowledge(page)
    await eventually(async () => (await cards(page).count()) === PAGE_SIZE, 'the goods')

    // Gives the goods id of the focused heart, or null when the focus is on anything else.
    const onHeart = () =>
      page.evaluate(() => {
        const el = document.activeElement
        return el instanceof HTMLImageElement && el.src.endsWith('/qb_mall3.png')
          ? (el.closest('[data-goods]')?.getAttribute('data-goods') ?? null)
          : null
      })
    let goods: string | null = null
    // The limit of 80 presses turns a heart that cannot be focused into a failed assertion instead
    // of an endless loop.
    for (let i = 0; i < 80 && goods === null; i++) {
      await page.keyboard.press('Tab')
      goods = await onHeart()
    }
    assert.ok(goods, 'Tab reaches a heart')
    // Found by goods id and class, not by picture, since the picture changes once the favourite is
    // marked.
    const focused = page.locator(`${LAYER} [data-goods="${goods}"] img.heart`)
    assert.equal(await focused.getAttribute('role'), 'button')
    assert.equal(await focused.getAttribute('alt'), '收藏')

    await page.keyboard.press('Enter')
    await page.locator(`${LAYER} [data-goods="${goods}"] img[src$="/qb_mall4.png"]`).waitFor()
    const calls = sim.requests.calls('shop/goodCollect')
    // One key press must send one request; a second would mean that Enter is handled twice.
    assert.equal(calls.length, 1)
    // The id read from the DOM is a string, while the request body may carry a number, so both are
    // compared as text.
    assert.equal(String((calls[0]?.body as { id?: unknown }).id), goods)
  })
})
