/*
 * Drives the pool detail page through a draw order on the in-memory platform: the page opens, a
 * buy button is tapped, the sheet is confirmed, and the tests compare requests, toasts and page
 * state. `openPool` prepares the server's replies before the page loads; a test that needs another
 * answer later calls `reply` after opening. `tap` and `confirm` then carry the order forward, and
 * expectations read `page.state`, `page.flow` and the platform's request log. Time is faked, so
 * tests step through gates and delays with `vi.advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import {
  type PoolReplies,
  answerPool,
  buyer as user,
  loaderOf,
  poolDesc as basePool,
} from '@/test/pool'
import { signingString } from '@/services/auth'
import { hex_md5 } from '@/services/md5'
import { PAYS } from '@/apiPost/mixin'
import { LOST_ORDER_TOAST } from '@/records/orders'
import PoolDetailPage, { ROUTE } from '@/pages/goodspoor/poordetail'
import { buttonFiles, buyBarLayout } from './flow'

const loader = loaderOf({ [ROUTE]: PoolDetailPage })

const NOW_MS = 1_700_000_000_000

/** The shared pool without prize lines: cost 9.9, 80 draws left, all three buttons. */
const poolDesc = (over: Record<string, unknown> = {}) =>
  basePool({ reword_text: [], info_text: [], ...over })

type Setup = PoolReplies

async function openPool(o: Setup = {}) {
  const app = testApp({ loader })
  const p = app.platform
  // The defaults are a signed-in buyer with one address; `o` is spread last, so a test can take
  // either away. The replies must stand before `open`, since the page requests its records while
  // loading.
  answerPool(p, { token: 'tok', addresses: 1, ...o })
  const page = await app.open<PoolDetailPage>(ROUTE + '?id=7')
  return { app, p, page, flow: page.flow }
}

type Opened = Awaited<ReturnType<typeof openPool>>

/** A tap a little over a second after the last, so the tap gate lets it through. */
async function tap({ app, page }: Opened, code: number) {
  vi.advanceTimersByTime(1001)
  page.buybutton(code)
  await app.flush()
}

async function confirm({ app, page }: Opened) {
  // `submitLuck` is awaited first for the order's own answer, then the flush lets the follow-up
  // work, such as reloads, settle before a test counts requests.
  await page.submitLuck()
  await app.flush()
}

const orderBody = (p: Opened['p'], i = 0) => p.sentTo('Luckorder/createOrder')[i]?.body

