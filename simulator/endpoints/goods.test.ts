import { describe, expect, it } from 'vitest'
import { SIGN_REFUSALS } from '../registry'
import { SALE_REFUSALS } from '../areas/goodsSales'
import { DAILY_BUY_LIMIT } from '../areas/mall'
import { GOODS_REFUSALS } from './goods'
import { signature, useSimulator } from './testServer'

const server = useSimulator()
const { post } = server

const signed = (fields: Record<string, unknown>) => ({ ...fields, ...signature(), platform: 'app' })

/** The goods order as the goods page sends it, for alice at her first address. */
const buy = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post(
    'shop/exchangeGoodv2',
    signed({
      token,
      use_coupon: 0,
      use_loss: 0,
      use_score: 0,
      number: 1,
      address_id: 1,
      type: -1,
      mark: '',
      sku_id: '',
      ...fields,
    }),
  )

const special = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post(
    'shop/specialBuy',
    signed({
      token,
      use_coupon: 0,
      use_loss: 0,
      use_score: 0,
      number: 1,
      address_id: 1,
      type: -1,
      ...fields,
    }),
  )

const alice = () => server.sim.shop.users.byToken('tok-alice')!
const goods = (id: number, zone = false) => server.sim.shop.mall.find(zone, id)!
const sales = () => server.sim.shop.goodsSales

describe('the records of the goods pages', () => {
  it('an item sold by variant: pictures, version 2, variants with own cost and stock', async () => {
    const r = await post('shop/gooddesc', { token: 'tok-alice', id: 1033 })
    const d = r.data.desc as Record<string, unknown>
    expect(d).toMatchObject({
      name: '复古机器人',
      price: '280.50',
      score: 0,
      is_collect: 0,
      version: 2,
    })
    expect(d.adimages_text).toHaveLength(3)
    expect(d.sku_list).toEqual([
      expect.objectContaining({ id: 1, sku_name: '标准版', sku_cost: '280.50', sku_stock: 12 }),
      expect.objectContaining({ id: 2, sku_cost: '320.00', sku_stock: 3 }),
      expect.objectContaining({ id: 3, sku_stock: 0 }),
    ])
  })

  it.each([
    ['plain goods', 'shop/gooddesc', 1039, { version: 1, sku_list: [] }],
    ['goods priced in points', 'shop/gooddesc', 1031, { price: '0.00', score: 900, stock: 0 }],
    ['a special-zone item', 'shop/specialDetail', 5011, { name: '福利 马克杯', price: '20.50' }],
  ])('%s', async (_, path, id, fields) => {
    const r = await post(path, { token: 'tok-alice', id })
    expect(r.data.desc).toMatchObject(fields)
  })

  it("marks the user's favourite, by zone", async () => {
    await post('shop/goodCollect', { token: 'tok-alice', id: 5011, special: 1 })
    const zone = await post('shop/specialDetail', { token: 'tok-alice', id: 5011 })
    expect((zone.data.desc as { is_collect: number }).is_collect).toBe(1)
    const other = await post('shop/specialDetail', { token: 'tok-bob', id: 5011 })
    expect((other.data.desc as { is_collect: number }).is_collect).toBe(0)
  })

  it.each([[{ id: 999999 }], [{ id: 'x' }], [{}], [{ id: 5011 }]])(
    'no such goods %j: code 0',
    async (body) => {
      const r = await post('shop/gooddesc', { token: 'tok-alice', ...body })
      expect([r.code, r.msg]).toEqual([0, GOODS_REFUSALS.noGoods])
    },
  )
})

describe('user/userCoupon', () => {
  it('ten a page; alice holds twelve, two from elsewhere', async () => {
    const p1 = await post('user/userCoupon', { token: 'tok-alice', type: 1, page: 1 })
    const p2 = await post('user/userCoupon', { token: 'tok-alice', type: '1', page: '2' })
    const p3 = await post('user/userCoupon', { token: 'tok-alice', type: 1, page: 3 })
    const all = [
      ...(p1.data.list as { from_id: number }[]),
      ...(p2.data.list as { from_id: number }[]),
    ]
    expect([
      (p1.data.list as unknown[]).length,
      (p2.data.list as unknown[]).length,
      p3.data.list,
    ]).toEqual([10, 2, []])
    expect(all.filter((c) => c.from_id !== 0)).toHaveLength(2)
  })

  it.each([
    [{ token: '' }, 401],
    [{ token: 'tok-alice', type: 2 }, 1],
  ])('%j → %i', async (body, code) => {
    const r = await post('user/userCoupon', { type: 1, page: 1, ...body })
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data.list).toEqual([])
  })
})

