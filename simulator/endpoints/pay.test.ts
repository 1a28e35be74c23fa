/*
 * Runs the top-up from request to credit: one call hands out an order string, and posting that
 * string back as the payment notice moves the money. The tests compare the balance before and
 * after each notice, repeated and altered ones included. An order credits its user once, and only
 * for a notice that carries its own token and amount.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { BAD_AMOUNT, BAD_NOTICE, NOTICE_AMOUNT, NO_SUCH_ORDER } from './pay'

const server = useSimulator()

const { post } = server

/**
 * `money` is left untyped so that malformed amounts can be sent as they are.
 */
const invest = (money: unknown, token = 'tok-alice') =>
  post('Luckorder/investali', { token, money, ver: 'qb', platform: 'app', debug: 1 })
const balance = (id = 10001) => server.sim.shop.users.find((u) => u.id === id)!.money

describe('Alipay top-up', () => {
  it('hands out a URL-encoded order string and credits its amount once, on the payment notice', async () => {
    const r = await invest(12.3)
    expect(r.code).toBe(1)
    const order = String(r.data.result)
    const fields = new URLSearchParams(order)
    expect(fields.get('out_trade_no')).toMatch(/^AP\d+$/)
    expect(fields.get('total_amount')).toBe('12.30')
    expect(fields.get('subject')).toBeTruthy()
    expect(fields.get('notify_token')).toMatch(/^[0-9a-f]{32}$/)
    const before = balance()
    expect(await post('__pay/notify', { order })).toMatchObject({ code: 1 })
    // A repeated notice is answered as a success too, but the balance below rises by 12.30 once,
    // not twice.
    expect(await post('__pay/notify', { order })).toMatchObject({ code: 1 })
    expect(balance()).toBe(before + 12.3)
  })

  it('does not credit an order that was only asked for, and each order string is its own', async () => {
    const before = balance()
    const a = String((await invest('0.10')).data.result)
    const b = String((await invest('0.20')).data.result)
    expect(a).not.toBe(b)
    await post('__pay/notify', { order: b })
    await post('__pay/notify', { order: b })
    // Only `b` was paid, so 0.20 arrives and the 0.10 of `a` does not. The comparison allows for
    // floating-point rounding.
    expect(balance()).toBeCloseTo(before + 0.2, 10)
  })

  // 0.004 is less than one cent, so it cannot make a payable amount.
  it.each([[0], [-5], ['abc'], [''], [null], [0.004], [100000]])(
    'refuses the amount %j',
    async (money) => {
      expect(await invest(money)).toEqual({ code: 0, msg: BAD_AMOUNT, data: {} })
    },
  )

  it('wants a signed-in user', async () => {
    expect((await invest(5, 'tok-nobody')).code).toBe(401)
  })

  // The order is looked up before its token is checked: the first notice has no token either, yet
  // the answer is that the order does not exist.
  it.each([
    ['an unknown order', { order: 'out_trade_no=AP1&total_amount=99999.00' }],
    ['no order', {}],
  ])('refuses the notice of %s', async (_, body) => {
    const before = balance()
    expect(await post('__pay/notify', body)).toMatchObject({ code: 0, msg: NO_SUCH_ORDER })
    expect(balance()).toBe(before)
  })

  /** The order string with one field changed (undefined: left out). */
  const edited = (order: string, key: string, value: string | undefined) => {
    const f = new URLSearchParams(order)
    // An empty string is kept as a field with an empty value; only undefined removes the field.
    if (value === undefined) f.delete(key)
    else f.set(key, value)
    return f.toString()
  }

  // The cases are functions because the order string exists only once the test has asked for it.
  // The shortened token keeps 31 of its 32 characters. The order is for 1.00, so 500.00 and 0.50
  // miss it on either side.
  it.each([
    ['without its notice token', (o: string) => edited(o, 'notify_token', undefined), BAD_NOTICE],
    ['with an empty token', (o: string) => edited(o, 'notify_token', ''), BAD_NOTICE],
    ['with a made-up token', (o: string) => edited(o, 'notify_token', 'f'.repeat(32)), BAD_NOTICE],
    [
      'with the token cut short',
      (o: string) => o.replace(/(notify_token=\w{31})\w/, '$1'),
      BAD_NOTICE,
    ],
    ['for a larger amount', (o: string) => edited(o, 'total_amount', '500.00'), NOTICE_AMOUNT],
    ['for a smaller amount', (o: string) => edited(o, 'total_amount', '0.50'), NOTICE_AMOUNT],
    ['without an amount', (o: string) => edited(o, 'total_amount', undefined), NOTICE_AMOUNT],
  ])('a notice %s changes nothing, and the real one still credits', async (_name, forge, msg) => {
    const order = String((await invest(1)).data.result)
    const before = balance()
    expect(await post('__pay/notify', { order: forge(order) })).toMatchObject({ code: 0, msg })
    expect(balance()).toBe(before)
    // A refused notice must not close the order, or a forged one could block the real payment.
    expect((await post('__pay/notify', { order })).code).toBe(1)
    expect(balance()).toBe(before + 1)
  })

  it("another order's token does not pay this one", async () => {
    const mine = String((await invest(1)).data.result)
    const other = String((await invest(2, 'tok-carol')).data.result)
    const before = balance()
    // The amount and number stay those of the first order, so the foreign token is the only thing
    // wrong.
    const forged = edited(mine, 'notify_token', new URLSearchParams(other).get('notify_token')!)
    expect((await post('__pay/notify', { order: forged })).msg).toBe(BAD_NOTICE)
    expect(balance()).toBe(before)
  })
})
