import type { Query } from '@/runtime/routes'
import type { PoolOdds } from '@/records/odds'
import {
  OddsPage,
  type OddsTierView,
  hiddenStyle,
  oddsTierViews,
} from '@/components/odds-page/oddsPage'

export const ROUTE = 'pages/goodspoor/hiddendetail'
export const TITLE = '隐藏款概率'
export const HIDDEN_RULE = ' 每一抽都有概率获得以下物品 '

/** The hidden-prize odds page: the pool's hidden-prize table, listed once. */
export default class HiddenDetailPage extends OddsPage {
  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.hidden
    this.state.title = TITLE
    this.state.both_thow = 0
  }

  private readonly tierList = this.computed(() =>
    oddsTierViews(this.state.desc, hiddenStyle, (n) => this.img(n)),
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }

  /** The list a second time below, in mode 1 (which no control selects). */
  get repeatTiers(): OddsTierView[] {
    return this.state.both_thow === 1 ? this.tiers : []
  }
}
