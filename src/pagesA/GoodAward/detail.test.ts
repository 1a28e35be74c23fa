/*
 * Runs the seat pool page against an in-memory platform: its loads on show, the countdown, picking
 * cards, the payment sheet, the join and the opened pool. `open` queues the replies and opens the
 * page, `pick` marks cards, `buy` brings up the sheet and `confirm` sends the join, so most
 * purchase tests call them in that order. Timers and the date are faked together, and time passes
 * only where a test advances it. After an advance that starts a request, `flush` has to run before
 * the page state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import SeatDetail, { ROUTE, TEXTS, barWidth, oddsLabel } from './detail'

const loader = loaderOf({ [ROUTE]: SeatDetail })

/**
 * A nonzero user_id makes the card sold and gives it a buyer name and a pay time; `over` is spread
 * last, so it can replace any of these fields.
 */
const card = (idx: number, user_id: unknown = 0, over: Record<string, unknown> = {}) => ({
  idx,
  user_id,
  avatar: 'http://img.test/a.png',
  user_name: user_id ? '买家' + idx : '',
  pay_time: user_id ? '2024-01-02 10:00:00' : 0,
  adimage: '',
  goods_name: '',
  back_price: '',
  reword_type_text: '',
  ...over,
})

/** Twelve cards, 2 and 5 sold; cost 9.9; prizes of 80. */
const info = (over: Record<string, unknown> = {}) => ({
  name: '新春座位赏',
  cost: 9.9,
  adimage: 'http://img.test/seat.png',
  has_num: 40,
  good_num: 80,
  res_time: 3725,
  open_text: '01-02 20:00',
  notice: '',
  num_limit: 0,
  open_time: 0,
  my_idx: [2],
  idx_list: Array.from({ length: 12 }, (_, i) => card(i + 1, i === 1 || i === 4 ? 9 : 0)),
  good_list: [
    {
      goods_adimage: 'http://img.test/a.png',
      goods_name: '手办',
      back_price: 1299,
      reword_type_text: 'A',
      number: 3,
    },
    {
      goods_adimage: 'http://img.test/g.png',
      goods_name: '立牌',
      back_price: '59',
      reword_type_text: '保底',
      number: 10,
    },
  ],
  ...over,
})

/**
 * Every field is optional. An empty token means signed out, while a missing one becomes `tok`;
 * `pool` overrides single fields of the pool record.
 */
interface Setup {
  token?: string
  pool?: Record<string, unknown>
  /** TAVO beans of the user (ten to the yuan) */
  beans?: number
  join?: HttpAnswer
  below?: boolean
  id?: string
}

/**
 * The replies are queued before the page opens because its first show already sends the loads.
 * `??` replaces only a missing id, so an empty string still reaches the address as an empty query
 * value.
 */
async function open(o: Setup = {}) {
  const app = testApp({ loader })
  const p = app.platform
  if (o.token !== '') p.store.set('token', o.token ?? 'tok')
  p.reply('user/Skins', ok({ skin: 'winter' }))
  p.reply('Seats/poorDesc', ok({ info: info(o.pool) }))
  p.reply('Index/explain', ok({ desc: { title: '座位赏规则', content: '<p>规则</p>' } }))
  p.reply(
    'Userways/userFront',
    ok({ user_desc: { money: '100.00', coupon: o.beans ?? 125, mobile: '' } }),
  )
  p.reply(
    'Seats/poorJoin',
    o.join ?? ok({ floorRes: { num: 1, adimage: 'http://img.test/g.png' } }, '购买成功'),
  )
  // With `below` left out the page is pushed over another one, giving a stack of two; with false
  // it is opened as the only page.
  if (o.below !== false) await app.open('/pages/index/level')
  const url = '/' + ROUTE + '?id=' + (o.id ?? '5')
  const page = o.below === false ? await app.open<SeatDetail>(url) : await app.push<SeatDetail>(url)
  return { app, p, page }
}

type Opened = Awaited<ReturnType<typeof open>>

/** Picks the cards numbered `idx` (positions idx − 1). */
const pick = (page: SeatDetail, ...idx: number[]) => idx.forEach((n) => page.selecard(n - 1))

