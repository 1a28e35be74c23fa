import { reactiveState } from '@/runtime/page'
import { fixedHalfUp } from '@/records/format'
import type { PoolPrize } from '@/records/pool'
import { imageAddress, prizeCardBadge, valueTierBadge } from '@/records/tiers'
import { DrawFlow } from '@/components/draw-flow/flow'
import {
  GIFT_NOTE_LINE,
  MainPoolPage,
  type MainPoolState,
  RUSH_ODDS_LINE,
  TIER,
  type TierChip,
  costText,
  mainPoolFields,
  priceLabel,
  shareText,
  tierChipText,
} from '@/components/pool-page/mainPool'

export const ROUTE = 'pages/goodspoor/poordetail'

export interface PoolDetailState extends MainPoolState {
  /** 1 prize cards, 2 records */
  tab: 1 | 2
}

export const SHIPPING_NOTE =
  ' 注：商品获取后请前往赏袋查收或下单发货，满 5 件包邮 不满 5 件，收运费 10 元。预售商品到货时间点击图片查看。 '
export interface PrizeCard {
  key: string
  image: string
  name: string
  /** `back_price` as sent, for the photo popup */
  backPrice: string
  soldOut: boolean
  /** `ValueTierBadge` image address, "" for none */
  valueBadge: string
  /** tier badge image address, "" for none */
  tierBadge: string
  priceLabel: string
  cost: string
  costSmall: boolean
  odds: string
  note: string
  countText: string
}

// ---- display rules ----

/** The odds line of a prize card. */
export function prizeOddsLine(p: PoolPrize, number: number): string {
  if (p.reword_type_id === TIER.rush) return RUSH_ODDS_LINE
  if (p.reword_type_id === TIER.global) return ` 单次赠送概率:${shareText(1, number, 1)}% `
  return ` 获得概率:${shareText(p.allnumber, number, 3)}% `
}

/** The note under the odds: only the gifts handed out when the set is sold out. */
export function prizeNoteLine(p: PoolPrize): string {
  return p.reword_type_id === TIER.global || p.reword_type_id === TIER.rush ? GIFT_NOTE_LINE : ''
}

/** The stock bar's fill in per cent: the share of draws left, rounded to two decimals first. */
export function stockPercent(count: number, number: number): number {
  if (!(number > 0)) return 0
  const share = Number(fixedHalfUp(count / number, 2))
  if (!Number.isFinite(share)) return 0
  return Math.min(100, Math.max(0, Math.round(share * 100)))
}

/** The main pool page: one pool's tiers, odds, stock, prizes, lock and records. */
export default class PoolDetailPage extends MainPoolPage<PoolDetailState> {
  state = reactiveState<PoolDetailState>({ ...mainPoolFields(), tab: 1 })

  /** the buy procedure: guards, confirm sheet, signed order, result popup */
  readonly flow = new DrawFlow(this)

  /** Built once per change of the pool record, not on each lock poll. */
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

  get stockWidth(): number {
    const d = this.state.desc
    return d ? stockPercent(d.count, d.number) : 0
  }

  get stockText(): string {
    const d = this.state.desc
    return d ? `${d.count}/${d.number}` : ''
  }

  /** The two images that stand over the lower panel under "winter". */
  get winterImages(): string[] {
    return this.skinKey === 'winter'
      ? [this.img('winter_goodpoor_img4.png'), this.img('winter_goodpoor_img9.png')]
      : []
  }

  get tab1Image(): string {
    return this.img(this.state.tab === 1 ? 'de_poor7on.png' : 'de_poor7off.png')
  }

  get tab2Image(): string {
    return this.img(this.state.tab === 2 ? 'de_poor8on.png' : 'de_poor8off.png')
  }

  get showCards(): boolean {
    return this.state.tab === 1
  }

  get showRecords(): boolean {
    return this.state.tab === 2
  }

  /** Built once per change of the prize lines or the skin, not on each lock poll. */
  private readonly cardList = this.computed((): PrizeCard[] => {
    const desc = this.state.desc
    if (!desc) return []
    const img = (n: string) => this.img(n)
    const cost = costText(desc)
    return desc.info_text.map((p, i) => {
      const sentPrice = p.goodmes.sent.back_price
      return {
        key: String(i),
        image: p.goodmes.adimage,
        name: p.goodmes.name,
        backPrice: sentPrice !== '' ? sentPrice : String(p.goodmes.back_price),
        soldOut: p.nownumber === 0,
        valueBadge: imageAddress(valueTierBadge(sentPrice), img),
        tierBadge: imageAddress(prizeCardBadge(p.reword_type_name, this.skinKey), img),
        priceLabel: priceLabel(desc.type),
        cost,
        costSmall: desc.cost > 999,
        odds: prizeOddsLine(p, desc.number),
        note: prizeNoteLine(p),
        countText: `${p.nownumber}/${p.allnumber}`,
      }
    })
  })

  get cards(): PrizeCard[] {
    return this.cardList.value
  }

  tab_btn(): void {
    this.state.tab = this.state.tab === 1 ? 2 : 1
  }
}
