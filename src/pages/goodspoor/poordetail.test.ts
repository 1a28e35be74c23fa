/*
 * Drives the pool detail page through the test app: answers are set on a fake platform, the page
 * is opened by route, and its state, getters, toasts and sent requests are then checked. Timers
 * and the clock are faked, because the lock poll ticks by the second and its countdown is measured
 * against the phone's time. Most cases go through openPool, which sets the answers before the page
 * opens; cases that hold requests back or need a page underneath build the app themselves. A reply
 * set after opening affects later requests, such as the next poll, reload or refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, type HttpAnswer } from '@/platform/memory'
import { type PoolReplies, answerPool, goods, line, loaderOf, poolDesc } from '@/test/pool'
import PoolDetailPage, { ROUTE } from './poordetail'

const loader = loaderOf({ [ROUTE]: PoolDetailPage })

/**
 * The frozen clock in seconds, the unit in which the tests write un_look_time; it is multiplied by
 * 1000 wherever vitest wants milliseconds.
 */
const NOW_S = 1_700_000_000

/** The app with a pool page's requests answered; returns the app and the page once shown. */
async function openPool(opts: PoolReplies & { id?: string } = {}) {
  // The answers must be in place before open, since showing the page sends its loads at once. The
  // pool id is 7 unless the case passes another.
  const app = testApp({ loader })
  const p = app.platform
  answerPool(p, opts)
  const page = await app.open<PoolDetailPage>(ROUTE + '?id=' + (opts.id ?? '7'))
  return { app, p, page }
}

/** Lets `n` seconds pass, one poll tick at a time, with the replies of each tick delivered. */
async function seconds(app: { flush(): Promise<void> }, n: number) {
  // The steps are one second each because a tick sends no poll while the last is unanswered.
  // Advancing three seconds in one go would fire three ticks with no reply between them, so fewer
  // polls would go out than seconds passed.
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(1000)
    await app.flush()
  }
}

/**
 * Paths in the order they were sent, so a toEqual on the result checks order as well as content;
 * cases where the order is not the point sort it first.
 */
const paths = (app: { platform: { requests: { path: string }[] } }) =>
  app.platform.requests.map((r) => r.path)

