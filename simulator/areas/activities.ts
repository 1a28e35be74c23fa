/** One activity of the community tab. */
export interface SimActivity {
  id: number
  name: string
  /** a short label shown as a tag */
  remark: string
  /** picture file name; replies carry its full address */
  adimage: string
  /** HTML; addresses starting with "/" are made absolute when served */
  content: string
}

/** The shop's activities, newest first. */
export class Activities {
  constructor(private readonly list: SimActivity[]) {}

  all(): readonly SimActivity[] {
    return this.list
  }

  byId(id: number): SimActivity | undefined {
    return this.list.find((a) => a.id === id)
  }
}
