/*
 * Drives the star pool page end to end on an in-memory platform: canned replies stand for the
 * server, and the checks read page state, sent requests, toasts and the page stack. Most tests go
 * through one opener that sets default replies before the page shows, then swap a single reply to
 * set up their case. Purchases and the card reveal depend on time, so timers and the clock are
 * faked, and each test moves time by hand and then flushes the app. Replies have to be in place,
 * or held, before the action that asks for them. Clearing the request log half-way limits a check
 * to what the next action sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, type MemoryPlatform, ok, refused, unauthorized } from '@/platform/memory'
import { buyer, loaderOf } from '@/test/pool'
import { LOST_ORDER_TOAST } from '@/records/orders'
import StarPoolPage, { PHONE_TEXT, ROUTE } from './poordetail'
import { LIST2 } from './poordetail.records'

const loader = loaderOf({ [ROUTE]: StarPoolPage })
/**
 * A fixed start for the faked clock, so tap gates and timed steps measure from the same instant in
 * each test.
 */
const NOW_MS = 1_700_000_000_000

/** One prize cell: tier, odds weights and stock. */
const cell = (id: number, point: unknown, base: unknown, over: Record<string, unknown> = {}) => ({
  adimage: `http://img.test/goods/${id}.png`,
  name: '赏品' + id,
  back_price: 50,
  nownumber: 3,
  reword_type_id: id,
  point,
  base,
  ...over,
})

/** A star pool: cost 9.9, 100 draws of which 40 left, one draw at a time, no bonus table. */
function starDesc(over: Record<string, unknown> = {}) {
  // `over` is spread last and replaces whole fields: a test that passes `info_text` or
  // `reword_text` gives the complete list, since nothing is merged into the default one. `name`
  // and `title` differ on purpose, so a check shows which of the two was used.
  return {
    id: 7,
    name: '分享名',
    title: '摘星测试池',
    adimage: 'http://img.test/pool/7.png',
    cost: 9.9,
    count: 40,
    number: 100,
    type: 1,
    othertype: 1,
    more_star_template_id: 0,
    more_star_num: 0,
    reword_text: [{ reword_type_name: 'A', nownumber: 3, allnumber: 5 }],
    info_text: [cell(4, 1, 4)],
    ...over,
  }
}

/** A record row of either list. */
const row = (index: number, tier = 4) => ({
  index,
  paytime_text: '2024-05-01 12:00:00',
  usermes: { nickname: '用户' + index, avatar: '' },
  goodmes: { name: '赏品' + index },
  reword_type_id: tier,
})
/**
 * Consecutive indexes make a page recognisable by its first row: rows(11, 10) runs from 11 to 20,
 * so a first index of 11 means page 2 is on screen.
 */
const rows = (from: number, n: number, tier = 4) =>
  Array.from({ length: n }, (_, i) => row(from + i, tier))

/** A drawn cell of an order reply. */
const drawn = (pos: number, z_star = 0, tier = 4) => ({
  pos,
  z_star,
  reword_type_id: tier,
  type: 0,
  adimage: `http://img.test/drawn/${pos}-${tier}.png`,
})

/** Lists answered by page: `pages1[n - 1]` is page n of list 1; past the end: "". */
function answerLogs(p: MemoryPlatform, pages1: unknown[][], pages2: unknown[][] = []) {
  // One reply serves both lists, as the page asks for them in one request. Calling this again
  // replaces the earlier pages, which is how a test changes the record data after the page has
  // opened.
  p.reply('star/poorLogs', (req) => {
    // Pages count from 1 and the array from 0. With two pages given, page 3 reads `pages[2]`,
    // finds nothing and answers "", the empty page that ends a list.
    const at = (pages: unknown[][], n: unknown) => pages[Number(n) - 1] ?? ''
    return ok({ list1: at(pages1, req.body.page1), list2: at(pages2, req.body.page2) })
  })
}

/**
 * Fields left out take the defaults of `openStar`: token "tok", pool id 7, one address, no skin,
 * and an order that wins a single cell.
 */
interface Setup {
  desc?: Record<string, unknown>
  user?: Record<string, unknown>
  addresses?: number
  order?: HttpAnswer
  token?: string
  skin?: string
  id?: string
}

/**
 * Opens the page with its replies already set, because the loads go out as soon as the page shows.
 * Tests may replace a reply afterwards; only later requests see the change.
 */
async function openStar(o: Setup = {}) {
  const app = testApp({ loader })
  const p = app.platform
  // `??` keeps an empty string that a test passes on purpose; only a token left out becomes "tok".
  // The address count 0 and the empty query id below rely on the same rule.
  p.store.set('token', o.token ?? 'tok')
  if (o.skin) p.store.set('skin', o.skin)
  p.reply('star/poorDesc', ok({ desc: starDesc(o.desc) }))
  // One page for each list: 3 rows from 1 and 2 rows from 101, so an index also tells which list a
  // row came from. A forward step on these defaults meets an empty page.
  answerLogs(p, [rows(1, 3)], [rows(101, 2, 48)])
  p.reply('Userways/userFront', ok({ user_desc: buyer(o.user) }))
  p.reply(
    'Luckorder/addressList',
    ok({ list: Array.from({ length: o.addresses ?? 1 }, (_, i) => ({ id: i + 1 })) }),
  )
  p.reply('Index/explain', ok({ desc: { title: '摘星规则', content: '<p>规则</p>' } }))
  p.reply('User/doRank', ok({}))
  // The default order succeeds with one cell in the top row, enough to open the result popup.
  p.reply('star/createOrder', o.order ?? ok({ state: 1, zGoodsList: [drawn(2)] }))
  const page = await app.open<StarPoolPage>(ROUTE + '?id=' + (o.id ?? '7'))
  return { app, p, page }
}

type Opened = Awaited<ReturnType<typeof openStar>>

