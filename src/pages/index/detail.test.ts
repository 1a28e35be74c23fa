/*
 * Drives the goods page from its first loads to the gift popup, against a fake platform with
 * canned replies and a fake clock. openGoods stores the token and registers the replies before it
 * opens the page, since the loads go out as the page shows. Tests then change a reply or a choice,
 * call page methods, and read the page state, the requests sent and the toasts. buy, wait and
 * showAgain each end with a flush, so that work started by replies has run before the assertions.
 * Tests that need a moment in between hold requests, or the payment, and settle them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type { PayOutcome } from '@/platform'
import { PAYS } from '@/apiPost/mixin'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import { LOST_ORDER_TEXT, NO_ADDRESS, PHONE_MODAL } from '@/components/goods-page/goods-page'
import GoodsDetailPage, { COUPON_TEXTS, ROUTE } from './detail'

/**
 * Other routes load a placeholder, so tests of navigation check which route is on top and not what
 * that page does.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? GoodsDetailPage : PlaceholderPage

const ORDER = 'shop/exchangeGoodv2'
const PAID = '支付成功，请在赏袋已下单中查看'

/**
 * The fields follow from the id, so an assertion can tell variants apart: sku(2) is '规格2' at
 * '32.00' with a stock of 12.
 */
const sku = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  sku_name: '规格' + id,
  sku_adimage: 'http://img.test/sku/' + id + '.png',
  sku_cost: '3' + id + '.00',
  sku_stock: 10 + id,
  ...over,
})

/**
 * The defaults describe goods without variants, priced in money. Overrides are spread last and
 * replace whole fields, so a test for variants passes both version 2 and its own sku_list.
 */
function goodsDesc(over: Record<string, unknown> = {}) {
  return {
    name: '降噪耳机',
    price: '12.00',
    score: 0,
    stock: 8,
    is_collect: 0,
    adimage: 'http://img.test/g/1.png',
    adimages_text: ['http://img.test/g/1a.png', 'http://img.test/g/1b.png'],
    version: 1,
    sku_list: [],
    ...over,
  }
}

const userDesc = (over: Record<string, unknown> = {}) => ({
  id: 1,
  mobile: '13800000001',
  money: '88.50',
  score: 35,
  loss: 250,
  ...over,
})

/**
 * The address with id 1 alone carries the default flag. A list without it, such as ids 3 and 4,
 * therefore has no default address.
 */
const address = (id: number, detail = '地址' + id) => ({
  id,
  name: '张三',
  phone: '13800000000',
  detail,
  selected: id === 1 ? 1 : 0,
})

/**
 * from_id decides whether the popup lists a coupon: the tests below expect those with 0 to be
 * listed and those with another value to be left out.
 */
const coupon = (id: number, from_id = 0) => ({
  id,
  title: '满100减' + id,
  get_at: '2024-01-01',
  end_at: '2024-12-31',
  from_id,
})

interface Setup {
  token?: string
  desc?: Record<string, unknown>
  user?: Record<string, unknown>
  addresses?: unknown[]
  coupons?: unknown[]
  order?: HttpAnswer | ((n: number) => HttpAnswer)
  query?: string
}

/** The goods page with its loads answered; the order answers `order` (by send count). */
async function openGoods(o: Setup = {}) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', o.token ?? 'tok')
  p.reply('shop/gooddesc', ok({ desc: o.desc ?? goodsDesc() }))
  p.reply('Userways/userFront', ok({ user_desc: o.user ?? userDesc() }))
  p.reply('Luckorder/addressList', ok({ list: o.addresses ?? [address(1), address(2)] }))
  // Page 1 carries the coupons and later pages are empty, so asking for more adds nothing unless a
  // test holds the request and answers it itself.
  p.reply('user/userCoupon', (req) =>
    ok({ list: req.body.page === 1 ? (o.coupons ?? [coupon(7), coupon(8)]) : [] }),
  )
  // Counts the order sends from 0. A function given as `order` can thus answer the first send with
  // a shortfall and the re-send, n = 1, with something else.
  let sent = 0
  const order = o.order ?? ok({ state: 1, getdata: [] })
  p.reply(ORDER, () => (typeof order === 'function' ? order(sent++) : order))
  p.reply('Luckorder/investali', ok({ result: 'alipay-order' }))
  const page = await app.open<GoodsDetailPage>(ROUTE + (o.query ?? '?id=1001'))
  return { app, p, page }
}

/** Opens the sheet through its gates and taps the pay button. */
async function buy(app: { flush(): Promise<void> }, page: GoodsDetailPage) {
  page.payshows()
  // The sheet has to open at once here, so buy suits setups that pass the gates: signed in, with a
  // phone and an address.
  expect(page.state.payshow).toBe(true)
  // Not awaited, so a payment that the test keeps open cannot block this helper. The flush below
  // runs what can be run so far.
  void page.pay()
  await app.flush()
}

