/**
 * The card-flip reveal of a star draw: the cells arrive face down, and one turns each
 * second from the last one to the first. "跳过" turns the rest at once; closing the popup
 * stops it. One timer at most, owned by the page (it ends with the page as well).
 */
import type { Cancel } from '@/runtime/page'
import type { StarDrawCell } from '@/records/star'

export const REVEAL_TICK_MS = 1000

export interface RevealHost {
  readonly state: {
    /** the cells of the last result */
    mdata: StarDrawCell[]
    /** 1 = the reveal is to stop */
    cleartime: number
  }
  every(ms: number, fn: () => void): Cancel
}

export class CardReveal {
  private stopTimer: Cancel | null = null
  /** the index the next tick turns */
  private next = -1

  constructor(private readonly host: RevealHost) {}

  /** A new result: every cell face down, the timer from the last cell (none for no cells). */
  start(cells: StarDrawCell[]): void {
    this.halt()
    const st = this.host.state
    st.mdata = cells.map((c) => ({ ...c, type: 0 }))
    st.cleartime = 0
    this.next = cells.length - 1
    if (cells.length > 0) this.stopTimer = this.host.every(REVEAL_TICK_MS, () => this.tick())
  }

  get running(): boolean {
    return this.stopTimer !== null
  }

  private tick(): void {
    const st = this.host.state
    if (st.cleartime === 1 || this.next < 0) return this.halt()
    this.turn(this.next)
    this.next -= 1
    if (this.next < 0) this.halt()
  }

  /** "跳过": every cell turns now. */
  skip(): void {
    const st = this.host.state
    st.cleartime = 1
    for (let i = 0; i < st.mdata.length; i++) this.turn(i)
    this.halt()
  }

  /** The popup closes: the reveal stops where it is. */
  stop(): void {
    this.host.state.cleartime = 1
    this.halt()
  }

  private turn(i: number): void {
    const cell = this.host.state.mdata[i]
    if (cell) cell.type = 1
  }

  private halt(): void {
    this.stopTimer?.()
    this.stopTimer = null
    this.next = -1
  }
}