/** The buy button, a little over a second after the last accepted tap. */
async function buy({ app, page }: Opened) {
  vi.advanceTimersByTime(1001)
  await page.buycard()
  await app.flush()
}

/**
 * The argument 1 confirms the open sheet instead of asking for one. The clock is not advanced
 * here, so the confirmation must work within the second that blocks a repeated buy tap.
 */
async function confirm({ app, page }: Opened) {
  await page.buycard(1)
  await app.flush()
}

const paths = (p: TestApp['platform']) => p.requests.map((r) => r.path)

beforeEach(() => {
  // Date is faked along with the timers so that a check based on the current time and one based on
  // a timer see the same second pass.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  it('sends its four loads at once, in order, and each fills its own fields', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    p.store.set('skin', 'qing')
    // Holding every request shows that the four are sent without waiting for each other: with no
    // answer given yet, all of them are already on the list.
    p.hold(() => true)
    const page = await app.open<SeatDetail>('/' + ROUTE + '?id=5')
    expect(paths(p)).toEqual([
      'user/Skins',
      'Seats/poorDesc',
      'Index/explain',
      'Userways/userFront',
    ])
    // The id from the address goes out as the number 5, and the rule text is asked for without a
    // token.
    expect(p.requests.map((r) => r.body)).toEqual([
      { token: 'tok' },
      { token: 'tok', poor_id: 5 },
      { id: 23 },
      { token: 'tok' },
    ])
    // The stored skin is used until the server's answer replaces it, both on the page and in the
    // store.
    expect(page.state.skin).toBe('qing')
    const answers: Record<string, HttpAnswer> = {
      'user/Skins': ok({ skin: 'winter' }),
      'Seats/poorDesc': ok({ info: info() }),
      'Index/explain': ok({ desc: { title: '规则', content: '<p>x</p>' } }),
      'Userways/userFront': ok({ user_desc: { money: '12.50', coupon: 125 } }),
    }
    // Answered last to first, so a load that relied on an earlier one having finished would leave
    // its fields unfilled.
    for (const h of [...p.held].reverse()) h.resolve(answers[h.req.path]!)
    await app.flush()
    expect(page.state.skin).toBe('winter')
    expect(p.store.get('skin')).toBe('winter')
    expect(page.state.info.name).toBe('新春座位赏')
    expect(page.state.text?.title).toBe('规则')
    // Money is the parsed '12.50'; the 125 beans are held as their worth in yuan, 125 / 10 = 12.5.
    expect([page.state.money, page.state.coupon]).toEqual([12.5, 12.5])
  })

  it('keeps what it showed when a later show brings nothing usable', async () => {
    const { app, p, page } = await open()
    pick(page, 4)
    for (const path of ['user/Skins', 'Seats/poorDesc', 'Index/explain', 'Userways/userFront'])
      p.reply(path, refused('维护中'))
    // Takes the place of the refusal queued just above: an accepted answer whose fields are
    // unusable. Name, cards and remaining time must each fall back to what was shown before.
    p.reply('Seats/poorDesc', ok({ info: { name: null, idx_list: 'x', res_time: null } }))
    // Leaving for another page and coming back causes the second show, which sends the loads
    // again.
    await app.push('/pages/index/level')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.state.info.name).toBe('新春座位赏')
    expect(page.state.info.idx_list).toHaveLength(12)
    // the record came, so the picks are gone even where its cards were kept
    expect(page.cards.some((c) => c.picked)).toBe(false)
    expect(page.state.info.res_time).toBe(3725)
    expect(page.state.money).toBe(100)
    expect(p.toastTitles()).toEqual([])
  })

  it.each([['abc'], ['-3'], ['1.5'], ['']])('query id %j: nothing is asked', async (id) => {
    const { app, p, page } = await open({ id })
    // Drops whatever the opening itself sent, so the check covers the tab change, the buy tap and
    // three seconds of timers.
    p.requests.length = 0
    await page.sectionChange(2)
    await buy({ app, page, p })
    vi.advanceTimersByTime(3000)
    await app.flush()
    expect(p.requests).toEqual([])
    expect(page.onShareAppMessage()).toBeUndefined()
  })
})

