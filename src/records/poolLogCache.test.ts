/*
 * These tests drive the log cache over an in-memory platform and check both what a page is shown
 * and what ends up under the two storage keys. A typical case seeds the keys, begins a load,
 * checks the index it would send, finishes it with rows as the server would answer, and reads both
 * sides again. Later groups make the storage refuse writes, simulate a restart, or overlap loads.
 * Caches built over the same storage object share refused states and loads in flight, so tests use
 * a second cache for another page and a new platform for a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPlatform } from '@/platform/memory'
import {
  LOAD_EXPIRY_MS,
  LOG_BOUND,
  PoolLogCache,
  drawLogFamily,
  hiddenLogFamily,
  logFamily,
  logPages,
  prizeLogFamily,
} from './poolLogCache'

/**
 * `rows(13, 3)` gives indexes 13, 14 and 15. A row's index equals its place in the whole log, so
 * the newest index shown should match the count.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ index: from + i }))
const indexes = (list: unknown[]) => list.map((r) => (r as { index: number }).index)

/**
 * Writes straight to the backing store, before the cache exists, as if an earlier session had left
 * the rows. With n = 0 both keys stay absent, which is a first visit. Pool 125 gives the keys
 * '125l' and '125len' that the refusal tests name literally.
 */
function seeded(n: number, bound?: number) {
  const p = new MemoryPlatform()
  const f = drawLogFamily(125)
  if (n > 0) {
    p.store.set(f.list, JSON.stringify(rows(1, n)))
    p.store.set(f.count, String(n))
  }
  return { p, f, cache: new PoolLogCache(p, bound) }
}

// Runs after a failing test too, so the fake clock of the expiry test cannot leak into later ones.
afterEach(() => vi.useRealTimers())

describe('log family keys', () => {
  it.each([
    [drawLogFamily(125), '125l', '125len'],
    [drawLogFamily(12), '12l', '12len'],
    [prizeLogFamily(125), '125r', '125ren'],
    [hiddenLogFamily(7), '7hiddenl', '7hiddenlen'],
    [logFamily('sss', 9, 'l', 'len'), 'sss9l', 'sss9len'],
  ])('%o', (f, list, count) => {
    expect(f).toEqual({ list, count })
  })
})

describe('incremental fetch', () => {
  // The two orders differ: `finish` returns the newest row first, while the stored list stays
  // oldest first so that new rows can simply be added at its end.
  it('first visit sends 0 and stores the whole log with its count', () => {
    const { p, f, cache } = seeded(0)
    const load = cache.begin(f)
    expect(load.index).toBe(0)
    expect(indexes(load.finish(rows(1, 5)))).toEqual([5, 4, 3, 2, 1])
    expect(p.store.get(f.count)).toBe('5')
    expect(JSON.parse(p.store.get(f.list)!)).toEqual(rows(1, 5))
  })

  it('twelve cached and three new: index 12 goes out, the newest shows first', () => {
    const { p, f, cache } = seeded(12)
    const load = cache.begin(f)
    expect(load.index).toBe(12)
    const shown = load.finish(rows(13, 3))
    expect(shown).toHaveLength(15)
    expect(indexes(shown).slice(0, 4)).toEqual([15, 14, 13, 12])
    expect(p.store.get(f.count)).toBe('15')
    expect(cache.begin(f).index).toBe(15)
  })

  // The spy goes on after seeding, so it sees only writes made by the cache. `append` returns
  // before writing when no rows came.
  it.each([
    ['an empty list', []],
    ['the empty text', ''],
    ['an absent list', undefined],
  ])('%s appends nothing and writes nothing', (_n, received) => {
    const { p, f, cache } = seeded(4)
    const set = vi.spyOn(p.storage, 'set')
    expect(indexes(cache.append(f, received))).toEqual([4, 3, 2, 1])
    expect(set).not.toHaveBeenCalled()
    expect(cache.count(f)).toBe(4)
  })

  // The count must grow by the rows inside the nested list, giving 4. Counting elements would give
  // 3, and the next request would ask for row 4 again.
  it('an element that is itself a list contributes its rows in order', () => {
    const { f, cache } = seeded(0)
    cache.append(f, [{ index: 1 }, [{ index: 2 }, { index: 3 }], { index: 4 }])
    expect(indexes(cache.rows(f))).toEqual([1, 2, 3, 4])
    expect(cache.count(f)).toBe(4)
  })
})

