/**
 * Speed of the main road in headless Chromium, CPU slowed 4x, 390x844, served by the
 * simulator as `npm start` serves it, pictures as plain PNGs (bench/png.ts):
 *
 * - start-up: the mall's first goods painted against a bare Vue page that paints twenty
 *   tiles (bench/minimal/), loads interleaved, no cache; the JS and CSS (gzip) loaded
 *   before the goods show and the long tasks before and after;
 * - the road: mall → hub → list → a card tap to the pool page painted → a buy tap to its
 *   sheet painted → the records tab with 500 cached rows; each tap's time and the long
 *   tasks it brings.
 *
 * Each figure is the median of one run, printed beside its floor or target; with
 * BENCH_BEFORE=<a dist folder> that build is measured in the same run too, interleaved.
 * Then the log cache's append figures (bench/cache.ts). A measurement, not a test: it fails only
 * when it cannot measure.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startServer } from '../simulator/app'
import { launchChromium, newPhoneContext, PHONE } from '../e2e/chromium'
import { PoolLogCache, drawLogFamily, prizeLogFamily } from '../src/records/poolLogCache'
import { type LongTask, armTap, installProbe, mark, readProbe, tasksIn, watch } from './probe'
import { solidPng } from './png'

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(HERE, '..')
/**
 * Unset, unparsable and 0 all fall back to the default, because NaN and 0 are both falsy.
 */
const STARTS = Number(process.env.BENCH_STARTS) || 7
const ROADS = Number(process.env.BENCH_ROADS) || 5
/** a second build to measure in the same run (e.g. the state before a change) */
const BEFORE = process.env.BENCH_BEFORE
const CPU_SLOWDOWN = 4
/**
 * Threshold in ms above which a task counts as long; `over` compares strictly, so a task of
 * exactly 50 is left out.
 */
const LONG = 50
/** how long after a step its long tasks are still counted as its own */
const SETTLE_MS = 1500
const CACHED_ROWS = 500

const GOODS = '[data-goods] .name'
const POOL = 'pages/goodspoor/poordetail'
const HUB = 'pages/goodspoor/index'
const LIST = 'pagesA/goodspoor/list'

const PNG = solidPng(240, [232, 226, 216])

// ---- one context ----