describe('prize cells', () => {
  // Three decimals of number / total: 3 / 80 gives 3.750%. The guaranteed tier reads 100% whatever
  // its count, and an empty or zero total gives 0.000% instead of a division by zero.
  it.each([
    [{ reword_type_text: 'A', number: 3 }, '80', '3.750%'],
    [{ reword_type_text: 'B', number: '1' }, '3', '33.333%'],
    [{ reword_type_text: '保底', number: 10 }, '80', ' 100% '],
    [{ reword_type_text: 'A', number: 3 }, '0', '0.000%'],
    [{ reword_type_text: 'A', number: 3 }, '', '0.000%'],
    [{ reword_type_text: 'A', number: '' }, '80', '0.000%'],
  ])('%j of %j: %j', (p, goodNum, label) => {
    expect(
      oddsLabel({ number: String(p.number), reword_type_text: p.reword_type_text }, goodNum),
    ).toBe(label)
  })

  // Up to two decimals, without trailing zeros: 1 / 3 gives 33.33%. 90 of 80 would be 112.5% and
  // is capped at 100%; a zero or empty total leaves the bar empty.
  it.each([
    ['40', '80', '50%'],
    ['80', '80', '100%'],
    ['1', '3', '33.33%'],
    ['5', '0', '0%'],
    ['5', '', '0%'],
    ['90', '80', '100%'],
  ])('the bar of %s left of %s is %s', (has, good, width) => {
    expect(barWidth(has, good)).toBe(width)
  })

  it('shows each line with its badge, tier, count and the price per card', async () => {
    const { page } = await open()
    // The suggested price is the pool's cost of 9.9 per card, not the prize's own back_price of
    // 1299. The guaranteed line leaves its count empty.
    expect(page.prizes).toEqual([
      expect.objectContaining({
        odds: '3.750%',
        badge: 'http://img.test/front/new_goodinf_sj1.png',
        tier: ' A赏 ',
        count: ' 数量: 3 ',
        suggest: ' 建议价:9.9 ',
      }),
      expect.objectContaining({
        odds: ' 100% ',
        tier: ' 保底赏 ',
        count: '',
        badge: 'http://img.test/front/new_goodinf_sj4.png',
      }),
    ])
    expect(page.previewLine).toBe(' 剩余 40/80 ')
    expect(page.noticeLine).toBe('')
  })
})

describe('countdown', () => {
  it('counts once a second from the record, restarts on a reload, and says when the sale is over', async () => {
    // 90061 s = 25 × 3600 + 60 + 1. Hours run past 24, as there is no field for days.
    const { app, p, page } = await open({ pool: { res_time: 90061 } })
    expect(page.chip).toBe('25:01:01')
    vi.advanceTimersByTime(1000)
    expect(page.chip).toBe('25:01:00')
    expect(page.state.timeData).toEqual({ hours: 25, minutes: 1, seconds: 0 })
    p.reply('Seats/poorDesc', ok({ info: info({ res_time: 2 }) }))
    page.sectionChange(1)
    await app.flush()
    expect(page.chip).toBe('00:00:02')
    // Five seconds on a count of two: it stops at zero and does not go negative.
    vi.advanceTimersByTime(5000)
    expect(page.chip).toBe('00:00:00')
    // Counting down to zero keeps the clock face; the ended text appears once a loaded record
    // itself says 0.
    p.reply('Seats/poorDesc', ok({ info: info({ res_time: 0 }) }))
    page.sectionChange(0)
    await app.flush()
    expect(page.chip).toBe(TEXTS.ended)
    // the buy bar stays: the shop answers the join
    expect(page.showBuyBar).toBe(true)
  })
})

