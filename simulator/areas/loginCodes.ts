import { randomInt } from 'node:crypto'

/** Seconds before the same phone may ask for another SMS code. */
export const SMS_INTERVAL_S = 60
/** Seconds an SMS code stays valid. */
export const SMS_VALID_S = 300

/** Why a code was refused. */
export type CodeRefusal = 'tooSoon' | 'noCode' | 'expired' | 'badCode'

interface SmsCode {
  /** null once used */
  code: string | null
  type: string
  sentAt: number
}

export const randomSmsCode = () => String(randomInt(0, 10000)).padStart(4, '0')

/** Sign-in codes: SMS codes sent per phone, messaging-app codes used, the app identity. */
export class LoginCodes {
  private readonly sms = new Map<string, SmsCode>()
  private readonly usedAppCodes = new Set<string>()
  /** the user the messaging app signs in (one identity per simulator) */
  appUserId: number | null = null

  constructor(
    private readonly now: () => number,
    private readonly newCode: () => string = randomSmsCode,
  ) {}

  /** A new code for the phone, or why none is sent. */
  issue(phone: string, type: string): { code: string } | CodeRefusal {
    const last = this.sms.get(phone)
    if (last && this.now() - last.sentAt < SMS_INTERVAL_S * 1000) return 'tooSoon'
    const code = this.newCode()
    this.sms.set(phone, { code, type, sentAt: this.now() })
    return { code }
  }

  /** Checks and uses up the phone's code; the refusal, or undefined when it is right. */
  spend(phone: string, sent: unknown): CodeRefusal | undefined {
    const s = this.sms.get(phone)
    if (!s || s.code === null) return 'noCode'
    if (this.now() - s.sentAt > SMS_VALID_S * 1000) return 'expired'
    if (!codeMatches(sent, s.code)) return 'badCode'
    // the code is spent, but the send time stays so the 60 s gate still holds
    s.code = null
    return undefined
  }

  /** The phone's unused, unexpired code. */
  latest(phone: string): string | undefined {
    const s = this.sms.get(phone)
    return s?.code && this.now() - s.sentAt <= SMS_VALID_S * 1000 ? s.code : undefined
  }

  /** Uses up a messaging-app authorisation code; false when it was used before. */
  useAppCode(code: string): boolean {
    if (this.usedAppCodes.has(code)) return false
    this.usedAppCodes.add(code)
    return true
  }
}

/** The typed code: digits as text (leading zeros kept), or a number from older clients. */
function codeMatches(sent: unknown, expected: string): boolean {
  if (typeof sent === 'string') return sent.trim() === expected
  if (typeof sent === 'number' && Number.isSafeInteger(sent)) return sent === Number(expected)
  return false
}
