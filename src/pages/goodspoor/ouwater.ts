import { Page, reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { ledgerFeed } from '@/components/ledger-card/feed'
import { type LedgerCardView, ledgerCards } from '@/components/ledger-card/ledgerCard'
import type { LedgerRow } from '@/records/ledger'

interface OuWaterState {
  Imgbase: string
  loadModal: boolean
  /** the balance records */
  scorelist: LedgerRow[]
  /** 1 shows the records again below the panel; nothing sets it */
  TabCur: number
  /** "postwithdraw" while the withdrawal dialog is open */
  modalName: string
  postmoney: string
}

export const WITHDRAW_DIALOG = 'postwithdraw'

/** The balance records on a panel of their own, with a withdrawal dialog that nothing opens. */
export default class RecordsPanel extends Page<OuWaterState> {
  state = reactiveState<OuWaterState>({
    Imgbase: this.global.Imgbase,
    loadModal: false,
    scorelist: [],
    TabCur: 0,
    modalName: '',
    postmoney: '',
  })

  readonly feed = ledgerFeed(this, 'money', (rows, loading) => {
    this.state.scorelist = rows
    this.state.loadModal = loading
  })

  override onLoad(): void {
    this.feed.next()
  }

  override onShow(): void {
    this.feed.resume()
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  back(): void {
    void this.goBack()
  }

  onbottom(): void {
    this.feed.next()
  }

  viewImages(src: unknown): void {
    if (typeof src === 'string' && src !== '') this.ui.previewImage([src], 0)
  }

  setPostmoney(v: unknown): void {
    this.state.postmoney = typeof v === 'string' ? v : ''
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  /** The shop takes no withdrawals: the dialog closes and says so; nothing is sent. */
  sureWithdraw(): void {
    this.state.modalName = ''
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  get dialogShown(): boolean {
    return this.state.modalName === WITHDRAW_DIALOG
  }

  get secondShown(): boolean {
    return this.state.TabCur === 1
  }

  private readonly cardsRef = this.computed(() =>
    ledgerCards(this.state.scorelist, { amount: 'money', pictures: 'nonzero' }),
  )
  private readonly secondRef = this.computed(() =>
    ledgerCards(this.state.scorelist, { amount: 'score', pictures: 'all' }),
  )

  get cards(): LedgerCardView[] {
    return this.cardsRef.value
  }

  /** the second list, on white cards, with the score amounts */
  get secondCards(): LedgerCardView[] {
    return this.secondRef.value
  }
}
