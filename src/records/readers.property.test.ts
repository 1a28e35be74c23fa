/*
 * Feeds generated garbage to the readers of explain, user and pool replies and checks the shape of
 * what comes back. The two tables pair each reader with its name; record readers also list the
 * keys under which `recordWith` plants odd values, while list readers get arbitrary JSON and JSON
 * text. Results go through `assertClean`, which walks them down to their leaves. A last property
 * compares a number with its own digits as text.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readExplainDesc } from './explain'
import { readLevelMes, readUserDesc } from './user'
import {
  readDrawnPrize,
  readDrawnPrizeList,
  readGoodMes,
  readMainPoolDesc,
  readOrderResult,
  readPoolDescReply,
  readPoolLock,
  readPoolLogRow,
  readPoolLogRowList,
  readPoolPrize,
  readPoolPrizeList,
  readTierCount,
  readTierCountList,
  readUserMes,
} from './pool'

type Reader = (data: unknown) => unknown

/**
 * The keys only steer the generator towards fields worth spoiling. The expected output keys come
 * from `read({})`, so a key left out here weakens the test without failing it.
 */
const RECORD_READERS: [string, Reader, string[]][] = [
  [
    'readUserDesc',
    readUserDesc,
    [
      'id',
      'nickname',
      'username',
      'avatar',
      'mobile',
      'money',
      'score',
      'loss',
      'coupon',
      'empirical',
      'pray_number',
    ],
  ],
  ['readLevelMes', readLevelMes, ['level', 'endpoint']],
  ['readExplainDesc', readExplainDesc, ['title', 'content']],
  ['readGoodMes', readGoodMes, ['adimage', 'name', 'back_price', 'price']],
  [
    'readPoolPrize',
    readPoolPrize,
    ['reword_type_id', 'reword_type_name', 'allnumber', 'nownumber', 'goodmes'],
  ],
  ['readTierCount', readTierCount, ['reword_type_name', 'nownumber', 'allnumber']],
  [
    'readMainPoolDesc',
    readMainPoolDesc,
    [
      'id',
      'name',
      'adimage',
      'cost',
      'number',
      'count',
      'type',
      'othertype',
      'openlock',
      'locknum',
      'locktm',
      'double_f',
      'havebox',
      'havebox2',
      'box_limit_num',
      'box_limit_num2',
      'open_custom_box',
      'open_custom_box2',
      'oos_template_desc_id',
      'ffs_template_desc_id',
      'chuan_template_desc_id',
      'chuan_num',
      'havehidden',
      'backscore',
      'reword_text',
      'info_text',
    ],
  ],
  [
    'readPoolDescReply',
    readPoolDescReply,
    ['desc', 'liked', 'lockstate', 'locktime', 'locknickname', 'loglist'],
  ],
  ['readPoolLock', readPoolLock, ['state', 'nickname', 'un_look_time']],
  [
    'readDrawnPrize',
    readDrawnPrize,
    ['adimage', 'num', 'reword_type_name', 'back_price', 'reword_type_id'],
  ],
  [
    'readOrderResult',
    readOrderResult,
    [
      'state',
      'money',
      'log_reword',
      'special_rewords',
      'getspecial',
      'log_reword_sss',
      'log_reword_ssr',
      'log_reword_sr',
      'logs',
      'pray_res_data',
      'getbox',
      'getbox2',
      'zGoodsList',
      'getdata',
    ],
  ],
  ['readUserMes', readUserMes, ['nickname', 'avatar']],
  [
    'readPoolLogRow',
    readPoolLogRow,
    [
      'index',
      'gettime_text',
      'paytime_text',
      'paytime_text1',
      'paytime_text2',
      'usermes',
      'goodmes',
      'reword_type_id',
      'round',
      'pray_win',
      'putnum',
    ],
  ],
]

/**
 * No keys here: these readers must give an array for whatever they get, a JSON text or a single
 * value included.
 */
