import type { Platform, PickedFile } from '@/platform'
import type { AppSettings } from './settings'
import { type ApiEnvelope, failed, parseEnvelopeText } from './envelope'
import { hex_md5 } from './md5'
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
    return this.post(path, this.signedBody(fields, opts))
  }

  signedBody(fields: Body, opts: SignOptions = {}): Body {
    const [timestamp, signing, nonce] = this.auth.mdnum()
    const body: Body = {
      token: this.auth.token,
      ...fields,
      timestamp,
      nonce,
      sign: hex_md5(signing),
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
