/*
 * Tests the trade-up page, where units from the bag are ticked toward a target's price and given
 * up once progress reaches 100%. The first suites check the pure number helpers directly; the
 * others open the page through openTradeUp and act on it as the view would. Replies are built from
 * a Shop object that a test may change between steps, so a reload sees the new data. Tests about
 * ordering hold a request back and answer it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import { LOST_TRADE_TOAST } from '@/records/tradeup'
import type TradeUpPage from './index'
import {
  ROUTE,
  TEXTS,
  advanceText,
  autoSelect,
  barFill,
  selectionPercent,
  shownPercent,
  typedQuantity,
} from './index'

/** A merged bag entry. */
const entry = (goods_id: number, back_price: number | string, num = 1, extra = {}) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  reword_type_name: 'A',
  back_price,
  state: 0,
  shop_good_ver: 1,
  origin: 1,
  ...extra,
})

/**
 * jindu is the progress already banked toward the price: 57 on a price of 100 starts the page at
 * 57%. The price is typed unknown so that tests can pass null-like or non-numeric values.
 */
const target = (id: number, price: unknown, jindu: unknown = 0, extra = {}) => ({
  id,
  jindu,
  goodmes: { adimage: 'http://img.test/t/' + id + '.png', name: '目标' + id, price },
  score: 0,
  ...extra,
})

interface Shop {
  /** category id → its targets; a category missing here answers without a list */
  targets: Record<string, unknown[]>
  bag: unknown[]
  categories?: { ids: unknown[]; names: unknown[] }
}

/**
 * Built anew on each call because tests change the targets in place. Category 3 has an empty list
 * and category 4 has no entry here, which covers two different kinds of reply. The bag mixes a
 * price given as text with prices given as numbers.
 */
const defaultShop = (): Shop => ({
  targets: { '1': [target(11, 100, 57), target(12, 200)], '2': [target(21, 300, 10)], '3': [] },
  bag: [entry(1, '60.00', 3), entry(2, 30), entry(3, 5, 2)],
})

/** Answers the page's three endpoints from `shop`, which the test may change between steps. */
function answer(app: TestApp, shop: Shop) {
  // The replies are functions, so the shop is read when a request arrives and not when the page is
  // set up.
  const p = app.platform
  p.reply('shop/classify', () =>
    ok({
      list: [],
      ...(shop.categories ?? { ids: [1, 2, 3, 4], names: ['数码', '潮玩', '家居', '美妆'] }),
    }),
  )
  p.reply('Exchange/exchangelist', (req: SentRequest) => {
    // The category id is sent as a number and turned into text to match the keys of `targets`.
    const list = shop.targets[String(req.body.category_id)]
    return ok(list ? { list } : {})
  })
  p.reply('Usersys/userBag', () => ok({ list: shop.bag, boxNum: 0, cdDays: 0 }))
}

async function openTradeUp(shop: Shop = defaultShop()) {
  const app = testApp()
  // The token has to be stored before the page opens, because the requests of the first show
  // already carry it.
  app.platform.store.set('token', 'tok-1')
  answer(app, shop)
  const page = await app.open<TradeUpPage>('/' + ROUTE)
  return { app, p: app.platform, page, shop }
}

/**
 * One pair per bag entry, in bag order: whether it is ticked, then the quantity set on it.
 */
const ticks = (page: TradeUpPage) =>
  page.state.baglist.map((e) => [e.checked ? 1 : 0, e.checked_num])
const trades = (app: TestApp) => app.platform.sentTo('Exchange/exchangePrice')
/**
 * The ids field of a trade is JSON text, so it is parsed before comparing; `i` picks which trade.
 */
