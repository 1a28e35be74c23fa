import type { Platform, PickedFile } from '@/platform'
import type { AppSettings } from './settings'
import { type ApiEnvelope, failed, parseEnvelopeText } from './envelope'
import { hex_md5 } from './md5'
import { diag } from './log'
import { STORAGE_KEYS } from './storageKeys'
import type { SigningTriple } from './auth'

export type Body = Record<string, unknown>

export interface SignOptions {
  /** add the version tag `ver` (draw orders and top-ups) */
  ver?: boolean
}

/**
 * The API client of the pages: one POST of JSON per call, resolving to the reply
 * envelope in every case and never rejecting.
 */
export class ApiClient {
  constructor(
    private readonly platform: Platform,
    private readonly settings: AppSettings,
    private readonly triple: () => SigningTriple,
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

  /** A request for the signed-in user: the stored `token` as it is now, in the body. */
  postUser(path: string, data: Body = {}): Promise<ApiEnvelope> {
    return this.post(path, { ...data, token: this.platform.storage.get(STORAGE_KEYS.token) })
  }

  /**
   * A signed order: a fresh triple for this send only, so a re-send after a top-up
   * carries its own timestamp, nonce and sign.
   */
  postSigned(path: string, fields: Body, opts: SignOptions = {}): Promise<ApiEnvelope> {
    return this.post(path, this.signedBody(fields, opts))
  }

  signedBody(fields: Body, opts: SignOptions = {}): Body {
    const [timestamp, signing, nonce] = this.triple()
    const body: Body = {
      token: this.platform.storage.get(STORAGE_KEYS.token),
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
