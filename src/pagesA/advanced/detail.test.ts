/*
 * Checks the special-zone goods page from its show to the outcome of an order, with every server
 * answer scripted. `openSpecial` registers the item, user, address and order replies, then pushes
 * the page over another one; `buy` opens the sheet and pays. The tests read the request bodies,
 * the toasts and the number of reloads, because those tell a settled order from a refused or a
 * lost one. Timers are faked, since the phone popup and the gift appear after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import { LOST_ORDER_TEXT } from '@/components/goods-page/goods-page'
import SpecialDetailPage, { ROUTE } from './detail'

/**
 * Other routes get a placeholder, so the page below and the sign-in page can be stacked without
 * their own code.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? SpecialDetailPage : PlaceholderPage

const ORDER = 'shop/specialBuy'
const PAID = '支付成功，请在赏袋已下单中查看'

/**
 * Priced in money by default, with a score of 0; the points test swaps the two.
 */
const item = (over: Record<string, unknown> = {}) => ({
  name: '秒杀 蓝牙音箱',
  price: '59.00',
  score: 0,
  stock: 3,
  is_collect: 0,
  adimage: 'http://img.test/s/1.png',
  adimages_text: ['http://img.test/s/1a.png'],
  ...over,
})

async function openSpecial(
  o: { token?: string; desc?: Record<string, unknown>; order?: HttpAnswer; mobile?: string } = {},
) {
  const app = testApp({ loader })
  const p = app.platform
  // `??` replaces only a missing token, so an empty string is stored as it is and opens the page
  // signed out.
  p.store.set('token', o.token ?? 'tok')
  p.reply('shop/specialDetail', ok({ desc: o.desc ?? item() }))
  p.reply(
    'Userways/userFront',
    ok({ user_desc: { mobile: o.mobile ?? '138', money: '20.00', score: 40, loss: 300 } }),
  )
  p.reply(
    'Luckorder/addressList',
    ok({ list: [{ id: 5, name: '李四', phone: '139', detail: '北京', selected: 1 }] }),
  )
  p.reply(ORDER, o.order ?? ok({ state: 1, getdata: [] }))
  await app.open('/pages/index/kpindex')
  await app.push(ROUTE + '?id=5001&code=1')
  // Looked up among all layers rather than taken from the top, because with an empty token the
  // sign-in page lies over this one.
  const page = app.stack
    .layers()
    .map((e) => e.page)
    .find((pg): pg is SpecialDetailPage => pg instanceof SpecialDetailPage)!
  return { app, p, page }
}

/**
 * Opening the sheet is synchronous once the gates let it through, so it is checked before paying.
 * The flush afterwards lets the reloads that follow the order land.
 */
async function buy(app: { flush(): Promise<void> }, page: SpecialDetailPage) {
  page.payshows()
  expect(page.state.payshow).toBe(true)
  await page.pay()
  await app.flush()
}

const orders = (p: { sentTo(path: string): { body: Record<string, unknown> }[] }) =>
  p.sentTo(ORDER).map((r) => r.body)

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('show', () => {
  it('with an empty token: the sign-in page opens over it and the loads go out all the same', async () => {
    const { app, p, page } = await openSpecial({ token: '' })
    expect(app.top().route).toBe('pages/login/login')
    // The whole request list is compared, order included. The id from the query goes out as a
    // number, and the `code` of the query is not sent.
    expect(p.requests.map((r) => [r.path, r.body])).toEqual([
      ['shop/specialDetail', { token: '', id: 5001 }],
      ['Userways/userFront', { token: '' }],
      ['Luckorder/addressList', { token: '' }],
    ])
    expect(page.state.desc?.name).toBe('秒杀 蓝牙音箱')
  })

  it('shares its own path with the item id', async () => {
    const { page } = await openSpecial()
    expect(page.onShareAppMessage()?.path).toBe('/pagesA/advanced/detail?id=5001&code=1')
  })

  it('the favourite marks a special-zone item and reloads it', async () => {
    const { app, p, page } = await openSpecial()
    p.reply('shop/goodCollect', ok({ state: 1, tip: '收藏成功' }))
    await page.islike()
    await app.flush()
    // `special: 1` is what this page adds to the shared favourite request.
    expect(p.sentTo('shop/goodCollect')[0]!.body).toEqual({ token: 'tok', id: 5001, special: 1 })
    // One load came from the show and one from the favourite.
    expect(p.sentTo('shop/specialDetail').length).toBe(2)
    expect(p.toastTitles()).toEqual(['收藏成功'])
  })
})

describe('gates', () => {
  it('no sign-in gate of its own: the show asked already', async () => {
    const { app, page } = await openSpecial({ token: '' })
    page.payshows()
    expect(page.state.payshow).toBe(true)
    // The single sign-in page is the one opened by the show. `payshows` passes this page's sign-in
    // gate unasked, so a second one must not be stacked.
    expect(app.stack.getCurrentPages().filter((e) => e.route === 'pages/login/login').length).toBe(
      1,
    )
  })

  it('no phone: the phone popup 1500 ms after the toast', async () => {
    const { app, p, page } = await openSpecial({ mobile: '' })
    page.payshows()
    expect(p.toastTitles()).toEqual(['请先绑定手机号'])
    // The toast is there at once, while the popup waits the full 1500 ms.
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(page.phoneOpen).toBe(true)
  })
})

