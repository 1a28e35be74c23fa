/*
 * Covers the free lottery list in two parts: how one row turns into display lines, and how the
 * list pages, switches tabs and returns. Row tests go through the record reader and `lotteryRow`
 * without a page, while list tests open the page over another one and compare the type and page of
 * each request. Tab 0 asks for type 1 and tab 1 for type 2, and the scripted ids of type 2 start
 * at 1001, so a row from the wrong tab is easy to spot.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import { readFreeLotteryListItem } from '@/records/freeLottery'
import FreeLotteryList, { lotteryRow } from './free'

const FREE = '/pagesA/advanced/free'

const lottery = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  adimage: `http://img.test/free/${id}.png`,
  name: `抽奖${id}`,
  is_join: 0,
  open_type: 1,
  open_day_time: '2026-12-30 20:00',
  open_user_num: 10,
  remark: '',
  water_limit: 0,
  total_consume: '12.50',
  goods_num: 3,
  join_num: 7,
  ...over,
})

/** Pages of 50: `total` lotteries per tab, tab 2's ids from 1000. */
function lotteries(total: number) {
  return (req: SentRequest): HttpAnswer => {
    const page = Number(req.body.page)
    const base = Number(req.body.type) === 2 ? 1000 : 0
    // With 60 lotteries, page 1 gives 50 rows, page 2 gives 10 and page 3 an empty list.
    const ids = Array.from({ length: total }, (_, i) => base + i + 1).slice(
      (page - 1) * 50,
      page * 50,
    )
    return ok({ list: ids.map((id) => lottery(id)) })
  }
}

async function openList(total = 60, token = 'tk') {
  const app = testApp()
  const p = app.platform
  if (token) p.store.set('token', token)
  p.reply('delay/poorList', lotteries(total))
  p.reply('delay/poorDesc', ok({}))
  await app.open('/pages/goodspoor/index')
  // Requests made by the page below are forgotten, so the tests see only what the list itself
  // asked for.
  p.requests.length = 0
  const list = await app.push<FreeLotteryList>(FREE)
  return { app, list, p }
}

const sent = (p: TestApp['platform']) =>
  p.sentTo('delay/poorList').map((r) => [r.body.type, r.body.page])
const ids = (l: FreeLotteryList) => l.state.poorlist.map((r) => Number(r.id))

/**
 * Raw fields pass through the reader first, so the tables below can use strings, missing values
 * and odd input as a server might send them.
 */
const row = (over: Record<string, unknown>, tab = 0) =>
  lotteryRow(readFreeLotteryListItem(lottery(1, over))!, tab)

describe('a lottery row', () => {
  // Type 1 opens by time and type 2 by number of users, and the other line then says that there is
  // no such condition. An unknown type shows neither line. The string '2' counts as the number.
  it.each([
    [1, '开奖时间: 2026-12-30 20:00', '开奖人数: 无开奖人数条件'],
    ['2', '开奖时间: 无开奖时间条件', '开奖人数: 10人'],
    [3, null, null],
    [undefined, null, null],
  ])('open_type %s shows time %s and users %s', (open_type, time, users) => {
    const r = row({ open_type })
    expect([r.timeLine, r.usersLine]).toEqual([time, users])
  })

  // The limit only decides whether the line shows, and any number above 0 is enough, even 0.5. The
  // amount shown is `total_consume`, not the limit.
  it.each([
    ['0', null],
    ['', null],
    [undefined, null],
    ['lots', null],
    [-1, null],
    ['0.5', '流水: 12.50'],
    [100, '流水: 12.50'],
  ])('water_limit %j shows the turnover line %s', (water_limit, line) => {
    expect(row({ water_limit }).turnoverLine).toBe(line)
  })

  it.each([
    ['', null],
    ['100人', '活动条件: 满100人开奖'],
  ])('remark %j shows the condition %s', (remark, line) => {
    expect(row({ remark }).conditionLine).toBe(line)
  })

  // On the running tab the real head count shows only to someone who joined; others see an
  // asterisk in its place. On the ended tab both texts are null, whatever `is_join` says.
  it.each([
    [0, 1, '已参与', '共参与7人'],
    [0, '1', '已参与', '共参与7人'],
    [0, 0, '未参与', '共参与*人'],
    [0, undefined, '未参与', '共参与*人'],
    [1, 1, null, null],
    [1, 0, null, null],
  ])('on tab %s with is_join %j: %s, foot %s', (tab, is_join, state, people) => {
    const r = row({ is_join }, tab)
    expect([r.joinState, r.people, r.gifts]).toEqual([state, people, '3份'])
  })

  it('reads names as text, so markup shows as typed', () => {
    expect(row({ name: '<b>x</b>' }).name).toBe('<b>x</b>')
  })
})

