/**
 * Countdowns of a page: a sale's time left shown "HH:mm:ss", counting down from the
 * moment its record arrived. One page has one clock however many countdowns it shows:
 * each countdown is a deadline, and the clock ticks once a second while the page is on
 * screen, so a list of fifty cards runs one timer, not fifty.
 */
import { type Ref, ref } from 'vue'
import type { Cancel } from '@/runtime/page'
// the whole-hours form the reward tiers' countdown already shows: a day or more stays in
// the hours ("25:01:01"), the form having no day field
import { type TimeData, clockText, timeDataOf } from '@/pagesA/advanced/ranking'

export { type TimeData, clockText, timeDataOf }

export const zeroTime = (): TimeData => ({ hours: 0, minutes: 0, seconds: 0 })

/** The deadline (ms on the clock) of `seconds` left at `now`; null when nothing is left. */
export function deadlineOf(seconds: number | null, now: number): number | null {
  return seconds !== null && seconds > 0 ? now + seconds * 1000 : null
}

/** What a clock needs of its page: its timers, which end when the page does. */
export interface ClockHost {
  every(ms: number, fn: () => void): Cancel
  readonly platform: { timers: { now(): number } }
}

/**
 * The page's clock: `now` moves on once a second between `start()` and `stop()` (a page
 * starts it on show and stops it on hide: a page under another counts nothing). Views
 * read `left(deadline)`, which follows `now`.
 */
export class PageClock {
  readonly now: Ref<number>
  private cancel: Cancel | null = null

  /** `onTick` runs after each tick, for a page that keeps the time left in its own state. */
  constructor(
    private readonly host: ClockHost,
    private readonly onTick?: () => void,
  ) {
    this.now = ref(host.platform.timers.now())
  }

  /** The clock's reading at this instant (for deadlines of records that just arrived). */
  read(): number {
    return this.host.platform.timers.now()
  }

  start(): void {
    this.now.value = this.read()
    if (this.cancel) return
    this.cancel = this.host.every(1000, () => {
      this.now.value = this.read()
      this.onTick?.()
    })
  }

  stop(): void {
    this.cancel?.()
    this.cancel = null
  }

  get running(): boolean {
    return this.cancel !== null
  }

  /** The time left until `deadline` at the last tick. */
  left(deadline: number): TimeData {
    return timeDataOf(deadline - this.now.value)
  }
}
