import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { signatureOf } from './signing'

/** The body of every reply of the shop server. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export type Body = Record<string, unknown>
export type Handler = (body: Body, req: FastifyRequest) => Envelope | Promise<Envelope>

export const ok = (data: unknown = {}, msg = ''): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string): Envelope => ({ code: 0, msg, data: {} })
export const unauthorized = (): Envelope => ({ code: 401, msg: '请先登录', data: {} })

export const UNKNOWN_ENDPOINT = '接口不存在'

/** The orders the shop only accepts with a valid signature. */
export const SIGNED_ENDPOINTS = [
  'Luckorder/createOrder',
  'Infinite/createOrder',
  'star/createOrder',
  'shop/exchangeGoodv2',
  'shop/specialBuy',
  'Luckorder/invest',
] as const

/** How far a signed request's timestamp may be from the server's clock. */
export const SIGN_WINDOW_S = 300

export const SIGN_REFUSALS = {
  missing: '缺少签名参数',
  badSign: '签名错误',
  stale: '请求已过期',
  reused: '请求重复',
  busy: '请求过多，请稍后再试',
} as const

interface Endpoint {
  name: string
  signed: boolean
  /** a signed name registered ahead of its handler */
  stub: boolean
  handler: Handler
}

/** "Luckorder/createOrder" and "luckorder/createOrder" are one endpoint; the action keeps its case. */
export function endpointKey(path: string): string | undefined {
  const parts = path.split('/')
  if (parts.length !== 2) return undefined
  const [controller, action] = parts as [string, string]
  if (!controller || !action) return undefined
  return controller.toLowerCase() + '/' + action
}

/** Seconds a nonce is kept after its timestamp has left the window. */
export const NONCE_MARGIN_S = 30
/** Nonces kept at most; beyond, signed requests wait until old ones run out. */
export const MAX_NONCES = 50_000

/**
 * Checks `sign`, `timestamp` and `nonce` of signed requests. A nonce is kept until its
 * own timestamp has left the window (plus a margin): after that the request is refused
 * as stale anyway, so nothing older needs remembering. The store is swept at most once a
 * second and never holds more than `maxNonces`.
 */
export class SignatureGuard {
  /** nonce → ms after which its request is stale in any case */
  private readonly seen = new Map<string, number>()
  private nextSweep = 0

  constructor(
    private readonly secret: string,
    private readonly nowMs: () => number = Date.now,
    private readonly maxNonces = MAX_NONCES,
  ) {}

  /** The refusal message, or undefined when the request may pass. */
  check(body: Body): string | undefined {
    const { timestamp, nonce, sign } = body
    const ts = typeof timestamp === 'number' ? String(timestamp) : timestamp
    if (typeof ts !== 'string' || !/^\d{1,12}$/.test(ts)) return SIGN_REFUSALS.missing
    if (typeof nonce !== 'string' || nonce === '' || nonce.length > 128)
      return SIGN_REFUSALS.missing
    if (typeof sign !== 'string' || sign === '') return SIGN_REFUSALS.missing
    const expected = signatureOf(ts, nonce, this.secret)
    if (!sameText(sign.toLowerCase(), expected)) return SIGN_REFUSALS.badSign
    const now = this.nowMs()
    if (Math.abs(now / 1000 - Number(ts)) > SIGN_WINDOW_S) return SIGN_REFUSALS.stale
    this.sweep(now)
    if (this.seen.has(nonce)) return SIGN_REFUSALS.reused
    if (this.seen.size >= this.maxNonces) return SIGN_REFUSALS.busy
    this.seen.set(nonce, (Number(ts) + SIGN_WINDOW_S + NONCE_MARGIN_S) * 1000)
    return undefined
  }

  /** Nonces remembered now. */
  get size(): number {
    return this.seen.size
  }

  private sweep(now: number): void {
    if (now < this.nextSweep && this.seen.size < this.maxNonces) return
    this.nextSweep = now + 1000
    for (const [n, until] of this.seen) if (until <= now) this.seen.delete(n)
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The endpoints of the simulated shop. Feature modules register theirs with `handle`
 * (plain) or `signed` (signature checked before the handler runs).
 */
export class Registry {
  private readonly endpoints = new Map<string, Endpoint>()

  constructor(private readonly guard: SignatureGuard) {
    for (const name of SIGNED_ENDPOINTS) {
      this.put({ name, signed: true, stub: true, handler: () => fail(UNKNOWN_ENDPOINT) })
    }
  }

  handle(path: string, handler: Handler): this {
    const key = this.keyOf(path)
    if (this.endpoints.get(key)?.signed)
      throw new Error(`${path} is a signed endpoint: register it with signed()`)
    this.put({ name: path, signed: false, stub: false, handler })
    return this
  }

  signed(path: string, handler: Handler): this {
    this.put({ name: path, signed: true, stub: false, handler })
    return this
  }

  /** The registered names, signed stubs included. */
  names(): string[] {
    return [...this.endpoints.values()].map((e) => e.name)
  }

  /** The registered name of the endpoint a path reaches, if any. */
  resolve(path: string): string | undefined {
    const key = endpointKey(path)
    return key === undefined ? undefined : this.endpoints.get(key)?.name
  }

  async dispatch(path: string, body: Body, req: FastifyRequest): Promise<Envelope> {
    const key = endpointKey(path)
    const ep = key === undefined ? undefined : this.endpoints.get(key)
    if (!ep) return fail(UNKNOWN_ENDPOINT)
    if (ep.signed) {
      const refusal = this.guard.check(body)
      if (refusal) return fail(refusal)
    }
    return ep.handler(body, req)
  }

  private keyOf(path: string): string {
    const key = endpointKey(path)
    if (key === undefined) throw new Error(`not an endpoint path: ${path}`)
    return key
  }

  private put(ep: Endpoint): void {
    const key = this.keyOf(ep.name)
    const old = this.endpoints.get(key)
    if (old && !old.stub) throw new Error(`endpoint registered twice: ${ep.name}`)
    this.endpoints.set(key, ep)
  }
}