const sentIds = (app: TestApp, i = 0) => JSON.parse(String(trades(app)[i]?.body.ids)) as unknown

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the numbers on the card', () => {
  // The shown percent is cut to two decimals, not rounded. In floating point 57 / 100 * 100 comes
  // out just under 57, hence 56.99. It may pass 100, and without a price it is 0.
  it.each([
    // bprice, price, shown percent
    [57, 100, 56.99],
    [100, 100, 100],
    [150.5, 100, 150.5],
    [1, 3, 33.33],
    [250, 100, 250],
    [5, null, 0],
  ])('progress %j of %j shows %j', (bprice, price, shown) => {
    expect(shownPercent(bprice, price)).toBe(shown)
  })

  // Only the whole part of the banked value counts here: 57.9 and 40 make 97.00. Unlike the shown
  // percent, this one rounds, so 2 of 3 gives 66.67, and it always has two decimals.
  it.each([
    [57, 0, 100, '57.00'],
    [57.9, 40, 100, '97.00'],
    [0, 1, 3, '33.33'],
    [0, 2, 3, '66.67'],
    [10, 0, null, '0.00'],
  ])('selection percent of %j banked and %j ticked toward %j is %j', (b, s, p, text) => {
    expect(selectionPercent(b, s, p)).toBe(text)
  })

  // The bar is held between 0 and 100, so 250 fills it completely and -5 leaves it empty.
  it.each([
    [57, 100, 57],
    [250, 100, 100],
    [-5, 100, 0],
    [50, null, 0],
  ])('bar of %j toward %j fills %j %', (bprice, price, fill) => {
    expect(barFill(bprice, price)).toBeCloseTo(fill, 9)
  })

  // Typed text becomes a whole number from 0 to the units held: a fraction loses its decimals, 12
  // on 5 units becomes 5, and text that is no number counts as 0.
  it.each<[unknown, number, number]>([
    ['', 5, 0],
    ['-3', 5, 0],
    ['2.5', 5, 2],
    ['12', 5, 5],
    ['abc', 5, 0],
    ['3', 5, 3],
    [' 4 ', 5, 4],
  ])('typed %j on %j units counts %j', (typed, num, n) => {
    expect(typedQuantity(typed, num)).toBe(n)
  })

  it('shows the first category’s first target at 57 of 100 as 56.99%', async () => {
    const { app, page } = await openTradeUp()
    expect(app.platform.sentTo('Exchange/exchangelist')[0]!.body).toEqual({
      token: 'tok-1',
      page: 1,
      limit: 9999,
      category_id: 1,
    })
    expect(app.platform.sentTo('Usersys/userBag')[0]!.body).toEqual({
      token: 'tok-1',
      page: 1,
      tab: 0,
      rare: '',
      lock: 0,
      limit: 999,
      dui: 1,
      is_exchange: 1,
    })
    expect(page.state.item_ad?.id).toBe(11)
    expect([page.percentText, page.targetTitle]).toEqual(['56.99%', '目标11'])
    // the bar is not rounded
    expect(parseFloat(page.barWidth)).toBeCloseTo(57, 9)
    // Before anything is ticked, the quantity of each entry is the full number of units held.
    expect(ticks(page)).toEqual([
      [0, 3],
      [0, 1],
      [0, 2],
    ])
  })

  // With 99 of 100 counted the target is not reached, so the advance button must leave the dialog
  // closed.
  it('counts only the whole part of a value: 99.9 adds 99', async () => {
    const { page } = await openTradeUp({
      targets: { '1': [target(11, 100, 0)] },
      bag: [entry(1, '99.9')],
    })
    page.is_check(0)
    expect([page.bprice.value, page.percentText]).toEqual([99, '99%'])
    page.jibtn()
    expect(page.state.modelshow).toBe(false)
  })

  it('lets the percent pass 100 while the bar stays full', async () => {
    const { page } = await openTradeUp()
    page.is_check(0)
    // 57 banked plus three units at 60 make 237 on a price of 100.
    expect([page.percentText, page.barWidth]).toEqual(['237%', '100%'])
  })

  it('shows the points of a target only when above 0', async () => {
    const { page, shop, app } = await openTradeUp()
    expect(page.scoreLine).toBe('')
    // The reply changes only in the shop, so a new show is needed for the page to ask again and
    // pick it up.
    shop.targets['1'] = [target(11, 100, 0, { score: 30 })]
    page.onShow()
    await app.flush()
    expect(page.scoreLine).toBe(TEXTS.scoreLabel + '30')
  })
})

