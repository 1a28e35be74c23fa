/*
 * Drives the mall page through a test app whose platform records requests and answers them from
 * prepared replies, then checks the strips, goods, skin and notice the page ends up with. shop()
 * installs the replies, openMall() also stores a token and today's notice key before it opens the
 * page, and the small readers above the tests pick out ids, names and request bodies for
 * comparison. Timers and Date are faked, so delayed work runs only when a test advances the clock.
 * Tests about late or crossing replies hold the requests and resolve them by hand to set the order
 * of arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, unauthorized, type SentRequest } from '@/platform/memory'
import { NETWORK_RECOVERED } from '@/App'
import MallIndex, { buildStrips, noticeKey } from './kpindex'
import { cardLook, priceLine, readMallGoods, scoreLine } from '@/records/goods'

// A small shop: two categories with sub-categories, a special zone, three pages of goods
// per choice (a fourth page is empty).
const CLASSIFY = {
  list: [
    {
      id: 1,
      name: '数码',
      child: [
        { id: 11, pid: 1, name: '手机' },
        { id: 12, pid: 1, name: '平板' },
      ],
    },
    { id: 2, name: '潮玩', child: [{ id: 21, pid: 2, name: '手办' }] },
  ],
  sp_list: { name: '特价专区', desc: '专区商品每周更新' },
}
/**
 * These entries carry no pid; the strip test expects both to come out with pid -1, the id by which
 * the zone itself is chosen.
 */
const SPECIAL = {
  list: [
    { id: 31, name: '限时' },
    { id: 32, name: '福袋' },
  ],
}
/**
 * Page 4 is the first empty one, so the page learns of the end from its answer to page 4 and not
 * from page 3.
 */
const PAGES = 3

/** Goods of one page: ids tell the choice and the page apart ("c1s0p2" → 1201, 1202). */
function goods(tag: string, page: number) {
  if (page > PAGES) return []
  // The id joins tag, page and position: tag "c1s0" on page 2 gives "c1s0-p2-1" and "c1s0-p2-2". A
  // wrong category, a wrong page or a wrong order therefore shows in a plain list of ids.
  return [1, 2].map((i) => ({
    id: `${tag}-p${page}-${i}`,
    name: `${tag} 第${page}页 ${i}`,
    adimage: `http://img.test/goods/${tag}-${page}-${i}.png`,
    price: '12.00',
    score: 0,
    stock: 5,
    is_collect: 0,
  }))
}
/**
 * The tag is rebuilt from the request body, so the ids of the goods tell what the page really
 * asked for. The start run sends no sub-category and gets "c1s-"; paging in the same category
 * sends 0 and gets "c1s0". The ?? matters here, since || would turn that 0 into "-" as well.
 */
const tagOf = (req: SentRequest) =>
  req.path === 'shop/specialGoods'
    ? `sp${String(req.body.category_id)}`
    : `c${String(req.body.shop_classify_id)}s${String(req.body.shop_classify_s_id ?? '-')}`

/**
 * The test on 'wxAuth' in opts keeps an explicit undefined apart from an option left out, which
 * means 0. The platform is returned so that a test can replace single replies afterwards, and
 * calling shop() again puts the working replies back.
 */
function shop(app: TestApp, opts: { wxAuth?: unknown } = {}) {
  const p = app.platform
  p.reply(
    'minlogin/loginType',
    ok({ list: 'wxAuth' in opts ? { wx_auth: opts.wxAuth } : { wx_auth: 0 } }),
  )
  p.reply('shop/classify', ok(CLASSIFY))
  p.reply('shop/specialCategory', ok(SPECIAL))
  // Computed anew for each request, so another page or category gets its own goods without a new
  // reply being set.
  const list = (req: SentRequest) =>
    ok({ list: goods(tagOf(req), Number(req.body.page)), canBuyNum: 3 })
  p.reply('shop/goodlist', list)
  p.reply('shop/specialGoods', list)
  p.reply('user/Skins', ok({ skin: 'classics' }))
  p.reply('Userways/userFront', ok({}))
  p.reply('common/serverState', ok({ result: { state: 1 } }))
  p.reply('shop/goodCollect', ok({ state: 1 }))
  return p
}

const ids = (m: MallIndex) => m.state.comlist.map((g) => String(g.id))
const names = (xs: { name: string }[]) => xs.map((x) => x.name)
const bodies = (app: TestApp, path: string) => app.platform.sentTo(path).map((r) => r.body)
const last = (app: TestApp, path: string) => bodies(app, path).at(-1)

async function openMall(
  url = '/pages/index/kpindex',
  opts: { wxAuth?: unknown; token?: string } = {},
) {
  const app = testApp()
  shop(app, opts)
  app.platform.store.set('token', opts.token ?? 'tk')
  // With today's key in storage the notice counts as dismissed and stays down. Tests about the
  // notice open the page themselves instead of using openMall().
  app.platform.store.set('date', noticeKey(new Date()))
  const mall = await app.open<MallIndex>(url)
  return { app, mall }
}

