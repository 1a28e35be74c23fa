import { type AmountView, type LedgerRow, amountView, countBadge } from '@/records/ledger'

/** A goods picture of a ledger card and the count over it ("" shows none). */
export interface LedgerPic {
  src: string
  badge: string
}

/** What one ledger card shows. */
export interface LedgerCardView {
  key: string
  time: string
  amount: AmountView
  memo: string
  before: string
  after: string
  /** null: the row names no goods, so no picture row shows */
  pics: LedgerPic[] | null
}

export interface LedgerCardOptions {
  /** which field holds the row's amount on this list */
  amount: 'money' | 'score'
  /**
   * the goods pictures: none on this list, or each with its count ('all': "x0" too;
   * 'nonzero': a count of 0 left out)
   */
  pictures: 'none' | 'all' | 'nonzero'
}

export function ledgerCard(row: LedgerRow, index: number, o: LedgerCardOptions): LedgerCardView {
  return {
    key: String(index),
    time: row.createtime_text,
    amount: amountView(row[o.amount]),
    memo: row.memo,
    before: row.before,
    after: row.after,
    pics:
      o.pictures === 'none' || !row.mes
        ? null
        : row.mes.map((g) => ({ src: g.adimage, badge: countBadge(g.num, o.pictures === 'all') })),
  }
}

export const ledgerCards = (rows: readonly LedgerRow[], o: LedgerCardOptions): LedgerCardView[] =>
  rows.map((r, i) => ledgerCard(r, i, o))
