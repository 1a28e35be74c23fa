/*
 * Runs the after-sales page on an in-memory platform and checks which requests a segment sends and
 * what it then shows. `openAfter` stores a token, scripts both replies and opens the page, whose
 * load already asks for segment 0. The tests then switch segments or reach the bottom, and flush
 * before reading the rows, because replies land asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import type AfterPage from './after'
import { AFTER, ROUTE } from './after'

const request = (n: number) => ({
  create_at: '2024-05-0' + n + ' 10:00',
  type_text: '补发',
  extroinfo: [{ adimage: 'http://img.test/g/' + n + '.png' }],
  status_text: '处理中',
})

async function openAfter() {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  // Page 1 answers one row numbered one above the segment sent as `type`, so segment 3 gives
  // `request(4)` and rows of a wrong segment would show. Later pages are empty, which ends the
  // list.
  p.reply('Usersys/afterList', (req) =>
    ok({ list: req.body.page === 1 ? [request(Number(req.body.type) + 1)] : [] }),
  )
  p.reply('Index/explain', ok({ desc: { title: '售后须知', content: '<p>七天内可申请</p>' } }))
  const page = await app.open<AfterPage>('/' + ROUTE)
  return { app, p, page }
}

describe('after-sales', () => {
  it('lists the requests of the first segment and has at least five segments', async () => {
    const { p, page } = await openAfter()
    expect(page.state.after.length).toBeGreaterThanOrEqual(5)
    expect(page.state.after).toEqual(AFTER)
    expect(p.sentTo('Usersys/afterList').map((r) => r.body)).toEqual([
      { type: 0, page: 1, token: 'tok-1' },
    ])
    expect(page.state.afterlist).toEqual([request(1)])
  })

  it.each([
    [1, false, false, [request(2)]],
    [3, true, false, [request(4)]],
  ])('segment %i: empty state %s, rules %s, its rows', async (seg, empty, rules, rows) => {
    const { app, page } = await openAfter()
    page.afterChange(seg)
    await app.flush()
    expect([page.emptyShown, page.rulesShown]).toEqual([empty, rules])
    expect(page.state.afterlist).toEqual(rows)
  })

  it('the fifth segment shows the rules text alone, and asks no rows', async () => {
    const { app, p, page } = await openAfter()
    page.afterChange(4)
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(p.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 6 }])
    // The one list request is the load's own for segment 0; neither the switch nor the
    // reach-bottom added another.
    expect(p.sentTo('Usersys/afterList')).toHaveLength(1)
    expect([page.rulesShown, page.rowsShown, page.rulesHtml]).toEqual([
      true,
      false,
      '<p>七天内可申请</p>',
    ])
    expect(page.state.afterlist).toEqual([])
  })

  it('a rules text that comes after the user left the segment is dropped', async () => {
    const { app, p, page } = await openAfter()
    p.hold((r) => r.path === 'Index/explain')
    page.afterChange(4)
    // Leaving the segment raises the page's generation number while the rules reply is still held,
    // so that reply no longer matches when it is resolved.
    page.afterChange(0)
    p.held[0]!.resolve(ok({ desc: { title: 't', content: 'late' } }))
    await app.flush()
    expect(page.state.desc).toBeNull()
  })

  it('pages on reach-bottom until an empty page', async () => {
    const { app, p, page } = await openAfter()
    page.onReachBottom()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(p.sentTo('Usersys/afterList').map((r) => r.body.page)).toEqual([1, 2])
    expect(page.state.afterlist).toHaveLength(1)
    expect(app.errors).toEqual([])
  })
})
