import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { DEV_SIGN_SECRET } from './devSecret'
import { register as registerApp, UPDATE_PACKAGE_PATH } from './endpoints/app'
import { register as registerPool } from './endpoints/pool'
import { register as registerPay } from './endpoints/pay'
import { register as registerAddress } from './endpoints/address'
import { register as registerPoolLog } from './endpoints/poollog'
import { register as registerLogin } from './endpoints/login'
import { register as registerMall } from './endpoints/mall'
import { register as registerOrder } from './endpoints/order'
import { register as registerBag } from './endpoints/bag'
import { register as registerDelivery } from './endpoints/delivery'
import { register as registerWallet } from './endpoints/wallet'
import { register as registerGoods } from './endpoints/goods'
import { register as registerCards } from './endpoints/cards'
import { register as registerOdds } from './endpoints/odds'
import { register as registerCatalogue } from './endpoints/catalogue'
import { register as registerEndless } from './endpoints/endless'
import { register as registerAccount } from './endpoints/account'
import { register as registerInvest } from './endpoints/invest'
import { register as registerCases } from './endpoints/cases'
import { register as registerLucky } from './endpoints/lucky'
import { acceptUploads } from './uploads'
import { register as registerCommunity } from './endpoints/community'
import { register as registerMembers } from './endpoints/members'
import { register as registerTradeUp } from './endpoints/tradeup'
import { register as registerFragments } from './endpoints/fragments'
import { register as registerStar } from './endpoints/star'
import { register as registerMarket } from './endpoints/market'
import { PICTURE_PREFIX, placeholderSvg } from './images'
import {
  type Body,
  type Envelope,
  Registry,
  SignatureGuard,
  UNKNOWN_ENDPOINT,
  fail,
} from './registry'
import { RequestLog } from './requests'
import { Shop, type ShopOptions } from './shop'
import { builtAppCaching, registerCompression } from './static'

export interface SimOptions {
  /** used by startServer; 0 picks a free port */
  port?: number
  /** secret of the signing string; the app build's default is the same */
  signSecret?: string
  /** whether the version check offers an update */
  offerUpdate?: boolean
  /** the built app served beside the API */
  distDir?: string
  /** nothing on the console: no SMS codes, no failures (tests) */
  quiet?: boolean
  /** a line per request on the console (LOG=requests) */
  logRequests?: boolean
  /** ms a request may take to arrive, headers and body, before it is dropped */
  requestTimeoutMs?: number
  /** `wx_auth` of the sign-in options: 0 offers the messaging-app sign-in, 1 (default) the guest entry */
  wxAuth?: number
  /** the shop's clock, chance and SMS codes, for tests */
  shop?: Pick<ShopOptions, 'now' | 'random' | 'smsCode' | 'sendSms'>
}

/** What tests and tools can reach in process: the shop state, the endpoints, the request log. */
export interface Sim {
  shop: Shop
  registry: Registry
  requests: RequestLog
}

declare module 'fastify' {
  interface FastifyInstance {
    sim: Sim
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const DEFAULT_DIST = resolve(ROOT, 'dist')

const MALFORMED = '请求格式错误'
const BUSY = '服务器繁忙'
const TOO_LARGE = '请求内容过大'

/** The largest request body read: beyond it the request is answered without reading on. */
export const BODY_LIMIT = 1024 * 1024
/** A request still arriving after this long is dropped (a slow client holds no slot long). */
export const REQUEST_TIMEOUT_MS = 10_000

/** Stand-in bytes for the update package of the version check. */
const UPDATE_PACKAGE = Buffer.concat([
  Buffer.from('PK\x03\x04simulated update package\n'),
  Buffer.alloc(4096, 0x2e),
])

function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function send(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(env)
}

/** Every endpoint of the shop. Feature modules add theirs here, each as register(registry, shop). */
export function registerEndpoints(registry: Registry, shop: Shop): void {
  registerApp(registry, shop)
  registerPool(registry, shop)
  registerPay(registry, shop)
  registerAddress(registry, shop)
  registerPoolLog(registry, shop)
  registerLogin(registry, shop)
  registerMall(registry, shop)
  registerOrder(registry, shop)
  registerBag(registry, shop)
  registerDelivery(registry, shop)
  registerWallet(registry, shop)
  registerGoods(registry, shop)
  registerCards(registry, shop)
  registerOdds(registry, shop)
  registerCatalogue(registry, shop)
  registerEndless(registry, shop)
  registerAccount(registry, shop)
  registerInvest(registry, shop)
  registerCases(registry, shop)
  registerLucky(registry, shop)
  registerCommunity(registry, shop)
  registerMembers(registry, shop)
  registerTradeUp(registry, shop)
  registerFragments(registry, shop)
  registerStar(registry, shop)
  registerMarket(registry, shop)
}

export async function buildServer(opts: SimOptions = {}): Promise<FastifyInstance> {
  const quiet = opts.quiet ?? false
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST)
  const shop = new Shop({
    ...opts.shop,
    offerUpdate: opts.offerUpdate ?? false,
    ...(opts.wxAuth === undefined ? {} : { wxAuth: opts.wxAuth }),
    // development only: the one place an SMS code appears
    sendSms:
      opts.shop?.sendSms ??
      (quiet ? undefined : (phone, code) => console.log(`[sms] ${phone} → ${code}`)),
  })
  const registry = new Registry(new SignatureGuard(opts.signSecret || DEV_SIGN_SECRET))
  const requests = new RequestLog()