beforeEach(() => {
  // Only these timers and Date are faked. Promises stay real, so awaited replies still settle
  // while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  // Months count from 0, so this is the fifth day of the third month, for which noticeKey gives
  // "35".
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('mall start', () => {
  it('asks the server in order and shows the first category once after both start runs', async () => {
    const { app, mall } = await openMall()
    const paths = app.platform.requests.map((r) => r.path)
    expect(paths).toEqual(
      expect.arrayContaining(['Userways/userFront', 'common/serverState', 'user/Skins']),
    )
    // the sign-in options and the strips go out together; the goods wait for both
    const chain = paths.filter((p) =>
      ['minlogin/loginType', 'shop/classify', 'shop/goodlist'].includes(p),
    )
    // Sorted because either of the two may go out first; only the place of the goods request
    // behind them matters.
    expect(chain.slice(0, 2).sort()).toEqual(['minlogin/loginType', 'shop/classify'])
    expect(chain.slice(2)).toEqual(['shop/goodlist'])
    expect(last(app, 'minlogin/loginType')).toEqual({ version: '10000', platform: 'android' })
    expect(last(app, 'shop/classify')).toEqual({})
    expect(last(app, 'shop/goodlist')).toEqual({ page: 1, token: 'tk', shop_classify_id: 1 })

    // By now a second start run has gone out, which takes these counts from 1 to 2. The list must
    // still hold two goods, so the second answer replaces the first and is not added to it.
    vi.advanceTimersByTime(300)
    await app.flush()
    expect(app.platform.sentTo('minlogin/loginType')).toHaveLength(2)
    expect(app.platform.sentTo('shop/goodlist')).toHaveLength(2)
    expect(app.platform.sentTo('user/Skins')).toHaveLength(2)
    expect(ids(mall)).toEqual(['c1s--p1-1', 'c1s--p1-2'])
    expect(names(mall.firstStrip)).toEqual(['数码', '特价专区', '潮玩'])
    expect(names(mall.secondStrip)).toEqual(['全部', '手机', '平板'])
    expect(mall.firstStrip[0]!.on && mall.secondStrip[0]!.on).toBe(true)
    expect(mall.limitText).toBe('本日还可购买3个数码科技产品，刷新时间每天00:00:00')
    expect(app.platform.tabBarHidden).toBeGreaterThanOrEqual(2)
    expect(app.errors).toEqual([])
  })

  // With 0, '0' or undefined the first category stays, is highlighted as entry 0 and is loaded as
  // category 1. With 1 or 2 it is dropped and the special zone moves up to entry 0, so the start
  // run highlights entry 1 and loads category 2.
  it.each([
    // wx_auth, first strip, highlighted entry, category the start run loads
    [0, ['数码', '特价专区', '潮玩'], 0, 1],
    ['0', ['数码', '特价专区', '潮玩'], 0, 1],
    [undefined, ['数码', '特价专区', '潮玩'], 0, 1],
    [1, ['特价专区', '潮玩'], 1, 2],
    [2, ['特价专区', '潮玩'], 1, 2],
  ])('wx_auth %s: strip %j, highlight %i, loads category %i', async (wxAuth, strip, on, cat) => {
    const { app, mall } = await openMall('/pages/index/kpindex', { wxAuth })
    expect(names(mall.firstStrip)).toEqual(strip)
    expect(mall.state.seleon).toBe(on)
    // A spaceid of 0 means the ordinary goods list, even when the special zone is the first entry
    // of the strip.
    expect(mall.state.spaceid).toBe(0)
    expect(last(app, 'shop/goodlist')).toMatchObject({ shop_classify_id: cat })
    // paging and sub-categories stay with the category whose goods are shown
    mall.onReachBottom()
    await app.flush()
    expect(last(app, 'shop/goodlist')).toMatchObject({
      page: 2,
      shop_classify_id: cat,
      shop_classify_s_id: 0,
    })
  })

  // Two separate conditions meet here: user=1 in the address drops Userways/userFront although a
  // token is stored, and being signed out drops common/serverState. Neither changes the strips or
  // the goods.
  it.each([
    ['a guest', '/pages/index/kpindex?user=1', 'tk', ['common/serverState']],
    ['signed in', '/pages/index/kpindex', 'tk', ['Userways/userFront', 'common/serverState']],
    ['signed out', '/pages/index/kpindex', '', ['Userways/userFront']],
  ])('%s: load asks %j and sees the same mall', async (_who, url, token, asked) => {
    const { app, mall } = await openMall(url, { token })
    const sent = app.platform.requests.map((r) => r.path)
    expect(sent.filter((p) => p === 'Userways/userFront' || p === 'common/serverState')).toEqual(
      asked,
    )
    expect(names(mall.firstStrip)).toEqual(['数码', '特价专区', '潮玩'])
    expect(ids(mall)).toHaveLength(2)
  })

  it('survives replies of the wrong shape and changes nothing', async () => {
    const app = testApp()
    const p = shop(app)
    // Only the last row survives, because null, 7 and a row without an id are no goods. Its price
    // 3 is shown as "￥3", its stock '0' counts as sold out, and a canBuyNum of 'x' hides the
    // limit.
    p.reply(
      'shop/goodlist',
      ok({ list: [null, 7, { name: 'no id' }, { id: 5, price: 3, stock: '0' }], canBuyNum: 'x' }),
    )
    // The null category is skipped, the number 1 becomes the name "1", a child that is no list
    // leaves just "全部", and an sp_list of 3 adds no special zone.
    p.reply('shop/classify', ok({ list: [null, { id: 1, name: 1, child: 'x' }], sp_list: 3 }))
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    expect(names(mall.firstStrip)).toEqual(['1'])
    expect(names(mall.secondStrip)).toEqual(['全部'])
    expect(mall.cards).toMatchObject([{ id: 5, price: '￥3', soldOut: true, stock: '剩余库存:0' }])
    expect(mall.limitShown).toBe(false)

    // The restart meets unusable options and a failing goods request, so good 5 from the first run
    // has to stay on screen instead of giving way to an empty list.
    p.reply('minlogin/loginType', ok('nothing'))
    p.reply('shop/goodlist', { fail: 'timeout' })
    app.platform.events.emit(NETWORK_RECOVERED)
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(ids(mall)).toEqual(['5'])
    expect(app.errors).toEqual([])
  })

  it.each([
    [
      'the strips answer first; the options hide the first category',
      { list: { wx_auth: 1 } },
      ['特价专区', '潮玩'],
      1,
    ],
    ['the options come without their list: no strips, no goods', 'nothing', [], 0],
  ])('%s', async (_name, options, strip, goodsAsked) => {
    const app = testApp()
    const p = shop(app)
    app.platform.store.set('token', 'tk')
    // Only the sign-in options are held, so the page has the categories before it can know whether
    // the first one is to be hidden.
    p.hold((r) => r.path === 'minlogin/loginType')
    // Awaited only further down, so that the test can look at the requests while the options are
    // still on their way.
    const opening = app.open<MallIndex>('/pages/index/kpindex')
    await app.flush()
    // the strips went out beside the options and have answered; nothing is built yet
    expect(app.platform.sentTo('shop/classify')).toHaveLength(1)
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(ok(options as never))
    p.release()
    const mall = await opening
    await app.flush()
    expect(names(mall.firstStrip)).toEqual(strip)
    expect(app.platform.sentTo('shop/goodlist')).toHaveLength(goodsAsked)
    expect(app.errors).toEqual([])
  })

  it('a record where a number belongs, or half a character in an id, breaks nothing', async () => {
    // both are valid JSON: a record naming its own toString (String() and Number() of it
    // throw) and a lone surrogate (no page address can carry it)
    const app = testApp()
    const p = shop(app, { wxAuth: { toString: 1 } })
    p.reply(
      'shop/goodlist',
      ok({
        list: [
          { id: '\uD800', stock: 1 },
          { id: 5, is_collect: 1 },
        ],
      }),
    )
    p.reply('shop/goodCollect', ok({ state: { toString: 1 } }))
    app.platform.store.set('token', 'tk')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    // a record is no 0: the first category leaves the strip
    expect(names(mall.firstStrip)).toEqual(['特价专区', '潮玩'])
    expect(ids(mall)).toEqual(['5'])
    // The good came in marked, with is_collect 1. The state in this answer is a record and
    // therefore not 1, so the mark is cleared and the call doesn't throw.
    await mall.islike(5, 0)
    expect(mall.cards[0]!.heart).toBe('http://img.test/front/qb_mall3.png')
    expect(app.errors).toEqual([])
  })
})

describe('choosing categories', () => {
  it('a category, then a sub-category, each from their first page', async () => {
    const { app, mall } = await openMall()
    // Three calls without a flush ask for pages 2, 3 and 4 in a row. That leaves the page counter
    // at 4, which the choice of a category below must take back to 1.
    mall.onReachBottom()
    mall.onReachBottom()
    mall.onReachBottom()
    await app.flush()
    expect(mall.state.page).toBe(4)

    // The first argument is the category id and the last its place in the strip: "潮玩" has id 2 and
    // is entry 2, behind the special zone.
    mall.sele(2, 0, 2)
    // Checked before any flush: the old goods must go and the second strip must change at once,
    // without waiting for a reply.
    expect(mall.state.comlist).toEqual([])
    expect(names(mall.secondStrip)).toEqual(['全部', '手办'])
    await app.flush()
    expect(last(app, 'shop/goodlist')).toEqual({
      page: 1,
      token: 'tk',
      shop_classify_id: 2,
      shop_classify_s_id: 0,
    })
    // One request came from the start run and one from the choice, although the strip was already
    // filled before the second answer.
    expect(app.platform.sentTo('shop/classify')).toHaveLength(2)
    expect(ids(mall)).toEqual(['c2s0-p1-1', 'c2s0-p1-2'])

    // The arguments are the place in the second strip, the sub-category id and the parent id. "全部"
    // takes place 0, so "手办" is at 1.
    mall.seletwo(1, 21, 2)
    await app.flush()
    expect(mall.state.seleontwo).toBe(1)
    expect(last(app, 'shop/goodlist')).toEqual({
      page: 1,
      token: 'tk',
      shop_classify_id: 2,
      shop_classify_s_id: 21,
    })
    mall.onReachBottom()
    await app.flush()
    expect(last(app, 'shop/goodlist')).toMatchObject({
      page: 2,
      shop_classify_id: 2,
      shop_classify_s_id: 21,
    })
    expect(ids(mall)).toEqual(['c2s21-p1-1', 'c2s21-p1-2', 'c2s21-p2-1', 'c2s21-p2-2'])
    mall.godetail(mall.state.comlist[0]!.id)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/index/detail',
      query: { id: 'c2s21-p1-1' },
    })
  })

  it('the special zone: -1 for its first page, its category after', async () => {
    const { app, mall } = await openMall()
    mall.sele(-1, 0, 1)
    await app.flush()
    expect(mall.state.spaceid).toBe(1)
    expect(mall.zoneShown && mall.state.spdesc).toBe('专区商品每周更新')
    expect(mall.secondStrip.map((e) => [e.name, e.pid])).toEqual([
      ['全部', -1],
      ['限时', -1],
      ['福袋', -1],
    ])
    expect(last(app, 'shop/specialGoods')).toEqual({ page: 1, token: 'tk', category_id: -1 })
    mall.onReachBottom()
    await app.flush()
    // The zone's first request carries -1, but its second page goes out with 0, the value that
    // "全部" has among sub-categories.
    expect(last(app, 'shop/specialGoods')).toEqual({ page: 2, token: 'tk', category_id: 0 })

    mall.seletwo(2, 32, -1)
    // This call comes while page 1 of category 32 is still on its way and sends nothing. Only the
    // one after the flush asks for page 2, so the last two bodies are exactly pages 1 and 2.
    mall.onReachBottom()
    await app.flush()
    mall.onReachBottom()
    await app.flush()
    expect(bodies(app, 'shop/specialGoods').slice(-2)).toEqual([
      { page: 1, token: 'tk', category_id: 32 },
      { page: 2, token: 'tk', category_id: 32 },
    ])
    void mall.islike(mall.state.comlist[0]!.id, 0)
    await app.flush()
    // The second argument of islike is 0 outside the zone too, where special is 0, so the flag
    // follows the page's own zone state. The detail route below differs in the same way.
    expect(last(app, 'shop/goodCollect')).toEqual({ token: 'tk', id: 'sp32-p1-1', special: 1 })
    mall.godetail('sp32-p1-1')
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pagesA/advanced/detail')
    await app.stack.navigateBack(1)

    mall.sele(2, 0, 2)
    await app.flush()
    expect(mall.state.spaceid).toBe(0)
    expect(names(mall.secondStrip)).toEqual(['全部', '手办'])
    mall.sele(-1, 0, 1)
    mall.onReachBottom()
    await app.flush()
    mall.onReachBottom()
    await app.flush()
    // Sub-category 32 was chosen before the zone was left. It must be forgotten on return, so the
    // requests carry -1 and then 0 again.
    expect(
      bodies(app, 'shop/specialGoods')
        .slice(-2)
        .map((b) => b.category_id),
    ).toEqual([-1, 0])
  })

  it('a special-category list that answers after the zone was left is dropped', async () => {
    const { app, mall } = await openMall()
    app.platform.hold((r) => r.path === 'shop/specialCategory')
    mall.sele(-1, 0, 1)
    mall.sele(1, 0, 0)
    await app.flush()
    // If this answer were applied, "限时" and "福袋" would replace the sub-categories of the category
    // now on screen.
    app.platform.held[0]!.resolve(ok(SPECIAL))
    await app.flush()
    expect(names(mall.secondStrip)).toEqual(['全部', '手机', '平板'])
  })

  it('scrolls a strip to 70 px a step, never before its start', () => {
    // The two methods need nothing but state, so a bare object with the prototype is enough and no
    // app has to be opened.
    const m = Object.create(MallIndex.prototype) as MallIndex
    // Starting at -1 shows that entry 0 really writes a 0 and doesn't just leave the old value.
    m.state = { scrollLeft: -1, scrollLefttwo: -1 } as MallIndex['state']
    const got = [0, 1, 2, 5].map((i) => {
      m.tabSelect(i)
      m.tabSelecttwo(i)
      return [m.state.scrollLeft, m.state.scrollLefttwo]
    })
    // The offset is 70 times the index less one, held at 0 or above: index 5 gives 280, index 1
    // gives 0, and index 0 would give -70 but stays at 0.
    expect(got).toEqual([
      [0, 0],
      [0, 0],
      [70, 70],
      [280, 280],
    ])
  })
})

