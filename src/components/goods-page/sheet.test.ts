/*
 * Checks the goods pages' display rules as plain function calls, with no page or platform set up.
 * One small factory makes the buyer accounts, and each account case runs the account block and
 * both deduction rows on the same buyer, so it shows how the three change together. Goods for the
 * header pass through `readGoodsDesc` first, so `sheetHeader` is tested on a description as the
 * reader delivers it.
 */
import { describe, expect, it } from 'vitest'
import { readGoodsDesc } from '@/records/goods-detail'
import {
  type Account,
  accountBlock,
  beanRow,
  beanWorth,
  pointWorth,
  priceParts,
  scoreRow,
  sheetHeader,
} from './sheet'

/**
 * `money` becomes a number while `sent.money` keeps the text, so the two print differently: the
 * number gives 88.5, and a case that expects ￥88.50 proves the sent text is the one shown.
 */
const account = (loss: number, score: number, money = '88.50'): Account => ({
  money: Number(money),
  score,
  loss,
  sent: { money, score: String(score), loss: String(loss) },
})

describe('price line', () => {
  it.each([
    ['0.00', 500, { money: '', plus: false, score: '500' }],
    ['12.00', 0, { money: '￥12.00', plus: false, score: '' }],
    ['12.00', 500, { money: '￥12.00', plus: true, score: '500' }],
    ['0.00', 0, { money: '', plus: false, score: '' }],
    ['', 20, { money: '', plus: false, score: '20' }],
  ])('price %j, score %j', (price, score, parts) => {
    expect(priceParts(price, score)).toEqual(parts)
  })
})

describe("the sheet by goods price and score and the buyer's beans and points", () => {
  // A goods score of 500 hides both rows although the buyer holds 250 beans and 35 points. With
  // nothing held, the bean row goes but the score row stays, at 0.
  it.each([
    // goods score, buyer's beans, buyer's points → account, bean row, score row
    [500, 250, 35, ['账户积分', '35'], null, null],
    [0, 250, 35, ['账户余额', '￥88.50'], ['250', ' (可抵值2.5)'], ['35', ' (可抵值3.5)']],
    [0, 0, 0, ['账户余额', '￥88.50'], null, ['0', ' (可抵值0)']],
    [0, 255, 7, ['账户余额', '￥88.50'], ['255', ' (可抵值2.55)'], ['7', ' (可抵值0.7)']],
    [0, 1, 1, ['账户余额', '￥88.50'], ['1', ' (可抵值0.01)'], ['1', ' (可抵值0.1)']],
  ])('score %j, beans %j, points %j', (goodsScore, loss, score, acc, beans, points) => {
    const a = account(loss, score)
    const block = accountBlock(goodsScore, a)
    expect([block.label, block.value]).toEqual(acc)
    const b = beanRow(goodsScore, a)
    expect(b && [b.amount, b.worth]).toEqual(beans)
    const s = scoreRow(goodsScore, a)
    expect(s && [s.amount, s.worth]).toEqual(points)
  })

  it('shows the balance as the server sent it', () => {
    expect(accountBlock(0, account(0, 0, '100')).value).toBe('￥100')
  })

  // Beans are cut to two decimals, not rounded, before the division: 2.559 becomes 2.55, then 255
  // / 10000 = 0.0255. For 0.29, multiplying by 100 lands just under 29 in floating point, so
  // `Math.round` is what keeps the result at 0.0029.
  it.each([
    [250, '2.5'],
    [255.5, '2.555'],
    [2.559, '0.0255'],
    [0.29, '0.0029'],
    [-3, '-0.03'],
    [NaN, '0'],
  ])('red beans %j are worth %s yuan', (loss, yuan) => {
    expect(beanWorth(loss)).toBe(yuan)
  })

  it.each([
    [35, '3.5'],
    [3, '0.3'],
    [0, '0'],
  ])('points %j are worth %s yuan', (score, yuan) => {
    expect(pointWorth(score)).toBe(yuan)
  })
})

describe('sheet header', () => {
  const sku = (id: number, cost: string, stock: number) => ({
    id,
    sku_name: '规格' + id,
    sku_adimage: 'http://img.test/sku/' + id + '.png',
    sku_cost: cost,
    sku_stock: stock,
  })
  const desc = (over: Record<string, unknown>) =>
    readGoodsDesc({
      name: '耳机',
      price: '12.00',
      score: 0,
      adimage: 'http://img.test/g.png',
      version: 1,
      sku_list: [sku(1, '30.00', 4), sku(2, '40.00', 0)],
      ...over,
    })!

  // The third case asks for index 5 of two variants and gets the first. In the last, the goods'
  // own price of 0.00 hides the variant's 30.00.
  it.each([
    ['plain goods', {}, 0, ['http://img.test/g.png', '耳机', '￥12.00', null]],
    ['by variant', { version: 2 }, 1, ['http://img.test/sku/2.png', '规格2', '￥40.00', '库存: 0']],
    [
      'variant past the end',
      { version: 2 },
      5,
      ['http://img.test/sku/1.png', '规格1', '￥30.00', '库存: 4'],
    ],
    [
      'by variant, no money price',
      { version: 2, price: '0.00', score: 50 },
      0,
      ['http://img.test/sku/1.png', '规格1', '', '库存: 4'],
    ],
  ])('%s', (_, over, skunum, [picture, name, money, stock]) => {
    const d = desc(over)
    const h = sheetHeader(d, d.version, d.sku_list, skunum)!
    expect([h.picture, h.name, h.price.money, h.stock]).toEqual([picture, name, money, stock])
  })

  it.each([
    ['version 2 without variants', { version: 2, sku_list: [] }],
    ['version 3', { version: 3 }],
    ['no version', { version: 'x' }],
  ])('%s: no header', (_, over) => {
    const d = desc(over)
    expect(sheetHeader(d, d.version, d.sku_list, 0)).toBeNull()
  })
})
