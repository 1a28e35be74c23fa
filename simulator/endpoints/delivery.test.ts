/*
 * Follows prizes from the bag to a delivery order: goods keys are resolved to item ids, those ids
 * are sent with an address, and the items then leave the bag and appear in the order list. The
 * order tests therefore usually fetch the ids first. Balance and bag are read back afterwards, to
 * see what an order took and that a refusal took nothing. The last group reads the order lists,
 * one order's goods, the after-sales segments and the freight.
 */
import { describe, expect, it } from 'vitest'
import { BAG_REFUSALS, SHIP_MAX } from '../areas/bags'
import { goodsIdOf } from '../areas/pools'
import { DELIVERY_REFUSALS } from './delivery'
import { useSimulator } from './testServer'

const server = useSimulator()
const { post } = server
/**
 * A function and not a constant, so that each use reads the simulator of that moment.
 */
const shop = () => server.sim.shop
/**
 * The ! takes it for granted that the token belongs to a seeded user.
 */
const user = (token: string) => shop().users.byToken(token)!

/**
 * The keys are derived from the goods' names, so no id has to be copied from the seed.
 */
const STAND = goodsIdOf('亚克力立牌')
const BADGE = goodsIdOf('徽章盲袋')
const FIGURE = goodsIdOf('1比7比例手办')
const SAFE = goodsIdOf('Q版手办')

/** The goods of bag keys, as the ship order asks them. */
const detail = (data: unknown, dui = 1, token = 'tok-alice') =>
  post('Usersys/deliverGoodDetailV2', { token, data, dui, good_type: 'good' })

/**
 * The fields are spread last and can replace any default. Address 1 is Alice's, so tests for other
 * users have to pass their own.
 */
const ship = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post('Luckorder/pushDeliver', {
    token,
    address_id: 1,
    ways: 0,
    remark: '',
    ver: 'qb',
    good_type: 'good',
    ...fields,
  })

/**
 * Reads the bag grouped by goods, one row per kind with its number, and asks for 999 rows so that
 * one page is enough.
 */
const merged = async (token = 'tok-alice') =>
  (await post('Usersys/userBag', { token, page: 1, limit: 999, lock: 0, dui: 1 })).data.list as {
    goods_id: number
    num: number
  }[]

