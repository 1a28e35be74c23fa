/** One side entry of the wallet card. */
export interface WalletItem {
  key: string
  label: string
  /** shown exactly as given */
  value: string | number
  tone: WalletTone
}

export type WalletTone = 'red' | 'teal' | 'gold'

export const TONE_BACKGROUND: Record<WalletTone, string> = {
  red: 'linear-gradient(135deg, #ff7a6b, #f0474f)',
  teal: 'linear-gradient(135deg, #42d3c6, #16a5a0)',
  gold: 'linear-gradient(135deg, #ffd36b, #f2a91e)',
}

/** The text a wallet value shows: the value itself, or nothing for a missing one. */
export function walletText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

export interface WalletRow {
  key: string
  label: string
  value: string
  background: string
}

export function walletRows(items: readonly WalletItem[] | null | undefined): WalletRow[] {
  if (!Array.isArray(items)) return []
  return items.map((it, i) => ({
    key: typeof it?.key === 'string' && it.key ? it.key : 'item' + i,
    label: typeof it?.label === 'string' ? it.label : '',
    value: walletText(it?.value),
    background: TONE_BACKGROUND[it?.tone as WalletTone] ?? TONE_BACKGROUND.red,
  }))
}
