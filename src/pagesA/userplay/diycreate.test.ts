/*
 * Runs the form for publishing a pool on an in-memory platform, from picking prizes in the bag to
 * sending them. Entries of the loaded bag are ticked by index, `pushbag` copies the ticked ones
 * into `bagarr` after a short delay, and the sums and suggested price are worked out from that.
 * `gocreate` then checks the form and sends it, or shows the first thing lacking. The tests use
 * fake timers because of that delay, so a test that takes prizes must let it pass before reading
 * the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { TAKE_DELAY_MS, receiptOf, suggestedPrice } from '@/components/bag-picker/bagPicker'
import type DiyCreate from './diycreate'
import { CHECKS, DIY_FEE_RATE, ROUTE } from './diycreate'

/** A merged bag entry. */
const entry = (goods_id: number, num: number, back_price: unknown, extra: object = {}) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  back_price,
  shop_good_ver: 3,
  origin: 1,
  ...extra,
})

/**
 * Prices come both as text and as numbers on purpose. Indexes start at 0 while `goods_id` starts
 * at 1, so index 2 is goods 3. Full values are 10, 50 and 44.
 */
const BAG = [entry(1, 1, '10.00'), entry(2, 2, 25), entry(3, 5, '8.8')]

/**
 * `id` becomes the page's type, which decides how the suggested price is worked out.
 */
async function openCreate(opts: { id?: string; bag?: unknown[]; token?: string } = {}) {
  const app = testApp()
  const p = app.platform
  // `??` lets an empty token through, which the tests without a signed-in user rely on.
  p.store.set('token', opts.token ?? 'tok-1')
  // Set before the page opens, since its first show already asks for the bag.
  p.reply('Usersys/userBag', ok({ list: opts.bag ?? BAG }))
  p.reply('Usersys/createPoor', ok({ id: 9 }, '发布成功'))
  const page = await app.open<DiyCreate>('/' + ROUTE + '?id=' + (opts.id ?? '1'))
  return { app, p, page }
}

/** Ticks entries, takes them and lets the sums land. */
async function take(page: DiyCreate, ...indexes: number[]) {
  // `is_check` toggles, so passing an index that is already ticked would untick it and leave it
  // out.
  for (const i of indexes) page.is_check(i)
  page.pushbag()
  // `bagarr` and the sums are filled by a timer; without this wait a test would still see the
  // emptied list.
  await vi.advanceTimersByTimeAsync(TAKE_DELAY_MS)
}

/** Fills the form so that every check passes. */
async function fill(page: DiyCreate) {
  // Takes goods 1 and 2, which gives two entries and three pieces in all.
  page.setName('我的福袋')
  page.setCost('10')
  page.pickeron('3天')
  await take(page, 0, 1)
}

/**
 * Bodies of the publish requests sent so far; an empty array proves that a check stopped the form
 * before anything went out.
 */
const published = (app: Awaited<ReturnType<typeof openCreate>>['app']) =>
  app.platform.sentTo('Usersys/createPoor').map((r) => r.body)

beforeEach(() => {
  // `Date` is left real: these tests depend only on delays, not on the current time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the bag', () => {
  it('asks the whole merged bag with the token and offers every entry unticked at its full count', async () => {
    const { app, page } = await openCreate({
      bag: [...BAG, entry(4, 1, 5, { origin: 15 }), entry(5, 1, 5, { origin: 17 })],
    })
    expect(app.platform.sentTo('Usersys/userBag').map((r) => r.body)).toEqual([
      { page: 1, tab: 0, rare: '', lock: 0, limit: 999, dui: 1, is_exchange: 2, token: 'tok-1' },
    ])
    // prizes of the market itself are never offered, nor can they be ticked
    expect(page.offeredCells.value.map((c) => [c.index, c.checked, c.count])).toEqual([
      [0, false, 1],
      [1, false, 2],
      [2, false, 5],
    ])
    // Index 3 is where the entry with origin 15 stood in the reply. Ticking it and confirming must
    // still leave nothing taken.
    page.is_check(3)
    await take(page)
    expect(page.state.bagarr).toEqual([])
  })

  it('each show offers the bag afresh and keeps the form and what was taken', async () => {
    const { app, page } = await openCreate()
    page.setName('福袋')
    await take(page, 1)
    // Calls the hook directly, as if the page had been shown again, and the bag is then loaded a
    // second time.
    page.onShow()
    await app.flush()
    expect(page.state.baglist.every((e) => !e.checked)).toBe(true)
    // What was taken outlives the fresh bag, even though the new entries are all unticked.
    expect(page.state.bagarr.map((e) => e.goods_id)).toEqual([2])
    expect(page.state.name).toBe('福袋')
  })

  it.each<[string, HttpAnswer]>([
    ['a refusal with no list', refused('请先登录')],
    ['a 401', unauthorized()],
    ['no reply', { fail: 'timeout' }],
  ])('%s leaves the popup empty and asks for no sign-in', async (_c, answer) => {
    const { app, p, page } = await openCreate({ token: '' })
    p.reply('Usersys/userBag', answer)
    // The opening load had filled the bag, so this also proves that a failed reload clears the
    // earlier entries instead of keeping them.
    page.onShow()
    await app.flush()
    expect(page.state.baglist).toEqual([])
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual([ROUTE])
    expect(p.sentTo('Usersys/userBag').at(-1)?.body.token).toBe('')
  })
})

