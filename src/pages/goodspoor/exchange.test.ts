/*
 * Runs the fragment page against an in-memory platform that records the requests, toasts and
 * previews a test then checks. The shared opener signs in with a token and serves a balance of
 * 1280 fragments and a withdrawal limit of 1950, the two bounds the form tests lean on. Rows come
 * from one table keyed by list type, and a page after the first is empty. The amount rules are
 * also tested straight on their functions, without a page. Timers are faked around each test and
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { type SentRequest, ok, refused } from '@/platform/memory'
import { exchangeAmount, withdrawAmount } from '@/records/fragments'
import type FragmentExchange from './exchange'
import { ROUTE, TEXTS, changeOf } from './exchange'

/**
 * Keyed by the `type` the page sends, which is also the tab index: 0 records, 1 exchanges, 2
 * withdrawals. The withdrawals run through states 0 to 3, so the last one lies outside the three
 * states that have a label. The second record has `mes: null`, the case of a row without pictures.
 */
const LOGS: Record<number, unknown[]> = {
  0: [
    {
      memo: '分解赏品',
      cores: 180,
      before: 700,
      after: 880,
      createtime_text: '2024-05-01 10:00:00',
      mes: [{ adimage: 'http://img.test/a.png' }, { adimage: 'http://img.test/b.png' }],
    },
    { memo: '兑换zuno币', cores: -200, before: 900, after: 700, createtime_text: 't', mes: null },
  ],
  1: [{ cores: 200, createtime_text: 't', before: 900, after: 700 }],
  2: [0, 1, 2, 3].map((state) => ({ money: 10, state, remark: 'a@b.cn', createtime_text: 't' })),
}

/**
 * The token and the replies are set before the page opens, because opening already asks for the
 * balance and the first list.
 */
async function openExchange() {
  const app = testApp()
  const p = app.platform
  p.store.set('token', 'tok-1')
  p.reply('Cores/info', ok({ cores: 1280, last: 1950, exchangemes: { content: '<p>规则</p>' } }))
  p.reply('Cores/logList', (req: SentRequest) =>
    ok({ list: Number(req.body.page) === 1 ? (LOGS[Number(req.body.type)] ?? []) : [] }),
  )
  const page = await app.open<FragmentExchange>('/' + ROUTE)
  return { app, p, page }
}

