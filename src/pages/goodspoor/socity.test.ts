/*
 * Runs the community page against an in-memory platform and checks its lucky-number tile, activity
 * list, links and popup. A test sets the server's answers, opens the page, and then reads its
 * state, the page stack and the recorded requests. To make the page load again, a test pushes
 * another page and goes back, which triggers a second show. Answers that should differ on that
 * second show must be replaced before the way back.
 */
import { describe, expect, it } from 'vitest'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { testApp } from '@/test/harness'
import type SocityPage from './socity'

const ROUTE = '/pages/goodspoor/socity'

/**
 * The parameter is unknown so that a test can send text, fractions or other values that are no
 * digit.
 */
const userWith = (pray_number: unknown): HttpAnswer =>
  ok({
    user_desc: { id: 1, nickname: '小明', pray_number },
    level_mes: { level: 1, endpoint: 100 },
  })

const activities = [
  { id: 3, adimage: 'http://img.test/a3.png' },
  { id: '4', adimage: 'http://img.test/a4.png' },
]

/**
 * An empty token is not stored at all, so the app starts signed out. The activity list is answered
 * here because each show asks for it.
 */
function community(token = 'tok-1') {
  const app = testApp()
  if (token) app.platform.store.set('token', token)
  app.platform.reply('Index/activityList', ok({ list: activities }))
  return app
}

/** The tile as the user sees it: the digit picture ("" for none) and where a tap leads. */
async function tile(app: ReturnType<typeof testApp>) {
  const page = app.top<SocityPage>()
  const image = page.luckyImage.replace('http://img.test/front/', '')
  page.toPray()
  await app.flush()
  // The top page is captured before going back. The return then restores the stack, so a caller
  // can still check which pages are open.
  const top = app.stack.getCurrentPages().at(-1)!
  await app.stack.navigateBack(1)
  await app.flush()
  return { image, route: top.route, query: top.query }
}

describe('lucky-number tile', () => {
  // Whole numbers 0 to 9, also as text, give a picture and an id in the link. The 0 row matters
  // because a truthiness test would drop it. For 12, 2.5, text that is no number or a failed
  // request, the link carries no id.
  it.each([
    ['7', userWith(7), 'qb_socnum7.png', { id: '7' }],
    ['0', userWith(0), 'qb_socnum0.png', { id: '0' }],
    ['"3" as text', userWith('3'), 'qb_socnum3.png', { id: '3' }],
    ['12', userWith(12), '', {}],
    ['"x"', userWith('x'), '', {}],
    ['2.5', userWith(2.5), '', {}],
    ['absent', ok({ user_desc: { id: 1 }, level_mes: {} }), '', {}],
    ['a 401', unauthorized(), '', {}],
    ['a failed request', { fail: 'network' } as HttpAnswer, '', {}],
  ])('with a lucky number %s', async (_, answer, image, query) => {
    const app = community()
    app.platform.reply('Userways/userFront', answer)
    await app.open(ROUTE)
    expect(await tile(app)).toEqual({ image, route: 'pages/index/Pray', query })
  })

  it('keeps the last digit when a later show fails, and never asks anyone to sign in', async () => {
    const app = community()
    app.platform.reply('Userways/userFront', userWith(7))
    await app.open(ROUTE)
    app.platform.reply('Userways/userFront', unauthorized())
    await app.push('/pages/index/rank')
    await app.stack.navigateBack(1)
    await app.flush()
    // Two requests show that the second show did ask, so the digit outlived a real 401 and not a
    // skipped load.
    expect(app.platform.sentTo('Userways/userFront')).toHaveLength(2)
    expect((await tile(app)).image).toBe('qb_socnum7.png')
    expect(app.platform.store.get('token')).toBe('tok-1')
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/goodspoor/socity'])
  })

  it('signed out: asks for no user record and shows the label alone', async () => {
    const app = community('')
    // A valid digit is on offer, so the empty picture below can only come from not asking.
    app.platform.reply('Userways/userFront', userWith(7))
    await app.open(ROUTE)
    expect(app.platform.sentTo('Userways/userFront')).toEqual([])
    expect(await tile(app)).toEqual({ image: '', route: 'pages/index/Pray', query: {} })
  })

  it('drops the digit once the user has signed out', async () => {
    const app = community()
    app.platform.reply('Userways/userFront', userWith(5))
    await app.open(ROUTE)
    expect(app.top<SocityPage>().luckyImage).toMatch(/qb_socnum5\.png$/)
    // Without a token the page resets the number to null before any request, whereas a failed
    // reply with a token leaves it alone.
    app.platform.store.set('token', '')
    await app.push('/pages/index/rank')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.top<SocityPage>().luckyImage).toBe('')
  })
})

