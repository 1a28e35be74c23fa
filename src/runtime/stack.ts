/*
 * Holds the open pages of the app and turns navigation requests into lifecycle calls on them. Each
 * navigation is a job passed to `run`, which chains it behind the earlier ones and turns a failure
 * into a reported error and `false`. A job resolves the URL, creates the page if one is needed,
 * and only then hides, unloads and shows pages. `entries` is the current stack, while `tabs` also
 * remembers tab pages that are off it. `attach` has to come before the first navigation, because
 * new pages and error reports both use the context.
 */
import { shallowReactive } from 'vue'
import type { AppContext } from './context'
import type { Navigator, OpenPage } from './navigator'
import { type Page, type PageClass, guardMethods } from './page'
import { type Query, type RouteDef, findRoute, parseUrl } from './routes'

export interface StackEntry {
  /** unique per page instance (view keys) */
  id: number
  route: RouteDef
  /**
   * The entry's own copy; the page and `onLoad` each get another, so changes they make do not show
   * up here.
   */
  query: Query
  page: Page
}

export type PageLoader = (route: RouteDef) => Promise<PageClass>

export interface RuntimeHooks {
  /** the app leaves (a back press on the bottom page) */
  onExit?(): void
  /** the first time a route of a package is entered */
  onEnter?(entry: StackEntry): void
}

/**
 * The page stack. Navigations run one after another, in the order asked; tab pages
 * are created once and kept while the app runs (until a relaunch).
 */
export class PageStack implements Navigator {
  /** bottom first; reactive so that the shell re-renders on change */
  readonly entries: StackEntry[] = shallowReactive([])
  private readonly tabs: Map<string, StackEntry> = shallowReactive(new Map())
  /**
   * Tail of the job chain. It holds the caught promise, so it never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve()
  /**
   * Not reset by a relaunch, so a new page on the same route still gets a new view key.
   */
  private nextId = 1
  private ctx!: AppContext

  constructor(
    private readonly load: PageLoader,
    private readonly hooks: RuntimeHooks = {},
  ) {}

  attach(ctx: AppContext): void {
    this.ctx = ctx
  }

