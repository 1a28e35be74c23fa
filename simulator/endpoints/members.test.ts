/*
 * Checks the weekly rankings, the reward tiers that hang on them and the level gifts through the
 * endpoints; `weekStart` is called directly. The simulated clock stands at a Wednesday noon until
 * a test moves it to the next Monday, when alice's totals and claims begin again. The tests start
 * from the seeded week, add draws, top-ups or claims by further requests and then read the board
 * or tiers again, so the order of the requests matters.
 */
import { describe, expect, it } from 'vitest'
import { weekStart } from '../areas/rankings'
import { CLAIMED, MEMBER_REFUSALS } from './members'
import { signature, useSimulator } from './testServer'

// Wednesday 2024-05-15 12:00 in China (04:00 UTC): the week turns on Monday 20 May 00:00 there
const WED_NOON = Date.UTC(2024, 4, 15, 4, 0, 0)
const NEXT_MONDAY = Date.UTC(2024, 4, 19, 16, 0, 0)
let clock = WED_NOON

const server = useSimulator(() => {
  clock = WED_NOON
  return { shop: { now: () => clock, random: () => 0 } }
})
const { post } = server

interface Row {
  avatar: string
  nickname: string
  price: string
}
/**
 * The empty token shows that the boards need no user. `all` joins podium and list in the order of
 * the places, which the ranking checks rely on.
 */
const board = async (path: string) => {
  const d = (await post(path, { token: '' })).data as { topList: Row[]; lastList: Row[] }
  return { top: d.topList, last: d.lastList, all: [...d.topList, ...d.lastList] }
}
/**
 * Counts from 0, so a smaller number is a higher place; -1 means the user is not on the board.
 */
const placeOf = (rows: Row[], nickname: string) => rows.findIndex((r) => r.nickname === nickname)

/**
 * A tier carries its threshold as `consume` on the consumption board and as `money` on the
 * recharge board, hence both are optional.
 */
interface Tier {
  id: number
  name: string
  consume?: number
  money?: number
  is_receive: number
}
const tiers = async (type: unknown, token = 'tok-alice') => {
  const r = await post('rank/rewardList', { token, type })
  return r.data as { list: Tier[]; consume: number; timestamp: number }
}
const claim = (id: unknown, type: unknown, token = 'tok-alice') =>
  post('rank/receiveReward', { token, id, type })

describe('weekStart', () => {
  // China is 8 hours ahead of UTC, so its Monday begins at 16:00 UTC on Sunday. The last case is
  // where a week counted in UTC would give the Monday before.
  it.each([
    ['a Wednesday noon', WED_NOON, Date.UTC(2024, 4, 12, 16)],
    ['Monday 00:00 itself', Date.UTC(2024, 4, 12, 16), Date.UTC(2024, 4, 12, 16)],
    ['a Sunday just before midnight', Date.UTC(2024, 4, 19, 15, 59, 59), Date.UTC(2024, 4, 12, 16)],
    ['a Monday 01:00 that is still Sunday in UTC', Date.UTC(2024, 4, 19, 17), NEXT_MONDAY],
  ])('of %s', (_, ms, start) => {
    expect(weekStart(ms)).toBe(start)
  })
})

