import { type ComputedRef, computed, effectScope, reactive } from 'vue'
import type { EventHandler, PlatformStorage, PlatformUi, ShareMessage } from '@/platform'
import { type ApiEnvelope, isUnauthorized } from '@/services/envelope'
import type { Body, RecordApi, SignOptions, UserPostOptions } from '@/services/api'
import type { PickedFile } from '@/platform'
import type { AppContext } from './context'
import type { Navigator } from './navigator'
import { ENTRY_ROUTE, type Query } from './routes'

declare const REACTIVE: unique symbol

/** A state object made reactive by `reactiveState`: the only kind a page may hold. */
export type ReactiveState<S extends object> = S & { readonly [REACTIVE]: true }

/**
 * Makes a page's state object reactive, once: a page creates its state with it and the
 * runtime takes it as it is (the type refuses a plain object).
 */
export const reactiveState = <S extends object>(s: S): ReactiveState<S> =>
  reactive(s) as unknown as ReactiveState<S>

/** Requests of a page: a reply that arrives after the page was unloaded never settles. */
export interface PageApi extends RecordApi {
  /**
   * A request that acts for the signed-in user: the stored `token` is put into the body
   * as it is at send time. `on401` says what a 401 reply does before the page sees it:
   * 'clear' empties the token, 'login' empties it and opens the sign-in page.
   */
  postUser(path: string, data?: Body, opts?: UserPostOptions): Promise<ApiEnvelope>
  postSigned(path: string, fields: Body, opts?: SignOptions): Promise<ApiEnvelope>
  upload(path: string, file: PickedFile, fields: Record<string, string>): Promise<ApiEnvelope>
}

export type { UserPostOptions }