describe('ticks and quantities', () => {
  it('a tick counts the entry, an untick puts every unticked quantity back to what it holds', async () => {
    const { page } = await openTradeUp()
    // Quantities can be changed before an entry is ticked: the first goes from 3 to 2 and the
    // third from 2 to 1.
    page.inputnum(0, '2')
    page.numjian(2)
    expect(ticks(page)).toEqual([
      [0, 2],
      [0, 1],
      [0, 1],
    ])
    // a tick keeps the quantity set on that entry and resets the other unticked ones
    page.is_check(0)
    expect(ticks(page)).toEqual([
      [1, 2],
      [0, 1],
      [0, 2],
    ])
    // 57 is banked and the ticked entry adds its two chosen units at 60.
    expect(page.bprice.value).toBe(57 + 120)
    page.is_check(0)
    expect(ticks(page)[0]).toEqual([0, 3])
    expect(page.bprice.value).toBe(57)
  })

  // An entry taken down to 0 with minus loses its tick, and a further minus must not push it below
  // 0.
  it('plus stops at the units held, minus at 0, and minus reaching 0 unticks', async () => {
    const { page } = await openTradeUp()
    page.is_check(1)
    page.numjia(1)
    expect(ticks(page)[1]).toEqual([1, 1])
    page.numjian(1)
    expect(ticks(page)[1]).toEqual([0, 0])
    page.numjian(1)
    expect(ticks(page)[1]).toEqual([0, 0])
  })

  // The box is cleaned before plus is applied: 2.5 first becomes 2 and then 3, and an empty box
  // counts as 0 and then becomes 1.
  it.each<[string, unknown[], number]>([
    ['an empty box', [''], 0],
    ['a negative number', ['-3'], 0],
    ['a fraction', ['2.5'], 2],
    ['12 on 5 units', ['12'], 5],
    ['12 on 5 units, then plus', ['12', 'plus'], 5],
    ['a fraction, then plus', ['2.5', 'plus'], 3],
    ['an empty box, then plus', ['', 'plus'], 1],
  ])('typing %s leaves a whole number', async (_n, steps, n) => {
    const { page } = await openTradeUp({
      targets: { '1': [target(11, 100)] },
      bag: [entry(1, 10, 5)],
    })
    page.is_check(0)
    for (const s of steps)
      if (s === 'plus') page.numjia(0)
      else page.inputnum(0, s)
    expect(page.state.baglist[0]!.checked_num).toBe(n)
    // Nothing is banked on this target, so the progress is just the quantity times the unit price
    // of 10.
    expect(page.bprice.value).toBe(n * 10)
  })
})

