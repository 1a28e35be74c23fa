/*
 * Checks the sums behind a second-hand listing and then the listing page itself, from loading to
 * buying and withdrawing. `desc` and `user` build replies whose fields a test can override, and
 * `openListing` scripts them before it pushes the page on top of another one. The trade tests
 * script or hold the answer to a buy or a withdrawal, then look at the toasts, the sheet, the
 * reloads and the number of requests sent.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { beanRow, pointsWorth, sellerReceipt } from '@/records/secondHand'
import ListingPage, { FALLBACK_MSG, LOST_TOAST, RECALL_TEXT, RECALL_TITLE } from './userdetail'

/**
 * The back prices come once as text and once as a number, since the tier badge has to be found for
 * both.
 */
const desc = (over: Record<string, unknown> = {}) => ({
  goods_list: [
    { adimage: 'http://img.test/a.png', goods_name: '手办A', num: 2, back_price: '1200.00' },
    { adimage: 'http://img.test/b.png', goods_name: '徽章B', num: 1, back_price: 45 },
  ],
  price: '100.00',
  true_price: '99.70',
  number: 3,
  can_recall: 0,
  status: 1,
  ...over,
})

/**
 * The server counts `coupon` in beans: 123 here is 12.3 yuan on the page.
 */
const user = (over: Record<string, unknown> = {}) => ({
  user_desc: { id: 10002, money: '50.00', coupon: 123, score: 15, ...over },
})

async function openListing(o: { desc?: HttpAnswer; user?: HttpAnswer; token?: string } = {}) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', o.token ?? 'tk')
  p.reply('shop/userGoodsDesc', o.desc ?? ok({ desc: desc() }))
  p.reply('Userways/userFront', o.user ?? ok(user()))
  await app.open('/pages/goodspoor/index')
  // Requests made by the page underneath are dropped, so index 0 in a later check is the listing
  // page's own first request.
  p.requests.length = 0
  const page = await app.push<ListingPage>('/pagesA/userplay/userdetail?id=5')
  return { app, page, p }
}

describe('listing sums', () => {
  // Ten beans make one yuan, so 12.3 yuan read as 123 beans. A worth is not rounded up: 0.555 yuan
  // gives 0.55. NaN falls back to 0 on both sides.
  it.each([
    [12.3, 123, 12.3],
    [0, 0, 0],
    [NaN, 0, 0],
    [0.555, 5.55, 0.55],
  ])('beans worth %s yuan read %s beans worth %s', (coupon, beans, worth) => {
    expect(beanRow(coupon)).toEqual({ beans, worth })
  })

  it.each([
    [15, 1.5],
    [0, 0],
    [NaN, 0],
  ])('%s points are worth %s', (score, worth) => {
    expect(pointsWorth(score)).toBe(worth)
  })

  // The seller gets 99.7 % of the price: 5 × 0.997 = 4.985, which reads 4.98. Text that is no
  // number brings 0.
  it.each([
    ['10', 9.97],
    ['5', 4.98],
    ['20', 19.94],
    ['', 0],
    ['abc', 0],
  ])('a unit price of %j brings the seller %s', (cost, got) => {
    expect(sellerReceipt(cost)).toBe(got)
  })
})