beforeEach(() => {
  // Only the timers and `Date` are replaced, so promises still settle on their own and awaiting
  // the page works without moving the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(NOW_MS)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('buy bar', () => {
  // `othertype` arrives as a number or as text and must act the same: 0 offers three buttons, 3
  // the ten-draw button alone, 1 or null the single-draw button alone. The skin changes the
  // pictures and, with three buttons, their order and layout.
  it.each([
    ['classics', 0, ['de_buy10.png', 'de_buy1.png', 'de_buy3.png'], 'raised'],
    ['classics', '0', ['de_buy10.png', 'de_buy1.png', 'de_buy3.png'], 'raised'],
    [
      'qing',
      0,
      ['qing_goodpoor_buy10.png', 'qing_goodpoor_buy3.png', 'qing_goodpoor_buy1.png'],
      'row',
    ],
    ['winter', 3, ['de_buy10.png'], 'single'],
    ['qing', '3', ['qing_goodpoor_buy10.png'], 'single'],
    ['newyear', 1, ['de_buy1.png'], 'single'],
    ['classics', '1', ['de_buy1.png'], 'single'],
    ['classics', null, ['de_buy1.png'], 'single'],
  ])('under %s with othertype %j shows %j', (skin, othertype, files, layout) => {
    const buttons = buttonFiles(skin, othertype, 80)
    expect(buttons.map((b) => b.file)).toEqual(files)
    expect(buyBarLayout(buttons)).toBe(layout)
  })

  it('pairs each picture with its draw code', () => {
    // The draw code is not the number of draws: code 0 buys one, code 1 three and code 2 ten.
    // Later tests tap by code, so `tap(t, 1)` orders three draws.
    expect(buttonFiles('classics', 0, 80).map((b) => [b.code, b.draws, b.raised])).toEqual([
      [2, 10, false],
      [0, 1, true],
      [1, 3, false],
    ])
  })

  it('with two draws left wears the "un" pictures, and three only gets the stock toast', async () => {
    // With 2 draws left, the ten-draw and three-draw buttons change picture but stay in the bar,
    // so a tap on them must still be answered.
    const t = await openPool({ desc: poolDesc({ count: 2 }) })
    expect(t.flow.buyButtons.map((b) => b.image)).toEqual([
      'http://img.test/front/de_buy10un.png',
      'http://img.test/front/de_buy1.png',
      'http://img.test/front/de_buy3un.png',
    ])
    await tap(t, 1)
    expect(t.p.toasts.at(-1)).toEqual({
      title: '奖池剩余抽数不足3发',
      icon: 'none',
      duration: 5000,
    })
    expect(t.page.state.modalName).toBe('')
    // One draw still fits in the two that are left, so the same page opens the sheet for code 0.
    // It also shows that the refused tap before it did not block the bar.
    await tap(t, 0)
    expect(t.page.state.modalName).toBe('bottomModal')
  })

  it('shows no button before the pool record has arrived', async () => {
    const app = testApp({ loader })
    // Every request is held unanswered, so the page is open while its pool record is still on the
    // way.
    app.platform.hold(() => true)
    const page = await app.open<PoolDetailPage>(ROUTE + '?id=7')
    expect(page.flow.buyButtons).toEqual([])
  })
})

