/**
 * The record tabs of the endless pool page: the SSS, SSR and BOX winner lists with their
 * pagers, the hidden-prize list and the round history. Their fields live in the page's
 * state under the page's names; every request carries the round mode as `single`.
 *
 * Each list takes only the answer to its latest request: two quick taps on a pager, or a
 * reload beside a pager tap, would otherwise show whichever page answered last. An empty
 * page that sends a list back returns it to the page whose rows are shown.
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi } from '@/services/api'
import { isRefused } from '@/services/envelope'
import {
  type EndlessPoolDesc,
  type WinnerType,
  WINNER_TYPE,
  fetchHiddenRows,
  fetchRoundLog,
  fetchWinners,
} from '@/records/endless'
import type { PoolLogRow } from '@/records/pool'
import { LatestRequest } from '@/components/record-pager/pager'
import { FIRST_PAGE_TOAST, LAST_PAGE_TOAST } from '@/components/pool-records/records'
import { MODE } from './display'

/** The tabs of the records body. */
export const TAB = { history: 4, box: 1, hall: 2, hidden: 3 } as const

/** Loads of the show, the mode switch, the refresh and the result's close: an empty page is shown. */
export const SHOW_EMPTY = 2
/** The hidden list's right arrow: an empty page is the end. */
export const AT_END = 1

export interface EndlessRecordsState {
  did: number
  tabhs: number
  desc: EndlessPoolDesc | null
  loadModal: boolean
  tabbar_show: number
  sssnum: number
  ssrnum: number
  boxnum: number
  sssmaxnum: number
  ssrmaxnum: number
  boxmaxnum: number
  mssslist: PoolLogRow[]
  mssrlist: PoolLogRow[]
  boxlists: PoolLogRow[]
  hiddenlogindex: number
  hiddenlists: PoolLogRow[]
  historyround: number
  round: number
  myround: number
  historyloglist: PoolLogRow[]
}

export function recordsFields(): Omit<EndlessRecordsState, 'did' | 'tabhs' | 'desc' | 'loadModal'> {
  return {
    tabbar_show: TAB.hall,
    sssnum: 1,
    ssrnum: 1,
    boxnum: 1,
    sssmaxnum: 1,
    ssrmaxnum: 1,
    boxmaxnum: 1,
    mssslist: [],
    mssrlist: [],
    boxlists: [],
    hiddenlogindex: 1,
    hiddenlists: [],
    historyround: 0,
    round: 0,
    myround: 0,
    historyloglist: [],
  }
}

export interface EndlessRecordsHost {
  readonly state: EndlessRecordsState
  readonly api: RecordApi
  readonly ui: Pick<PlatformUi, 'toast'>
}

type PageKey = 'sssnum' | 'ssrnum' | 'boxnum'
type MaxKey = 'sssmaxnum' | 'ssrmaxnum' | 'boxmaxnum'
type RowsKey = 'mssslist' | 'mssrlist' | 'boxlists'

const LISTS: Record<WinnerType, { page: PageKey; max: MaxKey; rows: RowsKey }> = {
  [WINNER_TYPE.sss]: { page: 'sssnum', max: 'sssmaxnum', rows: 'mssslist' },
  [WINNER_TYPE.ssr]: { page: 'ssrnum', max: 'ssrmaxnum', rows: 'mssrlist' },
  [WINNER_TYPE.box]: { page: 'boxnum', max: 'boxmaxnum', rows: 'boxlists' },
}

const whole = (v: number): number => (Number.isFinite(v) ? Math.trunc(v) : 0)

export class EndlessRecords {
  private readonly latest = {
    [WINNER_TYPE.sss]: new LatestRequest(),
    [WINNER_TYPE.ssr]: new LatestRequest(),
    [WINNER_TYPE.box]: new LatestRequest(),
    hidden: new LatestRequest(),
    history: new LatestRequest(),
  }
  /** the page whose rows each list shows */
  private readonly shown = { [WINNER_TYPE.sss]: 1, [WINNER_TYPE.ssr]: 1, [WINNER_TYPE.box]: 1 }
  private hiddenShown = 1

  constructor(private readonly host: EndlessRecordsHost) {}

  private get state(): EndlessRecordsState {
    return this.host.state
  }

  private toast(title: string): void {
    if (title !== '') this.host.ui.toast({ title, icon: 'none' })
  }

