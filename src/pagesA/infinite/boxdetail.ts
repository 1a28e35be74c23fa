import type { Query } from '@/runtime/routes'
import { NO_TABLE, type PoolOdds, isTable } from '@/records/odds'
import { type OddsTierView, oddsTierViews } from '@/components/odds-page/oddsPage'
import { EndlessOddsPage, ODDS_MODE, boxStyle, exclusionClause, mboxStyle } from './odds'

export const ROUTE = 'pagesA/infinite/boxdetail'

/** A tab picture of the switch, with the mode it selects (null for a fixed one). */
export interface OddsTab {
  key: string
  image: string
  mode: number | null
}

/**
 * The BOX and MBOX odds page of an endless pool: one table at a time behind the switch,
 * each under its own rule. The BOX table shows first when the pool has both.
 */
export default class EndlessBoxDetail extends EndlessOddsPage {
  protected take(odds: PoolOdds, _query: Query): void {
    this.state.desc = odds.box
    this.state.desc2 = odds.box2
    this.state.both_thow = isTable(odds.box) ? ODDS_MODE.box : ODDS_MODE.mbox
  }

  get showingMbox(): boolean {
    return this.state.both_thow === ODDS_MODE.mbox
  }

  /** The rule of the table shown, in its two lines. */
  get ruleLines(): [string, string] {
    const r = this.rule
    if (this.showingMbox)
      return [
        ` 个人连续 ${r.num2}抽， ` + exclusionClause(r.open_custom_box, r.open_custom_box_mes),
        ' 则进行一次MBOX赏抽取 ',
      ]
    return [
      ` 个人连续 ${r.num}抽， ` + exclusionClause(r.open_custom_box2, r.open_custom_box_mes2),
      ' 则进行一次BOX赏抽取 ',
    ]
  }

  /** Two tabs when the pool has both tables, one fixed tab when it has one. */
  get tabs(): OddsTab[] {
    const { desc, desc2, both_thow } = this.state
    if (desc === NO_TABLE && desc2 === NO_TABLE) return []
    if (desc === NO_TABLE) return [{ key: 'm', image: this.img('kp_boxde_tab2_c.png'), mode: null }]
    if (desc2 === NO_TABLE)
      return [{ key: 'b', image: this.img('kp_boxde_tab1_c.png'), mode: null }]
    return [
      {
        key: 'm',
        image: this.img(
          both_thow === ODDS_MODE.mbox ? 'new_goodbox_img4_c.png' : 'new_goodbox_img4.png',
        ),
        mode: ODDS_MODE.mbox,
      },
      {
        key: 'b',
        image: this.img(
          both_thow === ODDS_MODE.box ? 'new_goodbox_img5_c.png' : 'new_goodbox_img5.png',
        ),
        mode: ODDS_MODE.box,
      },
    ]
  }

  override both_thowbtn(mode: number): void {
    if (mode === ODDS_MODE.mbox || mode === ODDS_MODE.box) super.both_thowbtn(mode)
  }

  private readonly tierList = this.computed(() =>
    this.showingMbox
      ? oddsTierViews(this.state.desc2, mboxStyle, (n) => this.img(n))
      : oddsTierViews(this.state.desc, boxStyle, (n) => this.img(n)),
  )

  get tiers(): OddsTierView[] {
    return this.tierList.value
  }
}