describe('paging', () => {
  it('pages to the end, then asks no further', async () => {
    const { app, mall } = await openMall()
    // The first three turns ask for pages 2, 3 and 4. The empty page 4 sets finished, so the last
    // two turns send nothing.
    for (let i = 0; i < 5; i++) {
      mall.onReachBottom()
      await app.flush()
    }
    expect(bodies(app, 'shop/goodlist').map((b) => b.page)).toEqual([1, 2, 3, 4])
    expect(ids(mall)).toHaveLength(2 * PAGES)
    expect(mall.state.finished).toBe(true)
    expect(mall.footText).toBe('没有更多了')
  })

  it('keeps every page of a fast scroll in order, each asked once', async () => {
    const { app, mall } = await openMall()
    app.platform.hold((r) => r.path === 'shop/goodlist')
    mall.onReachBottom()
    mall.onReachBottom()
    await app.flush()
    const [p2, p3] = app.platform.held
    expect([p2!.req.body.page, p3!.req.body.page]).toEqual([2, 3])
    expect(mall.footText).toBe('加载中...')
    // Page 3 answers before page 2. The goods must still end up in page order, not in order of
    // arrival.
    p3!.resolve(ok({ list: goods('c1s0', 3) }))
    await app.flush()
    p2!.resolve(ok({ list: goods('c1s0', 2) }))
    await app.flush()
    expect(ids(mall)).toEqual([
      'c1s--p1-1',
      'c1s--p1-2',
      'c1s0-p2-1',
      'c1s0-p2-2',
      'c1s0-p3-1',
      'c1s0-p3-2',
    ])
  })

  it('no paging while the first page is on its way, and one request per page', async () => {
    const { app, mall } = await openMall()
    app.platform.hold((r) => r.path === 'shop/goodlist')
    mall.sele(2, 0, 2)
    mall.onReachBottom()
    mall.onReachBottom()
    await app.flush()
    // Both bottom events came before page 1 had answered, so page 1 of the new category is the
    // only request.
    expect(app.platform.held.map((h) => h.req.body.page)).toEqual([1])
  })

  it('asks a page again when its request brought nothing back', async () => {
    const { app, mall } = await openMall()
    app.platform.reply('shop/goodlist', { fail: 'network' })
    mall.onReachBottom()
    await app.flush()
    shop(app)
    mall.onReachBottom()
    await app.flush()
    // Page 2 appears twice because a failed request must not use up its page number; otherwise the
    // goods of page 2 would be missing from the grid for good.
    expect(bodies(app, 'shop/goodlist').map((b) => b.page)).toEqual([1, 2, 2])
    expect(ids(mall)).toHaveLength(4)
  })

  it('drops a late page of a category that was left, and keeps the new one', async () => {
    const { app, mall } = await openMall()
    app.platform.hold((r) => r.path === 'shop/goodlist')
    mall.onReachBottom()
    mall.sele(2, 0, 2)
    await app.flush()
    // Held requests stand in the order they were sent: page 2 of the category that was left, then
    // page 1 of the new one.
    const [late, fresh] = app.platform.held
    fresh!.resolve(ok({ list: goods('c2s0', 1), canBuyNum: 1 }))
    await app.flush()
    // This answer carries goods and a limit of 9, and neither may be taken over: a stale answer
    // has to be dropped whole, not just its list.
    late!.resolve(ok({ list: goods('c1s0', 2), canBuyNum: 9 }))
    await app.flush()
    expect(ids(mall)).toEqual(['c2s0-p1-1', 'c2s0-p1-2'])
    expect(mall.state.canBuyNum).toBe(1)
  })

  it('a restart while the mall is covered asks its goods only once it shows again', async () => {
    const { app, mall } = await openMall()
    // Lets the second start run pass first, so that it can't add to the counts compared below.
    vi.advanceTimersByTime(300)
    await app.flush()
    await app.stack.switchTab('/pages/goodspoor/index')
    const before = app.platform.sentTo('shop/goodlist').length
    app.platform.events.emit(NETWORK_RECOVERED)
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(app.platform.sentTo('shop/classify').length).toBeGreaterThan(0)
    expect(app.platform.sentTo('shop/goodlist')).toHaveLength(before)
    await app.stack.switchTab('/pages/index/kpindex')
    await app.flush()
    // Exactly one more: showing the mall sends the goods request that was waiting and adds no
    // further load of its own.
    expect(app.platform.sentTo('shop/goodlist')).toHaveLength(before + 1)
    expect(last(app, 'shop/goodlist')).toEqual({ page: 1, token: 'tk', shop_classify_id: 1 })
    expect(ids(mall)).toEqual(['c1s--p1-1', 'c1s--p1-2'])
  })

  it('a network recovery returns the grid to the first page of the first category', async () => {
    const { app, mall } = await openMall()
    vi.advanceTimersByTime(300)
    await app.flush()
    mall.sele(2, 0, 2)
    await app.flush()
    mall.onReachBottom()
    mall.onReachBottom()
    await app.flush()
    expect(ids(mall)).toHaveLength(6)
    app.platform.hold((r) => r.path === 'shop/goodlist')
    mall.seletwo(1, 21, 2)
    await app.flush()
    // This request stays open while release() ends the holding, so the restart's own requests are
    // answered normally and the old answer can be made to come last.
    const late = app.platform.held[0]!
    app.platform.release()
    app.platform.events.emit(NETWORK_RECOVERED)
    // Nothing new at 499 ms and one more sign-in request at 500 ms: the two checks pin the delay
    // from both sides.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(app.platform.sentTo('minlogin/loginType')).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(app.platform.sentTo('minlogin/loginType')).toHaveLength(3)
    // The answer belongs to a sub-category chosen before the restart and arrives after it, so its
    // goods must not appear in the first category.
    late.resolve(ok({ list: goods('c2s21', 1) }))
    await app.flush()
    expect(ids(mall)).toEqual(['c1s--p1-1', 'c1s--p1-2'])
    expect([mall.state.seleon, mall.state.seleontwo, mall.state.spaceid, mall.state.page]).toEqual([
      0, 0, 0, 1,
    ])
    expect(names(mall.secondStrip)).toEqual(['全部', '手机', '平板'])
  })
})

