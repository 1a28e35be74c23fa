/**
 * What the benchmarks put in the page before any of its scripts: first-contentful-paint,
 * every long task, the time of the last tap, and "painted" marks: the moment after the
 * frame that first showed an element (visible, with text or a picture in it) was painted.
 * Functions here run in the page; Node only reads `window.__bench` back.
 */
import type { Page } from 'playwright-core'

export interface LongTask {
  start: number
  duration: number
}

export interface BenchProbe {
  fcp: number | null
  longtasks: LongTask[]
  /** page-clock times by name */
  marks: Record<string, number>
  /** name of the mark that the next pointer-down sets */
  tap: string | null
  watch(name: string, selector: string): void
}

type ProbeWindow = { __bench: BenchProbe }

/** `initial`: [mark, selector] pairs watched from the start. */
export function installProbe(initial: [string, string][]): void {
  const w = window as unknown as ProbeWindow
  const waiting = new Map<string, string>(initial)
  const b: BenchProbe = {
    fcp: null,
    longtasks: [],
    marks: {},
    tap: null,
    watch(name, selector) {
      waiting.set(name, selector)
      check()
    },
  }
  w.__bench = b
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.longtasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (b.tap === null) return
      b.marks[b.tap] = e.timeStamp
      b.tap = null
    },
    { capture: true },
  )
  const shown = (selector: string): boolean => {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.innerText.trim() === '' && !el.querySelector('img, svg, canvas')) continue
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')
        return true
    }
    return false
  }
  const channel = new MessageChannel()
  const afterPaint: (() => void)[] = []
  channel.port1.onmessage = () => afterPaint.shift()?.()
  function check(): void {
    for (const [name, selector] of waiting) {
      if (!shown(selector)) continue
      waiting.delete(name)
      // the frame that shows it runs its animation callbacks, then paints; a task posted
      // from there runs once that frame is done
      requestAnimationFrame(() => {
        afterPaint.push(() => (b.marks[name] = performance.now()))
        channel.port2.postMessage(0)
      })
    }
  }
  new MutationObserver(() => {
    if (waiting.size) check()
  }).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'data-route'],
  })
}

/** Starts watching for `selector` to be painted; the mark `name` is set once it is. */
export async function watch(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) => (window as unknown as ProbeWindow).__bench.watch(n as string, s as string),
    [name, selector],
  )
}

/** The next pointer-down in the page sets the mark `name`. */
export async function armTap(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => ((window as unknown as ProbeWindow).__bench.tap = n), name)
}

/** Waits for the mark `name`; its page-clock time. */
export async function mark(
  page: Page,
  name: string,
  what: string,
  timeout = 30000,
): Promise<number> {
  try {
    await page.waitForFunction(
      (n) => (window as unknown as ProbeWindow).__bench.marks[n] !== undefined,
      name,
      { timeout, polling: 50 },
    )
  } catch {
    throw new Error(`${what} was not painted within ${timeout} ms`)
  }
  return page.evaluate((n) => (window as unknown as ProbeWindow).__bench.marks[n] as number, name)
}

export async function readProbe(
  page: Page,
): Promise<Pick<BenchProbe, 'fcp' | 'longtasks' | 'marks'>> {
  return page.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__bench
    return { fcp: b.fcp, longtasks: b.longtasks, marks: b.marks }
  })
}

/** Long tasks that started in [from, to). */
export const tasksIn = (tasks: LongTask[], from: number, to: number): LongTask[] =>
  tasks.filter((t) => t.start >= from && t.start < to)
