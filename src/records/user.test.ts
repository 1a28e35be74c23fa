/*
 * Checks how the user readers turn loosely typed reply data into a record, and how
 * `fetchUserFront` combines them behind the success check. The reader tests pass plain objects
 * straight in; the fetch tests queue an answer on a `MemoryPlatform` and go through a test client,
 * so posting and envelope handling run too. `USER` serves both groups.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, ok, refused, unauthorized } from '@/platform/memory'
import { testClient } from '@/test/harness'
import { couponYuan, fetchUserFront, readLevelMes, readUserDesc } from './user'

const client = (p: MemoryPlatform) => testClient(p)

/**
 * Mixes text and number fields on purpose: `money` and `loss` arrive as text, `score` and `coupon`
 * as numbers, so both conversions are exercised.
 */
const USER = {
  id: '17',
  nickname: '小明',
  username: 'qb100017',
  avatar: 'https://img.test/a.png',
  mobile: '13800000000',
  money: '12.50',
  score: 25,
  loss: '255',
  coupon: 25,
  empirical: 30,
  pray_number: 0,
}

describe('readUserDesc', () => {
  it('reads numbers sent as text by value and keeps the wallet texts as sent', () => {
    const u = readUserDesc(USER)
    expect(u).toMatchObject({
      id: 17,
      money: 12.5,
      score: 25,
      loss: 255,
      coupon: 25,
      empirical: 30,
      pray_number: 0,
    })
    // The number 12.5 has lost the trailing zero that '12.50' keeps, while the numeric score 25
    // becomes the text '25'.
    expect(u?.sent).toEqual({ money: '12.50', score: '25', loss: '255', coupon: '25' })
  })

  it('keeps lucky number 0 and marks an absent one', () => {
    // A truthiness test in the reader would turn this 0 into null.
    expect(readUserDesc({ pray_number: '0' })?.pray_number).toBe(0)
    expect(readUserDesc({})?.pray_number).toBeNull()
    expect(readUserDesc({ pray_number: 'x' })?.pray_number).toBeNull()
  })

  it('gives empty values for mistyped fields', () => {
    const u = readUserDesc({ id: {}, nickname: ['a'], money: 'lots', score: true, coupon: null })
    expect(u).toMatchObject({ id: 0, nickname: '', money: 0, score: 0, coupon: 0, mobile: null })
    expect(u?.sent.money).toBe('lots')
  })
})

it.each([
  [25, 2.5],
  [0, 0],
  [1, 0.1],
])('%i beans offset %d yuan on a pool page', (coupon, yuan) => {
  expect(couponYuan(coupon)).toBe(yuan)
})

describe('readLevelMes', () => {
  it('reads the level by value', () => {
    expect(readLevelMes({ level: '3', endpoint: 200 })).toEqual({ level: 3, endpoint: 200 })
    expect(readLevelMes('x')).toBeNull()
  })
})

describe('fetchUserFront', () => {
  it('posts the stored token and reads the user and level on success', async () => {
    const p = new MemoryPlatform().reply(
      'Userways/userFront',
      ok({ user_desc: USER, level_mes: { level: 2, endpoint: 100 } }),
    )
    // `fetchUserFront` passes an empty body, so the token expected below can only come from this
    // store entry.
    p.store.set('token', 'tok')
    const r = await fetchUserFront(client(p))
    expect(p.sentTo('Userways/userFront')[0]?.body).toEqual({ token: 'tok' })
    expect(r.user?.nickname).toBe('小明')
    expect(r.level).toEqual({ level: 2, endpoint: 100 })
  })

  // The refusal carries a full `USER`, so its null proves that the success check decides, not
  // absent data. The last case passes that check and gets null from the readers instead.
  it.each([
    ['401', unauthorized()],
    ['refusal', refused('不行', { user_desc: USER })],
    ['time-out', { fail: 'timeout' as const }],
    ['no envelope', { text: '<html>502</html>' }],
    ['a success whose data is no record', ok('nothing')],
  ])('reads no record on %s', async (_name, answer) => {
    const p = new MemoryPlatform().reply('Userways/userFront', answer)
    const r = await fetchUserFront(client(p))
    expect(r.user).toBeNull()
    expect(r.level).toBeNull()
  })
})
