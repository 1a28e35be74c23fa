/*
 * Exercises the ledger pages: balance records paged by taps, score and red-bean records that grow
 * on scrolling, and the panel with the withdrawal dialog. Scripted ledgers give each row a memo
 * made of tag, page and row, so a test can tell from the memos which reply ended up on screen. The
 * opener registers the replies before it pushes a page, since the first load starts on opening.
 * Tests about overtaking hold the replies and answer them in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer, type SentRequest } from '@/platform/memory'
import type WalletRecords from './water'
import { FIRST_PAGE, LAST_PAGE } from './water'
import type RedBeanRecords from '@/pagesA/advanced/hdwater'
import type RecordsPanel from './ouwater'
import { WITHDRAW_DIALOG } from './ouwater'

/** Rows of page `page` of a ledger with `pages` full pages; memos tell page and row apart. */
function ledgerPage(tag: string, page: number, pages: number) {
  if (page > pages) return []
  // Even rows gain and odd rows lose: row 0 has money "12.50" and score 10, row 1 has "-5.00" and
  // -20. Only row 0 carries a picture, and its count is 0, which lets the tests tell lists that
  // print a zero count from those that leave it out.
  return Array.from({ length: 10 }, (_, i) => ({
    createtime_text: `2024-03-0${page} 10:0${i}:00`,
    money: i % 2 ? '-5.00' : '12.50',
    score: i % 2 ? -20 : 10,
    memo: `${tag}${page}-${i}`,
    before: '100.00',
    after: '107.50',
    mes: i === 0 ? [{ adimage: `http://img.test/${tag}${page}.png`, num: 0 }] : null,
  }))
}

/**
 * Gives each ledger its own tag: m for balance, s for score, l for red beans. Calling it again
 * puts the normal replies back after a test has replaced one.
 */
function shop(app: TestApp, pages = 3) {
  const list = (tag: string) => (req: SentRequest) =>
    ok({ list: ledgerPage(tag, Number(req.body.page), pages) })
  app.platform.reply('Usersys/moneyLog', list('m'))
  app.platform.reply('Usersys/scoreLog', list('s'))
  app.platform.reply('Usersys/lossLog', list('l'))
  return app.platform
}

async function open<P>(url: string, pages = 3) {
  const app = testApp()
  app.platform.store.set('token', 'tk')
  const p = shop(app, pages)
  await app.open('/pages/index/index')
  const page = (await app.push(url)) as P
  return { app, p, page }
}

const memos = (rows: { memo: string }[]) => rows.map((r) => r.memo)
const pagesAsked = (app: TestApp, path: string) => app.platform.sentTo(path).map((r) => r.body.page)

describe('pages/goodspoor/water: which list', () => {
  // Only the exact text "1" selects the score list; "x" and an absent id both fall back to
  // balance.
  it.each([
    ['?id=0', 0, 'qb_his2.png', 'Usersys/moneyLog'],
    ['?id=1', 1, 'qb_his1.png', 'Usersys/scoreLog'],
    ['?id=x', 0, 'qb_his2.png', 'Usersys/moneyLog'],
    ['', 0, 'qb_his2.png', 'Usersys/moneyLog'],
  ])('%j opens list %i under %s and loads only it', async (query, tab, title, path) => {
    const { app, page } = await open<WalletRecords>('/pages/goodspoor/water' + query)
    expect(page.state.TabCur).toBe(tab)
    expect(page.title).toBe('http://img.test/front/' + title)
    // The index page below may send requests of its own, so only ledger paths are compared.
    const asked = app.platform.requests.map((r) => r.path).filter((x) => x.startsWith('Usersys/'))
    expect(asked).toEqual([path])
    expect(app.platform.sentTo(path)[0]!.body).toEqual({ page: 1, limit: 10, token: 'tk' })
    expect(page.pagerShown).toBe(tab === 0)
    expect(page.cards).toHaveLength(10)
  })

  it('the balance cards show no pictures; the score cards show every count, 0 included', async () => {
    const money = await open<WalletRecords>('/pages/goodspoor/water?id=0')
    expect(money.page.cards[0]!.pics).toBeNull()
    expect(money.page.cards[0]!.amount).toEqual({ text: '+12.50', up: true })
    const score = await open<WalletRecords>('/pages/goodspoor/water?id=1')
    expect(score.page.cards[0]!.pics).toEqual([{ src: 'http://img.test/s1.png', badge: 'x0' }])
    expect(score.page.cards[1]!.amount).toEqual({ text: '-20', up: false })
    score.page.viewImages('http://img.test/s1.png')
    expect(score.p.previews).toEqual([{ urls: ['http://img.test/s1.png'], current: 0 }])
  })
})

