/*
 * Drives the endless pool requests through a simulated server and compares the replies with the
 * seeded pools and with the shop's own state. Randomness comes from the shared variable `chance`:
 * a test that needs other luck reassigns it and puts 0.99 back before it ends, since later tests
 * count on it. Most expectations are worked out from a record read before the order, and the
 * helpers below build signed orders and unpack the prize lists, which arrive as JSON text inside
 * the reply.
 */
import { describe, expect, it } from 'vitest'
import { TRIAL_COINS } from '../areas/endless'
import { ENDLESS, ENDLESS_TABS } from '../seedEndless'
import { SIGN_REFUSALS } from '../registry'
import { ENDLESS_REFUSALS, WINNER_PAGE } from './endless'
import { type SimReply as Reply, signature, useSimulator } from './testServer'

// the chance the shop draws with; 0.99 picks the pool's last (M) goods and no hidden prize
let chance: () => number = () => 0.99
/**
 * The arrow function looks `chance` up at every call, so reassigning the variable takes effect on
 * the running server. Passing `chance` itself would hold on to the first function.
 */
const server = useSimulator(() => ({ shop: { random: () => chance() } }))
const { post } = server

/**
 * `fields` comes after the defaults and so overrides them, while the signature comes last and
 * cannot be overridden. A test that needs an unsigned order has to call `post` directly.
 */
const order = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post('Infinite/createOrder', {
    token,
    type: 'app',
    good_type: 'goods',
    use_coupon: 0,
    single: 0,
    platform: 'app',
    ver: 'qb',
    ...fields,
    ...signature(),
  })

const desc = (id: number, token = 'tok-alice', extra: Record<string, unknown> = {}) =>
  post('Infinite/poordesc', { token, id, page: 1, single: 0, ...extra })

/**
 * Gives the shop's live user object: a test sets `money` or `coupon` on it and the next order pays
 * from those values.
 */
const user = (token = 'tok-alice') => server.sim.shop.users.find((u) => u.token === token)!

/**
 * One entry of a prize list. Equal prizes are merged, so `num` carries the copies and the length
 * of a list is not the number of prizes.
 */
interface Drawn {
  name: string
  num: number
  reword_type_name: string
  back_price: number
}
const parsed = (r: Reply, key: string) => JSON.parse(String(r.data[key])) as unknown
const drawn = (r: Reply, key: string) => parsed(r, key) as Drawn[]
/**
 * Sums `num` for that reason: ten copies of one prize are a single entry with num 10 and count as
 * 10 here.
 */
const copies = (list: Drawn[]) => list.reduce((n, p) => n + p.num, 0)
const descOf = (r: Reply) => r.data.desc as Record<string, unknown>