async function wait(app: { flush(): Promise<void> }, ms: number) {
  // The clock moves first and the flush follows, because a timer's callback may start requests or
  // navigation that finish in promise callbacks.
  vi.advanceTimersByTime(ms)
  await app.flush()
}

const orders = (p: { sentTo(path: string): { body: Record<string, unknown> }[] }) =>
  p.sentTo(ORDER).map((r) => r.body)

/** Shows the page again, as after a return from another page. */
async function showAgain(app: Awaited<ReturnType<typeof openGoods>>['app']) {
  // The goods page stays in the stack beneath the pushed one, so coming back shows the same
  // instance again with the state it had.
  await app.push('/pages/index/level')
  await app.stack.navigateBack(1)
  await app.flush()
}

beforeEach(() => {
  // Timers and Date stand still until a test advances them, which allows checks one millisecond
  // before and exactly at a delay. Promises are not faked, so replies settle without moving the
  // clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  it('sends its four loads at once and fills the page from each as it comes', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    // Holding starts before the page opens, so the list of requests below is read while none has
    // been answered. That proves that no load waits for the reply of another.
    p.hold(() => true)
    const page = await app.open<GoodsDetailPage>(ROUTE + '?id=1001&code=1')
    expect(p.requests.map((r) => [r.path, r.body])).toEqual([
      ['shop/gooddesc', { token: 'tok', id: 1001 }],
      ['Userways/userFront', { token: 'tok' }],
      ['user/userCoupon', { token: 'tok', type: 1, page: 1 }],
      ['Luckorder/addressList', { token: 'tok' }],
    ])
    const answers: Record<string, HttpAnswer> = {
      'shop/gooddesc': ok({ desc: goodsDesc({ version: 2, sku_list: [sku(1), sku(2)] }) }),
      'Userways/userFront': ok({ user_desc: userDesc() }),
      'user/userCoupon': ok({ list: [coupon(7)] }),
      'Luckorder/addressList': ok({ list: [address(3, '深圳'), address(4)] }),
    }
    // The replies come in the reverse of the sending order, to show that the result does not
    // depend on it. The copy is needed because reverse() would reorder p.held itself.
    for (const h of [...p.held].reverse()) h.resolve(answers[h.req.path]!)
    await app.flush()
    const s = page.state
    expect([s.desc?.name, s.version, s.sku_list.length]).toEqual(['降噪耳机', 2, 2])
    // The record has money as the string '88.50' and the page holds the number 88.5.
    expect([s.loss, s.score, s.descm?.money]).toEqual([250, 35, 88.5])
    // Address 3 is chosen for being first in the list: neither address in this reply has the
    // default flag.
    expect([s.address_id, s.detail, s.radioValue]).toEqual([3, '深圳', 3])
    expect([s.couponlist.length, s.coupontext]).toEqual([1, COUPON_TEXTS.choose])
    expect(app.errors).toEqual([])
  })

  it('keeps what it shows when a reply carries no readable record', async () => {
    const { app, p, page } = await openGoods()
    // This reply does contain a well-formed record under another name. The page must keep the old
    // name because the reply is refused, not because the record is unreadable.
    p.reply('shop/gooddesc', refused('', { desc: goodsDesc({ name: '别的' }) }))
    p.reply('Userways/userFront', unauthorized())
    p.reply('Luckorder/addressList', ok({ list: 'none' }))
    // The replies changed above apply from this second show on. The values expected below are
    // those of the first one.
    await showAgain(app)
    expect([page.state.desc?.name, page.state.loss, page.state.detail]).toEqual([
      '降噪耳机',
      250,
      '地址1',
    ])
    expect(p.toastTitles()).toEqual([])
  })

  it('selects the first address again on every show, after a choice in the popup too', async () => {
    const { app, page } = await openGoods()
    // The argument is a position in the list, not an id: 1 picks the second address, whose id is
    // 2.
    page.radioCheck(1)
    expect([page.state.address_id, page.state.detail]).toEqual([2, '地址2'])
    await showAgain(app)
    expect([page.state.address_id, page.state.detail, page.state.radioValue]).toEqual([
      1,
      '地址1',
      1,
    ])
  })

  it('marks "暂无地址" when the book is empty', async () => {
    const { page } = await openGoods({ addresses: [] })
    expect([page.state.detail, page.state.address_id]).toEqual([NO_ADDRESS, ''])
  })

  it.each([[''], ['   ']])('query id %j: nothing is sent', async (id) => {
    // The id is encoded so that the blanks survive as a query value. The empty request list below
    // covers the loads of the show as well as the three calls made here.
    const { p, page } = await openGoods({ query: '?id=' + encodeURIComponent(id) })
    page.payshows()
    void page.pay()
    void page.islike()
    expect(p.requests).toEqual([])
    expect(page.onShareAppMessage()).toBeUndefined()
  })

  it('shares the goods by name with its own path and the logo', async () => {
    const { page } = await openGoods()
    // The shared path has code=1 although this page was opened with the id alone.
    expect(page.onShareAppMessage()).toEqual({
      title: '降噪耳机',
      path: '/pages/index/detail?id=1001&code=1',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    })
  })

  it('previews every picture from the tapped one', async () => {
    const { p, page } = await openGoods()
    page.photo(1)
    expect(p.previews).toEqual([
      { urls: ['http://img.test/g/1a.png', 'http://img.test/g/1b.png'], current: 1 },
    ])
  })
})

