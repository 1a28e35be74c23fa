/**
 * Treasure boxes: the kinds of box the shop sells, each with a weighted table of goods, and
 * how many of each kind every user owns. Opening n boxes takes them and draws one prize per
 * box from the kind's table, each goods as likely as its weight.
 */
import { type HiddenWon, type SimOddsTable, pickByWeight } from './odds'

export interface SimCaseKind {
  goods_id: number
  case_template_desc_id: number
  name: string
  /** picture file name under /front/ */
  adimage: string
  table: SimOddsTable
}

export interface OwnedCase {
  kind: SimCaseKind
  num: number
}

/** One prize of an opening: the tier it was drawn from and the goods. */
export type CasePrize = HiddenWon

export const CASE_REFUSALS = {
  noSuchBox: '宝箱不存在',
  tooFew: '宝箱数量不足',
  badCount: '开启数量有误',
} as const

/** Boxes one opening takes at most. */
export const MAX_OPEN = 10

export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

export class TreasureBoxes {
  /** user id → goods id → boxes owned */
  private readonly owned = new Map<number, Map<number, number>>()

  constructor(
    private readonly catalogue: readonly SimCaseKind[],
    owned: readonly { userId: number; goods_id: number; num: number }[] = [],
  ) {
    for (const o of owned) this.give(o.userId, o.goods_id, o.num)
  }

  kinds(): readonly SimCaseKind[] {
    return this.catalogue
  }

  kind(goodsId: number): SimCaseKind | undefined {
    return this.catalogue.find((k) => k.goods_id === goodsId)
  }

  count(userId: number, goodsId: number): number {
    return this.owned.get(userId)?.get(goodsId) ?? 0
  }

  /** Every box the user owns, of all kinds. */
  total(userId: number): number {
    let n = 0
    for (const v of this.owned.get(userId)?.values() ?? []) n += v
    return n
  }

  /** Every kind with the user's count, in the shop's order. */
  all(userId: number): OwnedCase[] {
    return this.catalogue.map((kind) => ({ kind, num: this.count(userId, kind.goods_id) }))
  }

  /** The kinds the user owns at least one of. */
  mine(userId: number): OwnedCase[] {
    return this.all(userId).filter((c) => c.num > 0)
  }

  give(userId: number, goodsId: number, n: number): void {
    let m = this.owned.get(userId)
    if (!m) this.owned.set(userId, (m = new Map()))
    m.set(goodsId, (m.get(goodsId) ?? 0) + n)
  }

  /**
   * Opens `n` boxes of a kind, which must be named with its own contents template: takes
   * them and draws one prize for each. Nothing is taken when the user owns fewer.
   */
  open(
    userId: number,
    goodsId: number,
    templateId: number,
    n: number,
    random: () => number,
  ): Outcome<{ kind: SimCaseKind; prizes: CasePrize[] }> {
    const kind = this.kind(goodsId)
    if (!kind || kind.case_template_desc_id !== templateId)
      return { ok: false, msg: CASE_REFUSALS.noSuchBox }
    if (n < 1 || n > MAX_OPEN) return { ok: false, msg: CASE_REFUSALS.badCount }
    if (this.count(userId, goodsId) < n) return { ok: false, msg: CASE_REFUSALS.tooFew }
    const prizes: CasePrize[] = []
    for (let i = 0; i < n; i++) {
      const hit = pickByWeight(kind.table, random)
      if (hit) prizes.push(hit)
    }
    this.owned.get(userId)!.set(goodsId, this.count(userId, goodsId) - n)
    return { ok: true, value: { kind, prizes } }
  }
}
