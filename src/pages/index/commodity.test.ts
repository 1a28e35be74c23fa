/*
 * Runs the card mall page in a test app whose fake platform answers the category request, then
 * checks the tiles, the tabs and the bottom bar. openCardMall registers the reply before it opens
 * the page, because the page asks for category 0 on load. The tests then call the page's methods
 * and read its state, the requests sent and the toasts.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import CardMallPage, { ROUTE } from './commodity'

const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? CardMallPage : PlaceholderPage

const goods = (name: string, price = '12.00', score = 0) => ({
  adimage: 'http://img.test/m.png',
  stock: 5,
  name,
  price,
  score,
})

async function openCardMall() {
  const app = testApp({ loader })
  const p = app.platform
  p.reply('Card/mallList', (req) =>
    ok({ selename: ['热门', '卡盒', '周边'], list: [goods('第' + String(req.body.index) + '类')] }),
  )
  const page = await app.open<CardMallPage>(ROUTE)
  return { app, p, page }
}

describe('card mall', () => {
  it('opens on the first category and lists another on a tap', async () => {
    const { app, p, page } = await openCardMall()
    expect(page.state.selename).toEqual(['热门', '卡盒', '周边'])
    expect(page.tiles.value.map((t) => [t.name, t.stock, t.lines])).toEqual([
      ['第0类', '5', [' ￥12.00']],
    ])
    page.tabSelect(2)
    await app.flush()
    expect(p.sentTo('Card/mallList').map((r) => r.body.index)).toEqual([0, 2])
    expect([page.state.seleon, page.tiles.value[0]!.name]).toEqual([2, '第2类'])
  })

  it('a category left before its goods came shows the goods of the one chosen', async () => {
    const { app, p, page } = await openCardMall()
    p.hold((r) => r.path === 'Card/mallList')
    page.tabSelect(1)
    page.tabSelect(2)
    // Opening took generation 1, so tab 1 holds 2 and tab 2 holds 3. The newer reply is resolved
    // first; the late one then meets 2 !== 3 in loadGoods and is dropped, where it would otherwise
    // overwrite the goods of tab 2.
    p.held[1]!.resolve(ok({ list: [goods('周边')] }))
    p.held[0]!.resolve(ok({ list: [goods('卡盒')] }))
    await app.flush()
    expect(page.tiles.value.map((t) => t.name)).toEqual(['周边'])
  })

  // Entry 2 is the current screen: seletab has no branch for it, so the route stays and no toast
  // appears.
  it.each([
    [1, 'pages/index/kpindex', []],
    [5, 'pages/goodspoor/user', []],
    [2, ROUTE, []],
    [3, ROUTE, ['此功能正在开发中']],
    [4, ROUTE, ['此功能正在开发中']],
  ])('bottom bar entry %i', async (n, route, toasts) => {
    const { app, p, page } = await openCardMall()
    page.seletab(n)
    await app.flush()
    expect(app.top().route).toBe(route)
    expect(p.toastTitles()).toEqual(toasts)
  })

  it('marks its own entry, "社区", as the current one', async () => {
    const { page } = await openCardMall()
    expect(page.bar.filter((e) => e.current).map((e) => e.label)).toEqual([' 社区 '])
  })
})
