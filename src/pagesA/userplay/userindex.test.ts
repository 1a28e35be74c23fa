/*
 * Drives the user market page on an in-memory platform and checks what it asks the server, what it
 * keeps in its state and where it navigates. A shared opener scripts both list endpoints, signs in
 * and opens the route; a test then calls the page's methods and flushes, so that pending replies
 * and navigation settle before it compares anything. Requests are read back from the platform's
 * log, routes from the page stack. Tests of single cards skip the page and pass a row through the
 * record reader into the card functions.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import { readMarketListItem } from '@/records/market'
import type MarketIndex from './userindex'
import { ROUTE, SUBSIDY, marketCard, progressOf, shownPrice } from './userindex'

/**
 * The log is filtered by exact comparison with these paths, so their letter case must equal what
 * the page sends, although scripted replies ignore the case of the first segment.
 */
const LIST = { goods: 'shop/userGoodsList', diy: 'Usersys/userPoorList' } as const

/** A row as the lists send it. */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: '福袋' + id,
  user: { avatar: 'http://img.test/a/' + id + '.png', nickname: '卖家' + id },
  create_at: '2024-05-01 10:00:00',
  rise: 0,
  goods_list: [
    { adimage: 'http://img.test/g/1.png', goods_name: '立牌', num: 2, back_price: '59.00' },
  ],
  number: 10,
  join_num: 3,
  price: '128.00',
  cost: '12.00',
  back_price: '118.00',
  ...over,
})

/** Answers both lists with `rows(section, page)`; page n of 20 rows by default. */
function lists(rows: (path: string, page: number) => unknown[] | undefined) {
  // An undefined result becomes a refusal, while an empty array is a successful page without rows;
  // the page can therefore be tested against both.
  return (req: SentRequest): HttpAnswer => {
    const list = rows(req.path, Number(req.body.page))
    return list === undefined ? refused('') : ok({ list })
  }
}

/**
 * Ids carry their page: page 1 gives 100 to 119 and page 2 gives 200 to 219, so rows of different
 * pages never collide and an id shows where it came from.
 */
const twenty = (page: number) => Array.from({ length: 20 }, (_, i) => row(page * 100 + i))

/**
 * Opens the market signed in, with two full pages followed by empty ones unless `rows` says
 * otherwise.
 */
async function openMarket(
  opts: { token?: string; rows?: (path: string, page: number) => unknown[] | undefined } = {},
) {
  const app = testApp()
  const p = app.platform
  // `??` keeps an empty string, so `token: ''` really opens the page signed out instead of falling
  // back to the default.
  p.store.set('token', opts.token ?? 'tok-1')
  const answer = lists(opts.rows ?? ((_path, page) => (page <= 2 ? twenty(page) : [])))
  // The replies must be in place before the page opens, because its first show already asks for
  // page 1.
  p.reply(LIST.goods, answer)
  p.reply(LIST.diy, answer)
  const page = await app.open<MarketIndex>('/' + ROUTE)
  return { app, p, page }
}

/**
 * Reduces the log to [path, page, type, status] in sending order, leaving out requests to other
 * endpoints. Held requests count too, since the platform logs a request before it holds it.
 */
const asked = (app: TestApp) =>
  app.platform.requests
    .filter((r) => r.path === LIST.goods || r.path === LIST.diy)
    .map((r) => [r.path, r.body.page, r.body.type, r.body.status])

const tabs = (page: MarketIndex) => page.statusTabs.map((t) => t.name)
const topRoute = (app: TestApp) => app.stack.getCurrentPages().at(-1)?.route
const topQuery = (app: TestApp) => app.stack.getCurrentPages().at(-1)?.query

