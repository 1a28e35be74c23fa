/*
 * Runs the top-up page inside an in-memory app, with scripted server replies and payment outcomes.
 * Each page test goes through `open`, which signs in, scripts the replies and puts the page on top
 * of the index page. From there a test picks or types an amount and either calls `postmes` and
 * `payon` itself or lets `pay` do both. The checks then read page state, the toasts shown and the
 * requests the platform recorded, so a wrong amount or a second order shows up as a wrong request
 * list.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, refused, type HttpAnswer } from '@/platform/memory'
import type { PayOutcome } from '@/platform'
import { PAYS } from '@/apiPost/mixin'
import type TopUp from './invest'
import { TOP_UP_TEXTS, cleanAmount } from './invest'

const INVEST = 'Luckorder/investali'

/**
 * Balances are handed out one per `userFront` request and the last one repeats: with ['88.8',
 * '100.00'] the first read gets 88.8, and the second and later reads get 100.00.
 */
async function open(url = '/pages/goodspoor/invest', balances = ['1000.00']) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tk')
  let n = 0
  p.reply('Userways/userFront', () =>
    ok({ user_desc: { money: balances[Math.min(n++, balances.length - 1)] } }),
  )
  p.reply(INVEST, ok({ result: 'out_trade_no=AP1&total_amount=100.00' }))
  // The index page goes underneath first, so that `back()` has a page to return to.
  await app.open('/pages/index/index')
  const page = await app.push<TopUp>(url)
  return { app, p, page }
}

/** Confirms the chosen amount and pays it from the sheet. */
async function pay(app: TestApp, page: TopUp) {
  // `postmes` has to come first: it stores the amount that `payon` sends, and while that amount is
  // still 0 `payon` returns without ordering anything.
  page.postmes()
  await page.payon()
  await app.flush()
}

const paidAmounts = (app: TestApp) => app.platform.sentTo(INVEST).map((r) => r.body.money)

describe('pages/goodspoor/invest: what it shows', () => {
  it('shows the balance as sent on every show, the offered amounts and the first one chosen', async () => {
    const { app, page } = await open('/pages/goodspoor/invest', ['88.8', '100.00'])
    expect(page.state.moneys).toBe('88.8')
    expect(page.entries.map((e) => (e.custom ? 'custom' : e.money))).toEqual([
      '10',
      '50',
      '100',
      '200',
      '500',
      'custom',
    ])
    expect(page.entries.map((e) => e.on)).toEqual([true, false, false, false, false, false])
    expect(page.backToApp).toBe(false)
    expect(page.noticeShown).toBe(false)
    // Covering the page and coming back triggers `onShow` again, which makes the second balance
    // request.
    await app.push('/pages/goodspoor/water?id=0')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.state.moneys).toBe('100.00')
  })

  it('with an id shows "返回APP", which goes back like the arrow; it pays nothing by itself', async () => {
    const { app, page } = await open('/pages/goodspoor/invest?id=9&money=100')
    expect(page.backToApp).toBe(true)
    expect(page.state.payshow).toBe(false)
    // `onLoad` takes only `id` from the address, so `money=100` must lead to no order.
    expect(app.platform.sentTo(INVEST)).toEqual([])
    page.back()
    await app.flush()
    expect(app.stack.top()!.route.path).toBe('pages/index/index')
  })
})

