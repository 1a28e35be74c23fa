import { reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isOk, isRefused } from '@/services/envelope'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { changeUserPray, readPrayDigit, sentPrayNumber } from '@/records/lucky'
import { text } from '@/records/read'
import { fetchUserFront } from '@/records/user'
import {
  TOWER_RULES,
  type TowerItem,
  type TowerItemView,
  type TowerLayout,
  type TowerState,
  currentItem,
  emptyTower,
  towerAreaStyle,
  towerItemView,
} from '@/components/tower-carousel/tower'
import { TowerPage } from '@/components/tower-carousel/towerPage'

export const RULES_ID = 12
export const SAVED_TOAST = '设置成功'

/** One digit of the carousel. */
export interface DigitItem extends TowerItem {
  num: number
  adimage: string
}

export interface PrayState extends TowerState<DigitItem> {
  /** the digit the save button sends */
  num: number
  /** the user's lucky number as the shop sent it */
  pray_number: string
  desc: ExplainDesc | null
  Imgbase: string
}

/** Places of the ten digits, from two below the lucky number upward. */
const START_PLACES: readonly TowerItem[] = [
  { mLeft: -2, zIndex: 1 },
  { mLeft: -1, zIndex: 2 },
  { mLeft: 0, zIndex: 3 },
  { mLeft: 1, zIndex: 1 },
  ...Array.from({ length: 6 }, () => ({ mLeft: -2, zIndex: 1 })),
]

/**
 * The starting list for lucky number `p`: the ten digits rising cyclically from p − 2,
 * with p current, its neighbours at −1 and +1 and the other seven piled at −2.
 */
export function startingList(p: number, image: (digit: number) => string): DigitItem[] {
  return START_PLACES.map((place, i) => {
    const num = (((p - 2 + i) % 10) + 10) % 10
    return { ...place, num, adimage: image(num) }
  })
}

export const PRAY_LAYOUT: TowerLayout = {
  ...TOWER_RULES,
  area: { width: 650, height: 300 },
  current: { width: 315, height: 275, leftPercent: 50 },
  other: { width: 180, height: 150, leftPercent: 50 },
  leftNeighbourShift: 210,
}

/**
 * The lucky-number page: the ten digits in the tower carousel, the user's number in the
 * centre; the digit swiped to is saved with the save button. The opener's `id` is not
 * read: the page always starts from the number the shop holds.
 */
export default class PrayPage extends TowerPage<DigitItem, PrayState> {
  state = reactiveState<PrayState>({
    ...emptyTower<DigitItem>(),
    num: 2,
    pray_number: '',
    desc: null,
    Imgbase: '',
  })

  override onLoad(_query: Query): void {
    this.state.Imgbase = this.global.Imgbase
    void this.loadUser()
    void this.loadRules()
  }

  async loadUser(): Promise<void> {
    const { env } = await fetchUserFront(this.api)
    if (!isOk(env)) return
    const sent = sentPrayNumber(env)
    this.state.pray_number = text(sent)
    const p = readPrayDigit(sent)
    if (p === null) return
    this.state.swiperList = startingList(p, (d) => this.img('qb_socnum' + d + '.png'))
    this.getMes()
  }

  async loadRules(): Promise<void> {
    const { explain } = await fetchExplain(this.api, RULES_ID)
    if (explain) this.state.desc = explain
  }

  getMes(): void {
    const cur = currentItem(this.state.swiperList)
    if (cur) this.state.num = cur.num
  }

  /**
   * Saves the digit in the centre. Until the carousel holds the user's number there is no
   * digit chosen, and nothing is sent: the 2 the page starts with is no choice of the user's.
   */
  async changePray(): Promise<void> {
    if (!currentItem(this.state.swiperList)) return
    const r = await changeUserPray(this.api, this.state.num)
    if (isOk(r)) this.ui.toast({ title: SAVED_TOAST, icon: 'none' })
    else if (isRefused(r) && r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
  }

  back(): void {
    void this.goBack()
  }

  private readonly itemViews = this.computed(() =>
    this.state.swiperList.map((d, i) => towerItemView(String(i), d.adimage, d, PRAY_LAYOUT)),
  )

  get digits(): TowerItemView[] {
    return this.itemViews.value
  }

  get areaStyle(): Record<string, string> {
    return towerAreaStyle(PRAY_LAYOUT)
  }

  /** the rules heading: the title and a colon; nothing while no title has come */
  get rulesTitle(): string {
    const t = this.state.desc?.title ?? ''
    return t === '' ? '' : t + '：'
  }

  get rulesHtml(): string {
    return this.state.desc?.content ?? ''
  }
}