describe('Usersys/deliverGoodDetailV2', () => {
  it('resolves goods keys to their items, grouped, with the item ids the order sends', async () => {
    const r = await detail(STAND + ',' + BADGE)
    expect(r.code).toBe(1)
    const list = r.data.list as Record<string, unknown>[]
    expect(list.map((g) => [(g.goodmes as { name: string }).name, g.num])).toEqual([
      ['亚克力立牌', 3],
      ['徽章盲袋', 2],
    ])
    const ids = String(r.data.ids).split(',').map(Number)
    const mine = shop()
      .bags.of(10001)
      .filter((e) => [STAND, BADGE].includes(e.goods.id))
    // Compares the order as well: the ids must come as the items stand in the bag.
    expect(ids).toEqual(mine.map((e) => e.id))
  })

  // One bad key refuses the whole request: the stand alone could be shipped, but together with the
  // presale figure nothing is.
  it.each<[string, unknown, number, string, string]>([
    ['another user’s goods', goodsIdOf('收藏卡 No.01'), 1, 'tok-alice', BAG_REFUSALS.notYours],
    ['an item of another user', 1, 0, 'tok-carol', BAG_REFUSALS.notYours],
    ['goods in the safe', SAFE, 1, 'tok-alice', BAG_REFUSALS.inSafe],
    ['presale goods', FIGURE, 1, 'tok-alice', BAG_REFUSALS.presale],
    ['one bad key among good ones', STAND + ',' + FIGURE, 1, 'tok-alice', BAG_REFUSALS.presale],
    ['no keys', '', 1, 'tok-alice', '请选择赏品'],
  ])('refuses %s', async (_n, data, dui, token, msg) => {
    const r = await detail(data, dui, token)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('takes at most the first 300 items', async () => {
    const big = { id: 777777, adimage: 'goods-贴纸.png', name: '贴纸', back_price: 1, price: 1 }
    // Puts 20 items more than the limit into the bag of Carol, user 10003, so both the ids and the
    // grouped number must show the cut.
    for (let i = 0; i < SHIP_MAX + 20; i++)
      shop().bags.put(10003, {
        poolId: 103,
        reword_type_id: 7,
        reword_type_name: 'D',
        goods: big,
        time: 0,
      })
    const r = await detail(big.id, 1, 'tok-carol')
    expect(String(r.data.ids).split(',')).toHaveLength(SHIP_MAX)
    expect((r.data.list as { num: number }[])[0]!.num).toBe(SHIP_MAX)
  })
})

describe('Luckorder/pushDeliver', () => {
  const idsOf = async (keys: unknown, token = 'tok-alice') =>
    String((await detail(keys, 1, token)).data.ids)

  it('takes the freight of a small ordinary order from the balance and moves the items to a new order', async () => {
    const data = await idsOf(STAND)
    const r = await ship({ data, remark: '轻放' })
    expect([r.code, r.data.state]).toEqual([1, 1])
    // Three items are below the five that ship free, so the freight of 10 leaves 990 of 1000.
    expect(user('tok-alice').money).toBe(990)
    expect((await merged()).map((e) => e.goods_id)).not.toContain(STAND)
    const waiting = await post('Usersys/deliverList', {
      token: 'tok-alice',
      type: 1,
      status: 0,
      page: 1,
      limit: 10,
    })
    const rows = waiting.data.list as Record<string, unknown>[]
    expect(rows[0]).toMatchObject({
      deliverno: '',
      addr_info: { name: '爱丽丝', detail: '广东省 深圳市 南山区 科技园南路 88 号' },
      good_mes: [{ name: '亚克力立牌', num: 3 }],
    })
    // shipped items are gone from the bag: a second send is refused
    const again = await ship({ data })
    expect([again.code, again.msg]).toEqual([0, BAG_REFUSALS.notYours])
  })

  // The stands alone are only 3 items and go free because of ways '1'. Stands and badges make 3 +
  // 2 = 5, which is just enough with ways 0.
  it.each<[string, () => string, unknown]>([
    ['SF paid by the recipient', () => String(STAND), '1'],
    ['five items or more', () => STAND + ',' + BADGE, 0],
  ])('charges no freight for %s', async (_n, keys, ways) => {
    const r = await ship({ data: await idsOf(keys()), ways })
    expect(r.data.state).toBe(1)
    expect(user('tok-alice').money).toBe(1000)
  })

  it('answers a user without balance with the missing freight, and ships once it is paid', async () => {
    const data = await idsOf(goodsIdOf('毛巾') + ',' + goodsIdOf('明信片'), 'tok-dave')
    const short = await ship({ data, address_id: 3 }, 'tok-dave')
    // Too little money is no refusal with a message: the reply carries state 0 and the missing
    // amount, and both kinds of goods stay in the bag.
    expect(short.data).toEqual({ state: 0, money: 10 })
    expect(await merged('tok-dave')).toHaveLength(2)
    // credit counts in hundredths of the unit in which money is read: 1000 covers the freight of
    // 10 and leaves 0.
    shop().users.credit(user('tok-dave'), 1000)
    const paid = await ship({ data, address_id: 3 }, 'tok-dave')
    expect(paid.data.state).toBe(1)
    expect(user('tok-dave').money).toBe(0)
    expect(await merged('tok-dave')).toEqual([])
  })

  // Carol's row sends an item that isn't hers and still gets the address message, so the address
  // is checked before the items.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['another user’s address', { address_id: 3 }, 'tok-alice', DELIVERY_REFUSALS.address],
    ['no address', { address_id: 0 }, 'tok-alice', DELIVERY_REFUSALS.address],
    ['a way that does not exist', { ways: 2 }, 'tok-alice', DELIVERY_REFUSALS.ways],
    [
      'another user’s items',
      { data: '1', address_id: 1000 },
      'tok-carol',
      DELIVERY_REFUSALS.address,
    ],
    ['a remark too long', { remark: 'x'.repeat(201) }, 'tok-alice', DELIVERY_REFUSALS.remark],
  ])('refuses %s and takes nothing', async (_n, fields, token, msg) => {
    const data = await idsOf(STAND)
    const before = user(token).money
    const r = await ship({ data, ...fields }, token)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(user(token).money).toBe(before)
    // Looks at Alice's bag in each row, whoever sent the order; her stands must still be there.
    expect((await merged()).map((e) => e.goods_id)).toContain(STAND)
  })

  it('refuses items that are not the user’s even with the user’s own address', async () => {
    const alicesItem = shop().bags.of(10001)[0]!.id
    const r = await ship({ data: String(alicesItem), address_id: 1000 }, 'tok-carol')
    expect(r.code).toBe(0)
    // Carol needs an address of her own first. Without it the address check would answer, and the
    // check of the items would never be reached.
    await post('Luckorder/addAddress', {
      token: 'tok-carol',
      name: '卡萝',
      phone: '13800000003',
      detail: '杭州 文三路 9 号',
    })
    const book = (await post('Luckorder/addressList', { token: 'tok-carol' })).data.list as {
      id: number
    }[]
    const own = await ship({ data: String(alicesItem), address_id: book[0]!.id }, 'tok-carol')
    expect([own.code, own.msg]).toEqual([0, BAG_REFUSALS.notYours])
  })
})

