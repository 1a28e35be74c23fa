/*
 * Opens the free-mode home page in the test harness and checks what it loads, how a skin changes
 * its pictures, and where its controls lead. `open` stores the token, sets a reply for each
 * request the tests rely on, and pushes the page over another one. The skin functions are tested
 * directly by table, without a page. Tests that navigate flush first and then read the route and
 * query on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import FreeHome, { iconFile, noticeStyle, tabBarArt } from './index'

/**
 * Written without a leading slash, the form in which `top().route` reports it; `open` adds the
 * slash when pushing.
 */
const ROUTE = 'pagesA/free/index'
const loader = loaderOf({ [ROUTE]: FreeHome })

/**
 * Amounts are mixed on purpose, some text and some numbers; the page must show them all as text.
 * The markup in `nickname` is expected back unchanged.
 */
const user = {
  id: 3,
  nickname: '<i>小明</i>',
  username: 'QB10001',
  avatar: 'http://img.test/a.png',
  money: '12.50',
  score: 30,
  loss: '5',
  coupon: 25,
  empirical: 30,
  pray_number: 7,
}

/**
 * Leaving out `skin` writes nothing to storage, which is not the same as storing an empty one.
 * `front: false` has the server refuse the user record.
 */
async function open(o: { skin?: string; front?: boolean } = {}) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  if (o.skin !== undefined) p.store.set('skin', o.skin)
  // One endpoint serves two texts, told apart by the id sent: 19 gets the notice, any other id the
  // guide.
  p.reply('Index/explain', (r) =>
    ok({ desc: { title: '', content: r.body.id === 19 ? '公告' : '<p>新手</p>' } }),
  )
  p.reply(
    'Luckgoods/wheel',
    ok({
      list: [
        {
          type: 'image',
          adimage: 'http://img.test/b1.png',
          navi_url: 'https://shop.test/a?x=1&y=2',
        },
        { type: 'video', adimage: 'http://img.test/v.mp4', navi_url: '' },
        'junk',
      ],
    }),
  )
  p.reply(
    'user/skins',
    ok({ skin: 'classics', list: ['classics', 'winter'], zh_list: ['经典', '冬日'] }),
  )
  p.reply(
    'Userways/userFront',
    o.front === false
      ? refused('')
      : ok({ user_desc: user, level_mes: { level: 2, endpoint: 200 } }),
  )
  // Puts a page underneath, so the back control has somewhere to return to.
  await app.open('/pages/index/level')
  const page = await app.push<FreeHome>('/' + ROUTE)
  return { app, p, page }
}

