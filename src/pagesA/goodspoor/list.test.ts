/*
 * Checks the pool catalogue page, which serves two routes, and the pure functions that shape its
 * cards. Most tests push the list on top of the hub, let a fake server answer, and compare the
 * pages asked with the rows shown. Each show asks the categories first and the pool pages only
 * after a usable reply, which is why many tests hold or replace one of those two answers. Held
 * requests make the order of replies explicit, so overlapping loads and late answers can be played
 * out step by step. The card tests at the end mostly call the helpers directly without opening a
 * page.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused, unauthorized } from '@/platform/memory'
import type { PoolListItem } from '@/records/catalogue'
import PoolCatalogue, {
  FILL_LOW,
  FILL_OK,
  TAKEDOWN_LINES,
  layoutOf,
  poolCard,
  stockFill,
} from './list'

const CHAIN = '/pagesA/goodspoor/list'
/**
 * The night route exports the same class as the chain route, so only the route itself can make the
 * requests differ.
 */
const NIGHT = '/pagesA/goodspoor/index'
const SIZE = 10

const pool = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  adimage: `http://img.test/pool/${id}.png`,
  keywords: '热卖',
  name: `奖池${id}`,
  cost: '9.90',
  count: 20,
  number: 50,
  ...over,
})

/** A catalogue of `total` pools in pages of ten, `count` as the server reports it. */
function catalogue(total: number, count: unknown = total) {
  // Rows are cut by page while `count` is passed through untouched, so the two can disagree on
  // purpose. With 25 pools, page 3 slices 20 to 30 and yields ids 21 to 25.
  return (req: SentRequest): HttpAnswer => {
    const page = Number(req.body.page)
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * SIZE, page * SIZE)
    return ok({ count, list: ids.map((id) => pool(id)), small_list: [] })
  }
}

/**
 * Answers must be in place before a page opens. The pool detail is answered too, because several
 * tests leave the list for a pool page and come back.
 */
function shop(app: TestApp, total = 25, count: unknown = total) {
  const p = app.platform
  p.reply('Luckgoods/type', ok({ names: ['动漫', '游戏'], ids: [3, 4] }))
  p.reply('Luckgoods/poorlist', catalogue(total, count))
  p.reply('Luckgoods/poordesc', ok({}))
  return p
}

async function openList(url = CHAIN, o: { total?: number; count?: unknown; skin?: string } = {}) {
  const app = testApp()
  const p = shop(app, o.total, o.count)
  p.store.set('token', 'tk')
  if (o.skin !== undefined) p.store.set('skin', o.skin)
  // the list is pushed from the hub, so that going back leads somewhere
  await app.open('/pages/goodspoor/index')
  // what the hub asked is not the list's
  p.requests.length = 0
  const list = await app.push<PoolCatalogue>(url)
  return { app, list, p }
}

/**
 * Page numbers in the order they were asked, repeats included, which is what shows a retry or a
 * doubled request.
 */
const pages = (p: TestApp['platform']) => p.sentTo('Luckgoods/poorlist').map((r) => r.body.page)
const ids = (l: PoolCatalogue) => l.state.list.map((x) => x.id)
/**
 * Both ends are included: `range(1, 3)` gives 1, 2, 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The flush after each step lets the page land before the next reach-bottom; without it the later
 * calls would fall into the request still under way.
 */
async function scroll(app: TestApp, l: PoolCatalogue, times: number) {
  for (let i = 0; i < times; i++) {
    l.onReachBottom()
    await app.flush()
  }
}

