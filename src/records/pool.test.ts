/*
 * The tests feed hand-made server replies to the pool readers and compare the records that come
 * out. Fixtures mix numbers, numeric text, booleans and junk elements, so one read shows
 * conversion, defaults and dropped elements together. The nested fixtures follow the readers: a
 * goods record sits inside a prize line or log row, and prize lines sit inside the pool. Order
 * results differ in that most of their lists arrive as JSON text and need a second parse. The
 * fixtures are shared constants, so a case that needs another value spreads a copy and leaves the
 * constant alone.
 */
import { describe, expect, it } from 'vitest'
import {
  readDrawnPrizeList,
  readGoodMes,
  readMainPoolDesc,
  readOrderResult,
  readPoolDescReply,
  readPoolLock,
  readPoolLogRowList,
  readPoolPrizeList,
  readTierCountList,
} from './pool'
import { valueTierBadge } from './tiers'

/**
 * Both prices are text here, so a test can tell the parsed number from the text kept under `sent`.
 */
const GOOD = {
  adimage: 'https://img.test/g.png',
  name: '手办',
  back_price: '999.99',
  price: '1200',
}

/**
 * Numeric fields deliberately vary in form: `number` is 80 while `count` is '78', and `havebox` is
 * true while `openlock` is '1'. Each list also holds one element that is no object.
 */
const POOL = {
  id: '125',
  name: '夏日赏',
  adimage: 'https://img.test/p.png',
  cost: '9.90',
  number: 80,
  count: '78',
  type: '1',
  othertype: '0',
  openlock: '1',
  locknum: 15,
  locktm: 60,
  double_f: 0,
  havebox: true,
  havebox2: 0,
  box_limit_num: '30',
  oos_template_desc_id: 2,
  chuan_num: 0,
  reword_text: [
    { reword_type_name: 'A', nownumber: 3, allnumber: '4' },
    'junk',
    { reword_type_name: 'First', nownumber: 1, allnumber: 1 },
  ],
  info_text: [
    { reword_type_id: 4, reword_type_name: 'A', allnumber: 1, nownumber: 0, goodmes: GOOD },
    { reword_type_id: '3', reword_type_name: '全局', allnumber: 2, nownumber: 2 },
    null,
  ],
}

describe('readMainPoolDesc', () => {
  // `toMatchObject` checks just the keys listed, so fields missing from the fixture, such as
  // `box_limit_num2`, are not covered here.
  it('reads every kind of field by value, keeping the cost as sent', () => {
    const d = readMainPoolDesc(POOL)!
    expect(d).toMatchObject({
      id: 125,
      cost: 9.9,
      number: 80,
      count: 78,
      type: 1,
      othertype: 0,
      openlock: 1,
      havebox: 1,
      box_limit_num: 30,
    })
    // Parsing turns '9.90' into 9.9 and loses the last zero; a screen that shows the price
    // unchanged needs the text.
    expect(d.sent.cost).toBe('9.90')
    // Three elements go in and two come out: 'junk' is left out, the order holds, and the text '4'
    // has become the number 4.
    expect(d.reword_text).toEqual([
      { reword_type_name: 'A', nownumber: 3, allnumber: 4 },
      { reword_type_name: 'First', nownumber: 1, allnumber: 1 },
    ])
    // Only the null element is dropped. The second line has no `goodmes` but is itself an object,
    // so it stays.
    expect(d.info_text).toHaveLength(2)
    expect(d.info_text[0]?.goodmes).toMatchObject({ name: '手办', back_price: 999.99, price: 1200 })
    // a line without goods still binds: empty goods record
    expect(d.info_text[1]?.goodmes).toEqual({
      adimage: '',
      name: '',
      back_price: 0,
      price: 0,
      sent: { back_price: '', price: '' },
    })
    expect(d.info_text[1]?.reword_type_id).toBe(3)
  })

  // An empty object is still an object, so it gives a full record and not null. Null in these two
  // fields means "not sent", whereas 0 is a value the server does send, as `othertype` in the
  // fixture shows.
  it('keeps absent type and othertype apart from 0', () => {
    const d = readMainPoolDesc({})!
    expect(d.type).toBeNull()
    expect(d.othertype).toBeNull()
    expect(d.reword_text).toEqual([])
    expect(d.info_text).toEqual([])
  })

  // `it.each` unpacks the outer brackets of each row, so `[[POOL]]` passes the array `[POOL]`. An
  // array is refused even when it holds a valid pool.
  it.each([[null], [undefined], ['desc'], [[POOL]], [42]])('gives null for %j', (v) => {
    expect(readMainPoolDesc(v)).toBeNull()
  })

  // An object with the key 0 resembles an array, but its values are not picked up as elements.
  it('treats lists sent as text or objects as empty', () => {
    expect(readTierCountList('')).toEqual([])
    expect(readPoolPrizeList({ 0: POOL.info_text[0] })).toEqual([])
  })
})

