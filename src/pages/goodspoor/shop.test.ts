/*
 * Tests the fragment mall at two levels. Prices and stock go straight through fragmentCard, one
 * row at a time, while paging, tab changes, refusals and navigation run on an opened page with a
 * scripted server. That server picks its rows by the tab and page in the request body, so the
 * cards shown also prove what was asked for. Page tests flush after an action whose reply or
 * navigation they need, and assert at once where the effect must be immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type SentRequest, ok, refused } from '@/platform/memory'
import type FragmentMall from './shop'
import { ROUTE, TEXTS, fragmentCard } from './shop'

const goods = (id: number, price: unknown, origin_price: unknown, stock: unknown = 5) => ({
  id,
  adimage: 'http://img.test/f/' + id + '.png',
  name: '碎片商品' + id,
  price,
  origin_price,
  stock,
})

/** Two tabs: tab 0 two pages, tab 1 one. */
function reply(req: SentRequest) {
  const tab = Number(req.body.type)
  const page = Number(req.body.page)
  const pages: unknown[][][] = [
    [[goods(1, 100, 100), goods(2, 80, 120)], [goods(3, 50, 50, 0)]],
    [[goods(9, 10, 10)]],
  ]
  // Balance and tab names come with every page, whichever tab is asked; a page past the end has an
  // empty list.
  return ok({ cores: 320, tap: ['热门', '手办'], list: pages[tab]?.[page - 1] ?? [] })
}

async function openMall() {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Cores/shopList', reply)
  const page = await app.open<FragmentMall>('/' + ROUTE)
  return { app, p: app.platform, page }
}

beforeEach(() => {
  // Only the timer functions are faked, so promises still settle by themselves and dates stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the fragment mall', () => {
  it('shows the balance, the tabs and the first page of the first tab', async () => {
    const { p, page } = await openMall()
    expect(p.sentTo('Cores/shopList')[0]!.body).toEqual({ token: 'tok-1', type: 0, page: 1 })
    expect([page.coresLine, page.state.tap]).toEqual([TEXTS.mine + '320', ['热门', '手办']])
    expect(page.cards.value.map((c) => c.name)).toEqual(['碎片商品1', '碎片商品2'])
    expect(page.state.loadModal).toBe(false)
  })

  // The old price is struck whenever the two differ as numbers, in either direction. "100.00" and
  // 100 are equal, so nothing is struck, but the price keeps its text form.
  it.each<[string, unknown, unknown, string, string]>([
    ['one price', 100, 100, '', '100碎片'],
    ['one price, as text and number', '100.00', 100, '', '100.00碎片'],
    ['a reduction', 80, 120, '120', '80碎片'],
    ['a raise all the same', 150, 120, '120', '150碎片'],
  ])('%s: struck %j, price %j', (_n, price, origin, was, shown) => {
    const c = fragmentCard(
      {
        id: 1,
        adimage: '',
        name: '',
        price: String(price),
        origin_price: String(origin),
        stock: 1,
      },
      0,
    )
    expect([c.was, c.price]).toEqual([was, shown])
  })

  // Zero and negative stock count as sold out, but null is unknown stock and does not. A bare
  // `stock <= 0` would fail the last row, because null compares as 0 in JavaScript.
  it.each<[unknown, boolean, string]>([
    [5, false, '剩余库存:5'],
    [0, true, '剩余库存:0'],
    [-2, true, '剩余库存:-2'],
    [null, false, '剩余库存:'],
  ])('stock %j: sold-out layer %s', (stock, soldOut, line) => {
    const c = fragmentCard(
      {
        id: 1,
        adimage: '',
        name: '',
        price: '1',
        origin_price: '1',
        stock: stock as number | null,
      },
      0,
    )
    expect([c.soldOut, c.stock]).toEqual([soldOut, line])
  })

  it('pages on, and a tab starts its own list from page 1', async () => {
    const { app, p, page } = await openMall()
    page.onReachBottom()
    await app.flush()
    expect(page.cards.value.map((c) => [c.id, c.soldOut])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ])
    page.tabSelect(1)
    // Checked before the flush: the loading layer must be up as soon as the tab is tapped, not
    // when the reply lands.
    expect(page.state.loadModal).toBe(true)
    await app.flush()
    expect(page.cards.value.map((c) => c.id)).toEqual([9])
    expect(p.sentTo('Cores/shopList').at(-1)!.body).toMatchObject({ type: 1, page: 1 })
    expect([page.state.TabCur, page.state.loadModal]).toEqual([1, false])
    // There are only two tabs, so index 5 is ignored and the current tab stays.
    page.tabSelect(5)
    expect(page.state.TabCur).toBe(1)
  })

  it('a refused page keeps what is shown', async () => {
    const { app, p, page } = await openMall()
    // This replaces the good reply, so the next show is refused after a first page has already
    // been shown; both cards and the balance of 320 must survive.
    p.reply('Cores/shopList', refused('请先登录'))
    page.onShow()
    await app.flush()
    expect([page.cards.value.length, page.state.cores]).toEqual([2, 320])
  })

  it('a goods says it is not ready yet; "回到赏袋" switches to the bag tab', async () => {
    const { app, p, page } = await openMall()
    page.showGood(1)
    expect(p.toastTitles()).toEqual([TEXTS.soon])
    page.backbackpack()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)!.route).toBe('pages/goodspoor/backpack')
  })
})
