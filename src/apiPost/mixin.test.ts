/*
 * Drives the payment bridge, and the retry built on it, through a small buying page on an
 * in-memory platform. The page sends an order; if the reply says money is missing, it pays and
 * sends the same order again. The tests follow this through the requests sent, the `pays` events
 * collected by `setup` and the page's own counters. Different `times` values mark which attempt an
 * order belongs to, and held replies freeze an attempt halfway so that another payment or a page
 * change can happen meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, type HttpAnswer } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import { dataOf, isOk } from '@/services/envelope'
import { type AttemptEnd, PAYS } from './mixin'
import { payThenRetry } from './payWait'

const ORDER = 'Luckorder/createOrder'
const INVEST = 'Luckorder/investali'

/** A paying page as the pool pages are: an order that may come back short, paid by Alipay. */
class Buyer extends Page<{ ends: AttemptEnd[]; done: number; failed: number }> {
  state = reactiveState({ ends: [] as AttemptEnd[], done: 0, failed: 0 })
  /**
   * One call covers a whole purchase. A short order goes to `payThenRetry`, whose `retry` calls
   * this method again with the same `times`; that inner call finds state 1 and only raises `done`.
   * So `ends` gains one entry per payment attempt, not per order sent.
   */
  async buy(times: number): Promise<void> {
    const r = await this.api.postSigned(ORDER, { good_poor_id: 7, times }, { ver: true })
    if (!isOk(r)) return
    const d = dataOf(r)
    if (Number(d.state) === 1) {
      this.state.done++
      return
    }
    const end = await payThenRetry(this, d.money as number | string, {
      retry: () => this.buy(times),
      onFailed: () => this.state.failed++,
    })
    this.state.ends.push(end)
  }
}

/**
 * Every route gives a `Buyer`, the index page included, so no real page controller is involved.
 */
const loader = async (): Promise<PageClass> => Buyer

/** Every order is short of `money` the first time it is sent for a `times`, then goes through. */
function shopThatIsShortOnce(app: ReturnType<typeof testApp>, money: unknown = '12.30') {
  // Remembers `times` values, not pages or attempts: buying 1 and then 3 is short both times,
  // while a second order for 3 goes through.
  const seen = new Set<unknown>()
  app.platform.reply(ORDER, (req) => {
    const first = !seen.has(req.body.times)
    seen.add(req.body.times)
    return ok(first ? { state: 0, money } : { state: 1, money: 0 })
  })
}

async function setup() {
  const app = testApp({ loader })
  app.platform.store.set('token', 'tok-1')
  const pays: unknown[] = []
  // Subscribed before any page opens, so it also hears results that no page acts on.
  app.platform.events.on(PAYS, (p) => pays.push(p))
  await app.open('/pages/index/kpindex')
  // Pushed on top of another page, so a test can navigate back and leave it.
  const page = await app.push<Buyer>('/pages/goodspoor/poordetail?id=7')
  return { app, page, pays }
}

/**
 * The `times` of the orders in sending order. A repeated number is an order sent again after
 * payment: [1, 3, 3] means 1 was not retried and 3 was.
 */
const orderTimes = (app: ReturnType<typeof testApp>) =>
  app.platform.sentTo(ORDER).map((r) => r.body.times)

describe('investali', () => {
  it.each([
    ['a number', 12.3],
    ['the text of a number', '12.30'],
  ])(
    'asks for an order string unsigned, with the amount as a number when given %s',
    async (_, money) => {
      const { app, page } = await setup()
      // A refusal ends the attempt right after the request, so no payment starts here.
      app.platform.reply(INVEST, refused('x'))
      await page.mixin.investali(money)
      // The whole body is compared, so a signature field such as a nonce would fail the test. The
      // text '12.30' must arrive as the number 12.3.
      expect(app.platform.sentTo(INVEST).map((r) => r.body)).toEqual([
        { token: 'tok-1', money: 12.3, ver: 'qb', platform: 'app', debug: 1 },
      ])
    },
  )

  it('sends the debug flag of the settings', async () => {
    const app = testApp({ loader, settings: { payDebug: 0 } })
    app.platform.reply(INVEST, refused(''))
    await app.ctx.mixin.investali(5)
    // Zero must be sent as it is, not dropped or replaced by a default because it is falsy.
    expect(app.platform.sentTo(INVEST)[0]!.body.debug).toBe(0)
  })

  // Zero and -3 fail the positive check, 'abc' and NaN the finite check. Both come before the
  // request, which is why nothing at all is sent.
  it.each([[0], [-3], ['abc'], [''], [NaN]])(
    'asks for nothing when the amount is %j',
    async (money) => {
      const app = testApp({ loader })
      expect(await app.ctx.mixin.investali(money as number)).toBe('invalid')
      expect(app.platform.requests).toEqual([])
    },
  )
})

