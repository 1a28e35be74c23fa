/*
 * Drives the free-mode record, ranking, assist, pool and star screens against an in-memory
 * platform, so no network is involved. Each test hands its canned answers to a setup callback,
 * which runs before the screen is pushed because the screens load as they open. The tests then
 * call the page's tap methods and check its state, its view getters, the requests sent and the
 * toasts. A tap that starts a request or a navigation needs a flush before its result can be read.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type SentRequest, ok, refused } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import FreeWater from './water'
import FreeRank from './rank'
import Assist from './Assist'
import FreeList from './list'
import FreeStar from './star'

/**
 * Keys are routes without the leading slash; `open` adds the slash when it pushes one.
 */
const loader = loaderOf({
  'pagesA/free/water': FreeWater,
  'pagesA/free/rank': FreeRank,
  'pagesA/free/Assist': Assist,
  'pagesA/free/list': FreeList,
  'pagesA/free/star': FreeStar,
})

/**
 * The parity of `n` picks the direction: 1 gives '+5.00' and 10 points, 2 gives '-3.50' and -2
 * points. Keep `n` to one digit, since the day is built with a fixed leading 0.
 */
const ledgerRow = (n: number, over: Record<string, unknown> = {}) => ({
  createtime_text: `2024-01-0${n} 10:00`,
  money: n % 2 ? '+5.00' : '-3.50',
  score: n % 2 ? 10 : -2,
  memo: '抽赏',
  before: '1.00',
  after: '6.00',
  ...over,
})

async function open<P>(route: string, setup: (p: ReturnType<typeof testApp>['platform']) => void) {
  const app = testApp({ loader })
  const p = app.platform
  // The token has to be stored before the push, because the first ledger request already carries
  // it in its body.
  p.store.set('token', 'tok')
  setup(p)
  // A page below the tested screen gives `back()` somewhere to land; the assist test ends on it.
  await app.open('/pages/index/level')
  const page = (await app.push('/' + route)) as unknown as P
  return { app, p, page }
}

/** Balance pages of two rows each, `pages` of them. */
const moneyPages = (pages: number) => (r: SentRequest) =>
  ok({
    list:
      Number(r.body.page) <= pages
        ? [ledgerRow(Number(r.body.page) * 2 - 1), ledgerRow(Number(r.body.page) * 2)]
        : [],
  })

