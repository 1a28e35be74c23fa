/*
 * Checks the user centre against an in-memory platform: what it shows of the user record, when the
 * CDK entry appears, where its controls lead, what happens signed out, and how a top-up link
 * becomes an order. Answers are set before the page opens, because it sends its requests while
 * opening. To test a later reply, a test swaps the answer, then switches to another tab and back,
 * which makes the page ask again. Results are read from the page state, the page stack, and the
 * requests, toasts and payments that the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import UserCentre, { TOPUP_LOST } from './user'

const ROUTE = 'pages/goodspoor/user'
const LOGIN = 'pages/login/login'
/**
 * Only the user centre is the real page. Every other route gets the placeholder, so a test can
 * follow a link without running the page behind it.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? UserCentre : PlaceholderPage

/**
 * The overrides are spread last, so they replace the defaults; passing id: undefined gives a
 * record without a usable id.
 */
const alice = (over: Record<string, unknown> = {}) => ({
  id: 10001,
  nickname: '爱丽丝',
  username: 'QB10001',
  avatar: 'http://img.test/avatar/alice.png',
  money: '1000.50',
  score: 300,
  loss: 255,
  coupon: 25,
  empirical: 45,
  ...over,
})
/**
 * The reply needs both halves, the user and the level. Defaults apply only to undefined, so a test
 * can pass {} for either one to get an empty half.
 */
const front = (user: unknown = alice(), level: unknown = { level: 2, endpoint: 120 }) =>
  ok({ user_desc: user, level_mes: level })

/**
 * Holds exactly the five fields that the page hands to the payment service, so tests can compare
 * the payment argument with it directly.
 */
const PAY = {
  timeStamp: '1700000000',
  nonceStr: 'n-1',
  package: 'prepay_id=wx1',
  signType: 'MD5',
  paySign: 'ABCDEF',
}

/**
 * Opens the page signed in by default, with a full record, the CDK entry hidden and an order that
 * is done at once. The token falls back through ??, so an empty string stays empty and means
 * signed out. All answers are in place before the open, since load and show use them at once.
 */
async function open(
  url = '/' + ROUTE,
  opts: { token?: string; user?: HttpAnswer; wxAuth?: HttpAnswer; invest?: HttpAnswer } = {},
) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', opts.token ?? 'tok-alice')
  p.reply('Userways/userFront', opts.user ?? front())
  p.reply('minlogin/loginType', opts.wxAuth ?? ok({ list: { wx_auth: 1 } }))
  p.reply('Luckorder/invest', opts.invest ?? ok({ state: 1 }))
  await app.open(url)
  // a signed-out show puts the sign-in page on top: the user centre is the bottom page
  const page = app.stack.entries[0]!.page as UserCentre
  return { app, page, p }
}

const routes = (app: TestApp) => app.stack.getCurrentPages().map((x) => x.route)
/**
 * Rebuilds the address of the top page with its query, so a test can compare path and parameters
 * as one string.
 */
const pushed = (app: TestApp) => {
  const pages = app.stack.getCurrentPages()
  const top = pages.at(-1)!
  const q = new URLSearchParams(top.query).toString()
  return '/' + top.route + (q ? '?' + q : '')
}
const keys = (page: UserCentre) => page.uiMoreList.value.map((e) => e.key)

beforeEach(() => {
  // Only the timer functions are faked. Promises and the clock stay real, so replies still settle
  // while a test can move timers forward by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Restores the real timers so that the fakes do not leak into later tests.
  vi.useRealTimers()
})

