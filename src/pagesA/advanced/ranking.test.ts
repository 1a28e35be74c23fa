/*
 * Tests the reward tiers page in two layers: the plain functions for button, bar and clock through
 * tables of values, then the whole page in the harness. `openTiers` stores the token and the reply
 * before pushing the page, because `onShow` loads the tiers at once. Timers and the date are faked
 * around each test, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import { testApp } from '@/test/harness'
import RankingPage, {
  CLAIM_OFF,
  CLAIM_ON,
  barFill,
  barText,
  claimImage,
  clockText,
  isConsumption,
  timeDataOf,
} from './ranking'

const ROUTE = '/pagesA/advanced/ranking'

describe('a tier against the total', () => {
  // Amounts are in hundredths of a yuan, so 12345 reads as 123.45. One short of the tier, 9999 of
  // 10000 fills 9999 * 100 / 10000 = 99.99%, which must not round up to a full bar.
  it.each([
    ['well past, not claimed', 12345, 10000, 0, CLAIM_ON, '100%', '123.45/100'],
    ['well past, claimed', 12345, 10000, 1, CLAIM_OFF, '100%', '123.45/100'],
    ['one short', 9999, 10000, 0, CLAIM_OFF, '99.99%', '99.99/100'],
    ['numeric text', '5000', '10000', '0', CLAIM_OFF, '50.00%', '50/100'],
    ['nothing of a zero tier', 0, 0, 0, CLAIM_ON, '100%', '0/0'],
    ['some of a zero tier', 5, 0, 0, CLAIM_ON, '100%', '0.05/0'],
    ['a total that is no number', 'a', 100, 0, CLAIM_OFF, '0%', '-/1'],
    ['a threshold that is no number', 100, 'x', 0, CLAIM_OFF, '0%', '1/-'],
    ['no total at all', null, 100, 0, CLAIM_OFF, '0%', '-/1'],
    ['a negative total', -50, 100, 0, CLAIM_OFF, '0%', '-0.5/1'],
    ['a receive flag that is no number', 200, 100, 'x', CLAIM_OFF, '100%', '2/1'],
  ])('%s', (_, total, threshold, isReceive, image, fill, text) => {
    // The three results are separate: with an unreadable receive flag the bar is full, yet the
    // button stays unlit.
    expect(claimImage(total, threshold, isReceive)).toBe(image)
    expect(barFill(total, threshold)).toBe(fill)
    expect(barText(total, threshold)).toBe(text)
  })
})

describe('countdown text', () => {
  // Hours are not carried into days, so 30 h stays 30:00:00. Parts of a second are dropped, and
  // negative or NaN input reads as zero.
  it.each([
    ['3 h 5 min 9 s', (3 * 3600 + 5 * 60 + 9) * 1000, '03:05:09'],
    ['30 h as hours', 30 * 3600 * 1000, '30:00:00'],
    ['a part of a second', 999, '00:00:00'],
    ['nothing', 0, '00:00:00'],
    ['a negative time', -5000, '00:00:00'],
    ['no number', NaN, '00:00:00'],
  ])('%s reads %s', (_, ms, text) => {
    expect(clockText(timeDataOf(ms))).toBe(text)
  })
})

describe('isConsumption', () => {
  // The match is exact and not numeric: '00' and an empty id both fall to the recharge tiers.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    ['', false],
    [undefined, false],
    ['00', false],
  ])('%j → %s', (id, yes) => {
    expect(isConsumption(id)).toBe(yes)
  })
})

/**
 * The outer `consume` is the user's total, the one inside a tier is its threshold. `consume` and
 * `money` differ in each tier, so the texts reveal which was used; the total of 12345 reaches the
 * first tier by either and the second by neither.
 */
const TIERS = {
  list: [
    { id: 1, name: '满100', consume: 10000, money: 5000, is_receive: 0 },
    { id: 2, name: '满500', consume: 50000, money: 20000, is_receive: 0 },
  ],
  consume: 12345,
  timestamp: (3 * 3600 + 5 * 60 + 9) * 1000,
}

// Only timers and the date are faked. Promises still settle by themselves, so awaiting a reply
// needs no advancing of the clock.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
// Real timers come back after each test, so the fake clock does not leak into others.
afterEach(() => {
  vi.useRealTimers()
})

async function openTiers(
  query: string,
  answer: HttpAnswer | ((r: SentRequest) => HttpAnswer) = ok(TIERS),
) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('rank/rewardList', answer)
  await app.open('/pagesA/newpage/rankinglist')
  const page = await app.push<RankingPage>(ROUTE + query)
  return { app, page }
}