describe('free-mode records', () => {
  it('shows the balance ledger a page at a time, its rows under their time, and the points with their goods', async () => {
    const { p, page } = await open<FreeWater>('pagesA/free/water', (p) => {
      // With two pages, page 1 answers rows 1 and 2, page 2 answers rows 3 and 4, and page 3
      // answers an empty list.
      p.reply('Usersys/moneyLog', moneyPages(2))
      p.reply(
        'Usersys/scoreLog',
        ok({
          list: [
            ledgerRow(1, { mes: [{ adimage: 'http://img.test/g.png', num: 2 }] }),
            ledgerRow(2),
          ],
        }),
      )
    })
    expect(p.sentTo('Usersys/moneyLog')[0]!.body).toEqual({ token: 'tok', page: 1, limit: 10 })
    // `moneyRow` moves the time to `create_at` and drops the score, so an exact match also shows
    // that no other ledger field is kept.
    expect(page.state.moneylist[0]).toEqual({
      create_at: '2024-01-01 10:00',
      money: '+5.00',
      memo: '抽赏',
      before: '1.00',
      after: '6.00',
    })
    // The sign of the amount decides `up`. Pictures are null because balance rows go back to the
    // ledger form with `mes` null.
    expect(page.moneyLines.map((l) => [l.time, l.amount, l.pics])).toEqual([
      ['2024-01-01 10:00', { text: '+5.00', up: true }, null],
      ['2024-01-02 10:00', { text: '-3.50', up: false }, null],
    ])
    // Points arrive as plain numbers, so the card adds the plus sign itself: 10 becomes '+10'. The
    // second row has no `mes` and so no pictures.
    expect(page.scoreLines.map((l) => [l.amount, l.pics])).toEqual([
      [{ text: '+10', up: true }, [{ src: 'http://img.test/g.png', badge: 'x2' }]],
      [{ text: '-2', up: false }, null],
    ])
    page.viewImages('http://img.test/g.png')
    expect(p.previews).toEqual([{ urls: ['http://img.test/g.png'], current: 0 }])
  })

  it('steps its pages; a page past the last keeps the page shown, and no page before the first', async () => {
    const { app, p, page } = await open<FreeWater>('pagesA/free/water', (p) => {
      p.reply('Usersys/moneyLog', moneyPages(2))
      p.reply('Usersys/scoreLog', ok({ list: [] }))
    })
    const asked = () => p.sentTo('Usersys/moneyLog').map((r) => r.body.page)
    // On page 1 this returns without a request, so it does not hold up the `pageright` that
    // follows.
    page.pageleft()
    page.pageright()
    await app.flush()
    expect([page.pageShown, page.state.moneylist[0]!.create_at]).toEqual([2, '2024-01-03 10:00'])
    // Page 3 comes back empty, and `loadMoney` returns before it touches the page number or the
    // rows, so page 2 stays.
    page.pageright()
    await app.flush()
    expect([page.pageShown, page.state.moneylist[0]!.create_at]).toEqual([2, '2024-01-03 10:00'])
    page.pageleft()
    await app.flush()
    expect(page.pageShown).toBe(1)
    // Page 3 was asked but not adopted, so the last step left counts from 2 and asks for page 1.
    expect(asked()).toEqual([1, 2, 3, 1])
  })

  it('shows the loading overlay while a page is on its way, and one page at a time', async () => {
    const { app, p, page } = await open<FreeWater>('pagesA/free/water', (p) => {
      p.reply('Usersys/moneyLog', moneyPages(3))
      p.reply('Usersys/scoreLog', ok({ list: [] }))
    })
    // Holding starts after the opening loads are done, so `held` contains nothing but the pager's
    // requests.
    p.hold(() => true)
    page.pageright()
    // The page number moves only when rows land, so both taps aim at page 2; `single` lets just
    // one run under the 'money' key.
    page.pageright()
    await app.flush()
    expect(page.state.loadModal).toBe(true)
    expect(p.held).toHaveLength(1)
    // The held request is answered by the same handler that would have served it, so the rows
    // match the page it asked for.
    p.held[0]!.resolve(moneyPages(3)(p.held[0]!.req))
    await app.flush()
    expect([page.state.loadModal, page.pageShown]).toEqual([false, 2])
  })

  it('an empty ledger has no pager; a refusal says why and keeps what was shown', async () => {
    const { p, page } = await open<FreeWater>('pagesA/free/water', (p) => {
      p.reply('Usersys/moneyLog', ok({ list: [] }))
      p.reply('Usersys/scoreLog', refused('请稍后再试'))
    })
    // An empty page 1 is accepted, unlike an empty later page, and the pager hides because no rows
    // are left.
    expect(page.showPager).toBe(false)
    expect(page.state.scorelist).toEqual([])
    expect(p.toastTitles()).toEqual(['请稍后再试'])
  })

  it('switches tabs, and withdrawing is not open yet', async () => {
    const { p, page } = await open<FreeWater>('pagesA/free/water', (p) => {
      p.reply('Usersys/moneyLog', ok({ list: [] }))
      p.reply('Usersys/scoreLog', ok({ list: [] }))
    })
    page.tabSelect(1)
    // Only 0 and 1 are tabs, so 7 leaves the choice at 1.
    page.tabSelect(7)
    expect(page.state.TabCur).toBe(1)
    // The popup opens purely by its name in the state, which `withdrawOpen` compares with
    // `WITHDRAW_MODAL`.
    page.state.modalName = 'postwithdraw'
    page.setPostmoney('12')
    page.sureWithdraw()
    page.hideModal()
    // Closing clears the modal name only; the amount typed in stays.
    expect([page.withdrawOpen, page.state.postmoney]).toEqual([false, '12'])
    expect(p.toastTitles()).toEqual([NOT_AVAILABLE])
  })
})

describe('free-mode ranking', () => {
  it('shows the ranking on its podium and list, its rules as text 10, and no rewards yet', async () => {
    const row = (n: number) => ({
      avatar: `http://img.test/${n}.png`,
      nickname: '玩家' + n,
      price: n * 10,
    })
    const { app, p, page } = await open<FreeRank>('pagesA/free/rank', (p) => {
      p.reply('rank/ranking', ok({ topList: [row(1), row(2), row(3)], lastList: [row(4)] }))
      p.reply('Index/explain', ok({ desc: { title: '规则', content: '<p>排行</p>' } }))
    })
    // The podium is ordered by seat, not by rank: second, first, third, which puts the top row in
    // the middle.
    expect(page.podium.value.map((s) => [s.place, s.seat])).toEqual([
      [2, 'second'],
      [1, 'first'],
      [3, 'third'],
    ])
    // Rows after the podium come from `lastList`, and the numeric price 40 is turned into text.
    expect(page.following.value).toEqual([
      { avatar: 'http://img.test/4.png', nickname: '玩家4', price: '40' },
    ])
    await page.showExplain(10)
    // The match is on the whole body, so it also shows that the rules are asked without the stored
    // token.
    expect(p.sentTo('Index/explain')[0]!.body).toEqual({ id: 10 })
    expect([page.rulesOpen, page.rulesHtml]).toEqual([true, '<p>排行</p>'])
    page.hideModal()
    expect(page.rulesOpen).toBe(false)
    page.gojiangp()
    await app.flush()
    expect(p.toastTitles()).toEqual([NOT_AVAILABLE])
    expect(app.top().route).toBe('pagesA/free/rank')
  })
})