describe('user centre: what the record shows', () => {
  // The percentage is gained points over the target with one decimal: 45 / 120 gives 37.5%. It is
  // not capped, so 150 / 120 gives 125.0%. A target of 0 or a missing one gives 0.0% instead of a
  // division by zero, and the text then shows 0 as the target.
  it.each([
    ['45 of 120', alice(), { level: 2, endpoint: 120 }, '37.5%', '45/120', 'LV2'],
    [
      'nothing gained',
      alice({ empirical: 0 }),
      { level: 1, endpoint: 120 },
      '0.0%',
      '0/120',
      'LV1',
    ],
    [
      'past the target',
      alice({ empirical: 150 }),
      { level: 3, endpoint: 120 },
      '125.0%',
      '150/120',
      'LV3',
    ],
    ['no target', alice({ empirical: 30 }), { level: 9, endpoint: 0 }, '0.0%', '30/0', 'LV9'],
    ['target missing', alice({ empirical: 30 }), { level: 9 }, '0.0%', '30/0', 'LV9'],
    [
      'numbers as text',
      alice({ empirical: '45' }),
      { level: '2', endpoint: '120' },
      '37.5%',
      '45/120',
      'LV2',
    ],
  ])('%s', async (_name, user, level, point, exp, lv) => {
    const { app, page } = await open('/' + ROUTE, { user: front(user, level) })
    expect(page.state.levelpoint).toBe(point)
    expect(page.expText).toBe(exp)
    expect(page.levelText).toBe(lv)
    expect(app.errors).toEqual([])
  })

  it('shows the wallet exactly as sent and the names apart', async () => {
    const { page } = await open()
    // The trailing zero must survive, so the balance may not pass through a number: 1000.50 would
    // come back as 1000.5.
    expect(page.state.walletBalance).toBe('1000.50')
    expect(page.state.walletBeans.map((b) => [b.label, b.value, b.tone])).toEqual([
      ['积分', '300', 'red'],
      ['红豆', '255', 'teal'],
      ['TAVO豆', '25', 'gold'],
    ])
    // the page's name is the nickname; the account name sits under it
    expect(page.state.username).toBe('爱丽丝')
    expect(page.accountName).toBe('QB10001')
  })

  it('keeps its signed-out look before a record, and empty texts for missing fields', async () => {
    // A 401 brings no record, so these are the initial values of the page. The 60% here is a
    // starting look and not a computed share.
    const { page: before } = await open('/' + ROUTE, { user: unauthorized() })
    expect([before.levelText, before.state.levelpoint, before.expText]).toEqual([
      'LV1',
      '60%',
      '0/0',
    ])
    expect(before.state.walletBalance).toBe('')
    expect(before.state.walletBeans.map((b) => b.value)).toEqual(['', '', ''])

    // An empty record still counts as a record: the level share is now computed and drops from the
    // initial 60% to 0.0%, while absent texts become empty.
    const { page, app } = await open('/' + ROUTE, { user: front({}, {}) })
    expect(page.state.walletBalance).toBe('')
    expect(page.state.walletBeans.map((b) => b.value)).toEqual(['', '', ''])
    expect(page.state.username).toBe('')
    expect(page.state.levelpoint).toBe('0.0%')
    expect(app.errors).toEqual([])
  })

  // A reply with only one half is dropped as a whole. The user-only row carries money 1 and the
  // level-only row level 5, and neither may show up, or the page would mix old and new data.
  it.each([
    ['401', unauthorized()],
    ['refused', refused('busy')],
    ['only the user', ok({ user_desc: alice({ money: 1 }) })],
    ['only the level', ok({ level_mes: { level: 5, endpoint: 10 } })],
    ['records of the wrong kind', ok({ user_desc: 'x', level_mes: [1] })],
    ['no envelope', { text: '<html>502</html>' }],
    ['no reply', { fail: 'timeout' }],
  ] as [string, HttpAnswer][])('a later reply that is %s changes nothing', async (_n, answer) => {
    const { app, page, p } = await open()
    // The whole state is compared as text, so a change in a field that no test names is caught
    // too.
    const before = JSON.stringify(page.state)
    p.reply('Userways/userFront', answer)
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    // One request for each of the two shows, which proves that the second reply was really
    // received. Without a link in the address the load itself asks for no record.
    expect(p.sentTo('Userways/userFront')).toHaveLength(2)
    expect(JSON.stringify(page.state)).toBe(before)
    expect(p.toasts).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('asks both on every show, the sign-in options without a token', async () => {
    const { app, p } = await open()
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    // The order of the bodies follows the shows. Both carry the token, while the sign-in options
    // below go out with version and platform alone.
    expect(p.sentTo('Userways/userFront').map((r) => r.body)).toEqual([
      { token: 'tok-alice' },
      { token: 'tok-alice' },
    ])
    expect(p.sentTo('minlogin/loginType').map((r) => r.body)).toEqual([
      { version: '10000', platform: 'android' },
      { version: '10000', platform: 'android' },
    ])
    expect(p.tabBarHidden).toBe(2)
  })

  // A bar of 24 gives 32px, so 8 are added to it. A height of 0 or one that is no number falls
  // back to a fixed 95rpx.
  it.each([
    [24, '32px'],
    [0, '95rpx'],
    ['x', '95rpx'],
  ])('leaves room above the content for a status bar of %s', async (bar, pad) => {
    const app = testApp({ loader })
    app.platform.systemAnswer = { ...app.platform.systemAnswer, statusBarHeight: bar as number }
    app.platform.store.set('token', 't')
    const page = await app.open<UserCentre>('/' + ROUTE)
    expect(page.state.uiTopPad).toBe(pad)
  })

  it('offers the platform share menu the mall and the logo', async () => {
    const { page } = await open()
    expect(page.onShareAppMessage()).toEqual({
      title: '',
      path: '/pages/index/kpindex',
      imageUrl: 'http://img.test/front/4velk_new_logo.png',
    })
  })
})

describe('user centre: the CDK entry follows wx_auth', () => {
  // The entries that stay whatever wx_auth says, in display order; the CDK entry goes in front of
  // them.
  const FOUR = ['mall', 'fav', 'kefu', 'after']
  // Only the number 0 and the text "0" bring up the CDK entry. The empty string and false must
  // not, although both equal 0 under a loose comparison, so the check has to tell them apart.
  it.each([
    [0, ['cdk', ...FOUR]],
    ['0', ['cdk', ...FOUR]],
    ['', FOUR],
    [false, FOUR],
    [1, FOUR],
    ['1', FOUR],
    [null, FOUR],
  ])('wx_auth %j', async (v, shown) => {
    const { page } = await open('/' + ROUTE, { wxAuth: ok({ list: { wx_auth: v } }) })
    expect(keys(page)).toEqual(shown)
  })

  // The page starts with the entry offered by a 0. A later reply without the value says nothing
  // about it, so the entry must neither vanish nor flicker.
  it.each([
    ['no wx_auth', ok({ list: {} })],
    ['no list', ok({})],
    ['refused', refused('')],
    ['no reply', { fail: 'network' }],
  ] as [string, HttpAnswer][])('a reply with %s keeps the last value', async (_n, later) => {
    const { app, page, p } = await open('/' + ROUTE, { wxAuth: ok({ list: { wx_auth: 0 } }) })
    expect(keys(page)[0]).toBe('cdk')
    p.reply('minlogin/loginType', later)
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    expect(keys(page)[0]).toBe('cdk')
  })

  it('stays hidden until a late answer offers it', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 't')
    p.reply('Userways/userFront', front())
    // The request is held open, so the page is fully shown while its sign-in options are still
    // unknown.
    p.hold((r) => r.path === 'minlogin/loginType')
    const page = await app.open<UserCentre>('/' + ROUTE)
    expect(keys(page)).toEqual(FOUR)
    // Answering the held request must update the list by itself, with no new show.
    p.held[0]!.resolve(ok({ list: { wx_auth: '0' } }))
    await app.flush()
    expect(keys(page)).toEqual(['cdk', ...FOUR])
  })
})

