/** The app's pages, in the order of the configuration. */

export type PackageName = 'main' | 'pagesA'

export interface RouteDef {
  /** e.g. "pages/goodspoor/poordetail" (no leading slash) */
  path: string
  pkg: PackageName
  /** tab pages: `isTabBar` and `isQuit`; `tabIndex` is the custom tab bar's entry */
  isTabBar: boolean
  isQuit: boolean
  tabIndex?: number
  /** query keys the page reads */
  query: readonly string[]
  /** false for the routes registered without content of their own */
  content: boolean
  /** title of the placeholder screen while the page is not built */
  title: string
  reboot?: boolean
}

const BOX_KEYS = [
  'id',
  'num',
  'open_custom_box',
  'open_custom_box_mes',
  'num2',
  'open_custom_box2',
  'open_custom_box_mes2',
] as const

type Row = [path: string, title: string, query?: readonly string[], extra?: Partial<RouteDef>]

const tab = (tabIndex: number): Partial<RouteDef> => ({ isTabBar: true, isQuit: true, tabIndex })
const EMPTY: Partial<RouteDef> = { content: false }

const ROWS: Row[] = [
  ['pages/index/kpindex', '商城', ['user'], { ...tab(2), reboot: true }],
  ['pages/card/detail', '卡牌详情'],
  ['pages/card/address', '', [], EMPTY],
  ['pages/card/jihuan', '卡牌集换'],
  ['pages/goodspoor/index', '首页', [], tab(0)],
  ['pages/index/index', '', [], EMPTY],
  ['pages/index/explain', '规则说明', ['id']],
  ['pages/index/address', '收货地址'],
  ['pages/index/exchange', '兑换'],
  ['pages/index/commodity', '卡牌商城'],
  ['pages/index/addshop', '选择商品'],
  ['pages/index/detail', '商品详情', ['id', 'code']],
  ['pages/index/activitydetail', '活动详情'],
  ['pages/index/setting', '设置'],
  ['pages/index/rank', '排行榜'],
  ['pages/index/Pray', '幸运数字', ['id']],
  ['pages/index/level', '会员等级'],
  ['pages/login/login', '登录', ['id', 'phone', 'money', 'name']],
  ['pages/login/register', '下载注册'],
  ['pages/login/changepassword', '修改密码'],
  ['pages/login/bindmobile', '', [], EMPTY],
  ['pages/goodspoor/poordetail', '赏池详情', ['id']],
  ['pages/goodspoor/ofdetail', '欧非概率', BOX_KEYS],
  ['pages/goodspoor/boxdetail', 'BOX概率', BOX_KEYS],
  ['pages/goodspoor/hiddendetail', '隐藏款概率', ['id']],
  ['pages/goodspoor/backpack', '赏袋', [], tab(1)],
  ['pages/goodspoor/user', '我的', ['id', 'money'], tab(4)],
  ['pages/goodspoor/kefu', '客服'],
  ['pages/goodspoor/usersave', '我的收藏'],
  ['pages/goodspoor/casebag', '宝箱'],
  ['pages/goodspoor/addresslist', '地址列表'],
  ['pages/goodspoor/addressopera', '编辑地址', ['id'], EMPTY],
  ['pages/goodspoor/ouwater', '记录'],
  ['pages/goodspoor/water', '钱包记录', ['id']],
  ['pages/goodspoor/pushdeliver', '发货', ['data', 'dui', 'nums', 'type']],
  ['pages/goodspoor/reword', '', [], EMPTY],
  ['pages/goodspoor/express', '物流详情', ['expressno', 'uid']],
  ['pages/goodspoor/invest', '充值'],
  ['pages/goodspoor/socity', '社区', [], tab(3)],
  ['pages/goodspoor/scoreshop', '积分商城'],
  ['pages/goodspoor/web', '网页', ['url']],
  ['pages/goodspoor/signin', '签到'],
  ['pages/goodspoor/shop', '碎片商城'],
  ['pages/goodspoor/shopgood', '', [], EMPTY],
  ['pages/goodspoor/exchange', '碎片兑换'],
  ['pagesA/free/rank', '排行'],
  ['pagesA/free/index', '免费模式'],
  ['pagesA/free/Assist', '助力'],
  ['pagesA/free/list', '列表'],
  ['pagesA/free/water', '记录'],
  ['pagesA/free/star', '星星'],
  ['pagesA/GoodAward/list', '座位赏'],
  ['pagesA/GoodAward/onelist', '座位赏'],
  ['pagesA/GoodAward/detail', '座位赏详情', ['id']],
  ['pagesA/userplay/userindex', 'DIY商城'],
  ['pagesA/userplay/userdetail', '详情', ['id']],
  ['pagesA/userplay/usercreate', '发布', ['id']],
  ['pagesA/userplay/detail', '详情', ['id']],
  ['pagesA/userplay/diyindex', 'DIY赏池'],
  ['pagesA/userplay/diycreate', '创建赏池', ['id']],
  ['pagesA/infinite/poordetail', '无限赏详情', ['id', 'uid']],
  ['pagesA/infinite/boxdetail', 'BOX概率', BOX_KEYS],
  [
    'pagesA/infinite/boxdetail2',
    'BOX概率',
    ['id', 'num', 'open_custom_box', 'open_custom_box_mes'],
  ],
  ['pagesA/infinite/hiddendetail', '隐藏款概率', ['id']],
  ['pagesA/infinite/index', '无限专区'],
  ['pagesA/infinite/infindex', '无限专区'],
  ['pagesA/advanced/index', '升级'],
  ['pagesA/advanced/exchange', 'CDK兑换'],
  ['pagesA/advanced/hdwater', '红豆记录'],
  ['pagesA/advanced/free', '免费抽奖'],
  ['pagesA/advanced/ranking', '排行榜', ['id']],
  ['pagesA/advanced/poordetail', '抽奖详情', ['id', 'time']],
  ['pagesA/advanced/detail', '商品详情', ['id', 'code']],
  ['pagesA/advanced/hidpoordetail', '赏池详情', ['id']],
  ['pagesA/newpage/laxin', '邀请'],
  ['pagesA/newpage/myorder', '我的订单', ['id']],
  ['pagesA/newpage/index', '摘星赏'],
  ['pagesA/newpage/poordetail', '摘星赏详情', ['id']],
  ['pagesA/newpage/fandetail', '奖励详情', ['id', 'num']],
  ['pagesA/newpage/rankinglist', '充值排行'],
  ['pagesA/newpage/after', '售后'],
  ['pagesA/goodspoor/index', '串串赏'],
  ['pagesA/goodspoor/nightdetail', '暗夜池详情', ['id']],
  ['pagesA/goodspoor/list', '暗夜池'],
]

export const ROUTES: readonly RouteDef[] = ROWS.map(([path, title, query = [], extra = {}]) => ({
  path,
  pkg: path.startsWith('pagesA/') ? 'pagesA' : 'main',
  isTabBar: false,
  isQuit: false,
  query,
  content: true,
  title,
  ...extra,
}))

export const ENTRY_ROUTE = 'pages/index/kpindex'

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path.replace(/^\/+/, ''))
}

/**
 * The page the app opens with, from the address it was opened at: a page's address
 * opens that page alone, as a shared link does; the site root and any address that is
 * no page (a mistyped or outdated link) open the entry page.
 */
export function openingUrl(address: string): string {
  return address && findRoute(parseUrl(address).path) ? address : '/' + ENTRY_ROUTE
}

export type Query = Record<string, string>

/** Splits "/pages/a/b?x=1&y=2" into a route path and its query (values decoded when they can be). */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

/** "/route?k=v&…" with each value encoded, for the address bar and share paths. */
export function buildUrl(path: string, query: Query): string {
  const parts = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  )
  return '/' + path.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '')
}