beforeEach(() => {
  // Only these four timer functions are faked. Promises still settle on their own, so the awaits
  // below need no clock to be advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe('the fragment exchange', () => {
  it('shows the balance and the records; a gain green with "+", a spending red, no pictures for none', async () => {
    const { p, page } = await openExchange()
    expect(p.sentTo('Cores/logList')[0]!.body).toEqual({ token: 'tok-1', type: 0, page: 1 })
    expect([page.state.cores, page.state.last]).toEqual([1280, 1950])
    expect(page.recordRows.value.map((r) => [r.change.text, r.change.gain, r.mes])).toEqual([
      ['+180', true, ['http://img.test/a.png', 'http://img.test/b.png']],
      ['-200', false, null],
    ])
    // The preview holds just the tapped picture at index 0, not both pictures of its record.
    page.viewImages('http://img.test/b.png')
    expect(p.previews).toEqual([{ urls: ['http://img.test/b.png'], current: 0 }])
  })

  // Zero is no gain and gets no sign, while null, a change that could not be read, shows nothing
  // rather than "0".
  it.each([
    [5, '+5', true],
    [0, '0', false],
    [-3, '-3', false],
    [null, '', false],
  ])('change %j shows %j', (cores, text, gain) => {
    expect(changeOf(cores)).toEqual({ text, gain })
  })

  it('each tab loads its list once, when first shown; the bottom pages the tab shown', async () => {
    const { app, p, page } = await openExchange()
    page.tabSelect(2)
    await app.flush()
    // State 3 has no label, so its row keeps its place with an empty text and tone instead of
    // failing the lookup.
    expect(page.withdrawRows.value.map((w) => [w.status.text, w.status.tone])).toEqual([
      ['等待审核', ''],
      ['提现成功', 'good'],
      ['提现失败', 'bad'],
      ['', ''],
    ])
    page.tabSelect(1)
    await app.flush()
    expect(page.state.list).toHaveLength(1)
    // Going back to tab 2 sends nothing, since its list was asked before. The one request that
    // follows comes from reaching the bottom, hence page 2 of type 2 at the end of the log.
    page.tabSelect(2)
    page.onReachBottom()
    await app.flush()
    expect(p.sentTo('Cores/logList').map((r) => [r.body.type, r.body.page])).toEqual([
      [0, 1],
      [2, 1],
      [1, 1],
      [2, 2],
    ])
  })

  it.each<[unknown, number | null]>([
    ['1', 1],
    ['1280', 1280],
    ['1281', null],
    ['0', null],
    ['', null],
    ['2.5', null],
    ['-1', null],
    ['abc', null],
  ])('exchanging %j of 1280 fragments: %j', (typed, n) => {
    // The whole balance may be exchanged, one more may not: 1280 passes and 1281 gives null.
    expect(exchangeAmount(typed, 1280)).toBe(n)
  })

  it.each<[unknown, string | null]>([
    ['10', '10'],
    ['12.5', '12.5'],
    ['0.01', '0.01'],
    ['1950', '1950'],
    ['1950.01', null],
    ['0', null],
    ['1.234', null],
    ['', null],
    ['-5', null],
  ])('withdrawing %j within 1950: %j', (typed, sent) => {
    // A valid amount comes back as the typed text, not as a number, with at most two decimals:
    // 0.01 passes and 1.234 does not.
    expect(withdrawAmount(typed, 1950)).toBe(sent)
  })

  it('the exchange form: "一键兑换" fills the balance; a wrong number says so and sends nothing', async () => {
    const { app, p, page } = await openExchange()
    page.doexchange()
    page.setPostcores('0')
    await page.surePost()
    expect(p.toastTitles()).toEqual([TEXTS.badCores])
    page.maxexchange()
    expect(page.state.postcores).toBe('1280')
    p.reply('Cores/exchange', ok({}, '兑换成功'))
    await page.surePost()
    await app.flush()
    expect(p.sentTo('Cores/exchange')[0]!.body).toEqual({ token: 'tok-1', cores: 1280 })
    expect(p.toastTitles()).toEqual([TEXTS.badCores, '兑换成功'])
    expect(page.state.modalName).toBe('')
    // One request from opening the page and one after the successful exchange; the refused "0"
    // caused none.
    expect(p.sentTo('Cores/info')).toHaveLength(2)
  })

  it('the withdrawal form checks the account, then the amount, then sends both', async () => {
    const { app, p, page } = await openExchange()
    page.withdrawal()
    page.setPostmoney('10')
    // The amount 10 is valid here, so the toast can only come from the empty account, which is
    // checked first.
    await page.sureWithdraw()
    page.setPostali(' a@b.cn ')
    page.setPostmoney('2000')
    await page.sureWithdraw()
    expect(p.toastTitles()).toEqual([TEXTS.noAccount, TEXTS.badMoney])
    expect(p.sentTo('Cores/withdraw')).toEqual([])
    // The trailing zero must survive: "12.50" is sent as typed, not as 12.5.
    page.setPostmoney('12.50')
    p.reply('Cores/withdraw', ok({}, '提现申请已提交，等待审核'))
    await page.sureWithdraw()
    await app.flush()
    expect(p.sentTo('Cores/withdraw')[0]!.body).toEqual({
      token: 'tok-1',
      account: 'a@b.cn',
      money: '12.50',
    })
    expect(page.state.modalName).toBe('')
  })

  it('a refusal shows its message and leaves the form open', async () => {
    const { p, page } = await openExchange()
    page.doexchange()
    page.setPostcores('5')
    p.reply('Cores/exchange', refused('请输入正确的兑换数量'))
    await page.surePost()
    expect(p.toastTitles()).toEqual(['请输入正确的兑换数量'])
    expect(page.state.modalName).toBe('doexchange')
  })

  it('sends one exchange at a time', async () => {
    const { p, page } = await openExchange()
    page.setPostcores('5')
    // Holding the request leaves the first exchange unanswered while the second is tried.
    p.hold((r) => r.path === 'Cores/exchange')
    const first = page.surePost()
    // This await could not finish if the second call queued behind the first, so it also shows
    // that the call is dropped at once.
    await page.surePost()
    expect(p.sentTo('Cores/exchange')).toHaveLength(1)
    p.release()
    p.held[0]!.resolve(ok({}))
    await first
  })
})
