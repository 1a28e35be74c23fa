/*
 * Drives the exchange page through its own handlers on an in-memory platform, then checks its
 * state, its derived texts, the requests it sent and its toasts. Opening the page seeds the shop's
 * replies and hands back the object behind them, so a test can change the server's data before the
 * next reload. Prizes come in through the picker event, which the page accepts only while it waits
 * for one. Trade tests set the trade's reply just before confirming, and flush afterwards where
 * the reload that follows matters, because the page does not await that reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type SentRequest, ok, refused } from '@/platform/memory'
import { LOST_TRADE_TOAST, PICKED_EVENT } from '@/records/tradeup'
import type ExchangePage from './exchange'
import {
  ALL_GOODS_PAGE,
  PICKER_ROUTE,
  ROUTE,
  TEXTS,
  bottomButton,
  shareOf,
  shareText,
} from './exchange'

/**
 * `jindu` is the progress banked toward the goods and `price` its cost, so `target(1, 100, 57)` is
 * 57% filled. A price of 0 stands for goods the shop gave no price.
 */
const target = (id: number, price: unknown, jindu: unknown = 0, extra = {}) => ({
  id,
  jindu,
  goodmes: { adimage: 'http://img.test/t/' + id + '.png', name: '目标' + id, price },
  score: 0,
  stock: 8,
  day_left: 2,
  ...extra,
})
/**
 * `selected` 1 marks the default address, 0 an ordinary one.
 */
const address = (id: number, selected: number, detail = '地址' + id) => ({
  id,
  name: '张三',
  phone: '13800000000',
  detail,
  selected,
})
/**
 * `back_price` is a decimal string for one piece, and `num` is how many pieces are handed over.
 */
const prize = (goods_id: number, back_price: string, num: number) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  back_price,
  shop_good_ver: 1,
})

/**
 * The server's side of a test. Replacing `targets` or `addresses` after opening changes what the
 * next load returns; `level` is read once, while opening.
 */
interface Shop {
  targets: unknown[]
  addresses: unknown[]
  level?: unknown
}

async function openExchange(over: Partial<Shop> = {}) {
  const shop: Shop = {
    targets: [target(1, 100, 57), target(2, 200, 0), target(3, 0, 0)],
    addresses: [address(1, 0), address(2, 1, '默认地址')],
    ...over,
  }
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  p.reply('shop/classify', ok({ list: [], ids: [7, 8], names: ['数码', '潮玩'] }))
  // Slices by the page and limit of the request, so one reply serves both the carousel's single
  // large load and the popup's pages. With 12 targets, page 2 of 10 gives rows 10 and 11.
  p.reply('Exchange/exchangelist', (req: SentRequest) => {
    const page = Number(req.body.page)
    const limit = Number(req.body.limit)
    return ok({ list: shop.targets.slice((page - 1) * limit, page * limit) })
  })
  // `??` lets a level of 0 through, which the test of the missing badge relies on.
  p.reply('Userways/userFront', ok({ user_desc: { id: 1 }, level_mes: { level: shop.level ?? 2 } }))
  // A function, so the list is looked up on each request and a reload sees addresses a test has
  // put in since.
  p.reply('Luckorder/addressList', () => ok({ list: shop.addresses }))
  p.reply('Index/explain', ok({ desc: { title: '规则', content: '<p>进阶规则</p>' } }))
  const page = await app.open<ExchangePage>('/' + ROUTE)
  return { app, p, page, shop }
}

/** The picker's "确定" as it reaches this screen. */
async function handOver(app: TestApp, page: ExchangePage, list: unknown[]) {
  // Order matters here: `goadds` makes the page wait for a choice, and the event must fire before
  // going back, because `onShow` stops the waiting and a later choice would be dropped.
  page.goadds()
  await app.flush()
  app.platform.events.emit(PICKED_EVENT, { list })
  await app.stack.navigateBack(1)
  await app.flush()
}

const trades = (app: TestApp) => app.platform.sentTo('Exchange/exchangePrice')

