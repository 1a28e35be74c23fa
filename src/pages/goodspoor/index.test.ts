/*
 * Opens the hub tab against an in-memory shop and checks what it asks, in which order, and what it
 * keeps from good, broken and missing answers. One helper registers a default answer for each
 * request the hub makes and lets a test replace some of them; a second one fills the store and
 * opens the page. Tests about timing hold a request back and answer it by hand. The groups cover
 * loading, the tiles with their level gate, and the announcement with the skin picker.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import Hub, { LEVEL_REFUSAL, poolTypeOf } from './index'

/**
 * Serves as the row of both the main and the small list, so a test can tell from the state alone
 * which of the two was kept.
 */
const POOL = {
  id: 7,
  adimage: 'http://img.test/pool/7.png',
  keywords: '双F',
  name: '暗夜赏',
  cost: '9.90',
  count: 5,
  number: 66,
}

/**
 * The answers a test may replace. One left out falls back to a success, so a test names only what
 * it is about.
 */
interface Shop {
  level?: HttpAnswer
  explain?: (id: number) => HttpAnswer
  type?: HttpAnswer
  list?: HttpAnswer
  skins?: HttpAnswer
}

/**
 * Registers the replies before the hub opens. It also answers the lists that tiles lead to,
 * because a tap really opens those pages and they load at once.
 */
function shop(app: TestApp, o: Shop = {}) {
  const p = app.platform
  // The text carries the id asked for, which shows that each of the two announcements lands in its
  // own field.
  p.reply('Index/explain', (req) =>
    (o.explain ?? ((id) => ok({ desc: { title: 't', content: '公告' + String(id) } })))(
      Number(req.body.id),
    ),
  )
  p.reply('Luckgoods/wheel', ok({ list: [{ id: 1 }] }))
  p.reply('Luckgoods/type', o.type ?? ok({ names: ['动漫'], ids: [3] }))
  p.reply('Luckgoods/poorlist', o.list ?? ok({ count: 1, list: [POOL], small_list: [POOL] }))
  // Written as raw JSON because `roll` sits beside `data`, not inside it, where `ok()` would put
  // it.
  p.reply('rank/ranking', { json: { code: 1, msg: '', data: {}, roll: '恭喜 小明 抽中 A赏' } })
  p.reply(
    'user/skins',
    o.skins ?? ok({ skin: 'qing', list: ['classics', 'qing'], zh_list: ['经典', '青春'] }),
  )
  p.reply('Userways/userFront', o.level ?? ok({ level_mes: { level: 2, endpoint: 100 } }))
  // the endless pool list the first tile opens
  p.reply('Infinite/poorType', ok({ names: ['全部'], ids: [0] }))
  p.reply('Infinite/poorList', ok({ count: 0, list: [] }))
  // and the star pool list of the third
  p.reply('star/poorList', ok({ count: 0, list: [] }))
  return p
}

/**
 * An empty token or skin is stored as given, since only undefined counts as left out. That is how
 * a test signs out, or stores a blank skin.
 */
async function openHub(o: Shop & { skin?: string; token?: string; poorType?: string } = {}) {
  const app = testApp()
  const p = shop(app, o)
  p.store.set('token', o.token ?? 'tk')
  if (o.skin !== undefined) p.store.set('skin', o.skin)
  if (o.poorType !== undefined) p.store.set('poor_type', o.poorType)
  const hub = await app.open<Hub>('/pages/goodspoor/index')
  return { app, hub, p }
}

const top = (app: TestApp) => app.stack.getCurrentPages().at(-1)

