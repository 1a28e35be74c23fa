import {
  seedCategories,
  seedFavourites,
  seedGoods,
  seedSpecialCategories,
  seedSpecialGoods,
} from '../seedGoods'

export interface SimSubCategory {
  id: number
  pid: number
  name: string
}

export interface SimCategory {
  id: number
  name: string
  child: SimSubCategory[]
}

export interface SimSpecialCategory {
  id: number
  name: string
}

export interface MallGoods {
  id: number
  name: string
  /** picture file name; replies carry its full address */
  picture: string
  /** money price, text with two decimals; "0.00" = none */
  price: string
  /** price in score points; 0 = none */
  score: number
  stock: number
  /** ordinary goods: category and sub-category; special goods: special category (sub 0) */
  category: number
  sub: number
}

/** Goods of one page of the mall grid. */
export const MALL_PAGE_SIZE = 12
/** How many goods a signed-in user may buy per day. */
export const DAILY_BUY_LIMIT = 5

/** The mall: its catalogue, each user's favourites and today's purchases. */
export class Mall {
  readonly categories: SimCategory[] = seedCategories()
  readonly specialCategories: SimSpecialCategory[] = seedSpecialCategories()
  readonly goods: MallGoods[] = seedGoods()
  readonly specialGoods: MallGoods[] = seedSpecialGoods()
  /** user id → keys "0:<id>" (ordinary goods) and "1:<id>" (special zone), oldest first */
  private readonly favourites = new Map<number, Set<string>>(
    [...seedFavourites()].map(([user, marks]) => [
      user,
      new Set(marks.map((m) => key(m.special, m.id))),
    ]),
  )
  /** user id → goods bought today; the goods orders add to it */
  readonly boughtToday = new Map<number, number>()

  find(special: boolean, id: number): MallGoods | undefined {
    return (special ? this.specialGoods : this.goods).find((g) => g.id === id)
  }

  isFavourite(userId: number | undefined, special: boolean, id: number): boolean {
    return userId !== undefined && (this.favourites.get(userId)?.has(key(special, id)) ?? false)
  }

  /** Adds or removes a favourite; true when it is one now. */
  toggleFavourite(userId: number, special: boolean, id: number): boolean {
    let f = this.favourites.get(userId)
    if (!f) this.favourites.set(userId, (f = new Set()))
    const k = key(special, id)
    if (f.delete(k)) return false
    f.add(k)
    return true
  }

  /** The user's favourites, newest first. */
  favouritesOf(userId: number): { special: boolean; goods: MallGoods }[] {
    const out: { special: boolean; goods: MallGoods }[] = []
    for (const k of [...(this.favourites.get(userId) ?? [])].reverse()) {
      const special = k.startsWith('1:')
      const goods = this.find(special, Number(k.slice(2)))
      if (goods) out.push({ special, goods })
    }
    return out
  }

  canBuyNum(userId: number | undefined): number {
    if (userId === undefined) return 0
    return Math.max(0, DAILY_BUY_LIMIT - (this.boughtToday.get(userId) ?? 0))
  }
}

const key = (special: boolean, id: number) => (special ? '1:' : '0:') + id
