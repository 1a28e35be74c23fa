// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { launch } from '@/App'
import { testApp } from '@/test/harness'
import PlaceholderPage from './placeholder'
import PlaceholderView from './PlaceholderView.vue'

/**
 * The loader answers every route with the same page class, so only the route differs between
 * cases. The view gets the app's own context, which lets a click in it change `app.stack`.
 */
async function view(route: string) {
  const app = testApp({ loader: async () => PlaceholderPage })
  const ctl = await app.open<PlaceholderPage>('/' + route)
  const w = mount(PlaceholderView, {
    props: { ctl },
    global: { provide: { appContext: app.ctx } },
  })
  return { app, w }
}

describe('placeholder view', () => {
  it.each([
    ['pages/goodspoor/socity', true],
    ['pages/goodspoor/user', true],
    ['pages/index/level', false],
  ])('%s: tab bar %s, back control on the other routes', async (route, tab) => {
    const { w } = await view(route)
    expect(w.find('nav.good-tabbar').exists()).toBe(tab)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(!tab)
  })

  it('the tab bar of a tab placeholder leads back to the mall', async () => {
    const { app, w } = await view('pages/goodspoor/socity')
    await w.find('button[data-tab="mall"]').trigger('click')
    // The click's navigation is not finished when `trigger` resolves, so the test waits 300 ms of
    // real time and then flushes before reading the stack.
    await new Promise((r) => setTimeout(r, 300))
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/kpindex'])
  })

  it('follows the status-bar height that start-up writes after the first render', async () => {
    const { app, w } = await view('pages/index/level')
    // A function, because the style must be read afresh after the update; a stored string would
    // stay at 0px.
    const header = () => w.find('header').attributes('style')
    expect(header()).toContain('padding-top: 0px')
    // Replaced only after mounting, so the first render has already used 0; the spread keeps the
    // other system values.
    app.platform.systemAnswer = { ...app.platform.systemAnswer, statusBarHeight: 31 }
    await launch(app.ctx)
    // Vue batches DOM updates, so the new padding appears only after the next tick.
    await w.vm.$nextTick()
    expect(header()).toContain('padding-top: 31px')
  })
})
