/*
 * Serves the mall tab from `shop.mall`: the category tree, pages of ordinary and special goods,
 * and each user's favourites. Both goods lists filter first and then go through the shared `page`
 * helper, which cuts out one page and adds what depends on the caller. Browsing works without an
 * account; only toggling a favourite demands one. The two zones are kept apart by a `special` flag
 * that accompanies each goods id.
 */
import type { FastifyRequest } from 'fastify'
import { type MallGoods, MALL_PAGE_SIZE } from '../areas/mall'
import { SPECIAL_ZONE } from '../seedGoods'
import { isYes, wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

/** One card of the grid as the shop sends it. */
export function goodsRow(req: FastifyRequest, g: MallGoods, favourite: boolean) {
  // The stored picture becomes an address built from the request, and the favourite mark is passed
  // in because the goods themselves do not know the user.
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
  const mall = shop.mall

  // `special` must name the zone that `list` came from, because favourites are looked up by user,
  // zone and id; the wrong flag would show the other zone's marks.
  const page = (body: Body, req: FastifyRequest, list: MallGoods[], special: boolean) => {
    const user = shop.userByToken(body.token)
    // Pages count from 1, and a missing, unreadable, zero or negative page is read as 1. Page 3
    // starts at twice `MALL_PAGE_SIZE`; a start beyond the end yields an empty list.
    const from = (Math.max(1, wholeNumber(body.page) ?? 1) - 1) * MALL_PAGE_SIZE
    return ok({
      list: list
        .slice(from, from + MALL_PAGE_SIZE)
        .map((g) => goodsRow(req, g, mall.isFavourite(user?.id, special, g.id))),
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
      // Both lists follow the order of `categories`, so the same index means the same category.
      data.ids = mall.categories.map((c) => c.id)
      data.names = mall.categories.map((c) => c.name)
    }
    return ok(data)
  })

  r.handle('shop/goodlist', (body, req) => {
    // A missing or unreadable category matches no goods and gives an empty list, not a refusal.
    const cat = wholeNumber(body.shop_classify_id)
    const sub = wholeNumber(body.shop_classify_s_id) ?? 0
    // no sub-category, or 0 ("全部"): the whole category
    const list = mall.goods.filter((g) => g.category === cat && (sub === 0 || g.sub === sub))
    return page(body, req, list, false)
  })

  r.handle('shop/specialCategory', () =>
    ok({ list: mall.specialCategories.map((c) => ({ ...c })) }),
  )

  r.handle('shop/specialGoods', (body, req) => {
    // Here a missing category becomes 0 and so shows everything, unlike in `shop/goodlist`.
    const cat = wholeNumber(body.category_id) ?? 0
    // -1 and 0 both mean the whole zone
    const list = cat > 0 ? mall.specialGoods.filter((g) => g.category === cat) : mall.specialGoods
    return page(body, req, list, true)
  })

  r.handle('shop/goodCollect', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const special = isYes(body.special)
    const id = wholeNumber(body.id)
    // The lookup is made within the chosen zone before anything is toggled, so no favourite is
    // recorded for goods that zone does not have.
    if (id === undefined || !mall.find(special, id)) return fail('商品不存在')
    // The result is the state after the switch, so true means that the goods have just become a
    // favourite.
    const now = mall.toggleFavourite(user.id, special, id)
    return ok({ state: now ? 1 : 0, tip: now ? '收藏成功' : '已取消收藏' })
  })

  r.handle('common/serverState', () => ok({ result: { state: 1 } }))
}
