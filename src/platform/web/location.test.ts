/*
 * Drives the back guard with a simulated history and a small page stack, checking that back
 * presses pop one page at a time and then leave. Each change of the stack calls show, which
 * rewrites the history entries; a press moves the cursor and queues a popstate, which is later
 * handed to popped and may pop the stack in turn. The last group checks initialAddress on its own.
 */
import { describe, expect, it } from 'vitest'
import { type HistoryPort, createBackGuard, initialAddress } from './location'

/** A browser's session history for one tab: entries, a cursor, popstate delivered later. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[]
  index: number
  left = false
  /**
   * States of popstate events not yet delivered. A browser's back() returns before its event
   * fires, so the guard has to cope with that gap.
   */
  pending: unknown[] = []

  constructor(entries = [{ state: null as unknown, url: '/start' }], index = 0) {
    this.entries = entries
    this.index = index
  }
  get state() {
    return this.entries[this.index]!.state
  }
  get url() {
    return this.entries[this.index]!.url
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url }
  }
  pushState(state: unknown, url: string) {
    // A push discards the entries ahead of the cursor, as in a browser. Until then, a guard entry
    // that was stepped off stays in the list.
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }
  back() {
    // Nothing lies behind the first entry, so the press leaves the app: no popstate is queued and
    // the cursor stays.
    if (this.index === 0) {
      this.left = true
      return
    }
    this.index--
    this.pending.push(this.state)
  }
}

/** The app: a page stack whose top page's address is shown after each change. */
function setup(o: { asyncShow?: boolean; history?: FakeHistory; consume?: () => boolean } = {}) {
  const history = o.history ?? new FakeHistory()
  const stack: string[] = []
  const later: (() => void)[] = []
  const render = () => guard.show(stack[stack.length - 1]!, stack.length > 1)
  const guard = createBackGuard(history, {
    consumeBack: o.consume,
    onBack() {
      stack.pop()
      // Shown late, the new address arrives after popped has already settled on the old one and
      // set the guard up again; the delayed render has to put that right.
      if (o.asyncShow) later.push(render)
      else render()
    },
  })
  // Loops until both queues are empty because each can feed the other: a popstate may queue a late
  // render, and a render that removes the guard queues a popstate.
  const settle = () => {
    while (history.pending.length || later.length) {
      if (history.pending.length) guard.popped(history.pending.shift())
      else later.shift()!()
    }
  }
  return {
    history,
    stack,
    open(...urls: string[]) {
      for (const u of urls) {
        stack.push(u)
        render()
        settle()
      }
    },
    relaunch(url: string) {
      // Changed in place, since the closures above hold this same array.
      stack.splice(0, stack.length, url)
      render()
      settle()
    },
    pressBack() {
      history.back()
      settle()
    },
    /** back presses until the tab leaves the app */
    pressesToLeave() {
      let n = 0
      // The cap turns a guard that never lets go into a wrong count instead of an endless loop.
      while (!history.left && n < 10) {
        this.pressBack()
        n++
      }
      return n
    },
  }
}

describe('the browser back button follows the page stack', () => {
  it.each([false, true])(
    'goes back one page per press, then leaves (address shown late: %s)',
    (asyncShow) => {
      const app = setup({ asyncShow })
      app.open('/a', '/b', '/c')
      expect(app.history.url).toBe('/c')
      // one guard entry above the app's own, however deep the stack
      expect(app.history.entries).toHaveLength(2)

      app.pressBack()
      expect(app.stack).toEqual(['/a', '/b'])
      expect(app.history.url).toBe('/b')
      expect(app.history.left).toBe(false)

      app.pressBack()
      expect(app.stack).toEqual(['/a'])
      expect(app.history.url).toBe('/a')

      expect(app.pressesToLeave()).toBe(1)
      expect(app.stack).toEqual(['/a'])
    },
  )

  it('a single page leaves on the first press and keeps its address', () => {
    const app = setup()
    app.open('/a')
    expect(app.history.url).toBe('/a')
    expect(app.history.entries).toHaveLength(1)
    expect(app.pressesToLeave()).toBe(1)
  })

  it('a relaunch from a deep page takes the guard away: the next press leaves', () => {
    const app = setup()
    app.open('/a', '/b', '/c')
    app.relaunch('/x')
    // Showing '/x' with nothing to go back to steps from entry 1 to entry 0, and the address is
    // written there once the popstate arrives.
    expect(app.history.url).toBe('/x')
    expect(app.pressesToLeave()).toBe(1)
    expect(app.stack).toEqual(['/x'])
  })

  it('a press taken by an open dialog keeps the page and stays guarded', () => {
    let dialogOpen = true
    // Takes the first press and closes the dialog in the same expression; later presses get false
    // and reach the page stack.
    const app = setup({ consume: () => (dialogOpen ? ((dialogOpen = false), true) : false) })
    app.open('/a', '/b')
    app.pressBack()
    expect(app.stack).toEqual(['/a', '/b'])
    expect(app.history.url).toBe('/b')
    app.pressBack()
    expect(app.stack).toEqual(['/a'])
    expect(app.pressesToLeave()).toBe(1)
  })

  it('a reload while guarded starts on the guard entry and still leaves from the one page', () => {
    // The cursor starts on the guard entry, as after a reload. If that state were not recognised
    // at creation, the first press would only move from entry 1 to entry 0, and leaving would take
    // two.
    const history = new FakeHistory(
      [
        { state: { qbNav: 'base' }, url: '/b' },
        { state: { qbNav: 'guard' }, url: '/b' },
      ],
      1,
    )
    const app = setup({ history })
    app.open('/b')
    expect(app.history.url).toBe('/b')
    expect(app.pressesToLeave()).toBe(1)
  })
})

describe('initialAddress', () => {
  // The root and index.html give an empty address even with a query. When __platform is the only
  // parameter, the question mark goes too.
  it.each([
    ['/', '', ''],
    ['/index.html', '?x=1', ''],
    ['/pages/goodspoor/poordetail', '?id=3', '/pages/goodspoor/poordetail?id=3'],
    ['/pages/goodspoor/poordetail', '?__platform=ios&id=3', '/pages/goodspoor/poordetail?id=3'],
    ['/pages/index/kpindex', '?__platform=ios', '/pages/index/kpindex'],
  ])('%s%s → %j', (pathname, search, expected) => {
    expect(initialAddress({ pathname, search })).toBe(expected)
  })
})
