/*
 * Tests the star pools over requests: listing, describing, paging logs, the bonus table and above
 * all ordering draws. The random source returns the variable `chance`, so a test picks whether
 * draws hit stars, and thereby whether a guarantee or a bonus prize is added. Orders go through
 * the `order` helper, which signs them. Results are checked on both sides: the cells in the reply,
 * and the stock, logs, bag and balances in the shop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STAR_TIER, starCount } from '../areas/star'
import { SIGN_REFUSALS } from '../registry'
import { STAR } from '../seedStar'
import { STAR_LOG_PAGE, STAR_REFUSALS } from './star'
import { type SimReply, signature, useSimulator } from './testServer'

// every draw's chance is this value: low draws hit stars, high ones miss
let chance = 0.5
const server = useSimulator(() => ({ shop: { random: () => chance } }))
const { post } = server
beforeEach(() => {
  chance = 0.5
})

/**
 * The signature, platform and version come after `fields`, so a test can change `use_coupon` or
 * the pool but cannot replace these by accident.
 */
const order = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post('star/createOrder', {
    token,
    use_coupon: 1,
    ...fields,
    ...signature(),
    platform: 'app',
    ver: 'qb',
  })

/**
 * Looked up on each call and not stored, so the helpers below read the server's current shop.
 */
const shop = () => server.sim.shop
const user = (token = 'tok-alice') => shop().users.find((u) => u.token === token)!
const pool = (id: number) => shop().star.get(id)!

/**
 * `pos` tells where a prize is shown: 2 is the row of draws, 1 the list below it. `z_star` is 1
 * for a star hit.
 */
interface Cell {
  pos: number
  z_star: number
  type: number
  reword_type_id: number
  adimage: string
}
const cells = (r: SimReply) => r.data.zGoodsList as Cell[]

describe('star/poorList', () => {
  it('lists every star pool with its list picture, name and price, ten to a page', async () => {
    const r = await post('star/poorList', { token: 'tok-alice', page: 1 })
    expect(r.code).toBe(1)
    const list = r.data.list as Record<string, unknown>[]
    expect(r.data.count).toBe(list.length)
    // All four pools fit on one page of ten, so `count` equals the list's length and page 2 is
    // empty.
    expect(list.map((p) => p.id)).toEqual([301, 302, 303, 304])
    expect(list[1]).toEqual({
      id: 302,
      sub_adimage: expect.stringMatching(/\/front\/star-list-302\.png$/),
      name: '繁星十连赏',
      cost: 9.9,
    })
    expect((await post('star/poorList', { page: 2 })).data.list).toEqual([])
  })

  it.each([
    ['a page that is no number', { page: 'x' }, 0],
    ['page 0', { page: 0 }, 0],
    ['a token the shop does not know', { token: 'tok-gone', page: 1 }, 401],
  ])('refuses %s', async (_, body, code) => {
    expect((await post('star/poorList', body)).code).toBe(code)
  })
})

