/*
 * Implements the platform interface in process, so that tests can script what the phone and the
 * server answer and read back what the app did. Calls with a visible effect are kept in public
 * logs, counters or flags, and results come from public answer fields that a test may change at
 * any moment. JSON posts and uploads share one path: the request is logged, then either held for
 * the test or offered to the handlers, newest first, and the answer is converted to the
 * interface's result type. Small helpers build the `code`, `msg`, `data` envelope of the replies.
 */
import {
  type AppVersion,
  type DownloadResult,
  type HttpResult,
  type InstallResult,
  type LoginCodeResult,
  type ModalOptions,
  type NetworkState,
  type PayOutcome,
  type PhoneAuthResult,
  type PickedFile,
  type Platform,
  type ShareMessage,
  type SystemInfo,
  type ToastOptions,
  createEventBus,
  globalTimers,
} from '../index'

/** One request seen by the memory HTTP. */
export interface SentRequest {
  url: string
  /** path after "/api/", e.g. "Luckgoods/poordesc" */
  path: string
  /**
   * For a post, a JSON copy of the body, or {} when there was none; for an upload, the form fields
   * plus the file's name under `file`.
   */
  body: Record<string, unknown>
  kind: 'post' | 'upload'
  timeoutMs?: number
}

/**
 * What a test handler answers: a JSON value (sent as the reply body), a raw text
 * body, a transport failure, or a promise of one of these (to control timing).
 */
export type HttpAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: 'timeout' | 'network' }

/**
 * Returning undefined passes the request on to the next handler. That check is made on the direct
 * return value, so a handler that returns a promise has already claimed the request.
 */
export type HttpHandler = (req: SentRequest) => HttpAnswer | Promise<HttpAnswer> | undefined

/** A reply the test releases by hand (`resolve`), to order replies or deliver late ones. */
export interface Deferred {
  req: SentRequest
  /**
   * Settles the waiting promise, so only the first call has an effect.
   */
  resolve(answer: HttpAnswer): void
}

/** The test platform: storage in a map, logs of everything shown, scripted answers. */
export class MemoryPlatform implements Platform {
  /**
   * Tests may write here directly, which bypasses the refusal switches below.
   */
  readonly store = new Map<string, string>()
  /** keys whose `set` throws, as a full storage does */
  readonly refuseWrites = new Set<string>()
  /**
   * Affects `set` alone; reading and removing keep working.
   */
  refuseAllWrites = false