describe('address popup', () => {
  it('a second tap on the marked radio takes the mark off and keeps that address', async () => {
    const { page } = await openGoods()
    page.address()
    // Loading has already marked the first address, so this tap is the second one on it. The mark
    // goes to null while the address used for the order stays.
    page.radioCheck(0)
    expect([page.state.radioValue, page.state.detail]).toEqual([null, '地址1'])
    expect(page.addressRows.value.map((r) => r.marked)).toEqual([false, false])
    page.radioCheck(1)
    expect(page.addressRows.value.map((r) => r.marked)).toEqual([false, true])
    page.addressbtn()
    expect(page.state.show).toBe(false)
  })

  it('lists a badge of the first character, and "默认" for the default', async () => {
    // '𠀋' takes two UTF-16 units. A badge made with name[0] would be half a character, so this
    // name checks that the first code point is taken. An empty name gives an empty badge.
    const { page } = await openGoods({
      addresses: [
        { ...address(1), name: '𠀋李' },
        { ...address(2), name: '' },
      ],
    })
    expect(page.addressRows.value.map((r) => [r.badge, r.isDefault])).toEqual([
      ['𠀋', true],
      ['', false],
    ])
  })

  it('"编辑地址" opens the address book', async () => {
    const { app, page } = await openGoods()
    page.gomodify()
    await app.flush()
    expect(app.top().route).toBe('pages/index/address')
  })
})

describe('gates of the buy button', () => {
  // Each row holds the setup, the delay in milliseconds before the page acts, the route then on
  // top, the toasts, and whether the sheet opens. The row lacking both phone and address expects
  // the phone toast alone, which fixes the order of these two gates.
  it.each([
    ['signed out', { token: '' }, 0, 'pages/login/login', [], false],
    ['no phone', { user: userDesc({ mobile: '' }) }, 1500, ROUTE, ['请先绑定手机号'], false],
    [
      'no phone, no address',
      { user: userDesc({ mobile: '' }), addresses: [] },
      1500,
      ROUTE,
      ['请先绑定手机号'],
      false,
    ],
    ['no address', { addresses: [] }, 2000, 'pages/index/address', ['请添加收货地址'], false],
    ['all there', {}, 0, ROUTE, [], true],
  ])('%s', async (_, setup, delay, route, toasts, sheet) => {
    const { app, p, page } = await openGoods(setup)
    page.payshows()
    await app.flush()
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.payshow).toBe(sheet)
    if (delay > 0) {
      // One millisecond before the delay ends, neither the modal nor the address book may have
      // opened; the last millisecond brings it.
      await wait(app, delay - 1)
      expect(page.state.modalName).toBeNull()
      expect(app.top().route).toBe(ROUTE)
      await wait(app, 1)
    }
    expect(app.top().route).toBe(route)
    // A toast without a change of route occurs in the two rows without a phone, and these are the
    // ones that expect the phone modal.
    expect(page.state.modalName).toBe(route === ROUTE && toasts.length ? PHONE_MODAL : null)
  })

  it('two quick taps without an address open the address book once', async () => {
    const { app, page } = await openGoods({ addresses: [] })
    page.payshows()
    await wait(app, 1000)
    // The first tap is due at 2000 ms, and a separate timer from this one would be due at 3000.
    // The clock runs to 4000, so a second opening would show up in the stack.
    page.payshows()
    await wait(app, 3000)
    expect(app.stack.getCurrentPages().map((e) => e.route)).toEqual([ROUTE, 'pages/index/address'])
  })
})

