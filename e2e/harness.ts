import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { Sim, SimOptions } from '../simulator/app'

/** What a browser test gets: a phone-sized page on a simulator of its own. */
export interface E2E {
  page: Page
  context: BrowserContext
  /** the simulator's shop, endpoints and request log, in process */
  sim: Sim
  /** e.g. "http://127.0.0.1:41234/" */
  baseURL: string
  /** console errors and uncaught exceptions of the page, in order */
  consoleErrors: string[]
  /** Waits until `path` has reached the simulator `count` times (controller case ignored). */
  waitForCalls(path: string, count?: number): Promise<void>
}

export interface TestOptions {
  /** settings of this test's simulator (an offered update, another secret) */
  sim?: Pick<SimOptions, 'offerUpdate' | 'signSecret'>
  /** runs before any page script, e.g. to put a token into storage */
  storage?: Record<string, string>
  timeoutMs?: number
}

export interface TestCase {
  name: string
  fn: (t: E2E) => Promise<void>
  opts: TestOptions
}

let pending: TestCase[] = []

/** Registers a browser test; the runner runs the tests of each file in order. */
export function test(name: string, fn: (t: E2E) => Promise<void>, opts: TestOptions = {}): void {
  pending.push({ name, fn, opts })
}

/** The tests registered since the last call (used by the runner). */
export function takeTests(): TestCase[] {
  const t = pending
  pending = []
  return t
}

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