describe('confirm sheet', () => {
  it.each([
    // cost, draws (code), user beans, pool type: price, bean row, to pay, to pay unticked
    [
      'three draws with beans worth 5 yuan',
      9.9,
      1,
      50,
      1,
      '￥29.70',
      '剩余50TAVO豆 (可抵值5)',
      '￥24.70',
      '￥29.70',
    ],
    [
      'beans worth more than the price',
      9.9,
      0,
      500,
      1,
      '￥9.90',
      '剩余500TAVO豆 (可抵值50)',
      '￥0.00',
      '￥9.90',
    ],
    [
      'beans cut, not rounded, to two decimals',
      39.9,
      1,
      25.559,
      1,
      '￥119.70',
      '剩余25.55TAVO豆 (可抵值2.55)',
      '￥117.14',
      '￥119.70',
    ],
    ['no beans', 9.9, 2, 0, 1, '￥99.00', '', '￥99.00', ''],
    ['a score pool', 20, 0, 50, 2, '￥20.00积分', '', '￥20.00', ''],
  ])('%s', async (_, cost, code, coupon, type, price, beans, pay, unticked) => {
    // In the cutting row, 25.559 beans are worth 2.5559 yuan. The row shows 2.55, but the full
    // value is deducted: 119.7 − 2.5559 = 117.1441, shown as 117.14. Deducting the displayed 2.55
    // would give 117.15.
    const t = await openPool({ desc: poolDesc({ cost, type }), user: { coupon } })
    await tap(t, code)
    const f = t.flow
    expect(f.sheetOpen).toBe(true)
    expect([f.sheetPrice, f.showBeanRow ? f.beanLine : '', f.payLine]).toEqual([price, beans, pay])
    expect(f.unitLine).toBe(` 单价(${cost}/次) `)
    expect(f.balanceLine).toBe('￥100.00')
    // Rows with an empty `unticked` have no bean row to toggle. For the others, two toggles must
    // lead back to the first amount, so the tick changes what is shown without losing the bean
    // value.
    if (unticked) {
      t.page.radioChange()
      expect([f.payLine, f.beanTicked]).toEqual([unticked, false])
      t.page.radioChange()
      expect([f.payLine, f.beanTicked]).toEqual([pay, true])
    }
  })

  it.each([
    ['beans ticked', 1, false, 1, true],
    ['beans unticked', 1, true, 0, true],
    ['no beans at all', 1, false, 1, true],
    ['a score pool, whatever the tick', 2, false, 0, false],
  ])(
    'sends use_coupon for %s, and the ranking report only for a cash pool',
    async (_, type, untick, useCoupon, ranks) => {
      // The case title doubles as a switch here: renaming the "no beans at all" row would silently
      // give that case 50 beans.
      const t = await openPool({
        desc: poolDesc({ type, cost: 20 }),
        user: { coupon: _ === 'no beans at all' ? 0 : 50 },
      })
      await tap(t, 1)
      if (untick) t.page.radioChange()
      await confirm(t)
      // The tick alone decides `use_coupon` in a cash pool: a buyer with no beans still sends 1,
      // because the sheet opens ticked. A score pool sends 0 although the tick was not touched.
      expect(orderBody(t.p)).toMatchObject({ good_poor_id: 7, times: 1, use_coupon: useCoupon })
      // The reported price is that of the whole order before any bean deduction: 3 × 20 = 60, also
      // with 50 beans ticked.
      expect(t.p.sentTo('User/doRank').map((r) => r.body)).toEqual(
        ranks ? [{ token: 'tok', price: 60 }] : [],
      )
    },
  )

  it('signs the order afresh, with the version tag and the platform', async () => {
    const t = await openPool()
    await tap(t, 2)
    await confirm(t)
    await tap(t, 2)
    await confirm(t)
    const [a, b] = t.p.sentTo('Luckorder/createOrder').map((r) => r.body)
    expect(a).toMatchObject({
      token: 'tok',
      good_poor_id: 7,
      times: 2,
      use_coupon: 1,
      ver: 'qb',
      platform: 'app',
    })
    // The expected signature is rebuilt from the timestamp and nonce in the body itself, so it
    // fails if the page signs one pair and sends another.
    expect(a!.sign).toBe(
      hex_md5(signingString(String(a!.timestamp), String(a!.nonce), t.app.ctx.settings.signSecret)),
    )
    expect(a!.nonce).not.toBe(b!.nonce)
  })

  it('reopens with the beans ticked after being closed unticked', async () => {
    const t = await openPool()
    await tap(t, 0)
    t.page.radioChange()
    t.page.hideModal()
    await tap(t, 0)
    // All three must reset together: 9.9 less 5 yuan of beans is 4.90, so a reset tick with a
    // stale amount would show up as 9.90.
    expect([t.page.state.buyradio, t.page.state.checked, t.flow.payLine]).toEqual([
      1,
      true,
      '￥4.90',
    ])
  })
})

