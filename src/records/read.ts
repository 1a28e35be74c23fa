/**
 * Small coercions for reading untrusted reply data. None of them throws, whatever
 * it is given; each falls back to an empty value of its kind.
 */

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// Plain decimal text only: "12", "-3.5", ".5", "1e3". Not "", "0x10", "12abc" or "Infinity".
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** A finite number, or the value of a decimal text; otherwise null. −0 reads as 0. */
export function numOrNull(v: unknown): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DECIMAL.test(v)) n = Number(v)
  else return null
  if (!Number.isFinite(n)) return null
  return n === 0 ? 0 : n
}

/** A number read by value (number or numeric text), else `fallback`. */
export function num(v: unknown, fallback = 0): number {
  return numOrNull(v) ?? fallback
}

/** A 0/1 flag: true and false count as 1 and 0, numbers and numeric text by value. */
export function flag(v: unknown): number {
  if (v === true) return 1
  if (v === false) return 0
  return num(v)
}

/** A text, or a finite number written as text; otherwise `fallback`. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** Like `text`, but null when the value is absent or of no usable type. */
export function textOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

/** An array as it is; anything else (including "" for an empty page) is empty. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** An object record, or null. */
export function record(v: unknown): Rec | null {
  return isRec(v) ? v : null
}

/** An object record, or an empty one, so keys can be read from it directly. */
export function fields(v: unknown): Rec {
  return isRec(v) ? v : {}
}

/** Reads each element with `read`; elements it rejects are left out. */
export function listOf<T>(v: unknown, read: (item: unknown) => T | null): T[] {
  const out: T[] = []
  for (const item of list(v)) {
    const r = read(item)
    if (r !== null) out.push(r)
  }
  return out
}

/** Texts of a list, one for one: a non-text element becomes "" so positions still pair up. */
export function textList(v: unknown): string[] {
  return list(v).map((x) => text(x))
}

/**
 * A JSON value that the server sent as JSON text inside the reply: the text is parsed
 * once more. A value that already is an array or object is taken as it is. An empty or
 * broken text gives undefined.
 */
export function parseJsonText(v: unknown): unknown {
  if (typeof v !== 'string') return v
  if (v.trim() === '') return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/**
 * A list sent as JSON text (or as a real array). A text holding one object counts as a
 * list of that one object; anything else is empty.
 */
export function jsonList(v: unknown): unknown[] {
  const parsed = parseJsonText(v)
  if (Array.isArray(parsed)) return parsed
  if (isRec(parsed)) return [parsed]
  return []
}
