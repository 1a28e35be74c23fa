// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { answerPool, loaderOf, poolDesc } from '@/test/pool'
import PoolDetailPage, { ROUTE } from '@/pages/goodspoor/poordetail'
import BuyBar from './BuyBar.vue'
import ConfirmSheet from './ConfirmSheet.vue'
import PhonePopup from './PhonePopup.vue'
import ResultPopup from './ResultPopup.vue'

// Vant's style entries import plain CSS, which Node cannot load; the looks are not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))

const loader = loaderOf({ [ROUTE]: PoolDetailPage })

/**
 * Opens the pool page with id 7 over canned replies: two draws in stock, one address, and an order
 * whose prizes travel as a JSON string in `log_reword`. Passing an empty `mobile` gives a user
 * without a phone number.
 */
async function openPool(mobile = '13800000001') {
  const app = testApp({ loader })
  const p = app.platform
  answerPool(p, {
    token: 'tok',
    desc: poolDesc({ count: 2 }),
    user: { mobile },
    addresses: 1,
    order: ok({
      state: 1,
      log_reword: JSON.stringify([
        { adimage: 'http://img.test/g/a.png', num: 2 },
        { adimage: 'http://img.test/g/b.png', num: 1 },
      ]),
    }),
  })
  const page = await app.open<PoolDetailPage>(ROUTE + '?id=7')
  return { app, p, page }
}

/**
 * The result follows the order of the markup, not the order of the selectors in `sel`.
 */
const srcs = (w: ReturnType<typeof mount>, sel: string) =>
  w.findAll(sel).map((e) => e.attributes('src'))

describe('draw flow views', () => {
  it('the buy bar shows the buttons by stock, and a tap opens the sheet, which binds the amounts', async () => {
    const { app, p, page } = await openPool()
    const bar = mount(BuyBar, { props: { ctl: page } })
    // With a count of 2 only the single draw is covered, so the ten and three buttons carry the
    // `un` images.
    expect(srcs(bar, 'img')).toEqual([
      'http://img.test/front/de_buy10un.png',
      'http://img.test/front/de_buy1.png',
      'http://img.test/front/de_buy3un.png',
    ])
    // Bar and sheet share nothing but `page`, so a tap in one can open the other only through the
    // page's state. The sheet is mounted before the tap and has to react to it.
    const sheet = mount(ConfirmSheet, { props: { ctl: page } })
    await bar.find('img[src$="/de_buy1.png"]').trigger('click')
    await nextTick()
    const text = sheet.text()
    // The beans start switched on: 50 beans are worth 5, so 9.90 - 5 leaves 4.90 to pay.
    for (const t of [
      '￥9.90',
      ' 单价(9.9/次) ',
      ' 购买次数1次 ',
      '剩余50TAVO豆 (可抵值5)',
      '需支付',
      '￥4.90',
      '剩余余额',
      '￥100.00',
    ]) {
      expect(text).toContain(t.trim())
    }
    // Switching the beans off puts the full 9.90 back, and the order below must then carry
    // `use_coupon` 0.
    await sheet.find('.bean').trigger('click')
    expect(sheet.find('.pay-amount').text()).toBe('￥9.90')
    await sheet.find('img[src$="/qb_mall10.png"]').trigger('click')
    await app.flush()
    // The single draw is sent as `times` 0. If no order went out, the optional index yields
    // undefined and the match fails.
    expect(p.sentTo('Luckorder/createOrder')[0]?.body).toMatchObject({ times: 0, use_coupon: 0 })
    bar.unmount()
    sheet.unmount()
  })

  it('the result popup shows a tile per prize; the close image closes it once', async () => {
    const { app, p, page } = await openPool()
    const w = mount(ResultPopup, { props: { ctl: page } })
    // Drives the page directly, without the bar or the sheet, since only the popup is under test.
    page.buybutton(0)
    await page.submitLuck()
    await app.flush()
    await nextTick()
    expect(
      w.findAll('.tile').map((t) => [t.find('img').attributes('src'), t.find('.num').text()]),
    ).toEqual([
      ['http://img.test/g/a.png', 'x2'],
      ['http://img.test/g/b.png', 'x1'],
    ])
    expect(srcs(w, '.turning, .base, .close')).toEqual([
      'http://img.test/front/new_goodfanx_img11.png',
      'http://img.test/front/new_goodfanx_img12.png',
      'http://img.test/front/new_goodfanx_img8.png',
    ])
    // Counted beforehand so that only the request caused by closing is measured, whatever was
    // loaded earlier.
    const before = p.sentTo('Luckgoods/poorLogList').length
    await w.find('.close').trigger('click')
    await app.flush()
    expect(page.flow.resultOpen).toBe(false)
    expect(p.sentTo('Luckgoods/poorLogList')).toHaveLength(before + 1)
    w.unmount()
  })

  it('the phone popup asks, and "取消" closes it', async () => {
    const { page } = await openPool('')
    // Set by hand, which opens the popup without passing through the buy flow.
    page.state.modalName = 'getPhoneNumber'
    const w = mount(PhonePopup, { props: { ctl: page } })
    await nextTick()
    expect(w.text()).toContain('认证手机号')
    expect(w.text()).toContain('您还未认证手机号')
    const cancel = w.findAll('button').find((b) => b.text() === '取消')!
    await cancel.trigger('click')
    expect(page.state.modalName).toBe('')
    w.unmount()
  })
})