describe('advancing', () => {
  // The default target has 57 of 100 banked and nothing is ticked, so the button may only show its
  // toast.
  it('below 100 % says so and sends nothing', async () => {
    const { app, p, page } = await openTradeUp()
    page.jibtn()
    expect(p.toastTitles()).toEqual([TEXTS.belowFull])
    expect(page.state.modelshow).toBe(false)
    expect(trades(app)).toEqual([])
  })

  it('at 100 % offers one item, and the confirm gives up the ticked units', async () => {
    const { app, p, page } = await openTradeUp({
      targets: { '1': [target(11, 100, 40)] },
      bag: [entry(1, 30, 3, { shop_good_ver: '2' }), entry(2, 5, 4), entry(3, 9)],
    })
    page.is_check(0)
    page.inputnum(0, '2')
    page.is_check(2)
    page.is_check(1)
    // Four presses take the entry's four units down to 0, which removes its tick and keeps it out
    // of the trade.
    page.numjian(1)
    page.numjian(1)
    page.numjian(1)
    page.numjian(1)
    // 40 + 60 + 9 = 109; the entry brought down to 0 is no longer ticked
    expect(page.percentText).toBe('109%')
    page.jibtn()
    expect(page.state.content).toBe(advanceText(109))
    // The wording is also compared with a literal, so a change inside advanceText cannot go
    // unnoticed. 109% covers the price once, so one item is offered.
    expect(page.state.content).toBe('当前进度为109%,可进阶1件,如有多余进度将作废,确认继续进阶吗？')
    p.reply('Exchange/exchangePrice', ok({}, '进阶成功'))
    await page.quebtn()
    await app.flush()
    expect(page.state.modelshow).toBe(false)
    expect(trades(app)[0]!.body).toMatchObject({ token: 'tok-1', exchange_id: 11 })
    // The version is derived from shop_good_ver: the text '2' is sent as the number 2, while the
    // default 1 is sent as 0.
    expect(sentIds(app)).toEqual([
      { goods_id: 1, num: 2, version: 2 },
      { goods_id: 3, num: 1, version: 0 },
    ])
    expect(p.toastTitles()).toEqual(['进阶成功'])
  })

  // Typing 0 differs from pressing minus down to 0: the entry stays ticked. The trade therefore
  // has to drop it by its quantity, not by its tick.
  it('leaves out a ticked entry at 0 units', async () => {
    const { app, p, page } = await openTradeUp({
      targets: { '1': [target(11, 100, 100)] },
      bag: [entry(1, 30, 3), entry(2, 5)],
    })
    page.is_check(0)
    page.inputnum(0, '0')
    page.is_check(1)
    expect(page.state.baglist[0]).toMatchObject({ checked: true, checked_num: 0 })
    p.reply('Exchange/exchangePrice', ok({}))
    page.jibtn()
    await page.quebtn()
    expect(sentIds(app)).toEqual([{ goods_id: 2, num: 1, version: 0 }])
  })

  // The 100 already banked covers the whole price, so a trade that gives up no units is allowed,
  // and its ids field is the text of an empty array.
  it('with nothing ticked and enough banked, sends an empty list', async () => {
    const { app, p, page } = await openTradeUp({
      targets: { '1': [target(11, 100, 100)] },
      bag: [entry(1, 30)],
    })
    expect(page.percentText).toBe('100%')
    page.jibtn()
    expect(page.state.content).toContain('可进阶1件')
    p.reply('Exchange/exchangePrice', ok({}))
    await page.quebtn()
    expect(trades(app)[0]!.body.ids).toBe('[]')
  })

  it('after a trade reloads the bag and the target; the selection starts over', async () => {
    const { app, p, page, shop } = await openTradeUp()
    page.is_check(0)
    p.reply('Exchange/exchangePrice', ok({}, '进阶成功，获得2件'))
    // Only the target request is held, so the bag can reload while the test looks at the page
    // between the trade and the new target.
    p.hold((r) => r.path === 'Exchange/exchangelist')
    page.jibtn()
    await page.quebtn()
    await app.flush()
    // the target is on its way: the progress reads 0 meanwhile
    expect(page.bprice.value).toBe(0)
    shop.targets['1'] = [target(11, 100, 0)]
    p.release()
    // Releasing lets later requests through; the one already held still has to be answered by
    // hand.
    p.held[0]!.resolve(ok({ list: shop.targets['1'] }))
    await app.flush()
    // One bag request comes from opening the page and the second from the trade.
    expect(app.platform.sentTo('Usersys/userBag')).toHaveLength(2)
    expect([page.state.item_ad?.id, page.percentText]).toEqual([11, '0%'])
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
  })

  // Neither answer changed anything, so the bag is not asked again, the ticks stay for another
  // try, and even the 401 leaves the stored token in place.
  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('赏品数量超出持有数量')],
    ['a 401', { json: { code: 401, msg: '', data: {} } }],
  ])('%s shows nothing and keeps the selection', async (_n, reply) => {
    const { app, p, page } = await openTradeUp()
    page.is_check(0)
    p.reply('Exchange/exchangePrice', reply)
    page.jibtn()
    await page.quebtn()
    await app.flush()
    expect(p.toastTitles()).toEqual([])
    expect(ticks(page)[0]).toEqual([1, 3])
    expect(app.platform.sentTo('Usersys/userBag')).toHaveLength(1)
    expect(p.store.get('token')).toBe('tok-1')
  })

  // After a timeout nobody knows whether the units were given up. Sending again could spend them
  // twice, so the page reloads bag and target and lets them show the outcome.
  it('a trade whose reply never came reloads what it changes, says so once, and is not sent again', async () => {
    const { app, p, page } = await openTradeUp()
    page.is_check(0)
    p.reply('Exchange/exchangePrice', { fail: 'timeout' })
    page.jibtn()
    await page.quebtn()
    await app.flush()
    expect(p.toastTitles()).toEqual([LOST_TRADE_TOAST])
    expect(app.platform.sentTo('Usersys/userBag')).toHaveLength(2)
    expect(app.platform.sentTo('Exchange/exchangelist')).toHaveLength(2)
    expect(trades(app)).toHaveLength(1)
  })

  it('while a trade is on its way, neither advance nor confirm does anything', async () => {
    const { app, p, page } = await openTradeUp()
    page.is_check(0)
    p.hold((r) => r.path === 'Exchange/exchangePrice')
    page.jibtn()
    // The promise is kept and not awaited here, because it cannot settle until the held trade is
    // answered further down.
    const first = page.quebtn()
    await app.flush()
    expect(page.state.trading).toBe(true)
    page.jibtn()
    expect(page.state.modelshow).toBe(false)
    // a confirm reached some other way still sends nothing
    await page.quebtn()
    expect(trades(app)).toHaveLength(1)
    p.release()
    p.held[0]!.resolve(ok({}, '进阶成功'))
    await first
    await app.flush()
    // Once the reply is in, the trading flag must fall again, or the advance button would stay
    // dead.
    expect(page.state.trading).toBe(false)
    page.is_check(0)
    page.jibtn()
    expect(page.state.modelshow).toBe(true)
  })
})

