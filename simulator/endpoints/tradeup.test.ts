import { describe, expect, it } from 'vitest'
import { goodsIdOf } from '../areas/pools'
import { TRADE_REFUSALS } from '../areas/tradeup'
import { ALICE_HALFWAY_TARGET, ALICE_ONE_ITEM_TARGET } from '../seedTradeUp'
import { TRADE_FIELD_REFUSALS } from './tradeup'
import { useSimulator } from './testServer'

const server = useSimulator()
const { post } = server

const ALICE = 10001
const STAND = goodsIdOf('亚克力立牌') // 59 yuan, 3 units
const BADGE = goodsIdOf('徽章盲袋') // 19.9 yuan, 2 units
const FIGURE = goodsIdOf('1比7比例手办') // 1299 yuan, 1 unit
const SAFE = goodsIdOf('Q版手办')

const alice = () => server.sim.shop.users.find((u) => u.token === 'tok-alice')!
const held = (goodsId: number) =>
  server.sim.shop.bags.of(ALICE).filter((e) => e.goods.id === goodsId).length
const ids = (...picks: [number, number][]) =>
  JSON.stringify(picks.map(([goods_id, num]) => ({ goods_id, num, version: 0 })))

const targets = async (category: unknown, more: Record<string, unknown> = {}) =>
  post('Exchange/exchangelist', {
    token: 'tok-alice',
    page: 1,
    limit: 9999,
    category_id: category,
    ...more,
  })
const trade = (body: Record<string, unknown>, token = 'tok-alice') =>
  post('Exchange/exchangePrice', { token, ...body })
const target = (id: number) => server.sim.shop.tradeUps.find(id)!

