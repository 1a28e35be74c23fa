/*
 * Serves the prize bag: listing, moving items in and out of the safe, and turning them into red
 * beans. Loose request values first pass through small parsers that give undefined for bad input,
 * which the handlers turn into a refusal before touching the bag. The dui field decides throughout
 * whether keys mean goods (1, the default) or single items (0). Conversion validates the picks,
 * then takes the items and credits the beans, in that order.
 */
import type { BagView } from '../areas/bags'
import type { SimUser } from '../areas/users'
import { wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { picturesOf } from '../wire/pools'
import { itemWire, mergedWire } from '../wire/bags'

export const MAX_BAG_LIMIT = 999
/** Keys one request may name. */
const MAX_KEYS = 1000

export const BAG_FIELD_REFUSALS = {
  page: '页码有误',
  limit: '每页数量有误',
  lock: '参数lock有误',
  dui: '参数dui有误',
  ids: '请选择赏品',
} as const

/** A field that may be left out (then `fallback`), else a whole number among `allowed`. */
export function choiceOf<T extends number>(
  v: unknown,
  allowed: readonly T[],
  fallback: T,
): T | undefined {
  // Only undefined counts as left out; null goes through the number check like any other value.
  if (v === undefined) return fallback
  const n = wholeNumber(v)
  // A value that is not a whole number matches nothing here, so it gives undefined just like a
  // number outside the list.
  return allowed.find((a) => a === n)
}

/** A whole number of at least `min` (at most `max`), or `fallback` when left out. */
export function rangeOf(
  v: unknown,
  min: number,
  max: number,
  fallback: number,
): number | undefined {
  if (v === undefined) return fallback
  const n = wholeNumber(v)
  return n !== undefined && n >= min && n <= max ? n : undefined
}

/** Keys sent as one whole number or as "1,2,3"; undefined for anything else or none. */
export function keysOf(v: unknown): number[] | undefined {
  // The number 5 becomes [5] and "1, 2" becomes [1, 2] after trimming; other types give no parts
  // and are refused below.
  const parts = typeof v === 'number' ? [v] : typeof v === 'string' ? v.split(',') : []
  if (parts.length === 0 || parts.length > MAX_KEYS) return undefined
  const keys: number[] = []
  for (const p of parts) {
    const n = wholeNumber(typeof p === 'string' ? p.trim() : p)
    // One bad key refuses the whole request, so "1,x" does not quietly act on 1 alone.
    if (n === undefined) return undefined
    keys.push(n)
  }
  return keys
}

const VIEWS: readonly BagView[] = [0, 1]

/** The picks of a red-bean conversion: a bare id per item, a list of goods and counts merged. */
function picksOf(ids: unknown, dui: BagView): { key: number; num: number }[] | undefined {
  let parsed: unknown
  try {
    // Both JSON text and an already parsed value are accepted; broken text ends in the catch as
    // undefined.
    parsed = typeof ids === 'string' ? JSON.parse(ids) : ids
  } catch {
    return undefined
  }
  if (dui === 0) {
    const key = wholeNumber(parsed)
    return key === undefined ? undefined : [{ key, num: 1 }]
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_KEYS) return undefined
  const picks: { key: number; num: number }[] = []
  for (const p of parsed) {
    // Null has to be excluded separately because its typeof is also "object".
    if (typeof p !== 'object' || p === null) return undefined
    const r = p as Record<string, unknown>
    const key = wholeNumber(r.goods_id)
    const num = wholeNumber(r.num)
    // A count below 1 is refused, so a pick cannot stand for zero or negative items.
    if (key === undefined || num === undefined || num < 1) return undefined
    picks.push({ key, num })
  }
  return picks
}

/** The prize bag: its two views, the safe and the red-bean conversion. */
export function register(r: Registry, shop: Shop): void {
  // Like a plain token check, but it hands on the whole user and the request, which the picture
  // addresses need.
  const forUser =
    (run: (user: SimUser, body: Body, req: Parameters<typeof picturesOf>[0]) => Envelope) =>
    (body: Body, req: Parameters<typeof picturesOf>[0]): Envelope => {
      const user = shop.userByToken(body.token)
      return user ? run(user, body, req) : unauthorized()
    }

  r.handle(
    'Usersys/userBag',
    forUser((user, body, req) => {
      const page = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (page === undefined) return fail(BAG_FIELD_REFUSALS.page)
      const limit = rangeOf(body.limit, 1, MAX_BAG_LIMIT, 10)
      if (limit === undefined) return fail(BAG_FIELD_REFUSALS.limit)
      const lock = choiceOf(body.lock, VIEWS, 0)
      if (lock === undefined) return fail(BAG_FIELD_REFUSALS.lock)
      const dui = choiceOf(body.dui, VIEWS, 1)
      if (dui === undefined) return fail(BAG_FIELD_REFUSALS.dui)
      const pic = picturesOf(req)
      const locked = lock === 1
      const all =
        dui === 1
          ? shop.bags.merged(user.id, locked).map((m) => mergedWire(m, pic))
          : shop.bags.items(user.id, locked).map((e) => itemWire(e, pic))
      // Page 2 with limit 80 is slice(80, 160); slice gives an empty list past the end. The box
      // count and countdown cover the user, whatever the page or view.
      return ok({
        list: all.slice((page - 1) * limit, page * limit),
        boxNum: shop.cases.total(user.id),
        cdDays: shop.bags.cdDays(user.id),
      })
    }),
  )

  // Builds the handler for either direction, so locking and unlocking share the same parsing and
  // differ only in toSafe.
  const move = (toSafe: boolean) =>
    forUser((user, body) => {
      const dui = choiceOf(body.dui, VIEWS, 1)
      if (dui === undefined) return fail(BAG_FIELD_REFUSALS.dui)
      const keys = keysOf(body.ids)
      if (!keys) return fail(BAG_FIELD_REFUSALS.ids)
      const done = shop.bags.move(user.id, keys, dui, toSafe)
      return done.ok ? ok({}, toSafe ? '移入成功' : '移出成功') : fail(done.msg)
    })
  r.handle('usersys/lockBagMerge', move(true))
  r.handle('usersys/unlockBagMerge', move(false))

  // a hundred red beans to the yuan of the items' reference value
  r.handle(
    'usersys/goodsToAsset',
    forUser((user, body) => {
      const dui = choiceOf(body.dui, VIEWS, 1)
      if (dui === undefined) return fail(BAG_FIELD_REFUSALS.dui)
      const picks = picksOf(body.ids, dui)
      if (!picks) return fail(BAG_FIELD_REFUSALS.ids)
      // Resolves the picks to concrete items or gives a reason to refuse. It must succeed before
      // anything is taken, so a refusal leaves both bag and beans as they were.
      const items = shop.bags.convertible(user.id, picks, dui)
      if (!items.ok) return fail(items.msg)
      // Rounding is done per item, because a product such as 19.99 × 100 falls just short of 1999
      // in floating point.
      const beans = items.value.reduce((n, e) => n + Math.round(e.goods.back_price * 100), 0)
      shop.bags.take(user.id, items.value)
      shop.users.creditBeans(user, beans)
      // Read after the credit, so loss is the new balance while the message names only the beans
      // gained.
      return ok({ loss: user.loss }, '转化成功，获得' + beans + '红豆')
    }),
  )
}
