import { Page, reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { type LedgerRow, fetchLedgerPage } from '@/records/ledger'
import { type LedgerCardView, ledgerCards } from '@/components/ledger-card/ledgerCard'

/** A balance row as the screen binds it: its time under `create_at`. */
export interface MoneyRow {
  create_at: string
  money: string
  memo: string
  before: string
  after: string
}

export interface WaterState {
  Imgbase: string
  /** 0 balance, 1 points */
  TabCur: number
  moneylist: MoneyRow[]
  scorelist: LedgerRow[]
  modalName: string
  postmoney: string
  loadModal: boolean
}

export const TABS = [' 余额列表 ', ' 积分记录 '] as const
export const WITHDRAW_MODAL = 'postwithdraw'

export const TEXTS = {
  prev: '上一页',
  next: '下一页',
  withdraw: '申请提现',
  amount: '提现金额',
  placeholder: '请输入要提现的金额',
  cancel: '取消',
  confirm: '确定',
  loading: '加载中...',
} as const

export const memoLine = (memo: string): string => ' 操作：' + memo + ' '
export const beforeLine = (v: string): string => ' 变更前:' + v + ' '
export const afterLine = (v: string): string => ' 变更后:' + v + ' '
export const countLine = (badge: string): string => (badge === '' ? '' : ' ' + badge + ' ')

export const moneyRow = (r: LedgerRow): MoneyRow => ({
  create_at: r.createtime_text,
  money: r.money,
  memo: r.memo,
  before: r.before,
  after: r.after,
})

/** A balance row back in the ledger's own form, for the shared ledger card. */
const ledgerRowOf = (r: MoneyRow): LedgerRow => ({
  createtime_text: r.create_at,
  money: r.money,
  score: '',
  memo: r.memo,
  before: r.before,
  after: r.after,
  mes: null,
})

/**
 * The free mode's records: the balance ledger a page at a time, stepped with its pager,
 * and the first page of the points ledger.
 */
export default class FreeWater extends Page<WaterState> {
  state = reactiveState<WaterState>({
    Imgbase: this.global.Imgbase,
    TabCur: 0,
    moneylist: [],
    scorelist: [],
    modalName: '',
    postmoney: '',
    loadModal: false,
  })

  /** the balance page shown */
  private page = 1

  override onLoad(): void {
    void this.loadMoney(1)
    void this.loadScore()
  }

  /** Page `n` of the balance ledger; shown only when it brought rows, so the pager stays on a page. */
  private async loadMoney(n: number): Promise<void> {
    await this.single(
      'money',
      async () => {
        const rows = await fetchLedgerPage(this.api, this.ui, 'money', n)
        if (!rows || (rows.length === 0 && n > 1)) return
        this.page = n
        this.state.moneylist = rows.map(moneyRow)
      },
      (b) => (this.state.loadModal = b),
    )
  }

  private async loadScore(): Promise<void> {
    const rows = await fetchLedgerPage(this.api, this.ui, 'score', 1)
    if (rows) this.state.scorelist = rows
  }

  back(): void {
    void this.goBack()
  }

  tabSelect(tab: number): void {
    if (tab === 0 || tab === 1) this.state.TabCur = tab
  }

  pageleft(): void {
    if (this.page > 1) void this.loadMoney(this.page - 1)
  }

  pageright(): void {
    void this.loadMoney(this.page + 1)
  }

  viewImages(picture: string): void {
    if (typeof picture === 'string' && picture !== '') this.ui.previewImage([picture], 0)
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  setPostmoney(value: string): void {
    this.state.postmoney = typeof value === 'string' ? value : ''
  }

  sureWithdraw(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  // ---- what the view shows ----

  get pageShown(): number {
    return this.page
  }

  private readonly moneyRef = this.computed(() =>
    ledgerCards(this.state.moneylist.map(ledgerRowOf), { amount: 'money', pictures: 'none' }),
  )

  get moneyLines(): LedgerCardView[] {
    return this.moneyRef.value
  }

  private readonly scoreRef = this.computed(() =>
    ledgerCards(this.state.scorelist, { amount: 'score', pictures: 'all' }),
  )

  get scoreLines(): LedgerCardView[] {
    return this.scoreRef.value
  }

  get showPager(): boolean {
    return this.state.moneylist.length > 0
  }

  get withdrawOpen(): boolean {
    return this.state.modalName === WITHDRAW_MODAL
  }
}