describe('phone binding', () => {
  it('bound: the user reloads, "授权成功!", and the sheet 1500 ms later, address or none', async () => {
    // The user reply keeps its empty mobile after the binding and the address list is empty too.
    // The sheet must still open, so neither gate may be applied again on this way in.
    const { app, p, page } = await openGoods({ user: userDesc({ mobile: '' }), addresses: [] })
    p.reply('Minlogin/getPhoneNumber', ok())
    page.payshows()
    await wait(app, 1500)
    expect(page.phoneOpen).toBe(true)
    // Opening the page has already loaded the user, so the reload is measured against this count.
    const usersBefore = p.sentTo('Userways/userFront').length
    await page.onGetPhoneNumber()
    await app.flush()
    expect(p.sentTo('Minlogin/getPhoneNumber')[0]!.body).toEqual({
      token: 'tok',
      code: 'test-code',
      encryptedData: 'enc',
      iv: 'iv',
      ver: 'qb',
    })
    expect(page.phoneOpen).toBe(false)
    expect(p.sentTo('Userways/userFront').length).toBe(usersBefore + 1)
    expect(p.toasts.at(-1)).toEqual({ title: '授权成功!', icon: 'none', duration: 1500 })
    await wait(app, 1499)
    expect(page.state.payshow).toBe(false)
    await wait(app, 1)
    expect(page.state.payshow).toBe(true)
    expect(app.top().route).toBe(ROUTE)
  })

  // An undefined toast means that the attempt adds none: the last one is then still the request to
  // bind a phone. A refusal closes the modal, while a lost reply leaves it open for another try.
  it.each([
    ['refused', refused('x'), '授权失败!', false],
    ['unanswered', { fail: 'timeout' } as HttpAnswer, undefined, true],
  ])('%s', async (_, answer, toast, stillOpen) => {
    const { app, p, page } = await openGoods({ user: userDesc({ mobile: '' }) })
    p.reply('Minlogin/getPhoneNumber', answer)
    page.payshows()
    await wait(app, 1500)
    await page.onGetPhoneNumber()
    await wait(app, 3000)
    expect(p.toasts.at(-1)?.title).toBe(toast ?? '请先绑定手机号')
    expect(page.phoneOpen).toBe(stillOpen)
    expect(page.state.payshow).toBe(false)
  })
})

describe('favourite', () => {
  it.each([
    ['success', ok({ state: 1, tip: '收藏成功' }), ['收藏成功']],
    ['refusal with a tip', refused('', { tip: '商品已下架' }), ['商品已下架']],
    ['no tip', ok({ state: 0 }), []],
  ])('%s: the record reloads and its tip shows', async (_, answer, toasts) => {
    const { app, p, page } = await openGoods()
    p.reply('shop/goodCollect', answer)
    // The goods record changes after the page has loaded, so the filled heart can come only from a
    // reload. It is expected even where the favourite call is refused or answers state 0.
    p.reply('shop/gooddesc', ok({ desc: goodsDesc({ is_collect: 1 }) }))
    await page.islike()
    await app.flush()
    expect(p.sentTo('shop/goodCollect')[0]!.body).toEqual({ token: 'tok', id: 1001 })
    expect(page.heart).toBe('http://img.test/front/qb_mall4.png')
    expect(p.toastTitles()).toEqual(toasts)
  })
})