beforeEach(() => {
  // Date is on the list along with the timers: advancing the timers then moves the time that the
  // lock countdown and the refresh interval are measured by.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(NOW_S * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  // With every request held, the page stands open with nothing answered, so six paths in the list
  // prove that no load waits for another's reply.
  it('sends its loads at once, in order, and each fills its own fields', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    p.store.set('skin', 'qing')
    p.hold(() => true)
    const page = await app.open<PoolDetailPage>(ROUTE + '?id=7')
    // nothing has been answered yet, yet every load is out
    expect(paths(app)).toEqual([
      'Luckgoods/poordesc',
      'Luckgoods/poorLogList',
      'Userways/userFront',
      'Luckgoods/rewordlog',
      'Luckorder/addressList',
      'Index/explain',
    ])
    // The id arrives as the text "7" and is sent as the number 7. The rule text request carries an
    // id and no token, even though a token is stored.
    expect(p.requests[0]!.body).toEqual({ token: 'tok', id: 7, orderid: 1, keyword: '', page: 1 })
    expect(p.requests[5]!.body).toEqual({ id: 19 })
    expect(page.state.skin).toBe('qing')

    // The third argument of line is the total and the fourth what is left. The A lines have totals
    // 3 and 1 but 3 and 0 left, so numa being 4 shows that totals are summed and sold-out lines
    // count.
    const desc = poolDesc({
      info_text: [
        line(3, '全局', 1, 1),
        line(3, '全局', 2, 2),
        line(4, 'A', 3, 3),
        line(4, 'A', 1, 0),
      ],
    })
    const answers: Record<string, HttpAnswer> = {
      'Luckgoods/poordesc': ok({ desc }),
      'Userways/userFront': ok({ user_desc: { money: 12.5, score: 30, coupon: 25, mobile: '' } }),
      'Luckorder/addressList': ok({ list: [{ id: 1 }, { id: 2 }, { id: 3 }] }),
      'Index/explain': ok({ desc: { content: '<b>公告</b>' } }),
    }
    // answered in reverse order: each still writes only its own fields
    for (const h of [...p.held].reverse()) h.resolve(answers[h.req.path] ?? ok({}))
    await app.flush()
    expect(page.state.desc?.name).toBe('测试赏池')
    expect([page.state.numqj, page.state.numa]).toEqual([3, 4])
    // The coupon is scaled by ten on the way in, 25 becoming 2.5, while money and score are stored
    // as sent.
    expect([page.state.money, page.state.score, page.state.coupon]).toEqual([12.5, 30, 2.5])
    expect(page.state.descm?.mobile).toBe('')
    expect(page.state.addlength).toBe(3)
    expect(page.state.explain1).toBe('<b>公告</b>')
    expect(app.errors).toEqual([])
  })

  // A pool load refused on a show is silent: no toast appears and the record from the first show
  // stays. A refused loadDesc, tested further down, does show its message.
  it('keeps the empty frame when the pool is refused, and what it showed on a later show', async () => {
    const { app, p, page } = await openPool()
    expect(page.state.desc?.name).toBe('测试赏池')
    p.reply('Luckgoods/poordesc', refused('赏池不存在'))
    await app.push('/pages/index/level')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.state.desc?.name).toBe('测试赏池')
    expect(p.toastTitles()).toEqual([])
  })

  it('a pool the shop does not know: its message once per show or refresh, not once per load', async () => {
    const app = testApp({ loader })
    const p = app.platform
    answerPool(p)
    // All three loads fail with the same text, and the user should read it once; the messages are
    // merged by their text within one show or refresh.
    for (const path of ['Luckgoods/poordesc', 'Luckgoods/poorLogList', 'Luckgoods/rewordlog'])
      p.reply(path, refused('赏池不存在'))
    const page = await app.open<PoolDetailPage>(ROUTE + '?id=999')
    expect(p.toastTitles()).toEqual(['赏池不存在'])
    // A refresh tap within 1000 ms of the last one is ignored, so the clock moves 2000 ms before
    // each startR to make sure it runs.
    vi.advanceTimersByTime(2000)
    page.startR()
    await app.flush()
    expect(p.toastTitles()).toEqual(['赏池不存在', '赏池不存在'])
    // Now one load fails for a different reason. The two remaining equal messages still merge, the
    // new one is shown beside them, and the result is sorted because their order does not matter
    // here.
    p.reply('Luckgoods/poorLogList', refused('记录维护中'))
    vi.advanceTimersByTime(2000)
    page.startR()
    await app.flush()
    expect(p.toastTitles().slice(2).sort()).toEqual(['记录维护中', '赏池不存在'])
    expect(page.state.desc).toBeNull()
  })

  // The level page is opened first so that there is something to go back to. The pool page is then
  // closed while its show loads and an extra loadDesc are still unanswered.
  it('changes nothing when the replies come after the page was closed', async () => {
    const app = testApp({ loader })
    const p = app.platform
    await app.open('/pages/index/level')
    p.hold(() => true)
    const page = await app.push<PoolDetailPage>(ROUTE + '?id=7')
    void page.loadDesc()
    await app.flush()
    await app.stack.navigateBack(1)
    // These answers would change the pool, the money, the address count and the draw-log cache if
    // the closed page still took them. The other requests are refused with a message, which would
    // surface as a toast.
    const replies: Record<string, HttpAnswer> = {
      'Luckgoods/poordesc': ok({ desc: poolDesc(), loglist: [{ index: 1 }] }),
      'Userways/userFront': ok({ user_desc: { money: 9 } }),
      'Luckorder/addressList': ok({ list: [{ id: 1 }] }),
    }
    for (const h of p.held) h.resolve(replies[h.req.path] ?? refused('迟到的回复'))
    await app.flush()
    expect(page.state.desc).toBeNull()
    expect(page.state.money).toBe(0)
    expect(page.state.addlength).toBe(0)
    expect(p.toastTitles()).toEqual([])
    // "7l" is the store key for the cached draw log of pool 7, so the late loglist row must not
    // reach storage either.
    expect(p.store.get('7l')).toBeUndefined()
    expect(app.errors).toEqual([])
  })

  // An id counts when it is written in plain digits. Values such as "12abc", " 12" and "1e3" are
  // listed because a lenient number conversion would accept them and load some other pool.
  it.each([['abc'], ['12abc'], ['-3'], ['1.5'], [''], [' 12'], ['1e3'], ['7/../x']])(
    'query id %j: an empty page that sends nothing and touches no storage',
    async (id) => {
      const app = testApp({ loader })
      const p = app.platform
      // The spies are set before the page opens, so storage access while it loads is counted as
      // well as access from the calls below.
      const get = vi.spyOn(p.storage, 'get')
      const set = vi.spyOn(p.storage, 'set')
      // The id is encoded so that the space and the slashes reach the page as they are written in
      // the table instead of altering the route.
      const page = await app.open<PoolDetailPage>(ROUTE + '?id=' + encodeURIComponent(id))
      page.startR()
      await page.loadDesc()
      await page.showExplain(5)
      page.hideModal()
      p.requests.length = 0
      vi.advanceTimersByTime(5000)
      await app.flush()
      expect(p.requests).toEqual([])
      expect(get).not.toHaveBeenCalled()
      expect(set).not.toHaveBeenCalled()
      expect(page.state.desc).toBeNull()
      expect(page.lockPolling).toBe(false)
      expect(page.onShareAppMessage()).toBeUndefined()
    },
  )

  it('takes a query without id as no pool', async () => {
    const app = testApp({ loader })
    await app.open<PoolDetailPage>(ROUTE)
    vi.advanceTimersByTime(3000)
    expect(app.platform.requests).toEqual([])
  })
})

