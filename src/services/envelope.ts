/**
 * The body of every reply. Codes may come as numbers or as their text ("1" equals 1).
 * A transport failure or a body that is no envelope becomes an envelope with `code`
 * NaN, which no caller reads as success, refusal or 401; `failure` says which it was.
 */
export interface ApiEnvelope<D = unknown> {
  code: number
  msg: string
  data: D
  /** the reply object as it came, for the few endpoints with extra top-level keys */
  raw: Record<string, unknown>
  /** set when nothing usable came back */
  failure?: 'timeout' | 'network' | 'not-envelope'
}

export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  // only the decimal text of a number counts ("1", " 401 "); "0x1" or "1e0" is no code
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return NaN
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** `msg` goes into toasts: a text, or a number written out; anything else reads as "". */
function msgText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  return typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : ''
}

/** Reads a reply body (already parsed JSON). */
export function toEnvelope(body: unknown): ApiEnvelope {
  if (!isRecord(body) || !('code' in body)) return failed('not-envelope')
  const code = codeValue(body.code)
  if (Number.isNaN(code)) return failed('not-envelope')
  return {
    code,
    msg: msgText(body.msg),
    data: body.data,
    raw: body,
  }
}

export function parseEnvelopeText(text: string): ApiEnvelope {
  try {
    return toEnvelope(JSON.parse(text))
  } catch {
    return failed('not-envelope')
  }
}

export function failed(failure: NonNullable<ApiEnvelope['failure']>): ApiEnvelope {
  return { code: NaN, msg: '', data: undefined, raw: {}, failure }
}

export const isOk = (r: ApiEnvelope): boolean => r.code === 1
export const isRefused = (r: ApiEnvelope): boolean => r.code === 0
export const isUnauthorized = (r: ApiEnvelope): boolean => r.code === 401
/** The request never got an answer (time-out, no network). */
export const isTransportFailure = (r: ApiEnvelope): boolean =>
  r.failure === 'timeout' || r.failure === 'network'

/** `data` as a record, or an empty one: callers read keys from it without a throw. */
export function dataOf(r: ApiEnvelope): Record<string, unknown> {
  return isRecord(r.data) ? r.data : {}
}
