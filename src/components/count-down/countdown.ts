import type { Cancel } from '@/runtime/page'

/** Hours, minutes and seconds left, as a countdown reports them; whole days count as hours. */
export interface TimeData {
  hours: number
  minutes: number
  seconds: number
}

export const ZERO_TIME: Readonly<TimeData> = { hours: 0, minutes: 0, seconds: 0 }

const HOUR = 3_600_000

/** What is left of `ms`, all whole hours in `hours`; nothing left (or no number) is zero. */
export function timeDataOf(ms: number): TimeData {
  if (!Number.isFinite(ms) || ms <= 0) return { ...ZERO_TIME }
  const s = Math.floor(ms / 1000)
  return { hours: Math.floor(ms / HOUR), minutes: Math.floor(s / 60) % 60, seconds: s % 60 }
}

const two = (n: number) => (n <= 9 ? '0' + String(n) : String(n))

/** "03:05:09"; hours beyond a day stay hours ("71:00:00"). */
export function clockText(t: TimeData): string {
  return two(t.hours) + ':' + two(t.minutes) + ':' + two(t.seconds)
}

/** What a countdown needs of its page: the page's own one-shot timer and clock. */
export interface CountdownHost {
  after(ms: number, fn: () => void): Cancel
  readonly platform: { readonly timers: { now(): number } }
}

/**
 * A countdown owned by one page: it runs down from the time it is started with and
 * reports the whole seconds left at once and each time one more has passed, until zero.
 * Starting it again restarts it from the new time. Its timer is the page's, so it ends
 * with the page.
 */
export class Countdown {
  private deadline = 0
  private timer: Cancel | null = null

  constructor(
    private readonly host: CountdownHost,
    private readonly onChange: (t: TimeData) => void,
  ) {}

  start(ms: number): void {
    this.stop()
    this.deadline = this.host.platform.timers.now() + (Number.isFinite(ms) ? ms : 0)
    this.tick()
  }

  stop(): void {
    this.timer?.()
    this.timer = null
  }

  private tick(): void {
    this.timer = null
    const left = this.deadline - this.host.platform.timers.now()
    this.onChange(timeDataOf(left))
    if (left <= 0) return
    // the next report falls just past the next whole second, however late a timer fires
    this.timer = this.host.after((left % 1000) + 1, () => this.tick())
  }
}
