/*
 * Drives a paged list through fetches that stay open until the test answers them, so replies can
 * be made to overlap, fail or come out of order. The fixture records each page number asked and
 * queues a resolver for it; answering a page releases its oldest request and then lets the list
 * finish its work. Assertions compare the pages asked with the rows and state that result. Two
 * tests build their own list instead, where the fixture has no way to pass `last`, `landed` or
 * `sync`. The footer cases call a plain function and need no list.
 */
import { describe, expect, it } from 'vitest'
import { type ListState, type PageRows, PagedList, footerOf } from './pagedList'

type Answer = PageRows<string> | null

/** A list whose fetches wait until the test answers them, page by page. */
function fixture(opts: { ahead?: number } = {}) {
  const asked: number[] = []
  // A queue per page, because one page can have several open requests: after a reset, page 1 may
  // be asked again while its earlier request is unanswered.
  const pending = new Map<number, ((a: Answer | Error) => void)[]>()
  let shown = true
  const list = new PagedList<string>({
    fetch: (n) => {
      asked.push(n)
      return new Promise<Answer>((resolve, reject) => {
        const q = pending.get(n) ?? []
        q.push((a) => (a instanceof Error ? reject(a) : resolve(a)))
        pending.set(n, q)
      })
    },
    shown: () => shown,
    ahead: opts.ahead,
  })
  // setImmediate fires after the pending promise callbacks have run, so by then ask() has placed
  // the rows and updated the state.
  const settle = () => new Promise<void>((r) => setImmediate(r))
  /** answers the oldest open request of page `n` */
  async function answer(n: number, a: Answer | Error | string[]) {
    const q = pending.get(n)
    const fn = q?.shift()
    // Fails at once when the list never asked the page, instead of letting a later assertion fail
    // with less to go on.
    if (!fn) throw new Error('page ' + String(n) + ' was not asked')
    // A bare array goes in without `last`, so an empty one counts as the final page.
    fn(Array.isArray(a) ? { rows: a } : a)
    await settle()
  }
  const rowsOf = (n: number) => [`p${n}a`, `p${n}b`]
  return {
    list,
    asked,
    answer,
    rowsOf,
    hide: () => (shown = false),
    show: () => (shown = true),
  }
}

