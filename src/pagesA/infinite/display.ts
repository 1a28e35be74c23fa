/**
 * What the endless pool page shows, worked out from its record and state: the round
 * strip, the grade tiers with their odds, the prize-line cards, the pity bars, the result
 * tiles and the round buttons. Pure functions: the page binds what they return.
 */
import type { EndlessPoolDesc, EndlessTier } from '@/records/endless'
import { pityFill } from '@/records/endless'
import { percentText } from '@/records/format'
import { oddsPercent } from '@/records/odds'
import type { DrawnPrize, PoolPrize } from '@/records/pool'
import {
  ENDLESS_RESULT_BADGES,
  ENDLESS_RESULT_FRAMES,
  ENDLESS_TIER_IMAGES,
  endlessLineBadge,
  imageAddress,
  valueTierBadge,
} from '@/records/tiers'

/** The round modes: shared by every buyer, or the buyer's own. */
export const MODE = { shared: 0, single: 1 } as const

/** A prize worth more than this (yuan) plays the prize video before the result. */
export const VIDEO_ABOVE = 500

/** Prize lines that show their counts and neither a retail price nor odds. */
const COUNTED_LINES: readonly string[] = ['First', 'Last', '全局', '冲冲']

type Img = (name: string) => string

/** The round strip: " 第{r}轮 " and " 已抽取: {d}/{number} " of the mode shown. */
export function roundStrip(
  desc: Pick<EndlessPoolDesc, 'round' | 'index' | 'single_round' | 'single_index' | 'number'>,
  tabhs: number,
): { round: string; drawn: string } {
  const single = tabhs === MODE.single
  const r = single ? desc.single_round : desc.round
  // the shared counter names the next draw; the single one counts the draws made
  const d = single ? desc.single_index : Math.max(0, desc.index - 1)
  return { round: ` 第${r}轮 `, drawn: ` 已抽取: ${d}/${desc.number} ` }
}

// a UTF-16 half without its other half: no address can carry it
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * The grade names a pity draw excludes, joined by "、", when the pool names its own. They
 * travel in an address to the odds page, so a broken character becomes "\ufffd".
 */
export function excludedText(custom: number, names: readonly string[]): string {
  return custom === 1 ? names.join('、').replace(LONE_SURROGATE, '\ufffd') : ''
}

export interface TierGoodsView {
  key: string
  image: string
  name: string
  /** `back_price` as sent, for the picture popup */
  value: string
  /** "" for none */
  badge: string
  price: string
  odds: string
}

export interface TierView {
  key: string
  /** "" for a grade without its image */
  grade: string
  header: string
  goods: TierGoodsView[]
}

/** One block per grade tier; every odds is against the whole pool's `allpoint`. */
export function tierViews(
  desc: Pick<EndlessPoolDesc, 'mes' | 'allpoint' | 'cost' | 'sent'>,
  img: Img,
): TierView[] {
  const cost = desc.sent.cost !== '' ? desc.sent.cost : String(desc.cost)
  return desc.mes.map((t: EndlessTier, i) => ({
    key: String(i),
    grade: imageAddress(ENDLESS_TIER_IMAGES.get(t.reword_type_id) ?? '', img),
    header: ` 共${t.goodinfo.length}种 获取概率${oddsPercent(t.point, desc.allpoint, 3)}% `,
    goods: t.goodinfo.map((g, k) => ({
      key: i + ':' + k,
      image: g.adimage,
      name: g.goodname,
      value: g.sent.back_price,
      badge: imageAddress(valueTierBadge(g.sent.back_price), img),
      price: ` 盲盒价:${cost} `,
      odds: ` 获取概率:${oddsPercent(g.point, desc.allpoint, 3)}% `,
    })),
  }))
}

export interface PrizeLineView {
  key: string
  image: string
  soldOut: boolean
  badge: string
  counts: string
  name: string
  /** the retail price and odds lines; null for the counted lines (First, Last, 全局, 冲冲) */
  price: string | null
  odds: string | null
}

/** The odds of a prize line: its goods left over `count`, one decimal; none left or no count, 0. */
export function prizeLineOdds(nownumber: number, count: number): string {
  const x = nownumber === 0 ? '' : percentText(nownumber, count, 1)
  return x === '' ? ' 中奖概率:0% ' : ` 中奖概率:${x}% `
}

