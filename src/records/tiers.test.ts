/*
 * Pins the prize tier tables and the badge lookups built on them. One table of expected values
 * drives the per-tier checks, and a further test compares its ids with the keys of `PRIZE_TIERS`,
 * so adding a built-in tier means adding a row here. The tables are module-level maps shared by
 * the tests in this file, which is why the test that registers a tier has to remove it again. The
 * last group covers the badge chosen from a prize's value, which does not depend on tiers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  DRAW_RECORD_BADGES,
  PRIZE_LOG_BADGES,
  PRIZE_TIERS,
  WISH_ROW_BADGE,
  drawRecordBadge,
  gradeRank,
  imageAddress,
  leadingWhole,
  prizeCardBadge,
  prizeLogBadge,
  prizeLogLabel,
  prizeTier,
  registerPrizeTier,
  tierGrade,
  tierName,
  valueTierBadge,
} from './tiers'

// id, name, grade, prize-card badge (by that name), prize-log badge, prize-log label, draw-record badge
// with the skin "qing"
const TIERS: [number, string, string | null, string, string, string, string][] = [
  [1, 'First', null, 'first2.png', 'first2.png', '', ''],
  [2, 'Last', null, 'last2.png', 'last2.png', '', ''],
  [3, '全局', null, 'qing_goodpoor_img8.png', 'qing_goodpoor_img8.png', '', ''],
  [4, 'A', null, 'a2.png', '', '', 'qing_goodpoor_img10.png'],
  [5, 'B', null, 'b2.png', '', '', 'b3.png'],
  [6, 'C', null, 'c2.png', '', '', 'c3.png'],
  [7, 'D', null, 'd2.png', '', '', 'd3.png'],
  [8, 'E', null, 'e2.png', '', '', 'e3.png'],
  [9, 'F', null, 'f2.png', '', '', 'f3.png'],
  [10, 'G', null, 'g2.png', '', '', 'g3.png'],
  [11, 'H', null, 'h2.png', '', '', 'h3.png'],
  [12, 'I', null, 'i2.png', '', '', 'i3.png'],
  [13, 'J', null, 'j2.png', '', '', 'j3.png'],
  [14, 'K', null, 'k2.png', '', '', 'k3.png'],
  [15, 'L', null, 'l2.png', '', '', 'l3.png'],
  [16, 'M', 'M', 'm2.png', '', '', 'm3.png'],
  [17, 'N', 'N', 'n2.png', '', '', 'n3.png'],
  [18, 'O', null, '/static/fonticon/o.png', '', '', '/static/fonticon/o.png'],
  [19, 'P', null, '/static/fonticon/p.png', '', '', '/static/fonticon/p.png'],
  [20, 'Q', null, '/static/fonticon/q.png', '', '', '/static/fonticon/q.png'],
  [21, 'R', 'R', '/static/fonticon/r.png', '', '', '/static/fonticon/r.png'],
  [22, 'S', null, '/static/fonticon/s.png', '', '', '/static/fonticon/s.png'],
  [23, 'T', null, '/static/fonticon/t.png', '', '', '/static/fonticon/t.png'],
  [24, 'U', null, '/static/fonticon/u.png', '', '', '/static/fonticon/u.png'],
  [25, 'V', null, '/static/fonticon/v.png', '', '', '/static/fonticon/v.png'],
  [26, 'W', null, '/static/fonticon/w.png', '', '', '/static/fonticon/w.png'],
  [27, 'X', null, '/static/fonticon/x.png', '', '', '/static/fonticon/x.png'],
  [28, 'Y', null, '/static/fonticon/y.png', '', '', '/static/fonticon/y.png'],
  [29, 'Z', null, '/static/fonticon/z.png', '', '', '/static/fonticon/z.png'],
  [30, 'SP', 'SP', '/static/fonticon/sp.png', '', '', '/static/fonticon/sp.png'],
  [31, 'SSR', 'SSR', '', '', '', ''],
  [32, 'SR', 'SR', '', '', '', ''],
  [33, '冲冲', null, 'chognchong5.png', 'chognchong5.png', ' 冲冲 ', ''],
  [34, 'BOX', null, '', 'box6.png', ' BOX ', ''],
  [35, 'SSS', 'SSS', '', '', '', ''],
  [36, 'MBOX', null, '', '', '', ''],
  [42, '欧欧', null, '', '4velk_soo.png', ' 欧欧 ', ''],
  [43, '非非', null, '', '4velk_sff.png', ' 非非 ', ''],
  // a tier with no name on these screens, only a prize-log badge
  [46, '', null, '', 'new_goodpoord_img7.png', '', ''],
]

describe('PrizeTier vocabulary and badges', () => {
  // Each row goes through all the lookups. The card badge is found by name, the other badges and
  // the label by id, so a changed name can lose its card badge while the rest still pass.
  it.each(TIERS)('tier %i: %s', (id, name, grade, card, log, label, record) => {
    expect(tierName(id)).toBe(name)
    expect(tierGrade(id)).toBe(grade)
    expect(prizeCardBadge(name, 'qing')).toBe(card)
    expect(prizeLogBadge(id, 'qing')).toBe(log)
    expect(prizeLogLabel(id)).toBe(label)
    expect(drawRecordBadge(id, 'qing')).toBe(record)
  })

  it('knows exactly the listed tiers', () => {
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2,
    // while `TIERS` ascends by number. Id 46 is taken out because it has a prize-log badge but no
    // entry in `PRIZE_TIERS`. Importing `star.ts` registers 47 and 48, so this comparison fails if
    // that module gets loaded here.
    expect([...PRIZE_TIERS.keys()].sort((a, b) => a - b)).toEqual(
      TIERS.map((t) => t[0]).filter((id) => id !== 46),
    )
  })

  it('reads tier ids by value and gives nothing for unknown ones', () => {
    expect(tierName('31')).toBe('SSR')
    expect(prizeLogBadge('34', 'classics')).toBe('box6.png')
    // 37, 41 and 44 fall in gaps between listed ids. Null, '' and [] become 0 under `Number`,
    // which must not be a tier either.
    for (const id of [0, -1, 37, 41, 44, 999, 3.5, null, undefined, 'abc', '', {}, []]) {
      expect(prizeTier(id)).toBeNull()
      expect(tierName(id)).toBe('')
      expect(prizeLogBadge(id, 'classics')).toBe('')
      expect(prizeLogLabel(id)).toBe('')
      expect(drawRecordBadge(id, 'classics')).toBe('')
    }
    // Names match by exact case, so `a` and `first` find nothing. `SSS` and `MBOX` are real tiers
    // without a card badge, and 7 is an id where a name is expected.
    for (const name of ['', 'a', 'first', 'SSS', 'MBOX', 7, null])
      expect(prizeCardBadge(name, 'classics')).toBe('')
  })

  it('puts the stored skin into skinned badges, even an unknown or empty one', () => {
    expect(prizeCardBadge('全局', 'classics')).toBe('classics_goodpoor_img8.png')
    expect(drawRecordBadge(4, 'winter')).toBe('winter_goodpoor_img10.png')
    // An empty skin still fills its place in the file name, which leaves the leading underscore;
    // no default skin is put in.
    expect(prizeLogBadge(3, '')).toBe('_goodpoor_img8.png')
  })

  it('ranks the grades SSS > SSR > SR > SP > R > N > M', () => {
    const names = ['M', 'SP', 'SSS', 'N', 'SR', 'R', 'SSR']
    // A lower rank is a higher grade, so the ascending sort starts with SSS. The `!` holds because
    // all seven names have a rank.
    expect([...names].sort((a, b) => gradeRank(a)! - gradeRank(b)!)).toEqual([
      'SSS',
      'SSR',
      'SR',
      'SP',
      'R',
      'N',
      'M',
    ])
    // `A` and `MBOX` are tier names whose grade is null, so they have no rank; a caller that sorts
    // mixed names must handle null.
    expect(gradeRank('A')).toBeNull()
    expect(gradeRank('MBOX')).toBeNull()
  })

  it('has a fixed wish-row badge', () => {
    expect(WISH_ROW_BADGE).toBe('1new_lucki_shang.png')
  })

  it('addresses app images as they are and the rest under the image base', () => {
    const img = (n: string) => 'http://img.test/front/' + n
    expect(imageAddress('/static/fonticon/o.png', img)).toBe('/static/fonticon/o.png')
    expect(imageAddress('b3.png', img)).toBe('http://img.test/front/b3.png')
    // An empty file name stays empty instead of turning into the bare image base, so "no badge"
    // survives this step.
    expect(imageAddress('', img)).toBe('')
  })
})

describe('tables open to later tiers', () => {
  // Without this clean-up tier 47 would stay in the shared maps, and the exact key comparison
  // above would fail if it ran later.
  afterEach(() => {
    PRIZE_TIERS.delete(47)
    PRIZE_LOG_BADGES.delete(47)
    DRAW_RECORD_BADGES.delete(47)
  })

  it('takes a new tier id with its badges', () => {
    expect(tierName(47)).toBe('')
    // Registering gives the tier its name only; the prize-log and draw-record badges are set in
    // their own maps below.
    registerPrizeTier({ id: 47, name: '隐藏', grade: null, group: 'side' })
    PRIZE_LOG_BADGES.set(47, { file: '{skin}_hidden.png', label: ' 隐藏 ' })
    DRAW_RECORD_BADGES.set(47, 'hidden3.png')
    // The text '47' finds the entry stored under the number 47, so added tiers are read by value
    // like the built-in ones.
    expect(tierName('47')).toBe('隐藏')
    expect(prizeLogBadge(47, 'qing')).toBe('qing_hidden.png')
    expect(prizeLogLabel(47)).toBe(' 隐藏 ')
    expect(drawRecordBadge(47, 'qing')).toBe('hidden3.png')
  })
})

describe('ValueTierBadge', () => {
  // The steps lie at 1000, 500 and 100, each included in the higher badge. The fraction is cut,
  // not rounded: 999.99 counts as 999 and stays on the second badge. Zero and negative numbers get
  // the lowest badge, while a value with no leading whole number, such as '.5' or '¥100', gets
  // none.
  it.each([
    [1000, 'new_goodinf_sj1.png'],
    [5000.5, 'new_goodinf_sj1.png'],
    ['1000', 'new_goodinf_sj1.png'],
    [999.99, 'new_goodinf_sj2.png'],
    ['999.99', 'new_goodinf_sj2.png'],
    [500, 'new_goodinf_sj2.png'],
    [499.99, 'new_goodinf_sj3.png'],
    [100, 'new_goodinf_sj3.png'],
    [99.9, 'new_goodinf_sj4.png'], // the whole part is 99
    ['99.9', 'new_goodinf_sj4.png'],
    [0, 'new_goodinf_sj4.png'],
    [-5, 'new_goodinf_sj4.png'],
    ['-5', 'new_goodinf_sj4.png'],
    ['12abc', 'new_goodinf_sj4.png'], // starts with a number
    ['1200元', 'new_goodinf_sj1.png'],
    ['abc', ''],
    ['', ''],
    ['.5', ''],
    ['¥100', ''],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [true, ''],
  ])('%s → %s', (v, want) => {
    expect(valueTierBadge(v)).toBe(want)
  })

  it('reads the leading whole number', () => {
    expect(leadingWhole(99.9)).toBe(99)
    // Cut towards zero; `Math.floor` would give -6.
    expect(leadingWhole(-5.5)).toBe(-5)
    expect(leadingWhole(' 42.7')).toBe(42)
    // null, not 0, because 0 is a real value that earns the lowest badge.
    expect(leadingWhole('x1')).toBeNull()
  })
})
