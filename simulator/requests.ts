import { endpointKey } from './registry'

export interface LoggedRequest {
  /** 1, 2, 3, ... in arrival order */
  seq: number
  at: number
  /** the path as the client wrote it, e.g. "luckorder/checkPoorLock" */
  path: string
  /** the body with token, sign and codes masked */
  body: unknown
  /** the reply code */
  code: number
}

const LIMIT = 2000

/** Fields whose values never leave the simulator, in the log or on the console. */
const SECRET_FIELDS = new Set([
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
  'notify_token',
])

/** A copy of a body with every secret-bearing field replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_FIELDS.has(k.toLowerCase()) ? '***' : redact(v, depth + 1)
    }
    return out
  }
  return value
}

/** What reached /api, for tests to read (in process, or GET /__sim/requests). */
export class RequestLog {
  private entries: LoggedRequest[] = []
  private next = 1

  add(path: string, body: unknown, code: number): void {
    this.entries.push({ seq: this.next++, at: Date.now(), path, body: redact(body), code })
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT)
  }

  /** Everything after `seq` (all when omitted). */
  since(seq = 0): LoggedRequest[] {
    return this.entries.filter((e) => e.seq > seq)
  }

  /** The calls of one endpoint, its controller matched without regard to case. */
  calls(path: string): LoggedRequest[] {
    const key = endpointKey(path)
    return this.entries.filter((e) => endpointKey(e.path) === key)
  }

  get lastSeq(): number {
    return this.next - 1
  }

  clear(): void {
    this.entries = []
  }
}
