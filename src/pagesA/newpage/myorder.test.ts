/*
 * Checks the delivery orders page: which tab a query opens, what an order block shows in either
 * tab, how tabs and segments restart the list, and how it pages and opens shipments. `openOrders`
 * scripts the `Usersys/deliverList` reply and opens the page with a query; `calls` returns the
 * request bodies in the order sent, which is how the tests prove what was asked and what was not.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import type MyOrderPage from './myorder'
import { FALIST, NOT_SHIPPED, ORDER_LIMIT, ROUTE, tabOf } from './myorder'

const order = (id: number, deliverno = '') => ({
  user_deliver_id: id,
  good_mes: [
    { adimage: 'http://img.test/g/a.png', num: 2 },
    { adimage: 'http://img.test/g/b.png', num: 1 },
  ],
  deliverno,
  addr_info: { name: '爱丽丝', phone: '13800000001', detail: '科技园南路 88 号' },
  createtime_text: '2024-05-01 12:00:00',
})

/** Orders by tab and segment, paged by `page` and `limit`. */
function ordersReply(rows: (type: unknown, status: unknown) => unknown[]) {
  // Cuts the rows the way a paging server would: with a limit of 10, page 2 is `slice(10, 20)`,
  // which for 13 rows gives the last three and for page 3 nothing.
  return (req: SentRequest): HttpAnswer => {
    const b = req.body
    const limit = Number(b.limit)
    const page = Number(b.page)
    return ok({ list: rows(b.type, b.status).slice((page - 1) * limit, page * limit) })
  }
}

async function openOrders(query: string, answer: (req: SentRequest) => HttpAnswer) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Usersys/deliverList', answer)
  const page = await app.open<MyOrderPage>('/' + ROUTE + query)
  return { app, page }
}

const calls = (app: TestApp) => app.platform.sentTo('Usersys/deliverList').map((r) => r.body)

/**
 * The shipped tab holds orders 5, 6 and 7, where 6 has no waybill; segment 1 drops the first and
 * leaves 6 and 7. The not-shipped tab holds order 1, whatever the segment.
 */
const seeded = ordersReply((type, status) =>
  type === 2
    ? [order(5, 'SF100'), order(6, ''), order(7, 'YT200')].filter((_, i) => status !== 1 || i > 0)
    : [order(1)],
)

describe('delivery orders', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    [undefined, 1],
    ['x', 1],
  ])('query id %j opens tab %i', (id, tab) => {
    expect(tabOf(id)).toBe(tab)
  })

  it('the not-shipped tab: no segments, no counts, no tracking, "尚未发货"', async () => {
    const { app, page } = await openOrders('?id=1', seeded)
    expect(calls(app)).toEqual([{ type: 1, status: 0, page: 1, limit: 10, token: 'tok-1' }])
    expect(page.shipped).toBe(false)
    const [b] = page.blocks.value
    expect(b).toMatchObject({ waybill: NOT_SHIPPED, name: '爱丽丝', phone: '13800000001' })
    expect(b?.pictures.map((g) => g.count)).toEqual(['', ''])
    expect(page.tabImage(1, 'qb_his5')).toBe('http://img.test/front/qb_his5on.png')
    expect(page.tabImage(2, 'qb_his4')).toBe('http://img.test/front/qb_his4off.png')
    // Tracking is refused in this tab, so the top of the page stack must still be the order page.
    page.toExpress(0)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe(ROUTE)
  })

  it('the shipped tab: segments, waybills, copy counts, and tracking by the row', async () => {
    const { app, page } = await openOrders('?id=2', seeded)
    expect(page.state.falist).toEqual(FALIST)
    expect(page.blocks.value.map((b) => b.waybill)).toEqual(['SF100', '', 'YT200'])
    expect(page.blocks.value[0]?.pictures.map((g) => g.count)).toEqual([' x2', ' x1'])
    // a shipped order without a waybill still opens its shipment page
    page.toExpress(1)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/express',
      query: { expressno: '', uid: '6' },
    })
  })

  it('a segment and a tab each start over from page 1 of their own list', async () => {
    const { app, page } = await openOrders('?id=2', seeded)
    page.sectionChange(1)
    await app.flush()
    // The ids were sent as numbers and are text in the state, hence the quoted values.
    expect(page.state.userlist.map((o) => o.user_deliver_id)).toEqual(['6', '7'])
    page.tab(1)
    await app.flush()
    expect(calls(app).map((b) => [b.type, b.status, b.page])).toEqual([
      [2, 0, 1],
      [2, 1, 1],
      [1, 0, 1],
    ])
    // The tab change went back to segment 0, which is also why the third request above carries
    // status 0 and not the 1 chosen before.
    expect(page.state.curNow).toBe(0)
    // There are three segments, 0 to 2, so 9 is ignored.
    page.sectionChange(9)
    expect(page.state.curNow).toBe(0)
  })

  it('pages on the panel end, and stops at an empty page', async () => {
    // Thirteen orders make a page of ten, a page of three and an empty one. The short second page
    // does not end the list; the empty third does, so three requests are expected.
    const many = ordersReply(() => Array.from({ length: 13 }, (_, i) => order(i + 1, 'SF' + i)))
    const { app, page } = await openOrders('?id=2', many)
    expect(page.state.userlist).toHaveLength(ORDER_LIMIT)
    page.onbottom()
    await app.flush()
    page.onbottom()
    await app.flush()
    page.onbottom()
    await app.flush()
    expect(calls(app).map((b) => b.page)).toEqual([1, 2, 3])
    expect(page.state.userlist).toHaveLength(13)
    expect(page.orders.done).toBe(true)
  })

  it('a waybill the server sent broken still opens its shipment page', async () => {
    // A lone surrogate is not valid Unicode, and `encodeURIComponent` throws on one. The page must
    // open all the same, with the replacement character U+FFFD in its place.
    const { app, page } = await openOrders('?id=2', () => ok({ list: [order(8, 'SF\uD800')] }))
    page.toExpress(0)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/express',
      query: { expressno: 'SF\uFFFD', uid: '8' },
    })
  })

  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('请先登录')],
    ['no list', ok({ list: 'none' })],
    ['rows of junk', ok({ list: [null, 4, { addr_info: 3, good_mes: 'x' }] })],
  ])('%s breaks nothing', async (_n, answer) => {
    const { app, page } = await openOrders('?id=2', () => answer)
    // Called with no usable row behind the index in the first two cases, so it must cope with a
    // missing order.
    page.toExpress(0)
    // Of the junk rows at most the object may survive; null and the number give no block.
    expect(page.blocks.value.length).toBeLessThanOrEqual(1)
    expect(app.errors).toEqual([])
  })
})