describe('show', () => {
  it('asks page 1 of the current choice with the token, 20 rows a page', async () => {
    const { app, page } = await openMarket()
    expect(app.platform.sentTo(LIST.goods)[0]!.body).toEqual({
      page: 1,
      limit: 20,
      type: 1,
      status: 0,
      token: 'tok-1',
    })
    expect(page.state.list).toHaveLength(20)
  })

  it('signed out, opens the sign-in page and asks the list all the same', async () => {
    const { app } = await openMarket({ token: '' })
    expect(topRoute(app)).toBe('pages/login/login')
    expect(app.platform.sentTo(LIST.goods).map((r) => r.body.token)).toEqual([''])
  })

  it('coming back from a pool loads page 1 of the same section, type and status again', async () => {
    const { app, page } = await openMarket()
    page.sectionChange(1)
    page.typego(2)
    page.statusgo(1)
    await app.flush()
    // Going on to page 2 first makes the later request for page 1 proof of a fresh load, not of a
    // list left untouched.
    page.onReachBottom()
    await app.flush()
    page.godetail(String(page.state.list[0]!.id))
    await app.flush()
    expect([topRoute(app), topQuery(app)]).toEqual(['pagesA/userplay/detail', { id: '100' }])
    await app.stack.navigateBack(1)
    await app.flush()
    expect(asked(app).at(-1)).toEqual([LIST.diy, 1, 2, 1])
    // Rows are sent with numeric ids but kept with text ids, hence the conversion before
    // comparing.
    expect(page.state.list.map((r) => r.id)).toEqual(twenty(1).map((r) => String(r.id)))
  })
})

describe('tabs', () => {
  it.each<[string, (pg: MarketIndex) => void, [number, number, number], string]>([
    ['a section change', (pg) => pg.sectionChange(1), [1, 1, 0], LIST.diy],
    [
      'a section change back',
      (pg) => (pg.sectionChange(1), pg.sectionChange(0)),
      [0, 1, 0],
      LIST.goods,
    ],
    ['a type change', (pg) => pg.typego(1), [0, 1, 0], LIST.goods],
    ['a status change', (pg) => pg.statusgo(1), [0, 2, 1], LIST.goods],
  ])(
    '%s from the deal wall’s "我参与的" resets as it should',
    async (_c, act, [curNow, type, status], path) => {
      const { app, page } = await openMarket()
      // Starts from values that differ from the defaults, so a reset is visible. The order
      // matters: status 2 is accepted in the second-hand section only once type 2 is chosen.
      page.typego(2)
      page.statusgo(2)
      act(page)
      await app.flush()
      expect([page.state.curNow, page.state.type, page.state.status]).toEqual([
        curNow,
        type,
        status,
      ])
      // Only the last request is compared, as the steps leading here each sent one of their own. A
      // status change keeps the type, giving [0, 2, 1]; a type change clears the status, giving
      // [0, 1, 0].
      expect(asked(app).at(-1)).toEqual([path, 1, type, status])
      expect(page.state.page).toBe(1)
    },
  )

  // The third status tab is absent in just one combination, second-hand goods on sale; the DIY
  // section shows it for both types.
  it.each([
    [0, 1, ['全部', '我发布的']],
    [0, 2, ['全部', '我发布的', '我参与的']],
    [1, 1, ['全部', '我发布的', '我参与的']],
    [1, 2, ['全部', '我发布的', '我参与的']],
  ])('section %i, type %i shows the status tabs %j', async (section, type, names) => {
    const { page } = await openMarket()
    // The section comes first because changing it puts the type back to on sale, which would undo
    // an earlier `typego`.
    page.sectionChange(section)
    page.typego(type)
    expect(tabs(page)).toEqual(names)
  })

  it('takes no status the tabs do not show, and no section or type that is none', async () => {
    const { app, page } = await openMarket()
    const before = asked(app).length
    page.statusgo(2)
    page.sectionChange(2)
    page.typego(3)
    await app.flush()
    expect([page.state.curNow, page.state.type, page.state.status]).toEqual([0, 1, 0])
    // An unchanged request count shows that a rejected value returns before the reload, not merely
    // that the state stayed the same.
    expect(asked(app)).toHaveLength(before)
  })

  it('drops the rows of a choice the user has left', async () => {
    const { app, p, page } = await openMarket()
    // Holding starts after the opening load, so `held` contains just the requests of the two type
    // changes.
    p.hold(() => true)
    page.typego(2)
    page.typego(1)
    await app.flush()
    // The second request goes out although the first is unanswered: a reset does not wait for the
    // page on its way.
    expect(p.held).toHaveLength(2)
    // The current choice is answered first and the abandoned one afterwards. If late replies were
    // accepted, rows 2 and 3 would replace or join row 1.
    p.held[1]!.resolve(ok({ list: [row(1)] }))
    p.held[0]!.resolve(ok({ list: [row(2), row(3)] }))
    await app.flush()
    expect(page.state.list.map((r) => r.id)).toEqual(['1'])
  })
})