describe('unparsable cached values', () => {
  // The last column is the index sent next. With a readable count it stays 5 although the rows are
  // lost, so only newer rows are fetched; with an unusable count it is 0 and the cached rows are
  // ignored.
  it.each([
    ['a list that is no JSON', '{oops', '5', 5],
    ['a list that is JSON but no list', '{"a":1}', '5', 5],
    // rows without a usable count cannot be matched to the index: start afresh
    ['a count that is no number', JSON.stringify(rows(1, 5)), 'five', 0],
    ['an absent count beside a list', JSON.stringify(rows(1, 5)), '', 0],
  ])('%s is taken as empty', (_n, listText, countText, index) => {
    const p = new MemoryPlatform()
    const f = prizeLogFamily(3)
    p.store.set(f.list, listText)
    if (countText) p.store.set(f.count, countText)
    const cache = new PoolLogCache(p)
    expect(cache.rows(f)).toEqual([])
    const load = cache.begin(f)
    expect(load.index).toBe(index)
    // Plays the server, which answers with the rows after the index. The stored list then holds
    // just these two, and the count is 7 or 2.
    load.finish(rows(index + 1, 2))
    expect(JSON.parse(p.store.get(f.list)!)).toEqual(rows(index + 1, 2))
    expect(p.store.get(f.count)).toBe(String(index + 2))
  })
})

describe('pages of 100, newest first', () => {
  // All sizes stay below the default bound of 500, so no row is trimmed. With 250 rows the pages
  // start at rows 250, 150 and 50.
  it.each([
    [100, [100]],
    [101, [100, 1]],
    [200, [100, 100]],
    [250, [100, 100, 50]],
  ])('%i rows', (n, sizes) => {
    const { f, cache } = seeded(0)
    const pages = logPages(cache.append(f, rows(1, n)))
    expect(pages.map((pg) => pg.length)).toEqual(sizes)
    // page k starts with row 100·k of the reversed list
    pages.forEach((pg, k) => expect(indexes(pg)[0]).toBe(n - 100 * k))
    expect(indexes(pages.at(-1)!).at(-1)).toBe(1)
  })
})

describe('the bound', () => {
  // 490 stored rows plus 20 new ones make 510 received and 500 kept, so the oldest kept row is 11.
  // The count must be 510, because sending 500 would fetch the last ten rows twice.
  it('keeps the newest rows while the count goes on counting every row received', () => {
    const { p, f, cache } = seeded(LOG_BOUND - 10)
    const load = cache.begin(f)
    expect(load.index).toBe(LOG_BOUND - 10)
    const shown = load.finish(rows(LOG_BOUND - 9, 20))
    expect(shown).toHaveLength(LOG_BOUND)
    expect(indexes(shown)[0]).toBe(LOG_BOUND + 10)
    expect(indexes(shown).at(-1)).toBe(11)
    expect(JSON.parse(p.store.get(f.list)!)).toHaveLength(LOG_BOUND)
    expect(p.store.get(f.count)).toBe(String(LOG_BOUND + 10))
    expect(cache.begin(f).index).toBe(LOG_BOUND + 10)
  })

  // Reading already cuts the 30 stored rows to 6–30. Adding row 31 makes 26, so row 6 goes too and
  // 7–31 are stored, with a count of 31.
  it('trims an older, longer list on the next write', () => {
    const { p, f, cache } = seeded(30, 25)
    cache.append(f, rows(31, 1))
    expect(indexes(JSON.parse(p.store.get(f.list)!))).toEqual(indexes(rows(7, 25)))
    expect(p.store.get(f.count)).toBe('31')
  })
})

