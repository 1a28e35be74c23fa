/**
 * The account records that pages of every area read: the user and their level, the rule
 * texts and the skin. Readers take the untrusted `data` of a reply and never throw.
 */
import { fixedHalfUp, percentText } from './format'
import { num, numOrNull, record, text, textList, textOrNull } from './read'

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

/** A rule text (`desc` of `Index/explain`); `content` is HTML from the server. */
export interface ExplainDesc {
  title: string
  content: string
}

/** The skin record (`data` of `user/Skins` and `user/skins`). */
export interface SkinInfo {
  /** the user's current skin key */
  skin: string
  /** the selectable keys, in picker order */
  list: string[]
  /** the display names of `list`, same order */
  zh_list: string[]
}

/** The rule-text ids of `Index/explain`. */
export const EXPLAIN_ID = {
  about: 1,
  privacy: 2,
  agreement: 3,
  poolRules: 5,
  bagRules: 6,
  endlessExtra: 7,
  rankRules: 10,
  prayRules: 12,
  endlessTopUp: 13,
  endlessRules: 16,
  announcement: 19,
  newcomerGuide: 20,
  starRules: 22,
  seatRules: 23,
} as const

/** Rule texts loaded once at start-up into the app-wide data. */
export const STARTUP_EXPLAIN_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

export const SKIN_KEYS = ['classics', 'qing', 'newyear', 'winter'] as const
export type SkinKey = (typeof SKIN_KEYS)[number]
/** The default skin, and what is stored when the skin fetch answers 401. */
export const DEFAULT_SKIN: SkinKey = 'classics'

export function isSkinKey(v: unknown): v is SkinKey {
  return typeof v === 'string' && (SKIN_KEYS as readonly string[]).includes(v)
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

export function readExplainDesc(data: unknown): ExplainDesc | null {
  const r = record(data)
  if (!r) return null
  return { title: text(r.title), content: text(r.content) }
}

export function readSkinInfo(data: unknown): SkinInfo | null {
  const r = record(data)
  if (!r) return null
  return { skin: text(r.skin), list: textList(r.list), zh_list: textList(r.zh_list) }
}

/** Only the empty text counts as "no phone bound"; no record yet is not unbound. */
export function isPhoneUnbound(user: UserDesc | null | undefined): boolean {
  return user?.mobile === ''
}

/** Yuan that the user's TAVO beans offset on the pool pages (`coupon` / 10). */
export function couponYuan(coupon: number): number {
  return coupon / 10
}

/** Yuan that points offset in the mall (`score` / 10). */
export function scoreYuan(score: number): number {
  return score / 10
}

/** Yuan that red beans offset in the mall (`loss` / 100). */
export function lossYuan(loss: number): number {
  return loss / 100
}

/**
 * The level bar: `empirical` / `endpoint` × 100 with one decimal and "%" ("15.0%"). A
 * level without a target (`endpoint` 0) reads "0.0%" rather than an infinite share.
 */
export function levelPercent(empirical: number, endpoint: number): string {
  const p = percentText(empirical, endpoint, 1)
  return (p === '' ? fixedHalfUp(0, 1) : p) + '%'
}
