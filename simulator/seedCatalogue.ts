/**
 * The pool catalogue as the simulator starts: categories, banners, and the listing facts
 * of each main pool (tag, category, night pool, when it was listed), with further pools
 * so that both catalogue lists run over more than one page.
 */
import type { SimPool } from './areas/pools'
import { blankPool, goods, line, seedSideLogs, writeHistory } from './seedPools'
import { SCORE_POOLS } from './seedScorePools'

export interface SimCategory {
  id: number
  name: string
}

/** How a pool appears in the catalogue. */
export interface SimListing {
  /** the tag text; -1 (number or text) means none */
  keywords: string | number
  categoryId: number
  night: boolean
  /** Unix seconds: the newest-first order sorts by it */
  listedAt: number
}

export interface SimBanner {
  id: number
  /** picture file name under /front/ */
  image: string
  title: string
}

export const seedCatalogueCategories = (): SimCategory[] => [
  { id: 1, name: '动漫' },
  { id: 2, name: '游戏' },
  { id: 3, name: '潮玩' },
]

export const seedBanners = (): SimBanner[] => [
  { id: 1, image: 'banner-free.png', title: '免费抽赏进行中' },
  { id: 2, image: 'banner-new.png', title: '新池上架' },
]

interface PoolSeed {
  id: number
  name: string
  cost: number
  /** copies per tier A, B, C …; and how many of them are left */
  set: [all: number, left: number][]
  listing: Omit<SimListing, 'listedAt'>
}

const PRIZES = ['限定手办', '典藏模型', '亚克力立牌', '徽章', '明信片', '贴纸']

// Pools added for the catalogue; each is an ordinary cash pool that can be drawn. Pool 302
// is a set of 66 down to its last draws (the stock bar turns red).
// id, name, cost, copies per tier A, B, C … with how many are left, tag, category, night
// prettier-ignore
const EXTRA: PoolSeed[] = (
  [
    [201, '热血少年漫一番赏', 29.9, [[2, 2], [6, 5], [20, 18], [40, 36]], '新品', 1, false],
    [202, '机甲模型收藏赏', 49, [[1, 1], [4, 4], [15, 12]], '限量', 2, false],
    [203, '治愈系毛绒赏', 19.9, [[3, 3], [10, 9], [30, 30]], -1, 3, false],
    [204, '像素游戏周边赏', 12, [[2, 1], [8, 6], [25, 20]], '热卖', 2, false],
    [205, '国风插画赏', 35, [[1, 1], [5, 5], [20, 19]], '-1', 1, false],
    [206, '盲盒潮玩大赏', 59, [[2, 2], [6, 6], [12, 10]], '潮玩', 3, false],
    [207, '经典街机纪念赏', 9.9, [[4, 4], [16, 11], [40, 33]], '复古', 2, false],
    [208, '魔法少女应援赏', 25, [[2, 2], [8, 8], [30, 27]], '应援', 1, false],
    [209, '城市夜景拼装赏', 45, [[1, 1], [6, 4], [18, 15]], '拼装', 3, false],
    [301, '暗夜限定手办赏', 39.9, [[2, 2], [8, 7], [30, 28]], '双F', 1, true],
    [302, '午夜尾盒冲刺赏', 19.9, [[1, 0], [5, 1], [60, 7]], '尾盒', 2, true],
    [303, '星空夜光赏', 29.9, [[2, 2], [6, 6], [22, 20]], -1, 3, true],
    [304, '夜行者机甲赏', 55, [[1, 1], [4, 3], [15, 15]], '夜行', 2, true],
    [305, '月下神社赏', 33, [[2, 1], [8, 8], [24, 22]], '和风', 1, true],
    [306, '霓虹赛博赏', 66, [[1, 1], [3, 3], [12, 9]], '赛博', 2, true],
    [307, '深夜食堂周边赏', 15, [[3, 3], [12, 10], [30, 30]], '美食', 3, true],
    [308, '暗影忍者赏', 28, [[2, 2], [6, 5], [20, 17]], '忍者', 1, true],
    [309, '夜光潮玩赏', 22, [[2, 2], [10, 10], [28, 24]], '夜光', 3, true],
    [310, '吸血鬼城堡赏', 48, [[1, 1], [5, 4], [16, 16]], '哥特', 1, true],
    [311, '极光之夜赏', 36, [[2, 1], [7, 7], [21, 19]], '极光', 3, true],
    [312, '午夜电台赏', 18, [[3, 3], [9, 9], [27, 25]], '电台', 2, true],
  ] as const
).map(([id, name, cost, set, keywords, categoryId, night]) => ({
  id, name, cost, set: set.map(([all, left]) => [all, left] as [number, number]),
  listing: { keywords, categoryId, night },
}))

// Listing facts of the pools the simulator seeds for the pool page.
const LISTED: Record<number, Omit<SimListing, 'listedAt'>> = {
  101: { keywords: '人气', categoryId: 1, night: false },
  103: { keywords: '全局', categoryId: 3, night: false },
  104: { keywords: '豪华', categoryId: 2, night: false },
  105: { keywords: '尾盒', categoryId: 1, night: false },
  // the score mall's pools
  102: { keywords: '积分', categoryId: 3, night: false },
  [SCORE_POOLS.low]: { keywords: '积分', categoryId: 3, night: false },
  [SCORE_POOLS.whole]: { keywords: '积分', categoryId: 1, night: false },
}

function buildPool(s: PoolSeed): SimPool {
  const p = blankPool(s.id, s.name, s.cost)
  p.lines = [
    line(1, 1, s.set.some(([all, left]) => left < all) ? 0 : 1, goods(s.name + '首抽', 88)),
    ...s.set.map(([all, left], i) =>
      line(4 + i, all, left, goods(PRIZES[i % PRIZES.length]! + '·' + s.id, 999 / (i + 1))),
    ),
    line(2, 1, 1, goods(s.name + '尾赏', 188)),
  ]
  return p
}

/** Adds the catalogue's further pools to the seeded ones, their history ending at `nowMs`. */
export function addCataloguePools(
  pools: Map<number, SimPool>,
  nowMs: number,
): Map<number, SimPool> {
  const nowS = Math.floor(nowMs / 1000)
  for (const s of EXTRA) {
    if (pools.has(s.id)) continue
    const p = buildPool(s)
    writeHistory(p, nowS)
    seedSideLogs(p)
    pools.set(p.id, p)
  }
  return pools
}

/**
 * The listing facts of every listed pool; pools without facts are not listed. The later
 * a pool stands in these tables, the newer its listing, an hour apart.
 */
export function seedListings(ids: (id: number) => boolean, nowMs: number): Map<number, SimListing> {
  const nowS = Math.floor(nowMs / 1000)
  const facts: [number, Omit<SimListing, 'listedAt'>][] = [
    ...Object.entries(LISTED).map(([id, l]) => [Number(id), l] as [number, typeof l]),
    ...EXTRA.map((s) => [s.id, s.listing] as [number, typeof s.listing]),
  ]
  const listings = new Map<number, SimListing>()
  let age = 0
  for (const [id, l] of facts.reverse()) {
    if (ids(id)) listings.set(id, { ...l, listedAt: nowS - 3600 * age++ })
  }
  return listings
}
