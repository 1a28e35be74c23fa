/*
 * Fills in the shared ranking page for the recharge board: it holds the state and names the
 * ranking to load, while lists() and setLists() translate between the state's toplist and lastlist
 * and the topList and lastList of RankLists.
 */
import { reactiveState } from '@/runtime/page'
import { RankBoardPage } from '@/components/rank-board/rankBoard'
import type { ExplainDesc } from '@/records/explain'
import { type RankLists, type RankRow, RECHARGE_RANK } from '@/records/rank'

interface RankingListState {
  toplist: RankRow[]
  lastlist: RankRow[]
  explain: ExplainDesc | null
  modalName: string
}

/** The recharge ranking; its rewards are the recharge tiers. */
export default class RankingListPage extends RankBoardPage<RankingListState> {
  state = reactiveState<RankingListState>({
    toplist: [],
    lastlist: [],
    explain: null,
    modalName: '',
  })
  protected override readonly rankPath = RECHARGE_RANK
  protected override readonly rewardId = 1

  protected override lists(): RankLists {
    return { topList: this.state.toplist, lastList: this.state.lastlist }
  }

  /**
   * Both lists are replaced together, so neither keeps rows from an earlier load.
   */
  protected override setLists(lists: RankLists): void {
    this.state.toplist = lists.topList
    this.state.lastlist = lists.lastList
  }
}
