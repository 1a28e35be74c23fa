/**
 * Start-up benchmark: headless Chromium with 4x CPU slow-down loads the built app's entry
 * address and a minimal Vue page (bench/minimal/), both served by the simulator, five
 * times each in fresh contexts without cache. Prints the medians of the time until the
 * entry page's content is painted, their ratio, and the gzip size of the JavaScript and
 * CSS loaded before that moment. Then the log cache's append figures (bench/cache.ts).
 * A measurement, not a test: it fails only when it cannot measure.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { startServer } from '../simulator/app'
import { launchChromium, newPhoneContext, PHONE } from '../e2e/chromium'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(HERE, '..')
const RUNS = 5
const CPU_SLOWDOWN = 4
const ENTRY = 'pages/index/kpindex'
const TIMEOUT_MS = 30000

interface Sample {
  /** ms from navigation start to the start of the frame after the one that showed the entry content */
  content: number
  /** first-contentful-paint, ms */
  fcp: number | null
  js: { files: number; raw: number; gzip: number }
  css: { files: number; raw: number; gzip: number }
}

/** Runs in the page before any of its scripts. */
function probe(entry: string): void {
  const w = window as unknown as { __bench: { content: number | null; fcp: number | null } }
  w.__bench = { content: null, fcp: null }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  const selector = `[data-route="${entry}"]`
  const shown = (): boolean => {
    const el = document.querySelector<HTMLElement>(selector)
    if (!el) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden')
      return false
    // the layer alone is not the page: wait for its content
    return el.innerText.trim() !== '' || el.querySelector('img, svg, canvas') !== null
  }
  const mo = new MutationObserver(() => {
    if (w.__bench.content !== null || !shown()) return
    mo.disconnect()
    w.__bench.content = -1
    // painted by the next frame at the latest: take the start of the frame after that one
    requestAnimationFrame(() => requestAnimationFrame((t) => (w.__bench.content = t)))
  })
  mo.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-route', 'style', 'class'],
  })
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(probe, ENTRY)
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    try {
      await page.waitForFunction(
        () =>
          ((window as unknown as { __bench: { content: number | null } }).__bench.content ?? -1) >
          0,
        undefined,
        { timeout: TIMEOUT_MS, polling: 100 },
      )
    } catch {
      throw new Error(
        `the entry page's content ([data-route="${ENTRY}"] with something in it) did not appear at ${url}`,
      )
    }
    // let first-contentful-paint be reported if it has not been yet
    await page.waitForTimeout(200)
    const { content, fcp, loaded } = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { content: number; fcp: number | null } }).__bench
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= b.content)
        .map((e) => e.name)
      return { content: b.content, fcp: b.fcp, loaded }
    })
    const js = { files: 0, raw: 0, gzip: 0 }
    const css = { files: 0, raw: 0, gzip: 0 }
    for (const address of loaded) {
      const path = new URL(address).pathname
      const kind = /\.m?js$/.test(path) ? js : /\.css$/.test(path) ? css : undefined
      if (!kind) continue
      const body = Buffer.from(await (await fetch(address)).arrayBuffer())
      kind.files++
      kind.raw += body.length
      kind.gzip += gzipSync(body).length
    }
    // content cannot be painted before the first contentful paint
    return { content: Math.max(content, fcp ?? 0), fcp, js, css }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2
}
const ms = (x: number) => `${Math.round(x)} ms`
const kb = (x: number) => `${(x / 1024).toFixed(1)} kB`

function prepareMinimal(): string {
  const out = join(ROOT, 'bench', 'out', 'minimal')
  rmSync(out, { recursive: true, force: true })
  mkdirSync(join(out, 'assets'), { recursive: true })
  copyFileSync(join(HERE, 'minimal', 'index.html'), join(out, 'index.html'))
  copyFileSync(join(HERE, 'minimal', 'main.js'), join(out, 'assets', 'main.js'))
  copyFileSync(
    join(ROOT, 'node_modules', 'vue', 'dist', 'vue.runtime.esm-browser.prod.js'),
    join(out, 'assets', 'vue.runtime.esm-browser.prod.js'),
  )
  return out
}

async function main(): Promise<number> {
  const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
  if (!dist) {
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-if-stale.mjs')], {
      stdio: 'inherit',
    })
    if (build.status !== 0) return 1
  }
  const app = await startServer({ port: 0, quiet: true, ...(dist ? { distDir: dist } : {}) })
  const minimal = await startServer({ port: 0, quiet: true, distDir: prepareMinimal() })
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const samples: Record<'app' | 'minimal', Sample[]> = { app: [], minimal: [] }
    for (let i = 0; i < RUNS; i++) {
      // interleaved, so that a slow moment of the machine hits both alike
      samples.app.push(await measure(browser, app.url))
      samples.minimal.push(await measure(browser, minimal.url))
    }
    const line = (name: string, s: Sample[]) => {
      const c = median(s.map((x) => x.content))
      const fcps = s.map((x) => x.fcp).filter((x): x is number => x !== null)
      const last = s[s.length - 1] as Sample
      console.log(
        `${name.padEnd(18)} content painted ${ms(c).padStart(8)}   first-contentful-paint ${fcps.length ? ms(median(fcps)) : 'n/a'}` +
          `   runs: ${s.map((x) => Math.round(x.content)).join(', ')}`,
      )
      console.log(
        `${''.padEnd(18)} before it: JS ${kb(last.js.gzip)} gzip (${kb(last.js.raw)}, ${last.js.files} files),` +
          ` CSS ${kb(last.css.gzip)} gzip (${kb(last.css.raw)}, ${last.css.files} files)`,
      )
      return c
    }
    console.log(
      `Start-up, ${RUNS} loads each, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.viewport?.width}x${PHONE.viewport?.height}, no cache`,
    )
    const a = line('app (entry page)', samples.app)
    const m = line('minimal Vue page', samples.minimal)
    console.log(`ratio app / minimal: ${(a / m).toFixed(2)}`)
    return 0
  } catch (e) {
    console.error('bench: cannot measure: ' + (e instanceof Error ? e.message : String(e)))
    return 1
  } finally {
    await browser?.close().catch(() => undefined)
    await app.close()
    await minimal.close()
  }
}

const code = await main()
// the log cache's append figures belong to the same run; they need no browser
console.log('')
const cacheMeasured = await import('./cache').then(
  () => true,
  (e: unknown) => {
    console.error(
      'bench: cannot measure the log cache: ' + (e instanceof Error ? e.message : String(e)),
    )
    return false
  },
)
process.exit(code === 0 && cacheMeasured ? 0 : 1)
