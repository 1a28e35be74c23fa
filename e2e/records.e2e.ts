import assert from 'node:assert/strict'
import { LOG_BOUND, PoolLogCache, prizeLogFamily } from '../src/records/poolLogCache'
import { img, test, visible, waitForRoute } from './harness'

const ROUTE = 'pages/goodspoor/poordetail'
const POOL = 101

/** The stored prize log of a pool that has seen the bound's worth of rows, oldest first. */
function fullPrizeLog(): Record<string, string> {
  const m = new Map<string, string>()
  const storage = {
    get: (k: string) => m.get(k) ?? '',
    set: (k: string, v: string) => void m.set(k, v),
    remove: (k: string) => void m.delete(k),
  }
  const rows = Array.from({ length: LOG_BOUND }, (_, i) => ({
    index: i + 1,
    gettime_text: '2025-05-01 12:00:00',
    usermes: { nickname: i === 0 ? '最早的一位' : '用户' + (i + 1) },
    goodmes: { name: '赏品' + (i + 1) },
    reword_type_id: 1,
  }))
  new PoolLogCache({ storage, timers: { now: () => Date.now() } }).append(
    prizeLogFamily(POOL),
    rows,
  )
  return Object.fromEntries(m)
}

test.describe(() => {
  test.use({ storage: { token: 'tok-alice', ...fullPrizeLog() } })

  test('the records tab keeps every cached row reachable: scrolling to the end shows the oldest', async ({
    page,
    shot,
  }) => {
    await page.goto(`/${ROUTE}?id=${POOL}`)
    await waitForRoute(page, ROUTE)
    await visible(page, '.title-name').filter({ hasText: /\S/ }).first().waitFor()
    await img(page, 'de_poor8off.png').click()
    const rows = visible(page, `[data-route="${ROUTE}"] .pool-records .row`)
    // the newest row leads
    await rows
      .first()
      .filter({ hasText: '用户' + LOG_BOUND })
      .waitFor()
    const layer = visible(page, `[data-route="${ROUTE}"]`)
    const oldest = visible(page, '.pool-records .row:has-text("最早的一位")')
    // scroll down a screen at a time, as a person would, until the oldest row is on screen
    const onScreen = async () => {
      const box = await oldest.boundingBox().catch(() => null)
      return !!box && box.y >= 0 && box.y + box.height <= 844
    }
    let atEnd = false
    for (let i = 0; i < 200 && !(await onScreen()); i++) {
      atEnd = await layer.evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
        el.scrollBy(0, el.clientHeight * 0.8)
        return end
      })
      if (atEnd) await page.waitForTimeout(100)
    }
    assert.ok(await onScreen(), 'the oldest row is on screen')
    assert.ok((await rows.count()) >= LOG_BOUND)
    await shot('records-end')
  })
})
