/*
 * Drives the seat pool list and the welfare list, one page class opened under two routes, against
 * an in-memory platform. `open` stores a token, registers the answer to `Seats/poorList` and
 * pushes the list over another page; the tests then reach the bottom, leave and return, or advance
 * the clock. What they compare is mostly the page numbers sent and the row ids kept. Replies can
 * be held back and resolved by hand, which is how overlapping requests are put in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused, unauthorized } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import SeatPoolList, { TEXTS } from './list'

const LIST = 'pagesA/GoodAward/list'
const WELFARE = 'pagesA/GoodAward/onelist'
/**
 * Both routes lead to the same class, which tells the two lists apart by its own route.
 */
const loader = loaderOf({ [LIST]: SeatPoolList, [WELFARE]: SeatPoolList })

/**
 * A raw row as the server sends it. The second image is a number on purpose: the card test below
 * expects a single thumb, so an image that is not a string must be dropped.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '座位赏' + id,
  cost: '9.9',
  good_list: [{ goods_adimage: `http://img.test/g/${id}.png` }, { goods_adimage: 7 }],
  has_num: 5,
  good_num: 10,
  res_time: 3725,
  open_text: '01-02 20:00',
  ...over,
})

/** `total` pools in pages of 20. */
const pools =
  (total: number) =>
  (req: SentRequest): HttpAnswer => {
    const page = Number(req.body.page)
    // With 25 pools, page 1 gives ids 1 to 20, page 2 gives 21 to 25, and page 3 gives an empty
    // list.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20)
    return ok({ list: ids.map((id) => row(id)) })
  }

async function open(
  route: string,
  o: { token?: string; answer?: HttpAnswer | ((r: SentRequest) => HttpAnswer) } = {},
) {
  const app = testApp({ loader })
  const p = app.platform
  // An empty token stores nothing and so opens the list signed out, while a token left out becomes
  // 'tok'.
  if (o.token !== '') p.store.set('token', o.token ?? 'tok')
  p.reply('Seats/poorList', o.answer ?? pools(25))
  // opened from a page below, so that going back leads somewhere
  await app.open('/pages/index/level')
  const list = await app.push<SeatPoolList>('/' + route)
  return { app, p, list }
}

const asked = (p: TestApp['platform']) => p.sentTo('Seats/poorList').map((r) => r.body.page)
const ids = (l: SeatPoolList) => l.state.list.map((r) => r.id)

/**
 * The handler does not return its request, so the flush is what lets the reply land. While replies
 * are held, the flush ends with the request still out.
 */
async function reach(app: TestApp, l: SeatPoolList) {
  l.onReachBottom()
  await app.flush()
}

/** Another page over the list, and back. */
async function visitAndBack(app: TestApp) {
  // Covering the list runs its `onHide`, and the way back runs `onShow` but not `onLoad`; the two
  // lists differ in just that.
  await app.push('/pagesA/GoodAward/detail?id=1')
  await app.stack.navigateBack(1)
  await app.flush()
}