async function phonePage(
  browser: Browser,
  storage: Record<string, string>,
  noCache: boolean,
): Promise<{ context: BrowserContext; page: Page }> {
  // Everything below is set up before the caller navigates: routes, storage, throttling and the
  // probe must already be in place when the first document loads.
  const context = await newPhoneContext(browser)
  // Answers image requests under /front/ or /img/ with the one PNG whatever their extension, query
  // string included. The element's `src` is unchanged, so selectors that match on a file name
  // still work.
  await context.route(/\/(front|img)\/[^?]*\.(png|jpe?g|gif|webp|svg)(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  )
  // An init script runs before the page's own scripts, so the app finds these entries on its first
  // read. It runs again on every document load in this context and rewrites the same keys.
  if (Object.keys(storage).length)
    await context.addInitScript((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (noCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // The function is serialised and runs in the page, so it can use only its argument and browser
  // globals. 'goods' is watched from the start because a watch added after navigation could miss
  // the first paint.
  await page.addInitScript(installProbe, [['goods', GOODS]] as [string, string][])
  return { context, page }
}

/**
 * Skips hidden matches, such as the same element on a page that is in the DOM but not shown. The
 * locator is resolved at each use, not here.
 */
const visible = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first()

// ---- start-up ----

interface Bytes {
  files: number
  gzip: number
}

/**
 * `goods` and `fcp` are page-clock ms since navigation start; `before` and `after` split the long
 * tasks by whether they started before the goods mark.
 */
interface StartSample {
  goods: number
  fcp: number | null
  js: Bytes
  css: Bytes
  fonts: number
  before: LongTask[]
  after: LongTask[]
}

/**
 * Compressed size by full address, so each file is fetched and compressed once however many loads
 * ask for it. The address includes the server's port, which keeps the builds apart.
 */
const gzipped = new Map<string, number>()
async function gzipSize(address: string): Promise<number> {
  let n = gzipped.get(address)
  if (n === undefined) {
    n = gzipSync(Buffer.from(await (await fetch(address)).arrayBuffer())).length
    gzipped.set(address, n)
  }
  return n
}

async function startup(browser: Browser, url: string): Promise<StartSample> {
  const { context, page } = await phonePage(browser, {}, true)
  try {
    // Returns as soon as the navigation is committed instead of waiting for the load event; the
    // probe's mark decides when the goods are there.
    await page.goto(url, { waitUntil: 'commit' })
    const goods = await mark(page, 'goods', 'the first goods name')
    // Leaves three seconds for late long tasks to happen and be recorded; the printed label "3 s
    // after the goods" relies on this wait.
    await page.waitForTimeout(3000)
    const probe = await readProbe(page)
    // Resource start times and the mark share the page clock. A file counts if its request began
    // by the time the goods were painted, even if it finished later.
    const loaded = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= t)
          .map((e) => e.name),
      goods,
    )
    const js = { files: 0, gzip: 0 }
    const css = { files: 0, gzip: 0 }
    let fonts = 0
    for (const address of loaded) {
      const path = new URL(address).pathname
      if (/\.(woff2?|ttf|otf)$/.test(path)) fonts++
      const kind = /\.m?js$/.test(path) ? js : /\.css$/.test(path) ? css : undefined
      if (!kind) continue
      kind.files++
      kind.gzip += await gzipSize(address)
    }
    // The goods cannot count as painted before anything was, so the later time wins: a mark at 812
    // with an fcp of 830 gives 830.
    return {
      goods: Math.max(goods, probe.fcp ?? 0),
      fcp: probe.fcp,
      js,
      css,
      fonts,
      before: tasksIn(probe.longtasks, 0, goods),
      after: tasksIn(probe.longtasks, goods, Infinity),
    }
  } finally {
    await context.close()
  }
}

// ---- the road ----

interface Step {
  /** tap to painted, ms */
  time: number
  tasks: LongTask[]
}

/**
 * `idle` covers the time before the first tap, the three steps cover their own windows, and `all`
 * also takes in the hub and list taps that are not timed.
 */
interface RoadSample {
  idle: LongTask[]
  pool: Step
  sheet: Step
  records: Step & { rows: number }
  /** every long task after the mall's goods were painted */
  all: LongTask[]
}

/**
 * Values repeat by remainder, so rows are varied yet the same on every run: index 125 gets the
 * time 12:05:00, user 28 and goods 8.
 */
const logRow = (index: number) => ({
  index,
  gettime_text: '2025-05-01 12:' + String(index % 60).padStart(2, '0') + ':00',
  paytime_text: '2025-05-01 12:' + String(index % 60).padStart(2, '0') + ':00',
  usermes: { nickname: '用户' + (index % 97), avatar: 'avatar-' + (index % 97) + '.png' },
  goodmes: {
    adimage: 'goods-' + (index % 13) + '.png',
    name: '限定手办 第' + (index % 13) + '弹',
    back_price: 199 + (index % 13),
    price: 219 + (index % 13),
  },
  reword_type_id: [1, 2, 3, 33, 34, 42, 43][index % 7],
})

/** The storage entries of a pool whose prize log and draw log hold `n` rows each. */
function cachedLogs(poolId: number, n: number): Record<string, string> {
  // Fills the app's own cache class over a plain map and returns what it stored, so the keys and
  // format are the ones the pool page reads.
  const m = new Map<string, string>()
  const storage = {
    get: (k: string) => m.get(k) ?? '',
    set: (k: string, v: string) => void m.set(k, v),
    remove: (k: string) => void m.delete(k),
  }
  const cache = new PoolLogCache({ storage, timers: { now: () => Date.now() } })
  const rows = Array.from({ length: n }, (_, i) => logRow(i + 1))
  cache.append(prizeLogFamily(poolId), rows)
  cache.append(drawLogFamily(poolId), rows)
  return Object.fromEntries(m)
}

async function step(page: Page, name: string, selector: string, tap: () => Promise<void>) {
  // The watch must be set before the tap, or a fast paint would be missed. The selector must not
  // be visible yet: `watch` checks at once and would set the mark before the tap.
  await watch(page, name, selector)
  await armTap(page, name + 'Tap')
  await tap()
  const painted = await mark(page, name, selector)
  await page.waitForTimeout(SETTLE_MS)
  const { marks, longtasks } = await readProbe(page)
  // The start is the pointer-down's own timestamp, so the time spent finding and tapping the
  // element stays out. A tap at 5000 painted at 5180 gives 180 ms, with long tasks counted from
  // 5000 up to 6680.
  const at = marks[name + 'Tap'] as number
  return { time: painted - at, tasks: tasksIn(longtasks, at, painted + SETTLE_MS) }
}

async function road(browser: Browser, url: string): Promise<RoadSample> {
  const today = new Date()
  const { context, page } = await phonePage(
    browser,
    // signed in, today's risk notice acknowledged
    { token: 'tok-alice', date: String(today.getMonth() + 1) + String(today.getDate()) },
    false,
  )
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const goods = await mark(page, 'goods', 'the first goods name')
    await page.waitForTimeout(3000)
    // Read before the first tap, so these are tasks the mall brings about on its own.
    const idle = tasksIn((await readProbe(page)).longtasks, goods, Infinity)

    await visible(page, '.good-tabbar button:has-text("首页")').tap()
    await visible(page, `[data-route="${HUB}"] img[alt="串串赏"]`).tap()
    const card = visible(page, `[data-route="${LIST}"] [data-pool]`)
    await card.waitFor()
    // The logs are stored per pool, so the id must come from the very card that is tapped below,
    // and they must be written before its page opens.
    const id = Number(await card.getAttribute('data-pool'))
    await page.evaluate(
      (s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
      },
      cachedLogs(id, CACHED_ROWS),
    )
    // Lets work left over from the list and the storage writes die down, so that it is not counted
    // against the card tap.
    await page.waitForTimeout(1000)

    const pool = await step(page, 'pool', `[data-route="${POOL}"] .title-name`, () => card.tap())
    const sheet = await step(page, 'sheet', '.draw-confirm', () =>
      visible(page, `[data-route="${POOL}"] img[src$="/de_buy1.png"]`).tap(),
    )
    // Closes the sheet and waits until it is gone; an overlay still in place would catch the tap
    // on the records tab.
    await visible(page, '.van-overlay').tap()
    await page.locator('.draw-confirm').first().waitFor({ state: 'hidden' })
    await page.waitForTimeout(500)
    const records = await step(page, 'records', `[data-route="${POOL}"] .pool-records .row`, () =>
      visible(page, `[data-route="${POOL}"] img[alt="记录"]`).tap(),
    )
    const rows = await page.locator(`[data-route="${POOL}"] .pool-records .row`).count()
    const all = tasksIn((await readProbe(page)).longtasks, goods, Infinity)
    return { idle, pool, sheet, records: { ...records, rows }, all }
  } finally {
    await context.close()
  }
}

// ---- printing ----

const median = (xs: number[]): number => {
  // Sorts a copy, since callers print the runs in order. An even count averages the middle pair: 4
  // and 8 give 6. An empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2
}
const ms = (x: number) => `${Math.round(x)} ms`
const kb = (x: number) => `${(x / 1024).toFixed(1)} kB`
const longest = (t: LongTask[]) => t.reduce((m, x) => Math.max(m, x.duration), 0)
const over = (t: LongTask[]) => t.filter((x) => x.duration > LONG)

/** "2 × (longest 140 ms)" over the runs' medians of count and longest */
function taskLine(runs: LongTask[][]): string {
  // Count and longest are separate medians and may come from different runs. "none" means the
  // median count is 0, so counts of 0, 0 and 3 still print none.
  const n = median(runs.map((t) => over(t).length))
  const m = median(runs.map(longest))
  return n === 0 ? 'none' : `${n} (longest ${ms(m)})`
}

/**
 * Padding only widens: a value longer than its column is not cut and pushes the rest of the line
 * to the right.
 */
function row(figure: string, value: string, floor: string, runs: string): void {
  console.log(`  ${figure.padEnd(40)} ${value.padStart(22)}   ${floor.padEnd(26)} ${runs}`)
}

function printStartup(app: StartSample[], bare: StartSample[]): void {
  const a = median(app.map((s) => s.goods))
  const b = median(bare.map((s) => s.goods))
  const bytes = median(app.map((s) => s.js.gzip + s.css.gzip))
  // The JS, CSS and font details come from the last load alone, whereas the total printed beside
  // them is the median over the loads.
  const last = app[app.length - 1] as StartSample
  console.log(
    `Start-up, ${STARTS} loads each, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.viewport?.width}x${PHONE.viewport?.height}, no cache (median, floor or target, runs)`,
  )
  row(
    'mall goods painted',
    ms(a),
    `bare Vue page ${ms(b)}`,
    app.map((s) => Math.round(s.goods)).join(', '),
  )
  row('  bare Vue page, twenty tiles', ms(b), '', bare.map((s) => Math.round(s.goods)).join(', '))
  row('  ratio', (a / b).toFixed(2), 'target ≤ 1.30', '')
  row(
    '  first-contentful-paint',
    ms(median(app.map((s) => s.fcp ?? NaN))),
    `bare ${ms(median(bare.map((s) => s.fcp ?? NaN)))}`,
    '',
  )
  row(
    '  JS + CSS gzip before the goods',
    kb(bytes),
    'target ≤ 90.0 kB',
    `JS ${kb(last.js.gzip)} in ${last.js.files}, CSS ${kb(last.css.gzip)} in ${last.css.files}, fonts ${last.fonts}`,
  )
  // The last column gives each load's long tasks joined by plus signs: "120+64, 0" means two in
  // the first load and none in the second.
  row(
    '  long tasks before the goods',
    taskLine(app.map((s) => s.before)),
    `bare: ${taskLine(bare.map((s) => s.before))}`,
    app
      .map(
        (s) =>
          over(s.before)
            .map((t) => Math.round(t.duration))
            .join('+') || '0',
      )
      .join(', '),
  )
  row(
    '  long tasks 3 s after the goods',
    taskLine(app.map((s) => s.after)),
    'target none',
    app
      .map(
        (s) =>
          over(s.after)
            .map((t) => Math.round(t.duration))
            .join('+') || '0',
      )
      .join(', '),
  )
}

function printRoad(r: RoadSample[]): void {
  console.log('')
  console.log(
    `The road, ${ROADS} runs, signed in, ${CACHED_ROWS} rows cached per log (median, target, runs)`,
  )
  // Pairs each label with the step it reads and its target; the loop prints a time row and a
  // long-task row for each.
  const steps: [string, (s: RoadSample) => Step, string][] = [
    ['card tap → pool page painted', (s) => s.pool, '—'],
    ['buy tap → sheet painted', (s) => s.sheet, 'target ≤ 50 ms'],
    [`records tab → rows painted`, (s) => s.records, 'target ≤ 100 ms'],
  ]
  for (const [name, of, target] of steps) {
    row(
      name,
      ms(median(r.map((s) => of(s).time))),
      target,
      r.map((s) => Math.round(of(s).time)).join(', '),
    )
    row(
      '  its long tasks',
      taskLine(r.map((s) => of(s).tasks)),
      'target none',
      r
        .map(
          (s) =>
            over(of(s).tasks)
              .map((t) => Math.round(t.duration))
              .join('+') || '0',
        )
        .join(', '),
    )
  }
  row(
    '  records rows in the DOM after it',
    String(median(r.map((s) => s.records.rows))),
    `all ${CACHED_ROWS}+ reachable`,
    '',
  )
  row('mall idle, 3 s after the goods', taskLine(r.map((s) => s.idle)), 'target none', '')
  row('whole road after the goods', taskLine(r.map((s) => s.all)), 'target none', '')
}

// ---- main ----

function prepareMinimal(): string {
  const out = join(ROOT, 'bench', 'out', 'minimal')
  // Starts from an empty folder so that nothing from an earlier run is served. The assets/ layout
  // must match the absolute import path in main.js.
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
  // The bare page goes through the same server as the app, so serving costs weigh on both sides of
  // the ratio.
  const minimal = await startServer({ port: 0, quiet: true, distDir: prepareMinimal() })
  // another build measured in the same run, interleaved with this one (an earlier state)
  const before = BEFORE
    ? await startServer({ port: 0, quiet: true, distDir: resolve(BEFORE) })
    : undefined
  let browser: Browser | undefined
  try {
    browser = await launchChromium()
    const samples: Record<'app' | 'bare' | 'before', StartSample[]> = {
      app: [],
      bare: [],
      before: [],
    }
    for (let i = 0; i < STARTS; i++) {
      // interleaved, so that a slow moment of the machine hits each alike
      samples.app.push(await startup(browser, app.url))
      samples.bare.push(await startup(browser, minimal.url))
      if (before) samples.before.push(await startup(browser, before.url))
    }
    // There is no bare entry here: the yardstick page has only tiles, with no pool to open.
    const roads: Record<'app' | 'before', RoadSample[]> = { app: [], before: [] }
    for (let i = 0; i < ROADS; i++) {
      roads.app.push(await road(browser, app.url))
      if (before) roads.before.push(await road(browser, before.url))
    }
    if (before) console.log(`== this build (${dist ?? 'dist/'})\n`)
    printStartup(samples.app, samples.bare)
    printRoad(roads.app)
    if (before) {
      console.log(`\n== the build in BENCH_BEFORE (${BEFORE}), same run\n`)
      printStartup(samples.before, samples.bare)
      printRoad(roads.before)
    }
    return 0
  } catch (e) {
    console.error('bench: cannot measure: ' + (e instanceof Error ? e.message : String(e)))
    return 1
  } finally {
    // A failed close is swallowed so that the servers below are still shut down and the result
    // already reached stands.
    await browser?.close().catch(() => undefined)
    await app.close()
    await minimal.close()
    await before?.close()
  }
}

const code = await main()
// the log cache's append figures belong to the same run; they need no browser
console.log('')
/**
 * Importing the module runs its benchmark. The import is dynamic so that this happens after the
 * browser work; a static one would run first. An error thrown there becomes false instead of
 * ending the process, and this part runs even when `main` returned 1.
 */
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