  readonly requests: SentRequest[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  /**
   * Titles stay here after the indicator is hidden; `loadingShown` holds the current state.
   */
  readonly loading: string[] = []
  /**
   * A flag, not a count: after two `showLoading` calls a single `hideLoading` turns it off.
   */
  loadingShown = false
  readonly opened: string[] = []
  readonly shared: ShareMessage[] = []
  readonly clipboard: string[] = []
  readonly videos: string[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  readonly payments: { kind: 'alipay' | 'wechat'; arg: unknown }[] = []
  quitCount = 0
  restartCount = 0
  tabBarHidden = 0
  vibrations = 0
  customerService = 0
  locationShown: { url: string; canGoBack: boolean }[] = []
  initialUrl = ''

  /** answers for modals, used in order; default answer when the script is empty */
  modalAnswers: boolean[] = []
  modalDefault = true
  /**
   * Indexes to choose, used up in order; once empty, the sheet counts as dismissed and gives -1.
   */
  actionSheetAnswers: number[] = []
  /**
   * The function form is called anew for each payment, so a test can delay the outcome or vary it.
   */
  payAnswer: PayOutcome | (() => Promise<PayOutcome>) = 'paid'
  loginCodeAnswer: LoginCodeResult = { ok: true, code: 'test-code' }
  phoneAnswer: PhoneAuthResult = { ok: true, code: 'phone-code', encryptedData: 'enc', iv: 'iv' }
  downloadAnswer: DownloadResult = { ok: true, status: 200, filePath: '/tmp/update.apk' }
  installAnswer: InstallResult = { ok: true }
  versionAnswer: AppVersion = { code: 10000, name: 'Quorbel', id: 'app.test' }
  systemAnswer: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    safeAreaBottom: 0,
  }
  networkAnswer: NetworkState = { connected: true, type: 'wifi' }
  pickAnswer: PickedFile | null = { uri: 'memory://avatar.png', name: 'avatar.png' }
  /**
   * Read when a listener subscribes, so it must be set to false before the app does so; later
   * changes leave existing listeners in place.
   */
  networkEvents = true

  private handlers: HttpHandler[] = []
  private netListeners: ((s: NetworkState) => void)[] = []
  private backHandlers: (() => void)[] = []
  /** requests held by `hold()` */
  readonly held: Deferred[] = []
  /**
   * A single predicate, consulted before the handlers; null lets requests through.
   */
  private holding: ((req: SentRequest) => boolean) | null = null
  private seq = 0

  /** errors thrown by event handlers (a bus never lets them escape) */
  readonly busErrors: unknown[] = []
  readonly events = createEventBus((e) => this.busErrors.push(e))
  readonly timers = globalTimers

  readonly storage = {
    // A key that was never set reads as an empty string, the same as one stored empty.
    get: (key: string): string => this.store.get(key) ?? '',
    set: (key: string, value: string): void => {
      // Throws before the map is touched, so the earlier value survives a refused write.
      if (this.refuseAllWrites || this.refuseWrites.has(key)) throw new Error('storage full')
      this.store.set(key, String(value))
    },
    remove: (key: string): void => {
      this.store.delete(key)
    },
  }

  readonly http = {
    // The body is copied through JSON, so later changes by the caller do not alter the log, and
    // keys with undefined values drop out as they would on the wire.
    postJson: (url: string, body: unknown, o: { timeoutMs: number }): Promise<HttpResult> =>
      this.answer({
        url,
        path: apiPath(url),
        body: (clone(body) ?? {}) as Record<string, unknown>,
        kind: 'post',
        timeoutMs: o.timeoutMs,
      }),
    // `file` is spread in last and would replace a form field of that name; the file's address and
    // size are not logged.
    upload: (
      url: string,
      file: PickedFile,
      fields: Record<string, string>,
      o: { timeoutMs: number },
    ): Promise<HttpResult> =>
      this.answer({
        url,
        path: apiPath(url),
        body: { ...fields, file: file.name },
        kind: 'upload',
        timeoutMs: o.timeoutMs,
      }),
    // Bypasses the request log and the handlers; its result comes from `downloadAnswer` alone.
    download: async (): Promise<DownloadResult> => this.downloadAnswer,
  }

  readonly ui = {
    toast: (o: ToastOptions) => {
      this.toasts.push({ ...o })
    },
    modal: (o: ModalOptions) => {
      this.modals.push({ ...o })
      // The length decides, not the value, so a scripted false is used as a real cancel.
      const a = this.modalAnswers.length ? this.modalAnswers.shift()! : this.modalDefault
      return Promise.resolve(a)
    },
    showLoading: (title: string) => {
      this.loading.push(title)
      this.loadingShown = true
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    actionSheet: (_items: string[]) =>
      Promise.resolve(this.actionSheetAnswers.length ? this.actionSheetAnswers.shift()! : -1),
    previewImage: (urls: string[], current: number) => {
      this.previews.push({ urls, current })
    },
  }

  readonly system = {
    // Hands out a copy, so a caller that changes the result does not change the scripted answer.
    info: async () => ({ ...this.systemAnswer }),
    network: async () => ({ ...this.networkAnswer }),
    onNetworkChange: (h: (s: NetworkState) => void) => {
      if (!this.networkEvents) return false
      this.netListeners.push(h)
      return true
    },
  }

  readonly app = {
    version: async () => ({ ...this.versionAnswer }),
    hideTabBar: () => {
      this.tabBarHidden++
    },
    openExternal: (url: string) => {
      this.opened.push(url)
    },
    install: async (_p: string) => this.installAnswer,
    restart: () => {
      this.restartCount++
    },
    quit: () => {
      this.quitCount++
    },
  }

  readonly pay = {
    alipay: (orderString: string): Promise<PayOutcome> => {
      this.payments.push({ kind: 'alipay', arg: orderString })
      const a = this.payAnswer
      return typeof a === 'function' ? a() : Promise.resolve(a)
    },
    wechat: (params: unknown): Promise<PayOutcome> => {
      this.payments.push({ kind: 'wechat', arg: params })
      const a = this.payAnswer
      return typeof a === 'function' ? a() : Promise.resolve(a)
    },
  }

  readonly oauth = {
    loginCode: async () => this.loginCodeAnswer,
    phoneNumber: async () => this.phoneAnswer,
  }

  readonly location = {
    initial: () => this.initialUrl,
    show: (url: string, canGoBack: boolean) => {
      this.locationShown.push({ url, canGoBack })
    },
    onBack: (h: () => void) => {
      this.backHandlers.push(h)
    },
  }

  randomBytes(n: number): Uint8Array {
    const out = new Uint8Array(n)
    // Real randomness, so values differ between runs. `getRandomValues` throws when asked for more
    // than 65536 bytes at once.
    globalThis.crypto.getRandomValues(out)
    return out
  }
  async setClipboard(text: string) {
    this.clipboard.push(text)
    return true
  }
  async pickImage() {
    return this.pickAnswer
  }
  vibrate() {
    this.vibrations++
  }
  share(msg: ShareMessage) {
    this.shared.push(msg)
  }
  playVideo(url: string) {
    this.videos.push(url)
  }
  openCustomerService() {
    this.customerService++
  }

  // ---- test controls ----

  /** Adds a handler; the newest handler that returns an answer wins. */
  onRequest(handler: HttpHandler): this {
    // Adding at the front lets a test override a reply from its setup without removing it;
    // requests the new handler declines still reach the older ones.
    this.handlers.unshift(handler)
    return this
  }

  /** Answers `path` (matched without regard to the controller's case) with `data`. */
  reply(path: string, answer: HttpAnswer | ((req: SentRequest) => HttpAnswer)): this {
    // A function is called for each matching request and can therefore answer by page or by
    // changing test state.
    return this.onRequest((req) =>
      samePath(req.path, path) ? (typeof answer === 'function' ? answer(req) : answer) : undefined,
    )
  }

  /** Holds every request matching `match` until the test resolves it from `held`. */
  hold(match: (req: SentRequest) => boolean): this {
    // Replaces an earlier predicate and applies to requests sent from now on.
    this.holding = match
    return this
  }

  release(): void {
    // Ends holding for new requests only; those already in `held` still wait for their own
    // `resolve`.
    this.holding = null
  }

  sentTo(path: string): SentRequest[] {
    return this.requests.filter((r) => samePath(r.path, path))
  }

  /** The host's network reports a change. */
  changeNetwork(state: NetworkState): void {
    // Stored before the listeners run, so one that calls `network()` already sees the new state.
    this.networkAnswer = state
    for (const l of this.netListeners) l(state)
  }

  pressBack(): void {
    for (const h of this.backHandlers) h()
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  private answer(req: SentRequest): Promise<HttpResult> {
    // Logged before anything else, so held and unhandled requests also appear in `requests`.
    this.requests.push(req)
    this.seq++
    // A held request never reaches the handlers; it gets just what the test passes to `resolve`.
    if (this.holding?.(req)) {
      return new Promise((resolve) => {
        this.held.push({ req, resolve: (a) => resolve(toResult(a)) })
      })
    }
    for (const h of this.handlers) {
      const a = h(req)
      // Wrapping in a promise treats immediate and delayed answers alike, and neither reaches the
      // caller synchronously.
      if (a !== undefined) return Promise.resolve(a).then(toResult)
    }
    // With no handler the exchange still counts as completed: status 404 with a parseable refusal,
    // not a transport failure.
    return Promise.resolve({
      ok: true,
      status: 404,
      text: JSON.stringify({ code: 0, msg: 'no handler', data: {} }),
    })
  }
}

/**
 * The key that is present picks the form: `fail` becomes a transport failure, `text` is sent
 * untouched, which allows malformed bodies, and `json` is serialised. The status is 200 unless
 * given.
 */
function toResult(a: HttpAnswer): HttpResult {
  if ('fail' in a) return { ok: false, reason: a.fail }
  if ('text' in a) return { ok: true, status: a.status ?? 200, text: a.text }
  return { ok: true, status: a.status ?? 200, text: JSON.stringify(a.json) }
}

/**
 * Cuts after the first "/api/", five characters long: "/x/api/shop/userGoodsList" gives
 * "shop/userGoodsList". An address without it is returned whole.
 */
function apiPath(url: string): string {
  const i = url.indexOf('/api/')
  return i < 0 ? url : url.slice(i + 5)
}

/** Paths compare with the controller's case ignored. */
export function samePath(a: string, b: string): boolean {
  // Only the first segment ignores case: "usersys/userPoorList" equals "Usersys/userPoorList",
  // while "Usersys/userpoorlist" does not.
  const [ca = '', ...ra] = a.split('/')
  const [cb = '', ...rb] = b.split('/')
  return ca.toLowerCase() === cb.toLowerCase() && ra.join('/') === rb.join('/')
}

function clone<T>(v: T): T {
  // Undefined is returned early because it has no JSON text, and parsing the result would throw.
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/** Shorthands for answers. */
export const ok = (data: unknown = {}, msg = ''): HttpAnswer => ({ json: { code: 1, msg, data } })
/**
 * A refusal is a completed exchange with status 200 and code 0, unlike `fail`, where no reply
 * arrives.
 */
export const refused = (msg = '', data: unknown = {}): HttpAnswer => ({
  json: { code: 0, msg, data },
})
/**
 * The 401 stands in the body's `code`; the HTTP status remains 200.
 */
export const unauthorized = (msg = ''): HttpAnswer => ({ json: { code: 401, msg, data: {} } })
