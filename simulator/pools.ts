/**
 * The simulator's main pools: a finite set of draws with prize lines, a lock, and the
 * logs that draws write. The wire record (`desc` of `Luckgoods/poordesc`) is built from
 * this model on every request, so whatever an endpoint changes here (a line's
 * `nownumber`, a new log row, a lock) shows in the next reply.
 *
 * `number`, `count` and `reword_text` are not stored: they follow from the lines. The
 * set is made of the ordinary tiers (A to Z and SP); First, Last, 全局 and 冲冲 are extra
 * prizes handed out beside the draws, so they do not add draws to the set.
 */

export interface SimGoods {
  /** picture file name under /front/; replies carry the full address */
  adimage: string
  name: string
  /** reference value in yuan */
  back_price: number
  /** price in yuan */
  price: number
}

/** One prize line (element of `info_text`). */
export interface SimPrizeLine {
  reword_type_id: number
  reword_type_name: string
  allnumber: number
  nownumber: number
  goodmes: SimGoods
}

/** One row of a pool's logs: a draw, a prize handed out, a wish, a hidden prize. */
export interface SimLogRow {
  /** running number of the draw in the pool */
  index: number
  /** Unix seconds */
  time: number
  userId: number
  nickname: string
  /** avatar file name */
  avatar: string
  reword_type_id: number
  goods: SimGoods
}

/** A lock held by one buyer until `untilMs`. */
export interface SimLock {
  userId: number
  nickname: string
  untilMs: number
}

/**
 * A lock that comes back on a schedule: held by `nickname` for `holdMs` at the start of
 * every `periodMs`, counted from `startMs`. It stands for another buyer who keeps
 * locking the set, so that a lock can be watched running out and starting again.
 */
export interface SimLockCycle {
  nickname: string
  startMs: number
  holdMs: number
  periodMs: number
}

export interface SimPool {
  id: number
  name: string
  /** picture file name under /front/ */
  adimage: string
  /** yuan per draw (type 1) or points per draw (type 2) */
  cost: number
  /** 1 cash pool, 2 score pool */
  type: 1 | 2
  /** 3 = ten-draw button only, 0 = ten, one and three, other = one only */
  othertype: number
  openlock: 0 | 1
  locknum: number
  locktm: number
  double_f: 0 | 1
  havebox: 0 | 1
  havebox2: 0 | 1
  box_limit_num: number
  box_limit_num2: number
  open_custom_box: 0 | 1
  open_custom_box2: 0 | 1
  oos_template_desc_id: number
  ffs_template_desc_id: number
  chuan_template_desc_id: number
  chuan_num: number
  havehidden: 0 | 1
  backscore: number
  lines: SimPrizeLine[]
  /** a lock taken by a buyer (`lockPool`; no order takes one yet); null = none */
  lock: SimLock | null
  /** a recurring lock by another buyer; null = none */
  lockCycle: SimLockCycle | null
  /** every draw, oldest first; `Luckgoods/poordesc` sends the rows after the client's count */
  drawLog: SimLogRow[]
  /** First, Last, 全局, 冲冲 and side prizes handed out, oldest first */
  prizeLog: SimLogRow[]
  /** wish rows */
  prayLog: SimLogRow[]
  /** hidden prizes, oldest first */
  hiddenLog: SimLogRow[]
}

/** Tiers whose copies make up the set's draws: A to Z (4 to 29) and SP (30). */
export function isSetTier(id: number): boolean {
  return id >= 4 && id <= 30
}

/** Draws in the whole set (`number`). */
export function setSize(pool: SimPool): number {
  return pool.lines.reduce((n, l) => (isSetTier(l.reword_type_id) ? n + l.allnumber : n), 0)
}

/** Draws still left (`count`). */
export function drawsLeft(pool: SimPool): number {
  return pool.lines.reduce((n, l) => (isSetTier(l.reword_type_id) ? n + l.nownumber : n), 0)
}

export interface TierCountWire {
  reword_type_name: string
  nownumber: number
  allnumber: number
}