describe('user centre: where each control leads', () => {
  it.each([
    ['shipped', '/pagesA/newpage/myorder?id=1'],
    ['unshipped', '/pagesA/newpage/myorder?id=2'],
    ['points', '/pages/goodspoor/water?id=1'],
    ['balance', '/pages/goodspoor/water?id=0'],
    ['hong', '/pagesA/advanced/hdwater'],
    ['cdk', '/pagesA/advanced/exchange'],
    ['mall', '/pages/goodspoor/scoreshop'],
    ['fav', '/pages/goodspoor/usersave'],
    ['after', '/pagesA/newpage/after'],
  ])('%s opens %s', async (key, url) => {
    const { app, page } = await open()
    // The three entry lists are searched together, so a key has to be unique across them for the
    // row to test the intended entry.
    const entry = [...page.state.uiOrders, ...page.state.uiRecords, ...page.state.uiMore].find(
      (e) => e.key === key,
    )!
    page.onUiEntry(entry, 0)
    await app.flush()
    expect(pushed(app)).toBe(url)
    // The bottom page plus the opened one: the entry pushes a page and does not replace the user
    // centre.
    expect(routes(app)).toHaveLength(2)
  })

  it.each([
    ['openLevel', '/pages/index/level'],
    ['openSetting', '/pages/index/setting'],
    ['openAddress', '/pages/index/address'],
    ['recharge', '/pages/goodspoor/invest'],
  ] as const)('%s opens %s', async (method, url) => {
    const { app, page } = await open()
    page[method]()
    await app.flush()
    expect(pushed(app)).toBe(url)
  })

  it('"联系客服" only says it is coming; an unknown action does nothing', async () => {
    const { app, page, p } = await open()
    page.onUiEntry(
      page.state.uiMore.find((e) => e.key === 'kefu'),
      3,
    )
    // Three entries that lead nowhere: an action nobody handles, a page action whose argument is a
    // number and not an address, and no entry at all. Each must be ignored without an error or a
    // toast.
    page.onUiEntry({ key: 'x', text: 'x', icon: '', act: 'teleport' }, 0)
    page.onUiEntry({ key: 'y', text: 'y', icon: '', act: 'page', arg: 7 }, 0)
    page.onUiEntry(undefined)
    await app.flush()
    expect(p.toastTitles()).toEqual(['此功能正在开发中'])
    // The platform's own customer service must stay unopened, since this entry only shows the
    // message.
    expect(p.customerService).toBe(0)
    expect(routes(app)).toEqual([ROUTE])
    expect(app.errors).toEqual([])
  })

  // 0 is a real id and -1 stands for none, so the check may not rely on truthiness, which would
  // drop the 0.
  it('toPage sends an id of 0 and leaves out -1', async () => {
    const { app, page } = await open()
    page.toPage('goodspoor', 'water', 0)
    await app.flush()
    expect(pushed(app)).toBe('/pages/goodspoor/water?id=0')
    await app.stack.navigateBack(1)
    page.toPage('goodspoor', 'scoreshop', -1)
    await app.flush()
    expect(pushed(app)).toBe('/pages/goodspoor/scoreshop')
  })
})

