/**
 * The fragments the shop starts with: the fragment mall's goods, and alice's balance with
 * her records, exchanges and withdrawal requests (one of each state, and one in a state
 * of its own).
 */
import type {
  FragmentExchange,
  FragmentGoods,
  FragmentLog,
  FragmentSeed,
  Withdrawal,
} from './areas/fragments'

const ALICE = 10001

export const FRAGMENT_TABS = ['热门', '手办', '周边']
/**
 * Equals the balance the log calls in seedFragments add up to: 900 - 200 + 180 + 400 = 1280. The
 * seed takes its balance from that sum, not from here, so change both together.
 */
export const ALICE_FRAGMENTS = 1280

export function seedFragments(nowS: number): FragmentSeed {
  const hours = (h: number) => nowS - h * 3600
  // Left out, origin_price falls back to the price and stock to 20.
  const g = (
    id: number,
    tab: number,
    name: string,
    price: number,
    origin_price = price,
    stock = 20,
  ): FragmentGoods => ({
    id,
    tab,
    name,
    picture: 'fragment-' + name + '.png',
    price,
    origin_price,
    stock,
  })
  // The generated goods take ids 4 to 15 at prices 80 to 190, which is why the next one written by
  // hand is 16.
  const goods: FragmentGoods[] = [
    g(1, 0, '限定徽章', 120),
    g(2, 0, '亚克力挂件', 200, 260),
    g(3, 0, '签名海报', 500, 500, 0),
    ...Array.from({ length: 12 }, (_, i) =>
      g(4 + i, 0, '碎片福袋 ' + (i + 1) + ' 号', 80 + i * 10),
    ),
    g(16, 1, '迷你手办', 900, 1200),
    g(17, 1, '景品手办', 1500, 1500, 3),
    g(18, 2, '帆布袋', 150),
    g(19, 2, '马克杯', 260, 300, -1),
  ]
  const logs: FragmentLog[] = []
  let balance = 0
  // Call it oldest first: before and after come from the running balance, so call order, not the
  // time, decides them.
  const log = (memo: string, cores: number, h: number, pictures: string[] | null) => {
    const before = balance
    balance += cores
    logs.push({ memo, cores, before, after: balance, time: hours(h), pictures })
  }
  for (let i = 0; i < 9; i++) log('分解赏品', 100, 200 - i * 10, ['goods-徽章盲袋.png'])
  log('兑换zuno币', -200, 90, null)
  log('分解赏品', 180, 40, ['goods-亚克力立牌.png', 'goods-鼠标垫.png'])
  log('活动奖励', 400, 20, null)
  // Repeats the -200 log entry of 90 hours ago; amount, balances and time must agree with it.
  const exchanges: FragmentExchange[] = [{ cores: 200, before: 900, after: 700, time: hours(90) }]
  // These requests leave the fragment balance and the logs untouched.
  const withdrawals: Withdrawal[] = [
    { money: 20, state: 3, account: 'alice@example.com', time: hours(300) },
    { money: 30, state: 2, account: 'alice@example.com', time: hours(150) },
    { money: 100, state: 1, account: 'alice@example.com', time: hours(100) },
    { money: 50, state: 0, account: 'alice@example.com', time: hours(2) },
  ]
  return {
    tabs: FRAGMENT_TABS,
    goods,
    exchangeText:
      '<p>碎片可按 <b>10 碎片 = 1 zuno币</b> 兑换，兑换后不可退回。</p><p>zuno币计入账户余额。</p>',
    balances: new Map([[ALICE, balance]]),
    logs: new Map([[ALICE, logs]]),
    exchanges: new Map([[ALICE, exchanges]]),
    withdrawals: new Map([[ALICE, withdrawals]]),
  }
}