describe('picking', () => {
  it('flips a free card, leaves a sold one, and keeps the last number touched', async () => {
    const { page } = await open()
    pick(page, 4, 9)
    expect(page.cards.filter((c) => c.picked).map((c) => c.idx)).toEqual(['4', '9'])
    // A second tap on card 9 unpicks it, yet `oneid` stays 9, since it records the last free card
    // touched and not a current pick. The sold card 2 then leaves it alone.
    pick(page, 9)
    expect(page.state.oneid).toBe(9)
    pick(page, 2)
    expect(page.state.oneid).toBe(9)
    expect(page.cards.filter((c) => c.picked).map((c) => c.idx)).toEqual(['4'])
    expect(page.cards[1]).toMatchObject({ sold: true, free: false, picked: false })
  })

  // selecard takes positions, so 3, 6 and 1 are cards 4, 7 and 2. Even a tap on the picked card is
  // refused, so a single-draw pick can't be undone by tapping it again.
  it.each([
    ['the same card', (d: SeatDetail) => d.selecard(3)],
    ['another free card', (d: SeatDetail) => d.selecard(6)],
    ['a sold card', (d: SeatDetail) => d.selecard(1)],
    ['one of the own cards', (d: SeatDetail) => d.tapMine()],
  ])('a single-draw pool refuses %s after the first pick, until a tab change', async (_c, tap) => {
    const { app, p, page } = await open({ pool: { num_limit: '1' } })
    page.selecard(3)
    tap(page)
    expect(p.toastTitles()).toEqual([TEXTS.singleOnly])
    expect(page.cards.filter((c) => c.picked).map((c) => c.idx)).toEqual(['4'])
    // Tab 0 leaves the pick number at 4; the move to tab 1 sets it to 0, and only then is another
    // card accepted. The toast list still holds one entry at the end, so the pick of card 7 was
    // not refused.
    page.sectionChange(0)
    await app.flush()
    expect(page.state.oneid).toBe(4)
    page.sectionChange(1)
    await app.flush()
    expect(page.state.oneid).toBe(0)
    expect(page.cards.some((c) => c.picked)).toBe(false)
    page.selecard(6)
    expect(page.cards.filter((c) => c.picked).map((c) => c.idx)).toEqual(['7'])
    expect(p.toastTitles()).toEqual([TEXTS.singleOnly])
  })
})

describe('sheet', () => {
  // 3 × 9.9 = 29.70; 125 beans are worth 12.50, which leaves 17.20 to pay. The balance line shows
  // the full 100.00, with nothing taken off yet.
  it('cards 4, 9 and 12 at 9.9 with 125 beans: the total, the beans and what is left to pay', async () => {
    const o = await open()
    pick(o.page, 4, 9, 12)
    await buy(o)
    const f = o.page.flow
    expect(f.sheetOpen).toBe(true)
    expect([f.sheetPrice, f.unitLine, f.countLine]).toEqual([
      ' ￥29.70',
      ' 单价(9.9/次) ',
      ' 购买次数3次 ',
    ])
    expect([f.showBeanRow, f.beanLine, f.beanTicked]).toEqual([
      true,
      '剩余125TAVO豆 (可抵值12.5)',
      true,
    ])
    expect([f.payLine, f.balanceLine]).toEqual([' ￥17.20 ', '￥100.00'])
    expect(o.page.state.price_fai).toBe('17.20')
  })

  // 500 beans are worth 50 yuan, more than the 29.70 due, so the rest stops at 0.00. Without beans
  // the row is hidden and the whole total is due.
  it.each([
    ['beans worth more than the total', 500, ' ￥0.00 ', true],
    ['no beans', 0, ' ￥29.70 ', false],
  ])('%s', async (_c, beans, pay, row) => {
    const o = await open({ beans })
    pick(o.page, 4, 9, 12)
    await buy(o)
    expect([o.page.flow.payLine, o.page.flow.showBeanRow]).toEqual([pay, row])
  })

  it('each opening inverts the tick the last sheet left; a tick tap flips it', async () => {
    const o = await open()
    pick(o.page, 4, 9, 12)
    const f = o.page.flow
    const seen: [boolean, string][] = []
    for (let i = 0; i < 3; i++) {
      await buy(o)
      seen.push([f.beanTicked, f.payLine])
      o.page.hideModal()
      expect(f.sheetOpen).toBe(false)
    }
    expect(seen).toEqual([
      [true, ' ￥17.20 '],
      [false, ' ￥29.70 '],
      [true, ' ￥17.20 '],
    ])
    // This fourth opening comes up unticked, so the tap turns the beans back on and the amount
    // returns to 17.20.
    await buy(o)
    o.page.radioChange()
    expect([f.beanTicked, f.payLine]).toEqual([true, ' ￥17.20 '])
  })

  it('with no card picked: no sheet, the toast, and the tab box 100 ms later', async () => {
    const o = await open()
    await buy(o)
    expect(o.page.flow.sheetOpen).toBe(false)
    expect(o.p.toasts).toEqual([expect.objectContaining({ title: '请选择商品卡', duration: 1000 })])
    expect(o.page.state.paynum).toBe(0)
    // The request to scroll is a counter that goes up only when the 100 ms timer fires, so it is
    // still 0 right after the tap.
    expect(o.page.state.scrollAsk).toBe(0)
    vi.advanceTimersByTime(100)
    expect(o.page.state.scrollAsk).toBe(1)
  })

  it('acts on one tap per second', async () => {
    const o = await open()
    pick(o.page, 4)
    await buy(o)
    o.page.payclose()
    // Half a second is inside the limit. The page is tapped directly because `buy` would first
    // move the clock past it.
    vi.advanceTimersByTime(500)
    await o.page.buycard()
    expect(o.page.flow.sheetOpen).toBe(false)
  })
})

