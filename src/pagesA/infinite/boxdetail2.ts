import type { Query } from '@/runtime/routes'
import type { PoolOdds } from '@/records/odds'
import { type OddsTierView, oddsTierViews } from '@/components/odds-page/oddsPage'
import { EndlessOddsPage, ODDS_TITLES, exclusionClause, mboxPageStyle } from './odds'

export const ROUTE = 'pagesA/infinite/boxdetail2'

/** The MBOX odds page of an endless pool: its MBOX table alone under its rule. */
export default class EndlessMboxDetail extends EndlessOddsPage {
  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.box2
    this.state.title = ODDS_TITLES.mbox
  }

  /** The rule in its three lines. */
  get ruleLines(): [string, string, string] {
    const r = this.rule
    return [
      ` 个人连续${r.num}抽`,
      exclusionClause(r.open_custom_box, r.open_custom_box_mes, true),
      ' 则进行一次MBOX赏抽取 ',
    ]
  }

  private readonly tierList = this.computed(() =>
    oddsTierViews(this.state.desc, mboxPageStyle, (n) => this.img(n)),
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