  /** Every live page the shell keeps rendered: kept tab pages and the stack. */
  layers(): StackEntry[] {
    const out = [...this.entries]
    // Kept tabs that are off the stack go underneath it: with `tabs` A, B, C and `entries` [C, x]
    // the result is [B, A, C, x].
    for (const t of this.tabs.values()) if (!out.includes(t)) out.unshift(t)
    return out
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  getCurrentPages(): OpenPage[] {
    return this.entries.map((e) => ({ route: e.route.path, query: { ...e.query } }))
  }

  navigateTo(url: string): Promise<boolean> {
    return this.run(async () => {
      const { route, query } = this.resolve(url)
      if (!route) return false
      if (route.isTabBar) {
        this.warn('a tab page is reached by switchTab or reLaunch, not pushed: ' + url)
        return false
      }
      // Loading comes before any change, so a loader that fails leaves the stack as it was.
      const entry = await this.create(route, query)
      const below = this.top()
      if (below) this.hide(below)
      this.entries.push(entry)
      this.enter(entry)
      return true
    })
  }

  reLaunch(url: string): Promise<boolean> {
    return this.run(async () => {
      const { route, query } = this.resolve(url)
      if (!route) return false
      const entry = await this.create(route, query)
      const top = this.top()
      if (top) this.hide(top)
      // `reverse` works in place, hence the copy; pages unload from the top down.
      for (const e of [...this.entries].reverse()) this.unload(e)
      for (const t of this.tabs.values()) if (!this.entries.includes(t)) this.unload(t)
      this.entries.splice(0)
      this.tabs.clear()
      // Registers a tab page opened this way, so that a later `switchTab` finds it instead of
      // creating a second one.
      if (route.isTabBar) this.tabs.set(route.path, entry)
      this.entries.push(entry)
      this.enter(entry)
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.run(async () => {
      // The query of the URL is not used: a tab page is created with an empty one.
      const { route } = this.resolve(url)
      if (!route) return false
      if (!route.isTabBar) {
        this.warn('switchTab needs a tab page: ' + url)
        return false
      }
      const top = this.top()
      // Already alone on this tab, so no hook fires. With [tab, detail] the code goes on, unloads
      // `detail` and shows the kept tab page again.
      if (top && top.route.path === route.path && this.entries.length === 1) return true
      let entry = this.tabs.get(route.path)
      const fresh = !entry
      if (!entry) {
        entry = await this.create(route, {})
        this.tabs.set(route.path, entry)
      }
      if (top) this.hide(top)
      // every page above the tab level leaves; the previous tab page is kept
      for (const e of [...this.entries].reverse()) {
        if (!e.route.isTabBar) this.unload(e)
      }
      this.entries.splice(0)
      this.entries.push(entry)
      if (fresh) this.enter(entry)
      else this.show(entry)
      return true
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.run(async () => {
      if (this.entries.length <= 1) {
        this.hooks.onExit?.()
        return false
      }
      // Keeps the bottom page in place and goes back at least one. With four pages open, 10
      // becomes 3, while 0, NaN and -2 all become 1.
      const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.entries.length - 1))
      const top = this.top()
      if (top) this.hide(top)
      for (let i = 0; i < n; i++) {
        const e = this.entries.pop()
        if (e) this.unload(e)
      }
      const now = this.top()
      if (now) this.show(now)
      return true
    })
  }

  /** The shell reports that the top page was scrolled to its bottom. */
  reachBottom(): void {
    const top = this.top()
    if (top) top.page.guard('onReachBottom', () => top.page.onReachBottom())
  }

  /** Waits until every navigation asked so far has run. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /**
   * A job must not await another navigation of this stack: that one is queued behind the job
   * itself and neither would finish. Hooks may start one, since the jobs do not wait for them.
   */
  private run<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job, job)
    this.queue = next.catch(() => undefined)
    return next.catch((e: unknown) => {
      this.ctx.reportError('navigation', e)
      return false as T
    })
  }

  private resolve(url: string): { route?: RouteDef; query: Query } {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) this.warn('unknown route: ' + url)
    return { route, query }
  }

  private async create(route: RouteDef, query: Query): Promise<StackEntry> {
    const Cls = await this.load(route)
    const page = new Cls(this.ctx, route.path)
    guardMethods(page)
    page.query = { ...query }
    return { id: this.nextId++, route, query: { ...query }, page }
  }

  private enter(entry: StackEntry): void {
    const p = entry.page
    p.guard('onLoad', () => p.onLoad({ ...entry.query }))
    // Runs for each newly created page, between `onLoad` and `onShow`, and not when a kept tab
    // page is shown again.
    this.hooks.onEnter?.(entry)
    this.show(entry)
  }

  private show(entry: StackEntry): void {
    const p = entry.page
    p.visible = true
    p.guard('onShow', () => p.onShow())
  }

  private hide(entry: StackEntry): void {
    const p = entry.page
    // Pages below the top are hidden already, so `onHide` fires once per showing.
    if (!p.visible) return
    p.visible = false
    p.guard('onHide', () => p.onHide())
  }

  private unload(entry: StackEntry): void {
    const p = entry.page
    if (!p.alive) return
    p.visible = false
    p.guard('onUnload', () => p.onUnload())
    // Comes after `onUnload`, so that the handler runs before the page is torn down.
    p.dispose()
    // Forgets the tab only if the map still points to this entry, so another page under the same
    // path stays registered.
    if (entry.route.isTabBar && this.tabs.get(entry.route.path) === entry)
      this.tabs.delete(entry.route.path)
  }

  private warn(msg: string): void {
    console.warn('[runtime] ' + msg)
  }
}
