import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { type SimOptions, buildServer } from '../app'
import { DEV_SIGN_SECRET } from '../devSecret'
import { signatureOf } from '../signing'

/** A reply envelope as the simulator sends it. */
export interface SimReply {
  code: number
  msg: string
  data: Record<string, unknown>
}

/** `timestamp`, `nonce` and `sign` of a signed request, fresh unless told otherwise. */
export function signature(opts: { secret?: string; ts?: number; nonce?: string } = {}) {
  const timestamp = String(opts.ts ?? Math.floor(Date.now() / 1000))
  const nonce = opts.nonce ?? randomBytes(16).toString('hex')
  return { timestamp, nonce, sign: signatureOf(timestamp, nonce, opts.secret ?? DEV_SIGN_SECRET) }
}

/** A simulator built for one test: no console lines, no built app. */
export function testServer(opts: SimOptions = {}): Promise<FastifyInstance> {
  return buildServer({ quiet: true, distDir: join(tmpdir(), 'no-such-dist'), ...opts })
}

/** POSTs a JSON body (or raw text with its content type) to the simulator's API. */
export async function postTo(
  app: FastifyInstance,
  path: string,
  body: unknown,
  extra: Partial<InjectOptions> = {},
): Promise<SimReply> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    ...(typeof body === 'string'
      ? { payload: body, headers: { 'content-type': 'application/json' } }
      : { payload: body as object }),
    ...extra,
  } as InjectOptions)
  return res.json() as SimReply
}

/**
 * For endpoint tests: a freshly seeded simulator for every test of the file (closed after
 * it), a POST of a JSON body to its API and a signed POST.
 */
export function useSimulator(opts: SimOptions | (() => SimOptions) = {}) {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await testServer(typeof opts === 'function' ? opts() : opts)
  })
  afterEach(() => app.close())
  return {
    /** the running simulator's shop, registry and request log */
    get sim() {
      return app.sim
    },
    get app() {
      return app
    },
    post(path: string, body: unknown, extra?: Partial<InjectOptions>): Promise<SimReply> {
      return postTo(app, path, body, extra)
    },
    /** POSTs the body with a fresh signature (or the one given) */
    signed(path: string, body: Record<string, unknown>, sig = signature()): Promise<SimReply> {
      return postTo(app, path, { ...body, ...sig })
    },
  }
}
