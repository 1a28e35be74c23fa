import type { Platform, Timers } from '@/platform'
import type { Navigator, OpenPage } from '@/runtime/navigator'

/** One entry of the custom tab bar. */
export interface TabEntry {
  key: string
  text: string
  /** the tab page, with a leading slash */
  path: string
  /** file name under the image base */
  icon: string
}

export const TABS: readonly TabEntry[] = [
  { key: 'home', text: '首页', path: '/pages/goodspoor/index', icon: 'qb_tab1.png' },
  { key: 'bag', text: '赏袋', path: '/pages/goodspoor/backpack', icon: 'qb_tab2.png' },
  { key: 'mall', text: '商城', path: '/pages/index/kpindex', icon: 'qb_tab3.png' },
  { key: 'community', text: '社区', path: '/pages/goodspoor/socity', icon: 'qb_tab4.png' },
  { key: 'me', text: '我的', path: '/pages/goodspoor/user', icon: 'qb_tab5.png' },
]

export const DEFAULT_DURATION = 240

/**
 * The entry of the page showing the bar: `current` when it names an entry, else the
 * entry of the top page's route, else the first. `pages` may be a reader that throws
 * (the stack cannot be read), which also falls back to the first entry.
 */
export function resolveActive(
  current: number,
  pages: readonly OpenPage[] | (() => readonly OpenPage[]),
): number {
  if (Number.isInteger(current) && current >= 0 && current < TABS.length) return current
  try {
    const list = typeof pages === 'function' ? pages() : pages
    const top = list[list.length - 1]
    if (top) {
      const i = TABS.findIndex((t) => t.path === '/' + top.route)
      if (i >= 0) return i
    }
  } catch {
    console.warn('[good-tabbar] 解析当前页签失败')
  }
  return 0
}

export interface TabBarOptions {
  current?: number
  duration?: number
  nav: Pick<Navigator, 'switchTab' | 'getCurrentPages'>
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>
}

/**
 * State of one tab bar instance. Each tab page holds its own; after a switch the page
 * now shown has its own bar, so this one only returns its highlight to its own entry.
 */
export class TabBar {
  active: number
  shown: number
  switching = false
  readonly duration: number
  private timer: unknown = null
  private readonly nav: TabBarOptions['nav']
  private readonly timers: TabBarOptions['timers']

  constructor(opts: TabBarOptions) {
    this.nav = opts.nav
    this.timers = opts.timers
    const d = Number(opts.duration ?? DEFAULT_DURATION)
    this.duration = Number.isFinite(d) ? d : DEFAULT_DURATION
    this.active = resolveActive(opts.current ?? -1, () => this.nav.getCurrentPages())
    this.shown = this.active
  }

  icon(imgbase: string, i: number): string {
    const t = TABS[i]
    return t ? imgbase + '/' + t.icon : ''
  }

  onTap(i: number): void {
    const entry = TABS[i]
    if (!entry || i === this.active || this.switching) return
    this.switching = true
    if (this.duration > 0) {
      // the highlight slides to the entry; the switch comes as the slide ends
      this.shown = i
      this.timer = this.timers.setTimeout(() => {
        this.timer = null
        this.go(entry.path)
      }, this.duration)
    } else {
      this.go(entry.path)
    }
  }

  /** The bar's view is gone: a pending switch is dropped. */
  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.switching = false
    this.shown = this.active
  }

  private go(path: string): void {
    const done = () => {
      this.shown = this.active
      this.switching = false
    }
    let p: Promise<boolean>
    try {
      p = this.nav.switchTab(path)
    } catch {
      done()
      return
    }
    void Promise.resolve(p).then(done, done)
  }
}

/**
 * Hides the platform's own tab bar under the custom one; every tab page does on load and
 * on show. A runtime without a tab bar of its own has nothing to hide.
 */
export function hidePlatformTabBar(platform: Pick<Platform, 'app'>): void {
  try {
    platform.app.hideTabBar()
  } catch {
    // nothing to hide
  }
}
