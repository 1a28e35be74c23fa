/**
 * The user market as the shop starts: bob's and carol's open DIY pools (more than one page
 * of them, one a slot short of its draw), a drawn and a failed pool, second-hand listings
 * on sale and sold, and the market-bought items in alice's bag that cannot be sold again.
 */
import type { Bags } from './areas/bags'
import {
  type DiySlot,
  Market,
  type MarketDeps,
  ORIGIN_DIY,
  ORIGIN_SECOND_HAND,
  type Piece,
} from './areas/market'
import type { SimGoods } from './areas/pools'
import { goods } from './seedPools'

const ALICE = 10001
const BOB = 10002
const CAROL = 10003
const DAVE = 10004

/** The id of the seeded pool that lacks only one taker. */
export const ONE_LEFT_POOL = 1
export const DRAWN_POOL = 2
export const FAILED_POOL = 3
/** Open pools seeded in all. */
export const OPEN_POOLS = 24

const GOODS: SimGoods[] = [
  goods('亚克力立牌', 59),
  goods('徽章盲袋', 19.9),
  goods('钥匙扣', 9.9),
  goods('Q版手办', 199),
  goods('保温杯', 89),
  goods('贴纸套装', 6.8),
  goods('明信片', 5),
  goods('收纳盒', 39),
]

const piece = (g: SimGoods, tier: [number, string] = [7, 'D']): Piece => ({
  poolId: 101,
  reword_type_id: tier[0],
  reword_type_name: tier[1],
  goods: g,
  state: 0,
  shop_good_ver: 1,
  origin: 1,
})

/** `count` pieces cycling through goods from `start`, two of each. */
function piecesFrom(start: number, count: number): Piece[] {
  return Array.from({ length: count }, (_, i) => piece(GOODS[(start + (i >> 1)) % GOODS.length]!))
}

const slotsOf = (n: number, takers: number[] = []): DiySlot[] =>
  Array.from({ length: n }, (_, i) => ({ idx: i + 1, userId: takers[i] ?? 0, won: null }))

export function seedMarket(market: Market, bags: Bags, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  const H = 3600

  market.addPool({
    id: ONE_LEFT_POOL,
    creatorId: CAROL,
    name: '卡萝的周边福袋，只差一位！',
    costCents: 12_00,
    createdAt: now - 2 * H,
    deadline: now + 22 * H,
    status: 1,
    drawnAt: null,
    pieces: [piece(GOODS[0]!), piece(GOODS[1]!), piece(GOODS[1]!)],
    slots: slotsOf(3, [DAVE, ALICE]),
  })

  const drawnPieces = [piece(GOODS[3]!, [6, 'C']), piece(GOODS[2]!), piece(GOODS[4]!)]
  const drawnSlots = slotsOf(3, [ALICE, DAVE, CAROL])
  drawnSlots.forEach((s, i) => (s.won = drawnPieces[(i + 1) % 3]!))
  market.addPool({
    id: DRAWN_POOL,
    creatorId: BOB,
    name: '小波的手办三连',
    costCents: 30_00,
    createdAt: now - 30 * H,
    deadline: now + 42 * H,
    status: 2,
    drawnAt: now - 20 * H,
    pieces: drawnPieces,
    slots: drawnSlots,
  })

  // already failed: its taker was refunded and bob holds its pieces again
  market.addPool({
    id: FAILED_POOL,
    creatorId: BOB,
    name: '没凑齐的贴纸包',
    costCents: 5_00,
    createdAt: now - 80 * H,
    deadline: now - 8 * H,
    status: -2,
    drawnAt: null,
    pieces: [piece(GOODS[5]!), piece(GOODS[6]!)],
    slots: slotsOf(2, [DAVE]),
  })

  // the rest of the open pools, alternately bob's and carol's, a few slots already taken
  for (let i = 0; i < OPEN_POOLS - 1; i++) {
    const n = 2 + (i % 5)
    const takers = [ALICE, DAVE, ALICE].slice(0, i % 3).filter((_t, k) => k < n - 1)
    market.addPool({
      creatorId: i % 2 === 0 ? BOB : CAROL,
      name: (i % 2 === 0 ? '小波' : '卡萝') + '的DIY盲盒 No.' + String(i + 1).padStart(2, '0'),
      costCents: (3 + (i % 7) * 2) * 100,
      createdAt: now - (3 + i) * H,
      deadline: now + (2 + (i % 6)) * 24 * H - (3 + i) * H,
      status: 1,
      drawnAt: null,
      pieces: piecesFrom(i, n),
      slots: slotsOf(n, takers),
    })
  }

  // second-hand: on sale by bob, carol and alice, and two sold
  const listing = (
    sellerId: number,
    pieces: Piece[],
    price: number,
    hoursAgo: number,
    buyerId: number | null = null,
  ) =>
    market.addListing({
      sellerId,
      pieces,
      priceCents: Math.round(price * 100),
      createdAt: now - hoursAgo * H,
      status: buyerId === null ? 1 : 2,
      buyerId,
    })
  listing(BOB, [piece(GOODS[0]!), piece(GOODS[0]!)], 128, 1)
  listing(CAROL, [piece(GOODS[3]!, [6, 'C']), piece(GOODS[2]!)], 199, 4)
  listing(ALICE, [piece(GOODS[4]!)], 80, 6)
  listing(CAROL, [piece(GOODS[1]!), piece(GOODS[1]!), piece(GOODS[7]!)], 88, 9)
  listing(BOB, [piece(GOODS[4]!), piece(GOODS[2]!)], 95, 30, CAROL)
  listing(CAROL, [piece(GOODS[0]!)], 60, 50, ALICE)

  // alice's prizes of the market itself: won in a DIY pool and bought second-hand
  const nowS = now
  bags.put(ALICE, { ...piece(goods('DIY福袋纪念章', 29)), time: nowS - 18 * H, origin: ORIGIN_DIY })
  bags.put(ALICE, {
    ...piece(goods('二手典藏立牌', 79)),
    time: nowS - 40 * H,
    origin: ORIGIN_SECOND_HAND,
  })
}

/** The shop's market, seeded; built once the shop's clock, bags and wallet are there. */
export function newMarket(shop: {
  bags: Bags
  users: MarketDeps['users']
  wallet: MarketDeps['wallet']
  now: () => number
  random: () => number
}): Market {
  const market = new Market({
    bags: shop.bags,
    users: shop.users,
    wallet: shop.wallet,
    now: () => shop.now(),
    random: () => shop.random(),
  })
  seedMarket(market, shop.bags, shop.now())
  return market
}