const LIST_READERS: [string, Reader][] = [
  ['readPoolPrizeList', readPoolPrizeList],
  ['readTierCountList', readTierCountList],
  ['readDrawnPrizeList', readDrawnPrizeList],
  ['readPoolLogRowList', readPoolLogRowList],
]

// Lists handed on as sent, for the code that owns their rows.
const PASSED_ON = new Set(['loglist', 'zGoodsList', 'getdata'])

/** Every value a reader builds is a text, a finite number, null, a list or a record of these. */
function assertClean(v: unknown, path = '$'): void {
  // Null has to leave here, because its typeof is also "object" and Object.entries(null) further
  // down would throw.
  if (v === null || typeof v === 'string') return
  if (typeof v === 'number') {
    expect(Number.isFinite(v), path).toBe(true)
    return
  }
  if (Array.isArray(v)) {
    v.forEach((x, i) => assertClean(x, path + '[' + i + ']'))
    return
  }
  // Texts, numbers, null and arrays have returned by now, so a boolean, a function or an undefined
  // field fails here, with its path in the message.
  expect(typeof v, path).toBe('object')
  for (const [k, x] of Object.entries(v as object)) {
    // The skip goes by key name at any depth, so nothing below such a key is checked.
    if (!PASSED_ON.has(k)) assertClean(x, path + '.' + k)
  }
}

/** Garbage in the places a reader looks: the right keys with arbitrary values, JSON texts among them. */
function recordWith(keys: string[]): fc.Arbitrary<Record<string, unknown>> {
  // Random strings seldom look like numbers or cut-off JSON, so the constants add these near
  // misses: "0x10" and "Infinity" convert with Number, and '[{"num":' breaks off in mid-object.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.jsonValue().map((j) => JSON.stringify(j)),
    fc.string(),
    fc.constantFrom(
      '',
      '1',
      '0',
      '-5',
      '3.75',
      ' 12 ',
      '1e3',
      'NaN',
      'Infinity',
      '0x10',
      '[',
      '[{"num":',
      'null',
      '""',
    ),
  )
  // With no required keys, any of them may be missing, so absent fields are tried along with
  // spoiled ones.
  return fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] })
}

describe('every reader over arbitrary JSON', () => {
  it.each(RECORD_READERS)(
    '%s never throws and gives null or a clean record',
    (_name, read, keys) => {
      // The result for an empty record serves as the model: its key set is what every other record
      // must produce.
      const empty = read({}) as Record<string, unknown>
      fc.assert(
        fc.property(fc.oneof(fc.jsonValue(), recordWith(keys)), (data) => {
          // A reader that throws fails the property by itself, so this call is also the check that
          // none does.
          const r = read(data)
          if (r === null) {
            // Null is allowed only for input that is no plain record; a record full of garbage
            // must still be read.
            expect(typeof data === 'object' && data !== null && !Array.isArray(data)).toBe(false)
            return
          }
          assertClean(r)
          // Sorted, because only the set of keys counts: a field missing from the input must still
          // appear in the result, and no extra one may.
          expect(Object.keys(r as object).sort()).toEqual(Object.keys(empty).sort())
        }),
        { numRuns: 300 },
      )
    },
  )

  it.each(LIST_READERS)('%s never throws and gives a clean list', (_name, read) => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.array(fc.jsonValue()),
          fc.jsonValue().map((j) => JSON.stringify(j)),
        ),
        (data) => {
          const r = read(data)
          expect(Array.isArray(r)).toBe(true)
          assertClean(r)
        },
      ),
      { numRuns: 300 },
    )
  })

  it('numbers and their digits as text read alike', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // The generated numbers are finite, and String(n) parses back to the same number, exponent
        // forms such as "1e-7" included. The exception is -0, whose text is "0"; `toEqual` tells 0
        // from -0, so the reader has to drop the sign for both sides to match.
        const a = readPoolLock({ state: n, un_look_time: n })
        const b = readPoolLock({ state: String(n), un_look_time: String(n) })
        expect(b).toEqual(a)
      }),
    )
  })
})
