/*
 * Runs the favourites page against an in-memory platform and checks its cards, hearts, paging and
 * requests. The shared opener scripts the list and toggle replies first, because showing the page
 * starts a load at once, then pushes it above the index page. Each test taps or scrolls, flushes
 * the pending work, and reads the page's state beside what the platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer, type SentRequest } from '@/platform/memory'
import type Favourites from './usersave'

const LIST = 'shop/collectList'
const TOGGLE = 'shop/goodCollect'

const fav = (id: number, special: 0 | 1, extra: Record<string, unknown> = {}) => ({
  shop_goods_id: id,
  is_special: special,
  adimage: `http://img.test/goods/${id}.png`,
  name: `收藏 ${id}`,
  price: '12.00',
  score: 0,
  stock: 5,
  is_collect: 1,
  ...extra,
})

/** Two pages of favourites, then an empty one. */
const PAGES = [
  [
    fav(1, 0, { stock: 0 }),
    fav(2, 1),
    fav(3, 0, { price: '0.00', score: 500 }),
    // an ordinary goods with the same id as a special one
    fav(2, 0),
  ],
  [fav(4, 0)],
]

/**
 * Page numbers in requests start at 1 while PAGES starts at 0, so page 3 and later fall through to
 * an empty list.
 */
async function open() {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tk')
  p.reply(LIST, (req: SentRequest) => ok({ list: PAGES[Number(req.body.page) - 1] ?? [] }))
  p.reply(TOGGLE, ok({ state: 0, tip: '已取消收藏' }))
  await app.open('/pages/index/index')
  const page = await app.push<Favourites>('/pages/goodspoor/usersave')
  return { app, p, page }
}

const marks = (page: Favourites) => page.state.list.map((f) => f.is_collect)

describe('pages/goodspoor/usersave', () => {
  it('shows the cards in the mall look, its own picture for a sold-out goods', async () => {
    const { page } = await open()
    const [soldOut, special, points] = page.cards
    expect(soldOut).toMatchObject({
      picture: 'http://img.test/goods/1.png',
      price: '￥12.00',
      stock: '剩余库存:0',
      heart: 'http://img.test/front/qb_mall4.png',
    })
    expect(special!.special).toBe(1)
    expect([points!.price, points!.score]).toEqual(['', '积分:500'])
  })

  it.each([
    [0, '/pages/index/detail?id=1'],
    [1, '/pagesA/advanced/detail?id=2'],
  ])('a card of zone %i opens %s', async (index, url) => {
    const { app, page } = await open()
    const c = page.cards[index]!
    page.godetail(c.id, c.special)
    await app.flush()
    const top = app.stack.top()!
    expect('/' + top.route.path + '?id=' + top.query.id).toBe(url)
  })

  // The tapped card is id 2 in the special zone. The fourth row has id 2 as well but is ordinary,
  // so its mark staying 1 proves that the zone is part of the match. Only the lost reply leaves
  // the tapped heart as it was.
  it.each<[string, HttpAnswer, number]>([
    ['a reply with state 1', ok({ state: 1 }), 1],
    ['a reply with state 0', ok({ state: 0 }), 0],
    ['a reply without state', ok({ tip: '' }), 0],
    ['a refusal', refused('商品不存在'), 0],
    ['a 401', unauthorized(), 0],
    ['no reply', { fail: 'network' }, 1],
  ])("the heart after %s: the reply's mark on that card only", async (_w, answer, mark) => {
    const { app, p, page } = await open()
    p.reply(TOGGLE, answer)
    await page.islike(2, 1, 1)
    await app.flush()
    expect(p.sentTo(TOGGLE).map((r) => r.body)).toEqual([{ id: 2, special: 1, token: 'tk' }])
    expect(marks(page)).toEqual([1, mark, 1, 1])
    expect(p.toastTitles()).toEqual([])
  })

  it('an unmarked card stays until the next show reloads from page 1; one toggle per card at a time', async () => {
    const { app, p, page } = await open()
    // With toggles held, the first call stays pending under the key "0:1". The second call finds
    // that key and returns, so awaiting it does not hang; card 3 has its own key and is sent.
    p.hold((r) => r.path === TOGGLE)
    const first = page.islike(1, 0, 0)
    await page.islike(1, 0, 0)
    void page.islike(3, 0, 2)
    await app.flush()
    expect(p.held.map((h) => h.req.body.id)).toEqual([1, 3])
    p.held[0]!.resolve(ok({ state: 0 }))
    await first
    expect(page.cards[0]!.heart).toBe('http://img.test/front/qb_mall3.png')
    expect(page.state.list).toHaveLength(4)

    app.stack.reachBottom()
    await app.flush()
    expect(page.state.list).toHaveLength(5)
    p.release()
    await app.push('/pages/index/detail?id=1')
    await app.stack.navigateBack(1)
    await app.flush()
    // Scrolling brought 4 + 1 = 5 rows; coming back asks page 1 again and leaves its 4.
    expect(p.sentTo(LIST).map((r) => r.body.page)).toEqual([1, 2, 1])
    expect(page.state.list).toHaveLength(4)
  })

  it('a refused list shows its msg and keeps the cards', async () => {
    const { app, p, page } = await open()
    // Replaced only after page 1 has loaded, so the refusal meets the request for page 2.
    p.reply(LIST, refused('请稍后再试'))
    app.stack.reachBottom()
    await app.flush()
    expect(p.toastTitles()).toEqual(['请稍后再试'])
    expect(page.state.list).toHaveLength(4)
  })
})