// Fakes just the timeout and interval functions; promises keep running for real, so awaited
// replies still settle.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the screen', () => {
  it('shows the first category’s targets, the user’s level, and the default address', async () => {
    const { app, page } = await openExchange()
    // The carousel loads its whole list in one request, for the first category id of the classify
    // reply.
    expect(app.platform.sentTo('Exchange/exchangelist')[0]!.body).toMatchObject({
      category_id: 7,
      page: 1,
      limit: 9999,
    })
    const st = page.state
    expect(st.swiper_list.map((t) => t.url)).toEqual([
      'http://img.test/t/1.png',
      'http://img.test/t/2.png',
      'http://img.test/t/3.png',
    ])
    expect([st.name, st.count, st.zuida, st.mymoney, st.shopmoney]).toEqual([
      '目标1',
      8,
      2,
      57,
      100,
    ])
    expect([page.levelBadge, page.allCount, page.progressText]).toEqual(['VIP2', '(3)', '57.00%'])
    expect([st.radioValue, st.address]).toEqual([2, '默认地址'])
  })

  // Nothing was chosen before and no address is the default, so the choice falls through to the
  // first row.
  it('with no default address takes the first; with level 0 shows no badge', async () => {
    const { page } = await openExchange({ addresses: [address(4, 0), address(5, 0)], level: 0 })
    expect(page.state.radioValue).toBe(4)
    expect(page.levelBadge).toBe('')
  })

  // Moves past either end are ignored, not wrapped: the third step right asks for index 3 of a
  // list of three and stays at 2, and `tabSelect(9)` leaves index 0.
  it('arrows, swiper and strip move the target within the list', async () => {
    const { page } = await openExchange()
    page.swiper_left()
    expect(page.state.swiper_index).toBe(0)
    page.swiper_right()
    page.swiper_right()
    page.swiper_right()
    expect([page.state.swiper_index, page.state.name]).toEqual([2, '目标3'])
    page.swipercha(1)
    expect(page.state.shopmoney).toBe(200)
    page.tabSelect(0)
    expect(page.state.mymoney).toBe(57)
    page.tabSelect(9)
    expect(page.state.swiper_index).toBe(0)
  })

  it('a target without a price shows 0.00 % and one bottom button', async () => {
    const { page } = await openExchange()
    page.tabSelect(2)
    expect([page.progressText, page.plusText, page.bottom]).toEqual(['0.00%', '', 'goindex'])
  })

  // Both handlers return early without a current target, so neither the confirm popup nor a
  // request appears.
  it('an empty category leaves no target: 0.00 % and nothing to trade', async () => {
    const { app, page } = await openExchange({ targets: [] })
    expect([page.state.name, page.progressText, page.bottom]).toEqual(['', '0.00%', 'goindex'])
    page.liji()
    await page.jike()
    expect(page.state.show).toBe(false)
    expect(trades(app)).toEqual([])
  })
})

describe('progress and the bottom button', () => {
  // The third column counts prizes, not their value. A share of 100 or more wins whatever was
  // added, 99.99 is not rounded up to it, and a price of 0 gives share 0, so the count decides.
  it.each([
    // banked, price, prizes added, button
    [57, 100, 0, 'goindex'],
    [57, 100, 1, 'jike'],
    [99.99, 100, 0, 'goindex'],
    [100, 100, 0, 'liji'],
    [100, 100, 2, 'liji'],
    [150, 100, 1, 'liji'],
    [5, 0, 1, 'jike'],
  ] as const)('%j of %j with %j added shows %s', (mine, price, added, button) => {
    expect(bottomButton(shareOf(mine, price), added)).toBe(button)
  })

  it('the "+" share shows only while added prizes count, whole yuan each', async () => {
    const { app, page } = await openExchange()
    expect(page.plusText).toBe('')
    await handOver(app, page, [prize(5, '19.9', 2), prize(6, '0.5', 1)])
    // 19 × 2 + 0
    expect(page.premoney.value).toBe(38)
    expect([page.plusText, page.progressText, page.bottom]).toEqual(['+38.00%', '57.00%', 'jike'])
    expect(page.fills).toEqual(['57%', '38%'])
    // Removes the 19.9 prize. The one left is worth 0 whole yuan, so the "+" text goes, but the
    // button still counts it as added. The next removal uses index 0 again because the list has
    // shifted.
    page.deleback(0)
    expect([page.plusText, page.bottom]).toEqual(['', 'jike'])
    page.deleback(0)
    expect(page.bottom).toBe('goindex')
  })

  it('the bar’s two fills never together pass its width', async () => {
    const { app, page } = await openExchange()
    await handOver(app, page, [prize(5, '80', 1)])
    // The prize alone would fill 80%, but just 100 − 57 = 43 is left of the bar.
    expect(page.fills).toEqual(['57%', '43%'])
  })

  it.each([
    [50, '50.00%'],
    [0, '0.00%'],
    [100 / 3, '33.33%'],
  ])('share %j shows %j', (v, text) => {
    expect(shareText(v)).toBe(text)
  })
})

describe('the picker hand-over', () => {
  it('opens the picker with what is added, and takes back only its own choice', async () => {
    const { app, p, page } = await openExchange()
    await handOver(app, page, [prize(5, '59', 2)])
    // Opens the picker a second time and leaves it without a choice; coming back ends the waiting,
    // which is why the event below is ignored.
    page.goadds()
    await app.flush()
    const top = app.stack.getCurrentPages().at(-1)!
    expect([top.route, top.query.picked]).toEqual([PICKER_ROUTE, '5:2'])
    await app.stack.navigateBack(1)
    await app.flush()
    // a choice this screen did not ask for changes nothing
    p.events.emit(PICKED_EVENT, { list: [prize(9, '1', 1)] })
    expect(page.state.backlist.map((b) => b.goods_id)).toEqual([5])
  })
})