describe('cards and favourites', () => {
  // A price of '0.00' counts as no price and a score of 0 as no points, so that line is left
  // blank. A score of '20' works like the number, and a shown price keeps its decimals as sent.
  it.each([
    [{ price: '0.00', score: 50 }, '', '积分:50'],
    [{ price: '12.00', score: 0 }, '￥12.00', ''],
    [{ price: '8.50', score: '20' }, '￥8.50', '积分:20'],
    [{ price: '', score: 0 }, '', ''],
  ])('%j shows %j and %j', (row, price, score) => {
    const [g] = readMallGoods([{ id: 1, ...row }])
    expect([priceLine(g!), scoreLine(g!)]).toEqual([price, score])
  })

  // "classics" and "winter" share the picture as ground, so the frame colour alone tells them
  // apart; "newyear" and "qing" have a plain colour instead.
  it.each([
    ['newyear', { background: 'rgba(255, 246, 166, 0.8)' }, '#df1c18'],
    ['qing', { background: 'rgba(27, 67, 27, 0.3)', color: '#1b431b' }, '#1b431b'],
    ['classics', { backgroundImage: 'url("http://img.test/front/qb_mall2.png")' }, '#8b5f52'],
    ['winter', { backgroundImage: 'url("http://img.test/front/qb_mall2.png")' }, '#5c5c92'],
    ['', { backgroundImage: 'url("http://img.test/front/qb_mall2.png")' }, '#5c5c92'],
  ])('skin %j draws cards in one look', async (skin, ground, frame) => {
    const { app, mall } = await openMall()
    app.platform.reply('user/Skins', ok({ skin }))
    // The skin is fetched when the mall is shown, so it has to be left and shown again before the
    // new reply can take effect.
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/pages/index/kpindex')
    await app.flush()
    expect(mall.state.skin).toBe(skin)
    expect(mall.cardStyle).toMatchObject(ground)
    expect(mall.frameStyle).toEqual({ borderColor: frame })
    expect(cardLook(skin).frame).toBe(frame)
  })

  it('sold-out goods wear the sold-out picture and still open', async () => {
    const app = testApp()
    // The row has a picture of its own, so the sold-out picture must take its place and not just
    // fill a gap.
    shop(app).reply(
      'shop/goodlist',
      ok({ list: [{ id: 7, adimage: 'http://x/7.png', stock: 0, price: '1.00' }] }),
    )
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    expect(mall.cards[0]).toMatchObject({
      picture: 'http://img.test/front/4velk_selled.png',
      soldOut: true,
    })
    mall.godetail(7)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/index/detail',
      query: { id: '7' },
    })
  })

  it.each([
    ['state 1 marks it', ok({ state: 1, tip: '收藏成功' }), 'qb_mall4.png'],
    ['another state clears it', ok({ state: 0 }), 'qb_mall3.png'],
    ['no data leaves it', { fail: 'timeout' } as const, 'qb_mall4.png'],
  ])('favourite: %s', async (_case, answer, heart) => {
    const app = testApp()
    // The good starts out marked, so a kept mark and a cleared one can be told apart. The heart
    // follows the state in the answer and isn't simply flipped by the tap, which is why state 1
    // leaves it marked.
    shop(app).reply('shop/goodlist', ok({ list: [{ id: 7, stock: 1, is_collect: 1 }] }))
    app.platform.store.set('token', 'tk')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    app.platform.reply('shop/goodCollect', answer)
    await mall.islike(7, 0)
    expect(last(app, 'shop/goodCollect')).toEqual({ token: 'tk', id: 7, special: 0 })
    expect(mall.cards[0]!.heart).toBe('http://img.test/front/' + heart)
    // The tip in the first answer must not be shown either.
    expect(app.platform.toasts).toEqual([])
  })

  it('a second tap on a heart while the first is on its way sends nothing', async () => {
    const { app, mall } = await openMall()
    app.platform.hold((r) => r.path === 'shop/goodCollect')
    const id = mall.state.comlist[0]!.id
    // Neither call is awaited, because the first can't finish until its held request is resolved
    // further down.
    void mall.islike(id, 0)
    void mall.islike(id, 0)
    await app.flush()
    expect(app.platform.held).toHaveLength(1)
    app.platform.held[0]!.resolve(ok({ state: 1 }))
    await app.flush()
    expect(mall.state.comlist[0]!.is_collect).toBe(1)
  })

  it('shows the buy limit from 0 up and hides it when negative or missing', async () => {
    const app = testApp()
    const p = shop(app)
    p.hold((r) => r.path === 'shop/goodlist')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    // No goods answer has arrived yet. The limit starts at 0, and 0 is a real limit to be shown.
    expect([mall.limitShown, mall.limitText]).toEqual([
      true,
      '本日还可购买0个数码科技产品，刷新时间每天00:00:00',
    ])
    const seen = []
    for (const canBuyNum of [-1, undefined, 0, '2']) {
      mall.sele(1, 0, 0)
      await app.flush()
      // Choosing the category sends a new first page on each turn, and at(-1) answers the newest
      // one; the requests held before it no longer count.
      p.held.at(-1)!.resolve(ok({ list: [], canBuyNum }))
      await app.flush()
      seen.push(mall.limitShown)
    }
    expect(seen).toEqual([false, false, true, true])
  })
})