// Ordinary tiers show what is left of the tier divided by the draws left in the set: A with 3 of
// 80 is 3.75, shown as 3.8%, and B with 1 of 3 is 33.3%. First, Last, 全局 and 冲冲 show left/total
// instead. With nothing left of a tier the text is 0.00%, also when no draws are left and the
// division would be 0 by 0.
describe('tier chips', () => {
  // name, left, total, draws left in the set → chip
  it.each([
    ['First', 1, 1, 80, 'First:1/1'],
    ['Last', 0, 1, 80, 'Last:0/1'],
    ['全局', 2, 2, 80, '全局:2/2'],
    ['冲冲', 0, 1, 0, '冲冲:0/1'],
    ['A', 3, 3, 80, 'A:3.8%'],
    ['B', 1, 5, 3, 'B:33.3%'],
    ['C', 40, 40, 40, 'C:100.0%'],
    ['D', 0, 12, 80, 'D:0.00%'],
    ['SP', 0, 1, 0, 'SP:0.00%'],
  ])('%s %i/%i with %i draws left: %s', async (name, now, all, count, text) => {
    const { page } = await openPool({
      desc: poolDesc({
        count,
        reword_text: [{ reword_type_name: name, nownumber: now, allnumber: all }],
      }),
    })
    expect(page.chips.map((c) => c.text)).toEqual([text])
  })

  it('keeps the order of reword_text, side by side', async () => {
    // The count and one nownumber are sent as text here; "3" of "80" must give the same 3.8% as
    // the numbers do.
    const { page } = await openPool({
      desc: poolDesc({
        count: '80',
        reword_text: [
          { reword_type_name: 'First', nownumber: 1, allnumber: 1 },
          { reword_type_name: 'A', nownumber: '3', allnumber: 3 },
          { reword_type_name: 'Last', nownumber: 1, allnumber: 1 },
        ],
      }),
    })
    expect(page.chips.map((c) => c.text)).toEqual(['First:1/1', 'A:3.8%', 'Last:1/1'])
  })
})

