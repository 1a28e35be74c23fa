/*
 * Checks the pool detail page against the simulator's seeded pools: prizes and odds, side entries
 * and a running lock, the refresh icon, the rules popup and an address with a bad id. Tests that
 * need a loaded pool go through openPool, then read texts and image counts directly. Some also
 * work on the simulator itself, counting the requests it received or replacing the rules text it
 * serves before the page opens.
 */
import assert from 'node:assert/strict'
import type { Page } from '@playwright/test'
import { eventually, img, test, visible, waitForRoute } from './harness'

const ROUTE = 'pages/goodspoor/poordetail'

/**
 * The title element can exist before its text does, so the wait is for a non-blank name; after it,
 * the direct reads in the tests find a loaded pool.
 */
async function openPool(page: Page, id: number): Promise<void> {
  await page.goto(`/${ROUTE}?id=${id}`)
  await waitForRoute(page, ROUTE)
  await visible(page, '.title-name').filter({ hasText: /\S/ }).first().waitFor()
}

const texts = async (page: Page, selector: string) =>
  (await visible(page, selector).allTextContents()).map((t) => t.trim())

test('a seeded pool shows its tiers, odds, cards and stock', async ({ page, shot }) => {
  await openPool(page, 103)
  assert.equal((await texts(page, '.title-name'))[0], '全局赏冲冲赏特别场')
  assert.equal((await texts(page, '.title-price'))[0], '￥25')
  // Chips round to one decimal and cards to three. Three A prizes in 80 draws give 3.75%, shown as
  // A:3.8% here and 3.750% on the card.
  assert.deepEqual(await texts(page, '.chip'), [
    '全局:1/1',
    '冲冲:1/1',
    'A:3.8%',
    'B:8.8%',
    'C:25.0%',
    'D:62.5%',
  ])
  assert.equal((await texts(page, '.stock-text'))[0], '80/80')

  const cards = visible(page, '.card')
  assert.equal(await cards.count(), 6)
  assert.deepEqual((await texts(page, '.card-odds')).slice(0, 3), [
    '单次赠送概率:1.3%',
    '购买最多赠送',
    '获得概率:3.750%',
  ])
  assert.equal(await visible(page, '.card-note').count(), 2)
  assert.equal(await img(page, 'chognchong5.png').count(), 1)
  assert.equal(await img(page, 'a2.png').count(), 1)
  await shot('gifts-top')
  await cards.last().scrollIntoViewIfNeeded()
  // The scroller is the parent of the pool page; the browser clamps 10000 to the real end.
  await visible(page, '[data-route] .pool-page')
    .first()
    .evaluate((el) => el.parentElement?.scrollBy(0, 10000))
  await shot('gifts-bottom')

  // a nearly sold-out pool: two draws left of fifty, the sold-out prizes covered
  await openPool(page, 105)
  assert.equal((await texts(page, '.stock-text'))[0], '2/50')
  // Reads the inline style rather than the computed width, which would be in pixels: 2 of 50 left
  // gives 4%.
  const width = await visible(page, '.stock-fill')
    .first()
    .evaluate((el) => (el as HTMLElement).style.width)
  assert.equal(width, '4%')
  assert.equal(await img(page, '4velk_selled.png').count(), 2)
  assert.ok((await texts(page, '.chip')).includes('A:0.00%'))
})

test.describe(() => {
  test.use({ storage: { token: 'tok-carol', skin: 'winter' } })

  test('the side-prize pool shows its entries, the lock rule and the running lock of another buyer', async ({
    page,
    shot,
    waitForCalls,
  }) => {
    await openPool(page, 104)
    // the winter skin's panel and its two decorations
    assert.equal(await img(page, 'winter_goodpoor_img3.png').count(), 1)
    assert.equal(await img(page, 'winter_goodpoor_img4.png').count(), 1)
    assert.equal(await img(page, 'winter_goodpoor_img9.png').count(), 1)
    for (const name of ['de_poor5.png', 'kp_in_boxrule.png', '4velks_com_ofs.png']) {
      assert.equal(await img(page, name).count(), 1, name)
    }
    await visible(page, '.double-f').first().waitFor()
    await waitForCalls('luckorder/checkPoorLock')
    const banner = visible(page, '.lock-banner').first()
    await banner.waitFor()
    // The text is not trimmed, so the pattern includes the blanks at both ends; the seconds are
    // left open because the lock is counting down.
    assert.match((await banner.textContent()) ?? '', /^ 星河已锁定套盒，剩余\d+秒 $/)
    await shot('side-prizes')

    await visible(page, '.lock-rule').first().click()
    await visible(page, 'text=单人连续购买15发且不被他人打断锁定套盒60秒').first().waitFor()

    await img(page, 'kp_in_boxrule.png').click()
    await waitForRoute(page, 'pages/goodspoor/boxdetail')
    // Compared as a whole string: parameter order matters, and the empty message parameters must
    // still be present.
    const query =
      '?id=104&num=30&open_custom_box=0&open_custom_box_mes=&num2=60&open_custom_box2=1&open_custom_box_mes2='
    await eventually(
      async () => (await page.evaluate(() => location.search)) === query,
      'the odds page address ' + query,
    )
  })
})

