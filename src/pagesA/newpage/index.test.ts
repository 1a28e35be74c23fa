/*
 * Drives the star pool list against scripted `star/poorList` replies: paging up to the count,
 * reloading on show, failed replies and navigation. `openList` takes a function from page number
 * to answer, so a test decides what each page holds. Opening already shows the page and so loads
 * page 1; later pages need `onbottom` followed by a flush.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import StarList, { ROUTE } from './index'

const loader = loaderOf({ [ROUTE]: StarList })

const entry = (id: number) => ({
  id,
  sub_adimage: `http://img.test/s/${id}.png`,
  name: '摘星' + id,
  cost: '9.90',
})
/**
 * Entries with consecutive ids: `page(11, 2)` gives ids 11 and 12.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

async function openList(answer: (n: number) => HttpAnswer, token = 'tok') {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', token)
  p.reply('star/poorList', (req) => answer(Number(req.body.page)))
  const list = await app.open<StarList>(ROUTE)
  return { app, p, list }
}

describe('star pool list', () => {
  it('lists page 1 on show, the next on reach-bottom, and stops at the count', async () => {
    // Ten entries and then two reach the count of 12, so the list is done after page 2 and the
    // second reach below sends nothing. The empty third page is scripted but not asked for.
    const { app, p, list } = await openList((n) =>
      ok({ count: 12, list: n === 1 ? page(1, 10) : n === 2 ? page(11, 2) : [] }),
    )
    expect(p.sentTo('star/poorList')[0]!.body).toEqual({ token: 'tok', page: 1 })
    expect(list.cards[0]).toEqual({
      id: 1,
      picture: 'http://img.test/s/1.png',
      name: '摘星1',
      price: '￥9.90',
    })
    list.onbottom()
    await app.flush()
    list.onbottom()
    await app.flush()
    expect(list.cards.map((c) => c.id)).toEqual(page(1, 12).map((e) => e.id))
    expect(p.sentTo('star/poorList')).toHaveLength(2)
    expect(list.pools.done).toBe(true)
  })

  it('a card opens its pool page; the back control returns', async () => {
    const { app, list } = await openList(() => ok({ count: 1, list: page(7, 1) }))
    list.showGood(list.cards[0]!.id)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pagesA/newpage/poordetail',
      query: { id: '7' },
    })
  })

  it('every show lists again from page 1, keeping the cards until it lands', async () => {
    const { app, p, list } = await openList(() => ok({ count: 1, list: page(1, 1) }))
    // Held from here on, the request sent by the return to the list stays open, so the old card
    // can be seen before the reply with id 5 replaces it.
    p.hold(() => true)
    await app.push('/pages/index/level')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(list.cards).toHaveLength(1)
    p.held[0]!.resolve(ok({ count: 1, list: [entry(5)] }))
    await app.flush()
    expect(list.cards.map((c) => c.id)).toEqual([5])
  })

  it.each([
    ['an empty list', ok({ count: 0, list: [] }), [], true],
    ['an empty page as text', ok({ count: 0, list: '' }), [], true],
    ['a refusal', refused('维护中'), ['维护中'], false],
    ['a reply that is no list', ok({ list: 3 }), [], false],
  ])('%s', async (_n, answer, toasts, empty) => {
    const { p, list } = await openList(() => answer)
    // A failed or unreadable reply must not pass for an empty list: `empty` is true just for the
    // two replies that do carry an empty one.
    expect([p.toastTitles(), list.pools.empty, list.cards]).toEqual([toasts, empty, []])
  })

  it('a 401 empties the token and the list is asked again as a guest on the next reach', async () => {
    const { app, p, list } = await openList(() => unauthorized())
    expect(p.store.get('token')).toBe('')
    // The 401 did not end the list or advance it, so the next reach asks page 1 again, now with
    // the emptied token.
    p.reply('star/poorList', ok({ count: 1, list: page(1, 1) }))
    list.onbottom()
    await app.flush()
    expect(p.sentTo('star/poorList').at(-1)!.body).toEqual({ token: '', page: 1 })
    expect(list.cards).toHaveLength(1)
  })

  it('leaves out entries without a whole-number id', async () => {
    // The entry whose id is text and the null one are both dropped, and the good entry beside them
    // survives.
    const { list } = await openList(() =>
      ok({ count: 3, list: [entry(1), { ...entry(2), id: 'x' }, null] }),
    )
    expect(list.cards.map((c) => c.id)).toEqual([1])
  })
})