// `Date` is faked together with the timers, so that deadlines and ticks read the same clock.
// Promises are left real, since the page's loads are awaited.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('seat pool lists', () => {
  it.each([
    [LIST, { page: 1, limit: 20, token: 'tok' }],
    [WELFARE, { page: 1, limit: 20, num_limit: 1, token: 'tok' }],
  ])('%s asks its first page with %j', async (route, body) => {
    const { p, list, app } = await open(route)
    expect(p.sentTo('Seats/poorList').map((r) => r.body)).toEqual([body])
    expect(ids(list)).toHaveLength(20)
    await reach(app, list)
    // The second request repeats the filter of the first, so `num_limit` has to go with every page
    // of the welfare list and with none of the other.
    expect(p.sentTo('Seats/poorList')[1]!.body).toEqual({ ...body, page: 2 })
    expect(ids(list)).toHaveLength(25)
    expect(list.state.page).toBe(2)
  })

  it('shows a card by its row, and a tap opens its pool', async () => {
    const { list, app } = await open(LIST, {
      answer: ok({ list: [row(42, { name: '<b>x</b>' })] }),
    })
    expect(list.cards[0]).toMatchObject({
      id: 42,
      name: '<b>x</b>',
      price: '￥9.9',
      stock: '剩 5/10',
      openLine: ' 01-02 20:00开赏 ',
      thumbs: [{ key: '0', src: 'http://img.test/g/42.png' }],
    })
    expect(list.frame).toBe('http://img.test/front/new_goodinf_img4.png')
    list.godetail(42)
    await app.flush()
    expect(app.top().route).toBe('pagesA/GoodAward/detail')
    expect(app.top().query).toEqual({ id: '42' })
  })

  it('counts each card down from the arrival of its row; a day or more stays in the hours', async () => {
    // 3725 s is 1 h, 2 min and 5 s. 90061 s is 25 h, 1 min and 1 s, given as a string to show that
    // numeric text counts too. The other three give no deadline, hence null.
    const rows = [
      row(1, { res_time: 3725 }),
      row(2, { res_time: '90061' }),
      row(3, { res_time: 0 }),
      row(4, { res_time: undefined }),
      row(5, { res_time: 'soon' }),
    ]
    const { list, app } = await open(LIST, { answer: ok({ list: rows }) })
    expect(list.times).toEqual(['01:02:05', '25:01:01', null, null, null])
    vi.advanceTimersByTime(1000)
    expect(list.times.slice(0, 2)).toEqual(['01:02:04', '25:01:00'])
    // a row of a later page counts from its own arrival
    list.state.list.length = 0
    app.platform.reply('Seats/poorList', ok({ list: [row(9, { res_time: 2 })] }))
    // Repeats by hand what the page does when it starts over: the reset comes first, so that the
    // next load asks for page 1 again.
    list.seats.reset()
    list.poorlist()
    await app.flush()
    // One second has already passed since the first rows came, yet the new row still has its full
    // 2 s, because its deadline is set when its own reply arrives.
    expect(list.times).toEqual(['00:00:02'])
    vi.advanceTimersByTime(5000)
    // The deadline is now 3 s in the past. The text stops at zero instead of going negative, and
    // it does not turn null, since null is decided once, at arrival.
    expect(list.times).toEqual(['00:00:00'])
  })

  it('runs one clock, stopped while another page is on top', async () => {
    const { app, list } = await open(LIST)
    expect(list.clockRunning).toBe(true)
    await app.push('/pagesA/GoodAward/detail?id=1')
    expect(list.clockRunning).toBe(false)
    await app.stack.navigateBack(1)
    expect(list.clockRunning).toBe(true)
  })

  it.each([
    ['refused', refused('维护中')],
    ['no list', ok({})],
    ['an empty list', ok({ list: [] })],
    ['lost', { fail: 'network' } as HttpAnswer],
    ['401', unauthorized()],
  ])('a page answered %s is asked again at the next reach, and page stays', async (_c, bad) => {
    const { app, p, list } = await open(LIST)
    p.reply('Seats/poorList', bad)
    await reach(app, list)
    await reach(app, list)
    // Page 2 is asked twice and page 3 not at all: moving on after a failure would leave a gap in
    // the rows.
    expect(asked(p)).toEqual([1, 2, 2])
    expect(list.state.page).toBe(2)
    p.reply('Seats/poorList', pools(25))
    await reach(app, list)
    expect(asked(p)).toEqual([1, 2, 2, 2])
    expect(ids(list)).toHaveLength(25)
    // Failed pages stay silent, even the refusal that carries a message.
    expect(p.toastTitles()).toEqual([])
  })

  it('asks nothing while a page is on its way', async () => {
    const { app, p, list } = await open(LIST)
    // Holding starts after page 1 has landed, so page 2 is the first request held.
    p.hold(() => true)
    await reach(app, list)
    await reach(app, list)
    expect(asked(p)).toEqual([1, 2])
    // The held request is answered from its own body. With 45 pools page 2 is full, and 5 more are
    // left for page 3.
    p.held[0]!.resolve(pools(45)(p.held[0]!.req))
    await app.flush()
    p.release()
    await reach(app, list)
    // Three reaches gave two requests, because the one made while page 2 was out was ignored.
    expect(asked(p)).toEqual([1, 2, 3])
  })

  it('the seat pool list keeps its rows on a return; the welfare list starts afresh', async () => {
    const seat = await open(LIST)
    await reach(seat.app, seat.list)
    await visitAndBack(seat.app)
    expect(asked(seat.p)).toEqual([1, 2])
    expect(ids(seat.list)).toHaveLength(25)

    const welfare = await open(WELFARE)
    await reach(welfare.app, welfare.list)
    await visitAndBack(welfare.app)
    // The last 1 comes from the return: the welfare list starts over in `onShow`, which also drops
    // the rows of page 2, leaving 20.
    expect(asked(welfare.p)).toEqual([1, 2, 1])
    expect(ids(welfare.list)).toHaveLength(20)
  })

  it('drops a welfare reply asked before its latest show', async () => {
    const { app, p, list } = await open(WELFARE)
    p.hold(() => true)
    await reach(app, list)
    await visitAndBack(app)
    expect(asked(p)).toEqual([1, 2, 1])
    // Held requests stand in the order they were sent: page 2 from before the visit, then page 1
    // from the return.
    const [old, fresh] = p.held
    fresh!.resolve(ok({ list: [row(77)] }))
    // The older reply lands last, the harder order: if it were accepted, row 99 would show up next
    // to 77 or replace it.
    old!.resolve(ok({ list: [row(99)] }))
    await app.flush()
    expect(ids(list)).toEqual([77])
  })

  it.each([
    [LIST, TEXTS.empty],
    [WELFARE, TEXTS.emptyWelfare],
  ])('%s without pools says %j once nothing is on its way', async (route, text) => {
    const { list, app, p } = await open(route, { answer: ok({ list: [] }) })
    expect(list.showEmpty).toBe(true)
    expect(list.emptyText).toBe(text)
    p.hold(() => true)
    await reach(app, list)
    // The empty page is due again, so this reach sends a request, and the text gives way while
    // that is out.
    expect(list.showEmpty).toBe(false)
  })

  it.each([[LIST], [WELFARE]])(
    '%s signed out opens the sign-in page and shows what comes',
    async (route) => {
      const { app, p } = await open(route, { token: '' })
      // The sign-in page lies over the list, so the list is on top again only after going back.
      expect(app.top().route).toBe('pages/login/login')
      await app.stack.navigateBack(1)
      await app.flush()
      expect(p.sentTo('Seats/poorList')[0]!.body.token).toBe('')
      expect(ids(app.top<SeatPoolList>()).length).toBeGreaterThan(0)
    },
  )

  it('the welfare button opens the welfare list, the back image goes back', async () => {
    const { app, list } = await open(LIST)
    expect(list.welfare).toBe(false)
    list.gogoodone()
    await app.flush()
    expect(app.top().route).toBe(WELFARE)
    app.top<SeatPoolList>().back()
    await app.flush()
    // Compares the instance, not just the route: the first list stayed alive under the welfare
    // list and was not built anew.
    expect(app.top()).toBe(list)
    list.back()
    await app.flush()
    expect(app.top().route).toBe('pages/index/level')
  })
})