describe('trading', () => {
  it('enough banked: "立即" asks to ship to the address and sends it with the address', async () => {
    const { app, p, page } = await openExchange({ targets: [target(1, 100, 100)] })
    expect(page.bottom).toBe('liji')
    page.tapBottom()
    expect([page.state.show, page.formShip]).toEqual([true, true])
    p.reply('Exchange/exchangePrice', ok({}, '进阶成功，获得1件，已生成发货订单'))
    await page.addressbtn()
    await app.flush()
    // With no prizes added `ids` is still sent, as the JSON text of an empty list. Address 2 is
    // the default one.
    expect(trades(app)[0]!.body).toEqual({
      token: 'tok-1',
      exchange_id: 1,
      ids: '[]',
      address_id: 2,
    })
    expect(p.toastTitles()).toEqual(['进阶成功，获得1件，已生成发货订单'])
    expect(page.state.show).toBe(false)
    // One load on opening, one after the trade.
    expect(p.sentTo('Exchange/exchangelist')).toHaveLength(2)
  })

  it('without an address, "立即" offers the bag', async () => {
    const { page } = await openExchange({ targets: [target(1, 100, 100)], addresses: [] })
    page.liji()
    expect(page.formShip).toBe(false)
    expect(page.drawerConfirmShown).toBe(false)
  })

  it('prizes that fill the price go into the bag without asking', async () => {
    const { app, p, page } = await openExchange()
    // 57 banked + 59 added = 116, which covers the price of 100, so `jike` opens the confirm popup
    // directly instead of the banking question.
    await handOver(app, page, [prize(5, '59', 1)])
    await page.jike()
    expect([page.state.show, page.state.textshow]).toEqual([true, 2])
    expect(p.modals).toEqual([])
    p.reply('Exchange/exchangePrice', ok({}, '进阶成功'))
    await page.addressbtn()
    await app.flush()
    expect(trades(app)[0]!.body).toEqual({
      token: 'tok-1',
      exchange_id: 1,
      ids: JSON.stringify([{ goods_id: 5, num: 1, version: 0 }]),
    })
    expect(page.state.backlist).toEqual([])
  })

  it('prizes short of the price are banked only once confirmed', async () => {
    const { app, p, page } = await openExchange()
    await handOver(app, page, [prize(5, '19.9', 2)])
    // 57 + 38 = 95 falls short of 100, so each `jike` asks first. The refusal sends nothing and
    // keeps the prizes, so the second call can ask about the same ones.
    p.modalAnswers = [false, true]
    await page.jike()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: TEXTS.bankAsk })
    expect(trades(app)).toEqual([])
    p.reply('Exchange/exchangePrice', ok({}, '已计入进阶进度'))
    await page.jike()
    await app.flush()
    expect(trades(app)).toHaveLength(1)
    expect(trades(app)[0]!.body.address_id).toBeUndefined()
    expect(p.toastTitles()).toEqual(['已计入进阶进度'])
  })

  it('after a trade the current target stays, with its new progress', async () => {
    const { app, p, page, shop } = await openExchange()
    page.tabSelect(1)
    await handOver(app, page, [prize(5, '300', 1)])
    // Set before the trade so that the reload reads it. The target is found again by its id;
    // without that the carousel would fall back to index 0.
    shop.targets = [target(1, 100, 57), target(2, 200, 0)]
    p.reply('Exchange/exchangePrice', ok({}))
    page.liji()
    await page.addressbtn()
    await app.flush()
    expect([page.state.swiper_index, page.state.name]).toEqual([1, '目标2'])
  })

  it('a refusal shows its message and keeps the prizes added', async () => {
    const { app, p, page } = await openExchange()
    await handOver(app, page, [prize(5, '59', 1)])
    p.reply('Exchange/exchangePrice', refused('赏品数量超出持有数量'))
    await page.jike()
    await page.addressbtn()
    expect(p.toastTitles()).toEqual(['赏品数量超出持有数量'])
    // The list is emptied only after a successful trade, so the user can try again without picking
    // anew.
    expect(page.state.backlist).toHaveLength(1)
  })

  // With the reply lost, the page cannot tell whether the trade went through, so it reads the
  // targets again instead of repeating the request.
  it('a lost reply reloads the target, says so once and sends nothing again', async () => {
    const { app, p, page } = await openExchange({ targets: [target(1, 100, 100)] })
    p.reply('Exchange/exchangePrice', { fail: 'network' })
    page.liji()
    await page.addressbtn()
    await app.flush()
    expect(p.toastTitles()).toEqual([LOST_TRADE_TOAST])
    expect(trades(app)).toHaveLength(1)
    expect(p.sentTo('Exchange/exchangelist')).toHaveLength(2)
  })

  it('sends one trade at a time', async () => {
    const { app, p, page } = await openExchange({ targets: [target(1, 100, 100)] })
    p.hold((r) => r.path === 'Exchange/exchangePrice')
    page.liji()
    const first = page.addressbtn()
    // The first send has already closed the popup. Opening it again gets the second confirm past
    // the check for an open popup, so it is the one-at-a-time guard that stops it.
    page.liji()
    await page.addressbtn()
    expect(trades(app)).toHaveLength(1)
    p.release()
    p.held[0]!.resolve(ok({}))
    await first
  })
})

