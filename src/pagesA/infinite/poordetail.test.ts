/*
 * Runs the endless pool page as a whole: loading on show, the mode switch, the prize display, a
 * draw with its result and video, and the record tabs. `answer` scripts a reply for each request
 * the page makes, and `openPool` pushes the page above the pool list, so going back has a target.
 * Time is faked for each test, since tap gates, delayed navigation and the video watch depend on
 * it; `ms` moves the clock and then flushes what that released. `buy` makes a confirmed draw.
 * Tests on answer order hold requests and resolve them by hand through `held`, which lists them in
 * the order they were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { LOST_ORDER_TOAST } from '@/records/orders'
import { loaderOf } from '@/test/pool'
import EndlessPoolPage, { ROUTE } from './poordetail'
import EndlessList from './index'
import type { VideoHandle } from './video'

const loader = loaderOf({ [ROUTE]: EndlessPoolPage, 'pagesA/infinite/index': EndlessList })

/**
 * `back_price` is left untyped because the server may send a number, a numeric text or words, and
 * the badge tests pass each of these.
 */
const goods = (name: string, back_price: unknown = 50, point = 1) => ({
  adimage: `http://img.test/g/${name}.png`,
  goodname: name,
  back_price,
  point,
})

/** An endless pool: 19.9 a draw, round 8 at its 5th draw, alice's single round 3 with 2 made. */
export function endlessDesc(over: Record<string, unknown> = {}) {
  // The shared round and the single round differ on purpose, 8 at 5 against 3 at 2, so a value
  // taken from the wrong mode shows up. `allpoint` 3 is the sum of the tier weights 1 and 2.
  return {
    id: 7,
    title: '无限赏',
    adimage: 'http://img.test/pool/7.png',
    cost: 19.9,
    status: 1,
    type: 1,
    is_free: 0,
    pray_open: 1,
    round: 8,
    index: 5,
    single_round: 3,
    single_index: 2,
    number: 10,
    havebox: 1,
    havebox2: 1,
    box_limit_num: 9,
    box_limit_num2: 4,
    open_custom_box: 0,
    open_custom_box2: 1,
    custom_box_rewords: [{ name: 'SSR' }],
    custom_box_rewords2: [{ name: 'SSS' }, { name: 'SR' }],
    havehidden: 1,
    allpoint: 3,
    mes: [
      { reword_type_id: 35, point: 1, goodinfo: [goods('手办', 1288, 1)] },
      { reword_type_id: 16, point: 2, goodinfo: [goods('书签', 5, 2)] },
    ],
    ...over,
  }
}

/**
 * One winner row as the server sends it; the tests change the grade, the wish mark or the amount
 * through `over`.
 */
const row = (over: Record<string, unknown> = {}) => ({
  index: 3,
  round: 8,
  paytime_text1: '2024-05-01',
  paytime_text2: '12:00:00',
  usermes: { nickname: '星野', avatar: 'http://img.test/a.png' },
  goodmes: { name: '手办', adimage: 'http://img.test/g/1.png', back_price: 10 },
  reword_type_id: 35,
  pray_win: 0,
  putnum: 1,
  ...over,
})
/**
 * Indexes run from 1 to `n`, but an `index` in `over` gives the rows one same number, which marks
 * a page so that a test can tell whose rows are shown.
 */
const rows = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => row({ index: i + 1, ...over }))

/**
 * A won prize of an order. Order answers carry such prizes as JSON text, so the tests stringify
 * them.
 */
const prize = (name: string, grade: string, back_price: unknown = 10, num = 1) => ({
  adimage: `http://img.test/g/${name}.png`,
  num,
  reword_type_name: grade,
  back_price,
})

/**
 * What a test may change in the scripted answers. `desc` is either the record's fields or a whole
 * answer, `reply` holds fields beside the record, and `addresses` is how many addresses the user
 * has.
 */
interface Replies {
  desc?: Record<string, unknown> | HttpAnswer
  reply?: Record<string, unknown>
  user?: Record<string, unknown>
  addresses?: number
  order?: HttpAnswer
  winners?: (req: { body: Record<string, unknown> }) => HttpAnswer
  hidden?: (req: { body: Record<string, unknown> }) => HttpAnswer
  history?: (req: { body: Record<string, unknown> }) => HttpAnswer
  token?: string
}

function answer(app: TestApp, o: Replies = {}) {
  const p = app.platform
  p.store.set('token', o.token ?? 'tok')
  const desc = o.desc ?? endlessDesc()
  // An object with a `json` or `fail` key is taken as a ready answer and anything else as record
  // fields to wrap, so a record override must not use those two names.
  p.reply(
    'Infinite/poordesc',
    'json' in desc || 'fail' in desc
      ? (desc as HttpAnswer)
      : ok({ desc, ordercount: 3, ordercount2: 1, ...o.reply }),
  )
  // By default the lists come empty as '' instead of an array, so most tests also cover that form.
  p.reply('Infinite/poorLogList', o.winners ?? (() => ok({ list: '' })))
  p.reply('Infinite/loadhiddenlist', o.hidden ?? (() => ok({ hiddenlist: '' })))
  p.reply('Infinite/poorlog', o.history ?? (() => ok({ loglist: [] })))
  p.reply(
    'Userways/userFront',
    ok({
      user_desc: {
        id: 1,
        mobile: '13800000001',
        money: '100.00',
        coupon: 25,
        pray_number: 7,
        ...o.user,
      },
    }),
  )
  p.reply(
    'Luckorder/addressList',
    ok({ list: Array.from({ length: o.addresses ?? 1 }, (_, i) => ({ id: i + 1 })) }),
  )
  p.reply('Index/explain', ok({ desc: { title: '规则', content: '<p>无限赏规则</p>' } }))
  p.reply('User/doRank', ok({}))
  // the list the pool page is opened from
  p.reply('Infinite/poorType', ok({ names: ['全部'], ids: [0] }))
  p.reply('Infinite/poorList', ok({ count: 0, list: [] }))
  p.reply('Infinite/createOrder', o.order ?? ok({ state: 1, log_reword: '[]', logs: '[]' }))
  return p
}

/**
 * Opening the list first matters to the off-sale tests, which expect the page to go back to it.
 */
async function openPool(o: Replies & { id?: string } = {}) {
  const app = testApp({ loader })
  const p = answer(app, o)
  await app.open('/pagesA/infinite/index')
  await app.push('/' + ROUTE + '?id=' + (o.id ?? '7'))
  // (an off-sale pool has opened its notice above itself)
  const page = app.stack.layers().find((e) => e.page instanceof EndlessPoolPage)!
    .page as EndlessPoolPage
  return { app, p, page }
}

const paths = (app: TestApp) => app.platform.requests.map((r) => r.path)
const topRoute = (app: TestApp) => app.stack.getCurrentPages().at(-1)?.route

