import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import {
  DAILY_BUY_LIMIT,
  MALL_PAGE_SIZE,
  SPECIAL_ZONE,
  type SimCategory,
  type SimGoods,
  type SimSpecialCategory,
  seedCategories,
  seedGoods,
  seedSpecialCategories,
  seedSpecialGoods,
} from '../goods'

/** The mall of one shop: its catalogue, each user's favourites and today's purchases. */
export class Mall {
  readonly categories: SimCategory[] = seedCategories()
  readonly specialCategories: SimSpecialCategory[] = seedSpecialCategories()
  readonly goods: SimGoods[] = seedGoods()
  readonly specialGoods: SimGoods[] = seedSpecialGoods()
  /** user id → keys "0:<id>" (ordinary goods) and "1:<id>" (special zone) */
  private readonly favourites = new Map<number, Set<string>>()
  /** user id → goods bought today; the goods orders add to it */
  readonly boughtToday = new Map<number, number>()

  favouritesOf(userId: number): Set<string> {
    let f = this.favourites.get(userId)
    if (!f) this.favourites.set(userId, (f = new Set()))
    return f
  }

  find(special: boolean, id: number): SimGoods | undefined {
    return (special ? this.specialGoods : this.goods).find((g) => g.id === id)
  }

  canBuyNum(userId: number | undefined): number {
    if (userId === undefined) return 0
    return Math.max(0, DAILY_BUY_LIMIT - (this.boughtToday.get(userId) ?? 0))
  }
}

const malls = new WeakMap<Shop, Mall>()

/** The mall of `shop` (the goods pages and the favourites read the catalogue through it). */
export function mallOf(shop: Shop): Mall {
  let m = malls.get(shop)
  if (!m) malls.set(shop, (m = new Mall()))
  return m
}

export const favouriteKey = (special: boolean, id: number) => (special ? '1:' : '0:') + id

/** A whole number from a number or its digits; NaN otherwise. */
function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : NaN
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v)
  return NaN
}

function pageOf(v: unknown): number {
  const n = intOf(v)
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** One card of the grid as the shop sends it. */
export function goodsRow(req: FastifyRequest, g: SimGoods, favourite: boolean) {
  return {
    id: g.id,
    name: g.name,
    adimage: pictureUrl(req, g.picture),
    price: g.price,
    score: g.score,
    stock: g.stock,
    is_collect: favourite ? 1 : 0,
  }
}

/** The mall tab: categories, goods pages of both zones, favourites and the server state. */
export function register(r: Registry, shop: Shop): void {
  const mall = mallOf(shop)

  const page = (body: Body, req: FastifyRequest, list: SimGoods[], special: boolean) => {
    const user = shop.userByToken(body.token)
    const favs = user ? mall.favouritesOf(user.id) : new Set<string>()
    const from = (pageOf(body.page) - 1) * MALL_PAGE_SIZE
    return ok({
      list: list
        .slice(from, from + MALL_PAGE_SIZE)
        .map((g) => goodsRow(req, g, favs.has(favouriteKey(special, g.id)))),
      canBuyNum: mall.canBuyNum(user?.id),
    })
  }

  r.handle('shop/classify', (body) => {
    const data: Record<string, unknown> = {
      list: mall.categories.map((c) => ({
        id: c.id,
        name: c.name,
        child: c.child.map((s) => ({ ...s })),
      })),
      sp_list: { ...SPECIAL_ZONE },
    }
    // asked with a token (the trade-up page), the reply also lists ids and names side by side
    if ('token' in body) {
      data.ids = mall.categories.map((c) => c.id)
      data.names = mall.categories.map((c) => c.name)
    }
    return ok(data)
  })

  r.handle('shop/goodlist', (body, req) => {
    const cat = intOf(body.shop_classify_id)
    const sub = intOf(body.shop_classify_s_id)
    // no sub-category, or 0 ("全部"): the whole category
    const list = mall.goods.filter((g) => g.category === cat && (!(sub > 0) || g.sub === sub))
    return page(body, req, list, false)
  })

  r.handle('shop/specialCategory', () =>
    ok({ list: mall.specialCategories.map((c) => ({ ...c })) }),
  )

  r.handle('shop/specialGoods', (body, req) => {
    const cat = intOf(body.category_id)
    // -1 and 0 both mean the whole zone
    const list = cat > 0 ? mall.specialGoods.filter((g) => g.category === cat) : mall.specialGoods
    return page(body, req, list, true)
  })

  r.handle('shop/goodCollect', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const special = intOf(body.special) === 1
    const id = intOf(body.id)
    if (!mall.find(special, id)) return fail('商品不存在')
    const favs = mall.favouritesOf(user.id)
    const key = favouriteKey(special, id)
    const now = !favs.has(key)
    if (now) favs.add(key)
    else favs.delete(key)
    return ok({ state: now ? 1 : 0, tip: now ? '收藏成功' : '已取消收藏' })
  })

  r.handle('common/serverState', () => ok({ result: { state: 1 } }))
}