describe('Infinite/poordesc', () => {
  it('sends the record with the shared round and the buyer’s own single round and pity counts', async () => {
    const r = await desc(ENDLESS.star)
    expect(r.code).toBe(1)
    // The two positions count differently. Four shared draws made give index 5, the draw to come;
    // 22 single draws at ten a round give round 3 with single_index 2, the draws already made.
    const d = descOf(r)
    // seven rounds and four draws of the eighth by other buyers; alice drew 22 alone
    expect([d.round, d.index, d.single_round, d.single_index, d.number]).toEqual([8, 5, 3, 2, 10])
    expect(d.custom_box_rewords2).toEqual([{ name: 'SSS' }, { name: 'SSR' }])
    const mes = d.mes as { point: number; goodinfo: { point: number; goodname: string }[] }[]
    expect(mes.reduce((n, t) => n + t.point, 0)).toBe(d.allpoint)
    expect(mes[0]!.goodinfo[0]!.goodname).toBe('星河典藏手办')
    expect(typeof r.data.ordercount).toBe('number')

    // An empty token is a guest, not an error. With no counters of their own, guests stand at
    // single round 1 with 0 draws and both pity counts at 0.
    const guest = await desc(ENDLESS.star, '')
    expect(guest.code).toBe(1)
    expect([descOf(guest).single_round, descOf(guest).single_index]).toEqual([1, 0])
    expect([guest.data.ordercount, guest.data.ordercount2]).toEqual([0, 0])
  })

  it('sends only the log rows after the indexes given', async () => {
    const all = await desc(ENDLESS.star, 'tok-alice', { sssindex: 0, ssrindex: 0, rewordindex: 0 })
    const sss = all.data.sssloglist as unknown[]
    const ssr = all.data.ssrloglist as unknown[]
    expect(ssr.length).toBeGreaterThan(2)
    // An index is the number of rows the caller already holds. Passing the full SSS length leaves
    // nothing, 2 skips two SSR rows, and the junk third index must not disturb the other two
    // lists.
    const later = await desc(ENDLESS.star, 'tok-alice', {
      sssindex: sss.length,
      ssrindex: 2,
      rewordindex: 'junk',
    })
    expect(later.data.sssloglist).toEqual([])
    expect(later.data.ssrloglist).toEqual(ssr.slice(2))
    const row = ssr[0] as Record<string, unknown>
    // The key list is exact, so a field added to or dropped from a log row fails here.
    expect(Object.keys(row).sort()).toEqual([
      'goodmes',
      'index',
      'paytime_text1',
      'paytime_text2',
      'pray_win',
      'putnum',
      'reword_type_id',
      'round',
      'usermes',
    ])
    expect(row.paytime_text1).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(row.paytime_text2).toMatch(/^\d\d:\d\d:\d\d$/)
  })

  // '201abc' starts with the digits of a real pool id, so a lenient parse such as parseInt would
  // find that pool; the whole text has to be a number.
  it.each([
    ['an unknown token', { token: 'tok-nobody', id: ENDLESS.star }, 401],
    ['no such pool', { token: 'tok-alice', id: 999 }, 0],
    ['an id that is no number', { token: 'tok-alice', id: '201abc' }, 0],
  ])('refuses %s', async (_, body, code) => {
    expect((await post('Infinite/poordesc', body)).code).toBe(code)
  })

  it('answers a pool taken off sale with status 0', async () => {
    // The record of an off-sale pool can still be read and says so through its status; the pool
    // list leaves the pool out.
    const r = await desc(ENDLESS.offSale)
    expect(descOf(r).status).toBe(0)
    expect(
      (await post('Infinite/poorList', { token: 'tok-alice', page: 1, id: 0 })).data.list,
    ).not.toContainEqual(expect.objectContaining({ id: ENDLESS.offSale }))
  })
})

