/*
 * Places signed draw orders against a simulated shop and checks what each one moves: stock, beans,
 * balance or points, logs and bag. The expected amounts count from the seeded user, who has a
 * balance of 1000 and 25 beans, so a change to the seed breaks them. Refused orders are checked
 * for their message, and several also for leaving stock and money alone. The last group reports
 * spending to the ranking, which accepts no more than the user's earlier cash draws cost.
 */
import { describe, expect, it } from 'vitest'
import { drawsLeft, lockAt, lockPool } from '../areas/pools'
import { LOCK_HOLDER } from '../seedPools'
import { SIGN_REFUSALS } from '../registry'
import { ORDER_REFUSALS, RANK_REFUSAL } from './order'
import { type SimReply as Reply, signature, useSimulator } from './testServer'

const server = useSimulator()
const { post } = server

/**
 * The signature is made anew for each body, so two orders built here can both pass, while posting
 * one body twice repeats its nonce.
 */
function signed(fields: Record<string, unknown>) {
  return { ...fields, ...signature(), platform: 'app', ver: 'qb' }
}

/**
 * Beans are on by default; `fields` is spread last so that a test can switch them off.
 */
const order = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post('Luckorder/createOrder', signed({ token, use_coupon: 1, ...fields }))

/**
 * Finds the user again at each call, so an assertion reads the current record. An unknown token
 * gives undefined despite the `!`, and the test then throws on the first property it reads.
 */
const user = (token = 'tok-alice') => server.sim.shop.users.find((u) => u.token === token)!
const pool = (id: number) => server.sim.shop.pools.get(id)!

interface Drawn {
  adimage: string
  name: string
  num: number
  reword_type_id: number
}
/**
 * Works only on a reply with state 1: a state 0 reply carries no `log_reword`, and parsing the
 * text "undefined" throws.
 */
const drawn = (r: Reply) => JSON.parse(String(r.data.log_reword)) as Drawn[]
/**
 * One entry can stand for several copies of a prize, so the number drawn is the sum of `num`, not
 * the length of the list.
 */
const copies = (list: Drawn[]) => list.reduce((n, p) => n + p.num, 0)