/**
 * Paths in the order sent, so comparing them without sorting checks the order as well.
 */
const paths = (p: MemoryPlatform) => p.requests.map((r) => r.path)

/** A tap a little over a second after the last one, then the sheet confirmed. */
async function buy({ app, page }: Opened, code: number) {
  // The tap gate lets a tap through only after more than 1000 ms, hence 1001. The clock moves
  // before the order goes out, so a reveal started by the reply has not ticked yet when this
  // returns.
  vi.advanceTimersByTime(1001)
  page.buybutton(code)
  await app.flush()
  await page.submitLuck()
  // The follow-up loads and the popup come after the order's answer; the flush lets them settle
  // before the test looks.
  await app.flush()
}

/**
 * Moves one second at a time and flushes after each, so page work set off by one tick is done
 * before the next tick fires.
 */
async function seconds(app: Opened['app'], n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await app.flush()
  }
}

beforeEach(() => {
  // `Date` is faked together with the timers, so advancing the timers also moves the time the tap
  // gates compare. Promises are not on the list and still settle by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(NOW_MS)
})
// Puts the real clock back, so faked time does not leak into other tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  it('sends its loads at once, in order, and each fills its own fields', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    p.store.set('skin', 'winter')
    // Holding has to start before the page opens; otherwise the first loads would be answered
    // before their order could be seen.
    p.hold(() => true)
    const page = await app.open<StarPoolPage>(ROUTE + '?id=7')
    // All four requests are out while none has been answered, which proves that no load waits for
    // another.
    expect(paths(p)).toEqual([
      'star/poorDesc',
      'star/poorLogs',
      'Userways/userFront',
      'Luckorder/addressList',
    ])
    expect(p.requests[0]!.body).toEqual({
      token: 'tok',
      poor_id: 7,
      orderid: 1,
      keyword: '',
      page: 1,
    })
    expect(p.requests[1]!.body).toEqual({ token: 'tok', poor_id: 7, page1: 1, page2: 1, count1: 1 })
    expect(page.state.skin).toBe('winter')
    const answers: Record<string, HttpAnswer> = {
      'star/poorDesc': ok({ desc: starDesc() }),
      'star/poorLogs': ok({ list1: rows(1, 2), list2: '' }),
      'Userways/userFront': ok({ user_desc: buyer({ money: '12.50', coupon: 25 }) }),
      'Luckorder/addressList': ok({ list: [{ id: 1 }, { id: 2 }] }),
    }
    // Answers arrive in the reverse of the sending order, so a load that relied on an earlier one
    // would fail here. The copy is needed because `reverse` reorders an array in place.
    for (const h of [...p.held].reverse()) h.resolve(answers[h.req.path]!)
    await app.flush()
    expect(page.title).toBe('摘星测试池')
    expect(page.priceLine).toBe('￥9.9')
    expect(page.state.xinglist1.map((r) => r.index)).toEqual([1, 2])
    // The balance arrives as text and is kept as a number, and 25 beans are kept as their money
    // value: 25 / 10 = 2.5.
    expect([page.state.money, page.state.coupon, page.state.addlength]).toEqual([12.5, 2.5, 2])
    expect(page.winterImages).toEqual([
      'http://img.test/front/winter_goodpoor_img4.png',
      'http://img.test/front/winter_goodpoor_img9.png',
    ])
    expect(app.errors).toEqual([])
  })

  // Only a whole number written in plain digits counts as an id. "12abc" is the telling case: a
  // lenient parse would read 12 from it and load another pool.
  it.each([['12abc'], ['-3'], ['1.5'], ['']])(
    'with the query id %j loads nothing and reads no storage key from it',
    async (id) => {
      const { p, page } = await openStar({ id })
      expect(p.requests).toEqual([])
      // The user's own actions must stay silent too, not just the loads on show: refresh, the
      // bonus entry and the record pager all send nothing without an id.
      page.startR()
      page.gofan()
      await page.jilupageright()
      expect(p.requests).toEqual([])
      expect(page.onShareAppMessage()).toBeUndefined()
    },
  )

  it('a later show reloads everything at the page numbers reached, keeping a record without desc', async () => {
    const { app, p, page } = await openStar()
    // Two pages for list 1 and none for list 2. The step moves list 1 to page 2, and the later
    // show has to ask for that page again rather than start over.
    answerLogs(p, [rows(1, 10), rows(11, 10)])
    await page.jilupageright()
    page.tab_btn(2)
    page.zhanplay()
    // A successful reply that carries no pool: the title checked below can only come from the pool
    // loaded earlier.
    p.reply('star/poorDesc', ok({}))
    p.requests.length = 0
    // Leaving for another page and coming back is what triggers the second show.
    await app.push('/pagesA/newpage/fandetail?id=7&num=3')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(paths(p)).toEqual([
      'star/poorDesc',
      'star/poorLogs',
      'Userways/userFront',
      'Luckorder/addressList',
    ])
    expect(p.sentTo('star/poorLogs')[0]!.body).toMatchObject({ page1: 2, page2: 1 })
    expect([page.state.tab, page.state.zhan, page.title]).toEqual([2, true, '摘星测试池'])
    // List 2 gets an empty answer on this reload, yet no toast appears: an empty page is announced
    // only to the list that was stepped forward.
    expect(p.toastTitles()).toEqual([])
  })

  it('changes nothing when the replies come after the page was closed', async () => {
    const app = testApp({ loader })
    const p = app.platform
    // A page underneath is needed so the pool page can be closed with a back step.
    await app.open('/pages/index/level')
    p.hold(() => true)
    const page = await app.push<StarPoolPage>(ROUTE + '?id=7')
    await app.stack.navigateBack(1)
    // The lists get real rows and the others a 401. On an open page the rows would fill list 1 and
    // the address count's 401 would open sign-in; neither may happen once the page is closed.
    for (const h of p.held)
      h.resolve(h.req.path === 'star/poorLogs' ? ok({ list1: rows(1, 2) }) : unauthorized())
    await app.flush()
    expect(page.state.desc).toBeNull()
    expect(page.state.xinglist1).toEqual([])
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/level'])
  })
})

