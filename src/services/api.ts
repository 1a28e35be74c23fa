import type { Platform, PickedFile } from '@/platform'
import type { AppSettings } from './settings'
import { type ApiEnvelope, failed, parseEnvelopeText } from './envelope'
import { diag } from './log'
import type { SigningTriple } from './auth'

export type Body = Record<string, unknown>

/** What a 401 reply to a request for the user does before the caller sees it. */
export interface UserPostOptions {
  /** 'clear' empties the stored token; 'login' empties it and opens the sign-in page */
  on401?: 'clear' | 'login'
}

/**
 * What the request functions of `records/` send through: a page's `this.api` (replies
 * dropped once the page has left, 401 handled as asked) or the app's `ApiClient`.
 */
export interface RecordApi {
  post(path: string, data?: Body): Promise<ApiEnvelope>
  /** the stored `token` put into the body as it is at send time */
  postUser(path: string, data?: Body, opts?: UserPostOptions): Promise<ApiEnvelope>
}

/** The sign-in state the client reads: the stored token and a fresh signing triple. */
export interface TokenSource {
  readonly token: string
  mdnum(): SigningTriple
}

export interface SignOptions {
  /** add the version tag `ver` (draw orders and top-ups) */
  ver?: boolean
}

/**
 * The API client of the pages: one POST of JSON per call, resolving to the reply
 * envelope in every case and never rejecting.
 */
export class ApiClient implements RecordApi {
  constructor(
    private readonly platform: Platform,
    private readonly settings: AppSettings,
    private readonly auth: TokenSource,
  ) {}

  url(path: string): string {
    return this.settings.apibase + '/api/' + path.replace(/^\/+/, '')
  }

  async post(path: string, data: Body = {}): Promise<ApiEnvelope> {
    let res
    try {
      res = await this.platform.http.postJson(this.url(path), data, {
        timeoutMs: this.settings.timeoutMs,
      })
    } catch (e) {
      diag('warn', 'api', path, 'transport threw', String(e))
      return failed('network')
    }
    if (!res.ok) {
      diag('warn', 'api', path, res.reason)
      return failed(res.reason)
    }
    const env = parseEnvelopeText(res.text)
    if (env.failure) diag('warn', 'api', path, 'reply is no envelope, status', res.status)
    return env
  }

  /**
   * A request for the signed-in user: the stored `token` as it is now, in the body. The
   * client leaves a 401 to its caller; a page's `this.api.postUser` acts on `on401`.
   */
  postUser(path: string, data: Body = {}): Promise<ApiEnvelope> {
    return this.post(path, { ...data, token: this.auth.token })
  }

  /**
   * A signed order: a fresh triple for this send only, so a re-send after a top-up
   * carries its own timestamp, nonce and sign.
   */
  postSigned(path: string, fields: Body, opts: SignOptions = {}): Promise<ApiEnvelope> {
    if (md5) return this.post(path, this.signedBody(fields, opts))
    return loadSigning().then(
      () => this.post(path, this.signedBody(fields, opts)),
      () => {
        // the signing code could not be fetched: the order never left
        diag('warn', 'api', path, 'not signed')
        return failed('network')
      },
    )
  }

  /** The signed body; the signing code must be at hand (`loadSigning`). */
  signedBody(fields: Body, opts: SignOptions = {}): Body {
    if (!md5) throw new Error('signing code not loaded')
    const { hex_md5 } = md5
    const [timestamp, signingText, nonce] = this.auth.mdnum()
    const body: Body = {
      token: this.auth.token,
      ...fields,
      timestamp,
      nonce,
      sign: hex_md5(signingText),
      platform: 'app',
    }
    if (opts.ver) body.ver = this.settings.ver
    return body
  }

  async upload(
    path: string,
    file: PickedFile,
    fields: Record<string, string>,
  ): Promise<ApiEnvelope> {
    try {
      const res = await this.platform.http.upload(this.url(path), file, fields, {
        timeoutMs: this.settings.timeoutMs,
      })
      return res.ok ? parseEnvelopeText(res.text) : failed(res.reason)
    } catch {
      return failed('network')
    }
  }
}

// MD5 is only needed by signed orders: it is fetched with the first one (or ahead of
// need once the first screen is idle), not at start. Once here, orders sign at once.
let md5: typeof import('./md5') | null = null
let md5Loading: Promise<unknown> | null = null

/** Fetches the signing code; resolves once signed orders can go out without waiting. */
export function loadSigning(): Promise<unknown> {
  if (md5) return Promise.resolve()
  md5Loading ??= import('./md5').then(
    (m) => (md5 = m),
    (e: unknown) => {
      md5Loading = null
      throw e
    },
  )
  return md5Loading
}
