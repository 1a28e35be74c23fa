/*
 * Runs the podium ordering on plain names, then puts both ranking pages through the same suite
 * inside a test app with an in-memory platform. The page table supplies what differs between them:
 * route, request path, state field names and reward target. Each page test opens a board with a
 * scripted answer, makes it show again by leaving and returning, and reads the lists back from the
 * page's state. The rules popup and its separate request are covered at the end.
 */
import { describe, expect, it } from 'vitest'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type { RankRow } from '@/records/rank'
import { testApp } from '@/test/harness'
import { type RankBoardPage, type RankBoardState, podiumSlots } from './rankBoard'

const row = (nickname: string, price: unknown = '10.00') => ({
  avatar: `http://img.test/${nickname}.png`,
  nickname,
  price,
})
const names = (rows: readonly { nickname: string }[]) => rows.map((r) => r.nickname)

// Place follows the rank and not the position on screen: with two rows, 乙 stands leftmost but
// keeps place 2. From the fourth row on the seat is "more" while the place goes on counting.
describe('podiumSlots', () => {
  it.each([
    ['no row', [], []],
    ['one row', ['甲'], [['甲', 1, 'first']]],
    [
      'two rows',
      ['甲', '乙'],
      [
        ['乙', 2, 'second'],
        ['甲', 1, 'first'],
      ],
    ],
    [
      'four rows',
      ['甲', '乙', '丙', '丁'],
      [
        ['乙', 2, 'second'],
        ['甲', 1, 'first'],
        ['丙', 3, 'third'],
        ['丁', 4, 'more'],
      ],
    ],
  ])('stands %s second, first, third, then the rest', (_, list, slots) => {
    const rows: RankRow[] = list.map((n) => ({ avatar: '', nickname: n, price: '' }))
    expect(podiumSlots(rows).map((s) => [s.row.nickname, s.place, s.seat])).toEqual(slots)
  })
})

type Board = RankBoardPage<RankBoardState>

/** The two ranking pages: the request each reads, its list fields and its reward target. */
const PAGES = [
  {
    route: '/pages/index/rank',
    path: 'rank/ranking',
    fields: ['topList', 'lastList'],
    reward: { route: 'pagesA/advanced/ranking', query: { id: '0' } },
  },
  {
    route: '/pagesA/newpage/rankinglist',
    path: 'rank/rechargeRank',
    fields: ['toplist', 'lastlist'],
    reward: { route: 'pagesA/advanced/ranking', query: { id: '1' } },
  },
] as const

/**
 * The keys are those of the reply and serve both pages, although the second page keeps its lists
 * in `toplist` and `lastlist`. The numeric price 88.5 is there to check that it reaches the page
 * as text.
 */
const lists = { topList: [row('甲'), row('乙')], lastList: [row('丙', 88.5), row('丁', '7')] }

/**
 * A function as `answer` gets the zero-based count of requests to this path, so 0 is the load on
 * opening and 1 the load after the first `reshow`. Token and reply must be set before the push,
 * because the board's first show already sends its request.
 */
async function openBoard(
  page: (typeof PAGES)[number],
  answer: HttpAnswer | ((n: number) => HttpAnswer) = ok(lists),
) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  let n = 0
  app.platform.reply(page.path, () => (typeof answer === 'function' ? answer(n++) : answer))
  await app.open('/pages/goodspoor/socity')
  const board = await app.push<Board>(page.route)
  const shown = () => {
    const st = board.state as unknown as Record<string, RankRow[]>
    return [names(st[page.fields[0]]!), names(st[page.fields[1]]!)]
  }
  // Covering the board with another page and going back fires its `onShow` again on the same
  // instance. The flush lets the reply arrive before the test reads the lists.
  const reshow = async () => {
    await app.push('/pages/index/explain')
    await app.stack.navigateBack(1)
    await app.flush()
  }
  return { app, board, shown, reshow }
}

