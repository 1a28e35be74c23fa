/*
 * Plays the free lotteries against a simulator with a settable clock and a random source that
 * always returns 0. Reading tests check the lists, the detail and the caller's join state, while
 * joining tests check the refusals and the two ways a draw comes about: enough entrants, or the
 * opening time passing. After a draw the winners, the remaining stock and the bags have to agree.
 */
import { describe, expect, it } from 'vitest'
import { LOTTERY_REFUSALS, ORIGIN_LOTTERY } from '../areas/lotteries'
import { useSimulator } from './testServer'

/**
 * Months count from 0, so 11 is December. 10:00 UTC is 18:00 at UTC+8, which puts the 18:05
 * opening of lottery 1 five minutes ahead.
 */
let clock = Date.UTC(2026, 11, 28, 10, 0, 0)
/**
 * The callback also sets the clock back, so time moved by one test does not leak into the next
 * simulator. `now` reads the variable on each call, so a change to `clock` reaches a running one.
 */
const sim = useSimulator(() => {
  clock = Date.UTC(2026, 11, 28, 10, 0, 0)
  return { shop: { now: () => clock, random: () => 0 } }
})

const ids = (list: unknown) => (list as { id: number }[]).map((r) => r.id)

describe('free lottery endpoints', () => {
  it('lists the running and the ended lotteries with the caller join state', async () => {
    const running = await sim.post('delay/poorList', {
      token: 'tok-bob',
      page: 1,
      limit: 50,
      type: 1,
    })
    // The highest id comes first; the row checks below depend on this order.
    expect(ids(running.data.list)).toEqual([3, 2, 1])
    const rows = running.data.list as Record<string, unknown>[]
    // In the order 3, 2, 1: this user has entered lotteries 2 and 1 but not 3.
    expect(rows.map((r) => r.is_join)).toEqual([0, 1, 1])
    expect(rows[2]).toMatchObject({ open_type: 1, open_day_time: '2026-12-28 18:05', join_num: 1 })
    expect(rows[0]).toMatchObject({ water_limit: '100.00', remark: '100元流水' })
    // The type may also arrive as text, and a guest may read the list, with `is_join` 0 in each
    // row.
    const ended = await sim.post('delay/poorList', { token: '', page: 1, limit: 50, type: '2' })
    expect(ids(ended.data.list)).toEqual([5, 4])
    expect((ended.data.list as { is_join: number }[]).every((r) => r.is_join === 0)).toBe(true)
    // A page past the end is an empty list, not a refusal.
    const past = await sim.post('delay/poorList', { token: '', page: 2, limit: 50, type: 2 })
    expect(past.data.list).toEqual([])
  })

  // Each row spoils one field: an unknown tab, a page that is no number, a limit that is an
  // object.
  it.each([
    [{ page: 1, limit: 50, type: 3 }],
    [{ page: 'x', limit: 50, type: 1 }],
    [{ page: 1, limit: {}, type: 1 }],
  ])('refuses a bad list request %j with a msg', async (body) => {
    const r = await sim.post('delay/poorList', { token: 'tok-bob', ...body })
    expect([r.code, r.msg]).toEqual([0, LOTTERY_REFUSALS.badId])
  })

  it('gives one lottery with its prizes, a sold-out one and winners', async () => {
    const r = await sim.post('delay/poorDesc', { token: 'tok-alice', poor_id: '4' })
    const info = r.data.info as Record<string, unknown>
    expect(info.is_join).toBe(1)
    // `num` is the quantity offered and `nownumber` what is left, so 1 and 0 describe a sold-out
    // prize.
    expect(info.msg_list).toMatchObject([
      { name: '圣诞公仔', reword_type_name: '全局', num: 1, nownumber: 0, price: '88.00' },
      { name: '圣诞贴纸', nownumber: 2 },
    ])
    expect(info.awards_list).toEqual([
      { nickname: '卡萝', goods_name: '圣诞公仔', reword_type_id: 3 },
      { nickname: '爱丽丝', goods_name: '圣诞贴纸', reword_type_id: 5 },
    ])
    // A readable id without a lottery and an unreadable id both give code 0.
    expect((await sim.post('delay/poorDesc', { poor_id: 99 })).code).toBe(0)
    expect((await sim.post('delay/poorDesc', { poor_id: [1] })).code).toBe(0)
  })

  it.each([
    ['a second join', 'tok-bob', 1, LOTTERY_REFUSALS.joined],
    ['an ended lottery', 'tok-carol', 4, LOTTERY_REFUSALS.ended],
    ['a turnover below the threshold', 'tok-alice', 3, LOTTERY_REFUSALS.turnover],
    ['an unknown lottery', 'tok-alice', 99, LOTTERY_REFUSALS.none],
  ])('refuses %s', async (_c, token, id, msg) => {
    const r = await sim.post('delay/poorJoin', { token, poor_id: String(id) })
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('asks a caller without a token to sign in', async () => {
    // A missing sign-in has its own code, 401, where the refusals above use 0.
    expect((await sim.post('delay/poorJoin', { token: '', poor_id: '1' })).code).toBe(401)
  })

  it('joins, and the turnover threshold lets a user with enough through', async () => {
    expect((await sim.post('delay/poorJoin', { token: 'tok-alice', poor_id: '1' })).code).toBe(1)
    // Lottery 3 turned tok-alice away for too little turnover; this user has enough.
    expect((await sim.post('delay/poorJoin', { token: 'tok-carol', poor_id: 3 })).code).toBe(1)
    const r = await sim.post('delay/poorDesc', { token: 'tok-alice', poor_id: '1' })
    // The list showed one entrant in lottery 1, so this join makes two.
    expect((r.data.info as { is_join: number; join_num: number }).join_num).toBe(2)
  })

  it('the last needed user draws the lottery: winners, stock and bags follow', async () => {
    // The bag may already hold goods, so its length is noted and only the entries added after it
    // are examined.
    const before = sim.sim.shop.bags.of(10002).length
    // This join fills the last place, and the draw runs within the same request: the very next
    // read shows winners.
    expect((await sim.post('delay/poorJoin', { token: 'tok-carol', poor_id: 2 })).code).toBe(1)
    const r = await sim.post('delay/poorDesc', { token: 'tok-carol', poor_id: 2 })
    const info = r.data.info as { awards_list: unknown[]; msg_list: { nownumber: number }[] }
    expect(info.awards_list).toHaveLength(3)
    expect(info.msg_list.map((p) => p.nownumber)).toEqual([0, 0])
    const ended = await sim.post('delay/poorList', { token: '', page: 1, limit: 50, type: 2 })
    expect(ids(ended.data.list)).toContain(2)
    const won = sim.sim.shop.bags.of(10002).slice(before)
    expect(won.map((e) => e.origin)).toEqual([ORIGIN_LOTTERY])
    // Both name lists are sorted, so the test does not depend on the order of the draw.
    const winners = info.awards_list.map((w) => (w as { nickname: string }).nickname).sort()
    expect(winners).toEqual(['卡萝', '大卫', '小波'].sort())
  })

  it('a timed lottery is drawn once its time has passed', async () => {
    await sim.post('delay/poorJoin', { token: 'tok-alice', poor_id: 1 })
    // Six minutes carry the clock past the opening at five. The test waits for no timer; the next
    // request already finds the lottery drawn.
    clock += 6 * 60 * 1000
    const r = await sim.post('delay/poorDesc', { token: 'tok-alice', poor_id: 1 })
    const info = r.data.info as { awards_list: unknown[]; msg_list: { nownumber: number }[] }
    // two entrants, four prizes: each entrant wins one
    expect(info.awards_list).toHaveLength(2)
    // Four prizes less two winners leave two, and the first prize goes before the second is
    // touched.
    expect(info.msg_list.map((p) => p.nownumber)).toEqual([0, 2])
    const join = await sim.post('delay/poorJoin', { token: 'tok-carol', poor_id: 1 })
    expect(join.msg).toBe(LOTTERY_REFUSALS.ended)
  })
})
