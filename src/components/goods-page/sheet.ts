/**
 * What the goods pages show of a goods item and of the buyer's account: price lines, the
 * buy sheet's header, the account block and the two deduction rows. Pure rules, so that
 * both pages and their tests read the same ones. Amounts the server sends are shown as
 * sent; the deduction values are plain decimal numbers (250 red beans: 2.5).
 */
import { priceLine } from '@/records/goods'
import type { GoodsSku, SpecialGoodsDesc } from '@/records/goods-detail'
import { cutDown } from '@/records/format'

/** The price line: "￥{price}", "+", and "{score}" followed by "积分", each possibly absent. */
export interface PriceParts {
  /** "￥12.00", or "" when the goods have no money price */
  money: string
  /** both parts are shown */
  plus: boolean
  /** the score price, or "" when the goods are not priced in points */
  score: string
}

export const SCORE_UNIT = '积分'

/** The goods have a money price unless it reads "0.00" (or is empty or zero). */
export const hasMoneyPrice = (price: string): boolean => priceLine({ price }) !== ''

/** Priced in points: a score price above 0. */
export const pricedInPoints = (score: number): boolean => score > 0

/**
 * The price line of goods priced `price` and `score`; `shown` is the amount written after
 * "￥" (a variant's own cost), shown only while the goods themselves have a money price.
 */
export function priceParts(price: string, score: number, shown: string = price): PriceParts {
  const money = hasMoneyPrice(price) ? '￥' + shown : ''
  const points = pricedInPoints(score) ? String(score) : ''
  return { money, plus: money !== '' && points !== '', score: points }
}

/** The head of the buy sheet. */
export interface SheetHeader {
  picture: string
  name: string
  price: PriceParts
  /** "库存: {sku_stock}" for a variant; null for plain goods */
  stock: string | null
}

/** The variant the sheet works with: `skunum`, or the first one when that is past the end. */
export function chosenSku(skus: readonly GoodsSku[], skunum: number): GoodsSku | null {
  return skus[skunum] ?? skus[0] ?? null
}

/**
 * The sheet's header: plain goods (`version` 1) show their own picture, name and price;
 * goods sold by variant (2) show the chosen variant; with no variant
 * to show, or any other version, there is none.
 */
export function sheetHeader(
  desc: SpecialGoodsDesc | null,
  version: number | null,
  skus: readonly GoodsSku[],
  skunum: number,
): SheetHeader | null {
  if (!desc) return null
  if (version === 1)
    return {
      picture: desc.adimage,
      name: desc.name,
      price: priceParts(desc.price, desc.score),
      stock: null,
    }
  const sku = version === 2 ? chosenSku(skus, skunum) : null
  if (!sku) return null
  return {
    picture: sku.sku_adimage,
    name: sku.sku_name,
    price: priceParts(desc.price, desc.score, sku.sku_cost),
    stock: '库存: ' + sku.sku_stock,
  }
}

/** What the sheet reads of the buyer: the values and their texts as the server sent them. */
export interface Account {
  money: number
  score: number
  loss: number
  sent: { money: string; score: string; loss: string }
}

const shown = (sent: string, value: number) => (sent !== '' ? sent : String(value))

/** The account that pays: points for goods priced in points, else the balance. */
export function accountBlock(goodsScore: number, a: Account): { label: string; value: string } {
  if (pricedInPoints(goodsScore)) return { label: '账户积分', value: shown(a.sent.score, a.score) }
  return { label: '账户余额', value: '￥' + shown(a.sent.money, a.money) }
}

/** A deduction row: "红豆" or "积分", the amount held, " (可抵值{yuan})". */
export interface DeductionRow {
  label: string
  amount: string
  worth: string
}

/** Yuan that red beans are worth: floor(100 × beans) / 10000, as a plain decimal (255 → 2.55). */
export function beanWorth(loss: number): string {
  const cut = cutDown(loss, 2)
  if (!Number.isFinite(cut)) return '0'
  // an exact whole number of hundredths, so the division prints the decimal itself
  return String(Math.round(cut * 100) / 10000)
}

/** Yuan that points are worth: points / 10, as a plain decimal (35 → 3.5). */
export function pointWorth(score: number): string {
  return Number.isFinite(score) ? String(score / 10) : '0'
}

const worthText = (yuan: string) => ` (可抵值${yuan})`

/** The red-bean row: goods without a score price, and a buyer who holds red beans. */
export function beanRow(goodsScore: number, a: Account): DeductionRow | null {
  if (pricedInPoints(goodsScore) || !(a.loss > 0)) return null
  return { label: '红豆', amount: shown(a.sent.loss, a.loss), worth: worthText(beanWorth(a.loss)) }
}

/** The score row: goods without a score price, even when the buyer holds no points. */
export function scoreRow(goodsScore: number, a: Account): DeductionRow | null {
  if (pricedInPoints(goodsScore)) return null
  return {
    label: '积分',
    amount: shown(a.sent.score, a.score),
    worth: worthText(pointWorth(a.score)),
  }
}
