/*
 * Runs the ship order page over a fake platform, from loading freight, goods and address to
 * sending the order, paying missing freight and sending it again. openShip opens the bag first and
 * pushes the page over it, so a placed order has a page to go back to. The tests read the bodies
 * of the sent orders, the toasts, the questions asked and the top route, which together show
 * whether an order went out once, twice or not at all. Timers are faked because the way back to
 * the bag is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import type PushDeliverPage from './pushdeliver'
import { BACK_AFTER_MS, PLACED_TOAST_MS, ROUTE, TEXTS, goodTypeOf } from './pushdeliver'

const BAG = '/pages/goodspoor/backpack'

/**
 * A selected value of 1 marks the default in the list. The phone number ends in the id, so ids of
 * one digit keep it at eleven digits.
 */
const addr = (id: number, selected: number, name = '收件人' + id) => ({
  id,
  name,
  phone: '1380000000' + id,
  detail: '测试路 ' + id + ' 号',
  selected,
})

const row = (name: string, num = 1) => ({
  adimage: 'http://img.test/g/' + name + '.png',
  goodmes: { adimage: 'http://img.test/g/' + name + '.png', name, back_price: 50, price: 60 },
  reword_type_name: 'A',
  back_price: '50.00',
  num,
})

/**
 * What the address endpoints answer: def is the default address, null when there is none, and list
 * and list2 are the two parts of the address list.
 */
interface Book {
  def: unknown
  list: unknown[]
  list2: unknown[]
}

/**
 * What a case changes from the usual replies. The orders are used up in sending order, one for
 * each pushDeliver request.
 */
interface Setup {
  query?: string
  book?: Partial<Book>
  defaultReply?: HttpAnswer
  goods?: HttpAnswer
  orders?: HttpAnswer[]
}

/** The bag, then the ship order pushed over it with the shop's answers set up. */
async function openShip(s: Setup = {}) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  // The spread comes last, so a def of null in a case replaces the default address instead of
  // being filled in.
  const book: Book = { def: addr(1, 1), list: [addr(1, 1), addr(2, 0)], list2: [], ...s.book }
  p.reply('Usersys/userBag', ok({ list: [{ goods_id: 7, num: 3 }], boxNum: 0, cdDays: 0 }))
  p.reply('Luckgoods/expressMoney', ok({ expressmoney: 12 }))
  p.reply('Usersys/deliverGoodDetailV2', s.goods ?? ok({ list: [row('手办', 2)], ids: '11,12' }))
  // The address replies are functions, so each request reads the book as it is then. A test can
  // change the returned book in mid-run and the next show sees it.
  p.reply('Luckorder/getDefaultAddress', () => s.defaultReply ?? ok({ desc: book.def }))
  p.reply('Luckorder/addressList', () => ok({ list: book.list, list2: book.list2 }))
  p.reply('Index/explain', ok({ desc: { title: '规则', content: '<p>满五件包邮</p>' } }))
  // The answers are copied because shift empties the array. Once they run out a further order is
  // answered as placed, so an unexpected send is found by counting the bodies.
  const orders = [...(s.orders ?? [ok({ state: 1, money: 0 })])]
  p.reply('Luckorder/pushDeliver', () => orders.shift() ?? ok({ state: 1 }))
  p.reply('Luckorder/investali', ok({ result: 'order-string' }))
  await app.open(BAG)
  // %2C is an encoded comma, as in a real route; the page must decode the keys to "7,8" before
  // sending them on.
  const page = await app.push<PushDeliverPage>(
    '/' + ROUTE + (s.query ?? '?data=7%2C8&dui=1&nums=3'),
  )
  return { app, p, page, book }
}

const orderBodies = (app: TestApp) =>
  app.platform.sentTo('Luckorder/pushDeliver').map((r) => r.body)
