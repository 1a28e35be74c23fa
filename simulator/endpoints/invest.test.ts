/*
 * Drives the signed top-up endpoint through the test server and compares the replies with the
 * payer's balance, read directly from the simulator's shop. An ordinary account gains money only
 * when the payment notice is posted, while a house account gains it during the request itself. The
 * balance is taken before the request and compared afterwards, so no test relies on a fixed
 * starting sum.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { BAD_AMOUNT } from './pay'

const server = useSimulator()
const balance = (token: string) => server.sim.shop.users.byToken(token)!.money

/**
 * An undefined amount leaves the `money` key out of the body, so the refusal table can cover a
 * missing amount as well as bad ones.
 */
const invest = (money: unknown, token = 'tok-alice') =>
  server.signed('Luckorder/invest', {
    token,
    ...(money === undefined ? {} : { money }),
    ver: 'qb',
    platform: 'app',
  })

describe('top-up by link', () => {
  it('hands out the five payment fields of a prepaid order, credited once on the notice', async () => {
    const before = balance('tok-alice')
    const r = await invest('12.30')
    expect(r).toMatchObject({ code: 1, data: { state: 0 } })
    const pay = r.data.result as Record<string, string>
    expect(Object.keys(pay).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ])
    // Ten digits mean seconds; the shop's millisecond clock would give thirteen.
    expect(pay.timeStamp).toMatch(/^\d{10}$/)
    const pkg = new URLSearchParams(pay.package)
    // `payParams` puts `prepay_id` in front of the order string, so the whole package parses as
    // one query and both names must hold the same order number.
    expect(pkg.get('prepay_id')).toBe(pkg.get('out_trade_no'))
    expect(pkg.get('total_amount')).toBe('12.30')
    // asked for, not yet paid
    expect(balance('tok-alice')).toBe(before)
    expect(await server.post('__pay/notify', { order: pay.package })).toMatchObject({ code: 1 })
    // The repeated notice is still answered with code 1, yet the balance below must have grown by
    // 12.30, not by 24.60.
    expect(await server.post('__pay/notify', { order: pay.package })).toMatchObject({ code: 1 })
    expect(balance('tok-alice')).toBeCloseTo(before + 12.3, 10)
  })

  it('a notice without the order token credits nothing', async () => {
    const before = balance('tok-alice')
    const pay = (await invest(5)).data.result as Record<string, string>
    const forged = new URLSearchParams(pay.package)
    // Only the token is swapped; the order number and amount remain those of a real open order.
    forged.set('notify_token', '0'.repeat(32))
    expect((await server.post('__pay/notify', { order: forged.toString() })).code).toBe(0)
    expect(balance('tok-alice')).toBe(before)
  })

  it('credits a house account at once', async () => {
    const before = balance('tok-carol')
    const r = await invest(20, 'tok-carol')
    expect(r).toMatchObject({ code: 1, data: { state: 1 } })
    expect(r.data.result).toBeUndefined()
    expect(balance('tok-carol')).toBeCloseTo(before + 20, 10)
  })

  it.each([[undefined], [0], [-1], ['abc'], [''], [0.001], [100000]])(
    'refuses the amount %j',
    async (money) => {
      const before = balance('tok-alice')
      expect(await invest(money)).toMatchObject({ code: 0, msg: BAD_AMOUNT })
      expect(balance('tok-alice')).toBe(before)
    },
  )

  it('needs a signed-in account and a signature', async () => {
    expect((await invest(10, 'tok-nobody')).code).toBe(401)
    const unsigned = await server.post('Luckorder/invest', { token: 'tok-alice', money: 10 })
    expect(unsigned.code).toBe(0)
  })
})
