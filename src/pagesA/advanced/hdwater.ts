/*
 * Keeps a page's ledger rows in step with a feed. Load and reaching the bottom ask the feed for
 * its next page, and the feed's one callback writes rows and loading flag into state, from which
 * the cards are computed.
 */
import { Page, reactiveState } from '@/runtime/page'
import { ledgerFeed } from '@/components/ledger-card/feed'
import { type LedgerCardView, ledgerCards } from '@/components/ledger-card/ledgerCard'
import type { LedgerRow } from '@/records/ledger'

interface HdWaterState {
  Imgbase: string
  loadModal: boolean
  /** the red-bean records (amount in `money`) */
  scorelist: LedgerRow[]
}

/** The red-bean records, appended page by page as the scroller reaches its end. */
export default class RedBeanRecords extends Page<HdWaterState> {
  state = reactiveState<HdWaterState>({
    Imgbase: this.global.Imgbase,
    loadModal: false,
    scorelist: [],
  })

  readonly feed = ledgerFeed(this, 'loss', (rows, loading) => {
    this.state.scorelist = rows
    this.state.loadModal = loading
  })

  /**
   * The first page is asked on load, not on show, so coming back only resumes the feed.
   */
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

  /**
   * Takes any value, but only a non-empty string opens the preview.
   */
  viewImages(src: unknown): void {
    if (typeof src === 'string' && src !== '') this.ui.previewImage([src], 0)
  }

  private readonly cardsRef = this.computed(() =>
    ledgerCards(this.state.scorelist, { amount: 'money', pictures: 'nonzero' }),
  )

  get cards(): LedgerCardView[] {
    return this.cardsRef.value
  }
}
