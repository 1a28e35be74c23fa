/**
 * The prize bags and delivery orders as the shop starts with them: what the seeded users
 * won before, what they shipped and what they asked after-sales about.
 */
import type { AddressBooks } from './areas/addresses'
import type { Bags, BagEntry } from './areas/bags'
import { type DeliveryOrder, Orders, freightFor } from './areas/orders'
import { type SimGoods, goodsIdOf } from './areas/pools'
import { goods } from './seedPools'

const ALICE = 10001
const CAROL = 10003
const DAVE = 10004

/** The goods not yet in stock: drawn copies wait in the bag as presale. */
const PRESALE_GOODS = ['1比7比例手办', '游戏主机']

/** How many distinct goods carol holds: more than one page of the merged bag. */
export const CAROL_DISTINCT_GOODS = 86

interface Won {
  goods: SimGoods
  tier: [id: number, name: string]
  copies?: number
  locked?: boolean
  poolId?: number
}

/**
 * Seeds the bags (and each user's shipping countdown) and returns
 * the delivery orders with their after-sales requests. Orders take their items out of the
 * bag, as shipping does.
 */
export function seedBagsAndOrders(shop: { bags: Bags; addresses: AddressBooks }): Orders {
  const { bags, addresses } = shop
  const nowS = Math.floor(Date.now() / 1000)
  const orders = new Orders()
  for (const name of PRESALE_GOODS) bags.markPresale(goodsIdOf(name))

  const win = (userId: number, w: Won, hoursAgo: number): BagEntry[] => {
    const out: BagEntry[] = []
    for (let i = 0; i < (w.copies ?? 1); i++)
      out.push(
        bags.put(userId, {
          poolId: w.poolId ?? 101,
          reword_type_id: w.tier[0],
          reword_type_name: w.tier[1],
          goods: w.goods,
          time: nowS - hoursAgo * 3600,
          locked: w.locked ?? false,
        }),
      )
    return out
  }
  const ship = (
    userId: number,
    won: Won[],
    at: { hoursAgo: number; address: number; courier?: [string, string]; delivered?: boolean },
  ): DeliveryOrder | undefined => {
    const address = addresses.find(userId, at.address)
    if (!address) return undefined
    const items = won.flatMap((w) => win(userId, w, at.hoursAgo + 24))
    bags.take(userId, items)
    const order = orders.create({
      userId,
      items,
      address: { ...address },
      ways: 0,
      remark: '',
      good_type: 'good',
      freightCents: freightFor(items.length, 0),
      createdAt: nowS - at.hoursAgo * 3600,
    })
    if (at.courier) orders.ship(order, at.courier[0], at.courier[1])
    if (at.delivered) order.status = 2
    return order
  }

  // alice: copies of one goods, a presale one, one in the safe, and a countdown
  win(ALICE, { goods: goods('亚克力立牌', 59), tier: [7, 'D'], copies: 3 }, 30)
  win(ALICE, { goods: goods('1比7比例手办', 1299), tier: [4, 'A'] }, 28)
  win(ALICE, { goods: goods('Q版手办', 199), tier: [6, 'C'], locked: true }, 26)
  win(ALICE, { goods: goods('徽章盲袋', 19.9), tier: [8, 'E'], copies: 2 }, 20)
  bags.setCountdown(ALICE, 7)

  // her orders: one waiting, two on the road (one still without a waybill), one delivered
  ship(ALICE, [{ goods: goods('场景手办', 659), tier: [5, 'B'] }], { hoursAgo: 5, address: 1 })
  ship(
    ALICE,
    [
      { goods: goods('徽章盲袋', 19.9), tier: [8, 'E'], copies: 4 },
      { goods: goods('亚克力立牌', 59), tier: [7, 'D'] },
    ],
    { hoursAgo: 50, address: 1, courier: ['顺丰速运', 'SF1234567890'] },
  )
  ship(ALICE, [{ goods: goods('鼠标垫', 49), tier: [6, 'C'], poolId: 104 }], {
    hoursAgo: 70,
    address: 2,
    courier: ['', ''],
  })
  const delivered = ship(
    ALICE,
    [{ goods: goods('机械键盘', 499), tier: [5, 'B'], poolId: 104, copies: 2 }],
    { hoursAgo: 200, address: 2, courier: ['圆通速递', 'YT9876543210'], delivered: true },
  )
  orders.file({
    userId: ALICE,
    createdAt: nowS - 100 * 3600,
    type_text: '商品破损补发',
    goods: delivered ? [delivered.items[0]!.goods] : [],
    status: 1,
    status_text: '客服处理中',
  })
  orders.file({
    userId: ALICE,
    createdAt: nowS - 300 * 3600,
    type_text: '漏发补寄',
    goods: [goods('典藏画集', 268), goods('周边盲盒', 15)],
    status: 2,
    status_text: '已补寄，请注意查收',
  })

  // carol: more distinct goods than one page of the merged bag holds
  for (let i = 1; i <= CAROL_DISTINCT_GOODS; i++) {
    const no = String(i).padStart(2, '0')
    win(CAROL, { goods: goods('收藏卡 No.' + no, 10 + i), tier: [7, 'D'] }, 400 - i)
  }

  // dave: three items, so the ordinary courier charges freight
  win(DAVE, { goods: goods('毛巾', 35), tier: [5, 'B'], copies: 2, poolId: 105 }, 10)
  win(DAVE, { goods: goods('明信片', 5), tier: [6, 'C'], poolId: 105 }, 9)

  return orders
}