/**
 * The clock moves first and the flush follows, so requests and navigation started by a timer have
 * settled when this returns.
 */
async function ms(app: TestApp, n: number) {
  await vi.advanceTimersByTimeAsync(n)
  await app.flush()
}

/** A buy tap that passes the guards: past the tap gate, with a sheet confirmed. */
async function buy(app: TestApp, page: EndlessPoolPage, code: number) {
  // One millisecond more than the 1000 ms tap gate; without it a second draw in the same test
  // would be swallowed.
  await ms(app, 1001)
  page.buybutton(code)
  await page.submitLuck()
  await app.flush()
}

beforeEach(() => {
  // Just these timers and the date are faked. Microtasks stay real, so promises still settle when
  // a test flushes.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('loading on show', () => {
  it('sends every load at once, in order, each with the token and the mode', async () => {
    const app = testApp({ loader })
    const p = answer(app)
    p.store.set('sss7len', '25')
    // Holding every request shows that none of them waits for another's answer: with nothing
    // answered, all seven have still gone out.
    p.hold(() => true)
    await app.open('/' + ROUTE + '?id=7')
    expect(paths(app)).toEqual([
      'Userways/userFront',
      'Infinite/poorLogList',
      'Infinite/poorLogList',
      'Infinite/poorLogList',
      'Infinite/poordesc',
      'Luckorder/addressList',
      'Infinite/loadhiddenlist',
    ])
    // Reads a body by its place in the order checked above: 0 is the user, 1 to 3 the winner
    // lists, 4 the record, 5 the addresses, 6 the hidden list.
    const body = (i: number) => p.requests[i]!.body
    expect([1, 2, 3].map((i) => body(i))).toEqual(
      [1, 2, 3].map((type) => ({ token: 'tok', poor_id: 7, page: 1, type, single: 0 })),
    )
    // `sssindex` is the stored text '25' sent as a number. The keys with nothing stored go out as
    // 0.
    expect(body(4)).toEqual({
      token: 'tok',
      id: 7,
      page: 1,
      sssindex: 25,
      ssrindex: 0,
      rewordindex: 0,
      hiddenindex: 0,
      single: 0,
    })
    expect(body(6)).toEqual({ token: 'tok', id: 7, hiddenlogindex: 1, single: 0 })
  })

  // An empty token does not stop the loads: sign-in opens above the page and the requests leave
  // with the empty token.
  it('opens the sign-in page with an empty token and still sends every load', async () => {
    const app = testApp({ loader })
    answer(app, { token: '' })
    await app.open('/' + ROUTE + '?id=7')
    expect(topRoute(app)).toBe('pages/login/login')
    expect(app.platform.sentTo('Infinite/poordesc')[0]!.body.token).toBe('')
    expect(app.platform.sentTo('Luckorder/addressList')).toHaveLength(1)
  })

  // An id must be a whole positive number. '12abc' shows that a leading number is not enough,
  // since a lenient parse would load pool 12.
  it.each([['12abc'], ['-3'], ['1.5'], ['']])(
    'loads and stores nothing for the id %j',
    async (id) => {
      const { app, page } = await openPool({ id })
      const sent = app.platform.requests.length
      page.startR()
      page.tabdan(1)
      page.tabbarshow(4)
      await app.flush()
      // the list below asked for its tabs and pools; this page asks nothing
      expect(paths(app).slice(2)).toEqual([])
      // The refresh, the mode switch and the history tab were all triggered above, so an unchanged
      // count shows that each one checks the id itself.
      expect(app.platform.requests.length).toBe(sent)
      // No row cache may be written either, as its keys are built from the pool id.
      expect([...app.platform.store.keys()].filter((k) => /^(sss|ssr|reword)/.test(k))).toEqual([])
    },
  )

  it('takes the record, the pity counts and the excluded grades, and caches the new rows', async () => {
    // Three shapes of new rows: a flat list of 2, a list of lists with 2 + 1 rows, and an empty
    // text. They store 2, 3 and nothing at all.
    const { app, page } = await openPool({
      reply: { sssloglist: rows(2), ssrloglist: [rows(2), rows(1)], reword_log: '' },
    })
    const st = page.state
    expect([st.title, st.cost, st.pray_open, st.ordercount, st.ordercount2]).toEqual([
      '无限赏',
      19.9,
      '1',
      3,
      1,
    ])
    // The BOX names stay empty although the record lists SSR, because its flag is 0; the MBOX flag
    // is 1, so its two names are joined.
    expect([st.open_custom_box_mes1, st.open_custom_box_mes2]).toEqual(['', 'SSS、SR'])
    const s = app.platform.store
    expect([s.get('sss7len'), s.get('ssr7len'), s.get('reword7len')]).toEqual(['2', '3', undefined])
    expect(JSON.parse(s.get('ssr7l')!)).toHaveLength(3)
  })

  it.each([
    ['the record', 'Infinite/poordesc', 'pages/goodspoor/poordetail'],
    ['the user record', 'Userways/userFront', 'pages/goodspoor/poordetail'],
    ['the address count', 'Luckorder/addressList', 'pages/login/login'],
  ])('a 401 to %s empties the token; only the address count opens sign-in', async (_, path) => {
    const app = testApp({ loader })
    const p = answer(app)
    // Replaces the one reply under test and leaves the others good, so the outcome belongs to that
    // request.
    p.reply(path, unauthorized())
    await app.open('/pagesA/infinite/index')
    await app.push('/' + ROUTE + '?id=7')
    expect(p.store.get('token')).toBe('')
    expect(topRoute(app)).toBe(path === 'Luckorder/addressList' ? 'pages/login/login' : ROUTE)
  })

  // The page is loaded with a good answer before the refusal is set, so there is a record that a
  // failed refresh could wrongly clear.
  it('keeps the record it holds on a refusal and shows the message', async () => {
    const { app, p, page } = await openPool()
    p.reply('Infinite/poordesc', refused('服务器繁忙'))
    page.startR()
    await app.flush()
    expect(page.state.title).toBe('无限赏')
    expect(p.toastTitles()).toContain('服务器繁忙')
    expect(page.state.loadModal).toBe(false)
  })
})

describe('a pool off sale', () => {
  it('opens the notice once; shown again still off sale, it goes back instead', async () => {
    const { app, p, page } = await openPool({ desc: endlessDesc({ status: 0 }) })
    expect(topRoute(app)).toBe('pages/index/index')
    expect(p.toastTitles()).toEqual(['该奖池已下架'])
    // The off-sale record is not kept, and its rows are not cached, so nothing of it can be shown
    // or sent as an index later.
    expect(page.state.desc).toBeNull()
    expect(p.store.get('sss7len')).toBeUndefined()
    // Going back shows the pool page again and so loads it again. Opening the notice a second time
    // would trap the user between the two pages; leaving for the list ends the loop.
    await app.stack.navigateBack(1)
    await app.flush()
    expect(p.toastTitles()).toEqual(['该奖池已下架', '该奖池已下架'])
    expect(topRoute(app)).toBe('pagesA/infinite/index')
  })

  it('relaunches the mall when nothing lies below', async () => {
    const app = testApp({ loader })
    // The status comes as the text '0' here and has to count as off sale just like the number.
    answer(app, { desc: endlessDesc({ status: '0' }) })
    await app.open('/' + ROUTE + '?id=7')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/kpindex'])
  })
})

