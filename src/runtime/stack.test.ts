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
    expect(app.top()).toBe(mall)
    expect(log).toEqual(['hide pages/goodspoor/index', 'show pages/index/kpindex'])
  })

  it('relaunch unloads every page, kept tabs included', async () => {
    log.length = 0
    const app = testApp({ loader })
    await app.open('/pages/index/kpindex')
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
    void p.fetch()
    await app.flush()
    await app.stack.navigateBack(1)
    app.platform.held[0]!.resolve({ json: { code: 1, msg: '', data: {} } })
    await app.flush()
    expect(p.state.got).toBe('')
  })

  it('stops timers on unload and never lets a handler throw', async () => {
    vi.useFakeTimers()
    try {
      const app = testApp({ loader })
      await app.stack.reLaunch('/pages/index/kpindex')
      await app.stack.navigateTo('/pages/index/level')
      const p = app.top<Probe>()
      p.tick()
      vi.advanceTimersByTime(350)
      expect(p.state.n).toBe(3)
      await app.stack.navigateBack(1)
      vi.advanceTimersByTime(1000)
      expect(p.state.n).toBe(3)
      expect(() => p.boom()).not.toThrow()
      expect(app.errors).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