describe('401', () => {
  // the call answered 401 → token emptied, sign-in opened
  it.each([
    ['the pool on show', true, false, 'star/poorDesc', 'show'],
    ['the record lists', true, false, 'star/poorLogs', 'show'],
    ['the user record', true, false, 'Userways/userFront', 'show'],
    ['the address count', true, true, 'Luckorder/addressList', 'show'],
    ['the pool reload', true, true, 'star/poorDesc', 'refresh'],
    ['the rules text', false, false, 'Index/explain', 'rules'],
  ])('%s: token emptied %s, sign-in %s', async (_n, emptied, login, path, when) => {
    // The page opens with good replies first and only then does one path turn to 401, so the
    // outcome belongs to that call alone. The pool request differs by occasion: on show its 401
    // just empties the token, while on a reload it also opens sign-in.
    const { app, p, page } = await openStar()
    p.reply(path, unauthorized())
    if (when === 'show') {
      await app.push('/pages/index/level')
      await app.stack.navigateBack(1)
    } else if (when === 'refresh') page.startR()
    else await page.showExplain(22)
    await app.flush()
    // The rules text leaves the token in place, since that request carries none and its 401 says
    // nothing about the session.
    expect(p.store.get('token')).toBe(emptied ? '' : 'tok')
    expect(app.stack.getCurrentPages().at(-1)!.route).toBe(login ? 'pages/login/login' : ROUTE)
    expect(app.errors).toEqual([])
  })

  it('with an empty stored token the address count is answered 401 and sign-in opens', async () => {
    const app = testApp({ loader })
    // The reply looks at the token actually sent. Sign-in therefore opens only if an absent token
    // goes out as "" and not as a missing field.
    app.platform.reply('Luckorder/addressList', (req) =>
      req.body.token === '' ? unauthorized() : ok({ list: [] }),
    )
    await app.open(ROUTE + '?id=7')
    expect(app.stack.top()!.route.path).toBe('pages/login/login')
  })
})

describe('the pool reload', () => {
  // The stored count is 5 while the stored log is an empty list, so an `index` of 5 can only come
  // from the count under "7len". The text "5" goes out as a number, and unlike the load on show
  // this request has no `orderid` or `keyword`.
  it('sends the main pool draw-log count of the same id as index, and never writes it', async () => {
    const { app, p, page } = await openStar()
    p.store.set('7len', '5')
    p.store.set('7l', '[]')
    p.reply('star/poorDesc', ok({ desc: starDesc({ title: '新标题' }) }))
    await page.loadDesc()
    await app.flush()
    expect(p.sentTo('star/poorDesc').at(-1)!.body).toEqual({
      token: 'tok',
      poor_id: 7,
      page: 1,
      index: 5,
    })
    expect([p.store.get('7len'), p.store.get('7l')]).toEqual(['5', '[]'])
    expect(page.title).toBe('新标题')
  })

  // A refusal must not blank the page: the message is shown and the pool already loaded stays.
  it('a refused reload shows its message and keeps the pool', async () => {
    const { app, p, page } = await openStar()
    p.reply('star/poorDesc', refused('奖池已下架'))
    await page.loadDesc()
    await app.flush()
    expect(p.toastTitles()).toEqual(['奖池已下架'])
    expect(page.title).toBe('摘星测试池')
  })

  it('refresh: behind the shared gate, clears the order flag, reloads the pool and both lists', async () => {
    const { app, p, page } = await openStar()
    page.state.openbuy = true
    p.requests.length = 0
    // Two taps at the same instant: the gate drops the second, so one pool request and one list
    // request go out and the counter stands at 1.
    page.startR()
    page.startR()
    await app.flush()
    expect([page.state.refreshtime, page.state.openbuy]).toEqual([1, false])
    // Sorted because the order of the two reloads is not what is being checked here.
    expect(paths(p).sort()).toEqual(['star/poorDesc', 'star/poorLogs'])
    // No count is stored for this pool, so `index` falls back to 0.
    expect(p.sentTo('star/poorDesc')[0]!.body).toHaveProperty('index', 0)
    // Exactly 1000 ms is enough for this gate, and the second accepted tap makes two full turns: 2
    // × 360 = 720 degrees.
    vi.advanceTimersByTime(1000)
    page.startR()
    expect(page.refreshTurn).toBe('rotate(720deg)')
  })
})