describe('auto-selection', () => {
  // Entries start unticked with their full quantity, and the price is passed as text.
  const sel = (num: number, back_price: number | string, checked_num = num) => ({
    num,
    back_price: String(back_price),
    checked: false,
    checked_num,
  })
  const flat = (c: { checked: boolean; checked_num: number }[]) =>
    c.map((x) => [x.checked ? 1 : 0, x.checked_num])

  // Traced for the first case: 3×60 + 30 + 2×5 = 220 pays for two items at 100, leaving 20 over.
  // Giving back both units at 5 leaves 10 over, too little to spare the 30, so 210 stays ticked.
  // In the fourth case 190 pays for one item: the five units at 2 and one unit at 60 go back, and
  // 120 remains. In the fifth, the two units at 999.5 alone stay under 2000, so the cheap ones are
  // needed for a second item.
  it.each<[string, ReturnType<typeof sel>[], number, number[][]]>([
    [
      'the worked example: Z’s two units are the surplus',
      [sel(3, 60), sel(1, 30), sel(2, 5)],
      100,
      [
        [1, 3],
        [1, 1],
        [0, 2],
      ],
    ],
    [
      'a bag worth at most the price: everything',
      [sel(1, 30), sel(2, 20)],
      100,
      [
        [1, 1],
        [1, 2],
      ],
    ],
    [
      'an exact multiple: everything, nothing taken away',
      [sel(2, 50), sel(4, 25)],
      100,
      [
        [1, 2],
        [1, 4],
      ],
    ],
    [
      'an entry giving some units keeps the rest ticked',
      [sel(3, 60), sel(5, 2)],
      100,
      [
        [1, 2],
        [0, 5],
      ],
    ],
    [
      'cheap units come back toward the whole items the bag is worth',
      [sel(2, 999.5), sel(1, 4), sel(1, 2)],
      1000,
      [
        [1, 2],
        [1, 1],
        [1, 1],
      ],
    ],
    [
      'whole parts short of the price are filled from the cheapest units, then topped up',
      [sel(1, 99.9), sel(1, 0.5), sel(3, 0.4)],
      100,
      [
        [1, 1],
        [1, 1],
        [1, 3],
      ],
    ],
  ])('%s', (_n, entries, price, want) => {
    expect(flat(autoSelect(entries, price, 0))).toEqual(want)
  })

  // The same numbers as the first auto-selection case, now through the page: 210 on a price of 100
  // covers two whole items. The text drops the empty decimals, while jindu keeps them.
  it('the worked example shows 210 % and offers 2 items', async () => {
    const { page } = await openTradeUp({
      targets: { '1': [target(11, 100, 0)] },
      bag: [entry(1, 60, 3), entry(2, 30, 1), entry(3, 5, 2)],
    })
    page.allchoose()
    expect(ticks(page)).toEqual([
      [1, 3],
      [1, 1],
      [0, 2],
    ])
    expect([page.percentText, page.jindu.value]).toEqual(['210%', '210.00'])
    page.jibtn()
    expect(page.state.content).toContain('可进阶2件')
  })

  // checktype true means the next tap selects, false means it clears. A new show brings a fresh,
  // unticked bag but leaves the mode alone, so that tap finds nothing to clear and only turns the
  // mode back.
  it('a second tap clears; the mode survives a new show, so a first tap then may only clear', async () => {
    const { app, page } = await openTradeUp()
    page.allchoose()
    expect(page.state.checktype).toBe(false)
    page.allchoose()
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
    expect(page.percentText).toBe('56.99%')
    page.allchoose()
    page.onShow()
    await app.flush()
    expect(page.state.checktype).toBe(false)
    page.allchoose()
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
    expect(page.state.checktype).toBe(true)
  })

  // Here the mode does return to selecting, unlike on a new show, because the ticks were made for
  // the previous target's price.
  it('choosing a target sets select mode again', async () => {
    const { app, page } = await openTradeUp()
    page.allchoose()
    page.open()
    page.seleitem(1)
    await app.flush()
    expect(page.state.checktype).toBe(true)
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
  })
})