describe('free-mode home', () => {
  it('draws the tab bar of the default skin before any skin is stored', async () => {
    const { page } = await open()
    expect(page.state.skin).toBe('classics')
    // Compares file names only, by cutting the address at its last slash.
    expect(page.tabBar?.tabs.map((t) => t.src.split('/').pop())).toEqual([
      'new_good_tab1.png',
      'new_good_tab4.png',
      'new_good_tab5.png',
    ])
  })

  it('loads its notice, guide, banners and the user section as the user centre shows it', async () => {
    const { page } = await open()
    const st = page.state
    expect([st.pagename, st.TabCur, st.xinshow, st.skinshow, st.modalName]).toEqual([
      'index',
      0,
      false,
      false,
      '',
    ])
    expect([st.explain2, st.explain1]).toEqual(['公告', '<p>新手</p>'])
    // The 'junk' entry of the banner reply is dropped, and the video keeps its own type next to
    // the image.
    expect(st.swiperList.map((b) => b.type)).toEqual(['image', 'video'])
    // Two fields share a name: `user.username` holds the account name, while `username` directly
    // on the state holds the nickname.
    expect(st.user).toEqual({ username: 'QB10001', avatar: 'http://img.test/a.png' })
    // The level bar is the experience over the level's end point: 30 of 200 gives 15.0%.
    expect([st.username, st.level, st.levelnow, st.levelall, st.levelpoint]).toEqual([
      '<i>小明</i>',
      2,
      30,
      200,
      '15.0%',
    ])
    expect(page.levelLine).toBe(' LV2(30/200) ')
    expect(st.myinfor).toEqual([
      { price: '12.50', text: '余额' },
      { price: '30', text: '积分' },
      { price: '5', text: '红豆' },
      { price: '25', text: 'TAVO豆' },
    ])
    expect(page.luckyNumber).toBe('http://img.test/front/new_goodsoc_lucknum7.png')
    // `value` is the position in the skin list, and it is what `chooseskin` is later called with.
    expect(page.pickerColumns).toEqual([
      { text: '经典', value: 0 },
      { text: '冬日', value: 1 },
    ])
  })

  it.each([
    [true, true, '15.0%'],
    [false, false, '0%'],
  ])(
    'with the user record %s: loading %s, the level bar filled to %s',
    async (came, loading, fill) => {
      // `loading` is true once the user record has come and false when it was refused, the reverse
      // of what the word suggests. The bar then falls back to 0%.
      const { page } = await open({ front: came })
      expect(page.state.loading).toBe(loading)
      expect(page.levelFill).toBe(fill)
    },
  )

  it.each([
    ['classics', ['new_good_tab1.png', 'new_good_tab4.png', 'new_good_tab5.png'], '', 'classics'],
    ['winter', ['winter_goodtab1.png', 'winter_goodtab4.png', 'winter_goodtab5.png'], '', 'winter'],
    [
      'newyear',
      ['newyear_goodtab1.png', 'newyear_goodtab4.png', 'newyear_goodtab5.png'],
      'newyear_goodbgc.png',
      'newyear',
    ],
    ['qing', null, '', 'qing'],
    ['sakura', null, '', null],
  ])('under %s the tab bar is %j over %j, the notice styled %j', (skin, tabs, band, notice) => {
    // The `??` fallbacks let a skin without tab bar art be compared as null tabs and an empty
    // band. 'qing' has no such art but does have a notice style; 'sakura' has neither.
    const art = tabBarArt(skin)
    expect(art?.tabs ?? null).toEqual(tabs)
    expect(art?.band ?? '').toBe(band)
    expect(noticeStyle(skin)).toBe(notice)
  })

  it.each([
    [
      'classics',
      [
        'new_goodindex_img4.png',
        'new_goodindex_img5n.png',
        'new_goodindex_img6.png',
        'new_goodindex_img7.png',
        'new_goodindex_img8.png',
      ],
    ],
    ['newyear', [1, 2, 3, 4, 5].map((n) => `newyear_goodindex_icon${n}.png`)],
  ])('the five icons under %s', (skin, files) => {
    // Positions count from 0 while the files count from 1 for newyear and from 4 for classics,
    // where the second file also carries an extra 'n'. Position 1 is therefore
    // `newyear_goodindex_icon2.png` or `new_goodindex_img5n.png`.
    expect([0, 1, 2, 3, 4].map((n) => iconFile(skin, n))).toEqual(files)
  })

  it('switches sections by the tab bar, and takes no section it does not have', async () => {
    const { page } = await open({ skin: 'classics' })
    expect(page.tabBar?.tabs.map((t) => t.section)).toEqual(['index', 'socity', 'user'])
    page.seletab('user')
    expect(page.state.pagename).toBe('user')
    // There is no such section, so the call must leave the current one, 'user', in place.
    page.seletab('shop')
    expect(page.state.pagename).toBe('user')
  })

  it('a banner tap opens its address in the web page; one without an address opens nothing', async () => {
    const { app, page } = await open()
    // The video banner has an empty address. It is tapped first, while the home page is still on
    // top, so staying put can be seen.
    page.showSwiper(page.state.swiperList[1]!.navi_url)
    await app.flush()
    expect(app.top().route).toBe(ROUTE)
    page.showSwiper(page.state.swiperList[0]!.navi_url)
    await app.flush()
    expect(app.top().route).toBe('pages/goodspoor/web')
    // The address has its own `?` and `&`. It must arrive whole as the single `url` value; if it
    // were passed on unencoded, `y=2` would split off as a separate parameter.
    expect(app.top().query).toEqual({ url: 'https://shop.test/a?x=1&y=2' })
  })

  it.each([
    [0, 'pagesA/free/list'],
    [2, 'pagesA/free/star'],
    ['water', 'pagesA/free/water'],
  ])('gopage %j opens %s', async (to, route) => {
    const { app, page } = await open()
    // The target may be a position or a page name, and both lead to pages under `pagesA/free`.
    page.gopage(to)
    await app.flush()
    expect(app.top().route).toBe(route)
  })

  it.each([
    [
      'the lucky number',
      (h: FreeHome) => h.toPage('index', 'Pray', h.state.pray_number),
      'pages/index/Pray',
      { id: '7' },
    ],
    ['the level bar', (h: FreeHome) => h.toPage('index', 'level'), 'pages/index/level', {}],
    [
      'the water button',
      (h: FreeHome) => h.toPage('goodspoor', 'water', 1),
      'pages/goodspoor/water',
      { id: '1' },
    ],
    ['the ranking', (h: FreeHome) => h.torank(), 'pagesA/free/rank', {}],
  ])('%s opens its page', async (_c, tap, route, query) => {
    const { app, page } = await open()
    // The third argument of `toPage` arrives as a text `id`, so 7 becomes '7', and without it the
    // query is empty. The water button here opens `pages/goodspoor/water`, a different page from
    // the one `gopage('water')` opens.
    tap(page)
    await app.flush()
    expect(app.top().route).toBe(route)
    expect(app.top().query).toEqual(query)
  })

  it('shares the free mode, from the menu and the share button', async () => {
    const { p, page } = await open()
    const share = {
      title: '免费模式',
      path: '/pagesA/free/index',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    }
    // Both ways of sharing must give the same message, so it is compared with one object.
    expect(page.onShareAppMessage()).toEqual(share)
    page.openShareMenu()
    expect(p.shared).toEqual([share])
  })

  it('says the controls not open yet are on their way', async () => {
    const { p, page } = await open()
    page.topicon(0)
    page.topicon(3)
    page.keepon()
    // One toast for each of the three calls, so none of them is silently ignored.
    expect(p.toastTitles()).toEqual([NOT_AVAILABLE, NOT_AVAILABLE, NOT_AVAILABLE])
  })

  it("copies the account name; the skin picker makes the chosen skin the user's", async () => {
    const { app, p, page } = await open({ skin: 'classics' })
    // The text copied is the account name, not the nickname shown as the user's name.
    await page.copyname(page.state.user.username)
    expect(p.clipboard).toEqual(['QB10001'])
    p.reply('user/setSkin', ok({}, '切换成功'))
    // From here on the server names winter as the current skin, so loading the skins again after
    // the change agrees with the choice.
    p.reply(
      'user/skins',
      ok({ skin: 'winter', list: ['classics', 'winter'], zh_list: ['经典', '冬日'] }),
    )
    page.state.skinshow = true
    // 1 is the position of 'winter' in the list loaded at opening.
    await page.chooseskin(1)
    await app.flush()
    expect(p.sentTo('user/setSkin')[0]!.body).toMatchObject({ skin: 'winter' })
    // The choice has to close the picker, change the page and reach storage.
    expect([page.state.skinshow, page.state.skin, p.store.get('skin')]).toEqual([
      false,
      'winter',
      'winter',
    ])
    // The tab bar follows the new skin without the page being opened again.
    expect(page.tabBar?.tabs[0]!.src).toBe('http://img.test/front/winter_goodtab1.png')
  })

  it('the back control goes back', async () => {
    const { app, page } = await open()
    page.back()
    await app.flush()
    // The page `open` placed underneath is on top again.
    expect(app.top().route).toBe('pages/index/level')
  })
})
