/*
 * Drives the page stack through the test app and checks which lifecycle hooks fire, in what order,
 * and what a page leaves behind once it is unloaded. One page class serves every route, so the
 * lines it writes to the shared `log` are told apart by route. Tests that compare `log` empty it
 * in place, often again just before the step under test, so that only the hooks of that step are
 * seen. Later tests hold back replies or fake the clock to end a page while its requests, overlay
 * or timers are still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { Page, reactiveState, type PageClass } from './page'
import type { RouteDef } from './routes'

const log: string[] = []

class Probe extends Page<{ n: number; got: string }> {
  state = reactiveState({ n: 0, got: '' })
  override onLoad(q: Record<string, string>) {
    log.push(`load ${this.route} ${JSON.stringify(q)}`)
  }
  override onShow() {
    log.push(`show ${this.route}`)
  }
  override onHide() {
    log.push(`hide ${this.route}`)
  }
  override onUnload() {
    log.push(`unload ${this.route}`)
  }
  /**
   * Writes to `state` only after the await, so a test can unload the page in between and see
   * whether the rest still ran. A delivered reply with code 1 would turn `got` into '1'.
   */
  async fetch() {
    const r = await this.api.post('Index/explain', { id: 1 })
    this.state.got = String(r.code)
  }
  tick() {
    this.every(100, () => this.state.n++)
  }
  boom() {
    throw new Error('boom')
  }
  heard: string[] = []
  /**
   * Sets up one handler that stays and one that goes after its first event; a second call
   * subscribes both anew.
   */
  listen() {
    this.events.on('ping', this.onPing)
    this.events.once('ping', () => this.heard.push('once'))
  }
  /**
   * An arrow field, so `this` stays the page when the bus calls it, and `on` and `off` are given
   * the same function.
   */
  readonly onPing = (p?: unknown) => {
    this.heard.push(String(p))
  }
  /**
   * The overlay comes down only after the await, so a held reply keeps it up until the page is
   * unloaded.
   */
  async submit() {
    this.ui.showLoading('提交中...')
    await this.api.post('Luckorder/createOrder', {})
    this.ui.hideLoading()
  }
}

const loader = async (_r: RouteDef): Promise<PageClass> => Probe

