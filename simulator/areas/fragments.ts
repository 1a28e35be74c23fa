import type { Outcome } from './bags'
import type { SimUser, Users } from './users'
import type { Wallet } from './wallet'

/** One goods of the fragment mall, priced in fragments. */
export interface FragmentGoods {
  id: number
  /** the mall tab it is listed under (its index) */
  tab: number
  name: string
  /** picture file name; replies carry its full address */
  picture: string
  price: number
  /** the price before a reduction; the price itself when there is none */
  origin_price: number
  stock: number
}

/** One change of a user's fragments. */
export interface FragmentLog {
  memo: string
  /** the change; positive is a gain */
  cores: number
  before: number
  after: number
  /** Unix seconds */
  time: number
  /** picture file names of the goods concerned; null when none */
  pictures: string[] | null
}

/** One exchange of fragments into coins. */
export interface FragmentExchange {
  cores: number
  before: number
  after: number
  time: number
}

/** 0 awaiting review, 1 paid, 2 failed; the seed also holds one in a state of its own. */
export type WithdrawState = number

/** One withdrawal request to an Alipay account. */
export interface Withdrawal {
  /** yuan */
  money: number
  state: WithdrawState
  account: string
  time: number
}

export interface FragmentSeed {
  tabs: string[]
  goods: FragmentGoods[]
  /** the exchange text (HTML) */
  exchangeText: string
  balances: Map<number, number>
  logs: Map<number, FragmentLog[]>
  exchanges: Map<number, FragmentExchange[]>
  withdrawals: Map<number, Withdrawal[]>
}

/** Fragments one yuan of coins takes. */
export const FRAGMENTS_PER_YUAN = 10
/** What one user may withdraw within 24 hours, in cents, and how many times. */
export const WITHDRAW_QUOTA_CENTS = 200_000
export const WITHDRAW_TIMES = 10
const DAY_S = 86_400

export const FRAGMENT_REFUSALS = {
  cores: '请输入正确的兑换数量',
  account: '请输入支付宝账号',
  money: '请输入正确的提现金额',
  quota: '超出今日提现额度',
  times: '今日提现次数已用完',
} as const

const refuse = <T>(msg: string): Outcome<T> => ({ ok: false, msg })

/** What an exchange moves beside the fragments: the coins go to the balance. */
export interface FragmentShop {
  users: Users
  wallet: Wallet
}

/**
 * The fragments: a balance per user with its records, the fragment mall's goods, the
 * exchanges into coins and the withdrawal requests. A withdrawal is only recorded for
 * review; no money moves.
 */
export class Fragments {
  readonly tabs: string[]
  readonly goods: FragmentGoods[]
  readonly exchangeText: string
  private readonly balances: Map<number, number>
  private readonly logs: Map<number, FragmentLog[]>
  private readonly exchanges: Map<number, FragmentExchange[]>
  private readonly withdrawals: Map<number, Withdrawal[]>

  constructor(
    seed: FragmentSeed,
    private readonly nowS: () => number,
  ) {
    this.tabs = seed.tabs
    this.goods = seed.goods
    this.exchangeText = seed.exchangeText
    this.balances = seed.balances
    this.logs = seed.logs
    this.exchanges = seed.exchanges
    this.withdrawals = seed.withdrawals
  }

  balance(userId: number): number {
    return this.balances.get(userId) ?? 0
  }

  /** Newest first. */
  logsOf(userId: number): FragmentLog[] {
    return [...(this.logs.get(userId) ?? [])].reverse()
  }

  exchangesOf(userId: number): FragmentExchange[] {
    return [...(this.exchanges.get(userId) ?? [])].reverse()
  }

  withdrawalsOf(userId: number): Withdrawal[] {
    return [...(this.withdrawals.get(userId) ?? [])].reverse()
  }

  /** Requests of the last 24 hours that count against the limits (failed ones do not). */
  private recent(userId: number): Withdrawal[] {
    const since = this.nowS() - DAY_S
    return (this.withdrawals.get(userId) ?? []).filter((w) => w.time > since && w.state !== 2)
  }

  /** What the user may still withdraw today, in cents. */
  quotaLeftCents(userId: number): number {
    const used = this.recent(userId).reduce((c, w) => c + Math.round(w.money * 100), 0)
    return Math.max(0, WITHDRAW_QUOTA_CENTS - used)
  }

  /** Fragments into coins, credited to the balance at the fixed rate. */
  exchange(shop: FragmentShop, user: SimUser, cores: number): Outcome<FragmentExchange> {
    const before = this.balance(user.id)
    if (!Number.isSafeInteger(cores) || cores < 1 || cores > before)
      return refuse(FRAGMENT_REFUSALS.cores)
    const after = before - cores
    const time = this.nowS()
    this.balances.set(user.id, after)
    push(this.logs, user.id, {
      memo: '兑换zuno币',
      cores: -cores,
      before,
      after,
      time,
      pictures: null,
    })
    const row = { cores, before, after, time }
    push(this.exchanges, user.id, row)
    const cents = Math.round((cores * 100) / FRAGMENTS_PER_YUAN)
    shop.wallet.moved(user, 'money', '碎片兑换', () => shop.users.credit(user, cents))
    return { ok: true, value: row }
  }

  /** Records a withdrawal for review, within the 24-hour amount and count. */
  withdraw(userId: number, account: string, cents: number): Outcome<Withdrawal> {
    if (account === '') return refuse(FRAGMENT_REFUSALS.account)
    if (!Number.isSafeInteger(cents) || cents <= 0) return refuse(FRAGMENT_REFUSALS.money)
    if (this.recent(userId).length >= WITHDRAW_TIMES) return refuse(FRAGMENT_REFUSALS.times)
    if (cents > this.quotaLeftCents(userId)) return refuse(FRAGMENT_REFUSALS.quota)
    const w: Withdrawal = { money: cents / 100, state: 0, account, time: this.nowS() }
    push(this.withdrawals, userId, w)
    return { ok: true, value: w }
  }
}

function push<T>(m: Map<number, T[]>, userId: number, row: T): void {
  let l = m.get(userId)
  if (!l) m.set(userId, (l = []))
  l.push(row)
}
