/*
 * Tables of inputs and expected results pin down the coercions of `./read`, one block each for
 * numbers, for texts with lists and records, and for JSON text. The rows lean on values JavaScript
 * would convert by itself, such as "" or [1], which must read as empty here. Every case stands
 * alone, with no shared state or order.
 */
import { describe, expect, it } from 'vitest'
import {
  flag,
  jsonList,
  list,
  num,
  numOrNull,
  parseJsonText,
  record,
  text,
  textOrNull,
} from './read'

describe('numOrNull / num', () => {
  it.each([
    [5, 5],
    [-2.5, -2.5],
    ['12', 12],
    [' 3.75 ', 3.75],
    ['-5', -5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-0', 0],
    ['', null], // not 0
    ['  ', null],
    ['0x10', null], // not 16
    ['12abc', null],
    ['Infinity', null],
    ['1,000', null],
    [NaN, null],
    [Infinity, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null], // Number([1]) would be 1
    [{}, null],
  ])('%j → %s', (v, want) => {
    // `toBe` compares with Object.is, so the '-0' row passes only if the sign is dropped:
    // Number('-0') is -0, which is not 0 here.
    expect(numOrNull(v)).toBe(want)
    // `??` swaps only null for -1, so a wanted 0 stays 0.
    expect(num(v, -1)).toBe(want ?? -1)
  })

  it('flag counts true/false as 1/0', () => {
    expect([flag(true), flag(false), flag('1'), flag(0), flag('x')]).toEqual([1, 0, 1, 0, 0])
  })
})

describe('text, list, record', () => {
  it.each([
    ['a', 'a', 'a'],
    ['', '', ''],
    [12.5, '12.5', '12.5'],
    [NaN, '', null],
    [true, '', null],
    [null, '', null],
    [{}, '', null],
  ])('%j → %j / %j', (v, t, tn) => {
    expect(text(v)).toBe(t)
    expect(textOrNull(v)).toBe(tn)
  })

  it('only arrays are lists and only plain objects are records', () => {
    expect(list('')).toEqual([])
    expect(list({ length: 1 })).toEqual([])
    expect(list([1])).toEqual([1])
    expect(record([])).toBeNull()
    expect(record(null)).toBeNull()
    expect(record({ a: 1 })).toEqual({ a: 1 })
  })
})

describe('JSON text', () => {
  it.each([
    ['[1,2]', [1, 2]],
    [[3], [3]], // already a list
    ['{"a":1}', [{ a: 1 }]], // one object
    ['', []],
    ['   ', []],
    ['""', []],
    ['null', []],
    ['12', []],
    ['[{"a":', []],
    ['undefined', []],
    [null, []],
    [42, []],
  ])('jsonList(%j) → %j', (v, want) => {
    expect(jsonList(v)).toEqual(want)
  })

  it('parseJsonText keeps non-text values and gives undefined for broken text', () => {
    expect(parseJsonText({ a: 1 })).toEqual({ a: 1 })
    // undefined marks broken text, since the valid text "null" parses to null.
    expect(parseJsonText('{')).toBeUndefined()
    expect(parseJsonText('"x"')).toBe('x')
  })
})
