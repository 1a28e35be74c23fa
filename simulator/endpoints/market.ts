/*
 * Answers the market's requests: the second-hand and DIY lists, a pool's detail, publishing and
 * joining. Each handler checks the fields it takes from the body, lets `shop.market` apply the
 * market's rules, and turns the result into wire rows or a refusal message. Both lists run through
 * one paging step, and the two requests that change something first need a user. Amounts are cents
 * inside and yuan text such as '12.00' on the wire.
 */
import {
  type DiyPool,
  type DiyDraft,
  JOINED,
  type Listing,
  MARKET_REFUSALS,
  type MarketFilter,
  PUBLISHED,
  type Piece,
  goodsCounts,
  piecesValueCents,
} from '../areas/market'
import type { SimUser } from '../areas/users'
import { centsOf, textOf, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type Picture, picturesOf, shopTimeText } from '../wire/pools'
import { choiceOf, rangeOf } from './bag'

export const MARKET_PAGE_SIZE = 20
/**
 * A larger limit is refused, not cut down to 50.
 */
export const MARKET_MAX_LIMIT = 50
/** Prizes one publish may name. */
const MAX_PICKS = 200
/** The only way a slot is paid: the balance. */
const PAY_BALANCE = 1

export const MARKET_FIELD_REFUSALS = {
  page: '页码有误',
  limit: '每页数量有误',
  type: '参数type有误',
  status: '参数status有误',
  id: '参数id有误',
  idx: '请选择位置',
  payType: '支付方式有误',
  ids: '赏品参数有误',
} as const

/** The banner over the DIY pool list. */
export const DIY_BANNER = 'diy-banner.png'

const yuanText = (cents: number) => (cents / 100).toFixed(2)

/** How many per cent `priceCents` lies above `valueCents`, whole; 0 without a value. */
function riseOf(priceCents: number, valueCents: number): number {
  // 12800 against 11800 is 8.47, so 8; a price below the value gives a negative figure, as 3600
  // against 9880 gives -64.
  return valueCents > 0 ? Math.round(((priceCents - valueCents) * 100) / valueCents) : 0
}

function goodsListWire(pieces: readonly Piece[], pic: Picture) {
  // `goods.back_price` is yuan for one piece, so it is not divided by 100 as the cent amounts are.
  return goodsCounts(pieces).map(({ goods, num }) => ({
    adimage: pic(goods.adimage),
    goods_name: goods.name,
    num,
    back_price: goods.back_price.toFixed(2),
  }))
}

/** The picks of `ids`: JSON text of [{goods_id, num, version}]; undefined when unreadable. */
function picksOf(ids: unknown): DiyDraft['picks'] | undefined {
  let parsed: unknown
  try {
    parsed = typeof ids === 'string' ? JSON.parse(ids) : ids
  } catch {
    return undefined
  }
  // The cap counts entries, not pieces. An empty array passes here and is refused later by the
  // market, which has its own message for it.
  if (!Array.isArray(parsed) || parsed.length > MAX_PICKS) return undefined
  const picks: DiyDraft['picks'] = []
  for (const p of parsed) {
    // One bad entry refuses the whole request, so that no pool is made from part of the selection.
    if (typeof p !== 'object' || p === null) return undefined
    const r = p as Record<string, unknown>
    const goods_id = wholeNumber(r.goods_id)
    const num = wholeNumber(r.num)
    const version = r.version === undefined ? undefined : wholeNumber(r.version)
    if (goods_id === undefined || num === undefined || num < 1) return undefined
    // An absent version stays undefined and is allowed; one that is present but unreadable must
    // not pass for absent.
    if (r.version !== undefined && version === undefined) return undefined
    picks.push({ goods_id, num, version })
  }
  return picks
}