describe('display', () => {
  // The first four names show left over total. The others show their share of the 40 draws left: 3
  // / 40 = 7.5% and 1 / 40 = 2.5%; the tier's own total of 5 plays no part.
  it.each([
    ['First', 1, 1, 'First:1/1'],
    ['Last', 0, 1, 'Last:0/1'],
    ['全局', 2, 2, '全局:2/2'],
    ['冲冲', 1, 1, '冲冲:1/1'],
    ['A', 3, 5, 'A:7.5%'],
    ['B', 1, 5, 'B:2.5%'],
    ['C', 0, 5, 'C:0.00%'],
  ])('the %s chip with %i of %i left at 40 draws left reads %j', async (name, now, all, text) => {
    const { page } = await openStar({
      desc: { reword_text: [{ reword_type_name: name, nownumber: now, allnumber: all }] },
    })
    expect(page.chips.map((c) => c.text)).toEqual([text])
  })

  // The tier picks the wording before any number is read: tier 33 has a fixed text, tier 3 is one
  // in `number` (1 / 500 = 0.20%), and the rest use point over base (1 / 8 = 12.50%). A zero or
  // absent divisor reads 0.00, and only an exact 100 drops its decimals.
  it.each([
    ['point = base', cell(4, 3, 3), 100, '获得概率:100%'],
    ['1 of 3', cell(4, 1, 3), 100, '获得概率:33.33%'],
    ['a zero base', cell(4, 1, 0), 100, '获得概率:0.00%'],
    ['no base', cell(4, 1, undefined), 100, '获得概率:0.00%'],
    ['weights as text', cell(5, '1', '8'), 100, '获得概率:12.50%'],
    ['全局 at number 500', cell(3, 0, 0), 500, '单次赠送概率:0.20%'],
    ['全局 at number 0', cell(3, 0, 0), 0, '单次赠送概率:0.00%'],
    ['冲冲', cell(33, 1, 1), 100, '购买最多赠送'],
  ])('a cell of %s', async (_n, c, number, line) => {
    const { page } = await openStar({ desc: { number, info_text: [c] } })
    expect(page.cells[0]!.odds).toBe(line)
  })

  // Four cells cover the value badge at 1299.5, 500 and 99 plus a value that is no number, which
  // gets no badge. Tiers 47 and 48 bring the two marks, stock 0 brings the mask, and the price
  // line is the pool's cost on each cell.
  it('draws each cell with its value badge, sold-out mask, tier mark and the pool price', async () => {
    const { page } = await openStar({
      desc: {
        info_text: [
          cell(4, 1, 4, { back_price: '1299.5', nownumber: 0 }),
          cell(47, 1, 1, { back_price: 99 }),
          cell(48, 30, 1000, { back_price: 'n/a' }),
          cell(99, 1, 4, { back_price: 500 }),
        ],
      },
    })
    const img = (n: string) => (n ? 'http://img.test/front/' + n : '')
    expect(page.cells.map((c) => [c.soldOut, c.valueBadge, c.mark, c.priceLine])).toEqual([
      [true, img('new_goodinf_sj1.png'), '', '盲盒价:9.9'],
      [false, img('new_goodinf_sj4.png'), img('new_goodfanx_img6.png'), '盲盒价:9.9'],
      [false, '', img('new_goodfanx_img13.png'), '盲盒价:9.9'],
      [false, img('new_goodinf_sj2.png'), '', '盲盒价:9.9'],
    ])
  })

  // Both the table id and the threshold must be above zero. The last case sends them as text,
  // which counts the same.
  it.each([
    [1, 3, true],
    [0, 3, false],
    [1, 0, false],
    ['2', '5', true],
  ])('a bonus table %j with threshold %j: entry shown %s', async (template, num, shown) => {
    const { app, page } = await openStar({
      desc: { more_star_template_id: template, more_star_num: num },
    })
    expect(page.showBonusEntry).toBe(shown)
    page.gofan()
    await app.flush()
    // Where the entry is hidden, calling its action directly must not navigate either: the pool
    // page stays on top. Otherwise the threshold travels on as text in the query.
    expect(app.stack.getCurrentPages().at(-1)).toEqual(
      shown
        ? { route: 'pagesA/newpage/fandetail', query: { id: '7', num: String(num) } }
        : { route: ROUTE, query: { id: '7' } },
    )
  })

  // Opening the pool's own picture leaves the number line empty; only a value passed in with a
  // cell gives "NO.". Closing the viewer sends nothing, in contrast to closing the sheet or the
  // rules, which reloads the records.
  it('the picture viewer shows the pool title without a number, a cell with "NO." and its value', async () => {
    const { app, p, page } = await openStar()
    page.viewAdimage()
    expect([page.photoOpen, page.state.looktitle, page.photoNoLine]).toEqual([
      true,
      '摘星测试池',
      '',
    ])
    page.lookImages('x.png', '手办', '120')
    expect(page.photoNoLine).toBe('NO.120')
    p.requests.length = 0
    page.closePhoto()
    await app.flush()
    expect([page.photoOpen, p.requests]).toEqual([false, []])
  })

  it('the rules: text 22 without a token; nothing opens on a failed reply; a tap closes and reloads', async () => {
    const { app, p, page } = await openStar()
    // The refusal comes first, while the popup has not been opened yet, so a closed popup here
    // means the failed reply did not open it.
    p.reply('Index/explain', refused('无'))
    await page.showExplain(22)
    expect(page.rulesOpen).toBe(false)
    p.reply('Index/explain', ok({ desc: { title: '摘星规则', content: '<p>规则</p>' } }))
    await page.showExplain(22)
    expect(p.sentTo('Index/explain').at(-1)!.body).toEqual({ id: 22 })
    expect([page.rulesOpen, page.rulesTitle, page.rulesHtml]).toEqual([
      true,
      '摘星规则',
      '<p>规则</p>',
    ])
    // Unticked beforehand, so that the 1 checked below can only come from `hideModal`, which
    // closes the popup, ticks the beans again and reloads just the record lists.
    page.state.buyradio = 0
    p.requests.length = 0
    page.hideModal()
    await app.flush()
    expect([page.rulesOpen, page.state.buyradio, paths(p)]).toEqual([false, 1, ['star/poorLogs']])
  })

  // The platform menu takes the pool's `name`, not its `title`. The in-page button depends on the
  // token: with one it shows a toast, and with an empty one it opens sign-in.
  it('shares: the platform menu with the name, the in-page button with the title or sign-in', async () => {
    const { app, p, page } = await openStar()
    expect(page.onShareAppMessage()).toEqual({
      title: '分享名',
      path: '/pagesA/newpage/poordetail?id=7',
      imageUrl: 'http://img.test/pool/7.png',
    })
    page.onshare()
    expect(p.toastTitles()).toEqual(['此功能正在开发中'])
    p.store.set('token', '')
    page.onshare()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)!.route).toBe('pages/login/login')
  })
})

