import type { Query } from '@/runtime/routes'
import { NO_TABLE, type OddsSlot, type PoolOdds, isTable } from '@/records/odds'
import {
  OddsPage,
  type OddsTierView,
  boxRuleLines,
  oddsTierViews,
  sideStyle,
} from '@/components/odds-page/oddsPage'

export const ROUTE = 'pages/goodspoor/ofdetail'
export const MODE = { ff: 0, oo: 1, chain: 3 } as const
export const CHAIN_RULE = ' 则按概率赠送一次串串赏 '

/**
 * The first mode: the chain list when the chain entry opened the page (`chuan` "1") or
 * when the pool has a chain table and neither FF nor OO; else FF when it has one, else OO.
 */
export function startMode(
  chainAsked: boolean,
  ff: OddsSlot | null,
  oo: OddsSlot | null,
  chain: OddsSlot | null,
): number {
  if (chainAsked || (isTable(chain) && !isTable(ff) && !isTable(oo))) return MODE.chain
  return isTable(ff) ? MODE.ff : MODE.oo
}

/** The OO/FF and chain odds page: FF (`desc`), OO (`desc2`) or chain (`desc3`) by mode. */
export default class OfDetailPage extends OddsPage {
  protected take(odds: PoolOdds, query: Query): void {
    this.state.desc = odds.ff
    this.state.desc2 = odds.oo
    this.state.desc3 = odds.chuan
    this.state.numm1 = odds.numm1
    this.state.numm3 = odds.numm3
    this.state.both_thow = startMode(query.chuan === '1', odds.ff, odds.oo, odds.chuan)
  }

  get chainMode(): boolean {
    return this.state.both_thow === MODE.chain
  }

  /** The FF/OO switch, in every mode but the chain list. */
  get showSwitch(): boolean {
    return !this.chainMode
  }

  get ffImage(): string {
    return this.img(
      this.state.both_thow === MODE.ff ? '4velks_com_ffon.png' : '4velks_com_ffoff.png',
    )
  }

  get ooImage(): string {
    return this.img(
      this.state.both_thow === MODE.oo ? '4velks_com_ooon.png' : '4velks_com_oooff.png',
    )
  }

  /** The rule panel: the chain's condition in the chain list, the BOX rule otherwise. */
  get ruleLines(): [string, string] {
    return this.chainMode ? [` ${this.state.numm3} `, CHAIN_RULE] : boxRuleLines(this.state.num)
  }

  /** The BOX tab slot, as on the BOX page: absent when either table is missing. */
  get showBoxTab(): boolean {
    return this.state.desc !== NO_TABLE && this.state.desc2 !== NO_TABLE
  }

  get boxTabImage(): string {
    return this.state.both_thow === MODE.oo ? this.img('new_goodbox_img5_c.png') : ''
  }

  /** The heading over the FF and OO lists; none over the chain list. */
  get heading(): string {
    return this.chainMode ? '' : this.state.numm1
  }

  private readonly tierList = this.computed((): OddsTierView[] => {
    const img = (n: string) => this.img(n)
    switch (this.state.both_thow) {
      case MODE.ff:
        return oddsTierViews(this.state.desc, sideStyle(2), img)
      case MODE.oo:
        return oddsTierViews(this.state.desc2, sideStyle(), img)
      case MODE.chain:
        return oddsTierViews(this.state.desc3, sideStyle(), img)
      default:
        return []
    }
  })

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