describe('the round strip and the mode', () => {
  // The two modes count differently. The shared `index` is the draw that comes next, so 5 means 4
  // made, while `single_index` is already the number made, so 2 stays 2.
  it.each([
    [0, { index: 1 }, [' 第8轮 ', ' 已抽取: 0/10 ']],
    [0, { index: 5 }, [' 第8轮 ', ' 已抽取: 4/10 ']],
    [1, {}, [' 第3轮 ', ' 已抽取: 2/10 ']],
    [1, { single_round: 1, single_index: 0 }, [' 第1轮 ', ' 已抽取: 0/10 ']],
  ])('mode %i of %j shows %j', async (mode, over, shown) => {
    const { app, page } = await openPool({ desc: endlessDesc(over) })
    const before = app.platform.sentTo('Infinite/poordesc').length
    page.tabdan(mode)
    await app.flush()
    expect([page.strip.round, page.strip.drawn]).toEqual(shown)
    // the strip switches on the record held: the record is not asked again
    expect(app.platform.sentTo('Infinite/poordesc')).toHaveLength(before)
  })

  it('reloads every list in the new mode at its page, the history only on its tab', async () => {
    const { app, p, page } = await openPool()
    page.tabdan(1)
    await app.flush()
    const last = (path: string) => p.sentTo(path).at(-1)!.body
    expect(
      p
        .sentTo('Infinite/poorLogList')
        .slice(-3)
        .map((r) => r.body.single),
    ).toEqual([1, 1, 1])
    expect(last('Infinite/loadhiddenlist').single).toBe(1)
    // The history is not asked while its tab is closed; the tab opened below asks for it, and from
    // then on a mode switch does too.
    expect(p.sentTo('Infinite/poorlog')).toHaveLength(0)
    page.tabbarshow(4)
    page.tabdan(0)
    await app.flush()
    // The history round follows the mode: the single round 3 first, then the shared round 8 after
    // switching back.
    expect(p.sentTo('Infinite/poorlog').map((r) => [r.body.round, r.body.single])).toEqual([
      [3, 1],
      [8, 0],
    ])
    await buy(app, page, 0)
    expect(p.sentTo('Infinite/createOrder')[0]!.body.single).toBe(0)
  })

  // Two refreshes at once count as one, which asks for the record and three winner lists but not
  // the user. The icon turns 360 degrees for each refresh that passes, and after 1000 ms the next
  // one is let through.
  it('refreshes once per second across pool pages: the record and the winner lists', async () => {
    const { app, p, page } = await openPool()
    const count = () => [
      p.sentTo('Infinite/poordesc').length,
      p.sentTo('Infinite/poorLogList').length,
      p.sentTo('Userways/userFront').length,
    ]
    const before = count()
    page.startR()
    page.startR()
    await app.flush()
    expect(count()).toEqual([before[0]! + 1, before[1]! + 3, before[2]])
    expect(page.refreshTurn).toBe('rotate(360deg)')
    await ms(app, 1000)
    page.startR()
    expect(page.state.refreshtime).toBe(2)
  })
})