/** Per-tier counts in the order the tiers first appear among the lines. */
export function tierCounts(pool: SimPool): TierCountWire[] {
  const out: TierCountWire[] = []
  const byName = new Map<string, TierCountWire>()
  for (const l of pool.lines) {
    let t = byName.get(l.reword_type_name)
    if (!t) {
      t = { reword_type_name: l.reword_type_name, nownumber: 0, allnumber: 0 }
      byName.set(l.reword_type_name, t)
      out.push(t)
    }
    t.nownumber += l.nownumber
    t.allnumber += l.allnumber
  }
  return out
}

export interface LockView {
  locked: boolean
  nickname: string
  /** Unix ms when the lock ends; 0 when not locked */
  untilMs: number
}

/** The lock as it stands at `nowMs`: a buyer's lock first, then the recurring one. */
export function lockAt(pool: SimPool, nowMs: number): LockView {
  if (pool.lock && pool.lock.untilMs > nowMs) {
    return { locked: true, nickname: pool.lock.nickname, untilMs: pool.lock.untilMs }
  }
  const c = pool.lockCycle
  if (c && nowMs >= c.startMs && c.periodMs > 0) {
    const into = (nowMs - c.startMs) % c.periodMs
    if (into < c.holdMs)
      return { locked: true, nickname: c.nickname, untilMs: nowMs - into + c.holdMs }
  }
  return { locked: false, nickname: '', untilMs: 0 }
}

/** Locks the set for `seconds` on behalf of a buyer (draw flow, tests). */
export function lockPool(
  pool: SimPool,
  who: { id: number; nickname: string },
  seconds: number,
  nowMs: number,
): void {
  pool.lock = { userId: who.id, nickname: who.nickname, untilMs: nowMs + seconds * 1000 }
}

type Picture = (file: string) => string

export function goodsWire(g: SimGoods, pic: Picture): Record<string, unknown> {
  return { adimage: pic(g.adimage), name: g.name, back_price: g.back_price, price: g.price }
}

/** The pool record as the app reads it (`desc`). `pic` turns a file name into its address. */
export function poolDescWire(pool: SimPool, pic: Picture = (f) => f): Record<string, unknown> {
  return {
    id: pool.id,
    name: pool.name,
    adimage: pic(pool.adimage),
    cost: pool.cost,
    number: setSize(pool),
    count: drawsLeft(pool),
    type: pool.type,
    othertype: pool.othertype,
    openlock: pool.openlock,
    locknum: pool.locknum,
    locktm: pool.locktm,
    double_f: pool.double_f,
    havebox: pool.havebox,
    havebox2: pool.havebox2,
    box_limit_num: pool.box_limit_num,
    box_limit_num2: pool.box_limit_num2,
    open_custom_box: pool.open_custom_box,
    open_custom_box2: pool.open_custom_box2,
    oos_template_desc_id: pool.oos_template_desc_id,
    ffs_template_desc_id: pool.ffs_template_desc_id,
    chuan_template_desc_id: pool.chuan_template_desc_id,
    chuan_num: pool.chuan_num,
    havehidden: pool.havehidden,
    backscore: pool.backscore,
    reword_text: tierCounts(pool),
    info_text: pool.lines.map((l) => ({
      reword_type_id: l.reword_type_id,
      reword_type_name: l.reword_type_name,
      allnumber: l.allnumber,
      nownumber: l.nownumber,
      goodmes: goodsWire(l.goodmes, pic),
    })),
  }
}

/** "2024-05-01 12:30:05" in the shop's time zone (UTC+8). */
export function shopTimeText(unixSeconds: number): string {
  const d = new Date((unixSeconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/**
 * A log row as the app reads it (`PoolLogRow`). Draw records carry `paytime_text`, the
 * prize, wish and hidden logs `gettime_text`.
 */
export function logRowWire(
  row: SimLogRow,
  pic: Picture,
  time: 'paytime_text' | 'gettime_text',
): Record<string, unknown> {
  return {
    index: row.index,
    [time]: shopTimeText(row.time),
    usermes: { nickname: row.nickname, avatar: pic(row.avatar) },
    goodmes: goodsWire(row.goods, pic),
    reword_type_id: row.reword_type_id,
  }
}

// ---- seed ----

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
  return { adimage: 'goods-' + name + '.png', name, back_price, price }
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

  for (const p of pools) writeHistory(p, nowS)
  return new Map(pools.map((p) => [p.id, p]))
}
