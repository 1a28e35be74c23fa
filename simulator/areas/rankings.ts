import type { SimUser } from './users'

/** The two boards: what users spent on draws, and what they topped up. */
export type RankKind = 'consume' | 'recharge'

/** A shopper on the boards whose account this stand-in does not keep. */
export interface RankShopper {
  nickname: string
  avatar: string
  /** this week's totals, in cents */
  consume: number
  recharge: number
}

export interface RewardTierSeed {
  id: number
  name: string
  /** the threshold, in cents */
  cents: number
}

export interface RankSeed {
  tiers: Record<RankKind, RewardTierSeed[]>
  shoppers: RankShopper[]
  /** what accounts have done this week so far, user id → cents */
  totals: Record<RankKind, Map<number, number>>
}

/** One place on a board. */
export interface Standing {
  nickname: string
  /** picture file name */
  avatar: string
  cents: number
}

export interface TierState extends RewardTierSeed {
  claimed: boolean
}

export type ClaimResult = 'ok' | 'unknown' | 'notReached' | 'claimed'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const WEEK = 7 * DAY
/** the shop's clock runs on China time: weeks turn on Monday at 00:00 there */
const ZONE = 8 * HOUR

/** Start, in ms, of the week (Monday 00:00 shop time) that holds `ms`. */
export function weekStart(ms: number): number {
  const day = Math.floor((ms + ZONE) / DAY)
  // day 0 (1970-01-01) was a Thursday, three days after a Monday
  const monday = day - ((day + 3) % 7)
  return monday * DAY - ZONE
}

const EMPTY_SEED: RankSeed = {
  tiers: { consume: [], recharge: [] },
  shoppers: [],
  totals: { consume: new Map(), recharge: new Map() },
}

/**
 * The amounts behind the rankings and the reward tiers. The app reports what a cash draw
 * cost with `User/doRank`; the shop counts no more than the list price of the draws bought,
 * so a report cannot lift anyone up the ranking by itself. Top-ups count once credited.
 * The boards and the claims run by the week and start again each Monday.
 */
export class Rankings {
  private readonly reportedCents = new Map<number, number>()
  private readonly boughtCents = new Map<number, number>()

  private readonly now: () => number
  private readonly seed: RankSeed
  private week: number
  private totals: Record<RankKind, Map<number, number>>
  /** "kind:user:tier" of this week's claims */
  private claims = new Set<string>()

  constructor(now: () => number = Date.now, seed: RankSeed = EMPTY_SEED) {
    this.now = now
    this.seed = seed
    // the seeded totals are those of the week the shop starts in
    this.week = weekStart(now())
    this.totals = {
      consume: new Map(seed.totals.consume),
      recharge: new Map(seed.totals.recharge),
    }
  }

  reported(userId: number): number {
    return this.reportedCents.get(userId) ?? 0
  }

  /** A cash order's list price (draws × cost), whatever beans paid of it. */
  bought(userId: number, cents: number): void {
    this.boughtCents.set(userId, (this.boughtCents.get(userId) ?? 0) + cents)
  }

  /** Counts `cents`; false (nothing counted) beyond what the user's draws have cost. */
  report(userId: number, cents: number): boolean {
    const total = this.reported(userId) + cents
    if (total > (this.boughtCents.get(userId) ?? 0)) return false
    this.reportedCents.set(userId, total)
    this.add('consume', userId, cents)
    return true
  }

  /** A top-up credited to the user's balance. */
  recharged(userId: number, cents: number): void {
    this.add('recharge', userId, cents)
  }

  /** The user's total of this week, in cents. */
  total(kind: RankKind, userId: number): number {
    return this.current()[kind].get(userId) ?? 0
  }

  /** ms until the boards start again. */
  msToReset(): number {
    const now = this.now()
    return weekStart(now) + WEEK - now
  }

  /** This week's board, highest first; accounts with nothing this week are left off. */
  standings(kind: RankKind, users: readonly SimUser[]): Standing[] {
    const totals = this.current()[kind]
    const rows: Standing[] = this.seed.shoppers.map((s) => ({
      nickname: s.nickname,
      avatar: s.avatar,
      cents: s[kind],
    }))
    for (const u of users) {
      const cents = totals.get(u.id) ?? 0
      if (cents > 0) rows.push({ nickname: u.nickname, avatar: u.avatar, cents })
    }
    return rows.filter((r) => r.cents > 0).sort((a, b) => b.cents - a.cents)
  }

  /** The tiers of a board with whether the user has claimed each this week. */
  tiers(kind: RankKind, userId: number): TierState[] {
    this.current()
    return this.seed.tiers[kind].map((t) => ({
      ...t,
      claimed: this.claims.has(key(kind, userId, t.id)),
    }))
  }

  /** Claims tier `tierId` of a board for this week. */
  claim(kind: RankKind, userId: number, tierId: number): ClaimResult {
    const tier = this.seed.tiers[kind].find((t) => t.id === tierId)
    if (!tier) return 'unknown'
    if (this.total(kind, userId) < tier.cents) return 'notReached'
    const k = key(kind, userId, tier.id)
    if (this.claims.has(k)) return 'claimed'
    this.claims.add(k)
    return 'ok'
  }

  private add(kind: RankKind, userId: number, cents: number): void {
    const totals = this.current()[kind]
    totals.set(userId, (totals.get(userId) ?? 0) + cents)
  }

  /** This week's totals; a new week starts from nothing. */
  private current(): Record<RankKind, Map<number, number>> {
    const week = weekStart(this.now())
    if (week !== this.week) {
      this.week = week
      this.totals = { consume: new Map(), recharge: new Map() }
      this.claims = new Set()
    }
    return this.totals
  }
}

const key = (kind: RankKind, userId: number, tierId: number) => `${kind}:${userId}:${tierId}`