describe('the prize display', () => {
  // Tier and goods odds are both weights over the pool's `allpoint`. With a total of 8 the goods
  // of weight 2 get 25%; against their own tier they would get 100%. A total that is 0 or no
  // number gives 0.000 instead of NaN or Infinity.
  it.each([
    ['1 of 3', { allpoint: 3 }, 0, ' 共1种 获取概率33.333% ', ' 获取概率:33.333% '],
    [
      '2 of 8 (goods against the pool)',
      { allpoint: 8 },
      1,
      ' 共1种 获取概率25.000% ',
      ' 获取概率:25.000% ',
    ],
    ['a zero total', { allpoint: 0 }, 1, ' 共1种 获取概率0.000% ', ' 获取概率:0.000% '],
    ['no total', { allpoint: 'x' }, 0, ' 共1种 获取概率0.000% ', ' 获取概率:0.000% '],
  ])('odds of %s', async (_, over, tier, header, goodsOdds) => {
    const { page } = await openPool({ desc: endlessDesc(over) })
    expect(page.tiers[tier]!.header).toBe(header)
    expect(page.tiers[tier]!.goods[0]!.odds).toBe(goodsOdds)
    // The price on a goods card is the cost of a draw, 19.9, and not the goods' own value.
    expect(page.tiers[tier]!.goods[0]!.price).toBe(' 盲盒价:19.9 ')
  })

  // The values sit at the edges of the badge steps: 999.99 is still below the top step that '1000'
  // reaches as text. Words that are no number wear no badge.
  it.each([
    [999.99, 'new_goodinf_sj2.png'],
    ['1000', 'new_goodinf_sj1.png'],
    [99, 'new_goodinf_sj4.png'],
    ['价格待定', ''],
  ])('a goods value of %j wears the badge %j', async (value, badge) => {
    const { page } = await openPool({
      desc: endlessDesc({ mes: [{ reword_type_id: 1, point: 1, goodinfo: [goods('x', value)] }] }),
    })
    const t = page.tiers[0]!
    expect(t.goods[0]!.badge.split('/').at(-1) ?? '').toBe(badge)
    // a tier without a grade image shows its text alone
    expect(t.grade).toBe('')
  })

  // The first object goes beside the record and the second into it, since the count and the limit
  // arrive in different places. 3 of 9 is 33%; 12 of 10 fills to 100% while the text keeps 12.
  it.each([
    [{ ordercount: 3 }, { box_limit_num: 9 }, '33%', '3'],
    [{ ordercount: 0 }, {}, '0%', '0'],
    [{ ordercount: 12 }, { box_limit_num: 10 }, '100%', '12'],
    [{ ordercount: 2 }, { box_limit_num: 0 }, '0%', '2'],
    [{ ordercount: 2 }, { box_limit_num: 'x' }, '0%', '2'],
  ])('BOX bar of %j and %j: %s', async (reply, desc, width, count) => {
    const { page } = await openPool({ desc: endlessDesc(desc), reply })
    expect(page.boxBar).toEqual({ width, count })
  })

  it('fills the MBOX bar alone for a pool with only that pity draw, and still offers its odds', async () => {
    const { page } = await openPool({
      desc: endlessDesc({ havebox: 0, havebox2: 1, box_limit_num2: 4 }),
      reply: { ordercount2: 1 },
    })
    expect(page.boxBar).toBeNull()
    expect(page.mboxBar).toEqual({ width: '25%', count: '1' })
    // The odds button must not depend on the BOX draw alone, or a pool with just the MBOX draw
    // could not show its odds.
    expect(page.showBoxInfo).toBe(true)
  })

  // Unencoded, the '&' in a grade name would split the value and the '#' would cut the query
  // short. The plain flag and names carry the MBOX grades and those ending in 2 the BOX grades,
  // the crosswise pairing the odds page reads.
  it('sends the odds page each limit with its own excluded grades, every value encoded', async () => {
    const { app, page } = await openPool({
      desc: endlessDesc({
        open_custom_box: 1,
        custom_box_rewords: [{ name: 'A&B=C' }, { name: '#1' }],
        box_limit_num: 9,
        box_limit_num2: 4,
      }),
    })
    page.lookboxmes()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pagesA/infinite/boxdetail',
      query: {
        id: '7',
        num: '9',
        open_custom_box: '1',
        open_custom_box_mes: 'SSS、SR',
        num2: '4',
        open_custom_box2: '1',
        open_custom_box_mes2: 'A&B=C、#1',
      },
    })
  })

  // The number line is left out for a value of 0 and for the pool picture, and a numeric text such
  // as '12' is shown like a number.
  it.each([
    [
      'the pool picture',
      (p: EndlessPoolPage) => p.viewAdimage(),
      ['http://img.test/pool/7.png', '无限赏', ''],
    ],
    [
      'goods of value 0',
      (p: EndlessPoolPage) => p.lookImages('g.png', '书签', 0),
      ['g.png', '书签', ''],
    ],
    [
      'goods of value 12',
      (p: EndlessPoolPage) => p.lookImages('g.png', '书签', '12'),
      ['g.png', '书签', ' NO.12 '],
    ],
  ])('the picture popup of %s', async (_, open, shown) => {
    const { page } = await openPool()
    open(page)
    expect(page.photoOpen).toBe(true)
    expect([page.state.photoimg, page.state.looktitle, page.photoNoLine]).toEqual(shown)
    page.closePhoto()
    expect(page.state.modalName).toBe('')
  })

  // Odds are the pieces left over the pool's `count`: 5 of 12 is 41.7%. A line with none left is
  // masked and reads 0%, and the line named First shows neither price nor odds.
  it('shows the prize-line cards: the sold-out mask, the counted lines, one-decimal odds', async () => {
    const line = (name: string, all: number, now: number) => ({
      reword_type_id: 4,
      reword_type_name: name,
      allnumber: all,
      nownumber: now,
      goodmes: { adimage: `http://img.test/${name}.png`, name },
    })
    const { page } = await openPool({
      desc: endlessDesc({
        info_text: [line('A', 12, 5), line('B', 3, 0), line('First', 1, 1)],
        count: 12,
      }),
    })
    expect(page.prizeLines.map((l) => [l.soldOut, l.counts, l.price, l.odds])).toEqual([
      [false, '5/12', ' 官方零售价:19.9 ', ' 中奖概率:41.7% '],
      [true, '0/3', ' 官方零售价:19.9 ', ' 中奖概率:0% '],
      [false, '1/1', null, null],
    ])
    expect(page.prizeLines[2]!.badge).toMatch(/first2\.png$/)
    // With a `count` of 0 there is nothing to divide by, so the odds fall back to 0%.
    const zero = await openPool({ desc: endlessDesc({ info_text: [line('A', 12, 5)], count: 0 }) })
    expect(zero.page.prizeLines[0]!.odds).toBe(' 中奖概率:0% ')
    zero.page.viewImages(0)
    expect(zero.page.showPrizeLines).toBe(true)
  })

  // The number 1 shows the button; 0 and '2' do not. The method behind it is called directly here
  // and opens the wish page whatever the flag says.
  it.each([
    [1, 'qb_socnum7.png'],
    [0, ''],
    ['2', ''],
  ])('with pray_open %j the wish button is %j', async (open, file) => {
    const { app, page } = await openPool({ desc: endlessDesc({ pray_open: open }) })
    expect(page.wishButton.split('/').at(-1) ?? '').toBe(file)
    page.toPage('index', 'Pray')
    await app.flush()
    expect(topRoute(app)).toBe('pages/index/Pray')
  })
})