describe('a storage that refuses writes', () => {
  // Refusing the count is the subtle case: the rows are already written by then and must be put
  // back. In the other two cases no list write succeeds, so there is nothing to undo.
  it.each([
    ['the count key', (p: MemoryPlatform) => p.refuseWrites.add('125len'), '12', 12],
    ['the list key', (p: MemoryPlatform) => p.refuseWrites.add('125l'), '12', 12],
    ['every key', (p: MemoryPlatform) => (p.refuseAllWrites = true), '12', 12],
  ])(
    'refusing %s loses no row and no count and throws nothing',
    (_n, refuse, storedCount, storedRows) => {
      const { p, f, cache } = seeded(12)
      refuse(p)
      const load = cache.begin(f)
      expect(() => load.finish(rows(13, 3))).not.toThrow()
      // the session goes on with every row and the full count
      expect(indexes(cache.newestFirst(f)).slice(0, 3)).toEqual([15, 14, 13])
      // The 15 comes from the state held in memory, since the stored count is still 12.
      expect(cache.begin(f).index).toBe(15)
      // the stored pair stays as it was: its count is the count of its rows
      expect(p.store.get(f.count)).toBe(storedCount)
      expect(JSON.parse(p.store.get(f.list)!)).toHaveLength(storedRows)
      // once the storage takes writes again, the next update stores everything
      p.refuseWrites.clear()
      p.refuseAllWrites = false
      // One new row is enough to save all that was held back: 12 stored, 3 refused and 1 new give
      // 16.
      cache.append(f, rows(16, 1))
      expect(p.store.get(f.count)).toBe('16')
      expect(JSON.parse(p.store.get(f.list)!)).toHaveLength(16)
    },
  )
})

describe('a storage that takes only so much', () => {
  /** The app's storage, refusing any value longer than `limit` characters. */
  function quota(p: MemoryPlatform, limit: number) {
    // The copy is a new object, and shared state is kept per storage object, so this storage
    // starts with no refused rows and no loads in flight.
    const storage = {
      ...p.storage,
      set: (key: string, value: string) => {
        // Only the list text can reach the limits used below; the count is one or two characters
        // long.
        if (value.length > limit) throw new Error('quota exceeded')
        p.storage.set(key, value)
      },
    }
    return { storage, timers: p.timers }
  }
  // Limits are computed from the exact JSON length: rows 4–11 take 99 characters and rows 8–11
  // take 51. The last case allows 50, one too few for even the smaller list.
  const sizeOf = (from: number, n: number) => JSON.stringify(rows(from, n)).length

  // bound 8, 8 rows stored, 3 arrive: the newest 8 are due, then half of them
  it.each([
    ['fits the whole bound', sizeOf(4, 8), '11', [4, 11]],
    ['fits half the bound: the oldest rows go', sizeOf(8, 4), '11', [8, 11]],
    ['fits not even half: both stay as they were', sizeOf(8, 4) - 1, '8', [1, 8]],
  ])('%s', (_n, limit, storedCount, [first, last]) => {
    // Expected rows after the load: 11 received with a bound of 8 leaves 4–11, and half the bound
    // leaves 8–11. If both are refused, the seeded rows 1–8 remain.
    const { p, f } = seeded(8)
    const cache = new PoolLogCache(quota(p, limit), 8)
    cache.begin(f).finish(rows(9, 3))
    const stored = indexes(JSON.parse(p.store.get(f.list)!) as unknown[])
    expect([p.store.get(f.count), stored[0], stored.at(-1)]).toEqual([storedCount, first, last])
    // the running app goes on from the whole count
    expect(cache.begin(f).index).toBe(11)
  })

  // Both refusals must leave the same stored pair, 12 rows with count 12. A count of 15 over 12
  // rows would mean rows 13–15 are never asked for again.
  it.each([
    ['the rows', (p: MemoryPlatform) => p.refuseWrites.add('125l')],
    ['the count after the rows', (p: MemoryPlatform) => p.refuseWrites.add('125len')],
  ])(
    'refused %s: after a restart the rows the storage did not take are asked again',
    (_n, refuse) => {
      const { p, f, cache } = seeded(12)
      refuse(p)
      cache.begin(f).finish(rows(13, 3))
      // a new start of the app, over what was stored
      const next = new MemoryPlatform()
      // Copying just the stored values loses the state held in memory, as a real restart would,
      // because that state belongs to the old storage object.
      for (const [k, v] of p.store) next.store.set(k, v)
      const again = new PoolLogCache(next)
      const load = again.begin(f)
      expect(load.index).toBe(12)
      expect(indexes(load.finish(rows(13, 3))).slice(0, 4)).toEqual([15, 14, 13, 12])
      expect([next.store.get(f.count), JSON.parse(next.store.get(f.list)!)]).toEqual([
        '15',
        rows(1, 15),
      ])
    },
  )
})

