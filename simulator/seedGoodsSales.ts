/**
 * What the goods pages show beyond the mall's cards, as the simulator starts: the goods
 * sold by variant, the gifts some goods come with, and the users' coupons.
 */

export interface SeedSku {
  id: number
  name: string
  /** price in yuan, two decimals */
  cost: string
  stock: number
}

export interface SeedGift {
  name: string
  /** picture file name */
  picture: string
}

export interface SeedCoupon {
  id: number
  userId: number
  /** "立减{n}元": n yuan off the money price */
  title: string
  get_at: string
  end_at: string
  /** 0 for coupons the goods page offers; others come from elsewhere (a pool, an event) */
  from_id: number
}

/** Goods id → its variants; every other goods is plain. */
export function seedSkus(): Map<number, SeedSku[]> {
  return new Map([
    [
      1033,
      [
        { id: 1, name: '标准版', cost: '280.50', stock: 12 },
        { id: 2, name: '豪华版 带灯光底座', cost: '320.00', stock: 3 },
        { id: 3, name: '典藏版 编号证书', cost: '399.00', stock: 0 },
      ],
    ],
    [
      1040,
      [
        { id: 4, name: '小号 30cm', cost: '59.00', stock: 20 },
        { id: 5, name: '大号 60cm', cost: '99.00', stock: 6 },
      ],
    ],
  ])
}

/** Goods id → the gifts that come with each purchase of it. */
export function seedGifts(): Map<number, SeedGift[]> {
  return new Map([
    [
      1033,
      [
        { name: '机器人贴纸', picture: 'gift-sticker.png' },
        { name: '收纳展示盒', picture: 'gift-box.png' },
        { name: '限定徽章', picture: 'gift-badge.png' },
      ],
    ],
    [1039, [{ name: '赛车钥匙扣', picture: 'gift-keyring.png' }]],
    [5011, [{ name: '杯垫', picture: 'gift-coaster.png' }]],
  ])
}

/** tok-alice (10001) holds twelve coupons, two of them from elsewhere. */
export function seedCoupons(): SeedCoupon[] {
  const amounts = [5, 10, 20, 8, 15, 30, 5, 12, 50, 6, 25, 3]
  return amounts.map((n, i) => ({
    id: 101 + i,
    userId: 10001,
    title: `立减${n}元`,
    get_at: `2024-0${1 + (i % 9)}-1${i % 10}`,
    end_at: '2026-12-31',
    from_id: i === 3 || i === 10 ? 7 : 0,
  }))
}