describe('record pager', () => {
  const last = '已经是最后一页了'
  const first = '已经是第一页了'

  // Page 2 shows rows from 11. The next step gets an empty page 3: the number stays at 3, the mark
  // becomes 1 and the rows stay. As page 2 is still what the user sees, one step back has to go
  // from 3 to 1, and it clears the mark.
  it('a forward step onto an empty page keeps the rows, marks the end and says so; again does nothing; back goes two down', async () => {
    const { app, p, page } = await openStar()
    answerLogs(p, [rows(1, 10), rows(11, 10)], [rows(101, 3)])
    await page.jilupageright()
    await page.jilupageright()
    expect([page.state.paged, page.state.maxpaged, page.state.xinglist1[0]!.index]).toEqual([
      3, 1, 11,
    ])
    expect(p.toastTitles()).toEqual([last])
    const sent = p.sentTo('star/poorLogs').length
    await page.jilupageright()
    expect(p.sentTo('star/poorLogs')).toHaveLength(sent)
    await page.jilupageleft()
    expect([page.state.paged, page.state.maxpaged, page.state.xinglist1[0]!.index]).toEqual([
      1, 0, 1,
    ])
    expect(p.toastTitles()).toEqual([last])
    await app.flush()
    expect(app.errors).toEqual([])
  })

  // `LIST2` selects the second pager and no argument the first. Both refuse to go below page 1
  // before anything is sent.
  it.each([
    ['list 1 on page 1', undefined],
    ['list 2 on page 1', LIST2],
  ])('a back step on %s says so and sends nothing', async (_n, list) => {
    const { p, page } = await openStar()
    p.requests.length = 0
    await page.jilupageleft(list)
    expect([p.requests, p.toastTitles()]).toEqual([[], [first]])
  })

  // The empty step leaves the number at 2 with page 1 still shown. Going two down would ask for
  // page 0, so the step is refused and number and mark stay as they are.
  it('an end marked on page 1 cannot step back below it', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [rows(1, 3)])
    await page.jilupageright()
    expect([page.state.paged, page.state.maxpaged]).toEqual([2, 1])
    p.requests.length = 0
    await page.jilupageleft()
    expect([page.state.paged, p.requests.length, p.toastTitles()]).toEqual([2, 0, [last, first]])
  })

  // Ten rows are enough for the pager; nine are not. The reload with flag 1 is what brings the new
  // row count in.
  it.each([
    [9, false],
    [10, true],
  ])('list 2 with %i rows shows its pager: %s', async (n, shown) => {
    const { p, page } = await openStar()
    answerLogs(p, [rows(1, 3)], [rows(101, n, 48)])
    await page.poorLogList(1)
    expect(page.showList2Pager).toBe(shown)
    expect(page.list2[0]!.badge).toBe('http://img.test/front/new_goodfanx_img13.png')
  })

  it('list 1 shows its pager only while unfolded', async () => {
    const { page } = await openStar()
    expect(page.showList1Pager).toBe(false)
    page.zhanplay()
    expect(page.showList1Pager).toBe(true)
  })

  // Both lists share one answer, and list 1's part is empty. Since list 2 took the step, list 1
  // treats it as a plain reload: its rows become empty, with no end mark and no toast.
  it('list 2 stepped while list 1 is empty: list 2 turns its page, list 1 is neither marked nor named', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [], [rows(101, 10), rows(111, 4)])
    await page.poorLogList(1)
    await page.jilupageright(LIST2)
    expect([page.state.paged2, page.state.maxpaged2, page.state.xinglist2[0]!.index]).toEqual([
      2, 0, 111,
    ])
    expect([page.state.maxpaged, page.state.xinglist1]).toEqual([0, []])
    expect(p.toastTitles()).toEqual([])
  })

  // The same rule the other way round: list 1 walks to page 3 (rows from 21) while list 2 keeps
  // getting empty answers that must not mark or announce its end.
  it('every list 1 step while list 2 is empty: no word of list 2, and list 2 stays unmarked', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [rows(1, 10), rows(11, 10), rows(21, 10)], [])
    for (let i = 0; i < 2; i++) await page.jilupageright()
    expect([page.state.paged, page.state.xinglist1[0]!.index]).toEqual([3, 21])
    expect([page.state.maxpaged2, page.state.xinglist2]).toEqual([0, []])
    expect(p.toastTitles()).toEqual([])
  })

  // List 2 waits at page 2 with its end marked, so a step of list 1 asks for that empty page
  // again. A list at its end must ignore the empty reload, or its rows would vanish; the one toast
  // is from its own earlier step.
  it('list 1 stepped while list 2 is at its end mark: list 2 keeps its rows and its mark', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [rows(1, 10), rows(11, 10)], [rows(101, 10)])
    await page.poorLogList(1)
    await page.jilupageright(LIST2)
    expect([page.state.paged2, page.state.maxpaged2]).toEqual([2, 1])
    await page.jilupageright()
    expect([page.state.paged2, page.state.maxpaged2, page.state.xinglist2[0]!.index]).toEqual([
      2, 1, 101,
    ])
    expect(page.state.xinglist1[0]!.index).toBe(11)
    expect(p.toastTitles()).toEqual(['已经是最后一页了'])
  })

  // List 2 moves to a real page 2 while list 1 runs onto an empty one. The reload asks for page 2
  // of both, and list 1 still shows page 1 under its end mark.
  it('a reload keeps both page numbers and the end marks', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [rows(1, 10)], [rows(101, 10), rows(111, 10)])
    await page.jilupageright(LIST2)
    await page.jilupageright()
    p.requests.length = 0
    await page.poorLogList(1)
    expect(p.requests[0]!.body).toMatchObject({ page1: 2, page2: 2 })
    expect([page.state.maxpaged, page.state.xinglist1[0]!.index]).toEqual([1, 1])
    expect(page.state.xinglist2[0]!.index).toBe(111)
  })

  it('a refused load shows its message and keeps both lists', async () => {
    const { p, page } = await openStar()
    p.reply('star/poorLogs', refused('记录维护中'))
    await page.jilupageright()
    expect(p.toastTitles()).toEqual(['记录维护中'])
    expect([page.state.xinglist1.length, page.state.xinglist2.length]).toEqual([3, 2])
  })

  // The step sends the first request and a plain reload replaces it. The answers arrive in the
  // wrong order on purpose: the newer one lands, and the older one with rows from 11 and 201 must
  // change nothing.
  it('only the answer to the latest request counts', async () => {
    const { app, p, page } = await openStar()
    p.hold((r) => r.path === 'star/poorLogs')
    void page.jilupageright()
    void page.poorLogList(1)
    await app.flush()
    p.held[1]!.resolve(ok({ list1: '', list2: rows(101, 1) }))
    await app.flush()
    p.held[0]!.resolve(ok({ list1: rows(11, 10), list2: rows(201, 1) }))
    await app.flush()
    // the reload after the step still carries it: its empty answer is the end
    expect([page.state.maxpaged, page.state.xinglist1[0]!.index]).toEqual([1, 1])
    expect(page.state.xinglist2[0]!.index).toBe(101)
  })

  // In list 2, tier 33 loses its number and tier 48 gets the bonus mark; tier 3 keeps its number
  // unmarked. In list 1, tier 47 gets the guarantee mark. Each list marks only its own tier.
  it('draws list 2 in red without the number of its gift tiers, list 1 with its guarantee mark', async () => {
    const { p, page } = await openStar()
    answerLogs(p, [[row(5, 47), row(4)]], [[row(9, 33), row(8, 48), row(7, 3)]])
    await page.poorLogList(1)
    expect(page.list2.map((r) => [r.big, r.nickname, r.goods, r.badge !== ''])).toEqual([
      ['', '用户9', '赏品9', false],
      ['8', '用户8', '赏品8', true],
      ['7', '用户7', '赏品7', false],
    ])
    expect(page.list1.map((r) => [r.big, r.time, r.badge])).toEqual([
      ['5', '2024-05-01 12:00:00', 'http://img.test/front/new_goodfanx_img6.png'],
      ['4', '2024-05-01 12:00:00', ''],
    ])
  })
})