describe('prize cards', () => {
  // the line, the set's size, the pool's type → odds line, note line, price label
  it.each([
    ['A, 1 of 66', line(4, 'A', 1, 1), 66, 1, ' 获得概率:1.515% ', '', '盲盒价:￥'],
    ['E, 40 of 80', line(8, 'E', 40, 2), 80, 1, ' 获得概率:50.000% ', '', '盲盒价:￥'],
    ['First, 1 of 60', line(1, 'First', 1, 0), 60, 1, ' 获得概率:1.667% ', '', '盲盒价:￥'],
    [
      '全局 in 80',
      line(3, '全局', 1, 1),
      80,
      1,
      ' 单次赠送概率:1.3% ',
      ' 套盒售空后赠送 ',
      '盲盒价:￥',
    ],
    ['冲冲', line(33, '冲冲', 1, 1), 80, '1', ' 购买最多赠送 ', ' 套盒售空后赠送 ', '盲盒价:￥'],
    ['a score pool', line(5, 'B', 2, 2), 80, '2', ' 获得概率:2.500% ', '', '兑换积分:'],
  ])('%s', async (_n, l, number, type, odds, note, label) => {
    // The odds use the line's total over the set's size, not what is left: 1/66 gives 1.515% and
    // 40/80 gives 50.000% although only 2 remain. For 全局 the share is always one item, 1/80 =
    // 1.25, rounded half up to 1.3. The pool type is given both as a number and as text, and 2 in
    // either form must change the price label.
    const { page } = await openPool({ desc: poolDesc({ number, type, info_text: [l] }) })
    const [card] = page.cards
    expect(card).toMatchObject({ odds, note, priceLabel: label, cost: '9.9' })
  })

  it('covers sold-out prizes and picks the tier and value badges', async () => {
    // Five lines cover the value badge steps and the tier badges together. Prices 1000, 999.99,
    // 120 and -5 fall on four different badges, the first two sitting on either side of a limit,
    // and the text price gets none. The winter skin changes the 全局 badge, P uses a bundled
    // picture, and SSR has no tier badge.
    const { page } = await openPool({
      skin: 'winter',
      desc: poolDesc({
        cost: '1299.00',
        info_text: [
          line(1, 'First', 1, 0, { goodmes: goods('F', 1000) }),
          line(3, '全局', 1, 1, { goodmes: goods('G', '999.99') }),
          line(4, 'A', 3, 3, { goodmes: goods('A', -5) }),
          line(19, 'P', 2, 1, { goodmes: goods('P', '待定') }),
          line(31, 'SSR', 1, 1, { goodmes: goods('S', 120) }),
        ],
      }),
    })
    const img = (n: string) => 'http://img.test/front/' + n
    expect(page.cards.map((c) => [c.soldOut, c.tierBadge, c.valueBadge, c.countText])).toEqual([
      [true, img('first2.png'), img('new_goodinf_sj1.png'), '0/1'],
      [false, img('winter_goodpoor_img8.png'), img('new_goodinf_sj2.png'), '1/1'],
      [false, img('a2.png'), img('new_goodinf_sj4.png'), '3/3'],
      [false, '/static/fonticon/p.png', '', '1/2'],
      [false, '', img('new_goodinf_sj3.png'), '1/1'],
    ])
    // The cost keeps its two decimals because it is shown as sent, while the small-type flag
    // compares it as a number: 1299 is over 999.
    expect(page.cards[0]).toMatchObject({ cost: '1299.00', costSmall: true })
    expect(page.titlePrice).toBe('￥1299.00')
  })

  // Zero draws left is the case where the chips would divide by zero. The bar text still shows the
  // set's size, so the 80 comes from the pool record and not from the remaining count.
  it('a pool with no draws left: every ordinary chip at 0.00%, the bar empty, every card covered', async () => {
    const { page } = await openPool({
      desc: poolDesc({
        count: 0,
        reword_text: [
          { reword_type_name: 'A', nownumber: 0, allnumber: 3 },
          { reword_type_name: 'B', nownumber: 0, allnumber: 77 },
        ],
        info_text: [line(4, 'A', 3, 0), line(5, 'B', 77, 0)],
      }),
    })
    expect(page.chips.map((c) => c.text)).toEqual(['A:0.00%', 'B:0.00%'])
    expect([page.stockWidth, page.stockText]).toEqual([0, '0/80'])
    expect(page.cards.every((c) => c.soldOut)).toBe(true)
  })

  it('builds the cards and chips once per change of the prize lines, not on each lock poll', async () => {
    const { app, p, page } = await openPool()
    // The arrays are kept to be compared with toBe further down, which checks identity: a list
    // rebuilt with equal contents would fail.
    const [cards, chips, buttons] = [page.cards, page.chips, page.flow.buyButtons]
    // The time left differs on every poll, so the banner really changes while the lists must not
    // be computed again.
    for (const left of [30, 29, 28]) {
      p.reply(
        'luckorder/checkPoorLock',
        ok({ result: { state: 2, nickname: '星河', un_look_time: NOW_S + left } }),
      )
      await seconds(app, 1)
      expect(page.lockBanner).not.toBe('')
      expect(page.cards).toBe(cards)
      expect(page.chips).toBe(chips)
      expect(page.flow.buyButtons).toBe(buttons)
    }
    // The counterpart: a reload with other prize lines must give a new array, or the cards would
    // go stale.
    p.reply('Luckgoods/poordesc', ok({ desc: poolDesc({ info_text: [line(5, 'B', 2, 1)] }) }))
    await page.loadDesc()
    await app.flush()
    expect(page.cards).not.toBe(cards)
    expect(page.cards.map((c) => c.countText)).toEqual(['1/2'])
  })

  it.each([
    [2, 50, 4],
    [58, 60, 97],
    [1, 3, 33],
    [80, 80, 100],
  ])('stock bar: %i of %i fills %i%%', async (count, number, width) => {
    // The share is rounded to two decimals before it becomes a per cent: 58/60 = 0.9667 becomes
    // 0.97 and fills 97, and 1/3 becomes 0.33 and fills 33.
    const { page } = await openPool({ desc: poolDesc({ count, number }) })
    expect(page.stockWidth).toBe(width)
    expect(page.stockText).toBe(`${count}/${number}`)
  })
})

