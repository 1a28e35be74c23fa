/*
 * Opens the free lottery page in the test harness against canned server answers, then checks its
 * state, the cards derived from it, the requests sent, the toasts and the page stack.
 * `openLottery` sets the token and the replies before the page opens, because `onShow` sends its
 * two requests at once. Tables of cases vary one field of a valid lottery and read the resulting
 * badge, mark or flag. The action tests call the page's methods, flush, and compare what the
 * platform recorded, so a reply meant for a later load has to be set before the call that triggers
 * it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import FreeLotteryPage, { offersJoin } from './poordetail'

/**
 * The prefix `this.img` gives a file name here. Marks under `/static/` are expected without it.
 */
const IMG = 'http://img.test/front/'

/**
 * `over` is spread last, so a key passed as undefined still replaces the default: `prize({ price:
 * undefined })` has no usable price, not 50.
 */
const prize = (over: Record<string, unknown> = {}) => ({
  adimage: 'http://img.test/p.png',
  name: '手办',
  price: 50,
  num: 2,
  reword_type_name: 'A',
  nownumber: 1,
  ...over,
})

/**
 * `is_join: 0` makes the join image show by default; tests of the joined state override it.
 */
const info = (over: Record<string, unknown> = {}) => ({
  name: '圣诞抽奖',
  adimage: 'http://img.test/lottery.png',
  is_join: 0,
  msg_list: [prize()],
  awards_list: [{ nickname: '小波', goods_name: '手办', reword_type_id: 1 }],
  ...over,
})

/**
 * With `below` left out, the lottery list lies under the page, as when a user taps through;
 * `below: false` opens the lottery alone, like a shared link.
 */
async function openLottery(
  query = '?id=7&time=0',
  o: { below?: boolean; token?: string; desc?: HttpAnswer } = {},
) {
  const app = testApp()
  const p = app.platform
  // `??` and not `||`: an empty token passed by a test must be stored as it is.
  p.store.set('token', o.token ?? 'tk')
  p.reply('delay/poorDesc', o.desc ?? ok({ info: info() }))
  p.reply('Index/explain', ok({ desc: { title: '公告', content: '<p>公告内容</p>' } }))
  p.reply('delay/poorList', ok({ list: [] }))
  const url = '/pagesA/advanced/poordetail' + query
  let page: FreeLotteryPage
  if (o.below ?? true) {
    await app.open('/pagesA/advanced/free')
    // Drops whatever the list page sent, so later checks see the lottery page's own requests.
    p.requests.length = 0
    page = await app.push<FreeLotteryPage>(url)
  } else page = await app.open<FreeLotteryPage>(url)
  return { app, page, p }
}

