/*
 * Runs the endless pool list, with and without its tabs, against an in-memory platform whose
 * answers each test scripts. `openList` stores a token, sets the replies, opens a page to return
 * to and then pushes the list, so the first loads are already answered when a test starts. The
 * tests then tap tabs, reach the bottom or navigate, flush the pending work, and compare the page
 * state with the bodies sent. Held requests let a test choose the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import { stripOffset } from '@/pages/index/kpindex'
import EndlessList, { PLAIN_ROUTE, ROUTE, endlessCard } from './index'
import EndlessPlainList from './infindex'
import { readEndlessListItem } from '@/records/endless'

const loader = loaderOf({ [ROUTE]: EndlessList, [PLAIN_ROUTE]: EndlessPlainList })

/**
 * A list row as the server sends it, with the price as text, BOX on and MBOX off. `over` is spread
 * last, so a test's fields win.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sub_adimage: `http://img.test/c/${id}.png`,
  name: '无限赏' + id,
  cost: '19.90',
  number: 8,
  havebox: 1,
  ordercount: 3,
  box_limit_num: 10,
  havebox2: 0,
  ordercount2: 0,
  box_limit_num2: 0,
  ...over,
})

/**
 * The replies are set before the page is pushed, because its first show already asks for the tabs
 * and page 1. The page opened beneath gives `back` somewhere to return to.
 */
async function openList(
  o: { route?: string; list?: (body: Record<string, unknown>) => HttpAnswer; skin?: string } = {},
) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  if (o.skin !== undefined) p.store.set('skin', o.skin)
  p.reply('Infinite/poorType', ok({ names: ['全部', '热门', '积分'], ids: [0, 5, 6] }))
  p.reply(
    'Infinite/poorList',
    (req) => o.list?.(req.body) ?? ok({ count: 2, list: [card(1), card(2)] }),
  )
  await app.open('/pages/goodspoor/index')
  const page = await app.push<EndlessList>('/' + (o.route ?? ROUTE))
  return { app, p, page }
}

const listBodies = (app: TestApp) => app.platform.sentTo('Infinite/poorList').map((r) => r.body)

