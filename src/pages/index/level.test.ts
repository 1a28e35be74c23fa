/*
 * Checks the level page from its small parts up to the running page. Tables first drive
 * `levelBadge` and `giftRowView` with plain values. The page tests then go through `openLevel`,
 * which opens the page in an in-memory app with canned replies, and read back its state, derived
 * texts, requests, clipboard and page stack. Replies have to be registered before the page opens,
 * so a test that needs a different answer hands it to `openLevel`.
 */
import { describe, expect, it } from 'vitest'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type { LevelGiftRow } from '@/records/level'
import { testApp } from '@/test/harness'
import LevelPage, { giftRowView, levelBadge } from './level'

// The exact names VIPMAX and vipmax give picture 101 whatever the level, while the mixed-case
// Vipmax falls back to its own level 4. Other names need a whole number from 0 to 101, where the
// string '7' counts as 7; anything else gives null.
describe('levelBadge', () => {
  it.each([
    ['VIPMAX', 5, '4velk_levels_101.png'],
    ['vipmax', 3, '4velk_levels_101.png'],
    ['VIP', 101, '4velk_levels_101.png'],
    ['VIP', 0, '4velk_levels_0.png'],
    ['VIP', '7', '4velk_levels_7.png'],
    ['VIP', 102, null],
    ['VIP', -1, null],
    ['VIP', 2.5, null],
    ['VIP', 'x', null],
    ['VIP', null, null],
    ['Vipmax', 4, '4velk_levels_4.png'],
  ])('%j at level %j shows %j', (name, level, badge) => {
    expect(levelBadge(name, level)).toBe(badge)
  })
})

describe('giftRowView', () => {
  const row = (over: Partial<LevelGiftRow>): LevelGiftRow => ({
    name: 'VIP2',
    state: 1,
    goodmes: { name: '10 元券' },
    getnum: 0,
    ...over,
  })
  // The expected tuple is gift, giftName, check, received. An ordinary level marks receipt with
  // the check, the top level with a count text instead. A state other than 1 blanks all four, even
  // with `getnum` 3.
  it.each([
    ['a gift not received', row({}), [true, '10 元券', false, '']],
    ['a gift received twice', row({ getnum: 2 }), [true, '10 元券', true, '']],
    [
      'the top level received twice',
      row({ name: 'VIPMAX', getnum: 2 }),
      [true, '10 元券', false, '已领取2次'],
    ],
    ['the top level not received', row({ name: 'VIPMAX' }), [true, '10 元券', false, '']],
    ['a level without a gift', row({ state: 0, getnum: 3 }), [false, '', false, '']],
    ['a state other than 1', row({ state: 2, getnum: 1 }), [false, '', false, '']],
  ])('%s', (_, r, [gift, giftName, check, received]) => {
    expect(giftRowView(r)).toEqual({ name: r.name, gift, giftName, check, received })
  })
})

const USER = ok({
  user_desc: {
    id: 1,
    nickname: '爱丽丝',
    username: 'QB10001',
    avatar: 'http://img.test/a.png',
    empirical: 45,
  },
  level_mes: { level: 2, endpoint: 120 },
})
const LEVELS = ok({
  level: { level: 2, name: 'VIP2' },
  list: [
    { name: 'VIP1', state: 1, goodmes: { name: '头像框' }, getnum: 1 },
    { name: 'VIPMAX', state: 1, goodmes: { name: '礼盒' }, getnum: 3 },
  ],
})

/**
 * The level page is pushed over another page, so the stack holds two entries before a test acts.
 */
async function openLevel(user: HttpAnswer = USER, levels: HttpAnswer = LEVELS) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Userways/userFront', user).reply('Userways/levelList', levels)
  await app.open('/pages/goodspoor/socity')
  const page = await app.push<LevelPage>('/pages/index/level')
  return { app, page }
}

describe('level page', () => {
  it('shows the user, the bar, the badge and the gifts', async () => {
    const { app, page } = await openLevel()
    expect(app.platform.sentTo('Userways/levelList').map((r) => r.body)).toEqual([
      { token: 'tok-1' },
    ])
    expect(page.state).toMatchObject({
      avatar: 'http://img.test/a.png',
      nickname: '爱丽丝',
      levelnow: 45,
      levelall: 120,
    })
    // 45 / 120 = 0.375, hence 37.5% with one decimal.
    expect([page.barWidth, page.barText]).toEqual(['37.5%', '45/120'])
    expect(page.badge.value).toBe('http://img.test/front/4velk_levels_2.png')
    expect(page.rows.value.map((r) => [r.name, r.check, r.received])).toEqual([
      ['VIP1', true, ''],
      ['VIPMAX', false, '已领取3次'],
    ])
  })

  // The third case succeeds but lacks `level_mes`; its `empirical` of 5 must not leak into the
  // bar, so the text stays 0/0.
  it.each([
    ['a 401', unauthorized()],
    ['a refusal', refused('忙')],
    ['a record without its level', ok({ user_desc: { id: 1, empirical: 5 } })],
    ['a failed request', { fail: 'network' } as HttpAnswer],
  ])('leaves the bar empty until a user record came (%s)', async (_, user) => {
    const { app, page } = await openLevel(user)
    expect([page.state.loading, page.barWidth, page.barText]).toEqual([false, '0%', '0/0'])
    // Even after a 401 the token stays stored and the level page stays on top.
    expect(app.platform.store.get('token')).toBe('tok-1')
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/index/level')
  })

  it('shows a bar of a level without a target as empty', async () => {
    const { page } = await openLevel(
      ok({ user_desc: { id: 1, empirical: 5 }, level_mes: { level: 1, endpoint: 0 } }),
    )
    // A target of 0 must not be divided by: 5 / 0 would be Infinity. The decimal tells this
    // computed zero from the plain 0% shown before any record.
    expect(page.barWidth).toBe('0.0%')
  })

  it('shows no badge and no rows when the level list fails', async () => {
    const { page } = await openLevel(USER, refused('忙'))
    expect(page.badge.value).toBe('')
    expect(page.rows.value).toEqual([])
  })

  it('copies the account name from the avatar', async () => {
    const { app, page } = await openLevel()
    await page.copyUsername()
    expect(app.platform.clipboard).toEqual(['QB10001'])
    expect(app.platform.toasts).toEqual([
      expect.objectContaining({ title: '复制成功', icon: 'success' }),
    ])
  })

  it('stacks the level page on itself from the badge', async () => {
    const { app, page } = await openLevel()
    page.toPage()
    // `toPage` is not awaited, so pending work is flushed before the stack is read.
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/goodspoor/socity',
      'pages/index/level',
      'pages/index/level',
    ])
  })
})
