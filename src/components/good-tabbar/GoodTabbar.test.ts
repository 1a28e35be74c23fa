// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testApp } from '@/test/harness'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import GoodTabbar from './GoodTabbar.vue'

class Blank extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}
/**
 * Every route resolves to the same empty page, because only the stack's routes matter here.
 */
const loader = async (): Promise<PageClass> => Blank

afterEach(() => vi.useRealTimers())

describe('good-tabbar view', () => {
  it('shows only the highlighted icon and switches tabs through the stack', async () => {
    const app = testApp({ loader })
    await app.open('/pages/goodspoor/backpack')
    // Faked only after the page has opened, but before the tap whose delay the test steps through.
    vi.useFakeTimers()
    const w = mount(GoodTabbar, {
      props: { current: 1 },
      global: { provide: { appContext: app.ctx } },
    })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/front/qb_tab2.png',
    ])
    expect(w.findAll('button').map((b) => b.text())).toEqual([
      '首页',
      '赏袋',
      '商城',
      '社区',
      '我的',
    ])
    // The first tap moves the highlight to entry 4 and starts the switch; the tap on entry 3 falls
    // into that wait and is ignored, so the fifth icon shows.
    await w.findAll('button')[4]!.trigger('click')
    await w.findAll('button')[3]!.trigger('click')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/front/qb_tab5.png',
    ])
    await vi.advanceTimersByTimeAsync(240)
    vi.useRealTimers()
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/goodspoor/user'])
    // The old bar is still mounted after the switch, and its highlight has returned to its own
    // entry, 1.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'http://img.test/front/qb_tab2.png',
    ])
  })
})