describe('community tab', () => {
  it('hides the platform tab bar and lists the activities on every show', async () => {
    const app = community()
    const page = await app.open<SocityPage>(ROUTE)
    // This counts the calls to hide the bar: 1 after the first show, 2 after the return.
    expect(app.platform.tabBarHidden).toBe(1)
    // The ids come out as text whichever way they were sent: the number 3 becomes "3".
    expect(page.state.activitylist).toEqual([
      { id: '3', adimage: 'http://img.test/a3.png' },
      { id: '4', adimage: 'http://img.test/a4.png' },
    ])
    expect(app.platform.sentTo('Index/activityList')[0]!.body).toEqual({})
    await app.push('/pages/index/rank')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(app.platform.tabBarHidden).toBe(2)
    expect(app.platform.sentTo('Index/activityList')).toHaveLength(2)
  })

  it('skips rows it cannot show or open, and keeps the pictures when a reload fails', async () => {
    const app = community()
    // Only the first row has both a usable id and a text picture. The others lack one of them,
    // have a number as picture or an empty id, or are no objects, and none of them may break the
    // rest of the list.
    app.platform.reply(
      'Index/activityList',
      ok({
        list: [
          { id: 1, adimage: 'http://img.test/a1.png' },
          { adimage: 'http://img.test/none.png' },
          { id: 2 },
          { id: 3, adimage: 7 },
          { id: '', adimage: 'http://img.test/empty.png' },
          null,
          'x',
        ],
      }),
    )
    const page = await app.open<SocityPage>(ROUTE)
    expect(page.state.activitylist).toEqual([{ id: '1', adimage: 'http://img.test/a1.png' }])
    // Neither a refusal nor a timeout yields a list, and the page assigns its state only when one
    // came.
    for (const answer of [refused('忙'), { fail: 'timeout' } as HttpAnswer]) {
      app.platform.reply('Index/activityList', answer)
      await app.push('/pages/index/rank')
      await app.stack.navigateBack(1)
      await app.flush()
      expect(page.state.activitylist).toHaveLength(1)
    }
    expect(app.platform.toastTitles()).toEqual([])
  })

  it('opens an activity by its id and the ranking by its tile', async () => {
    const app = community()
    const page = await app.open<SocityPage>(ROUTE)
    // The id must be text here: showActivity ignores anything else, as well as an empty string.
    page.showActivity('4', 1)
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/index/activitydetail',
      query: { id: '4' },
    })
    await app.stack.navigateBack(1)
    page.toRank()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe('pages/index/rank')
  })

  it('opens the popup from the second tile; a tap closes it', async () => {
    const page = await community().open<SocityPage>(ROUTE)
    expect(page.popupOpen).toBe(false)
    page.gofree()
    expect(page.state.modalName).toBe('Modal')
    page.hideModal()
    expect(page.popupOpen).toBe(false)
  })

  it('offers no share path', async () => {
    const page = await community().open<SocityPage>(ROUTE)
    expect(page.onShareAppMessage()).toBeUndefined()
  })
})
