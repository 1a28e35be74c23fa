/**
 * Readers of request fields. Clients send numbers as JSON numbers or as their digits, and
 * anything else may arrive in any field: a reader answers the value or undefined, never
 * throws, and the endpoint turns undefined into its refusal (code 0 with a `msg`).
 */

const DIGITS = /^\d{1,15}$/

/** A whole number ≥ 0 from a JSON number or its decimal digits (spaces around allowed). */
export function wholeNumber(v: unknown): number | undefined {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && DIGITS.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined
}

/** Trimmed text; '' for anything that is no text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** Digits sent as a JSON number or as text (a phone, a code), trimmed; '' otherwise. */
export function digitsOf(v: unknown): string {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : ''
  const s = textOf(v)
  return /^\d+$/.test(s) ? s : ''
}

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number from a JSON number or its digits. */
export function mobileOf(v: unknown): string | undefined {
  const s = digitsOf(v)
  return MOBILE.test(s) ? s : undefined
}

/** A yes of a switch field: 1, "1" or true. */
export function isYes(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** An amount in yuan with at most two decimals, as cents; undefined for anything else. */
export function centsOf(v: unknown): number | undefined {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(v.trim())) n = Number(v)
  else return undefined
  if (!Number.isFinite(n) || n < 0) return undefined
  const cents = Math.round(n * 100)
  return Number.isSafeInteger(cents) ? cents : undefined
}