describe('Luckorder/createOrder', () => {
  it('draws from the stock, takes beans then balance, logs the draws and fills the bag', async () => {
    const before = {
      left: drawsLeft(pool(101)),
      log: pool(101).drawLog.length,
      bag: server.sim.shop.bags.of(10001).length,
    }
    const r = await order({ good_poor_id: 101, times: 1 })
    expect(r.code).toBe(1)
    expect(r.data.state).toBe(1)
    const prizes = drawn(r)
    expect(copies(prizes)).toBe(3)
    expect(prizes[0]!.adimage).toMatch(/^http:\/\/.+\/front\/goods-/)
    expect(drawsLeft(pool(101))).toBe(before.left - 3)
    const rows = pool(101).drawLog.slice(before.log)
    // Draw numbers start at 1 and have no gaps, so the first new row is numbered one above the old
    // length of the log.
    expect(rows.map((x) => [x.index, x.userId])).toEqual([
      [before.log + 1, 10001],
      [before.log + 2, 10001],
      [before.log + 3, 10001],
    ])
    // 3 × 39.9 = 119.70, less 25 beans worth 2.50
    expect(user().money).toBe(882.8)
    expect(user().coupon).toBe(0)
    expect(server.sim.shop.bags.of(10001)).toHaveLength(before.bag + 3)
  })

  // Ten beans are worth 1 yuan. Unused, they leave 1000 − 119.70 = 880.30 to the balance; with
  // 5000 of them the price takes 1197, which leaves 3803 beans and the balance whole.
  it.each([
    ['without beans', { use_coupon: 0 }, 1000, { money: 880.3, coupon: 1000 }],
    [
      'with beans worth more than the price',
      { use_coupon: 1 },
      5000,
      { money: 1000, coupon: 3803 },
    ],
  ])('charges %s', async (_, fields, coupon, after) => {
    user().coupon = coupon
    expect((await order({ good_poor_id: 101, times: 1, ...fields })).data.state).toBe(1)
    expect({ money: user().money, coupon: user().coupon }).toEqual(after)
  })

  it('answers state 0 with the missing amount and changes nothing when the balance is short', async () => {
    user().money = 10
    const left = drawsLeft(pool(101))
    const r = await order({ good_poor_id: 101, times: 1 })
    // 119.70 less 2.50 in beans and 10 in balance leaves 107.20 missing. The code is still 1: a
    // short balance is an answer with state 0, not a refusal.
    expect(r).toMatchObject({ code: 1, data: { state: 0, money: 107.2 } })
    expect([user().money, user().coupon, drawsLeft(pool(101))]).toEqual([10, 25, left])
  })

  it('prices a score pool in points, without beans', async () => {
    expect((await order({ good_poor_id: 102, times: 0 })).data.state).toBe(1)
    expect([user().score, user().money, user().coupon]).toEqual([100, 1000, 25])
    // The first draw left 100 points, too few for a second one. Unlike a short balance, short
    // points are a refusal with code 0.
    expect(await order({ good_poor_id: 102, times: 0 })).toMatchObject({
      code: 0,
      msg: ORDER_REFUSALS.score,
    })
  })

  it('refuses more draws than are left, and hands Last to the draw that sells the set out', async () => {
    // The set has two draws left, so an order of three is refused whole rather than cut down to
    // two. The two single draws below then empty it.
    expect(await order({ good_poor_id: 105, times: 1 })).toMatchObject({
      code: 0,
      msg: ORDER_REFUSALS.stock,
    })
    await order({ good_poor_id: 105, times: 0 })
    const last = await order({ good_poor_id: 105, times: 0 })
    expect(drawsLeft(pool(105))).toBe(0)
    expect(drawn(last).map((p) => p.reword_type_id)).toContain(2)
    expect(pool(105).prizeLog.at(-1)).toMatchObject({ reword_type_id: 2, userId: 10001 })
    expect(await order({ good_poor_id: 105, times: 0 })).toMatchObject({
      code: 0,
      msg: ORDER_REFUSALS.stock,
    })
  })

  it('hands First to the first draw of a fresh set', async () => {
    const p = pool(103)
    // The goods are read from `lines[0]` before the new line goes in, so First borrows the prize
    // of the line that led the set until now.
    p.lines.unshift({
      reword_type_id: 1,
      reword_type_name: 'First',
      allnumber: 1,
      nownumber: 1,
      goodmes: p.lines[0]!.goodmes,
    })
    // First belongs to draw number 1, and numbering goes by the log, so the log has to be empty.
    p.drawLog.length = 0
    const r = await order({ good_poor_id: 103, times: 0 })
    expect(drawn(r).map((x) => x.reword_type_id)).toContain(1)
    // a global side prize may be logged after it: look for First, not the last entry
    expect(p.prizeLog).toContainEqual(expect.objectContaining({ index: 1, reword_type_id: 1 }))
  })

  // Each case is a function so that its order is sent inside the test and not while the table is
  // being built. Code 5 lies past the end of the three-entry table of draw counts.
  it.each([
    ['an unknown token', () => order({ good_poor_id: 101, times: 0 }, 'tok-nobody'), 401],
    ['an unknown pool', () => order({ good_poor_id: 999, times: 0 }), 0],
    ['a draw code it has no count for', () => order({ good_poor_id: 101, times: 5 }), 0],
  ])('refuses %s', async (_, send, code) => {
    expect((await send()).code).toBe(code)
  })

  it("refuses a draw while another buyer holds the set's lock, and takes the holder's", async () => {
    const p = pool(101)
    const before = { left: drawsLeft(p), money: user().money }
    lockPool(p, user('tok-carol'), 60, Date.now())
    expect(await order({ good_poor_id: 101, times: 0 })).toMatchObject({
      code: 0,
      msg: ORDER_REFUSALS.locked('卡萝'),
    })
    // The lock is checked before any payment, so the refused buyer loses nothing.
    expect({ left: drawsLeft(p), money: user().money }).toEqual(before)
    expect((await order({ good_poor_id: 101, times: 0 }, 'tok-carol')).data.state).toBe(1)
    // a lock run out holds nobody back
    p.lock!.untilMs = Date.now() - 1
    expect((await order({ good_poor_id: 101, times: 0 })).data.state).toBe(1)
  })

  it('refuses a draw during the recurring lock of a buyer from elsewhere', async () => {
    const p = pool(104)
    const left = drawsLeft(p)
    // Makes sure the lock is in its held phase now; in a free phase the refusal below would not
    // come.
    expect(lockAt(p, Date.now()).locked).toBe(true)
    expect((await order({ good_poor_id: 104, times: 0 })).msg).toBe(
      ORDER_REFUSALS.locked(LOCK_HOLDER),
    )
    expect(drawsLeft(p)).toBe(left)
  })

  it('checks the signature and refuses a nonce used before', async () => {
    const body = signed({ token: 'tok-alice', good_poor_id: 101, times: 0, use_coupon: 1 })
    // Only the first character of the signature changes. The untouched body is accepted next, so a
    // bad signature does not use up the nonce; the accepted order does, and the third post is
    // refused.
    expect(
      await post('Luckorder/createOrder', { ...body, sign: 'x' + body.sign.slice(1) }),
    ).toMatchObject({ code: 0, msg: SIGN_REFUSALS.badSign })
    expect((await post('Luckorder/createOrder', body)).code).toBe(1)
    expect(await post('Luckorder/createOrder', body)).toMatchObject({
      code: 0,
      msg: SIGN_REFUSALS.reused,
    })
  })
})

