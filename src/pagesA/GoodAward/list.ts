import { ref } from 'vue'
import { type Cancel, Page, reactiveState } from '@/runtime/page'
import { tryloginOnShow } from '@/records/loginGate'
import { type SeatListRow, fetchSeatList } from '@/records/seats'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { clockText, timeDataOf } from '@/components/count-down/countdown'

/** The welfare list: the single-draw pools only. The seat pool list is `pagesA/GoodAward/list`. */
export const WELFARE_ROUTE = 'pagesA/GoodAward/onelist'
export const DETAIL_PATH = '/pagesA/GoodAward/detail?id='
export const WELFARE_PATH = '/pagesA/GoodAward/onelist'

export const TEXTS = {
  welfare: 'Quorbel福利',
  empty: ' 暂无Quorbel ',
  emptyWelfare: ' 暂无Quorbel福利 ',
  ended: '已结束禁止购买',
  price: '￥',
} as const

export const CARD_FRAME = 'new_goodinf_img4.png'

/** A row as the list keeps it: with the moment its sale ends, counted from its arrival. */
export interface SeatRow extends SeatListRow {
  /** ms on the page's clock; null when the sale has ended */
  endsAt: number | null
}

export interface SeatListState {
  Imgbase: string
  list: SeatRow[]
  /** the page last asked for */
  page: number
}

/** What a card shows; its countdown is apart (`times`), since it changes every second. */
export interface SeatListCard {
  key: string
  id: number
  name: string
  price: string
  thumbs: { key: string; src: string }[]
  stock: string
  openLine: string
}

export const stockLine = (r: Pick<SeatListRow, 'has_num' | 'good_num'>): string =>
  '剩 ' + r.has_num + '/' + r.good_num

export const openLine = (openText: string): string => ' ' + openText + '开赏 '

/** When a sale of `seconds` left at `now` ends; null when it has ended. */
export const deadlineOf = (seconds: number | null, now: number): number | null =>
  seconds !== null && seconds > 0 ? now + seconds * 1000 : null

/**
 * Both seat pool lists. The seat pool list loads once per visit and keeps its rows while
 * it stays open; the welfare list starts again from its first page at every show (a
 * reply of an earlier show is dropped). A page is asked again at the next reach of the
 * bottom when it failed or came back empty, and never while one is on its way.
 */
export default class SeatPoolList extends Page<SeatListState> {
  state = reactiveState<SeatListState>({
    Imgbase: this.global.Imgbase,
    list: [],
    page: 1,
  })

  /** the page's clock for the countdowns: one timer for every card, ticking while shown */
  private readonly now = ref(this.platform.timers.now())
  private ticker: Cancel | null = null

  readonly seats: PagedList<SeatRow> = new PagedList<SeatRow>({
    fetch: (n) => this.loadPage(n),
    sync: (l) => {
      this.state.list = l.rows
      this.state.page = Math.max(1, l.asked)
    },
    shown: () => this.visible,
  })

  get welfare(): boolean {
    return this.route === WELFARE_ROUTE
  }

  override onLoad(): void {
    if (!this.welfare) this.startOver()
  }

  override onShow(): void {
    tryloginOnShow(this)
    this.startClock()
    if (this.welfare) this.startOver()
    this.seats.resume()
  }

  override onHide(): void {
    this.ticker?.()
    this.ticker = null
  }

  private startClock(): void {
    this.now.value = this.platform.timers.now()
    this.ticker ??= this.every(1000, () => {
      this.now.value = this.platform.timers.now()
    })
  }

  /** Whether the countdowns are running (the page is shown). */
  get clockRunning(): boolean {
    return this.ticker !== null
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  private startOver(): void {
    this.seats.reset()
    this.poorlist()
  }

  /** Loads the page due: the next one, or the last one again when it brought nothing. */
  poorlist(): void {
    this.seats.next()
  }

  onbottom(): void {
    this.poorlist()
  }

  private async loadPage(n: number): Promise<PageRows<SeatRow> | null> {
    const { rows } = await fetchSeatList(this.api, n, { single: this.welfare })
    // an empty page is asked again later, as a failed one is: more pools may have come
    if (!rows || rows.length === 0) return null
    const now = this.platform.timers.now()
    return { rows: rows.map((r) => ({ ...r, endsAt: deadlineOf(r.res_time, now) })), last: false }
  }

  godetail(id: number): void {
    void this.nav.navigateTo(DETAIL_PATH + String(id))
  }

  gogoodone(): void {
    void this.nav.navigateTo(WELFARE_PATH)
  }

  back(): void {
    void this.goBack()
  }

  // ---- what the view shows ----

  private readonly cardsRef = this.computed((): SeatListCard[] =>
    this.state.list.map((r, i) => ({
      key: i + ':' + r.id,
      id: r.id,
      name: r.name,
      price: TEXTS.price + r.cost,
      thumbs: r.thumbs.map((src, j) => ({ key: String(j), src })),
      stock: stockLine(r),
      openLine: openLine(r.open_text),
    })),
  )

  get cards(): SeatListCard[] {
    return this.cardsRef.value
  }

  private readonly timesRef = this.computed((): (string | null)[] =>
    this.state.list.map((r) =>
      r.endsAt === null ? null : clockText(timeDataOf(r.endsAt - this.now.value)),
    ),
  )

  /** Each card's countdown "HH:mm:ss", by position; null once its sale has ended. */
  get times(): (string | null)[] {
    return this.timesRef.value
  }

  get emptyText(): string {
    return this.welfare ? TEXTS.emptyWelfare : TEXTS.empty
  }

  /** The empty text shows once nothing is on its way and no row came. */
  get showEmpty(): boolean {
    return this.state.list.length === 0 && !this.seats.loading
  }

  get frame(): string {
    return this.img(CARD_FRAME)
  }
}
