/*
 * Runs the pool page on an in-memory platform under a fake clock and checks its loading,
 * countdown, polling, paying and sharing. Each test opens the page through `openPool`, which sets
 * the answers before the first show sends its load. The test then moves the clock with `advance`
 * or settles held requests by hand, and reads the page state and the requests sent. Time drives
 * both the reloads and the countdown, so the number of loads follows directly from how far the
 * clock was moved. Tests about late or overlapping replies hold requests instead of answering
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type DiyPoolPage from './detail'
import { EXPAND_MS, POLL_MS, ROUTE, SHARE_IMAGE, gatherText, localTimeText } from './detail'

/**
 * Built from local date parts, so it is noon on 1 May (month index 4) in whatever zone the tests
 * run.
 */
const T0 = new Date(2024, 4, 1, 12, 0, 0).getTime()
/**
 * Seconds, not milliseconds, because `opentime` and `createtime` are Unix seconds; state values in
 * ms need a further factor of 1000.
 */
const H = 3600

/**
 * A `user_id` of 0 makes a free slot, with empty avatar and nickname; any other id makes a taken
 * one.
 */
const slot = (idx: number, user_id: number, goods_name = '') => ({
  idx,
  user_id,
  avatar: user_id ? 'http://img.test/a/' + user_id + '.png' : '',
  nickname: user_id ? '用户' + user_id : '',
  goods_name,
})

/** A pool record (`info`), open with 71 hours left unless told otherwise. */
const pool = (over: Record<string, unknown> = {}) => ({
  cost: '12.00',
  opentime: T0 / 1000 + 71 * H,
  createtime: T0 / 1000 - H,
  open_status: 1,
  goods_list: [
    { adimage: 'http://img.test/g/1.png', goods_name: '立牌', num: 1 },
    { adimage: 'http://img.test/g/2.png', goods_name: '徽章', num: 2 },
  ],
  join_list: [slot(1, 7), slot(2, 0), slot(3, 0)],
  ...over,
})

/**
 * Wraps the record under `info`, the key the page's load depends on; a reply lacking it leaves the
 * page as it was.
 */
const info = (over: Record<string, unknown> = {}): HttpAnswer => ok({ info: pool(over) })

/** Opens the pool page; with `answer` null every request waits for the test to answer it. */
async function openPool(answer: HttpAnswer | null = info(), opts: { token?: string } = {}) {
  const app = testApp()
  const p = app.platform
  // `??` replaces only a missing token, so a test can pass an empty string and have it stored.
  p.store.set('token', opts.token ?? 'tok-1')
  // The answer must be in place before `app.open`, since showing the page sends the first load at
  // once. With null, requests pile up in `p.held` in the order they were sent.
  if (answer) p.reply('Usersys/userPoorDetail', answer)
  else p.hold(() => true)
  p.reply('Usersys/joinUserPoor', ok({}, '购买成功'))
  const page = await app.open<DiyPoolPage>('/' + ROUTE + '?id=5')
  return { app, p, page }
}

/**
 * Counts loads sent, answered or not. Opening the page sends one, so a test that advances three
 * polls expects 1 + 3 = 4.
 */
