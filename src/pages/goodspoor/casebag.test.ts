/*
 * Runs the treasure box page inside an in-memory app and checks its state, the requests it sends,
 * and its toasts, modals and routes. Most tests start from one shared helper that signs in,
 * scripts the server's answers and pushes the page above the bag tab, so the first list has landed
 * before the test acts. Tests then drive the page through its own handlers and either replace a
 * scripted answer or hold requests to choose when and in which order replies arrive. The fixtures
 * are tied together by number: the box with id 502 is the centre of the default list, owns 4 and
 * is what an opening spends.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import CasebagPage, {
  LOST_OPENING_TOAST,
  REWARDS_MODAL,
  TOO_MANY_TOAST,
  confirmText,
} from './casebag'

const ROUTE = 'pages/goodspoor/casebag'
/**
 * The page under test is the one real page here; the bag tab, settings and sign-in routes load a
 * placeholder. Tests can therefore check where navigation ended by its route path without another
 * page's requests mixing into the counts.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? CasebagPage : PlaceholderPage

const goods = (name: string, back_price: unknown = 20) => ({
  adimage: 'http://img.test/g/' + name + '.png',
  name,
  back_price,
})
/** a table of weight 3: one goods of weight 1 in tier SSS, one of weight 2 in tier R */
const MES = {
  point: 3,
  extroinfo: [
    { reword_type_id: 35, point: 1, goodinfo: [{ point: 1, goodmes: goods('手办', 1288) }] },
    { reword_type_id: 21, point: 2, goodinfo: [{ point: 2, goodmes: goods('徽章', '9.9') }] },
  ],
}
/**
 * The template id is derived from the goods id (502 gives 9502), so a test can tell that both ids
 * came from the same box. `num` is unknown on purpose: some tests pass text or null.
 */
const box = (goods_id: number, num: unknown, name = '宝箱' + goods_id) => ({
  goods_id,
  case_template_desc_id: goods_id + 9000,
  name,
  adimage: 'http://img.test/case/' + goods_id + '.png',
  num,
  mes: MES,
})
/** Alice's own boxes: the middle one (502) is current */
const MINE = [box(501, 2), box(502, 4), box(503, 6)]
/**
 * Five entries move the centre to index 2, which is 503 with 6 owned, so the two modes have
 * different current boxes.
 */
const ALL = [...MINE, box(504, 0), box(505, 0)]
/**
 * The grade name stays 'R' while the id varies, so differing badges in a result can come from
 * `reword_type_id` alone.
 */
const prize = (id: number) => ({
  adimage: 'http://img.test/p/' + id + '.png',
  num: 1,
  reword_type_name: 'R',
  back_price: 9,
  reword_type_id: id,
})
/**
 * `logs` is a JSON string inside the answer, not an array, so the page has to parse it; rows below
 * also feed it broken and empty text.
 */
const opened = (n: number) =>
  ok({ logs: JSON.stringify(Array.from({ length: n }, () => prize(21))) })

type Platform = TestApp['platform']

/** The page pushed above the bag tab, the lists answered by type. */
async function open(lists: Record<number, unknown[]> = { 1: MINE, 2: ALL }) {
  // Token and replies must be in place before the push, because showing the page already asks for
  // the list. A type that `lists` lacks is answered with an empty list. Later `p.reply` calls in a
  // test replace these answers for the requests that follow.
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok-alice')
  p.reply('Caseways/caseList', (req) => ok({ list: lists[Number(req.body.type)] ?? [] }))
  p.reply('Caseways/openCase', opened(1))
  // The tab below gives `navigateBack(1)` a page to return to; the test of a page that was left
  // relies on it.
  await app.stack.switchTab('/pages/goodspoor/backpack')
  const page = await app.push<CasebagPage>('/' + ROUTE)
  return { app, p, page }
}

/**
 * One row per box: id, count, offset from the centre and stacking order. The centre has offset 0,
 * its left neighbour -1 and its right neighbour 1.
 */
