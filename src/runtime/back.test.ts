import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { Page, reactiveState, type PageClass } from './page'
import { loadController } from './registry'
import { ENTRY_ROUTE, ROUTES as ALL_ROUTES, type RouteDef, findRoute, openingUrl } from './routes'

class Blank extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}

type Back = { back?: () => unknown; goBack: () => Promise<void> }

/** The route under test as built (or its placeholder); every other route a blank page. */
const appFor = (route: string) =>
  testApp({
    loader: (r: RouteDef): Promise<PageClass> =>
      r.path === route ? loadController(r) : Promise.resolve(Blank),
  })

/** What the page's own back control calls: its `back` where the view binds one. */
const tapBack = (p: Back) => (p.back ? p.back() : p.goBack())

const routesOf = (app: ReturnType<typeof testApp>) =>
  app.stack.getCurrentPages().map((p) => p.route)

// built pages and placeholders alike
const ROUTES = [
  'pages/goodspoor/addresslist',
  'pages/goodspoor/addressopera',
  'pages/index/address',
  'pages/login/login',
  'pages/index/level',
  'pages/goodspoor/poordetail',
  'pagesA/goodspoor/nightdetail',
  'pagesA/free/rank',
]

describe('ways back', () => {
  it.each(ROUTES)('%s opened alone: back relaunches the entry page', async (route) => {
    const app = appFor(route)
    const page = await app.open<Page & Back>('/' + route)
    expect(await app.stack.navigateBack(1)).toBe(false)
    expect(routesOf(app)).toEqual([route])
    tapBack(page)
    await app.flush()
    expect(routesOf(app)).toEqual([ENTRY_ROUTE])
    expect(page.alive).toBe(false)
  })

  it.each(ROUTES)('%s over another page: back goes one page back', async (route) => {
    const app = appFor(route)
    await app.open('/pages/goodspoor/index')
    await app.push('/pages/index/setting')
    tapBack(await app.push<Page & Back>('/' + route))
    await app.flush()
    expect(routesOf(app)).toEqual(['pages/goodspoor/index', 'pages/index/setting'])
  })

  it.each([
    ['', '/' + ENTRY_ROUTE],
    ['/foo', '/' + ENTRY_ROUTE],
    ['/pages/no/such?id=1', '/' + ENTRY_ROUTE],
    ['/pages/goodspoor/addresslist', '/pages/goodspoor/addresslist'],
    ['/pages/goodspoor/poordetail?id=101', '/pages/goodspoor/poordetail?id=101'],
  ])('the app opened at %j opens %s', (address, url) => {
    expect(openingUrl(address)).toBe(url)
    expect(findRoute(url.split('?')[0]!)).toBeDefined()
  })

  // Pages whose own rules say what back does when nothing is below them.
  const OWN_WAY = new Set(['pagesA/GoodAward/detail', 'pagesA/advanced/poordetail'])

  it('every built page with a back control leaves a lone page for the entry page', async () => {
    const stuck: string[] = []
    for (const r of ALL_ROUTES) {
      if (r.isTabBar || OWN_WAY.has(r.path)) continue
      const cls = await loadController(r)
      if (!('back' in cls.prototype)) continue
      const app = appFor(r.path)
      // signed in, so that no sign-in page lies over the page under test
      app.platform.storage.set('token', 'tok-test')
      const page = await app.open<Page & Back>('/' + r.path + '?id=1')
      tapBack(page)
      await app.flush()
      if (routesOf(app).join() !== ENTRY_ROUTE) stuck.push(r.path)
    }
    expect(stuck).toEqual([])
  })
})
