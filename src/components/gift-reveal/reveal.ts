/**
 * The gift reveal after a goods purchase: the first gift of the order on a card that tips
 * forward, spins back by more than a full turn and settles with two small swings at -360
 * degrees, front side to the viewer. It closes only once it has settled. The page keeps
 * the reveal's fields in its state under these names; this class runs their timeline on
 * the page's timers, so nothing of it outlives the page.
 */
import type { Cancel, Page } from '@/runtime/page'
import type { GoodsGift } from '@/records/goods-detail'

export interface GiftRevealFields {
  /** the popup is open */
  giftshow: boolean
  /** the gift shown; null when none */
  getdata: GoodsGift | null
  /** turn of the card about its vertical axis, in degrees; 0 at rest */
  rotateDegrees: number
  /** seconds of the transition toward the current angle */
  times: number
}

export function giftRevealFields(): GiftRevealFields {
  return { giftshow: false, getdata: null, rotateDegrees: 0, times: 0 }
}

/** One step of the flip: at `at` ms after the popup opened the card turns to `angle` in `secs`. */
export interface FlipStep {
  at: number
  angle: number
  secs: number
}

export const FLIP_STEPS: readonly FlipStep[] = [
  { at: 200, angle: 60, secs: 0.3 },
  { at: 500, angle: -400, secs: 1.1 },
  { at: 1600, angle: -320, secs: 0.3 },
  { at: 1900, angle: -400, secs: 0.6 },
  { at: 2400, angle: -360, secs: 0.3 },
]

/** The angle at which the card has settled, and only then may be closed. */
export const SETTLED_ANGLE = -360
/** from the purchase's reply to the popup */
export const GIFT_DELAY_MS = 1500
/** from the closing to the gift being cleared */
export const GIFT_CLEAR_MS = 500

export const GIFT_TITLE = '获得赠品'
export const GIFT_CONFIRM = '确定'

export class GiftReveal {
  private timers: Cancel[] = []

  constructor(private readonly host: Page<GiftRevealFields>) {}

  private get state(): GiftRevealFields {
    return this.host.state
  }

  /**
   * After a purchase: the first gift of `gifts` is revealed 1500 ms later; the others are
   * not shown. No gift, no popup. A reveal still running from an earlier purchase gives
   * way to this one.
   */
  reveal(gifts: readonly GoodsGift[]): void {
    const gift = gifts[0]
    if (!gift) return
    this.stop()
    this.state.getdata = gift
    this.timers.push(
      this.host.after(GIFT_DELAY_MS, () => {
        this.state.giftshow = true
        this.animation()
      }),
    )
  }

  /** The flip, from 0 degrees, counted from now (the opening of the popup). */
  animation(): void {
    this.state.rotateDegrees = 0
    this.state.times = 0
    for (const step of FLIP_STEPS) {
      this.timers.push(
        this.host.after(step.at, () => {
          this.state.rotateDegrees = step.angle
          this.state.times = step.secs
        }),
      )
    }
  }

  get settled(): boolean {
    return this.state.rotateDegrees === SETTLED_ANGLE
  }

  /** "确定": only once the card has settled; the gift itself goes 500 ms later. */
  close(): void {
    if (!this.state.giftshow || !this.settled) return
    this.stop()
    this.state.giftshow = false
    this.state.times = 0
    this.state.rotateDegrees = 0
    this.timers.push(
      this.host.after(GIFT_CLEAR_MS, () => {
        this.state.getdata = null
      }),
    )
  }

  private stop(): void {
    for (const c of this.timers) c()
    this.timers = []
  }

  // ---- what the popup shows ----

  get open(): boolean {
    return this.state.giftshow
  }

  get picture(): string {
    return this.state.getdata?.adimage ?? ''
  }

  get name(): string {
    return this.state.getdata?.goods_name ?? ''
  }

  /** The card's turn and its transition, as the view's style binding. */
  get cardStyle(): Record<string, string> {
    return {
      transform: `rotateY(${this.state.rotateDegrees}deg)`,
      transition: `transform ${this.state.times}s linear`,
    }
  }
}
