import type { Page } from '@/runtime/page'
import { PagedList } from '@/components/paged-list/pagedList'
import { type LedgerKind, type LedgerRow, fetchLedgerPage } from '@/records/ledger'

/**
 * A list of ledger rows that loads page by page as its scroller reaches the end, with
 * the loading flag mirrored into the page.
 */
export function ledgerFeed(
  page: Page,
  kind: LedgerKind,
  sync: (rows: LedgerRow[], loading: boolean) => void,
): PagedList<LedgerRow> {
  return new PagedList<LedgerRow>({
    fetch: async (n) => {
      const rows = await fetchLedgerPage(page.api, page.ui, kind, n)
      return rows && { rows }
    },
    sync: (l) => sync(l.rows, l.loading),
    shown: () => page.visible,
  })
}
