import { Page, reactiveState } from '@/runtime/page'
import { hidePlatformTabBar } from '@/components/good-tabbar/tabbar'
import { type ActivityItem, fetchActivityList } from '@/records/activity'
import { fetchUserFront } from '@/records/user'

interface SocityState {
  /** the user's lucky number 0 to 9; null until one came */
  pray_number: number | null
  activitylist: ActivityItem[]
  /** "Modal" while the popup is open */
  modalName: string
}

export const MODAL = 'Modal'
export const PRAY_ROUTE = '/pages/index/Pray'
export const RANK_ROUTE = '/pages/index/rank'
export const ACTIVITY_ROUTE = '/pages/index/activitydetail'

/** A lucky number the tile can show: a whole number 0 to 9. */
export function luckyDigit(v: number | null): number | null {
  return v !== null && Number.isInteger(v) && v >= 0 && v <= 9 ? v : null
}

/**
 * The community tab: the ranking, a second tile and the lucky number, then the latest
 * activities. It reads the user record only for the lucky number and never asks anyone
 * to sign in.
 */
export default class SocityPage extends Page<SocityState> {
  state = reactiveState<SocityState>({ pray_number: null, activitylist: [], modalName: '' })

  override onShow(): void {
    hidePlatformTabBar(this.platform)
    void this.loadLucky()
    void this.loadActivities()
  }

  /** The digit picture of the lucky number; "" while there is none. */
  get luckyImage(): string {
    const n = this.state.pray_number
    return n === null ? '' : this.img('qb_socnum' + String(n) + '.png')
  }

  get popupOpen(): boolean {
    return this.state.modalName === MODAL
  }

  async loadLucky(): Promise<void> {
    if (!this.auth.token) {
      this.state.pray_number = null
      return
    }
    const { user } = await fetchUserFront(this.api)
    const digit = luckyDigit(user?.pray_number ?? null)
    if (digit !== null) this.state.pray_number = digit
  }

  async loadActivities(): Promise<void> {
    const { list } = await fetchActivityList(this.api)
    if (list) this.state.activitylist = list
  }

  toRank(): void {
    void this.nav.navigateTo(RANK_ROUTE)
  }

  /** The lucky-number page, with the digit when there is one. */
  toPray(): void {
    const n = this.state.pray_number
    void this.nav.navigateTo(PRAY_ROUTE + (n === null ? '' : '?id=' + String(n)))
  }

  /** The second tile: its mode is not open yet, which the popup says. */
  gofree(): void {
    this.state.modalName = MODAL
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  showActivity(id: unknown, _index?: unknown): void {
    if (typeof id !== 'string' || id === '') return
    void this.nav.navigateTo(ACTIVITY_ROUTE + '?id=' + encodeURIComponent(id))
  }
}