export function prizeLineViews(
  lines: readonly PoolPrize[],
  count: number,
  cost: string,
  img: Img,
): PrizeLineView[] {
  return lines.map((p, i) => {
    const counted = COUNTED_LINES.includes(p.reword_type_name)
    return {
      key: String(i),
      image: p.goodmes.adimage,
      soldOut: p.nownumber === 0,
      badge: imageAddress(endlessLineBadge(p.reword_type_name), img),
      counts: `${p.nownumber}/${p.allnumber}`,
      name: p.goodmes.name,
      price: counted ? null : ` 官方零售价:${cost} `,
      odds: counted ? null : prizeLineOdds(p.nownumber, count),
    }
  })
}

export interface PityBarView {
  /** the filled share of the bar, "33%" */
  width: string
  count: string
}

/** A pity bar while the pool has that pity draw; null otherwise. */
export function pityBar(on: number, count: number, limit: number): PityBarView | null {
  return on === 1 ? { width: pityFill(count, limit) + '%', count: String(count) } : null
}

/** " NO.{n} " under the picture popup's title, only for a number above 0. */
export function photoNumberLine(n: unknown): string {
  const v = typeof n === 'number' ? n : Number(n)
  return Number.isFinite(v) && v > 0 ? ` NO.${String(n)} ` : ''
}

// ---- the result ----

/** Whether a draw's prizes play the prize video first: one worth more than 500 yuan. */
export function videoDue(prizes: readonly DrawnPrize[]): boolean {
  return prizes.some((p) => p.back_price > VIDEO_ABOVE)
}

/** The pity-draw toast of an order, or "" for none. */
export function pityToast(getbox: number, getbox2: number): string {
  if (getbox === 1 && getbox2 === 1) return '恭喜您获得BOX赏和MBOX赏'
  if (getbox === 1) return '恭喜您获得BOX赏'
  if (getbox2 === 1) return '恭喜您获得MBOX赏'
  return ''
}

export interface EndlessTile {
  key: string
  image: string
  count: string
  /** "" for none */
  frame: string
  /** "" for none */
  badge: string
  /** the star animation over it */
  stars: boolean
}

const isSss = (p: DrawnPrize) => p.reword_type_name === 'SSS'

/** A tile of a prize, framed by its grade; `plain`: the hidden prizes' plain border. */
export function endlessTile(p: DrawnPrize, key: string, img: Img, stars: boolean, plain = false) {
  const name = p.reword_type_name
  return {
    key,
    image: p.adimage,
    count: ` x${p.num} `,
    frame: plain ? '' : imageAddress(ENDLESS_RESULT_FRAMES.get(name) ?? '', img),
    badge: imageAddress(ENDLESS_RESULT_BADGES.get(name) ?? '', img),
    stars: stars && isSss(p),
  }
}

export interface ResultLayout {
  /** the SSS prizes as large tiles (none with hidden prizes: then every prize is small) */
  large: EndlessTile[]
  small: EndlessTile[]
  wish: EndlessTile | null
  /** the hidden prizes won besides; null when none were won */
  hidden: EndlessTile[] | null
  /** the prize area's share of the popup's height */
  areaHeight: '85%' | '70%'
}

/** What the result popup shows of an order. */
export function resultLayout(
  buylist: readonly DrawnPrize[],
  pray: DrawnPrize | null,
  getspecial: boolean,
  buylist2: readonly DrawnPrize[],
  img: Img,
): ResultLayout {
  const wish = pray ? endlessTile(pray, 'wish', img, true) : null
  if (getspecial)
    return {
      large: [],
      small: buylist.map((p, i) => endlessTile(p, 's' + i, img, true)),
      wish,
      hidden: buylist2.map((p, i) => endlessTile(p, 'h' + i, img, false, true)),
      areaHeight: pray ? '70%' : '85%',
    }
  return {
    large: buylist.flatMap((p, i) => (isSss(p) ? [endlessTile(p, 'l' + i, img, true)] : [])),
    small: buylist.flatMap((p, i) => (isSss(p) ? [] : [endlessTile(p, 's' + i, img, true)])),
    wish,
    hidden: null,
    areaHeight: pray ? '70%' : '85%',
  }
}

// ---- the round history ----

export interface RoundButton {
  key: number
  round: number
  label: string
  on: boolean
  /** the single mode's background picture; "" in the shared mode */
  ground: string
}

/** Up to five buttons, from the current round down. */
export function roundButtons(
  current: number,
  count: number,
  selected: number,
  single: boolean,
  img: Img,
): RoundButton[] {
  const n = Math.max(0, Math.min(Math.trunc(count), 5))
  return Array.from({ length: n }, (_, a) => {
    const r = current - a
    const on = selected === r
    return {
      key: a,
      round: r,
      label: `第${r}轮`,
      on,
      ground: single ? img(on ? 'kp_in_his_c.png' : 'kp_in_his.png') : '',
    }
  })
}
