/**
 * The amounts drawn per user for the rankings. The app reports what a cash draw cost with
 * `User/doRank`; the shop counts no more than the list price of the draws bought, so a
 * report cannot lift anyone up the ranking by itself.
 */
export class Rankings {
  private readonly reportedCents = new Map<number, number>()
  private readonly boughtCents = new Map<number, number>()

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
    return true
  }
}