describe('join', () => {
  it('sends the picked cards unsigned, with no bean or payment field', async () => {
    const o = await open()
    pick(o.page, 4, 9, 12)
    await buy(o)
    await confirm(o)
    expect(o.page.flow.sheetOpen).toBe(false)
    // The first sheet opens with the beans ticked, yet the body names only the token, the pool and
    // the cards, joined by commas.
    expect(o.p.sentTo('Seats/poorJoin').map((r) => r.body)).toEqual([
      { token: 'tok', poor_id: 5, idx: '4,9,12' },
    ])
  })

  // Each row gives the answer, the toasts expected and whether the prize popup opens. Only a
  // floorRes with a count opens it, and the refusals bring no toast although they carry a message.
  it.each([
    [
      '1 with guaranteed prizes',
      ok({ floorRes: { num: '2', adimage: 'http://img.test/g.png' } }, '购买成功'),
      ['购买成功'],
      true,
    ],
    ['1 without floorRes', ok({}, '购买成功'), ['购买成功'], false],
    ['1 whose floorRes has no count', ok({ floorRes: { adimage: 'x' } }, ''), [], false],
    ['0', refused('商品卡已被购买'), [], false],
    ['401', unauthorized('请先登录'), [], false],
  ])(
    'answered %s: its toast and popup, and the pool and user 100 ms later',
    async (_c, answer, toasts, popup) => {
      const o = await open({ join: answer })
      pick(o.page, 4)
      await buy(o)
      // Cleared so that the path lists below start with the join.
      o.p.requests.length = 0
      await confirm(o)
      expect(o.p.toastTitles()).toEqual(toasts)
      if (toasts.length) expect(o.p.toasts[0]!.duration).toBe(700)
      expect(o.page.resultOpen).toBe(popup)
      expect(o.page.flow.resultTiles).toEqual(
        popup ? [{ key: '0', image: 'http://img.test/g.png', count: ' x2 ', label: ' 保底 ' }] : [],
      )
      // The reload waits for its 100 ms timer, so at this point only the join has gone out. It
      // then asks for the pool and the user again, not for the skin or the rule text.
      expect(paths(o.p)).toEqual(['Seats/poorJoin'])
      vi.advanceTimersByTime(100)
      await o.app.flush()
      expect(paths(o.p)).toEqual(['Seats/poorJoin', 'Seats/poorDesc', 'Userways/userFront'])
      // the reload clears the picks
      expect(o.page.cards.some((c) => c.picked)).toBe(false)
      // Even the 401 answer leaves the user on this page.
      expect(o.app.top().route).toBe(ROUTE)
      o.page.hideModal2()
      expect(o.page.resultOpen).toBe(false)
    },
  )

  it('a join whose reply never came shows nothing and reloads nothing', async () => {
    const o = await open({ join: { fail: 'timeout' } })
    pick(o.page, 4)
    await buy(o)
    o.p.requests.length = 0
    await confirm(o)
    // Ten times the reload delay: a reload set after the lost reply would have been sent by now.
    vi.advanceTimersByTime(1000)
    await o.app.flush()
    expect(paths(o.p)).toEqual(['Seats/poorJoin'])
    expect(o.p.toasts).toEqual([])
  })

  it('no sheet and no second join while a join is out', async () => {
    const o = await open()
    pick(o.page, 4)
    await buy(o)
    o.p.hold((r) => r.path === 'Seats/poorJoin')
    // Not awaited, because the held join can't finish before the test answers it further down.
    void o.page.buycard(1)
    await o.app.flush()
    expect(o.page.state.openbuy).toBe(true)
    await buy(o)
    expect(o.page.flow.sheetOpen).toBe(false)
    await confirm(o)
    expect(o.p.sentTo('Seats/poorJoin')).toHaveLength(1)
    // The answer clears `openbuy`, and with it the block on both the sheet and the join.
    o.p.held[0]!.resolve(ok({}, '购买成功'))
    await o.app.flush()
    expect(o.page.state.openbuy).toBe(false)
    await buy(o)
    expect(o.page.flow.sheetOpen).toBe(true)
  })
})

