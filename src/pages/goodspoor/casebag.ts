import { reactiveState } from '@/runtime/page'
import { isRefused } from '@/services/envelope'
import {
  type CaseType,
  type TreasureBox,
  caseGradeBadge,
  fetchCaseList,
  openCase,
} from '@/records/cases'
import { type OddsTable, oddsPercent } from '@/records/odds'
import { afterSignedOrder } from '@/records/orders'
import type { DrawnPrize } from '@/records/pool'
import { imageAddress, valueTierBadge } from '@/records/tiers'
import {
  TOWER_RULES,
  type TowerItem,
  type TowerItemView,
  type TowerLayout,
  type TowerState,
  centredPlaces,
  currentItem,
  emptyTower,
  towerAreaStyle,
  towerItemView,
} from '@/components/tower-carousel/tower'
import { TowerPage } from '@/components/tower-carousel/towerPage'

export const LOADING_TEXT = '加载中...'
export const REWARDS_MODAL = 'getrewordmodel'
export const TOO_MANY_TOAST = '开启数量大于拥有数量'
/** said once when an opening got no answer: the boxes may have been opened all the same */
export const LOST_OPENING_TOAST = '网络异常，请稍后在背包查看开启结果'
export const MODE_LABELS: Record<CaseType, string> = { 1: '个人', 2: '全部' }
/** the two open buttons: how many boxes each opens */
export const OPEN_COUNTS = [1, 5] as const

export const confirmText = (n: number): string => '确认要开启' + n + '次宝箱吗'

export type BoxItem = TreasureBox & TowerItem

export interface CasebagState extends TowerState<BoxItem> {
  casetype: CaseType
  /** copies of the current box */
  account: number
  name: string
  goodinfo: OddsTable | null
  choosegood_id: number | null
  choosecase_template_desc_id: number | null
  /** the prizes of the last opening */
  rewords: DrawnPrize[]
  modalName: '' | typeof REWARDS_MODAL
  /** a list load is under way: the overlay shows and openings are refused */
  loadModal: boolean
}

const layout = (
  current: number,
  currentLeft: number,
  other: number,
  otherLeft: number,
): TowerLayout => ({
  ...TOWER_RULES,
  area: { width: 750, height: 460 },
  current: { width: current, height: current, leftPercent: currentLeft },
  other: { width: other, height: other, leftPercent: otherLeft },
})

export const CASE_LAYOUTS: Record<CaseType, TowerLayout> = {
  1: layout(650, 25, 400, 43),
  2: layout(450, 39, 200, 58),
}

/** One goods tile of the contents panel. */
export interface ContentTile {
  key: string
  image: string
  name: string
  /** the value badge; "" for none */
  valueBadge: string
  odds: string
  /** the tier's grade badge; "" for none */
  gradeBadge: string
}

export interface RewardTile {
  key: string
  image: string
  badge: string
}

/** The line under a goods: its weight against the whole table, two decimals. */
export const oddsLine = (point: number, total: number): string =>
  '获得概率:' + oddsPercent(point, total, 2) + '%'

export function contentTiles(table: OddsTable | null, img: (n: string) => string): ContentTile[] {
  if (!table) return []
  return table.extroinfo.flatMap((tier, i) =>
    tier.goodinfo.map((item, k) => ({
      key: i + ':' + k,
      image: item.goodmes.adimage,
      name: item.goodmes.name,
      valueBadge: imageAddress(valueTierBadge(item.goodmes.sent.back_price), img),
      odds: oddsLine(item.point, table.point),
      gradeBadge: imageAddress(caseGradeBadge(tier.reword_type_id), img),
    })),
  )
}

/** The rewards window's layout: one large tile for one prize, five for five, else none. */
export function rewardLayout(prizes: readonly unknown[]): 'one' | 'five' | 'none' {
  return prizes.length === 1 ? 'one' : prizes.length === 5 ? 'five' : 'none'
}

/**
 * The treasure boxes: the user's own kinds, or every kind, in the tower carousel; the
 * current box's count, contents and odds; openings of one or five with their prizes.
 */
export default class CasebagPage extends TowerPage<BoxItem, CasebagState> {
  state = reactiveState<CasebagState>({
    ...emptyTower<BoxItem>(),
    casetype: 1,
    account: 0,
    name: '',
    goodinfo: null,
    choosegood_id: null,
    choosecase_template_desc_id: null,
    rewords: [],
    modalName: '',
    loadModal: false,
  })

  /** Counts list loads: only the newest one's reply is taken, and a count refresh sent
   * before a load is dropped, since it describes a list no longer shown. */
  private listGen = 0

  override onShow(): void {
    void this.loadlist()
  }

