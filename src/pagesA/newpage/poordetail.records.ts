/**
 * The two record lists of the star pool page, fetched together by one request at both
 * lists' page numbers, each with its own pager. Only the answer to the latest request
 * counts. A forward step's flag belongs to the list stepped: an empty page there marks its
 * end and says so; the other list takes the same answer as a plain reload, which leaves a
 * list at its end mark as it is when its page is empty.
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi } from '@/services/api'
import { isRefused } from '@/services/envelope'
import type { PoolLogRow } from '@/records/pool'
import { fetchStarLogs } from '@/records/star'
import { LatestRequest } from '@/components/record-pager/pager'
import { type PagerRules, RecordPager, pagerFields } from '@/components/record-pager/steps'

/** `poorLogList`'s flag: 1 a reload, 2 a forward step. */
export const FLAG = { reload: 1, forward: 2 } as const

/** The pager argument of list 2; list 1 has none. */
export const LIST2 = 1

export interface StarRecordsState {
  did: number
  xinglist1: PoolLogRow[]
  xinglist2: PoolLogRow[]
  paged: number
  paged2: number
  maxpaged: number
  maxpaged2: number
}

export function starRecordsFields(): Omit<StarRecordsState, 'did'> {
  return { xinglist1: [], xinglist2: [], paged: 1, paged2: 1, maxpaged: 0, maxpaged2: 0 }
}

export interface StarRecordsHost {
  readonly state: StarRecordsState
  readonly api: RecordApi
  readonly ui: Pick<PlatformUi, 'toast'>
  /** the `msg` of a refused load, once per burst of loads */
  showRefusal(msg: string): void
}

const RULES: PagerRules = { atEnd: 'stay', toastOnEnd: true, reloadAtEnd: 'keep' }

type Which = 1 | 2

export class StarRecords {
  readonly pager1: RecordPager
  readonly pager2: RecordPager
  /** both lists come in one request: an answer to one that is no longer the latest is dropped */
  private readonly latest = new LatestRequest()
  /** a forward step whose answer has not come: a request that replaces it carries it on */
  private pendingStep: Which | null = null

  constructor(private readonly host: StarRecordsHost) {
    const st = host.state
    const toast = (title: string) => host.ui.toast({ title, icon: 'none' })
    this.pager1 = new RecordPager(pagerFields(st, 'paged', 'maxpaged'), RULES, toast)
    this.pager2 = new RecordPager(pagerFields(st, 'paged2', 'maxpaged2'), RULES, toast)
  }

  /**
   * Both lists at their page numbers. `flag` 2 is the forward step of list `stepped`
   * (list 1 when not given).
   */
  async poorLogList(flag: number = FLAG.reload, stepped: Which = 1): Promise<void> {
    if (flag === FLAG.forward) this.pendingStep = stepped
    const step = this.pendingStep
    const current = this.latest.begin()
    const st = this.host.state
    const { env, list1, list2 } = await fetchStarLogs(
      this.host.api,
      { poor_id: st.did, page1: st.paged, page2: st.paged2 },
      { on401: 'clear' },
    )
    if (!current()) return
    this.pendingStep = null
    if (isRefused(env)) return this.host.showRefusal(env.msg)
    if (list1) {
      const rows = this.pager1.land(list1, step === 1)
      if (rows) st.xinglist1 = rows
    }
    if (list2) {
      const rows = this.pager2.land(list2, step === 2)
      if (rows) st.xinglist2 = rows
    }
  }

  private pagerOf(list: unknown): [RecordPager, Which] {
    return list === LIST2 ? [this.pager2, 2] : [this.pager1, 1]
  }

  /** The right arrow of a list: the next page, unless its end is marked. */
  jilupageright(list?: unknown): Promise<void> {
    const [pager, which] = this.pagerOf(list)
    return pager.forward() ? this.poorLogList(FLAG.forward, which) : Promise.resolve()
  }

  /** The left arrow of a list: the page before the one shown. */
  jilupageleft(list?: unknown): Promise<void> {
    const [pager] = this.pagerOf(list)
    return pager.back() ? this.poorLogList(FLAG.reload) : Promise.resolve()
  }
}