describe('readPoolDescReply', () => {
  it('reads the pool and its top-level companions', () => {
    const r = readPoolDescReply({
      desc: POOL,
      liked: '1',
      lockstate: '1',
      locktime: 30,
      locknickname: '阿明',
      loglist: [{ index: 1 }],
    })
    expect(r?.desc?.id).toBe(125)
    expect(r).toMatchObject({
      liked: 1,
      lockstate: 1,
      locktime: 30,
      locknickname: '阿明',
      loglist: [{ index: 1 }],
    })
  })

  // Only a reply that is no object gives null as a whole. A missing `desc` makes that one field
  // null, so callers must check it separately from the reply.
  it('reads the companions even when the pool is missing', () => {
    const r = readPoolDescReply({ loglist: '' })
    expect(r).toEqual({
      desc: null,
      liked: 0,
      lockstate: 0,
      locktime: 0,
      locknickname: '',
      loglist: [],
    })
  })
})

describe('readGoodMes and the value badge', () => {
  // 999.99 and 1000 get different badges, so rounding the value before choosing the badge would
  // break the first row. The undefined row overrides the fixture's price because it comes after
  // the spread.
  it.each([
    ['999.99', 999.99, 'new_goodinf_sj2.png'],
    [1000, 1000, 'new_goodinf_sj1.png'],
    ['abc', 0, ''],
    [undefined, 0, ''],
  ])('back_price %s reads %s and wears %s', (bp, value, badge) => {
    const g = readGoodMes({ ...GOOD, back_price: bp })!
    expect(g.back_price).toBe(value)
    // The badge is chosen from the text as sent, not from the parsed number, which is 0 for both
    // 'abc' and undefined.
    expect(valueTierBadge(g.sent.back_price)).toBe(badge)
  })
})

describe('readPoolLock', () => {
  it('reads the lock and defaults to not locked', () => {
    expect(readPoolLock({ state: '2', nickname: '阿明', un_look_time: '1700000000' })).toEqual({
      state: 2,
      nickname: '阿明',
      un_look_time: 1700000000,
    })
    expect(readPoolLock({})).toEqual({ state: 0, nickname: '', un_look_time: 0 })
    expect(readPoolLock('locked')).toBeNull()
  })
})

/**
 * Used both serialised and as a plain object, so the two ways a prize list can arrive are compared
 * on the same data.
 */
const PRIZE = {
  adimage: 'https://img.test/x.png',
  num: '2',
  reword_type_name: 'SSR',
  back_price: '501',
  reword_type_id: 31,
}

