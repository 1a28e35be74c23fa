/*
 * Runs the seat rounds end to end: listing them, reading one, buying cards and opening a round.
 * Requests go through `post`, while balances and bags are read directly from the simulator's shop,
 * so a reply can be compared with what really changed. Time and chance are injected: tests move
 * `clock` forward to make a sale count down or a round open, and chance is fixed at 0.5. The last
 * block tests the card-number parser by itself, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { JOINED, SEAT_REFUSALS } from '../areas/seats'
import { SEAT_IDS } from '../seedSeats'
import { BAD_FIELD, NO_SUCH_POOL, cardNumbers } from './seats'
import { type SimReply, useSimulator } from './testServer'

const START = 1_700_000_000_000
/**
 * The shop reads this variable through a closure at each call, so adding to it moves the shop's
 * time at once. It counts milliseconds, while the wire times are in seconds.
 */
let clock = START
const server = useSimulator(() => ({ shop: { now: () => clock, random: () => 0.5 } }))
const { post } = server

beforeEach(() => {
  // Tests advance the clock, so it goes back to the start before each one; otherwise expected
  // countdowns would depend on test order.
  clock = START
})

/**
 * The prize texts stay empty until the round opens, and `pay_time` is the number 0 for a card
 * without a buyer, a text otherwise.
 */
interface Card {
  idx: number
  user_id: number
  user_name: string
  pay_time: string | number
  goods_name: string
  reword_type_text: string
}
interface Info {
  res_time: number
  open_time: number
  has_num: number
  good_num: number
  num_limit: number
  my_idx: number[]
  idx_list: Card[]
  good_list: { reword_type_text: string; number: number }[]
}

const list = async (fields: Record<string, unknown> = {}) =>
  (await post('Seats/poorList', { page: 1, limit: 20, ...fields })).data.list as {
    id: number
    res_time: number
    good_list: { goods_adimage: string }[]
  }[]
const desc = async (id: number, token = 'tok-alice') =>
  (await post('Seats/poorDesc', { token, poor_id: id })).data.info as Info
/**
 * `idx` is untyped on purpose of the tests below, which also send lists the parser must turn down.
 */
const join = (id: number, idx: unknown, token = 'tok-alice'): Promise<SimReply> =>
  post('Seats/poorJoin', { token, poor_id: id, idx })
const user = (token = 'tok-alice') => server.sim.shop.users.find((u) => u.token === token)!
/**
 * The live list of bag entries. Tests note its length before an action and use `added` to see just
 * the entries that came after.
 */
const bag = (id: number) => server.sim.shop.bags.of(id)
/** What the bag of user `id` received since `from` items. */
const added = (id: number, from: number) => bag(id).slice(from)

describe('Seats/poorList', () => {
  it('pages every round twenty at a time; the welfare list only the single-draw ones', async () => {
    const first = await list()
    const second = await list({ page: 2 })
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // A set drops repeated ids, so equal sizes prove that no round appears on both pages.
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(first.length + second.length)
    expect(first[0]!.good_list[0]!.goods_adimage).toMatch(/^http:\/\/.+\/front\/goods-/)
    const welfare = await list({ num_limit: 1 })
    expect(welfare.length).toBeGreaterThan(1)
    // The list rows carry no `num_limit`, so each round has to be read through `Seats/poorDesc` to
    // prove the filter.
    for (const p of welfare) expect((await desc(p.id)).num_limit).toBe(1)
  })

  it('counts the sale down with the clock, and shows an ended sale as 0', async () => {
    // Fifty is the largest page the endpoint gives, which keeps the looked-up round from falling
    // onto a second page of twenty.
    const row = async (id: number) => (await list({ limit: 50 })).find((p) => p.id === id)!
    expect((await row(SEAT_IDS.longSale)).res_time).toBe(25 * 3600 + 61)
    // 61 000 ms take exactly the odd 61 seconds off 25 h 1 min 1 s, leaving 25 * 3600.
    clock += 61_000
    expect((await row(SEAT_IDS.longSale)).res_time).toBe(25 * 3600)
    expect((await row(SEAT_IDS.ended)).res_time).toBe(0)
  })

  // The fields are spread after `page: 1`, so a bad page replaces the good one, while a bad limit
  // is tested with a valid page.
  it.each([[{ page: 0 }], [{ page: 'x' }], [{ limit: -1 }], [{ num_limit: 'all' }]])(
    'refuses %j',
    async (fields) => {
      const r = await post('Seats/poorList', { page: 1, ...fields })
      expect([r.code, r.msg]).toEqual([0, BAD_FIELD])
    },
  )
})