describe('shop/exchangeGoodv2', () => {
  it("a variant with red beans: its stock and the goods', beans then balance, gifts, an unshipped order and the ledger", async () => {
    const before = { money: alice().money, loss: alice().loss, stock: goods(1033).stock }
    const r = await buy({ id: 1033, sku_id: 2, use_loss: 1, mark: '周末送' })
    expect(r.code).toBe(1)
    expect(r.data.state).toBe(1)
    expect((r.data.getdata as { goods_name: string }[]).map((g) => g.goods_name)).toEqual([
      '机器人贴纸',
      '收纳展示盒',
      '限定徽章',
    ])
    // 320.00 less 255 red beans (2.55)
    expect(alice().money).toBe(before.money - 317.45)
    expect(alice().loss).toBe(before.loss - 255)
    expect(goods(1033).stock).toBe(before.stock - 1)
    expect(sales().skusOf(1033)[1]!.stock).toBe(2)
    expect(sales().ordersOf(10001)).toEqual([
      expect.objectContaining({
        goodsId: 1033,
        skuId: 2,
        addressId: 1,
        mark: '周末送',
        state: 'unshipped',
      }),
    ])
    expect(
      sales()
        .ledger.filter((l) => l.userId === 10001)
        .map((l) => [l.kind, l.amount]),
    ).toEqual([
      ['money', -317.45],
      ['loss', -255],
    ])
  })

  it('points pay a tenth of a yuan each, in whole points', async () => {
    await buy({ id: 1039, use_score: 1 })
    // 23.50: 235 of alice's 300 points
    expect([alice().score, alice().money]).toEqual([65, 1000])
  })

  it('a short balance answers state 0 and the missing amount as text, and moves nothing', async () => {
    alice().money = 10
    const r = await buy({ id: 1033, sku_id: 1, type: 1 })
    expect([r.code, r.data.state, r.data.money]).toEqual([1, 0, '270.50'])
    expect([alice().money, goods(1033).stock, sales().ordersOf(10001).length]).toEqual([10, 12, 0])
    server.sim.shop.users.credit(alice(), 27050)
    const again = await buy({ id: 1033, sku_id: 1, type: 0 })
    expect([again.data.state, alice().money]).toEqual([1, 0])
  })

  it("a coupon takes its title's amount off and is used up", async () => {
    const c = sales().couponsOf(10001)[1]!
    expect(c.title).toBe('立减10元')
    await buy({ id: 1039, coupon_id: c.id })
    expect(alice().money).toBe(1000 - 13.5)
    const r = await buy({ id: 1039, coupon_id: c.id })
    expect([r.code, r.msg]).toEqual([0, GOODS_REFUSALS.coupon])
  })

  it('goods priced in points and money take both, and no deductions', async () => {
    await buy({ id: 1032, use_loss: 1, use_score: 1 })
    // 243.00 + 200 points
    expect([alice().money, alice().score, alice().loss]).toEqual([757, 100, 255])
  })

  it.each([
    ['points short', { id: 1036 }, SALE_REFUSALS.score],
    ['sold out', { id: 1038 }, SALE_REFUSALS.stock],
    ['variant sold out', { id: 1033, sku_id: 3 }, SALE_REFUSALS.stock],
    ['no variant', { id: 1033 }, GOODS_REFUSALS.sku],
    ["another goods' variant", { id: 1033, sku_id: 4 }, GOODS_REFUSALS.sku],
    ["another user's address", { id: 1039, address_id: 1000 }, GOODS_REFUSALS.address],
    ['no address', { id: 1039, address_id: '' }, GOODS_REFUSALS.address],
    ['no such goods', { id: 'abc' }, GOODS_REFUSALS.noGoods],
    ['a special-zone id', { id: 5011 }, GOODS_REFUSALS.noGoods],
    ['bad type', { id: 1039, type: 2 }, GOODS_REFUSALS.type],
    ['bad number', { id: 1039, number: 0 }, GOODS_REFUSALS.number],
    ["someone else's coupon", { id: 1039, coupon_id: 'x' }, GOODS_REFUSALS.coupon],
  ])('%s: code 0 and nothing moves', async (_, fields, msg) => {
    const money = alice().money
    const r = await buy(fields)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(alice().money).toBe(money)
    expect(sales().ordersOf(10001)).toEqual([])
  })

  it("the mall's daily limit", async () => {
    for (let i = 0; i < DAILY_BUY_LIMIT; i++) expect((await buy({ id: 1039 })).data.state).toBe(1)
    const r = await buy({ id: 1039 })
    expect([r.code, r.msg]).toEqual([0, SALE_REFUSALS.limit])
    const list = await post('shop/goodlist', { token: 'tok-alice', shop_classify_id: 2, page: 1 })
    expect(list.data.canBuyNum).toBe(0)
  })

  it.each([
    [
      'no signature',
      () =>
        post('shop/exchangeGoodv2', {
          token: 'tok-alice',
          id: 1039,
          address_id: 1,
          type: -1,
          number: 1,
        }),
      SIGN_REFUSALS.missing,
    ],
    [
      'a reused nonce',
      async () => {
        const sig = signature()
        await server.signed(
          'shop/exchangeGoodv2',
          { token: 'tok-alice', id: 1039, address_id: 1, type: -1, number: 1 },
          sig,
        )
        return server.signed(
          'shop/exchangeGoodv2',
          { token: 'tok-alice', id: 1039, address_id: 1, type: -1, number: 1 },
          sig,
        )
      },
      SIGN_REFUSALS.reused,
    ],
  ])('%s is refused', async (_, send, msg) => {
    const r = await send()
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(sales().ordersOf(10001).length).toBeLessThanOrEqual(1)
  })

  it('a signed order without a valid token: 401', async () => {
    expect((await buy({ id: 1039 }, 'tok-nobody')).code).toBe(401)
  })
})

describe('shop/specialBuy', () => {
  it('a special-zone item from the balance, with its gift', async () => {
    const r = await special({ id: 5011 })
    expect(r.data).toMatchObject({ state: 1 })
    expect((r.data.getdata as { goods_name: string }[])[0]!.goods_name).toBe('杯垫')
    expect([alice().money, goods(5011, true).stock]).toEqual([979.5, 51])
    expect(sales().ordersOf(10001)[0]).toMatchObject({ goodsId: 5011, special: true })
  })

  it.each([
    ['an ordinary goods id', { id: 1039 }, GOODS_REFUSALS.noGoods],
    ['sold out', { id: 5001 }, SALE_REFUSALS.stock],
  ])('%s: code 0', async (_, fields, msg) => {
    const r = await special(fields)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('short: state 0 with the missing amount', async () => {
    alice().money = 1
    const r = await special({ id: 5011 })
    expect([r.data.state, r.data.money]).toEqual([0, '19.50'])
  })
})
