/*
 * Mounts the night pool page in a test app with canned pool answers and checks what its getters
 * derive from them. Most cases go through one helper that queues the answers, opens the page and
 * hands back the app, its platform double and the page. Tests then read the view values directly
 * or drive the page by its methods, flushing the app before looking at the outcome of asynchronous
 * work. Timers run on a fake clock that is installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { answerPool, line, loaderOf, poolDesc } from '@/test/pool'
import NightDetailPage, { ROUTE } from './nightdetail'

const loader = loaderOf({ [ROUTE]: NightDetailPage })
const img = (n: string) => 'http://img.test/front/' + n

/**
 * The answers are set before the page opens, so the getters can be read as soon as this resolves.
 * The id in the address comes back in the shared path.
 */
async function openNight(desc = poolDesc(), skin?: string) {
  const app = testApp({ loader })
  const p = app.platform
  answerPool(p, { token: 'tok', desc, skin })
  const page = await app.open<NightDetailPage>(ROUTE + '?id=7')
  return { app, p, page }
}

beforeEach(() => {
  // Only timers and the date are faked; microtasks stay real, so awaited promises still settle
  // without advancing the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
})
afterEach(() => vi.useRealTimers())

describe('night chips and odds rows', () => {
  // tier line (name, left, total), set size → chip and odds row
  it.each([
    ['A', 3, 3, 80, 'A:3.75%', '3.75%'],
    ['A', 1, 3, 80, 'A:3.75%', '3.75%'],
    ['A', 0, 3, 80, 'A:0.00%', '3.75%'],
    ['B', 1, 1, 66, 'B:1.52%', '1.52%'],
    ['C', 2, 2, 0, 'C:0.00%', '0.00%'],
    ['First', 1, 1, 80, 'First:1/1', '1.25%'],
  ])('%s %i/%i of %i: %s, %s', async (name, now, all, number, chip, odds) => {
    // The share is total over set size, not what is left: 3 of 80 gives 3.75% even with one left.
    // At zero left the chip drops to 0.00% while the odds row keeps 3.75%. A set size of 0 yields
    // 0.00%, and First shows counts on its chip but 1/80 = 1.25% in its row. Note that `line`
    // takes the total before the number left.
    const { page } = await openNight(
      poolDesc({
        number,
        reword_text: [{ reword_type_name: name, nownumber: now, allnumber: all }],
        info_text: [line(5, name, all, now)],
      }),
    )
    expect(page.chips.map((c) => c.text)).toEqual([chip])
    expect(page.oddsRows.map((r) => [r.tier, r.total, r.odds])).toEqual([
      [name + '赏', ' 总量' + all, odds],
    ])
    expect(page.totalLine).toBe(' 总数: ' + number)
  })
})

describe('the second tab', () => {
  it('reads "概率" before the pool and while draws are left, "记录" once sold out; the content follows the tab', async () => {
    const app = testApp({ loader })
    const p = app.platform
    answerPool(p, { desc: poolDesc({ count: 5 }) })
    // Holding this reply keeps `desc` null after opening, which exercises the label shown before
    // the pool arrives.
    p.hold((r) => r.path === 'Luckgoods/poordesc')
    const page = await app.open<NightDetailPage>(ROUTE + '?id=7')
    expect(page.secondTab).toEqual({ label: '概率', tab: 3 })
    p.held[0]!.resolve(ok({ desc: poolDesc({ count: 5 }) }))
    await app.flush()
    page.tab_btn(page.secondTab.tab)
    expect(page.state.tab).toBe(3)
    // a refresh finds the set sold out: the label turns, the odds list stays until a tap
    p.hold(() => false)
    p.reply('Luckgoods/poordesc', ok({ desc: poolDesc({ count: 0 }), loglist: [] }))
    page.startR()
    await app.flush()
    // The label derives from the draws left, but `tab` changes only through `tab_btn`, so the two
    // disagree here until the next tap.
    expect([page.secondTab, page.state.tab]).toEqual([{ label: '记录', tab: 2 }, 3])
    page.tab_btn(page.secondTab.tab)
    expect(page.state.tab).toBe(2)
  })
})

describe('the night look', () => {
  it.each([
    ['classics', false, true, 'tan'],
    ['winter', true, false, 'violet'],
    ['qing', true, false, 'tan'],
  ])(
    'under %s: bag larger %s, edge picture %s, records on %s',
    async (skin, large, edge, ground) => {
      const { page } = await openNight(poolDesc(), skin)
      expect([page.bagLarge, page.classics, page.recordsGround]).toEqual([large, edge, ground])
      expect([page.background, page.bagImage, page.tabBand]).toEqual([
        img(skin + '_goodpoor_bgc.png'),
        img(skin + '_goodpoor_img2.png'),
        img(skin + '_goodpoor_img7.png'),
      ])
    },
  )

  it('cards on the skin ground, sold-out lines as any other, no odds or count', async () => {
    const { page } = await openNight(poolDesc({ info_text: [line(4, 'A', 3, 0)] }), 'qing')
    expect(page.cards).toEqual([
      expect.objectContaining({ ground: img('qing_goodpoord_img3n.png'), name: 'A', cost: '9.9' }),
    ])
    // `objectContaining` ignores extra keys, so the absence of a sold-out flag needs its own
    // check.
    expect(Object.keys(page.cards[0]!)).not.toContain('soldOut')
  })

  it('the bag button switches to the bag tab; the share button opens the share menu', async () => {
    const { app, p, page } = await openNight()
    page.openShareMenu()
    expect(p.shared).toEqual([
      {
        title: '测试赏池',
        path: '/pages/goodspoor/poordetail?id=7',
        imageUrl: 'http://img.test/pool/7.png',
      },
    ])
    page.gobape()
    // `gobape` does not return the navigation promise, so the stack is read only after a flush.
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/goodspoor/backpack')
  })

  it('polls the lock while on top', async () => {
    const { app, p } = await openNight()
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await app.flush()
    }
    // Exactly three requests in three seconds means one per tick and none on opening. Covering the
    // page then stops the polling, though it was never closed.
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(3)
    await app.push('/pages/index/level')
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(3)
  })

  it('its sheet wears the night pictures, the bean box standing without beans', async () => {
    const { page } = await openNight(poolDesc({ type: 2 }))
    page.buybutton(0)
    const f = page.flow
    // The bean row is off for this pool, yet the box picture still stands because the night flow
    // always asks for it.
    expect([
      f.sheetOpen,
      f.sheetGround,
      f.beanBox,
      f.amountBox,
      f.showBeanRow,
      f.beanBoxAlways,
    ]).toEqual([
      true,
      img('new_goodinfdex_pay1.png'),
      img('new_goodinfdex_pay4.png'),
      img('new_goodinfdex_pay3.png'),
      false,
      true,
    ])
  })
})