describe('opened pool', () => {
  // Both the number and the string zero mean that the pool is not opened yet.
  it.each([[0], ['0']])('open_time %j offers the buy bar', async (open_time) => {
    const { page } = await open({ pool: { open_time } })
    expect(page.showBuyBar).toBe(true)
    expect(page.opened).toBe(false)
  })

  it('shows no buy bar and lists every card with its prize, unsold ones too', async () => {
    const won = {
      adimage: 'http://img.test/w.png',
      goods_name: '手办',
      back_price: '1299',
      reword_type_text: 'A',
    }
    // Card 2 has a prize but no buyer: it is still listed, with 未售出 in place of the pay time.
    // Titles start with the card number, as in 1.手办.
    const { page } = await open({
      pool: { open_time: 1_700_000_000, idx_list: [card(1, 9, won), card(2, 0, won)] },
    })
    expect(page.showBuyBar).toBe(false)
    expect(page.opened).toBe(true)
    expect(page.winners.map((w) => [w.user_name, w.payLine, w.title, w.tier])).toEqual([
      ['买家1', '2024-01-02 10:00:00', '1.手办', ' A赏 '],
      ['', '未售出', '2.手办', ' A赏 '],
    ])
    // The third argument, here the prize's back_price, is what the popup prints after NO.
    page.onphoto(won.adimage, won.goods_name, won.back_price)
    expect([page.state.photoshow, page.photoNoLine]).toEqual([true, ' NO.1299 '])
    page.photoclose()
    expect(page.state.photoshow).toBe(false)
  })
})

describe('other controls', () => {
  // With a page below, backoff returns to it; as the only page in the stack it has nothing to
  // return to and leads to the pool list instead.
  it.each([
    [true, 'pages/index/level'],
    [false, 'pages/goodspoor/index'],
  ])('backoff with a page below (%s) leads to %s', async (below, route) => {
    const { app, page } = await open({ below })
    expect(page.state.pagesCount).toBe(below ? 2 : 1)
    page.backoff()
    await app.flush()
    expect(app.top().route).toBe(route)
  })

  it('shares signed in through the bridge, signed out asks for sign-in', async () => {
    const signedIn = await open()
    signedIn.page.onshare()
    expect(signedIn.p.toastTitles()).toEqual([NOT_AVAILABLE])
    expect(signedIn.page.onShareAppMessage()).toEqual({
      title: '新春座位赏',
      path: '/pagesA/GoodAward/detail?id=5',
      imageUrl: 'http://img.test/seat.png',
    })
    // A second app of its own, so the token stored for the first one plays no part.
    const signedOut = await open({ token: '' })
    signedOut.page.onshare()
    await signedOut.app.flush()
    expect(signedOut.app.top().route).toBe('pages/login/login')
  })

  it('opens the rules popup with rule text 23 and closes it', async () => {
    const { page } = await open()
    page.openRules()
    expect([page.state.show, page.rulesTitle, page.rulesHtml]).toEqual([
      true,
      '座位赏规则',
      '<p>规则</p>',
    ])
    page.close()
    expect(page.state.show).toBe(false)
  })
})