describe('coupons', () => {
  it('none: the row reads "暂无可用优惠券" and does not open', async () => {
    const { page } = await openGoods({ coupons: [] })
    expect(page.state.coupontext).toBe(COUPON_TEXTS.none)
    page.opencoupon()
    expect(page.state.chooseshow).toBe(false)
    expect(page.couponArrow).toBe(false)
  })

  // The text of the row depends on the whole coupon list, whereas the popup lists those with
  // from_id 0. Two coupons with 3 and 5 thus give a row that opens onto an empty popup.
  it('only coupons of another origin: the row asks, the popup lists nothing', async () => {
    const { page } = await openGoods({ coupons: [coupon(7, 3), coupon(8, 5)] })
    expect(page.state.coupontext).toBe(COUPON_TEXTS.choose)
    page.opencoupon()
    expect(page.state.chooseshow).toBe(true)
    expect(page.couponRows.value).toEqual([])
  })

  it('a choice shows its title, closes the row and travels with the order', async () => {
    const { app, p, page } = await openGoods({ coupons: [coupon(7, 2), coupon(8)] })
    page.opencoupon()
    // The index of a row is its position in the full list, not among the rows shown: coupon 7 is
    // left out, yet coupon 8 keeps index 1. choosecoupon below takes that same index.
    expect(page.couponRows.value.map((r) => [r.index, r.title])).toEqual([[1, '满100减8']])
    page.choosecoupon(1)
    expect([page.state.chooseshow, page.state.coupontext, page.couponArrow]).toEqual([
      false,
      '满100减8',
      false,
    ])
    // Once a coupon is chosen the row no longer opens, so this call must change nothing.
    page.opencoupon()
    expect(page.state.chooseshow).toBe(false)
    await buy(app, page)
    expect(orders(p)[0]!.coupon_id).toBe(8)
  })

  it('a show after a choice starts anew: no choice travels with the next order', async () => {
    const { app, p, page } = await openGoods()
    page.choosecoupon(0)
    await showAgain(app)
    // -1 stands for no choice. The order then leaves coupon_id out altogether instead of sending
    // -1.
    expect([page.state.couponid, page.state.coupontext]).toEqual([-1, COUPON_TEXTS.choose])
    await buy(app, page)
    expect(orders(p)[0]).not.toHaveProperty('coupon_id')
  })

  it('two quick shows list every coupon once', async () => {
    const { app, p, page } = await openGoods()
    p.hold((r) => r.path === 'user/userCoupon')
    await showAgain(app)
    await showAgain(app)
    expect(p.held.length).toBe(2)
    // Both shows asked for page 1 before either reply came. Appending both would give 7, 8, 7, 8.
    for (const h of p.held) h.resolve(ok({ list: [coupon(7), coupon(8)] }))
    await app.flush()
    expect(page.state.couponlist.map((c) => c.id)).toEqual([7, 8])
  })

  it('scrolled to the end: the next page, one at a time, appended', async () => {
    const { app, p, page } = await openGoods()
    p.hold((r) => r.path === 'user/userCoupon')
    page.onbottomcoupon()
    page.onbottomcoupon()
    // The second call finds page 2 still on its way and sends nothing, so page 3 is not requested
    // early.
    expect(p.held.map((h) => h.req.body.page)).toEqual([2])
    p.held[0]!.resolve(ok({ list: [coupon(9)] }))
    await app.flush()
    expect(page.state.couponlist.map((c) => c.id)).toEqual([7, 8, 9])
    expect(page.state.couponpage).toBe(2)
  })

  it('a page arriving after a choice leaves the chosen title', async () => {
    const { app, p, page } = await openGoods()
    p.hold((r) => r.path === 'user/userCoupon')
    page.onbottomcoupon()
    page.choosecoupon(0)
    // The reply of page 2 arrives after the choice. Adding its coupons must not set the row back
    // to its general prompt.
    p.held[0]!.resolve(ok({ list: [coupon(9)] }))
    await app.flush()
    expect([page.state.coupontext, page.state.couponid]).toEqual(['满100减7', 7])
  })
})

type Act = (pg: GoodsDetailPage) => void

describe('order fields', () => {
  const skuGoods = goodsDesc({ version: 2, sku_list: [sku(1), sku(2)] })
  // Each case names a setup, an action on the loaded page and the fields in which its order
  // differs from the common body checked below.
  const cases: [string, Setup, Act, Record<string, unknown>][] = [
    ['plain, balance', {}, () => {}, { use_loss: 0, use_score: 0, type: -1, sku_id: '', mark: '' }],
    [
      'both switches, Alipay, a note',
      {},
      (pg) => {
        pg.changeshong(true)
        pg.changesco(true)
        pg.waysChanged('2')
        pg.bindTextAreaBlur('请周末送')
      },
      { use_loss: 1, use_score: 1, type: 1, sku_id: '', mark: '请周末送' },
    ],
    ['second variant', { desc: skuGoods }, (pg) => pg.skyplay(1), { sku_id: 2 }],
    ['variant out of range', { desc: skuGoods }, (pg) => pg.skyplay(5), { sku_id: 1 }],
    [
      'version 2, no variants',
      { desc: goodsDesc({ version: 2, sku_list: [] }) },
      () => {},
      { sku_id: '' },
    ],
    [
      'priced in points: no deductions whatever the switches',
      { desc: goodsDesc({ price: '0.00', score: 500 }) },
      (pg) => {
        // Both switches are on, yet goods with a price of '0.00' and a score of 500 must send 0
        // for both deductions.
        pg.changeshong(true)
        pg.changesco(true)
      },
      { use_loss: 0, use_score: 0 },
    ],
    ['no address', { addresses: [] }, (pg) => (pg.state.payshow = true), { address_id: '' }],
  ]
  it.each(cases)('%s', async (_, setup, act, expected) => {
    const { app, p, page } = await openGoods(setup)
    act(page)
    // Set directly rather than through payshows, whose gates would keep the case without an
    // address from reaching the order.
    page.state.payshow = true
    void page.pay()
    await app.flush()
    const body = orders(p)[0]!
    // `expected` is spread last, so a case can replace a common field: the one without an address
    // turns address_id from 1 into an empty string.
    expect(body).toMatchObject({
      token: 'tok',
      use_coupon: 0,
      id: 1001,
      number: 1,
      address_id: 1,
      platform: 'app',
      ...expected,
    })
    expect(body).not.toHaveProperty('ver')
    expect(body).not.toHaveProperty('coupon_id')
    // The signature changes with each send, so its type is checked and not its value.
    expect(typeof body.sign).toBe('string')
  })

  it('a variant list that shrinks on a reload falls back to the first', async () => {
    const { app, p, page } = await openGoods({
      desc: goodsDesc({ version: 2, sku_list: [sku(1), sku(2), sku(3)] }),
    })
    page.skyplay(2)
    // The chosen index 2 lies past the end of the new list of one. It must return to 0, or the
    // header would have no variant to show.
    p.reply('shop/gooddesc', ok({ desc: goodsDesc({ version: 2, sku_list: [sku(4)] }) }))
    await showAgain(app)
    expect(page.state.skunum).toBe(0)
    expect(page.header?.name).toBe('规格4')
  })
})

