/**
 * Seat pools: a round of numbered cards, each yielding one prize of the pool's lines when
 * the round opens. A buyer picks free cards and pays for them (TAVO beans first, then the
 * balance); every third card of a join brings one guaranteed prize at once while the
 * guaranteed line lasts. A round opens when its last card sells or at its opening time:
 * each card is dealt a prize by the lines' counts, the sold cards' prizes go into their
 * buyers' bags, and a fresh round of the same pool goes on sale.
 */
import type { Bags } from './bags'
import type { SimGoods } from './pools'
import type { SimUser, Users } from './users'

/** The line of guaranteed prizes. */
export const GUARANTEED = '保底'
/** Cards a join needs for each guaranteed prize. */
export const CARDS_PER_GUARANTEE = 3

export interface SeatLine {
  goods: SimGoods
  /** tier name ("A", "B", …), or "保底" for the guaranteed line */
  tier: string
  number: number
}

export interface SeatBuyer {
  userId: number
  nickname: string
  /** avatar file name */
  avatar: string
}

export interface SeatSlot {
  idx: number
  buyer: SeatBuyer | null
  /** Unix seconds of the sale; 0 while free */
  paidAt: number
  /** dealt when the round opens */
  prize: { goods: SimGoods; tier: string } | null
}

/** What a fresh round of a pool is made of. */
export interface SeatTemplate {
  name: string
  /** picture file name */
  adimage: string
  /** yuan per card */
  cost: number
  /** 1: one card per buyer and round */
  numLimit: number
  notice: string
  lines: SeatLine[]
  /** how long a fresh round is on sale */
  saleMs: number
}

export interface SeatPool {
  id: number
  template: SeatTemplate
  saleEndsMs: number
  /** when the round opens unless it sells out first; not before the sale ends */
  opensAtMs: number
  /** Unix seconds of the opening; 0 until then */
  openedAt: number
  cards: SeatSlot[]
  /** guaranteed prizes still to give */
  guaranteedLeft: number
}

export const SEAT_REFUSALS = {
  noCards: '请选择商品卡',
  noSuchCard: '商品卡不存在',
  sold: '商品卡已被购买',
  opened: '本期已开赏',
  ended: '已结束禁止购买',
  single: '当前奖池限制单抽',
  short: '余额不足',
} as const

export const JOINED = '购买成功'

export type JoinOutcome =
  { ok: true; guaranteed: number; guaranteedGoods: SimGoods | null } | { ok: false; msg: string }

/** The prize cards of the ordinary lines: each card yields one. */
export const cardCount = (lines: readonly SeatLine[]): number =>
  lines.reduce((n, l) => (l.tier === GUARANTEED ? n : n + l.number), 0)

export const guaranteedLine = (t: SeatTemplate): SeatLine | undefined =>
  t.lines.find((l) => l.tier === GUARANTEED)

/** A round as it starts: every card free. */
export function freshRound(id: number, t: SeatTemplate, nowMs: number): SeatPool {
  const ends = nowMs + t.saleMs
  return {
    id,
    template: t,
    saleEndsMs: ends,
    opensAtMs: ends,
    openedAt: 0,
    cards: Array.from({ length: cardCount(t.lines) }, (_, i) => ({
      idx: i + 1,
      buyer: null,
      paidAt: 0,
      prize: null,
    })),
    guaranteedLeft: guaranteedLine(t)?.number ?? 0,
  }
}

/** Tier ids of the prize bag: "A" to "Z" are 4 to 29, "SP" 30; any other tier 0. */
export function tierId(tier: string): number {
  if (/^[A-Z]$/.test(tier)) return tier.charCodeAt(0) - 61
  return tier === 'SP' ? 30 : 0
}

export class Seats {
  constructor(
    private readonly pools: SeatPool[],
    private readonly users: Users,
    private readonly bags: Bags,
    private readonly random: () => number,
  ) {}

  /** Every round, after any that is due has opened: those on sale first, opened ones after. */
  list(nowMs: number, singleOnly: boolean): SeatPool[] {
    this.settleAll(nowMs)
    const pick = this.pools.filter((p) => !singleOnly || p.template.numLimit === 1)
    const open = pick.filter((p) => p.openedAt === 0)
    const done = pick.filter((p) => p.openedAt !== 0).sort((a, b) => b.openedAt - a.openedAt)
    return [...open, ...done]
  }

  get(id: number, nowMs: number): SeatPool | undefined {
    const pool = this.pools.find((p) => p.id === id)
    if (pool) this.settle(pool, nowMs)
    return pool
  }

