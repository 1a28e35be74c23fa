/*
 * Walks second-hand trade from both sides: describing a listing, buying it, withdrawing it and
 * publishing a new one. Listings and bags come from the simulator's seed data, and tests compare
 * replies with the shop's state before and after. Money is compared in whole cents. The daily
 * limits are reached in two ways: the buy limit by filling the shop's record directly, the listing
 * limit by publishing until it refuses.
 */
import { describe, expect, it } from 'vitest'
import { ORIGIN_DIY, ORIGIN_SECOND_HAND } from '../areas/market'
import { BUYS_PER_DAY, LISTINGS_PER_DAY, SECOND_HAND_REFUSALS } from '../areas/secondHand'
import { useSimulator } from './testServer'

const sim = useSimulator()

const ALICE = 10001
const BOB = 10002
const CAROL = 10003

const user = (id: number) => sim.sim.shop.users.byId(id)!
/** The first listing on sale by a seller. */
const onSale = (sellerId: number) =>
  sim.sim.shop.market
    .listingRows({ type: 1, status: 0, user: undefined })
    .find((l) => l.sellerId === sellerId)!

/** `ids` of alice's first free drawn prize, as the publish screen sends it. */
function alicePick(num = 1) {
  // The non-null mark relies on the seed: Alice must hold an unlisted piece of origin 1, or the
  // tests using this helper stop here.
  const e = sim.sim.shop.bags.items(ALICE, false).find((x) => x.origin === 1)!
  // `num` is not checked against the bag, so a caller can ask for more than Alice holds on
  // purpose.
  return { entry: e, ids: JSON.stringify([{ goods_id: e.goods.id, num, version: 1 }]) }
}

