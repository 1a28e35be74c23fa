/**
 * The endless pools as the shop starts, and the rounds already drawn on them. The history
 * is drawn by the pools' own rules (with a fixed chance, so every start is the same) for
 * a few other buyers and for alice in the single mode, ending just before the start.
 *
 * 201 has both pity draws (MBOX with its own excluded grades), hidden prizes, the wish
 * and a prize worth more than 500 yuan, and eight shared rounds; 202 is priced in points;
 * 203 is paid with trial coins; 204 is off sale; 205 yields an SSS in every ten-draw and
 * has the MBOX pity draw alone.
 */
import type { SimOddsItem, SimOddsTable, SimOddsTier } from './areas/odds'
import type { Buyer, SimGoods } from './areas/pools'
import { goods as seedGoods } from './seedPools'
import {
  EndlessPools,
  GRADE,
  GRADE_NAME,
  type Mode,
  type SimEndlessItem,
  type SimEndlessPool,
  type SimEndlessTier,
} from './areas/endless'

export const ENDLESS = { star: 201, points: 202, trial: 203, offSale: 204, sss: 205 } as const

/** The list tabs: names and ids; 0 lists every pool. */
export const ENDLESS_TABS = { names: ['全部', '热门', '积分'], ids: [0, 1, 2] } as const

const goods = (name: string, back_price: number): SimGoods => seedGoods(name, back_price)

const item = (name: string, point: number, value: number): SimEndlessItem => ({
  goods: goods(name, value),
  point,
})
const tier = (id: number, ...items: SimEndlessItem[]): SimEndlessTier => ({
  reword_type_id: id,
  items,
})

const oddsItem = (name: string, point: number, value: number): SimOddsItem => ({
  point,
  goods: goods(name, value),
})
function oddsTier(id: number, ...items: SimOddsItem[]): SimOddsTier {
  return {
    reword_type_id: id,
    reword_type_name: GRADE_NAME[id] ?? String(id),
    point: items.reduce((n, i) => n + i.point, 0),
    items,
  }
}
const table = (...tiers: SimOddsTier[]): SimOddsTable => ({ tiers })

function pool(
  id: number,
  title: string,
  cost: number,
  over: Partial<SimEndlessPool> & Pick<SimEndlessPool, 'tiers'>,
): SimEndlessPool {
  return {
    id,
    title,
    adimage: 'endless-' + id + '.png',
    sub_adimage: 'endless-cover-' + id + '.png',
    cost,
    status: 1,
    type: 1,
    is_free: 0,
    pray_open: 0,
    number: 10,
    havebox: 0,
    havebox2: 0,
    box_limit_num: 0,
    box_limit_num2: 0,
    open_custom_box: 0,
    open_custom_box2: 0,
    custom_box_rewords: [],
    custom_box_rewords2: [],
    havehidden: 0,
    hiddenChance: 0,
    tenYieldsSss: false,
    tabs: [1],
    round: 1,
    index: 1,
    log: [],
    ...over,
  }
}

const commonTiers = (tag: string): SimEndlessTier[] => [
  tier(GRADE.SSS, item(tag + '典藏手办', 1, 1288)),
  tier(GRADE.SSR, item(tag + '限定立牌', 4, 399), item(tag + '签名色纸', 5, 268)),
  tier(GRADE.SR, item(tag + '亚克力砖', 20, 129)),
  tier(GRADE.SP, item(tag + '特典徽章', 30, 59)),
  tier(GRADE.R, item(tag + '收藏卡', 60, 29.9), item(tag + '挂件', 80, 19.9)),
  tier(GRADE.N, item(tag + '贴纸', 150, 9.9)),
  tier(GRADE.M, item(tag + '书签', 250, 5)),
]

