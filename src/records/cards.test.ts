/*
 * Checks the display rules of the card screens through tables of inputs and expected results,
 * calling the functions directly without an API. One case passes a raw record through its reader
 * first, following text weights to the printed odds. Spaces inside expected strings are part of
 * the result.
 */
import { describe, expect, it } from 'vitest'
import {
  cardMallLines,
  packCouponRow,
  rarityBadge,
  rarityLabel,
  readCardPackDesc,
  tierBadge,
  tierOdds,
} from './cards'

describe('pack tiers', () => {
  it.each([
    [1, 8, ' 12.50% '],
    [2, 8, ' 25.00% '],
    [1, 3, ' 33.33% '],
    [0, 8, ' 0.00% '],
    [0, 0, ''],
    [1, 0, ''],
    [1, null, ''],
    [null, 8, ''],
  ])('%j of %j: %j', (point, allpoint, odds) => {
    // A zero weight still prints odds, but a zero or null total gives "", as there is no whole to
    // divide by.
    expect(tierOdds({ reword_type_name: 'A', point }, allpoint)).toBe(odds)
  })

  it.each([
    ['F', 'kp_level_F.png'],
    ['Last', 'kp_level_LAST.png'],
    ['First', ''],
    ['LAST', ''],
    ['SR', ''],
  ])('tier %j wears %j', (name, file) => {
    expect(tierBadge(name)).toBe(file)
  })

  it('reads weights sent as text', () => {
    const d = readCardPackDesc({
      mes: [{ reword_type_name: 'F', point: '1' }],
      allpoint: '8',
      type: '2',
    })!
    // `type` must come out as a number, since `packCouponRow` compares it strictly with 2.
    expect([tierOdds(d.mes[0]!, d.allpoint), d.type]).toEqual([' 12.50% ', 2])
  })
})

describe('the coupon row of the pack sheet', () => {
  it.each([
    [3, 1, true],
    [3, null, true],
    [0, 1, false],
    [3, 2, false],
  ])('coupon %j, type %j: %j', (coupon, type, shown) => {
    // A null type keeps the row; coupons must still be above 0.
    expect(packCouponRow(coupon, type)).toBe(shown)
  })
})

describe('rarity', () => {
  it.each([
    ['C', 'kp_x_c.png'],
    ['SSR', 'kp_x_ssr.png'],
    ['CHR', 'kp_x_chr.png'],
    ['UR', 'kp_x_ur.png'],
    ['', ''],
    ['X', ''],
    ['ssr', ''],
    ['toString', ''],
  ])('%j wears %j', (code, file) => {
    // `toString` is inherited by plain objects, so that row needs the own-key test in the lookup.
    expect(rarityBadge(code)).toBe(file)
  })

  it('an empty code reads "其它" in the drawer', () => {
    expect([rarityLabel(''), rarityLabel('SR')]).toEqual(['其它', 'SR'])
  })
})

describe('card mall tile', () => {
  it.each([
    ['0.00', 20, [' 积分: 20 ']],
    ['12.00', 0, [' ￥12.00']],
    ['12.00', 20, [' ￥12.00', ' 积分: 20 ', ' ￥12.00 +积分: 20']],
    ['0.00', 0, []],
  ])('price %j, score %j', (price, score, lines) => {
    expect(cardMallLines({ price, score })).toEqual(lines)
  })
})