describe.each(PAGES)('ranking page $route', (page) => {
  it('shows the lists of its ranking, asked with the token on every show', async () => {
    const { app, board, shown, reshow } = await openBoard(page)
    expect(shown()).toEqual([
      ['甲', '乙'],
      ['丙', '丁'],
    ])
    expect(board.podium.value.map((s) => s.row.nickname)).toEqual(['乙', '甲'])
    expect(board.following.value.map((r) => r.price)).toEqual(['88.5', '7'])
    await reshow()
    expect(app.platform.sentTo(page.path).map((r) => r.body)).toEqual([
      { token: 'tok-1' },
      { token: 'tok-1' },
    ])
  })

  // The first load fills the lists, so empty ones afterwards can only come from the second reply.
  // These failures stay silent, and even the 401 leaves the stored token in place.
  it.each([
    ['a reply without lists', ok({})],
    ['lists that are no lists', ok({ topList: '', lastList: { a: 1 } })],
    ['a refusal', refused('忙')],
    ['a 401', unauthorized()],
  ])('empties both lists on %s', async (_, later) => {
    const { app, shown, reshow } = await openBoard(page, (n) => (n === 0 ? ok(lists) : later))
    await reshow()
    expect(shown()).toEqual([[], []])
    expect(app.platform.toastTitles()).toEqual([])
    expect(app.platform.store.get('token')).toBe('tok-1')
  })

  // Unlike a refusal, a lost request yields no lists at all, so `setLists` is skipped and the old
  // rows stay.
  it('keeps the lists when the request fails on its way', async () => {
    const { shown, reshow } = await openBoard(page, (n) =>
      n === 0 ? ok(lists) : { fail: 'network' },
    )
    await reshow()
    expect(shown()[0]).toEqual(['甲', '乙'])
  })

  it("applies only the newest show's reply", async () => {
    const { app, shown } = await openBoard(page, ok({ topList: [], lastList: [] }))
    // Holding starts after the opening load was answered, so `held` contains just the requests of
    // the two returns, in the order sent.
    app.platform.hold((r) => r.path === page.path)
    await app.push('/pages/index/explain')
    await app.stack.navigateBack(1)
    await app.push('/pages/index/explain')
    await app.stack.navigateBack(1)
    await app.flush()
    const [older, newer] = app.platform.held
    newer!.resolve(ok({ topList: [row('新')], lastList: [] }))
    await app.flush()
    // Answered last but sent first: this reply belongs to show 2 while the counter stands at 3, so
    // its rows must not replace 新.
    older!.resolve(ok({ topList: [row('旧')], lastList: [row('旧二')] }))
    await app.flush()
    expect(shown()).toEqual([['新'], []])
  })

  it('opens its reward tiers', async () => {
    const { app, board } = await openBoard(page)
    board.gojiangp()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual(page.reward)
  })

  it('opens the rules popup with rule text 10, asked without the token', async () => {
    const { app, board } = await openBoard(page)
    app.platform.reply('Index/explain', ok({ desc: { title: '规则', content: '<p>周结</p>' } }))
    await board.showExplain(10)
    // The exact body matters: a token sent along would make this comparison fail.
    expect(app.platform.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 10 }])
    expect([board.rulesOpen, board.rulesHtml]).toEqual([true, '<p>周结</p>'])
    board.hideModal()
    expect(board.rulesOpen).toBe(false)
  })

  // In all three cases no text is loaded, so `showExplain` returns before it sets `modalName`.
  it.each([
    ['a reply without the text', ok({})],
    ['a refusal', refused('内容不存在')],
    ['a failed request', { fail: 'network' } as HttpAnswer],
  ])('leaves the rules popup closed on %s', async (_, answer) => {
    const { app, board } = await openBoard(page)
    app.platform.reply('Index/explain', answer)
    await board.showExplain(10)
    expect(board.rulesOpen).toBe(false)
  })
})