describe('paying for an order that is short', () => {
  it('pays by Alipay with the order string unchanged and sends the order again, freshly signed', async () => {
    const { app, page, pays } = await setup()
    shopThatIsShortOnce(app)
    app.platform.reply(INVEST, ok({ result: 'out_trade_no=AP1&total_amount=12.30' }))
    await page.buy(3)
    await app.flush()
    expect(app.platform.payments).toEqual([
      { kind: 'alipay', arg: 'out_trade_no=AP1&total_amount=12.30' },
    ])
    expect(pays).toEqual([{ state: 1, attempt: expect.any(String) }])
    const orders = app.platform.sentTo(ORDER)
    expect(orders.map((r) => r.body.times)).toEqual([3, 3])
    // Different nonces show that the retry builds and signs a new request instead of repeating the
    // first body.
    expect(orders[0]!.body.nonce).not.toBe(orders[1]!.body.nonce)
    expect(page.state).toMatchObject({ done: 1, failed: 0, ends: ['paid'] })
    expect(app.platform.toastTitles()).toEqual([])
  })

  // In each row the outcome is something other than 'paid', so the bridge announces state 0. The
  // last row lets the cashier answer 'paid' on purpose: the attempt still fails, because without
  // an order string the cashier is never started.
  it.each<[string, () => Promise<'paid' | 'failed' | 'cancelled'>, HttpAnswer]>([
    ['the user cancels the cashier', async () => 'cancelled', ok({ result: 'o' })],
    ['the payment fails', async () => 'failed', ok({ result: 'o' })],
    ['the payment service throws', () => Promise.reject(new Error('no sdk')), ok({ result: 'o' })],
    ['the reply carries no order string', async () => 'paid', ok({})],
  ])('shows "支付失败" and sends nothing more when %s', async (_, payAnswer, reply) => {
    const { app, page, pays } = await setup()
    shopThatIsShortOnce(app)
    app.platform.payAnswer = payAnswer
    app.platform.reply(INVEST, reply)
    await page.buy(1)
    await app.flush()
    expect(pays).toEqual([{ state: 0, attempt: expect.any(String) }])
    expect(app.platform.toastTitles()).toEqual(['支付失败'])
    expect(orderTimes(app)).toEqual([1])
    expect(page.state).toMatchObject({ done: 0, failed: 1, ends: ['failed'] })
    // The bridge catches the throwing payment service itself, so it ends as a failed payment and
    // not as an app error.
    expect(app.errors).toEqual([])
  })

  // A refusal emits no `pays` event, so the page's wait has to end through the returned 'refused'.
  // The one toast is the server's own message, without a general failure text on top.
  it('shows the refusal of the order string and announces nothing', async () => {
    const { app, page, pays } = await setup()
    shopThatIsShortOnce(app)
    app.platform.reply(INVEST, refused('充值通道维护中'))
    await page.buy(1)
    await app.flush()
    expect(app.platform.toastTitles()).toEqual(['充值通道维护中'])
    expect(pays).toEqual([])
    expect(app.platform.payments).toEqual([])
    expect(page.state.ends).toEqual(['refused'])
  })

  it.each<[string, HttpAnswer, AttemptEnd]>([
    ['gets no reply', { fail: 'timeout' }, 'no-reply'],
    ['is refused', refused('稍后再试'), 'refused'],
  ])(
    'after an attempt that %s, only the next attempt’s order is sent again when it pays',
    async (_, firstAnswer, firstEnd) => {
      const { app, page } = await setup()
      shopThatIsShortOnce(app)
      let n = 0
      // Only the first request for an order string gets the bad answer; the second one succeeds
      // and is paid.
      app.platform.reply(INVEST, () => (++n === 1 ? firstAnswer : ok({ result: 'second' })))
      await page.buy(1)
      await app.flush()
      expect(page.state.ends).toEqual([firstEnd])
      await page.buy(3)
      await app.flush()
      // the first attempt's wait is over: its order (times 1) is never sent again
      expect(orderTimes(app)).toEqual([1, 3, 3])
      expect(page.state.ends).toEqual([firstEnd, 'paid'])
    },
  )

  it('a payment of another page, while this attempt is still waiting for its order string, is not taken for its own', async () => {
    const { app, page } = await setup()
    shopThatIsShortOnce(app)
    let held = false
    // The predicate reads `held` at each request, so setting it to true later lets the other
    // page's request through while the first stays pending.
    app.platform.hold((r) => r.path === INVEST && !held)
    app.platform.reply(INVEST, ok({ result: 'o' }))
    // Not awaited, since this purchase cannot finish while its reply is held.
    void page.buy(1)
    await app.flush()
    held = true
    const other = await app.push<Buyer>('/pages/goodspoor/poordetail?id=8')
    await other.buy(3)
    await app.flush()
    // Both pages are listening when the other payment is announced. The attempt id in the event
    // keeps the first page from sending its order for 1 again.
    expect(orderTimes(app)).toEqual([1, 3, 3])
    // the first attempt ends without an order string: still nothing sent for it
    app.platform.held[0]!.resolve({ fail: 'network' })
    await app.flush()
    expect(orderTimes(app)).toEqual([1, 3, 3])
  })

  it('a page left while waiting sends nothing when the payment completes later', async () => {
    const { app, page, pays } = await setup()
    shopThatIsShortOnce(app)
    app.platform.hold((r) => r.path === INVEST)
    void page.buy(1)
    await app.flush()
    await app.stack.navigateBack(1)
    // The bridge is not tied to the page, so the payment still runs and announces state 1. The
    // page that was left must not act on it: no second order, no recorded end and no toast.
    app.platform.held[0]!.resolve(ok({ result: 'o' }))
    await app.flush()
    expect(pays).toEqual([{ state: 1, attempt: expect.any(String) }])
    expect(orderTimes(app)).toEqual([1])
    expect(page.state.ends).toEqual([])
    expect(app.platform.toastTitles()).toEqual([])
  })
})

describe('appgowx and appShare', () => {
  it('only say the function is not available yet', async () => {
    const { app, page } = await setup()
    // Compared with the count so far instead of zero, so requests made while the pages opened do
    // not matter.
    const before = app.platform.requests.length
    page.mixin.appgowx(10001, 30)
    page.mixin.appShare('http://img/p.png', '赏池', '/pages/goodspoor/poordetail?id=7')
    expect(app.platform.requests.length).toBe(before)
    expect(app.platform.payments).toEqual([])
    expect(app.platform.toastTitles()).toEqual(['此功能正在开发中', '此功能正在开发中'])
  })
})
