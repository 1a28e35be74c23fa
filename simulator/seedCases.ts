/**
 * The treasure boxes of the shop: five kinds with tables over several grades. Alice owns
 * three kinds, one of them four times; Carol one; Bob none.
 */
import type { SimCaseKind } from './areas/cases'
import type { SimOddsItem, SimOddsTier } from './areas/odds'
import { type SimGoods, goodsIdOf } from './areas/pools'

const ALICE = 10001
const CAROL = 10003

/**
 * The id is whatever goodsIdOf gives for the name, and the picture file is built from the name
 * too, so renaming goods affects both. One value serves as price and back_price.
 */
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

/**
 * Mind the order of the two numbers: weight first, then value, so ('星辰限定手办', 1, 1288) has weight 1
 * and is worth 1288.
 */
const item = (name: string, point: number, value: number): SimOddsItem => ({
  point,
  goods: goods(name, value),
})

/**
 * The tier's point is summed from its items, never given by hand: 30 and 60 make 90. An id absent
 * from GRADE gets its own digits as name.
 */
const tier = (id: number, ...items: SimOddsItem[]): SimOddsTier => ({
  reword_type_id: id,
  reword_type_name: GRADE[id] ?? String(id),
  point: items.reduce((n, i) => n + i.point, 0),
  items,
})

const kind = (
  goods_id: number,
  case_template_desc_id: number,
  name: string,
  ...tiers: SimOddsTier[]
): SimCaseKind => ({
  goods_id,
  case_template_desc_id,
  name,
  adimage: 'case-' + name + '.png',
  table: { tiers },
})

/**
 * The points of each kind add up to 100, as 1 + 9 + 90 in 501, so a changed weight needs a
 * counterweight to keep that total. Each call builds new objects.
 */
export function seedCaseKinds(): SimCaseKind[] {
  return [
    kind(
      501,
      9501,
      '星辰宝箱',
      tier(35, item('星辰限定手办', 1, 1288)),
      tier(31, item('星辰亚克力立牌', 4, 168), item('星辰金属徽章', 5, 99)),
      tier(21, item('星辰收藏卡', 30, 18), item('星辰贴纸', 60, 6)),
    ),
    kind(
      502,
      9502,
      '月影宝箱',
      tier(31, item('月影典藏画框', 3, 520)),
      tier(32, item('月影抱枕', 12, 128)),
      tier(17, item('月影钥匙扣', 45, 15), item('月影明信片', 40, 8)),
    ),
    kind(
      503,
      9503,
      '烈焰宝箱',
      tier(35, item('烈焰签名板', 1, 1999)),
      tier(30, item('烈焰镭射卡', 9, 66)),
      tier(16, item('烈焰徽章', 90, 9)),
    ),
    kind(
      504,
      9504,
      '寒霜宝箱',
      tier(32, item('寒霜色纸', 10, 88)),
      tier(21, item('寒霜挂件', 30, 25)),
      tier(17, item('寒霜贴纸', 60, 5)),
    ),
    kind(
      505,
      9505,
      '幸运宝箱',
      tier(31, item('幸运手办', 2, 699)),
      tier(32, item('幸运立牌', 8, 129)),
      tier(21, item('幸运收藏卡', 40, 19)),
      tier(16, item('幸运书签', 50, 3)),
    ),
  ]
}

/**
 * Each goods_id here must be one of seedCaseKinds; 505 is a kind nobody owns at the start.
 */
export function seedOwnedCases(): { userId: number; goods_id: number; num: number }[] {
  return [
    { userId: ALICE, goods_id: 501, num: 2 },
    { userId: ALICE, goods_id: 502, num: 4 },
    { userId: ALICE, goods_id: 503, num: 1 },
    { userId: CAROL, goods_id: 504, num: 1 },
  ]
}
