/*
 * Pins the route table and the address functions built on it. The table tests compare counts,
 * order, flags and query keys with literal lists, so adding, moving or re-marking a route means
 * changing the expectations here too. The address tests feed `parseUrl` both encoded and raw
 * values, then check that what `buildUrl` writes is read back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, ROUTES, buildUrl, findRoute, parseUrl } from './routes'

/**
 * Written out rather than taken from the table, so a changed key there fails here. Order counts
 * too, since `toEqual` compares arrays position by position.
 */
const BOX = [
  'id',
  'num',
  'open_custom_box',
  'open_custom_box_mes',
  'num2',
  'open_custom_box2',
  'open_custom_box_mes2',
]

describe('route table', () => {
  it('holds 84 distinct routes, 45 of the main package and 39 of pagesA, entry first', () => {
    expect(ROUTES).toHaveLength(84)
    // Lookup goes through a Map keyed by path, where a repeated path would silently replace the
    // earlier route.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(84)
    expect(ROUTES.filter((r) => r.pkg === 'main')).toHaveLength(45)
    expect(ROUTES.filter((r) => r.pkg === 'pagesA')).toHaveLength(39)
    // the main package comes first, the second package after it
    expect(ROUTES.findIndex((r) => r.pkg === 'pagesA')).toBe(45)
    expect(ROUTES[0]?.path).toBe(ENTRY_ROUTE)
    expect(ROUTES.filter((r) => r.reboot).map((r) => r.path)).toEqual([ENTRY_ROUTE])
  })

  it('marks exactly the five tab pages, with their custom tab index', () => {
    // Any one of the three marks is enough to be picked, so a half-marked route shows up as an
    // extra row. The index is compared with undefined because 0 is a real tab index. The rows
    // follow table order, hence 2, 0, 1, 4, 3.
    const tabs = ROUTES.filter((r) => r.isTabBar || r.isQuit || r.tabIndex !== undefined)
    expect(tabs.map((r) => [r.path, r.tabIndex, r.isTabBar, r.isQuit])).toEqual([
      ['pages/index/kpindex', 2, true, true],
      ['pages/goodspoor/index', 0, true, true],
      ['pages/goodspoor/backpack', 1, true, true],
      ['pages/goodspoor/user', 4, true, true],
      ['pages/goodspoor/socity', 3, true, true],
    ])
  })

  it('registers the six routes without content', () => {
    expect(ROUTES.filter((r) => !r.content).map((r) => r.path)).toEqual([
      'pages/card/address',
      'pages/index/index',
      'pages/login/bindmobile',
      'pages/goodspoor/addressopera',
      'pages/goodspoor/reword',
      'pages/goodspoor/shopgood',
    ])
  })

  it.each<[string, string[]]>([
    ['pages/index/kpindex', ['user']],
    ['pages/index/detail', ['id', 'code']],
    ['pages/index/Pray', ['id']],
    ['pages/login/login', ['id', 'phone', 'money', 'name']],
    ['pages/goodspoor/ofdetail', BOX],
    ['pages/goodspoor/boxdetail', BOX],
    ['pages/goodspoor/user', ['id', 'money']],
    ['pages/goodspoor/addressopera', ['id']],
    ['pages/goodspoor/pushdeliver', ['data', 'dui', 'nums', 'type']],
    ['pages/goodspoor/express', ['expressno', 'uid']],
    ['pages/goodspoor/web', ['url']],
    ['pagesA/infinite/poordetail', ['id', 'uid']],
    ['pagesA/infinite/boxdetail', BOX],
    ['pagesA/infinite/boxdetail2', ['id', 'num', 'open_custom_box', 'open_custom_box_mes']],
    ['pagesA/advanced/poordetail', ['id', 'time']],
    ['pagesA/newpage/fandetail', ['id', 'num']],
    ['pages/goodspoor/backpack', []],
    ['pagesA/goodspoor/list', []],
  ])('%s reads %j', (path, keys) => {
    // An unknown path gives undefined, which fails even against an empty list, so the `[]` rows
    // also prove that the route exists.
    expect(findRoute(path)?.query).toEqual(keys)
  })

  it('finds a route with or without its leading slash, and nothing for an unknown path', () => {
    expect(findRoute('/pages/goodspoor/poordetail')?.path).toBe('pages/goodspoor/poordetail')
    // Lookup is case-sensitive: the table has 'pages/index/Pray'.
    expect(findRoute('pages/index/pray')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
  })
})

describe('addresses', () => {
  // Each row is a url, its path and its query. Empty parts, as after a bare "?" or between "&&",
  // are skipped; a key without "=" gets ''. A "+" becomes a space, and a malformed escape such as
  // "%E0%A4%A" is kept as written instead of throwing.
  it.each<[string, string, Record<string, string>]>([
    ['/pages/goodspoor/poordetail?id=3', 'pages/goodspoor/poordetail', { id: '3' }],
    ['pages/index/kpindex', 'pages/index/kpindex', {}],
    ['/pages/index/kpindex/?', 'pages/index/kpindex', {}],
    [
      '/pages/goodspoor/web?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1',
      'pages/goodspoor/web',
      { url: 'https://a.test/x?y=1' },
    ],
    // callers write values without encoding: a raw "=" inside a value stays in it
    [
      '/pages/goodspoor/web?url=https://a.test/x?y=1',
      'pages/goodspoor/web',
      { url: 'https://a.test/x?y=1' },
    ],
    [
      '/pages/goodspoor/express?expressno=&uid',
      'pages/goodspoor/express',
      { expressno: '', uid: '' },
    ],
    [
      '/pages/login/login?name=a+b&&phone=%E0%A4%A',
      'pages/login/login',
      { name: 'a b', phone: '%E0%A4%A' },
    ],
  ])('parseUrl(%j)', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('buildUrl encodes each value so that parseUrl gives it back', () => {
    // The "&" and "=" inside the value would split it if left raw, and the empty value must come
    // back as '' rather than vanish.
    const query = { id: '3', url: 'https://a.test/x?y=1&z=中', empty: '' }
    const url = buildUrl('pages/goodspoor/web', query)
    expect(url.startsWith('/pages/goodspoor/web?id=3&url=https%3A%2F%2F')).toBe(true)
    expect(parseUrl(url)).toEqual({ path: 'pages/goodspoor/web', query })
    // With no keys there is no trailing "?", and a leading slash already present is not doubled.
    expect(buildUrl('/pages/index/level', {})).toBe('/pages/index/level')
  })
})