describe('Seats/poorDesc', () => {
  it("lists the caller's cards, and keeps every prize secret until the round opens", async () => {
    await join(SEAT_IDS.guaranteed, '31,32')
    const mine = await desc(SEAT_IDS.guaranteed)
    expect(mine.my_idx).toEqual([31, 32])
    expect((await desc(SEAT_IDS.guaranteed, 'tok-bob')).my_idx).toEqual([])
    // An empty token is a guest: the round is still described, with no cards of his own.
    expect((await desc(SEAT_IDS.guaranteed, '')).my_idx).toEqual([])
    expect(mine.open_time).toBe(0)
    expect(mine.idx_list.every((c) => c.goods_name === '' && c.reword_type_text === '')).toBe(true)
    // Card numbers start at 1 and the array at 0, so card 31 sits at position 30.
    expect(mine.idx_list[30]).toMatchObject({ idx: 31, user_id: 10001, user_name: '爱丽丝' })
    expect(mine.idx_list[40]).toMatchObject({ idx: 41, user_id: 0, pay_time: 0 })
    // Two cards bought leave 48 of 80. The seven-card join below leaves 43, so both tests start
    // from the same 50 unsold cards.
    expect([mine.has_num, mine.good_num]).toEqual([48, 80])
  })

  it.each([
    [{ poor_id: 9999 }, NO_SUCH_POOL],
    [{ poor_id: 'abc' }, BAD_FIELD],
    [{}, BAD_FIELD],
  ])('refuses %j', async (fields, msg) => {
    const r = await post('Seats/poorDesc', { token: 'tok-alice', ...fields })
    expect([r.code, r.msg]).toEqual([0, msg])
  })
})

describe('Seats/poorJoin', () => {
  it('takes beans first, then the balance, and gives one guaranteed prize per three cards', async () => {
    // 25 beans are worth 2.50 of the 7 × 9.90 = 69.30
    const had = bag(10001).length
    // Seven cards hold two full groups of three, so two guaranteed prizes are due and the seventh
    // card earns nothing extra.
    const r = await join(SEAT_IDS.guaranteed, '31,32,33,34,35,36,37')
    expect([r.code, r.msg]).toEqual([1, JOINED])
    expect(r.data.floorRes).toMatchObject({ num: 2 })
    expect(String((r.data.floorRes as { adimage: string }).adimage)).toMatch(/\/front\/goods-/)
    expect(user().coupon).toBe(0)
    // The beans cover 2.50, so the balance pays 66.80 and ends at 933.20.
    expect(user().money).toBe(1000 - 69.3 + 2.5)
    expect(added(10001, had).map((e) => e.reword_type_name)).toEqual(['保底', '保底'])
    const info = await desc(SEAT_IDS.guaranteed)
    expect(info.has_num).toBe(43)
  })

  it('gives no guaranteed prize to a join of fewer than three cards, nor once the line is used up', async () => {
    expect((await join(SEAT_IDS.guaranteed, '31,32')).data.floorRes).toMatchObject({ num: 0 })
    // Carol needs money for 33 + 3 cards at 9.90, 356.40 in total; a short balance would hide the
    // result under test.
    user('tok-carol').money = 1000
    // Builds the numbers 33 to 65. 33 cards would earn eleven prizes, but the line has ten left,
    // so `num` stops at 10 and the next three cards get 0.
    const all = Array.from({ length: 33 }, (_, i) => 33 + i).join(',')
    expect((await join(SEAT_IDS.guaranteed, all, 'tok-carol')).data.floorRes).toMatchObject({
      num: 10,
    })
    expect((await join(SEAT_IDS.guaranteed, '66,67,68', 'tok-carol')).data.floorRes).toMatchObject({
      num: 0,
    })
  })

  // The refusals come from different steps. An empty text and '4;9' fail in `cardNumbers`, and id
  // 9999 fails at the pool lookup. '40,40' reads as a valid list, so the join itself has to notice
  // the repeat.
  it.each([
    ['a sold card', SEAT_IDS.guaranteed, '5', 'tok-alice', SEAT_REFUSALS.sold],
    ['a card of no such number', SEAT_IDS.guaranteed, '81', 'tok-alice', SEAT_REFUSALS.noSuchCard],
    ['the same card twice', SEAT_IDS.guaranteed, '40,40', 'tok-alice', SEAT_REFUSALS.noCards],
    ['no card', SEAT_IDS.guaranteed, '', 'tok-alice', SEAT_REFUSALS.noCards],
    ['cards as no list', SEAT_IDS.guaranteed, '4;9', 'tok-alice', SEAT_REFUSALS.noCards],
    ['two cards of a single-draw pool', SEAT_IDS.single, '1,2', 'tok-alice', SEAT_REFUSALS.single],
    ['a sale that ended', SEAT_IDS.ended, '12', 'tok-alice', SEAT_REFUSALS.ended],
    ['an opened round', SEAT_IDS.opened, '9', 'tok-alice', SEAT_REFUSALS.opened],
    ['a short balance', SEAT_IDS.longSale, '1,2,3', 'tok-bob', SEAT_REFUSALS.short],
    ['a pool of no such id', 9999, '1', 'tok-alice', NO_SUCH_POOL],
  ])('refuses %s with its reason and changes nothing', async (_c, id, idx, token, msg) => {
    // The values are copied out before the join because `user` returns the shop's live record,
    // which would change along with a wrongly accepted purchase.
    const before = { money: user(token).money, coupon: user(token).coupon }
    const had = bag(user(token).id).length
    const r = await join(id, idx, token)
    expect([r.code, r.msg]).toEqual([0, msg])
    expect({ money: user(token).money, coupon: user(token).coupon }).toEqual(before)
    expect(added(user(token).id, had)).toEqual([])
  })

  it('refuses a second card of a single-draw pool to the one who holds a card', async () => {
    // The limit counts cards per buyer over separate joins, not just per request. Carol can still
    // take card 2, which shows that Alice's refused attempt did not reserve it.
    expect((await join(SEAT_IDS.single, '1')).code).toBe(1)
    const r = await join(SEAT_IDS.single, '2')
    expect([r.code, r.msg]).toEqual([0, SEAT_REFUSALS.single])
    expect((await join(SEAT_IDS.single, '2', 'tok-carol')).code).toBe(1)
  })

  it('answers 401 without a known token', async () => {
    expect((await join(SEAT_IDS.twoFree, '1', '')).code).toBe(401)
    expect((await join(SEAT_IDS.twoFree, '1', 'tok-nobody')).code).toBe(401)
  })
})

