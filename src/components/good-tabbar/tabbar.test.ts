/*
 * Checks how the tab bar picks its active entry and how a tap becomes one page switch. The first
 * group feeds `resolveActive` explicit indexes and page stacks, including a reader that throws.
 * The second builds a `TabBar` on a fake navigator that records the paths it is given, and steps
 * fake timers through the delay between highlight and switch. The taps depend on `switching`,
 * which blocks further taps until the navigator's promise settles or the bar is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalTimers } from '@/platform'
import type { OpenPage } from '@/runtime/navigator'
import { TABS, TabBar, resolveActive } from './tabbar'

const page = (route: string): OpenPage => ({ route, query: {} })

describe('resolveActive', () => {
  it.each([
    {
      name: 'a valid current wins over the route',
      current: 3,
      top: 'pages/goodspoor/user',
      want: 3,
    },
    {
      name: 'current 7 falls back to the route',
      current: 7,
      top: 'pages/goodspoor/backpack',
      want: 1,
    },
    {
      name: 'default -1 falls back to the route',
      current: -1,
      top: 'pages/goodspoor/user',
      want: 4,
    },
    { name: 'a fraction is no entry', current: 1.5, top: 'pages/index/kpindex', want: 2 },
    { name: 'a route of no tab gives the first', current: 7, top: 'pages/index/detail', want: 0 },
    { name: 'an empty stack gives the first', current: 5, top: '', want: 0 },
  ])('$name', ({ current, top, want }) => {
    // An empty `top` stands for an empty stack. Otherwise a page of no tab lies beneath, so a
    // lookup that read the bottom of the stack would fail.
    expect(resolveActive(current, top ? [page('pages/index/detail'), page(top)] : [])).toBe(want)
  })

  it('warns and gives the first entry when the stack cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // 9 is outside the five entries, so the reader is really called and its error has to be
      // caught.
      expect(
        resolveActive(9, () => {
          throw new Error('no stack')
        }),
      ).toBe(0)
      expect(warn).toHaveBeenCalledWith('[good-tabbar] 解析当前页签失败')
    } finally {
      warn.mockRestore()
    }
  })
})

describe('tab bar taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The fake stack stays on the mall page, entry 2, whatever `current` says; `result` is what the
  // switch answers.
  function bar(
    current: number,
    duration?: number,
    result: Promise<boolean> = Promise.resolve(true),
  ) {
    const switched: string[] = []
    const nav = {
      switchTab: (url: string) => {
        switched.push(url)
        return result
      },
      getCurrentPages: () => [page('pages/index/kpindex')],
    }
    return { b: new TabBar({ current, duration, nav, timers: globalTimers }), switched }
  }

  it('switches after the duration; a second quick tap is ignored', async () => {
    const { b, switched } = bar(2)
    b.onTap(0)
    expect(b.shown).toBe(0)
    expect(b.switching).toBe(true)
    vi.advanceTimersByTime(100)
    b.onTap(4)
    // 100 + 139 = 239 ms, one short of the default 240, so nothing may have been switched yet.
    vi.advanceTimersByTime(139)
    expect(switched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(switched).toEqual([TABS[0]!.path])
    await vi.runAllTimersAsync()
    expect(switched).toEqual([TABS[0]!.path])
    // This bar belongs to the page being left, so its highlight goes back to entry 2 instead of
    // staying on the tapped one.
    expect(b.shown).toBe(2)
    expect(b.switching).toBe(false)
  })

  it('ignores a tap on its own entry', () => {
    const { b, switched } = bar(2)
    b.onTap(2)
    vi.runAllTimers()
    expect(switched).toEqual([])
    expect(b.switching).toBe(false)
  })

  it('switches at once with duration 0, and reopens when the switch fails', async () => {
    const { b, switched } = bar(1, 0, Promise.resolve(false))
    b.onTap(3)
    // Without a delay the navigator is called inside `onTap` itself, so no timer has to advance.
    expect(switched).toEqual(['/pages/goodspoor/socity'])
    b.onTap(4)
    expect(switched).toHaveLength(1)
    // The bar reopens in a promise callback, so microtasks must run first. It does so on any
    // outcome, including the `false` given here.
    await Promise.resolve()
    await Promise.resolve()
    expect(b.switching).toBe(false)
    expect(b.shown).toBe(1)
    b.onTap(4)
    expect(switched).toHaveLength(2)
  })

  it('drops a pending switch when disposed', () => {
    const { b, switched } = bar(0)
    b.onTap(1)
    b.dispose()
    // Would fire the 240 ms timer if `dispose` had left it pending.
    vi.runAllTimers()
    expect(switched).toEqual([])
    expect(b.shown).toBe(0)
  })

  it('uses the route of the top page when current is out of range', () => {
    // 7 names no entry, so the top route `pages/index/kpindex` decides, which is entry 2.
    expect(bar(7).b.active).toBe(2)
  })

  it('builds icon addresses under the image base', () => {
    const { b } = bar(0)
    expect(TABS.map((_t, i) => b.icon('http://img/front', i))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `http://img/front/qb_tab${n}.png`),
    )
  })
})