describe('second-hand listing page', () => {
  it('loads the listing and the user on show', async () => {
    const { page, p } = await openListing()
    expect(p.sentTo('shop/userGoodsDesc')[0]!.body).toEqual({ token: 'tk', id: '5' })
    expect(page.appname).toBe('手办A')
    expect(page.money).toBe('50.00')
    expect(page.beans).toEqual({ beans: 123, worth: 12.3 })
    expect(page.pointsWorth).toBe(1.5)
    // The badge follows the back price of each prize: 1200.00 and 45 fall into different tiers.
    expect(page.cells.map((c) => c.badge)).toEqual([
      'http://img.test/front/new_goodinf_sj1.png',
      'http://img.test/front/new_goodinf_sj4.png',
    ])
  })

  it.each([
    ['coupon 0', { coupon: 0 }, { beans: 0, worth: 0 }],
    ['no coupon', { coupon: undefined }, { beans: 0, worth: 0 }],
  ])('the sheet over %s shows no NaN', async (_c, over, beans) => {
    const { page } = await openListing({ user: ok(user(over)) })
    expect(page.beans).toEqual(beans)
  })

  // The two flags are independent: `can_recall` alone decides the withdrawal and `status` alone
  // decides the buy button, so all four pairs are tried.
  it.each([
    [1, 1, true, true],
    [0, 1, false, true],
    [1, 2, true, false],
    [0, 2, false, false],
  ])('can_recall %s, status %s: 撤回 %s, buy %s', async (can_recall, status, recall, buy) => {
    const { page } = await openListing({ desc: ok({ desc: desc({ can_recall, status }) }) })
    expect([page.canRecall, page.onSale]).toEqual([recall, buy])
  })

  it('the swiper and the cells set the title; the picture opens the preview there', async () => {
    const { page, p } = await openListing()
    page.chswiper(1)
    expect(page.appname).toBe('徽章B')
    // The preview gets the pictures of all prizes and starts at the one the swiper stands on, not
    // at the first.
    page.photo()
    expect(p.previews).toEqual([
      { urls: ['http://img.test/a.png', 'http://img.test/b.png'], current: 1 },
    ])
    page.swiperindex(0)
    expect(page.appname).toBe('手办A')
  })

  it.each([
    [false, false, 0, 0],
    [true, false, 1, 0],
    [false, true, 0, 1],
    [true, true, 1, 1],
  ])('beans %s, points %s send use_coupon %s, use_score %s', async (b, s, uc, us) => {
    const { page, p } = await openListing()
    p.reply('shop/buyUserGoods', ok({}, '购买成功'))
    // The sheet has to be opened before the switches are set, because opening it turns both off.
    page.payshows()
    page.changes(b)
    page.changesco(s)
    await page.pay()
    expect(p.sentTo('shop/buyUserGoods')[0]!.body).toEqual({
      token: 'tk',
      id: '5',
      use_coupon: uc,
      use_score: us,
    })
  })

  it('the sheet opens with both switches off', async () => {
    const { page } = await openListing()
    // Both switches are turned on first, so the expected false values can only come from opening
    // the sheet.
    page.changes(true)
    page.changesco(true)
    page.payshows()
    expect([page.state.payshow, page.state.values, page.state.valuesco]).toEqual([
      true,
      false,
      false,
    ])
  })

  it.each([
    ['code 1', ok({}, '购买成功'), ['购买成功'], false],
    ['a refusal', refused('余额不足'), ['余额不足'], true],
    ['a refusal without msg', refused(''), [FALLBACK_MSG], true],
    ['401', unauthorized('请先登录'), ['请先登录'], true],
  ])('a buy answered with %s toasts %j', async (_c, answer, toasts, stays) => {
    const { app, page, p } = await openListing()
    p.reply('shop/buyUserGoods', answer)
    page.payshows()
    // The first load is cleared away, so whatever is counted below was sent after the buy.
    p.requests.length = 0
    await page.pay()
    await app.flush()
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.payshow).toBe(stays)
    // A successful buy gives 2, one request for the listing and one for the user; a refused one
    // reloads nothing and leaves the sheet open.
    const reloaded = p.sentTo('shop/userGoodsDesc').length + p.sentTo('Userways/userFront').length
    expect(reloaded).toBe(stays ? 0 : 2)
    // A 401 neither wipes the stored token nor moves the user off the page.
    expect(p.store.get('token')).toBe('tk')
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pagesA/userplay/userdetail')
  })

  it('a buy whose reply is lost reloads both, says so once and sends nothing again', async () => {
    const { app, page, p } = await openListing()
    // With no reply the buy may or may not have gone through, so the page must reload to find out
    // and must not send it again.
    p.reply('shop/buyUserGoods', { fail: 'timeout' })
    page.payshows()
    p.requests.length = 0
    await page.pay()
    await app.flush()
    expect(p.toastTitles()).toEqual([LOST_TOAST])
    expect(p.sentTo('shop/buyUserGoods')).toHaveLength(1)
    expect(p.sentTo('shop/userGoodsDesc')).toHaveLength(1)
  })

  it('a double tap sends one buy', async () => {
    const { app, page, p } = await openListing()
    p.hold((r) => r.path === 'shop/buyUserGoods')
    void page.pay()
    void page.pay()
    // A withdrawal shares its lock with the buy, so it is dropped too while the buy is out.
    void page.cheplay()
    await app.flush()
    expect(p.sentTo('shop/buyUserGoods')).toHaveLength(1)
    expect(p.sentTo('shop/recallUserGoods')).toHaveLength(0)
    expect(page.state.busy).toBe(true)
    p.held[0]!.resolve(ok({}, '购买成功'))
    await app.flush()
    expect(page.state.busy).toBe(false)
  })

  it.each([
    ['code 1', ok({}, '撤回成功'), ['撤回成功'], false],
    ['a refusal', refused('该交易已售出'), ['该交易已售出'], true],
    ['401', unauthorized(''), [FALLBACK_MSG], true],
  ])('the withdrawal answered with %s toasts %j', async (_c, answer, toasts, open) => {
    const { app, page, p } = await openListing({
      desc: ok({ desc: desc({ can_recall: 1 }) }),
    })
    p.reply('shop/recallUserGoods', answer)
    page.cheopen()
    expect([page.state.chetitle, page.state.checontent]).toEqual([RECALL_TITLE, RECALL_TEXT])
    // The calls up to here only open the question; the request goes out on this confirmation.
    await page.cheplay()
    await app.flush()
    expect(p.sentTo('shop/recallUserGoods')[0]!.body).toEqual({ token: 'tk', id: '5' })
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.cheshow).toBe(open)
  })

  it('cancelling the question sends nothing', async () => {
    const { page, p } = await openListing()
    page.cheopen()
    page.checlose()
    expect(page.state.cheshow).toBe(false)
    expect(p.sentTo('shop/recallUserGoods')).toHaveLength(0)
  })

  it.each([
    ['no desc', ok({})],
    ['a refusal', refused('不存在')],
    ['junk', ok({ desc: 'x' })],
  ])('%s leaves the page empty and quiet', async (_c, answer) => {
    // A failed load leaves `desc` at null, and every getter has to give an empty or false value
    // from that.
    const { page } = await openListing({ desc: answer })
    expect([page.state.desc, page.appname, page.canRecall, page.onSale]).toEqual([
      null,
      '',
      false,
      false,
    ])
    // With no pictures this has to do nothing; a throw here would fail the test.
    page.photo()
  })
})