describe('hub load', () => {
  it('loads in order: the list page only after the categories, with what it keeps', async () => {
    const { app, hub, p } = await openHub()
    // Only the first six requests are held to a fixed order. The list page is checked by position
    // instead, as it waits for an answer and not for a turn.
    const paths = p.requests.map((r) => r.path)
    expect(paths.slice(0, 6)).toEqual([
      'Index/explain',
      'Index/explain',
      'Luckgoods/wheel',
      'Luckgoods/type',
      'rank/ranking',
      'user/skins',
    ])
    expect(paths.indexOf('Luckgoods/poorlist')).toBeGreaterThan(paths.indexOf('Luckgoods/type'))
    expect(p.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 20 }, { id: 19 }])
    expect(p.sentTo('Luckgoods/wheel')[0]!.body).toEqual({})
    // The list is first asked with id 0, although the tab put in front of the categories has id
    // -1.
    expect(p.sentTo('Luckgoods/poorlist')[0]!.body).toEqual({
      page: 1,
      id: 0,
      keyword: '',
      orderid: 1,
      token: 'tk',
      is_hidden: 0,
    })
    const st = hub.state
    expect([st.explain1, st.explain2]).toEqual(['公告20', '公告19'])
    // "推荐" with id -1 is added by the page; the server sent only "动漫" with id 3. Both arrays grow
    // together, so a tab and its id share an index.
    expect([st.tap, st.ids]).toEqual([
      ['推荐', '动漫'],
      [-1, 3],
    ])
    // One row of a count of 1 has arrived, so `hasData` is false: there is no further page to ask
    // for.
    expect([st.list.map((x) => x.id), st.count, st.hasData, st.small_list]).toEqual([
      [7],
      1,
      false,
      [POOL],
    ])
    expect([st.flytext, st.flytype, st.swiperList]).toEqual([
      '恭喜 小明 抽中 A赏',
      true,
      [{ id: 1 }],
    ])
    // The names are wrapped in an outer array and the keys are not. The first is the picker's
    // single column; the second is looked up by position.
    expect([st.columns, st.zh_columns]).toEqual([['classics', 'qing'], [['经典', '青春']]])
    expect(app.ctx.global.page).toBe('goodspoor')
    expect(p.tabBarHidden).toBeGreaterThanOrEqual(2)
    expect(app.errors).toEqual([])
  })

  it('holds the list page back until the categories answer', async () => {
    const app = testApp()
    const p = shop(app)
    p.hold((r) => r.path === 'Luckgoods/type')
    await app.open<Hub>('/pages/goodspoor/index')
    expect(p.sentTo('Luckgoods/poorlist')).toHaveLength(0)
    // Empty lists are still an answer, so the list page is asked even though there are no
    // categories.
    p.held[0]!.resolve(ok({ names: [], ids: [] }))
    await app.flush()
    expect(p.sentTo('Luckgoods/poorlist')).toHaveLength(1)
  })

  // Only the exact stored texts count. " 2" would convert to the number 2, yet it falls back to
  // type 0 like other junk. Type 2 alone sets `is_hidden`.
  it.each([
    ['"0"', '0', 0, 0],
    ['"1"', '1', 1, 0],
    ['"2" (hidden prizes)', '2', 2, 1],
    ['junk', 'x2', 0, 0],
    ['a number with blanks', ' 2', 0, 0],
    ['nothing stored', undefined, 0, 0],
  ])('stored poor_type %s asks type %i with is_hidden %i', async (_c, stored, type, hidden) => {
    const { p } = await openHub({ poorType: stored })
    expect(p.sentTo('Luckgoods/type')[0]!.body).toEqual({ type, token: 'tk' })
    expect(p.sentTo('Luckgoods/poorlist')[0]!.body).toMatchObject({ is_hidden: hidden })
  })

  it('keeps small_list only for type 0 with every category', async () => {
    // The reply does carry a small list here, so the empty state shows that the page dropped it
    // for type 2.
    const { hub } = await openHub({ poorType: '2' })
    expect(hub.state.small_list).toEqual([])
    expect(poolTypeOf('1')).toBe(1)
  })

  // Names without ids are as useless as no reply, because a tab without its id could not be asked
  // for.
  it.each([
    ['a categories reply without its lists', { type: ok({ names: ['x'] }) }],
    ['a refused categories reply', { type: refused('关') }],
    ['no categories reply', { type: { fail: 'timeout' } as const }],
  ])('%s asks no list page and shows nothing', async (_c, o) => {
    const { p, app } = await openHub(o)
    expect(p.sentTo('Luckgoods/poorlist')).toHaveLength(0)
    expect(p.toasts).toEqual([])
    expect(app.errors).toEqual([])
  })

  // The 401 carries a message too, but it is not shown as a toast; only a plain refusal is.
  it.each([
    ['refused with a message', refused('奖池维护中'), ['奖池维护中']],
    ['401', unauthorized('请先登录'), []],
    ['no answer', { fail: 'network' } as const, []],
  ])('a first list page %s: its toast only for a refusal', async (_c, list, toasts) => {
    const { hub, p } = await openHub({ list })
    expect(p.toastTitles()).toEqual(toasts)
    expect(hub.state.list).toEqual([])
  })

  it('a list reply without a number for count keeps its rows and ends', async () => {
    // Of the three entries "x" is dropped, and the two with the same id 7 both stay, so rows are
    // not merged by id. The unreadable count becomes 0, which ends the paging.
    const { hub } = await openHub({ list: ok({ count: 'many', list: [POOL, 'x', POOL] }) })
    expect([hub.state.list.length, hub.state.count, hub.state.hasData]).toEqual([2, 0, false])
  })

  it('shares the entry page with the logo and no title', async () => {
    const { hub } = await openHub()
    expect(hub.onShareAppMessage()).toEqual({
      title: '',
      path: '/pages/index/kpindex',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    })
  })
})