describe('Infinite/createOrder', () => {
  it.each([
    [0, 1],
    [1, 3],
    [3, 10],
    ['3', 10],
  ])('draw code %s draws %i and moves the shared round on', async (times, draws) => {
    const before = descOf(await desc(ENDLESS.sss))
    // Reads the log afresh at each call and keeps the 'draw' rows, because pity and hidden prizes
    // are logged there too and would spoil the count.
    const rows = () =>
      server.sim.shop.endless.get(ENDLESS.sss)!.log.filter((x) => x.kind === 'draw')
    const logged = rows().length
    const r = await order({ good_poor_id: ENDLESS.sss, times })
    expect(r.code).toBe(1)
    expect(rows().length - logged).toBe(draws)
    const after = descOf(await desc(ENDLESS.sss))
    // 10 draws a round, the seeded history three draws into round 3
    const made = Number(before.index) - 1 + draws
    // `made` is the number of draws in the round once the order is done, counted from the round's
    // start. From index 4 a ten-draw gives 3 + 10 = 13, so one round further and index 12 % 10 + 2
    // = 4. Subtracting 1 first keeps a round that is exactly full in place: made 10 gives the same
    // round with index 11.
    expect([after.round, after.index]).toEqual([
      Number(before.round) + Math.floor((made - 1) / 10),
      ((made - 1) % 10) + 2,
    ])
  })

  // 2 lies between valid codes and is still refused, as the code is looked up and not taken as a
  // range.
  it.each([[2], [4], ['x'], [-1]])('refuses the draw code %s', async (times) => {
    const r = await order({ good_poor_id: ENDLESS.sss, times })
    expect([r.code, r.msg]).toEqual([0, ENDLESS_REFUSALS.badTimes])
  })

  it('counts single-mode draws on the buyer’s own round and leaves the shared one', async () => {
    const shared = descOf(await desc(ENDLESS.star))
    await order({ good_poor_id: ENDLESS.star, times: 3, single: 1 })
    const after = descOf(await desc(ENDLESS.star))
    // alice stood at round 3 with 2 draws made: 8 more end the round, 2 start round 4
    expect([after.single_round, after.single_index]).toEqual([4, 2])
    expect([after.round, after.index]).toEqual([shared.round, shared.index])
    // another buyer's single round is their own
    const bob = descOf(await desc(ENDLESS.star, 'tok-bob'))
    expect([bob.single_round, bob.single_index]).toEqual([1, 0])
  })

  it('takes beans then the balance, and answers state 0 with the amount missing when short', async () => {
    const u = user()
    u.money = 20
    u.coupon = 50 // worth 5 yuan
    const paid = await order({ good_poor_id: ENDLESS.star, times: 0, use_coupon: 1 })
    expect(paid.data.state).toBe(1)
    expect(u.coupon).toBe(0)
    // One draw costs 19.9: the beans cover 5 and the balance the other 14.9, which leaves 5.1.
    expect(u.money).toBeCloseTo(20 - (19.9 - 5), 5)
    // Three draws cost 59.7 against 5.1, so 54.6 is missing. The balance is read after the order,
    // so the sum fits only if the short order took nothing from it.
    const short = await order({ good_poor_id: ENDLESS.star, times: 1 })
    expect(short.data).toEqual({ state: 0, money: Math.round((59.7 - u.money) * 100) / 100 })
  })

  it('charges a points pool in points and a trial pool in trial coins', async () => {
    const u = user()
    const money = u.money
    const score = u.score
    // Beans are offered on purpose: a points pool has to ignore them and take the full 50 points,
    // with the balance unchanged.
    expect(
      (await order({ good_poor_id: ENDLESS.points, times: 0, use_coupon: 1 })).data.state,
    ).toBe(1)
    expect([u.score, u.money]).toEqual([score - 50, money])
    // Ten draws would need 500 points. Too few points are a refusal with a message, unlike a short
    // balance, which answers state 0.
    const tooMany = await order({ good_poor_id: ENDLESS.points, times: 3 })
    expect([tooMany.code, tooMany.msg]).toEqual([0, ENDLESS_REFUSALS.score])

    expect((await desc(ENDLESS.trial)).data.exp_coin).toBe(TRIAL_COINS)
    expect((await order({ good_poor_id: ENDLESS.trial, times: 1 })).data.state).toBe(1)
    expect(u.money).toBe(money)
    expect((await desc(ENDLESS.trial)).data.exp_coin).toBeCloseTo(TRIAL_COINS - 29.7, 5)
    // Three draws at 9.9 took 29.7 and left 0.3 trial coins, so one more draw lacks 9.6. The
    // shortage has the same form as one of real money.
    expect((await order({ good_poor_id: ENDLESS.trial, times: 0 })).data).toEqual({
      state: 0,
      money: 9.6,
    })
  })

  it('fills the bag with every prize and lets the draw count for the rankings', async () => {
    const r = await order({ good_poor_id: ENDLESS.star, times: 1 })
    const bag = server.sim.shop.bags.of(10001)
    // A lower bound, because a pity or hidden prize would come on top of the three draws.
    expect(bag.length).toBeGreaterThanOrEqual(3)
    // The posted price is the full cost of the order above, 3 × 19.9.
    const rank = await post('User/doRank', { token: 'tok-alice', price: 59.7 })
    expect(rank.code).toBe(1)
    expect(r.data.state).toBe(1)
  })

  it('yields an SSS in every ten-draw of the pool that promises one', async () => {
    // `chance` is at 0.99 here, so an ordinary draw lands on the last goods and the SSS has to
    // come from the pool's promise. Three rounds show that it holds for each order and not just
    // the first.
    for (let k = 0; k < 3; k++) {
      const r = await order({ good_poor_id: ENDLESS.sss, times: 3 })
      expect(copies(drawn(r, 'log_reword_sss'))).toBeGreaterThanOrEqual(1)
      // the SSS is worth more than 500 yuan
      expect(drawn(r, 'logs').some((p) => p.back_price > 500)).toBe(true)
    }
  })

  it('grants the BOX pity draw at the limit, and an excluded grade starts the count again', async () => {
    // Reads the count from the record each time, so the test need not know where the seeded
    // history left alice.
    const count = async () => Number((await desc(ENDLESS.star)).data.ordercount)
    const start = await count()
    // M goods: not excluded, each counts
    const r1 = await order({ good_poor_id: ENDLESS.star, times: 0 })
    // The limit is 5: a count of 4 reaches it, grants the BOX and returns to 0, while any lower
    // count just goes up by one. The modulo covers both cases.
    expect(await count()).toBe((start + 1) % 5)
    expect(r1.data.getbox).toBe(start + 1 === 5 ? 1 : 0)
    // an SSS (chance 0 picks the first goods) is an excluded grade
    chance = () => 0
    const sss = await order({ good_poor_id: ENDLESS.star, times: 0 })
    expect(copies(drawn(sss, 'log_reword_sss'))).toBe(1)
    expect(await count()).toBe(0)
    chance = () => 0.99
    // Both pity counts start this order at 0, since the SSS just before has cleared them.
    const ten = await order({ good_poor_id: ENDLESS.star, times: 3 })
    // ten M draws: the BOX at the 5th and 10th, the MBOX (limit 8) at the 8th
    expect([ten.data.getbox, ten.data.getbox2]).toEqual([1, 1])
    // The reply's flags say that a pity prize came but not how many. The winner list of type 3
    // holds both kinds, newest first, so its first three rows are this order's.
    const box = await post('Infinite/poorLogList', {
      token: 'tok-alice',
      poor_id: ENDLESS.star,
      page: 1,
      type: 3,
      single: 0,
    })
    const ids = (box.data.list as { reword_type_id: number }[]).map((x) => x.reword_type_id)
    // Sorted because the order of the three does not matter here: two BOX rows of grade 34 and one
    // MBOX row of grade 36.
    expect(ids.slice(0, 3).sort()).toEqual([34, 34, 36])
  })

  it('yields hidden prizes by chance and the wish prize on a draw ending with the lucky number', async () => {
    // alice's lucky number is 7; the shared round of 201 stands at its 5th draw
    chance = () => 0.1
    // Ten draws from the 5th run through 5 to 10 and then 1 to 4 of the next round, so each last
    // digit comes up once, 7 included. The wish prize is therefore certain, whatever the luck.
    const r = await order({ good_poor_id: ENDLESS.star, times: 3 })
    expect(r.data.getspecial).toBe(1)
    expect(copies(drawn(r, 'special_rewords'))).toBe(10)
    // The wish prize is a single object and not a list; without one the field is the JSON text of
    // an empty string, which parses to ''.
    const pray = parsed(r, 'pray_res_data') as Drawn
    expect(pray.name).toBe('星河祈愿礼盒')
    const hidden = await post('Infinite/loadhiddenlist', {
      token: 'tok-alice',
      id: ENDLESS.star,
      hiddenlogindex: 1,
      single: 0,
    })
    expect(hidden.data.hiddenlist).toHaveLength(10)
    chance = () => 0.99
    const none = await order({ good_poor_id: ENDLESS.sss, times: 0 })
    expect([none.data.getspecial, parsed(none, 'pray_res_data')]).toEqual([0, ''])
  })

  it.each([
    ['a missing signature', () => ({ token: 'tok-alice', good_poor_id: ENDLESS.star, times: 0 })],
  ])('refuses %s', async (_, body) => {
    // Posts without the `order` helper, since that one always adds a signature.
    const r = await post('Infinite/createOrder', body())
    expect([r.code, r.msg]).toEqual([0, SIGN_REFUSALS.missing])
  })

  it.each([
    ['an unknown token', { good_poor_id: ENDLESS.star, times: 0 }, 'tok-nobody', 401],
    ['a pool off sale', { good_poor_id: ENDLESS.offSale, times: 0 }, 'tok-alice', 0],
    ['no such pool', { good_poor_id: 'x', times: 0 }, 'tok-alice', 0],
  ])('refuses %s', async (_, fields, token, code) => {
    expect((await order(fields, token)).code).toBe(code)
  })
})