describe('paged list', () => {
  it('places pages in page order whatever order they answer in', async () => {
    const f = fixture({ ahead: Infinity })
    f.list.next()
    await f.answer(1, f.rowsOf(1))
    f.list.next()
    f.list.next()
    f.list.next()
    expect(f.asked).toEqual([1, 2, 3, 4])
    // Page 4 lands when only page 1's two rows are placed, so it goes in at index 2. Page 2 then
    // also goes in at 2, pushing page 4 back, and page 3 goes in at 2 + 2 = 4.
    await f.answer(4, f.rowsOf(4))
    await f.answer(2, f.rowsOf(2))
    expect(f.list.state).toBe('loading')
    await f.answer(3, f.rowsOf(3))
    expect(f.list.rows).toEqual([1, 2, 3, 4].flatMap(f.rowsOf))
    expect([f.list.state, f.list.loaded, f.list.asked]).toEqual(['idle', 4, 4])
  })

  it('drops a reply that comes after reset(), and the new first page lands alone', async () => {
    const f = fixture()
    f.list.next()
    await f.answer(1, f.rowsOf(1))
    f.list.next()
    f.list.reset()
    expect(f.list.rows).toEqual([])
    f.list.next()
    // The generation differs, so ask() returns before it touches rows or the in-flight set; the
    // new page 1 stays on its way.
    await f.answer(2, ['late'])
    await f.answer(1, ['fresh'])
    expect(f.list.rows).toEqual(['fresh'])
    // the late page left no trace: the next reach asks page 2 of the new generation
    f.list.next()
    expect(f.asked).toEqual([1, 2, 1, 2])
  })

  it('with keep, shows the old rows until the new first page replaces them', async () => {
    const f = fixture()
    f.list.next()
    await f.answer(1, ['old'])
    f.list.reset({ keep: true })
    f.list.next()
    // Only place() clears kept rows, so asking page 1 alone must not blank them.
    expect(f.list.rows).toEqual(['old'])
    await f.answer(1, ['new'])
    expect(f.list.rows).toEqual(['new'])
  })

  it.each([
    ['an empty first page', [[]], [], 'done'],
    ['an empty page after one with rows', [['a'], []], ['a'], 'done'],
  ] as const)('%s ends the list and asks nothing more', async (_c, pages, rows, state) => {
    const f = fixture()
    for (const [i, page] of pages.entries()) {
      f.list.next()
      await f.answer(i + 1, [...page])
    }
    f.list.next()
    expect(f.asked).toHaveLength(pages.length)
    expect(f.list.rows).toEqual(rows)
    expect(f.list.state).toBe(state)
    expect(f.list.empty).toBe(rows.length === 0)
  })

  it('a page that says it is the last ends the list even with rows', async () => {
    // Each call would bring another 'x', so a second request would show up as a second row.
    const list = new PagedList<string>({ fetch: async () => ({ rows: ['x'], last: true }) })
    list.next()
    await new Promise((r) => setImmediate(r))
    list.next()
    await new Promise((r) => setImmediate(r))
    expect([list.rows, list.state]).toEqual([['x'], 'done'])
  })

  it.each([
    ['null', null],
    ['a rejection', new Error('boom')],
    ['rows that are no list', { rows: 'x' } as unknown as PageRows<string>],
  ])('a page answered with %s is asked again on the next reach', async (_c, bad) => {
    const f = fixture()
    f.list.next()
    await f.answer(1, f.rowsOf(1))
    f.list.next()
    await f.answer(2, bad)
    // `loaded` stays at 1 while page 2 waits in the missing set, which is why the next reach picks
    // 2 again and not 3.
    expect([f.list.state, f.list.loaded]).toEqual(['failed', 1])
    f.list.next()
    await f.answer(2, f.rowsOf(2))
    expect(f.asked).toEqual([1, 2, 2])
    expect(f.list.rows).toEqual([1, 2].flatMap(f.rowsOf))
    expect(f.list.state).toBe('idle')
  })

  it('a failed page below the end is asked again; one past the end is not', async () => {
    const f = fixture({ ahead: Infinity })
    f.list.next()
    await f.answer(1, ['a'])
    f.list.next()
    f.list.next()
    f.list.next()
    await f.answer(2, null)
    await f.answer(4, null)
    // Pages 2 and 4 are both missing when the empty page 3 sets the end to 3. That drops 4 from
    // the missing set but keeps 2, so the state is 'failed' and not yet 'done'.
    await f.answer(3, [])
    expect(f.list.state).toBe('failed')
    f.list.next()
    // Page 2 left the missing set when it was asked again, and the end is known, so this second
    // reach finds nothing due.
    f.list.next()
    await f.answer(2, ['b'])
    f.list.next()
    expect(f.asked).toEqual([1, 2, 3, 4, 2])
    expect([f.list.rows, f.list.state]).toEqual([['a', 'b'], 'done'])
  })

  it('asks one page at a time, and nothing past page 1 before it landed', async () => {
    const f = fixture()
    f.list.next()
    // Page 2 would be due, but one request is already out and `ahead` defaults to 1.
    f.list.next()
    expect(f.asked).toEqual([1])
    await f.answer(1, ['a'])
    f.list.next()
    f.list.next()
    expect(f.asked).toEqual([1, 2])
    await f.answer(2, ['b'])
    f.list.next()
    expect(f.asked).toEqual([1, 2, 3])
  })

  it('a hidden page loads nothing; the reach it missed is taken when it shows again', async () => {
    const f = fixture()
    f.hide()
    f.list.next()
    // Resuming while still hidden runs next() again, which notes the missed reach anew, so it is
    // not lost.
    f.list.resume()
    expect(f.asked).toEqual([])
    f.show()
    f.list.resume()
    // The first resume used up the missed reach; this one must not ask a second page.
    f.list.resume()
    expect(f.asked).toEqual([1])
    // a page on its way when its page is covered still lands
    await f.answer(1, ['a'])
    f.list.next()
    f.hide()
    // Visibility is checked only before asking, never when an answer arrives.
    await f.answer(2, ['b'])
    expect(f.list.rows).toEqual(['a', 'b'])
    // a reset while hidden forgets the missed reach of the old generation
    f.list.next()
    f.list.reset()
    f.show()
    f.list.resume()
    expect(f.asked).toEqual([1, 2])
  })

  it('mirrors every change into the page through sync, and landed sees only live pages', async () => {
    const seen: [ListState, number][] = []
    const extras: number[] = []
    let release: (a: PageRows<string> & { extra: number }) => void = () => {}
    const list = new PagedList<string, PageRows<string> & { extra: number }>({
      // The promise executor runs inside next(), so `release` already belongs to the newest
      // request when next() returns.
      fetch: () => new Promise((r) => (release = r)),
      landed: (a) => extras.push(a.extra),
      sync: (l) => seen.push([l.state, l.rows.length]),
    })
    list.next()
    const stale = release
    list.reset()
    list.next()
    stale({ rows: ['x'], extra: 1 })
    release({ rows: ['y', 'z'], extra: 2 })
    await new Promise((r) => setImmediate(r))
    expect(extras).toEqual([2])
    // One entry per change: page 1 asked, reset, page 1 asked again, two rows landed. The stale
    // answer adds none.
    expect(seen).toEqual([
      ['loading', 0],
      ['idle', 0],
      ['loading', 0],
      ['idle', 2],
    ])
  })
})

describe('paged list footer', () => {
  // A failed list without rows shows nothing rather than the empty text, since the next reach may
  // still bring rows.
  it.each([
    ['loading', 0, 'loading', '加载中...'],
    ['loading', 3, 'loading', '加载中...'],
    ['done', 3, 'end', '没有更多了'],
    ['done', 0, 'empty', '暂无数据'],
    ['idle', 3, 'none', ''],
    ['failed', 0, 'none', ''],
  ] as const)('%s with %i rows shows %s %j', (state, count, kind, text) => {
    expect(footerOf(state, count)).toEqual({ kind, text })
  })

  it('takes the page its own texts', () => {
    // Own texts are laid over the defaults key by key, so a page can replace one and keep the
    // others.
    expect(footerOf('done', 0, { empty: '暂无商品' }).text).toBe('暂无商品')
    expect(footerOf('done', 1, { end: '到底了' }).text).toBe('到底了')
  })
})