describe('rankings', () => {
  it('ranks this week by amount, highest first, the first three as the podium', async () => {
    for (const path of ['rank/ranking', 'rank/rechargeRank']) {
      const { top, last, all } = await board(path)
      expect(top).toHaveLength(3)
      expect(last.length).toBeGreaterThan(0)
      const amounts = all.map((r) => Number(r.price))
      // Sorts a copy: `sort` works in place, and without the copy the array would be compared with
      // itself.
      expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
      for (const r of all) {
        expect(r.price).toMatch(/^\d+\.\d\d$/)
        expect(r.avatar).toMatch(/^http:\/\/.+\/front\/avatar-/)
      }
    }
    // alice's seeded week: 123.45 spent, 200.00 topped up
    expect((await board('rank/ranking')).all.find((r) => r.nickname === '爱丽丝')?.price).toBe(
      '123.45',
    )
    expect((await board('rank/rechargeRank')).all.find((r) => r.nickname === '卡萝')?.price).toBe(
      '60.00',
    )
  })

  it('keeps the line of recent wins beside the envelope', async () => {
    // `roll` lies beside `data` in the envelope, so the raw answer is read; the request carries no
    // token.
    const res = await server.app.inject({ method: 'POST', url: '/api/rank/ranking', payload: {} })
    expect(res.json()).toMatchObject({ code: 1, roll: server.sim.shop.catalogue.roll() })
  })

  it('moves a user up by the draws reported and by credited top-ups only', async () => {
    const before = placeOf((await board('rank/ranking')).all, '爱丽丝')
    const order = await post('Luckorder/createOrder', {
      token: 'tok-alice',
      good_poor_id: 101,
      times: 2,
      use_coupon: 0,
      platform: 'app',
      ver: 'qb',
      ...signature(),
    })
    expect(order.data.state).toBe(1)
    expect((await post('User/doRank', { token: 'tok-alice', price: 399 })).code).toBe(1)
    const after = (await board('rank/ranking')).all
    // 123.45 from the seed plus the 399 reported: the order made before it adds nothing of its
    // own.
    expect(after.find((r) => r.nickname === '爱丽丝')?.price).toBe('522.45')
    expect(placeOf(after, '爱丽丝')).toBeLessThan(before)

    // `result` holds the order number the payment notice needs; until that notice comes the top-up
    // is not credited and the board stays at 200.00.
    const asked = String(
      (await post('Luckorder/investali', { token: 'tok-alice', money: 50 })).data.result,
    )
    const recharge = () => board('rank/rechargeRank')
    expect((await recharge()).all.find((r) => r.nickname === '爱丽丝')?.price).toBe('200.00')
    await post('__pay/notify', { order: asked })
    // The same notice again must not count twice: 200 + 50 = 250, not 300.
    await post('__pay/notify', { order: asked })
    expect((await recharge()).all.find((r) => r.nickname === '爱丽丝')?.price).toBe('250.00')
  })

  it('counts a top-up credited at once as well', async () => {
    const price = async () =>
      (await board('rank/rechargeRank')).all.find((r) => r.nickname === '卡萝')?.price
    expect(await price()).toBe('60.00')
    const r = await server.signed('Luckorder/invest', {
      token: 'tok-carol',
      money: 40,
      platform: 'app',
      ver: 'qb',
    })
    // Here the money is credited without a payment notice, so the board moves straight away: 60 +
    // 40 = 100.
    expect(r.data.state).toBe(1)
    expect(await price()).toBe('100.00')
  })

  it('starts every board again on Monday', async () => {
    // The first millisecond of the new week already belongs to it, so alice's seeded spending no
    // longer counts.
    clock = NEXT_MONDAY
    const { all } = await board('rank/ranking')
    expect(placeOf(all, '爱丽丝')).toBe(-1)
    expect(all.length).toBeGreaterThan(0)
  })
})

