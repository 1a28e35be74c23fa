/*
 * Turns the hidden-prize part of the pool's odds into tier views; the odds are put into state
 * first, and the computed list is built from there.
 */
import type { Query } from '@/runtime/routes'
import type { PoolOdds } from '@/records/odds'
import { type OddsTierView, oddsTierViews } from '@/components/odds-page/oddsPage'
import { EndlessOddsPage, ODDS_TITLES, hiddenPageStyle } from './odds'

export const ROUTE = 'pagesA/infinite/hiddendetail'

/** The hidden-prize odds page of an endless pool: its hidden-prize table, listed once. */
export default class EndlessHiddenDetail extends EndlessOddsPage {
  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.hidden
    this.state.title = ODDS_TITLES.hidden
  }

  /**
   * Computed, so the tiers are derived from `state.desc` again once `take` has replaced it.
   */
  private readonly tierList = this.computed(() =>
    oddsTierViews(this.state.desc, hiddenPageStyle, (n) => this.img(n)),
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