describe('pool catalogue lists', () => {
  it.each([
    ['the chain list', CHAIN, {}],
    ['the night list', NIGHT, { is_night: 1 }],
  ])(
    '%s asks the categories with type 0, then pages with its own fields',
    async (_c, url, extra) => {
      const { p } = await openList(url)
      expect(p.sentTo('Luckgoods/type')[0]!.body).toEqual({ type: 0, token: 'tk' })
      const body = p.sentTo('Luckgoods/poorlist')[0]!.body
      // `toEqual` treats a key set to undefined like a missing one, so the separate `in` check
      // below is needed to prove the field is absent.
      expect(body).toEqual({
        page: 1,
        id: 0,
        keyword: '',
        orderid: 1,
        token: 'tk',
        is_hidden: 0,
        ...extra,
      })
      // the chain list leaves the field out, it does not send 0
      expect('is_night' in body).toBe(url === NIGHT)
    },
  )

  // Columns are the rows the server has, the count it reports, the pages expected and the rows
  // shown. With 'lots' the 10 rows received stand in for the count, so paging ends after page 1.
  // With 12 rows and a count of 40, page 2 still leaves 12 below 40, so page 3 is asked and its
  // emptiness ends the paging.
  it.each([
    ['25 pools', 25, 25, [1, 2, 3], 25],
    ['none (count 0)', 0, 0, [1], 0],
    ['exactly two pages', 20, 20, [1, 2], 20],
    ['a count that is no number: the rows received', 25, 'lots', [1], 10],
    ['a count beyond what comes: up to an empty page', 12, 40, [1, 2, 3], 12],
  ])('pages through %s, then asks no further', async (_c, total, count, asked, shown) => {
    const { app, list, p } = await openList(CHAIN, { total, count })
    // Five steps are more than any case needs, so a list that failed to stop would show extra
    // pages.
    await scroll(app, list, 5)
    expect(pages(p)).toEqual(asked)
    expect(ids(list)).toEqual(range(1, shown))
    expect(list.state.hasData).toBe(false)
    // Pages run from 1 without gaps, so the number asked equals the last page; an empty last page
    // counts too.
    expect(list.state.page).toBe(asked.length)
  })

  it('counts the page up only when its rows land', async () => {
    const { app, list, p } = await openList()
    p.hold((r) => r.path === 'Luckgoods/poorlist')
    list.onReachBottom()
    await app.flush()
    // Two counters are at work: `state.page` is the last page that landed, `pools.asked` the last
    // one requested.
    expect([list.state.page, list.pools.asked]).toEqual([1, 2])
    p.held[0]!.resolve(catalogue(25)(p.held[0]!.req))
    await app.flush()
    expect(list.state.page).toBe(2)
  })

  // Only the refusal with a message raises a toast here. All four cases must leave the rows and
  // the page as they were, so that the same page can be asked again.
  it.each([
    ['refused', refused('请稍后再试'), ['请稍后再试']],
    ['401', unauthorized('请先登录'), []],
    ['no answer', { fail: 'timeout' } as const, []],
    ['code 1 without a list', ok({ count: 25 }), []],
  ])('a page %s is asked again at the next reach-bottom', async (_c, bad, toasts) => {
    const { app, list, p } = await openList()
    p.reply('Luckgoods/poorlist', bad)
    list.onReachBottom()
    await app.flush()
    expect(p.toastTitles()).toEqual(toasts)
    expect(ids(list)).toEqual(range(1, 10))
    p.reply('Luckgoods/poorlist', catalogue(25))
    await scroll(app, list, 2)
    // Page 2 appears twice, once for the failed try and once for the retry; page 3 follows only
    // after it landed.
    expect(pages(p)).toEqual([1, 2, 2, 3])
    expect(ids(list)).toEqual(range(1, 25))
  })

  it('two reach-bottoms while a page is out ask it once, and the pages stay in order', async () => {
    const { app, list, p } = await openList()
    p.hold((r) => r.path === 'Luckgoods/poorlist')
    list.onReachBottom()
    list.onReachBottom()
    await app.flush()
    // The second reach-bottom neither sends a request nor queues one for later.
    expect(p.held.map((h) => h.req.body.page)).toEqual([2])
    p.held[0]!.resolve(catalogue(25)(p.held[0]!.req))
    await app.flush()
    list.onReachBottom()
    await app.flush()
    // Answered requests stay in `held`, so index 1 is the request for page 3.
    p.held[1]!.resolve(catalogue(25)(p.held[1]!.req))
    await app.flush()
    expect(ids(list)).toEqual(range(1, 25))
  })

  it('every show starts again from page 1, and a reply begun before it is dropped', async () => {
    const { app, list, p } = await openList()
    await scroll(app, list, 1)
    // Only page 3 is held, so page 1 of the next show is answered at once while the old reply is
    // still out.
    p.hold((r) => r.path === 'Luckgoods/poorlist' && r.body.page === 3)
    list.onReachBottom()
    await app.flush()
    const late = p.held[0]!
    // off to a pool and back
    list.showGood(7)
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    expect(ids(list)).toEqual(range(1, 10))
    // The old page 3 carries ids 21 to 25; taken in now, they would follow directly on id 10.
    late.resolve(catalogue(25)(late.req))
    await app.flush()
    expect(ids(list)).toEqual(range(1, 10))
    // Lifts the hold for requests from here on, so page 2 of the new show can arrive.
    p.hold(() => false)
    await scroll(app, list, 1)
    expect(ids(list)).toEqual(range(1, 20))
  })

  it('a show empties the grid at once; a categories reply of an earlier show starts nothing', async () => {
    const { app, list, p } = await openList()
    p.hold((r) => r.path === 'Luckgoods/type')
    list.showGood(1)
    await app.flush()
    await app.stack.navigateBack(1)
    // There is no flush before this check and the categories are still held, so the grid was
    // emptied by the show itself and not by a reply.
    expect(ids(list)).toEqual([])
    list.showGood(1)
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // One categories request for each of the two shows; the first belongs to a show that has since
    // been replaced.
    const [first, second] = p.held
    const before = pages(p).length
    first!.resolve(ok({ names: [], ids: [] }))
    await app.flush()
    expect(pages(p)).toHaveLength(before)
    // Empty category lists are a valid reply: the current show goes on to ask page 1.
    second!.resolve(ok({ names: [], ids: [] }))
    await app.flush()
    expect(pages(p)).toHaveLength(before + 1)
    expect(ids(list)).toEqual(range(1, 10))
  })

  it('a list covered by a pool page asks nothing until it shows again', async () => {
    const { app, list, p } = await openList()
    p.hold((r) => r.path === 'Luckgoods/type')
    list.showGood(1)
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    list.showGood(2)
    await app.flush()
    const before = pages(p).length
    // the categories of the last show answer while the pool page covers the list
    p.held.at(-1)!.resolve(ok({ names: [], ids: [] }))
    await app.flush()
    // The reply belongs to the latest show, yet the list is hidden when it comes, so being the
    // newest is not enough to start paging.
    expect(pages(p)).toHaveLength(before)
    expect(app.errors).toEqual([])
  })

  // The pool request depends on a categories reply with its lists; a partial, refused or failed
  // one leaves the grid empty.
  it.each([
    ['a categories reply without its lists', ok({ names: ['x'] })],
    ['a refused categories reply', refused('')],
    ['no categories reply', { fail: 'network' } as const],
  ])('%s starts no list request', async (_c, answer) => {
    const app = testApp()
    shop(app).reply('Luckgoods/type', answer)
    await app.open('/pages/goodspoor/index')
    const list = await app.push<PoolCatalogue>(CHAIN)
    expect(app.platform.sentTo('Luckgoods/poorlist')).toHaveLength(0)
    expect(list.state.list).toEqual([])
  })

  it('skips rows that are no record or have no id, and keeps the rest', async () => {
    const app = testApp()
    shop(app).reply(
      'Luckgoods/poorlist',
      ok({
        count: 4,
        list: [pool(1), null, 'x', { name: 'no id' }, pool(2, { count: 'x', cost: 12 })],
      }),
    )
    await app.open('/pages/goodspoor/index')
    const list = await app.push<PoolCatalogue>(CHAIN)
    // Unusable fields do not cost a row its place: a count of 'x' reads as 0, and a numeric cost
    // of 12 is shown without added decimals.
    expect(list.cards.map((c) => [c.id, c.price, c.stock])).toEqual([
      [1, '￥9.90', '20/50'],
      [2, '￥12', '0/50'],
    ])
    expect(app.errors).toEqual([])
  })

  it('opens the pool page from a card, and back leads to the entry page when alone', async () => {
    const { app, list } = await openList()
    list.showGood(12)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/poordetail',
      query: { id: '12' },
    })
    await app.stack.navigateBack(1)
    await list.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/goodspoor/index'])

    // `open` makes the night list the only page on the stack, so `back()` has nothing to return to
    // and goes to the entry page.
    const alone = await app.open<PoolCatalogue>(NIGHT)
    await alone.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/kpindex'])
  })

  it('reads the skin on every show', async () => {
    const { app, list, p } = await openList(CHAIN, { skin: 'qing' })
    expect(list.cardGround).toBe('http://img.test/front/qing_goodindex_img5.png')
    // Changing the stored skin does nothing to a list already on screen; leaving for a pool and
    // coming back triggers the show that reads it.
    p.store.set('skin', 'newyear')
    list.showGood(1)
    await app.flush()
    await app.stack.navigateBack(1)
    expect(list.cardGround).toBe('http://img.test/front/newyear_goodindex_img5.png')
  })
})