const topRoute = (app: TestApp) => app.stack.getCurrentPages().at(-1)?.route

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('load', () => {
  it.each([
    [undefined, 'good'],
    ['0', 'cards'],
    ['1', 'good'],
    ['', 'good'],
    ['abc', 'good'],
  ])('type %j gives good_type %s', (type, want) => {
    // Only "0" means cards. A missing, empty or unreadable type falls back to good.
    expect(goodTypeOf(type)).toBe(want)
  })

  it('asks the freight and the goods of the bag keys as the bag sent them', async () => {
    const { app, p, page } = await openShip({ query: '?data=7%2C8&dui=1&nums=3&type=0' })
    expect(p.sentTo('Usersys/deliverGoodDetailV2').map((r) => r.body)).toEqual([
      { data: '7,8', dui: '1', good_type: 'cards', token: 'tok-1' },
    ])
    expect(page.state.expressmoney).toBe(12)
    expect(page.freightNote).toBe('(满五件包邮,未满五件需支付12元邮费)')
    expect(page.state.list.map((g) => [g.goodmes.name, g.num])).toEqual([['手办', 2]])
    // the order sends the items the goods stand for, not the bag's keys
    expect(page.state.orderdata).toBe('11,12')
    expect(page.state.loadModal).toBe(false)
    expect(app.errors).toEqual([])
  })

  it('keeps the overlay up until the goods reply comes', async () => {
    const app = testApp()
    // Only the goods request is held; the overlay must wait for this one and come down on a
    // refusal as well as on success.
    app.platform.hold((r) => r.path === 'Usersys/deliverGoodDetailV2')
    const page = await app.push<PushDeliverPage>('/' + ROUTE + '?data=1&dui=0')
    expect(page.state.loadModal).toBe(true)
    app.platform.held[0]!.resolve(refused('赏品不存在'))
    await app.flush()
    expect(page.state.loadModal).toBe(false)
    expect(app.platform.toastTitles()).toContain('赏品不存在')
    // refused: nothing to show, and the order would carry the bag's keys
    expect(page.state.list).toEqual([])
    expect(page.state.orderdata).toBe('1')
  })

  it.each([
    ['no ids', ok({ list: [row('a')] }), '7,8'],
    ['ids as a number', ok({ list: [], ids: 11 }), '11'],
    ['ids as a list', ok({ list: [], ids: [11, '12'] }), '11,12'],
    ['ids of junk', ok({ list: 'x', ids: { a: 1 } }), '7,8'],
  ])('a goods reply with %s', async (_n, goods, orderdata) => {
    // The ids may come as text, as a number or as a list, and all end up as comma-separated text.
    // With none, or an object that cannot be read as ids, the bag keys "7,8" from the query stay
    // in place.
    const { app, page } = await openShip({ goods })
    expect(page.state.orderdata).toBe(orderdata)
    expect(app.errors).toEqual([])
  })

  it('fills the remark with the one kept from the last order', async () => {
    const app = testApp()
    app.platform.store.set('pushdeliver_remark', '放门口')
    const page = await app.push<PushDeliverPage>('/' + ROUTE + '?data=1&dui=0')
    expect(page.state.remark).toBe('放门口')
  })
})

describe('the address on show', () => {
  it.each<[string, Partial<Book>, number | null, number[]]>([
    ['the default', {}, 1, [1, 2]],
    [
      'list2 ahead of list, its first when no default',
      { def: null, list2: [addr(5, 0)] },
      5,
      [5, 1, 2],
    ],
    ['nothing when no default and list2 is empty', { def: null, list: [addr(2, 0)] }, null, [2]],
  ])('%s', async (_n, book, chosen, listed) => {
    // The default wins. Without one, the first record of list2 is chosen; a record that is only in
    // list is shown but not chosen, and address_id is then 0. The list on show puts list2 ahead of
    // list.
    const { page } = await openShip({ book })
    expect(page.state.address?.id ?? null).toBe(chosen)
    expect(page.state.address_id).toBe(chosen ?? 0)
    expect(page.state.addresslist.map((a) => a.id)).toEqual(listed)
  })

  it('chooses the default again on each show, over a record picked before', async () => {
    const { page } = await openShip()
    // The argument is a position in the list, not an id: 1 picks the second record, whose id is 2,
    // and closes the chooser.
    page.chooseAddress(1)
    expect([page.state.address_id, page.state.modalName]).toEqual([2, ''])
    await page.onShow()
    await vi.waitFor(() => expect(page.state.address_id).toBe(1))
  })

  // With no default and an empty list2 the show has nothing to choose, so the earlier pick must
  // not be cleared.
  it('keeps a record picked before when the user has no default', async () => {
    const { app, page } = await openShip({ book: { def: null } })
    page.chooseAddress(1)
    page.onShow()
    await app.flush()
    expect(page.state.address_id).toBe(2)
  })

  it('stops at a refused default: its message, and no list asked', async () => {
    const { app, p, page } = await openShip({ defaultReply: refused('请先登录') })
    expect(p.toastTitles()).toEqual(['请先登录'])
    expect(p.sentTo('Luckorder/addressList')).toEqual([])
    expect(page.state.address).toBeNull()
    expect(app.errors).toEqual([])
  })
})

