/*
 * Runs the DIY index page against an in-memory platform and checks what it asks the server for and
 * what it shows. `openIndex` stores a token and scripts the list reply before opening the page,
 * because the first request goes out during the opening itself. Tests then act on the controller,
 * flush the app so pending replies land, and read back the requests through `asked` or the page on
 * top of the stack through `top`.
 */
import { describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { type HttpAnswer, ok } from '@/platform/memory'
import type DiyIndex from './diyindex'
import { ROUTE, SHOWN_ROWS } from './diyindex'

const LIST = 'Usersys/userPoorList'

/**
 * The id is a number here, while the page hands out string ids, so expectations convert it. The
 * cost is text and keeps its zeros: '12.00' is shown as '￥12.00'.
 */
const row = (id: number) => ({
  id,
  name: '福袋' + id,
  user: { avatar: 'http://img.test/a.png', nickname: '卖家' },
  create_at: '2024-05-01 10:00:00',
  goods_list: [
    { adimage: 'http://img.test/g/1.png', goods_name: '立牌', num: 1 },
    { adimage: 'http://img.test/g/2.png', goods_name: '徽章', num: 2 },
  ],
  cost: '12.00',
})
/**
 * Ids stay distinct across pages: page 1 gives 100 to 119, page 2 gives 200 to 219. The default
 * size equals the limit of 20 the page asks for, so a default page is a full one.
 */
const page = (n: number, size = 20) => Array.from({ length: size }, (_, i) => row(n * 100 + i))

async function openIndex(
  answer: (pageNo: number) => HttpAnswer = (n) =>
    ok({ list: n <= 3 ? page(n) : [], banner: 'http://img.test/banner' + n + '.png' }),
  token = 'tok-1',
) {
  const app = testApp()
  app.platform.store.set('token', token)
  app.platform.reply(LIST, (req) => answer(Number(req.body.page)))
  const ctl = await app.open<DiyIndex>('/' + ROUTE)
  return { app, ctl }
}

const asked = (app: TestApp) =>
  app.platform.sentTo(LIST).map((r) => [r.body.page, r.body.type, r.body.status])
const top = (app: TestApp) => {
  const t = app.stack.getCurrentPages().at(-1)
  return [t?.route, t?.query]
}

describe('the DIY index', () => {
  it('loads once when opened, and not again on a show', async () => {
    const { app, ctl } = await openIndex()
    expect(app.platform.sentTo(LIST)[0]!.body).toEqual({
      page: 1,
      limit: 20,
      type: 1,
      status: 0,
      token: 'tok-1',
    })
    // The load made on opening has already gone out, so the resume inside `onShow` has nothing
    // left to send.
    ctl.onShow()
    await app.flush()
    expect(asked(app)).toEqual([[1, 1, 0]])
  })

  it('signed out, opens the sign-in page on show; the list was asked all the same', async () => {
    const { app } = await openIndex(undefined, '')
    expect(top(app)[0]).toBe('pages/login/login')
    expect(app.platform.sentTo(LIST).map((r) => r.body.token)).toEqual([''])
  })

  it('never shows a sixth row, however many pages are loaded', async () => {
    const { app, ctl } = await openIndex()
    ctl.onbottom()
    await app.flush()
    ctl.onbottom()
    await app.flush()
    // Three full pages of 20 are kept in state, yet the view takes the first five, ids '100' to
    // '104'.
    expect(asked(app).map((a) => a[0])).toEqual([1, 2, 3])
    expect(ctl.state.list).toHaveLength(60)
    expect(ctl.shownRows.value.map((r) => r.id)).toEqual(
      page(1, SHOWN_ROWS).map((r) => String(r.id)),
    )
    expect(ctl.shownRows.value[0]).toMatchObject({
      price: '￥12.00',
      nickname: '卖家',
      pictures: [
        { key: '0', src: 'http://img.test/g/1.png' },
        { key: '1', src: 'http://img.test/g/2.png' },
      ],
    })
  })

  it('takes the banner of every reply, an empty page’s too, and keeps it when none comes', async () => {
    const { app, ctl } = await openIndex((n) =>
      n === 1
        ? ok({ list: page(1), banner: 'http://img.test/b1.png' })
        : n === 2
          ? ok({ list: [], banner: 'http://img.test/b2.png' })
          : ok({ list: [] }),
    )
    expect(ctl.state.bannerimg).toBe('http://img.test/b1.png')
    ctl.onbottom()
    await app.flush()
    expect(ctl.state.bannerimg).toBe('http://img.test/b2.png')
    // the empty page is asked again, and a reply without a banner keeps it
    ctl.onbottom()
    await app.flush()
    // An empty page does not move the page number on, so the second scroll asks for page 2 again
    // instead of page 3.
    expect(asked(app).map((a) => a[0])).toEqual([1, 2, 2])
    expect(ctl.state.bannerimg).toBe('http://img.test/b2.png')
  })

  // In the last case `statusgo(1)` sets a status that `typego(2)` must put back to 0, hence the
  // expected [2, 0].
  it.each<[string, (c: DiyIndex) => void, [number, number]]>([
    ['the deal wall', (c) => c.typego(2), [2, 0]],
    ['"我参与的" on sale', (c) => c.statusgo(2), [1, 2]],
    ['the deal wall after "我发布的"', (c) => (c.statusgo(1), c.typego(2)), [2, 0]],
  ])('%s asks page 1 of the DIY pools again', async (_c, act, [type, status]) => {
    const { app, ctl } = await openIndex()
    ctl.onbottom()
    await app.flush()
    act(ctl)
    await app.flush()
    expect(asked(app).at(-1)).toEqual([1, type, status])
    expect(ctl.statusTabs.map((t) => t.name)).toEqual(['全部', '我发布的', '我参与的'])
    // Two pages were loaded before the tab change, so 20 rows instead of 40 or 60 shows that the
    // old rows were dropped.
    expect(ctl.state.list).toHaveLength(20)
  })

  it('a row opens its pool and the publish button the DIY creation', async () => {
    const { app, ctl } = await openIndex()
    ctl.godetail('100')
    await app.flush()
    expect(top(app)).toEqual(['pagesA/userplay/detail', { id: '100' }])
    await app.stack.navigateBack(1)
    ctl.gocreate()
    await app.flush()
    expect(top(app)).toEqual(['pagesA/userplay/diycreate', { id: '1' }])
  })
})