const shown = (page: CasebagPage) =>
  page.state.swiperList.map((b) => [b.goods_id, b.num, b.mLeft, b.zIndex])
/**
 * The page keeps the current box's values in separate state fields beside the list. They must
 * change together on a swipe, a reload or an empty list, or an opening would send one box's id
 * with another's count.
 */
const copies = (page: CasebagPage) => {
  const s = page.state
  return [s.account, s.name, s.choosegood_id, s.choosecase_template_desc_id, s.goodinfo !== null]
}
const opens = (p: Platform) => p.sentTo('Caseways/openCase').map((r) => r.body)
const lists = (p: Platform) => p.sentTo('Caseways/caseList').map((r) => r.body.type)

describe('treasure boxes: the list', () => {
  // Builds its own app instead of calling `open`, since the list request must be held before the
  // page exists for the overlay to be seen while loading.
  it('loads the own boxes under the overlay and centres the middle one', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok-alice')
    p.hold((r) => r.path === 'Caseways/caseList')
    const page = await app.open<CasebagPage>('/' + ROUTE)
    expect(page.state.loadModal).toBe(true)
    expect(p.held[0]!.req.body).toEqual({ type: 1, token: 'tok-alice' })
    p.held[0]!.resolve(ok({ list: MINE }))
    await app.flush()
    expect(page.state.loadModal).toBe(false)
    expect(shown(page)).toEqual([
      [501, 2, -1, 1],
      [502, 4, 0, 2],
      [503, 6, 1, 1],
    ])
    expect(copies(page)).toEqual([4, '宝箱502', 502, 9502, true])
    expect(page.accountLine).toBe('拥有个数:4')
    expect(page.modeLabel).toBe('个人')
  })

  // Going from 100 down to 30 brings in the right-hand neighbour, 503, with its count of 6.
  it('a swipe makes the neighbour current and copies it', async () => {
    const { page } = await open()
    page.TowerStart(100)
    page.TowerMove(30)
    page.TowerEnd()
    expect(copies(page)).toEqual([6, '宝箱503', 503, 9503, true])
  })

  it('the mode button flips between own and all boxes, reloading and recentring each time', async () => {
    const { page, p, app } = await open()
    // A start and end without a move also step on to 503. Leaving the middle first is what makes
    // the final return to 502 proof of recentring and not of an unchanged position.
    page.TowerStart(100)
    page.TowerEnd()
    page.casebtn()
    expect(page.modeLabel).toBe('全部')
    await app.flush()
    expect(shown(page).map((b) => b[2])).toEqual([-2, -1, 0, 1, 2])
    expect(copies(page)).toEqual([6, '宝箱503', 503, 9503, true])
    page.casebtn()
    await app.flush()
    expect(page.modeLabel).toBe('个人')
    expect(copies(page)).toEqual([4, '宝箱502', 502, 9502, true])
    expect(lists(p)).toEqual([1, 2, 1])
  })

  // Two further loads are expected: one from coming back from the settings page and one from the
  // direct hide and show. With the first load that makes three requests, all of type 1 because the
  // mode survives.
  it('is loaded again on every show, back at the middle box', async () => {
    const { app, page, p } = await open()
    page.TowerStart(100)
    page.TowerEnd()
    await app.push('/pages/index/setting')
    await app.stack.navigateBack(1)
    await app.flush()
    page.onHide()
    page.onShow()
    await app.flush()
    expect(lists(p)).toEqual([1, 1, 1])
    expect(copies(page)).toEqual([4, '宝箱502', 502, 9502, true])
  })

  // With no current box the count is 0, so asking for one fails the ownership check and nothing is
  // sent. The swipe on the empty list is there to show that it neither throws nor restores a box.
  it('an empty list after a mode switch clears the copies: an open tap opens nothing', async () => {
    const { page, p, app } = await open({ 1: MINE, 2: [] })
    page.casebtn()
    await app.flush()
    expect(page.state.swiperList).toEqual([])
    expect(copies(page)).toEqual([0, '', null, null, false])
    expect(page.contents).toEqual([])
    page.TowerStart(100)
    page.TowerEnd()
    await page.opencase(1)
    expect(p.toastTitles()).toEqual([TOO_MANY_TOAST])
    expect(opens(p)).toEqual([])
  })

  it.each<[string, HttpAnswer, string[], boolean]>([
    ['code 0 shows the message', refused('系统维护中'), ['系统维护中'], false],
    ['a 401 empties the token and opens the sign-in page', unauthorized(), [], true],
    ['no answer shows nothing', { fail: 'timeout' }, [], false],
  ])('%s, and clears the overlay', async (_what, answer, toasts, login) => {
    // The failing answer is set after the first list has landed, so three boxes are already shown.
    // A failed load must leave them in place and still lower the overlay.
    const { app, page, p } = await open()
    p.reply('Caseways/caseList', answer)
    page.casebtn()
    await app.flush()
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.loadModal).toBe(false)
    expect(shown(page)).toHaveLength(3)
    expect(p.store.get('token')).toBe(login ? '' : 'tok-alice')
    expect(app.stack.top()?.route.path).toBe(login ? 'pages/login/login' : ROUTE)
  })

  // Openings are refused while a list loads, so a failed load has to end that state too; otherwise
  // the page would stay blocked. The confirm dialog appearing is the sign that it was lifted.
  it('a list that never answers stops refusing openings once it times out', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/caseList')
    page.casebtn()
    await app.flush()
    await page.opencase(1)
    expect(p.modals).toEqual([])
    p.held[0]!.resolve({ fail: 'timeout' })
    await app.flush()
    expect(page.state.loadModal).toBe(false)
    await page.opencase(1)
    expect(p.modals.map((m) => m.content)).toEqual([confirmText(1)])
  })

  it('takes only the newest load: an older list arriving late is dropped', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/caseList')
    page.casebtn()
    page.casebtn()
    await app.flush()
    // Held requests are in sending order: the first tap asked for all boxes, the second for the
    // own ones. They are answered in reverse, and the late five-box list must not replace the
    // single box 509.
    const [toAll, toMine] = p.held
    toMine!.resolve(ok({ list: [box(509, 1)] }))
    await app.flush()
    toAll!.resolve(ok({ list: ALL }))
    await app.flush()
    expect(shown(page)).toEqual([[509, 1, 0, 1]])
    expect(page.state.loadModal).toBe(false)
  })

  // List entries are checked one at a time: a bad entry is dropped or its count becomes 0 without
  // losing its neighbours. Numeric text is accepted, so '3' becomes 3.
  it.each([
    [
      'a box without goods_id is left out',
      [{ ...box(501, 1), goods_id: undefined }, box(502, 3)],
      [[502, 3]],
    ],
    [
      'a count that is no number is 0',
      [box(501, 'many'), box(502, null)],
      [
        [501, 0],
        [502, 0],
      ],
    ],
    ['junk in the list is left out', [null, 'x', 7, box(502, '3')], [[502, 3]]],
  ])('%s', async (_what, list, expected) => {
    const { page } = await open({ 1: list })
    expect(shown(page).map(([id, n]) => [id, n])).toEqual(expected)
  })
})