describe('order', () => {
  // The bean flag follows the last position of the switch, so on and then off sends the same 0 as
  // a switch never touched.
  it.each([
    ['switches never touched', () => {}, { use_loss: 0, use_score: 0 }],
    [
      'red beans on',
      (pg: SpecialDetailPage) => pg.changeshong(true),
      { use_loss: 1, use_score: 0 },
    ],
    [
      'red beans on and off again, score on',
      (pg: SpecialDetailPage) => {
        pg.changeshong(true)
        pg.changeshong(false)
        pg.changesco(true)
      },
      { use_loss: 0, use_score: 1 },
    ],
  ])('%s', async (_, act, expected) => {
    const { app, p, page } = await openSpecial()
    act(page)
    await buy(app, page)
    const body = orders(p)[0]!
    // A partial match, as the order may carry further fields. It would also let unwanted fields
    // through, which is why the loop below checks that those are absent.
    expect(body).toMatchObject({
      token: 'tok',
      use_coupon: 0,
      id: 5001,
      number: 1,
      address_id: 5,
      type: -1,
      platform: 'app',
      ...expected,
    })
    for (const key of ['mark', 'sku_id', 'ver', 'coupon_id']) expect(body).not.toHaveProperty(key)
  })

  it('an item priced in points: the account in points, no deduction rows, none sent', async () => {
    const { app, p, page } = await openSpecial({ desc: item({ price: '0.00', score: 900 }) })
    // Both switches are turned on to show that an item priced in points overrides them: no
    // deduction row is shown, and the order still sends 0 for both.
    page.changeshong(true)
    page.changesco(true)
    expect([page.accountLine.label, page.beanLine, page.scoreLine]).toEqual([
      '账户积分',
      null,
      null,
    ])
    await buy(app, page)
    expect(orders(p)[0]).toMatchObject({ use_loss: 0, use_score: 0 })
  })

  // The columns are the order's answer, the toasts in order, and the item loads counted at the
  // end. A refused order leaves that at the 1 load of the show, and a success adds a reload to
  // make 2. When a refusal also reports a short balance, its own message comes first.
  it.each([
    ['code 0 with a msg, no state', refused('今日已达购买上限'), ['今日已达购买上限'], 1],
    ['balance short', ok({ state: 0, money: '39.00' }), ['余额不足'], 1],
    [
      'code 0 and balance short',
      refused('余额不够', { state: 0, money: '1' }),
      ['余额不够', '余额不足'],
      1,
    ],
    ['success', ok({ state: 1, getdata: [] }), [PAID], 2],
  ])('%s', async (_, answer, toasts, records) => {
    const { app, p, page } = await openSpecial({ order: answer })
    p.payAnswer = 'paid'
    // Counted before the purchase, so that the comparison below sees only requests caused by it.
    const users = p.sentTo('Userways/userFront').length
    await buy(app, page)
    expect(page.state.payshow).toBe(false)
    expect(p.toastTitles()).toEqual(toasts)
    expect(p.sentTo('shop/specialDetail').length).toBe(records)
    // the balance on the sheet stays as the show loaded it
    expect(p.sentTo('Userways/userFront').length).toBe(users)
    // Not even a short balance leads on to another way of paying from this page.
    expect(p.sentTo('Luckorder/investali')).toEqual([])
    expect(orders(p).length).toBe(1)
  })

  it('a success with a gift reveals it 1500 ms later', async () => {
    const { app, page } = await openSpecial({
      order: ok({
        state: 1,
        getdata: [{ adimage: 'http://img.test/gift.png', goods_name: '贴纸' }],
      }),
    })
    await buy(app, page)
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect([page.gift.open, page.gift.name]).toEqual([true, '贴纸'])
  })

  it('no reply: user and item reload, one neutral toast, the sheet stays open, nothing resent', async () => {
    const { app, p, page } = await openSpecial({ order: { fail: 'timeout' } })
    const users = p.sentTo('Userways/userFront').length
    await buy(app, page)
    // A whole minute is stepped through so that a delayed resend, if there were one, would show up
    // in the order count.
    vi.advanceTimersByTime(60000)
    await app.flush()
    expect(p.toastTitles()).toEqual([LOST_ORDER_TEXT])
    // An answered order closes the sheet, whether it succeeded or not; a lost one leaves it open.
    expect(page.state.payshow).toBe(true)
    // Without a reply the page cannot tell whether the order went through, so both the user and
    // the item are read again. After a success only the item is.
    expect([p.sentTo('Userways/userFront').length, p.sentTo('shop/specialDetail').length]).toEqual([
      users + 1,
      2,
    ])
    expect(orders(p).length).toBe(1)
  })
})