describe('confirm', () => {
  it('refuses without an address, before any question', async () => {
    const { p, page } = await openShip({ book: { def: null, list: [] } })
    await page.pushDeliver()
    expect(p.toastTitles()).toEqual([TEXTS.noAddress])
    expect(p.modals).toEqual([])
  })

  it('keeps the remark also when the user cancels, and sends nothing', async () => {
    const { app, p, page } = await openShip()
    page.setRemark('周末送')
    // A single false makes the user cancel the question. The remark is in the store all the same,
    // because it is saved before the answer counts, and a page opened later starts with it.
    p.modalAnswers = [false]
    await page.pushDeliver()
    expect(p.modals).toEqual([
      { title: '提示', content: '请核对您的信息无误后再次点击确认发货', showCancel: true },
    ])
    expect(p.store.get('pushdeliver_remark')).toBe('周末送')
    expect(orderBodies(app)).toEqual([])
    const again = await app.push<PushDeliverPage>('/' + ROUTE + '?data=1&dui=0')
    expect(again.state.remark).toBe('周末送')
  })

  // The type matters as well as the value: an untouched choice is sent as the number 0, a picked
  // one as the radio's text "0" or "1". toEqual tells the two apart.
  it.each<[string, (pg: PushDeliverPage) => void, number | string]>([
    ['the number 0 until the way is touched', () => {}, 0],
    ['"1" for 顺丰到付', (pg) => pg.changeWays('1'), '1'],
    ['"0" once the courier is picked back', (pg) => (pg.changeWays('1'), pg.changeWays('0')), '0'],
    ['unchanged by a value no radio has', (pg) => pg.changeWays('2'), 0],
  ])('sends ways as %s', async (_n, touch, ways) => {
    const { app, page } = await openShip()
    touch(page)
    page.setRemark('备注')
    await page.pushDeliver()
    expect(orderBodies(app)).toEqual([
      {
        data: '11,12',
        address_id: 1,
        ways,
        remark: '备注',
        ver: 'qb',
        good_type: 'good',
        token: 'tok-1',
      },
    ])
  })

  it('on success says so for 5 s and goes back to the bag 1.5 s later', async () => {
    const { app, p, page } = await openShip()
    await page.pushDeliver()
    expect(p.toasts.at(-1)).toEqual({
      title: TEXTS.placed,
      icon: 'none',
      duration: PLACED_TOAST_MS,
    })
    // The page is still on top right after the order is placed. The toast outlasts the delay, so
    // it is still up when the bag returns.
    expect(topRoute(app)).toBe(ROUTE)
    vi.advanceTimersByTime(BACK_AFTER_MS)
    await app.flush()
    expect(topRoute(app)).toBe('pages/goodspoor/backpack')
  })

  // None of these answers may lead to a payment or a second order, and the page stays open. The
  // 401 is the one that shows no message here.
  it.each<[string, HttpAnswer, string[]]>([
    ['a refusal shows its message', refused('地址不存在'), ['地址不存在']],
    ['code 1 with another state is no silence', ok({ state: 3 }), [TEXTS.unknown]],
    ['code 1 without a state', ok({}), [TEXTS.unknown]],
    ['a 401 shows nothing', { json: { code: 401, msg: '', data: {} } }, []],
  ])('%s', async (_n, answer, toasts) => {
    const { app, p, page } = await openShip({ orders: [answer] })
    await page.pushDeliver()
    expect(p.toastTitles()).toEqual(toasts)
    expect(orderBodies(app)).toHaveLength(1)
    expect(p.sentTo('Luckorder/investali')).toEqual([])
    expect(topRoute(app)).toBe(ROUTE)
  })

  // A timeout leaves it unknown whether the order was taken, so sending it again could ship twice.
  // The page asks for the goods again instead; that request is refused here, which empties the
  // list, and its message is kept back so that the user reads one text.
  it('after a lost reply reloads the goods, says so once and never sends again', async () => {
    const { app, p, page } = await openShip({ orders: [{ fail: 'timeout' }] })
    // the order did go through: its goods left the bag
    p.reply('Usersys/deliverGoodDetailV2', refused('赏品已发货'))
    await page.pushDeliver()
    await app.flush()
    expect(p.toastTitles()).toEqual([TEXTS.lost])
    expect(p.sentTo('Usersys/deliverGoodDetailV2')).toHaveLength(2)
    expect(page.state.list).toEqual([])
    vi.advanceTimersByTime(60_000)
    await app.flush()
    expect(orderBodies(app)).toHaveLength(1)
  })

  it('does nothing while an order is on its way', async () => {
    const { app, p, page } = await openShip()
    p.hold((r) => r.path === 'Luckorder/pushDeliver')
    // Not awaited, because the held order would keep the call from finishing. The second call must
    // return before it asks the question, hence one modal.
    void page.pushDeliver()
    await app.flush()
    await page.pushDeliver()
    expect(p.modals).toHaveLength(1)
    expect(orderBodies(app)).toHaveLength(1)
    p.held[0]!.resolve(ok({ state: 1 }))
    await app.flush()
    // placed: the page only waits to go back
    await page.pushDeliver()
    expect(orderBodies(app)).toHaveLength(1)
  })
})