describe('addresses', () => {
  it('the drawer’s choice becomes the shipping address', async () => {
    const { page } = await openExchange()
    page.openAddress()
    // Ticking moves the mark but not the shipping address; `zuique` below is what applies it. The
    // default flag stays with address 2.
    page.radioCheck(0)
    expect(page.addressRows.value.map((a) => [a.initial, a.checked, a.isDefault])).toEqual([
      ['张', true, false],
      ['张', false, true],
    ])
    page.zuique()
    expect([page.state.address, page.state.addressshow]).toEqual(['地址1', false])
  })

  it('a new address is checked, saved and listed; as default it becomes the one shipped to', async () => {
    const { app, p, page, shop } = await openExchange()
    page.opens()
    page.setItem(0, '李四')
    // Too short for a phone number, so the check fails before any request is made.
    page.setItem(1, '123')
    await page.addresson()
    expect(p.toastTitles()).toEqual(['请输入正确的手机号'])
    expect(p.sentTo('Luckorder/addAddress')).toEqual([])
    page.setItem(1, '13900000000')
    page.setItem(2, '新地址')
    // Saving as default clears the current choice before the reload. Otherwise address 2, still in
    // the list, would be kept over the new one.
    page.changes(true)
    // The book changes only when the save arrives, so the new row can come from nothing but the
    // reload after it.
    p.reply('Luckorder/addAddress', () => {
      shop.addresses = [address(1, 0), address(2, 0), address(3, 1, '新地址')]
      return ok({}, '保存成功')
    })
    await page.addresson()
    await app.flush()
    expect(p.sentTo('Luckorder/addAddress')[0]!.body).toMatchObject({
      name: '李四',
      phone: '13900000000',
      detail: '新地址',
      selected: 1,
    })
    expect([page.state.tinajiashow, page.state.radioValue, page.state.address]).toEqual([
      false,
      3,
      '新地址',
    ])
    expect(page.state.itemlist.map((r) => r.data)).toEqual(['', '', ''])
  })
})

describe('the all-goods popup and the rules', () => {
  it('pages the targets and a choice becomes current; a goods without a price shows 0.00 %', async () => {
    const many = Array.from({ length: ALL_GOODS_PAGE + 2 }, (_, i) =>
      target(i + 1, i === 2 ? 0 : 200),
    )
    const { app, p, page } = await openExchange({ targets: many })
    page.openAll()
    // `openAll` just shows the popup; `open` resets the list and asks for page 1.
    page.open()
    await app.flush()
    expect(page.state.allshoplist).toHaveLength(ALL_GOODS_PAGE)
    // Two ways to the same text: row 0 has a price but nothing banked, row 2 has no price to
    // divide by.
    expect([page.allShare(0), page.allShare(2)]).toEqual(['0.00%', '0.00%'])
    page.allshoppage()
    await app.flush()
    expect(page.state.allshoplist).toHaveLength(ALL_GOODS_PAGE + 2)
    expect(p.sentTo('Exchange/exchangelist').at(-1)!.body).toMatchObject({
      page: 2,
      limit: ALL_GOODS_PAGE,
    })
    // The index is a row of the popup. The page looks its goods up by id in the carousel, which
    // was loaded whole and so holds the twelfth.
    page.shouji(11)
    expect([page.state.swiper_index, page.state.allshopshow]).toEqual([11, false])
  })

  it('shows the progress toward each goods’ price', async () => {
    const { app, page } = await openExchange()
    page.open()
    await app.flush()
    // Both rows measure the current target's 57 against their own price: 57 of 100, then 57 of
    // 200.
    expect([page.allShare(0), page.allShare(1)]).toEqual(['57.00%', '28.50%'])
  })

  it('opens the rules of text 6', async () => {
    const { p, page } = await openExchange()
    await page.showrule()
    expect(p.sentTo('Index/explain')[0]!.body).toEqual({ id: 6 })
    expect([page.state.modalName, page.rulesHtml]).toEqual(['Modal', '<p>进阶规则</p>'])
    page.hideModal()
    expect(page.state.modalName).toBe('')
  })
})
