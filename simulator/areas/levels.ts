/** One step of the level table. */
export interface LevelStep {
  level: number
  name: string
  /** the gift that comes with reaching the level; null for none */
  gift: string | null
}

/** A row of a user's gift list. */
export interface GiftRow {
  name: string
  /** 1 when the level has a gift */
  state: number
  goodmes: { name: string }
  /** times the user has received it */
  getnum: number
}

/** The VIP levels, their gifts and which user has received which. */
export class Levels {
  constructor(
    private readonly table: LevelStep[],
    /** user id → level → times received */
    private readonly received: Map<number, Map<number, number>>,
  ) {}

  /** The name of a level number ("VIP" and the number when the table has no such step). */
  nameOf(level: number): string {
    return this.table.find((s) => s.level === level)?.name ?? 'VIP' + String(level)
  }

  rows(userId: number): GiftRow[] {
    const got = this.received.get(userId)
    return this.table.map((s) => ({
      name: s.name,
      state: s.gift === null ? 0 : 1,
      goodmes: { name: s.gift ?? '' },
      getnum: got?.get(s.level) ?? 0,
    }))
  }
}
