/**
 * Per-pool record logs kept in local storage and fetched incrementally.
 *
 * A family (one log of one pool: draw log, prize log, hidden-prize log, an endless pool's
 * SSS log …) lives under two keys:
 * - the list key: JSON text of the rows received, in the order the server sent them
 *   (oldest first), kept to the newest `bound` rows;
 * - the count key: the number of rows received so far, all of them, including the ones the
 *   bound has dropped. It is what goes out as the request's index, so the server sends
 *   only the rows after it.
 *
 * The two are written separately, and the stored pair never disagrees: the rows go first
 * and the count after them. When the storage refuses the rows, the family's oldest rows
 * are dropped (half the bound is kept) and the write is tried once more; if it is still
 * refused, both stored values stay as they were. When it refuses the count after taking
 * the rows, the previous rows are put back. Either way the server sends the rows the
 * storage did not take again after the next start, the running app keeps every row and
 * the count in memory, and nothing throws.
 *
 * At most one load of a family is in flight at a time, across every page of the app: a
 * second `begin` while the first is out gets a passive load that sends the same index but
 * appends nothing (the first load's answer brings those rows). A load whose answer never
 * comes stops counting as in flight once its page has been closed (which drops the
 * reply), and in any case once the request time-out has surely passed.
 *
 * Keys are never removed.
 */
import type { PlatformStorage } from '@/platform'
import { list } from './read'

/** The two storage keys of one log family. */
export interface LogFamily {
  readonly list: string
  readonly count: string
}

/** Keys made of a prefix, the pool id as text and a suffix: ("sss", 12, "l", "len") → sss12l, sss12len. */
export function logFamily(
  prefix: string,
  poolId: string | number,
  listSuffix: string,
  countSuffix: string,
): LogFamily {
  const id = String(poolId)
  return { list: prefix + id + listSuffix, count: prefix + id + countSuffix }
}

/** Draw log of a main pool: {id}l, {id}len (its count also goes out with the star pool's record). */
export const drawLogFamily = (poolId: string | number): LogFamily =>
  logFamily('', poolId, 'l', 'len')
/** Prize log of a main pool: {id}r, {id}ren. */
export const prizeLogFamily = (poolId: string | number): LogFamily =>
  logFamily('', poolId, 'r', 'ren')
/** Hidden-prize log of a main pool: {id}hiddenl, {id}hiddenlen. */
export const hiddenLogFamily = (poolId: string | number): LogFamily =>
  logFamily('', poolId, 'hiddenl', 'hiddenlen')

/**
 * Rows kept per family: the newest ones. A row is a few hundred characters, so a full
 * family stays near 130 kB and a browser's few MB of storage hold dozens of pools
 * before other keys (the token among them) could no longer be written.
 */
export const LOG_BOUND = 500
/** Rows per page of the paged lists. */
export const LOG_PAGE_SIZE = 100
/** After this long a load without an answer no longer blocks its family (request time-out + margin). */
export const LOAD_EXPIRY_MS = 65_000

/** A list cut into pages: page k holds the rows size·k to size·k + size − 1. */
export function logPages<T>(rows: readonly T[], size = LOG_PAGE_SIZE): T[][] {
  const pages: T[][] = []
  const n = Math.max(1, Math.trunc(size))
  for (let i = 0; i < rows.length; i += n) pages.push(rows.slice(i, i + n))
  return pages
}

/** One load of a family, from the request to its answer. */
export interface LogLoad {
  readonly family: LogFamily
  /** the count to send as the request's index */
  readonly index: number
  /** false when another load of the family was already in flight: this one appends nothing */
  readonly active: boolean
  /** Takes the rows of the answer (absent or "" counts as none) and ends the load; the whole list, newest first. */
  finish(received: unknown): unknown[]
  /** Ends the load without an answer (refusal, no answer). */
  cancel(): void
}

export interface LogCacheHost {
  storage: PlatformStorage
  timers: { now(): number }
}

interface FamilyState {
  /** oldest first, at most `bound` */
  rows: unknown[]
  count: number
}

interface Busy {
  token: object
  at: number
  live: () => boolean
}

interface Shared {
  /** families whose latest state the storage refused, as it should be */
  held: Map<string, FamilyState>
  /** families with a load in flight: its token, start time and whether its page is still open */
  busy: Map<string, Busy>
}

// One record per storage, so that every page (and every cache object) over the same
// storage sees the same loads in flight and the same rows the storage refused.
const sharedByStorage = new WeakMap<PlatformStorage, Shared>()

function sharedOf(storage: PlatformStorage): Shared {
  let s = sharedByStorage.get(storage)
  if (!s) {
    s = { held: new Map(), busy: new Map() }
    sharedByStorage.set(storage, s)
  }
  return s
}

const idOf = (f: LogFamily): string => f.list + '\n' + f.count

/** The rows of an answer: an element that is itself a list contributes its rows in order. */
function rowsOf(received: unknown): unknown[] {
  const out: unknown[] = []
  for (const el of list(received)) {
    if (Array.isArray(el)) out.push(...(el as unknown[]))
    else out.push(el)
  }
  return out
}

export class PoolLogCache {
  private readonly shared: Shared
  /**
   * Each family as last read or written by this cache, with the stored texts it came
   * from: a read parses the stored list only when those texts have changed (another page
   * wrote), so a page parses a full log once, not at every read.
   */
  private readonly parsed = new Map<string, { count: string; list: string; state: FamilyState }>()