describe('treasure boxes: contents', () => {
  // Odds are the weight over the table's total: 1 of 3 gives 33.33% and 2 of 3 gives 66.67%. Keys
  // pair the tier's index with the goods' index inside it. The second price is text, '9.9', and
  // still gets a value badge.
  it('tiles with odds of two decimals, value badges and grade badges', async () => {
    const { page } = await open()
    expect(page.contents).toEqual([
      {
        key: '0:0',
        image: 'http://img.test/g/手办.png',
        name: '手办',
        valueBadge: 'http://img.test/front/new_goodinf_sj1.png',
        odds: '获得概率:33.33%',
        gradeBadge: 'http://img.test/front/1case_reword_sss.png',
      },
      {
        key: '1:0',
        image: 'http://img.test/g/徽章.png',
        name: '徽章',
        valueBadge: 'http://img.test/front/new_goodinf_sj4.png',
        odds: '获得概率:66.67%',
        gradeBadge: 'http://img.test/front/1case_reword_r.png',
      },
    ])
  })

  // A zero total must not reach the label as NaN or Infinity. In the second row the contents are a
  // string that holds JSON, which is not accepted as a table.
  it.each([
    ['a total weight of 0 shows 0.00', { ...MES, point: 0 }, ['获得概率:0.00%', '获得概率:0.00%']],
    ['contents that are no table show nothing', '{"point":3}', []],
    [
      'a tier without goods shows nothing of it',
      { point: 5, extroinfo: [{ reword_type_id: 99, point: 5 }] },
      [],
    ],
  ])('%s', async (_what, mes, odds) => {
    const { page } = await open({ 1: [{ ...box(502, 1), mes }] })
    expect(page.contents.map((t) => t.odds)).toEqual(odds)
  })

  it('a grade without a badge shows none', async () => {
    const mes = {
      point: 1,
      extroinfo: [{ reword_type_id: 4, point: 1, goodinfo: [{ point: 1, goodmes: goods('A') }] }],
    }
    const { page } = await open({ 1: [{ ...box(502, 1), mes }] })
    expect(page.contents[0]!.gradeBadge).toBe('')
  })
})

