import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type LedgerCardView, ledgerCards } from '@/components/ledger-card/ledgerCard'
import { ledgerFeed } from '@/components/ledger-card/feed'
import { type LedgerRow, fetchLedgerPage } from '@/records/ledger'

interface WaterState {
  Imgbase: string
  loadModal: boolean
  /** 0 balance records, 1 score records */
  TabCur: 0 | 1
  moneylist: LedgerRow[]
  scorelist: LedgerRow[]
}

export const FIRST_PAGE = '已经是第一页了'
export const LAST_PAGE = '已经是最后一页了'

/** The list a query opens: the score records only for `id` "1". */
export const tabOf = (id: string | undefined): 0 | 1 => (id === '1' ? 1 : 0)

/**
 * Balance or score records. The balance list shows one page at a time and pages with
 * "<上一页" and "下一页>"; the score list grows as it is scrolled.
 */
export default class WalletRecords extends Page<WaterState> {
  state = reactiveState<WaterState>({
    Imgbase: this.global.Imgbase,
    loadModal: false,
    TabCur: 0,
    moneylist: [],
    scorelist: [],
  })

  /** page of balance records on screen */
  private paged = 1
  /** each balance load is a generation; only the newest one's reply is applied */
  private moneyGen = 0
  private moneyLoads = 0
  private scoreLoading = false

  readonly scores = ledgerFeed(this, 'score', (rows, loading) => {
    this.state.scorelist = rows
    this.scoreLoading = loading
    this.syncLoading()
  })

  override onLoad(q: Query): void {
    this.state.TabCur = tabOf(q.id)
    if (this.state.TabCur === 0) void this.loadMoney(1)
    else this.scores.next()
  }

  override onShow(): void {
    this.scores.resume()
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  back(): void {
    void this.goBack()
  }

  /** The score scroller reached its end: the next page is appended. */
  onbottom(): void {
    if (this.state.TabCur === 1) this.scores.next()
  }

  pageright(): void {
    void this.loadMoney(this.paged + 1)
  }

  pageleft(): void {
    if (this.paged <= 1) {
      this.ui.toast({ title: FIRST_PAGE, icon: 'none' })
      return
    }
    void this.loadMoney(this.paged - 1)
  }

  viewImages(src: unknown): void {
    if (typeof src === 'string' && src !== '') this.ui.previewImage([src], 0)
  }

  /** Shows balance page `page`; a page past the end keeps the one on screen. */
  async loadMoney(page: number): Promise<void> {
    const gen = ++this.moneyGen
    this.moneyLoads++
    this.syncLoading()
    let rows: LedgerRow[] | null
    try {
      rows = await fetchLedgerPage(this.api, this.ui, 'money', page)
    } finally {
      this.moneyLoads--
      this.syncLoading()
    }
    if (gen !== this.moneyGen || rows === null) return
    if (rows.length === 0 && page > this.paged) {
      this.ui.toast({ title: LAST_PAGE, icon: 'none' })
      return
    }
    this.paged = page
    this.state.moneylist = rows
  }

  private syncLoading(): void {
    this.state.loadModal = this.moneyLoads > 0 || this.scoreLoading
  }

  // ---- what the view shows ----

  get title(): string {
    return this.img(this.state.TabCur === 1 ? 'qb_his1.png' : 'qb_his2.png')
  }

  get pagerShown(): boolean {
    return this.state.TabCur === 0 && this.state.moneylist.length > 0
  }

  private readonly moneyRef = this.computed(() =>
    ledgerCards(this.state.moneylist, { amount: 'money', pictures: 'none' }),
  )
  private readonly scoreRef = this.computed(() =>
    ledgerCards(this.state.scorelist, { amount: 'score', pictures: 'all' }),
  )

  /** the cards of the list on screen */
  get cards(): LedgerCardView[] {
    return this.state.TabCur === 1 ? this.scoreRef.value : this.moneyRef.value
  }
}
