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
    // scroll down most of a screen at a time, as a person would, a frame between steps,
    // until the oldest row is on screen or the end of the page is reached
    const reached = await visible(page, `[data-route="${ROUTE}"]`).evaluate(async (layer) => {
      const onScreen = () => {
        const row = [...layer.querySelectorAll<HTMLElement>('.pool-records .row')].find((r) =>
          r.innerText.includes('最早的一位'),
        )
        const box = row?.getBoundingClientRect()
        return !!box && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight
      }
      for (let step = 0, still = 0; step < 400 && still < 20; step++) {
        if (onScreen()) return true
        const top = layer.scrollTop
        layer.scrollBy(0, layer.clientHeight * 0.8)
        // at the end the rows may still be coming in: wait a little before giving up
        still = layer.scrollTop === top ? still + 1 : 0
        await new Promise((r) => setTimeout(r, still ? 100 : 16))
      }
      return onScreen()
    })
    assert.ok(reached, 'the oldest row is on screen')
    const oldest = visible(page, '.pool-records .row:has-text("最早的一位")')
    await oldest.waitFor()
    assert.ok((await rows.count()) >= LOG_BOUND)
    await shot('records-end')
  })
})