export function seedEndlessPools(): SimEndlessPool[] {
  return [
    pool(ENDLESS.star, '无限·星河赏', 19.9, {
      tiers: commonTiers('星河'),
      pray_open: 1,
      prayGoods: goods('星河祈愿礼盒', 188),
      havebox: 1,
      box_limit_num: 5,
      havebox2: 1,
      box_limit_num2: 8,
      open_custom_box2: 1,
      custom_box_rewords2: ['SSS', 'SSR'],
      havehidden: 1,
      hiddenChance: 0.15,
      box: table(
        oddsTier(GRADE.SSR, oddsItem('BOX限定画框', 2, 299)),
        oddsTier(GRADE.SR, oddsItem('BOX金属书签', 8, 89), oddsItem('BOX徽章', 10, 49)),
      ),
      box2: table(
        oddsTier(GRADE.SSS, oddsItem('MBOX签名板', 1, 888)),
        oddsTier(GRADE.SR, oddsItem('MBOX亚克力砖', 9, 99)),
      ),
      hidden: table(
        oddsTier(GRADE.SSS, oddsItem('隐藏款金色手办', 1, 2999)),
        oddsTier(GRADE.SR, oddsItem('隐藏款镭射卡', 9, 99)),
      ),
      tabs: [1],
    }),
    pool(ENDLESS.points, '无限·积分赏', 50, {
      tiers: commonTiers('积分'),
      type: 2,
      havebox: 1,
      box_limit_num: 10,
      box: table(oddsTier(GRADE.SR, oddsItem('积分BOX徽章', 1, 49))),
      tabs: [2],
    }),
    pool(ENDLESS.trial, '无限·体验赏', 9.9, {
      tiers: commonTiers('体验'),
      is_free: 1,
      tabs: [1],
    }),
    pool(ENDLESS.offSale, '无限·已下架', 9.9, { tiers: commonTiers('下架'), status: 0 }),
    pool(ENDLESS.sss, '无限·必出SSS', 29.9, {
      tiers: commonTiers('必出'),
      tenYieldsSss: true,
      havebox2: 1,
      box_limit_num2: 4,
      box2: table(oddsTier(GRADE.SR, oddsItem('必出MBOX立牌', 1, 79))),
      tabs: [1, 2],
    }),
  ]
}

/** The other buyers of the seeded history (not accounts of the shop). */
const CROWD: Buyer[] = [
  { id: 20001, nickname: '星野', avatar: 'avatar-hoshino.png' },
  { id: 20002, nickname: '阿澈', avatar: 'avatar-ache.png' },
  { id: 20003, nickname: '橘子汽水', avatar: 'avatar-orange.png' },
]
const ALICE: Buyer = { id: 10001, nickname: '爱丽丝', avatar: 'avatar-alice.png' }

/** A fixed chance: the same numbers on every start. */
function fixedRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The history of one pool: `orders` of (buyer, draws, mode), one minute apart, ending at `endS`. */
function replay(
  shop: EndlessPools,
  id: number,
  orders: readonly [Buyer, number, Mode][],
  endS: number,
  random: () => number,
): void {
  const p = shop.get(id)
  if (!p) return
  orders.forEach(([buyer, n, single], i) =>
    shop.draw(p, buyer, n, single, {
      random,
      nowS: endS - (orders.length - i) * 60,
      prayNumber: buyer.id % 10,
    }),
  )
}

/** The endless pools with their history, as the shop starts at `nowMs`. */
export function seedEndless(nowMs: number): EndlessPools {
  const shop = new EndlessPools(seedEndlessPools())
  const random = fixedRandom(20240501)
  const endS = Math.floor(nowMs / 1000) - 3600
  const crowd = (k: number) => CROWD[k % CROWD.length]!
  // 201: seven full shared rounds and four draws of the eighth; alice two rounds and two
  // draws in the single mode
  const star: [Buyer, number, Mode][] = []
  for (let k = 0; k < 7; k++) star.push([crowd(k), 10, 0])
  star.push([crowd(1), 3, 0], [crowd(2), 1, 0])
  star.push([ALICE, 10, 1], [ALICE, 10, 1], [ALICE, 1, 1], [ALICE, 1, 1])
  replay(shop, ENDLESS.star, star, endS, random)
  // 205: two full rounds and three draws of the third
  replay(
    shop,
    ENDLESS.sss,
    [
      [crowd(0), 10, 0],
      [crowd(2), 10, 0],
      [crowd(1), 3, 0],
    ],
    endS,
    random,
  )
  replay(shop, ENDLESS.points, [[crowd(1), 3, 0]], endS, random)
  return shop
}