describe('pages/goodspoor/water: the balance pager', () => {
  // With two full pages, the first tap back stops at page 1 without a request. Forward shows page
  // 2, and forward again asks page 3, which is empty: 3 > 2 gives the last-page toast and the
  // position stays 2. The final tap back therefore asks page 1, not page 2, making the requests 1,
  // 2, 3, 1.
  it('pages forward to the last page, keeps it on an empty one, and back to the first', async () => {
    const { app, p, page } = await open<WalletRecords>('/pages/goodspoor/water?id=0', 2)
    page.pageleft()
    await app.flush()
    expect(p.toastTitles()).toEqual([FIRST_PAGE])
    expect(pagesAsked(app, 'Usersys/moneyLog')).toEqual([1])

    page.pageright()
    await app.flush()
    expect(memos(page.state.moneylist)[0]).toBe('m2-0')
    page.pageright()
    await app.flush()
    expect(p.toastTitles()).toEqual([FIRST_PAGE, LAST_PAGE])
    expect(memos(page.state.moneylist)[0]).toBe('m2-0')
    page.pageleft()
    await app.flush()
    expect(memos(page.state.moneylist)[0]).toBe('m1-0')
    expect(pagesAsked(app, 'Usersys/moneyLog')).toEqual([1, 2, 3, 1])
  })

  it('applies only the newest load when taps overtake each other', async () => {
    const { app, p, page } = await open<WalletRecords>('/pages/goodspoor/water?id=0', 3)
    p.hold((r) => r.path === 'Usersys/moneyLog')
    page.pageright()
    page.pageright()
    await app.flush()
    // Both taps ask page 2 because the position moves only when a reply is applied, not when a tap
    // is made.
    expect(p.held.map((h) => h.req.body.page)).toEqual([2, 2])
    expect(page.state.loadModal).toBe(true)
    // the newer tap answers first; the older answer that follows is dropped
    p.held[1]!.resolve(ok({ list: ledgerPage('new', 2, 3) }))
    await app.flush()
    p.held[0]!.resolve(ok({ list: ledgerPage('old', 2, 3) }))
    await app.flush()
    expect(memos(page.state.moneylist)[0]).toBe('new2-0')
    // The loading flag counts loads in flight, dropped ones included, so it clears only once both
    // replies are in.
    expect(page.state.loadModal).toBe(false)
    // and a last-page answer of an overtaken tap shows nothing either
    page.pageright()
    page.pageleft()
    await app.flush()
    // Page 2 is on screen here, so held[2] asked page 3 and held[3] asked page 1. The empty answer
    // for page 3 arrives last; the generation check comes before the empty-page check, so no
    // last-page toast appears.
    p.held[3]!.resolve(ok({ list: ledgerPage('left', 1, 3) }))
    p.held[2]!.resolve(ok({ list: [] }))
    await app.flush()
    expect(memos(page.state.moneylist)[0]).toBe('left1-0')
    expect(p.toastTitles()).toEqual([])
  })

  // An empty first page is not a page past the end, since 1 > 1 is false: the empty rows are
  // applied without a toast.
  it('hides the pager while the balance list is empty', async () => {
    const { page } = await open<WalletRecords>('/pages/goodspoor/water?id=0', 0)
    expect(page.state.moneylist).toEqual([])
    expect(page.pagerShown).toBe(false)
  })
})

