import { type Platform, createEventBus, globalTimers } from '../index'
import { PickedFiles, chooseImage } from './files'
import { createWebHttp } from './http'
import { createLayers } from './layers'
import { createWebLocation } from './location'
import { createWebStorage } from './storage'
import { createWebSystem, platformName } from './system'
import { createWebUi } from './ui'
import { afterNextPaint, trackTraffic, whenIdle } from './idle'
import { askInstall, showCustomerService, showQuit, showShare, showVideo } from './standins/app'
import { warmSheet } from './standins/sheet'
import { createWebOAuth } from './standins/oauth'
import { createWebPay } from './standins/pay'

export interface WebPlatformOptions {
  /** API base without a trailing slash; "" (same origin) by default, or VITE_API_BASE */
  apibase?: string
  /** where the cashier stand-in reports a payment; apibase + "/api/__pay/notify" by default */
  payNotifyUrl?: string
  /** the installed app's name as the runtime reports it */
  appName?: string
  /** the installed app's version code; VITE_VERSION_CODE or 10000 by default */
  versionCode?: number
  /** time-out of the payment notice */
  timeoutMs?: number
}

/** What the browser's start-up needs beyond the port. */
export interface WebPlatform extends Platform {
  /** Runs `fn` once the first frame of the app has been painted. */
  afterFirstPaint(fn: () => void): void
  /** Runs `fn` once the first screen's requests are done and the main thread is idle. */
  whenSettled(fn: () => void): void
  /** Runs `fn` when the main thread is idle (at the latest a moment later). */
  whenIdle(fn: () => void): void
  /** Fetches the feedback and stand-in views ahead of their first use. */
  warmFeedback(): void
}

/** The browser adapter: the only code of the app that touches browser globals. */
export function createWebPlatform(opts: WebPlatformOptions = {}): WebPlatform {
  const env = import.meta.env
  const apibase = (opts.apibase ?? env.VITE_API_BASE ?? '').replace(/\/+$/, '')
  const versionCode = opts.versionCode ?? envNumber(env.VITE_VERSION_CODE, 10000)
  const timeoutMs = opts.timeoutMs ?? envNumber(env.VITE_TIMEOUT_MS, 60000)

  const layers = createLayers()
  const files = new PickedFiles()
  const storage = createWebStorage()
  const traffic = trackTraffic(createWebHttp({ files }))
  const http = traffic.http
  const ui = createWebUi(layers)
  const system = createWebSystem(platformName(window.location.search, storage))

  const randomBytes = (n: number): Uint8Array => {
    const out = new Uint8Array(Math.max(0, Math.trunc(n) || 0))
    // getRandomValues fills at most 65536 bytes per call
    for (let i = 0; i < out.length; i += 65536) crypto.getRandomValues(out.subarray(i, i + 65536))
    return out
  }
  const hex = (n: number) =>
    Array.from(randomBytes(n), (b) => b.toString(16).padStart(2, '0')).join('')

  return {
    storage,
    http,
    ui,
    events: createEventBus((e) => console.error('event handler', e)),
    system,
    app: {
      version: async () => ({ code: versionCode, name: opts.appName ?? 'Quorbel', id: 'web' }),
      hideTabBar() {},
      openExternal(url) {
        const address = webAddress(url)
        if (address) window.open(address, '_blank', 'noopener')
        else console.warn('openExternal: not a web address')
      },
      install: () => askInstall(layers),
      restart: () => window.location.reload(),
      quit: showQuit,
    },
    pay: createWebPay({
      http,
      notifyUrl: opts.payNotifyUrl ?? apibase + '/api/__pay/notify',
      timeoutMs,
      layers,
    }),
    oauth: createWebOAuth({ layers, hex }),
    location: createWebLocation(() => layers.dismissTop()),
    timers: globalTimers,
    randomBytes,
    setClipboard,
    async pickImage(source) {
      const file = await chooseImage(source)
      return file ? files.add(file) : null
    },
    vibrate() {
      try {
        navigator.vibrate?.(15)
      } catch {
        // no vibration on this device
      }
    },
    share: (msg) => showShare(msg, layers),
    playVideo: (url) => showVideo(url, layers),
    openCustomerService: () => showCustomerService(layers),
    afterFirstPaint: afterNextPaint,
    whenSettled: traffic.whenSettled,
    whenIdle,
    warmFeedback() {
      ui.warm()
      warmSheet()
    },
  }
}

function envNumber(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) ? n : fallback
}

/** Only http(s) addresses leave the app; anything else (javascript:, data:) is dropped. */
function webAddress(url: string): string {
  // an empty address would resolve to the app's own page
  if (typeof url !== 'string' || url.trim() === '') return ''
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard API or no permission: fall back to a selected text area
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