  /** The list of the current mode, under the overlay; the carousel starts from its middle. */
  async loadlist(): Promise<void> {
    const gen = ++this.listGen
    this.state.loadModal = true
    const { env, list } = await fetchCaseList(this.api, this.state.casetype).finally(() => {
      if (gen === this.listGen) this.state.loadModal = false
    })
    if (gen !== this.listGen) return
    if (list) {
      const places = centredPlaces(list.length)
      this.state.swiperList = list.map((box, i) => ({ ...box, ...places[i]! }))
      this.getMes()
    } else if (isRefused(env)) this.toast(env.msg)
  }

  /**
   * Copies the current box. A list without boxes has none, and the copies are cleared: an
   * open tap must not open a box that is no longer shown.
   */
  getMes(): void {
    const s = this.state
    const cur = currentItem(s.swiperList)
    s.account = cur?.num ?? 0
    s.name = cur?.name ?? ''
    s.goodinfo = cur?.mes ?? null
    s.choosegood_id = cur?.goods_id ?? null
    s.choosecase_template_desc_id = cur?.case_template_desc_id ?? null
  }

  casebtn(): void {
    this.state.casetype = this.state.casetype === 1 ? 2 : 1
    void this.loadlist()
  }

  /** Opens `n` (1 or 5) of the current box, after the user confirms. */
  async opencase(n: number): Promise<void> {
    if (!(OPEN_COUNTS as readonly number[]).includes(n) || this.state.loadModal) return
    const yes = await this.ui.modal({ title: '提示', content: confirmText(n), showCancel: true })
    if (!yes || !this.alive) return
    const s = this.state
    if (n > s.account) return this.toast(TOO_MANY_TOAST)
    const goods_id = s.choosegood_id
    const { env, prizes } = await openCase(this.api, {
      goods_id,
      case_template_desc_id: s.choosecase_template_desc_id,
      num: n,
    })
    if (prizes) {
      s.rewords = prizes
      s.modalName = REWARDS_MODAL
      for (const box of s.swiperList) if (box.goods_id === goods_id) box.num -= n
      // the user may have swiped on while the boxes opened
      if (s.choosegood_id === goods_id) s.account -= n
      return
    }
    if (isRefused(env)) return this.toast(env.msg)
    afterSignedOrder(this, env, { reload: [() => this.oldlist()], toast: LOST_OPENING_TOAST })
  }

  /** Closes the rewards window and refreshes the counts. */
  hideModal(): void {
    if (this.state.modalName === '') return
    this.state.modalName = ''
    void this.oldlist()
  }

  /**
   * The counts of the list shown, asked again without the overlay. Boxes are matched by
   * `goods_id`, never by place: a list that came back reordered or shorter must not put
   * one box's count on another. A shown box the shop no longer lists has none left.
   */
  async oldlist(): Promise<void> {
    const gen = this.listGen
    const { env, list } = await fetchCaseList(this.api, this.state.casetype)
    if (gen !== this.listGen) return
    if (list) {
      const counts = new Map(list.map((b) => [b.goods_id, b.num]))
      for (const box of this.state.swiperList) box.num = counts.get(box.goods_id) ?? 0
      const cur = currentItem(this.state.swiperList)
      if (cur) this.state.account = cur.num
    } else if (isRefused(env)) this.toast(env.msg)
  }

  back(): void {
    void this.goBack()
  }

  private toast(title: string): void {
    if (title !== '') this.ui.toast({ title, icon: 'none' })
  }

  // ---- what the view binds ----

  get modeLabel(): string {
    return MODE_LABELS[this.state.casetype]
  }

  get layout(): TowerLayout {
    return CASE_LAYOUTS[this.state.casetype]
  }

  private readonly boxViews = this.computed(() => {
    const l = CASE_LAYOUTS[this.state.casetype]
    return this.state.swiperList.map((b, i) => towerItemView(String(i), b.adimage, b, l))
  })

  get boxes(): TowerItemView[] {
    return this.boxViews.value
  }

  get areaStyle(): Record<string, string> {
    return towerAreaStyle(this.layout)
  }

  get accountLine(): string {
    return '拥有个数:' + this.state.account
  }

  private readonly tiles = this.computed(() =>
    contentTiles(this.state.goodinfo, (n) => this.img(n)),
  )

  get contents(): ContentTile[] {
    return this.tiles.value
  }

  get rewardsOpen(): boolean {
    return this.state.modalName === REWARDS_MODAL
  }

  get rewardLayout(): 'one' | 'five' | 'none' {
    return rewardLayout(this.state.rewords)
  }

  get rewardTiles(): RewardTile[] {
    if (this.rewardLayout === 'none') return []
    return this.state.rewords.map((p, i) => ({
      key: String(i),
      image: p.adimage,
      badge: imageAddress(caseGradeBadge(p.reword_type_id), (n) => this.img(n)),
    }))
  }
}