/** The user market: second-hand listings and DIY pools, their lists, publishing and joining. */
export function register(r: Registry, shop: Shop): void {
  const { market } = shop
  const person = (id: number | null, pic: Picture) => {
    // A null id and an unknown one both give blank texts, so the client gets a user object either
    // way.
    const u = id === null ? undefined : shop.users.byId(id)
    return u ? { avatar: pic(u.avatar), nickname: u.nickname } : { avatar: '', nickname: '' }
  }

  const filterOf = (body: Body): MarketFilter | string => {
    const type = choiceOf(body.type, [1, 2] as const, 1)
    if (type === undefined) return MARKET_FIELD_REFUSALS.type
    const status = choiceOf(body.status, [0, 1, 2] as const, 0)
    if (status === undefined) return MARKET_FIELD_REFUSALS.status
    // A missing user is no refusal here: the lists are public, and `user` is left for the market
    // to judge the statuses that ask for one's own rows.
    return { type, status, user: shop.userByToken(body.token) }
  }

  /** A page of rows, or the refusal of a bad field. */
  const paged = <T>(body: Body, rows: (f: MarketFilter) => T[]): T[] | string => {
    const page = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
    if (page === undefined) return MARKET_FIELD_REFUSALS.page
    const limit = rangeOf(body.limit, 1, MARKET_MAX_LIMIT, MARKET_PAGE_SIZE)
    if (limit === undefined) return MARKET_FIELD_REFUSALS.limit
    const f = filterOf(body)
    if (typeof f === 'string') return f
    // Page 2 with limit 20 takes rows 20 to 39; a page past the end is an empty list, not an
    // error.
    return rows(f).slice((page - 1) * limit, page * limit)
  }

  const buyerOf = (id: number | null, pic: Picture) => {
    // undefined drops the field from the JSON, so a row without a buyer differs from one whose
    // buyer is unknown.
    if (id === null) return undefined
    const p = person(id, pic)
    return { avatar: p.avatar, name: p.nickname }
  }

  const listingWire = (l: Listing, pic: Picture) => {
    const value = piecesValueCents(l.pieces)
    return {
      id: l.id,
      user: person(l.sellerId, pic),
      create_at: shopTimeText(l.createdAt),
      rise: riseOf(l.priceCents, value),
      buyer: buyerOf(l.buyerId, pic),
      goods_list: goodsListWire(l.pieces, pic),
      number: l.pieces.length,
      price: yuanText(l.priceCents),
      back_price: yuanText(value),
    }
  }

  const poolRowWire = (p: DiyPool, pic: Picture) => {
    // The rise compares this value with the price of all slots together: 3 slots at 1200 make
    // 3600.
    const value = piecesValueCents(p.pieces)
    return {
      id: p.id,
      name: p.name,
      user: person(p.creatorId, pic),
      create_at: shopTimeText(p.createdAt),
      rise: riseOf(p.costCents * p.slots.length, value),
      buyer: buyerOf(market.lastTaker(p), pic),
      goods_list: goodsListWire(p.pieces, pic),
      number: p.slots.length,
      join_num: p.slots.filter((s) => s.userId !== 0).length,
      cost: yuanText(p.costCents),
      back_price: yuanText(value),
    }
  }

  // `createtime` changes meaning with the draw: the draw's time once there is one, the creation
  // time before.
  const poolInfoWire = (p: DiyPool, pic: Picture) => ({
    id: p.id,
    name: p.name,
    cost: yuanText(p.costCents),
    opentime: p.deadline,
    createtime: p.drawnAt ?? p.createdAt,
    open_status: p.status,
    goods_list: goodsCounts(p.pieces).map(({ goods, num }) => ({
      adimage: pic(goods.adimage),
      goods_name: goods.name,
      num,
    })),
    join_list: p.slots.map((s) => {
      // User id 0 marks a free slot, so no user is looked up for it.
      const who = s.userId === 0 ? { avatar: '', nickname: '' } : person(s.userId, pic)
      return { idx: s.idx, user_id: s.userId, ...who, goods_name: s.won?.goods.name ?? '' }
    }),
  })

  r.handle('shop/userGoodsList', (body, req) => {
    const pic = picturesOf(req)
    const rows = paged(body, (f) => market.listingRows(f))
    return typeof rows === 'string'
      ? fail(rows)
      : ok({ list: rows.map((l) => listingWire(l, pic)) })
  })

  r.handle('Usersys/userPoorList', (body, req) => {
    const pic = picturesOf(req)
    const rows = paged(body, (f) => market.diyRows(f))
    if (typeof rows === 'string') return fail(rows)
    return ok({ list: rows.map((p) => poolRowWire(p, pic)), banner: pic(DIY_BANNER) })
  })

  r.handle('Usersys/userPoorDetail', (body, req) => {
    const id = wholeNumber(body.id)
    if (id === undefined) return fail(MARKET_FIELD_REFUSALS.id)
    const pool = market.pool(id)
    if (!pool) return fail(MARKET_REFUSALS.noPool)
    return ok({ info: poolInfoWire(pool, picturesOf(req)) })
  })

  const forUser =
    (run: (user: SimUser, body: Body) => Envelope) =>
    (body: Body): Envelope => {
      // The token is checked before any field, so a request without a user gets 401 even when its
      // fields are wrong too.
      const user = shop.userByToken(body.token)
      return user ? run(user, body) : unauthorized()
    }

  r.handle(
    'Usersys/createPoor',
    forUser((user, body) => {
      const picks = picksOf(body.ids)
      if (!picks) return fail(MARKET_FIELD_REFUSALS.ids)
      const day = wholeNumber(body.day)
      // An unreadable cost or day becomes 0, which the market refuses with its own price or day
      // message.
      const done = market.create(user, {
        picks,
        costCents: centsOf(body.cost) ?? 0,
        day: day ?? 0,
        name: textOf(body.name),
      })
      return done.ok ? ok({ id: done.value.id }, PUBLISHED) : fail(done.msg)
    }),
  )

  r.handle(
    'Usersys/joinUserPoor',
    forUser((user, body) => {
      const id = wholeNumber(body.poor_id)
      if (id === undefined) return fail(MARKET_FIELD_REFUSALS.id)
      const idx = wholeNumber(body.idx)
      if (idx === undefined) return fail(MARKET_FIELD_REFUSALS.idx)
      // An absent payment type counts as the balance.
      if (body.pay_type !== undefined && wholeNumber(body.pay_type) !== PAY_BALANCE)
        return fail(MARKET_FIELD_REFUSALS.payType)
      const done = market.join(user, id, idx)
      // The status is read after the join, so the taker of the last slot learns at once that the
      // pool is drawn (2).
      return done.ok ? ok({ open_status: done.value.status }, JOINED) : fail(done.msg)
    }),
  )
}