describe('treasure boxes: opening', () => {
  // Rows without a `reply` keep the single-prize answer from `open`. The count falls by the number
  // of boxes opened, not by the prizes received: one box with three prizes leaves 3 of 4.
  // Unreadable logs still lower the count, because the answer itself was a success.
  it.each<[string, { n: number; confirm?: boolean; reply?: HttpAnswer }, Outcome]>([
    ['cancel sends nothing', { n: 1, confirm: false }, { sent: false, account: 4, toasts: [] }],
    [
      'five of four owned: refused after the confirm',
      { n: 5 },
      { sent: false, account: 4, toasts: [TOO_MANY_TOAST] },
    ],
    [
      'one, one prize',
      { n: 1, reply: opened(1) },
      { sent: true, account: 3, window: 'one', tiles: 1 },
    ],
    [
      'four owned, one opened: three prizes, no tiles',
      { n: 1, reply: opened(3) },
      { sent: true, account: 3, window: 'none', tiles: 0 },
    ],
    [
      'code 0 shows its message',
      { n: 1, reply: refused('宝箱数量不足') },
      { sent: true, account: 4, toasts: ['宝箱数量不足'] },
    ],
    [
      'unreadable logs: the window opens without tiles',
      { n: 1, reply: ok({ logs: '[{"adimage":' }) },
      { sent: true, account: 3, window: 'none', tiles: 0 },
    ],
    [
      'empty logs: the same',
      { n: 1, reply: ok({ logs: '' }) },
      { sent: true, account: 3, window: 'none', tiles: 0 },
    ],
    [
      'code "1" counts as success',
      {
        n: 1,
        reply: { json: { code: '1', msg: '', data: { logs: JSON.stringify([prize(31)]) } } },
      },
      { sent: true, account: 3, window: 'one', tiles: 1 },
    ],
    [
      'code 500 changes nothing',
      { n: 1, reply: { json: { code: 500, msg: '忙', data: {} } } },
      { sent: true, account: 4, toasts: [] },
    ],
  ])('%s', async (_what, { n, confirm = true, reply }, want) => {
    const { page, p, app } = await open()
    p.modalAnswers = [confirm]
    if (reply) p.reply('Caseways/openCase', reply)
    await page.opencase(n)
    await app.flush()
    // The question is asked in every row, even for five of four owned, so the ownership check
    // comes after the confirm.
    expect(p.modals).toEqual([{ title: '提示', content: confirmText(n), showCancel: true }])
    expect(opens(p)).toEqual(
      want.sent ? [{ goods_id: 502, case_template_desc_id: 9502, num: n, token: 'tok-alice' }] : [],
    )
    expect(page.state.account).toBe(want.account)
    // Index 1 is box 502, the centre of the default list. The list entry and the copied `account`
    // must hold the same number after each outcome.
    expect(page.state.swiperList[1]!.num).toBe(want.account)
    expect(p.toastTitles()).toEqual(want.toasts ?? [])
    // An absent `window` means it stays closed, whereas 'none' means it is open but has no layout
    // for that number of prizes.
    expect(page.rewardsOpen).toBe(want.window !== undefined)
    if (want.window) expect(page.rewardLayout).toBe(want.window)
    expect(page.rewardTiles).toHaveLength(want.tiles ?? 0)
  })

  // The current box is the second 503 entry. Counts belong to a goods id, so both entries fall
  // from 6 to 1 while 501 keeps its 2. The id 99 has no grade picture and yields an empty badge.
  it('five of six: five tiles with their grade badges; every box of the kind drops', async () => {
    const twin = [box(503, 6), box(503, 6), box(501, 2)]
    const { page, p } = await open({ 1: twin })
    p.reply('Caseways/openCase', ok({ logs: JSON.stringify([31, 35, 21, 17, 99].map(prize)) }))
    await page.opencase(5)
    expect(page.state.modalName).toBe(REWARDS_MODAL)
    expect(page.rewardLayout).toBe('five')
    expect(page.rewardTiles.map((t) => t.badge.replace('http://img.test/front/', ''))).toEqual([
      '1case_reword_ssr.png',
      '1case_reword_sss.png',
      '1case_reword_r.png',
      '1case_reword_n.png',
      '',
    ])
    expect(shown(page).map((b) => b[1])).toEqual([1, 1, 2])
    expect(page.state.account).toBe(1)
  })

  it('a 401 empties the token and opens the sign-in page', async () => {
    const { page, p, app } = await open()
    p.reply('Caseways/openCase', unauthorized())
    await page.opencase(1)
    await app.flush()
    expect(p.store.get('token')).toBe('')
    expect(app.stack.top()?.route.path).toBe('pages/login/login')
    expect(page.state.account).toBe(4)
    expect(page.rewardsOpen).toBe(false)
  })

  // Showing the page again starts a load that is held, and both opening sizes are then dropped
  // before the confirm dialog.
  it('is ignored while a list is loading', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/caseList')
    page.onShow()
    await app.flush()
    await page.opencase(1)
    await page.opencase(5)
    expect(p.modals).toEqual([])
  })

  // A timeout does not tell whether the box was spent, so the page reads the counts again instead
  // of repeating the request, which could spend another. The 3 comes from the refreshed list.
  it('an opening that got no answer refreshes the counts and says so once, never sending again', async () => {
    const { page, p, app } = await open()
    p.reply('Caseways/openCase', { fail: 'timeout' })
    p.reply('Caseways/caseList', ok({ list: [box(501, 2), box(502, 3), box(503, 6)] }))
    await page.opencase(1)
    await app.flush()
    expect(opens(p)).toHaveLength(1)
    expect(p.toastTitles()).toEqual([LOST_OPENING_TOAST])
    expect(page.state.account).toBe(3)
    expect(page.rewardsOpen).toBe(false)
  })

  // Both answers must subtract from the count as it stands when they arrive: 4, then 3, then 2.
  // Subtracting from a count remembered at the tap would end at 3.
  it('a second opening may start while the first is on its way, each with its own confirm', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/openCase')
    void page.opencase(1)
    void page.opencase(1)
    await app.flush()
    expect(p.modals).toHaveLength(2)
    p.held.forEach((h) => h.resolve(opened(1)))
    await app.flush()
    expect(page.state.account).toBe(2)
  })

  // The answer has to be applied to the box that was sent, not to the one now in the centre: 502
  // falls from 4 to 3 and 503 keeps its 6.
  it('a swipe while the boxes open leaves the new current box’s count alone', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/openCase')
    void page.opencase(1)
    await app.flush()
    page.TowerStart(0)
    page.TowerEnd()
    p.held[0]!.resolve(opened(1))
    await app.flush()
    expect(copies(page)).toEqual([6, '宝箱503', 503, 9503, true])
    expect(shown(page).map((b) => b[1])).toEqual([2, 3, 6])
  })
})