describe('the endless pool list', () => {
  it('asks the tabs, then the first tab’s first page', async () => {
    const { app, page } = await openList()
    // The last two requests alone are compared, so whatever the page beneath may send does not
    // matter.
    expect(app.platform.requests.map((r) => r.path).slice(-2)).toEqual([
      'Infinite/poorType',
      'Infinite/poorList',
    ])
    expect(listBodies(app)).toEqual([{ token: 'tok', page: 1, id: 0 }])
    expect(page.tabs.map((t) => [t.name, t.on])).toEqual([
      ['全部', true],
      ['热门', false],
      ['积分', false],
    ])
    expect(page.cards.map((c) => c.id)).toEqual([1, 2])
  })

  // The fill is rounded and held within 0 to 100: 2 of 3 gives 67%, and 12 of 10 stops at 100%
  // while the count still reads 12. A limit of 0 gives 0% instead of a division by zero.
  it.each([
    ['3 of 10', { ordercount: 3, box_limit_num: 10 }, { width: '30%', count: '3' }],
    ['2 of 3', { ordercount: 2, box_limit_num: 3 }, { width: '67%', count: '2' }],
    ['12 of 10', { ordercount: 12, box_limit_num: 10 }, { width: '100%', count: '12' }],
    ['a limit of 0', { ordercount: 2, box_limit_num: 0 }, { width: '0%', count: '2' }],
    ['no BOX', { havebox: 0 }, null],
    [
      'the flag as text',
      { havebox: '1', ordercount: 5, box_limit_num: '10' },
      { width: '50%', count: '5' },
    ],
  ])('a card with %s', (_, over, box) => {
    const item = readEndlessListItem(card(1, over))!
    const c = endlessCard(item)
    expect(c.box).toEqual(box)
    expect([c.price, c.rounds, c.mbox]).toEqual([' ￥19.90 ', ' 8轮 ', null])
  })

  it('shows the MBOX bar alone for a card with only that pity draw', () => {
    const c = endlessCard(
      readEndlessListItem(card(1, { havebox: 0, havebox2: 1, ordercount2: 1, box_limit_num2: 4 }))!,
    )
    expect([c.box, c.mbox]).toEqual([null, { width: '25%', count: '1' }])
  })

  // Both tab requests are held, then answered in reverse: the one for id 6 first, the one for id 5
  // after it. The late row 8 must not replace row 9.
  it('a tab lists its pools again from page 1; a page of the tab left behind is dropped', async () => {
    const { app, p, page } = await openList()
    p.hold((r) => r.path === 'Infinite/poorList')
    page.tabSelect(1)
    await app.flush()
    expect([page.state.TabCur, page.state.scrollLeft, page.cards]).toEqual([1, stripOffset(1), []])
    page.tabSelect(2)
    await app.flush()
    expect(
      listBodies(app)
        .slice(-2)
        .map((b) => b.id),
    ).toEqual([5, 6])
    p.held[1]!.resolve(ok({ count: 1, list: [card(9)] }))
    await app.flush()
    p.held[0]!.resolve(ok({ count: 1, list: [card(8)] }))
    await app.flush()
    expect(page.cards.map((c) => c.id)).toEqual([9])
    // Index 7 lies past the three tabs, so `tabSelect` returns before it touches the state.
    page.tabSelect(7)
    expect(page.state.TabCur).toBe(2)
  })

  // After page 2 the rows held reach the count, 2 + 1 = 3, which marks the list as ended; the
  // second `onbottom` therefore sends nothing.
  it('pages on reaching the end until the count is reached', async () => {
    const list = (b: Record<string, unknown>) =>
      ok({ count: 3, list: b.page === 1 ? [card(1), card(2)] : [card(3)] })
    const { app, page } = await openList({ list })
    page.onbottom()
    await app.flush()
    page.onbottom()
    await app.flush()
    expect(page.cards.map((c) => c.id)).toEqual([1, 2, 3])
    expect(listBodies(app).map((b) => b.page)).toEqual([1, 2])
  })

  // The reply reads `ordercount` at request time, so raising it to 4 shows whether coming back
  // really asks again.
  it('lists again from page 1 on every show, the tabs asked once', async () => {
    let ordercount = 3
    const { app, p, page } = await openList({
      list: () => ok({ count: 1, list: [card(1, { ordercount })] }),
    })
    ordercount = 4
    await app.push('/pagesA/infinite/poordetail?id=1')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.cards[0]!.box?.count).toBe('4')
    expect(p.sentTo('Infinite/poorType')).toHaveLength(1)
  })

  it.each([
    ['classics', 'classics'],
    ['qing', 'other'],
    ['winter', 'other'],
    ['', 'other'],
  ])('the tab strip under the skin %j takes the %s look', async (skin, tone) => {
    const { page } = await openList({ skin })
    expect(page.stripTone).toBe(tone)
  })

  it('shows a refusal’s message and an empty list as empty', async () => {
    const refusedList = await openList({ list: () => refused('列表维护中') })
    expect(refusedList.p.toastTitles()).toEqual(['列表维护中'])
    const empty = await openList({ list: () => ok({ count: 0, list: [] }) })
    expect([empty.page.cards, empty.page.pools.empty]).toEqual([[], true])
  })

  // Without tabs the list is asked at once with id 0, and the tab request is left out.
  it('the list without tabs asks for every pool; a card opens its pool; back returns', async () => {
    const { app, page } = await openList({ route: PLAIN_ROUTE })
    expect(app.platform.sentTo('Infinite/poorType')).toHaveLength(0)
    expect(listBodies(app)).toEqual([{ token: 'tok', page: 1, id: 0 }])
    expect(page.plain).toBe(true)
    page.showGood(2)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pagesA/infinite/poordetail',
      query: { id: '2' },
    })
    await app.stack.navigateBack(1)
    await page.back()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/goodspoor/index')
  })
})