describe('replies to the order', () => {
  // Each row holds the answer, the payment way, the toasts and whether it counts as a success. The
  // Alipay rows show that state 0 leads to a payment under code 0 and code 1 alike, with the
  // missing amount given as a string or as a number.
  it.each([
    ['code 0 with a msg, no state', refused('库存不足'), 0, ['库存不足'], false],
    [
      'code 0, state 0, balance way',
      refused('余额不够', { state: 0, money: '5' }),
      0,
      ['余额不够', '余额不足'],
      false,
    ],
    ['code 1, state 0, balance way', ok({ state: 0, money: '5' }), 0, ['余额不足'], false],
    ['code 1, state 1', ok({ state: 1, getdata: [] }), 0, [PAID], true],
    ['code 1 without a state', ok({}), 0, [PAID], true],
    ['code 401', unauthorized('请先登录'), 0, [], false],
    ['code 0, state 0, Alipay way', refused('', { state: 0, money: '5.5' }), 2, [], false],
    ['code 1, state 0, Alipay way', ok({ state: 0, money: 5.5 }), 2, [], false],
  ])('%s', async (_, answer, way, toasts, success) => {
    // A second send would get a refusal with its own message, so an unwanted retry shows both in
    // the toasts and in the count of orders.
    const { app, p, page } = await openGoods({ order: (n) => (n === 0 ? answer : refused('x')) })
    // A failed payment ends the Alipay rows before a re-send. Its toast is filtered out below,
    // which leaves the toasts caused by the reply itself.
    p.payAnswer = 'failed'
    page.waysChanged(way)
    const users = p.sentTo('Userways/userFront').length
    await buy(app, page)
    expect(page.state.payshow).toBe(false)
    const shown = p.toastTitles().filter((t) => t !== '支付失败')
    expect(shown).toEqual(toasts)
    expect(p.sentTo('Userways/userFront').length).toBe(users + (success ? 1 : 0))
    expect(p.sentTo('Luckorder/investali').map((r) => r.body.money)).toEqual(way === 2 ? [5.5] : [])
    expect(orders(p).length).toBe(1)
  })

  it('success reloads user, goods and coupons from page 1 and clears the choice', async () => {
    const { app, p, page } = await openGoods()
    page.choosecoupon(1)
    // This moves the coupon list on to page 2, so the request for page 1 after the order proves
    // that the paging starts over.
    page.onbottomcoupon()
    await app.flush()
    const before = p.requests.length
    await buy(app, page)
    expect(p.requests.slice(before).map((r) => r.path)).toEqual([
      ORDER,
      'Userways/userFront',
      'shop/gooddesc',
      'user/userCoupon',
    ])
    expect(p.sentTo('user/userCoupon').at(-1)!.body.page).toBe(1)
    expect(page.state.couponid).toBe(-1)
    expect(page.state.couponlist.map((c) => c.id)).toEqual([7, 8])
  })

  it.each([['timeout'], ['network']] as const)(
    'no reply (%s): user and goods reload, one neutral toast, no second order, sheet open',
    async (fail) => {
      const { app, p, page } = await openGoods({ order: { fail } })
      const before = p.requests.length
      await buy(app, page)
      // A minute on the fake clock gives a delayed retry the time to appear; the request list
      // below must still hold a single order.
      await wait(app, 60000)
      expect(
        p.requests
          .slice(before)
          .map((r) => r.path)
          .sort(),
      ).toEqual([ORDER, 'Userways/userFront', 'shop/gooddesc'].sort())
      // After a lost reply the outcome is unknown, so neither success nor failure is announced.
      // The sheet stays open and ordering is false again, so the user can decide.
      expect(p.toastTitles()).toEqual([LOST_ORDER_TEXT])
      expect(page.state.payshow).toBe(true)
      expect(page.ordering).toBe(false)
    },
  )

  it('the pay button does nothing while the order is on its way', async () => {
    const { app, p, page } = await openGoods()
    p.hold((r) => r.path === ORDER)
    page.payshows()
    void page.pay()
    void page.pay()
    await app.flush()
    expect(p.held.length).toBe(1)
    p.held[0]!.resolve(ok({ state: 1 }))
    await app.flush()
    // Ends the hold, so the next order gets the normal reply. Without this, the awaited pay()
    // below would wait for an answer that nobody gives.
    p.release()
    page.payshows()
    await page.pay()
    expect(orders(p).length).toBe(2)
  })
})

