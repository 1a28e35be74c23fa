/*
 * Answers the trading-card requests from seed data fetched once at registration, which the
 * handlers only read. Just the pack looks at the user, for the coupon count. None of the handlers
 * refuses a request: a bad or missing field falls back to a default or to no filter.
 */
import type { FastifyRequest } from 'fastify'
import { textOf, wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { type Registry, ok } from '../registry'
import type { Shop } from '../shop'
import {
  CARD_COUPONS,
  CARD_KINDS,
  CARD_MALL_CATEGORIES,
  CARD_PACK,
  CARD_SERIES,
  CARD_SETS,
  type SeedCard,
  seedCardMall,
  seedCards,
} from '../seedCards'

/** The trading-card screens: the card pack, the card catalogue and the card-theme mall. */
export function register(r: Registry, shop: Shop): void {
  const cards = seedCards()
  const mall = seedCardMall()

  const cardRow = (req: FastifyRequest, c: SeedCard) => ({
    adimage: pictureUrl(req, c.picture),
    name: c.name,
    commoditymes: { code: c.set },
    collection_number: c.collection_number,
    price: c.price,
    rarity_text: c.rarity_text,
  })

  r.handle('Card/packDesc', (body, req) => {
    const user = shop.userByToken(body.token)
    // Two cases end at 0: a token without a user, and a known user without an entry in
    // CARD_COUPONS.
    const coupon = user ? (CARD_COUPONS.get(user.id) ?? 0) : 0
    // allpoint is the sum of the tiers' points, the whole of which each point is a share; the four
    // seeded tiers add up to 8.
    return ok({
      desc: {
        title: CARD_PACK.title,
        adimage: pictureUrl(req, CARD_PACK.picture),
        mes: CARD_PACK.tiers.map((t) => ({ ...t })),
        allpoint: CARD_PACK.tiers.reduce((n, t) => n + t.point, 0),
        cost: CARD_PACK.cost,
        type: CARD_PACK.type,
      },
      coupon,
      // a coupon is worth one zuno coin
      coupon_s: coupon,
    })
  })

  r.handle('Card/catalogue', () => {
    // The map keeps insertion order, so rarities are listed as the cards first show them; cards
    // without one are counted under ''.
    const counts = new Map<string, number>()
    for (const c of cards) counts.set(c.rarity_text, (counts.get(c.rarity_text) ?? 0) + 1)
    return ok({
      onelist: CARD_SERIES.map((name) => ({ name })),
      selename: CARD_KINDS.map((name) => ({ name })),
      threelist: CARD_SETS.map((s) => ({ ...s })),
      rarelist: [...counts].map(([rarity_text, num]) => ({ rarity_text, num, isshow: 0 })),
    })
  })

  r.handle('Card/cardList', (body, req) => {
    const keyword = textOf(body.keyword)
    // Splitting '' gives [''], so without the last filter an empty field would ask for the cards
    // whose rarity is empty. 'SSR,' ends as ['SSR'].
    const wanted = textOf(body.rarity)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
    // Both conditions must hold, and an empty keyword or an empty rarity list lets every card
    // through.
    const list = cards.filter(
      (c) =>
        (keyword === '' || c.name.includes(keyword)) &&
        (wanted.length === 0 || wanted.includes(c.rarity_text)),
    )
    return ok({ list: list.map((c) => cardRow(req, c)) })
  })

  r.handle('Card/mallList', (body, req) => {
    const index = wholeNumber(body.index) ?? 0
    // An index without goods gives an empty list, still with the category names.
    return ok({
      selename: [...CARD_MALL_CATEGORIES],
      list: (mall[index] ?? []).map((g) => ({
        adimage: pictureUrl(req, g.picture),
        stock: g.stock,
        name: g.name,
        price: g.price,
        score: g.score,
      })),
    })
  })
}