describe('Exchange/exchangelist', () => {
  it('lists a category’s targets with the user’s progress, stock and what is left today', async () => {
    const r = await targets(1)
    const list = r.data.list as Record<string, unknown>[]
    expect(list.map((t) => [t.id, t.jindu, t.stock, t.day_left])).toEqual([
      [1, 57, 50, 5],
      [2, 0, 12, 5],
      [3, 0, 3, 2],
    ])
    expect(list[0]).toMatchObject({ goodmes: { name: '蓝牙音箱 mini', price: 100 }, score: 20 })
    expect(String((list[0]!.goodmes as Record<string, unknown>).adimage)).toMatch(/\/front\//)
  })

  it('has a category without targets, pages by page and limit, and keeps progress per user', async () => {
    expect((await targets(4)).data.list).toEqual([])
    expect(((await targets(1, { page: 2, limit: 2 })).data.list as unknown[]).length).toBe(1)
    const carol = await post('Exchange/exchangelist', { token: 'tok-carol', category_id: 1 })
    expect((carol.data.list as { jindu: number }[]).map((t) => t.jindu)).toEqual([0, 300, 0])
  })

  it.each([
    ['category_id', 'x'],
    ['category_id', undefined],
    ['page', 0],
    ['limit', 10000],
  ])('refuses %s %j', async (field, value) => {
    const r = await targets(1, { [field]: value })
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('answers a stranger with 401', async () => {
    const r = await post('Exchange/exchangelist', { token: 'tok-nobody', category_id: 1 })
    expect(r.code).toBe(401)
  })
})

describe('Exchange/exchangePrice', () => {
  it('fills the price: the units leave, one item per whole price arrives with its points, progress starts over', async () => {
    const score = alice().score
    // 57 banked + 59 → 116 of 100: one item, the 16 void
    const r = await trade({ exchange_id: ALICE_HALFWAY_TARGET, ids: ids([STAND, 1]) })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ num: 1, jindu: 0 })
    expect(held(STAND)).toBe(2)
    expect(held(target(ALICE_HALFWAY_TARGET).goods.id)).toBe(1)
    expect(alice().score).toBe(score + 20)
    expect(target(ALICE_HALFWAY_TARGET).stock).toBe(49)
    const list = (await targets(1)).data.list as { jindu: number; day_left: number }[]
    expect([list[0]!.jindu, list[0]!.day_left]).toEqual([0, 4])
    // the score ledger says where the points came from
    const rows = server.sim.shop.wallet.page(ALICE, 'score', 1, 1)
    expect(rows[0]).toMatchObject({ memo: '进阶获得', amount: 20 })
  })

  it('counts whole yuan only and brings one item per whole price', async () => {
    // 2 × 19 + 3 × 59 + 1299 = 1514 of 1500
    const r = await trade({
      exchange_id: ALICE_ONE_ITEM_TARGET,
      ids: ids([STAND, 3], [FIGURE, 1], [BADGE, 2]),
    })
    expect(r.data.num).toBe(1)
    expect([held(STAND), held(BADGE), held(FIGURE), held(SAFE)]).toEqual([0, 0, 0, 1])
  })

  it('below the price banks the value and takes the units', async () => {
    const r = await trade({ exchange_id: 2, ids: ids([BADGE, 2]) })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ num: 0, jindu: 38 })
    expect(held(BADGE)).toBe(0)
    expect((await targets(1)).data.list).toMatchObject([{}, { jindu: 38 }, {}])
  })

  it('with nothing given trades banked progress alone', async () => {
    server.sim.shop.tradeUps.trade(server.sim.shop, alice(), {
      target: target(ALICE_HALFWAY_TARGET),
      picks: [{ goodsId: STAND, num: 1 }],
    })
    // progress back at 0: an empty trade banks nothing and brings nothing
    const r = await trade({ exchange_id: ALICE_HALFWAY_TARGET, ids: '[]' })
    expect(r.data).toMatchObject({ num: 0, jindu: 0 })
  })

  it('with an address ships the items in a new delivery order', async () => {
    const r = await trade({
      exchange_id: ALICE_HALFWAY_TARGET,
      ids: ids([STAND, 1]),
      address_id: 1,
    })
    expect(r.code).toBe(1)
    const order = server.sim.shop.orders.find(ALICE, Number(r.data.order_id))!
    expect(order.items.map((e) => e.goods.name)).toEqual(['蓝牙音箱 mini'])
    expect(order.address.id).toBe(1)
    expect(held(target(ALICE_HALFWAY_TARGET).goods.id)).toBe(0)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown target', { exchange_id: 99, ids: '[]' }, TRADE_FIELD_REFUSALS.target],
    [
      'ids as a list, not JSON text',
      { exchange_id: 1, ids: [{ goods_id: STAND, num: 1 }] },
      TRADE_FIELD_REFUSALS.ids,
    ],
    ['broken JSON', { exchange_id: 1, ids: '[{"goods_id":' }, TRADE_FIELD_REFUSALS.ids],
    ['a count of 0', { exchange_id: 1, ids: ids([STAND, 0]) }, TRADE_FIELD_REFUSALS.ids],
    ['a fraction', { exchange_id: 1, ids: ids([STAND, 1.5]) }, TRADE_FIELD_REFUSALS.ids],
    ['more than held', { exchange_id: 1, ids: ids([STAND, 4]) }, TRADE_REFUSALS.tooMany],
    ['a prize in the safe', { exchange_id: 1, ids: ids([SAFE, 1]) }, TRADE_REFUSALS.notYours],
    [
      'another user’s goods',
      { exchange_id: 1, ids: ids([goodsIdOf('收藏卡 No.01'), 1]) },
      TRADE_REFUSALS.notYours,
    ],
    [
      'an address not hers',
      { exchange_id: 1, ids: ids([STAND, 1]), address_id: 999 },
      TRADE_REFUSALS.address,
    ],
    ['a sold-out target', { exchange_id: 5, ids: ids([FIGURE, 1]) }, TRADE_REFUSALS.stock],
    ['more than today allows', { exchange_id: 6, ids: ids([FIGURE, 1]) }, TRADE_REFUSALS.daily],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    const before = server.sim.shop.bags.of(ALICE).length
    const r = await trade(body)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(server.sim.shop.bags.of(ALICE)).toHaveLength(before)
    expect(server.sim.shop.tradeUps.jindu(ALICE, 1)).toBe(57)
  })

  it('answers a stranger with 401', async () => {
    expect((await trade({ exchange_id: 1, ids: '[]' }, 'tok-nobody')).code).toBe(401)
  })
})
