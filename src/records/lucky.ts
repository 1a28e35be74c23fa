/** The user's lucky number: a digit 0 to 9 that the shop keeps (`pray_number`). */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf } from '@/services/envelope'
import { fields, numOrNull } from './read'

export const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] as const

/**
 * The lucky number as sent: a digit or its text, an empty text counting as 0. Anything
 * else (null, 12, "7a", 1.5) is no lucky number.
 */
export function readPrayDigit(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() === '') return 0
  if (typeof v !== 'number' && typeof v !== 'string') return null
  const n = numOrNull(v)
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 9 ? n : null
}

/** `pray_number` of a `Userways/userFront` reply, exactly as it came. */
export const sentPrayNumber = (env: ApiEnvelope): unknown =>
  fields(dataOf(env).user_desc).pray_number

/** `Usersys/changeUserPray`: makes `digit` the user's lucky number. */
export function changeUserPray(api: RecordApi, digit: number): Promise<ApiEnvelope> {
  return api.postUser('Usersys/changeUserPray', { number: digit })
}
