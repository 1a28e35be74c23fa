/*
 * Ties the shared rank board to one ranking: it supplies the path and the reward id, and lets the
 * board read and replace its pair of lists, which live as separate fields in this page's reactive
 * state.
 */
import { reactiveState } from '@/runtime/page'
import { RankBoardPage } from '@/components/rank-board/rankBoard'
import type { ExplainDesc } from '@/records/explain'
import { type RankLists, type RankRow, RANKING } from '@/records/rank'

interface RankState {
  topList: RankRow[]
  lastList: RankRow[]
  explain: ExplainDesc | null
  modalName: string
}

/** The consumption ranking, opened from the community tab; its rewards are the consumption tiers. */
export default class RankPage extends RankBoardPage<RankState> {
  state = reactiveState<RankState>({ topList: [], lastList: [], explain: null, modalName: '' })
  protected override readonly rankPath = RANKING
  protected override readonly rewardId = 0

  protected override lists(): RankLists {
    return { topList: this.state.topList, lastList: this.state.lastList }
  }

  /**
   * Replaces both lists together and leaves explain and modalName alone, so fresh lists do not
   * close a popup.
   */
  protected override setLists(lists: RankLists): void {
    this.state.topList = lists.topList
    this.state.lastList = lists.lastList
  }
}