describe('ledger loads that fail', () => {
  // Rows depend on tag and page number alone, so this one-page ledger equals the first page of the
  // three-page one that the test opens.
  const before = { list: ledgerPage('m', 1, 1) }
  it.each<[string, HttpAnswer, string[]]>([
    ['a refusal with its msg', refused('请稍后再试'), ['请稍后再试']],
    ['a refusal without one', refused(''), []],
    ['a 401', unauthorized('请先登录'), []],
    ['no reply', { fail: 'network' }, []],
    ['a reply without a list', ok({ list: '' }), []],
  ])('%s keeps the rows shown and the page on screen', async (_what, answer, toasts) => {
    const { app, p, page } = await open<WalletRecords>('/pages/goodspoor/water?id=0')
    expect(memos(page.state.moneylist)).toEqual(memos(before.list))
    p.reply('Usersys/moneyLog', answer)
    page.pageright()
    await app.flush()
    expect(memos(page.state.moneylist)).toEqual(memos(before.list))
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.loadModal).toBe(false)
    // the page on screen is still page 1: the next tap asks page 2 again
    p.reply('Usersys/moneyLog', ok({ list: ledgerPage('m', 2, 3) }))
    page.pageright()
    await app.flush()
    expect(memos(page.state.moneylist)[0]).toBe('m2-0')
  })
})

describe('appending ledgers', () => {
  it('the score list appends a page at each reach of its end, until an empty page', async () => {
    const { app, page } = await open<WalletRecords>('/pages/goodspoor/water?id=1', 2)
    app.stack.reachBottom()
    await app.flush()
    expect(page.state.scorelist).toHaveLength(20)
    app.stack.reachBottom()
    await app.flush()
    app.stack.reachBottom()
    await app.flush()
    // Page 3 comes back empty and ends the feed, so the third reach sends nothing.
    expect(pagesAsked(app, 'Usersys/scoreLog')).toEqual([1, 2, 3])
    expect(page.state.scorelist).toHaveLength(20)
  })

  it('the red-bean list leaves counts of 0 out, and grows the same way', async () => {
    const { app, page } = await open<RedBeanRecords>('/pagesA/advanced/hdwater', 2)
    expect(app.platform.sentTo('Usersys/lossLog')[0]!.body).toEqual({
      page: 1,
      limit: 10,
      token: 'tk',
    })
    expect(page.cards[0]!.pics).toEqual([{ src: 'http://img.test/l1.png', badge: '' }])
    expect(page.cards[0]!.amount.text).toBe('+12.50')
    app.stack.reachBottom()
    await app.flush()
    // Positions 9 and 10 straddle the seam between pages: the last row of page 1 is followed
    // directly by the first of page 2.
    expect(memos(page.state.scorelist).slice(9, 11)).toEqual(['l1-9', 'l2-0'])
  })

  it('a refused page shows its msg and is asked again at the next reach', async () => {
    const { app, p, page } = await open<RedBeanRecords>('/pagesA/advanced/hdwater', 2)
    p.reply('Usersys/lossLog', refused('繁忙'))
    app.stack.reachBottom()
    await app.flush()
    expect(p.toastTitles()).toEqual(['繁忙'])
    shop(app, 2)
    app.stack.reachBottom()
    await app.flush()
    // The refusal does not use up page 2, hence the repeated 2; after it the list holds 10 + 10
    // rows.
    expect(pagesAsked(app, 'Usersys/lossLog')).toEqual([1, 2, 2])
    expect(page.state.scorelist).toHaveLength(20)
  })
})

describe('pages/goodspoor/ouwater', () => {
  it('lists the balance records; its withdrawal sends nothing and says the feature is coming', async () => {
    const { app, p, page } = await open<RecordsPanel>('/pages/goodspoor/ouwater', 1)
    expect(app.platform.sentTo('Usersys/moneyLog')).toHaveLength(1)
    // Both lists get a first row with a picture count of 0: the balance card leaves the badge
    // blank, while the second list prints "x0".
    expect(page.cards[0]!.pics![0]!.badge).toBe('')
    expect(page.secondShown).toBe(false)
    expect(page.secondCards[0]!.pics![0]!.badge).toBe('x0')
    expect(page.secondCards[1]!.amount.text).toBe('-20')

    page.state.modalName = WITHDRAW_DIALOG
    page.setPostmoney('50')
    expect(page.dialogShown).toBe(true)
    // Counted after the page's own loads, so an equal count at the end shows that confirming sent
    // no request.
    const sent = p.requests.length
    page.sureWithdraw()
    await app.flush()
    expect(page.dialogShown).toBe(false)
    expect(p.toastTitles()).toEqual(['此功能正在开发中'])
    expect(p.requests).toHaveLength(sent)
  })
})