describe('draw', () => {
  // An `othertype` of 3, as number or text, gives the ten-draw button; 1, 0 and null give the
  // single one. With fewer than ten left the ten-draw button changes to its "un" picture, while
  // the single button keeps its picture even at zero.
  it.each([
    ['ten, 40 left', 3, 40, '', ['de_buy10.png']],
    ['ten, 7 left', 3, 7, '', ['de_buy10un.png']],
    ['ten under qing, 7 left', '3', 7, 'qing', ['qing_goodpoor_buy10un.png']],
    ['one, none left', 1, 0, '', ['de_buy1.png']],
    ['one with othertype 0', 0, 40, '', ['de_buy1.png']],
    ['one under qing', null, 40, 'qing', ['qing_goodpoor_buy1.png']],
  ])('the button of %s', async (_n, othertype, count, skin, files) => {
    const { page } = await openStar({ desc: { othertype, count }, skin })
    expect(page.flow.buyButtons.map((b) => b.image.split('/').pop())).toEqual(files)
  })

  // The stock is checked at the tap, so no sheet opens. Seven left is too few for a ten-draw pool
  // even though single draws would still fit.
  it.each([
    ['a ten-draw pool with 7 left', { othertype: 3, count: 7 }, 2, '奖池剩余抽数不足10发'],
    ['a one-draw pool with none left', { othertype: 1, count: 0 }, 0, '奖池剩余抽数不足1发'],
  ])('%s: no sheet, the stock toast for 5 s', async (_n, desc, code, toast) => {
    const { app, p, page } = await openStar({ desc })
    vi.advanceTimersByTime(1001)
    page.buybutton(code)
    await app.flush()
    expect(page.flow.sheetOpen).toBe(false)
    expect(p.toasts).toEqual([{ title: toast, icon: 'none', duration: 5000 }])
  })

  // The refused tap at exactly 1000 ms does not restart the wait: one millisecond later the next
  // tap opens the sheet, measured from the first tap.
  it('a second tap counts only more than 1000 ms after the first', async () => {
    const { page } = await openStar()
    vi.advanceTimersByTime(5000)
    page.buybutton(0)
    page.hideModal()
    vi.advanceTimersByTime(1000)
    page.buybutton(0)
    expect(page.flow.sheetOpen).toBe(false)
    vi.advanceTimersByTime(1)
    page.buybutton(0)
    expect(page.flow.sheetOpen).toBe(true)
  })

  // Ten draws at 9.9 cost 99, and 1500 beans are worth 150, so the amount due stops at 0 instead
  // of going negative. Unticking brings back 99. Closing the sheet ticks the beans again, so the
  // choice holds for one sheet only.
  it('the sheet: beans worth more than the price pay all of it; unticked, the full price; the next sheet ticked again', async () => {
    const { app, page } = await openStar({
      desc: { othertype: 3 },
      user: { coupon: 1500 },
    })
    vi.advanceTimersByTime(1001)
    page.buybutton(2)
    const f = page.flow
    expect([f.sheetPrice, f.unitLine, f.countLine, f.payLine]).toEqual([
      '￥99.00',
      '单价(9.9/次)',
      '购买次数10次',
      '￥0.00',
    ])
    expect(f.beanLine).toBe('剩余1500TAVO豆 (可抵值150)')
    page.radioChange()
    expect([f.payLine, page.state.buyradio, f.beanTicked]).toEqual(['￥99.00', 0, false])
    page.hideModal()
    await app.flush()
    vi.advanceTimersByTime(1001)
    page.buybutton(2)
    expect([f.payLine, page.state.buyradio, f.beanTicked]).toEqual(['￥0.00', 1, true])
  })

  // Beans do not apply to a points pool, so the order must say `use_coupon` 0 although the tick is
  // on by default.
  it('a points pool: the full price with "积分", no bean row, and the order without beans', async () => {
    const t = await openStar({ desc: { type: 2, cost: 20 } })
    vi.advanceTimersByTime(1001)
    t.page.buybutton(0)
    expect([t.page.flow.sheetPrice, t.page.flow.payLine, t.page.flow.showBeanRow]).toEqual([
      '￥20.00积分',
      '￥20.00',
      false,
    ])
    await t.page.submitLuck()
    expect(t.p.sentTo('star/createOrder')[0]!.body).toMatchObject({ use_coupon: 0 })
  })

  // `times` carries the button code 2, not the ten draws it buys, whereas the ranking gets the
  // amount: 9.9 × 10 = 99. The record lists are not among the reloads; they follow when the result
  // popup closes.
  it('sends the signed order; a ten at 9.9 reports 99 to the rankings and reloads user and pool', async () => {
    const t = await openStar({ desc: { othertype: 3 } })
    t.p.requests.length = 0
    await buy(t, 2)
    const body = t.p.sentTo('star/createOrder')[0]!.body
    expect(body).toMatchObject({
      token: 'tok',
      poor_id: 7,
      times: 2,
      use_coupon: 1,
      ver: 'qb',
      platform: 'app',
    })
    // The exact set of keys is compared, so a field added to or dropped from the order fails here.
    // Sorting makes their order irrelevant.
    expect(Object.keys(body).sort()).toEqual(
      [
        'nonce',
        'platform',
        'poor_id',
        'sign',
        'timestamp',
        'times',
        'token',
        'use_coupon',
        'ver',
      ].sort(),
    )
    expect(t.p.sentTo('User/doRank')[0]!.body).toEqual({ token: 'tok', price: 99 })
    expect(
      paths(t.p)
        .filter((x) => x !== 'star/createOrder')
        .sort(),
    ).toEqual(['User/doRank', 'Userways/userFront', 'star/poorDesc'])
    expect([t.page.flow.resultOpen, t.page.state.openbuy, t.page.state.loadLuck]).toEqual([
      true,
      false,
      false,
    ])
  })

  // the order's answer → toasts; user and pool reloaded; result open
  it.each([
    ['balance short', ok({ state: 0, money: 3 }), ['余额不足'], 1, 0, false],
    ['another state with a message', ok({ state: 5 }, '稍后再试'), ['稍后再试'], 0, 0, false],
    ['another state without one', ok({ state: 5 }), ['服务器繁忙,购买失败'], 0, 0, false],
    ['refused with a message', refused('奖池剩余抽数不足'), ['奖池剩余抽数不足'], 0, 1, false],
    ['refused without one', refused(''), ['服务器繁忙,购买失败'], 0, 1, false],
    ['a time-out', { fail: 'timeout' } as HttpAnswer, [LOST_ORDER_TOAST], 1, 1, false],
    ['no network', { fail: 'network' } as HttpAnswer, [LOST_ORDER_TOAST], 1, 1, false],
  ])('%s', async (_n, order, toasts, users, pools, open) => {
    // What is reloaded follows the answer: a short balance refreshes the user, a refusal refreshes
    // the pool, and a lost reply refreshes both, because the order may or may not have gone
    // through.
    const t = await openStar({ order })
    t.p.requests.length = 0
    await buy(t, 0)
    expect(t.p.toastTitles()).toEqual(toasts)
    expect(t.p.sentTo('Userways/userFront')).toHaveLength(users)
    expect(t.p.sentTo('star/poorDesc')).toHaveLength(pools)
    // One request even after a time-out: sending the order again by itself could buy twice.
    expect(t.p.sentTo('star/createOrder')).toHaveLength(1)
    expect(t.p.sentTo('User/doRank')).toHaveLength(0)
    expect([t.page.flow.resultOpen, t.page.state.openbuy, t.page.state.loadLuck]).toEqual([
      open,
      false,
      false,
    ])
  })

  // The 401 ends the attempt quietly and releases the order flag. Sign-in waits for the next tap,
  // which finds the token empty.
  it('a 401 to the order empties the token and shows nothing; the next tap opens sign-in', async () => {
    const t = await openStar({ order: unauthorized() })
    await buy(t, 0)
    expect([t.p.store.get('token'), t.p.toastTitles(), t.page.state.openbuy]).toEqual([
      '',
      [],
      false,
    ])
    vi.advanceTimersByTime(1001)
    t.page.buybutton(0)
    await t.app.flush()
    expect(t.app.stack.getCurrentPages().at(-1)!.route).toBe('pages/login/login')
  })

  it('an order already on its way: a second confirm sends nothing; a slow reply is still taken', async () => {
    const t = await openStar()
    t.p.hold((r) => r.path === 'star/createOrder')
    vi.advanceTimersByTime(1001)
    t.page.buybutton(0)
    // Not awaited: the reply is held, so waiting for these calls here would block the test for
    // good.
    void t.page.submitLuck()
    void t.page.submitLuck()
    // Past the tap gate, so only the order still on its way can keep the sheet from opening.
    vi.advanceTimersByTime(1001)
    t.page.buybutton(0)
    await t.app.flush()
    expect([t.p.held.length, t.page.flow.sheetOpen]).toEqual([1, false])
    // Half a minute without an answer must not make the page give up on the order; the late reply
    // still opens the result.
    vi.advanceTimersByTime(30_000)
    t.p.held[0]!.resolve(ok({ state: 1, zGoodsList: [drawn(2)] }))
    await t.app.flush()
    expect(t.page.flow.resultOpen).toBe(true)
  })

  // The popup waits for the toast to run its 1500 ms, and no sheet is involved.
  it('without a bound phone: the toast, then the phone popup with its text', async () => {
    const { app, p, page } = await openStar({ user: { mobile: '' } })
    page.buybutton(0)
    expect(p.toasts).toEqual([{ title: '请先绑定手机号', icon: 'none', duration: 1500 }])
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect([page.flow.phoneOpen, page.flow.phoneText]).toEqual([true, PHONE_TEXT])
    expect(PHONE_TEXT).toBe(PHONE_TEXT.trim())
  })

  // The same order of steps as for the phone: the toast first, then after 1500 ms the page where
  // the user can put it right.
  it('without an address: the toast, then the address book', async () => {
    const { app, p, page } = await openStar({ addresses: 0 })
    page.buybutton(0)
    expect(p.toastTitles()).toEqual(['请添加收货地址'])
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)!.route).toBe('pages/index/address')
  })
})