describe('treasure boxes: after the rewards window', () => {
  /** Opens one box and closes the window; `refreshing` says whether the overlay was up meanwhile. */
  async function afterOpening(refreshed: unknown[]) {
    const o = await open()
    await o.page.opencase(1)
    // Holding starts after the opening, so the requests held are the refreshes made by closing the
    // window. The second `hideModal` must not add one, which the request count in the next test
    // confirms.
    o.p.hold((r) => r.path === 'Caseways/caseList')
    o.page.hideModal()
    o.page.hideModal() // the button's tap reaches the window too
    await o.app.flush()
    // Must be read before the held replies are resolved, since a finished load would have lowered
    // the overlay anyway.
    const refreshing = o.page.state.loadModal
    for (const h of o.p.held) h.resolve(ok({ list: refreshed }))
    await o.app.flush()
    return { ...o, refreshing }
  }

  // The refresh takes over numbers only; order and centre stay. Matching by position would give
  // 501 the 5 and 503 the 9.
  it('counts are matched by goods_id in a reordered list, without the overlay', async () => {
    const { page, p, refreshing } = await afterOpening([box(503, 5), box(502, 1), box(501, 9)])
    expect(page.rewardsOpen).toBe(false)
    expect(refreshing).toBe(false)
    expect(lists(p)).toEqual([1, 1])
    expect(shown(page)).toEqual([
      [501, 9, -1, 1],
      [502, 1, 0, 2],
      [503, 5, 1, 1],
    ])
    expect(page.state.account).toBe(1)
  })

  // Boxes missing from the refresh stay on show with a count of 0, so the carousel does not shift
  // under the user.
  it('a shown box that the shorter list lacks has none left', async () => {
    const { page } = await afterOpening([box(502, 3)])
    expect(shown(page).map((b) => b[1])).toEqual([0, 3, 0])
    expect(page.state.account).toBe(3)
  })

  // The opening already lowered 4 to 3 locally, and a failed refresh must not undo that. The 401
  // still empties the token.
  it.each<[string, HttpAnswer, string[], string]>([
    ['code 0', refused('刷新失败'), ['刷新失败'], 'tok-alice'],
    ['a 401', unauthorized(), [], ''],
  ])('%s of the refresh keeps the lowered counts', async (_what, answer, toasts, token) => {
    const o = await open()
    await o.page.opencase(1)
    o.p.reply('Caseways/caseList', answer)
    o.page.hideModal()
    await o.app.flush()
    expect(o.p.toastTitles()).toEqual(toasts)
    expect(o.page.state.account).toBe(3)
    expect(o.p.store.get('token')).toBe(token)
  })
})

describe('treasure boxes: a page that was left', () => {
  it('a list or an opening answered after the page closed changes nothing', async () => {
    const { page, p, app } = await open()
    p.hold((r) => r.path === 'Caseways/openCase' || r.path === 'Caseways/caseList')
    void page.opencase(1)
    page.casebtn()
    await app.flush()
    await app.stack.navigateBack(1)
    await app.flush()
    // The list is answered with a 401 because that has the most visible effect: on a live page it
    // would empty the token and open sign-in. Here the token and the bag tab must remain.
    for (const h of p.held)
      h.resolve(h.req.path === 'Caseways/openCase' ? opened(1) : unauthorized())
    await app.flush()
    expect(page.state.account).toBe(4)
    expect(page.rewardsOpen).toBe(false)
    expect(p.store.get('token')).toBe('tok-alice')
    expect(app.stack.top()?.route.path).toBe('pages/goodspoor/backpack')
  })
})

/**
 * What one row of the opening table expects. Left out, `toasts` means none, `tiles` means 0 and
 * `window` means closed. `account` is the current box's count afterwards, starting from 4.
 */
interface Outcome {
  sent: boolean
  account: number
  toasts?: string[]
  window?: 'one' | 'five' | 'none'
  tiles?: number
}
