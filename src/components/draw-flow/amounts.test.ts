/*
 * Checks the order money functions on values where binary floating point drifts or a number prints
 * with an exponent, such as 1e-7 and 1e21.
 */
import { describe, expect, it } from 'vitest'
import { amountToPay, exactMinus, exactTimes, orderPrice, priceValue } from './amounts'

describe('order amounts', () => {
  it.each([
    [3, 39.9, 119.7],
    [10, 0.285, 2.85],
    [3, 1.335, 4.005],
    [10, 1e-7, 1e-6],
    [2, 1e21, 2e21],
  ])('%d × %d is %d exactly', (a, b, product) => {
    expect(exactTimes(a, b)).toBe(product)
  })

  it.each([
    [29.7, 2.55, 27.15],
    [0.3, 0.1, 0.2],
    [5, 7.25, -2.25],
  ])('%d − %d is %d exactly', (a, b, diff) => {
    expect(exactMinus(a, b)).toBe(diff)
  })

  // 3 × 1.335 is exactly 4.005 and so becomes 4.01; a product slightly under it would give 4.00.
  it('rounds the price half up on its exact value', () => {
    expect([orderPrice(3, 9.9), orderPrice(10, 0.285), orderPrice(3, 1.335)]).toEqual([
      '29.70',
      '2.85',
      '4.01',
    ])
  })

  it('pays nothing below zero, and the full price without beans', () => {
    expect([
      amountToPay(29.7, 50, true),
      amountToPay(29.7, 29.7, true),
      amountToPay(29.7, 5, false),
    ]).toEqual([0, 0, 29.7])
    // An unreadable bean value deducts nothing, so the full price stays due.
    expect(amountToPay(29.7, NaN, true)).toBe(29.7)
  })

  it('reads a score price without its suffix', () => {
    expect([priceValue('20.00积分'), priceValue('29.70'), priceValue('')]).toEqual([20, 29.7, 0])
  })
})