describe('star/poorDesc', () => {
  it('sends the pool with its stock, tier counts and each cell with its odds weights', async () => {
    const r = await post('star/poorDesc', { token: 'tok-alice', poor_id: 302, page: 1, index: 0 })
    expect(r.code).toBe(1)
    const desc = r.data.desc as Record<string, unknown>
    // `number` is the fixed size of 101, while `count` is what is still in stock, so it is taken
    // from the pool and not written as a number.
    expect(desc).toMatchObject({
      id: 302,
      title: '繁星十连赏',
      name: '繁星十连赏·摘星赏',
      cost: 9.9,
      number: 101,
      count: starCount(pool(302)),
      othertype: 3,
      more_star_template_id: 1,
      more_star_num: 3,
    })
    const info = desc.info_text as { reword_type_id: number; point: number; base: number }[]
    // Tier ids 4 to 30 are the cells that ordinary draws take from. Guarantee, bonus and similar
    // prizes lie outside this range and are checked separately.
    const draws = info.filter((c) => c.reword_type_id >= 4 && c.reword_type_id <= 30)
    // the sold-out cell weighs nothing; the others share the weights of the cells in stock
    expect(draws[0]).toMatchObject({ reword_type_id: 30, nownumber: 0, point: 0 })
    // The base is taken from the second cell because the first is sold out. The points of all draw
    // cells must add up to it, or the odds would not total one.
    const base = draws[1]!.base
    expect(draws.reduce((n, c) => n + c.point, 0)).toBe(base)
    expect(info.find((c) => c.reword_type_id === STAR_TIER.guarantee)).toMatchObject({
      point: 1,
      base: 1,
    })
    expect(info.find((c) => c.reword_type_id === STAR_TIER.bonus)).toMatchObject({
      point: 30,
      base: 1000,
    })
    const tiers = desc.reword_text as { reword_type_name: string }[]
    expect(tiers.map((t) => t.reword_type_name)).toEqual(['SP', 'A', 'B', 'C', 'D', '全局', '冲冲'])
  })

  // An empty token is a guest and may look at the pool. A token that is sent but unknown gets 401
  // instead of being treated as a guest.
  it.each([
    ['an empty token (a guest)', '', 1],
    ['a token the shop does not know', 'tok-gone', 401],
  ])('with %s answers %s', async (_, token, code) => {
    expect((await post('star/poorDesc', { token, poor_id: 301 })).code).toBe(code)
  })

  // Text, an unused number and a negative id all end in the same refusal as a missing pool.
  it.each([['nope'], [999], [-1]])('refuses pool %s', async (id) => {
    expect(await post('star/poorDesc', { poor_id: id })).toMatchObject({
      code: 0,
      msg: STAR_REFUSALS.noPool,
    })
  })
})

