import { randomBytes, randomInt } from 'node:crypto'

export const SKIN_KEYS = ['classics', 'qing', 'newyear', 'winter'] as const
export type SkinKey = (typeof SKIN_KEYS)[number]
export const SKIN_NAMES: Record<SkinKey, string> = {
  classics: '经典',
  qing: '青春',
  newyear: '新年',
  winter: '冬日',
}

export interface SimUser {
  id: number
  /** the sign-in token the client sends in the body */
  token: string
  nickname: string
  username: string
  /** picture file name; replies carry its full address */
  avatar: string
  /** bound phone number; "" = none */
  mobile: string
  /** balance in yuan */
  money: number
  score: number
  /** red beans */
  loss: number
  /** TAVO beans, ten to the yuan */
  coupon: number
  empirical: number
  pray_number: number
  level: number
  endpoint: number
  skin: SkinKey
  /** a house account: a top-up by link is credited at once, without a payment */
  topUpWithoutPay: boolean
}

/** A user as a new account starts: nothing on it but what is given. */
export function makeUser(
  fields: Pick<SimUser, 'id' | 'token' | 'nickname' | 'mobile'> & Partial<SimUser>,
): SimUser {
  return {
    username: 'QB' + fields.id,
    avatar: 'avatar-new.png',
    money: 0,
    score: 0,
    loss: 0,
    coupon: 0,
    empirical: 0,
    pray_number: 0,
    level: 0,
    endpoint: 100,
    skin: 'classics',
    topUpWithoutPay: false,
    ...fields,
  }
}

const mintToken = () => 'tok-' + randomBytes(16).toString('hex')
const cents = (yuan: number) => Math.round(yuan * 100)

/** The accounts of the shop: sign-in tokens, phones and the balances on them. */
export class Users {
  private readonly list: SimUser[]

  constructor(seed: SimUser[]) {
    this.list = seed
  }

  all(): readonly SimUser[] {
    return this.list
  }

  find(match: (u: SimUser) => boolean): SimUser | undefined {
    return this.list.find(match)
  }

  /** The user a request's `token` belongs to; undefined for an empty or unknown token. */
  byToken(token: unknown): SimUser | undefined {
    if (typeof token !== 'string' || token === '') return undefined
    return this.list.find((u) => u.token === token)
  }

  byId(id: number): SimUser | undefined {
    return this.list.find((u) => u.id === id)
  }

  byMobile(mobile: string): SimUser | undefined {
    return mobile === '' ? undefined : this.list.find((u) => u.mobile === mobile)
  }

  /** A new account with a fresh token. */
  create(mobile: string, nickname: string): SimUser {
    const id = this.list.reduce((m, u) => Math.max(m, u.id), 10000) + 1
    const user = makeUser({ id, token: mintToken(), nickname, mobile })
    this.list.push(user)
    return user
  }

  /** The user's sign-in token, minted on first sign-in. */
  tokenFor(user: SimUser): string {
    if (!user.token) user.token = mintToken()
    return user.token
  }

  bindPhone(user: SimUser, mobile: string): void {
    user.mobile = mobile
  }

  rename(user: SimUser, nickname: string): void {
    user.nickname = nickname
  }

  /** `file`: a picture name the image routes serve */
  setAvatar(user: SimUser, file: string): void {
    user.avatar = file
  }

  /** A phone number no user has, standing in for the one the messaging app would disclose. */
  freePhone(): string {
    for (;;) {
      const phone = '139' + String(randomInt(0, 100_000_000)).padStart(8, '0')
      if (!this.byMobile(phone)) return phone
    }
  }

  /** Adds cents to the balance; in cents so that repeated top-ups add up without drift. */
  credit(user: SimUser, amountCents: number): void {
    user.money = (cents(user.money) + amountCents) / 100
  }

  /** Adds red beans (the `loss` balance, a hundred to the yuan). */
  creditBeans(user: SimUser, beans: number): void {
    user.loss = Math.round(user.loss + beans)
  }

  /**
   * Takes `priceCents` from the user, beans first when asked (ten beans to the yuan).
   * Returns the cents still missing (nothing is taken then), 0 when paid.
   */
  charge(user: SimUser, priceCents: number, beans: boolean): number {
    const beanCents = beans ? Math.max(0, Math.round(user.coupon * 10)) : 0
    const fromBeans = Math.min(beanCents, priceCents)
    const fromMoney = priceCents - fromBeans
    const moneyCents = cents(user.money)
    if (moneyCents < fromMoney) return fromMoney - moneyCents
    if (beans) user.coupon = (beanCents - fromBeans) / 10
    user.money = (moneyCents - fromMoney) / 100
    return 0
  }

  /** Takes points; false (nothing taken) when the user has too few. */
  spendScore(user: SimUser, points: number): boolean {
    if (user.score < points) return false
    user.score = Math.round((user.score - points) * 100) / 100
    return true
  }
}