describe('tap guards, in order', () => {
  // The first two rows also break later guards, so the outcome shows which guard is asked first:
  // signing in comes before the phone, and the phone before the address. The last row has an
  // address but no user record, and there the sheet opens.
  it.each<[string, Setup, string[], boolean, string]>([
    [
      'signed out',
      { token: '', user: { mobile: '' }, addresses: 0 },
      [],
      false,
      'pages/login/login',
    ],
    [
      'no bound phone (asked before the address)',
      { user: { mobile: '' }, addresses: 0 },
      ['请先绑定手机号'],
      false,
      ROUTE,
    ],
    ['no address', { addresses: 0 }, ['请添加收货地址'], false, 'pages/index/address'],
    ['no user record yet: the phone guard lets it pass', { user: null }, [], true, ROUTE],
  ])('%s', async (_, setup, toasts, sheet, route) => {
    const t = await openPool(setup)
    await tap(t, 0)
    expect(t.p.toastTitles()).toEqual(toasts)
    expect(t.flow.sheetOpen).toBe(sheet)
    // The phone popup and the move to another page may come 1500 ms after the toast, so the route
    // is read only after that time.
    vi.advanceTimersByTime(1500)
    await t.app.flush()
    expect(t.app.stack.getCurrentPages().at(-1)?.route).toBe(route)
  })

  it('opens the phone popup 1500 ms after the toast and remembers the draw code', async () => {
    const t = await openPool({ user: { mobile: '' } })
    await tap(t, 2)
    expect(t.p.toasts).toEqual([{ title: '请先绑定手机号', icon: 'none', duration: 1500 }])
    // The code is kept at the moment the tap is stopped, before the popup opens, because resuming
    // after the phone is bound depends on it.
    expect(t.page.state.timesd).toBe(2)
    vi.advanceTimersByTime(1499)
    expect(t.flow.phoneOpen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.flow.phoneOpen).toBe(true)
  })

  it('without an address, two taps 500 ms apart each toast and each push the address book', async () => {
    const t = await openPool({ addresses: 0 })
    t.page.buybutton(0)
    vi.advanceTimersByTime(500)
    t.page.buybutton(0)
    vi.advanceTimersByTime(1500)
    await t.app.flush()
    // The second tap comes well inside the 1000 ms gate and still toasts, so a tap stopped for
    // want of an address does not count as an accepted one.
    expect(t.p.toastTitles()).toEqual(['请添加收货地址', '请添加收货地址'])
    expect(t.app.stack.getCurrentPages().map((e) => e.route)).toEqual([
      ROUTE,
      'pages/index/address',
      'pages/index/address',
    ])
  })

  it('accepts one tap per 1000 ms, counted from the last accepted one', async () => {
    const t = await openPool()
    await tap(t, 0)
    t.page.hideModal()
    // The tap at 600 ms is refused and must not restart the wait. At exactly 1000 ms the gate is
    // still shut and at 1001 ms it opens; had the refused tap counted, it would stay shut until
    // after 1600 ms.
    vi.advanceTimersByTime(600)
    t.page.buybutton(0)
    expect(t.page.state.modalName).toBe('')
    vi.advanceTimersByTime(400)
    t.page.buybutton(0)
    expect(t.page.state.modalName).toBe('')
    vi.advanceTimersByTime(1)
    t.page.buybutton(0)
    expect(t.page.state.modalName).toBe('bottomModal')
  })

  it('opens no sheet and sends no second order while one is in flight', async () => {
    const t = await openPool()
    t.p.hold((r) => r.path === 'Luckorder/createOrder')
    await tap(t, 0)
    // Not awaited, because the order's answer is held and the promise stays open until the test
    // resolves it below.
    const first = t.page.submitLuck()
    expect([t.page.state.openbuy, t.page.state.loadLuck]).toEqual([true, true])
    // `tap` first moves the clock past the tap gate, so what stops this tap is the order in flight
    // and not the gate.
    await tap(t, 0)
    expect(t.page.state.modalName).toBe('')
    await t.page.submitLuck()
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(1)
    // Even a 401 must clear both flags; if one stayed set, the buy buttons would be dead until the
    // page was opened again.
    t.p.held[0]!.resolve(unauthorized())
    await first
    expect([t.page.state.openbuy, t.page.state.loadLuck]).toEqual([false, false])
  })
})

