import type { SimGoods } from './pools'

/** One prize in a user's bag. */
export interface BagEntry {
  id: number
  poolId: number
  reword_type_id: number
  reword_type_name: string
  goods: SimGoods
  /** Unix seconds */
  time: number
}

/** The prize bags, one list per user; entry ids are unique across the shop. */
export class Bags {
  private readonly byUser = new Map<number, BagEntry[]>()
  private next = 1

  of(userId: number): readonly BagEntry[] {
    return this.byUser.get(userId) ?? []
  }

  put(userId: number, entry: Omit<BagEntry, 'id'>): BagEntry {
    let b = this.byUser.get(userId)
    if (!b) this.byUser.set(userId, (b = []))
    const e = { id: this.next++, ...entry }
    b.push(e)
    return e
  }
}
