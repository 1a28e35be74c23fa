/*
 * Calls the pool endpoints directly through a registry, without a server, over a shop whose clock
 * the tests set by hand. Every `setup` builds its own shop, seeded at T0, so no draw or lock
 * carries over between tests. Moving the clock before a call decides what the lock replies show,
 * since locks are worked out from the current time. The first group checks the seeded pools
 * themselves, which the expected counts rest on.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Registry, SignatureGuard } from '../registry'
import { drawsLeft, lockPool, setSize } from '../areas/pools'
import { LOCK_HOLD_MS, LOCK_PERIOD_MS, seedPools } from '../seedPools'
import { Shop } from '../shop'
import { NO_SUCH_POOL, register } from './pool'

const T0 = 1_700_000_000_000
/**
 * Holds just the parts of a request these replies use; the host comes back in the picture
 * addresses.
 */
const req = {
  headers: { host: 'sim.test' },
  socket: { localPort: 80 },
} as unknown as FastifyRequest

/** The parts of the replies these tests read. */
interface Reply {
  desc: {
    reword_text: { reword_type_name: string }[]
    info_text: { goodmes: { adimage: string } }[]
  }
  loglist: { index: number; paytime_text: string }[]
  result: { state: number }
}

/** The pool endpoints over a shop seeded at T0, on a clock the test moves. */
function setup() {
  // The clock is an object so that the shop's `now` sees each later change to it.
  const clock = { now: T0 }
  const shop = new Shop({ now: () => clock.now })
  const r = new Registry(new SignatureGuard('test-secret'))
  register(r, shop)
  const call = async (path: string, body: Record<string, unknown>) => {
    const env = await r.dispatch(path, body, req)
    return env as { code: number; msg: string; data: Reply }
  }
  return { shop, clock, call }
}

describe('seeded pools', () => {
  it('keep their counts coherent with the lines and the draw history', () => {
    for (const p of seedPools(T0).values()) {
      // Every draw made has exactly one log row, numbered from 1 without gaps. Later draws
      // continue this numbering, so a seed that breaks it would give wrong draw numbers.
      expect(p.drawLog).toHaveLength(setSize(p) - drawsLeft(p))
      expect(p.drawLog.map((r) => r.index)).toEqual(p.drawLog.map((_, i) => i + 1))
    }
  })
})

describe('Luckgoods/poordesc', () => {
  it('sends the record with the set size, the draws left and per-tier counts in line order', async () => {
    const { call } = setup()
    // The path is written in lower case here and with a capital in the next test; both must reach
    // the same handler. The id is sent as text and comes back as a number.
    const { code, data } = await call('luckgoods/poordesc', {
      id: '103',
      orderid: 1,
      keyword: '',
      page: 1,
    })
    expect(code).toBe(1)
    expect(data.desc).toMatchObject({ id: 103, number: 80, count: 80, type: 1 })
    expect(data.desc.reword_text.map((t) => t.reword_type_name)).toEqual([
      '全局',
      '冲冲',
      'A',
      'B',
      'C',
      'D',
    ])
    expect(data.desc.info_text[2]?.goodmes.adimage).toMatch(/^http:\/\/sim\.test\/front\/goods-/)
    expect(data).not.toHaveProperty('loglist')
  })

  it('with `index` also sends the draw-log rows after it and the lock', async () => {
    const { call, clock } = setup()
    clock.now = T0 + 10_000
    // The pool has 12 logged draws, so `index: 5` brings rows 6 to 12. Ten seconds into the lock,
    // 80 are left.
    const { data } = await call('Luckgoods/poordesc', { id: 104, page: 1, index: 5 })
    expect(data.loglist[0]).toMatchObject({ index: 6, usermes: { nickname: expect.any(String) } })
    expect(data.loglist[0]?.paytime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data.loglist.at(-1)?.index).toBe(12)
    expect(data).toMatchObject({ lockstate: '1', locktime: 80, locknickname: '星河' })
    // An index that is not a number is not refused: the whole log is sent, as if from the start.
    const past = await call('Luckgoods/poordesc', { id: 104, page: 1, index: 'x' })
    expect(past.data.loglist).toHaveLength(12)
  })

  it.each([[999], ['abc'], ['1.5'], [undefined]])('refuses the pool id %j', async (id) => {
    const { call } = setup()
    expect(await call('Luckgoods/poordesc', { id })).toEqual({
      code: 0,
      msg: NO_SUCH_POOL,
      data: {},
    })
  })
})

describe('luckorder/checkPoorLock', () => {
  it('shows the other buyer’s lock until it runs out, then again on the next round', async () => {
    const { call, clock } = setup()
    const lock = async (at: number) => {
      clock.now = at
      return (await call('luckorder/checkPoorLock', { good_poor_id: 104, token: '' })).data.result
    }
    // The reply gives the end of the lock in whole seconds, while the clock runs in milliseconds.
    const end = Math.floor((T0 + LOCK_HOLD_MS) / 1000)
    expect(await lock(T0 + 1000)).toEqual({ state: 2, nickname: '星河', un_look_time: end })
    expect(await lock(T0 + LOCK_HOLD_MS - 1)).toMatchObject({ state: 2 })
    // The end is exclusive: one millisecond earlier the set is still held, at the end itself it is
    // open, with no name and a time of 0.
    expect(await lock(T0 + LOCK_HOLD_MS)).toEqual({ state: 1, nickname: '', un_look_time: 0 })
    // Five milliseconds into the next round the lock is back, and its end has moved by exactly one
    // period.
    expect(await lock(T0 + LOCK_PERIOD_MS + 5)).toMatchObject({
      state: 2,
      un_look_time: end + LOCK_PERIOD_MS / 1000,
    })
  })

  it('shows a buyer’s lock for its seconds; other pools stay open', async () => {
    const { call, clock, shop } = setup()
    lockPool(shop.pools.get(101)!, { id: 10001, nickname: '爱丽丝' }, 60, T0)
    const at = async (ms: number, id = 101) => {
      clock.now = ms
      return (await call('luckorder/checkPoorLock', { good_poor_id: id })).data.result.state
    }
    // The calls share one clock, so they are awaited in turn. The third goes back to T0, when pool
    // 101 was locked, and shows that pool 103 was not.
    expect([await at(T0 + 59_000), await at(T0 + 60_000), await at(T0, 103)]).toEqual([2, 1, 1])
  })
})
