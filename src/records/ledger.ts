/**
 * The wallet ledgers: balance, score and red-bean records, one row per change, newest
 * first as the server lists them. Every value of a row is shown as sent; readers take the
 * untrusted reply and never throw.
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi } from '@/services/api'
import { dataOf, isOk, isRefused } from '@/services/envelope'
import { isRec, numOrNull, text } from './read'

/** One goods of a ledger row (element of `mes`). */
export interface LedgerGoods {
  /** full address of the picture */
  adimage: string
  /** how many, as sent ("" when absent) */
  num: string
}

/** One change of the wallet. */
export interface LedgerRow {
  createtime_text: string
  /** amount of a balance change (of a red-bean change on the red-bean ledger), as sent */
  money: string
  /** amount of a score change, as sent */
  score: string
  memo: string
  before: string
  after: string
  /** the goods the change was about; null when the row has none */
  mes: LedgerGoods[] | null
}

/** The three ledgers and the request that lists each. */
export type LedgerKind = 'money' | 'score' | 'loss'

export const LEDGER_PATHS: Record<LedgerKind, string> = {
  money: 'Usersys/moneyLog',
  score: 'Usersys/scoreLog',
  loss: 'Usersys/lossLog',
}

/** Rows asked per page. */
export const LEDGER_PAGE_SIZE = 10

function readGoods(v: unknown): LedgerGoods | null {
  if (!isRec(v)) return null
  return { adimage: text(v.adimage), num: text(v.num) }
}

export function readLedgerRow(v: unknown): LedgerRow | null {
  if (!isRec(v)) return null
  let mes: LedgerGoods[] | null = null
  if (Array.isArray(v.mes)) {
    mes = []
    for (const g of v.mes) {
      const r = readGoods(g)
      if (r) mes.push(r)
    }
  }
  return {
    createtime_text: text(v.createtime_text),
    money: text(v.money),
    score: text(v.score),
    memo: text(v.memo),
    before: text(v.before),
    after: text(v.after),
    mes,
  }
}

/** The rows of a list; null when the value is no list (nothing readable came back). */
export function readLedgerRows(v: unknown): LedgerRow[] | null {
  if (!Array.isArray(v)) return null
  const out: LedgerRow[] = []
  for (const item of v) {
    const r = readLedgerRow(item)
    if (r) out.push(r)
  }
  return out
}

/**
 * Page `page` (from 1) of a ledger. A refusal shows its `msg` (when there is one); a
 * refusal, a 401, no reply or a reply without a list all give null.
 */
export async function fetchLedgerPage(
  api: RecordApi,
  ui: Pick<PlatformUi, 'toast'>,
  kind: LedgerKind,
  page: number,
): Promise<LedgerRow[] | null> {
  const r = await api.postUser(LEDGER_PATHS[kind], { page, limit: LEDGER_PAGE_SIZE })
  if (isRefused(r)) {
    if (r.msg !== '') ui.toast({ title: r.msg, icon: 'none' })
    return null
  }
  if (!isOk(r)) return null
  return readLedgerRows(dataOf(r).list)
}

/** How an amount shows: its text and whether it is an increase (green) or not (red). */
export interface AmountView {
  text: string
  up: boolean
}

/**
 * An amount above 0 gets "+" in front of the text as sent (unless it already starts with
 * one) and shows green; 0, below 0 or no number shows as sent, red.
 */
export function amountView(sent: string): AmountView {
  const n = numOrNull(sent)
  if (n === null || n <= 0) return { text: sent, up: false }
  const t = sent.trim()
  return { text: t.startsWith('+') ? t : '+' + t, up: true }
}

/**
 * The count on a goods picture: "x" and `num`; empty when no count was sent, and for a
 * count of 0 unless the list shows every count.
 */
export function countBadge(num: string, showZero: boolean): string {
  if (num.trim() === '') return ''
  if (!showZero && numOrNull(num) === 0) return ''
  return 'x' + num
}
