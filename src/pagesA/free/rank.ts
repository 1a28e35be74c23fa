import { reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import type { ExplainDesc } from '@/records/explain'
import { type RankLists, type RankRow, RANKING } from '@/records/rank'
import { RankBoardPage } from '@/components/rank-board/rankBoard'

interface FreeRankState {
  topList: RankRow[]
  lastList: RankRow[]
  explain: ExplainDesc | null
  modalName: string
}

/** The free mode's ranking: the consumption ranking in the free mode's look. */
export default class FreeRank extends RankBoardPage<FreeRankState> {
  state = reactiveState<FreeRankState>({ topList: [], lastList: [], explain: null, modalName: '' })
  protected override readonly rankPath = RANKING
  protected override readonly rewardId = 0

  protected override lists(): RankLists {
    return { topList: this.state.topList, lastList: this.state.lastList }
  }

  protected override setLists(lists: RankLists): void {
    this.state.topList = lists.topList
    this.state.lastList = lists.lastList
  }

  /** The trophy: the free mode has no rewards yet. */
  override gojiangp(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }
}
