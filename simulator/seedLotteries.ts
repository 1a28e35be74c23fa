/** The free lotteries the shop starts with, timed from the start. */
import type { SimLottery, SimLotteryPrize } from './areas/lotteries'
import type { SimGoods } from './areas/pools'
import { goods } from './seedPools'

/**
 * User ids shared by entrants, winners and the turnover map below. seedMarket.ts declares the same
 * four numbers again, so a changed id has to change there too.
 */
const ALICE = 10001
const BOB = 10002
const CAROL = 10003
const DAVE = 10004

/**
 * `given` counts the copies already won, so `nownumber` is what remains: three with one given
 * leaves 2. It must not exceed `num`, as nothing here clamps the result.
 */
function prize(g: SimGoods, tier: [number, string], num: number, given = 0): SimLotteryPrize {
  return {
    goods: g,
    reword_type_id: tier[0],
    reword_type_name: tier[1],
    num,
    nownumber: num - given,
  }
}

/**
 * Tier id and name pairs. The winner rows below write the id as a bare number (3 for ALL, 5 for B,
 * 1 for FIRST), so the two must be kept in step.
 */
const FIRST: [number, string] = [1, 'First']
const A: [number, string] = [4, 'A']
const B: [number, string] = [5, 'B']
const SP: [number, string] = [30, 'SP']
const ALL: [number, string] = [3, '全局']

/** The lotteries, and each user's turnover (yuan) that the threshold is held against. */
export function seedLotteries(nowS: number): { list: SimLottery[]; turnover: Map<number, number> } {
  const base = {
    remark: '',
    water_limit: 0,
    openAt: 0,
    open_user_num: 0,
    entrants: [] as number[],
    winners: [],
    ended: false,
  }
  // Each entry spreads `base` first so that its own fields override the defaults. Entries with
  // open_type 1 set `openAt`, in seconds; those with 2 set `open_user_num`. In the ended ones,
  // each winner matches one prize copy marked as given.
  const list: SimLottery[] = [
    {
      ...base,
      id: 1,
      name: '新年免费抽奖',
      adimage: 'lottery-newyear.png',
      open_type: 1,
      // drawn a few minutes after the shop starts
      openAt: nowS + 5 * 60,
      prizes: [prize(goods('限定手办', 399), A, 1), prize(goods('徽章礼盒', 59), B, 3)],
      entrants: [BOB],
    },
    {
      ...base,
      id: 2,
      name: '满三人开奖',
      adimage: 'lottery-three.png',
      open_type: 2,
      // one user short
      open_user_num: 3,
      remark: '3人',
      prizes: [prize(goods('典藏画册', 128), FIRST, 1), prize(goods('亚克力立牌', 35), B, 2)],
      entrants: [BOB, DAVE],
    },
    {
      ...base,
      id: 3,
      name: '流水福利抽奖',
      adimage: 'lottery-water.png',
      open_type: 1,
      openAt: nowS + 3 * 24 * 3600,
      remark: '100元流水',
      water_limit: 100,
      prizes: [prize(goods('豪华礼包', 1288), SP, 1)],
    },
    {
      ...base,
      id: 4,
      name: '圣诞福利',
      adimage: 'lottery-xmas.png',
      open_type: 2,
      open_user_num: 2,
      prizes: [prize(goods('圣诞公仔', 88), ALL, 1, 1), prize(goods('圣诞贴纸', 5), B, 3, 1)],
      entrants: [ALICE, CAROL],
      winners: [
        { userId: CAROL, nickname: '卡萝', goods_name: '圣诞公仔', reword_type_id: 3 },
        { userId: ALICE, nickname: '爱丽丝', goods_name: '圣诞贴纸', reword_type_id: 5 },
      ],
      ended: true,
    },
    {
      ...base,
      id: 5,
      name: '周末抽奖',
      adimage: 'lottery-weekend.png',
      open_type: 1,
      openAt: nowS - 2 * 24 * 3600,
      prizes: [prize(goods('周边抱枕', 66), FIRST, 1, 1)],
      entrants: [DAVE, BOB],
      winners: [{ userId: DAVE, nickname: '大卫', goods_name: '周边抱枕', reword_type_id: 1 }],
      ended: true,
    },
  ]
  // Around the 100 yuan `water_limit` of lottery 3: Carol's 520 is above it, while 60, 12 and 0
  // fall short.
  const turnover = new Map([
    [ALICE, 60],
    [BOB, 0],
    [CAROL, 520],
    [DAVE, 12],
  ])
  return { list, turnover }
}