describe('skin, notice and events', () => {
  it.each([
    ['401 stores "classics"', unauthorized(), 'classics'],
    ['a skin is stored', ok({ skin: 'newyear' }), 'newyear'],
    ['no reply leaves it', { fail: 'timeout' } as const, 'qing'],
  ])('skin fetch on show: %s', async (_case, answer, stored) => {
    const app = testApp()
    shop(app).reply('user/Skins', answer)
    // A skin is stored beforehand, so the timeout row can show that a failed fetch leaves it alone
    // and writes no default.
    app.platform.store.set('skin', 'qing')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    expect(app.platform.sentTo('user/Skins')).toHaveLength(1)
    expect([app.platform.store.get('skin'), mall.state.skin]).toEqual([stored, stored])
  })

  // The key is month and day joined without padding, so the fifth day of month 3 gives "35". It
  // isn't unique: day 11 of month 1 and day 1 of month 11 both give "111".
  it.each([
    [new Date(2024, 2, 5), '35'],
    [new Date(2024, 0, 11), '111'],
    [new Date(2024, 10, 1), '111'],
    [new Date(2024, 11, 31), '1231'],
  ])('the notice key of %s is %s', (d, key) => {
    expect(noticeKey(d)).toBe(key)
  })

  it('asks once a day; "拒绝" goes to the hub and the notice stands', async () => {
    const app = testApp()
    shop(app)
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    expect(mall.state.dateshow).toBe(true)

    // Leaving by this tab stores no key, so the notice still stands on return. ondate() below
    // stores "35", which keeps it down for the rest of that day.
    mall.seletab(1)
    await app.flush()
    expect(app.stack.getCurrentPages()[0]!.route).toBe('pages/goodspoor/index')
    await app.stack.switchTab('/pages/index/kpindex')
    expect(mall.state.dateshow).toBe(true)

    mall.ondate()
    expect([app.platform.store.get('date'), mall.state.dateshow]).toEqual(['35', false])
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/pages/index/kpindex')
    expect(mall.state.dateshow).toBe(false)

    // the day changes while the mall is on screen: only the next show raises it
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1))
    vi.advanceTimersByTime(1000)
    expect(mall.state.dateshow).toBe(false)
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/pages/index/kpindex')
    // The key is worked out again on show: "36" differs from the stored "35", which raises the
    // notice.
    expect([mall.state.nowdate, mall.state.dateshow]).toEqual(['36', true])
  })

  it.each([
    ['after the first goods have had their frame', true, 50],
    ['at the latest 1.5 s after the load when no goods come', false, 1500],
  ])('the notice is drawn %s', async (_name, goodsCome, at) => {
    const app = testApp()
    const p = shop(app)
    if (!goodsCome) p.reply('shop/goodlist', { fail: 'timeout' })
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    await app.flush()
    // dateshow says that the notice is due, noticeShown that it is drawn. Between the two the page
    // waits for the first goods or for the time limit.
    expect(mall.state.dateshow).toBe(true)
    // One millisecond short of the moment, then the moment itself: 49 and 50 with goods, 1499 and
    // 1500 without.
    vi.advanceTimersByTime(at - 1)
    expect(mall.noticeShown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(mall.noticeShown).toBe(true)
    mall.ondate()
    expect(mall.noticeShown).toBe(false)
  })

  it('a key shared by two days keeps the notice down on the other day', async () => {
    vi.setSystemTime(new Date(2024, 10, 1))
    const app = testApp()
    shop(app)
    // Only the keys are compared, so a "111" stored on day 11 of month 1 counts as today's on day
    // 1 of month 11.
    app.platform.store.set('date', '111')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    expect(mall.state.dateshow).toBe(false)
  })

  it('a full storage still takes the notice down for now', async () => {
    const app = testApp()
    shop(app)
    // The write of the key fails, and ondate() must still lower the notice in its state without
    // letting the error out.
    app.platform.refuseWrites.add('date')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    mall.ondate()
    expect(mall.state.dateshow).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('networkRecovered restarts 500 ms later; after unload that same listener is gone', async () => {
    const app = testApp()
    shop(app)
    // The spies must be in place before the page opens, or its registration of the listener would
    // go unseen.
    const on = vi.spyOn(app.platform.events, 'on')
    const off = vi.spyOn(app.platform.events, 'off')
    const mall = await app.open<MallIndex>('/pages/index/kpindex')
    vi.advanceTimersByTime(300)
    await app.flush()
    const count = () =>
      app.platform.sentTo('minlogin/loginType').length + app.platform.sentTo('user/Skins').length

    const before = count()
    app.platform.events.emit(NETWORK_RECOVERED)
    vi.advanceTimersByTime(500)
    await app.flush()
    // One sign-in request and one skin request make the 2.
    expect(count()).toBe(before + 2)

    // The page is closed within the 500 ms after this event, so the unload has to cancel a restart
    // that is already waiting as well as remove the listener.
    app.platform.events.emit(NETWORK_RECOVERED)
    await app.open('/pages/index/index')
    const handler = on.mock.calls.find(([name]) => name === NETWORK_RECOVERED)![1]
    // Compared by identity, since off() removes a listener only when it is given the same function
    // that on() received.
    expect(handler).toBe(mall.onNetworkRecovered)
    expect(off.mock.calls.some(([name, fn]) => name === NETWORK_RECOVERED && fn === handler)).toBe(
      true,
    )
    const after = app.platform.requests.length
    app.platform.events.emit(NETWORK_RECOVERED)
    vi.advanceTimersByTime(2000)
    await app.flush()
    // Other requests may still go out; the sign-in options are what marks a start run of the mall.
    expect(app.platform.requests.slice(after).map((r) => r.path)).not.toContain(
      'minlogin/loginType',
    )
    expect(mall.state.comlist).toHaveLength(2)
  })

  it('shares the entry page with the logo and no title', async () => {
    const { mall } = await openMall()
    expect(mall.onShareAppMessage()).toEqual({
      title: '',
      path: '/pages/index/kpindex',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    })
  })
})

describe('strips', () => {
  it('puts the special zone second, or first when the first category is hidden', () => {
    expect(names(buildStrips(CLASSIFY, false)!.first)).toEqual(['数码', '特价专区', '潮玩'])
    expect(names(buildStrips(CLASSIFY, true)!.first)).toEqual(['特价专区', '潮玩'])
    // With no category to hide, the special zone still stands alone in the strip.
    expect(names(buildStrips({ list: [], sp_list: { name: 'Z' } }, true)!.first)).toEqual(['Z'])
    // A list that is no array gives null, not empty strips.
    expect(buildStrips({ list: 'x' }, false)).toBeNull()
  })
})