describe('freight due', () => {
  // State 0 with an amount means that freight is missing: the page pays that amount and then sends
  // the same order once more.
  const due = ok({ state: 0, money: 12 })

  it.each<[string, HttpAnswer, string[], string]>([
    ['paid, the re-send places it', ok({ state: 1 }), [TEXTS.placed], 'pages/goodspoor/backpack'],
    [
      'paid, a second shortfall pays nothing more',
      ok({ state: 0, money: 12 }),
      [TEXTS.unknown],
      ROUTE,
    ],
    ['paid, the re-send refused', refused('库存不足'), ['库存不足'], ROUTE],
    ['paid, the re-send unanswered', { fail: 'network' }, [TEXTS.lost], ROUTE],
  ])('%s', async (_n, second, toasts, route) => {
    // The second answer goes to the order sent after the payment. In every case there is one
    // payment of 12, one question and two equal bodies; a second shortfall ends with a message
    // instead of another payment.
    const { app, p, page } = await openShip({ orders: [due, second] })
    page.changeWays('0')
    page.setRemark('轻放')
    await page.pushDeliver()
    // Time enough for the way back. Only the placed order uses it, so the other cases also prove
    // that no return was scheduled.
    vi.advanceTimersByTime(BACK_AFTER_MS)
    await app.flush()
    expect(p.sentTo('Luckorder/investali').map((r) => r.body.money)).toEqual([12])
    const [first, resent] = orderBodies(app)
    expect(resent).toEqual(first)
    expect(p.modals).toHaveLength(1)
    expect(p.toastTitles()).toEqual(toasts)
    expect(topRoute(app)).toBe(route)
  })

  it.each<[string, (p: TestApp['platform']) => void, string[]]>([
    ['cancelled', (p) => (p.payAnswer = 'cancelled'), ['支付失败']],
    ['failed', (p) => (p.payAnswer = 'failed'), ['支付失败']],
    [
      'refused an order string',
      (p) => p.reply('Luckorder/investali', refused('支付通道维护')),
      ['支付通道维护'],
    ],
    ['its order string unanswered', (p) => p.reply('Luckorder/investali', { fail: 'timeout' }), []],
  ])('a payment %s sends no order and leaves the page as it was', async (_n, pay, toasts) => {
    const { app, p, page } = await openShip({ orders: [due] })
    pay(p)
    await page.pushDeliver()
    expect(p.toastTitles()).toEqual(toasts)
    expect(orderBodies(app)).toHaveLength(1)
    expect(topRoute(app)).toBe(ROUTE)
    expect(page.state.address_id).toBe(1)
    // a later payment of anything else does not send this order
    await app.ctx.mixin.investali(5)
    expect(orderBodies(app)).toHaveLength(1)
  })

  it('a show between the payment and the re-send changes nothing of the order', async () => {
    const { app, p, page, book } = await openShip({ orders: [due, ok({ state: 1 })] })
    page.chooseAddress(1)
    page.changeWays('1')
    page.setRemark('第一次')
    // Runs while the payment is open: the default becomes address 3, the page is shown again and
    // the remark is edited, all before the payment is reported as paid.
    p.payAnswer = async () => {
      // the return from the payment app shows the page again; the default is chosen again
      book.def = addr(3, 1)
      book.list = [addr(3, 1), addr(1, 0), addr(2, 0)]
      page.onShow()
      await app.flush()
      page.setRemark('改过了')
      return 'paid'
    }
    await page.pushDeliver()
    // The page now shows address 3, yet both orders carry address 2 and the first remark. The body
    // is fixed at confirm and reused, so the goods go where the user agreed, and the stored remark
    // is not overwritten either.
    expect(page.state.address_id).toBe(3)
    const [first, resent] = orderBodies(app)
    expect(first).toMatchObject({ address_id: 2, ways: '1', remark: '第一次' })
    expect(resent).toEqual(first)
    expect(p.store.get('pushdeliver_remark')).toBe('第一次')
  })

  it('a confirm tap during the payment does nothing', async () => {
    const { app, p, page } = await openShip({ orders: [due, ok({ state: 1 })] })
    // Filled in once the payment starts, which the type checker cannot follow, hence the
    // exclamation mark. Until pay is called the payment stays open, and the second confirm falls
    // into that gap.
    let pay!: (v: 'paid') => void
    p.payAnswer = () => new Promise((r) => (pay = r))
    void page.pushDeliver()
    await app.flush()
    await page.pushDeliver()
    expect(p.modals).toHaveLength(1)
    pay('paid')
    await app.flush()
    expect(orderBodies(app)).toHaveLength(2)
    expect(p.toastTitles()).toEqual([TEXTS.placed])
  })
})

describe('screen', () => {
  // The rule text is asked for by id alone, without the stored token, and hideModal closes the
  // popup.
  it('opens the rules of text 6 and closes them', async () => {
    const { p, page } = await openShip()
    await page.showExplain(6)
    expect(p.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 6 }])
    expect([page.rulesOpen, page.rulesHtml]).toEqual([true, '<p>满五件包邮</p>'])
    page.hideModal()
    expect(page.rulesOpen).toBe(false)
  })

  it('opens the address book from the chooser and previews a goods picture', async () => {
    const { app, p, page } = await openShip()
    page.openChooser()
    expect(page.chooserOpen).toBe(true)
    page.previewImage('http://img.test/g/手办.png')
    expect(p.previews).toEqual([{ urls: ['http://img.test/g/手办.png'], current: 0 }])
    // Leaving for the address book must also close the chooser, or it would still cover the page
    // on the way back.
    page.toAddressBook()
    await app.flush()
    expect(topRoute(app)).toBe('pages/index/address')
    // back from the book, the chooser is closed
    await app.stack.navigateBack(1)
    await app.flush()
    expect(page.chooserOpen).toBe(false)
  })
})