describe('friend assist', () => {
  it('has no assists to show; the button says so by its state', async () => {
    const { app, p, page } = await open<Assist>('pagesA/free/Assist', () => {})
    expect([page.state.hasNum, page.state.state, page.state.helplist]).toEqual([0, 1, []])
    expect(page.buttonText).toBe('点我助力')
    // The button text follows `state` alone: 1 offers the help, 0 reports it done.
    page.state.state = 0
    expect(page.buttonText).toBe('助力成功')
    page.toHelp()
    expect(p.toastTitles()).toEqual([NOT_AVAILABLE])
    // This covers the whole run: neither opening the screen nor tapping the button sent a request.
    expect(p.requests).toEqual([])
    page.back()
    await app.flush()
    expect(app.top().route).toBe('pages/index/level')
  })
})

describe('free-mode pool list', () => {
  // The defaults have both box flags at 0, which gives a card without bars; a test switches a bar
  // on through `over`.
  const pool = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    sub_adimage: `http://img.test/p${id}.png`,
    name: '无限池' + id,
    cost: '2.00',
    number: 3,
    havebox: 0,
    ordercount: 0,
    box_limit_num: 0,
    havebox2: 0,
    ordercount2: 0,
    box_limit_num2: 0,
    ...over,
  })

  async function openList(skin = 'winter') {
    return open<FreeList>('pagesA/free/list', (p) => {
      p.store.set('skin', skin)
      p.reply('Infinite/poorType', ok({ names: ['热门', '新品'], ids: [4, 9] }))
      p.reply(
        'Infinite/poorList',
        ok({
          count: 3,
          list: [
            pool(1, { havebox: 1, ordercount: 1, box_limit_num: 3, havebox2: 0 }),
            pool(2, {
              havebox: '1',
              ordercount: 2,
              box_limit_num: 0,
              havebox2: 1,
              ordercount2: 1,
              box_limit_num2: '',
            }),
            pool(3),
          ],
        }),
      )
    })
  }

  it('lists the endless pools of the first tab, with the BOX and MBOX bars of each', async () => {
    const { p, page } = await openList()
    expect(p.sentTo('Infinite/poorList')[0]!.body).toMatchObject({ page: 1, id: 4 })
    // Pool 1 has 1 of 3 boxes, hence 33%. Pool 2 shows that a flag sent as text counts as on, and
    // that a limit of 0 or an empty one gives a 0% bar with its count still shown. Pool 3 has both
    // flags off and gets no bars.
    expect(page.cards.map((c) => [c.price, c.rounds, c.box, c.mbox])).toEqual([
      [' ￥2.00 ', ' 3轮 ', { width: '33%', count: '1' }, null],
      [' ￥2.00 ', ' 3轮 ', { width: '0%', count: '2' }, { width: '0%', count: '1' }],
      [' ￥2.00 ', ' 3轮 ', null, null],
    ])
    expect(page.background).toBe('http://img.test/front/winter_goodpoor_bgc.png')
    expect(page.stripTone).toBe('other')
  })

  it('a card opens its endless pool; a tab lists its own pools; the banner is not open yet', async () => {
    const { app, p, page } = await openList('classics')
    page.tabSelect(1)
    await app.flush()
    // Tab 1 maps to the second entry of `ids`, which is 9, and its list starts again at page 1.
    expect(p.sentTo('Infinite/poorList').at(-1)!.body).toMatchObject({ page: 1, id: 9 })
    page.goindex()
    expect(p.toastTitles()).toEqual([NOT_AVAILABLE])
    page.showGood(2)
    await app.flush()
    expect(app.top().route).toBe('pagesA/infinite/poordetail')
    // The numeric id becomes text once it has passed through the route's query.
    expect(app.top().query).toEqual({ id: '2' })
  })
})

describe('free-mode star list', () => {
  it('lists the star pools page by page, and a card opens its star pool', async () => {
    const row = (id: number) => ({
      id,
      sub_adimage: `http://img.test/s${id}.png`,
      name: '摘星' + id,
      cost: '9.90',
    })
    const { app, p, page } = await open<FreeStar>('pagesA/free/star', (p) => {
      // A count of 3 with two rows on page 1 leaves one row to fetch, so reaching the bottom has a
      // page to ask for.
      p.reply('star/poorList', (r) =>
        ok({ count: 3, list: Number(r.body.page) === 1 ? [row(1), row(2)] : [row(3)] }),
      )
    })
    // The blanks on both sides of the price are added by `FreeStar` on top of the shared star
    // card.
    expect(page.cards.map((c) => [c.id, c.price])).toEqual([
      [1, ' ￥9.90 '],
      [2, ' ￥9.90 '],
    ])
    page.onbottom()
    await app.flush()
    expect(p.sentTo('star/poorList').map((r) => r.body.page)).toEqual([1, 2])
    // The second page is appended to the first, not put in its place.
    expect(page.cards.map((c) => c.id)).toEqual([1, 2, 3])
    page.showGood(3)
    await app.flush()
    expect(app.top().route).toBe('pagesA/newpage/poordetail')
    expect(app.top().query).toEqual({ id: '3' })
  })
})
