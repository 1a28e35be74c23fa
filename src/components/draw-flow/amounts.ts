/**
 * The money of a draw order: its price, the amount to pay after the bean deduction and
 * the bean row of the confirm sheet. Products and differences are worked out on the
 * decimal text of the numbers, so 3 × 39.9 is 119.7 (not 119.69999999999999) and
 * 29.7 − 2.55 is 27.15, exactly what a buyer would work out on paper.
 */
import { cutDown, fixedHalfUp } from '@/records/format'
import { numOrNull } from '@/records/read'

/** A finite number as an integer mantissa and a count of decimals: 2.55 → 255n, 2. */
interface Exact {
  m: bigint
  s: number
}

function exactOf(v: number): Exact | null {
  if (!Number.isFinite(v)) return null
  const t = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(v))
  if (!t) return null
  const frac = t[3] ?? ''
  let digits = (t[2] ?? '0') + frac
  let s = frac.length - Number(t[4] ?? 0)
  if (s < 0) {
    digits += '0'.repeat(-s)
    s = 0
  }
  const m = BigInt(digits)
  return { m: t[1] === '-' ? -m : m, s }
}

function numberOf(x: Exact): number {
  const neg = x.m < 0n
  const digits = (neg ? -x.m : x.m).toString().padStart(x.s + 1, '0')
  const int = digits.slice(0, digits.length - x.s)
  const frac = digits.slice(digits.length - x.s)
  const n = Number((neg ? '-' : '') + int + (frac ? '.' + frac : ''))
  return n === 0 ? 0 : n
}

function align(a: Exact, b: Exact): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s)
  return [a.m * 10n ** BigInt(s - a.s), b.m * 10n ** BigInt(s - b.s), s]
}

/** a × b on the decimal values; NaN when either is not a finite number. */
export function exactTimes(a: number, b: number): number {
  const x = exactOf(a)
  const y = exactOf(b)
  return x && y ? numberOf({ m: x.m * y.m, s: x.s + y.s }) : NaN
}

/** a − b on the decimal values; NaN when either is not a finite number. */
export function exactMinus(a: number, b: number): number {
  const x = exactOf(a)
  const y = exactOf(b)
  if (!x || !y) return NaN
  const [p, q, s] = align(x, y)
  return numberOf({ m: p - q, s })
}

/** The suffix of a score pool's price: its draws are paid in points. */
export const SCORE_SUFFIX = '积分'

/** The price of `draws` draws at `cost` each, with two decimals ("29.70"). */
export function orderPrice(draws: number, cost: number): string {
  return fixedHalfUp(exactTimes(draws, cost), 2)
}

/** The number a price text stands for, its "积分" suffix ignored; 0 when it is none. */
export function priceValue(buymoney: string): number {
  const t = buymoney.endsWith(SCORE_SUFFIX) ? buymoney.slice(0, -SCORE_SUFFIX.length) : buymoney
  return numOrNull(t) ?? 0
}

/**
 * What the buyer pays in yuan: the price less the beans' value when beans are used,
 * never below 0.
 */
export function amountToPay(price: number, couponYuan: number, useBeans: boolean): number {
  if (!useBeans) return price
  const left = exactMinus(price, Number.isFinite(couponYuan) ? couponYuan : 0)
  return left > 0 ? left : 0
}

/**
 * The bean row: the user's beans and their value in yuan, each cut (not rounded) to two
 * decimals. `couponYuan` is the beans' value (ten beans to the yuan).
 */
export function beanRowText(couponYuan: number): string {
  const beans = cutDown(exactTimes(couponYuan, 10), 2)
  const value = cutDown(couponYuan, 2)
  return `剩余${beans}TAVO豆 (可抵值${value})`
}

/** An amount in yuan as the sheet shows it: two decimals, "0.00" for nothing usable. */
export function payText(amount: number): string {
  return fixedHalfUp(amount, 2) || '0.00'
}