// Entries are meant by index here, so entry 1 is goods 2. A typed "7" against 2 owned gives 2, and
// "3.9" falls back to the full 5, not to 3. Minus down to 0 unticks the entry, whereas clearing
// the field leaves it ticked with 0.
describe('counts in the popup', () => {
  // entry 1 owns 2, entry 2 owns 5; both start ticked
  it.each<[string, number, (pg: DiyCreate) => void, number, boolean]>([
    ['plus stops at what is owned', 1, (pg) => [1, 2, 3].forEach(() => pg.numjia(1)), 2, true],
    ['minus to 0 unticks', 1, (pg) => [1, 2].forEach(() => pg.numjian(1)), 0, false],
    ['minus stops at 0', 1, (pg) => [1, 2, 3, 4].forEach(() => pg.numjian(1)), 0, false],
    ['a typed count above what is owned returns to it', 1, (pg) => pg.inputnum(1, '7'), 2, true],
    ['a typed count takes whole numbers only', 2, (pg) => pg.inputnum(2, '3.9'), 5, true],
    ['a typed count of digits', 2, (pg) => pg.inputnum(2, '4'), 4, true],
    ['an emptied field is 0 and stays ticked', 1, (pg) => pg.inputnum(1, ''), 0, true],
  ])('%s', async (_c, at, act, count, ticked) => {
    const { page } = await openCreate()
    // Both entries are ticked first, at their full counts, so each case shows whether its action
    // alone changes the tick.
    page.is_check(1)
    page.is_check(2)
    act(page)
    expect(page.state.baglist[at]).toMatchObject({ checked_num: count, checked: ticked })
  })

  it('ticking keeps the count; a tick of no entry changes nothing', async () => {
    const { page } = await openCreate()
    // Lowers the count from 5 to 4 while the entry is still unticked; the three toggles that
    // follow end on ticked and must not restore 5.
    page.numjian(2)
    page.is_check(2)
    page.is_check(2)
    page.is_check(2)
    // Indexes past the end and below 0 match no entry and must neither throw nor alter the list.
    page.is_check(99)
    page.is_check(-1)
    expect(page.state.baglist.map((e) => [e.checked, e.checked_num])).toEqual([
      [false, 1],
      [false, 2],
      [true, 4],
    ])
  })
})

