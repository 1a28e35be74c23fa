/**
 * The main pools as the shop starts: their lines, the draw history that matches them, a
 * recurring lock of another buyer, and a few prize-log and wish rows.
 */
import { type SimGoods, type SimPool, type SimPrizeLine, goodsIdOf, isSetTier } from './areas/pools'
import { seedHiddenPool } from './seedOdds'
const TIER_NAME: Record<number, string> = {
  1: 'First',
  2: 'Last',
  3: '全局',
  30: 'SP',
  33: '冲冲',
  34: 'BOX',
  42: '欧欧',
  43: '非非',
}

function nameOfTier(id: number): string {
  return TIER_NAME[id] ?? (id >= 4 && id <= 29 ? String.fromCharCode(61 + id) : String(id))
}

export function line(id: number, all: number, now: number, goods: SimGoods): SimPrizeLine {
  return {
    reword_type_id: id,
    reword_type_name: nameOfTier(id),
    allnumber: all,
    nownumber: now,
    goodmes: goods,
  }
}

export function goods(name: string, back_price: number, price = back_price): SimGoods {
  return { id: goodsIdOf(name), adimage: 'goods-' + name + '.png', name, back_price, price }
}

export function blankPool(id: number, name: string, cost: number): SimPool {
  return {
    id,
    name,
    adimage: 'pool-' + id + '.png',
    cost,
    type: 1,
    othertype: 0,
    openlock: 0,
    locknum: 0,
    locktm: 0,
    double_f: 0,
    havebox: 0,
    havebox2: 0,
    box_limit_num: 0,
    box_limit_num2: 0,
    open_custom_box: 0,
    open_custom_box2: 0,
    oos_template_desc_id: 0,
    ffs_template_desc_id: 0,
    chuan_template_desc_id: 0,
    chuan_num: 0,
    havehidden: 0,
    backscore: 0,
    lines: [],
    lock: null,
    lockCycle: null,
    drawLog: [],
    prizeLog: [],
    prayLog: [],
    hiddenLog: [],
  }
}

/** Buyers that appear in the seeded logs beside the seeded users. */
const CROWD = [
  { id: 20001, nickname: '路人甲', avatar: 'avatar-crowd1.png' },
  { id: 20002, nickname: '一发入魂', avatar: 'avatar-crowd2.png' },
  { id: 20003, nickname: '欧皇本皇', avatar: 'avatar-crowd3.png' },
  { id: 10001, nickname: '爱丽丝', avatar: 'avatar-alice.png' },
]

/** The nickname of the other buyer whose recurring lock the seeded pool shows. */
export const LOCK_HOLDER = '星河'
/** The seeded recurring lock: 90 s locked, then 60 s free, from the simulator's start. */
export const LOCK_HOLD_MS = 90_000
export const LOCK_PERIOD_MS = 150_000

/**
 * Writes the draw history that matches the lines: one draw-log row per copy already
 * taken from the set, a minute apart and ending `startS`; a First prize already handed
 * out went to the first draw and stands in the prize log.
 */
export function writeHistory(pool: SimPool, startS: number): void {
  const taken: SimPrizeLine[] = []
  for (const l of pool.lines) {
    if (!isSetTier(l.reword_type_id)) continue
    for (let i = 0; i < l.allnumber - l.nownumber; i++) taken.push(l)
  }
  // interleave the tiers so that the history does not read A, A, B, B, …
  taken.sort((a, b) => a.allnumber - b.allnumber || a.reword_type_id - b.reword_type_id)
  const order: SimPrizeLine[] = []
  for (let i = 0, j = taken.length - 1; i <= j; i++, j--) {
    order.push(taken[j]!)
    if (i !== j) order.push(taken[i]!)
  }
  const t0 = startS - order.length * 60
  order.forEach((l, k) => {
    const who = CROWD[(k * 7 + pool.id) % CROWD.length]!
    pool.drawLog.push({
      index: k + 1,
      time: t0 + k * 60,
      userId: who.id,
      nickname: who.nickname,
      avatar: who.avatar,
      reword_type_id: l.reword_type_id,
      goods: l.goodmes,
    })
  })
  const first = pool.lines.find((l) => l.reword_type_id === 1)
  const firstRow = pool.drawLog[0]
  if (first && firstRow && first.nownumber < first.allnumber) {
    pool.prizeLog.push({ ...firstRow, reword_type_id: 1, goods: first.goodmes })
  }
}

/**
 * The seeded pools, by id. `nowMs` is the simulator's start: history ends there and
 * the recurring lock starts there.
 */
