import type { SimGoods } from './pools'
import type { SimUser } from './users'

/** The wallet's three ledgers: the balance, the score points and the red beans. */
export type LedgerKind = 'money' | 'score' | 'loss'
export const LEDGER_KINDS: readonly LedgerKind[] = ['money', 'score', 'loss']

/** A goods a ledger row is about, and how many. */
export interface LedgerGoods {
  /** picture file name; replies carry its full address */
  picture: string
  num: number
}

/** One change of a user's wallet. */
export interface LedgerEntry {
  /** Unix seconds */
  time: number
  /** the change: above 0 in, below 0 out */
  amount: number
  memo: string
  before: number
  after: number
  goods: LedgerGoods[] | null
}

/** A code that brings a prize once. */
export interface SimCdk {
  code: string
  prize: SimGoods
  /** the user who redeemed it; null while unused */
  usedBy: number | null
}

export interface WalletSeed {
  /** user id → the ledgers, each oldest first */
  ledgers: Map<number, Record<LedgerKind, LedgerEntry[]>>
  cdks: SimCdk[]
}

/** Rows a ledger page holds unless asked otherwise, and at most. */
export const LEDGER_LIMIT = 10
export const LEDGER_MAX_LIMIT = 50

const round2 = (n: number) => Math.round(n * 100) / 100

/** Codes match whatever the case they are typed in. */
const codeKey = (code: string) => code.trim().toUpperCase()

/**
 * The ledgers of every user and the CDK codes. A ledger row is written wherever the shop
 * moves a wallet value (`moved`), so the ledger tells what really happened.
 */
export class Wallet {
  private readonly ledgers: Map<number, Record<LedgerKind, LedgerEntry[]>>
  private readonly cdks = new Map<string, SimCdk>()

  constructor(
    seed: WalletSeed,
    private readonly nowS: () => number,
  ) {
    this.ledgers = seed.ledgers
    for (const c of seed.cdks) this.cdks.set(codeKey(c.code), c)
  }

  private of(userId: number): Record<LedgerKind, LedgerEntry[]> {
    let l = this.ledgers.get(userId)
    if (!l) this.ledgers.set(userId, (l = { money: [], score: [], loss: [] }))
    return l
  }

  /**
   * Runs `change`, which moves the user's `kind` value, and writes the row of what it did:
   * the value before, after and the difference. Nothing is written when the value did not
   * move (a charge that was refused, say). Returns the row, so that the goods the change
   * brought can be put on it once known.
   */
  moved(user: SimUser, kind: LedgerKind, memo: string, change: () => void): LedgerEntry | null {
    const before = user[kind]
    change()
    return this.write(user, kind, before, memo, null)
  }

  /**
   * Runs `change`, which may move several wallet values at once (a purchase paid with
   * money, red beans and points), and writes a row for each value that moved, named by
   * what `change` returned. Returns what `change` returned.
   */
  movedEach<T>(
    user: SimUser,
    change: () => T,
    memo: (result: T) => string,
    goods: (result: T) => LedgerGoods[] | null = () => null,
  ): T {
    const before = { money: user.money, score: user.score, loss: user.loss }
    const result = change()
    for (const kind of LEDGER_KINDS)
      this.write(user, kind, before[kind], memo(result), goods(result))
    return result
  }

  private write(
    user: SimUser,
    kind: LedgerKind,
    before: number,
    memo: string,
    goods: LedgerGoods[] | null,
  ): LedgerEntry | null {
    const after = user[kind]
    if (after === before) return null
    const row: LedgerEntry = {
      time: this.nowS(),
      amount: round2(after - before),
      memo,
      before,
      after,
      goods,
    }
    this.of(user.id)[kind].push(row)
    return row
  }

  /** Page `page` (from 1) of a ledger, newest first. */
  page(userId: number, kind: LedgerKind, page: number, limit: number): LedgerEntry[] {
    const rows = this.ledgers.get(userId)?.[kind] ?? []
    const end = rows.length - (page - 1) * limit
    if (end <= 0) return []
    return rows.slice(Math.max(0, end - limit), end).reverse()
  }

  /** Rows of a ledger in all. */
  size(userId: number, kind: LedgerKind): number {
    return this.ledgers.get(userId)?.[kind].length ?? 0
  }

  /** Redeems a code for `userId`: its prize, or why not. A code is redeemed once. */
  redeem(code: string, userId: number): SimGoods | 'unknown' | 'used' {
    const c = this.cdks.get(codeKey(code))
    if (!c) return 'unknown'
    if (c.usedBy !== null) return 'used'
    c.usedBy = userId
    return c.prize
  }

  cdk(code: string): SimCdk | undefined {
    return this.cdks.get(codeKey(code))
  }
}
