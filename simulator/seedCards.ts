/**
 * The trading-card screens' catalogue as the simulator starts: one card pack, a small card
 * catalogue, and the card-theme mall. Nothing of it changes while the simulator runs.
 */

export interface SeedCard {
  name: string
  picture: string
  set: string
  collection_number: string
  price: string
  /** "" for a card without one */
  rarity_text: string
}

export interface SeedCardMallGoods {
  name: string
  picture: string
  stock: number
  price: string
  score: number
}

export const CARD_PACK = {
  title: '星辰对决 第一弹 补充包',
  picture: 'card-pack.png',
  cost: '9.90',
  type: 1,
  /** four tiers, 8 in weight all told */
  tiers: [
    { reword_type_name: 'F', point: 1 },
    { reword_type_name: 'SR', point: 2 },
    { reword_type_name: 'R', point: 5 },
    { reword_type_name: 'Last', point: 0 },
  ],
}

/** User id → zuno coupons held (each worth one zuno coin). */
export const CARD_COUPONS = new Map([[10001, 3]])

export const CARD_SERIES = ['全部系列', '星辰对决', '深海远征']
export const CARD_KINDS = ['全部', '角色卡', '道具卡', '场地卡']
export const CARD_SETS = [
  { name: '第一弹', code: 'SD01' },
  { name: '第二弹', code: 'SD02' },
]

export function seedCards(): SeedCard[] {
  const card = (
    name: string,
    set: string,
    no: number,
    price: string,
    rarity_text: string,
  ): SeedCard => ({
    name,
    picture: `card-${set}-${no}.png`,
    set,
    collection_number: String(no).padStart(3, '0'),
    price,
    rarity_text,
  })
  return [
    card('星光骑士', 'SD01', 1, '128.00', 'SSR'),
    card('银河法师', 'SD01', 2, '66.00', 'SR'),
    card('流星弓手', 'SD01', 3, '12.00', 'R'),
    card('晨曦守卫', 'SD01', 4, '3.50', 'C'),
    card('暗影刺客', 'SD01', 5, '4.20', 'U'),
    card('彗星宝剑', 'SD01', 6, '8.80', 'RR'),
    card('星空竞技场', 'SD01', 7, '2.00', ''),
    card('深海巨鲸', 'SD02', 1, '256.00', 'UR'),
    card('珊瑚女王', 'SD02', 2, '99.00', 'CHR'),
    card('潮汐之灵', 'SD02', 3, '45.00', 'HR'),
    card('海螺号角', 'SD02', 4, '5.00', 'PR'),
    card('漂流瓶', 'SD02', 5, '1.50', 'X'),
  ]
}

export const CARD_MALL_CATEGORIES = ['热门', '卡盒', '周边']

export function seedCardMall(): SeedCardMallGoods[][] {
  const g = (name: string, n: number, stock: number, price: string, score: number) => ({
    name,
    picture: `card-mall-${n}.png`,
    stock,
    price,
    score,
  })
  return [
    [
      g('星辰对决 第一弹 整盒', 1, 20, '268.00', 0),
      g('限定卡套 星光款', 2, 56, '0.00', 20),
      g('收藏卡册 典藏版', 3, 8, '12.00', 20),
    ],
    [g('深海远征 第二弹 整盒', 4, 12, '298.00', 0), g('新手对战套牌', 5, 30, '59.00', 0)],
    [g('对战桌垫', 6, 40, '0.00', 300), g('卡牌收纳盒', 7, 0, '25.00', 0)],
  ]
}