describe('user centre: copying the account name', () => {
  // Only a copy that reports true is announced. A false result and a rejected promise both stay
  // silent, and the rejection must be caught inside the page, or it would fail the awaited call.
  it.each([
    ['done', async () => true, ['复制成功']],
    ['refused', async () => false, []],
    ['failing', async () => Promise.reject(new Error('denied')), []],
  ] as [string, () => Promise<boolean>, string[]][])('a copy %s', async (_n, clip, toasts) => {
    const { app, page, p } = await open()
    const copied: string[] = []
    // Replaces the platform method to record the text and to decide the outcome, so the copied
    // text can be checked even when the copy fails.
    p.setClipboard = (t: string) => {
      copied.push(t)
      return clip()
    }
    await page.copyAccount()
    expect(copied).toEqual(['QB10001'])
    expect(p.toastTitles()).toEqual(toasts)
    if (toasts.length) expect(p.toasts[0]!.icon).toBe('success')
    expect(app.errors).toEqual([])
  })

  // Without a record there is no account name, and the clipboard must not be overwritten with an
  // empty text.
  it('copies nothing before a record arrives', async () => {
    const { page, p } = await open('/' + ROUTE, { user: unauthorized() })
    await page.copyAccount()
    expect(p.clipboard).toEqual([])
    expect(p.toasts).toEqual([])
  })
})

describe('user centre: signed out', () => {
  it('opens the sign-in page, not again on the back from it, again on the next tab show', async () => {
    const { app, page, p } = await open('/' + ROUTE, { token: '', user: unauthorized() })
    // The first signed-out show puts the sign-in page on top of the user centre.
    expect(routes(app)).toEqual([ROUTE, LOGIN])

    // Going back shows the user centre again, still without a token. That show must not open the
    // sign-in page once more, or the user could not get away from it.
    await app.stack.navigateBack(1)
    await app.flush()
    expect(routes(app)).toEqual([ROUTE])
    // the page below shows its signed-out values and asked its records all the same
    expect(page.levelText).toBe('LV1')
    expect(page.state.levelpoint).toBe('60%')
    // One request from the first show and one from the show after the back.
    expect(p.sentTo('Userways/userFront')).toHaveLength(2)

    // The exemption covers just the one show after the back: coming in by the tab again leads to
    // the sign-in page.
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    expect(routes(app)).toEqual([ROUTE, LOGIN])
    expect(app.errors).toEqual([])
  })

  it('a signed-in show after the back opens nothing', async () => {
    const { app, p } = await open('/' + ROUTE, { token: '' })
    // The token is stored while the sign-in page is on top, as after a successful sign-in, so both
    // following shows find a signed-in user.
    p.store.set('token', 'tok-alice')
    await app.stack.navigateBack(1)
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    expect(routes(app)).toEqual([ROUTE])
  })
})

