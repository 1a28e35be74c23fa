import { Page, reactiveState } from '@/runtime/page'
import { PagedList } from '@/components/paged-list/pagedList'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { type AfterSalesRow, fetchAfterSales } from '@/records/delivery'

export const ROUTE = 'pagesA/newpage/after'

/** The segments; the chosen one's index is sent as `type`. */
export const AFTER = ['全部', '处理中', '已完成', '申请售后', '售后须知'] as const
/** The segment that shows the empty state above its rows. */
export const APPLY_SEGMENT = 3
/** The segment that shows the rules text and no rows. */
export const RULES_SEGMENT = 4
export const APPLY_EMPTY = '暂无可申请售后的订单'
const RULES_EXPLAIN_ID = 6

export interface AfterState {
  after: readonly string[]
  aftercur: number
  afterlist: AfterSalesRow[]
  desc: ExplainDesc | null
}

/** The user's after-sales requests by segment, and the after-sales rules. */
export default class AfterPage extends Page<AfterState> {
  state = reactiveState<AfterState>({ after: AFTER, aftercur: 0, afterlist: [], desc: null })

  readonly requests: PagedList<AfterSalesRow> = new PagedList<AfterSalesRow>({
    fetch: async (n) => {
      const { value } = await fetchAfterSales(this.api, { type: this.state.aftercur, page: n })
      return value ? { rows: value } : null
    },
    sync: (l) => (this.state.afterlist = l.rows),
    shown: () => this.visible,
  })

  /** to drop a rules text that comes after the user left its segment */
  private descGen = 0

  override onLoad(): void {
    this.afterChange(0)
  }

  override onShow(): void {
    this.requests.resume()
  }

  override onReachBottom(): void {
    if (this.rowsShown) this.requests.next()
  }

  get emptyShown(): boolean {
    return this.state.aftercur === APPLY_SEGMENT
  }

  get rulesShown(): boolean {
    return this.state.aftercur === RULES_SEGMENT
  }

  get rowsShown(): boolean {
    return !this.rulesShown
  }

  get rulesHtml(): string {
    return this.state.desc?.content ?? ''
  }

  back(): void {
    void this.goBack()
  }

  afterChange(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.after.length) return
    this.state.aftercur = index
    this.requests.reset()
    if (index === RULES_SEGMENT) {
      void this.loadRules()
      return
    }
    this.descGen++
    this.requests.next()
  }

  private async loadRules(): Promise<void> {
    const gen = ++this.descGen
    const { explain } = await fetchExplain(this.api, RULES_EXPLAIN_ID)
    if (gen === this.descGen && explain) this.state.desc = explain
  }
}