describe('side-prize entries', () => {
  // For OO and FF a template id of 0 or 1 leaves the entry hidden, while 2 or "3" shows it. The
  // chain entry goes by chuan_num instead: with the same template id 1, a count of 0 hides it and
  // 2 shows it.
  it.each([
    [{ oos_template_desc_id: 1, ffs_template_desc_id: 0 }, false, false, false],
    [{ oos_template_desc_id: 2 }, false, false, true],
    [{ ffs_template_desc_id: '3' }, false, false, true],
    [{ chuan_template_desc_id: 1, chuan_num: 0 }, false, false, false],
    [{ chuan_template_desc_id: 1, chuan_num: 2 }, true, false, false],
    [{ havebox2: 1 }, false, true, false],
  ])('%j → chain %s, BOX %s, OO/FF %s', async (fields, chain, box, ooff) => {
    const { page } = await openPool({ desc: poolDesc(fields) })
    expect([page.showChain, page.showBox, page.showOoFf]).toEqual([chain, box, ooff])
  })

  // The record has open_custom_box 1 and open_custom_box2 0, and the query carries "0" and "1".
  // The swap is what the odds pages are sent, so it must survive any tidying of the query code.
  it('open the odds pages with the seven keys, the two flags swapped', async () => {
    const { app, page } = await openPool({
      desc: poolDesc({
        box_limit_num: 30,
        box_limit_num2: 60,
        open_custom_box: 1,
        open_custom_box2: 0,
      }),
    })
    page.lookboxmes()
    await app.flush()
    const query = {
      id: '7',
      num: '30',
      open_custom_box: '0',
      open_custom_box_mes: '',
      num2: '60',
      open_custom_box2: '1',
      open_custom_box_mes2: '',
    }
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/boxdetail',
      query,
    })
    // toEqual ignores the order of keys, so the order of the query is compared on its own.
    expect(Object.keys(app.stack.top()!.query)).toEqual(Object.keys(query))
    await app.stack.navigateBack(1)
    page.lookofmes()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({ route: 'pages/goodspoor/ofdetail', query })
    // the chain entry asks for the chain table, so it is reached beside the OO and FF ones
    await app.stack.navigateBack(1)
    page.lookchuanmes()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/ofdetail',
      query: { ...query, chuan: '1' },
    })
  })
})

