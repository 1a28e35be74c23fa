/**
 * A page that shows a tower carousel: the touch handlers its view binds, and the page's own
 * reading of the new current item (`getMes`) after every step.
 */
import { Page } from '@/runtime/page'
import { type TowerItem, type TowerState, towerEnd, towerMove, towerStart } from './tower'

export abstract class TowerPage<T extends TowerItem, S extends TowerState<T>> extends Page<S> {
  /** a touch (or a mouse press) began at page x `x` */
  TowerStart(x: number): void {
    towerStart(this.state, x)
  }

  TowerMove(x: number): void {
    towerMove(this.state, x)
  }

  /** the touch ended: one step, then the page reads the new current item */
  TowerEnd(): void {
    if (towerEnd(this.state)) this.getMes()
  }

  /** the system took the touch away: no step, and the next touch starts afresh */
  TowerCancel(): void {
    this.state.direction = ''
  }

  /** Reads the current item into the page's own fields. */
  abstract getMes(): void
}