test('the refresh icon turns and the pool reloads', async ({ page, sim, shot, waitForCalls }) => {
  await openPool(page, 101)
  const icon = img(page, 'de_poor6.png')
  // Opening the pool has already called poordesc, so the reload is counted from here.
  const before = sim.requests.calls('Luckgoods/poordesc').length
  await icon.click()
  // a second tap right away, within the gate's second, does nothing (forced: the icon turns)
  await icon.click({ force: true })
  await eventually(
    async () =>
      (await icon.evaluate((el) => (el as HTMLElement).style.transform)) === 'rotate(360deg)',
    'the icon turned once',
  )
  // the turn is animated over one second
  assert.equal(await icon.evaluate((el) => getComputedStyle(el).transitionDuration), '1s')
  await waitForCalls('Luckgoods/poordesc', before + 1)
  const reload = sim.requests.calls('Luckgoods/poordesc').at(-1)!.body as Record<string, unknown>
  assert.ok('index' in reload, 'the refresh sends the full reload with the cached count')

  // Checked again after the reload: a counted second tap would have made it 720deg. The pause then
  // lets the one-second gate pass before the next tap.
  assert.equal(await icon.evaluate((el) => (el as HTMLElement).style.transform), 'rotate(360deg)')
  await page.waitForTimeout(1000)
  await icon.click({ force: true })
  await eventually(
    async () =>
      (await icon.evaluate((el) => (el as HTMLElement).style.transform)) === 'rotate(720deg)',
    'the icon turned twice',
  )

  // the records tab shows the pool's logs
  await img(page, 'de_poor8off.png').click()
  await visible(page, '.pool-records .row').first().waitFor()
  await shot('records')
})

test('the rules popup shows the rule HTML sanitised', async ({ page, sim, shot }) => {
  // Replaced before the page opens so that the popup gets this text. The script, the image handler
  // and the link each set their own window flag if they run, while the strong element shows that
  // plain markup survives.
  sim.shop.explains[5] = {
    title: '玩法规则',
    content:
      '<h3>抽赏规则</h3><p>每次抽赏随机获得<strong>一件</strong>赏品。</p>' +
      '<script>window.__rulesScriptRan = true</script>' +
      '<img src="data:image/png;base64,AAAA" onerror="window.__rulesOnerrorRan = true" alt="x">' +
      '<a href="javascript:window.__rulesLinkRan=true">链接</a>',
  }
  await openPool(page, 103)
  await visible(page, 'button.rules-btn').first().click()
  const html = visible(page, '.rules-html').first()
  await html.waitFor()
  await html.locator('text=每次抽赏随机获得').waitFor()
  assert.equal(await html.locator('strong').textContent(), '一件')
  const lines = await texts(page, '.rules-line')
  assert.equal(lines[0], '本场次包含3个A赏商品，单个商品购买获取概率3.75%')
  assert.match(
    lines[1] ?? '',
    /^1个全局赏商品，全局赏商品为赠送，对于单次购买单个全局赏赠送概率为1\.25%，/,
  )
  await shot('rules')

  assert.equal(await html.locator('script').count(), 0)
  assert.equal(await page.locator('[onerror]').count(), 0)
  assert.equal(await html.locator('a[href^="javascript"]').count(), 0)
  // The link would set its flag only when followed, so the href check above is what covers it.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__rulesScriptRan, w.__rulesOnerrorRan, w.__rulesLinkRan]
  })
  assert.deepEqual(ran, [undefined, undefined, undefined])

  // any tap closes it
  await html.click()
  await eventually(
    async () => (await visible(page, '.rules-html').count()) === 0,
    'the rules popup closed',
  )
})

test('a pool address without a numeric id shows the empty page and asks for nothing', async ({
  page,
  sim,
  shot,
}) => {
  await page.goto(`/${ROUTE}?id=abc`)
  await waitForRoute(page, ROUTE)
  // An absent request cannot be awaited, so the page gets 1.5 seconds in which it could have sent
  // one.
  await page.waitForTimeout(1500)
  const poolCalls = [
    'Luckgoods/poordesc',
    'luckorder/checkPoorLock',
    'Luckgoods/rewordlog',
    'Luckgoods/poorLogList',
  ]
  // Zero can be asserted as a total because each test has its own simulator.
  for (const p of poolCalls) assert.equal(sim.requests.calls(p).length, 0, p)
  assert.equal(await visible(page, '.card').count(), 0)
  await shot('no-id')
})
