import type { Query } from '@/runtime/routes'
import { NO_TABLE, type PoolOdds, type PoolOddsRead } from '@/records/odds'
import { fetchStarOdds } from '@/records/star'
import {
  type OddsCardStyle,
  OddsPage,
  type OddsTierView,
  SIDE_BADGES,
  oddsTierViews,
} from '@/components/odds-page/oddsPage'

export const ROUTE = 'pagesA/newpage/fandetail'

export const IMG = {
  ground: 'new_goodmy_bgc.png',
  back: 'qb_back.png',
  rulePanel: 'new_goodbox_img2.png',
  listPanel: 'new_goodbox_img3.png',
  emblem: 'new_goodfanx_img13.png',
  cellGround: 'new_goodbp_img8.png',
} as const

/** The bonus table's grade pictures: the side prizes' own, with its own M. */
export const BONUS_BADGES = new Map<number, string>([...SIDE_BADGES, [16, 'new_good_m.png']])

export const bonusStyle: OddsCardStyle = {
  badge: (id) => BONUS_BADGES.get(id) ?? '',
  frame: () => '',
  tierLine: (n, p) => `共${n}种 获取概率${p}%`,
  cellLine: (q) => `获取概率: ${q}%`,
  tierDecimals: 3,
}

/** The rule of the bonus prize, with the threshold as the query brought it. */
export function bonusRuleLines(num: string): [string, string] {
  return [`单个编号获得${num}个及以上摘星赏，`, '则按概率赠送一次繁星赏']
}

/** The reply's one table, in the slot this page shows; the other slots stay empty. */
function asPoolOdds(table: PoolOdds['box']): PoolOdds {
  return {
    box: table,
    box2: NO_TABLE,
    ff: NO_TABLE,
    oo: NO_TABLE,
    chuan: NO_TABLE,
    hidden: NO_TABLE,
    numm1: '',
    numm3: '',
  }
}

/** The bonus prize table of a star pool: its tiers and goods with their odds, under the rule. */
export default class StarBonusTable extends OddsPage {
  protected override async fetchOdds(id: number): Promise<PoolOddsRead> {
    const { env, table } = await fetchStarOdds(this.api, id, { on401: 'clear' })
    return { env, odds: table ? asPoolOdds(table) : null }
  }

  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.box
  }

  get ruleLines(): [string, string] {
    return bonusRuleLines(this.state.num)
  }

  private readonly tierList = this.computed(() =>
    oddsTierViews(this.state.desc, bonusStyle, (n) => this.img(n)),
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
