/**
 * The user record (`Userways/userFront`): who is signed in, their wallet and their level.
 * Readers take the untrusted `data` of a reply and never throw.
 */
import type { RecordApi, UserPostOptions } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { fixedHalfUp, percentText } from './format'
import { num, numOrNull, record, text, textOrNull } from './read'

/** Wallet values as the server sent them, for the screens that show them unchanged. */
export interface UserWalletTexts {
  money: string
  score: string
  loss: string
  coupon: string
}

/** The user record (`user_desc` of `Userways/userFront`). */
export interface UserDesc {
  id: number
  nickname: string
  username: string
  avatar: string
  /**
   * The bound phone number. "" means no phone is bound; null means the record did not
   * carry the field at all, which the phone guard lets pass.
   */
  mobile: string | null
  /** balance in yuan */
  money: number
  /** points; 10 are worth one yuan in the mall */
  score: number
  /** red beans; 100 are worth one yuan in the mall */
  loss: number
  /** TAVO beans; 10 are worth one yuan */
  coupon: number
  /** experience toward the next VIP level */
  empirical: number
  /** the lucky number 0 to 9; null when absent (0 is a real lucky number) */
  pray_number: number | null
  /** `money`, `score`, `loss`, `coupon` exactly as sent ("" when absent) */
  sent: UserWalletTexts
}

/** The level record (`level_mes` beside `user_desc`). */
export interface LevelMes {
  level: number
  /** experience the next level needs */
  endpoint: number
}

export function readUserDesc(data: unknown): UserDesc | null {
  const r = record(data)
  if (!r) return null
  return {
    id: num(r.id),
    nickname: text(r.nickname),
    username: text(r.username),
    avatar: text(r.avatar),
    mobile: textOrNull(r.mobile),
    money: num(r.money),
    score: num(r.score),
    loss: num(r.loss),
    coupon: num(r.coupon),
    empirical: num(r.empirical),
    pray_number: numOrNull(r.pray_number),
    sent: {
      money: text(r.money),
      score: text(r.score),
      loss: text(r.loss),
      coupon: text(r.coupon),
    },
  }
}

export function readLevelMes(data: unknown): LevelMes | null {
  const r = record(data)
  if (!r) return null
  return { level: num(r.level), endpoint: num(r.endpoint) }
}

/**
 * The level bar: `empirical` / `endpoint` × 100 with one decimal and "%" ("15.0%"). A
 * level without a target (`endpoint` 0 or missing) reads "0.0%" rather than an infinite
 * share; a share above 100 is written as it is and the bar's track clips it.
 */
export function levelPercent(empirical: number, endpoint: number): string {
  const p = percentText(empirical, endpoint, 1)
  return (p === '' ? fixedHalfUp(0, 1) : p) + '%'
}

/** Yuan that the user's TAVO beans offset on the pool pages (`coupon` / 10). */
export function couponYuan(coupon: number): number {
  return coupon / 10
}

export interface UserFront {
  env: ApiEnvelope
  /** null unless the reply succeeded (code 1) with a record */
  user: UserDesc | null
  level: LevelMes | null
}

/** `Userways/userFront` for the signed-in user: the user record and level. */
export async function fetchUserFront(api: RecordApi, opts?: UserPostOptions): Promise<UserFront> {
  const env = await api.postUser('Userways/userFront', {}, opts)
  if (!isOk(env)) return { env, user: null, level: null }
  const d = dataOf(env)
  return { env, user: readUserDesc(d.user_desc), level: readLevelMes(d.level_mes) }
}