describe('second-hand listing endpoints', () => {
  it('describes a listing; only its seller may withdraw it while on sale', async () => {
    const l = onSale(BOB)
    const asBob = await sim.post('shop/userGoodsDesc', { token: 'tok-bob', id: l.id })
    // 0.3 % of 128.00 is 0.384, leaving 127.616, and the true price drops the part below a cent:
    // 127.61.
    expect(asBob.data.desc).toMatchObject({
      price: '128.00',
      true_price: '127.61',
      number: 2,
      can_recall: 1,
      status: 1,
    })
    // The id goes out as digits this time; Alice sees the same listing but may not recall it.
    const asAlice = await sim.post('shop/userGoodsDesc', { token: 'tok-alice', id: String(l.id) })
    expect((asAlice.data.desc as { can_recall: number }).can_recall).toBe(0)
    expect((await sim.post('shop/userGoodsDesc', { id: 999 })).code).toBe(0)
    expect((await sim.post('shop/userGoodsDesc', { id: 'x' })).code).toBe(0)
  })

  it('a buy with beans takes them first, then the balance; the seller gets the true price', async () => {
    const l = onSale(ALICE)
    const carol = user(CAROL)
    const alice = user(ALICE)
    // Numbers are copied out before the purchase, because `carol` and `alice` are live records
    // that the buy changes.
    const [beans, money, aliceMoney] = [carol.coupon, carol.money, alice.money]
    const r = await sim.post('shop/buyUserGoods', {
      token: 'tok-carol',
      id: l.id,
      use_coupon: 1,
      use_score: 0,
    })
    expect(r.code).toBe(1)
    // 80.00 less 0.3 % is 79.76: 797 beans and 0.06 from the balance
    expect(beans - carol.coupon).toBe(500)
    // 500 beans are worth 50.00, so the balance pays 79.76 - 50.00 = 29.76. Rounding to cents
    // keeps floating-point remainders out of the comparison.
    expect(Math.round((money - carol.money) * 100)).toBe(7976 - 5000)
    expect(Math.round((alice.money - aliceMoney) * 100)).toBe(7976)
    const bag = sim.sim.shop.bags.of(CAROL).slice(-1)
    // The new origin matters later: pieces marked this way cannot be listed again, as a test below
    // checks.
    expect(bag.map((e) => e.origin)).toEqual([ORIGIN_SECOND_HAND])
    // The listing stays visible after the sale: type 2 returns it with its buyer, even to a guest.
    const wall = await sim.post('shop/userGoodsList', { token: '', page: 1, type: 2, status: 0 })
    const row = (wall.data.list as { id: number; buyer?: { name: string } }[]).find(
      (x) => x.id === l.id,
    )
    expect(row?.buyer?.name).toBe('卡萝')
  })

  // The ids are functions because the table is built while tests are collected, before a simulator
  // is ready to be asked. They are called inside the test.
  it.each([
    ['the seller own listing', 'tok-bob', (): number => onSale(BOB).id, SECOND_HAND_REFUSALS.own],
    ['a short balance', 'tok-bob', (): number => onSale(CAROL).id, SECOND_HAND_REFUSALS.short],
    ['an unknown listing', 'tok-bob', (): number => 999, SECOND_HAND_REFUSALS.none],
  ])('refuses to buy %s', async (_c, token, id, msg) => {
    const r = await sim.post('shop/buyUserGoods', {
      token,
      id: id(),
      use_coupon: 0,
      use_score: 0,
    })
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('refuses a listing no longer on sale and the buy after the daily limit', async () => {
    // Type 2 gives listings already sold, so the refusal here concerns the listing's state and not
    // an unknown id.
    const sold = sim.sim.shop.market.listingRows({ type: 2, status: 0, user: undefined })[0]!
    const r = await sim.post('shop/buyUserGoods', { token: 'tok-alice', id: sold.id })
    expect(r.msg).toBe(SECOND_HAND_REFUSALS.notOnSale)
    // The cast reaches a field the class does not offer to callers, which saves making a full
    // day's purchases.
    const sh = sim.sim.shop.secondHand as unknown as { buys: Map<number, number[]> }
    // The entries are times in seconds, set to now so they count as today's. The limit is then
    // used up and the next buy is one too many.
    sh.buys.set(ALICE, Array(BUYS_PER_DAY).fill(Math.floor(Date.now() / 1000)))
    const again = await sim.post('shop/buyUserGoods', { token: 'tok-alice', id: onSale(BOB).id })
    expect(again.msg).toBe(SECOND_HAND_REFUSALS.buysPerDay)
  })

  it('asks a caller without a token to sign in', async () => {
    // The id does not matter, since the handlers check the token first.
    for (const path of ['shop/buyUserGoods', 'shop/recallUserGoods', 'shop/createUserGoods'])
      expect((await sim.post(path, { token: '', id: 1 })).code).toBe(401)
  })

  it('the seller withdraws a listing on sale: its pieces return to his bag', async () => {
    const l = onSale(BOB)
    const before = sim.sim.shop.bags.of(BOB).length
    // Alice's refused attempt comes first; Bob's success after it shows that the listing was left
    // in place.
    const notHis = await sim.post('shop/recallUserGoods', { token: 'tok-alice', id: l.id })
    expect(notHis.msg).toBe(SECOND_HAND_REFUSALS.notSeller)
    expect((await sim.post('shop/recallUserGoods', { token: 'tok-bob', id: l.id })).code).toBe(1)
    // The listing held two pieces and both return. Afterwards its id is answered like an unknown
    // one.
    expect(sim.sim.shop.bags.of(BOB).length - before).toBe(2)
    expect((await sim.post('shop/userGoodsDesc', { id: l.id })).code).toBe(0)
  })

  it('publishes a listing from the bag at the price sent', async () => {
    const { entry, ids } = alicePick()
    // `cost` is the field that sets the price. The 59.00 in `price` is not read, so the listing
    // shows 10.00 and, less 0.3 %, 9.97.
    const r = await sim.post('shop/createUserGoods', {
      token: 'tok-alice',
      ids,
      cost: '10',
      price: '59.00',
    })
    expect(r.code).toBe(1)
    // The published piece leaves the bag at once, so it cannot be listed a second time while on
    // sale.
    expect(sim.sim.shop.bags.of(ALICE).some((e) => e.id === entry.id)).toBe(false)
    const d = await sim.post('shop/userGoodsDesc', { token: 'tok-alice', id: r.data.id })
    expect(d.data.desc).toMatchObject({ price: '10.00', true_price: '9.97', can_recall: 1 })
  })

  // The overrides are spread last and replace the valid `ids` or `cost`. `many` is no field of the
  // request: it tells the test to ask for 99 pieces.
  it.each([
    ['no price', { cost: '' }, SECOND_HAND_REFUSALS.price],
    ['a zero price', { cost: 0 }, SECOND_HAND_REFUSALS.price],
    ['no prize', { ids: '[]' }, SECOND_HAND_REFUSALS.goods],
    ['unreadable ids', { ids: '{' }, '赏品参数有误'],
    ['more than held', { many: true }, SECOND_HAND_REFUSALS.tooMany],
  ])('refuses to publish with %s', async (_c, over, msg) => {
    const { ids } = alicePick((over as { many?: boolean }).many ? 99 : 1)
    const r = await sim.post('shop/createUserGoods', {
      token: 'tok-alice',
      ids,
      cost: '10',
      ...over,
    })
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it.each([
    ['won in a DIY pool', ORIGIN_DIY],
    ['bought second-hand', ORIGIN_SECOND_HAND],
  ])('refuses pieces %s', async (_c, origin) => {
    // Depends on seeded pieces of both origins in Alice's bag. The request is otherwise valid, so
    // the origin alone causes the refusal.
    const e = sim.sim.shop.bags.items(ALICE, false).find((x) => x.origin === origin)!
    const r = await sim.post('shop/createUserGoods', {
      token: 'tok-alice',
      ids: JSON.stringify([{ goods_id: e.goods.id, num: 1 }]),
      cost: 5,
    })
    expect(r.msg).toBe(SECOND_HAND_REFUSALS.onlyDraws)
  })

  it('refuses the eleventh listing of the day', async () => {
    const { entry } = alicePick()
    // Adds one copy more than the daily limit, so the last publish has a piece to offer and fails
    // on the limit, not for want of goods.
    for (let i = 0; i <= LISTINGS_PER_DAY; i++) sim.sim.shop.bags.put(ALICE, { ...entry, time: 0 })
    const ids = JSON.stringify([{ goods_id: entry.goods.id, num: 1 }])
    const codes: number[] = []
    // The requests are awaited one by one, so the refused one is certain to be the last.
    for (let i = 0; i <= LISTINGS_PER_DAY; i++)
      codes.push(
        (await sim.post('shop/createUserGoods', { token: 'tok-alice', ids, cost: 1 })).code,
      )
    expect(codes).toEqual([...Array<number>(LISTINGS_PER_DAY).fill(1), 0])
  })
})
