/*
 * Drives the user market through its endpoints: the two lists, publishing a DIY pool, taking
 * slots, the draw, failure at the deadline, and the detail. The tests check the answers and also
 * the simulator's own users, bags and wallet, so a reply that looks right without the matching
 * movement fails. Time is the variable `clock`, which a test pushes forward to reach a new day or
 * a deadline. The random source is fixed at 0, and the expected figures lean on the seeded pools,
 * bags and balances.
 */
import { describe, expect, it } from 'vitest'
import {
  DIY_PER_DAY,
  JOINED,
  MARKET_REFUSALS,
  ORIGIN_DIY,
  PUBLISHED,
  receiptCents,
} from '../areas/market'
import { goodsIdOf } from '../areas/pools'
import { goods } from '../seedPools'
import { DRAWN_POOL, FAILED_POOL, ONE_LEFT_POOL, OPEN_POOLS } from '../seedMarket'
import { MARKET_FIELD_REFUSALS, MARKET_PAGE_SIZE } from './market'
import { useSimulator } from './testServer'

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 04:00 UTC, noon in China. Adding
 * 86,400,000 ms lands on noon of the next day, far from any date change.
 */
const T0 = Date.UTC(2024, 4, 1, 4, 0, 0)
let clock = T0
const server = useSimulator(() => {
  // Puts back the days an earlier test may have added. `now` reads the variable at each call, so
  // assigning `clock` later moves the running simulator's time.
  clock = T0
  return { shop: { now: () => clock, random: () => 0 } }
})
const { post } = server

type Row = Record<string, unknown>

const STAND = goodsIdOf('亚克力立牌')
const BADGE = goodsIdOf('徽章盲袋')
const SAFE = goodsIdOf('Q版手办')

/**
 * `fields` is spread last, so a case can replace any default, the page and limit included, to send
 * a bad value.
 */
const poolList = (fields: Row, token = 'tok-alice') =>
  post('Usersys/userPoorList', { token, page: 1, limit: 20, type: 1, status: 0, ...fields })
const listingList = (fields: Row, token = 'tok-alice') =>
  post('shop/userGoodsList', { token, page: 1, limit: 20, type: 1, status: 0, ...fields })
const rowsOf = async (p: Promise<{ data: Row }>) => (await p).data.list as Row[]

const detail = async (id: unknown) =>
  (await post('Usersys/userPoorDetail', { token: '', id })).data.info as Row
const join = (token: string, poor_id: unknown, idx: unknown) =>
  post('Usersys/joinUserPoor', { token, idx, poor_id, pay_type: 1, platform: 'mini' })

/**
 * Three pieces by default, two stands and one badge, so the new pool has three slots at 10 yuan
 * each. `ids` travels as JSON text, and a case that overrides it replaces the whole selection.
 */
const publish = (fields: Row, token = 'tok-alice') =>
  post('Usersys/createPoor', {
    token,
    ids: JSON.stringify([
      { goods_id: STAND, num: 2, version: 1 },
      { goods_id: BADGE, num: 1, version: 1 },
    ]),
    cost: 10,
    price: 10,
    day: '3',
    name: '爱丽丝的福袋',
    ...fields,
  })

/**
 * Hands out the simulator's own record, not data from an answer: a test may fetch it before a
 * request and read the changed `money` from it afterwards.
 */
const user = (token: string) => server.sim.shop.users.find((u) => u.token === token)!
const bagCount = (token: string, goodsId: number) =>
  server.sim.shop.bags.items(user(token).id, false).filter((e) => e.goods.id === goodsId).length