  constructor(
    private readonly host: LogCacheHost,
    readonly bound: number = LOG_BOUND,
  ) {
    this.shared = sharedOf(host.storage)
  }

  /** The count of rows received so far (the index to send); 0 when absent or not a count. */
  count(f: LogFamily): number {
    return this.read(f).count
  }

  /** The kept rows, oldest first. */
  rows(f: LogFamily): unknown[] {
    return this.read(f).rows.slice()
  }

  /** The kept rows, newest first. */
  newestFirst(f: LogFamily): unknown[] {
    return this.read(f).rows.slice().reverse()
  }

  /** True while a load of the family is in flight. */
  busy(f: LogFamily): boolean {
    return this.liveLoad(f) !== undefined
  }

  /**
   * Appends the rows received (as the server sent them) and counts them; returns the whole
   * list, newest first. No rows: nothing is written.
   */
  append(f: LogFamily, received: unknown): unknown[] {
    const fresh = rowsOf(received)
    const cur = this.read(f)
    if (fresh.length === 0) return cur.rows.slice().reverse()
    const all = cur.rows.concat(fresh)
    const next: FamilyState = {
      rows: all.length > this.bound ? all.slice(all.length - this.bound) : all,
      count: cur.count + fresh.length,
    }
    return this.write(f, next).rows.slice().reverse()
  }

  /**
   * Starts a load: its index is the count as it stands now. While another load of the
   * family is in flight the load is passive (`active` false): send it if the request
   * carries more than this log, but its rows are not appended. `live` says whether the
   * load's page is still open: once it is not, its answer can no longer come.
   */
  begin(f: LogFamily, live: () => boolean = () => true): LogLoad {
    const id = idOf(f)
    const index = this.count(f)
    if (this.liveLoad(f)) {
      return {
        family: f,
        index,
        active: false,
        finish: () => this.newestFirst(f),
        cancel: () => {},
      }
    }
    const token = {}
    this.shared.busy.set(id, { token, at: this.host.timers.now(), live })
    const holds = () => this.shared.busy.get(id)?.token === token
    const release = () => {
      if (holds()) this.shared.busy.delete(id)
    }
    return {
      family: f,
      index,
      active: true,
      finish: (received) => {
        // A load that lost its hold (it outlived the expiry and another one started)
        // would append rows the newer load brings too.
        if (!holds()) return this.newestFirst(f)
        release()
        return this.append(f, received)
      },
      cancel: release,
    }
  }

  private liveLoad(f: LogFamily): Busy | undefined {
    const id = idOf(f)
    const b = this.shared.busy.get(id)
    if (!b) return undefined
    if (!b.live() || this.host.timers.now() - b.at >= LOAD_EXPIRY_MS) {
      this.shared.busy.delete(id)
      return undefined
    }
    return b
  }

  private read(f: LogFamily): FamilyState {
    const held = this.shared.held.get(idOf(f))
    if (held) return held
    const countText = this.get(f.count)
    const count = parseCount(countText)
    // Without a usable count (absent or garbled) the rows cannot be matched to the
    // server's index: start afresh rather than append the whole log to them again.
    if (count === null) return { rows: [], count: 0 }
    const listText = this.get(f.list)
    const memo = this.parsed.get(idOf(f))
    if (memo && memo.count === countText && memo.list === listText) return memo.state
    const rows = parseRows(listText)
    const state = {
      rows: rows.length > this.bound ? rows.slice(rows.length - this.bound) : rows,
      count,
    }
    this.parsed.set(idOf(f), { count: countText, list: listText, state })
    return state
  }

  /** Stores `next` as the doc comment says; returns the state the family now has. */
  private write(f: LogFamily, next: FamilyState): FamilyState {
    const id = idOf(f)
    const before = this.get(f.list)
    const half = Math.max(1, Math.floor(this.bound / 2))
    let text = ''
    const written = [next.rows, next.rows.slice(Math.max(0, next.rows.length - half))].find(
      (rows) => {
        const t = jsonText(rows)
        if (t !== null) text = t
        return this.set(f.list, t)
      },
    )
    if (written && this.set(f.count, String(next.count))) {
      this.shared.held.delete(id)
      const state = { rows: written, count: next.count }
      this.parsed.set(id, { count: String(next.count), list: text, state })
      return state
    }
    // the count stayed as it was: so must the rows it counts
    if (written) this.set(f.list, before)
    this.shared.held.set(id, next)
    return next
  }

  private get(key: string): string {
    try {
      const v = this.host.storage.get(key)
      return typeof v === 'string' ? v : ''
    } catch {
      return ''
    }
  }

  /** Writes `value`; false when the storage refused it (or there was no text to write). */
  private set(key: string, value: string | null): boolean {
    if (value === null) return false
    try {
      this.host.storage.set(key, value)
      return true
    } catch {
      return false
    }
  }
}

/** The rows as JSON text; null when they cannot be written as JSON. */
function jsonText(rows: unknown[]): string | null {
  try {
    return JSON.stringify(rows)
  } catch {
    return null
  }
}

function parseCount(v: string): number | null {
  const t = v.trim()
  if (!/^\d{1,15}$/.test(t)) return null
  return Number(t)
}

function parseRows(v: string): unknown[] {
  if (v.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}