describe('star/poorLogs', () => {
  it('pages both lists at once, newest first, a page past the end as the empty text', async () => {
    const p = pool(302)
    const r = await post('star/poorLogs', {
      token: '',
      poor_id: 302,
      page1: 2,
      page2: 1,
      count1: 1,
    })
    const list1 = r.data.list1 as { index: number; paytime_text: string }[]
    expect(list1).toHaveLength(STAR_LOG_PAGE)
    // Stored logs run oldest first. Page 2 therefore starts one page length before the last entry:
    // with 30 entries and pages of 10, at position 19.
    expect(list1[0]!.index).toBe(p.list1[p.list1.length - 1 - STAR_LOG_PAGE]!.index)
    expect(list1[0]!.paytime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((r.data.list2 as unknown[]).length).toBe(p.list2.length)
    // The two lists are paged independently, and both pages here lie beyond the end. The reply is
    // an empty text, not an empty array.
    const past = await post('star/poorLogs', { poor_id: 302, page1: 99, page2: 2 })
    expect([past.data.list1, past.data.list2]).toEqual(['', ''])
  })

  it('refuses a page that is no whole number', async () => {
    expect((await post('star/poorLogs', { poor_id: 302, page1: 'a', page2: 1 })).code).toBe(0)
  })
})

describe('star/oddsdesc', () => {
  it('sends the bonus table with its total weight', async () => {
    const r = await post('star/oddsdesc', { token: 'tok-alice', id: 302 })
    const desc = r.data.desc as { point: number; extroinfo: { reword_type_id: number }[] }
    // The total is the same 1000 that the pool description gives as the base of its bonus tier.
    expect(desc.point).toBe(1000)
    expect(desc.extroinfo.map((t) => t.reword_type_id)).toEqual([35, 32, 17, 16])
  })

  it('refuses a pool without a bonus table', async () => {
    expect(await post('star/oddsdesc', { id: 301 })).toMatchObject({
      code: 0,
      msg: STAR_REFUSALS.noBonus,
    })
  })
})

describe('star/createOrder', () => {
  it('a ten-draw takes ten from the stock, the price from beans then balance, and fills the bag and list 1', async () => {
    // Counts are copied as numbers, because the pool and the bag are live and change with the
    // order.
    const before = {
      left: starCount(pool(302)),
      list1: pool(302).list1.length,
      bag: shop().bags.of(10001).length,
    }
    // Low enough for a star hit, so no guarantee is added and the row holds exactly the ten draws.
    chance = 0.2
    const r = await order({ poor_id: 302, times: 2 })
    expect(r).toMatchObject({ code: 1, data: { state: 1 } })
    const row = cells(r).filter((c) => c.pos === 2)
    expect(row).toHaveLength(10)
    expect(row.every((c) => c.type === 0 && /\/front\/goods-/.test(c.adimage))).toBe(true)
    expect(starCount(pool(302))).toBe(before.left - 10)
    // At least ten and not exactly ten, because extra prizes of an order, such as the guarantee,
    // can be logged here too.
    expect(pool(302).list1.length).toBeGreaterThanOrEqual(before.list1 + 10)
    // 99.00 less 25 beans worth 2.50
    expect([user().money, user().coupon]).toEqual([903.5, 0])
    // Each cell of the reply stands for one piece in the bag, the extra prizes included.
    expect(shop().bags.of(10001).length).toBe(before.bag + cells(r).length)
  })

  it('a ten-draw without a star hit adds the guarantee to the row, marked as a hit', async () => {
    // So high that all ten draws miss, which is what brings the guarantee in.
    chance = 0.99
    const r = await order({ poor_id: 302, times: 2 })
    const row = cells(r).filter((c) => c.pos === 2)
    // Ten draws plus the guarantee. It comes last in the row and is the one cell with `z_star` 1.
    expect(row).toHaveLength(11)
    expect(row.slice(0, 10).every((c) => c.z_star === 0)).toBe(true)
    expect(row[10]).toMatchObject({ reword_type_id: STAR_TIER.guarantee, z_star: 1 })
    expect(pool(302).list1.at(-1)!.reword_type_id).toBe(STAR_TIER.guarantee)
  })

  it('an order with enough star hits adds a bonus prize to the list below and to list 2', async () => {
    // Under the bonus weight of 30 in 1000, which is 0.03, and low enough for each draw to hit a
    // star, so both conditions for a bonus are met.
    chance = 0.01
    const list2 = pool(302).list2.length
    const r = await order({ poor_id: 302, times: 2 })
    const below = cells(r).filter((c) => c.pos === 1)
    expect(below.map((c) => c.reword_type_id)).toContain(STAR_TIER.bonus)
    expect(
      cells(r)
        .filter((c) => c.pos === 2)
        .every((c) => c.z_star === 1),
    ).toBe(true)
    // Bonus prizes are logged in list 2, apart from the ordinary draws in list 1.
    expect(pool(302).list2.length).toBeGreaterThan(list2)
    expect(pool(302).list2.at(-1)!.reword_type_id).toBe(STAR_TIER.bonus)
  })

  it('never draws a sold-out cell, and sells the stock out to the end', async () => {
    chance = 0
    const p = pool(301)
    const soldOut = new Set<number>()
    while (starCount(p) > 0) {
      // Sold-out cells are noted before the order, so a cell emptied by this very draw is still
      // allowed in its reply.
      for (const c of p.cells) if (c.nownumber === 0) soldOut.add(c.reword_type_id)
      const r = await order({ poor_id: 301, times: 0 })
      expect(r.data.state).toBe(1)
      for (const c of cells(r)) expect(soldOut.has(c.reword_type_id)).toBe(false)
    }
    // With no stock left the order is refused, where a draw from an empty pool would have no cell
    // to take.
    expect(await order({ poor_id: 301, times: 0 })).toMatchObject({
      code: 0,
      msg: STAR_REFUSALS.stock,
    })
  })

  it('a pool sold out hands its 冲冲 prize to the buyer of the most draws', async () => {
    const p = pool(302)
    // Enough money for the whole stock; otherwise an order would answer state 0, take nothing, and
    // the loop below would not end.
    user().money = 100000
    while (starCount(p) >= 10) await order({ poor_id: 302, times: 2 })
    // Fewer than ten pieces may remain, too few for another ten-draw. The draw cells are emptied
    // and one is refilled with exactly ten, so the next order sells the pool out.
    for (const c of p.cells) if (c.reword_type_id >= 4 && c.reword_type_id <= 30) c.nownumber = 0
    p.cells[1]!.nownumber = 10
    await order({ poor_id: 302, times: 2 })
    const rush = p.cells.find((c) => c.reword_type_id === STAR_TIER.rush)!
    expect(rush.nownumber).toBe(0)
    // Alice is the buyer in each order of this test, so the final prize must go to her and stand
    // last in list 2.
    expect(p.list2.at(-1)).toMatchObject({ reword_type_id: STAR_TIER.rush, userId: 10001 })
  })

  it('answers state 0 with the missing amount and changes nothing when the balance is short', async () => {
    user().money = 10
    const left = starCount(pool(302))
    // Too little money is not a refusal: `code` stays 1 and `state` 0 carries the amount to be
    // paid in.
    const r = await order({ poor_id: 302, times: 2 })
    // 99.00 − 2.50 of beans − 10.00
    expect(r).toMatchObject({ code: 1, data: { state: 0, money: 86.5 } })
    expect([user().money, user().coupon, starCount(pool(302))]).toEqual([10, 25, left])
  })

  it('prices a points pool in points, without beans, and refuses too few points', async () => {
    // The helper sends `use_coupon: 1`, yet beans and balance stay as they were: a points pool
    // takes from `score` alone.
    expect((await order({ poor_id: STAR.points, times: 0 })).data.state).toBe(1)
    expect([user().score, user().money, user().coupon]).toEqual([280, 1000, 25])
    user().score = 5
    // Missing points are refused with `code` 0, unlike a missing balance, which answers state 0
    // with an amount.
    expect(await order({ poor_id: STAR.points, times: 0 })).toMatchObject({
      code: 0,
      msg: STAR_REFUSALS.score,
    })
  })

  it('lets the ranking count what a star draw cost', async () => {
    // Ten draws at 9.90 make 99.00. The ranking accepts that price and turns down 0.01, which was
    // not spent.
    await order({ poor_id: 302, times: 2 })
    expect((await post('User/doRank', { token: 'tok-alice', price: 99 })).code).toBe(1)
    expect((await post('User/doRank', { token: 'tok-alice', price: 0.01 })).code).toBe(0)
  })

  // `times` is a code, not a count: 0 asks for one draw and 2 for ten. Pool 301 sells single draws
  // and pool 302 tens, so swapping the codes is refused.
  it.each([
    ['ten from a pool with seven left', { poor_id: STAR.tenShort, times: 2 }, STAR_REFUSALS.stock],
    ['one from a ten-draw pool', { poor_id: 302, times: 0 }, STAR_REFUSALS.badTimes],
    ['ten from a one-draw pool', { poor_id: 301, times: 2 }, STAR_REFUSALS.badTimes],
    ['a draw code that is no number', { poor_id: 301, times: 'x' }, STAR_REFUSALS.badTimes],
    ['an unknown pool', { poor_id: 999, times: 0 }, STAR_REFUSALS.noPool],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // Stock is noted for the listed pools together, so a refused order that took from another pool
    // would show as well.
    const left = shop()
      .star.listed()
      .map((p) => starCount(p))
    expect(await order(fields)).toMatchObject({ code: 0, msg })
    expect(user().money).toBe(1000)
    expect(
      shop()
        .star.listed()
        .map((p) => starCount(p)),
    ).toEqual(left)
  })

  it('answers 401 to a token it does not know, and refuses an unsigned order', async () => {
    expect((await order({ poor_id: 301, times: 0 }, 'tok-gone')).code).toBe(401)
    // Posted without the helper, so it carries no signature. Token and pool are valid, which
    // leaves the missing signature as the reason for the refusal.
    const r = await post('star/createOrder', { token: 'tok-alice', poor_id: 301, times: 0 })
    expect(r).toMatchObject({ code: 0, msg: SIGN_REFUSALS.missing })
  })
})
