/** Readers of page query values, which arrive as text from links anyone can write. */

/** A whole number ≥ 0 written in plain digits ("7"); null for anything else ("", "7.5", "-1", "abc"). */
export function wholeNumberOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) return null
  return Number(v)
}
