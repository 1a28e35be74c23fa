import type { PlatformLocation } from '../index'

/** The part of the browser's History that the back guard uses. */
export interface HistoryPort {
  readonly state: unknown
  replaceState(state: unknown, url: string): void
  pushState(state: unknown, url: string): void
  back(): void
}

const BASE = { qbNav: 'base' }
const GUARD = { qbNav: 'guard' }

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { qbNav?: unknown }).qbNav === 'guard'
  )
}

export interface BackGuard {
  show(url: string, canGoBack: boolean): void
  /** the browser moved to another history entry of this document (popstate) */
  popped(state: unknown): void
}

/**
 * Keeps the browser's back button on the page stack.
 *
 * While the app can go back, one guard entry sits above the app's own entry: a back
 * press lands on the app's entry (popstate), the app goes back one page, and the guard
 * is set up again if there is still somewhere to go back to. When the app cannot go
 * back, the guard is taken away, so the next back press leaves the app as it would on
 * a phone. `consumeBack` lets an open sheet or dialog take the press first.
 */
export function createBackGuard(
  history: HistoryPort,
  hooks: { onBack(): void; consumeBack?(): boolean },
): BackGuard {
  // a reload while guarded finds itself on the guard entry, with the app's entry behind it
  let guarded = isGuard(history.state)
  let removing = false
  let want: { url: string; canGoBack: boolean } | null = null

  const write = (kind: 'replace' | 'push', state: object, url: string) => {
    try {
      if (kind === 'replace') history.replaceState(state, url)
      else history.pushState(state, url)
    } catch {
      // an address the browser refuses leaves the bar as it was
    }
  }

  const settle = () => {
    if (removing || !want) return
    if (want.canGoBack) {
      if (guarded) {
        write('replace', GUARD, want.url)
      } else {
        write('replace', BASE, want.url)
        write('push', GUARD, want.url)
        guarded = true
      }
    } else if (guarded) {
      // step off the guard; the popstate that follows finishes the job
      removing = true
      history.back()
    } else {
      write('replace', BASE, want.url)
    }
  }

  return {
    show(url, canGoBack) {
      want = { url, canGoBack }
      settle()
    },
    popped(state) {
      if (removing) {
        removing = false
        guarded = isGuard(state)
        settle()
        return
      }
      if (isGuard(state)) {
        // forward onto a guard entry
        guarded = true
        settle()
        return
      }
      const pressedBack = guarded
      guarded = false
      if (pressedBack && !hooks.consumeBack?.() && want?.canGoBack) hooks.onBack()
      settle()
    },
  }
}

/**
 * The address the app was opened with: path and query, or "" for the site root.
 * The developer switch `__platform` is not part of any page's query.
 */
export function initialAddress(loc: { pathname: string; search: string }): string {
  const path = loc.pathname
  if (path === '/' || path === '' || /\/index\.html$/.test(path)) return ''
  const params = new URLSearchParams(loc.search)
  if (!params.has('__platform')) return path + loc.search
  const kept = loc.search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p && p.split('=')[0] !== '__platform')
  return path + (kept.length ? '?' + kept.join('&') : '')
}

/** Only paths of this site go into the address bar. */
function sitePath(url: string): string {
  return '/' + url.replace(/^[/\\]+/, '')
}

export function createWebLocation(consumeBack: () => boolean): PlatformLocation {
  const handlers: (() => void)[] = []
  const h = window.history
  const port: HistoryPort = {
    get state() {
      return h.state
    },
    replaceState: (state, url) => h.replaceState(state, '', url),
    pushState: (state, url) => h.pushState(state, '', url),
    back: () => h.back(),
  }
  const guard = createBackGuard(port, {
    consumeBack,
    onBack() {
      for (const h of [...handlers]) {
        try {
          h()
        } catch (e) {
          console.error('back handler', e)
        }
      }
    },
  })
  window.addEventListener('popstate', (ev) => guard.popped(ev.state))
  return {
    initial: () => initialAddress(window.location),
    show: (url, canGoBack) => guard.show(sitePath(url), canGoBack),
    onBack: (h) => {
      handlers.push(h)
    },
  }
}