describe('free lottery list', () => {
  it('asks the running tab from page 1 with the fields of the list, signed out too', async () => {
    const { p } = await openList(60, '')
    expect(p.sentTo('delay/poorList')[0]!.body).toEqual({ token: '', page: 1, limit: 50, type: 1 })
    // no sign-in asked
    expect(p.requests.some((r) => /login/i.test(r.path))).toBe(false)
  })

  it('pages on reach-bottom; an empty page is asked again at the next reach', async () => {
    const { app, list, p } = await openList(60)
    list.onReachBottom()
    await app.flush()
    expect(ids(list)).toHaveLength(60)
    list.onReachBottom()
    await app.flush()
    list.onReachBottom()
    await app.flush()
    // Page 2 brought the last 10 rows and page 3 was empty, so the third reach asks for page 3
    // again instead of moving on to 4.
    expect(sent(p)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 3],
    ])
  })

  it('a failed page is asked again and then lands in order', async () => {
    const { app, list, p } = await openList(60)
    p.reply('delay/poorList', refused('忙'))
    list.onReachBottom()
    await app.flush()
    expect(ids(list)).toHaveLength(50)
    p.reply('delay/poorList', lotteries(60))
    list.onReachBottom()
    await app.flush()
    expect(sent(p).slice(1)).toEqual([
      [1, 2],
      [1, 2],
    ])
    // Rows 49 and 50 come from page 1 and the rest from the repeated page 2, with no gap or
    // duplicate where they meet.
    expect(ids(list).slice(48)).toEqual([49, 50, 51, 52, 53, 54, 55, 56, 57, 58, 59, 60])
  })

  it('one page in flight: a second reach while one is out asks nothing', async () => {
    const { app, list, p } = await openList(120)
    p.hold((r) => r.path === 'delay/poorList')
    list.onReachBottom()
    list.onReachBottom()
    await app.flush()
    // The second reach comes before any flush, so the guard must already hold from the moment the
    // first request starts.
    expect(p.held).toHaveLength(1)
  })

  it('a tab tap empties the rows at once and drops the page that was out', async () => {
    const { app, list, p } = await openList(120)
    p.hold((r) => r.path === 'delay/poorList')
    list.onReachBottom()
    await app.flush()
    list.tabcur(1)
    // Checked without a flush: the old rows must go at the tap itself, not when the new reply
    // arrives.
    expect(list.state.poorlist).toEqual([])
    expect(list.state.subcur).toBe(1)
    // In the order sent: page 2 of the running tab, then page 1 of the ended one.
    const [late, ended] = p.held
    ended!.resolve(lotteries(3)(ended!.req))
    await app.flush()
    // The dropped page would have brought ids 51 to 100, and none of them may appear among the
    // rows of the ended tab.
    late!.resolve(lotteries(120)(late!.req))
    await app.flush()
    expect(ids(list)).toEqual([1001, 1002, 1003])
    expect(list.rows[0]!.joinState).toBeNull()
  })

  it('the tab already selected loads its first page again', async () => {
    const { app, list, p } = await openList(120)
    list.onReachBottom()
    await app.flush()
    list.tabcur(0)
    await app.flush()
    // Tapping the selected tab is a reload: page 1 follows page 2, and the 100 rows shrink to 50.
    expect(sent(p)).toEqual([
      [1, 1],
      [1, 2],
      [1, 1],
    ])
    expect(ids(list)).toHaveLength(50)
  })

  it('a reply without a list keeps the rows; after a tab switch the list stays empty', async () => {
    const { app, list, p } = await openList(10)
    p.reply('delay/poorList', ok({}))
    list.tabcur(1)
    await app.flush()
    // The tap has already emptied the rows, and a reply without a list brings none to replace
    // them.
    expect(list.state.poorlist).toEqual([])
  })

  it('opens a lottery with its tab, and a return shows page 1 of the same tab again', async () => {
    const { app, list, p } = await openList(120)
    list.tabcur(1)
    await app.flush()
    list.onReachBottom()
    await app.flush()
    list.godeta(list.state.poorlist[0]!.id)
    await app.flush()
    // `time` carries the index of the tab, 1 for the ended one, not a moment in time.
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pagesA/advanced/poordetail',
      query: { id: '1001', time: '1' },
    })
    p.requests.length = 0
    await app.stack.navigateBack(1)
    await app.flush()
    // Two pages were loaded before leaving, yet the return asks for page 1 alone, still with the
    // type of the selected tab.
    expect(sent(p)).toEqual([[2, 1]])
    expect(ids(list)).toHaveLength(50)
    expect(list.state.subcur).toBe(1)
  })

  // `as const` keeps the method names as literal types, which `list[method]()` needs to compile.
  it.each([
    ['gogoodone', 'pagesA/GoodAward/onelist'],
    ['goback', 'pages/goodspoor/index'],
  ] as const)('%s leads to %s', async (method, route) => {
    const { app, list } = await openList(3)
    list[method]()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe(route)
  })

  it('takes each tab image by the selected tab', async () => {
    const { app, list } = await openList(3)
    // The number in the file name is the tab index plus 1, and the ending follows the selection.
    expect([list.tabImage(0), list.tabImage(1)]).toEqual([
      'http://img.test/front/de_indexfree1on.png',
      'http://img.test/front/de_indexfree2off.png',
    ])
    list.tabcur(1)
    await app.flush()
    expect([list.tabImage(0), list.tabImage(1)]).toEqual([
      'http://img.test/front/de_indexfree1off.png',
      'http://img.test/front/de_indexfree2on.png',
    ])
  })
})
