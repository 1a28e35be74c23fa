import { Page, reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { type FreeLotteryListItem, TAB_RUNNING, fetchLotteryPage } from '@/records/freeLottery'

export const LOTTERY_ROUTE = 'pagesA/advanced/poordetail'
export const WELFARE_ROUTE = '/pagesA/GoodAward/onelist'

export interface FreeListState {
  /** the selected tab: 0 running, 1 ended */
  subcur: number
  /** the last page asked, from 1 */
  page: number
  poorlist: FreeLotteryListItem[]
}

/** What one row shows, line by line; null for a line that is not shown. */
export interface LotteryRow {
  id: string
  picture: string
  name: string
  /** "已参与" / "未参与" on the running tab */
  joinState: string | null
  timeLine: string | null
  usersLine: string | null
  conditionLine: string | null
  turnoverLine: string | null
  gifts: string
  /** the people line of the foot, running tab only */
  people: string | null
}

export function lotteryRow(r: FreeLotteryListItem, tab: number): LotteryRow {
  const running = tab === TAB_RUNNING
  const joined = r.is_join === 1
  const byTime = r.open_type === 1
  const byUsers = r.open_type === 2
  return {
    id: r.id,
    picture: r.adimage,
    name: r.name,
    joinState: !running ? null : joined ? '已参与' : r.is_join === 0 ? '未参与' : null,
    timeLine: byTime ? '开奖时间: ' + r.open_day_time : byUsers ? '开奖时间: 无开奖时间条件' : null,
    usersLine: byTime
      ? '开奖人数: 无开奖人数条件'
      : byUsers
        ? '开奖人数: ' + r.open_user_num + '人'
        : null,
    conditionLine: r.remark !== '' ? '活动条件: 满' + r.remark + '开奖' : null,
    turnoverLine: r.water_limit > 0 ? '流水: ' + r.total_consume : null,
    gifts: r.goods_num + '份',
    people: !running ? null : joined ? '共参与' + r.join_num + '人' : '共参与*人',
  }
}

/**
 * The free lotteries in two tabs. Every show and every tab tap start the selected tab
 * from page 1; pages of a load the user has left are dropped by the list.
 */
export default class FreeLotteryList extends Page<FreeListState> {
  state = reactiveState<FreeListState>({ subcur: TAB_RUNNING, page: 1, poorlist: [] })

  readonly lotteries: PagedList<FreeLotteryListItem> = new PagedList({
    fetch: async (n): Promise<PageRows<FreeLotteryListItem> | null> => {
      const rows = await fetchLotteryPage(this.api, this.state.subcur, n)
      // no end marker: an empty page is asked again at the next reach
      return rows && rows.length ? { rows, last: false } : null
    },
    sync: (l) => {
      this.state.poorlist = l.rows
      this.state.page = Math.max(1, l.asked)
    },
    shown: () => this.visible,
  })

  override onShow(): void {
    this.poorLists(1)
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  /** Mode 1 starts the selected tab again from page 1; no mode asks the next page. */
  poorLists(mode?: number): void {
    if (mode === 1) this.lotteries.reset()
    this.lotteries.next()
  }

  tabcur(index: number): void {
    this.state.subcur = index
    this.poorLists(1)
  }

  onbottom(): void {
    this.poorLists()
  }

  godeta(id: string): void {
    void this.nav.navigateTo(buildUrl(LOTTERY_ROUTE, { id, time: String(this.state.subcur) }))
  }

  gogoodone(): void {
    void this.nav.navigateTo(WELFARE_ROUTE)
  }

  goback(): void {
    void this.goBack()
  }

  // ---- what the view shows ----

  private readonly rowsRef = this.computed(() =>
    this.state.poorlist.map((r) => lotteryRow(r, this.state.subcur)),
  )

  get rows(): LotteryRow[] {
    return this.rowsRef.value
  }

  tabImage(index: number): string {
    return this.img(`de_indexfree${index + 1}${this.state.subcur === index ? 'on' : 'off'}.png`)
  }
}
