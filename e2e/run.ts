/**
 * The browser tests: every e2e/*.e2e.ts in name order, each test on a fresh simulator
 * (its own port and shop) in a fresh phone-sized browser context.
 *   npm run test:e2e [-- name-part ...]   runs only files whose name contains a part
 * A screenshot of each test's last screen goes to e2e/artifacts/.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { startServer } from '../simulator/app'
import { launchChromium, newPhoneContext } from './chromium'
import { type E2E, type TestCase, eventually, takeTests } from './harness'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(HERE, '..')
const ARTIFACTS = join(HERE, 'artifacts')
/**
 * A DIST_DIR given in the environment is resolved against the working directory, and main then
 * skips the build.
 */
const DIST = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(ROOT, 'dist')
const DEFAULT_TIMEOUT_MS = 30000

/**
 * Keeps letters and digits of any script, so Chinese names survive, and turns each other run into
 * one dash: "tiers, odds" becomes "tiers-odds". Names alike in their first 80 characters share a
 * screenshot path within a file.
 */
function slug(s: string): string {
  return s
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80)
}

/**
 * Rejects after ms but does not stop p, which goes on until its page is closed under it. The timer
 * is cleared either way, so no pending timer outlives a finished test.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`test timed out after ${ms} ms`)), ms)
  })
  return Promise.race([p, limit]).finally(() => clearTimeout(timer))
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((l) => '      ' + l)
    .join('\n')
}

/**
 * Runs one test and returns whether it passed. The listeners and the storage script are set up
 * before the test body does its first navigation, so they cover the first load too. An error from
 * the body is held rather than thrown, so the screenshot and the closing steps still run.
 */
async function runOne(browser: Browser, file: string, tc: TestCase): Promise<boolean> {
  const started = Date.now()
  const sim = await startServer({ port: 0, quiet: true, distDir: DIST, ...tc.opts.sim })
  const context = await newPhoneContext(browser, { baseURL: sim.url })
  const page = await context.newPage()
  // Ten seconds is below the 30-second default for a whole test, so a missing element usually
  // fails with its own message first.
  page.setDefaultTimeout(10000)
  const consoleErrors: string[] = []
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
  if (tc.opts.storage) {
    // Playwright runs this in the browser on every navigation, so entries is passed as an argument
    // and the session marker guards it; a token the test changes later survives the next goto.
    await context.addInitScript((entries: Record<string, string>) => {
      // only on the first load of the origin, so that reloads keep what the app wrote
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, tc.opts.storage)
  }
  const t: E2E = {
    page,
    context,
    sim: sim.server.sim,
    baseURL: sim.url,
    consoleErrors,
    // Counts from the simulator's start, so callers that expect a repeat pass the running total.
    waitForCalls: (path, count = 1) =>
      eventually(() => sim.server.sim.requests.calls(path).length >= count, `${count} × ${path}`),
  }
  let error: unknown
  try {
    await withTimeout(tc.fn(t), tc.opts.timeoutMs ?? DEFAULT_TIMEOUT_MS)
  } catch (e) {
    error = e
  }
  const shot = join(ARTIFACTS, `${slug(file.replace(/\.e2e\.ts$/, ''))}--${slug(tc.name)}.png`)
  // Needs the page still open, so it precedes closing the context; its own failure must not
  // replace the test's result.
  await page.screenshot({ path: shot, timeout: 5000 }).catch(() => undefined)
  await context.close().catch(() => undefined)
  await sim.close()
  const ms = Date.now() - started
  if (!error) {
    console.log(`  ✓ ${tc.name} (${ms} ms)`)
    return true
  }
  console.log(`  ✗ ${tc.name} (${ms} ms)`)
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error)
  console.log(
    indent(
      text
        .split('\n')
        .filter((l) => !/node_modules|node:internal/.test(l))
        .join('\n'),
    ),
  )
  if (consoleErrors.length) console.log(indent('console errors:\n' + consoleErrors.join('\n')))
  if (failedLoads.length) console.log(indent('failed loads:\n' + failedLoads.join('\n')))
  // The request log is read after the server has closed. With lastSeq 5 the start is 0, not -3.
  const recent = sim.server.sim.requests.since(Math.max(0, sim.server.sim.requests.lastSeq - 8))
  if (recent.length)
    console.log(indent('last requests: ' + recent.map((r) => `${r.path}→${r.code}`).join(', ')))
  console.log(indent('screenshot: ' + shot))
  return false
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2)
  const files = readdirSync(HERE)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => filters.length === 0 || filters.some((p) => f.includes(p)))
    .sort()
  if (files.length === 0) {
    console.error('No browser test files (e2e/*.e2e.ts) match.')
    return 1
  }
  if (!process.env.DIST_DIR) {
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-if-stale.mjs')], {
      stdio: 'inherit',
    })
    if (build.status !== 0) return 1
  }
  mkdirSync(ARTIFACTS, { recursive: true })

  let browser: Browser
  try {
    browser = await launchChromium()
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    return 1
  }
  let passed = 0
  let failed = 0
  try {
    for (const file of files) {
      console.log(`${file}`)
      try {
        await import(pathToFileURL(join(HERE, file)).href)
      } catch (e) {
        // Drops what the file registered before it threw, so those tests are not run with the next
        // file.
        takeTests()
        console.log(
          `  ✗ the file could not be loaded\n${indent(e instanceof Error ? (e.stack ?? e.message) : String(e))}`,
        )
        failed++
        continue
      }
      const tests = takeTests()
      for (const tc of tests) {
        if (await runOne(browser, file, tc)) passed++
        else failed++
      }
    }
  } finally {
    await browser.close().catch(() => undefined)
  }
  if (passed + failed === 0) console.error('The browser test files registered no test.')
  console.log(`${passed} passed, ${failed} failed`)
  // A run in which nothing passed is a failure too, so an empty set of tests cannot exit with 0.
  return failed === 0 && passed > 0 ? 0 : 1
}

// Exits explicitly, so handles left open by a timed-out test cannot keep the process alive.
process.exit(await main())
