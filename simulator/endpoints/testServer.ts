import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { buildServer } from '../app'

/** A reply envelope as the simulator sends it. */
export interface SimReply {
  code: number
  msg: string
  data: Record<string, unknown>
}

/**
 * For endpoint tests: a freshly seeded simulator for every test of the file (closed after
 * it), and a POST of a JSON body to its API.
 */
export function useSimulator() {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await buildServer({ quiet: true, distDir: join(tmpdir(), 'no-such-dist') })
  })
  afterEach(() => app.close())
  return {
    /** the running simulator's shop, registry and request log */
    get sim() {
      return app.sim
    },
    async post(path: string, body: unknown): Promise<SimReply> {
      const res = await app.inject({ method: 'POST', url: '/api/' + path, payload: body as object })
      return res.json() as SimReply
    },
  }
}
