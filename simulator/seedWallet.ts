/**
 * The wallet as the shop starts: each seeded user's ledgers, written backwards from the
 * balances the user starts with so that the newest row ends at them, and the CDK codes.
 */
import type { LedgerEntry, LedgerGoods, LedgerKind, SimCdk, WalletSeed } from './areas/wallet'
import type { SimUser } from './areas/users'
import { goodsIdOf } from './areas/pools'

type Change = [memo: string, amount: number, goods?: [picture: string, num: number][]]

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Rows of one ledger, oldest first, ending at `now` (the value the user has) at `endS`,
 * one every `stepS` seconds before it.
 */
function history(changes: Change[], now: number, endS: number, stepS: number): LedgerEntry[] {
  let value = round2(now - changes.reduce((s, [, a]) => s + a, 0))
  return changes.map(([memo, amount, goods], i) => {
    const before = value
    value = round2(value + amount)
    const g: LedgerGoods[] | null = goods ? goods.map(([picture, num]) => ({ picture, num })) : null
    return {
      time: endS - (changes.length - i) * stepS,
      amount,
      memo,
      before,
      after: value,
      goods: g,
    }
  })
}

// 爱丽丝's balance: top-ups, draws, mall purchases and freight, oldest first (25 rows)
const ALICE_MONEY: Change[] = [
  ['充值', 500],
  ['抽赏-经典动漫手办一番赏', -39.9],
  ['抽赏-经典动漫手办一番赏', -119.7],
  ['商城购买-降噪耳机 二代', -59],
  ['充值', 200],
  ['抽赏-全副奖豪华场', -68],
  ['抽赏-全副奖豪华场', -204],
  ['发货运费', -10],
  ['充值', 300],
  ['抽赏-尾盒冲刺场', -15],
  ['抽赏-经典动漫手办一番赏', -39.9],
  ['商城购买-保温杯', -29.9],
  ['充值', 100],
  ['抽赏-全局赏冲冲赏特别场', -75],
  ['抽赏-全局赏冲冲赏特别场', -25],
  ['发货运费', -12],
  ['充值', 500],
  ['抽赏-经典动漫手办一番赏', -399],
  ['商城购买-机甲手办 限定款', -88],
  ['抽赏-全副奖豪华场', -68],
  ['充值', 200],
  ['抽赏-尾盒冲刺场', -45],
  ['商城购买-Q 版手办', -35.5],
  ['抽赏-经典动漫手办一番赏', -39.9],
  ['充值', 500],
]

// 爱丽丝's points: what she won with them and what brought them in (12 rows)
const ALICE_SCORE: Change[] = [
  ['签到奖励', 10],
  ['消费返积分', 120],
  ['积分抽赏-积分福利赏', -200, [['goods-钥匙扣.png', 1]]],
  ['消费返积分', 80],
  ['签到奖励', 10],
  ['积分兑换-徽章盲袋', -50, [['goods-徽章盲袋.png', 2]]],
  ['消费返积分', 200],
  ['签到奖励', 10],
  ['积分抽赏-积分福利赏', -200, [['goods-保温杯.png', 1]]],
  ['消费返积分', 150],
  ['积分兑换-贴纸套装', -30, [['goods-贴纸套装.png', 3]]],
  ['签到奖励', 10],
]

// 爱丽丝's red beans: prizes turned into beans, and beans spent in the mall (12 rows)
const ALICE_LOSS: Change[] = [
  ['赏品转换红豆', 120, [['goods-徽章盲袋.png', 4]]],
  ['赏品转换红豆', 60, [['goods-亚克力立牌.png', 1]]],
  ['商城抵扣', -100],
  [
    '赏品转换红豆',
    90,
    [
      ['goods-明信片.png', 3],
      ['goods-贴纸套装.png', 0],
    ],
  ],
  ['商城抵扣', -50],
  ['赏品转换红豆', 45, [['goods-钥匙扣.png', 1]]],
  ['签到奖励', 5],
  ['商城抵扣', -80],
  ['赏品转换红豆', 150, [['goods-周边盲盒.png', 2]]],
  ['商城抵扣', -40],
  ['赏品转换红豆', 30, [['goods-鼠标垫.png', 1]]],
  ['签到奖励', 25],
]

// 卡萝's first steps
const CAROL_MONEY: Change[] = [
  ['充值', 100],
  ['抽赏-尾盒冲刺场', -15],
]

const ALICE = 10001
const CAROL = 10003
const HOUR = 3600

export function seedWallet(users: readonly SimUser[], nowS: number): WalletSeed {
  const ledgers = new Map<number, Record<LedgerKind, LedgerEntry[]>>()
  const user = (id: number) => users.find((u) => u.id === id)
  const alice = user(ALICE)
  if (alice)
    ledgers.set(ALICE, {
      money: history(ALICE_MONEY, alice.money, nowS - HOUR, 7 * HOUR),
      score: history(ALICE_SCORE, alice.score, nowS - 2 * HOUR, 11 * HOUR),
      loss: history(ALICE_LOSS, alice.loss, nowS - 3 * HOUR, 13 * HOUR),
    })
  const carol = user(CAROL)
  if (carol)
    ledgers.set(CAROL, {
      money: history(CAROL_MONEY, carol.money, nowS - 5 * HOUR, 24 * HOUR),
      score: [],
      loss: [],
    })
  return { ledgers, cdks: seedCdks() }
}

/** The CDK codes: two fresh, one redeemed long ago by someone else. */
export const SEED_CDKS = {
  welcome: 'QB-WELCOME-2024',
  figure: 'QB-FIGURE-8888',
  used: 'QB-USED-0001',
} as const

function seedCdks(): SimCdk[] {
  const goods = (name: string, back_price: number) => ({
    id: goodsIdOf(name),
    adimage: 'goods-' + name + '.png',
    name,
    back_price,
    price: back_price,
  })
  return [
    { code: SEED_CDKS.welcome, prize: goods('新人礼限定徽章', 30), usedBy: null },
    { code: SEED_CDKS.figure, prize: goods('CDK限定手办', 399), usedBy: null },
    { code: SEED_CDKS.used, prize: goods('开服纪念色纸', 88), usedBy: 20001 },
  ]
}