export interface PageEvents {
  on(name: string, fn: EventHandler): void
  once(name: string, fn: EventHandler): void
  off(name: string, fn: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export type Cancel = () => void

// The page whose loading overlay is up, per app. The overlay is app-wide, and the page's
// own `hideLoading` may sit behind a reply that is dropped once the page has left, so a
// page that leaves takes its overlay with it.
const loadingOwner = new WeakMap<AppContext, Page>()

/**
 * Base of every page controller. It gives the page what it may touch and ties
 * timers, subscriptions and replies to this one instance, so that nothing of a
 * page outlives it.
 */
export abstract class Page<S extends object = object> {
  abstract state: ReactiveState<S>
  query: Query = {}
  /** false once the page has been unloaded */
  alive = true
  /** true while this page is the top page */
  visible = false

  private readonly cancels = new Set<Cancel>()
  private scope: ReturnType<typeof effectScope> | undefined
  private readonly running = new Set<string>()

  readonly api: PageApi
  readonly events: PageEvents
  readonly ui: PlatformUi

  constructor(
    protected readonly ctx: AppContext,
    readonly route: string,
  ) {
    const gate = <T>(p: Promise<T>): Promise<T> =>
      p.then((v) => (this.alive ? v : new Promise<T>(() => {})))
    this.api = {
      post: (path, data = {}) => gate(ctx.api.post(path, data)),
      postUser: (path, data = {}, opts = {}) =>
        gate(
          ctx.api.postUser(path, data).then((r) => {
            if (opts.on401 && this.alive && isUnauthorized(r)) {
              // a storage that refuses the write keeps the token; the reply still counts
              try {
                ctx.auth.clearToken()
              } catch {
                /* nothing more to do for it here */
              }
              if (opts.on401 === 'login') ctx.auth.trylogin()
            }
            return r
          }),
        ),
      postSigned: (path, fields, opts) => gate(ctx.api.postSigned(path, fields, opts)),
      upload: (path, file, fields) => gate(ctx.api.upload(path, file, fields)),
    }
    const bus = ctx.platform.events
    this.events = {
      on: (name, fn) => {
        bus.on(name, fn)
        this.track(() => bus.off(name, fn))
      },
      once: (name, fn) => {
        const wrapped: EventHandler = (p) => {
          this.cancels.delete(cancel)
          fn(p)
        }
        const cancel = () => bus.off(name, wrapped)
        bus.once(name, wrapped)
        this.cancels.add(cancel)
      },
      off: (name, fn) => bus.off(name, fn),
      emit: (name, payload) => bus.emit(name, payload),
    }
    const ui = () => ctx.platform.ui
    this.ui = {
      toast: (o) => ui().toast(o),
      modal: (o) => ui().modal(o),
      showLoading: (title) => {
        loadingOwner.set(ctx, this)
        ui().showLoading(title)
      },
      hideLoading: () => {
        if (loadingOwner.get(ctx) === this) loadingOwner.delete(ctx)
        ui().hideLoading()
      },
      actionSheet: (items) => ui().actionSheet(items),
      previewImage: (urls, current) => ui().previewImage(urls, current),
    }
  }

  get nav(): Navigator {
    return this.ctx.nav
  }
  get storage(): PlatformStorage {
    return this.ctx.platform.storage
  }
  get global() {
    return this.ctx.global
  }
  get auth() {
    return this.ctx.auth
  }
  get settings() {
    return this.ctx.settings
  }
  get platform() {
    return this.ctx.platform
  }
  /** the phone's operating-system name ("android", "ios"; "" when unknown) */
  phoneOs(): Promise<string> {
    return this.ctx.osName()
  }
  /** the payment bridge */
  get mixin() {
    return this.ctx.mixin
  }

  /**
   * The page's back control: one page back. A page opened alone (after a reload, from a
   * shared link) has nothing below it; it relaunches the entry page rather than leave the
   * user with a control that does nothing.
   */
  async goBack(): Promise<void> {
    if (this.nav.getCurrentPages().length > 1) await this.nav.navigateBack(1)
    else await this.nav.reLaunch('/' + ENTRY_ROUTE)
  }

  /** Address of a fixed image under the image base. */
  img(name: string): string {
    return this.ctx.global.Imgbase + '/' + name
  }

  /** One-shot timer, cleared when the page unloads. */
  after(ms: number, fn: () => void): Cancel {
    const t = this.ctx.platform.timers
    const h = t.setTimeout(() => {
      this.cancels.delete(cancel)
      this.guard('timer', fn)
    }, ms)
    const cancel = () => {
      t.clearTimeout(h)
      this.cancels.delete(cancel)
    }
    this.cancels.add(cancel)
    return cancel
  }

  /** Interval timer, cleared when the page unloads (or when the returned function is called). */
  every(ms: number, fn: () => void): Cancel {
    const t = this.ctx.platform.timers
    const h = t.setInterval(() => this.guard('interval', fn), ms)
    const cancel = () => {
      t.clearInterval(h)
      this.cancels.delete(cancel)
    }
    this.cancels.add(cancel)
    return cancel
  }

  /**
   * A value derived from reactive state, recomputed only when what it reads changes and
   * stopped when the page unloads. Views bind `.value` (templates unwrap it).
   */
  computed<T>(fn: () => T): ComputedRef<T> {
    if (!this.scope) {
      const scope = (this.scope = effectScope(true))
      this.track(() => scope.stop())
    }
    return this.scope.run(() => computed(fn))!
  }

  /**
   * Runs `fn` unless an action of the same `key` is still running; the key is free again
   * when `fn` settles, whether it returned, threw or rejected. `flag` mirrors the busy
   * state into a field the view binds (e.g. the page's own `openbuy`). Returns what `fn`
   * returned, or undefined when the call was refused.
   */
  async single<T>(
    key: string,
    fn: () => T | Promise<T>,
    flag?: (busy: boolean) => void,
  ): Promise<T | undefined> {
    if (this.running.has(key)) return undefined
    this.running.add(key)
    flag?.(true)
    try {
      return await fn()
    } finally {
      this.running.delete(key)
      flag?.(false)
    }
  }

  /** Whether an action of `key` started by `single` is still running. */
  busy(key: string): boolean {
    return this.running.has(key)
  }

  /** Registers a clean-up to run on unload. */
  protected track(cancel: Cancel): void {
    this.cancels.add(cancel)
  }

  /** Runs `fn`, reporting (never rethrowing) a throw or a rejection. */
  guard(place: string, fn: () => unknown): void {
    try {
      const r = fn()
      if (r instanceof Promise)
        r.catch((e: unknown) => this.ctx.reportError(this.route + ' ' + place, e))
    } catch (e) {
      this.ctx.reportError(this.route + ' ' + place, e)
    }
  }

  /** Called by the runtime when the page leaves the stack. */
  dispose(): void {
    this.alive = false
    for (const c of [...this.cancels]) c()
    this.cancels.clear()
    if (loadingOwner.get(this.ctx) === this) {
      loadingOwner.delete(this.ctx)
      this.ctx.platform.ui.hideLoading()
    }
  }

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {}
  onReachBottom(): void | Promise<void> {}
  onShareAppMessage(): ShareMessage | undefined {
    return undefined
  }
}

export type PageClass = new (ctx: AppContext, route: string) => Page

/** Wraps every method of a page instance so that no throw or rejection escapes it. */
export function guardMethods(page: Page): void {
  const seen = new Set<string>()
  let proto: object | null = Object.getPrototypeOf(page)
  while (proto && proto !== Page.prototype && proto !== Object.prototype) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor' || seen.has(key)) continue
      const desc = Object.getOwnPropertyDescriptor(proto, key)
      if (!desc || typeof desc.value !== 'function') continue
      seen.add(key)
      const fn = desc.value as (...a: unknown[]) => unknown
      Object.defineProperty(page, key, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]) => {
          try {
            const r = fn.apply(page, args)
            if (r instanceof Promise)
              return r.catch((e: unknown) => {
                page['ctx'].reportError(page.route + ' ' + key, e)
              })
            return r
          } catch (e) {
            page['ctx'].reportError(page.route + ' ' + key, e)
            return undefined
          }
        },
      })
    }
    proto = Object.getPrototypeOf(proto)
  }
}
