/**
 * The odds pages of an endless pool: its BOX and MBOX pity-draw tables and its hidden
 * prizes, each as tiers with their goods and odds under the rule of when it is drawn.
 * They are the side-prize odds pages with the endless pools' own request, words and
 * pictures.
 */
import type { Query } from '@/runtime/routes'
import { fetchEndlessOdds } from '@/records/endless'
import type { PoolOddsRead } from '@/records/odds'
import { numOrNull, text } from '@/records/read'
import {
  type OddsCardStyle,
  OddsPage,
  hiddenStyle,
  sideStyle,
} from '@/components/odds-page/oddsPage'

/** The switch of the BOX and MBOX page: 0 the MBOX table, 1 the BOX table. */
export const ODDS_MODE = { mbox: 0, box: 1 } as const

export const ODDS_TITLES = { mbox: 'MBOX概率', hidden: '隐藏款概率' } as const
export const HIDDEN_RULE = ' 每一抽都有概率获得以下物品 '

const GRADE_IDS = { SSS: 35, SSR: 31, SR: 32, SP: 30, R: 21, N: 17, M: 16 } as const
const byGrade = (suffix: (g: string) => string) =>
  new Map<number, string>(Object.entries(GRADE_IDS).map(([g, id]) => [id, suffix(g.toLowerCase())]))

/** The MBOX page's grade pictures and goods frames. */
export const MBOX_BADGES = byGrade((g) => `infinite_reword_${g}.png`)
export const MBOX_FRAMES = byGrade((g) => `infinite_border_${g}.png`)

/** The BOX and MBOX page: the BOX tiers' line ends at "%", the MBOX tiers' with a space. */
export const boxStyle = sideStyle()
export const mboxStyle: OddsCardStyle = {
  ...sideStyle(),
  tierLine: (n, p) => ` 共${n}种 获取概率${p}% `,
}

/** The MBOX table's own page. */
export const mboxPageStyle: OddsCardStyle = {
  badge: (id) => MBOX_BADGES.get(id) ?? '',
  frame: (id) => MBOX_FRAMES.get(id) ?? '',
  tierLine: (n, p) => `共${n}种 获取概率${p}%`,
  cellLine: (q) => ` 获取概率:${q}% `,
  tierDecimals: 3,
}

/** The hidden prizes' page: the hidden-prize look of the side-prize pages. */
export const hiddenPageStyle = hiddenStyle

/**
 * The clause of a rule naming the grades that break the count: the fixed grades for flag
 * 0, the pool's own for 1, none for any other flag. `tight` writes the MBOX page's form.
 */
export function exclusionClause(custom: unknown, names: string, tight = false): string {
  const f = numOrNull(custom)
  if (f === 0) return tight ? ' 不出SSS、SSR、SR赏级的赏品' : ' 不出SSS、SSR、SR赏级的赏品 '
  if (f === 1) return tight ? ` 不出${names}赏级的赏品` : ` 不出 ${names}赏级的赏品 `
  return ''
}

/** A query value as text; a flag that is no text or number reads as none. */
const q = (query: Query, key: string): string => text(query[key])

/** The rule values of the query, as received (texts). */
export interface RuleValues {
  num: string
  num2: string
  open_custom_box: string
  open_custom_box_mes: string
  open_custom_box2: string
  open_custom_box_mes2: string
}

export function ruleValues(query: Query): RuleValues {
  return {
    num: q(query, 'num'),
    num2: q(query, 'num2'),
    open_custom_box: q(query, 'open_custom_box'),
    open_custom_box_mes: q(query, 'open_custom_box_mes'),
    open_custom_box2: q(query, 'open_custom_box2'),
    open_custom_box_mes2: q(query, 'open_custom_box_mes2'),
  }
}

/** An odds page of an endless pool: the endless request, and the rule values of its query. */
export abstract class EndlessOddsPage extends OddsPage {
  rule: RuleValues = ruleValues({})

  override onLoad(query: Query): void {
    this.rule = ruleValues(query)
    super.onLoad(query)
  }

  protected override fetchOdds(id: number): Promise<PoolOddsRead> {
    return fetchEndlessOdds(this.api, id)
  }
}
