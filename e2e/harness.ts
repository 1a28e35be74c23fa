/**
 * Fixtures of the browser tests. Each test gets its own simulator (a free port, a fresh
 * shop) and a fresh phone-sized context on it; console errors and uncaught exceptions of
 * the page fail the test. How to write one: e2e/README.md.
 */
import { mkdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, type Locator, type Page } from '@playwright/test'
import { type RunningSim, type Sim, type SimOptions, startServer } from '../simulator/app'

export { expect } from '@playwright/test'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const DIST = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(HERE, '..', 'dist')
const SCREENS = join(HERE, 'artifacts', 'screens')

export interface E2EOptions {
  /** put into localStorage before the first page script, e.g. `{ token: 'tok-alice' }` */
  storage: Record<string, string>
  /** settings of this test's simulator (an offered update, another secret, the sign-in options) */
  simOptions: Pick<SimOptions, 'offerUpdate' | 'signSecret' | 'wxAuth'>
}

export interface E2EFixtures {
  /** the simulator's shop, endpoints and request log, in process */
  sim: Sim
  /** console errors and uncaught exceptions of the page, in order; non-empty fails the test */
  consoleErrors: string[]
  /** Waits until `path` has reached the simulator `count` times. */
  waitForCalls(path: string, count?: number): Promise<void>
  /** Saves a screenshot of the screen as e2e/artifacts/screens/<file>--<name>.png. */
  shot(name: string): Promise<void>
}

interface Internal {
  server: RunningSim
}

function slug(s: string): string {
  return s
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80)
}

export const test = base.extend<E2EOptions & E2EFixtures & Internal>({
  storage: [{}, { option: true }],
  simOptions: [{}, { option: true }],

  server: async ({ simOptions }, use) => {
    const server = await startServer({ port: 0, quiet: true, distDir: DIST, ...simOptions })
    await use(server)
    await server.close()
  },
  sim: async ({ server }, use) => use(server.server.sim),
  baseURL: async ({ server }, use) => use(server.url),

  context: async ({ context, storage }, use) => {
    if (Object.keys(storage).length > 0) {
      await context.addInitScript((entries: Record<string, string>) => {
        // only on the first load of the origin, so that reloads keep what the app wrote
        if (sessionStorage.getItem('__e2e_seeded')) return
        sessionStorage.setItem('__e2e_seeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
    }
    await use(context)
  },

  consoleErrors: async ({}, use) => use([]),

  page: async ({ page, consoleErrors, sim }, use, testInfo) => {
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
    page.on('pageerror', (e) => consoleErrors.push('uncaught: ' + e.message))
    // the console names no address for a failed load; these say which one it was
    const failedLoads: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400) failedLoads.push(`${r.status()} ${r.request().method()} ${r.url()}`)
    })
    page.on('requestfailed', (r) =>
      failedLoads.push(`${r.failure()?.errorText ?? 'failed'} ${r.method()} ${r.url()}`),
    )

    await use(page)

    if (testInfo.status !== testInfo.expectedStatus || consoleErrors.length > 0) {
      if (failedLoads.length)
        await testInfo.attach('failed loads', { body: failedLoads.join('\n') })
      const recent = sim.requests.since(Math.max(0, sim.requests.lastSeq - 8))
      if (recent.length)
        await testInfo.attach('last requests', {
          body: recent.map((r) => `${r.path} → ${r.code}`).join('\n'),
        })
    }
    if (consoleErrors.length > 0)
      throw new Error('the page logged errors:\n  ' + consoleErrors.join('\n  '))
  },

  waitForCalls: async ({ sim }, use) =>
    use((path, count = 1) =>
      eventually(() => sim.requests.calls(path).length >= count, `${count} × ${path}`),
    ),

  shot: async ({ page }, use, testInfo) => {
    mkdirSync(SCREENS, { recursive: true })
    const file = slug(basename(testInfo.file).replace(/\.e2e\.ts$/, ''))
    await use(async (name) => {
      await page.screenshot({ path: join(SCREENS, `${file}--${slug(name)}.png`) })
    })
  },
})

/**
 * Elements of the top page only: the pages below it stay in the DOM, hidden, so every
 * query of a test goes through here.
 */
export function visible(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

function cssString(s: string): string {
  return '"' + s.replace(/["\\]/g, '\\$&') + '"'
}

/** The visible <img> whose address ends with this file name ("de_buy10un.png"). */
export function img(page: Page, fileName: string): Locator {
  const name = cssString('/' + fileName)
  return visible(page, `img[src$=${name}], img[src=${cssString(fileName)}]`)
}

/** The route of the top page, from the layer the shell marks with data-route. */
export async function topRoute(page: Page): Promise<string | null> {
  return visible(page, '[data-route]').last().getAttribute('data-route')
}

/** Waits until the top page is `route` ("pages/index/kpindex"). */
export async function waitForRoute(page: Page, route: string, timeoutMs = 10000): Promise<void> {
  await visible(page, `[data-route=${cssString(route)}]`)
    .first()
    .waitFor({ timeout: timeoutMs })
}

/** Polls `check` until it returns true. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10000,
): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
