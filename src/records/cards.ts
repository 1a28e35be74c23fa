/**
 * The trading-card screens' records: a card pack with its tiers, the card catalogue with
 * its rarity filter, and the card-theme mall; their requests and the rules their screens
 * show them by. Readers take the untrusted `data` of a reply and never throw; the
 * requests never reject.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { percentText } from './format'
import { priceLine } from './goods'
import { flag, listOf, numOrNull, record, text } from './read'

/** One tier of a pack: its name and weight. */
export interface PackTier {
  reword_type_name: string
  point: number | null
}

export interface CardPackDesc {
  title: string
  adimage: string
  mes: PackTier[]
  /** total weight of all tiers; null when the server sent no number */
  allpoint: number | null
  /** price of one draw */
  cost: number
  /** `cost` as sent */
  costText: string
  /** 2 (number or text) offers no coupon row */
  type: number | null
}

/** One card of the catalogue grid. */
export interface CardTile {
  adimage: string
  name: string
  /** the card's set code (`code` of `commoditymes`) */
  code: string
  collection_number: string
  price: string
  rarity_text: string
}

/** One entry of the rarity filter. */
export interface RarityEntry {
  rarity_text: string
  num: string
  /** chosen in the filter */
  isshow: boolean
}

export interface NamedEntry {
  name: string
}

export interface SetEntry {
  name: string
  code: string
}

/** One tile of the card-theme mall. */
export interface CardMallGoods {
  adimage: string
  /** as sent */
  stock: string
  name: string
  /** "0.00" = no money price */
  price: string
  score: number
}

function readTier(v: unknown): PackTier | null {
  const r = record(v)
  return r ? { reword_type_name: text(r.reword_type_name), point: numOrNull(r.point) } : null
}

export function readCardPackDesc(v: unknown): CardPackDesc | null {
  const r = record(v)
  if (!r) return null
  return {
    title: text(r.title),
    adimage: text(r.adimage),
    mes: listOf(r.mes, readTier),
    allpoint: numOrNull(r.allpoint),
    cost: numOrNull(r.cost) ?? 0,
    costText: text(r.cost),
    type: numOrNull(r.type),
  }
}

export function readCardTile(v: unknown): CardTile | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    name: text(r.name),
    code: text(record(r.commoditymes)?.code),
    collection_number: text(r.collection_number),
    price: text(r.price),
    rarity_text: text(r.rarity_text),
  }
}

export function readRarityEntry(v: unknown): RarityEntry | null {
  const r = record(v)
  if (!r) return null
  return { rarity_text: text(r.rarity_text), num: text(r.num), isshow: flag(r.isshow) === 1 }
}

const readNamed = (v: unknown): NamedEntry | null => {
  const r = record(v)
  return r ? { name: text(r.name) } : null
}

const readSet = (v: unknown): SetEntry | null => {
  const r = record(v)
  return r ? { name: text(r.name), code: text(r.code) } : null
}

export function readCardMallGoods(v: unknown): CardMallGoods | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    stock: text(r.stock),
    name: text(r.name),
    price: text(r.price),
    score: numOrNull(r.score) ?? 0,
  }
}

// ---- rules ----

/** Draws per buy code, as on the main pool: 0 → 1, 1 → 3, 2 → 10. */
export const PACK_DRAWS: readonly number[] = [1, 3, 10]

/** A tier's odds, " {x}% " with two decimals; "" when the pack's total weight is 0 or none. */
export function tierOdds(t: PackTier, allpoint: number | null): string {
  if (t.point === null || allpoint === null) return ''
  const p = percentText(t.point, allpoint, 2)
  return p === '' ? '' : ` ${p}% `
}

/** The tier badge's file name: "F" and "Last" only. */
export function tierBadge(name: string): string {
  if (name === 'F') return 'kp_level_F.png'
  if (name === 'Last') return 'kp_level_LAST.png'
  return ''
}

/** The coupon row of the buy sheet: coupons held, on a pack of a kind other than 2. */
export const packCouponRow = (coupon: number, type: number | null): boolean =>
  coupon > 0 && type !== 2

