/*
 * Pins down how account records are read and fetched. The readers take loosely typed server data
 * and must give typed values, with empty ones for fields of the wrong type; the value rules turn
 * the stored units into yuan and percent. The endpoint tests run the fetchers through an ApiClient
 * over MemoryPlatform, which holds the prepared replies and records what was sent. A record is
 * expected only from a successful reply, and a fetcher must resolve even when its api rejects.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, ok, refused, unauthorized } from '@/platform/memory'
import { ApiClient } from '@/services/api'
import { testSettings } from '@/test/harness'
import type { ApiEnvelope } from '@/services/envelope'
import {
  couponYuan,
  isPhoneUnbound,
  isSkinKey,
  levelPercent,
  lossYuan,
  readExplainDesc,
  readLevelMes,
  readSkinInfo,
  readUserDesc,
  scoreYuan,
} from './account'
import {
  fetchExplain,
  fetchSkin,
  fetchSkins,
  fetchUserFront,
  skinToStore,
  type PostApi,
} from './endpoints'

/**
 * Mixes numbers with numbers sent as text on purpose, since the readers have to accept both.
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
    // The numeric money loses its last zero, 12.50 becoming 12.5, so the text is kept beside it
    // under sent. Values that came as numbers are held there as text too.
    expect(u?.sent).toEqual({ money: '12.50', score: '25', loss: '255', coupon: '25' })
  })

  // Only an empty text counts as unbound. An absent or null mobile means that the state is not
  // known, and must not be taken for a missing phone.
  it.each([
    ['bound', { mobile: '13800000000' }, false],
    ['empty text: unbound', { mobile: '' }, true],
    ['field absent: not known to be unbound', {}, false],
    ['null', { mobile: null }, false],
  ])('mobile %s', (_name, over, unbound) => {
    // The mobile of USER is blanked before the case is spread over it, or the absent case would
    // inherit the bound number.
    expect(isPhoneUnbound(readUserDesc({ ...USER, mobile: undefined, ...over }))).toBe(unbound)
  })

  it('has no unbound phone before any record arrived', () => {
    expect(isPhoneUnbound(null)).toBe(false)
  })

  // 0 is a real lucky number, so absence needs null; a plain truthiness test on this field would
  // confuse the two.
  it('keeps lucky number 0 and marks an absent one', () => {
    expect(readUserDesc({ pray_number: '0' })?.pray_number).toBe(0)
    expect(readUserDesc({})?.pray_number).toBeNull()
    expect(readUserDesc({ pray_number: 'x' })?.pray_number).toBeNull()
  })

  it('gives empty values for mistyped fields', () => {
    const u = readUserDesc({ id: {}, nickname: ['a'], money: 'lots', score: true, coupon: null })
    expect(u).toMatchObject({ id: 0, nickname: '', money: 0, score: 0, coupon: 0, mobile: null })
    // Even a text that is no number is kept as sent, while the numeric field falls back to 0.
    expect(u?.sent.money).toBe('lots')
  })
})

describe('other account readers', () => {
  it('reads the level, a rule text and the skin record', () => {
    expect(readLevelMes({ level: '3', endpoint: 200 })).toEqual({ level: 3, endpoint: 200 })
    expect(readExplainDesc({ title: '规则', content: '<p>x</p>' })).toEqual({
      title: '规则',
      content: '<p>x</p>',
    })
    // Entries of list that are no text are converted or blanked, never dropped, so the others keep
    // their positions. The two lists may differ in length, here four against two.
    expect(
      readSkinInfo({ skin: 'qing', list: ['classics', 'qing', 3, null], zh_list: ['经典', '青'] }),
    ).toEqual({
      skin: 'qing',
      list: ['classics', 'qing', '3', ''],
      zh_list: ['经典', '青'],
    })
    // A list that arrives as plain text gives an empty list, not one entry or single letters.
    expect(readSkinInfo({ skin: 'winter', list: 'classics' })).toEqual({
      skin: 'winter',
      list: [],
      zh_list: [],
    })
  })

  // The match is exact, so "Classics" with a capital is not a key.
  it('knows the four skin keys', () => {
    expect(['classics', 'qing', 'newyear', 'winter'].every(isSkinKey)).toBe(true)
    expect(['', 'Classics', 'summer', null].some(isSkinKey)).toBe(false)
  })
})

describe('value rules', () => {
  // The units differ by field: coupon and score count tenths of a yuan, so 25 is 2.5, while loss
  // counts hundredths, so 255 is 2.55.
  it.each([
    ['coupon 25 on a pool page', couponYuan(25), 2.5],
    ['score 25 in the mall', scoreYuan(25), 2.5],
    ['loss 255 in the mall', lossYuan(255), 2.55],
    ['loss 1 in the mall', lossYuan(1), 0.01],
    ['no beans', couponYuan(0), 0],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want)
  })

  // The share is e / p with one decimal, so 30 of 200 gives 15.0%. An endpoint of 0 must give 0.0%
  // instead of a division by zero.
  it.each([
    [30, 200, '15.0%'],
    [1, 3, '33.3%'],
    [1, 8, '12.5%'],
    [200, 200, '100.0%'],
    [0, 200, '0.0%'],
    [30, 0, '0.0%'],
  ])('level bar %i / %i → %s', (e, p, want) => {
    expect(levelPercent(e, p)).toBe(want)
  })
})

describe('account endpoints', () => {
  function client(p: MemoryPlatform): ApiClient {
    return new ApiClient(p, testSettings(), () => ['1', 's', 'n'])
  }

  it('fetchUserFront posts the token and reads the user and level on success', async () => {
    const p = new MemoryPlatform().reply(
      'Userways/userFront',
      ok({ user_desc: USER, level_mes: { level: 2, endpoint: 100 } }),
    )
    const r = await fetchUserFront(client(p), 'tok')
    expect(p.sentTo('Userways/userFront')[0]?.body).toEqual({ token: 'tok' })
    expect(r.user?.nickname).toBe('小明')
    expect(r.level).toEqual({ level: 2, endpoint: 100 })
  })

  // The refusal carries a full user record and must still yield null, so the outcome of the call
  // decides and not the presence of data.
  it.each([
    ['401', unauthorized()],
    ['refusal', refused('不行', { user_desc: USER })],
    ['time-out', { fail: 'timeout' as const }],
    ['no envelope', { text: '<html>502</html>' }],
  ])('fetchUserFront reads no record on %s', async (_name, answer) => {
    const p = new MemoryPlatform().reply('Userways/userFront', answer)
    const r = await fetchUserFront(client(p), 'tok')
    expect(r.user).toBeNull()
    expect(r.level).toBeNull()
  })

  // A success code does not promise an object: here data is a text, and both records come back
  // null without an error.
  it('fetchUserFront copes with a success whose data is not a record', async () => {
    const p = new MemoryPlatform().reply('Userways/userFront', ok('nothing'))
    expect(await fetchUserFront(client(p), 'tok')).toMatchObject({ user: null, level: null })
  })

  // The first call has no token and the second has one, so the two bodies show both forms of the
  // request.
  it('fetchExplain sends the token only when given', async () => {
    const p = new MemoryPlatform().reply(
      'Index/explain',
      ok({ desc: { title: 'T', content: 'C' } }),
    )
    const a = await fetchExplain(client(p), 5)
    await fetchExplain(client(p), 13, 'tok')
    expect(p.sentTo('Index/explain').map((q) => q.body)).toEqual([
      { id: 5 },
      { id: 13, token: 'tok' },
    ])
    expect(a.explain).toEqual({ title: 'T', content: 'C' })
  })

  // The two paths differ only in the case of one letter, and each has its own reply. Changing that
  // letter in a fetcher would bring back the wrong record and break the counts below.
  it('fetchSkin and fetchSkins ask their own endpoints', async () => {
    const p = new MemoryPlatform()
      .reply('user/Skins', ok({ skin: 'winter' }))
      .reply(
        'user/skins',
        ok({ skin: 'qing', list: ['classics', 'qing'], zh_list: ['经典', '青'] }),
      )
    const one = await fetchSkin(client(p), 'tok')
    const all = await fetchSkins(client(p), 'tok')
    expect(one.skin).toBe('winter')
    expect(all.info).toEqual({ skin: 'qing', list: ['classics', 'qing'], zh_list: ['经典', '青'] })
    expect(p.sentTo('user/Skins')).toHaveLength(1)
    expect(p.sentTo('user/skins')).toHaveLength(1)
  })

  // A 401 stores the default "classics", whereas the other failures give null, no skin to store. A
  // numeric skin gives null as well, unlike the numbers inside list, which are turned into text.
  it.each([
    ['success', ok({ skin: 'newyear' }), 'newyear'],
    ['401', unauthorized(), 'classics'],
    ['refusal', refused(), null],
    ['success without a skin', ok({}), null],
    ['success with a skin that is no text', ok({ skin: 7 }), null],
    ['network failure', { fail: 'network' as const }, null],
  ])('skinToStore after %s → %s', async (_name, answer, want) => {
    const p = new MemoryPlatform().reply('user/Skins', answer)
    expect(skinToStore(await fetchSkin(client(p), 'tok'))).toBe(want)
  })

  // The rejection is turned into an envelope with the failure "network", so callers can look at
  // the result without a catch of their own.
  it('never rejects, even when the api it is given does', async () => {
    const broken: PostApi = { post: () => Promise.reject(new Error('boom')) }
    const r = await fetchUserFront(broken, 'tok')
    expect(r.user).toBeNull()
    expect(r.env.failure).toBe('network')
    expect((await fetchExplain(broken, 1)).explain).toBeNull()
    expect((await fetchSkin(broken, 't')).skin).toBeNull()
    expect((await fetchSkins(broken, 't')).info).toBeNull()
  })

  it('accepts a page api whose data argument is optional', async () => {
    // The written-out type matters here: passing this object to fetchSkin makes the type checker
    // confirm that an optional data argument fits PostApi.
    const pageApi: { post(path: string, data?: Record<string, unknown>): Promise<ApiEnvelope> } = {
      post: async () => ({ code: 1, msg: '', data: { skin: 'qing' }, raw: {} }),
    }
    expect((await fetchSkin(pageApi, 't')).skin).toBe('qing')
  })
})
