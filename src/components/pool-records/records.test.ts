/*
 * Checks `PoolRecords` through a small host page, with the server's answers and the storage under
 * the test's control. Three loads are covered: the paged draw records, the prize log with its
 * hidden and wish lists, and the draw log fetched by the full reload. The two logs are
 * incremental: the stored count goes out as an index, the reply's rows are appended, and list and
 * count are written back. Much of the rest concerns overlapping loads, failed answers and broken
 * storage, none of which may lose or double rows.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, type HttpAnswer, type SentRequest } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import { FIRST_PAGE_TOAST, LAST_PAGE_TOAST, PoolRecords } from './records'

/** A stand-in pool page that owns the records of its pool. */
class PoolHost extends Page<{ skin: string }> {
  state = reactiveState({ skin: 'classics' })
  records!: PoolRecords
  override onLoad(q: Record<string, string>) {
    // The skin is passed as a function, so a later change of `state.skin` reaches the images
    // without building the records anew.
    this.records = new PoolRecords(this, q.id ?? '', { skin: () => this.state.skin })
  }
}
const loader = async (): Promise<PageClass> => PoolHost

/**
 * `extra` is spread last, so a test can override any default, such as `reword_type_id`. The texts
 * carry the index, which lets an assertion tell `gettime_text` (t6) from `paytime_text` (p6).
 */