const RARITY_BADGES: Record<string, string> = {
  C: 'kp_x_c.png',
  U: 'kp_x_u.png',
  R: 'kp_x_r.png',
  PR: 'kp_x_pr.png',
  RR: 'kp_x_rr.png',
  S: 'kp_x_s.png',
  SR: 'kp_x_sr.png',
  SSR: 'kp_x_ssr.png',
  CHR: 'kp_x_chr.png',
  HR: 'kp_x_hr.png',
  UR: 'kp_x_ur.png',
}

/** The rarity badge's file name; "" for an empty or unlisted code. */
export function rarityBadge(code: string): string {
  return Object.hasOwn(RARITY_BADGES, code) ? RARITY_BADGES[code]! : ''
}

/** A rarity as the filter drawer names it: cards without one are "其它". */
export const rarityLabel = (code: string): string => (code === '' ? '其它' : code)

/** The price lines of a card-mall tile: money, points, and both joined when there are both. */
export function cardMallLines(g: Pick<CardMallGoods, 'price' | 'score'>): string[] {
  const money = priceLine({ price: g.price }) !== ''
  const points = g.score > 0
  const lines: string[] = []
  if (money) lines.push(' ￥' + g.price)
  if (points) lines.push(` 积分: ${g.score} `)
  if (money && points) lines.push(' ￥' + g.price + ' +积分: ' + g.score)
  return lines
}

// ---- requests ----

export interface CardPack {
  env: ApiEnvelope
  desc: CardPackDesc | null
  /** coupons held and their worth; null when the reply sent none */
  coupon: number | null
  coupon_s: string | null
}

/** `Card/packDesc`: the pack, and the user's coupons for it. */
export async function fetchCardPack(api: RecordApi): Promise<CardPack> {
  const env = await api.postUser('Card/packDesc')
  if (!isOk(env)) return { env, desc: null, coupon: null, coupon_s: null }
  const d = dataOf(env)
  const worth = text(d.coupon_s, '')
  return {
    env,
    desc: readCardPackDesc(d.desc),
    coupon: numOrNull(d.coupon),
    coupon_s: worth === '' ? null : worth,
  }
}

export interface CardCatalogue {
  env: ApiEnvelope
  /** null unless the reply succeeded */
  value: {
    onelist: NamedEntry[]
    selename: NamedEntry[]
    threelist: SetEntry[]
    rarelist: RarityEntry[]
  } | null
}

/** `Card/catalogue`: the series, the two strips and the rarities of the filter. */
export async function fetchCardCatalogue(api: RecordApi): Promise<CardCatalogue> {
  const env = await api.postUser('Card/catalogue')
  if (!isOk(env)) return { env, value: null }
  const d = dataOf(env)
  return {
    env,
    value: {
      onelist: listOf(d.onelist, readNamed),
      selename: listOf(d.selename, readNamed),
      threelist: listOf(d.threelist, readSet),
      rarelist: listOf(d.rarelist, readRarityEntry),
    },
  }
}

/** `Card/cardList`: the cards whose name holds `keyword`, of the rarities chosen (none: all). */
export async function fetchCards(
  api: RecordApi,
  keyword: string,
  rarities: readonly string[],
): Promise<{ env: ApiEnvelope; list: CardTile[] | null }> {
  const env = await api.postUser('Card/cardList', { keyword, rarity: rarities.join(',') })
  const rows = dataOf(env).list
  return { env, list: isOk(env) && Array.isArray(rows) ? listOf(rows, readCardTile) : null }
}

/** `Card/mallList`: the categories and the goods of category `index`. */
export async function fetchCardMall(
  api: RecordApi,
  index: number,
): Promise<{ env: ApiEnvelope; selename: string[] | null; list: CardMallGoods[] | null }> {
  const env = await api.postUser('Card/mallList', { index })
  if (!isOk(env)) return { env, selename: null, list: null }
  const d = dataOf(env)
  return {
    env,
    selename: Array.isArray(d.selename) ? d.selename.map((s) => text(s)) : null,
    list: Array.isArray(d.list) ? listOf(d.list, readCardMallGoods) : null,
  }
}