describe('tiles', () => {
  it('draws the eight tiles in order with their pictures', async () => {
    const { hub } = await openHub()
    // Only the last part of each address is compared. The picture numbers start at 3 for the first
    // tile, so the tile at index 7 has number 10.
    expect(hub.tiles.map((t) => [t.name, t.picture.split('/').at(-1)])).toEqual([
      ['串串赏', 'de_index3.png?v=2'],
      ['无限专区', 'de_index4.png?v=2'],
      ['摘星赏', 'de_index5.png?v=2'],
      ['Quorbel', 'de_index6.png?v=2'],
      ['暗夜池', 'de_index7.png?v=2'],
      ['DIY商城', 'de_index8.png?v=2'],
      ['免费模式', 'de_index9.png?v=2'],
      ['积分商城', 'de_index10.png?v=2'],
    ])
  })

  // Codes 0 to 8 are known, and 6 answers with a toast instead of a page. A code outside them,
  // negative or fractional, does nothing: no page and no toast.
  it.each([
    [0, 'pagesA/infinite/index', null],
    [1, 'pagesA/advanced/free', null],
    [2, 'pagesA/newpage/index', null],
    [3, 'pagesA/userplay/userindex', null],
    [4, 'pagesA/GoodAward/list', null],
    [5, 'pagesA/goodspoor/index', null],
    [6, null, NOT_AVAILABLE],
    [7, 'pagesA/goodspoor/list', null],
    [8, 'pages/goodspoor/scoreshop', null],
    [9, null, null],
    [-1, null, null],
    [1.5, null, null],
  ])('code %s opens %s, toasts %s', async (code, route, toast) => {
    const { app, hub, p } = await openHub()
    hub.gopage(code)
    await app.flush()
    const now = top(app)!
    // The opened page must get an empty query, so an argument passed along by mistake would fail
    // here.
    if (route) expect(now).toEqual({ route, query: {} })
    else expect(now.route).toBe('pages/goodspoor/index')
    expect(p.toastTitles()).toEqual(toast ? [toast] : [])
  })

  // The gate opens from level 2 upwards. The server may send the level as text, so "1" must stay
  // shut and "5" must open. Signed out there is no level, and the refusal is the same toast.
  it.each([
    ['level 0', false, ok({ level_mes: { level: 0 } }), 'tk'],
    ['level 1', false, ok({ level_mes: { level: '1' } }), 'tk'],
    ['level 2', true, ok({ level_mes: { level: 2 } }), 'tk'],
    ['level 5 as text', true, ok({ level_mes: { level: '5' } }), 'tk'],
    ['signed out (401)', false, unauthorized(), ''],
  ])('the market gate at %s opens it: %s', async (_c, opens, level, token) => {
    const { app, hub, p } = await openHub({ level, token })
    hub.gopage(3)
    await app.flush()
    expect(top(app)!.route).toBe(opens ? 'pagesA/userplay/userindex' : 'pages/goodspoor/index')
    expect(p.toastTitles()).toEqual(opens ? [] : [LEVEL_REFUSAL])
  })

  it('judges the gate by the latest answer: 0 before it, kept when a later one fails', async () => {
    const app = testApp()
    // signed in, so that the market opens on its own list rather than the sign-in page
    app.platform.store.set('token', 'tk')
    const p = shop(app)
    // The hold is not lifted in this test, so the level request of the second visit is caught as
    // well and can be failed by hand.
    p.hold((r) => r.path === 'Userways/userFront')
    const hub = await app.open<Hub>('/pages/goodspoor/index')
    // The level is still unanswered, so it counts as 0 and the tap is refused.
    hub.gopage(3)
    expect(p.toastTitles()).toEqual([LEVEL_REFUSAL])
    p.held[0]!.resolve(ok({ level_mes: { level: 2 } }))
    await app.flush()
    expect(hub.state.level).toBe(2)
    // shown again: this time the answer fails and the level stands
    await app.stack.switchTab('/pages/index/kpindex')
    // Leaving the tab and coming back shows the same hub again, which asks for the level once
    // more.
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.flush()
    // The last held request is the one from the second visit. Its timeout must not put the level
    // back to 0.
    p.held.at(-1)!.resolve({ fail: 'timeout' })
    await app.flush()
    expect(p.sentTo('Userways/userFront').length).toBeGreaterThanOrEqual(2)
    hub.gopage(3)
    await app.flush()
    expect(top(app)!.route).toBe('pagesA/userplay/userindex')
  })
})

