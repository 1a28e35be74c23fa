/*
 * Drives the bag page against a fake server that holds rows for the bag and the safe, in a merged
 * and a per-item view. A test opens the page with such rows, switches view or lock, ticks entries
 * or reaches the bottom, and then compares the requests, toasts, modals and top page. Replies
 * settle in app.flush(), so it runs between an action and the checks on its result. The groups go
 * from loading and paging to shipping, the safe, the conversion dialog and what the tiles show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, type SentRequest, ok, refused } from '@/platform/memory'
import type BackpackPage from './backpack'
import { BAG_LIMIT, MOVED_MS, NO_MORE_MS, ROUTE, TEXTS, overLimitText } from './backpack'

/** A merged entry: all items of one goods. */
const goods = (goods_id: number, num = 1, extra: Record<string, unknown> = {}) => ({
  goods_id,
  num,
  adimage: 'http://img.test/g/' + goods_id + '.png',
  name: '赏品' + goods_id,
  reword_type_name: 'A',
  back_price: '120.00',
  state: 0,
  shop_good_ver: 1,
  origin: 1,
  ...extra,
})

/** A per-item entry. */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goodmes: { adimage: 'http://img.test/i/' + id + '.png', name: '单品' + id, back_price: 30 },
  reword_type_name: 'B',
  back_price: 30,
  state: 0,
  ...extra,
})

/**
 * The rows are whole lists, not pages; bagReply cuts the page asked for out of them.
 */
interface Shelf {
  /** merged entries by lock (0 bag, 1 safe) */
  merged: unknown[][]
  /** per-item entries by lock */
  items: unknown[][]
  /**
   * Typed unknown so that a test can send strings or junk; left out, it is answered as 0.
   */
  boxNum?: unknown
  cdDays?: unknown
  /** answers every page with page 1, as a server that ignores `page` would */
  ignoresPage?: boolean
}

/** Answers `Usersys/userBag` from the shelf by view, lock, page and limit. */
function bagReply(shelf: Shelf) {
  // The rows stay the same whatever is locked or converted, so tests of those actions look for the
  // reload request, not for a changed list.
  return (req: SentRequest): HttpAnswer => {
    const b = req.body
    // dui 1 picks the merged rows and any other value the items; then lock picks bag or safe.
    const rows = (b.dui === 1 ? shelf.merged : shelf.items)[b.lock === 1 ? 1 : 0] ?? []
    const limit = Number(b.limit)
    const page = shelf.ignoresPage ? 1 : Number(b.page)
    // Pages count from 1: with limit 80, page 2 is slice(80, 160). A page past the end is an empty
    // list, not an error.
    return ok({
      list: rows.slice((page - 1) * limit, page * limit),
      boxNum: shelf.boxNum ?? 0,
      cdDays: shelf.cdDays ?? 0,
    })
  }
}

/**
 * Token, skin and replies are set before the page opens, since its first show already uses them. A
 * given `merged` or `items` replaces both locks of the default, and an empty token is kept, which
 * means signed out.
 */
async function openBag(shelf: Partial<Shelf> = {}, opts: { token?: string; skin?: string } = {}) {
  const app = testApp()
  const p = app.platform
  p.store.set('token', opts.token ?? 'tok-1')
  if (opts.skin) p.store.set('skin', opts.skin)
  p.reply('Usersys/userBag', bagReply({ merged: [[goods(1, 2)], []], items: [[], []], ...shelf }))
  p.reply('Index/explain', ok({ desc: { title: '赏袋规则', content: '<p>满五件包邮</p>' } }))
  const page = await app.open<BackpackPage>('/' + ROUTE)
  return { app, p, page }
}

const bagCalls = (app: TestApp) => app.platform.sentTo('Usersys/userBag').map((r) => r.body)
/**
 * The identity of an entry depends on the view, so this reads the view the page is in at the time
 * of the call.
 */
const keys = (page: BackpackPage) =>
  page.state.userlist.map((e) => (page.state.dui === 1 ? e.goods_id : e.id))
