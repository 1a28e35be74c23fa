/**
 * The prize video of a valuable draw: a black layer over the whole page with the video
 * playing inline, which the user cannot skip. Its end closes the layer once and opens the
 * result 300 ms later. A video that cannot play never holds the layer: a playback error,
 * a refused start, a missing element or 5 s without the position moving end it the same
 * way; a video that plays on is never cut.
 */
import type { Cancel } from '@/runtime/page'

/** What the page's `<video>` element offers the controller. */
export interface VideoHandle {
  /** starts playback; a rejection means it could not start */
  play(): unknown
  /** pauses playback */
  stop(): void
  /** moves to `seconds` */
  seek(seconds: number): void
  /** the playback position in seconds */
  position(): number
}

export const VIDEO_FILE = 'LotteryVideo.mp4'
/** From showing the layer to starting playback. */
export const VIDEO_START_MS = 100
/** From the end of playback to the result. */
export const RESULT_AFTER_MS = 300
/** A video whose position has not moved for this long is taken as stalled. */
export const STALL_MS = 5000
const WATCH_MS = 1000

export interface VideoHost {
  readonly state: { showVideo: boolean; isEnded: boolean }
  after(ms: number, fn: () => void): Cancel
  every(ms: number, fn: () => void): Cancel
  readonly platform: { readonly timers: { now(): number } }
}

export class PrizeVideo {
  private handle: VideoHandle | null = null
  private stopWatch: Cancel | null = null

  constructor(
    private readonly host: VideoHost,
    private readonly onEnd: () => void,
  ) {}

  /** The view hands over its element once it is there (null when it goes). */
  attach(handle: VideoHandle | null): void {
    this.handle = handle
  }

  /** `openPrizeVideo`: the layer now, playback 100 ms later. */
  open(): void {
    this.host.state.isEnded = false
    this.host.state.showVideo = true
    this.host.after(VIDEO_START_MS, () => this.start())
  }

  private start(): void {
    const h = this.handle
    if (!h || !this.host.state.showVideo) return this.close()
    let started: unknown
    try {
      started = h.play()
    } catch {
      return this.close()
    }
    if (started instanceof Promise) started.catch(() => this.close())
    this.watch(h)
  }

  /** Ends the video when its position stands still for `STALL_MS`. */
  private watch(h: VideoHandle): void {
    const now = () => this.host.platform.timers.now()
    let last = safePosition(h)
    let movedAt = now()
    this.stopWatch?.()
    this.stopWatch = this.host.every(WATCH_MS, () => {
      const p = safePosition(h)
      if (p !== last) {
        last = p
        movedAt = now()
      } else if (now() - movedAt >= STALL_MS) {
        this.close()
      }
    })
  }

  /**
   * `closeVideo`, on the end of playback (and on every way it cannot go on): once only,
   * stop, hide the layer, rewind, and the result 300 ms later.
   */
  close(): void {
    const st = this.host.state
    if (st.isEnded) return
    st.isEnded = true
    this.stopWatch?.()
    this.stopWatch = null
    const h = this.handle
    try {
      h?.stop()
    } catch {
      // a player that cannot stop is hidden all the same
    }
    st.showVideo = false
    try {
      h?.seek(0)
    } catch {
      // nor rewind
    }
    this.host.after(RESULT_AFTER_MS, this.onEnd)
  }
}

function safePosition(h: VideoHandle): number {
  try {
    const p = h.position()
    return Number.isFinite(p) ? p : 0
  } catch {
    return 0
  }
}