  // ---- the winner lists ----

  /** Loads page `page` of a winner list; `flag` 2 shows an empty page, else it sends the list back. */
  async poorLogList(type: WinnerType, page: number, flag?: number): Promise<void> {
    const keys = LISTS[type]
    const st = this.state
    const latest = this.latest[type].begin()
    st.loadModal = true
    const { env, rows } = await fetchWinners(this.host.api, {
      poor_id: st.did,
      page,
      type,
      single: st.tabhs,
    })
    st.loadModal = false
    if (!latest()) return
    if (!rows) {
      if (isRefused(env)) this.toast(env.msg)
      return
    }
    if (rows.length === 0 && flag !== SHOW_EMPTY) {
      st[keys.page] = this.shown[type]
      return
    }
    this.shown[type] = page
    st[keys.rows] = rows
  }

  /** The three winner lists at their current pages, an empty page shown as empty. */
  reloadWinners(): void {
    const st = this.state
    void this.poorLogList(WINNER_TYPE.sss, st.sssnum, SHOW_EMPTY)
    void this.poorLogList(WINNER_TYPE.ssr, st.ssrnum, SHOW_EMPTY)
    void this.poorLogList(WINNER_TYPE.box, st.boxnum, SHOW_EMPTY)
  }

  pageLeft(type: WinnerType): Promise<void> {
    const keys = LISTS[type]
    const st = this.state
    if (st[keys.page] <= 1) {
      this.toast(FIRST_PAGE_TOAST)
      return Promise.resolve()
    }
    st[keys.page] -= 1
    return this.poorLogList(type, st[keys.page])
  }

  pageRight(type: WinnerType): Promise<void> {
    const keys = LISTS[type]
    const st = this.state
    st[keys.max] = st[keys.page]
    st[keys.page] += 1
    return this.poorLogList(type, st[keys.page])
  }

  // ---- the hidden-prize list ----

  /**
   * The hidden list at `hiddenlogindex`. An empty page: with `AT_END` the end of the list
   * (the index goes back to the page shown), with `SHOW_EMPTY` an empty list, without a
   * flag nothing changes.
   */
  async hidlist(flag?: number): Promise<void> {
    const st = this.state
    const page = st.hiddenlogindex
    const latest = this.latest.hidden.begin()
    const { env, rows } = await fetchHiddenRows(this.host.api, {
      id: st.did,
      hiddenlogindex: page,
      single: st.tabhs,
    })
    if (!latest()) return
    if (!rows) {
      if (isRefused(env)) this.toast(env.msg)
      return
    }
    if (rows.length === 0) {
      if (flag === AT_END) {
        this.toast(LAST_PAGE_TOAST)
        st.hiddenlogindex = this.hiddenShown
      } else if (flag === SHOW_EMPTY) {
        this.hiddenShown = page
        st.hiddenlists = []
      }
      return
    }
    this.hiddenShown = page
    st.hiddenlists = rows
  }

  hiddenpageleft(): Promise<void> {
    const st = this.state
    if (st.hiddenlogindex <= 1) {
      this.toast(FIRST_PAGE_TOAST)
      return Promise.resolve()
    }
    st.hiddenlogindex -= 1
    return this.hidlist()
  }

  hiddenpageright(): Promise<void> {
    this.state.hiddenlogindex += 1
    return this.hidlist(AT_END)
  }

  // ---- the round history ----

  /** The history of the current round of the mode shown. */
  openhistory(): Promise<void> {
    const st = this.state
    const desc = st.desc
    if (!desc) return Promise.resolve()
    const single = st.tabhs === MODE.single
    st.historyround = single ? desc.single_round : desc.round
    st.round = whole(desc.round)
    st.myround = whole(desc.single_round)
    st.loadModal = true
    return this.loadHistory(single ? st.myround : st.round)
  }

  lookhistory(round: number): Promise<void> {
    this.state.historyround = round
    return this.loadHistory(round)
  }

  private async loadHistory(round: number): Promise<void> {
    const st = this.state
    const latest = this.latest.history.begin()
    const { env, rows } = await fetchRoundLog(this.host.api, {
      id: st.did,
      round,
      single: st.tabhs,
    })
    st.loadModal = false
    if (!latest()) return
    if (rows) st.historyloglist = rows
    else if (isRefused(env)) this.toast(env.msg)
  }
}