describe('readOrderResult', () => {
  // The reply itself is already an object; only the list fields inside it are JSON text.
  // `pray_res_data` holds the text of a single prize, not of a list, and still has to come out as
  // a list of one.
  it('parses the JSON-text lists a second time', () => {
    const r = readOrderResult({
      state: '1',
      money: 0,
      log_reword: JSON.stringify([PRIZE, { ...PRIZE, num: 1 }]),
      special_rewords: JSON.stringify([PRIZE]),
      getspecial: true,
      log_reword_sss: '[]',
      log_reword_ssr: JSON.stringify([PRIZE]),
      log_reword_sr: '',
      logs: JSON.stringify([PRIZE]),
      pray_res_data: JSON.stringify(PRIZE),
      getbox: '1',
      getbox2: 0,
    })!
    expect(r.state).toBe(1)
    expect(r.log_reword.map((p) => p.num)).toEqual([2, 1])
    expect(r.log_reword[0]).toMatchObject({
      back_price: 501,
      reword_type_id: 31,
      reword_type_name: 'SSR',
    })
    expect(r.special_rewords).toHaveLength(1)
    expect(r.getspecial).toBe(1)
    expect(r.log_reword_sss).toEqual([])
    expect(r.log_reword_ssr).toHaveLength(1)
    expect(r.log_reword_sr).toEqual([])
    expect(r.pray_res_data).toHaveLength(1) // one wish prize
    expect([r.getbox, r.getbox2]).toEqual([1, 0])
  })

  // Each text fails in its own way: cut off, valid JSON that is null, trailing characters, and a
  // JSON string with nothing in it. None of them may throw or cost the reply its `state`.
  it('reads the rest of the reply when a text is broken', () => {
    const r = readOrderResult({
      state: 1,
      log_reword: '[{"adimage":',
      special_rewords: 'null',
      logs: '{}x',
      pray_res_data: '""',
    })!
    expect(r.state).toBe(1)
    expect(r.log_reword).toEqual([])
    expect(r.special_rewords).toEqual([])
    expect(r.logs).toEqual([])
    expect(r.pray_res_data).toEqual([]) // the empty text: no wish
  })

  // The nested `[PRIZE]` is dropped and not unpacked, because an array does not count as a record.
  // The log cache treats nested lists the other way and takes their rows.
  it('accepts lists that came as real arrays and drops elements that are no prize', () => {
    const r = readOrderResult({ log_reword: [PRIZE, 'x', 7, null, [PRIZE]] })!
    expect(r.log_reword).toHaveLength(1)
  })

  // State 0 tells the caller that the balance is short by `money`, so an absent or unreadable
  // state must stay null and never fall back to 0.
  it.each([
    ['short balance', { state: 0, money: '12.5' }, 0, 12.5],
    ['state as text', { state: '0', money: 3 }, 0, 3],
    ['state absent: not read as a short balance', { money: 3 }, null, 3],
    ['state not a number', { state: 'ok' }, null, 0],
  ])('%s', (_name, data, state, money) => {
    const r = readOrderResult(data)!
    expect(r.state).toBe(state)
    expect(r.money).toBe(money)
  })

  // Elements of these two lists pass through without a reader, so their shape is unchecked and
  // stays the caller's concern.
  it('keeps the star cells and mall gifts as lists', () => {
    const r = readOrderResult({ zGoodsList: [{ a: 1 }], getdata: 'none' })!
    expect(r.zGoodsList).toEqual([{ a: 1 }])
    expect(r.getdata).toEqual([])
  })

  it('reads a drawn-prize list on its own too', () => {
    expect(readDrawnPrizeList(JSON.stringify([PRIZE]))[0]?.sent.back_price).toBe('501')
    expect(readDrawnPrizeList('not json')).toEqual([])
  })
})

describe('readPoolLogRowList', () => {
  const ROW = {
    index: '12',
    gettime_text: '07-01 12:00',
    paytime_text: '07-01 12:01',
    usermes: { nickname: '阿明', avatar: 'https://img.test/u.png' },
    goodmes: GOOD,
    reword_type_id: '33',
    pray_win: true,
  }

  // `paytime_text1` is not in the fixture, so its empty text shows the default for a field the
  // server left out.
  it('reads rows with their user and goods', () => {
    const [r] = readPoolLogRowList([ROW])
    expect(r).toMatchObject({
      index: 12,
      reword_type_id: 33,
      pray_win: 1,
      gettime_text: '07-01 12:00',
      paytime_text1: '',
    })
    expect(r?.usermes).toEqual({ nickname: '阿明', avatar: 'https://img.test/u.png' })
    expect(r?.goodmes.name).toBe('手办')
  })

  // A bad `usermes` does not cost the row: the row is an object itself, so the user is replaced by
  // empty texts that a view can still bind.
  it('gives a row without a user an empty one', () => {
    const [r] = readPoolLogRowList([{ index: 1, usermes: 'x' }])
    expect(r?.usermes).toEqual({ nickname: '', avatar: '' })
  })

  // The text '[]' is not parsed here, unlike the lists of an order result; it counts as empty
  // simply because a string is no list.
  it.each([[''], [null], [{}], ['[]'], [0]])('an empty page sent as %j is []', (page) => {
    expect(readPoolLogRowList(page)).toEqual([])
  })
})