const topUrl = (app: TestApp) => {
  const top = app.stack.getCurrentPages().at(-1)
  return top ? [top.route, top.query] : null
}
/**
 * The second argument is a count, not an end: range(81, 3) is 81, 82, 83.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

beforeEach(() => {
  // Only timeouts and intervals are faked; promises still settle by themselves, so awaiting a page
  // method works without advancing a clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Without this the fake timers would stay in place after the test that set them.
afterEach(() => vi.useRealTimers())

describe('show', () => {
  it('asks page 1 of the merged bag and reads the skin', async () => {
    const { app, p, page } = await openBag({}, { skin: 'qing' })
    expect(bagCalls(app)).toEqual([
      {
        page: 1,
        tab: 0,
        rare: '',
        lock: 0,
        limit: 80,
        dui: 1,
        send_type: 0,
        token: 'tok-1',
      },
    ])
    expect(page.state.skin).toBe('qing')
    expect(p.tabBarHidden).toBeGreaterThan(0)
    expect(keys(page)).toEqual([1])
    // An entry starts unticked, with its ticked count preset to its whole num, here 2.
    expect(page.state.userlist[0]).toMatchObject({ checked: 0, checked_num: 2 })
  })

  it('signed out, asks the bag first and then opens the sign-in page', async () => {
    const { app, p } = await openBag({}, { token: '' })
    expect(p.requests[0]?.path).toBe('Usersys/userBag')
    expect(topUrl(app)?.[0]).toBe('pages/login/login')
    // back from the sign-in page the bag shows, signed out, without opening it again
    await app.stack.navigateBack(1)
    await app.flush()
    expect(topUrl(app)?.[0]).toBe(ROUTE)
    // One call is from opening and one from the show on return; that second show must not send the
    // user to sign in again.
    expect(bagCalls(app)).toHaveLength(2)
  })

  it('an empty bag shows no tiles and says there is no more on every show', async () => {
    const { app, p, page } = await openBag({ merged: [[], []] })
    expect(page.tiles.value).toEqual([])
    // The second show repeats the toast, so the notice is not remembered from one show to the
    // next.
    page.onShow()
    await app.flush()
    expect(p.toasts).toEqual([
      { title: TEXTS.noMore, icon: 'none', duration: NO_MORE_MS },
      { title: TEXTS.noMore, icon: 'none', duration: NO_MORE_MS },
    ])
  })

  // A numeric string counts as a number of boxes, while a day count that is no number gives no
  // countdown.
  it.each([
    [3, 5, true, ' 发货倒计时：5天 '],
    [0, 0, false, ''],
    ['2', 'x', true, ''],
  ])('boxNum %j and cdDays %j: box %s, countdown %j', async (boxNum, cdDays, box, text) => {
    const { page } = await openBag({ boxNum, cdDays })
    expect(page.boxShown).toBe(box)
    expect(page.countdownText).toBe(text)
  })

  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('请先登录')],
    ['a 401', { json: { code: 401, msg: '', data: {} } }],
    ['no reply', { fail: 'timeout' }],
    ['a list of junk', ok({ list: [null, 3, 'x', { name: 'no key' }], boxNum: [], cdDays: {} })],
  ])('%s leaves the emptied list and shows nothing', async (_n, answer) => {
    // The page first loads a good list and gets a tick, so the empty list below proves that the
    // failed reload cleared it.
    const { app, p, page } = await openBag()
    page.chooseGoods(0)
    p.reply('Usersys/userBag', answer)
    page.onShow()
    await app.flush()
    expect(page.state.userlist).toEqual([])
    // The no-more notice may go with an empty list, so it is set aside; no other message may
    // appear.
    expect(p.toastTitles().filter((t) => t !== TEXTS.noMore)).toEqual([])
    expect(app.errors).toEqual([])
  })
})

describe('loads', () => {
  it('merged: the end asks the next page and adds only goods not yet listed', async () => {
    const first = range(1, BAG_LIMIT).map((id) => goods(id))
    // Page 2 repeats goods 80 from page 1 and holds 81 twice. Of its four rows only 81 and 82 are
    // new, so the list ends at 82 entries.
    const second = [goods(80), goods(81), goods(81), goods(82)]
    const { app, page } = await openBag({ merged: [[...first, ...second], []] })
    expect(page.state.userlist).toHaveLength(80)
    page.onReachBottom()
    await app.flush()
    expect(bagCalls(app).map((b) => b.page)).toEqual([1, 2])
    expect(keys(page)).toEqual(range(1, 82))
    expect(page.state.userpage).toBe(2)
  })

  it('merged: a page that adds nothing ends the list until the next reload', async () => {
    const first = range(1, BAG_LIMIT).map((id) => goods(id))
    const { app, p, page } = await openBag({ merged: [first, []], ignoresPage: true })
    page.onReachBottom()
    await app.flush()
    // the server answered page 2 with page 1: nothing is listed twice, and the list ends
    expect(keys(page)).toEqual(range(1, 80))
    expect(p.toastTitles()).toEqual([TEXTS.noMore])
    // The list has ended, so these two reaches send no request.
    page.onReachBottom()
    page.onReachBottom()
    await app.flush()
    expect(bagCalls(app).map((b) => b.page)).toEqual([1, 2])
    // A show reloads from page 1 and lifts the end mark, so the next reach asks page 2 again.
    page.onShow()
    await app.flush()
    page.onReachBottom()
    await app.flush()
    expect(bagCalls(app).map((b) => b.page)).toEqual([1, 2, 1, 2])
  })

  it('per item: no end, each further reach asks the next page and says there is no more', async () => {
    // With 83 items, page 1 brings 80, page 2 the last 3, and pages 3 and 4 nothing.
    const { app, p, page } = await openBag({
      items: [range(1, BAG_LIMIT + 3).map((id) => item(id)), []],
    })
    page.godui(0)
    await app.flush()
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      // Each load settles before the next reach, so the three reaches ask three different pages.
      await app.flush()
    }
    expect(bagCalls(app).map((b) => [b.dui, b.page])).toEqual([
      [1, 1],
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ])
    expect(keys(page)).toEqual(range(1, 83))
    expect(page.state.userpage).toBe(4)
    // Two toasts for three reaches: page 2 still added items, the two empty pages after it did
    // not.
    expect(p.toastTitles()).toEqual([TEXTS.noMore, TEXTS.noMore])
  })

  it('an appended page keeps the ticks above it and brings its own unticked', async () => {
    const { app, page } = await openBag({
      merged: [[...range(1, BAG_LIMIT).map((id) => goods(id, 2)), goods(90, 4)], []],
    })
    page.chooseGoods(0)
    // Index 79 is the last entry of page 1, right above where the next page is appended.
    page.chooseGoods(79)
    page.onReachBottom()
    await app.flush()
    expect(page.state.userlist.map((e) => e.checked).filter((c) => c === 1)).toHaveLength(2)
    expect(page.state.userlist.at(-1)).toMatchObject({ goods_id: 90, checked: 0, checked_num: 4 })
    page.onShow()
    await app.flush()
    // A reload, unlike an appended page, brings back every entry unticked.
    expect(page.state.userlist.every((e) => e.checked === 0)).toBe(true)
  })

  it.each<[string, (pg: BackpackPage) => void]>([
    ['a switch to the safe', (pg) => pg.tabsuo(1)],
    ['a switch of view', (pg) => pg.godui(1)],
    ['another show', (pg) => pg.onShow()],
  ])('%s drops the reply of the load before it', async (_n, act) => {
    const app = testApp()
    const p = app.platform
    p.store.set('token', 'tok-1')
    // The replies are held so that the test decides the order in which they arrive.
    p.hold((r) => r.path === 'Usersys/userBag')
    const page = await app.open<BackpackPage>('/' + ROUTE)
    page.godui(0)
    act(page)
    await app.flush()
    // In order: the load of the opening, that of the switch to the per-item view, and that of the
    // action under test.
    expect(p.held).toHaveLength(3)
    // The entry has both a goods_id and an id, so keys() finds 7 in whichever view the action
    // left.
    p.held[2]!.resolve(ok({ list: [{ ...goods(7), id: 7 }], boxNum: 1, cdDays: 0 }))
    await app.flush()
    // the slow bag replies come last and change nothing
    p.held[0]!.resolve(ok({ list: [goods(1)], boxNum: 9 }))
    p.held[1]!.resolve(ok({ list: [item(2)], boxNum: 9 }))
    await app.flush()
    expect(keys(page)).toEqual([7])
    // The late replies carried boxNum 9, so the box count must be guarded along with the list.
    expect(page.state.boxcount).toBe(1)
  })
})

describe('ship', () => {
  // chooseGoods toggles, so naming an index twice takes its tick back.
  const tick = (page: BackpackPage, ...indexes: number[]) =>
    indexes.forEach((i) => page.chooseGoods(i))

  // The presale row also lies in the safe, where shipping is refused anyway; getting the presale
  // toast shows which check runs first.
  it.each<[string, Partial<Shelf>, 0 | 1, number[], string]>([
    [
      'a ticked presale entry, first of all checks',
      { merged: [[], [goods(1), goods(2, 1, { state: 1 })]] },
      1,
      [1],
      TEXTS.presale,
    ],
    ['the safe with nothing ticked', { merged: [[], [goods(1)]] }, 1, [], TEXTS.inSafe],
    ['the safe with an entry ticked', { merged: [[], [goods(1)]] }, 1, [0], TEXTS.inSafe],
    ['nothing ticked', {}, 0, [], TEXTS.nothingTicked],
    ['a tick taken back', {}, 0, [0, 0], TEXTS.nothingTicked],
  ])('refuses %s', async (_n, shelf, lock, ticks, toast) => {
    const { app, p, page } = await openBag(shelf)
    page.tabsuo(lock)
    await app.flush()
    tick(page, ...ticks)
    // Loading may have left a toast, such as the no-more notice of an empty bag; only the refusal
    // is to be counted.
    p.toasts.length = 0
    await page.pushdeliver()
    expect(p.toastTitles()).toEqual([toast])
    expect(topUrl(app)?.[0]).toBe(ROUTE)
  })

  // The ids follow the order of the list, not of the ticks: ticking 2 and then 0 gives 11,13. nums
  // adds up the counts of merged entries, 3 + 2 = 5, and counts 1 for each item.
  it.each<[string, 0 | 1, Partial<Shelf>, number[], Record<string, string>]>([
    [
      'merged: the goods ids and their items',
      1,
      { merged: [[goods(4, 3), goods(5, 1), goods(6, 2)], []] },
      [0, 2],
      { data: '4,6', dui: '1', nums: '5' },
    ],
    [
      'per item: the item ids, one each',
      0,
      { items: [[item(11), item(12), item(13)], []] },
      [2, 0],
      { data: '11,13', dui: '0', nums: '2' },
    ],
    [
      'exactly 300 without a question',
      1,
      { merged: [[goods(1, 200), goods(2, 100)], []] },
      [0, 1],
      { data: '1,2', dui: '1', nums: '300' },
    ],
  ])('%s', async (_n, dui, shelf, ticks, query) => {
    const { app, p, page } = await openBag(shelf)
    page.godui(dui)
    await app.flush()
    tick(page, ...ticks)
    await page.pushdeliver()
    await app.flush()
    expect(p.modals).toEqual([])
    expect(topUrl(app)).toEqual(['pages/goodspoor/pushdeliver', query])
  })

  it.each([
    [true, 'pages/goodspoor/pushdeliver'],
    [false, ROUTE],
  ])('301 items ask first; confirmed %s', async (yes, route) => {
    // 200 + 101 is one above the limit, while the 300 in the table above passes without a modal.
    const { app, p, page } = await openBag({ merged: [[goods(1, 200), goods(2, 101)], []] })
    tick(page, 0, 1)
    p.modalAnswers = [yes]
    await page.pushdeliver()
    await app.flush()
    expect(p.modals).toEqual([{ title: '提示', content: overLimitText(301), showCancel: true }])
    expect(overLimitText(301)).toBe('您已经选择了301件赏品,一次下单发货最大数量为300件,是否继续')
    expect(topUrl(app)?.[0]).toBe(route)
    // Confirming ships the whole selection; it is not cut down to 300.
    if (yes) expect(topUrl(app)?.[1]).toEqual({ data: '1,2', dui: '1', nums: '301' })
  })
})

describe('the safe', () => {
  // Both views use the same path: dui tells the server whether ids is a goods id or an item id.
  // The lock the page is in decides between locking and unlocking.
  it.each<[string, 0 | 1, 0 | 1, string, number, string]>([
    ['locks a goods in the merged view', 1, 0, 'usersys/lockBagMerge', 1, TEXTS.intoSafe],
    ['locks an item in the per-item view', 0, 0, 'usersys/lockBagMerge', 21, TEXTS.intoSafe],
    ['unlocks a goods from the safe', 1, 1, 'usersys/unlockBagMerge', 1, TEXTS.outOfSafe],
  ])('%s', async (_n, dui, lock, path, ids, toast) => {
    const { app, p, page } = await openBag({
      merged: [[goods(1, 2)], [goods(1, 2)]],
      items: [[item(21)], [item(21)]],
    })
    p.reply(path, ok({}))
    page.godui(dui)
    page.tabsuo(lock)
    await app.flush()
    // Opening and switching send bag requests of their own, so only those after this point belong
    // to the tap.
    const before = bagCalls(app).length
    await page.lockTap(0)
    await app.flush()
    expect(p.sentTo(path).map((r) => r.body)).toEqual([{ ids, dui, token: 'tok-1' }])
    // Exactly one reload follows, from page 1 and in the same view and lock, so the user stays
    // where they were.
    expect(
      bagCalls(app)
        .slice(before)
        .map((b) => [b.page, b.lock, b.dui]),
    ).toEqual([[1, lock, dui]])
    expect(p.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: MOVED_MS })
  })

  it.each<[string, HttpAnswer]>([
    ['refused', refused('不是你的赏品')],
    ['unanswered', { fail: 'network' }],
  ])('a lock %s shows nothing and keeps the list', async (_n, answer) => {
    const { app, p, page } = await openBag()
    p.reply('usersys/lockBagMerge', answer)
    page.chooseGoods(0)
    await page.lockBagMerge(0)
    await app.flush()
    // The one call is from opening: a failed lock does not reload, which is why the tick survives.
    expect(bagCalls(app)).toHaveLength(1)
    expect(p.toasts).toEqual([])
    expect(page.state.userlist[0]?.checked).toBe(1)
  })
})

describe('red beans', () => {
  // ids is text in both views: the plain id for an item, a JSON array with goods id and count for
  // a merged entry.
  it.each<[string, 0 | 1, string]>([
    ['per item, the bare id', 0, '21'],
    ['merged, the goods and its whole count', 1, '[{"goods_id":1,"num":2}]'],
  ])('converts an entry: %s', async (_n, dui, ids) => {
    const { app, p, page } = await openBag({ items: [[item(21)], []] })
    p.reply('usersys/goodsToAsset', ok({}, '转化成功，获得300红豆'))
    page.godui(dui)
    await app.flush()
    // With an index, hongon only opens the dialog and remembers the entry; without one, as below,
    // it converts the remembered entry.
    await page.hongon(0)
    expect([page.state.hongshow, page.state.hongindex]).toEqual([true, 0])
    const before = bagCalls(app).length
    await page.hongon()
    await app.flush()
    expect(p.sentTo('usersys/goodsToAsset').map((r) => r.body)).toEqual([
      { dui, ids, token: 'tok-1' },
    ])
    expect([page.state.hongshow, page.state.hongindex]).toEqual([false, -1])
    // The toast is the message of the server's reply, not a text of the page.
    expect(p.toastTitles()).toEqual(['转化成功，获得300红豆'])
    expect(bagCalls(app).length).toBe(before + 1)
  })

  it('a refused conversion closes the dialog, shows nothing and keeps the list', async () => {
    const { app, p, page } = await openBag()
    p.reply('usersys/goodsToAsset', refused('不可转化'))
    await page.hongon(0)
    await page.hongon()
    await app.flush()
    // The index goes back to -1 on failure too, so a later confirmation cannot reach the old
    // entry.
    expect([page.state.hongshow, page.state.hongindex, p.toasts]).toEqual([false, -1, []])
    expect(bagCalls(app)).toHaveLength(1)
  })

  it('closing the dialog forgets the entry', async () => {
    const { p, page } = await openBag()
    await page.hongon(0)
    page.hongclose()
    expect([page.state.hongshow, page.state.hongindex]).toEqual([false, -1])
    expect(p.sentTo('usersys/goodsToAsset')).toEqual([])
  })
})

describe('screen', () => {
  // The skin `qing` has no badge picture and sets plainTiles; `classics` has the badge and leaves
  // it off.
  it.each([
    ['classics', 'http://img.test/front/new_goodinf_sj3.png'],
    ['qing', ''],
  ])('under %s the tiles carry the value badge %j', async (skin, badge) => {
    const { page } = await openBag({}, { skin })
    expect(page.tiles.value[0]).toMatchObject({
      picture: 'http://img.test/g/1.png',
      name: '赏品1',
      countLine: '数量: 2',
      tierLine: 'A赏',
      stateImage: 'http://img.test/front/4velk_goodstate0.png',
      lockImage: 'http://img.test/front/qb_bag5.png',
      badge,
    })
    expect(page.plainTiles).toBe(skin === 'qing')
  })

  it('per item, a tile reads its goods record and shows no count', async () => {
    // The bag is empty and the item lies in the safe, so the tile appears only after both switches
    // have loaded.
    const { app, page } = await openBag({ items: [[], [item(3, { state: 1 })]] })
    page.godui(0)
    page.tabsuo(1)
    await app.flush()
    // An item keeps its picture and name under goodmes, not at the top level as merged goods do.
    // State 1 and the safe also change the two images.
    expect(page.tiles.value[0]).toMatchObject({
      picture: 'http://img.test/i/3.png',
      name: '单品3',
      countLine: '',
      stateImage: 'http://img.test/front/4velk_goodstate1.png',
      lockImage: 'http://img.test/front/qb_bag6.png',
    })
    expect([page.safeImage, page.viewImage]).toEqual([
      'http://img.test/front/qb_bag1.png',
      'http://img.test/front/new_goodxd_imgz2.png',
    ])
  })

  it('opens the rules, the picture and the ways out', async () => {
    const { app, p, page } = await openBag()
    await page.showRules()
    // The rules are fetched by a fixed id, and the body carries no token.
    expect(p.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 6 }])
    expect([page.state.show, page.rulesTitle, page.rulesHtml]).toEqual([
      true,
      '赏袋规则',
      '<p>满五件包邮</p>',
    ])
    page.closeRules()
    page.lookImage(0)
    expect([page.photoOpen, page.state.photoimg, page.state.looktitle]).toEqual([
      true,
      'http://img.test/g/1.png',
      '赏品1',
    ])
    page.closePhoto()
    // The shared link leads to the index page rather than to the user's own bag.
    expect(page.onShareAppMessage()).toEqual({
      title: '',
      path: '/pages/index/kpindex',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    })
    page.toTradeUp()
    await app.flush()
    expect(topUrl(app)?.[0]).toBe('pagesA/advanced/index')
  })
})
