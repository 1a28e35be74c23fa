import { reactiveState } from '@/runtime/page'
import type { TierCount } from '@/records/pool'
import { imageAddress, prizeCardBadge, valueTierBadge } from '@/records/tiers'
import { DrawFlow } from '@/components/draw-flow/flow'
import {
  COUNTED_TIER_NAMES,
  MainPoolPage,
  type MainPoolState,
  type TierChip,
  costText,
  mainPoolFields,
  priceLabel,
  shareText,
} from '@/components/pool-page/mainPool'

export const ROUTE = 'pagesA/goodspoor/nightdetail'
export const BAG_ROUTE = '/pages/goodspoor/backpack'
export const TOTAL_LABEL = ' 总数: '
export const NIGHT_GROUND = '#90AEE0'

export interface NightDetailState extends MainPoolState {
  /** 1 prize cards, 2 records, 3 odds list */
  tab: 1 | 2 | 3
}

/**
 * A chip of the night layout: counts for First, Last, 全局 and 冲冲; for the rest the
 * tier's share of the whole set (`allnumber` / `number`) while any is left, else 0.00%.
 */
export function nightChipText(e: TierCount, number: number): string {
  const name = e.reword_type_name
  if (COUNTED_TIER_NAMES.includes(name)) return `${name}:${e.nownumber}/${e.allnumber}`
  if (e.nownumber !== 0) return `${name}:${shareText(e.allnumber, number, 2)}%`
  return `${name}:0.00%`
}

export interface NightCard {
  key: string
  ground: string
  image: string
  name: string
  backPrice: string
  valueBadge: string
  tierBadge: string
  priceLabel: string
  cost: string
}

export interface NightOddsRow {
  key: string
  image: string
  tier: string
  total: string
  name: string
  odds: string
}

/** The night layout's sheet: its own ground, bean box and amount box, brown text. */
export class NightFlow extends DrawFlow {
  override get sheetGround(): string {
    return this.host.img('new_goodinfdex_pay1.png')
  }

  override get sheetTone(): string {
    return 'night'
  }

  override get beanBox(): string {
    return this.host.img('new_goodinfdex_pay4.png')
  }

  override get beanBoxAlways(): boolean {
    return true
  }

  override get amountBox(): string {
    return this.host.img('new_goodinfdex_pay3.png')
  }
}

/** The night-styled screen of a main pool: the main page's steps in another look. */
export default class NightDetailPage extends MainPoolPage<NightDetailState> {
  state = reactiveState<NightDetailState>({ ...mainPoolFields(), tab: 1 })

  readonly flow = new NightFlow(this)

  tab_btn(n: number): void {
    if (n === 1 || n === 2 || n === 3) this.state.tab = n
  }

  /** The bag button: the prize-bag tab. */
  gobape(): void {
    void this.nav.switchTab(BAG_ROUTE)
  }

  get background(): string {
    return this.skinImg('{skin}_goodpoor_bgc.png')
  }

  get bagImage(): string {
    return this.skinImg('{skin}_goodpoor_img2.png')
  }

  /** The bag button is larger under every skin but "classics". */
  get bagLarge(): boolean {
    return this.skinKey !== 'classics'
  }

  get classics(): boolean {
    return this.skinKey === 'classics'
  }

  /** The two images that stand over the lower panel under "winter". */
  get winterImages(): string[] {
    return this.skinKey === 'winter'
      ? [this.img('winter_goodpoor_img4.png'), this.img('winter_goodpoor_img9.png')]
      : []
  }

  private readonly chipList = this.computed((): TierChip[] => {
    const desc = this.state.desc
    if (!desc) return []
    return desc.reword_text.map((e, i) => ({
      key: i + ':' + e.reword_type_name,
      text: nightChipText(e, desc.number),
    }))
  })

  get chips(): TierChip[] {
    return this.chipList.value
  }

  /** In place of the stock bar: the draws of the whole set. */
  get totalLine(): string {
    return this.state.desc ? TOTAL_LABEL + this.state.desc.number : TOTAL_LABEL
  }

  /**
   * The second text tab follows the draws left at every redraw: "记录" (tab 2) once the
   * set is sold out, "概率" (tab 3) before, also before the pool has arrived. What shows
   * below follows `tab` alone.
   */
  get secondTab(): { label: string; tab: 2 | 3 } {
    return this.state.desc?.count === 0 ? { label: '记录', tab: 2 } : { label: '概率', tab: 3 }
  }

  get tabBand(): string {
    return this.skinImg('{skin}_goodpoor_img7.png')
  }

  /** The records panel's ground: violet under "winter", tan under the others. */
  get recordsGround(): 'violet' | 'tan' {
    return this.skinKey === 'winter' ? 'violet' : 'tan'
  }

  private readonly cardList = this.computed((): NightCard[] => {
    const desc = this.state.desc
    if (!desc) return []
    const img = (n: string) => this.img(n)
    const ground = this.skinImg('{skin}_goodpoord_img3n.png')
    const cost = costText(desc)
    return desc.info_text.map((p, i) => {
      const sentPrice = p.goodmes.sent.back_price
      return {
        key: String(i),
        ground,
        image: p.goodmes.adimage,
        name: p.goodmes.name,
        backPrice: sentPrice !== '' ? sentPrice : String(p.goodmes.back_price),
        valueBadge: imageAddress(valueTierBadge(sentPrice), img),
        tierBadge: imageAddress(prizeCardBadge(p.reword_type_name, this.skinKey), img),
        priceLabel: priceLabel(desc.type),
        cost,
      }
    })
  })

  get cards(): NightCard[] {
    return this.cardList.value
  }

  private readonly oddsList = this.computed((): NightOddsRow[] => {
    const desc = this.state.desc
    if (!desc) return []
    return desc.info_text.map((p, i) => ({
      key: String(i),
      image: p.goodmes.adimage,
      tier: p.reword_type_name + '赏',
      total: ' 总量' + p.allnumber,
      name: p.goodmes.name,
      odds: shareText(p.allnumber, desc.number, 2) + '%',
    }))
  })

  /** Tab 3: one row per prize line, its share of the whole set. */
  get oddsRows(): NightOddsRow[] {
    return this.oddsList.value
  }
}