describe('the market lists', () => {
  it('pages the open DIY pools by 20, newest first, with their banner', async () => {
    const first = await poolList({})
    const second = await rowsOf(poolList({ page: 2 }))
    const rows = first.data.list as Row[]
    // Page 2 carries what is left over, so the two pages together must hold exactly OPEN_POOLS
    // rows. This works for a seed of 20 to 40 open pools.
    expect([rows.length, second.length]).toEqual([MARKET_PAGE_SIZE, OPEN_POOLS - MARKET_PAGE_SIZE])
    expect(String(first.data.banner)).toMatch(/\/front\/diy-banner\.png$/)
    const ids = [...rows, ...second].map((r) => r.id)
    expect(ids).toContain(ONE_LEFT_POOL)
    expect(ids).not.toContain(DRAWN_POOL)
    expect(ids).not.toContain(FAILED_POOL)
    const oneLeft = [...rows, ...second].find((r) => r.id === ONE_LEFT_POOL)!
    // The row's `back_price` is the value of all its pieces: 59.00 + 2 × 19.90 = 98.80. The one
    // inside `goods_list` is for a single piece.
    expect(oneLeft).toMatchObject({
      number: 3,
      join_num: 2,
      cost: '12.00',
      back_price: '98.80',
      user: { nickname: '卡萝' },
      goods_list: [
        { goods_name: '亚克力立牌', num: 1, back_price: '59.00' },
        { goods_name: '徽章盲袋', num: 2, back_price: '19.90' },
      ],
    })
    expect(oneLeft.create_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it.each([
    ['the drawn pools, with the last taker as buyer', { type: 2 }, 'tok-alice', [DRAWN_POOL]],
    ['bob’s open pools', { status: 1 }, 'tok-bob', 'bob'],
    ['the open pools alice took a slot in', { status: 2 }, 'tok-alice', 'alice-joined'],
    ['nothing of "mine" without a user', { status: 1 }, '', []],
  ] as const)('DIY: %s', async (_c, fields, token, want) => {
    // Both pages are fetched because a filter may match more than 20 pools, and the comparisons
    // below need the full set.
    const rows = [
      ...(await rowsOf(poolList(fields, token))),
      ...(await rowsOf(poolList({ ...fields, page: 2 }, token))),
    ]
    const shop = server.sim.shop
    if (want === 'bob') {
      // `every` is true for an empty list, so the count is checked first.
      expect(rows.length).toBeGreaterThan(5)
      expect(rows.every((r) => (r.user as Row).nickname === '小波')).toBe(true)
    } else if (want === 'alice-joined') {
      const alice = user('tok-alice').id
      const joined = shop.market
        .allPools()
        .filter((p) => p.status === 1 && p.slots.some((s) => s.userId === alice))
      expect(rows.map((r) => r.id).sort()).toEqual(joined.map((p) => p.id).sort())
      expect(rows.map((r) => r.id)).toContain(ONE_LEFT_POOL)
    } else {
      expect(rows.map((r) => r.id)).toEqual(want)
    }
    if ('type' in fields) expect(rows[0]!.buyer).toMatchObject({ name: '卡萝' })
  })

  it('lists second-hand listings on sale and sold, with the buyer on the sold ones', async () => {
    const onSale = await rowsOf(listingList({}))
    const sold = await rowsOf(listingList({ type: 2 }))
    const bought = await rowsOf(listingList({ type: 2, status: 2 }))
    expect([onSale.length, sold.length, bought.length]).toEqual([4, 2, 1])
    // The rise is (128 − 118) / 118 = 8.47 per cent, rounded to 8.
    expect(onSale[0]).toMatchObject({ price: '128.00', back_price: '118.00', rise: 8, number: 2 })
    expect(onSale.every((r) => r.buyer === undefined)).toBe(true)
    expect(bought[0]).toMatchObject({ buyer: { name: '爱丽丝' }, user: { nickname: '卡萝' } })
  })

  it.each([
    [{ page: 0 }, MARKET_FIELD_REFUSALS.page],
    [{ limit: 999 }, MARKET_FIELD_REFUSALS.limit],
    [{ type: 3 }, MARKET_FIELD_REFUSALS.type],
    [{ status: 'x' }, MARKET_FIELD_REFUSALS.status],
  ])('refuses %j with its message, on both lists', async (fields, msg) => {
    for (const r of [await poolList(fields), await listingList(fields)])
      expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('Usersys/createPoor', () => {
  it('moves the chosen pieces from the bag into a new open pool, a slot per piece', async () => {
    const r = await publish({})
    expect([r.code, r.msg]).toEqual([1, PUBLISHED])
    // Alice starts with 3 stands and 2 badges; publishing 2 and 1 leaves one of each.
    expect([bagCount('tok-alice', STAND), bagCount('tok-alice', BADGE)]).toEqual([1, 1])
    const info = await detail(r.data.id)
    // `opentime` is the deadline in seconds: the clock's milliseconds divided by 1000, plus three
    // days of 86,400 seconds.
    expect(info).toMatchObject({
      cost: '10.00',
      open_status: 1,
      opentime: T0 / 1000 + 3 * 86400,
      goods_list: [
        { goods_name: '亚克力立牌', num: 2 },
        { goods_name: '徽章盲袋', num: 1 },
      ],
    })
    expect(info.join_list).toEqual(
      [1, 2, 3].map((idx) => ({ idx, user_id: 0, avatar: '', nickname: '', goods_name: '' })),
    )
    // the new pool heads the open list
    expect((await rowsOf(poolList({}, 'tok-bob')))[0]).toMatchObject({ id: r.data.id })
  })

  // A count of 0 or broken JSON is refused while `ids` is read; an empty array is readable and is
  // turned down by the market itself. Four stands fail because alice owns three. 'abc' as cost and
  // '' as day both reach the market as 0, hence the price and day messages.
  it.each([
    [
      'goods not owned',
      { ids: JSON.stringify([{ goods_id: 1, num: 1 }]) },
      MARKET_REFUSALS.notOwned,
    ],
    [
      'goods in the safe',
      { ids: JSON.stringify([{ goods_id: SAFE, num: 1 }]) },
      MARKET_REFUSALS.notOwned,
    ],
    [
      'another version',
      { ids: JSON.stringify([{ goods_id: STAND, num: 1, version: 2 }]) },
      MARKET_REFUSALS.notOwned,
    ],
    [
      'more than owned',
      { ids: JSON.stringify([{ goods_id: STAND, num: 4 }]) },
      MARKET_REFUSALS.tooMany,
    ],
    [
      'a piece won in a DIY pool',
      { ids: JSON.stringify([{ goods_id: goodsIdOf('DIY福袋纪念章'), num: 1 }]) },
      MARKET_REFUSALS.notPublishable,
    ],
    ['no goods', { ids: '[]' }, MARKET_REFUSALS.goods],
    ['unreadable goods', { ids: '[{' }, MARKET_FIELD_REFUSALS.ids],
    [
      'a count of 0',
      { ids: JSON.stringify([{ goods_id: STAND, num: 0 }]) },
      MARKET_FIELD_REFUSALS.ids,
    ],
    ['a price of 0', { cost: 0, price: 0 }, MARKET_REFUSALS.price],
    ['a price that is no amount', { cost: 'abc' }, MARKET_REFUSALS.price],
    ['a period of 2 days', { day: '2' }, MARKET_REFUSALS.day],
    ['no period', { day: '' }, MARKET_REFUSALS.day],
    ['an empty name', { name: '  ' }, MARKET_REFUSALS.name],
  ])('refuses %s and takes nothing from the bag', async (_c, fields, msg) => {
    const before = server.sim.shop.bags.of(user('tok-alice').id).length
    const r = await publish(fields)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(server.sim.shop.bags.of(user('tok-alice').id)).toHaveLength(before)
  })

  it('asks for a user, and refuses an eleventh pool of the day', async () => {
    expect((await publish({}, '')).code).toBe(401)
    const alice = user('tok-alice')
    const trinket = goods('小挂件', 3)
    // One piece more than the daily limit is enough for limit + 2 attempts: the refused publish
    // must leave its piece in the bag, and that piece is used the next day. The pools run three
    // days, so no earlier piece has come back by then.
    for (let i = 0; i < DIY_PER_DAY + 1; i++)
      server.sim.shop.bags.put(alice.id, {
        poolId: 0,
        reword_type_id: 7,
        reword_type_name: 'D',
        goods: trinket,
        time: 0,
      })
    const one = { ids: JSON.stringify([{ goods_id: trinket.id, num: 1 }]) }
    for (let i = 0; i < DIY_PER_DAY; i++) expect((await publish(one)).code).toBe(1)
    expect((await publish(one)).msg).toBe(MARKET_REFUSALS.perDay)
    // the next day counts afresh
    clock += 86_400_000
    expect((await publish(one)).code).toBe(1)
  })
})

describe('Usersys/joinUserPoor', () => {
  it('charges the slot from the balance and refuses it to the next taker', async () => {
    const id = (await publish({})).data.id
    const bob = user('tok-bob')
    const r = await join('tok-bob', id, 2)
    expect([r.code, r.msg]).toEqual([1, JOINED])
    expect(bob.money).toBe(40)
    expect(server.sim.shop.wallet.page(bob.id, 'money', 1, 1)[0]).toMatchObject({ amount: -10 })
    expect((await detail(id)).join_list).toContainEqual(
      expect.objectContaining({ idx: 2, user_id: bob.id, nickname: '小波', goods_name: '' }),
    )
    const again = await join('tok-carol', id, 2)
    expect([again.code, again.msg]).toEqual([0, MARKET_REFUSALS.taken])
  })

  it.each([
    ['a drawn pool', DRAWN_POOL, 1, 'tok-bob', MARKET_REFUSALS.notOpen],
    ['a failed pool', FAILED_POOL, 2, 'tok-bob', MARKET_REFUSALS.notOpen],
    ['an unknown pool', 999, 1, 'tok-bob', MARKET_REFUSALS.noPool],
    ['a slot that is not there', ONE_LEFT_POOL, 9, 'tok-bob', MARKET_REFUSALS.noSlot],
    ['a short balance', ONE_LEFT_POOL, 3, 'tok-dave', MARKET_REFUSALS.short],
  ])('refuses %s and charges nothing', async (_c, id, idx, token, msg) => {
    const before = user(token).money
    const r = await join(token, id, idx)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect(user(token).money).toBe(before)
  })

  it('asks for a user and takes only the balance as payment', async () => {
    expect((await join('', ONE_LEFT_POOL, 3)).code).toBe(401)
    // Slot 3 is free and bob can pay for it, so the payment type is the one thing left to refuse.
    const r = await post('Usersys/joinUserPoor', {
      token: 'tok-bob',
      idx: 3,
      poor_id: ONE_LEFT_POOL,
      pay_type: 2,
    })
    expect([r.code, r.msg]).toEqual([0, MARKET_FIELD_REFUSALS.payType])
  })

  it('the last slot draws the pool: every piece to one slot, into its taker’s bag', async () => {
    const carol = user('tok-carol')
    const before = carol.money
    // Two of the three slots are already taken in the seed, so this one join fills the pool and
    // the draw runs inside the same request.
    const r = await join('tok-bob', ONE_LEFT_POOL, 3)
    expect(r.data).toEqual({ open_status: 2 })
    const info = await detail(ONE_LEFT_POOL)
    expect(info.open_status).toBe(2)
    expect(info.createtime).toBe(T0 / 1000)
    const won = (info.join_list as Row[]).map((s) => s.goods_name).sort()
    expect(won).toEqual(['亚克力立牌', '徽章盲袋', '徽章盲袋'].sort())
    // each taker holds the piece of his slot, marked as won in a DIY pool
    for (const s of info.join_list as Row[]) {
      const taker = server.sim.shop.users.byId(Number(s.user_id))!
      const got = server.sim.shop.bags.of(taker.id).filter((e) => e.origin === ORIGIN_DIY)
      expect(got.map((e) => e.goods.name)).toContain(s.goods_name)
    }
    // The creator is paid for all three slots when the pool is drawn: three times the receipt on
    // 12.00. Balances are yuan held as floating-point numbers, hence the comparison to two places.
    expect(carol.money).toBeCloseTo(before + (receiptCents(1200) * 3) / 100, 2)
    // it moved to the deal wall
    expect((await rowsOf(poolList({ type: 2 }))).map((p) => p.id)).toContain(ONE_LEFT_POOL)
  })

  it('a pool past its deadline fails: the taker is refunded, the pieces go back', async () => {
    const id = (await publish({ day: '1' })).data.id
    await join('tok-bob', id, 1)
    const bob = user('tok-bob')
    // Exactly one day: the clock lands on the deadline itself, which already counts as past.
    clock += 86_400_000
    expect((await detail(id)).open_status).toBe(-2)
    expect(bob.money).toBe(50)
    // Back at alice's starting counts: the pieces return whether or not their slots had been
    // taken.
    expect([bagCount('tok-alice', STAND), bagCount('tok-alice', BADGE)]).toEqual([3, 2])
    expect((await join('tok-carol', id, 2)).msg).toBe(MARKET_REFUSALS.notOpen)
    // failed pools are on neither list
    expect((await rowsOf(poolList({}))).map((p) => p.id)).not.toContain(id)
    // and it is settled once: a second read refunds nothing more
    await detail(id)
    expect(bob.money).toBe(50)
  })
})

describe('Usersys/userPoorDetail', () => {
  it.each([['x'], [999], [undefined]])('refuses id %j with a message', async (id) => {
    const r = await post('Usersys/userPoorDetail', { token: '', id })
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('shows a drawn pool with the prize of each slot', async () => {
    const info = await detail(DRAWN_POOL)
    expect(info.open_status).toBe(2)
    expect((info.join_list as Row[]).every((s) => s.goods_name !== '' && s.user_id !== 0)).toBe(
      true,
    )
  })
})
