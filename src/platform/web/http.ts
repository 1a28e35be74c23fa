import {
  type DownloadResult,
  type HttpResult,
  type PlatformHttp,
  type Timers,
  globalTimers,
} from '../index'
import type { PickedFiles } from './files'

export interface WebHttpDeps {
  fetch: typeof fetch
  timers: Timers
  files: Pick<PickedFiles, 'get'>
  /** turns a downloaded body into an address the app can hand on (install) */
  toUrl: (b: Blob) => string
}

type Failure = { ok: false; reason: 'timeout' | 'network' }

const DEFAULT_TIMEOUT_MS = 60000

/**
 * HTTP over fetch. Every exchange, the reading of the body included, ends within its
 * time-out; a transport failure resolves, it never throws.
 */
export function createWebHttp(deps: Partial<WebHttpDeps> = {}): PlatformHttp {
  const doFetch: typeof fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const timers = deps.timers ?? globalTimers
  const files = deps.files
  const toUrl = deps.toUrl ?? ((b: Blob) => URL.createObjectURL(b))

  return {
    postJson(url, body, opts) {
      return timed(timers, opts.timeoutMs, async (signal): Promise<HttpResult> => {
        const res = await doFetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? '{}' : JSON.stringify(body),
          signal,
        })
        return { ok: true, status: res.status, text: await res.text() }
      })
    },

    upload(url, file, fields, opts) {
      return timed(timers, opts.timeoutMs, async (signal): Promise<HttpResult> => {
        // a file picked in this session is in the registry; any other address is read back
        const blob = files?.get(file.uri) ?? (await (await doFetch(file.uri, { signal })).blob())
        const form = new FormData()
        for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
        form.append('file', blob, file.name)
        // no content-type header: the browser writes it with the multipart boundary
        const res = await doFetch(url, { method: 'POST', body: form, signal })
        return { ok: true, status: res.status, text: await res.text() }
      })
    },

    async download(url, opts) {
      const r = await timed(timers, opts.timeoutMs, async (signal): Promise<DownloadResult> => {
        const res = await doFetch(url, { signal })
        const blob = await res.blob()
        return { ok: true, status: res.status, filePath: toUrl(blob) }
      })
      return r.ok ? r : { ok: false }
    },
  }
}

/**
 * Runs one exchange against a time-out. The abort stops the request; the race makes
 * sure the caller hears "timeout" even if something ignores the abort.
 */
async function timed<T>(
  timers: Timers,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T | Failure> {
  const ms = Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS
  const ctl = new AbortController()
  let timer: unknown
  const timeout = new Promise<Failure>((resolve) => {
    timer = timers.setTimeout(() => {
      resolve({ ok: false, reason: 'timeout' })
      ctl.abort()
    }, ms)
  })
  const exchange = run(ctl.signal).catch((): Failure => ({
    ok: false,
    reason: ctl.signal.aborted ? 'timeout' : 'network',
  }))
  try {
    return await Promise.race([exchange, timeout])
  } finally {
    timers.clearTimeout(timer)
  }
}