describe('cards', () => {
  const item = (keywords: string, over: Partial<PoolListItem> = {}): PoolListItem => ({
    id: 1,
    adimage: 'a.png',
    keywords,
    name: 'n',
    cost: '5',
    count: 1,
    number: 2,
    ...over,
  })

  // An empty or unknown skin gets the classics layout. Only newyear hides the chip for '-1', and
  // '双F' sets the takedown flag under each skin listed.
  it.each([
    // skin, ground, chip of "-1", of "双F", of "热卖"
    ['classics', 'de_indexlist1.png', ' -1 ', ' 双F ', ' 热卖 '],
    ['newyear', 'newyear_goodindex_img5.png', null, ' 双F ', ' 热卖 '],
    ['winter', 'winter_goodindex_img5n.png', ' -1 ', ' 双F ', ' 热卖 '],
    ['qing', 'qing_goodindex_img5.png', ' -1 ', ' 双F ', ' 热卖 '],
    ['', 'de_indexlist1.png', ' -1 ', ' 双F ', ' 热卖 '],
    ['summer', 'de_indexlist1.png', ' -1 ', ' 双F ', ' 热卖 '],
  ])('skin %j: ground %s, chips %j %j %j', (skin, ground, untagged, takedown, other) => {
    const layout = layoutOf(skin)
    expect(layout.ground).toBe(ground)
    expect(
      ['-1', '双F', '热卖'].map((k) => {
        const c = poolCard(item(k), layout)
        return [c.chip, c.takedown]
      }),
    ).toEqual([
      [untagged, false],
      [takedown, true],
      [other, false],
    ])
  })

  it('reads -1 as a number or as text the same way', async () => {
    const app = testApp()
    shop(app).reply(
      'Luckgoods/poorlist',
      ok({ count: 2, list: [pool(1, { keywords: -1 }), pool(2, { keywords: '-1' })] }),
    )
    // Newyear is the skin that drops the '-1' chip, so a null chip proves that the number was
    // recognised as well as the text.
    app.platform.store.set('skin', 'newyear')
    await app.open('/pages/goodspoor/index')
    const list = await app.push<PoolCatalogue>(CHAIN)
    expect(list.cards.map((c) => c.chip)).toEqual([null, null])
    expect(TAKEDOWN_LINES).toEqual([' 此奖池本周日晚10:30下架 ', ' 介意勿拍 '])
  })

  // The width is count over number, capped at 100%: 10 of 66 is 15.15% and 12 of 10 is 100%. The
  // colour does not follow the share alone, since 5 of 65 is fine at 7.69% while 10 of 66 is low.
  it.each([
    [66, 10, FILL_LOW, '15.15%'],
    [66, 11, FILL_OK, '16.67%'],
    [65, 5, FILL_OK, '7.69%'],
    [66, 0, FILL_LOW, '0%'],
    [10, 12, FILL_OK, '100%'],
  ])('number %i with count %i fills %s over %s', (number, count, color, width) => {
    expect(stockFill(count, number)).toEqual({ color, width })
  })

  // With a number of 0 there is no share to compute, so the fill is null and not a 0% bar.
  it('a pool of 0 draws shows 0 after the slash and no fill', () => {
    const c = poolCard(item('x', { count: 0, number: 0 }), layoutOf('classics'))
    expect([c.stock, c.fill]).toEqual(['0/0', null])
  })
})