describe('top-up link', () => {
  const link = (q: string) => '/' + ROUTE + '?' + q
  const invests = (p: TestApp['platform']) => p.sentTo('Luckorder/invest')

  // The link's id must match the record's, and number or text makes no difference. A missing
  // record id must not be read as 0, or a link with id=0 would pass. The last column is the number
  // of orders expected.
  it.each([
    ['id as text', 'id=10001', alice(), 1],
    ['record id as text', 'id=10001', alice({ id: '10001' }), 1],
    ['another account', 'id=10002', alice(), 0],
    ['no record', 'id=10001', null, 0],
    ['a record without id, link id 0', 'id=0', alice({ id: undefined }), 0],
    ['a link id that is no number', 'id=abc', alice(), 0],
  ])('%s', async (_n, q, user, sent) => {
    const { app, p } = await open(link(q + '&money=10'), {
      user: user ? front(user) : unauthorized(),
    })
    expect(invests(p)).toHaveLength(sent)
    // An order that was not sent has to be explained by exactly this one message.
    if (!sent) expect(p.toastTitles()).toEqual(['帐号不一致'])
    expect(app.errors).toEqual([])
  })

  // The page does not judge the amount: text that is no number goes out as it is, "money=" sends
  // an empty string, and a link without money leaves the field out.
  it.each([
    ['money=12.5', { money: '12.5' }],
    ['money=abc', { money: 'abc' }],
    ['money=', { money: '' }],
    ['', {}],
  ])('"%s" sends the amount as the link gave it', async (q, money) => {
    const { p } = await open(link('id=10001' + (q ? '&' + q : '')))
    const body = invests(p)[0]!.body
    // These three are checked by type only and split off, so that the rest of the body can be
    // compared exactly.
    const { timestamp, nonce, sign, ...rest } = body
    expect(rest).toEqual({ token: 'tok-alice', ...money, ver: 'qb', platform: 'app' })
    expect([typeof timestamp, typeof nonce, typeof sign]).toEqual(['string', 'string', 'string'])
  })

  it('checks the account against the record asked at load, however the replies come', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok-alice')
    p.reply('minlogin/loginType', ok({ list: { wx_auth: 1 } }))
    p.reply('Luckorder/invest', ok({ state: 1 }))
    p.hold((r) => r.path === 'Userways/userFront')
    await app.open<UserCentre>(link('id=10001'))
    // Both user requests are waiting: the load's comes first in the list and the show's second.
    expect(p.held).toHaveLength(2)
    expect(invests(p)).toHaveLength(0)
    // the show's record comes first; the top-up still waits for the load's
    p.held[1]!.resolve(front())
    await app.flush()
    expect(invests(p)).toHaveLength(0)
    // Only the load's own reply releases the order, so the account check cannot rest on a record
    // fetched for another purpose.
    p.held[0]!.resolve(front())
    await app.flush()
    expect(invests(p)).toHaveLength(1)
  })

  // The columns are the order reply, the payment's outcome, the arguments expected at the payment
  // service and the toasts expected. State 1 means done with no payment; state 0, also as text,
  // needs a result to pay with. Other states, or a 0 without result, give the unknown-error toast.
  // A refusal shows its own message, or nothing when that is empty. Cancelled and failed payments
  // stay silent.
  it.each([
    [
      'done at once',
      ok({ state: 1 }),
      'paid',
      [],
      [{ title: '充值成功', icon: 'none', duration: 5000 }],
    ],
    [
      'paid',
      ok({ state: 0, result: PAY }),
      'paid',
      [PAY],
      [{ title: '充值成功', icon: 'success', duration: 5000 }],
    ],
    ['cancelled', ok({ state: '0', result: PAY }), 'cancelled', [PAY], []],
    ['failed', ok({ state: 0, result: PAY }), 'failed', [PAY], []],
    ['to pay without result', ok({ state: 0 }), 'paid', [], [{ title: '未知错误', icon: 'none' }]],
    ['an unknown state', ok({ state: 7 }), 'paid', [], [{ title: '未知错误', icon: 'none' }]],
    ['no state', ok({}), 'paid', [], [{ title: '未知错误', icon: 'none' }]],
    ['refused', refused('金额有误'), 'paid', [], [{ title: '金额有误', icon: 'none' }]],
    ['refused without msg', refused(''), 'paid', [], []],
    ['401', unauthorized('x'), 'paid', [], []],
    ['no envelope', { text: 'oops' }, 'paid', [], []],
  ] as [string, HttpAnswer, 'paid' | 'failed' | 'cancelled', unknown[], unknown[]][])(
    'an order %s',
    async (_n, invest, payAnswer, payments, toasts) => {
      const app = testApp({ loader })
      const p = app.platform
      // Set before the page opens, because the link starts the order and its payment during the
      // open.
      p.payAnswer = payAnswer
      p.store.set('token', 'tok-alice')
      p.reply('Userways/userFront', front())
      p.reply('minlogin/loginType', ok({ list: { wx_auth: 1 } }))
      p.reply('Luckorder/invest', invest)
      await app.open(link('id=10001&money=10'))
      expect(p.payments.map((x) => x.arg)).toEqual(payments)
      expect(p.toasts).toEqual(toasts)
      // Whatever the outcome, the order goes out once: none of these replies may trigger another
      // attempt.
      expect(invests(p)).toHaveLength(1)
      expect(app.errors).toEqual([])
    },
  )

  it('hands over the five payment fields only, unchanged', async () => {
    // The time stamp is a number here and must stay one, while appid and extra must not reach the
    // payment service.
    const result = { ...PAY, timeStamp: 1700000000, appid: 'wx-app', extra: { a: 1 } }
    const { p } = await open(link('id=10001'), { invest: ok({ state: 0, result }) })
    expect(p.payments).toEqual([{ kind: 'wechat', arg: { ...PAY, timeStamp: 1700000000 } }])
  })

  it('a payment service that throws counts as not paid', async () => {
    const app = testApp({ loader })
    const p = app.platform
    // The rejection has to be caught by the page: no success toast, and no error left for the app
    // to record.
    p.payAnswer = () => Promise.reject(new Error('no app'))
    p.store.set('token', 'tok-alice')
    p.reply('Userways/userFront', front())
    p.reply('Luckorder/invest', ok({ state: 0, result: PAY }))
    await app.open(link('id=10001'))
    expect(p.toasts).toEqual([])
    expect(app.errors).toEqual([])
  })

  // With a lost reply the page cannot know whether the order went through, so sending it again
  // could charge the user twice.
  it.each(['timeout', 'network'] as const)(
    'a lost reply (%s) reloads the record, says so once and sends nothing again',
    async (fail) => {
      const { app, p } = await open(link('id=10001&money=10'), { invest: { fail } })
      // load, show, and the reload after the lost order
      expect(p.sentTo('Userways/userFront')).toHaveLength(3)
      expect(p.toastTitles()).toEqual([TOPUP_LOST])
      expect(invests(p)).toHaveLength(1)
      // Two minutes of faked time pass, so a retry waiting on a timer within that span would fire
      // and show up in the count.
      await vi.advanceTimersByTimeAsync(120_000)
      await app.flush()
      expect(invests(p)).toHaveLength(1)
      expect(p.payments).toEqual([])
    },
  )

  it('runs once per page instance; a relaunch with the link is a new one', async () => {
    const { app, page, p } = await open(link('id=10001&money=10'))
    // A direct second call with the same values is ignored, so the guard sits in the page instance
    // and not only in the load step.
    await page.apppay('10001', '10')
    await app.stack.switchTab('/pages/goodspoor/index')
    await app.stack.switchTab('/' + ROUTE)
    await app.flush()
    expect(invests(p)).toHaveLength(1)
    // Opening the link again creates a new page with a fresh guard, which sends the second order.
    await app.open(link('id=10001&money=10'))
    expect(invests(p)).toHaveLength(2)
  })

  it('a link opened signed out ends with "帐号不一致" under the sign-in page', async () => {
    // Two things happen in one open: the show puts the sign-in page on top, and the link's account
    // check fails for lack of a record. Neither may suppress the other.
    const { app, p } = await open(link('id=10001&money=10'), { token: '', user: unauthorized() })
    expect(routes(app)).toEqual([ROUTE, LOGIN])
    expect(p.toastTitles()).toEqual(['帐号不一致'])
    expect(invests(p)).toHaveLength(0)
  })

  // With no id in the address the top-up must not start at all, so not even the account-mismatch
  // message appears.
  it('a tab show without a link sends nothing', async () => {
    const { p } = await open()
    expect(invests(p)).toHaveLength(0)
    expect(p.toasts).toEqual([])
  })
})