describe('"确定" and the sums', () => {
  it('values 10 × 1 and 25 × 2: 60.00 and 3; suggested 20.00 per slot, 60.00 otherwise', async () => {
    for (const [id, suggested] of [
      ['1', '20.00'],
      ['2', '60.00'],
    ]) {
      const { page } = await openCreate({ id })
      await take(page, 0, 1)
      // `averagePrice` holds the total value, 10 + 50 = 60.00, and not a mean. Type 1 divides it
      // by the 3 pieces for 20.00; type 2 suggests the total itself.
      expect([page.state.averagePrice, page.state.allnum, page.suggested]).toEqual([
        '60.00',
        3,
        suggested,
      ])
    }
  })

  it('empties the list and closes the popup at once; the ticked entries follow 100 ms later', async () => {
    const { page } = await openCreate()
    await take(page, 0)
    page.openbag()
    // Entry 0 is still ticked from the first round, so confirming again takes both entries, not
    // just this one.
    page.is_check(1)
    page.pushbag()
    // Read before the timer fires: the old list and its count are already gone, so no stale sum
    // shows during the delay.
    expect([page.state.bagarr, page.state.allnum, page.state.bagshow]).toEqual([[], 0, false])
    expect(page.suggested).toBe('0')
    await vi.advanceTimersByTimeAsync(TAKE_DELAY_MS - 1)
    expect(page.state.bagarr).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.bagarr.map((e) => e.goods_id)).toEqual([1, 2])
  })

  it('ticks after "确定" change nothing until the next "确定"', async () => {
    const { page } = await openCreate()
    await take(page, 0)
    // One tick is added and one removed after confirming; the taken list still reflects the ticks
    // as they stood at that moment.
    page.is_check(1)
    page.is_check(0)
    expect(page.state.bagarr.map((e) => e.goods_id)).toEqual([1])
    expect(page.state.allnum).toBe(1)
  })

  it('a count changed after "确定" shows at once and is sent; the sums wait', async () => {
    const { app, page } = await openCreate()
    page.setName('福袋')
    page.setCost('5')
    page.pickeron('1天')
    // Takes all five of goods 3: 5 × 8.8 = 44.00.
    await take(page, 2)
    page.numjian(2)
    expect(page.chosenCells.value[0]!.count).toBe('数量：4')
    // The count on show drops to 4 at once, yet the sums keep the values worked out at the
    // confirm, 5 pieces and 44.00.
    expect([page.state.allnum, page.state.averagePrice]).toEqual([5, '44.00'])
    await page.gocreate()
    await app.flush()
    // `ids` travels as JSON text, so it is parsed before comparing. It carries the lowered count
    // of 4, not the 5 in the sums.
    expect(JSON.parse(String(published(app)[0]!.ids))).toEqual([
      { goods_id: 3, num: 4, version: 3 },
    ])
  })

  it('an entry whose count is 0 is never taken, and one brought to 0 after "确定" is not sent', async () => {
    const { app, p, page } = await openCreate()
    page.is_check(0)
    // The entry stays ticked with a count of 0, so it is the count and not the tick that keeps it
    // out.
    page.inputnum(0, '0')
    await take(page, 1)
    expect(page.state.bagarr.map((e) => e.goods_id)).toEqual([2])
    // Only goods 2 counts: 25 × 2 = 50, divided by 2 pieces.
    expect(page.suggested).toBe('25.00')
    page.setName('福袋')
    page.setCost('5')
    page.pickeron('7天')
    // Two steps bring the taken entry from 2 to 0 without another confirm. Publishing then behaves
    // as if no prize had been chosen.
    page.numjian(1)
    page.numjian(1)
    await page.gocreate()
    await app.flush()
    expect(published(app)).toEqual([])
    expect(p.toastTitles()).toEqual([CHECKS.goods])
  })
})

describe('the price and the receipt', () => {
  // From 10 the seller receives 9.65. At the same rate 5 gives 4.825, shown as 4.82, and 20 gives
  // 19.3 with no padded zero. An empty price counts as 0.
  it.each([
    ['10', '9.65'],
    ['5', '4.82'],
    ['20', '19.3'],
    ['12.5', '12.06'],
    ['', '0'],
    ['0', '0'],
  ])('a price of %j receives %s', async (cost, receipt) => {
    expect(receiptOf(cost, DIY_FEE_RATE)).toBe(receipt)
    const { page } = await openCreate()
    page.setCost(cost)
    expect(page.receipt).toBe(receipt)
  })

  // Extra decimals are cut, not rounded: 12.345 becomes 12.34. Letters are dropped, the text ends
  // at a second dot, and a leading dot is kept without adding a zero.
  it.each([
    ['12.345', '12.34'],
    ['1a2.5', '12.5'],
    ['3.2.1', '3.2'],
    ['.5', '.5'],
  ])('the price field keeps %j as %j', async (typed, kept) => {
    const { page } = await openCreate()
    page.setCost(typed)
    expect(page.state.cost).toBe(kept)
  })

  it('the suggested price is 0 with nothing taken and never divides by nothing', () => {
    // The total is deliberately left at 60.00 while the list is empty, to show that the empty list
    // alone decides the result.
    expect(suggestedPrice({ type: '1', bagarr: [], allnum: 0, averagePrice: '60.00' })).toBe('0')
    const [one] = BAG
    // An entry that is present but counts 0 would lead to 0 / 0. The cast lets this partial record
    // past the type check.
    const fake = [{ ...one, checked: true, checked_num: 0 }] as never[]
    expect(suggestedPrice({ type: '1', bagarr: fake, allnum: 0, averagePrice: '0.00' })).toBe('0')
  })
})

