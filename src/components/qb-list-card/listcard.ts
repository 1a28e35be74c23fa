import { numOrNull } from '@/records/read'
/** One row of a list card. */
export interface UiEntry {
  key: string
  text: string
  /** a file name relative to the card's `base`, or an absolute address; empty shows no image */
  icon: string
  /** icon box in rpx; 47 when absent or 0 */
  iw?: number
  ih?: number
  /** action code and argument, read by the page that handles `select` */
  act?: string
  arg?: number | string | readonly [string, string]
  /** false hides the row's arrow */
  arrow?: boolean
}

export type ListCardSize = 'sm' | 'md' | 'lg'

export const ROW_HEIGHT: Record<ListCardSize, number> = { sm: 95, md: 97, lg: 111 }
export const DEFAULT_ICON_SIZE = 47

/** A row as the card draws it. */
export interface CardRow {
  key: string
  text: string
  /** the image address, or "" for none */
  icon: string
  iw: number
  ih: number
  arrow: boolean
}

const ABSOLUTE = /^(?:https?:\/\/|\/)/i

/** An icon joined to `base` unless it is empty or already an absolute address. */
export function iconAddress(icon: unknown, base: unknown): string {
  const name = typeof icon === 'string' ? icon : ''
  const root = typeof base === 'string' ? base : ''
  if (name === '' || ABSOLUTE.test(name) || root === '') return name
  return root + '/' + name
}

function box(v: unknown): number {
  const n = numOrNull(v)
  return n !== null && n > 0 ? n : DEFAULT_ICON_SIZE
}

export function rowHeight(size: unknown): number {
  return ROW_HEIGHT[size as ListCardSize] ?? ROW_HEIGHT.sm
}

export function cardRows(list: readonly UiEntry[] | null | undefined, base: string): CardRow[] {
  if (!Array.isArray(list)) return []
  return list.map((e, i) => ({
    key: typeof e?.key === 'string' && e.key ? e.key : 'row' + i,
    text: typeof e?.text === 'string' ? e.text : '',
    icon: iconAddress(e?.icon, base),
    iw: box(e?.iw),
    ih: box(e?.ih),
    arrow: e?.arrow !== false,
  }))
}