describe('Alipay for a short balance', () => {
  const short = ok({ state: 0, money: '5.50' })

  /** The page after a shortfall by Alipay, its payment held until `settle` is called. */
  async function shortOnAlipay(second: HttpAnswer = ok({ state: 1, getdata: [] })) {
    const env = await openGoods({ order: (n) => (n === 0 ? short : second) })
    // Replaced by the resolver of the payment promise once the page starts paying. The function
    // returned below reads this variable when it is called; handing out its present value would
    // give tests the function that does nothing.
    let settle: (o: PayOutcome) => void = () => {}
    env.p.payAnswer = () => new Promise<PayOutcome>((r) => (settle = r))
    env.page.waysChanged('2')
    env.page.changeshong(true)
    env.page.bindTextAreaBlur('备注')
    await buy(env.app, env.page)
    return { ...env, settle: async (o: PayOutcome) => (settle(o), await env.app.flush()) }
  }

  it("paid: the order goes again once, freshly signed, type 0, the first send's values", async () => {
    const { app, p, page, settle } = await shortOnAlipay()
    // a show in between selects the first address again and changes the switch
    page.radioCheck(1)
    // Taken before the changes below: this order went out with address 1 and with the switch on.
    const first = orders(p)[0]!
    page.changeshong(false)
    await showAgain(app)
    await settle('paid')
    const [a, b] = orders(p)
    expect(orders(p).length).toBe(2)
    // Removes the four fields that may differ between the two sends; all the others, the address
    // and the note among them, must be equal.
    const strip = ({ timestamp, nonce, sign, type, ...rest }: Record<string, unknown>) => (
      void [timestamp, nonce, sign, type],
      rest
    )
    expect(strip(b!)).toEqual(strip(a!))
    expect(first.address_id).toBe(1)
    // 1 is the Alipay way of the first send. The re-send has type 0, which sets it apart from an
    // ordinary order by balance, whose type is -1.
    expect([a!.type, b!.type]).toEqual([1, 0])
    expect(b!.nonce).not.toBe(a!.nonce)
    // The switch was turned off while the payment was open, so the 1 must come from the values
    // kept with the first send.
    expect(b!.use_loss).toBe(1)
    expect(p.toastTitles()).toEqual([PAID])
    // a later payment of the user sends nothing more
    app.platform.events.emit(PAYS, { state: 1, attempt: 'x' })
    await app.flush()
    expect(orders(p).length).toBe(2)
  })

  // A payment given up by the user is treated as a failed one, with the same toast.
  it.each([
    ['failed', 'failed', ['支付失败']],
    ['cancelled', 'cancelled', ['支付失败']],
  ] as const)('%s: "支付失败", no re-send', async (_, outcome, toasts) => {
    const { p, settle } = await shortOnAlipay()
    await settle(outcome)
    expect(p.toastTitles()).toEqual(toasts)
    expect(orders(p).length).toBe(1)
  })

  it.each([
    ['refused order string', refused('支付通道维护中'), ['支付通道维护中']],
    ['unanswered order string', { fail: 'timeout' } as HttpAnswer, []],
  ])('%s: no re-send, and the next shortfall pays once', async (_, investali, toasts) => {
    const { app, p, page } = await openGoods({
      // Sends 0 and 1 fall short and send 2 succeeds. The first purchase stops without an order
      // string, the second one falls short, pays and sends again: types 1, 1, 0. A fourth order
      // would mean that the first attempt was still waiting for a payment.
      order: (n) => (n < 2 ? short : ok({ state: 1 })),
    })
    p.reply('Luckorder/investali', investali)
    page.waysChanged(2)
    await buy(app, page)
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.ordering).toBe(false)
    p.reply('Luckorder/investali', ok({ result: 'alipay-order' }))
    await buy(app, page)
    expect(orders(p).length).toBe(3)
    expect(orders(p).map((o) => o.type)).toEqual([1, 1, 0])
  })

  it("another attempt's pays sends nothing; the page's own does", async () => {
    const { app, p, settle } = await shortOnAlipay()
    // This event reports a success too, but under another attempt. The page must compare the
    // attempt before it sends, or a payment made elsewhere would trigger its order.
    app.platform.events.emit(PAYS, { state: 1, attempt: 'someone-else' })
    await app.flush()
    expect(orders(p).length).toBe(1)
    await settle('paid')
    expect(orders(p).length).toBe(2)
  })

  it('the page left while paying: nothing is sent afterwards', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    p.reply('shop/gooddesc', ok({ desc: goodsDesc() }))
    p.reply('Userways/userFront', ok({ user_desc: userDesc() }))
    p.reply('Luckorder/addressList', ok({ list: [address(1)] }))
    p.reply('user/userCoupon', ok({ list: [] }))
    p.reply(ORDER, short)
    p.reply('Luckorder/investali', ok({ result: 'alipay-order' }))
    let settle: (o: PayOutcome) => void = () => {}
    p.payAnswer = () => new Promise<PayOutcome>((r) => (settle = r))
    // The goods page is pushed on top of another one here, so that going back really removes it.
    // openGoods would make it the first page of the stack.
    await app.open('/pages/index/level')
    const page = await app.push<GoodsDetailPage>(ROUTE + '?id=1001')
    page.waysChanged('2')
    await buy(app, page)
    await app.stack.navigateBack(1)
    await app.flush()
    // The payment succeeds after the page has gone. The order count stays at 1 and no error may
    // surface from the late result.
    settle('paid')
    await app.flush()
    expect(orders(p).length).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('a re-send answered with state 0 shows "余额不足" and pays nothing more', async () => {
    const { p, settle } = await shortOnAlipay(ok({ state: 0, money: '1.00' }))
    await settle('paid')
    // Two orders and one payment: a second shortfall ends the purchase with a toast, so it cannot
    // go round in a loop of paying and sending.
    expect(orders(p).length).toBe(2)
    expect(p.toastTitles()).toEqual(['余额不足'])
    expect(p.sentTo('Luckorder/investali').length).toBe(1)
  })

  it('a re-send whose reply is lost follows the lost-order rule', async () => {
    const { p, page, settle } = await shortOnAlipay({ fail: 'network' })
    await settle('paid')
    expect(orders(p).length).toBe(2)
    expect(p.toastTitles()).toEqual([LOST_ORDER_TEXT])
    expect(page.ordering).toBe(false)
  })

  it('the pay button does nothing while the payment and its re-send are under way', async () => {
    const { app, p, page, settle } = await shortOnAlipay()
    // The shortfall has closed the sheet, so it is opened by hand. What stops pay() is then the
    // running purchase and not the closed sheet.
    page.state.payshow = true
    void page.pay()
    await app.flush()
    expect(orders(p).length).toBe(1)
    // Holding the re-send opens a second stretch to test: the payment is done but its order is
    // unanswered, and ordering must stay true until the reply comes.
    p.hold((r) => r.path === ORDER)
    await settle('paid')
    expect(page.ordering).toBe(true)
    void page.pay()
    await app.flush()
    expect(p.held.length).toBe(1)
    p.held[0]!.resolve(ok({ state: 1 }))
    await app.flush()
    expect(page.ordering).toBe(false)
  })
})