describe('reward tiers page', () => {
  it.each([
    ['?id=0', 0, 'qb_socpp1.png', ['123.45/100', '123.45/500']],
    ['?id=1', 1, 'qb_socpp4.png', ['123.45/50', '123.45/200']],
    ['?id=', 1, 'qb_socpp4.png', ['123.45/50', '123.45/200']],
    ['', 1, 'qb_socpp4.png', ['123.45/50', '123.45/200']],
  ])(
    '%j loads the tiers of type %s and measures them by their own thresholds',
    async (query, type, title, texts) => {
      // An empty or missing id loads type 1, measured by `money`: 5000 and 20000 become 50 and 200
      // in the card texts.
      const { app, page } = await openTiers(query)
      expect(app.platform.sentTo('rank/rewardList').map((r) => r.body)).toEqual([
        { type, token: 'tok-1' },
      ])
      expect(page.titleImage).toMatch(new RegExp(title.replace('.', '\\.') + '$'))
      expect(page.cards.value.map((c) => c.text)).toEqual(texts)
      expect(page.cards.value[0]!.image).toMatch(/new_goodranking_img3_c\.png$/)
    },
  )

  it('counts down once a second and stands at 00:00:00', async () => {
    const { app, page } = await openTiers('?id=0', ok({ ...TIERS, timestamp: 2500 }))
    // 2500 ms shows as 2 whole seconds. One second later 1500 ms are left and read 1; two more
    // pass the end, and the clock stays at zero.
    expect(page.clock).toBe('00:00:02')
    vi.advanceTimersByTime(1000)
    expect(page.clock).toBe('00:00:01')
    vi.advanceTimersByTime(2000)
    expect(page.clock).toBe('00:00:00')
    vi.advanceTimersByTime(60_000)
    expect(page.clock).toBe('00:00:00')
    // The countdown must clear its timer at the end and not keep ticking at zero.
    expect(vi.getTimerCount()).toBe(0)
    app.platform.reply('rank/rewardList', ok(TIERS))
    // A reload starts the finished countdown afresh from the new reply; ten seconds off 03:05:09
    // gives 03:04:59.
    await page.loadTiers()
    expect(page.clock).toBe('03:05:09')
    vi.advanceTimersByTime(10_000)
    expect(page.clock).toBe('03:04:59')
  })

  it('keeps what it shows when a reload fails', async () => {
    const { app, page } = await openTiers('?id=0')
    app.platform.reply('rank/rewardList', refused('忙'))
    // A refused reply carries no value, so `loadTiers` returns before it touches the list, the
    // total or the countdown.
    await page.loadTiers()
    expect(page.cards.value).toHaveLength(2)
    expect(page.clock).toBe('03:05:09')
  })

  it('claims a tier with one request per tap, none while one is out, and reloads once given', async () => {
    const { app, page } = await openTiers('?id=0')
    // The claim is held unanswered so that the second tap arrives while the first is still out and
    // is dropped.
    app.platform.hold((r) => r.path === 'rank/receiveReward')
    const first = page.receiveReward(1)
    const again = page.receiveReward(1)
    await app.flush()
    expect(app.platform.sentTo('rank/receiveReward').map((r) => r.body)).toEqual([
      { id: 1, type: 0, token: 'tok-1' },
    ])
    // Must be set before the claim is answered, since the reload follows straight after a success.
    app.platform.reply(
      'rank/rewardList',
      ok({ ...TIERS, list: [{ ...TIERS.list[0], is_receive: 1 }] }),
    )
    app.platform.held[0]!.resolve(ok({}, '领取成功'))
    await Promise.all([first, again])
    expect(app.platform.toastTitles()).toEqual(['领取成功'])
    // One load from opening, one after the claim.
    expect(app.platform.sentTo('rank/rewardList')).toHaveLength(2)
    expect(page.cards.value[0]!.image).toMatch(/new_goodranking_img3\.png$/)
  })

  it('sends the claim of a tier it shows unlit too, and shows a refusal', async () => {
    const { app, page } = await openTiers('?id=1')
    app.platform.reply('rank/receiveReward', refused('未达到领取条件'))
    // The second tier needs 20000 and the total is 12345, so its button is unlit. `receiveReward`
    // checks only the type of the id and leaves the decision to the server.
    await page.receiveReward(page.cards.value[1]!.id)
    expect(app.platform.sentTo('rank/receiveReward')[0]!.body).toMatchObject({ id: 2, type: 1 })
    expect(app.platform.toastTitles()).toEqual(['未达到领取条件'])
    // A refusal changes nothing on the server side of the list, so the tiers are not loaded again.
    expect(app.platform.sentTo('rank/rewardList')).toHaveLength(1)
  })
})
