/*
 * Drives the card-pack page on a test platform that answers from scripted replies and records what
 * the page sends. openPack stores a token and scripts the pack answer before it opens the page,
 * because the page asks for its pack as soon as it is shown. Each test then calls the page's
 * handlers as the view would and reads its getters, or the requests, toasts and shares the
 * platform kept.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import CardDetailPage, { ROUTE } from './detail'

const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? CardDetailPage : PlaceholderPage

/**
 * The three weights add up to `allpoint`, so the odds are exact: 1 ÷ 8 = 12.50%, 2 ÷ 8 = 25.00%, 5
 * ÷ 8 = 62.50%. `over` is spread last and so replaces any of these fields.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  title: '星辰对决 补充包',
  adimage: 'http://img.test/pack.png',
  mes: [
    { reword_type_name: 'F', point: 1 },
    { reword_type_name: 'First', point: 2 },
    { reword_type_name: 'Last', point: 5 },
  ],
  allpoint: 8,
  cost: '9.90',
  type: 1,
  ...over,
})

async function openPack(
  data: Record<string, unknown> = { desc: pack(), coupon: 3, coupon_s: '3' },
) {
  const app = testApp({ loader })
  app.platform.store.set('token', 'tok')
  app.platform.reply('Card/packDesc', ok(data))
  const page = await app.open<CardDetailPage>(ROUTE)
  return { app, p: app.platform, page }
}

describe('card pack', () => {
  it("loads the pack with the token and shows each tier's odds, badges for F and Last only", async () => {
    const { p, page } = await openPack()
    expect(p.sentTo('Card/packDesc')[0]!.body).toEqual({ token: 'tok' })
    expect(page.odds.value.map((o) => [o.badge, o.odds])).toEqual([
      ['http://img.test/front/kp_level_F.png', ' 12.50% '],
      ['', ' 25.00% '],
      ['http://img.test/front/kp_level_LAST.png', ' 62.50% '],
    ])
  })

  it('a pack of no weight shows no odds', async () => {
    const { page } = await openPack({ desc: pack({ allpoint: 0 }) })
    expect(page.odds.value.map((o) => o.odds)).toEqual(['', '', ''])
  })

  // The code names a button and is not a number of draws: codes 0, 1 and 2 buy 1, 3 and 10 draws,
  // so at 9.90 each code 1 costs 29.70.
  it.each([
    [0, '9.90'],
    [1, '29.70'],
    [2, '99.00'],
  ])('buy code %i: the sheet for ￥%s', async (code, money) => {
    const { page } = await openPack()
    page.buy(code)
    expect(page.sheetOpen).toBe(true)
    expect([page.priceLine, page.payLine, page.unitLine]).toEqual([
      ` ￥${money} `,
      ` ${money} zuno币 `,
      ' 单价(9.90/次) ',
    ])
  })

  it.each([
    ['coupons held', { coupon: 3, coupon_s: '3' }, {}, true],
    ['no coupons', { coupon: 0, coupon_s: '0' }, {}, false],
    ['a pack of kind 2', { coupon: 3, coupon_s: '3' }, { type: 2 }, false],
    ['a pack of kind "2"', { coupon: 3, coupon_s: '3' }, { type: '2' }, false],
  ])('%s: coupon row %j', async (_, held, over, shown) => {
    const { page } = await openPack({ desc: pack(over), ...held })
    // The coupon figures reach the state only when a buy button opens the sheet, so the row can't
    // be read before this call.
    page.buy(0)
    expect(page.couponRow).toBe(shown)
    if (shown) expect(page.couponLine).toBe('剩余3zuno券 (可抵值3zuno币)')
  })

  it('the confirm picture says the order is not offered and sends nothing', async () => {
    const { p, page } = await openPack()
    page.buy(2)
    page.radioChange(true)
    // Counted after opening, so the pack's own load stays out of the comparison.
    const before = p.requests.length
    page.createOrde()
    expect(p.requests.length).toBe(before)
    expect(p.toastTitles()).toEqual(['此功能正在开发中'])
    page.hideModal()
    expect(page.sheetOpen).toBe(false)
  })

  it('a refusal shows its msg and leaves the pack out', async () => {
    const { p, page } = await openPack({})
    p.reply('Card/packDesc', refused('卡包已下架'))
    page.onShow()
    // onShow starts the load without returning its promise; a timer turn lets the answer arrive
    // before the checks.
    await new Promise((r) => setTimeout(r, 0))
    page.buy(0)
    expect(p.toastTitles()).toEqual(['卡包已下架'])
    expect(page.sheetOpen).toBe(false)
  })

  it('shares the pack by its title with the logo', async () => {
    const { p, page } = await openPack()
    page.share()
    expect(p.shared).toEqual([
      {
        title: '星辰对决 补充包',
        path: '/pages/card/detail',
        imageUrl: 'http://img.test/front/4velk_new_logo.png',
      },
    ])
  })
})
