// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import SeatDetail, { ROUTE } from './detail'
import SeatDetailView from './detail.vue'

// Vant's style entries import plain CSS, which Node cannot load; the looks are not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))

/**
 * Mounts the view over a page that the test app has already opened, so the replies are registered
 * before the open and the first loads find them. The fields of `pool` are spread last and win over
 * the defaults, which lets a test replace `idx_list` or `open_time` alone.
 */
async function openPage(pool: Record<string, unknown> = {}) {
  const app = testApp({ loader: loaderOf({ [ROUTE]: SeatDetail }) })
  const p = app.platform
  p.store.set('token', 'tok')
  p.reply(
    'Seats/poorDesc',
    ok({
      info: {
        name: '座位赏',
        cost: '9.9',
        res_time: 3725,
        open_time: 0,
        num_limit: 0,
        has_num: 2,
        good_num: 3,
        my_idx: [],
        idx_list: [
          { idx: 1, user_id: 0 },
          { idx: 2, user_id: 8, user_name: '<img src=x onerror=alert(1)>' },
          { idx: 3, user_id: 0 },
        ],
        good_list: [],
        ...pool,
      },
    }),
  )
  p.reply('Userways/userFront', ok({ user_desc: { money: '20', coupon: 0 } }))
  p.reply('Seats/poorJoin', ok({ floorRes: { num: 1, adimage: 'http://img.test/g.png' } }))
  const page = await app.open<SeatDetail>('/' + ROUTE + '?id=5')
  const w = mount(SeatDetailView, { props: { ctl: page } })
  return { app, p, page, w }
}

describe('seat pool page view', () => {
  it('picks by a tap on a card, buys through the sheet and shows the guaranteed prize', async () => {
    const { app, p, page, w } = await openPage()
    // the clock runs on real time here: a tick may have passed
    expect(w.text()).toMatch(/01:02:0[45]/)
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['1', '2 已售', '3'])
    // The index counts from 0, so this taps seat 3; seat 2 between them already has a buyer and
    // shows as sold.
    await w.findAll('.card')[2]!.trigger('click')
    expect(w.findAll('.card.picked').map((c) => c.attributes('data-idx'))).toEqual(['3'])
    await w.find('button.buy').trigger('click')
    await nextTick()
    expect(w.find('.draw-confirm').text()).toContain('购买次数1次')
    // One draw at the cost of '9.9' is written with two decimals on the sheet.
    expect(w.find('.pay-amount').text()).toBe('￥9.90')
    await w.find('img[src$="/qb_mall10.png"]').trigger('click')
    // The flush lets the order's reply land, and the tick after it lets Vue render the result that
    // the reply opened.
    await app.flush()
    await nextTick()
    // The seat number goes out as a string, although `idx_list` holds it as a number.
    expect(p.sentTo('Seats/poorJoin')[0]!.body.idx).toBe('3')
    expect(page.resultOpen).toBe(true)
    expect(w.find('.draw-result .tile .label').text()).toBe('保底')
    w.unmount()
  })

  it('writes a buyer name as text', async () => {
    const won = { adimage: 'http://img.test/w.png', goods_name: '手办', reword_type_text: 'A' }
    const { page, w } = await openPage({
      open_time: 1,
      idx_list: [{ idx: 2, user_id: 8, user_name: '<img src=x onerror=alert(1)>', ...won }],
    })
    // This is the idx of the one seat in this pool, and the DOM follows the state on the next
    // tick.
    page.state.curNow = 2
    await nextTick()
    expect(w.find('.buyer-name').text()).toBe('<img src=x onerror=alert(1)>')
    // A name parsed as markup would leave an image with src "x" among the winners, so this backs
    // up the text check above.
    expect(w.find('.winners img[src="x"]').exists()).toBe(false)
    expect(w.find('.buy-bar').exists()).toBe(false)
    w.unmount()
  })
})
