/**
 * How the built app travels: compressed, the hashed files kept by the browser for good,
 * everything else revalidated on each load (a 304 when it has not changed).
 */
import { sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Files under assets/ carry a hash of their content in their name: a new build, a new name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** index.html and the unhashed files: kept, but checked (ETag, Last-Modified) before each use. */
export const REVALIDATE = 'no-cache'

/**
 * Brotli or gzip, as the client's Accept-Encoding asks, for every text reply above 1 KiB
 * (the app's files, the API's JSON, the placeholder pictures). Register before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })
}

/** Options of the static plugin serving the built app from `distDir`. */
export function builtAppCaching(
  distDir: string,
): Pick<FastifyStaticOptions, 'cacheControl' | 'etag' | 'lastModified' | 'setHeaders'> {
  const assets = distDir.replace(/[\\/]+$/, '') + sep + 'assets' + sep
  return {
    // the plugin's own header would replace the one set below
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', path.startsWith(assets) ? IMMUTABLE : REVALIDATE)
    },
  }
}