describe('the answer', () => {
  const busy = '服务器繁忙,购买失败'
  it.each([
    ['balance short', ok({ state: 0, money: 12.5 }), ['余额不足'], { user: 1, pool: 0 }],
    ['another state with a message', ok({ state: 3 }, '限购'), ['限购'], { user: 0, pool: 0 }],
    ['another state without a message', ok({ state: 3 }), [busy], { user: 0, pool: 0 }],
    ['a success without data', ok(null), [busy], { user: 0, pool: 0 }],
    ['code 0 with a message', refused('库存不足'), ['库存不足'], { user: 0, pool: 1 }],
    ['code 0 with an empty message', refused(''), [busy], { user: 0, pool: 1 }],
    ['401', unauthorized('请先登录'), [], { user: 0, pool: 0 }],
    ['a time-out', { fail: 'timeout' } as HttpAnswer, [LOST_ORDER_TOAST], { user: 1, pool: 1 }],
    ['no network', { fail: 'network' } as HttpAnswer, [LOST_ORDER_TOAST], { user: 1, pool: 1 }],
    [
      'a body that is no envelope',
      { text: '<html>502</html>' } as HttpAnswer,
      [],
      { user: 0, pool: 0 },
    ],
  ])('%s', async (_, order, toasts, loads) => {
    const t = await openPool({ order })
    await tap(t, 1)
    // Opening the page has already requested both records, so the counts are taken before
    // confirming and only the difference is compared.
    const sent = {
      user: t.p.sentTo('Userways/userFront').length,
      pool: t.p.sentTo('Luckgoods/poordesc').length,
    }
    await confirm(t)
    expect(t.p.toastTitles()).toEqual(toasts)
    expect([
      t.page.state.openbuy,
      t.page.state.loadLuck,
      t.page.state.modalName,
      t.page.state.modalName2,
    ]).toEqual([false, false, '', ''])
    // the user record reloads after a shortfall; a refusal reloads the pool with the cached
    // count; a lost reply reloads both
    expect(t.p.sentTo('Userways/userFront').length - sent.user).toBe(loads.user)
    const reloads = t.p.sentTo('Luckgoods/poordesc').slice(sent.pool)
    expect(reloads).toHaveLength(loads.pool)
    if (loads.pool) expect(reloads[0]!.body).toHaveProperty('index')
    // None of these answers is a completed draw, so no amount may reach the ranking.
    expect(t.p.sentTo('User/doRank')).toEqual([])
    // and the buttons work again at once
    await tap(t, 1)
    expect(t.page.state.modalName).toBe('bottomModal')
    expect(t.app.errors).toEqual([])
  })

  it('a lost reply: the reload shows the draw the shop made, one toast, and no second order', async () => {
    const t = await openPool({ desc: poolDesc({ count: 80 }), order: { fail: 'timeout' } })
    // the shop carried the three draws out; only the reply was lost on the way
    t.p.reply('Luckgoods/poordesc', ok({ desc: poolDesc({ count: 77 }), loglist: [] }))
    // Set after the page has opened, so only the reload sees it: 100 − 29.7 = 70.3. The server
    // sends the balance as text and the state must hold it as a number.
    t.p.reply('Userways/userFront', ok({ user_desc: user({ money: '70.30' }) }))
    await tap(t, 1)
    await confirm(t)
    expect([t.page.state.desc?.count, t.page.state.money, t.flow.balanceLine]).toEqual([
      77,
      70.3,
      '￥70.30',
    ])
    expect(t.p.toastTitles()).toEqual([LOST_ORDER_TOAST])
    expect([t.flow.resultOpen, t.page.state.openbuy, t.page.state.loadLuck]).toEqual([
      false,
      false,
      false,
    ])
    // Two minutes pass so that a delayed or repeated order would be seen. The shop has already
    // made this draw, and sending it again would charge the buyer twice.
    vi.advanceTimersByTime(120_000)
    await t.app.flush()
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(1)
    expect(t.p.sentTo('User/doRank')).toEqual([])
    expect(t.app.errors).toEqual([])
  })

  it('a lost reply after the page closed shows nothing and reloads nothing', async () => {
    const t = await openPool()
    t.p.hold((r) => r.path === 'Luckorder/createOrder')
    await tap(t, 0)
    const sent = t.p.requests.length
    // The promise is dropped on purpose: the page is closed while the order waits, and the
    // time-out arrives only after that.
    void t.page.submitLuck()
    await t.app.stack.reLaunch('/pages/index/level')
    t.p.held[0]!.resolve({ fail: 'timeout' })
    await t.app.flush()
    expect(t.p.toastTitles()).toEqual([])
    expect(t.p.requests.slice(sent).map((r) => r.path)).toEqual(['Luckorder/createOrder'])
  })

  it('on a draw: reports the amount, reloads user and pool, and shows the prizes in order', async () => {
    const t = await openPool({ desc: poolDesc({ cost: 39.9 }) })
    await tap(t, 1)
    const sent = {
      user: t.p.sentTo('Userways/userFront').length,
      pool: t.p.sentTo('Luckgoods/poordesc').length,
    }
    await confirm(t)
    // 3 × 39.9 is reported as 119.7; plain multiplication would send 119.69999999999999.
    expect(t.p.sentTo('User/doRank').map((r) => r.body)).toEqual([{ token: 'tok', price: 119.7 }])
    expect(t.p.sentTo('Userways/userFront')).toHaveLength(sent.user + 1)
    expect(t.p.sentTo('Luckgoods/poordesc')).toHaveLength(sent.pool + 1)
    expect(t.flow.resultOpen).toBe(true)
    // The tiles keep the order of the reply, and each carries its own count, written with a
    // leading "x".
    expect(t.flow.resultTiles.map((x) => [x.image, x.count])).toEqual([
      ['http://img.test/goods/a.png', 'x2'],
      ['http://img.test/goods/b.png', 'x1'],
    ])
    expect(t.flow.resultTurning).toBe('http://img.test/front/new_goodfanx_img11.png')
    expect([t.flow.resultBase, t.flow.resultClose]).toEqual([
      'http://img.test/front/new_goodfanx_img12.png',
      'http://img.test/front/new_goodfanx_img8.png',
    ])
  })

  it.each([
    ['unparsable', '[{"adimage":'],
    ['empty', ''],
    ['absent', undefined],
  ])('with an %s log_reword still opens the popup, with an empty grid', async (_, log_reword) => {
    // The draw itself succeeded (`state: 1`), so an unreadable prize list must not hide the
    // result. `special_rewords` is unreadable too and yields an empty list, while `getspecial: 1`
    // still becomes true.
    const t = await openPool({
      order: ok({ state: 1, log_reword, special_rewords: 'nope', getspecial: 1 }),
    })
    await tap(t, 0)
    await confirm(t)
    expect([
      t.flow.resultOpen,
      t.flow.resultTiles,
      t.page.state.buylist2,
      t.page.state.getspecial,
    ]).toEqual([true, [], [], true])
  })

  it('closes the result popup once and reloads the records page shown, from the close image too', async () => {
    const t = await openPool()
    await tap(t, 0)
    await confirm(t)
    const before = t.p.sentTo('Luckgoods/poorLogList').length
    // a tap on the close image reaches the popup under it as well
    t.page.showbuy_off()
    t.page.hideModal2()
    await t.app.flush()
    expect(t.flow.resultOpen).toBe(false)
    // Two closing calls, one reload: the second call finds the popup closed and must not ask for
    // the records again.
    expect(t.p.sentTo('Luckgoods/poorLogList')).toHaveLength(before + 1)
  })
})

