import type { Query } from '@/runtime/routes'
import { NO_TABLE, type PoolOdds } from '@/records/odds'
import {
  OddsPage,
  type OddsTierView,
  boxRuleLines,
  oddsTierViews,
  sideStyle,
} from '@/components/odds-page/oddsPage'

export const ROUTE = 'pages/goodspoor/boxdetail'
/** the one mode of this page: the BOX list */
export const BOX_MODE = 1

/** The BOX odds page: the pool's BOX table under its rule. */
export default class BoxDetailPage extends OddsPage {
  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.box
    this.state.desc2 = odds.box2
    this.state.both_thow = BOX_MODE
  }

  get ruleLines(): [string, string] {
    return boxRuleLines(this.state.num)
  }

  /** The BOX tab slot: absent when either table is missing. */
  get showBoxTab(): boolean {
    return this.state.desc !== NO_TABLE && this.state.desc2 !== NO_TABLE
  }

  get boxTabImage(): string {
    return this.state.both_thow === BOX_MODE ? this.img('new_goodbox_img5_c.png') : ''
  }

  private readonly tierList = this.computed(() =>
    this.state.both_thow === BOX_MODE
      ? oddsTierViews(this.state.desc, sideStyle(), (n) => this.img(n))
      : [],
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
