/*
 * Posts requests to a simulated shop and checks two things: the side-prize tables a pool is sent
 * with, and the hidden prizes an order wins beside its draws. The order groups fix the random
 * source at 0, so the outcome of a chance test no longer varies and the prizes can be counted
 * exactly. They compare the reply with the shop's own logs and bags, read before and after the
 * order.
 */
import { describe, expect, it } from 'vitest'
import { HIDDEN_POOL_ID } from '../seedOdds'
import { type SimReply as Reply, signature, useSimulator } from './testServer'

interface Table {
  point: number
  extroinfo: { reword_type_id: number; point: number; goodinfo: { point: number }[] }[]
}

describe('Luckgoods/oddsdesc', () => {
  const { post } = useSimulator()

  it('sends the tables of pool 104 with their weights, and 1 for the ones it lacks', async () => {
    const r = await post('Luckgoods/oddsdesc', { token: 'tok-alice', id: '104' })
    expect(r.code).toBe(1)
    for (const kind of ['box', 'box2', 'ff', 'oo', 'chuan']) {
      const t = r.data[kind] as Table
      // the table's weight is its tiers', a tier's its goods' unless it has none
      expect(t.point).toBe(t.extroinfo.reduce((n, x) => n + x.point, 0))
      for (const tier of t.extroinfo)
        if (tier.goodinfo.length > 0)
          expect(tier.point).toBe(tier.goodinfo.reduce((n, g) => n + g.point, 0))
    }
    // At least one tier here must have no goods, or the exception in the loop above would go
    // untested.
    expect((r.data.chuan as Table).extroinfo.some((t) => t.goodinfo.length === 0)).toBe(true)
    expect(r.data.hidden).toBe(1)
    expect([typeof r.data.numm1, r.data.numm3]).toEqual(['string', '个人连续抽取3发同赏级赏品'])
  })

  it.each([
    ['a pool without tables', { id: 101 }, 1],
    ['the hidden-prize pool', { id: HIDDEN_POOL_ID }, 1],
  ])('%s: 1 for every side table', async (_n, body) => {
    // The token is blank because the handler reads only the id: the tables are open to a caller
    // who is not signed in.
    const r = await post('Luckgoods/oddsdesc', { token: '', ...body })
    expect([r.data.box, r.data.ff, r.data.oo, r.data.chuan]).toEqual([1, 1, 1, 1])
  })

  it.each([[{ id: 999 }], [{ id: 'x' }], [{}], [{ id: [1] }]])(
    'refuses %j with a message',
    async (body) => {
      const r = await post('Luckgoods/oddsdesc', body)
      expect([r.code, r.msg]).toEqual([0, '赏池不存在'])
    },
  )
})

describe('orders of the hidden-prize pool', () => {
  // every draw wins a hidden prize: the chance test is `random() < chance`
  const server = useSimulator({ shop: { random: () => 0 } })

  // `times` is a draw code, not a count: 0 stands for one draw, 1 for three and 2 for ten.
  const order = (times: number) =>
    server.post('Luckorder/createOrder', {
      token: 'tok-alice',
      good_poor_id: HIDDEN_POOL_ID,
      times,
      use_coupon: 0,
      ...signature(),
      platform: 'app',
      ver: 'qb',
    })

  it('win hidden prizes beside the draws: in the reply, the hidden log and the bag', async () => {
    const pool = server.sim.shop.pools.get(HIDDEN_POOL_ID)!
    // No order has run yet, so these rows come from the seeding done when the endpoints are
    // registered.
    expect(pool.hiddenLog.length).toBeGreaterThan(0)
    const before = { log: pool.hiddenLog.length, bag: server.sim.shop.bags.of(10001).length }
    const r: Reply = await order(1)
    expect([r.code, r.data.state, r.data.getspecial]).toEqual([1, 1, 1])
    const hidden = JSON.parse(String(r.data.special_rewords)) as {
      num: number
      reword_type_name: string
    }[]
    // Wins of the same goods are merged into one entry, so the copies are summed: three draws, one
    // hidden prize each.
    expect(hidden.reduce((n, h) => n + h.num, 0)).toBe(3)
    expect(hidden[0]!.reword_type_name).toBe('SSS')
    const rows = pool.hiddenLog.slice(before.log)
    expect(rows.map((x) => x.index)).toEqual(pool.drawLog.slice(-3).map((x) => x.index))
    // the three draws and the three hidden prizes
    expect(server.sim.shop.bags.of(10001).length - before.bag).toBeGreaterThanOrEqual(6)
  })
})

describe('orders of a pool without hidden prizes', () => {
  const server = useSimulator({ shop: { random: () => 0 } })
  it('win none', async () => {
    const r = await server.post('Luckorder/createOrder', {
      token: 'tok-alice',
      good_poor_id: 101,
      times: 0,
      use_coupon: 0,
      ...signature(),
      platform: 'app',
      ver: 'qb',
    })
    // The empty list arrives as the JSON text `[]`, not as an array.
    expect([r.data.special_rewords, r.data.getspecial]).toEqual(['[]', 0])
  })
})
