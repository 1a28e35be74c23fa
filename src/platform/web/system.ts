import type { NetworkState, PlatformStorage, PlatformSystem } from '../index'

const PLATFORM_KEY = '__platform'

/**
 * The system name the app sees: "android", unless the developer switch `__platform`
 * (query flag, kept in storage so it survives navigation) names another, e.g. "ios"
 * to walk the iOS paths. An empty flag clears the switch.
 */
export function platformName(search: string, storage: PlatformStorage): string {
  const flag = new URLSearchParams(search).get(PLATFORM_KEY)
  if (flag !== null) {
    const v = flag.trim().toLowerCase()
    try {
      if (/^[a-z]+$/.test(v)) storage.set(PLATFORM_KEY, v)
      else storage.remove(PLATFORM_KEY)
    } catch {
      // the switch then lasts for this session only
    }
    if (/^[a-z]+$/.test(v)) return v
  }
  const kept = storage.get(PLATFORM_KEY).trim().toLowerCase()
  return /^[a-z]+$/.test(kept) ? kept : 'android'
}

/** A safe-area inset in px, read from the CSS environment through a probe element. */
function inset(side: 'top' | 'bottom'): number {
  const body = document.body
  if (!body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side},0px)`
  body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom'])
  probe.remove()
  return Number.isFinite(px) ? px : 0
}

function networkNow(): NetworkState {
  if (!navigator.onLine) return { connected: false, type: 'none' }
  const conn = (navigator as { connection?: { effectiveType?: unknown } }).connection
  const type = typeof conn?.effectiveType === 'string' ? conn.effectiveType : 'unknown'
  return { connected: true, type }
}

export function createWebSystem(platform: string): PlatformSystem {
  return {
    info: async () => ({
      platform,
      statusBarHeight: inset('top'),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      safeAreaBottom: inset('bottom'),
    }),
    network: async () => networkNow(),
    onNetworkChange(handler) {
      const report = (state: NetworkState) => {
        try {
          handler(state)
        } catch (e) {
          console.error('network handler', e)
        }
      }
      window.addEventListener('online', () => report({ ...networkNow(), connected: true }))
      window.addEventListener('offline', () => report({ connected: false, type: 'none' }))
      return true
    },
  }
}
