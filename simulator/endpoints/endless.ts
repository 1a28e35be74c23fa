/*
 * Checks each request, reads or draws from a pool and shapes the result for the app. Reading
 * requests resolve the token through `whoOf`, which lets an empty one pass as a guest, while an
 * order needs a known user and a signature. An order is charged before anything is drawn, and its
 * prizes go into the bag before the reply is built. What was drawn stays in `pool.log`, oldest
 * first, with both modes and every kind of row mixed, so each list is a filter over that one log.
 */
import type { FastifyRequest } from 'fastify'
import {
  BOX_TIER,
  type EndlessPrize,
  GRADE,
  MBOX_TIER,
  type Mode,
  type SimEndlessPool,
  type SimEndlessRow,
  allPoint,
  tierPoint,
} from '../areas/endless'
import type { SimUser } from '../areas/users'
import { isYes, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { ENDLESS_TABS } from '../seedEndless'
import { type Picture, goodsWire, picturesOf, shopTimeText } from '../wire/pools'
import { tableWire } from './odds'

export const ENDLESS_REFUSALS = {
  noPool: '赏池不存在',
  offSale: '该奖池已下架',
  badTimes: '购买次数有误',
  badField: '参数错误',
  score: '积分不足',
} as const

/** Rows per page of the winner lists, of the hidden-prize list and of the pool list. */
export const WINNER_PAGE = 5
export const HIDDEN_PAGE = 10
export const LIST_PAGE = 10

/** Draws of an order by its draw code `times`: 0, 1 and 3 (2 is no code of these pools). */
export const ENDLESS_DRAWS: Readonly<Record<number, number>> = { 0: 1, 1: 3, 3: 10 }

/**
 * Callers test `'refused' in who` and return that envelope at once; after the test TypeScript
 * knows that `user` is there, though it may be null for a guest.
 */
type Who = { user: SimUser | null } | { refused: Envelope }

/**
 * The user a request acts for: none for an empty token (a guest sees the pool without
 * counters of their own); a token the shop does not know is a 401.
 */
function whoOf(shop: Shop, token: unknown): Who {
  if (token === undefined || token === '') return { user: null }
  const user = shop.userByToken(token)
  return user ? { user } : { refused: unauthorized() }
}

/**
 * An unusable id and an unknown one both give undefined, so callers have one refusal for the two.
 */
function poolOf(shop: Shop, id: unknown): SimEndlessPool | undefined {
  const n = wholeNumber(id)
  return n === undefined ? undefined : shop.endless.get(n)
}

/** `single` of a request: 1 (or "1", true) the single mode, anything else the shared one. */
const modeOf = (v: unknown): Mode => (isYes(v) ? 1 : 0)

/** A page number from 1; absent means 1, anything else unusable is refused. */
function pageOf(v: unknown): number | undefined {
  if (v === undefined) return 1
  const n = wholeNumber(v)
  // Refusing pages below 1 also keeps the start in `pageSlice` from going negative, which `slice`
  // would count from the end of the list.
  return n === undefined || n < 1 ? undefined : n
}

/**
 * Copies the fields one by one, so that the row's `kind`, `single`, `userId` and `order` stay
 * inside the shop. The time text is split at its space into date and clock time.
 */
function rowWire(row: SimEndlessRow, pic: Picture): Record<string, unknown> {
  const [date, time] = shopTimeText(row.time).split(' ')
  return {
    index: row.index,
    round: row.round,
    paytime_text1: date,
    paytime_text2: time,
    usermes: { nickname: row.nickname, avatar: pic(row.avatar) },
    goodmes: goodsWire(row.goods, pic),
    reword_type_id: row.reword_type_id,
    pray_win: row.pray_win,
    putnum: row.putnum,
  }
}

/**
 * The shared round comes from the pool, the single one from the buyer's own counts. A guest has no
 * counts and gets round 1 with 0 draws made.
 */
function descWire(pool: SimEndlessPool, user: SimUser | null, shop: Shop, pic: Picture) {
  const mine = user ? shop.endless.countsOf(pool, user.id) : null
  return {
    id: pool.id,
    title: pool.title,
    adimage: pic(pool.adimage),
    cost: pool.cost,
    status: pool.status,
    type: pool.type,
    is_free: pool.is_free,
    pray_open: pool.pray_open,
    round: pool.round,
    index: pool.index,
    single_round: mine?.single_round ?? 1,
    single_index: mine?.single_index ?? 0,
    number: pool.number,
    havebox: pool.havebox,
    havebox2: pool.havebox2,
    box_limit_num: pool.box_limit_num,
    box_limit_num2: pool.box_limit_num2,
    open_custom_box: pool.open_custom_box,
    open_custom_box2: pool.open_custom_box2,
    custom_box_rewords: pool.custom_box_rewords.map((name) => ({ name })),
    custom_box_rewords2: pool.custom_box_rewords2.map((name) => ({ name })),
    havehidden: pool.havehidden,
    allpoint: allPoint(pool),
    mes: pool.tiers.map((t) => ({
      reword_type_id: t.reword_type_id,
      point: tierPoint(t),
      goodinfo: t.items.map((i) => ({
        adimage: pic(i.goods.adimage),
        goodname: i.goods.name,
        back_price: i.goods.back_price,
        point: i.point,
      })),
    })),
  }
}

/**
 * Builds a filter for one grade. The wish prize is logged as a 'draw' row too, with `pray_win`
 * set, so without that test it would show up among the ordinary winners.
 */
const isDraw = (grade: number) => (r: SimEndlessRow) =>
  r.kind === 'draw' && r.pray_win === 0 && r.reword_type_id === grade

/** The rows of one list in one mode, newest first: the single mode's are the buyer's own. */
function listRows(
  pool: SimEndlessPool,
  keep: (r: SimEndlessRow) => boolean,
  single: Mode,
  user: SimUser | null,
): SimEndlessRow[] {
  // The single mode has no rows without a user, so a guest gets an empty list and not everybody's
  // rows.
  if (single === 1 && !user) return []
  // `filter` makes a new array, and `reverse` turns only that one. Reversing `pool.log` itself
  // would flip the history for every later request.
  return pool.log
    .filter((r) => r.single === single && (single === 0 || r.userId === user?.id) && keep(r))
    .reverse()
}

/**
 * Page 2 of size 5 takes rows 5 to 9; past the end the result is empty.
 */
const pageSlice = <T>(rows: readonly T[], page: number, size: number): T[] =>
  rows.slice((page - 1) * size, page * size)

/** The prizes of an order merged by goods and grade, as the app reads them (`DrawnPrize`). */
function prizeText(prizes: readonly EndlessPrize[], pic: Picture): string {
  // Entries stand in the order in which each prize first came up: A, B, A gives A with num 2, then
  // B with num 1. Each is a copy, so counting does not write into the prizes drawn. The same goods
  // under another grade stay apart, and no prizes at all give the text '[]'.
  const merged: (EndlessPrize & { num: number })[] = []
  for (const p of prizes) {
    const hit = merged.find(
      (m) => m.goods.name === p.goods.name && m.reword_type_name === p.reword_type_name,
    )
    if (hit) hit.num++
    else merged.push({ ...p, num: 1 })
  }
  return JSON.stringify(
    merged.map((p) => ({
      adimage: pic(p.goods.adimage),
      name: p.goods.name,
      num: p.num,
      reword_type_id: p.reword_type_id,
      reword_type_name: p.reword_type_name,
      back_price: p.goods.back_price,
    })),
  )
}

/** What an order costs its buyer: cents missing (0 when paid), or a refusal. */
function charge(
  shop: Shop,
  user: SimUser,
  pool: SimEndlessPool,
  draws: number,
  beans: boolean,
): { refused: Envelope } | { missing: number; cents: number } {
  // The product of decimals can land just beside a whole cent, so it is rounded: three draws at
  // 19.9 are 5970 cents.
  const cents = Math.round(draws * pool.cost * 100)
  // Comes before the trial test, so a pool of this type is paid in points even if `is_free` is
  // set. Too few points are a refusal, hence `missing` is 0 whenever this branch succeeds; `cents`
  // is still returned for the rankings.
  if (pool.type === 2) {
    // points, never offset by beans
    if (!shop.users.spendScore(user, (draws * pool.cost * 100) / 100))
      return { refused: fail(ENDLESS_REFUSALS.score) }
    return { missing: 0, cents }
  }
  // Trial coins and real money both report the cents missing, so the caller treats them alike.
  // Beans count for real money only.
  const missing =
    pool.is_free === 1
      ? shop.endless.spendTrial(user.id, cents)
      : shop.users.charge(user, cents, beans)
  return { missing, cents }
}

/**
 * The order of steps matters: user, pool, sale status and draw code are all checked before the
 * charge, as from there on the request takes payment.
 */
function order(shop: Shop, body: Body, req: FastifyRequest): Envelope {
  const user = shop.userByToken(body.token)
  if (!user) return unauthorized()
  const pool = poolOf(shop, body.good_poor_id)
  if (!pool) return fail(ENDLESS_REFUSALS.noPool)
  if (pool.status !== 1) return fail(ENDLESS_REFUSALS.offSale)
  const times = wholeNumber(body.times)
  // A code outside the table gives undefined at run time although the type promises a number; the
  // next line turns that into the refusal.
  const draws = times === undefined ? undefined : ENDLESS_DRAWS[times]
  if (draws === undefined) return fail(ENDLESS_REFUSALS.badTimes)
  const paid = charge(shop, user, pool, draws, isYes(body.use_coupon))
  if ('refused' in paid) return paid.refused
  // A shortage ends here, before the rankings, the draw and the bag. It is an ok reply with state
  // 0 and the missing amount divided by 100.
  if (paid.missing > 0) return ok({ state: 0, money: paid.missing / 100 })
  // every endless draw counts for the rankings, whatever it was paid with
  shop.rankings.bought(user.id, paid.cents)

  const nowS = Math.floor(shop.now() / 1000)
  const haul = shop.endless.draw(pool, user, draws, modeOf(body.single), {
    random: shop.random,
    nowS,
    prayNumber: user.pray_number,
  })
  // Everything won goes into the bag, hidden and wish prizes included. `all` below is narrower,
  // draws and pity prizes, because the reply reports the other two in fields of their own.
  const won = [...haul.draws, ...haul.boxes, ...haul.hidden, ...(haul.pray ? [haul.pray] : [])]
  for (const p of won)
    shop.bags.put(user.id, {
      poolId: pool.id,
      reword_type_id: p.reword_type_id,
      reword_type_name: p.reword_type_name,
      goods: p.goods,
      time: nowS,
    })
  const pic = picturesOf(req)
  const all = [...haul.draws, ...haul.boxes]
  const of = (grade: number) => all.filter((p) => p.reword_type_id === grade)
  // The grades that have their own list in the reply. What is left goes into `log_reword`, so a
  // prize of `all` appears in `logs` and in one of the four graded lists.
  const graded: number[] = [GRADE.SSS, GRADE.SSR, GRADE.SR]
  // The prize fields are JSON text within the JSON reply. For the wish prize the one-entry list is
  // parsed again to send its entry alone; with no wish prize the text is '""', so the field can be
  // parsed in either case.
  return ok({
    state: 1,
    money: 0,
    log_reword_sss: prizeText(of(GRADE.SSS), pic),
    log_reword_ssr: prizeText(of(GRADE.SSR), pic),
    log_reword_sr: prizeText(of(GRADE.SR), pic),
    log_reword: prizeText(
      all.filter((p) => !graded.includes(p.reword_type_id)),
      pic,
    ),
    logs: prizeText(all, pic),
    pray_res_data: haul.pray ? JSON.stringify(JSON.parse(prizeText([haul.pray], pic))[0]) : '""',
    special_rewords: prizeText(haul.hidden, pic),
    getspecial: haul.hidden.length > 0 ? 1 : 0,
    getbox: haul.getbox ? 1 : 0,
    getbox2: haul.getbox2 ? 1 : 0,
  })
}

/** The round history of one round: the rows of each order together, a lone row as it is. */
function roundLog(rows: readonly SimEndlessRow[], pic: Picture): unknown[] {
  // A Map keeps its keys in the order they were added, so orders stand by their first row. Rows of
  // one order are joined even if another order's rows lie between them.
  const byOrder = new Map<number, Record<string, unknown>[]>()
  for (const r of rows) {
    const g = byOrder.get(r.order) ?? []
    g.push(rowWire(r, pic))
    byOrder.set(r.order, g)
  }
  return [...byOrder.values()].map((g) => (g.length === 1 ? g[0] : g))
}

/** The endless pools: record, order, winner lists, hidden list, history, lists and odds. */
export function register(r: Registry, shop: Shop): void {
  r.handle('Infinite/poordesc', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(ENDLESS_REFUSALS.noPool)
    const pic = picturesOf(req)
    // The index is the number of rows of that list the app already holds, and an unusable one
    // sends them all. The lists stay oldest first, unlike those of `listRows`, so that an index
    // keeps its meaning when new rows are appended. They are not split by mode either.
    const after = (index: unknown, keep: (r: SimEndlessRow) => boolean) =>
      pool.log
        .filter(keep)
        .slice(wholeNumber(index) ?? 0)
        .map((row) => rowWire(row, pic))
    const mine = who.user ? shop.endless.countsOf(pool, who.user.id) : null
    // Trial coins are looked up for a known user on a trial pool; in other cases the field is 0.
    return ok({
      desc: descWire(pool, who.user, shop, pic),
      ordercount: mine?.ordercount ?? 0,
      ordercount2: mine?.ordercount2 ?? 0,
      exp_coin: pool.is_free === 1 && who.user ? shop.endless.trialCoins(who.user.id) : 0,
      sssloglist: after(body.sssindex, isDraw(GRADE.SSS)),
      ssrloglist: after(body.ssrindex, isDraw(GRADE.SSR)),
      reword_log: after(body.rewordindex, (x) => x.kind === 'box'),
    })
  })

  // Registered through `signed`, so an order without a signature is refused.
  r.signed('Infinite/createOrder', (body, req) => order(shop, body, req))

  r.handle('Infinite/poorLogList', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.poor_id)
    if (!pool) return fail(ENDLESS_REFUSALS.noPool)
    const page = pageOf(body.page)
    const type = wholeNumber(body.type)
    if (page === undefined || (type !== 1 && type !== 2 && type !== 3))
      return fail(ENDLESS_REFUSALS.badField)
    // Types 1 and 2 are one grade each, while type 3 puts both pity tiers into one list. The check
    // above has already ruled out any other type.
    const keep =
      type === 1
        ? isDraw(GRADE.SSS)
        : type === 2
          ? isDraw(GRADE.SSR)
          : (x: SimEndlessRow) =>
              x.kind === 'box' && (x.reword_type_id === BOX_TIER || x.reword_type_id === MBOX_TIER)
    const rows = listRows(pool, keep, modeOf(body.single), who.user)
    const pic = picturesOf(req)
    return ok({ list: pageSlice(rows, page, WINNER_PAGE).map((x) => rowWire(x, pic)) })
  })

  r.handle('Infinite/loadhiddenlist', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(ENDLESS_REFUSALS.noPool)
    // Despite its name this field is a page number from 1, not a count of rows held as in the pool
    // record.
    const page = pageOf(body.hiddenlogindex)
    if (page === undefined) return fail(ENDLESS_REFUSALS.badField)
    const rows = listRows(pool, (x) => x.kind === 'hidden', modeOf(body.single), who.user)
    const pic = picturesOf(req)
    const shown = pageSlice(rows, page, HIDDEN_PAGE)
    // an empty page comes as the empty text, as the shop has always sent it
    return ok({ hiddenlist: shown.length ? shown.map((x) => rowWire(x, pic)) : '' })
  })

  r.handle('Infinite/poorlog', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(ENDLESS_REFUSALS.noPool)
    const round = wholeNumber(body.round)
    if (round === undefined) return fail(ENDLESS_REFUSALS.badField)
    // Filters on the kind directly and not through `isDraw`, so the wish rows stay in the history
    // beside their draws. Pity and hidden rows are left out.
    const rows = listRows(
      pool,
      (x) => x.kind === 'draw' && x.round === round,
      modeOf(body.single),
      who.user,
    )
    // `listRows` gives newest first, and a history reads from the first draw on, so the list is
    // turned back. This is fine in place, as the array is a fresh one.
    return ok({ loglist: roundLog(rows.reverse(), picturesOf(req)) })
  })

  r.handle('Infinite/poorType', (body) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    // Sent as copies, so nothing done to the reply can change the shared seed lists.
    return ok({ names: [...ENDLESS_TABS.names], ids: [...ENDLESS_TABS.ids] })
  })

  r.handle('Infinite/poorList', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const page = pageOf(body.page)
    // An absent tab means tab 0; one that is no whole number is refused and does not fall back to
    // 0.
    const tab = body.id === undefined ? 0 : wholeNumber(body.id)
    if (page === undefined || tab === undefined) return fail(ENDLESS_REFUSALS.badField)
    const pools = shop.endless.listed(tab)
    const pic = picturesOf(req)
    // `count` is the size of the whole tab, so with four pools page 2 still says 4 beside an empty
    // list. The cost goes out as text with two decimals, 19.9 as "19.90", whereas the record sends
    // the number itself.
    return ok({
      count: pools.length,
      list: pageSlice(pools, page, LIST_PAGE).map((p) => {
        const mine = who.user ? shop.endless.countsOf(p, who.user.id) : null
        return {
          id: p.id,
          sub_adimage: pic(p.sub_adimage),
          name: p.title,
          cost: p.cost.toFixed(2),
          // the badge counts the rounds drawn so far
          number: p.round,
          havebox: p.havebox,
          ordercount: mine?.ordercount ?? 0,
          box_limit_num: p.box_limit_num,
          havebox2: p.havebox2,
          ordercount2: mine?.ordercount2 ?? 0,
          box_limit_num2: p.box_limit_num2,
        }
      }),
    })
  })

  r.handle('Infinite/oddsdesc', (body, req) => {
    const who = whoOf(shop, body.token)
    if ('refused' in who) return who.refused
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(ENDLESS_REFUSALS.noPool)
    const pic = picturesOf(req)
    // The pool's flags decide, not whether a table exists: with a flag other than 1 `tableWire`
    // gets undefined and the field goes out as 1.
    return ok({
      box: tableWire(pool.havebox === 1 ? pool.box : undefined, pic),
      box2: tableWire(pool.havebox2 === 1 ? pool.box2 : undefined, pic),
      hidden: tableWire(pool.havehidden === 1 ? pool.hidden : undefined, pic),
    })
  })
}
