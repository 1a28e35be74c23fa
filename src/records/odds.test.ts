/*
 * Pins how weights become percentage texts and how loosely typed reply data becomes prize tables.
 * The cases go from the bare division, through a single table, to the full set of pool tables,
 * where an unreadable table turns from null into `NO_TABLE`.
 */
import { describe, expect, it } from 'vitest'
import { NO_TABLE, oddsPercent, readOddsTable, readPoolOdds } from './odds'

const goodmes = { adimage: 'http://img.test/g.png', name: '手办', back_price: 10, price: 12 }

describe('the odds rule', () => {
  // weight, total, decimals → text
  it.each([
    [2, 3, 3, '66.667'],
    [2, 3, 2, '66.67'],
    [1, 8, 3, '12.500'],
    ['1', '8', 3, '12.500'],
    [' 30 ', 100, 3, '30.000'],
    [1, 0, 3, '0.000'],
    [1, 0, 2, '0.00'],
    [0, 0, 3, '0.000'],
    ['abc', 8, 3, '0.000'],
    [1, null, 3, '0.000'],
    [1, 'Infinity', 2, '0.00'],
    [8, 8, 3, '100.000'],
    // a tie goes up, on the exact value
    [1, 1600, 3, '0.063'],
  ])('%j of %j with %i decimals: %s', (w, t, n, out) => {
    expect(oddsPercent(w, t, n)).toBe(out)
  })
})

describe('reading a table', () => {
  it.each([
    ['the marker 1', 1],
    ['missing', undefined],
    ['a text', '{"point":3}'],
    ['a list', [{ point: 1 }]],
    ['no tiers', { point: 3 }],
    ['tiers that are no list', { point: 3, extroinfo: { a: 1 } }],
  ])('%s reads as no table', (_n, v) => {
    expect(readOddsTable(v)).toBeNull()
  })

  it('reads weights as numbers and skips tiers and items that are no records', () => {
    const t = readOddsTable({
      point: '100',
      extroinfo: [
        null,
        {
          reword_type_id: '35',
          point: '30',
          goodinfo: [{ point: 10, goodmes }, 'x', { point: '20' }, { point: 'n', goodmes }],
        },
        { reword_type_id: 17, point: 70 },
        7,
      ],
    })
    // `toMatchObject` ignores extra fields of `goodmes` but still compares array lengths, so a
    // tier or item that should have been dropped fails the test. The item with weight 'n' stays,
    // at 0: only a missing goods record drops an item.
    expect(t).toMatchObject({
      point: 100,
      extroinfo: [
        {
          reword_type_id: 35,
          point: 30,
          goodinfo: [
            { point: 10, goodmes: { name: '手办' } },
            { point: 0, goodmes: { name: '手办' } },
          ],
        },
        { reword_type_id: 17, point: 70, goodinfo: [] },
      ],
    })
  })

  it('the pool tables: each missing or malformed one is the marker, texts default to ""', () => {
    // `box` has no tiers yet stays a table, because `readOddsTable` only asks for a record whose
    // `extroinfo` is an array. `oo`, `chuan` and `hidden` are left out to cover absent slots.
    const odds = readPoolOdds({
      box: { point: 1, extroinfo: [] },
      box2: 1,
      ff: 'x',
      numm1: '每抽必出',
      numm3: 7,
    })
    expect(odds).toEqual({
      box: { point: 1, extroinfo: [] },
      box2: NO_TABLE,
      ff: NO_TABLE,
      oo: NO_TABLE,
      chuan: NO_TABLE,
      hidden: NO_TABLE,
      numm1: '每抽必出',
      numm3: '7',
    })
    expect(readPoolOdds(null).box).toBe(NO_TABLE)
  })
})