describe('the record lists', () => {
  const winners = (fields: Record<string, unknown>, token = 'tok-alice') =>
    post('Infinite/poorLogList', { token, poor_id: ENDLESS.star, page: 1, single: 0, ...fields })

  it('pages the winner lists newest first, each mode its own rows', async () => {
    const p1 = await winners({ type: 2 })
    const rows = p1.data.list as { round: number; index: number; reword_type_id: number }[]
    expect(rows.length).toBeLessThanOrEqual(WINNER_PAGE)
    expect(rows.every((x) => x.reword_type_id === 31)).toBe(true)
    // Round and index become one sortable number, 805 for round 8 index 5. With ten draws a round
    // the index cannot spill over into the hundreds.
    const order = rows.map((x) => x.round * 100 + x.index)
    // The copy matters: sort works in place, and sorting `order` itself would make the comparison
    // pass in any case.
    expect([...order].sort((a, b) => b - a)).toEqual(order)
    // A page past the end is a valid request with no rows, unlike a page below 1.
    const far = await winners({ type: 2, page: 99 })
    expect(far.data.list).toEqual([])
    // the single mode lists the buyer's own single-mode rows; a guest has none
    const mine = await winners({ type: 2, single: 1 })
    const all = (mine.data.list as { usermes: { nickname: string } }[]).map(
      (x) => x.usermes.nickname,
    )
    expect(all.every((n) => n === '爱丽丝')).toBe(true)
    expect((await winners({ type: 2, single: 1 }, '')).data.list).toEqual([])
  })

  it.each([
    ['a type that is no list', { type: 4 }],
    ['a page below 1', { type: 1, page: 0 }],
    ['a page that is no number', { type: 1, page: 'two' }],
  ])('refuses %s', async (_, fields) => {
    expect((await winners(fields)).code).toBe(0)
  })

  it('sends an empty hidden page as the empty text', async () => {
    // This pool has no hidden prizes. The reply is '' and not [], so a reader of the field has to
    // cope with both a list and a text.
    const r = await post('Infinite/loadhiddenlist', {
      token: 'tok-alice',
      id: ENDLESS.sss,
      hiddenlogindex: 1,
      single: 0,
    })
    expect(r.data.hiddenlist).toBe('')
  })

  it('sends a round’s history with the rows of one order together', async () => {
    const r = await post('Infinite/poorlog', {
      token: 'tok-alice',
      id: ENDLESS.star,
      round: 8,
      single: 0,
    })
    // round 8: an order of three (its second draw also won the buyer's wish) and one of one
    const log = r.data.loglist as unknown[]
    // An order with a single row is sent as the bare row, not as a list of one. The first order
    // gives four rows: three draws and the wish prize.
    expect(log.map((e) => (Array.isArray(e) ? e.length : 1))).toEqual([4, 1])
    const first = (log[0] as { index: number; round: number; pray_win: number }[]).map((x) => [
      x.round,
      x.index,
      x.pray_win,
    ])
    // The wish row repeats the round and index of the draw that won it and comes right after it;
    // `pray_win` alone tells the two apart.
    expect(first).toEqual([
      [8, 1, 0],
      [8, 2, 0],
      [8, 2, 1],
      [8, 3, 0],
    ])
    // Alice's two draws in her single round 3 belong to two orders, hence two entries.
    const single = await post('Infinite/poorlog', {
      token: 'tok-alice',
      id: ENDLESS.star,
      round: 3,
      single: 1,
    })
    expect((single.data.loglist as unknown[]).length).toBe(2)
  })
})