export function seedPools(nowMs: number = Date.now()): Map<number, SimPool> {
  const nowS = Math.floor(nowMs / 1000)
  const pools: SimPool[] = []

  // a plain cash pool, part drawn
  const cash = blankPool(101, '经典动漫手办一番赏', 39.9)
  cash.openlock = 1
  cash.locknum = 15
  cash.locktm = 60
  cash.lines = [
    line(1, 1, 0, goods('限定金色徽章', 168)),
    line(4, 1, 1, goods('1比7比例手办', 1299, 1399)),
    line(5, 2, 1, goods('场景手办', 659, 699)),
    line(6, 5, 4, goods('Q版手办', 199)),
    line(7, 12, 9, goods('亚克力立牌', 59)),
    line(8, 40, 33, goods('徽章盲袋', 19.9)),
    line(2, 1, 1, goods('签名色纸', 520)),
  ]
  pools.push(cash)

  // priced in points
  const score = blankPool(102, '积分福利赏', 200)
  score.type = 2
  score.othertype = 1
  score.lines = [
    line(4, 2, 2, goods('蓝牙耳机', 299)),
    line(5, 8, 7, goods('保温杯', 89)),
    line(6, 30, 26, goods('钥匙扣', 9.9)),
  ]
  pools.push(score)

  // a fresh set of 80 with gifts: 全局 to every single draw by chance, 冲冲 to the top buyer
  const gifts = blankPool(103, '全局赏冲冲赏特别场', 25)
  gifts.lines = [
    line(3, 1, 1, goods('全局赏限定模型', 888)),
    line(33, 1, 1, goods('冲冲赏典藏礼盒', 1688)),
    line(4, 3, 3, goods('大号毛绒公仔', 399)),
    line(5, 7, 7, goods('手办挂件', 129)),
    line(6, 20, 20, goods('收纳盒', 39)),
    line(7, 50, 50, goods('贴纸套装', 6.8)),
  ]
  pools.push(gifts)

  // every side prize, a lock rule and the recurring lock of another buyer
  const side = blankPool(104, '全副奖豪华场', 68)
  side.openlock = 1
  side.locknum = 15
  side.locktm = 60
  side.double_f = 1
  side.havebox = 1
  side.havebox2 = 1
  side.box_limit_num = 30
  side.box_limit_num2 = 60
  side.open_custom_box = 1
  side.open_custom_box2 = 0
  side.oos_template_desc_id = 2
  side.ffs_template_desc_id = 3
  side.chuan_template_desc_id = 5
  side.chuan_num = 3
  side.lines = [
    line(1, 1, 0, goods('开箱纪念币', 66)),
    line(4, 1, 1, goods('游戏主机', 3299, 3499)),
    line(5, 5, 5, goods('机械键盘', 499)),
    line(6, 20, 17, goods('鼠标垫', 49)),
    line(7, 40, 31, goods('周边盲盒', 15)),
    line(2, 1, 1, goods('典藏画集', 268)),
  ]
  side.lockCycle = {
    nickname: LOCK_HOLDER,
    startMs: nowMs,
    holdMs: LOCK_HOLD_MS,
    periodMs: LOCK_PERIOD_MS,
  }
  pools.push(side)

  // two draws left: the three- and ten-draw buttons wear their "un" pictures
  const last = blankPool(105, '尾盒冲刺场', 15)
  last.lines = [
    line(1, 1, 0, goods('首抽徽章', 30)),
    line(4, 2, 0, goods('珍藏版手办', 899)),
    line(5, 8, 1, goods('毛巾', 35)),
    line(6, 40, 1, goods('明信片', 0)),
    line(2, 1, 1, goods('最后一抽大奖', 1288, 1388)),
  ]
  pools.push(last)
  pools.push(seedHiddenPool())

  for (const p of pools) {
    writeHistory(p, nowS)
    seedSideLogs(p)
  }
  return new Map(pools.map((p) => [p.id, p]))
}

const SIDE_GOODS = {
  34: goods('BOX赏收藏卡', 88),
  42: goods('欧欧赏挂画', 128),
  43: goods('非非赏抱枕', 45),
} as const

/**
 * A few prize-log and wish rows beside the seeded draw history, so that the records tab
 * of a drawn pool has something in each list: side prizes where the pool has them, and
 * two wish rows taken from its draws.
 */
export function seedSideLogs(pool: SimPool): void {
  const draws = pool.drawLog
  if (draws.length === 0) return
  const at = (k: number) => draws[Math.min(draws.length - 1, k)]!
  if (pool.havebox === 1 && pool.prizeLog.every((r) => r.reword_type_id !== 34)) {
    const sides: [number, keyof typeof SIDE_GOODS][] = [
      [pool.box_limit_num || 10, 34],
      [Math.floor(draws.length / 2), 42],
      [draws.length - 1, 43],
    ]
    for (const [k, tier] of sides) {
      if (tier !== 34 && pool.oos_template_desc_id <= 1 && pool.ffs_template_desc_id <= 1) continue
      const row = at(k)
      pool.prizeLog.push({ ...row, reword_type_id: tier, goods: { ...SIDE_GOODS[tier] } })
    }
    pool.prizeLog.sort((a, b) => a.index - b.index || a.time - b.time)
  }
  if (pool.prayLog.length === 0 && draws.length >= 2) {
    for (const k of [Math.floor(draws.length / 3), draws.length - 2]) {
      const row = at(k)
      pool.prayLog.push({ ...row, goods: { ...row.goods } })
    }
  }
}