const loads = (app: TestApp) => app.platform.sentTo('Usersys/userPoorDetail').length
/**
 * The async variant lets promise callbacks run between timers, so a reply is applied before the
 * next tick reads the state.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // `Date` is faked along with the timers because the time left is computed from the current time;
  // with a real clock the expected countdown values would drift.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: T0,
  })
})
afterEach(() => vi.useRealTimers())

describe('the pool', () => {
  it('loads by id with the stored token, empty or not, and asks for no sign-in', async () => {
    const { app } = await openPool(info(), { token: '' })
    // The id stays the text taken from the query, and an empty token is sent as it is.
    expect(app.platform.sentTo('Usersys/userPoorDetail')[0]!.body).toEqual({ id: '5', token: '' })
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual([ROUTE])
  })

  // Number and text forms of a status must lead to the same block. Zero and unreadable text match
  // none of the known statuses and end as `none`.
  it.each([
    [1, 'open'],
    ['1', 'open'],
    [2, 'drawn'],
    ['2', 'drawn'],
    [-2, 'failed'],
    [0, 'none'],
    ['开放', 'none'],
  ])('open_status %j shows the %s block', async (status, block) => {
    const { page } = await openPool(info({ open_status: status }))
    expect(page.block).toBe(block)
  })

  it('shows no block before the first reply', async () => {
    const { page } = await openPool(null)
    expect([page.block, page.state.open_status]).toEqual(['none', 0])
  })

  it('a drawn pool shows its draw time in the phone’s time, and each slot’s prize', async () => {
    // For a drawn pool `createtime` is what the page shows as the draw time. Building it from
    // local parts mirrors the local getters used for display, so the expected text holds in every
    // time zone.
    const drawnAt = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000
    const { page } = await openPool(
      info({
        open_status: 2,
        createtime: drawnAt,
        join_list: [slot(1, 7, '立牌'), slot(2, 8, ''), slot(3, 9, '徽章')],
      }),
    )
    expect(page.drawnAt).toBe('2024-01-02 03:04:05')
    expect(page.slots.value.map((s) => [s.free, s.nickname, s.prize])).toEqual([
      [false, '用户7', '立牌'],
      [false, '用户8', ''],
      [false, '用户9', '徽章'],
    ])
    page.openre()
    expect(page.state.recordshow).toBe(true)
    page.recordclose()
    expect(page.state.recordshow).toBe(false)
  })

  // Counts are added as numbers: 3 and "3" make 6, not "33". Text, a missing count and -1 each add
  // 0, so the last case leaves only the 2.
  it.each([
    ['3 + 3 pieces', [{ num: 3 }, { num: '3' }], '凑齐6张，一起开赏！'],
    ['one kind of 2 and one of 1', [{ num: 2 }, { num: 1 }], '凑齐3张，一起开赏！'],
    ['no prizes', [], '凑齐0张，一起开赏！'],
    [
      'counts that are no numbers',
      [{ num: 'x' }, {}, { num: -1 }, { num: 2 }],
      '凑齐2张，一起开赏！',
    ],
  ])('gathers the pool’s pieces: %s', async (_c, goods_list, text) => {
    const { page } = await openPool(info({ goods_list }))
    expect(page.gathering).toBe(text)
  })

  it('gathers 0 before a reply', () => {
    expect(gatherText(null)).toBe('凑齐0张，一起开赏！')
    expect(localTimeText(null)).toBe('')
  })

  it('a reply without `info` changes nothing, and one without a status keeps the one shown', async () => {
    const { app, p, page } = await openPool()
    // Replaces the answer for later loads only; the record from the opening load is already on the
    // page and must survive this refusal.
    p.reply('Usersys/userPoorDetail', refused('赏池不存在'))
    await advance(POLL_MS)
    expect(page.state.data?.cost).toBe('12.00')
    // The record is replaced, so the cost changes, but a missing status leaves the earlier 1 in
    // the state and the block stays open.
    p.reply('Usersys/userPoorDetail', ok({ info: { cost: '9.00' } }))
    await advance(POLL_MS)
    expect([page.state.data?.cost, page.block]).toEqual(['9.00', 'open'])
    // the poll goes on
    await advance(POLL_MS)
    // One load on show plus three ticks. The refusal in between neither stopped the poll nor
    // raised an error.
    expect(loads(app)).toBe(4)
    expect(app.errors).toEqual([])
  })
})

describe('the countdown', () => {
  it('counts hours past a day and runs down each second', async () => {
    const { page } = await openPool()
    expect(page.state.timestamp).toBe(71 * H * 1000)
    expect(page.clock).toBe('71:00:00')
    // The countdown step and a poll reload both fall due here. The reload recomputes the time left
    // from the same deadline, so both agree on 70:59:59.
    await advance(1000)
    expect(page.clock).toBe('70:59:59')
  })

  it.each([
    ['at the deadline', 0],
    ['past the deadline', -90],
  ])('%s shows 00:00:00', async (_c, left) => {
    const { page } = await openPool(info({ opentime: T0 / 1000 + left }))
    // The state keeps the negative remainder, -90000 for the second case, while the clock text
    // stops at zero.
    expect(page.state.timestamp).toBe(left * 1000)
    expect(page.clock).toBe('00:00:00')
  })

  it('takes whole seconds of what is left', async () => {
    // With 400 ms gone, 9600 ms of the 10 seconds remain, which is cut down to 9000 rather than
    // rounded up.
    vi.setSystemTime(T0 + 400)
    const { page } = await openPool(info({ opentime: T0 / 1000 + 10 }))
    expect([page.state.timestamp, page.clock]).toEqual([9000, '00:00:09'])
  })
})

describe('the poll', () => {
  it('reloads every second while the pool is open', async () => {
    const { app } = await openPool()
    await advance(3 * POLL_MS)
    expect(loads(app)).toBe(4)
  })

  // A tick sends its load before it checks the status, so a closed pool is loaded twice: once on
  // show and once by the tick that ends the poll.
  it.each([2, -2, '2'])('a first reply of %j stops it at its first tick', async (status) => {
    const { app } = await openPool(info({ open_status: status }))
    await advance(5 * POLL_MS)
    expect(loads(app)).toBe(2)
  })

  it('a text "1" keeps it going, as the block shows the pool open', async () => {
    const { app, page } = await openPool(info({ open_status: '1' }))
    await advance(3 * POLL_MS)
    expect([loads(app), page.block]).toEqual([4, 'open'])
  })

  it('goes on past its first tick while no reply has come', async () => {
    const { app, p } = await openPool(null)
    // Only the tick at 1000 ms has run, so the two held requests are the load from the show and
    // that tick's. The status is still unknown, which keeps the poll going.
    await advance(1500)
    expect(p.held).toHaveLength(2)
    // `splice(0)` empties the list while handing over its entries; the next tick's request will be
    // held again.
    for (const h of p.held.splice(0)) h.resolve(info({ open_status: 2 }))
    // The tick at 2000 ms sends the third load, sees the drawn status and stops, so the five
    // further seconds add nothing.
    await advance(POLL_MS)
    await advance(5 * POLL_MS)
    expect(loads(app)).toBe(3)
  })

  it('drops a reply older than the one shown: a drawn pool never steps back to open', async () => {
    const { app, p, page } = await openPool(null)
    await advance(POLL_MS)
    expect(p.held).toHaveLength(2)
    // The newer load is answered first and becomes the one shown. The older reply that follows has
    // a lower load number and is discarded.
    p.held[1]!.resolve(info({ open_status: 2 }))
    await app.flush()
    p.held[0]!.resolve(info({ open_status: 1 }))
    await app.flush()
    expect(page.block).toBe('drawn')
  })

  it('stops while the page is covered and starts again, with the panel, when it shows', async () => {
    const { app, page } = await openPool()
    await advance(EXPAND_MS)
    expect(page.state.btstate).toBe(true)
    page.zhanplay()
    expect(page.state.btstate).toBe(false)
    const before = loads(app)
    await app.push('/pages/index/explain?id=1')
    await advance(3 * POLL_MS)
    expect(loads(app)).toBe(before)
    await app.stack.navigateBack(1)
    await app.flush()
    // Showing the page loads at once, without waiting for the first tick of the new poll.
    expect(loads(app)).toBe(before + 1)
    await advance(EXPAND_MS)
    expect(page.state.btstate).toBe(true)
    // The 1200 ms wait contains one poll tick, at 1000 ms, which accounts for the second extra
    // load.
    expect(loads(app)).toBe(before + 2)
  })

  it('belongs to its page: a second page of the route above it does not keep it alive', async () => {
    const { app } = await openPool()
    const lower = app.top<DiyPoolPage>()
    await app.push('/' + ROUTE + '?id=6')
    await advance(2 * POLL_MS)
    const ids = app.platform.sentTo('Usersys/userPoorDetail').map((r) => r.body.id)
    // The push happens before the first tick, so the lower page has sent only its opening load. It
    // is still alive in the stack; being covered is what silences it.
    expect(ids.filter((id) => id === '5')).toHaveLength(1)
    expect(lower.alive).toBe(true)
  })

  it('ends when the page is left', async () => {
    const { app } = await openPool()
    await app.push('/' + ROUTE + '?id=6')
    // Going back first means the poll that has to end is one restarted by a second show, not only
    // the original.
    await app.stack.navigateBack(1)
    await app.flush()
    const before = loads(app)
    await app.stack.reLaunch('/pages/index/explain?id=1')
    await app.flush()
    await advance(3 * POLL_MS)
    expect(loads(app)).toBe(before)
  })
})

describe('taking a slot', () => {
  const joins = (app: TestApp) => app.platform.sentTo('Usersys/joinUserPoor').map((r) => r.body)

  it('a free slot opens the pay sheet; paying loads the pool and sends the join', async () => {
    const { app, page } = await openPool()
    page.open(2)
    expect([page.state.idx, page.state.payshow]).toEqual([2, true])
    const before = loads(app)
    // Not awaited, so the next line can see that the pool load goes out immediately when paying
    // starts.
    void page.joinUserPoor()
    expect(loads(app)).toBe(before + 1)
    await app.flush()
    expect(joins(app)).toEqual([
      { idx: 2, poor_id: '5', pay_type: 1, platform: 'mini', token: 'tok-1' },
    ])
  })

  it('on success shows the message, closes the sheet and loads the pool again', async () => {
    const { app, p, page } = await openPool()
    page.open(3)
    const before = loads(app)
    await page.joinUserPoor()
    await app.flush()
    expect(p.toastTitles()).toEqual(['购买成功'])
    expect([page.state.idx, page.state.payshow]).toEqual([-1, false])
    // One load goes out before the join and another after its success.
    expect(loads(app)).toBe(before + 2)
  })

  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('余额不足')],
    ['a 401', unauthorized('请先登录')],
    ['no reply', { fail: 'timeout' }],
    ['no envelope', { text: '<html>502</html>' }],
  ])('%s shows nothing and keeps the sheet with its slot', async (_c, answer) => {
    const { app, p, page } = await openPool()
    p.reply('Usersys/joinUserPoor', answer)
    page.open(2)
    await page.joinUserPoor()
    await app.flush()
    expect(p.toastTitles()).toEqual([])
    // The page returns before its reset unless the join succeeded, so the same slot can be paid
    // again without choosing it anew.
    expect([page.state.idx, page.state.payshow]).toEqual([2, true])
    expect(p.store.get('token')).toBe('tok-1')
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual([ROUTE])
  })

  it('a second tap while a join is out pays nothing more', async () => {
    const { app, p, page } = await openPool()
    // Holds joins only; pool loads are still answered, so the page is otherwise working normally.
    p.hold((r) => r.path === 'Usersys/joinUserPoor')
    page.open(2)
    void page.joinUserPoor()
    void page.joinUserPoor()
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(refused(''))
    await app.flush()
    void page.joinUserPoor()
    await app.flush()
    // Settled requests stay in `held`, so 2 means the first join plus one new one: the refusal
    // freed the lock.
    expect(p.held).toHaveLength(2)
  })

  it('a free slot of a failed pool still opens the sheet; a slot without a number does not', async () => {
    const { page } = await openPool(
      info({ open_status: -2, join_list: [slot(1, 0), { user_id: 0 }] }),
    )
    expect(page.slots.value.map((s) => [s.free, s.idx])).toEqual([
      [true, 1],
      [true, null],
    ])
    // A null number returns early, before the sheet opens. The failed status plays no part in that
    // decision.
    page.open(null)
    expect(page.state.payshow).toBe(false)
    page.open(1)
    expect(page.state.payshow).toBe(true)
    page.close()
    expect(page.state.payshow).toBe(false)
  })
})

describe('around the pool', () => {
  it('shares the pool with an empty title and the logo', async () => {
    const { page } = await openPool()
    // The path carries the id from the page state, so opening the share leads to this same pool.
    expect(page.onShareAppMessage()).toEqual({
      title: '',
      path: '/pagesA/userplay/detail?id=5',
      imageUrl: 'http://img.test/front/' + SHARE_IMAGE,
    })
  })

  it('a prize opens the picture viewer, which any tap closes', async () => {
    const { page } = await openPool()
    page.lookImages('http://img.test/g/1.png', '立牌')
    expect([page.photoShown, page.state.photoimg, page.state.looktitle]).toEqual([
      true,
      'http://img.test/g/1.png',
      '立牌',
    ])
    page.hideModal()
    expect(page.photoShown).toBe(false)
  })

  it('the panel starts low and expands 1200 ms after the show', async () => {
    const { page } = await openPool()
    expect(page.state.btstate).toBe(false)
    expect(page.toggleImage).toMatch(/new_goods_img2\.png$/)
    // Stops 1 ms short of the delay, so the next single millisecond proves the exact moment of the
    // change.
    await advance(EXPAND_MS - 1)
    expect(page.state.btstate).toBe(false)
    await advance(1)
    expect(page.toggleImage).toMatch(/new_goods_img1\.png$/)
  })
})