describe('the pool lists and odds', () => {
  it('lists the tabs and each tab’s pools with the buyer’s pity counts', async () => {
    const tabs = await post('Infinite/poorType', { token: 'tok-alice' })
    expect(tabs.data).toEqual({ names: [...ENDLESS_TABS.names], ids: [...ENDLESS_TABS.ids] })
    const all = await post('Infinite/poorList', { token: 'tok-alice', page: 1, id: 0 })
    // `count` covers the whole tab and not the page sent.
    expect(all.data.count).toBe(4)
    const points = await post('Infinite/poorList', { token: 'tok-alice', page: 1, id: 2 })
    const ids = (points.data.list as { id: number }[]).map((x) => x.id)
    expect(ids).toEqual([ENDLESS.points, ENDLESS.sss])
    const star = (all.data.list as Record<string, unknown>[]).find((x) => x.id === ENDLESS.star)!
    // In the pool list `number` is the shared round, 8 here, whereas the record of the same pool
    // has 10 under that name.
    expect(star).toMatchObject({ havebox: 1, box_limit_num: 5, havebox2: 1, number: 8 })
    expect(
      (await post('Infinite/poorList', { token: 'tok-alice', page: 2, id: 0 })).data.list,
    ).toEqual([])
    expect((await post('Infinite/poorList', { token: 'tok-nobody', page: 1 })).code).toBe(401)
  })

  it('sends the pity and hidden tables, 1 for a table the pool lacks', async () => {
    const star = await post('Infinite/oddsdesc', { token: 'tok-alice', id: ENDLESS.star })
    // The total has to equal the sum of its grades, or the odds shown would not add up.
    const box = star.data.box as { point: number; extroinfo: { point: number }[] }
    expect(box.point).toBe(box.extroinfo.reduce((n, t) => n + t.point, 0))
    expect(star.data.hidden).not.toBe(1)
    const sss = await post('Infinite/oddsdesc', { token: 'tok-alice', id: ENDLESS.sss })
    // The number 1 stands in place of a table, so a reader has to test for it before looking at
    // `point`.
    expect([sss.data.box, sss.data.hidden]).toEqual([1, 1])
    expect(sss.data.box2).not.toBe(1)
  })
})
