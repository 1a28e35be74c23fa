/**
 * The side-prize odds pages of a main pool (BOX, OO/FF and chain, hidden prize): one
 * loader for a pool's tables, the mode that picks the list shown, and the tier cards.
 * Each page extends `OddsPage` with what it takes from the tables and what it shows.
 */
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isRefused } from '@/services/envelope'
import { poolIdOf } from '@/components/pool-page/host'
import {
  type OddsSlot,
  type OddsTable,
  type PoolOdds,
  type PoolOddsRead,
  fetchPoolOdds,
  isTable,
  oddsPercent,
} from '@/records/odds'
import { imageAddress } from '@/records/tiers'
import { text } from '@/records/read'

export interface OddsPageState {
  /** the page's main table; null until loaded, `NO_TABLE` for one the pool lacks */
  desc: OddsSlot | null
  desc2: OddsSlot | null
  desc3: OddsSlot | null
  /** the list shown (each page says what its modes are) */
  both_thow: number
  /** the BOX pity count from the query */
  num: string
  numm1: string
  numm3: string
  title: string
  loadModal: boolean
}

export const LOADING_TEXT = '加载中...'

/** One goods cell of a tier card. */
export interface OddsCellView {
  key: string
  image: string
  name: string
  line: string
  /** the frame over the picture; "" for none */
  frame: string
}

/** One tier card: its grade badge, its line and its goods. */
export interface OddsTierView {
  key: string
  /** "" for a tier without a grade badge */
  badge: string
  line: string
  cells: OddsCellView[]
}

/** How a family member writes its cards: badges, frames, and the words of both lines. */
export interface OddsCardStyle {
  badge(id: number): string
  frame(id: number): string
  tierLine(n: number, odds: string): string
  cellLine(odds: string): string
  /** decimals of the tier line (the cells always show three) */
  tierDecimals: number
}

const GRADE_IDS = { SSS: 35, SSR: 31, SR: 32, SP: 30, R: 21, N: 17, M: 16 } as const

const byId = (files: Record<keyof typeof GRADE_IDS, string>) =>
  new Map<number, string>(
    Object.entries(files).map(([g, f]) => [GRADE_IDS[g as keyof typeof GRADE_IDS], f]),
  )

export const SIDE_BADGES = byId({
  SSS: 'new_good_sss.png',
  SSR: 'new_good_ssr.png',
  SR: 'new_good_sr.png',
  SP: 'new1_infinite_SD.png',
  R: 'new_good_r.png',
  N: 'new_good_n.png',
  M: 'new1_infinite_M.png',
})
export const HIDDEN_BADGES = byId({
  SSS: 'new1_infinite_SSS_new.png',
  SSR: 'new1_infinite_SSR.png',
  SR: 'new1_infinite_SR.png',
  SP: 'new1_infinite_SD.png',
  R: 'new1_infinite_R.png',
  N: 'new1_infinite_N.png',
  M: 'new1_infinite_M.png',
})
export const HIDDEN_FRAMES = byId({
  SSS: 'new1_infinite_SSS1.png',
  SSR: 'new1_infinite_SSR1.png',
  SR: 'new1_infinite_SR1.png',
  SP: 'new1_infinite_SD1.png',
  R: 'new1_infinite_R1.png',
  N: 'new1_infinite_N1.png',
  M: 'new1_infinite_M1.png',
})
export const SIDE_FRAME = 'kp_gr_kuang.png'

/** The BOX, OO/FF and chain pages; `tierDecimals` 2 for the FF list. */
export const sideStyle = (tierDecimals = 3): OddsCardStyle => ({
  badge: (id) => SIDE_BADGES.get(id) ?? '',
  frame: () => SIDE_FRAME,
  tierLine: (n, p) => ` 共${n}种 获取概率${p}%`,
  cellLine: (q) => ` 获取概率: ${q}% `,
  tierDecimals,
})

export const hiddenStyle: OddsCardStyle = {
  badge: (id) => HIDDEN_BADGES.get(id) ?? '',
  frame: (id) => HIDDEN_FRAMES.get(id) ?? '',
  tierLine: (n, p) => `共${n}种 获取概率${p}%`,
  cellLine: (q) => ` 获取概率:${q}% `,
  tierDecimals: 3,
}

/** The hidden-prize tab of the hidden-prize pool screen: the odds page's look, its own words. */
export const hiddenTabStyle: OddsCardStyle = {
  ...hiddenStyle,
  tierLine: (n, p) => `共${n}种 单抽获取概率${p}%`,
  cellLine: (q) => `获取概率:${q}%`,
}

/** The tier cards of a table; none for no table. Every odds is against the whole table. */
export function oddsTierViews(
  table: OddsSlot | null,
  style: OddsCardStyle,
  img: (name: string) => string,
): OddsTierView[] {
  if (!isTable(table)) return []
  const t: OddsTable = table
  const address = (file: string) => imageAddress(file, img)
  return t.extroinfo.map((tier, i) => ({
    key: String(i),
    badge: address(style.badge(tier.reword_type_id)),
    line: style.tierLine(
      tier.goodinfo.length,
      oddsPercent(tier.point, t.point, style.tierDecimals),
    ),
    cells: tier.goodinfo.map((item, k) => ({
      key: i + ':' + k,
      image: item.goodmes.adimage,
      name: item.goodmes.name,
      line: style.cellLine(oddsPercent(item.point, t.point, 3)),
      frame: address(style.frame(tier.reword_type_id)),
    })),
  }))
}

/** The BOX rule text, in its two lines. */
export function boxRuleLines(num: string): [string, string] {
  return [` 个人满${num}抽，  不出First、Last、全局赏级的赏品 `, ' 则进行一次BOX赏抽取 ']
}

export abstract class OddsPage extends Page<OddsPageState> {
  state = reactiveState<OddsPageState>({
    desc: null,
    desc2: null,
    desc3: null,
    both_thow: 0,
    num: '',
    numm1: '',
    numm3: '',
    title: '',
    loadModal: false,
  })

  /** the pool whose tables are shown; null for a query without a usable id */
  poolId: number | null = null

  override onLoad(query: Query): void {
    this.poolId = poolIdOf(query.id)
    this.state.num = text(query.num)
    if (this.poolId !== null) void this.load()
  }

  /** The pool's tables, under the loading overlay. */
  async load(): Promise<void> {
    if (this.poolId === null) return
    this.state.loadModal = true
    this.ui.showLoading(LOADING_TEXT)
    const { env, odds } = await this.fetchOdds(this.poolId).finally(() => {
      this.state.loadModal = false
      this.ui.hideLoading()
    })
    if (isRefused(env) && env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
    if (odds) this.take(odds, this.query)
  }

  /** The request of the pool's tables: a main pool's, unless a kind of pool asks its own. */
  protected fetchOdds(id: number): Promise<PoolOddsRead> {
    return fetchPoolOdds(this.api, id)
  }

  /** What the page takes from the tables, and its first mode. */
  protected abstract take(odds: PoolOdds, query: Query): void

  back(): void {
    void this.goBack()
  }

  both_thowbtn(mode: number): void {
    this.state.both_thow = mode
  }

  /** Nothing but the back control shows until the tables have come. */
  get loaded(): boolean {
    return this.state.desc !== null
  }
}
