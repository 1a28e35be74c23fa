/*
 * Checks the rules that turn a pool record's loosely typed fields into its draw buttons, side
 * prizes and kind. Several cases come as a number and again as text, since both forms must give
 * the same answer.
 */
import { describe, expect, it } from 'vitest'
import {
  drawButtonSet,
  hasBoxPrize,
  hasChainPrize,
  hasOoFfPrize,
  isCashPool,
  isScorePool,
  mainPoolKind,
} from './pool-rules'
import { readMainPoolDesc } from './pool'

describe('drawButtonSet by othertype', () => {
  // Plain `Number()` would turn '', null and false into 0 and so offer all three buttons; these
  // rows hold them to 'one'.
  it.each([
    [0, 'all'],
    ['0', 'all'],
    [3, 'ten'],
    ['3', 'ten'],
    [1, 'one'],
    ['1', 'one'],
    [2, 'one'],
    [undefined, 'one'],
    [null, 'one'],
    ['', 'one'], // an empty text is not 0
    ['abc', 'one'],
    [false, 'one'],
  ])('%s → %s', (othertype, want) => {
    expect(drawButtonSet(othertype)).toBe(want)
  })

  it('reads the same way through the pool record', () => {
    expect(drawButtonSet(readMainPoolDesc({ othertype: '0' })?.othertype)).toBe('all')
    // The reader must not default a missing `othertype` to 0, or this record would give 'all'.
    expect(drawButtonSet(readMainPoolDesc({})?.othertype)).toBe('one')
  })
})

describe('side prizes', () => {
  // Two ids of 1 still give false: each is compared with 1 by itself, never added up.
  it.each([
    [{ oos_template_desc_id: 1, ffs_template_desc_id: 0 }, false],
    [{ oos_template_desc_id: 2, ffs_template_desc_id: 0 }, true],
    [{ oos_template_desc_id: 0, ffs_template_desc_id: 1 }, false],
    [{ oos_template_desc_id: 0, ffs_template_desc_id: '2' }, true],
    [{ oos_template_desc_id: '1', ffs_template_desc_id: '1' }, false],
    [{}, false],
  ])('OO/FF %o → %s', (desc, want) => {
    expect(hasOoFfPrize(desc)).toBe(want)
  })

  // Each field is zeroed in turn to show both are needed, and -1 rules out a mere non-zero test.
  it.each([
    [{ chuan_template_desc_id: 1, chuan_num: 0 }, false],
    [{ chuan_template_desc_id: 0, chuan_num: 5 }, false],
    [{ chuan_template_desc_id: 1, chuan_num: 1 }, true],
    [{ chuan_template_desc_id: '1', chuan_num: '1' }, true],
    [{ chuan_template_desc_id: 1, chuan_num: -1 }, false],
    [{}, false],
  ])('chain %o → %s', (desc, want) => {
    expect(hasChainPrize(desc)).toBe(want)
  })

  // Here 2 does not count, since a BOX flag must equal 1 and not just exceed 0.
  it.each([
    [{ havebox: 1, havebox2: 0 }, true],
    [{ havebox: 0, havebox2: 1 }, true],
    [{ havebox: '1' }, true],
    [{ havebox: 0, havebox2: 0 }, false],
    [{ havebox: 2 }, false],
    [{}, false],
  ])('BOX %o → %s', (desc, want) => {
    expect(hasBoxPrize(desc)).toBe(want)
  })

  it('gives no side prize for no record', () => {
    expect([hasBoxPrize(null), hasOoFfPrize(undefined), hasChainPrize(null)]).toEqual([
      false,
      false,
      false,
    ])
  })
})

describe('main pool kind', () => {
  it.each([
    [1, 'MainPool'],
    ['1', 'MainPool'],
    [2, 'ScorePool'],
    ['2', 'ScorePool'],
    [3, null],
    [undefined, null],
  ])('type %s → %s', (type, want) => {
    expect(mainPoolKind({ type })).toBe(want)
    // Type 3 must fail both predicates, so neither can be written as the negation of the other.
    expect(isCashPool({ type })).toBe(want === 'MainPool')
    expect(isScorePool({ type })).toBe(want === 'ScorePool')
  })
})