describe('the target picker', () => {
  it('a category changes only the picker’s list; a target tapped becomes current', async () => {
    const { app, page } = await openTradeUp()
    page.open()
    page.selename(1)
    await app.flush()
    expect(page.state.exchangeslist.map((t) => t.id)).toEqual([21])
    // Browsing must not touch the current target, so 11 from the first category is still in place.
    expect(page.state.item_ad?.id).toBe(11)
    expect(page.state.scrollLeft).toBe(0)
    page.selename(2)
    await app.flush()
    expect(page.pickerEmpty).toBe(true)
    expect(page.state.scrollLeft).toBe(50)
    page.selename(1)
    await app.flush()
    page.seleitem(0)
    expect(page.state.listshow).toBe(false)
    // Between the tap and the arrival of the target's data the progress reads 0, so the old
    // target's value is not shown for the new one.
    expect(page.bprice.value).toBe(0)
    await app.flush()
    // Target 21 has 10 of 300 banked, which is cut to 3.33%.
    expect([page.state.item_ad?.id, page.percentText, page.state.shopindex]).toEqual([
      21,
      '3.33%',
      0,
    ])
  })

  it('only the latest target asked becomes current, whatever order the replies come in', async () => {
    const { app, p, page } = await openTradeUp()
    p.hold((r) => r.path === 'Exchange/exchangelist')
    page.seleitem(0)
    page.seleitem(1)
    p.release()
    const [first, second] = p.held
    // The later request is answered first. When the earlier reply then arrives, it must not put
    // target 11 back over target 12.
    second!.resolve(ok({ list: [target(11, 100, 57), target(12, 200, 20)] }))
    await app.flush()
    first!.resolve(ok({ list: [target(11, 100, 57), target(12, 200, 20)] }))
    await app.flush()
    expect(page.state.item_ad?.id).toBe(12)
  })

  it('a reply that comes after the page closed changes nothing', async () => {
    const app = testApp()
    answer(app, defaultShop())
    // Another page is opened underneath first, so that navigating back has somewhere to go and
    // closes the trade-up page.
    await app.open('/pages/goodspoor/backpack')
    app.platform.hold((r) => r.path === 'Exchange/exchangelist')
    const page = await app.push<TradeUpPage>('/' + ROUTE)
    await app.stack.navigateBack(1)
    await app.flush()
    app.platform.release()
    app.platform.held[0]!.resolve(ok({ list: [target(11, 100, 57)] }))
    await app.flush()
    // The target is still marked as pending because the late reply is dropped whole and not even
    // that flag is written.
    expect([page.alive, page.state.item_ad, page.state.targetPending]).toEqual([false, null, true])
  })

  it('a trade reloads the target from the category it was taken from, by its id', async () => {
    const { app, p, page, shop } = await openTradeUp()
    // 250 of 300 is banked here, so ticking the three units at 60 brings the progress to 430 and
    // past the price.
    shop.targets['2'] = [target(21, 300, 250)]
    page.selename(1)
    await app.flush()
    page.seleitem(0)
    await app.flush()
    // the picker now browses another category without choosing from it
    page.selename(0)
    await app.flush()
    // Target 21 moves from first to second place in its category, so taking it by its old position
    // would wrongly give 22.
    shop.targets['2'] = [target(22, 50), target(21, 300, 0)]
    p.reply('Exchange/exchangePrice', ok({}))
    page.is_check(0)
    page.jibtn()
    await page.quebtn()
    await app.flush()
    const asked = p.sentTo('Exchange/exchangelist').at(-1)!.body
    expect(asked.category_id).toBe(2)
    expect(page.state.item_ad?.id).toBe(21)
    // the picker still shows the category it was browsing
    expect(page.state.exchangeslist.map((t) => t.id)).toEqual([11, 12])
  })

  // The reloaded list still holds target 12, but the page must not switch to it unasked: the user
  // chose 11.
  it('a target gone after a trade leaves no target', async () => {
    const { app, p, page, shop } = await openTradeUp()
    page.is_check(0)
    shop.targets['1'] = [target(12, 200)]
    p.reply('Exchange/exchangePrice', ok({}))
    page.jibtn()
    await page.quebtn()
    await app.flush()
    expect(page.state.item_ad).toBeNull()
    expect(page.percentText).toBe('0%')
  })
})

