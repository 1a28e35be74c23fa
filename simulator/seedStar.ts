/**
 * The star pools as the shop starts, with the draws already made on them (by the pools'
 * own rules, with a fixed chance, so every start is the same), ending just before it.
 *
 * 301 sells one draw at a time and has no gifts; 302 sells ten at a time with more than
 * ten left, a sold-out cell, the gifts, the guarantee and a bonus table; 303 sells ten at
 * a time with seven left; 304 is priced in points.
 */
import type { SimOddsItem, SimOddsTable, SimOddsTier } from './areas/odds'
import type { Buyer } from './areas/pools'
import { STAR_TIER, type SimStarCell, type SimStarPool, StarPools } from './areas/star'
import { goods } from './seedPools'

export const STAR = { single: 301, ten: 302, tenShort: 303, points: 304 } as const

const TIER_NAME: Record<number, string> = {
  3: '全局',
  4: 'A',
  5: 'B',
  6: 'C',
  7: 'D',
  30: 'SP',
  33: '冲冲',
  47: '保底',
  48: '繁星赏',
}

function cell(id: number, name: string, value: number, all: number, point = all): SimStarCell {
  return {
    reword_type_id: id,
    reword_type_name: TIER_NAME[id] ?? String(id),
    goods: goods(name, value),
    allnumber: all,
    nownumber: all,
    point,
  }
}

function pool(id: number, title: string, cost: number, cells: SimStarCell[]): SimStarPool {
  return {
    id,
    name: title + '·摘星赏',
    title,
    adimage: 'star-' + id + '.png',
    sub_adimage: 'star-list-' + id + '.png',
    cost,
    type: 1,
    othertype: 1,
    cells,
    starChance: 0.3,
    more_star_template_id: 0,
    more_star_num: 0,
    list1: [],
    list2: [],
  }
}

const GRADE: Record<number, string> = { 35: 'SSS', 32: 'SR', 17: 'N', 16: 'M' }
const item = (name: string, point: number, value: number): SimOddsItem => ({
  point,
  goods: goods(name, value),
})
const tier = (id: number, ...items: SimOddsItem[]): SimOddsTier => ({
  reword_type_id: id,
  reword_type_name: GRADE[id] ?? String(id),
  point: items.reduce((n, i) => n + i.point, 0),
  items,
})

/** The bonus table of 302: a total weight of 1000. */
export function bonusTable(): SimOddsTable {
  return {
    tiers: [
      tier(35, item('繁星限定手办', 30, 1999), item('繁星金徽章', 20, 699)),
      tier(32, item('繁星亚克力', 150, 129)),
      tier(17, item('繁星明信片', 300, 19.9)),
      tier(16, item('繁星贴纸', 500, 5)),
    ],
  }
}

const CROWD: Buyer[] = [
  { id: 20001, nickname: '路人甲', avatar: 'avatar-crowd1.png' },
  { id: 20002, nickname: '一发入魂', avatar: 'avatar-crowd2.png' },
  { id: 20003, nickname: '欧皇本皇', avatar: 'avatar-crowd3.png' },
  { id: 10001, nickname: '爱丽丝', avatar: 'avatar-alice.png' },
]

/** A fixed sequence in [0, 1) (mulberry32): the same history on every start. */
function fixedRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32
  }
}

/** `orders` orders of `size` draws by the crowd, a minute apart, ending at `endS`. */
function history(pools: StarPools, p: SimStarPool, orders: number, size: number, endS: number) {
  const random = fixedRandom(p.id)
  for (let k = 0; k < orders; k++) {
    const who = CROWD[(k * 3 + p.id) % CROWD.length]!
    pools.draw(p, who, size, { random, nowS: endS - (orders - k) * 60, give: () => {} })
  }
}

export function seedStarPools(nowMs: number = Date.now()): StarPools {
  const nowS = Math.floor(nowMs / 1000)

  const single = pool(STAR.single, '星辰单抽赏', 9.9, [
    cell(4, '星辰手办', 599, 2),
    cell(5, '星辰抱枕', 89, 8),
    cell(6, '星辰钥匙扣', 15, 30),
  ])

  const ten = pool(STAR.ten, '繁星十连赏', 9.9, [
    cell(30, '流星限定版', 2999, 1),
    cell(4, '星空灯', 1288, 5),
    cell(5, '星座手办', 399, 15),
    cell(6, '星光水杯', 59, 30),
    cell(7, '星星贴纸', 6.8, 50),
    cell(3, '全局星愿礼盒', 888, 2, 1),
    cell(33, '冲冲星河典藏', 1688, 1, 0),
    cell(STAR_TIER.guarantee, '保底星光徽章', 29, 30, 1),
    cell(STAR_TIER.bonus, '繁星限定手办', 1999, 1, 30),
  ])
  ten.othertype = 3
  ten.more_star_template_id = 1
  ten.more_star_num = 3
  ten.bonus = bonusTable()
  // the one copy of the sold-out cell went to the first draw
  const sp = ten.cells[0]!
  sp.nownumber = 0
  ten.list1.push({
    index: 1,
    time: nowS - 3600,
    ...{ userId: CROWD[2]!.id, nickname: CROWD[2]!.nickname, avatar: CROWD[2]!.avatar },
    reword_type_id: sp.reword_type_id,
    goods: sp.goods,
  })

  const short = pool(STAR.tenShort, '余量十连赏', 12, [
    cell(4, '银河模型', 899, 2),
    cell(5, '银河挂画', 99, 8),
    cell(6, '银河书签', 9, 20),
  ])
  short.othertype = 3

  const points = pool(STAR.points, '积分摘星赏', 20, [
    cell(4, '星月台灯', 199, 3),
    cell(5, '星月笔记本', 29, 12),
    cell(6, '星月书签', 5, 45),
  ])
  points.type = 2

  const pools = new StarPools([single, ten, short, points])
  history(pools, single, 12, 1, nowS)
  history(pools, ten, 6, 10, nowS)
  history(pools, short, 23, 1, nowS)
  history(pools, points, 6, 1, nowS)
  return pools
}
