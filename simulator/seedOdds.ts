/**
 * The side-prize tables of the seeded pools, and the hidden-prize pool with its hidden
 * table and log. Pool 104 has every side prize; pool 106 is the hidden-prize pool (no
 * lock: its screen shows none, so a lock would refuse its draws unseen).
 */
import type { OddsTables, PoolTables, SimOddsItem, SimOddsTable, SimOddsTier } from './areas/odds'
import { type SimGoods, type SimPool, type SimPrizeLine, goodsIdOf } from './areas/pools'

export const HIDDEN_POOL_ID = 106
/** chance that one draw of the hidden-prize pool also yields a hidden prize */
export const HIDDEN_CHANCE = 0.4

const goods = (name: string, back_price: number): SimGoods => ({
  id: goodsIdOf(name),
  adimage: 'goods-' + name + '.png',
  name,
  back_price,
  price: back_price,
})

const GRADE: Record<number, string> = {
  35: 'SSS',
  31: 'SSR',
  32: 'SR',
  30: 'SP',
  21: 'R',
  17: 'N',
  16: 'M',
}

const item = (name: string, point: number, value = point * 10): SimOddsItem => ({
  point,
  goods: goods(name, value),
})

/** A tier whose weight is its goods' weights, or `point` for a tier without goods. */
function tier(id: number, items: SimOddsItem[], point?: number): SimOddsTier {
  return {
    reword_type_id: id,
    reword_type_name: GRADE[id] ?? String(id),
    point: point ?? items.reduce((n, i) => n + i.point, 0),
    items,
  }
}

const table = (...tiers: SimOddsTier[]): SimOddsTable => ({ tiers })

export function seedOddsTables(): Map<number, PoolTables> {
  return new Map<number, PoolTables>([
    [
      104,
      {
        box: table(
          tier(35, [item('BOX限定雕像', 1, 1999)]),
          tier(31, [item('BOX典藏画框', 3), item('BOX金属书签', 6)]),
          tier(21, [item('BOX收藏卡', 30), item('BOX徽章', 60)]),
        ),
        box2: table(
          tier(31, [item('MBOX签名板', 2)]),
          tier(32, [item('MBOX亚克力砖', 8)]),
          tier(17, [], 10),
        ),
        ff: table(tier(32, [item('非非赏抱枕', 2)]), tier(17, [item('非非赏贴纸', 1)])),
        oo: table(tier(35, [item('欧欧赏挂画', 1, 128)]), tier(16, [item('欧欧赏钥匙扣', 7)])),
        chuan: table(
          tier(31, [item('串串赏手办', 1, 666)]),
          tier(21, [item('串串赏立牌', 4), item('串串赏徽章', 5)]),
          tier(30, [], 2),
        ),
      },
    ],
    [
      HIDDEN_POOL_ID,
      {
        hidden: table(
          tier(35, [item('隐藏款金色手办', 1, 2999)]),
          tier(31, [item('隐藏款透明手办', 4, 999)]),
          tier(32, [item('隐藏款限定色纸', 15), item('隐藏款镭射卡', 20)]),
          tier(17, [item('隐藏款贴纸', 60)]),
        ),
        hiddenChance: HIDDEN_CHANCE,
      },
    ],
  ])
}

const line = (id: number, name: string, all: number, now: number, g: SimGoods): SimPrizeLine => ({
  reword_type_id: id,
  reword_type_name: name,
  allnumber: all,
  nownumber: now,
  goodmes: g,
})

/** The hidden-prize pool: a large set so that it can be drawn many times, hidden prizes beside. */
export function seedHiddenPool(): SimPool {
  return {
    id: HIDDEN_POOL_ID,
    name: '隐藏款惊喜场',
    adimage: 'pool-' + HIDDEN_POOL_ID + '.png',
    cost: 9.9,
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
    havehidden: 1,
    backscore: 20,
    lines: [
      line(1, 'First', 1, 0, goods('首抽限定卡', 58)),
      line(3, '全局', 1, 1, goods('全局赏收藏册', 188)),
      line(4, 'A', 2, 2, goods('豪华手办', 899)),
      line(5, 'B', 8, 7, goods('景品手办', 199)),
      line(6, 'C', 60, 54, goods('角色挂件', 29)),
      line(7, 'D', 130, 121, goods('角色徽章', 9.9)),
      line(2, 'Last', 1, 1, goods('尾赏大景品', 1088)),
    ],
    lock: null,
    lockCycle: null,
    drawLog: [],
    prizeLog: [],
    prayLog: [],
    hiddenLog: [],
  }
}

/** Hidden prizes of the seeded history: every fifth draw of the hidden-prize pool won one. */
export function seedHiddenLog(pool: SimPool, tables: OddsTables): void {
  const hidden = tables.of(pool.id).hidden
  if (!hidden || pool.hiddenLog.length > 0) return
  const prizes = hidden.tiers.flatMap((t) => t.items.map((i) => ({ t, i })))
  pool.drawLog.forEach((row, k) => {
    if ((k + 1) % 5 !== 0 || prizes.length === 0) return
    const { t, i } = prizes[((k + 1) / 5 - 1) % prizes.length]!
    pool.hiddenLog.push({ ...row, reword_type_id: t.reword_type_id, goods: i.goods })
  })
}