describe('a draw', () => {
  // The button code is not the number of draws: 3 draws ten, 0 draws one and 1 draws three. The
  // order sends the code as `times`, while `buycount` holds the real number.
  it.each([
    [3, 10, 3],
    [0, 1, 0],
    [1, 3, 1],
  ])('button code %i draws %i and sends times %i', async (code, draws, times) => {
    const { app, p, page } = await openPool()
    await buy(app, page, code)
    expect(page.state.buycount).toBe(draws)
    expect(p.sentTo('Infinite/createOrder')[0]!.body).toMatchObject({
      token: 'tok',
      good_poor_id: 7,
      times,
      type: 'app',
      use_coupon: 1,
      good_type: 'goods',
      single: 0,
      platform: 'app',
      ver: 'qb',
    })
    // The form of the signature is checked, 32 lowercase hex digits, and not its value.
    expect(p.sentTo('Infinite/createOrder')[0]!.body.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('shows all three buttons, ten, one raised, three, never greyed out', async () => {
    const { page } = await openPool()
    expect(page.flow.buyButtons.map((b) => [b.code, b.raised, b.file])).toEqual([
      [3, false, 'de_buy10.png'],
      [0, true, 'de_buy1.png'],
      [1, false, 'de_buy3.png'],
    ])
    // No button has the code 2, so the tap must not open a sheet.
    page.flow.buybutton(2)
    expect(page.state.modalName).toBe('')
  })

  it('opens one sheet for two taps within 1000 ms, none while an order is out', async () => {
    const { app, p, page } = await openPool()
    await ms(app, 1001)
    page.buybutton(0)
    // The sheet is closed by hand, so that a second sheet let through by the gate would be
    // visible.
    page.state.modalName = ''
    page.buybutton(0)
    expect(page.state.modalName).toBe('')
    p.hold((r) => r.path === 'Infinite/createOrder')
    await ms(app, 1001)
    page.buybutton(0)
    void page.submitLuck()
    await ms(app, 1001)
    // The time gate has passed by now; what blocks this tap is the order still held without an
    // answer.
    page.buybutton(0)
    expect(page.state.modalName).toBe('')
    expect(page.state.loadLuck).toBe(true)
  })

  // With no address on hand the tap gives a message first and moves on after 1500 ms, so the
  // message can be read.
  it('before the address count has come, a tap leads to the address book', async () => {
    const { app, page } = await openPool({ addresses: 0 })
    page.buybutton(0)
    expect(app.platform.toastTitles()).toEqual(['请添加收货地址'])
    await ms(app, 1500)
    expect(topRoute(app)).toBe('pages/index/address')
  })

  // 25 beans take 2.50 off the price, so 19.90 becomes 17.40. A points pool gets neither the
  // discount nor the bean row, even though the user has beans.
  it.each([
    ['beans on', {}, {}, false, '￥19.90', '￥17.40', true],
    ['beans off', {}, {}, true, '￥19.90', '￥19.90', true],
    ['no beans', { coupon: 0 }, {}, false, '￥19.90', '￥19.90', false],
    ['a points pool', {}, { type: 2, cost: 50 }, false, '￥50.00积分', '￥50.00', false],
  ])('the sheet with %s', async (_, user, desc, flip, price, pay, beanRow) => {
    const { p, page, app } = await openPool({ user, desc: endlessDesc(desc) })
    await ms(app, 1001)
    page.buybutton(0)
    if (flip) page.radioChange()
    expect([page.flow.sheetPrice, page.flow.payLine, page.flow.showBeanRow]).toEqual([
      price,
      pay,
      beanRow,
    ])
    await page.submitLuck()
    // the beans go out as chosen: on with none to use, and on a points pool too
    expect(p.sentTo('Infinite/createOrder')[0]!.body.use_coupon).toBe(flip ? 0 : 1)
  })

  // `exp_coin` comes beside the record and not in it; when the answer lacks it, the line reads ￥0
  // rather than an empty amount.
  it('shows the trial coins for a trial pool, the balance otherwise', async () => {
    const trial = await openPool({ desc: endlessDesc({ is_free: 1 }), reply: { exp_coin: '12.5' } })
    expect([trial.page.flow.balanceLabel, trial.page.flow.balanceLine]).toEqual([
      '剩余体验币',
      '￥12.5',
    ])
    const none = await openPool({ desc: endlessDesc({ is_free: 1 }) })
    expect(none.page.flow.balanceLine).toBe('￥0')
    const paid = await openPool()
    expect([paid.page.flow.balanceLabel, paid.page.flow.balanceLine]).toEqual([
      '剩余余额',
      '￥100.00',
    ])
  })

  // The prizes arrive in four lists by grade and are joined in that order, SSS, SSR, SR and the
  // rest. The logged prize is worth 100, too little for the video, so the result opens at once.
  it('on success ranks the draw, reloads, vibrates for an SSS and lists the prizes by grade', async () => {
    const order = ok({
      state: 1,
      log_reword_sss: JSON.stringify([prize('s', 'SSS')]),
      log_reword_ssr: JSON.stringify([prize('r', 'SSR')]),
      log_reword_sr: JSON.stringify([prize('sr', 'SR')]),
      log_reword: JSON.stringify([prize('m', 'M', 5, 7)]),
      logs: JSON.stringify([prize('s', 'SSS', 100)]),
      pray_res_data: JSON.stringify(prize('w', 'SSS')),
      special_rewords: '[]',
      getspecial: 0,
    })
    const { app, p, page } = await openPool({ order })
    const before = [p.sentTo('Userways/userFront').length, p.sentTo('Infinite/poordesc').length]
    await buy(app, page, 3)
    // The rank gets the price of the whole draw: 10 draws at 19.9 make 199.
    expect(p.sentTo('User/doRank')[0]!.body).toEqual({ token: 'tok', price: 199 })
    expect([p.sentTo('Userways/userFront').length, p.sentTo('Infinite/poordesc').length]).toEqual([
      before[0]! + 1,
      before[1]! + 1,
    ])
    expect(p.vibrations).toBe(1)
    expect(page.state.buylist.map((x) => x.adimage.split('/').at(-1))).toEqual([
      's.png',
      'r.png',
      'sr.png',
      'm.png',
    ])
    expect(page.state.openbuy).toBe(false)
    expect(page.flow.resultOpen).toBe(true)
    const r = page.result
    expect(r.large.map((t) => [t.count, t.stars, t.frame.split('/').at(-1)])).toEqual([
      [' x1 ', true, 'new1_infinite_SSS1.png'],
    ])
    expect(r.small).toHaveLength(3)
    expect(r.wish?.frame).toMatch(/new1_infinite_SSS1\.png$/)
    expect([r.hidden, r.areaHeight]).toEqual([null, '70%'])
  })

  // The server sends '""' for no wish, which is valid JSON for an empty text, so it has to be told
  // apart from a prize after parsing. Without a wish the prize area grows from 70% to 85%.
  it.each([
    ['the empty text', '""', null],
    ['a wish prize', JSON.stringify(prize('w', 'R')), 'w.png'],
  ])('a wish of %s', async (_, pray, shown) => {
    const { app, page } = await openPool({
      order: ok({ state: 1, logs: '[]', pray_res_data: pray }),
    })
    await buy(app, page, 0)
    expect(page.result.wish?.image.split('/').at(-1) ?? null).toBe(shown)
    expect(page.result.areaHeight).toBe(shown ? '70%' : '85%')
  })

  // An empty hidden list still differs from null here: [] shows the block and null leaves it out.
  // With the block shown no prize gets a large tile, so the SSS moves to the small ones and keeps
  // its stars.
  it('shows the hidden block when hidden prizes were won, even with none listed', async () => {
    const { app, page } = await openPool({
      order: ok({
        state: 1,
        log_reword_sss: JSON.stringify([prize('s', 'SSS')]),
        logs: '[]',
        getspecial: true,
        special_rewords: '[]',
      }),
    })
    await buy(app, page, 0)
    expect(page.result.hidden).toEqual([])
    expect(page.result.large).toEqual([])
    expect(page.result.small.map((t) => t.stars)).toEqual([true])
  })

  // Winning both pity draws gives a single joined toast, and a flag sent as text counts too.
  it.each([
    [{ getbox: 1, getbox2: 1 }, ['恭喜您获得BOX赏和MBOX赏']],
    [{ getbox: 1 }, ['恭喜您获得BOX赏']],
    [{ getbox2: '1' }, ['恭喜您获得MBOX赏']],
    [{}, []],
  ])('pity toast of %j', async (flags, toasts) => {
    const { app, p, page } = await openPool({ order: ok({ state: 1, logs: '[]', ...flags }) })
    await buy(app, page, 0)
    expect(p.toastTitles()).toEqual(toasts)
  })

  // The last two columns are how often the user and the pool record are loaded again. A short
  // balance reloads the user, whose money is out of date; a refusal reloads the pool. Whatever the
  // failure, both busy flags are cleared, or the buttons would stay locked.
  it.each([
    ['short of balance', ok({ state: 0, money: 3 }), ['余额不足'], 1, 0],
    ['another state with a message', ok({ state: 2 }, '已售罄'), ['已售罄'], 0, 0],
    ['another state without one', ok({ state: 2 }), ['服务器繁忙,购买失败'], 0, 0],
    ['a refusal', refused('奖池维护中'), ['奖池维护中'], 0, 1],
    ['a refusal without a message', refused(''), ['服务器繁忙,购买失败'], 0, 1],
  ])('%s', async (_, order, toasts, users, descs) => {
    const { app, p, page } = await openPool({ order })
    const before = [p.sentTo('Userways/userFront').length, p.sentTo('Infinite/poordesc').length]
    await buy(app, page, 0)
    expect(p.toastTitles()).toEqual(toasts)
    expect([
      p.sentTo('Userways/userFront').length - before[0]!,
      p.sentTo('Infinite/poordesc').length - before[1]!,
    ]).toEqual([users, descs])
    expect([page.state.openbuy, page.state.loadLuck, page.flow.resultOpen]).toEqual([
      false,
      false,
      false,
    ])
  })

  // The failed order must release the busy flags as well as the token, because the next tap is
  // what leads to sign-in.
  it('on a 401 empties the token and frees the buttons: the next tap opens sign-in', async () => {
    const { app, p, page } = await openPool({ order: unauthorized() })
    await buy(app, page, 0)
    expect(p.store.get('token')).toBe('')
    expect([page.state.openbuy, page.state.loadLuck]).toEqual([false, false])
    await ms(app, 1001)
    page.buybutton(0)
    await app.flush()
    expect(topRoute(app)).toBe('pages/login/login')
  })

  // Without a reply the page can't know whether the order was made, and sending it again could buy
  // twice. It loads the user and the pool instead, so balance and pool show what really happened.
  // The 5 s wait would expose a delayed second send.
  it('a lost reply reloads the user and the pool and says so once, never sending again', async () => {
    const { app, p, page } = await openPool({ order: { fail: 'timeout' } })
    const before = [p.sentTo('Userways/userFront').length, p.sentTo('Infinite/poordesc').length]
    await buy(app, page, 0)
    await ms(app, 5000)
    expect(p.toastTitles()).toEqual([LOST_ORDER_TOAST])
    expect(p.sentTo('Infinite/createOrder')).toHaveLength(1)
    expect([
      p.sentTo('Userways/userFront').length - before[0]!,
      p.sentTo('Infinite/poordesc').length - before[1]!,
    ]).toEqual([1, 1])
    expect(page.state.openbuy).toBe(false)
  })

  it('a slow reply is still applied', async () => {
    const { app, p, page } = await openPool({ order: ok({ state: 1, logs: '[]' }) })
    p.hold((r) => r.path === 'Infinite/createOrder')
    await ms(app, 1001)
    page.buybutton(0)
    void page.submitLuck()
    // 30 s pass with the order held, so a time limit that gave up on it would leave the result
    // closed.
    await ms(app, 30_000)
    p.held[0]!.resolve(ok({ state: 1, logs: '[]', log_reword: JSON.stringify([prize('m', 'M')]) }))
    await app.flush()
    expect(page.flow.resultOpen).toBe(true)
  })

  it('closing the result reloads the winner lists; the close image also the hidden list and history', async () => {
    const { app, p, page } = await openPool({ order: ok({ state: 1, logs: '[]' }) })
    await buy(app, page, 0)
    const n = () => [
      p.sentTo('Infinite/poorLogList').length,
      p.sentTo('Infinite/loadhiddenlist').length,
      p.sentTo('Infinite/poorlog').length,
    ]
    const before = n()
    page.hideModal2()
    await app.flush()
    expect(n()).toEqual([before[0]! + 3, before[1], before[2]])
    await buy(app, page, 0)
    const mid = n()
    // The two calls together load the winner lists once, three requests and not six, and add one
    // load each of the hidden list and the history.
    page.showbuy_off()
    page.hideModal2()
    await app.flush()
    expect(n()).toEqual([mid[0]! + 3, mid[1]! + 1, mid[2]! + 1])
  })
})

describe('the prize video', () => {
  /** A scripted `<video>`: its position moves only when the test says so. */
  function fakeVideo() {
    // Records the calls in order, so a test can check both that the video was stopped and that
    // this happened once.
    const calls: string[] = []
    let pos = 0
    let refused = false
    const handle: VideoHandle = {
      play: () => {
        calls.push('play')
        // made when asked for, as a real element does: a rejection waiting unheld is no fault
        return refused ? Promise.reject(new Error('no source')) : undefined
      },
      stop: () => calls.push('stop'),
      seek: (s) => {
        calls.push('seek ' + s)
        pos = s
      },
      position: () => pos,
    }
    return {
      handle,
      calls,
      advance: (s: number) => (pos += s),
      refuse: () => (refused = true),
    }
  }

  // The video element is attached before the draw because the page starts it after a good answer;
  // with `attach` false there is no element to start.
  async function valuableDraw(value: unknown, attach = true) {
    const o = await openPool({
      order: ok({ state: 1, logs: JSON.stringify([prize('a', 'SSS', value)]) }),
    })
    const video = fakeVideo()
    if (attach) o.page.attachVideo(video.handle)
    await buy(o.app, o.page, 0)
    return { ...o, video }
  }

  // The limit is above 500: exactly 500 goes straight to the result, while '500.01', sent as text,
  // plays the video.
  it.each([
    [500, false],
    ['500.01', true],
  ])('a prize worth %s plays the video first: %s', async (value, plays) => {
    const { app, page, video } = await valuableDraw(value)
    expect(page.state.showVideo).toBe(plays)
    expect(page.flow.resultOpen).toBe(!plays)
    if (!plays) return
    await ms(app, 100)
    expect(video.calls).toEqual(['play'])
    page.closeVideo()
    // The second close stands for an end reported twice; it must neither stop the video again nor
    // shift the delay.
    page.closeVideo()
    expect(page.state.showVideo).toBe(false)
    expect(video.calls).toEqual(['play', 'stop', 'seek 0'])
    // The result opens 300 ms after the video closes, so it is still shut at 299 and open one
    // millisecond later.
    await ms(app, 299)
    expect(page.flow.resultOpen).toBe(false)
    await ms(app, 1)
    expect(page.flow.resultOpen).toBe(true)
    // the end reported once more after the result is open changes nothing
    page.closeVideo()
    await ms(app, 300)
    expect(video.calls.filter((c) => c === 'stop')).toHaveLength(1)
    // Closing the result also clears `isEnded`, so the mark left by this video does not carry over
    // to the next draw.
    page.hideModal2()
    expect(page.state.isEnded).toBe(false)
  })

  it('a video that cannot start, or has no element, never holds the layer', async () => {
    const refused = await valuableDraw(600)
    // Set after the draw but before the 100 ms at which the video is told to play, so that call is
    // the one rejected.
    refused.video.refuse()
    const none = await valuableDraw(600, false)
    for (const { app, page } of [refused, none]) {
      await ms(app, 100)
      await ms(app, 300)
      expect(page.state.showVideo).toBe(false)
      expect(page.flow.resultOpen).toBe(true)
    }
  })

  // The watch looks at the position and not at the total time. The stalled video is still up 4 s
  // in and closed at 5 s, while the other gains a second each second and stays up for 40 s.
  it('a video whose position stands still for 5 s is ended; one that plays on is not cut', async () => {
    const stalled = await valuableDraw(600)
    await ms(stalled.app, 100)
    await ms(stalled.app, 4000)
    expect(stalled.page.state.showVideo).toBe(true)
    await ms(stalled.app, 1000)
    expect(stalled.page.state.showVideo).toBe(false)

    const long = await valuableDraw(600)
    await ms(long.app, 100)
    for (let s = 0; s < 40; s++) {
      long.video.advance(1)
      await ms(long.app, 1000)
    }
    expect(long.page.state.showVideo).toBe(true)
    long.page.closeVideo()
    await ms(long.app, 300)
    expect(long.page.flow.resultOpen).toBe(true)
  })
})

describe('the record tabs', () => {
  /** Winner pages of the shared mode by type and page; the rest, the single mode's too, empty. */
  const pages =
    (byKey: Record<string, unknown[]>) =>
    (req: { body: Record<string, unknown> }): HttpAnswer =>
      ok({
        list:
          (req.body.single === 0 && byKey[`${String(req.body.type)}:${String(req.body.page)}`]) ||
          '',
      })

  // The two ends behave differently: the left arrow on page 1 says so without a request, while the
  // right arrow has to ask for page 2, gets nothing and quietly puts the number back to 1.
  it('a left arrow on page 1 says so; a right arrow past the last page keeps page and rows', async () => {
    const { app, p, page } = await openPool({ winners: pages({ '1:1': rows(2) }) })
    const sent = p.sentTo('Infinite/poorLogList').length
    await page.ssspageleft()
    expect(p.toastTitles()).toEqual(['已经是第一页了'])
    expect(p.sentTo('Infinite/poorLogList')).toHaveLength(sent)
    await page.ssspageright()
    await app.flush()
    expect(p.sentTo('Infinite/poorLogList').at(-1)!.body).toMatchObject({ type: 1, page: 2 })
    expect([page.state.sssnum, page.state.mssslist.length]).toEqual([1, 2])
    expect(p.toastTitles()).toEqual(['已经是第一页了'])
  })

  // The arrows ask for pages 2 and 3 before either is answered. Page 3 is empty, and stepping back
  // by one would claim page 2, whose rows were never shown. The number therefore returns to the
  // page on screen, whichever answer comes first.
  it.each([
    ['page 2 first', [0, 1]],
    ['page 3 first', [1, 0]],
  ])(
    'two quick right arrows onto an empty last page return to the page shown (%s)',
    async (_, order) => {
      const { app, p, page } = await openPool({ winners: pages({ '1:1': rows(2) }) })
      p.hold((r) => r.path === 'Infinite/poorLogList')
      void page.ssspageright()
      void page.ssspageright()
      const [two, three] = p.held
      const answers = [
        () => two!.resolve(ok({ list: rows(3, { index: 9 }) })),
        () => three!.resolve(ok({ list: [] })),
      ]
      for (const i of order) {
        answers[i]!()
        await app.flush()
      }
      // page 2's rows were never shown: the list stays on page 1
      expect(page.state.sssnum).toBe(1)
      expect(page.state.mssslist.map((r) => r.index)).toEqual([1, 2])
    },
  )

  // Page 3 was asked last and is answered first; page 2's rows, marked 20, arrive afterwards and
  // are dropped, so the number and the rows keep matching.
  it('shows the latest request’s page, whichever answers last', async () => {
    const { app, p, page } = await openPool({ winners: pages({ '2:1': rows(2) }) })
    p.hold((r) => r.path === 'Infinite/poorLogList')
    void page.ssrpageright()
    void page.ssrpageright()
    p.held[1]!.resolve(ok({ list: rows(1, { index: 30 }) }))
    await app.flush()
    p.held[0]!.resolve(ok({ list: rows(1, { index: 20 }) }))
    await app.flush()
    expect([page.state.ssrnum, page.state.mssrlist.map((r) => r.index)]).toEqual([3, [30]])
  })

  it('drops an answer of the mode left behind', async () => {
    const app = testApp({ loader })
    const p = answer(app)
    // Just the first winner list is held, once for each mode, so `held` has the shared request
    // first and the single one second.
    p.hold((r) => r.path === 'Infinite/poorLogList' && r.body.type === 1)
    const page = await app.open<EndlessPoolPage>('/' + ROUTE + '?id=7')
    page.tabdan(1)
    await app.flush()
    const [shared, single] = p.held
    single!.resolve(ok({ list: [] }))
    await app.flush()
    // The four rows of the shared mode arrive after the single mode's empty answer; accepting them
    // would show one mode's winners under the other.
    shared!.resolve(ok({ list: rows(4) }))
    await app.flush()
    expect(page.state.mssslist).toEqual([])
  })

  // An arrow onto an empty page falls back to the rows shown, but a mode switch must not, because
  // those rows belong to the mode just left.
  it('a mode switch on page 3 loads page 3 of the other mode and shows it even empty', async () => {
    const { app, p, page } = await openPool({
      winners: pages({ '1:1': rows(1), '1:2': rows(1), '1:3': rows(1) }),
    })
    await page.ssspageright()
    await page.ssspageright()
    await app.flush()
    expect([page.state.sssnum, page.state.mssslist.length]).toEqual([3, 1])
    page.tabdan(1)
    await app.flush()
    const sss = p.sentTo('Infinite/poorLogList').filter((r) => r.body.type === 1)
    expect(sss.at(-1)!.body).toMatchObject({ page: 3, single: 1 })
    expect([page.state.sssnum, page.state.mssslist]).toEqual([3, []])
  })

  // The SSR pager needs more than one row and the hidden pager more than five, so each limit is
  // tried with the row count just below and just above it.
  it.each([
    ['SSR', 'mssrlist', 'showSsrPager', 1, false],
    ['SSR', 'mssrlist', 'showSsrPager', 2, true],
    ['BOX', 'boxlists', 'showBoxPager', 1, false],
    ['hidden', 'hiddenlists', 'showHiddenPager', 5, false],
    ['hidden', 'hiddenlists', 'showHiddenPager', 6, true],
  ] as const)('the %s pager with %i rows shown: %s', async (_, key, getter, n, shown) => {
    const { page } = await openPool()
    page.state[key] = rows(n).map((r) => ({ ...r })) as never
    expect(page[getter]).toBe(shown)
  })

  // Unlike the winner lists, the hidden list announces its last page. The two quick taps ask for
  // pages 2 and 3; once page 3 comes back empty the index returns to 1, and page 2's late rows are
  // ignored.
  it('the hidden list: the end says so and keeps the index; two quick taps return to the page shown', async () => {
    const hidden = (req: { body: Record<string, unknown> }) =>
      ok({ hiddenlist: req.body.hiddenlogindex === 1 ? rows(6) : '' })
    const { app, p, page } = await openPool({ hidden })
    expect(page.state.hiddenlists).toHaveLength(6)
    await page.hiddenpageleft()
    expect(p.toastTitles()).toEqual(['已经是第一页了'])
    await page.hiddenpageright()
    expect([page.state.hiddenlogindex, page.state.hiddenlists.length]).toEqual([1, 6])
    expect(p.toastTitles()).toEqual(['已经是第一页了', '已经是最后一页了'])

    p.hold((r) => r.path === 'Infinite/loadhiddenlist')
    void page.hiddenpageright()
    void page.hiddenpageright()
    p.held[1]!.resolve(ok({ hiddenlist: '' }))
    await app.flush()
    p.held[0]!.resolve(ok({ hiddenlist: rows(2) }))
    await app.flush()
    expect([page.state.hiddenlogindex, page.state.hiddenlists.length]).toEqual([1, 6])
  })

  // The same empty answer is treated in two ways: a reload in the same mode keeps the rows on
  // screen, while a mode switch clears them as they belong to the other mode.
  it('leaves the hidden rows on an empty page loaded on show, empties them on a mode switch', async () => {
    let empty = false
    const { app, page } = await openPool({
      hidden: () => ok({ hiddenlist: empty ? [] : rows(2) }),
    })
    empty = true
    page.onShow()
    await app.flush()
    expect(page.state.hiddenlists).toHaveLength(2)
    page.tabdan(1)
    await app.flush()
    expect(page.state.hiddenlists).toEqual([])
  })

  // The list is asked along with the record, before it is known whether the pool has hidden
  // prizes, so the flag hides the tab and does not save the request.
  it('has no hidden tab for a pool without hidden prizes, but loads the list', async () => {
    const { p, page } = await openPool({ desc: endlessDesc({ havehidden: 0 }) })
    expect(page.showHiddenTab).toBe(false)
    expect(p.sentTo('Infinite/loadhiddenlist')).toHaveLength(1)
  })

  // The buttons count down from the current round of the mode and stop at round 1 or after five,
  // so round 8 ends at 4. In mode 1 they start from the single round 3, although the shared round
  // is 8.
  it.each([
    [3, 0, ['第3轮', '第2轮', '第1轮']],
    [8, 0, ['第8轮', '第7轮', '第6轮', '第5轮', '第4轮']],
    [8, 1, ['第3轮', '第2轮', '第1轮']],
  ])('round %i in mode %i gives the buttons %j', async (round, mode, labels) => {
    const { app, p, page } = await openPool({ desc: endlessDesc({ round }) })
    page.tabdan(mode)
    page.tabbarshow(4)
    await app.flush()
    expect(page.roundButtons.map((b) => b.label)).toEqual(labels)
    expect(page.roundButtons.map((b) => b.on)).toEqual(labels.map((_, i) => i === 0))
    expect(page.roundButtons[0]!.ground.split('/').at(-1) ?? '').toBe(mode ? 'kp_in_his_c.png' : '')
    const other = page.roundButtons[1]!
    await page.lookhistory(other.round)
    expect(p.sentTo('Infinite/poorlog').at(-1)!.body).toEqual({
      token: 'tok',
      id: 7,
      round: other.round,
      single: mode,
    })
    expect(page.roundButtons.map((b) => b.on)).toEqual(labels.map((_, i) => i === 1))
    // Leaving the history tab takes the round buttons away with it.
    page.tabbarshow(2)
    expect(page.roundButtons).toEqual([])
  })

  // The server may split the history into inner lists, which are joined in order: row 10 is the
  // first of the second list, and row 19 is the wish row added at its end.
  it('shows a history of two lists of ten as twenty rows, each with its marks', async () => {
    const { app, page } = await openPool({
      history: () =>
        ok({ loglist: [rows(10), rows(9, { reword_type_id: 32 }).concat(row({ pray_win: 1 }))] }),
    })
    page.tabbarshow(4)
    await app.flush()
    const h = page.rows.history
    expect(h).toHaveLength(20)
    expect([h[0]!.draw, h[0]!.userLine, h[0]!.time]).toEqual([
      '8轮第1发',
      ' 用户:星野 ',
      '2024-05-01 12:00:00',
    ])
    expect(h[0]!.grade).toMatch(/new_good_sss1\.png$/)
    expect(h[10]!.grade).toMatch(/new1_infinite_SR\.png$/)
    expect([h[0]!.wish, h[19]!.wish.split('/').at(-1)]).toEqual(['', '1new_luck_qi2.png'])
  })

  // Rows are written straight into the state, so the marks are checked without any loading. Grade
  // 34 reads as BOX and 36 as MBOX; an SR row in the SSR list has no picture; an amount is shown
  // from 2 upwards, so 3 gives x3 and 1 gives nothing.
  it('marks the rows of each tab by its own rules', async () => {
    const { page } = await openPool()
    page.state.mssrlist = [row({ reword_type_id: 32 })] as never
    page.state.boxlists = [row({ reword_type_id: 34 }), row({ reword_type_id: 36 })] as never
    page.state.hiddenlists = [row({ putnum: 3 }), row({ putnum: 1 })] as never
    expect(page.rows.ssr[0]!.grade).toBe('')
    expect(page.rows.box.map((r) => [r.boxLine, r.boxImage.split('/').at(-1)])).toEqual([
      [' box赏抽取 ', 'new_goodinfdex_box.png'],
      [' mbox赏抽取 ', 'new_goodinfdex_mbox.png'],
    ])
    expect(page.rows.hidden.map((r) => r.putnum)).toEqual([' x3 ', ''])
    expect(page.skinArrows.left).toMatch(/classics_goodpoor_img11\.png$/)
    expect(page.fixedArrows.right).toMatch(/winter_goodpoor_img12\.png$/)
  })

  // The stored length counts the rows ever received and doubles as the next index, so it goes on
  // to 25 + 480 = 505 while the rows kept stop at 500. Taking the length of the trimmed rows
  // instead would ask again for rows already received.
  it('sends the cached counts as the indexes, whatever the mode, and keeps at most 500 rows', async () => {
    const { app, p, page } = await openPool({ reply: { sssloglist: rows(25) } })
    expect(p.sentTo('Infinite/poordesc')[0]!.body.sssindex).toBe(0)
    p.reply('Infinite/poordesc', ok({ desc: endlessDesc(), sssloglist: rows(480) }))
    // The mode switch alone does not ask for the record; the refresh after it does, and it sends
    // the count stored under the other mode.
    page.tabdan(1)
    page.startR()
    await app.flush()
    expect(p.sentTo('Infinite/poordesc').at(-1)!.body).toMatchObject({ sssindex: 25, single: 1 })
    expect(p.store.get('sss7len')).toBe('505')
    expect(JSON.parse(p.store.get('sss7l')!)).toHaveLength(500)
  })
})