describe('reward tiers', () => {
  // The totals are in cents, with the underscore set at the yuan: 123_45 is 123.45. The type is
  // sent once as a number and once as text, and both must be read.
  it.each([
    [0, 'consume', 123_45],
    ['1', 'money', 200_00],
  ])(
    'type %j lists four tiers by their %s threshold, the week total and the reset',
    async (type, field, total) => {
      const d = await tiers(type)
      expect(d.list).toHaveLength(4)
      for (const t of d.list) {
        expect(typeof t[field as 'consume' | 'money']).toBe('number')
        expect(t.is_receive).toBe(0)
        expect(t.name).not.toBe('')
      }
      expect(d.consume).toBe(total)
      // Milliseconds left to Monday 00:00 in China: four and a half days, 388,800,000.
      expect(d.timestamp).toBe(NEXT_MONDAY - WED_NOON)
    },
  )

  it('gives a reached tier once, refuses one not reached, and shows the claim', async () => {
    const [first, second] = (await tiers(0)).list
    // Alice's 123.45 lies between the thresholds of the first two tiers, so this claim fails and
    // the next one passes.
    expect(await claim(second!.id, 0)).toMatchObject({ code: 0, msg: MEMBER_REFUSALS.notReached })
    expect(await claim(first!.id, 0)).toMatchObject({ code: 1, msg: CLAIMED })
    expect(await claim(first!.id, 0)).toMatchObject({ code: 0, msg: MEMBER_REFUSALS.claimed })
    expect((await tiers(0)).list.map((t) => t.is_receive)).toEqual([1, 0, 0, 0])
    // the same tier of another user, and the other board, are their own
    expect((await tiers(0, 'tok-carol')).list[0]!.is_receive).toBe(0)
    expect((await tiers(1)).list.map((t) => t.is_receive)).toEqual([0, 0, 0, 0])
  })

  it('keeps claims for the week only', async () => {
    const [first] = (await tiers(1)).list
    expect((await claim(first!.id, 1)).code).toBe(1)
    clock = NEXT_MONDAY + 1000
    const d = await tiers(1)
    expect(d.consume).toBe(0)
    expect(d.list[0]!.is_receive).toBe(0)
    // The answer is 'not reached' and not 'claimed': last week's claim is gone and so is the total
    // behind it.
    expect(await claim(first!.id, 1)).toMatchObject({ msg: MEMBER_REFUSALS.notReached })
  })

  // A bad type or id is refused before any tier is looked up, and a tier id counts only on its own
  // board.
  it.each([
    ['a tier of the other board', 11, 0, MEMBER_REFUSALS.noTier],
    ['an unknown tier', 99, 1, MEMBER_REFUSALS.noTier],
    ['no type', 1, undefined, MEMBER_REFUSALS.badField],
    ['type 2', 1, 2, MEMBER_REFUSALS.badField],
    ['an id that is no number', 'x', 0, MEMBER_REFUSALS.badField],
  ])('refuses %s', async (_, id, type, msg) => {
    expect(await claim(id, type)).toMatchObject({ code: 0, msg })
  })

  it('answers only a signed-in user', async () => {
    expect((await post('rank/rewardList', { token: '', type: 0 })).code).toBe(401)
    expect((await claim(1, 0, 'tok-nobody')).code).toBe(401)
  })
})

describe('Userways/levelList', () => {
  it("gives the user's level record and the gift rows with what they received", async () => {
    const r = await post('Userways/levelList', { token: 'tok-alice' })
    expect(r.data.level).toEqual({ level: 2, name: 'VIP2' })
    const rows = r.data.list as {
      name: string
      state: number
      getnum: number
      goodmes: { name: string }
    }[]
    expect(rows.map((x) => x.name)).toContain('VIPMAX')
    expect(rows.find((x) => x.name === 'VIP0')).toMatchObject({ state: 0, getnum: 0 })
    expect(rows.find((x) => x.name === 'VIP2')).toMatchObject({ state: 1, getnum: 2 })
    expect(rows.find((x) => x.name === 'VIP2')!.goodmes.name).not.toBe('')
    const bob = (await post('Userways/levelList', { token: 'tok-bob' })).data
    expect(bob.level).toEqual({ level: 0, name: 'VIP0' })
    expect((bob.list as { getnum: number }[]).every((x) => x.getnum === 0)).toBe(true)
  })

  it('keeps the level number the user record carries', async () => {
    const front = await post('Userways/userFront', { token: 'tok-carol' })
    const list = await post('Userways/levelList', { token: 'tok-carol' })
    // Compares the two endpoints with each other, so the test holds whatever level the seed gives
    // carol.
    expect((list.data.level as { level: number }).level).toBe(
      (front.data.level_mes as { level: number }).level,
    )
  })

  it('answers only a signed-in user', async () => {
    expect((await post('Userways/levelList', {})).code).toBe(401)
  })
})