describe('phone popup', () => {
  // Brings the page to the open phone popup the way a buyer gets there: a tap without a bound
  // phone, then the 1500 ms wait. The returned page still remembers `code`.
  async function stoppedTap(code: number) {
    const t = await openPool({ user: { mobile: '' } })
    await tap(t, code)
    vi.advanceTimersByTime(1500)
    expect(t.flow.phoneOpen).toBe(true)
    return t
  }

  it('binds the phone, then resumes the stopped tap 1500 ms later through every guard', async () => {
    const t = await stoppedTap(1)
    t.p.reply('Minlogin/getPhoneNumber', ok({}))
    // The user record now comes back with a phone. Without this reply the resumed tap would meet
    // the phone guard again instead of opening the sheet.
    t.p.reply('Userways/userFront', ok({ user_desc: user() }))
    await t.page.onGetPhoneNumber()
    await t.app.flush()
    expect(t.p.sentTo('Minlogin/getPhoneNumber').map((r) => r.body)).toEqual([
      { token: 'tok', code: 'test-code', encryptedData: 'enc', iv: 'iv', ver: 'qb' },
    ])
    expect(t.p.toasts.at(-1)).toEqual({ title: '授权成功!', icon: 'none', duration: 1500 })
    expect(t.flow.phoneOpen).toBe(false)
    expect(t.page.state.descm?.mobile).toBe('13800000001')
    vi.advanceTimersByTime(1499)
    expect(t.page.state.modalName).toBe('')
    vi.advanceTimersByTime(1)
    // A `buycount` of 3 shows that the remembered code 1 was resumed, not a default button.
    expect([t.page.state.modalName, t.page.state.buycount]).toEqual(['bottomModal', 3])
  })

  it.each([
    ['refused by the server', () => refused('x'), true, true],
    ['declined by the person', null, true, false],
  ])('%s: "授权失败!" for 3000 ms and the popup closes', async (_, answer, closes, sends) => {
    const t = await stoppedTap(0)
    if (answer) t.p.reply('Minlogin/getPhoneNumber', answer())
    else t.p.phoneAnswer = { ok: false }
    await t.page.onGetPhoneNumber()
    expect(t.p.toasts.at(-1)).toEqual({ title: '授权失败!', icon: 'none', duration: 3000 })
    expect(t.flow.phoneOpen).toBe(!closes)
    // A declined authorisation has nothing to send, so the server is asked only in the refused
    // case, though the person sees the same toast in both.
    expect(t.p.sentTo('Minlogin/getPhoneNumber')).toHaveLength(sends ? 1 : 0)
    // Well past the 1500 ms after which a successful binding resumes the tap; after a failure the
    // sheet must stay closed.
    vi.advanceTimersByTime(5000)
    expect(t.page.state.modalName).toBe('')
  })

  // Neither case is a refusal: one never gets a login code, the other gets no reply. The popup
  // stays open, so the person can try again without a new tap on the buy button.
  it.each([
    ['no login code', (t: Opened) => (t.p.loginCodeAnswer = { ok: false })],
    ['no answer', (t: Opened) => t.p.reply('Minlogin/getPhoneNumber', { fail: 'network' })],
  ])('with %s does nothing and stays open', async (_, arrange) => {
    const t = await stoppedTap(0)
    arrange(t)
    const toasts = t.p.toasts.length
    await t.page.onGetPhoneNumber()
    expect(t.p.toasts).toHaveLength(toasts)
    expect(t.flow.phoneOpen).toBe(true)
  })

  it.each([
    ['granted', { ok: true, code: 'c', encryptedData: 'enc', iv: 'iv' } as const],
    ['declined', { ok: false } as const],
  ])(
    'an authorisation %s after the page closed binds nothing and shows nothing',
    async (_, answer) => {
      const t = await stoppedTap(0)
      let grant: (a: typeof answer) => void = () => {}
      // Replaces the platform's answer with a promise the test settles itself, so the page can be
      // closed while the authorisation is still being asked for.
      vi.spyOn(t.p.oauth, 'phoneNumber').mockReturnValue(new Promise((r) => (grant = r)))
      const toasts = t.p.toasts.length
      void t.page.onGetPhoneNumber()
      await t.app.stack.reLaunch('/pages/index/level')
      grant(answer)
      await t.app.flush()
      vi.advanceTimersByTime(5000)
      expect(t.p.toasts).toHaveLength(toasts)
      expect(t.p.sentTo('Minlogin/getPhoneNumber')).toEqual([])
      expect(t.app.errors).toEqual([])
    },
  )
})

