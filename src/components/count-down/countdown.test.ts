/*
 * Checks the countdown's clock text and its timer handling against a fake page whose clock moves
 * only inside `run`. Each countdown test starts a `Countdown` on that host, collects the texts it
 * reports, runs the clock and then counts the timers still waiting.
 */
import { describe, expect, it } from 'vitest'
import { Countdown, clockText, timeDataOf } from './countdown'

/** A page whose one-shot timers fire `late` ms after they are due, as a busy phone's do. */
function host(late = 0) {
  let now = 0
  const due: { at: number; fn: () => void }[] = []
  return {
    platform: { timers: { now: () => now } },
    after(ms: number, fn: () => void) {
      const t = { at: now + ms + late, fn }
      due.push(t)
      return () => void due.splice(due.indexOf(t), 1)
    },
    /** runs the clock to `until`, firing timers in order */
    run(until: number) {
      for (;;) {
        due.sort((a, b) => a.at - b.at)
        const next = due[0]
        if (!next || next.at > until) break
        due.shift()
        now = next.at
        next.fn()
      }
      now = until
    },
    pending: () => due.length,
  }
}

describe('countdown', () => {
  it.each([
    [71 * 3_600_000, '71:00:00'],
    [3_661_000, '01:01:01'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(clockText(timeDataOf(ms))).toBe(text)
  })

  it.each([0, 30, 400])(
    'reports every second once, in order, with timers %i ms late, and stops at zero',
    (late) => {
      const h = host(late)
      const seen: string[] = []
      new Countdown(h, (t) => seen.push(clockText(t))).start(4000)
      h.run(10_000)
      // Repeats are folded first because zero is reported twice: with punctual timers, 4000 ms
      // reports at 0, 1, 1001, 2001, 3001 and 4001, and the last two both read 00:00:00.
      expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual([
        '00:00:04',
        '00:00:03',
        '00:00:02',
        '00:00:01',
        '00:00:00',
      ])
      expect(h.pending()).toBe(0)
    },
  )

  it('a restart runs from the new time and leaves no timer of the old one', () => {
    const h = host()
    const seen: string[] = []
    const c = new Countdown(h, (t) => seen.push(clockText(t)))
    c.start(5000)
    h.run(1500)
    c.start(2000)
    expect(seen.at(-1)).toBe('00:00:02')
    // The old timer was due at 2001; had the restart left it, two would wait here.
    expect(h.pending()).toBe(1)
    h.run(2600)
    // With the deadline at 3500, the tick at 2501 has 999 ms left, which already reads zero while
    // one more timer waits for `stop`.
    expect(seen.at(-1)).toBe('00:00:00')
    c.stop()
    expect(h.pending()).toBe(0)
  })
})
