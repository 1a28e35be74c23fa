/**
 * Number formatting for the screens, in one place.
 *
 * Rounding works on the decimal text of the number as JavaScript prints it (the shortest
 * text that reads back as the same number), not on its binary value: 1.005 prints as
 * "1.005", so it rounds to "1.01" even though the double under it is a hair below. This
 * is what a reader of the number expects, and it is what keeps 9.9 × 3 at "29.70".
 *
 * Negative values round half away from zero (−3.75 → "−3.8", −1.005 → "−1.01"), the
 * mirror image of the positive case, so a sign never changes the digits. A result whose
 * digits are all zero carries no sign ("0.00", never "-0.00").
 */
import { numOrNull } from './read'

interface Digits {
  neg: boolean
  /** whole part, no leading zeros but at least "0" */
  int: string
  /** fraction digits, possibly empty */
  frac: string
}

const MAX_DECIMALS = 100

function decimals(n: number): number {
  return Number.isFinite(n) ? Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(n))) : 0
}

/** The decimal digits of a finite number, exponent notation expanded. */
function digitsOf(v: number): Digits {
  const neg = v < 0
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(v)))
  // String() of a finite non-negative number always matches; the fallback is for safety.
  if (!m) return { neg, int: '0', frac: '' }
  const all = (m[1] ?? '') + (m[2] ?? '')
  const point = (m[1] ?? '').length + Number(m[3] ?? 0)
  let int: string
  let frac: string
  if (point <= 0) {
    int = '0'
    frac = '0'.repeat(-point) + all
  } else if (point >= all.length) {
    int = all + '0'.repeat(point - all.length)
    frac = ''
  } else {
    int = all.slice(0, point)
    frac = all.slice(point)
  }
  int = int.replace(/^0+(?=\d)/, '')
  return { neg, int, frac }
}

/** Adds one unit in the last place of a digit string. */
function increment(digits: string): string {
  const a = digits.split('')
  let i = a.length - 1
  while (i >= 0) {
    if (a[i] === '9') {
      a[i] = '0'
      i--
    } else {
      a[i] = String(Number(a[i]) + 1)
      return a.join('')
    }
  }
  return '1' + a.join('')
}

function assemble(neg: boolean, body: string, n: number): string {
  const int = body.slice(0, body.length - n).replace(/^0+(?=\d)/, '') || '0'
  const frac = body.slice(body.length - n)
  const zero = /^0*$/.test(body)
  return (neg && !zero ? '-' : '') + int + (n > 0 ? '.' + frac : '')
}

function finite(value: number | string): number | null {
  return numOrNull(value)
}

/**
 * The number as a text with exactly `n` decimals, rounded half up (half away from zero
 * for negatives). Numeric text is read by value. Not a number: "".
 */
export function fixedHalfUp(value: number | string, n: number): string {
  const v = finite(value)
  if (v === null) return ''
  const k = decimals(n)
  const d = digitsOf(v)
  const frac = d.frac.padEnd(k + 1, '0')
  let body = d.int + frac.slice(0, k)
  if ((frac[k] ?? '0') >= '5') body = increment(body)
  return assemble(d.neg, body, k)
}

/**
 * The number rounded down (toward −∞) to `n` decimals: 1.239 → 1.23, −1.231 → −1.24.
 * Works on the decimal text, so 0.29 stays 0.29 (where Math.floor(0.29 * 100) / 100
 * gives 0.28). Numeric text is read by value. Not a number: NaN.
 */
export function cutDown(value: number | string, n: number): number {
  const v = finite(value)
  if (v === null) return NaN
  const k = decimals(n)
  const d = digitsOf(v)
  const frac = d.frac.padEnd(k, '0')
  let body = d.int + frac.slice(0, k)
  const dropped = /[1-9]/.test(frac.slice(k))
  if (d.neg && dropped) body = increment(body)
  const r = Number(assemble(d.neg, body, k))
  return r === 0 ? 0 : r
}

/** Money in yuan: two decimals, rounded half up ("29.70"). Not a number: "". */
export function yuan(value: number | string): string {
  return fixedHalfUp(value, 2)
}

/**
 * `part` / `whole` × 100 with `n` decimals, rounded half up, without "%". The product is
 * formed before the division so that exact shares stay exact (3 of 80 is 3.75, shown
 * "3.8"). A zero or non-numeric `whole`: "".
 */
export function percentText(part: number | string, whole: number | string, n: number): string {
  const p = finite(part)
  const w = finite(whole)
  if (p === null || w === null || w === 0) return ''
  const v = (p * 100) / w
  return Number.isFinite(v) ? fixedHalfUp(v, n) : ''
}
