import { isRec, numOrNull, text } from './read'

/** A goods or category id as the server sends it (a number, sometimes the text of one). */
export type RecordId = number | string

/** One card of the mall grid (`list` of `shop/goodlist` and `shop/specialGoods`). */
export interface MallGoodsItem {
  id: RecordId
  name: string
  /** full address of the goods picture */
  adimage: string
  /** money price as sent; "0.00" means the goods has no money price */
  price: string
  /** price in score points; 0 means none */
  score: number
  /** units left; 0 = sold out; null when the server sent no usable number */
  stock: number | null
  /** 1 = a favourite of the user */
  is_collect: 0 | 1
}

// Half a surrogate pair is valid JSON, but no page address (encodeURIComponent) can carry it.
const BROKEN_TEXT = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * An id kept as a number when it is one (or its text), else as non-empty, well-formed text;
 * null otherwise.
 */
export function readId(v: unknown): RecordId | null {
  const n = numOrNull(v)
  if (n !== null) return n
  if (typeof v !== 'string') return null
  const t = v.trim()
  return t !== '' && !BROKEN_TEXT.test(t) ? t : null
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** Reads the goods rows of a reply; rows that are no record or carry no id are left out. */
export function readMallGoods(list: unknown): MallGoodsItem[] {
  if (!Array.isArray(list)) return []
  const out: MallGoodsItem[] = []
  for (const row of list) {
    if (!isRec(row)) continue
    const id = readId(row.id)
    if (id === null) continue
    out.push({
      id,
      name: text(row.name),
      adimage: text(row.adimage),
      price: text(row.price),
      score: numOrNull(row.score) ?? 0,
      stock: numOrNull(row.stock),
      is_collect: (numOrNull(row.is_collect) ?? 0) === 0 ? 0 : 1,
    })
  }
  return out
}

// ---- the goods-card look, shared by the mall grid and the favourites ----

/** The money line, or "" when the goods has no money price. */
export function priceLine(g: Pick<MallGoodsItem, 'price'>): string {
  const p = g.price.trim()
  if (p === '' || p === '0.00' || Number(p) === 0) return ''
  return '￥' + p
}

export function scoreLine(g: Pick<MallGoodsItem, 'score'>): string {
  return g.score > 0 ? '积分:' + g.score : ''
}

export function stockLine(g: Pick<MallGoodsItem, 'stock'>): string {
  return g.stock === null ? '' : '剩余库存:' + g.stock
}

export const soldOut = (g: Pick<MallGoodsItem, 'stock'>): boolean => g.stock === 0

/** File name of the heart image under the image base. */
export const heartImage = (g: Pick<MallGoodsItem, 'is_collect'>): string =>
  g.is_collect === 0 ? 'qb_mall3.png' : 'qb_mall4.png'

export const SOLD_OUT_IMAGE = '4velk_selled.png'
export const CARD_GROUND_IMAGE = 'qb_mall2.png'

export interface CardLook {
  /** the card ground: a colour, or null when the ground is the stretched picture */
  panel: string | null
  /** file name of the ground picture (under the image base), when there is one */
  ground: string | null
  /** colour of the picture's frame */
  frame: string
  /** text colour, when the skin fixes one */
  text: string | null
}

/** The card's look by skin; unknown skins take the default. */
export function cardLook(skin: string): CardLook {
  switch (skin) {
    case 'newyear':
      return { panel: 'rgba(255, 246, 166, 0.8)', ground: null, frame: '#df1c18', text: null }
    case 'qing':
      return { panel: 'rgba(27, 67, 27, 0.3)', ground: null, frame: '#1b431b', text: '#1b431b' }
    case 'classics':
      return { panel: null, ground: CARD_GROUND_IMAGE, frame: '#8b5f52', text: null }
    default:
      return { panel: null, ground: CARD_GROUND_IMAGE, frame: '#5c5c92', text: null }
  }
}
