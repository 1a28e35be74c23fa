/*
 * Checks how ledger rows are read from loosely typed data and how their amounts and goods counts
 * turn into display text. The amount and count tables pass through readLedgerRow first, so they
 * cover reading and formatting together.
 */
import { describe, expect, it } from 'vitest'
import { amountView, countBadge, readLedgerRow, readLedgerRows } from './ledger'

describe('ledger amounts', () => {
  // Zero gets neither a plus nor the green flag, in either spelling, and a plus already sent is
  // not doubled.
  it.each([
    [12.5, '+12.5', true],
    ['12.50', '+12.50', true],
    [0, '0', false],
    ['0.00', '0.00', false],
    ['-3.00', '-3.00', false],
    ['+5', '+5', true],
    ['', '', false],
    ['abc', 'abc', false],
    [null, '', false],
  ])('%j shows as %j (green: %s)', (money, shown, up) => {
    const row = readLedgerRow({ money })!
    expect(amountView(row.money)).toEqual({ text: shown, up })
  })
})

describe('goods counts', () => {
  // A missing num must stay distinct from 0: it gives no badge in either mode, while 0 still shows
  // "x0" where every count is shown.
  it.each([
    // num, every count shown, counts of 0 left out
    [2, 'x2', 'x2'],
    ['3', 'x3', 'x3'],
    [0, 'x0', ''],
    ['0', 'x0', ''],
    [undefined, '', ''],
  ])('num %j: %j on the lists that show every count, %j on the others', (num, all, nonzero) => {
    const g = readLedgerRow({ mes: [{ adimage: 'a.png', num }] })!.mes![0]!
    expect([countBadge(g.num, true), countBadge(g.num, false)]).toEqual([all, nonzero])
  })
})

describe('reading ledger rows', () => {
  it('keeps every value as sent, a null mes, and leaves out goods that are no records', () => {
    expect(
      readLedgerRow({
        createtime_text: '2024-03-05 10:00:00',
        score: -200,
        memo: '积分抽赏',
        before: 300,
        after: '100',
        mes: [{ adimage: 'http://x/a.png', num: 1 }, 'junk', null],
      }),
    ).toEqual({
      createtime_text: '2024-03-05 10:00:00',
      money: '',
      score: '-200',
      memo: '积分抽赏',
      before: '300',
      after: '100',
      mes: [{ adimage: 'http://x/a.png', num: '1' }],
    })
    expect(readLedgerRow({ mes: null })!.mes).toBeNull()
    expect(readLedgerRow({ mes: 'x' })!.mes).toBeNull()
  })

  it('reads a list and tells a list apart from anything else', () => {
    expect(readLedgerRows([{ memo: 'a' }, 7, { memo: 'b' }])!.map((r) => r.memo)).toEqual([
      'a',
      'b',
    ])
    // Null rather than an empty array lets a caller tell a reply without a list from a list with
    // no rows.
    expect(readLedgerRows('')).toBeNull()
    expect(readLedgerRows({})).toBeNull()
  })
})
