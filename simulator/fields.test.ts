/*
 * Runs the request field readers over tables of input and expected result, mixing JSON numbers,
 * digit strings and values of other types. Refused input must come back as undefined, or as an
 * empty string from `digitsOf`.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, digitsOf, isYes, mobileOf, wholeNumber } from './fields'

describe('request field readers', () => {
  // Sixteen nines fail the 15-digit pattern, while 2 ** 53 fails the safe integer check.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    [0, 0],
    ['007', 7],
    [-1, undefined],
    ['-1', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [2 ** 53, undefined],
    ['9'.repeat(16), undefined],
    [true, undefined],
    [null, undefined],
    [[3], undefined],
  ])('wholeNumber(%j) is %j', (v, want) => {
    expect(wholeNumber(v)).toBe(want)
  })

  // 0.1 + 0.2 is slightly above 0.3, and rounding brings it to 30 cents. 1e308 is finite, but
  // overflows to Infinity when multiplied by 100.
  it.each([
    [12.3, 1230],
    ['12.30', 1230],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    [0, 0],
    ['12.345', undefined],
    [-1, undefined],
    [1e308, undefined],
    [Infinity, undefined],
    ['1e3', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('centsOf(%j) is %j', (v, want) => {
    expect(centsOf(v)).toBe(want)
  })

  it.each([
    [13800000001, '13800000001'],
    [' 13800000001 ', '13800000001'],
    ['12800000001', undefined],
    ['1380000000', undefined],
    ['+8613800000001', undefined],
    [13800000001.5, undefined],
  ])('mobileOf(%j) is %j', (v, want) => {
    expect(mobileOf(v)).toBe(want)
  })

  it('reads digits and switches', () => {
    expect([digitsOf(427), digitsOf(' 0427 '), digitsOf('4 27'), digitsOf(-4)]).toEqual([
      '427',
      '0427',
      '',
      '',
    ])
    expect([1, '1', true, 0, '0', 'true', 2].map(isYes)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })
})
