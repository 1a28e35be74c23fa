/*
 * Runs six buying situations on three main pool screens, so that a layout which overrides shared
 * steps still has to guard, order and answer alike. Each case pairs a setup (token, phone,
 * addresses, the order's answer) with what must follow from it. A test opens pool 7 under fake
 * timers, taps buy, submits when the sheet has opened, lets timers and replies settle, and then
 * compares toasts, top route, orders sent and the result popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok } from '@/platform/memory'
import { LOST_ORDER_TOAST } from '@/records/orders'
import { type PoolReplies, answerPool, loaderOf } from '@/test/pool'
import PoolDetailPage, { ROUTE as MAIN } from '@/pages/goodspoor/poordetail'
import NightDetailPage, { ROUTE as NIGHT } from '@/pagesA/goodspoor/nightdetail'
import HidPoolDetailPage, { ROUTE as HIDDEN } from '@/pagesA/advanced/hidpoordetail'
import type { MainPoolPage } from './mainPool'

const loader = loaderOf({
  [MAIN]: PoolDetailPage,
  [NIGHT]: NightDetailPage,
  [HIDDEN]: HidPoolDetailPage,
})
const SCREENS = [MAIN, NIGHT, HIDDEN]

beforeEach(() => {
  // Promises and microtasks stay real; faking them too could leave the awaited page loads hanging.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => vi.useRealTimers())

interface Case {
  setup: PoolReplies
  toasts: string[]
  /** the route on top 1500 ms after the tap */
  route?: string
  orders: number
  result: boolean
}

// what the buyer meets × the screens: the guards, the order and its answer are the flow's on each
const CASES: [string, Case][] = [
  [
    'signed out',
    { setup: { token: '' }, toasts: [], route: 'pages/login/login', orders: 0, result: false },
  ],
  [
    'no phone',
    { setup: { user: { mobile: '' } }, toasts: ['请先绑定手机号'], orders: 0, result: false },
  ],
  [
    'no address',
    {
      setup: { addresses: 0 },
      toasts: ['请添加收货地址'],
      route: 'pages/index/address',
      orders: 0,
      result: false,
    },
  ],
  ['a draw', { setup: {}, toasts: [], orders: 1, result: true }],
  [
    'a short balance',
    {
      setup: { order: ok({ state: 0, money: 3 }) },
      toasts: ['余额不足'],
      orders: 1,
      result: false,
    },
  ],
  [
    'a lost reply',
    {
      setup: { order: { fail: 'timeout' } as HttpAnswer },
      toasts: [LOST_ORDER_TOAST],
      orders: 1,
      result: false,
    },
  ],
]

describe.each(SCREENS)('%s', (route) => {
  it.each(CASES)('%s', async (_n, c) => {
    const app = testApp({ loader })
    const p = app.platform
    answerPool(p, { token: 'tok', addresses: 1, ...c.setup })
    p.reply('Luckgoods/oddsdesc', ok({ hidden: 1 }))
    const page = await app.open<MainPoolPage>(route + '?id=7')
    // One millisecond past LOCK_POLL_MS (1000), so a screen that polls has its first tick before
    // the tap.
    vi.advanceTimersByTime(1001)
    page.buybutton(1)
    // A guard can end the tap before the sheet opens, and then nothing is left to submit.
    if (page.flow.sheetOpen) await page.submitLuck()
    await app.flush()
    // Fires the timers set by the tap or by the order's answer; the flush after it settles what
    // they start.
    vi.advanceTimersByTime(1500)
    await app.flush()
    expect(p.toastTitles()).toEqual(c.toasts)
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe(c.route ?? route)
    const orders = p.sentTo('Luckorder/createOrder')
    expect(orders).toHaveLength(c.orders)
    // With no order expected, `orders[0]` is undefined and has no body to compare.
    if (c.orders)
      expect(orders[0]!.body).toMatchObject({
        good_poor_id: 7,
        times: 1,
        use_coupon: 1,
        token: 'tok',
      })
    expect(page.flow.resultOpen).toBe(c.result)
    expect(app.errors).toEqual([])
  })
})
