/*
 * Checks the points-pool shop against scripted catalogue replies: which requests it sends, which
 * cards it derives and which messages it shows. The page is driven by scrolling to the bottom,
 * tapping a card and going back, with a flush after each of these so that pending replies land
 * before the assertions. The stock bar is tested without a page, since it needs only a count and a
 * total.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer, type SentRequest } from '@/platform/memory'
import { BAR_HIGH, BAR_LOW, stockBar } from '@/records/scoreMall'
import type ScoreShop from './scoreshop'

const LIST = 'Luckgoods/poorlist'

const pool = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  adimage: `http://img.test/pool/${id}.png`,
  name: `积分赏 ${id}`,
  cost: 200,
  count: 30,
  number: 40,
  has_whole: 0,
  ...extra,
})

/**
 * By default page 1 holds two pools and page 2 one, matching the count of 3; a page beyond those
 * gets an empty list.
 */
async function open(count = 3, pages = [[pool(102), pool(110, { has_whole: 1 })], [pool(111)]]) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tk')
  p.reply(LIST, (req: SentRequest) => ok({ count, list: pages[Number(req.body.page) - 1] ?? [] }))
  await app.open('/pages/index/index')
  const page = await app.push<ScoreShop>('/pages/goodspoor/scoreshop')
  return { app, p, page }
}

describe('stock bar', () => {
  // Fill and colour are judged apart: 11 of 110 fills 10%, as 10 of 100 does, yet takes the high
  // colour. The fill stops at 100%, and a zero total or unreadable number gives 0%.
  it.each([
    [10, 100, '10%', BAR_LOW],
    [11, 100, '11%', BAR_HIGH],
    [0, 0, '0%', BAR_LOW],
    [120, 100, '100%', BAR_HIGH],
    ['a', 100, '0%', BAR_LOW],
    [5, 'b', '0%', BAR_LOW],
    ['11', '110', '10%', BAR_HIGH],
  ])('%j of %j fills %s in %s', (count, number, fill, color) => {
    expect(stockBar(count, number)).toEqual({ fill, color })
  })
})

describe('pages/goodspoor/scoreshop', () => {
  it('asks the catalogue for score pools, page by page until every pool is shown', async () => {
    const { app, p, page } = await open()
    expect(p.sentTo(LIST)[0]!.body).toEqual({
      page: 1,
      id: 0,
      keyword: '',
      orderid: 1,
      is_hidden: 0,
      is_score: 1,
      token: 'tk',
    })
    app.stack.reachBottom()
    await app.flush()
    // The 2 + 1 rows have reached the count of 3, so this second reach must send nothing.
    app.stack.reachBottom()
    await app.flush()
    expect(p.sentTo(LIST).map((r) => r.body.page)).toEqual([1, 2])
    expect(page.cards.map((c) => [c.id, c.whole, c.price, c.stock])).toEqual([
      [102, false, '￥200', '30/40'],
      [110, true, '￥200', '30/40'],
      [111, false, '￥200', '30/40'],
    ])
  })

  it('starts again from page 1 on every show, and a card opens its pool', async () => {
    const { app, p, page } = await open()
    page.showGood(110)
    await app.flush()
    expect(app.stack.top()!.route.path).toBe('pages/goodspoor/poordetail')
    expect(app.stack.top()!.query).toEqual({ id: '110' })
    // Going back shows the shop again, and its new page 1 must replace the two cards, not add to
    // them.
    await app.stack.navigateBack(1)
    await app.flush()
    expect(p.sentTo(LIST).map((r) => r.body.page)).toEqual([1, 1])
    expect(page.cards).toHaveLength(2)
  })

  it.each<[string, HttpAnswer, string[]]>([
    ['a refusal', refused('系统维护中'), ['系统维护中']],
    ['a 401', unauthorized(), []],
    ['no reply', { fail: 'network' }, []],
  ])('%s shows no cards and only its msg', async (_w, answer, toasts) => {
    const app = testApp()
    app.platform.reply(LIST, answer)
    await app.open('/pages/index/index')
    const page = await app.push<ScoreShop>('/pages/goodspoor/scoreshop')
    expect(page.cards).toEqual([])
    expect(app.platform.toastTitles()).toEqual(toasts)
  })
})