describe('no target', () => {
  // Each case replaces only part of the default shop. An unusable price counts as no target at
  // all, even with progress banked, so there is nothing to divide by.
  it.each<[string, Partial<Shop>]>([
    ['an empty first category', { targets: { '1': [] } }],
    ['a reply without its list', { targets: {} }],
    ['a price of 0', { targets: { '1': [target(11, 0, 5)] } }],
    ['a price that is no number', { targets: { '1': [target(11, 'abc', 5)] } }],
    ['no categories', { categories: { ids: [], names: [] } }],
  ])('%s: 0 %, an empty bar, no advance, no auto-selection', async (_n, over) => {
    const { app, p, page } = await openTradeUp({ ...defaultShop(), ...over })
    page.is_check(0)
    expect([page.percentText, page.barWidth, page.targetTitle, page.jindu.value]).toEqual([
      '0%',
      '0%',
      '',
      '0.00',
    ])
    page.jibtn()
    expect(p.toastTitles()).toEqual([TEXTS.belowFull])
    expect(page.state.modelshow).toBe(false)
    // The tick is taken off first, so the check that follows sees only what auto-selection does.
    page.is_check(0)
    page.allchoose()
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
    // Without a target the tap does nothing and must not switch the mode either, or the next tap
    // would only clear.
    expect(page.state.checktype).toBe(true)
    expect(trades(app)).toEqual([])
  })

  // The page is opened by hand here, because the hold has to be in place before the first show
  // asks for targets.
  it('before the first target has arrived shows no target', async () => {
    const app = testApp()
    answer(app, defaultShop())
    app.platform.hold((r) => r.path === 'Exchange/exchangelist')
    const page = await app.open<TradeUpPage>('/' + ROUTE)
    expect([page.percentText, page.barWidth, page.hasTarget]).toEqual(['0%', '0%', false])
    page.jibtn()
    expect(app.platform.toastTitles()).toEqual([TEXTS.belowFull])
  })
})

describe('a new show', () => {
  // Category, target and ticks are all moved away from their starting values first, so the checks
  // prove that the show resets them.
  it('starts again from the first category’s first target and a fresh bag', async () => {
    const { app, page } = await openTradeUp()
    page.selename(1)
    await app.flush()
    page.seleitem(0)
    await app.flush()
    page.is_check(0)
    page.onShow()
    await app.flush()
    expect([page.state.item_ad?.id, page.state.seleon, page.state.classifyid]).toEqual([11, 0, 1])
    expect(ticks(page).every(([t]) => t === 0)).toBe(true)
  })

  // A refused bag request must not be taken for an empty bag, so the three entries from the first
  // show remain.
  it('a bag reply that is no list keeps the bag shown', async () => {
    const { app, p, page } = await openTradeUp()
    p.reply('Usersys/userBag', refused('请先登录'))
    page.onShow()
    await app.flush()
    expect(page.state.baglist).toHaveLength(3)
  })
})