describe('a short balance paid by Alipay', () => {
  it('sends the order again only after its own payment, freshly signed; a payment that ends without a result sends nothing', async () => {
    const t = await openPool({ order: ok({ state: 0, money: '12.5' }) })
    // With `ways` at 2 a short balance leads to an Alipay payment of the missing amount, where the
    // earlier cases only toast the shortfall.
    t.page.state.ways = 2
    // the first payment: the server refuses the order string
    t.p.reply('Luckorder/investali', refused('暂不支持'))
    await tap(t, 1)
    t.page.radioChange()
    await confirm(t)
    await t.app.flush()
    expect(t.p.sentTo('Luckorder/investali').map((r) => r.body.money)).toEqual([12.5])
    expect(t.p.toastTitles()).toEqual(['暂不支持'])
    // a later payment of another attempt does not reach this order
    t.p.reply('Luckorder/investali', ok({ result: 'order-string' }))
    // This payment carries a different attempt, and the order's wait already ended with the
    // refused order string. Its success must therefore leave the order count at one.
    await t.app.ctx.mixin.investali(3)
    await t.app.flush()
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(1)

    // the second shortfall is paid, and the same order goes out again with a new signature
    await tap(t, 1)
    // Opening the sheet ticks the beans again, so they are unticked a second time to check that
    // the repeated order keeps the choice.
    t.page.radioChange()
    // The count includes the order being answered: the second order comes up short and the third,
    // sent after the payment, succeeds.
    t.p.reply('Luckorder/createOrder', () =>
      t.p.sentTo('Luckorder/createOrder').length === 3
        ? ok({ state: 1, log_reword: '[]' })
        : ok({ state: 0, money: 12.5 }),
    )
    await confirm(t)
    await t.app.flush()
    const [, second, again] = t.p.sentTo('Luckorder/createOrder').map((r) => r.body)
    expect(again).toMatchObject({ good_poor_id: 7, times: 1, use_coupon: 0 })
    expect(again!.nonce).not.toBe(second!.nonce)
    expect(t.flow.resultOpen).toBe(true)
    // One report for three orders: the two that came up short add nothing, and the paid one gives
    // 3 × 9.9 = 29.7.
    expect(t.p.sentTo('User/doRank').map((r) => r.body.price)).toEqual([29.7])
  })

  it('does not send the order again beside another order still in flight', async () => {
    const t = await openPool({ order: ok({ state: 0, money: 5 }) })
    t.page.state.ways = 2
    t.p.reply('Luckorder/investali', ok({ result: 'order-string' }))
    let pay: (o: 'paid') => void = () => {}
    // The payment stays open until the test calls `pay`, which leaves room to send another order
    // in between.
    t.p.payAnswer = () => new Promise((r) => (pay = r))
    await tap(t, 0)
    await confirm(t)
    // while the payment is open, a second order goes out and waits for its answer
    t.p.hold((r) => r.path === 'Luckorder/createOrder')
    await tap(t, 0)
    const second = t.page.submitLuck()
    pay('paid')
    await t.app.flush()
    // The payment has succeeded, but the second order still holds the page, so the count stays at
    // two: the first order and the one in flight.
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(2)
    t.p.held[0]!.resolve(ok({ state: 1, log_reword: '[]' }))
    await second
    await t.app.flush()
    // The retry is dropped, not postponed: when the second order settles, the first is still not
    // sent again.
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(2)
    expect([t.page.state.openbuy, t.page.state.loadLuck]).toEqual([false, false])
  })

  it('shows "支付失败" when the payment fails, and sends nothing more', async () => {
    const t = await openPool({ order: ok({ state: 0, money: 5 }) })
    t.page.state.ways = 2
    t.p.reply('Luckorder/investali', ok({ result: 'order-string' }))
    t.p.payAnswer = 'cancelled'
    const heard: unknown[] = []
    t.p.events.on(PAYS, (e) => heard.push(e))
    await tap(t, 0)
    await confirm(t)
    await t.app.flush()
    // The failed attempt announces its result once, and that one event gives a single toast, no
    // new order and cleared flags.
    expect(heard).toHaveLength(1)
    expect(t.p.toastTitles()).toEqual(['支付失败'])
    expect(t.p.sentTo('Luckorder/createOrder')).toHaveLength(1)
    expect([t.page.state.openbuy, t.page.state.loadLuck]).toEqual([false, false])
  })
})
