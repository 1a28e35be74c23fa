import { reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import type { PoolPrize } from '@/records/pool'
import { POOL_TYPE, drawButtonSet } from '@/records/pool-rules'
import { type OddsSlot, fetchPoolOdds } from '@/records/odds'
import { DEFAULT_SKIN } from '@/records/skin'
import { drawRecordBadge, imageAddress, prizeCardBadge, prizeLogBadge } from '@/records/tiers'
import {
  type ButtonSlot,
  DrawFlow,
  type DrawFlowHost,
  type DrawPool,
  type HiddenTile,
} from '@/components/draw-flow/flow'
import type { PoolRecordsOptions } from '@/components/pool-records/records'
import { type OddsTierView, hiddenTabStyle, oddsTierViews } from '@/components/odds-page/oddsPage'
import {
  GIFT_NOTE_LINE,
  MainPoolPage,
  type MainPoolState,
  RUSH_ODDS_LINE,
  TIER,
  type TierChip,
  costText,
  mainPoolFields,
  shareText,
  tierChipText,
} from '@/components/pool-page/mainPool'

export const ROUTE = 'pagesA/advanced/hidpoordetail'
export const HIDDEN_ODDS_ROUTE = 'pages/goodspoor/hiddendetail'
export const RECORD_SECTIONS: readonly string[] = ['抽赏记录', '隐藏记录']
/** the record section that lists the hidden-prize log */
export const HIDDEN_SECTION = 1
/** the unit after the price, by the pool's `type` */
export const COST_MAP: readonly string[] = ['', '', '积分']
export const GLOBAL_BADGE = 'quanju2.png'

export interface HidPoolState extends MainPoolState {
  /** 1 prizes, 3 hidden odds, 2 records */
  tab: 1 | 2 | 3
  /** the pool's hidden-prize table, asked on each show */
  hiddesc: OddsSlot | null
  recordlist: string[]
  curNow: number
}

/** The shortest text that reads back as the same number: 3.125, 2.5, 2. */
export function unrounded(v: number): string {
  return Number.isFinite(v) ? String(v) : '0'
}

/** The odds lines of a hidden-screen card, by tier; `number` is the set's draws. */
export function hiddenOddsLines(p: PoolPrize, number: number): string[] {
  const two = number > 0 ? unrounded((2 / number) * 100) : '0'
  switch (p.reword_type_id) {
    case TIER.rush:
      return [RUSH_ODDS_LINE.trim(), GIFT_NOTE_LINE.trim()]
    case TIER.global:
      return [`单次赠送概率:${shareText(1, number, 1)}%`, GIFT_NOTE_LINE.trim()]
    case TIER.last:
      return [`单次赠送概率:${two}%`]
    case TIER.first:
      return [`套盒售半后赠送:${two}%`]
    default:
      return [`获得概率:${shareText(p.allnumber, number, 1)}%`]
  }
}

/** "参考价:￥" for a cash pool, "兑换积分:" for a score pool. */
export function hiddenPriceLabel(type: number | null): string {
  if (type === POOL_TYPE.cash) return '参考价:￥'
  if (type === POOL_TYPE.score) return '兑换积分:'
  return ''
}

const HIDDEN_FRAMES: Record<string, string> = {
  SSS: 'new1_infinite_SSS1.png',
  SSR: 'new1_infinite_SSR1.png',
  SR: 'new1_infinite_SR1.png',
  SP: 'new1_infinite_SD1.png',
  R: 'new1_infinite_R1.png',
  N: 'new1_infinite_N1.png',
  M: 'new1_infinite_M1.png',
}
const HIDDEN_CORNERS: Record<string, string> = {
  SSS: 'new1_infinite_SSS_new.png',
  SSR: 'new1_infinite_SSR.png',
}

export interface HidCard {
  key: string
  image: string
  name: string
  backPrice: string
  soldOut: boolean
  tierBadge: string
  priceLabel: string
  cost: string
  lines: string[]
  countText: string
}

/** The hidden screen's buttons, sheet and result popup; the rest of the flow is the main one. */
export class HiddenFlow extends DrawFlow {
  constructor(override readonly host: DrawFlowHost & { viewAdimage(): void }) {
    super(host)
  }

  /** In the "qing" order under every skin: ten, three, one. */
  override buttonSlots(pool: DrawPool): ButtonSlot[] {
    switch (drawButtonSet(pool.othertype)) {
      case 'ten':
        return [{ code: 2, raised: false }]
      case 'all':
        return [2, 1, 0].map((code) => ({ code, raised: false }))
      default:
        return [{ code: 0, raised: false }]
    }
  }

  override buttonFile(draws: number, left: number): string {
    return `4velk_app_buy_${draws}${left < draws ? 'un' : ''}.png`
  }

  override get sheetGround(): string {
    return ''
  }

  override get sheetTone(): string {
    return 'plain'
  }

  override get sheetConfirm(): string {
    return this.host.img('gooddetail_alarm_b3.png')
  }

  override get beanControl(): 'tick' | 'switch' {
    return 'switch'
  }

  /** The sheet's pool picture opens the photo popup in its place. */
  override tapSheetPicture(): void {
    this.host.viewAdimage()
  }

  override get resultTurning(): string {
    return ''
  }

  override get resultBase(): string {
    return this.host.img('new1_infinite_boxtanchuangbgc.png')
  }

  override get resultClose(): string {
    return this.host.img('new1_infinite_goonbtn.png')
  }

  override get showHiddenPrizes(): boolean {
    return this.state.getspecial
  }

  override get hiddenTiles(): HiddenTile[] {
    const img = (n: string) => imageAddress(n, (x) => this.host.img(x))
    return this.state.buylist2.map((p, i) => ({
      key: 'h' + i,
      image: p.adimage,
      count: 'x' + p.num,
      frame: img(HIDDEN_FRAMES[p.reword_type_name] ?? ''),
      corner: img(HIDDEN_CORNERS[p.reword_type_name] ?? ''),
    }))
  }
}

/** The hidden-prize screen of a main pool: the main page's steps in a card layout of its own. */
export default class HidPoolDetailPage extends MainPoolPage<HidPoolState> {
  state = reactiveState<HidPoolState>({
    ...mainPoolFields(),
    tab: 1,
    hiddesc: null,
    recordlist: [...RECORD_SECTIONS],
    curNow: 0,
  })

  readonly flow = new HiddenFlow(this)

  // the screen shows no lock, so it does not ask for one
  protected override readonly pollsLock = false

  protected override onShowMore(): void {
    void this.loadHidden()
  }

  /** Nothing here depends on the skin: the classic badges, 全局 and A in their own. */
  protected override recordsOptions(): PoolRecordsOptions {
    return {
      skin: () => DEFAULT_SKIN,
      tone: 'other',
      textPager: true,
      refused: (msg) => this.showRefusal(msg),
      badges: {
        prizeLog: (id, skin) =>
          id === TIER.global ? GLOBAL_BADGE : id === 46 ? '' : prizeLogBadge(id, skin),
        drawRecord: (id, skin) => (id === TIER.a ? 'a3.png' : drawRecordBadge(id, skin)),
      },
    }
  }

  /** The pool's hidden-prize table for tab 3. */
  async loadHidden(): Promise<void> {
    const { odds } = await fetchPoolOdds(this.api, this.state.did)
    if (odds) this.state.hiddesc = odds.hidden
  }

  tab_btn(n: number): void {
    if (n === 1 || n === 2 || n === 3) this.state.tab = n
  }

  /** Chooses a record section; the lists are already loaded, so nothing is sent. */
  sectionChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.recordlist.length)
      this.state.curNow = index
  }

  lookhiddenmes(): void {
    void this.nav.navigateTo(buildUrl(HIDDEN_ODDS_ROUTE, { id: String(this.state.did) }))
  }

  get showHiddenEntry(): boolean {
    return this.state.desc?.havehidden === 1
  }

  get scoreCaption(): string {
    const d = this.state.desc
    return d ? (d.sent.backscore || String(d.backscore)) + '积分' : ''
  }

  /** "68/次" or "200积分/次". */
  get priceLine(): string {
    const d = this.state.desc
    return d ? costText(d) + (COST_MAP[d.type ?? 0] ?? '') + '/次' : ''
  }

  get stockLine(): string {
    const d = this.state.desc
    return d ? `剩余：${d.count}/${d.number}` : ''
  }

  tabImage(n: 1 | 2 | 3): string {
    const base = n === 1 ? 'kp_gr_tab1' : n === 3 ? 'kp_in_tab3' : 'kp_gr_tab2'
    return this.img(base + (this.state.tab === n ? '_c' : '') + '.png')
  }

  get showHiddenLog(): boolean {
    return this.state.curNow === HIDDEN_SECTION
  }

  private readonly chipList = this.computed((): TierChip[] => {
    const desc = this.state.desc
    if (!desc) return []
    return desc.reword_text.map((e, i) => ({
      key: i + ':' + e.reword_type_name,
      text: tierChipText(e, desc.count),
    }))
  })

  get chips(): TierChip[] {
    return this.chipList.value
  }

  private readonly cardList = this.computed((): HidCard[] => {
    const desc = this.state.desc
    if (!desc) return []
    const img = (n: string) => this.img(n)
    const cost = costText(desc)
    return desc.info_text.map((p, i) => {
      const sentPrice = p.goodmes.sent.back_price
      const badge =
        p.reword_type_name === '全局'
          ? GLOBAL_BADGE
          : prizeCardBadge(p.reword_type_name, DEFAULT_SKIN)
      return {
        key: String(i),
        image: p.goodmes.adimage,
        name: p.goodmes.name,
        backPrice: sentPrice !== '' ? sentPrice : String(p.goodmes.back_price),
        soldOut: p.nownumber === 0,
        tierBadge: imageAddress(badge, img),
        priceLabel: hiddenPriceLabel(desc.type),
        cost,
        lines: hiddenOddsLines(p, desc.number),
        countText: `${p.nownumber}/${p.allnumber}`,
      }
    })
  })

  get cards(): HidCard[] {
    return this.cardList.value
  }

  private readonly hiddenTierList = this.computed(() =>
    oddsTierViews(this.state.hiddesc, hiddenTabStyle, (n) => this.img(n)),
  )

  /** Tab 3: the hidden-prize table; empty until it has come, or when the pool has none. */
  get hiddenTiers(): OddsTierView[] {
    return this.hiddenTierList.value
  }
}