describe('opening a round', () => {
  // Which buyer gets which prize depends on the draw, so the names are compared sorted. The bags
  // are then matched card by card: Alice holds card 1 and Carol card 2.
  it('opens when its last card sells: prizes by the lines into the bags, and a fresh round', async () => {
    const had = [bag(10001).length, bag(10003).length] as const
    expect((await join(SEAT_IDS.twoFree, '1')).code).toBe(1)
    expect((await join(SEAT_IDS.twoFree, '2', 'tok-carol')).code).toBe(1)
    const info = await desc(SEAT_IDS.twoFree)
    // The clock has not moved since the start, so the opening time is START in seconds, 1 700 000
    // 000.
    expect(info.open_time).toBe(START / 1000)
    expect(info.res_time).toBe(0)
    const prizes = info.idx_list.map((c) => c.goods_name).sort()
    expect(prizes).toEqual(['大号毛绒公仔', '钥匙扣'])
    expect(added(10001, had[0]).map((e) => e.goods.name)).toEqual([info.idx_list[0]!.goods_name])
    expect(added(10003, had[1]).map((e) => e.goods.name)).toEqual([info.idx_list[1]!.goods_name])
    const rows = await list({ limit: 50 })
    // The replacement round is recognised by a higher id and a sale still running; the opened one
    // shows 0 seconds left.
    const fresh = rows.find((p) => p.id > 524 && p.res_time > 0)
    expect(fresh).toBeDefined()
    expect((await desc(fresh!.id)).idx_list.map((c) => c.user_id)).toEqual([0, 0])
  })

  it('opens at its opening time with the unsold cards left without a buyer', async () => {
    // No card is bought here. Once the clock has moved 51 minutes, reading the round is enough to
    // find it open.
    clock += 51 * 60_000
    const info = await desc(SEAT_IDS.ended)
    expect(info.open_time).toBe(Math.floor(clock / 1000))
    const unsold = info.idx_list.filter((c) => c.pay_time === 0)
    expect(unsold).toHaveLength(4)
    // Unsold cards get a prize too, which shows up once the round is open although nobody receives
    // it.
    expect(unsold.every((c) => c.goods_name !== '')).toBe(true)
    expect(info.good_list.map((l) => l.number)).toEqual([2, 10])
  })

  it('shows the opened seed round with every prize', async () => {
    const info = await desc(SEAT_IDS.opened)
    expect(info.open_time).toBeGreaterThan(0)
    expect(info.idx_list.filter((c) => c.pay_time === 0)).toHaveLength(5)
    // Ten cards carry one A and nine B. Sorting removes the effect of the shuffle on their order.
    expect(info.idx_list.map((c) => c.reword_type_text).sort()).toEqual([
      'A',
      ...Array<string>(9).fill('B'),
    ])
  })
})

describe('card numbers of a join', () => {
  // Spaces around a number are allowed, but an empty place between commas, a minus sign, a
  // fraction or an array makes the whole value null; no valid part is kept.
  it.each([
    ['4,9,12', [4, 9, 12]],
    [' 4 , 9 ', [4, 9]],
    [7, [7]],
    ['', null],
    ['4,,9', null],
    ['-1', null],
    [1.5, null],
    [['4'], null],
  ])('%j reads %j', (v, out) => {
    expect(cardNumbers(v)).toEqual(out)
  })
})
