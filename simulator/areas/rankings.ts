/** The amounts drawn per user, as `User/doRank` reports them for the rankings. */
export class Rankings {
  private readonly reportedCents = new Map<number, number>()

  reported(userId: number): number {
    return this.reportedCents.get(userId) ?? 0
  }

  report(userId: number, cents: number): void {
    this.reportedCents.set(userId, this.reported(userId) + cents)
  }
}
