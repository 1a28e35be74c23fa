/**
 * Lighthouse (mobile: simulated slow 4G, CPU x4) on the mall and the pool page, served by
 * the simulator as `npm start` serves them. Prints the four category scores and FCP, LCP
 * and TBT of each page, the median of LIGHTHOUSE_RUNS runs (default 3) by performance
 * score; the full reports land in bench/out/. Chromium: CHROME_PATH, else the one the
 * browser tests use. A measurement, not a test: it fails only when it cannot measure.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startServer } from '../simulator/app'
import { findChromium } from '../e2e/chromium'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(HERE, '..')
const OUT = join(HERE, 'out')
const PAGES = [
  { name: 'mall', path: 'pages/index/kpindex' },
  { name: 'pool', path: 'pages/goodspoor/poordetail?id=101' },
]
/**
 * `as const` keeps the four names as literal types, so `Figures.scores` must have exactly these
 * keys.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const

/**
 * Scores are whole numbers from 0 to 100 and metrics are milliseconds; null means the report held
 * no number, and is printed as n/a.
 */
interface Figures {
  scores: Record<(typeof CATEGORIES)[number], number | null>
  metrics: Record<'FCP' | 'LCP' | 'TBT', number | null>
}

/**
 * Falls back to 3 for anything but a positive whole number: "5" gives 5, while "0", "2.5" and
 * "abc" give 3.
 */
function runs(): number {
  const n = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
  return Number.isInteger(n) && n > 0 ? n : 3
}

async function audit(port: number, url: string, name: string, run: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  })
  if (!result) throw new Error(`no result for ${url}`)
  const { lhr } = result
  // Lighthouse can return a report for a page that failed to load; throwing here ends the
  // measurement instead of printing a row of empty figures.
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
  writeFileSync(join(OUT, `lighthouse-${name}-${run}.json`), JSON.stringify(lhr, null, 1))
  // The report holds scores as fractions: 0.93 becomes 93. A null score stays null rather than
  // turning into 0.
  const score = (id: string) => {
    const s = lhr.categories[id]?.score
    return typeof s === 'number' ? Math.round(s * 100) : null
  }
  const metric = (id: string) => {
    const v = lhr.audits[id]?.numericValue
    return typeof v === 'number' ? v : null
  }
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    metrics: {
      FCP: metric('first-contentful-paint'),
      LCP: metric('largest-contentful-paint'),
      TBT: metric('total-blocking-time'),
    },
  }
}

/**
 * Picks one whole run, so the scores and timings in a printed row belong to the same load. A run
 * without a performance score sorts first, as -1. With an even count the upper middle wins: of 4
 * runs, index 2, the third lowest. Sorting a copy keeps the caller's list in run order for the
 * last column.
 */
function median(samples: Figures[]): Figures {
  const sorted = [...samples].sort(
    (a, b) => (a.scores.performance ?? -1) - (b.scores.performance ?? -1),
  )
  return sorted[Math.floor(sorted.length / 2)] as Figures
}

const seconds = (ms: number | null) => (ms === null ? 'n/a' : `${(ms / 1000).toFixed(1)} s`)
const millis = (ms: number | null) => (ms === null ? 'n/a' : `${Math.round(ms)} ms`)

async function main(): Promise<number> {
  const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
  if (!dist) {
    const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build-if-stale.mjs')], {
      stdio: 'inherit',
    })
    // The status is null when the build was killed by a signal or could not start, so comparing
    // with 0 catches those cases too.
    if (build.status !== 0) return 1
  }
  mkdirSync(OUT, { recursive: true })
  // Port 0 lets the system choose a free port; the audits take the resulting address from
  // `sim.url`.
  const sim = await startServer({ port: 0, quiet: true, ...(dist ? { distDir: dist } : {}) })
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run']
    // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH || findChromium(),
      chromeFlags: flags,
    })
    const n = runs()
    console.log(`Lighthouse, mobile (simulated slow 4G, CPU x4), median of ${n} by performance`)
    console.log(
      'page   performance  accessibility  best practices  SEO    FCP     LCP     TBT   runs',
    )
    for (const page of PAGES) {
      // Audits are awaited one after another, since parallel ones would compete for the CPU and
      // distort each other's timings.
      const samples: Figures[] = []
      for (let i = 0; i < n; i++)
        samples.push(await audit(chrome.port, sim.url + page.path, page.name, i + 1))
      const m = median(samples)
      const s = (v: number | null, w: number) => String(v ?? 'n/a').padStart(w)
      console.log(
        `${page.name.padEnd(6)}${s(m.scores.performance, 12)}${s(m.scores.accessibility, 15)}` +
          `${s(m.scores['best-practices'], 16)}${s(m.scores.seo, 5)}` +
          `${seconds(m.metrics.FCP).padStart(7)} ${seconds(m.metrics.LCP).padStart(7)}` +
          `${millis(m.metrics.TBT).padStart(8)}   ${samples.map((x) => x.scores.performance).join(', ')}`,
      )
    }
    console.log(`  /${PAGES.map((p) => p.path).join('  /')}; reports in bench/out/`)
    return 0
  } catch (e) {
    console.error('lighthouse: cannot measure: ' + (e instanceof Error ? e.message : String(e)))
    return 1
  } finally {
    // Runs on success and failure alike; `chrome` is still undefined when the launch itself threw.
    chrome?.kill()
    await sim.close()
  }
}

process.exit(await main())