describe('lock', () => {
  // un_look_time minus the phone's clock, the lock state → banner
  it.each([
    [12.9, 2, ' 星河已锁定套盒，剩余12秒 '],
    [-0.5, 2, ' 星河已锁定套盒，剩余-0秒 '],
    [0, '2', ' 星河已锁定套盒，剩余0秒 '],
    [-3.2, 2, ' 星河已锁定套盒，剩余-3秒 '],
    [40, 1, ''],
  ])('%s s left, state %j: %j', async (left, state, banner) => {
    // The lock's end stays at NOW_S and the clock moves instead. For 12.9 the clock is set 13.9 s
    // earlier, and the tick's own second leaves 12.9, shown as 12. Fractions are cut toward zero
    // with the sign kept, so -0.5 reads -0 and -3.2 reads -3.
    const { app, p, page } = await openPool()
    p.reply(
      'luckorder/checkPoorLock',
      ok({ result: { state, nickname: '星河', un_look_time: NOW_S } }),
    )
    // the tick comes one second after this
    vi.setSystemTime(NOW_S * 1000 - left * 1000 - 1000)
    await seconds(app, 1)
    expect(p.sentTo('luckorder/checkPoorLock').at(-1)?.body).toEqual({ good_poor_id: 7, token: '' })
    expect(page.lockBanner).toBe(banner)
  })

  // The first poll arrives one second in, so 31 becomes 30. After two refused polls the banner
  // still says 30: the time left is worked out when a result arrives and does not run down by
  // itself.
  it('keeps the last lock when a poll brings no result, and polls on', async () => {
    const { app, p, page } = await openPool()
    p.reply(
      'luckorder/checkPoorLock',
      ok({ result: { state: 2, nickname: '星河', un_look_time: NOW_S + 31 } }),
    )
    await seconds(app, 1)
    p.reply('luckorder/checkPoorLock', refused('忙'))
    await seconds(app, 2)
    expect(page.lockBanner).toBe(' 星河已锁定套盒，剩余30秒 ')
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(3)
  })

  // Three ticks pass with the first poll held, and one request is out. The answer frees the next
  // tick to send again.
  it('sends no new poll while one is unanswered', async () => {
    const { app, p } = await openPool()
    p.hold((r) => r.path === 'luckorder/checkPoorLock')
    await seconds(app, 3)
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(1)
    p.held[0]!.resolve(ok({ result: { state: 1 } }))
    await app.flush()
    await seconds(app, 1)
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(2)
  })

  it('each pool page polls its own pool only while it is on top', async () => {
    const { app, p, page: first } = await openPool({ id: '7' })
    // Counts polls by the pool id in the body, because both pages poll the same path and a total
    // could not tell which page sent them.
    const polls = (id: number) =>
      p.sentTo('luckorder/checkPoorLock').filter((r) => r.body.good_poor_id === id).length
    await seconds(app, 1)
    expect(polls(7)).toBe(1)

    const second = await app.push<PoolDetailPage>(ROUTE + '?id=8')
    await seconds(app, 3)
    // During the three seconds under the second page the first pool's count stays at 1. After
    // going back the roles reverse, which gives 3 and 3.
    expect([polls(7), polls(8)]).toEqual([1, 3])
    expect(first.lockPolling).toBe(false)

    await app.stack.navigateBack(1)
    await app.flush()
    await seconds(app, 2)
    expect([polls(7), polls(8)]).toEqual([3, 3])
    expect(second.lockPolling).toBe(false)
  })

  it('runs one poller when the page is shown twice within a second', async () => {
    const { app, p, page } = await openPool()
    await app.push('/pages/index/level')
    await app.stack.navigateBack(1)
    await app.flush()
    // A second show on top of the one that navigateBack caused. Two running pollers would send two
    // requests on the next tick.
    page.onShow()
    await seconds(app, 1)
    expect(p.sentTo('luckorder/checkPoorLock')).toHaveLength(1)
  })

  it('stops polling when the page is closed', async () => {
    const app = testApp({ loader })
    app.platform.reply('luckorder/checkPoorLock', ok({ result: { state: 1 } }))
    await app.open('/pages/index/level')
    await app.push(ROUTE + '?id=7')
    // No time passes between opening and closing, so any poll found after the five seconds would
    // come from a timer that outlived the page.
    await app.stack.navigateBack(1)
    vi.advanceTimersByTime(5000)
    expect(app.platform.sentTo('luckorder/checkPoorLock')).toHaveLength(0)
  })

  it('shows the lock rule for 2500 ms', async () => {
    const { p, page } = await openPool({ desc: poolDesc({ locknum: 15, locktm: 60 }) })
    page.locktan()
    expect(p.toasts.at(-1)).toEqual({
      title: '单人连续购买15发且不被他人打断锁定套盒60秒',
      icon: 'none',
      duration: 2500,
    })
  })
})