const row = (index: number, extra: Record<string, unknown> = {}) => ({
  index,
  gettime_text: 't' + index,
  paytime_text: 'p' + index,
  usermes: { nickname: 'u' + index, avatar: '' },
  goodmes: { name: 'g' + index },
  reword_type_id: 5,
  ...extra,
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** Draw-record pages of a pool with `total` rows, 10 to a page; pages past the end come as "". */
function recordPages(total: number) {
  // With a total of 20, page 2 starts at 10 and gives rows 11 to 20; page 3 starts at 20, which is
  // not below the total, and gives "".
  return (req: SentRequest): HttpAnswer => {
    const page = Number(req.body.index)
    const start = (page - 1) * 10
    const list = start < total ? rows(start + 1, Math.min(10, total - start)) : ''
    return ok({ list })
  }
}

async function open(id = '125') {
  const app = testApp({ loader })
  const page = await app.open<PoolHost>('/pages/goodspoor/poordetail?id=' + id)
  return { app, p: app.platform, page, rec: page.records }
}

/**
 * Undefined when no rows are shown, so an emptied list cannot pass for page 1.
 */
const shownFirst = (rec: PoolRecords) => rec.state.jilulogs[0]?.index

describe('draw-record pager', () => {
  // total rows (10 per page), taps, then: page asked for, end mark, first row shown, toasts
  it.each([
    ['two pages: right, right, right, left', 20, ['R', 'R', 'R', 'L'], 1, 0, 1, [LAST_PAGE_TOAST]],
    ['two pages: right reaches page 2', 20, ['R'], 2, 0, 11, []],
    ['two pages: right twice finds the end and keeps page 2', 20, ['R', 'R'], 3, 1, 11, []],
    ['one page: right finds the end and keeps page 1', 10, ['R'], 2, 1, 1, []],
    [
      'one page: after the end, left is the first page',
      10,
      ['R', 'L'],
      2,
      1,
      1,
      [FIRST_PAGE_TOAST],
    ],
    ['at page 1 without the end mark, left', 20, ['L'], 1, 0, 1, [FIRST_PAGE_TOAST]],
    [
      'three pages: to the end and back twice',
      30,
      ['R', 'R', 'R', 'L', 'L', 'L'],
      1,
      0,
      1,
      [FIRST_PAGE_TOAST],
    ],
  ])('%s', async (_n, total, taps, paged, maxpaged, first, toasts) => {
    const { app, p, rec } = await open()
    p.reply('Luckgoods/poorLogList', recordPages(total))
    await rec.poorLogList()
    // Each tap is awaited before the next, so these cases test the page arithmetic alone;
    // overlapping loads have a test of their own.
    for (const t of taps) await (t === 'R' ? rec.jilupageright() : rec.jilupageleft())
    await app.flush()
    // `paged` is the page last asked for, not always the one shown. With 30 rows, three rights ask
    // for page 4 while page 3 stays on show with the mark set. Left then goes to page 2, not 3,
    // the next left to page 1, and the third only toasts.
    expect([rec.state.paged, rec.state.maxpaged, shownFirst(rec)]).toEqual([paged, maxpaged, first])
    expect(p.toastTitles()).toEqual(toasts)
    expect(app.errors).toEqual([])
  })

  it('a tap that only toasts asks for nothing', async () => {
    const { p, rec } = await open()
    p.reply('Luckgoods/poorLogList', recordPages(10))
    await rec.jilupageleft()
    // Page 2 of a 10-row pool is empty, so this tap does send a request and sets the end mark. The
    // count is taken after it, so that the next two taps can be shown to send nothing.
    await rec.jilupageright()
    const sent = p.sentTo('Luckgoods/poorLogList').length
    await rec.jilupageright()
    await rec.jilupageleft()
    expect(p.sentTo('Luckgoods/poorLogList').length).toBe(sent)
    expect(p.toastTitles()).toEqual([FIRST_PAGE_TOAST, LAST_PAGE_TOAST, FIRST_PAGE_TOAST])
  })

  it('sends the token, the pool and the page', async () => {
    const { p, rec } = await open('125')
    p.store.set('token', 'tk')
    p.reply('Luckgoods/poorLogList', recordPages(20))
    // No load came first: the page number starts at 1, so a right tap asks for 2.
    await rec.jilupageright()
    expect(p.sentTo('Luckgoods/poorLogList').at(-1)!.body).toEqual({
      token: 'tk',
      poor_id: '125',
      index: 2,
    })
  })

  it('a plain load after the end takes the empty page and clears the mark', async () => {
    const { p, rec } = await open()
    p.reply('Luckgoods/poorLogList', recordPages(10))
    await rec.jilupageright()
    expect(rec.state.maxpaged).toBe(1)
    // Unlike a forward tap, a plain load keeps the page number at 2 and takes whatever comes: the
    // empty reply replaces the rows and the mark is cleared.
    await rec.poorLogList() // e.g. closing the confirm sheet
    expect([rec.state.paged, rec.state.maxpaged, rec.state.jilulogs]).toEqual([2, 0, []])
  })

  it.each([
    ['code 0 shows its msg and keeps the rows', refused('服务器维护'), ['服务器维护']],
    ['no answer changes nothing', { fail: 'timeout' } as HttpAnswer, []],
    ['a reply that is no envelope changes nothing', { text: '<html>' } as HttpAnswer, []],
  ])('%s', async (_n, answer, toasts) => {
    const { app, p, rec } = await open()
    p.reply('Luckgoods/poorLogList', recordPages(20))
    await rec.poorLogList()
    p.reply('Luckgoods/poorLogList', answer)
    await rec.jilupageright()
    // A failed forward load must not be taken for the end of the list: the mark stays 0 and row 1
    // still leads.
    expect([rec.state.maxpaged, shownFirst(rec)]).toEqual([0, 1])
    expect(p.toastTitles()).toEqual(toasts)
    expect(app.errors).toEqual([])
  })

  it('of two overlapping loads, the page asked for last decides what shows', async () => {
    const { p, rec } = await open()
    p.hold((r) => r.path === 'Luckgoods/poorLogList')
    // Set by hand, so that both taps below start from known pages without any earlier load.
    rec.state.paged = 2
    const right = rec.jilupageright() // page 3, forward
    const left = rec.jilupageleft() // page 2, plain
    const [forPage3, forPage2] = p.held
    // The replies arrive in the reverse of the order sent. Page 3's empty answer comes last and
    // would set the end mark if it were still heeded, but page 2 was asked for after it.
    forPage2!.resolve(ok({ list: rows(11, 10) }))
    forPage3!.resolve(ok({ list: '' }))
    await Promise.all([right, left])
    expect([rec.state.paged, rec.state.maxpaged, shownFirst(rec)]).toEqual([2, 0, 11])
  })
})

describe('prize log', () => {
  it('first visit sends 0 for both logs, then the stored counts; rows show newest first', async () => {
    const { p, rec } = await open('125')
    // The reply callback reads this variable at each request, so assigning a new answer changes
    // what the next load receives.
    let answer = ok({ loglist: rows(1, 12), hiddenlist: rows(1, 250), praylist: [row(7)] })
    p.reply('Luckgoods/rewordlog', () => answer)
    await rec.loadReword()
    expect(p.sentTo('Luckgoods/rewordlog')[0]!.body).toEqual({
      id: '125',
      index: 0,
      hiddenindex: 0,
    })
    // Counts are stored as text under keys that begin with the pool id. The wishes have no count
    // in the request.
    expect([p.store.get('125ren'), p.store.get('125hiddenlen')]).toEqual(['12', '250'])
    // Hidden rows are cut into pages of 100, the last one holding the remaining 50.
    expect(rec.state.hiddenlogs.map((pg) => pg.length)).toEqual([100, 100, 50])

    // An empty string stands for "no rows". The two cached logs keep what they have, while the
    // wish list is replaced by each good reply and so becomes empty.
    answer = ok({ loglist: rows(13, 3), hiddenlist: '', praylist: '' })
    await rec.loadReword()
    expect(p.sentTo('Luckgoods/rewordlog')[1]!.body).toEqual({
      id: '125',
      index: 12,
      hiddenindex: 250,
    })
    // Rows 13 to 15 are appended to the stored 12, and the list is shown reversed, so 15 leads.
    expect(rec.state.rewordlist.map((r) => r.index).slice(0, 3)).toEqual([15, 14, 13])
    expect(rec.state.rewordlist).toHaveLength(15)
    expect(rec.state.hiddenlist[0]!.index).toBe(250)
    expect(rec.state.praylist).toEqual([])
  })

  it('pools with ids 12 and 125 keep distinct logs', async () => {
    const a = await open('12')
    a.p.reply('Luckgoods/rewordlog', ok({ loglist: rows(1, 2) }))
    await a.rec.loadReword()
    // Shares the page and storage of pool 12. Since "125" begins with "12", a key matched by its
    // start alone would mix the two logs; the index 0 sent for each shows that neither sees the
    // other's count.
    const other = new PoolRecords(a.page, '125')
    await other.loadReword()
    expect([a.p.store.get('12ren'), a.p.store.get('125ren')]).toEqual(['2', '2'])
    expect(a.p.sentTo('Luckgoods/rewordlog').map((r) => r.body.index)).toEqual([0, 0])
  })

  it('two loads at once send one request and append the rows once', async () => {
    const { app, p, rec } = await open('125')
    p.store.set('125r', JSON.stringify(rows(1, 12)))
    p.store.set('125ren', '12')
    p.hold((r) => r.path === 'Luckgoods/rewordlog')
    const first = rec.loadReword() // the show
    const second = rec.loadReword() // the full reload after a draw
    // The second call finishes while the first request is still held, so it neither sends nor
    // waits for the reply.
    await second
    expect(p.sentTo('Luckgoods/rewordlog')).toHaveLength(1)
    p.held[0]!.resolve(ok({ loglist: rows(13, 3), hiddenlist: [] }))
    await first
    await app.flush()
    // 12 stored plus 3 received. Had both calls sent index 12, the same three rows could have been
    // appended twice.
    expect(p.store.get('125ren')).toBe('15')
    expect(JSON.parse(p.store.get('125r')!)).toHaveLength(15)
    // the family is free again
    p.release()
    p.reply('Luckgoods/rewordlog', ok({ loglist: [] }))
    await rec.loadReword()
    // The later load goes out again and starts from the new count, 15.
    expect(p.sentTo('Luckgoods/rewordlog').map((r) => r.body.index)).toEqual([12, 15])
  })

  it('a pool page left while its logs were loading does not hold back the next visit', async () => {
    const app = testApp({ loader })
    const p = app.platform
    await app.open('/pages/goodspoor/index')
    const left = await app.push<PoolHost>('/pages/goodspoor/poordetail?id=125')
    p.hold((r) => r.path === 'Luckgoods/rewordlog')
    // Not awaited, because the reply is held and the page is left before it comes. The busy mark
    // of this pool's logs must not outlive the page.
    void left.records.loadReword()
    await app.stack.navigateBack(1)
    p.release()
    p.reply('Luckgoods/rewordlog', ok({ loglist: rows(1, 3) }))
    const again = await app.push<PoolHost>('/pages/goodspoor/poordetail?id=125')
    await again.records.loadReword()
    // One request for each visit: the second was not skipped on account of the first.
    expect(p.sentTo('Luckgoods/rewordlog')).toHaveLength(2)
    expect(again.records.state.rewordlist).toHaveLength(3)
  })

  it('an unparsable cached list is taken as empty and replaced', async () => {
    const { p, rec } = await open('125')
    // Cut-off JSON beside a readable count: the two are stored separately, so one can be unusable
    // without the other.
    p.store.set('125r', '[{"index":1},')
    p.store.set('125ren', '1')
    p.reply('Luckgoods/rewordlog', ok({ loglist: rows(2, 2) }))
    await rec.loadReword()
    expect(p.sentTo('Luckgoods/rewordlog')[0]!.body.index).toBe(1)
    expect(rec.state.rewordlist.map((r) => r.index)).toEqual([3, 2])
    expect(JSON.parse(p.store.get('125r')!)).toEqual(rows(2, 2))
    // The count goes on from the stored 1, plus 2 received, although the replaced list holds just
    // the two new rows. The count is the position in the server's log, not the length of the
    // cached list.
    expect(p.store.get('125ren')).toBe('3')
  })

  it.each([
    ['code 0', refused('稍后再试'), ['稍后再试']],
    ['no answer', { fail: 'network' } as HttpAnswer, []],
  ])(
    '%s leaves the lists and the cache as they were and frees the family',
    async (_n, answer, toasts) => {
      const { app, p, rec } = await open('125')
      p.reply('Luckgoods/rewordlog', ok({ loglist: rows(1, 2), praylist: [row(9)] }))
      await rec.loadReword()
      p.reply('Luckgoods/rewordlog', answer)
      await rec.loadReword()
      // Two prize rows, one wish and the count "2" all date from the good load before; a failed
      // reply does not even clear the wishes.
      expect([
        rec.state.rewordlist.length,
        rec.state.praylist.length,
        p.store.get('125ren'),
      ]).toEqual([2, 1, '2'])
      expect(p.toastTitles()).toEqual(toasts)
      p.reply('Luckgoods/rewordlog', ok({}))
      await rec.loadReword()
      // The third request proves that the failed load ended its busy state; otherwise this call
      // would have been dropped.
      expect(p.sentTo('Luckgoods/rewordlog')).toHaveLength(3)
      expect(app.errors).toEqual([])
    },
  )

  it('a storage that throws on write keeps the rows on screen and the count for the next load', async () => {
    const { app, p, rec } = await open('125')
    // Set before the first load, so nothing from it ever reaches storage.
    p.refuseAllWrites = true
    p.reply('Luckgoods/rewordlog', ok({ loglist: rows(1, 4) }))
    await rec.loadReword()
    expect(rec.state.rewordlist).toHaveLength(4)
    await rec.loadReword()
    // Index 4 can only come from a count kept in memory, as the write was refused. Without it the
    // second load would ask from 0 and receive the same rows again.
    expect(p.sentTo('Luckgoods/rewordlog').map((r) => r.body.index)).toEqual([0, 4])
    expect(app.errors).toEqual([])
  })
})

describe('draw log of the full reload', () => {
  it('sends the stored count, appends the reply and pages it; a second reload at once leaves the rows to the first', async () => {
    const { p, page, rec } = await open('125')
    p.store.set('125l', JSON.stringify(rows(1, 150)))
    p.store.set('125len', '150')
    p.hold((r) => r.path === 'Luckgoods/poordesc')
    // `loadDrawLog` supplies the count and the caller builds the request, so the log rows can
    // travel with the pool record in one reply.
    const send = (index: number) =>
      page.api.post('Luckgoods/poordesc', { id: '125', page: 1, index })
    const first = rec.loadDrawLog(send)
    const second = rec.loadDrawLog(send)
    // Unlike the prize log, both calls send, since each caller needs the reply's other fields.
    // Only the adding of rows is left to one of them.
    expect(p.held.map((h) => h.req.body.index)).toEqual([150, 150])
    p.held[1]!.resolve(ok({ desc: {}, loglist: rows(151, 2) }))
    // The second caller still gets its envelope (code 1), though its rows are not added. It is
    // answered first on purpose: which reply arrives first does not decide who appends.
    expect((await second).code).toBe(1)
    p.held[0]!.resolve(ok({ desc: {}, loglist: rows(151, 2) }))
    await first
    // 150 plus 2, added once; had both replies been appended the count would be 154.
    expect(p.store.get('125len')).toBe('152')
    expect(rec.state.loglist[0]!.index).toBe(152)
    expect(rec.state.lastlogs.map((pg) => pg.length)).toEqual([100, 52])
  })
})

describe('rows on the panel', () => {
  it('prize-log labels and badges, wish badges, draw-record badges, pager images by skin', async () => {
    const { p, page, rec } = await open('125')
    p.reply(
      'Luckgoods/rewordlog',
      ok({
        loglist: [
          row(1, { reword_type_id: 1 }),
          row(2, { reword_type_id: 33 }),
          row(3, { reword_type_id: 3 }),
          row(4, { reword_type_id: 8 }),
        ],
        praylist: [row(5, { reword_type_id: 1 })],
      }),
    )
    p.reply(
      'Luckgoods/poorLogList',
      ok({
        list: [
          row(6, { reword_type_id: 4 }),
          row(7, { reword_type_id: 20 }),
          row(8, { reword_type_id: 1 }),
        ],
      }),
    )
    // Changed after the records were built and before any rows load; the "qing" images below show
    // that the skin is read late.
    page.state.skin = 'qing'
    await rec.loadReword()
    await rec.poorLogList()
    const img = 'http://img.test/front/'
    // Newest first, so the types run 8, 3, 33, 1. Type 33 puts its text in place of the number,
    // type 3 takes a badge of the current skin, and type 8 has none.
    expect(rec.prizeRows.map((r) => [r.big, r.time, r.badge, r.bold])).toEqual([
      ['4', 't4', '', true],
      ['3', 't3', img + 'qing_goodpoor_img8.png', true],
      [' 冲冲 ', 't2', img + 'chognchong5.png', true],
      ['1', 't1', img + 'first2.png', true],
    ])
    // A wish of type 1 shows the wish badge, not the `first2.png` that a prize-log row of the same
    // type gets.
    expect(rec.wishRows.map((r) => [r.big, r.badge, r.nickname, r.goods])).toEqual([
      ['5', img + '1new_lucki_shang.png', 'u5', 'g5'],
    ])
    // Draw records keep the server's order, show the pay time and are not bold. Type 1 has no
    // badge here, although it has one in the prize log.
    expect(rec.recordRows.map((r) => [r.time, r.badge, r.bold])).toEqual([
      ['p6', img + 'qing_goodpoor_img10.png', false],
      ['p7', '/static/fonticon/q.png', false],
      ['p8', '', false],
    ])
    expect([rec.pagerLeftImage, rec.pagerRightImage, rec.tone]).toEqual([
      img + 'qing_goodpoor_img11.png',
      img + 'qing_goodpoor_img12.png',
      'other',
    ])
  })
})