describe('the order lists', () => {
  const list = async (fields: Record<string, unknown>) =>
    (await post('Usersys/deliverList', { token: 'tok-alice', page: 1, limit: 10, ...fields })).data
      .list as Record<string, unknown>[]

  it('lists shipped orders with waybills, one still without, by segment', async () => {
    // Status 0 doesn't narrow the list: all three shipped orders come, including the one whose
    // waybill number is still empty. Status 2 leaves one of them, and type 1 lists the order still
    // waiting.
    expect((await list({ type: 2, status: 0 })).map((o) => o.deliverno)).toEqual([
      'SF1234567890',
      '',
      'YT9876543210',
    ])
    expect((await list({ type: 2, status: 2 })).map((o) => o.deliverno)).toEqual(['YT9876543210'])
    expect((await list({ type: 1, status: 0 })).map((o) => o.deliverno)).toEqual([''])
    expect(await list({ type: 2, page: 2 })).toEqual([])
  })

  it('shows the goods of one own order, titled by its courier', async () => {
    const [o] = await list({ type: 2 })
    const r = await post('Usersys/deliverDetail', { token: 'tok-alice', id: o!.user_deliver_id })
    expect(r.data.text).toBe('顺丰速运')
    expect((r.data.goodlist as { goods_name: string }[]).map((g) => g.goods_name)).toEqual([
      '徽章盲袋',
      '亚克力立牌',
    ])
    // The same order id sent by another user gets the order refusal, so an id alone doesn't open
    // an order.
    const other = await post('Usersys/deliverDetail', {
      token: 'tok-carol',
      id: o!.user_deliver_id,
    })
    expect([other.code, other.msg]).toEqual([0, DELIVERY_REFUSALS.order])
  })

  // Segment 0 lists both cases, 1 and 2 one each, and a segment without cases gives an empty list,
  // not an error.
  it.each([
    [0, ['商品破损补发', '漏发补寄']],
    [1, ['商品破损补发']],
    [2, ['漏发补寄']],
    [3, []],
    [4, []],
  ])('after-sales segment %i', async (type, kinds) => {
    const r = await post('Usersys/afterList', { token: 'tok-alice', type, page: 1 })
    expect((r.data.list as { type_text: string }[]).map((x) => x.type_text)).toEqual(kinds)
  })

  // The same 10 that the order test above sees leave the balance; the two have to stay equal.
  it('the freight is ten yuan', async () => {
    expect((await post('Luckgoods/expressMoney', { token: 'tok-alice' })).data).toEqual({
      expressmoney: 10,
    })
  })
})
