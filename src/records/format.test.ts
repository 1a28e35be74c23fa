/*
 * Checks decimal rounding, cutting and percentage text with tables of worked cases, plus
 * properties run on random doubles. fixedHalfUp and cutDown both work on printed digits, so their
 * tables include numbers whose double lies slightly off the decimal meant, such as 9.9 * 3. yuan
 * and percentText end in fixedHalfUp, so their short tables cover what they add: the fixed two
 * decimals, the division and the empty results.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { cutDown, fixedHalfUp, percentText, yuan } from './format'

describe('fixedHalfUp', () => {
  // 9.995 shows the carry: the kept digits "999" meet a dropped 5, become "1000" and print as
  // "10.00". 1.5e-7 expands to the fraction "00000015", whose eighth digit rounds the seventh up
  // to 2.
  it.each([
    [3.75, 1, '3.8'],
    [3.74, 1, '3.7'],
    [1.005, 2, '1.01'], // the double is 1.00499…; the printed text "1.005" is what counts
    [0.125, 2, '0.13'],
    [0.124, 2, '0.12'],
    [29.7, 2, '29.70'],
    [9.9 * 3, 2, '29.70'], // 29.700000000000003
    [0.1 + 0.2, 2, '0.30'],
    [9.995, 2, '10.00'], // carry into the whole part
    [999.95, 1, '1000.0'],
    [2.5, 0, '3'],
    [2.4, 0, '2'],
    [7, 2, '7.00'],
    [0, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
    [1.5e-7, 7, '0.0000002'],
    [1.4e-7, 7, '0.0000001'],
    // negatives: half away from zero, mirror of the positive side
    [-3.75, 1, '-3.8'],
    [-1.005, 2, '-1.01'],
    [-0.125, 2, '-0.13'],
    [-3.74, 1, '-3.7'],
    [-0.001, 2, '0.00'], // no "-0.00"
    [-0, 2, '0.00'],
    // numeric text is read by value
    ['3.75', 1, '3.8'],
    [' 12 ', 2, '12.00'],
  ])('%s with %i decimals → %s', (v, n, want) => {
    expect(fixedHalfUp(v, n)).toBe(want)
  })

  // Empty text must not count as 0, which would print "0.00".
  it.each([['abc'], [''], ['12abc'], [NaN], [Infinity]])('%s is not a number → ""', (v) => {
    expect(fixedHalfUp(v as number, 2)).toBe('')
  })

  it('always has exactly n decimals and lies within half a unit of the value', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }),
        fc.integer({ min: 0, max: 6 }),
        (v, n) => {
          const s = fixedHalfUp(v, n)
          const decimals = s.includes('.') ? s.split('.')[1]!.length : 0
          expect(decimals).toBe(n)
          // The extra term absorbs double error: 1.005 becomes "1.01", which measured in doubles
          // is a hair more than 0.005 away.
          expect(Math.abs(Number(s) - v)).toBeLessThanOrEqual(
            0.5 * Number('1e-' + n) + Math.abs(v) * 1e-15,
          )
        },
      ),
    )
  })
})

describe('cutDown', () => {
  // A negative value grows in magnitude only when a nonzero digit is dropped: -1.231 keeps "123"
  // and steps to "124", while -1.23 drops nothing.
  it.each([
    [29.7, 2, 29.7],
    [9.9 * 3, 2, 29.7],
    [0.29, 2, 0.29], // Math.floor(0.29 * 100) / 100 would give 0.28
    [1.239, 2, 1.23],
    [2.5, 2, 2.5],
    [25, 2, 25],
    [3.75, 1, 3.7],
    [1.005, 2, 1],
    [0.125, 2, 0.12],
    [2.999, 0, 2],
    // rounded down means toward −∞
    [-1.231, 2, -1.24],
    [-1.23, 2, -1.23],
    [-0.001, 2, -0.01],
    [-3.75, 1, -3.8],
    ['2.567', 2, 2.56],
  ])('%s to %i decimals → %s', (v, n, want) => {
    expect(cutDown(v, n)).toBe(want)
  })

  it('gives NaN for what is not a number', () => {
    expect(cutDown('abc', 2)).toBeNaN()
  })

  it('never exceeds the value and is at most one unit below it', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
        fc.integer({ min: 0, max: 4 }),
        (v, n) => {
          const c = cutDown(v, n)
          // This side needs no slack, because parsing to the nearest double keeps the order of the
          // two decimals.
          expect(c).toBeLessThanOrEqual(v)
          expect(v - c).toBeLessThanOrEqual(Number('1e-' + n) + Math.abs(v) * 1e-15)
        },
      ),
    )
  })
})

describe('yuan and percentText', () => {
  it.each([
    [29.7, '29.70'],
    [0, '0.00'],
    ['5', '5.00'],
    [24.705, '24.71'],
    ['', ''],
  ])('yuan(%s) → %s', (v, want) => {
    expect(yuan(v)).toBe(want)
  })

  it.each([
    [3, 80, 1, '3.8'], // tier chip: 3 left of 80
    [1, 66, 3, '1.515'], // prize card odds
    [1, 80, 1, '1.3'], // 全局 card
    [1, 80, 2, '1.25'], // 全局 in the rules popup
    [30, 200, 1, '15.0'],
    [0, 80, 2, '0.00'],
    [1, 0, 1, ''], // no whole to divide by
    ['x', 80, 1, ''],
  ])('%s of %s with %i decimals → %s', (p, w, n, want) => {
    expect(percentText(p, w, n)).toBe(want)
  })
})