  registerEndpoints(registry, shop)

  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      // how often the server looks for requests that ran out of time
      connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeout / 4)),
    },
  })
  app.decorate('sim', { shop, registry, requests })
  await registerCompression(app)
  acceptUploads(app, shop)

  // Lines on the console name the endpoint and the outcome, never the body: bodies carry
  // tokens and signatures. Only failures show unless every request is asked for.
  const line = (text: string) =>
    console.log(`[sim] ${new Date().toISOString().slice(11, 19)} ${text}`)
  const note = (text: string) => {
    if (!quiet && opts.logRequests) line(text)
  }
  const warn = (text: string) => {
    if (!quiet) line(text)
  }

  app.post('/api/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const body: unknown = req.body ?? {}
    let env: Envelope
    if (!isBody(body)) {
      env = fail(MALFORMED)
    } else {
      try {
        env = await registry.dispatch(path, body, req)
      } catch (e) {
        warn(`${path} handler failed: ${e instanceof Error ? e.message : String(e)}`)
        env = fail(BUSY)
      }
    }
    requests.add(path, body, env.code)
    note(`${path} → ${env.code}${env.code === 1 ? '' : ' ' + env.msg}`)
    return send(reply, env)
  })

  // Unknown API addresses and unreadable bodies still get the envelope, with status 200.
  // Any other unknown address is the app's (it shows its entry page); a missing asset or
  // picture stays a 404, so that a broken build shows as one.
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return send(reply, fail(UNKNOWN_ENDPOINT))
    const file = /^\/(assets|front|img)\//.test(req.url)
    if (!file && (req.method === 'GET' || req.method === 'HEAD')) return page(req, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
  app.setErrorHandler((e, req, reply) => {
    const err = e as { code?: string; message?: string; statusCode?: number }
    if (req.url.startsWith('/api/')) {
      const path = req.url.slice('/api/'.length).split('?')[0] ?? ''
      const tooLarge = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
      // (the connection closes after this reply: the rest of such a body is never read)
      const env = fail(tooLarge ? TOO_LARGE : registry.resolve(path) ? MALFORMED : UNKNOWN_ENDPOINT)
      requests.add(path, null, env.code)
      note(`${path} → 0 ${env.msg} (${err.code ?? err.message})`)
      return send(reply, env)
    }
    return reply
      .code(err.statusCode ?? 500)
      .type('text/plain; charset=utf-8')
      .send(err.message ?? 'error')
  })

  const picture = (name: string, reply: FastifyReply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(placeholderSvg(name))
  app.get(PICTURE_PREFIX + '*', (req, reply) =>
    picture((req.params as { '*': string })['*'], reply),
  )
  app.get('/img/*', (req, reply) => picture((req.params as { '*': string })['*'], reply))

  app.get(UPDATE_PACKAGE_PATH, (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="app-update.apk"')
      .send(UPDATE_PACKAGE),
  )

  app.get('/__sim/requests', (req, reply) => {
    const since = Number((req.query as { since?: string }).since ?? 0)
    return reply.send({ requests: requests.since(Number.isFinite(since) ? since : 0) })
  })
  app.delete('/__sim/requests', (_req, reply) => {
    requests.clear()
    return reply.code(204).send()
  })

  // The built app. Every page address is answered with index.html so that a shared link
  // or a reload opens the app on that page.
  const built = existsSync(resolve(distDir, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      ...builtAppCaching(distDir),
    })
  }
  const page = (_req: unknown, reply: FastifyReply) =>
    built
      ? reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
      : reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`The app is not built (${distDir} has no index.html): run "npm run build".`)
  // Browsers ask for it on their own; a 404 would show up as a console error of every page.
  app.get('/favicon.ico', (_req, reply) =>
    built && existsSync(resolve(distDir, 'favicon.ico'))
      ? reply.sendFile('favicon.ico', distDir)
      : reply.type('image/svg+xml').send(placeholderSvg('Q')),
  )
  app.get('/', page)
  app.get('/index.html', page)
  app.get('/pages/*', page)
  app.get('/pagesA/*', page)

  return app
}

export interface RunningSim {
  server: FastifyInstance
  /** e.g. "http://127.0.0.1:8080/" */
  url: string
  close(): Promise<void>
}

/** Builds the server and listens on 127.0.0.1 (port 0: any free port). */
export async function startServer(opts: SimOptions = {}): Promise<RunningSim> {
  const server = await buildServer(opts)
  await server.listen({ port: opts.port ?? 8080, host: '127.0.0.1' })
  const addr = server.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  return { server, url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}
