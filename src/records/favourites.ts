/**
 * The user's favourite goods: the list (`shop/collectList`) and the heart that marks and
 * unmarks one (`shop/goodCollect`).
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi } from '@/services/api'
import { dataOf, isOk, isRefused } from '@/services/envelope'
import { type RecordId, readId } from './goods'
import { flag, isRec, numOrNull, text } from './read'

/** One favourite goods, in the mall card's fields. */
export interface FavouriteItem {
  shop_goods_id: RecordId
  /** 1 for a goods of the special zone */
  is_special: 0 | 1
  adimage: string
  name: string
  /** money price as sent; "0.00" means none */
  price: string
  /** price in points; 0 means none */
  score: number
  /** units left; null when the server sent no usable number */
  stock: number | null
  /** 1 while the goods is a favourite */
  is_collect: 0 | 1
}

const bit = (v: unknown): 0 | 1 => (flag(v) === 1 ? 1 : 0)

export function readFavourite(v: unknown): FavouriteItem | null {
  if (!isRec(v)) return null
  const id = readId(v.shop_goods_id)
  if (id === null) return null
  return {
    shop_goods_id: id,
    is_special: bit(v.is_special),
    adimage: text(v.adimage),
    name: text(v.name),
    price: text(v.price),
    score: numOrNull(v.score) ?? 0,
    stock: numOrNull(v.stock),
    is_collect: (numOrNull(v.is_collect) ?? 0) === 0 ? 0 : 1,
  }
}

/**
 * Page `page` of the favourites; null when nothing readable came back (a refusal shows
 * its `msg` when there is one).
 */
export async function fetchFavourites(
  api: RecordApi,
  ui: Pick<PlatformUi, 'toast'>,
  page: number,
): Promise<FavouriteItem[] | null> {
  const r = await api.postUser('shop/collectList', { page })
  if (isRefused(r)) {
    if (r.msg !== '') ui.toast({ title: r.msg, icon: 'none' })
    return null
  }
  const list = dataOf(r).list
  if (!isOk(r) || !Array.isArray(list)) return null
  const out: FavouriteItem[] = []
  for (const row of list) {
    const f = readFavourite(row)
    if (f) out.push(f)
  }
  return out
}

/**
 * Toggles the heart of a goods. The mark it now has: 1 when the reply says `state` 1,
 * 0 for any other reply; null when no reply came.
 */
export async function toggleFavourite(
  api: RecordApi,
  id: RecordId,
  special: 0 | 1,
): Promise<0 | 1 | null> {
  const r = await api.postUser('shop/goodCollect', { id, special })
  // no reply, or a body that is no reply: the mark stays as it is
  if (r.failure) return null
  return bit(dataOf(r).state)
}