describe('full reload and refresh', () => {
  it('loads the prize logs, then the pool with the cached draw-log count, and caches the new rows', async () => {
    const { app, p, page } = await openPool()
    // The cache has two entries per pool: the id with "l" holds the rows as JSON, and the id with
    // "len" holds their count as text. The reload sends the count as its index, so that the server
    // can answer with newer rows.
    p.store.set('7l', JSON.stringify([{ index: 1 }, { index: 2 }]))
    p.store.set('7len', '2')
    p.requests.length = 0
    p.reply(
      'Luckgoods/poordesc',
      ok({
        desc: poolDesc({ name: '新名字', info_text: [line(4, 'A', 9, 9)] }),
        loglist: [{ index: 3 }],
        lockstate: '1',
        locktime: 42,
        locknickname: '星河',
      }),
    )
    await page.loadDesc()
    await app.flush()
    expect(paths(app)).toEqual(['Luckgoods/rewordlog', 'Luckgoods/poordesc'])
    expect(p.sentTo('Luckgoods/poordesc')[0]!.body).toEqual({ token: '', id: 7, page: 1, index: 2 })
    expect(page.state.desc?.name).toBe('新名字')
    // The reloaded A line has a total of 9, yet numa stays 3: the reload replaces the pool record
    // and leaves the sums taken by the show load.
    expect(page.state.numa).toBe(3)
    expect(p.store.get('7len')).toBe('3')
    // The one new row goes in front of the two cached ones, newest first, and the stored count
    // goes from 2 to 3.
    expect(page.records.state.loglist.map((r) => r.index)).toEqual([3, 2, 1])
    expect(page.state.reloadLock).toEqual({ nickname: '星河', locktime: 42 })
  })

  it('shows the message of a refused reload and keeps the pool', async () => {
    const { app, p, page } = await openPool()
    p.reply('Luckgoods/poordesc', refused('赏池已下架'))
    await page.loadDesc()
    await app.flush()
    expect(p.toastTitles()).toContain('赏池已下架')
    expect(page.state.desc?.name).toBe('测试赏池')
  })

  // Three calls make two requests. The second and third arrive while the first is unanswered and
  // share one follow-up, which starts after the reply, so it already sends the index 1 of the row
  // just cached.
  it('runs a reload asked for during another once that one has answered', async () => {
    const { app, p, page } = await openPool()
    p.hold((r) => r.path === 'Luckgoods/poordesc')
    void page.loadDesc()
    void page.loadDesc()
    void page.loadDesc()
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(ok({ desc: poolDesc(), loglist: [{ index: 1 }] }))
    await app.flush()
    expect(p.held).toHaveLength(2)
    expect(p.held[1]!.req.body.index).toBe(1)
  })

  it('refresh: turns the icon, clears the order flag, reloads; a second tap within 1000 ms on any pool page does nothing', async () => {
    const { app, p, page: first } = await openPool({ id: '7' })
    const second = await app.push<PoolDetailPage>(ROUTE + '?id=8')
    p.requests.length = 0
    // Set by hand so that the refresh has something to clear.
    second.state.openbuy = true
    second.startR()
    await app.flush()
    expect(second.state.refreshtime).toBe(1)
    expect(second.refreshTurn).toBe('rotate(360deg)')
    expect(second.state.openbuy).toBe(false)
    expect(paths(app).sort()).toEqual([
      'Luckgoods/poorLogList',
      'Luckgoods/poordesc',
      'Luckgoods/rewordlog',
    ])

    // Halfway through the interval both pages are tapped. The first page was never refreshed
    // itself, so its unchanged counter shows that the interval is shared between pages.
    vi.advanceTimersByTime(500)
    second.startR()
    first.startR()
    await app.flush()
    expect([first.state.refreshtime, second.state.refreshtime]).toEqual([0, 1])
    expect(p.sentTo('Luckgoods/poordesc')).toHaveLength(1)

    // Exactly 1000 ms after the accepted tap a refresh works again. The ignored taps at 500 ms did
    // not restart the interval, or this one would be ignored too.
    vi.advanceTimersByTime(500)
    first.startR()
    expect(first.state.refreshtime).toBe(1)
    expect(first.refreshTurn).toBe('rotate(360deg)')
  })
})

