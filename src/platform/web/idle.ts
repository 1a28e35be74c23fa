import type { PlatformHttp } from '../index'

/** Runs `fn` in a task of its own once the frame now being prepared has been painted. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` when the main thread is idle, and at the latest a moment later. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => fn(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 50)
}

const QUIET_MS = 300
const IDLE_TIMEOUT_MS = 1000
const SETTLE_CAP_MS = 3000

/**
 * The port's HTTP with a count of the exchanges in flight, and `whenSettled`: runs work
 * that may wait (fetching code ahead of need) once no exchange has been in flight for a
 * moment and the main thread is idle, so that it never competes with what the first
 * screen is loading. It runs at the latest a few seconds on, busy or not.
 */
export function trackTraffic(http: PlatformHttp): {
  http: PlatformHttp
  whenSettled(fn: () => void): void
} {
  let inFlight = 0
  let lastEnd = Date.now()
  const counted =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      inFlight++
      try {
        return await f(...a)
      } finally {
        inFlight--
        lastEnd = Date.now()
      }
    }
  const whenSettled = (fn: () => void): void => {
    const give = Date.now() + SETTLE_CAP_MS
    const check = () => {
      const quiet = inFlight === 0 && Date.now() - lastEnd >= QUIET_MS
      if (!quiet && Date.now() < give) {
        setTimeout(check, QUIET_MS)
        return
      }
      whenIdle(fn)
    }
    check()
  }
  return {
    http: {
      postJson: counted(http.postJson.bind(http)),
      upload: counted(http.upload.bind(http)),
      download: counted(http.download.bind(http)),
    },
    whenSettled,
  }
}