describe('one load in flight per family', () => {
  // Both answers carry rows 13–15, and the passive load finishes first. If it appended as well,
  // the count would be 18 and the next index would skip three rows.
  it('a second load while the first is out is passive and appends nothing', () => {
    const { p, f, cache } = seeded(12)
    const first = cache.begin(f)
    const second = new PoolLogCache(p).begin(f) // another page over the same storage
    expect([first.active, second.active]).toEqual([true, false])
    expect(second.index).toBe(12)
    second.finish(rows(13, 3))
    first.finish(rows(13, 3))
    expect(cache.count(f)).toBe(15)
    expect(cache.begin(f).active).toBe(true)
  })

  it('families and pools are independent', () => {
    const { f, cache } = seeded(0)
    cache.begin(f)
    expect(cache.begin(prizeLogFamily(125)).active).toBe(true)
    expect(cache.begin(drawLogFamily(12)).active).toBe(true)
  })

  // Expiry counts as reached at exactly 65,000 ms: at 64,999 the load still blocks, one
  // millisecond later it does not. The passive `begin` in between does not restart the clock.
  it('a load whose answer never comes stops blocking once the time-out has passed', () => {
    vi.useFakeTimers()
    const { f, cache } = seeded(12)
    const lost = cache.begin(f)
    vi.advanceTimersByTime(LOAD_EXPIRY_MS - 1)
    expect(cache.begin(f).active).toBe(false)
    vi.advanceTimersByTime(1)
    const next = cache.begin(f)
    expect(next.active).toBe(true)
    // the lost load, answered after all, must not append the rows the new one brings
    lost.finish(rows(13, 3))
    // The late answer was ignored because the family is now held under the new load's token, and
    // it did not release that hold either. So only this call appends, and 12 + 3 gives 15.
    next.finish(rows(13, 3))
    expect(cache.count(f)).toBe(15)
  })

  // The callback is asked again at every check, so flipping `open` takes effect at the next
  // `begin` without any time passing.
  it('a load of a page that has closed stops blocking at once', () => {
    const { f, cache } = seeded(12)
    let open = true
    cache.begin(f, () => open)
    expect(cache.begin(f).active).toBe(false)
    open = false
    expect(cache.begin(f).active).toBe(true)
  })

  it('a cancelled load frees its family and changes nothing', () => {
    const { f, cache } = seeded(12)
    cache.begin(f).cancel()
    expect(cache.begin(f).active).toBe(true)
    expect(cache.count(f)).toBe(12)
  })
})

describe('reading a full log', () => {
  // The first three parses are the whole budget: one by this cache, one by the second cache before
  // it appends, and one when this cache finds the stored texts changed. Its own `finish` needs
  // none, since a write also refreshes the remembered state.
  it('parses the stored list once per cache, and again only after another cache wrote it', () => {
    const { p, f, cache } = seeded(LOG_BOUND)
    const parse = vi.spyOn(JSON, 'parse')
    try {
      const load = cache.begin(f)
      cache.count(f)
      cache.newestFirst(f)
      load.finish(rows(LOG_BOUND + 1, 2))
      expect(indexes(cache.newestFirst(f)).slice(0, 2)).toEqual([LOG_BOUND + 2, LOG_BOUND + 1])
      expect(parse).toHaveBeenCalledTimes(1)
      // another page appends to the same family: this cache sees its rows
      new PoolLogCache(p).append(f, rows(LOG_BOUND + 3, 1))
      expect(cache.count(f)).toBe(LOG_BOUND + 3)
      expect(indexes(cache.newestFirst(f))[0]).toBe(LOG_BOUND + 3)
      expect(parse).toHaveBeenCalledTimes(3)
    } finally {
      // `JSON.parse` is global, so the spy must come off even when an expectation fails.
      parse.mockRestore()
    }
  })
})
