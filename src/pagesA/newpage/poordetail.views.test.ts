// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { buyer, loaderOf } from '@/test/pool'
import PhonePopup from '@/components/draw-flow/PhonePopup.vue'
import StarPoolPage, { PHONE_TEXT, ROUTE } from './poordetail'
import StarPoolView from './poordetail.vue'
import StarResult from './poordetail.result.vue'

// Vant's style entries import plain CSS, which Node cannot load; the looks are not under test.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/switch/style', () => ({}))

/**
 * Opening ROUTE through the test app builds the real StarPoolPage, so both views below run against
 * the actual controller.
 */
const loader = loaderOf({ [ROUTE]: StarPoolPage })

/**
 * The index is baked into every text, so a row can be recognised by it: index 9 gives the buyer
 * name "u9". The tier is what differs between the badges expected later.
 */
const logRow = (index: number, tier: number) => ({
  index,
  paytime_text: 't' + index,
  usermes: { nickname: 'u' + index },
  goodmes: { name: 'g' + index },
  reword_type_id: tier,
})

/**
 * The token and all replies are in place before app.open, because showing the page sends the pool,
 * log, user and address requests at once, none waiting for another. The argument becomes the cells
 * of the next draw's result.
 */
async function openStar(zGoodsList: unknown[] = []) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  p.reply(
    'star/poorDesc',
    ok({
      desc: {
        id: 7,
        title: '摘星测试池',
        adimage: 'http://img.test/pool.png',
        cost: 9.9,
        count: 40,
        number: 100,
        othertype: 3,
        more_star_template_id: 1,
        more_star_num: 3,
        reword_text: [{ reword_type_name: 'A', nownumber: 1, allnumber: 2 }],
        info_text: [
          { adimage: 'http://img.test/a.png', name: '星空灯', nownumber: 0, reword_type_id: 4 },
          {
            adimage: 'http://img.test/b.png',
            name: '徽章',
            nownumber: 5,
            point: 1,
            base: 1,
            reword_type_id: 47,
          },
        ],
      },
    }),
  )
  p.reply('star/poorLogs', ok({ list1: [logRow(5, 47)], list2: [logRow(9, 48)] }))
  p.reply('Userways/userFront', ok({ user_desc: buyer() }))
  p.reply('Luckorder/addressList', ok({ list: [{ id: 1 }] }))
  p.reply('User/doRank', ok({}))
  p.reply('star/createOrder', ok({ state: 1, zGoodsList }))
  const page = await app.open<StarPoolPage>(ROUTE + '?id=7')
  return { app, p, page }
}

/**
 * Keeps just the file name of each picture, so the checks don't depend on the image host or
 * folder; an element without a src yields an empty string.
 */
const srcs = (w: ReturnType<typeof mount>, sel: string) =>
  w.findAll(sel).map((e) => (e.attributes('src') ?? '').split('/').pop())

