import { randomInt, timingSafeEqual } from 'node:crypto'
import { digitsOf } from '../fields'

/** Seconds before the same phone may ask for another SMS code. */
export const SMS_INTERVAL_S = 60
/** Seconds an SMS code stays valid. */
export const SMS_VALID_S = 300
/** Wrong tries that spend a code. */
export const SMS_MAX_TRIES = 5
/** Codes one phone may be sent in an hour. */
export const SMS_PER_PHONE_HOUR = 5
/** Codes one client address may ask for in a minute. */
export const SMS_PER_CLIENT_MINUTE = 5

/** Why a code was refused. */
export type CodeRefusal =
  'tooSoon' | 'phoneLimit' | 'clientLimit' | 'noCode' | 'expired' | 'badCode' | 'tooManyTries'

interface SmsCode {
  /** null once used or spent */
  code: string | null
  type: string
  sentAt: number
  wrongTries: number
}

export const randomSmsCode = () => String(randomInt(0, 10000)).padStart(4, '0')

/**
 * Times of recent events per key, kept only as long as a limit looks back and for at
 * most `maxKeys` keys, so that a flood of phones or addresses cannot grow it without end.
 */
class RecentEvents {
  private readonly byKey = new Map<string, number[]>()

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  count(key: string, now: number): number {
    const times = (this.byKey.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (times.length === 0) this.byKey.delete(key)
    else this.byKey.set(key, times)
    return times.length
  }

  add(key: string, now: number): void {
    const times = this.byKey.get(key) ?? []
    this.byKey.delete(key)
    this.byKey.set(key, [...times, now])
    // the key touched longest ago goes first: its events are the oldest
    while (this.byKey.size > this.maxKeys) this.byKey.delete(this.byKey.keys().next().value!)
  }
}

/** Sign-in codes: SMS codes sent per phone, messaging-app codes used, the app identity. */
export class LoginCodes {
  private readonly sms = new Map<string, SmsCode>()
  private readonly sentToPhone = new RecentEvents(3600_000)
  private readonly askedByClient = new RecentEvents(60_000)
  private readonly usedAppCodes = new Set<string>()
  /** the user the messaging app signs in (one identity per simulator) */
  appUserId: number | null = null

  constructor(
    private readonly now: () => number,
    private readonly newCode: () => string = randomSmsCode,
  ) {}

  /** A new code for the phone asked from `client` (an address), or why none is sent. */
  issue(phone: string, type: string, client: string): { code: string } | CodeRefusal {
    const now = this.now()
    if (this.askedByClient.count(client, now) >= SMS_PER_CLIENT_MINUTE) return 'clientLimit'
    const last = this.sms.get(phone)
    if (last && now - last.sentAt < SMS_INTERVAL_S * 1000) return 'tooSoon'
    if (this.sentToPhone.count(phone, now) >= SMS_PER_PHONE_HOUR) return 'phoneLimit'
    this.askedByClient.add(client, now)
    this.sentToPhone.add(phone, now)
    const code = this.newCode()
    this.sms.set(phone, { code, type, sentAt: now, wrongTries: 0 })
    this.forgetExpired(now)
    return { code }
  }

  /**
   * Checks and uses up the phone's code; the refusal, or undefined when it is right. The
   * fifth wrong try spends the code, so that four digits cannot be guessed by trying.
   */
  spend(phone: string, sent: unknown): CodeRefusal | undefined {
    const s = this.sms.get(phone)
    if (!s) return 'noCode'
    if (s.code === null) return s.wrongTries >= SMS_MAX_TRIES ? 'tooManyTries' : 'noCode'
    if (this.now() - s.sentAt > SMS_VALID_S * 1000) return 'expired'
    if (!sameDigits(sent, s.code)) {
      if (++s.wrongTries >= SMS_MAX_TRIES) s.code = null
      return 'badCode'
    }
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

  /** Codes past both their validity and the resend gate tell nothing any more. */
  private forgetExpired(now: number): void {
    const horizon = Math.max(SMS_VALID_S, SMS_INTERVAL_S) * 1000
    for (const [phone, s] of this.sms) if (now - s.sentAt > horizon) this.sms.delete(phone)
  }
}

/**
 * The typed code against the one sent, in time that does not depend on where they differ.
 * Text keeps its leading zeros; a JSON number (older clients) is padded to the code's length.
 */
function sameDigits(sent: unknown, expected: string): boolean {
  let typed = digitsOf(sent)
  if (typeof sent === 'number') typed = typed.padStart(expected.length, '0')
  const want = Buffer.from(expected)
  const got = Buffer.from(typed)
  // compare equal lengths only; a wrong length still costs one comparison
  return (
    timingSafeEqual(want, got.length === want.length ? got : want) && got.length === want.length
  )
}