describe('reveal', () => {
  // A star and a missed guarantee in the top row (place 2), and a missed guarantee in the list
  // (place 1). The last one shows that the tier alone does not earn the corner text.
  const three = [drawn(2, 1), drawn(2, 0, 47), drawn(1, 0, 47)]
  const turned = (page: StarPoolPage) => page.state.mdata.map((c) => c.type)

  // Cells turn by index 2, 1, 0, across both places of the result. The list cell is veiled without
  // the corner text, the top-row guarantee gets both, and the star gets the animation. The tick
  // that turns index 0 also ends the timer.
  it('turns one cell a second from the last; a turned star wears the animation, a miss the veil, a top-row guarantee "保底"', async () => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList: three }) })
    await buy(t, 0)
    expect(turned(t.page)).toEqual([0, 0, 0])
    expect(t.page.listTiles[0]).toMatchObject({ turned: false, veil: false })
    await seconds(t.app, 1)
    expect(turned(t.page)).toEqual([0, 0, 1])
    expect(t.page.listTiles[0]).toMatchObject({ turned: true, veil: true, guarantee: false })
    await seconds(t.app, 1)
    expect(turned(t.page)).toEqual([0, 1, 1])
    expect(t.page.rowTiles[1]).toMatchObject({ veil: true, star: false, guarantee: true })
    await seconds(t.app, 1)
    expect(turned(t.page)).toEqual([1, 1, 1])
    expect(t.page.rowTiles[0]).toMatchObject({ star: true, veil: false, guarantee: false })
    expect(t.page.reveal.running).toBe(false)
  })

  // Skipping turns the two cells still face down, leaves the stop flag at 1 and ends the timer
  // without waiting for another tick.
  it('"跳过" after the first second turns the others at once', async () => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList: three }) })
    await buy(t, 0)
    await seconds(t.app, 1)
    t.page.tiaoplay()
    expect([turned(t.page), t.page.state.cleartime, t.page.reveal.running]).toEqual([
      [1, 1, 1],
      1,
      false,
    ])
  })

  // After closing, three more seconds turn nothing. The second result has two cells and begins at
  // index 1 with its own timer; a leftover timer or position from the first would turn the wrong
  // number of cells.
  it('closing half-way stops the reveal and reloads both lists; the next result starts from its own last cell', async () => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList: three }) })
    await buy(t, 0)
    await seconds(t.app, 1)
    t.p.requests.length = 0
    t.page.hideModal2()
    await t.app.flush()
    expect(paths(t.p)).toEqual(['star/poorLogs'])
    await seconds(t.app, 3)
    expect([turned(t.page), t.page.flow.resultOpen]).toEqual([[0, 0, 1], false])
    t.p.reply('star/createOrder', ok({ state: 1, zGoodsList: [drawn(2), drawn(2)] }))
    await buy(t, 0)
    await seconds(t.app, 1)
    expect(turned(t.page)).toEqual([0, 1])
  })

  // With no cell to turn there is no timer to start, but the popup still opens because the order
  // itself succeeded.
  it('an empty result opens an empty popup and starts no timer', async () => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList: [] }) })
    await buy(t, 0)
    expect([t.page.flow.resultOpen, t.page.rowTiles, t.page.reveal.running]).toEqual([
      true,
      [],
      false,
    ])
  })

  // Places 3 and 0 appear in neither group. The keys are positions in the whole result, 1 and 3
  // here, so they stay unique across the two groups.
  it('shows only the top row and the list: a cell of any other place never', async () => {
    const t = await openStar({
      order: ok({ state: 1, zGoodsList: [drawn(3), drawn(2), drawn(0), drawn(1)] }),
    })
    await buy(t, 0)
    expect(t.page.rowTiles.map((x) => x.key)).toEqual(['1'])
    expect(t.page.listTiles.map((x) => x.key)).toEqual(['3'])
  })

  // The cell list is taken only as an array of records: plain text, non-record entries and JSON
  // text, which is not parsed, all count as no cells, and none of them raises an error.
  it.each([
    ['is no list', 'x'],
    ['holds no records', [1, null, 'a']],
    ['is JSON text', JSON.stringify([drawn(2)])],
  ])('a result whose cell list %s opens an empty popup', async (_n, zGoodsList) => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList }) })
    await buy(t, 0)
    expect([t.page.flow.resultOpen, t.page.rowTiles, t.app.errors]).toEqual([true, [], []])
  })

  // The popup was not closed first, so the timer has to end with the page itself: three seconds
  // later each cell is still face down.
  it('closing the page ends the timer', async () => {
    const t = await openStar({ order: ok({ state: 1, zGoodsList: three }) })
    await buy(t, 0)
    await t.app.stack.reLaunch('/pages/index/level')
    await t.app.flush()
    await seconds(t.app, 3)
    expect(turned(t.page)).toEqual([0, 0, 0])
  })
})