describe('page stack', () => {
  it('pushes, goes back by several and lists open pages with their queries', async () => {
    log.length = 0
    const app = testApp({ loader })
    await app.open('/pages/index/kpindex')
    await app.push('/pages/goodspoor/poordetail?id=3')
    await app.push('/pages/index/explain?id=5')
    await app.push('/pages/index/level')
    expect(app.stack.getCurrentPages()).toEqual([
      { route: 'pages/index/kpindex', query: {} },
      { route: 'pages/goodspoor/poordetail', query: { id: '3' } },
      { route: 'pages/index/explain', query: { id: '5' } },
      { route: 'pages/index/level', query: {} },
    ])
    log.length = 0
    // Four pages are open, so going back by 2 pops `level` and `explain`. `explain` was already
    // hidden when `level` was pushed over it, which is why it logs an unload but no second hide.
    await app.stack.navigateBack(2)
    expect(log).toEqual([
      'hide pages/index/level',
      'unload pages/index/level',
      'unload pages/index/explain',
      'show pages/goodspoor/poordetail',
    ])
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/kpindex',
      'pages/goodspoor/poordetail',
    ])
  })

  it('keeps tab pages across switches and shows them again', async () => {
    log.length = 0
    const app = testApp({ loader })
    await app.open('/pages/index/kpindex')
    const mall = app.top()
    await app.push('/pages/index/detail?id=1')
    await app.stack.switchTab('/pages/goodspoor/index')
    expect(log).toContain('unload pages/index/detail')
    expect(log).not.toContain('unload pages/index/kpindex')
    log.length = 0
    await app.stack.switchTab('/pages/index/kpindex')
    // The same instance comes back, so there is a show line but no load line.
    expect(app.top()).toBe(mall)
    expect(log).toEqual(['hide pages/goodspoor/index', 'show pages/index/kpindex'])
  })

  it('relaunch unloads every page, kept tabs included', async () => {
    log.length = 0
    const app = testApp({ loader })
    await app.open('/pages/index/kpindex')
    // Leaves `kpindex` alive but off the stack, so the relaunch has to reach it through the kept
    // tabs and not through the open pages.
    await app.stack.switchTab('/pages/goodspoor/user')
    await app.push('/pages/index/setting')
    log.length = 0
    await app.stack.reLaunch('/pages/login/login?id=2')
    expect(log.filter((l) => l.startsWith('unload')).sort()).toEqual([
      'unload pages/goodspoor/user',
      'unload pages/index/kpindex',
      'unload pages/index/setting',
    ])
    expect(app.stack.getCurrentPages()).toEqual([
      { route: 'pages/login/login', query: { id: '2' } },
    ])
  })

  it('drops a reply that arrives after the page was unloaded', async () => {
    const app = testApp({ loader })
    app.platform.hold(() => true)
    await app.open('/pages/index/kpindex')
    const p = await app.push<Probe>('/pages/index/level')
    // Not awaited: the reply is held until the test resolves it, and waiting here would hang.
    void p.fetch()
    await app.flush()
    await app.stack.navigateBack(1)
    app.platform.held[0]!.resolve({ json: { code: 1, msg: '', data: {} } })
    await app.flush()
    expect(p.state.got).toBe('')
  })

  it('removes subscriptions on unload', async () => {
    const app = testApp({ loader })
    await app.open('/pages/index/kpindex')
    const p = await app.push<Probe>('/pages/index/level')
    p.listen()
    const bus = app.platform.events
    bus.emit('ping', 'a')
    bus.emit('ping', 'b')
    // The first event reaches both handlers in the order they subscribed, the second only
    // `onPing`.
    expect(p.heard).toEqual(['a', 'once', 'b'])
    p.events.off('ping', p.onPing)
    bus.emit('ping', 'c')
    expect(p.heard).not.toContain('c')
    // Subscribes again so that the unload itself has something to remove.
    p.listen()
    await app.stack.navigateBack(1)
    bus.emit('ping', 'd')
    expect(p.heard).not.toContain('d')
  })

  it('a page that leaves while its reply is out takes its loading overlay with it', async () => {
    const app = testApp({ loader })
    app.platform.hold((r) => r.path === 'Luckorder/createOrder')
    await app.open('/pages/index/kpindex')
    const p = await app.push<Probe>('/pages/index/level')
    void p.submit()
    await app.flush()
    expect(app.platform.loadingShown).toBe(true)
    await app.stack.navigateBack(1)
    expect(app.platform.loadingShown).toBe(false)
    // an overlay the page below put up after that is not its to hide
    const below = app.top<Probe>()
    below.ui.showLoading('加载中...')
    app.platform.held[0]!.resolve({ json: { code: 1, msg: '', data: {} } })
    await app.flush()
    expect(app.platform.loadingShown).toBe(true)
  })

  it('runs navigations in the order asked, refuses a pushed tab page and an unknown route', async () => {
    // Both refused navigations warn on the console; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const app = testApp({
        // the first page loads slowest: a later push must still land above it
        loader: (r) =>
          new Promise((res) => setTimeout(() => res(Probe), r.path.endsWith('detail') ? 30 : 0)),
      })
      // Nothing is awaited in between, so all five are queued at once. `detail` takes 30 ms to
      // load and `level` 0, yet `level` has to wait its turn.
      const asked = [
        app.stack.reLaunch('/pages/index/kpindex'),
        app.stack.navigateTo('/pages/index/detail?id=1'),
        app.stack.navigateTo('/pages/index/level'),
        app.stack.navigateTo('/pages/goodspoor/index'),
        app.stack.navigateTo('/pages/no/such'),
      ]
      expect(await Promise.all(asked)).toEqual([true, true, true, false, false])
      expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual([
        'pages/index/kpindex',
        'pages/index/detail',
        'pages/index/level',
      ])
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('stops timers on unload and never lets a handler throw', async () => {
    vi.useFakeTimers()
    try {
      const app = testApp({ loader })
      await app.stack.reLaunch('/pages/index/kpindex')
      await app.stack.navigateTo('/pages/index/level')
      const p = app.top<Probe>()
      p.tick()
      // Ticks fall at 100, 200 and 300 ms, so 350 ms gives 3.
      vi.advanceTimersByTime(350)
      expect(p.state.n).toBe(3)
      await app.stack.navigateBack(1)
      vi.advanceTimersByTime(1000)
      expect(p.state.n).toBe(3)
      // The stack wrapped the page's methods when it created the page, so the error is recorded
      // for `claimErrors` and does not reach the caller.
      expect(() => p.boom()).not.toThrow()
      expect(app.claimErrors()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