describe('announcement and skin', () => {
  // Only the "classics" skin has the notice; an empty stored skin does not count as "classics".
  it.each([
    ['classics', true],
    ['qing', false],
    ['newyear', false],
    ['winter', false],
    ['', false],
  ])('stored skin %j shows the notice: %s', async (skin, shown) => {
    const { hub } = await openHub({ skin })
    expect(hub.noticeShown).toBe(shown)
  })

  it('reads the stored skin once, when first shown', async () => {
    const { app, hub, p } = await openHub({ skin: 'classics' })
    // Changed behind the page's back: the hub keeps "classics" when shown again, and asks for the
    // skins no second time.
    p.store.set('skin', 'qing')
    await app.stack.switchTab('/pages/index/kpindex')
    await app.stack.switchTab('/pages/goodspoor/index')
    expect(hub.state.skin).toBe('classics')
    expect(p.sentTo('user/skins')).toHaveLength(1)
  })

  it('a rule text that comes late fills the notice when it arrives', async () => {
    const app = testApp()
    const p = shop(app)
    p.store.set('skin', 'classics')
    // Held by path and id, because both announcements share one path and only the second is to
    // come late.
    p.hold((r) => r.path === 'Index/explain' && r.body.id === 19)
    const hub = await app.open<Hub>('/pages/goodspoor/index')
    // The notice depends on the skin alone, so it is already up while its text is still empty.
    expect([hub.noticeShown, hub.state.explain2]).toEqual([true, ''])
    p.held[0]!.resolve(ok({ desc: { content: '<b>新池</b>上架' } }))
    await app.flush()
    // given as it comes, for a plain-text notice bar
    expect(hub.state.explain2).toBe('<b>新池</b>上架')
  })

  // The skin that is kept comes from the `user/skins` answer after the change, not from the key
  // that was asked for: "newyear" is requested, but "winter" is stored when the server says so.
  // Without a usable key there the old skin stays, though the success toast has been shown. A code
  // of "1" as text counts as success, and a refused change shows no toast.
  it.each([
    ['code 1 and a key', ok({}, '切换成功'), ok({ skin: 'newyear' }), ['切换成功'], 'newyear'],
    [
      'code "1" and a key',
      { json: { code: '1', msg: '好' } },
      ok({ skin: 'winter' }),
      ['好'],
      'winter',
    ],
    ['code 1, skins without a key', ok({}, '切换成功'), ok({ list: [] }), ['切换成功'], 'qing'],
    ['code 1, a key that is no text', ok({}, '切换成功'), ok({ skin: 3 }), ['切换成功'], 'qing'],
    ['code 0', refused('皮肤不存在'), ok({ skin: 'newyear' }), [], 'qing'],
  ])('user/setSkin with %s', async (_c, set, skins, toasts, stored) => {
    const { app, hub, p } = await openHub({ skin: 'qing' })
    p.reply('user/setSkin', set as HttpAnswer)
    // Replaced only after the hub has opened, so the first load still sees the default answer and
    // the new one serves the reload after the change.
    p.reply('user/skins', skins)
    await hub.setSkin('newyear')
    await app.flush()
    expect(p.sentTo('user/setSkin')[0]!.body).toEqual({ skin: 'newyear', token: 'tk' })
    expect(p.toastTitles()).toEqual(toasts)
    // The store and the state are compared together, since the skin must change in both or in
    // neither.
    expect([p.store.get('skin'), hub.state.skin]).toEqual([stored, stored])
  })

  it('the picker sends the key at the chosen position; a failed skins answer leaves it nameless', async () => {
    const { app, hub, p } = await openHub({ skins: unauthorized() })
    expect(hub.pickerColumns).toEqual([])
    // The keys are set by hand because the failed answer left none. The names stay missing, which
    // shows that the choice goes by position and needs no name.
    hub.state.columns = ['classics', 'qing']
    hub.state.skinshow = true
    p.reply('user/setSkin', refused(''))
    hub.confirmSkin(1)
    await app.flush()
    expect(hub.state.skinshow).toBe(false)
    expect(p.sentTo('user/setSkin').map((r) => r.body.skin)).toEqual(['qing'])
    // Position 5 lies beyond the two keys and undefined is no position. Neither sends anything, so
    // the count below stays at 1.
    hub.confirmSkin(5)
    hub.confirmSkin(undefined)
    await app.flush()
    expect(p.sentTo('user/setSkin')).toHaveLength(1)
  })

  it('the guide closes from its button or its backdrop', async () => {
    const { hub } = await openHub()
    // Opened by hand, as nothing in this test brings the guide up by itself.
    hub.state.xinshow = true
    hub.closeGuide()
    expect(hub.state.xinshow).toBe(false)
  })
})
