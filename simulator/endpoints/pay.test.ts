import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { BAD_AMOUNT, NO_SUCH_ORDER } from './pay'

const server = useSimulator()

const { post } = server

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
    const before = balance()
    expect(await post('__pay/notify', { order })).toMatchObject({ code: 1 })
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
    expect(balance()).toBeCloseTo(before + 0.2, 10)
  })

  it.each([[0], [-5], ['abc'], [''], [null], [0.004], [100000]])(
    'refuses the amount %j',
    async (money) => {
      expect(await invest(money)).toEqual({ code: 0, msg: BAD_AMOUNT, data: {} })
    },
  )

  it('wants a signed-in user', async () => {
    expect((await invest(5, 'tok-nobody')).code).toBe(401)
  })

  it.each([
    ['an unknown order', { order: 'out_trade_no=AP1&total_amount=99999.00' }],
    ['no order', {}],
  ])('refuses the notice of %s', async (_, body) => {
    const before = balance()
    expect(await post('__pay/notify', body)).toMatchObject({ code: 0, msg: NO_SUCH_ORDER })
    expect(balance()).toBe(before)
  })

  it('credits the amount the shop recorded, not what the notice claims', async () => {
    const order = String((await invest(1)).data.result).replace(
      'total_amount=1.00',
      'total_amount=500.00',
    )
    const before = balance()
    await post('__pay/notify', { order })
    expect(balance()).toBe(before + 1)
  })
})