describe('pages', () => {
  it.each<[string, HttpAnswer]>([
    ['an empty page', ok({ list: [] })],
    ['a page without a list', ok({})],
    ['a refusal', refused('服务器繁忙')],
    ['no reply', { fail: 'timeout' }],
  ])('%s is asked again at the next reach, one page at a time', async (_c, bad) => {
    // The handler reads this variable at each request, so assigning it later changes the answer
    // for page 2 without registering another handler.
    let second: HttpAnswer = bad
    const { app, p, page } = await openMarket()
    // The newest handler wins, so this one takes over from the reply set while opening.
    p.reply(LIST.goods, (req) => (req.body.page === 1 ? ok({ list: twenty(1) }) : second))
    page.onShow()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(page.state.list).toHaveLength(20)
    second = ok({ list: [row(7)] })
    page.onReachBottom()
    await app.flush()
    expect(
      asked(app)
        .slice(-2)
        .map((a) => a[1]),
    ).toEqual([2, 2])
    // The 20 rows of page 1 stay through the failed attempt and the retry adds one, making 21.
    expect(page.state.list).toHaveLength(21)
    // Even the refusal that carries a message stays silent while paging.
    expect(p.toastTitles()).toEqual([])
  })

  it('a reach while a page is on its way asks nothing more', async () => {
    const { app, p, page } = await openMarket()
    // Page 1 has already arrived by now; from here replies wait, which keeps page 2 in flight
    // during both reaches.
    p.hold(() => true)
    page.onReachBottom()
    page.onReachBottom()
    await app.flush()
    expect(p.held.map((h) => h.req.body.page)).toEqual([2])
  })
})

