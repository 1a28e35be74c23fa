// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import { PoolRecords } from './records'
import PoolRecordsView from './PoolRecords.vue'
import { FIRST_SLICE } from './slices'
import { LOG_BOUND, prizeLogFamily } from '@/records/poolLogCache'

class PoolHost extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}
/**
 * Returns the same host for every route, so the pool address opened below needs no real page.
 */
const loader = async (): Promise<PageClass> => PoolHost

const row = (index: number, reword_type_id: number) => ({
  index,
  gettime_text: 'g' + index,
  paytime_text: 'p' + index,
  usermes: { nickname: 'user' + index },
  goodmes: { name: 'goods' + index },
  reword_type_id,
})

describe('records panel', () => {
  it('shows prize-log, wish and draw-record rows in that order, and the pager pages', async () => {
    const app = testApp({ loader })
    const page = await app.open<PoolHost>('/pages/goodspoor/poordetail?id=3')
    const p = app.platform
    // No skin option is passed to `PoolRecords` here, so the "classics" images expected below
    // follow from this stored value.
    p.store.set('skin', 'classics')
    const rec = new PoolRecords(page, '3')
    p.reply('Luckgoods/rewordlog', ok({ loglist: [row(1, 34), row(2, 1)], praylist: [row(9, 5)] }))
    // Page 1 has row 40, page 2 has row 30, and any later page comes as "", which marks the end.
    p.reply('Luckgoods/poorLogList', (req) =>
      ok({ list: req.body.index === 1 ? [row(40, 4)] : req.body.index === 2 ? [row(30, 5)] : '' }),
    )
    await rec.loadReword()
    await rec.poorLogList()
    const w = mount(PoolRecordsView, { props: { ctl: rec } })
    const texts = () =>
      w.findAll('.row').map((r) => r.find('.big').text() + '|' + r.find('.nickname').text())
    // The prize log is turned round, so row 2 stands before row 1; type 34 shows "BOX" in place of
    // its number. The wish and then the draw record follow.
    expect(texts()).toEqual(['2|user2', 'BOX|user1', '9|user9', '40|user40'])
    expect(w.findAll('.row img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/front/first2.png',
      'http://img.test/front/box6.png',
      'http://img.test/front/1new_lucki_shang.png',
      'http://img.test/front/classics_goodpoor_img10.png',
    ])
    const pager = w.findAll('.pager img')
    expect(pager.map((i) => i.attributes('src'))).toEqual([
      'http://img.test/front/classics_goodpoor_img11.png',
      'http://img.test/front/classics_goodpoor_img12.png',
    ])
    await pager[1]!.trigger('click')
    await app.flush()
    expect(texts().at(-1)).toBe('30|user30')
    // Asks for page 3 and gets "": the end is noted, row 30 stays and no toast appears yet. Only
    // the next click, made with the end already known, toasts.
    await pager[1]!.trigger('click')
    await app.flush()
    await pager[1]!.trigger('click')
    expect(p.toastTitles()).toEqual(['已经是最后一页了'])
    expect(texts().at(-1)).toBe('30|user30')
  })

  it('draws a full log a slice at a time, every row in the end, the draw records last', async () => {
    const app = testApp({ loader })
    const page = await app.open<PoolHost>('/pages/goodspoor/poordetail?id=3')
    const p = app.platform
    // A log filled to its bound, stored with its matching count, makes the panel long enough to
    // need slices.
    const cached = Array.from({ length: LOG_BOUND }, (_, i) => row(i + 1, 1))
    p.store.set(prizeLogFamily('3').list, JSON.stringify(cached))
    p.store.set(prizeLogFamily('3').count, String(LOG_BOUND))
    const rec = new PoolRecords(page, '3')
    // An empty `loglist` adds nothing, so the prize rows come from the cache alone.
    p.reply('Luckgoods/rewordlog', ok({ loglist: '', praylist: [row(9, 5)] }))
    p.reply('Luckgoods/poorLogList', ok({ list: [row(40, 4)] }))
    await rec.loadReword()
    await rec.poorLogList()
    const w = mount(PoolRecordsView, { props: { ctl: rec } })
    expect(w.findAll('.row')).toHaveLength(FIRST_SLICE)
    // Newest first holds for the first slice too: the highest cached index leads.
    expect(w.find('.row .big').text()).toBe(String(LOG_BOUND))
    // Real timers run in this test, so it waits for the later slices. The 2 extra rows are the one
    // wish and the one draw record.
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(LOG_BOUND + 2), {
      timeout: 10000,
    })
    const kinds = w.findAll('.row').map((r) => r.attributes('data-kind'))
    // The tail shows the order of the groups: the last prize-log row (r), the wish (p), the draw
    // record (j).
    expect(kinds.slice(-3)).toEqual(['r', 'p', 'j'])
    expect(w.findAll('.row').at(-1)!.find('.big').text()).toBe('40')
    w.unmount()
  })
})
