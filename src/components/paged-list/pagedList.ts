import { reactive } from 'vue'

/**
 * idle: more may come on the next reach; loading: a page is on its way; done: nothing
 * follows; failed: the last answer brought nothing usable, the next reach asks it again.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'

/** One page's answer: the rows read from it. */
export interface PageRows<T> {
  rows: T[]
  /** Whether no page follows this one. Left out, an empty page is the last one. */
  last?: boolean
}

export interface PagedListOptions<T, A extends PageRows<T>> {
  /**
   * Asks page `page` (from 1). Null, a throw or a rejection: nothing usable came back.
   * `current()` tells whether the request still belongs to the list's generation, for a
   * page that says something of a failure (a toast) only while it matters.
   */
  fetch: (page: number, current: () => boolean) => Promise<A | null>
  /** Runs when a page of the current generation lands, before its rows are placed. */
  landed?: (answer: A, page: number) => void
  /** Runs after every change, so the page can mirror the list into its own state names. */
  sync?: (list: PagedList<T, A>) => void
  /** Whether the owning page is on screen. While it is not, nothing is asked. */
  shown?: () => boolean
  /**
   * Pages that may be on their way at once. One by default: a reach while a page is out
   * does nothing. A larger number lets a fast scroll ask the pages ahead in one go.
   */
  ahead?: number
}

interface ListData<T> {
  rows: T[]
  state: ListState
  asked: number
  loaded: number
}

/**
 * A list that loads page by page on reach-bottom.
 *
 * Each `reset()` starts a generation: answers to requests of an earlier one are dropped,
 * so a choice the user has left can never add rows to the one now shown. Pages may
 * answer in any order; each page's rows land in page order. A page that came back with
 * nothing usable is asked again first on the next reach, before any further page.
 * Page 2 and on are asked only once page 1 has landed.
 */
export class PagedList<T, A extends PageRows<T> = PageRows<T>> {
  private readonly data: ListData<T>
  private gen = 0
  /** rows placed by each landed page of the current generation */
  private readonly got = new Map<number, number>()
  private readonly inflight = new Set<number>()
  private readonly missing = new Set<number>()
  /** the page after which nothing follows, once known */
  private end: number | null = null
  /** the rows shown are the previous generation's until page 1 lands */
  private stale = false
  /** a reach came while the page was hidden */
  private wanted = false

  constructor(private readonly opts: PagedListOptions<T, A>) {
    this.data = reactive({ rows: [], state: 'idle', asked: 0, loaded: 0 }) as ListData<T>
  }

  /** The rows of every landed page, in page order. */
  get rows(): T[] {
    return this.data.rows
  }

  get state(): ListState {
    return this.data.state
  }

  /** The highest page asked in this generation (0 before the first). */
  get asked(): number {
    return this.data.asked
  }

  /** How many pages from page 1 on have landed without a gap. */
  get loaded(): number {
    return this.data.loaded
  }

  get loading(): boolean {
    return this.data.state === 'loading'
  }

  get done(): boolean {
    return this.data.state === 'done'
  }

  /** Nothing to show and nothing more will come. */
  get empty(): boolean {
    return this.data.state === 'done' && this.data.rows.length === 0
  }

  /**
   * Starts over from page 1; nothing is asked until `next()`. With `keep`, the rows now
   * shown stay until the new first page replaces them (no blank grid meanwhile).
   */
  reset(opts: { keep?: boolean } = {}): void {
    this.gen++
    this.got.clear()
    this.inflight.clear()
    this.missing.clear()
    this.end = null
    this.wanted = false
    this.stale = !!opts.keep
    if (!opts.keep) this.data.rows = []
    this.data.asked = 0
    this.data.loaded = 0
    this.update()
  }

  /** Asks the next page due: one that came back with nothing first, else the one after. */
  next(): void {
    if (this.opts.shown && !this.opts.shown()) {
      this.wanted = true
      return
    }
    const n = this.missing.size ? Math.min(...this.missing) : this.data.asked + 1
    if (!this.missing.size && this.end !== null) return
    if (this.inflight.has(n) || this.inflight.size >= (this.opts.ahead ?? 1)) return
    // further pages follow once the first one is there
    if (n > 1 && !this.got.has(1)) return
    void this.ask(n)
  }

  /** The owning page is shown again: a reach that came while it was hidden is taken now. */
  resume(): void {
    if (!this.wanted) return
    this.wanted = false
    this.next()
  }

  private async ask(n: number): Promise<void> {
    const gen = this.gen
    this.inflight.add(n)
    this.missing.delete(n)
    if (n > this.data.asked) this.data.asked = n
    this.update()
    let answer: A | null
    try {
      answer = await this.opts.fetch(n, () => gen === this.gen)
    } catch {
      answer = null
    }
    // an answer for a generation the user has left
    if (gen !== this.gen) return
    this.inflight.delete(n)
    if (!answer || !Array.isArray(answer.rows)) {
      // a page past the known end is not worth asking again
      if (this.end === null || n < this.end) this.missing.add(n)
      this.update()
      return
    }
    this.opts.landed?.(answer, n)
    this.place(n, answer.rows)
    const last = answer.last ?? answer.rows.length === 0
    if (last && (this.end === null || n < this.end)) {
      this.end = n
      for (const m of this.missing) if (m > n) this.missing.delete(m)
    }
    this.update()
  }

  private place(n: number, rows: T[]): void {
    if (this.stale) {
      this.stale = false
      this.data.rows = []
    }
    let at = 0
    for (const [p, count] of this.got) if (p < n) at += count
    this.data.rows.splice(at, 0, ...rows)
    this.got.set(n, rows.length)
    let loaded = 0
    while (this.got.has(loaded + 1)) loaded++
    this.data.loaded = loaded
  }

  private update(): void {
    const d = this.data
    if (this.inflight.size) d.state = 'loading'
    else if (this.missing.size) d.state = 'failed'
    else if (this.end !== null) d.state = 'done'
    else d.state = 'idle'
    this.opts.sync?.(this)
  }
}

export interface FooterTexts {
  loading?: string
  end?: string
  empty?: string
}

export interface FooterView {
  /** what the footer shows under the last row */
  kind: 'loading' | 'end' | 'empty' | 'none'
  text: string
}

export const FOOTER_TEXTS: Required<FooterTexts> = {
  loading: '加载中...',
  end: '没有更多了',
  empty: '暂无数据',
}

/** The footer of a list in a state with `count` rows shown. */
export function footerOf(state: ListState, count: number, texts: FooterTexts = {}): FooterView {
  const t = { ...FOOTER_TEXTS, ...texts }
  if (state === 'loading') return { kind: 'loading', text: t.loading }
  if (state === 'done')
    return count > 0 ? { kind: 'end', text: t.end } : { kind: 'empty', text: t.empty }
  return { kind: 'none', text: '' }
}