describe('free lottery page', () => {
  it('loads the lottery and the announcement on show, the token sent even empty', async () => {
    const { page, p } = await openLottery('?id=7&time=0', { token: '' })
    // `poor_id` is the text '7' because the page keeps the query's `id` unconverted, while the
    // explain id below is a numeric constant.
    expect(p.sentTo('delay/poorDesc')[0]!.body).toEqual({ token: '', poor_id: '7' })
    expect(p.sentTo('Index/explain')[0]!.body).toEqual({ id: 19 })
    expect(page.state.explain1).toBe('<p>公告内容</p>')
    expect(page.state.desc?.name).toBe('圣诞抽奖')
    // An empty token must not start a sign-in; the page leaves that decision to the server.
    expect(p.requests.some((r) => /login/i.test(r.path))).toBe(false)
  })

  it.each([
    ['0', true],
    ['', true],
    ['1', false],
    [null, false],
  ])('time %j: join bar %s', async (time, bar) => {
    // A null case leaves `time` out of the query, which `onLoad` stores as null. That differs from
    // an empty `time=`, which stays '' and still offers the join.
    const { page } = await openLottery(time === null ? '?id=7' : `?id=7&time=${time}`)
    expect(page.joinBar).toBe(bar)
    expect(offersJoin(time)).toBe(bar)
  })

  it.each([
    ['a refusal', refused('无')],
    ['no info', ok({})],
    ['no answer', { fail: 'network' } as const],
  ])('%s leaves the screen as it was: frames only, no join image', async (_c, bad) => {
    // None of these answers yields a lottery, so `poordesc` leaves `desc` at null. The getters
    // must cope with that: the lists fall back to empty and `joinImage` tests for null before
    // reading `is_join`.
    const { page } = await openLottery('?id=7&time=0', { desc: bad })
    expect([page.state.desc, page.joinImage, page.prizes, page.winners]).toEqual([
      null,
      false,
      [],
      [],
    ])
  })

  it.each([
    [999.99, 'new_goodinf_sj2.png'],
    [1000, 'new_goodinf_sj1.png'],
    ['1000', 'new_goodinf_sj1.png'],
    [-5, 'new_goodinf_sj4.png'],
    ['junk', ''],
    [undefined, ''],
  ])('a prize priced %j wears the badge %j', async (price, file) => {
    // The step between two badges lies exactly at 1000: 999.99 still takes sj2 and 1000 takes sj1,
    // whether it comes as a number or as text.
    const { page } = await openLottery('?id=7&time=0', {
      desc: ok({ info: info({ msg_list: [prize({ price })] }) }),
    })
    // Without a badge the address must be '' and not the bare image folder.
    expect(page.prizes[0]!.badge).toBe(file ? IMG + file : '')
  })

  it.each([
    ['A', IMG + 'a2.png'],
    ['N', IMG + 'n2.png'],
    ['O', '/static/fonticon/o.png'],
    ['SP', '/static/fonticon/sp.png'],
    ['全局', IMG + 'quanju2.png'],
    ['SSR', ''],
    ['BOX', ''],
  ])('a prize of tier %s shows the mark %j', async (reword_type_name, mark) => {
    // Prizes are marked by tier name, winners further down by tier id, through separate lookups; a
    // tier without a picture gives ''.
    const { page } = await openLottery('?id=7&time=0', {
      desc: ok({ info: info({ msg_list: [prize({ reword_type_name })] }) }),
    })
    expect(page.prizes[0]!.mark).toBe(mark)
  })

  it.each([
    [3, IMG + 'quanju2.png'],
    [34, IMG + 'box6.png'],
    ['42', IMG + '4velk_soo.png'],
    [4, ''],
    [undefined, ''],
  ])('a winner of tier id %j shows the mark %j', async (reword_type_id, mark) => {
    // The id may come as a number or as text, so '42' finds its mark; an id with no picture and a
    // missing id both give ''.
    const { page } = await openLottery('?id=7&time=0', {
      desc: ok({
        info: info({ awards_list: [{ nickname: 'n', goods_name: 'g', reword_type_id }] }),
      }),
    })
    expect(page.winners[0]!.mark).toBe(mark)
  })

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('a prize with nownumber %j is sold out: %s', async (nownumber, sold) => {
    // The card compares `nownumber` strictly with 0, so the text '0' must already be a number when
    // it gets there. A missing count is not zero and does not read as sold out.
    const { page } = await openLottery('?id=7&time=0', {
      desc: ok({ info: info({ msg_list: [prize({ nownumber })] }) }),
    })
    expect(page.prizes[0]!.soldOut).toBe(sold)
  })

  // `tab_btn` takes no argument and just flips between 1 and 2, so tapping the image that is
  // already lit also changes the tab.
  it('either tab image switches to the other tab', () => {
    return openLottery().then(({ page }) => {
      expect(page.tabImage(1)).toBe(IMG + 'de_indexfree6on.png')
      page.tab_btn()
      expect([page.state.tab, page.tabImage(1), page.tabImage(2)]).toEqual([
        2,
        IMG + 'de_indexfree6off.png',
        IMG + 'de_indexfree7on.png',
      ])
      page.tab_btn()
      expect(page.state.tab).toBe(1)
    })
  })

  it.each([
    ['code 1', ok({}), ['抽奖成功']],
    ['code "1"', { json: { code: '1', msg: '', data: {} } }, ['抽奖成功']],
    ['a refusal', refused('已参与'), []],
    ['401', unauthorized('请先登录'), []],
    ['no answer', { fail: 'timeout' } as const, []],
  ])(
    'a join answered with %s toasts %j and loads the lottery again',
    async (_c, answer, toasts) => {
      const { app, page, p } = await openLottery()
      p.reply('delay/poorJoin', answer)
      // Set after opening, so the first load showed `is_join: 0` and only the reload reports the
      // user as joined.
      p.reply('delay/poorDesc', ok({ info: info({ is_join: 1 }) }))
      await page.buybutton()
      await app.flush()
      expect(p.sentTo('delay/poorJoin')[0]!.body).toEqual({ token: 'tk', poor_id: '7' })
      expect(p.toastTitles()).toEqual(toasts)
      // One load from opening and one after the join, which runs even when the join was refused or
      // never answered.
      expect(p.sentTo('delay/poorDesc')).toHaveLength(2)
      expect(page.joinImage).toBe(false)
      // A 401 neither clears the stored token nor moves the user off the page.
      expect(p.store.get('token')).toBe('tk')
      expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pagesA/advanced/poordetail')
    },
  )

  // `buybutton` does not look at `is_join`: hiding the image removes only the picture, and a
  // second tap still asks the server.
  it('after joining the empty area still joins, and a success toasts again', async () => {
    const { app, page, p } = await openLottery()
    p.reply('delay/poorJoin', ok({}))
    p.reply('delay/poorDesc', ok({ info: info({ is_join: '1' }) }))
    await page.buybutton()
    await app.flush()
    expect(page.joinImage).toBe(false)
    await page.buybutton()
    await app.flush()
    expect(p.sentTo('delay/poorJoin')).toHaveLength(2)
    expect(p.toastTitles()).toEqual(['抽奖成功', '抽奖成功'])
  })

  it('a double tap sends one join', async () => {
    const { app, page, p } = await openLottery()
    // Holding the answer keeps the first join pending, which is what makes the second tap fall
    // within it.
    p.hold((r) => r.path === 'delay/poorJoin')
    void page.buybutton()
    void page.buybutton()
    await app.flush()
    expect(p.sentTo('delay/poorJoin')).toHaveLength(1)
    p.held[0]!.resolve(ok({}))
    await app.flush()
    // Ends the holding; otherwise the next join would wait for an answer too. That third tap then
    // brings the count to 2, showing that the guard is lifted once a join finishes.
    p.release()
    p.reply('delay/poorJoin', ok({}))
    await page.buybutton()
    expect(p.sentTo('delay/poorJoin')).toHaveLength(2)
  })

  it.each([
    ['with a page below', true, 'pagesA/advanced/free', 1],
    ['alone', false, 'pagesA/advanced/free', 2],
  ])('back %s opens the list', async (_c, below, route, depth) => {
    // With the list below, going back pops to it and leaves one page. Alone, `navigateBack`
    // reports failure and the list is pushed on top, leaving two.
    const { app, page } = await openLottery('?id=7&time=0', { below })
    await page.back()
    await app.flush()
    const pages = app.stack.getCurrentPages()
    expect(pages.at(-1)?.route).toBe(route)
    expect(pages).toHaveLength(depth)
  })

  // `time` is left out of the shared path, so whoever opens the link gets a null `timeend` and no
  // join bar.
  it('shares the lottery without its tab', async () => {
    const { page } = await openLottery('?id=7&time=0')
    expect(page.onShareAppMessage()).toEqual({
      title: '圣诞抽奖',
      path: '/pagesA/advanced/poordetail?id=7',
      imageUrl: 'http://img.test/lottery.png',
    })
  })

  it('opens the viewer on the lottery picture and on a prize, and closes it', async () => {
    const { page } = await openLottery()
    page.viewAdimage()
    expect([page.viewerOpen, page.state.photoimg, page.state.looktitle]).toEqual([
      true,
      'http://img.test/lottery.png',
      '圣诞抽奖',
    ])
    page.lookImages('http://img.test/p.png', '手办')
    expect(page.state.looktitle).toBe('手办')
    // Closing clears `modalName` only; picture and title stay until the next opening overwrites
    // them.
    page.hideModal()
    expect(page.viewerOpen).toBe(false)
  })

  // Text where the winner list should be counts as no winners.
  it('an empty prize or winner list leaves its tab empty; bad entries are skipped', async () => {
    const { page } = await openLottery('?id=7&time=0', {
      desc: ok({ info: info({ msg_list: [], awards_list: 'none' }) }),
    })
    expect([page.prizes, page.winners]).toEqual([[], []])
  })
})
