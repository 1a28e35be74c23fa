/**
 * The two-button pager of a paged record list: a page number and an end mark (1 once a
 * forward step found no rows), kept in its page's state under the page's own names.
 *
 * A forward step asks the next page. An empty answer to it marks the end and keeps the rows
 * shown: the page number is then one past the page shown, so the next back step goes down
 * two. A back step that would go below page 1 toasts "已经是第一页了" and asks nothing.
 *
 * Pagers differ in three places, set by `PagerRules`: what a forward tap at the end mark
 * does, whether finding the end says so, and what an empty plain reload does while marked.
 */
export const LAST_PAGE_TOAST = '已经是最后一页了'
export const FIRST_PAGE_TOAST = '已经是第一页了'

export interface PagerRules {
  /** a forward tap at the end mark: the last-page toast, or nothing */
  atEnd: 'toast' | 'stay'
  /** the forward step that finds no rows shows the last-page toast */
  toastOnEnd: boolean
  /**
   * an empty answer to a plain reload while marked: shown as an empty page with the mark
   * cleared, or ignored (the rows and the mark stay: the page number is one past them)
   */
  reloadAtEnd: 'clear' | 'keep'
}

/** The page number and end mark of one list, wherever the page keeps them. */
export interface PagerFields {
  page: number
  end: number
}

/** What an answer does to the list: the rows to show, or null to keep those shown. */
export type Landing<T> = T[] | null

export class RecordPager {
  constructor(
    private readonly fields: PagerFields,
    private readonly rules: PagerRules,
    private readonly toast: (title: string) => void,
  ) {}

  get page(): number {
    return this.fields.page
  }

  get atEnd(): boolean {
    return this.fields.end === 1
  }

  /** The forward tap: true when the next page is to be asked (the number has moved on). */
  forward(): boolean {
    if (this.atEnd) {
      if (this.rules.atEnd === 'toast') this.toast(LAST_PAGE_TOAST)
      return false
    }
    this.fields.page += 1
    return true
  }

  /** The back tap: true when the page before is to be asked (the number has moved back). */
  back(): boolean {
    const step = this.atEnd ? 2 : 1
    if (this.fields.page - step < 1) {
      this.toast(FIRST_PAGE_TOAST)
      return false
    }
    this.fields.page -= step
    return true
  }

  /**
   * The rows of an answer for this list: `forward` when it answers this list's forward
   * step, false for a plain reload (the other list's step included).
   */
  land<T>(rows: T[], forward: boolean): Landing<T> {
    if (rows.length === 0) {
      if (forward) {
        this.fields.end = 1
        if (this.rules.toastOnEnd) this.toast(LAST_PAGE_TOAST)
        return null
      }
      if (this.atEnd && this.rules.reloadAtEnd === 'keep') return null
    }
    this.fields.end = 0
    return rows
  }
}

/** `PagerFields` over two named fields of a state object. */
export function pagerFields<S extends Record<P | E, number>, P extends string, E extends string>(
  state: S,
  page: P,
  end: E,
): PagerFields {
  return {
    get page() {
      return state[page]
    },
    set page(v: number) {
      ;(state as Record<P | E, number>)[page] = v
    },
    get end() {
      return state[end]
    },
    set end(v: number) {
      ;(state as Record<P | E, number>)[end] = v
    },
  }
}