describe('cards', () => {
  const item = (over: Record<string, unknown> = {}) => readMarketListItem(row(1, over))!
  const img = (n: string) => 'http://img.test/front/' + n

  // The text keeps the raw counts while the width is bounded: 12 of 10 is 120%, cut to 100%, and 2
  // of 0 avoids the division and gives 0%. One of three is 33.333…, rounded to two decimals. An
  // undefined count vanishes when the reply is turned into JSON, so that case tests an absent key.
  it.each([
    ['3 of 10', { join_num: 3, number: 10 }, '当前参与3/10', '30%'],
    ['none taken', { join_num: 0, number: 10 }, '当前参与0/10', '0%'],
    ['no count of takers', { join_num: undefined, number: 10 }, '当前参与0/10', '0%'],
    ['no slots', { join_num: 0, number: 0 }, '当前参与0/0', '0%'],
    ['no slots but takers', { join_num: 2, number: 0 }, '当前参与2/0', '0%'],
    ['more takers than slots', { join_num: 12, number: 10 }, '当前参与12/10', '100%'],
    ['a third', { join_num: 1, number: 3 }, '当前参与1/3', '33.33%'],
  ])('a DIY card with %s', async (_c, over, text, width) => {
    const { app, p, page } = await openMarket()
    p.reply(LIST.diy, ok({ list: [row(1, over)] }))
    page.sectionChange(1)
    await app.flush()
    expect(page.cards.value[0]!.progress).toEqual({ text, width })
    expect(page.cards.value[0]!.subsidy).toBeNull()
  })

  it('a second-hand card shows the subsidy and no slots', async () => {
    const { page } = await openMarket()
    expect(page.cards.value[0]).toMatchObject({ progress: null, subsidy: SUBSIDY })
    expect(page.cards.value[0]).toMatchObject({
      total: '共10件 出售价:',
      price: '￥128.00',
      suggested: '建议价:￥118.00',
    })
  })

  // A price of zero counts as none, whether sent as a number or as text. The shown value is the
  // original text, not the parsed number, so "128.00" keeps its decimals.
  it.each([
    ['128.00', '12.00', '128.00'],
    ['0', '12.00', '12.00'],
    ['0.00', '12.00', '12.00'],
    [0, '12.00', '12.00'],
    [undefined, '12.00', '12.00'],
    ['', '12.00', '12.00'],
  ])('price %j with cost %j shows ￥%s', (price, cost, shown) => {
    expect(shownPrice(item({ price, cost }))).toBe(shown)
  })

  // The tier comes from each prize's own value, not from the row's: 1200, 500 and 99.9 land in
  // different tiers. Numbers and numeric text both count, and a value that cannot be read as a
  // number gives an empty address.
  it('each prize wears the badge of its own value; one without a numeric value none', () => {
    const goods_list = [
      { goods_name: 'a', num: 1, back_price: 1200 },
      { goods_name: 'b', num: 1, back_price: '99.9' },
      { goods_name: 'c', num: 1, back_price: '500' },
      { goods_name: 'd', num: 1 },
      { goods_name: 'e', num: 1, back_price: '暂无' },
    ]
    const card = marketCard(item({ goods_list }), 0, 1, img)
    expect(card.goods.map((g) => g.badge)).toEqual([
      img('new_goodinf_sj1.png'),
      img('new_goodinf_sj4.png'),
      img('new_goodinf_sj2.png'),
      '',
      '',
    ])
    expect(card.goods[0]!.count).toBe('数量：1')
  })

  // The rise line needs both the on-sale type and a rise above zero; the buyer depends on the type
  // alone, so on sale it stays null even though the row has one.
  it.each([
    ['on sale above the suggested price', 1, 8, '高于建议价8%', null],
    ['on sale at it', 1, 0, null, null],
    ['on sale below it', 1, -5, null, null],
    ['on the deal wall', 2, 8, null, { avatar: 'http://img.test/b.png', name: '买家' }],
  ])('%s', (_c, type, rise, riseText, buyer) => {
    const card = marketCard(
      item({ rise, buyer: { avatar: 'http://img.test/b.png', name: '买家' } }),
      0,
      type,
      img,
    )
    expect([card.rise, card.buyer]).toEqual([riseText, buyer])
  })

  // The fixture row has no buyer, so this reaches the fallback object; the view can read its
  // fields on the deal wall without a null check.
  it('a deal-wall card without a buyer shows an empty one', () => {
    expect(marketCard(item(), 1, 2, img).buyer).toEqual({ avatar: '', name: '' })
  })

  it('rows without an id an address can hold are left out; names stay text', async () => {
    const { app, p, page } = await openMarket()
    p.reply(
      LIST.goods,
      ok({
        list: [
          row(1, { id: null }),
          row(3, { id: '\ud800' }),
          { name: 'x' },
          row(2, { user: { nickname: '<b>x</b>' } }),
          7,
        ],
      }),
    )
    page.onShow()
    await app.flush()
    expect(page.cards.value.map((c) => [c.id, c.nickname])).toEqual([['2', '<b>x</b>']])
  })

  // Explicit nulls are passed here, next to the absent key tested above; both count as 0.
  it('progress reads counts as sent', () => {
    expect(progressOf({ join_num: null, number: null })).toEqual({
      text: '当前参与0/0',
      width: '0%',
    })
  })
})

describe('navigation', () => {
  it.each([
    [0, 'pagesA/userplay/userdetail'],
    [1, 'pagesA/userplay/detail'],
  ])('a row of section %i opens %s', async (section, route) => {
    const { app, page } = await openMarket()
    page.sectionChange(section)
    await app.flush()
    page.godetail('101')
    await app.flush()
    expect([topRoute(app), topQuery(app)]).toEqual([route, { id: '101' }])
  })

  // The numbers cross over: section 0 passes code 1 and opens id 2, section 1 passes code 2 and
  // opens id 1.
  it.each([
    [0, '发布中古交易', '2'],
    [1, '发布diy盲盒', '1'],
  ])('section %i publishes with %s, opening usercreate?id=%s', async (section, text, id) => {
    const { app, page } = await openMarket()
    page.sectionChange(section)
    expect(page.publishText).toBe(text)
    page.gocreate(page.state.curNow + 1)
    await app.flush()
    expect([topRoute(app), topQuery(app)]).toEqual(['pagesA/userplay/usercreate', { id }])
  })

  it('the back icon goes back one page, or to the entry page when opened alone', async () => {
    const { app, page } = await openMarket()
    page.back()
    // `back` does not hand out its promise, so the flush is what lets the navigation finish before
    // the route is read.
    await app.flush()
    expect(topRoute(app)).toBe('pages/index/kpindex')
  })
})
