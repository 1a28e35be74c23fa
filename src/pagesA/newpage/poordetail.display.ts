/**
 * What the star pool page shows, as pure functions of its records: the tier chips, the
 * prize cells with their odds lines and marks, the bonus entry, the record rows and the
 * tiles of the card-flip result.
 */
import { oddsPercent } from '@/records/odds'
import type { PoolLogRow } from '@/records/pool'
import { shareText, tierChipText } from '@/records/pool-rules'
import { numOrNull } from '@/records/read'
import { STAR_TIER, type StarDrawCell, type StarPoolDesc, type StarPrizeCell } from '@/records/star'
import { imageAddress, valueTierBadge } from '@/records/tiers'
import type { RecordRowView } from '@/components/pool-records/records'

export const IMG = {
  back: 'qb_back.png',
  share: 'de_poor1.png',
  topCard: 'new_goodfanx_img14.png',
  bonusEntry: 'new_goodfanx_img3.png',
  panelArt: 'new_goodfanx_img7.png',
  panel: 'de_indexfree4.png',
  cell: 'de_indexfree5.png',
  soldOut: '4velk_selled.png',
  refresh: 'de_poor6.png',
  photoClose: 'new1_infinite_close.png',
  rules: 'gooddetail_alarm_bg4.png',
  resultHead: 'new_goodfanx_img9.png',
  winter: ['winter_goodpoor_img4.png', 'winter_goodpoor_img9.png'],
} as const

/** The mark of a cell (and of a record row) by tier: the guarantee and the bonus. */
export const TIER_MARKS = new Map<number, string>([
  [STAR_TIER.guarantee, 'new_goodfanx_img6.png'],
  [STAR_TIER.bonus, 'new_goodfanx_img13.png'],
])

export const TEXTS = {
  rules: '玩法规则',
  prizes: '奖池',
  records: '记录',
  note: '注：商品获取后请前往赏袋查收或下单发货，满 5 件包邮 不满 5 件，收运费 10 元。预售商品到货时间点击图片查看。',
  unfold: '展开',
  fold: '收起',
  skip: '跳过',
  guarantee: '保底',
  miss: 'x',
  rush: '购买最多赠送',
  blindPrice: '盲盒价:',
} as const

export interface Chip {
  key: string
  text: string
}

export function chipsOf(desc: StarPoolDesc): Chip[] {
  return desc.reword_text.map((e, i) => ({
    key: i + ':' + e.reword_type_name,
    text: tierChipText(e, desc.count),
  }))
}

/** `point` / `base` × 100: exactly 100 as "100", anything else with two decimals ("0.00" for no base). */
export function cellOdds(point: number, base: number): string {
  if (base > 0 && (point * 100) / base === 100) return '100'
  return oddsPercent(point, base, 2)
}

/** The odds line of a cell by its tier. */
export function oddsLine(
  cell: Pick<StarPrizeCell, 'reword_type_id' | 'point' | 'base'>,
  number: number,
): string {
  if (cell.reword_type_id === STAR_TIER.rush) return TEXTS.rush
  if (cell.reword_type_id === STAR_TIER.global) return `单次赠送概率:${shareText(1, number, 2)}%`
  return `获得概率:${cellOdds(cell.point, cell.base)}%`
}

export interface CellView {
  key: string
  image: string
  name: string
  /** `back_price` as sent, for the picture viewer */
  backPrice: string
  soldOut: boolean
  /** addresses; "" for none */
  valueBadge: string
  mark: string
  priceLine: string
  odds: string
}

export const costText = (desc: StarPoolDesc): string =>
  desc.sent.cost !== '' ? desc.sent.cost : String(desc.cost)

export function cellViews(desc: StarPoolDesc, img: (name: string) => string): CellView[] {
  const address = (file: string) => imageAddress(file, img)
  const price = TEXTS.blindPrice + costText(desc)
  return desc.info_text.map((c, i) => ({
    key: String(i),
    image: c.adimage,
    name: c.name,
    backPrice: c.sent.back_price !== '' ? c.sent.back_price : String(c.back_price),
    soldOut: c.nownumber === 0,
    valueBadge: address(valueTierBadge(c.sent.back_price)),
    mark: address(TIER_MARKS.get(c.reword_type_id) ?? ''),
    priceLine: price,
    odds: oddsLine(c, desc.number),
  }))
}

/** The bonus entry stands only for a pool with a bonus table and a threshold. */
export function hasBonusEntry(desc: StarPoolDesc | null): boolean {
  return !!desc && desc.more_star_template_id > 0 && desc.more_star_num > 0
}

/** The threshold as the pool sent it, for the bonus table's query. */
export const bonusNum = (desc: StarPoolDesc): string =>
  desc.sent.more_star_num !== '' ? desc.sent.more_star_num : String(desc.more_star_num)

/** Rows of list 2 show no number for these tiers. */
const UNNUMBERED = new Set([33, 34, 42, 43])

function rowView(
  row: PoolLogRow,
  key: string,
  big: string,
  markTier: number,
  img: (name: string) => string,
): RecordRowView {
  const mark = row.reword_type_id === markTier ? (TIER_MARKS.get(markTier) ?? '') : ''
  return {
    key,
    big,
    time: row.paytime_text,
    nickname: row.usermes.nickname,
    goods: row.goodmes.name,
    bold: false,
    badge: imageAddress(mark, img),
  }
}

/** List 2, in red: the bonus prizes marked. */
export function list2Rows(
  rows: readonly PoolLogRow[],
  img: (name: string) => string,
): RecordRowView[] {
  return rows.map((r, i) =>
    rowView(
      r,
      'b' + i,
      UNNUMBERED.has(r.reword_type_id) ? '' : String(r.index),
      STAR_TIER.bonus,
      img,
    ),
  )
}

/** List 1, in black: the guaranteed prizes marked. */
export function list1Rows(
  rows: readonly PoolLogRow[],
  img: (name: string) => string,
): RecordRowView[] {
  return rows.map((r, i) => rowView(r, 'a' + i, String(r.index), STAR_TIER.guarantee, img))
}

/** List 2 shows its pager only beyond this many rows. */
export const LIST2_PAGER_FROM = 10

// ---- the card-flip result ----

export const RESULT_POS = { row: 2, list: 1 } as const

export interface TileView {
  /** the cell's index in the result */
  key: string
  image: string
  turned: boolean
  /** the star animation over a turned star hit */
  star: boolean
  /** the dark veil with "x" over a turned miss */
  veil: boolean
  /** "保底" in the corner of a turned guarantee of the top row */
  guarantee: boolean
}

function tile(c: StarDrawCell, i: number): TileView {
  const turned = c.type === 1
  const hit = numOrNull(c.z_star) === 1
  return {
    key: String(i),
    image: c.adimage,
    turned,
    star: turned && hit,
    veil: turned && !hit,
    guarantee: turned && c.pos === RESULT_POS.row && c.reword_type_id === STAR_TIER.guarantee,
  }
}

/** The tiles of one place of the result, each keyed by its index in the whole result. */
export function tilesAt(cells: readonly StarDrawCell[], pos: number): TileView[] {
  const out: TileView[] = []
  cells.forEach((c, i) => {
    if (c.pos === pos) out.push(tile(c, i))
  })
  return out
}
