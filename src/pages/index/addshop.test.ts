/*
 * Tests the prize picker: the bag it asks for, the choice built by ticking prizes and setting
 * their units, and the way that choice returns to the page below. `openPicker` scripts the bag,
 * opens the exchange page and pushes the picker above it. The tests then call handlers with a
 * prize's index in the bag and compare each entry's `checked` and `nums` with the totals `kind`
 * and `num`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { PICKED_EVENT, readPicked } from '@/records/tradeup'
import type AddShopPage from './addshop'
import { ROUTE, TEXTS, boxUnits } from './addshop'

/**
 * `extra` is spread last, so it can override any of the defaults.
 */
const entry = (goods_id: number, num: number, extra = {}) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  reword_type_name: 'A',
  back_price: '59.00',
  state: 0,
  shop_good_ver: 1,
  origin: 1,
  ...extra,
})

/**
 * Handlers take the index, which is one less than the goods id here. The bag holds 3 + 1 + 2 = 6
 * units, and the second prize, with `state` 1, is the ship-only one.
 */
const BAG = [entry(1, 3), entry(2, 1, { reword_type_name: 'S', state: 1 }), entry(3, 2)]

async function openPicker(query = '', answer: HttpAnswer = ok({ list: BAG })) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  p.reply('Usersys/userBag', answer)
  await app.open('/pages/index/exchange')
  const page = await app.push<AddShopPage>('/' + ROUTE + query)
  return { app, p, page }
}

const chosen = (page: AddShopPage) => page.state.shoplist.map((e) => [e.checked, e.nums])

beforeEach(() => {
  // Only the four timer functions are faked; `Date` and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the prize picker', () => {
  it('asks the bag as the trade-up does and lists every prize unchosen at full units', async () => {
    const { p, page } = await openPicker()
    expect(p.sentTo('Usersys/userBag')[0]!.body).toMatchObject({
      limit: 999,
      dui: 1,
      is_exchange: 1,
      lock: 0,
    })
    // `nums` starts at the units held although nothing is ticked. The totals count ticked prizes
    // only, so both are 0.
    expect(chosen(page)).toEqual([
      [0, 3],
      [0, 1],
      [0, 2],
    ])
    expect([page.state.kind, page.state.num]).toEqual([0, 0])
  })

  it('a ship-only prize shows "只可发货" and no suggested price', async () => {
    const { page } = await openPicker()
    const [a, s] = page.tiles.value
    expect(a!.priceLine).toBe(TEXTS.suggested + '59.00')
    expect(s!.priceLine).toBe(TEXTS.shipOnly)
    expect(s!.priceLine).not.toContain('建议价:')
    expect([a!.tierLine, a!.countLine, s!.stateImage]).toEqual([
      'A赏',
      '3个',
      'http://img.test/front/4velk_goodstate1.png',
    ])
  })

  // The flag has to fall on failures too, or a lost reply would leave the loading screen up.
  it.each<[string, HttpAnswer]>([
    ['a list', ok({ list: BAG })],
    ['a refusal', refused('请先登录')],
    ['no reply', { fail: 'timeout' }],
    ['junk', ok({ list: 'x' })],
  ])('the loading screen ends with %s', async (_n, answer) => {
    const { page } = await openPicker('', answer)
    expect(page.state.loading).toBe(false)
  })

  it('shows the loading screen while the bag is on its way', async () => {
    const app = testApp()
    app.platform.hold(() => true)
    const page = await app.open<AddShopPage>('/' + ROUTE)
    expect(page.state.loading).toBe(true)
  })

  it('ticks, counts kinds and units, and keeps each box from 1 to what is held', async () => {
    const { page } = await openPicker()
    page.chooseGood(0)
    page.chooseGood(2)
    expect([page.state.kind, page.state.num]).toEqual([2, 5])
    // 12 is cut to the three units held, and the text '0' is raised to 1.
    page.valChange(0, 12)
    page.valChange(2, '0')
    expect(chosen(page)).toEqual([
      [1, 3],
      [0, 1],
      [1, 1],
    ])
    // `changeNum` takes one unit off: index 2 is already at 1 and stays there, index 0 goes from 3
    // to 2, so the total is 2 + 1 = 3.
    page.changeNum(2)
    page.changeNum(0)
    expect([page.state.shoplist[0]!.nums, page.state.shoplist[2]!.nums]).toEqual([2, 1])
    expect(page.state.num).toBe(3)
    // A second call unticks the prize, which leaves index 2 with its one unit.
    page.chooseGood(0)
    expect([page.state.kind, page.state.num]).toEqual([1, 1])
  })

  // '2.7' loses its fraction, and a text that is no number gives 1, the lowest a box can hold.
  it.each<[unknown, number, number]>([
    [2, 5, 2],
    [9, 5, 5],
    [0, 5, 1],
    ['2.7', 5, 2],
    ['x', 5, 1],
    [-4, 5, 1],
  ])('box value %j on %j units is %j', (v, num, want) => {
    expect(boxUnits(v, num)).toBe(want)
  })

  it('"一键填入" chooses everything at full units', async () => {
    const { page } = await openPicker()
    // Lowered first, to show that filling goes back to all three units and does not keep the 1.
    page.valChange(0, 1)
    page.filling()
    expect(chosen(page)).toEqual([
      [1, 3],
      [1, 1],
      [1, 2],
    ])
    expect([page.state.kind, page.state.num]).toEqual([3, 6])
  })

  it('"确定" goes back and hands the choice over', async () => {
    const { app, p, page } = await openPicker()
    const got: unknown[] = []
    // The listener has to be there before `gos` sends the event.
    p.events.on(PICKED_EVENT, (x) => got.push(x))
    page.chooseGood(2)
    page.valChange(2, 1)
    page.gos()
    await app.flush()
    // `num` is the one unit chosen, not the two held.
    expect(readPicked(got[0])).toEqual([
      {
        goods_id: 3,
        num: 1,
        adimage: 'http://img.test/g/3.png',
        name: '赏品3',
        back_price: '59.00',
        shop_good_ver: 1,
      },
    ])
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/exchange'])
  })

  it('opens with the prizes already added ticked at their units', async () => {
    // Each pair is a goods id and its units: 3:1 ticks index 2 at one unit, 1:9 is cut to the
    // three held, and x:2 matches no prize.
    const { page } = await openPicker('?picked=3:1,1:9,x:2')
    expect(chosen(page)).toEqual([
      [1, 3],
      [0, 1],
      [1, 1],
    ])
  })
})