  /** Seconds left of the sale; 0 once it has ended or the round has opened. */
  secondsLeft(pool: SeatPool, nowMs: number): number {
    if (pool.openedAt !== 0) return 0
    return Math.max(0, Math.ceil((pool.saleEndsMs - nowMs) / 1000))
  }

  /** Prizes still to be had: the free cards of a round not yet open. */
  left(pool: SeatPool): number {
    return pool.openedAt !== 0 ? 0 : pool.cards.filter((c) => !c.buyer).length
  }

  /** The cards `user` holds in the round. */
  held(pool: SeatPool, userId: number | undefined): number[] {
    if (userId === undefined) return []
    return pool.cards.filter((c) => c.buyer?.userId === userId).map((c) => c.idx)
  }

  /** Buys cards `idx` of the round for `user`; nothing changes unless all of it goes through. */
  join(user: SimUser, pool: SeatPool, idx: readonly number[], nowMs: number): JoinOutcome {
    this.settle(pool, nowMs)
    if (idx.length === 0 || new Set(idx).size !== idx.length)
      return { ok: false, msg: SEAT_REFUSALS.noCards }
    if (pool.openedAt !== 0) return { ok: false, msg: SEAT_REFUSALS.opened }
    if (nowMs >= pool.saleEndsMs) return { ok: false, msg: SEAT_REFUSALS.ended }
    const cards: SeatSlot[] = []
    for (const n of idx) {
      const c = pool.cards.find((x) => x.idx === n)
      if (!c) return { ok: false, msg: SEAT_REFUSALS.noSuchCard }
      if (c.buyer) return { ok: false, msg: SEAT_REFUSALS.sold }
      cards.push(c)
    }
    if (pool.template.numLimit === 1 && (idx.length > 1 || this.held(pool, user.id).length > 0))
      return { ok: false, msg: SEAT_REFUSALS.single }
    const priceCents = Math.round(pool.template.cost * 100) * cards.length
    if (this.users.charge(user, priceCents, true) > 0)
      return { ok: false, msg: SEAT_REFUSALS.short }

    const paidAt = Math.floor(nowMs / 1000)
    const buyer = { userId: user.id, nickname: user.nickname, avatar: user.avatar }
    for (const c of cards) {
      c.buyer = buyer
      c.paidAt = paidAt
    }
    const line = guaranteedLine(pool.template)
    const guaranteed = line
      ? Math.min(pool.guaranteedLeft, Math.floor(cards.length / CARDS_PER_GUARANTEE))
      : 0
    pool.guaranteedLeft -= guaranteed
    for (let i = 0; i < guaranteed && line; i++)
      this.toBag(user.id, pool, line.goods, line.tier, paidAt)
    if (pool.cards.every((c) => c.buyer)) this.open(pool, nowMs)
    return { ok: true, guaranteed, guaranteedGoods: guaranteed > 0 && line ? line.goods : null }
  }

  private settleAll(nowMs: number): void {
    for (const p of [...this.pools]) this.settle(p, nowMs)
  }

  private settle(pool: SeatPool, nowMs: number): void {
    if (pool.openedAt === 0 && nowMs >= pool.opensAtMs) this.open(pool, nowMs)
  }

  /** Deals every card a prize by the lines' counts, fills the buyers' bags, starts a fresh round. */
  private open(pool: SeatPool, nowMs: number): void {
    const openedAt = Math.floor(nowMs / 1000)
    const deck = dealPrizes(pool.template.lines, this.random)
    pool.cards.forEach((c, i) => {
      c.prize = deck[i] ?? null
    })
    pool.openedAt = openedAt
    for (const c of pool.cards)
      if (c.buyer && c.prize)
        this.toBag(c.buyer.userId, pool, c.prize.goods, c.prize.tier, openedAt)
    const id = this.pools.reduce((m, p) => Math.max(m, p.id), 0) + 1
    this.pools.push(freshRound(id, pool.template, nowMs))
  }

  private toBag(userId: number, pool: SeatPool, goods: SimGoods, tier: string, time: number): void {
    this.bags.put(userId, {
      poolId: pool.id,
      reword_type_id: tierId(tier),
      reword_type_name: tier,
      goods,
      time,
    })
  }
}

/** The prizes of the ordinary lines, one per card, in a random order. */
export function dealPrizes(
  lines: readonly SeatLine[],
  random: () => number,
): { goods: SimGoods; tier: string }[] {
  const deck = lines
    .filter((l) => l.tier !== GUARANTEED)
    .flatMap((l) => Array.from({ length: l.number }, () => ({ goods: l.goods, tier: l.tier })))
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[deck[i], deck[j]] = [deck[j]!, deck[i]!]
  }
  return deck
}