describe('popups', () => {
  // The popup rounds to two decimals where the card has one: a single 全局 item in 80 is 1.25% here
  // and 1.3% on the card. The two 全局 lines are added up to 2 items, but the chance given is still
  // for a single one.
  it('rules popup: rule text 5 without a token, the A and 全局 odds with two decimals', async () => {
    const { app, p, page } = await openPool({
      token: 'tok',
      desc: poolDesc({
        number: 80,
        info_text: [line(3, '全局', 1, 1), line(3, '全局', 1, 1), line(4, 'A', 3, 3)],
      }),
    })
    await page.showExplain(5)
    await app.flush()
    expect(p.sentTo('Index/explain').at(-1)!.body).toEqual({ id: 5 })
    expect(page.rulesOpen).toBe(true)
    expect(page.rulesHtml).toBe('<p>rule 5</p>')
    expect(page.rulesLines[0]).toBe(' 本场次包含3个A赏商品，单个商品购买获取概率3.75% ')
    expect(page.rulesLines[1]).toMatch(
      /^ 2个全局赏商品，全局赏商品为赠送，对于单次购买单个全局赏赠送概率为1\.25%，多次/,
    )
    expect(page.cards[0]!.odds).toBe(' 单次赠送概率:1.3% ')
  })

  it('closing a popup resets the bean choice and reloads the record page', async () => {
    const { app, p, page } = await openPool()
    // Both values are moved off their defaults first, so that the reset to 1 and true can be seen.
    page.state.buyradio = 0
    page.state.checked = false
    await page.showExplain(5)
    p.requests.length = 0
    page.hideModal()
    await app.flush()
    expect(page.state.modalName).toBe('')
    expect([page.state.buyradio, page.state.checked]).toEqual([1, true])
    expect(paths(app)).toEqual(['Luckgoods/poorLogList'])
  })

  // what opens the photo popup → title, number line
  it.each([
    [
      'a prize worth 120',
      (pg: PoolDetailPage) => pg.lookImages('x.png', '手办', '120'),
      '手办',
      ' NO.120 ',
    ],
    ['a prize worth 0', (pg: PoolDetailPage) => pg.lookImages('x.png', '手办', 0), '手办', ''],
    ['the pool picture', (pg: PoolDetailPage) => pg.viewAdimage(), '测试赏池', ''],
  ])('photo popup for %s', async (_n, open, title, no) => {
    // The number line needs a worth above zero, so a prize worth 0 and the pool picture leave it
    // empty. Closing the photo sends nothing, unlike hideModal, which reloads the record page.
    const { app, p, page } = await openPool()
    open(page)
    expect(page.photoOpen).toBe(true)
    expect([page.state.looktitle, page.photoNoLine]).toEqual([title, no])
    p.requests.length = 0
    page.closePhoto()
    await app.flush()
    expect(page.photoOpen).toBe(false)
    expect(p.requests).toEqual([])
  })
})

describe('share', () => {
  it('gives the share menu the pool name, path and picture', async () => {
    // The id is given as "007" and the shared path has 7: the link is built from the parsed
    // number, not from the query text.
    const { page } = await openPool({ id: '007' })
    expect(page.onShareAppMessage()).toEqual({
      title: '测试赏池',
      path: '/pages/goodspoor/poordetail?id=7',
      imageUrl: 'http://img.test/pool/7.png',
    })
  })

  it('opens the sign-in page when signed out, and shares nothing', async () => {
    // No token is set, and that alone sends the share tap to the sign-in page.
    const { app, p, page } = await openPool()
    page.onshare()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/login/login')
    expect(p.toastTitles()).toEqual([])
  })

  it('hands the share to the payment bridge when signed in', async () => {
    const { app, p, page } = await openPool({ token: 'tok' })
    page.onshare()
    await app.flush()
    expect(p.toastTitles()).toEqual(['此功能正在开发中'])
    expect(app.stack.getCurrentPages()).toHaveLength(1)
  })
})