describe('pages/goodspoor/invest: the amount', () => {
  it.each([0, 1, 2, 3, 4])('the offered entry %i pays its own amount', async (index) => {
    const { app, page } = await open()
    page.selemoney(index)
    await pay(app, page)
    expect(paidAmounts(app)).toEqual([[10, 50, 100, 200, 500][index]])
  })

  it.each([
    ['', TOP_UP_TEXTS.empty, null],
    ['  ', TOP_UP_TEXTS.empty, null],
    ['9.9', TOP_UP_TEXTS.range, null],
    ['10', null, 10],
    ['5000', null, 5000],
    ['9999', TOP_UP_TEXTS.range, null],
    ['1.2.3', TOP_UP_TEXTS.range, null],
    ['abc', TOP_UP_TEXTS.range, null],
  ])('a typed %j: refused with %j, else paid as %j', async (typed, refusal, paid) => {
    const { app, p, page } = await open()
    page.selemoney(5)
    // Written straight to state, so `cleanAmount` is bypassed and `customAmount` judges the raw
    // text. Through `typeAmount`, 'abc' would be cleaned to '' and get the other refusal.
    page.state.moneyzdy = typed
    page.postmes()
    expect(page.state.payshow).toBe(paid !== null)
    expect(p.toastTitles()).toEqual(refusal ? [refusal] : [])
    if (paid !== null) {
      expect(page.state.ways).toBe(1)
      await page.payon()
      await app.flush()
      expect(paidAmounts(app)).toEqual([paid])
    }
  })

  // Cleaning runs before the cut to four characters: '1a2.3.4' becomes '12.34', then '12.3'.
  // Full-width digits fall outside '0' to '9' and are dropped.
  it.each([
    ['12345', '1234'],
    ['1a2.3.4', '12.3'],
    ['.5', '.5'],
    ['１０', ''],
    ['', ''],
  ])('the custom field keeps digits and one point of %j: %j', (typed, kept) => {
    expect(cleanAmount(typed)).toBe(kept)
  })

  it('typing in the custom field chooses it', async () => {
    const { page } = await open()
    page.typeAmount('20')
    expect(page.state.selenum).toBe(5)
    expect(page.state.moneyzdy).toBe('20')
  })
})

describe('pages/goodspoor/invest: paying', () => {
  it('takes one attempt at a time: further taps on "确定" and "确认充值" do nothing meanwhile', async () => {
    const { app, p, page } = await open()
    let finish: (o: PayOutcome) => void = () => {}
    // The payment stays pending until `finish` is called, which keeps the 'pay' key busy during
    // the extra taps.
    p.payAnswer = () => new Promise<PayOutcome>((r) => (finish = r))
    page.postmes()
    const first = page.payon()
    await app.flush()
    void page.payon()
    page.postmes()
    await app.flush()
    expect(p.sentTo(INVEST)).toHaveLength(1)
    // `payon` closed the sheet as it started, and the second `postmes` returned at the busy check
    // before it could reopen it.
    expect(page.state.payshow).toBe(false)
    finish('paid')
    await first
    await app.flush()
    expect(p.toastTitles()).toEqual([TOP_UP_TEXTS.paid])
  })

  // The last column counts balance requests: one from the first show, plus one more only after a
  // paid attempt.
  it.each<[string, { pay?: PayOutcome; invest?: HttpAnswer }, string[], number]>([
    ['paid', { pay: 'paid' }, ['充值成功'], 2],
    ['failed', { pay: 'failed' }, ['支付失败'], 1],
    ['cancelled', { pay: 'cancelled' }, ['支付失败'], 1],
    ['refused', { invest: refused('充值金额有误') }, ['充值金额有误'], 1],
    ['left without a reply', { invest: { fail: 'timeout' } }, [], 1],
  ])(
    'an attempt %s shows its outcome, and a new attempt can follow',
    async (_w, how, toasts, loads) => {
      const { app, p, page } = await open('/pages/goodspoor/invest', ['1000.00', '1100.00'])
      if (how.pay) p.payAnswer = how.pay
      if (how.invest) p.reply(INVEST, how.invest)
      await pay(app, page)
      expect(p.toastTitles()).toEqual(toasts)
      if (how.pay === 'paid') expect(p.toasts[0]!.icon).toBe('success')
      expect(p.sentTo('Userways/userFront')).toHaveLength(loads)
      expect(page.state.moneys).toBe(loads === 2 ? '1100.00' : '1000.00')

      // the attempt has ended: a stray result changes nothing, and the next attempt runs
      p.events.emit(PAYS, { state: 1, attempt: 'someone-else' })
      p.reply(INVEST, ok({ result: 'out_trade_no=AP2&total_amount=10.00' }))
      p.payAnswer = 'paid'
      await pay(app, page)
      expect(p.sentTo(INVEST)).toHaveLength(2)
      expect(p.toastTitles().at(-1)).toBe(TOP_UP_TEXTS.paid)
    },
  )
})