beforeEach(() => {
  // Only the listed timers and Date are faked; promises still settle by themselves, so awaiting a
  // flush works while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('star pool views', () => {
  it('the page: the cells, then the records tab with both lists and the fold link', async () => {
    const { app, page } = await openStar()
    const w = mount(StarPoolView, { props: { ctl: page } })
    expect(w.find('.title').text()).toBe('摘星测试池')
    // The pool has a count of 40 and tier A has 1 left: 1 / 40 = 2.5%.
    expect(w.find('.chip').text()).toBe('A:2.5%')
    expect(srcs(w, '.bonus-entry')).toEqual(['new_goodfanx_img3.png'])
    expect(w.findAll('.cell .cell-odds').map((e) => e.text())).toEqual([
      '获得概率:0.00%',
      '获得概率:100%',
    ])
    // One cover for two cells: only the first prize has a nownumber of 0.
    expect(srcs(w, '.sold-cover img')).toEqual(['4velk_selled.png'])
    // An othertype of 3 makes buttonSlots return the single code 2, which is the ten-draw button.
    expect(srcs(w, '.buy-bar img')).toEqual(['de_buy10.png'])
    await w.findAll('.tab')[1]!.trigger('click')
    expect(w.find('.list2 .row').text()).toContain('u9')
    expect(srcs(w, '.list2 .badge')).toEqual(['new_goodfanx_img13.png'])
    expect(srcs(w, '.list1 .badge')).toEqual(['new_goodfanx_img6.png'])
    expect(w.find('.fold').text()).toBe('展开')
    expect(w.findAll('.list1-pager')).toHaveLength(0)
    // Unfolding flips zhan, and showList1Pager follows it, so the pager that was absent a moment
    // ago appears.
    await w.find('.fold').trigger('click')
    expect(w.find('.fold').text()).toBe('收起')
    expect(srcs(w, '.list1-pager img')).toEqual([
      'classics_goodpoor_img11.png',
      'classics_goodpoor_img12.png',
    ])
    await w.find('.bonus-entry').trigger('click')
    // gofan doesn't wait for its navigation, so the page stack is read only after a flush.
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)!.route).toBe('pagesA/newpage/fandetail')
    w.unmount()
  })

  it('the result: face-down tiles turn, "保底" on the turned guarantee, "跳过" turns all, the close image closes', async () => {
    // Two cells share pos 2 and one has pos 1, which gives the 2 row tiles and 1 list tile checked
    // below. Only one has z_star 1, hence a single star animation.
    const { app, page } = await openStar([
      { pos: 2, z_star: 0, reword_type_id: 47, adimage: 'http://img.test/g.png' },
      { pos: 2, z_star: 1, reword_type_id: 4, adimage: 'http://img.test/s.png' },
      { pos: 1, z_star: 0, reword_type_id: 48, adimage: 'http://img.test/b.png' },
    ])
    const w = mount(StarResult, { props: { ctl: page } })
    vi.advanceTimersByTime(1001)
    // 2 is the code StarFlow gives its button for othertype 3, so this is the tap a buyer can make
    // on this pool.
    page.buybutton(2)
    await page.submitLuck()
    await app.flush()
    // The flush lets the order's reply arrive; the tick then lets Vue draw the tiles.
    await nextTick()
    expect(w.findAll('.row-tiles .tile')).toHaveLength(2)
    expect(w.findAll('.list-tiles .tile')).toHaveLength(1)
    expect(w.findAll('.tile.turned')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(w.findAll('.tile.turned').map((t) => t.attributes('data-cell'))).toEqual(['1', '2'])
    expect(w.findAll('[data-star]')).toHaveLength(1)
    const frames = srcs(w, '[data-star] img')
    expect([frames.length, frames[0], frames[44]]).toEqual([45, '1.png', '45.png'])
    expect(w.find('[data-star] img').attributes('src')).toBe(
      'http://img.test/front/animation/1.png',
    )
    expect(w.findAll('.veil').map((v) => v.text())).toEqual(['x'])
    // Two of the three tiles are up and the guarantee is the one still face down, so its label
    // must not show yet.
    expect(w.findAll('.guarantee')).toHaveLength(0)
    // The clock isn't advanced here, so the last tile turns because of the skip and not the timer.
    await w.find('.skip').trigger('click')
    expect(w.find('.skip').text()).toBe('跳过')
    expect(w.find('.guarantee').text()).toBe('保底')
    expect(w.findAll('.tile.turned')).toHaveLength(3)
    await w.find('.close').trigger('click')
    await app.flush()
    expect(page.flow.resultOpen).toBe(false)
    w.unmount()
  })

  it('the phone popup shows its text as it is written, without surrounding blanks', async () => {
    const { page } = await openStar()
    page.state.modalName = 'getPhoneNumber'
    const w = mount(PhonePopup, { props: { ctl: page } })
    await nextTick()
    // The raw textContent is compared because the wrapper's text() trims, which would hide
    // surrounding blanks.
    expect(w.find('.text').element.textContent).toBe(PHONE_TEXT)
    w.unmount()
  })
})