describe('User/doRank', () => {
  it('counts reports up to the list price of the draws bought, beans included', async () => {
    // three draws of 39.90, 2.50 of it paid in beans
    expect((await order({ good_poor_id: 101, times: 1 })).data.state).toBe(1)
    expect(await post('User/doRank', { token: 'tok-alice', price: 79.8 })).toMatchObject({
      code: 1,
    })
    // A price sent as text counts too. 79.80 and 39.90 use up the 119.70 exactly, so one more cent
    // is refused, while a report of 0 adds nothing and still passes.
    expect((await post('User/doRank', { token: 'tok-alice', price: '39.9' })).code).toBe(1)
    expect((await post('User/doRank', { token: 'tok-alice', price: 0.01 })).msg).toBe(RANK_REFUSAL)
    expect((await post('User/doRank', { token: 'tok-alice', price: 0 })).code).toBe(1)
    expect(server.sim.shop.rankings.reported(10001)).toBe(11970)
    expect((await post('User/doRank', { token: '', price: 1 })).code).toBe(401)
  })

  it.each([[1e308], [Infinity], [-1], ['-1'], ['abc'], [null], [{}], ['1e3'], [119.71]])(
    'refuses the amount %j and counts nothing',
    async (price) => {
      // With 119.70 bought, a valid small amount would be accepted, so each refusal is down to the
      // amount itself. The last case is one cent over.
      await order({ good_poor_id: 101, times: 1 })
      expect(await post('User/doRank', { token: 'tok-alice', price })).toMatchObject({
        code: 0,
        msg: RANK_REFUSAL,
      })
      expect(server.sim.shop.rankings.reported(10001)).toBe(0)
    },
  )

  // Only the cash branch of an order adds to what may be reported, so after a points draw the
  // user's limit is still zero.
  it('counts no draw paid in points, and no report before any draw', async () => {
    expect((await post('User/doRank', { token: 'tok-carol', price: 1 })).code).toBe(0)
    await order({ good_poor_id: 102, times: 0 }, 'tok-carol')
    expect((await post('User/doRank', { token: 'tok-carol', price: 200 })).code).toBe(0)
  })
})
