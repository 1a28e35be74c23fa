import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UPLOAD_PREFIX } from './areas/pictures'
import { PICTURE_PREFIX } from './images'
import type { Body } from './registry'
import type { Shop } from './shop'

/** Above this a multipart body is not even read (the avatar endpoint refuses above 2 MB). */
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024

/**
 * A file part of a multipart request. Its bytes stay out of the object's own fields, so
 * that the request log and the console, which walk a body's fields, never copy them.
 */
export class UploadedFile {
  readonly #bytes: Buffer
  readonly size: number

  constructor(
    readonly filename: string,
    /** the type the client declared; the endpoint checks the bytes themselves */
    readonly type: string,
    bytes: Buffer,
  ) {
    this.#bytes = bytes
    this.size = bytes.length
  }

  bytes(): Buffer {
    return this.#bytes
  }
}

/**
 * Multipart uploads (the avatar): the form's text fields and file parts become the body
 * the endpoints read, and the pictures users sent are served beside the drawn ones.
 */
export function acceptUploads(app: FastifyInstance, shop: Shop): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
    async (req: FastifyRequest, raw: Buffer) => {
      const type = String(req.headers['content-type'] ?? '')
      const form = await new Response(new Uint8Array(raw), {
        headers: { 'content-type': type },
      }).formData()
      const body: Body = {}
      for (const [key, value] of form.entries()) {
        body[key] =
          typeof value === 'string'
            ? value
            : new UploadedFile(value.name, value.type, Buffer.from(await value.arrayBuffer()))
      }
      return body
    },
  )

  app.get(PICTURE_PREFIX + UPLOAD_PREFIX + ':rest', (req, reply) => {
    const { rest } = req.params as { rest: string }
    const pic = shop.pictures.get(UPLOAD_PREFIX + rest)
    if (!pic) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(pic.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(pic.bytes)
  })
}
