/**
 * The trade-up targets the shop starts with, per mall category (the last category has
 * none), and the progress the seeded users have banked toward them.
 */
import type { TradeTarget } from './areas/tradeup'
import { goods } from './seedPools'

const ALICE = 10001
const CAROL = 10003

/** The target toward which alice has banked 57 of its 100 yuan. */
export const ALICE_HALFWAY_TARGET = 1
/** A target that alice's bag fills about once: her prizes are worth a little over its price. */
export const ALICE_ONE_ITEM_TARGET = 3

export function seedTradeTargets(): TradeTarget[] {
  const t = (
    id: number,
    category: number,
    name: string,
    price: number,
    more: Partial<Pick<TradeTarget, 'score' | 'stock' | 'dailyLimit' | 'tier'>> = {},
  ): TradeTarget => ({
    id,
    category,
    goods: goods(name, Math.round(price * 0.8 * 100) / 100, price),
    score: 0,
    stock: 50,
    dailyLimit: 5,
    tier: [30, 'SP'],
    ...more,
  })
  return [
    t(1, 1, '蓝牙音箱 mini', 100, { score: 20 }),
    t(2, 1, '智能手表 运动版', 699, { score: 100, stock: 12 }),
    t(3, 1, '平板电脑 进阶版', 1500, { score: 300, stock: 3, dailyLimit: 2 }),
    t(4, 2, '限定手办 珍藏版', 399, { score: 50 }),
    t(5, 2, '盲盒整盒 12 只', 239.9, { stock: 0 }),
    t(6, 3, '香薰加湿器', 129, { score: 10, dailyLimit: 1 }),
  ]
}

export function seedTradeProgress(): { userId: number; targetId: number; jindu: number }[] {
  return [
    { userId: ALICE, targetId: ALICE_HALFWAY_TARGET, jindu: 57 },
    { userId: ALICE, targetId: 4, jindu: 120 },
    { userId: CAROL, targetId: 2, jindu: 300 },
  ]
}
