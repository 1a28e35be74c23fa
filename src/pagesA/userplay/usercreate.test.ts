/*
 * Drives the publish form for bag prizes from picking to the reply, with the platform held in
 * memory. `openCreate` scripts the bag and the publish reply, then opens the page; `take` ticks
 * bag entries and lets the picker's delay run out on fake timers. The form tests check the order
 * of the refusals and the price sums, and the publishing tests check the request body, the toasts
 * and whether the form is kept or cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { TAKE_DELAY_MS } from '@/components/bag-picker/bagPicker'
import type UserCreate from './usercreate'
import { CHECKS, REFUSED, ROUTE } from './usercreate'

const PUBLISH = 'shop/createUserGoods'

/**
 * `back_price` is left untyped because the bag below mixes text and numbers, and the sums must
 * cope with both.
 */
const entry = (goods_id: number, num: number, back_price: unknown) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  back_price,
  shop_good_ver: 3,
  origin: 1,
})

const BAG = [entry(1, 1, '10.00'), entry(2, 2, 25), entry(3, 5, '8.8')]

/**
 * The id in the address picks how the suggested price is worked out: '2' gives the total, '1' the
 * price per slot.
 */
async function openCreate(id = '2') {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  p.reply('Usersys/userBag', ok({ list: BAG }))
  p.reply(PUBLISH, ok({ id: 9 }, '发布成功'))
  const page = await app.open<UserCreate>('/' + ROUTE + '?id=' + id)
  return { app, p, page }
}

/**
 * The picks reach the form only after the picker's delay, so the clock is moved by exactly that
 * much before a test goes on.
 */
async function take(page: UserCreate, ...indexes: number[]) {
  for (const i of indexes) page.is_check(i)
  page.pushbag()
  await vi.advanceTimersByTimeAsync(TAKE_DELAY_MS)
}

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, which the awaited
  // calls in these tests rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the form', () => {
  it.each<[string, string, number[], string]>([
    ['an empty form', '', [], CHECKS.cost],
    ['an empty price with prizes', '', [0], CHECKS.cost],
    ['a price of 0', '0', [0], CHECKS.badCost],
    ['a price of 0.00', '0.00', [0], CHECKS.badCost],
    ['a bare point', '.', [0], CHECKS.badCost],
    ['a price ending in a point', '5.', [0], CHECKS.badCost],
    ['a good price and no prizes', '5', [], CHECKS.goods],
  ])('%s shows only %j and sends nothing', async (_c, cost, picks, toast) => {
    const { p, page } = await openCreate()
    if (picks.length > 0) await take(page, ...picks)
    // the state is set as it is, past the field's own filter
    page.state.cost = cost
    // The price is checked before the prizes, so an empty form reports the price alone.
    await page.gocreate()
    expect(p.toastTitles()).toEqual([toast])
    expect(p.sentTo(PUBLISH)).toEqual([])
  })

  it.each<[string, string, string]>([
    ['second-hand', '2', '60.00'],
    ['DIY, per slot', '1', '20.00'],
  ])('the %s suggested price and the receipt after the fee', async (_c, id, suggested) => {
    const { page } = await openCreate(id)
    expect([page.suggested, page.receipt]).toEqual(['0', '0'])
    await take(page, 0, 1)
    page.setCost('10')
    // Entries 0 and 1 are worth 1 × 10.00 + 2 × 25 = 60.00; spread over their 3 pieces that is
    // 20.00 a slot. The receipt comes from the typed price instead: 10 × 0.997 = 9.97.
    expect([page.suggested, page.receipt]).toEqual([suggested, '9.97'])
  })
})

describe('publishing', () => {
  it.each(['1', '2'])(
    'from id %s sends the prizes in the order taken and the price once',
    async (id) => {
      const { app, p, page } = await openCreate(id)
      await take(page, 2, 0)
      page.setCost('12.5')
      await page.gocreate()
      await app.flush()
      // Goods 3 was ticked first but comes second in `ids`, so the body does not follow the order
      // of the ticks. Each entry goes with its whole count, and the price stays 12.5 although 6
      // pieces are sent.
      expect(p.sentTo(PUBLISH).map((r) => r.body)).toEqual([
        {
          ids: JSON.stringify([
            { goods_id: 1, num: 1, version: 3 },
            { goods_id: 3, num: 5, version: 3 },
          ]),
          cost: 12.5,
          price: 12.5,
          token: 'tok-1',
        },
      ])
      expect(p.toastTitles()).toEqual(['发布成功'])
      expect(page.state).toMatchObject({ cost: '', bagarr: [], allnum: 0 })
      // One bag request comes from opening the page and one from the reload after publishing,
      // which fills the emptied `baglist` again.
      expect(p.sentTo('Usersys/userBag')).toHaveLength(2)
      expect(page.state.baglist).toHaveLength(3)
    },
  )

  it.each<[string, HttpAnswer, string]>([
    ['a refusal', refused('发布单价必须大于0'), '发布单价必须大于0'],
    ['a refusal without its reason', refused(''), REFUSED],
    ['a 401', unauthorized('请先登录'), '请先登录'],
  ])('%s toasts %j and keeps the form', async (_c, answer, toast) => {
    const { app, p, page } = await openCreate()
    p.reply(PUBLISH, answer)
    await take(page, 0)
    page.setCost('3')
    await page.gocreate()
    await app.flush()
    expect(p.toastTitles()).toEqual([toast])
    expect(page.state.cost).toBe('3')
    expect(page.state.bagarr).toHaveLength(1)
    // Even a 401 leaves the user on this page, with the form ready to be sent again.
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual([ROUTE])
    expect(app.errors).toEqual([])
  })

  it('a second "确认发布" while one is out sends nothing', async () => {
    const { app, p, page } = await openCreate()
    p.hold((r) => r.path === PUBLISH)
    await take(page, 0)
    page.setCost('3')
    void page.gocreate()
    void page.gocreate()
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(refused('请稍后再试'))
    await app.flush()
    // The refusal frees the publish lock and keeps the form, so this third tap passes the checks
    // and is sent.
    void page.gocreate()
    await app.flush()
    expect(p.held).toHaveLength(2)
  })
})
