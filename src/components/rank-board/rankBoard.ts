import { type ComputedRef } from 'vue'
import { Page } from '@/runtime/page'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import {
  type RankLists,
  type RankRow,
  RANKING,
  RECHARGE_RANK,
  fetchRankLists,
} from '@/records/rank'

/** The rule text of the rankings. */
export const RANK_RULES_ID = 10
export const MODAL = 'Modal'
export const REWARD_ROUTE = '/pagesA/advanced/ranking'

/** Where a podium row stands: the first in the middle, raised; any beyond the third after them. */
export type Seat = 'first' | 'second' | 'third' | 'more'

export interface PodiumSlot {
  row: RankRow
  /** 1 for the first place */
  place: number
  seat: Seat
}

const SEATS: readonly Seat[] = ['first', 'second', 'third']

/**
 * Every row of the podium list, in the order they stand from left to right: the second,
 * the first, the third, then the rest in their order.
 */
export function podiumSlots(rows: readonly RankRow[]): PodiumSlot[] {
  const slots = rows.map((row, i): PodiumSlot => ({ row, place: i + 1, seat: SEATS[i] ?? 'more' }))
  const [first, second, ...rest] = slots
  if (!first) return []
  return second ? [second, first, ...rest] : [first]
}

export interface RankBoardState {
  /** rule text 10 once loaded */
  explain: ExplainDesc | null
  /** "Modal" while the rules popup is open */
  modalName: string
}

/**
 * The ranking screen: its lists reloaded on every show (only the newest show's reply
 * counts), the rules popup and the reward button. Each ranking page says which ranking
 * it reads, where its reward button leads and in which of its fields the lists live.
 */
export abstract class RankBoardPage<S extends RankBoardState> extends Page<S> {
  protected abstract readonly rankPath: typeof RANKING | typeof RECHARGE_RANK
  /** the `id` the reward tiers page opens with */
  protected abstract readonly rewardId: number
  protected abstract lists(): RankLists
  protected abstract setLists(lists: RankLists): void

  /** shows so far: a reply to an older show is dropped */
  private shows = 0

  readonly podium: ComputedRef<PodiumSlot[]> = this.computed(() =>
    podiumSlots(this.lists().topList),
  )
  readonly following: ComputedRef<RankRow[]> = this.computed(() => this.lists().lastList)

  override async onShow(): Promise<void> {
    const show = ++this.shows
    const { lists } = await fetchRankLists(this.api, this.rankPath)
    if (show === this.shows && lists) this.setLists(lists)
  }

  get rulesOpen(): boolean {
    return this.state.modalName === MODAL
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  back(): void {
    void this.goBack()
  }

  gojiangp(): void {
    void this.nav.navigateTo(REWARD_ROUTE + '?id=' + String(this.rewardId))
  }

  /** Loads rule text `id`; the popup opens only when a text came. */
  async showExplain(id: unknown): Promise<void> {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return
    await this.single('explain', async () => {
      const { explain } = await fetchExplain(this.api, id)
      if (!explain) return
      this.state.explain = explain
      this.state.modalName = MODAL
    })
  }

  hideModal(): void {
    this.state.modalName = ''
  }
}