describe('gift reveal', () => {
  const gifts = [
    { adimage: 'http://img.test/gift/1.png', goods_name: '赠品一' },
    { adimage: 'http://img.test/gift/2.png', goods_name: '赠品二' },
    { adimage: 'http://img.test/gift/3.png', goods_name: '赠品三' },
  ]

  it('the first of three gifts, 1500 ms later; "确定" acts only once the card has settled', async () => {
    const { app, page } = await openGoods({ order: ok({ state: 1, getdata: gifts }) })
    await buy(app, page)
    expect(page.gift.name).toBe('赠品一')
    // The popup is due 1500 ms after the reply. It is then open for 2000 ms when the first
    // giftclose is ignored, and at 2400 ms the card rests at -360 degrees and the button works.
    await wait(app, 1499)
    expect(page.state.giftshow).toBe(false)
    await wait(app, 1)
    expect(page.state.giftshow).toBe(true)
    await wait(app, 2000)
    page.giftclose()
    expect(page.state.giftshow).toBe(true)
    await wait(app, 400)
    expect(page.state.rotateDegrees).toBe(-360)
    page.giftclose()
    expect([page.state.giftshow, page.state.rotateDegrees]).toEqual([false, 0])
    // The gift stays in place for 500 ms after closing, so its name does not vanish at once;
    // getdata is cleared after that.
    expect(page.gift.name).toBe('赠品一')
    await wait(app, 500)
    expect(page.state.getdata).toBeNull()
  })

  it('no gift list: no popup', async () => {
    // getdata is a string here and not a list. The order still counts as placed, and 5000 ms go
    // well past the delay of the popup.
    const { app, page } = await openGoods({ order: ok({ state: 1, getdata: 'none' }) })
    await buy(app, page)
    await wait(app, 5000)
    expect(page.state.giftshow).toBe(false)
  })
})
