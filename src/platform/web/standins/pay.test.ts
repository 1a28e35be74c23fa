// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../http'
import { createLayers } from '../layers'
import { createWebPay, orderAmount } from './pay'

// Vant's style entries import plain CSS, which Node cannot load; the looks are not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

describe('orderAmount', () => {
  // total_amount wins over amount wherever it stands: in "amount=1.00&total_amount=9.90" the loop
  // keeps 1.00 first and then overwrites it. The fully encoded order has no "=", so it is decoded
  // once before it is split. The cut-off escape "%E0%A4%A" makes decoding throw, the raw text is
  // kept, and the number pattern then turns it into "".
  it.each([
    ['out_trade_no=Q1&total_amount=12.30', '12.30'],
    ['out_trade_no=Q1&total_amount=12.3', '12.30'],
    ['amount=8&out_trade_no=Q1', '8.00'],
    ['amount=1.00&total_amount=9.90', '9.90'],
    ['out_trade_no%3DQ1%26total_amount%3D5.50', '5.50'],
    [
      'app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"Q1","total_amount":"66.60"}'),
      '66.60',
    ],
    ['out_trade_no=Q1&total_amount=abc', ''],
    ['total_amount=%E0%A4%A', ''],
    ['no amount here', ''],
    ['', ''],
  ])('%s → %j', (order, expected) => {
    expect(orderAmount(order)).toBe(expected)
  })
})

/**
 * Searches the whole document, because the sheet is mounted on the body and not in a wrapper the
 * test holds.
 */
function buttonByText(text: string): HTMLButtonElement | undefined {
  return Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
}

/** The sheet's view is fetched when it first opens. */
const sheetShown = () =>
  vi.waitFor(
    () => expect(document.querySelector('.van-overlay') && buttonByText('取消')).toBeTruthy(),
    { timeout: 10000 },
  )

// A settled sheet may stay in the page until its closing animation or the 800 ms fallback ends.
// Without this, buttonByText could find a button of the test before.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the Alipay cashier stand-in', () => {
  const ORDER = 'out_trade_no=Q7&total_amount=12.30'

  // Puts the real http, layers and pay code over a fake fetch, so a test controls just the shop's
  // reply.
  function cashier(reply: () => Promise<Response>) {
    const sent: { url: string; init: RequestInit }[] = []
    const layers = createLayers()
    const http = createWebHttp({
      fetch: (async (url: string, init: RequestInit) => {
        // Recorded before the reply is made, so a notice that fails on the way still counts as
        // sent.
        sent.push({ url, init })
        return reply()
      }) as typeof fetch,
    })
    const pay = createWebPay({ http, notifyUrl: '/api/__pay/notify', timeoutMs: 1000, layers })
    return { pay, sent, layers }
  }

  // The replies are functions because a Response body can be read once only. In the offline case
  // postJson has to resolve with a failed result: if it rejected, the sheet would stay open for
  // another try and the outcome would never arrive.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'the shop takes the notice',
      async () => new Response('{"code":1,"msg":"","data":{}}'),
      'paid',
    ],
    [
      'the shop refuses the notice',
      async () => new Response('{"code":0,"msg":"订单不存在","data":{}}'),
      'failed',
    ],
    [
      'the shop answers with an error page',
      async () => new Response('oops', { status: 500 }),
      'failed',
    ],
    [
      'the notice does not reach the shop',
      async () => Promise.reject(new TypeError('offline')),
      'failed',
    ],
  ])(
    '确认支付 when %s → %s, with one notice carrying the order string',
    async (_name, reply, outcome) => {
      const { pay, sent } = cashier(reply)
      const result = pay.alipay(ORDER)
      await sheetShown()
      expect(document.body.textContent).toContain('¥12.30')
      buttonByText('确认支付')!.click()
      // The first tap sets model.busy before anything is awaited, so this second tap must not send
      // another notice.
      buttonByText('确认支付')!.click()
      await expect(result).resolves.toBe(outcome)
      expect(sent).toHaveLength(1)
      expect(sent[0]!.url).toBe('/api/__pay/notify')
      expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ order: ORDER })
    },
  )

  it.each<[string, (layers: ReturnType<typeof createLayers>) => void]>([
    ['取消', () => buttonByText('取消')!.click()],
    [
      'a tap beside the sheet',
      () => (document.querySelector('.van-overlay') as HTMLElement).click(),
    ],
    ['the back button', (layers) => expect(layers.dismissTop()).toBe(true)],
  ])('%s → cancelled, nothing sent, and the sheet goes away', async (_name, act) => {
    // This shop would take the notice, so a cancel that sent one by mistake would show up as
    // "paid".
    const { pay, sent, layers } = cashier(async () => new Response('{"code":1}'))
    const result = pay.alipay(ORDER)
    await sheetShown()
    act(layers)
    await expect(result).resolves.toBe('cancelled')
    expect(sent).toHaveLength(0)
    // False means that no layer is left: finish released the sheet's own, and a later back press
    // cannot reach a sheet already answered.
    expect(layers.dismissTop()).toBe(false)
    // The element goes after the promise has settled, at the latest by the 800 ms fallback, which
    // the time limit here leaves room for.
    await vi.waitFor(() => expect(document.querySelector('.qb-standin')).toBeNull(), {
      timeout: 2000,
    })
  })
})

describe('the WeChat cashier stand-in', () => {
  it('shows the prepaid amount and, on 确认支付, sends the prepaid package as the notice', async () => {
    const sent: RequestInit[] = []
    const http = createWebHttp({
      fetch: (async (_url: string, init: RequestInit) => {
        sent.push(init)
        return new Response('{"code":1,"msg":"","data":{}}')
      }) as typeof fetch,
    })
    const pay = createWebPay({
      http,
      notifyUrl: '/api/__pay/notify',
      timeoutMs: 1000,
      layers: createLayers(),
    })
    // A whole amount gains its decimals for display, 30 becoming "¥30.00", while the notice must
    // carry this text unchanged, notify_token included.
    const pkg = 'out_trade_no=W1&total_amount=30&notify_token=t1'
    const result = pay.wechat({
      timeStamp: '1',
      nonceStr: 'n',
      package: pkg,
      signType: 'MD5',
      paySign: 's',
    })
    await sheetShown()
    expect(document.body.textContent).toContain('¥30.00')
    buttonByText('确认支付')!.click()
    await expect(result).resolves.toBe('paid')
    expect(sent.map((i) => JSON.parse(String(i.body)))).toEqual([{ order: pkg }])
  })
})
