import type { FastifyRequest } from 'fastify'

/** Folder under which the simulator answers every picture, fixed images and goods alike. */
export const PICTURE_PREFIX = '/front/'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The address the client used to reach this server. The records of a real shop carry
 * full picture addresses, so the simulator builds them from the request's host: they
 * work on 127.0.0.1, behind the dev proxy and from another device alike.
 */
export function originOf(req: FastifyRequest): string {
  const fwd = req.headers['x-forwarded-host']
  const host = (typeof fwd === 'string' && fwd.split(',')[0]?.trim()) || req.headers.host || ''
  const proto = req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  const port = req.socket.localPort ?? 80
  return proto + '://' + (HOST.test(host) ? host : '127.0.0.1:' + port)
}

/** Full address of a seeded picture (a goods or pool image, an avatar). */
export function pictureUrl(req: FastifyRequest, file: string): string {
  return originOf(req) + PICTURE_PREFIX + encodeURIComponent(file)
}

function escapeXml(s: string): string {
  return s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  )
}

function hue(name: string): number {
  let h = 0
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0
  return h % 360
}

/** A square placeholder that names its file on a background tinted by the name. */
export function placeholderSvg(name: string): string {
  const label = name.length > 60 ? name.slice(0, 57) + '...' : name
  const size = Math.max(9, Math.min(22, Math.floor(300 / Math.max(label.length, 1))))
  const h = hue(name)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="hsl(${h},55%,82%)"/>` +
    `<rect x="4" y="4" width="232" height="232" fill="none" stroke="hsl(${h},45%,45%)" stroke-width="2" stroke-dasharray="6 4"/>` +
    `<text x="120" y="126" font-family="sans-serif" font-size="${size}" text-anchor="middle" fill="hsl(${h},50%,22%)">` +
    `${escapeXml(label)}</text></svg>`
  )
}
