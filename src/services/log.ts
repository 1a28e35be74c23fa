/** Diagnostic lines: console only, and never a secret. */

const SECRET_KEYS = new Set([
  'token',
  'code',
  'sms',
  'smscode',
  'sms_code',
  'password',
  'pwd',
  'sign',
  'secret',
  'signsecret',
  'encrypteddata',
  'iv',
])

let extraSecrets: string[] = []

/** A copy of a value with every secret-bearing field replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (typeof value === 'string') return extraSecrets.reduce((s, x) => s.split(x).join('***'), value)
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEYS.has(k.toLowerCase()) ? '***' : redact(v, depth + 1)
    }
    return out
  }
  return value
}

/** Texts (such as the signing secret) that must never appear in a line. */
export function registerSecret(text: string): void {
  if (text) extraSecrets = [...extraSecrets.filter((s) => s !== text), text]
}

export type LogLevel = 'log' | 'warn' | 'error'

export function diag(level: LogLevel, place: string, ...values: unknown[]): void {
  console[level](`[${place}]`, ...values.map((v) => redact(v)))
}