describe('publishing', () => {
  // The checks run in a fixed order: title, price, period, prizes. Only the first one that fails
  // is shown, so the last case reports the title although a price, period and prize are there.
  it.each<[string, (pg: DiyCreate) => Promise<void> | void, string]>([
    ['an empty form', () => {}, CHECKS.name],
    ['a title only', (pg) => pg.setName('福袋'), CHECKS.cost],
    [
      'no period',
      (pg) => {
        pg.setName('福袋')
        pg.setCost('3')
      },
      CHECKS.day,
    ],
    [
      'no prizes',
      (pg) => {
        pg.setName('福袋')
        pg.setCost('3')
        pg.pickeron('1天')
      },
      CHECKS.goods,
    ],
    [
      'prizes but no title',
      async (pg) => {
        pg.setCost('3')
        pg.pickeron('1天')
        await take(pg, 0)
      },
      CHECKS.name,
    ],
  ])('%s shows only %j and sends nothing', async (_c, act, toast) => {
    const { app, p, page } = await openCreate()
    // Awaiting works for both kinds of case, since awaiting a plain undefined does no harm.
    await act(page)
    await page.gocreate()
    expect(p.toastTitles()).toEqual([toast])
    expect(published(app)).toEqual([])
  })

  it('sends the title, the price twice, the days and the prizes in the order taken', async () => {
    const { app, page } = await openCreate()
    page.setName('我的福袋')
    page.setCost('0')
    page.pickeron('7天')
    // Index 1 is ticked before index 0, yet goods 1 is sent first: the order is that of the bag,
    // not of the taps.
    await take(page, 1, 0)
    await page.gocreate()
    // a price of 0 passes: the server decides
    expect(published(app)).toEqual([
      {
        ids: JSON.stringify([
          { goods_id: 1, num: 1, version: 3 },
          { goods_id: 2, num: 2, version: 3 },
        ]),
        cost: 0,
        price: 0,
        day: '7',
        name: '我的福袋',
        token: 'tok-1',
      },
    ])
  })

  it('a success shows its message, clears the form and loads the bag again', async () => {
    const { app, p, page } = await openCreate()
    await fill(page)
    await page.gocreate()
    await app.flush()
    expect(p.toastTitles()).toEqual(['发布成功'])
    expect(page.state).toMatchObject({ name: '', cost: '', time: '', bagarr: [] })
    expect(page.state.baglist).toHaveLength(3)
    // One load from opening the page and one after the success, which offers the bag as it stands
    // after publishing.
    expect(p.sentTo('Usersys/userBag')).toHaveLength(2)
    expect(page.suggested).toBe('0')
  })

  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('每日最多发布10次')],
    ['a 401', unauthorized('请先登录')],
    ['no reply', { fail: 'network' }],
    ['code 1 as text', { json: { code: '1', msg: '好', data: {} } }],
  ])('%s', async (name, answer) => {
    const { app, p, page } = await openCreate()
    p.reply('Usersys/createPoor', answer)
    await fill(page)
    await page.gocreate()
    await app.flush()
    // A code of "1" as text counts as success just like the number, so this case expects the
    // message and a cleared form and leaves before the checks for failures.
    if (name === 'code 1 as text') {
      expect(p.toastTitles()).toEqual(['好'])
      expect(page.state.name).toBe('')
      return
    }
    // silent, the form kept, no sign-in asked
    expect(p.toastTitles()).toEqual([])
    expect(page.state).toMatchObject({ name: '我的福袋', cost: '10', time: '3天' })
    expect(page.state.bagarr).toHaveLength(2)
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual([ROUTE])
  })

  it('a second "确认发布" while one is out sends nothing', async () => {
    const { app, p, page } = await openCreate()
    // Holds only the publish request, so the bag still loads and the form can be filled.
    p.hold((r) => r.path === 'Usersys/createPoor')
    await fill(page)
    void page.gocreate()
    void page.gocreate()
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(refused(''))
    await app.flush()
    void page.gocreate()
    await app.flush()
    // The settled request stays in the list, so 2 means one new request. The refusal kept the form
    // filled, which is why the third call passes the checks again.
    expect(p.held).toHaveLength(2)
  })

  it('the picker takes only its own periods, and closing it changes nothing', async () => {
    const { page } = await openCreate()
    page.openpicker()
    // A period that is not on offer is ignored, but the picker closes all the same.
    page.pickeron('5天')
    expect([page.state.time, page.state.pickershow]).toEqual(['', false])
    page.openpicker()
    page.pickeron('3天')
    page.openpicker()
    // Closes without choosing, so the 3 days picked before must remain.
    page.pickeroff()
    expect([page.state.time, page.periodText]).toEqual(['3天', '3天'])
  })
})
