/**
 * Everything the app needs from the phone, behind one interface.
 *
 * Two adapters implement it: `web/` (a browser, with visible stand-ins for the
 * phone-only services) and `memory/` (tests). Nothing outside this folder may
 * touch a browser API directly; pages and services only ever see `Platform`.
 */

/** Outcome of one HTTP exchange. A transport failure never throws. */
export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; reason: 'timeout' | 'network' }

export interface HttpRequestOptions {
  timeoutMs: number
}

/** A file chosen by the user (image picker); `uri` is what the adapter can upload. */
export interface PickedFile {
  uri: string
  name: string
  size?: number
}

export type DownloadResult = { ok: true; status: number; filePath: string } | { ok: false }

export interface PlatformHttp {
  /** POST with a JSON body; the reply's body is returned as text. */
  postJson(url: string, body: unknown, opts: HttpRequestOptions): Promise<HttpResult>
  /** Multipart POST: the file in part "file" plus plain form fields. */
  upload(
    url: string,
    file: PickedFile,
    fields: Record<string, string>,
    opts: HttpRequestOptions,
  ): Promise<HttpResult>
  download(url: string, opts: HttpRequestOptions): Promise<DownloadResult>
}

/** Synchronous text key-value store that outlives the app. `set` may throw when full. */
export interface PlatformStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastOptions {
  title: string
  /** "none" (plain) is the default; "success" shows the success icon. */
  icon?: 'none' | 'success'
  /** milliseconds; 1500 when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface PlatformUi {
  toast(opts: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
  previewImage(urls: string[], current: number): void
}

export type EventHandler = (payload?: unknown) => void

/** The app-wide event bus. */
export interface PlatformEvents {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler: EventHandler): void
}

export interface SystemInfo {
  /** "android", "ios", or another name the system reports */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** bottom safe-area inset in px */
  safeAreaBottom: number
}

export interface NetworkState {
  connected: boolean
  type: string
}

export interface PlatformSystem {
  info(): Promise<SystemInfo>
  network(): Promise<NetworkState>
  /**
   * Subscribes to network status changes for the life of the app.
   * Returns false when the platform offers no change events.
   */
  onNetworkChange(handler: (state: NetworkState) => void): boolean
}

export interface AppVersion {
  code: number
  name: string
  id: string
}

export type InstallResult = { ok: true } | { ok: false; reason: 'signature' | 'failed' }

export interface PlatformApp {
  version(): Promise<AppVersion>
  hideTabBar(): void
  openExternal(url: string): void
  /** Installs a downloaded package only when its signature matches the installed app's. */
  install(filePath: string): Promise<InstallResult>
  restart(): void
  quit(): void
}

export type PayOutcome = 'paid' | 'failed' | 'cancelled'

export interface WechatPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface PlatformPay {
  /** Hands the Alipay order string, unchanged, to the payment service. Reports once. */
  alipay(orderString: string): Promise<PayOutcome>
  wechat(params: WechatPayParams): Promise<PayOutcome>
}

export type LoginCodeResult = { ok: true; code: string } | { ok: false }
export type PhoneAuthResult =
  { ok: true; code: string; encryptedData: string; iv: string } | { ok: false }

export interface PlatformOAuth {
  /** Sign-in with the messaging app: an authorisation code. */
  loginCode(): Promise<LoginCodeResult>
  /** The phone-number authorisation of the messaging app. */
  phoneNumber(): Promise<PhoneAuthResult>
}

export interface ShareMessage {
  title: string
  path: string
  imageUrl: string
}

/** What the shell reflects of the page stack in the host (the browser's address bar). */
export interface PlatformLocation {
  /** The address the app was opened with: a path and query such as "/pages/x/y?id=3", or "". */
  initial(): string
  /** Shows the top page's address; `canGoBack` tells whether a back press stays inside the app. */
  show(url: string, canGoBack: boolean): void
  /** The host's back control (browser back, phone back button). */
  onBack(handler: () => void): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  /** Unix time in milliseconds */
  now(): number
}

export interface Platform {
  readonly storage: PlatformStorage
  readonly http: PlatformHttp
  readonly ui: PlatformUi
  readonly events: PlatformEvents
  readonly system: PlatformSystem
  readonly app: PlatformApp
  readonly pay: PlatformPay
  readonly oauth: PlatformOAuth
  readonly location: PlatformLocation
  readonly timers: Timers
  /** Cryptographically strong random bytes. */
  randomBytes(n: number): Uint8Array
  setClipboard(text: string): Promise<boolean>
  pickImage(source: 'camera' | 'album'): Promise<PickedFile | null>
  vibrate(): void
  share(msg: ShareMessage): void
  playVideo(url: string): void
  openCustomerService(): void
}

/** Timers that look up the global functions at call time, so test fake timers take effect. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

/** A simple in-process event bus, shared by both adapters. */
export function createEventBus(onError: (e: unknown) => void = () => {}): PlatformEvents {
  const handlers = new Map<string, { fn: EventHandler; once: boolean }[]>()
  return {
    emit(name, payload) {
      const list = handlers.get(name)
      if (!list) return
      for (const h of [...list]) {
        if (h.once) {
          const i = list.indexOf(h)
          if (i >= 0) list.splice(i, 1)
        }
        try {
          h.fn(payload)
        } catch (e) {
          onError(e)
        }
      }
    },
    on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: false })
      handlers.set(name, list)
    },
    once(name, fn) {
      const list = handlers.get(name) ?? []
      list.push({ fn, once: true })
      handlers.set(name, list)
    },
    off(name, fn) {
      const list = handlers.get(name)
      if (!list) return
      const i = list.findIndex((h) => h.fn === fn)
      if (i >= 0) list.splice(i, 1)
    },
  }
}
