/*
 * Runs the real sign-in page in a test app with an in-memory platform and follows its ways in: by
 * SMS code, by the messaging app with a phone binding when no phone came, and as a guest. start()
 * builds the pages below, opens the sign-in page and lets its first network check pass; tick()
 * then moves the faked clock and lets the work it woke finish. A success must store the token,
 * toast, and relaunch the page below 1200 ms later, or the mall if there is none to return to.
 * Failures must leave the storage and the page as they were. The last group covers the offline
 * poller and its stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import LoginPage, { AGREEMENT_TOAST, returnUrl } from './login'

/**
 * Fills each route but the sign-in page: the tests look only at the routes and queries on the
 * stack, not at what those pages do.
 */
class Blank extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === 'pages/login/login' ? LoginPage : Blank

const PHONE = '13800000000'

beforeEach(() => {
  // setImmediate stays real: the harness's flush needs it
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
})
afterEach(() => vi.useRealTimers())

async function start(
  opts: { below?: string[]; wxAuth?: unknown; os?: string } = {},
): Promise<{ app: TestApp; page: LoginPage }> {
  const app = testApp({ loader })
  if (opts.os) app.platform.systemAnswer.platform = opts.os
  // Tests for the key, not its value, so a wxAuth given as undefined still sets a reply, while
  // leaving it out keeps the platform's default answer.
  if ('wxAuth' in opts)
    app.platform.reply('minlogin/loginType', ok({ list: { wx_auth: opts.wxAuth } }))
  const below = opts.below ?? ['/pages/goodspoor/index']
  // The first address opens the app and the others are pushed in order, so the last one is the
  // page directly below the sign-in. An empty list makes the sign-in page the only one.
  if (below.length) {
    await app.open(below[0]!)
    for (const url of below.slice(1)) await app.push(url)
    await app.push('/pages/login/login')
  } else {
    await app.open('/pages/login/login')
  }
  // One polling step of 100 ms: the page finds itself online and asks for the sign-in options.
  await tick(app, 100)
  return { app, page: app.top<LoginPage>() }
}

async function tick(app: TestApp, ms: number): Promise<void> {
  // Timers fire first and the flush then settles the promises they started; the other way round,
  // that work could still be pending when a test looks.
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}

const routes = (app: TestApp) => app.stack.getCurrentPages()

describe('refusals before any request', () => {
  // A row fills the form as the user would have, calls the page method named by act, and expects a
  // single toast.
  type Row = {
    name: string
    fill: { phone?: string; code?: string; agree?: boolean; countdown?: boolean }
    act: 'submit' | 'getCode' | 'wechat'
    toast: string
  }
  const rows: Row[] = [
    {
      name: 'sign-in without phone',
      fill: { code: '1234', agree: true },
      act: 'submit',
      toast: '请输入手机号',
    },
    {
      name: 'sign-in without code',
      fill: { phone: PHONE, agree: true },
      act: 'submit',
      toast: '请输入验证码',
    },
    {
      name: 'sign-in without the tick',
      fill: { phone: PHONE, code: '1234' },
      act: 'submit',
      toast: AGREEMENT_TOAST,
    },
    { name: 'messaging app without the tick', fill: {}, act: 'wechat', toast: AGREEMENT_TOAST },
    { name: 'SMS code without phone', fill: {}, act: 'getCode', toast: '请输入手机号' },
    {
      name: 'SMS code during the countdown',
      fill: { phone: PHONE, countdown: true },
      act: 'getCode',
      toast: '倒计时结束后再发送',
    },
  ]
  it.each(rows)('$name: "$toast"', async ({ fill, act, toast }) => {
    const { app, page } = await start({ wxAuth: 0 })
    page.openForm()
    if (fill.phone) page.setPhone(fill.phone)
    if (fill.code) page.setCode(fill.code)
    if (fill.agree) page.toggleAgree()
    // Sets the flag of a running countdown directly, without a code request that would spoil the
    // count of requests.
    if (fill.countdown) page.state.bgcopne = 1
    // Counted after the setup, as opening the page has already sent the request for the sign-in
    // options.
    const sent = app.platform.requests.length
    await page[act]()
    await app.flush()
    expect(app.platform.toastTitles()).toEqual([toast])
    expect(app.platform.requests.length).toBe(sent)
  })

  it('checks phone, then code, then the tick, in that order', async () => {
    const { app, page } = await start()
    page.openForm()
    // Each submit has one more field filled than the one before, so the toasts come out in the
    // order of the checks. The missing tick is reported last.
    await page.submit()
    page.setPhone(PHONE)
    await page.submit()
    page.setCode('0427')
    await page.submit()
    expect(app.platform.toastTitles()).toEqual(['请输入手机号', '请输入验证码', AGREEMENT_TOAST])
  })

  it('keeps only digits of typed numbers, at most 11', async () => {
    const { page } = await start()
    // The spaces and the dash go first, leaving 15 digits, of which the first 11 stay. The code
    // loses its letter but keeps its leading zero, so it has to remain text.
    page.setPhone('138 0000-00001234')
    page.setCode('04a27')
    expect([page.state.phone, page.state.code]).toEqual(['13800000000', '0427'])
  })
})

describe('SMS code', () => {
  it('asks for a code under the overlay, confirms 500 ms later and counts down', async () => {
    const { app, page } = await start()
    app.platform.reply('user/getSmsCode', ok())
    page.openForm()
    page.setPhone(PHONE)
    await page.getCode()
    expect(app.platform.loading).toEqual(['正在获取验证码'])
    expect(app.platform.loadingShown).toBe(false)
    // The phone goes out as a number, and type reg marks a code for signing in; the binding form
    // below asks with bid.
    expect(app.platform.sentTo('user/getSmsCode').map((r) => r.body)).toEqual([
      { phone: 13800000000, type: 'reg' },
    ])
    // The countdown starts with the reply, while the confirming toast is still 500 ms away.
    expect([page.state.bgcopne, page.state.tips]).toEqual([1, '60s后重新获取'])
    expect(app.platform.toastTitles()).toEqual([])
    await tick(app, 500)
    expect(app.platform.toastTitles()).toEqual(['验证码已发送'])
    // A second request during the countdown is turned down, so the count of sent requests stays at
    // 1.
    await page.getCode()
    expect(app.platform.sentTo('user/getSmsCode')).toHaveLength(1)
    // 500 ms have already passed, so 59,500 more complete the 60 seconds and the button is free
    // again.
    await tick(app, 59_500)
    expect([page.state.bgcopne, page.state.tips]).toEqual([0, '重新获取'])
  })

  it('a refused request only removes the overlay', async () => {
    const { app, page } = await start()
    app.platform.reply('user/getSmsCode', refused('请稍后再试'))
    page.setPhone(PHONE)
    await page.getCode()
    await tick(app, 1000)
    expect(app.platform.loadingShown).toBe(false)
    // The msg of the refusal is not shown, and without a countdown the user can ask again at once.
    expect(app.platform.toastTitles()).toEqual([])
    expect(page.state.bgcopne).toBe(0)
  })

  it('leaving the page while the code is asked takes the overlay down with it', async () => {
    const { app, page } = await start()
    app.platform.hold((r) => r.path === 'user/getSmsCode')
    page.setPhone(PHONE)
    void page.getCode()
    await app.flush()
    expect(app.platform.loadingShown).toBe(true)
    // Leaves while the reply is still held: the overlay belongs to the page and must not stay over
    // the one below.
    await app.stack.navigateBack(1)
    expect(app.platform.loadingShown).toBe(false)
    // The late reply meets a page that is gone. The 1000 ms after it cover the 500 ms delay of the
    // toast that must not come.
    app.platform.held[0]!.resolve(ok())
    await tick(app, 1000)
    expect(app.platform.toastTitles()).toEqual([])
  })

  it('warns "网络异常" offline and sends all the same', async () => {
    const { app, page } = await start()
    // Set after start(), so the page opened online and only the request for a code meets the lost
    // network.
    app.platform.networkAnswer = { connected: false, type: 'none' }
    page.setPhone(PHONE)
    await page.getCode()
    expect(app.platform.toastTitles()).toEqual(['网络异常'])
    expect(app.platform.sentTo('user/getSmsCode')).toHaveLength(1)
  })
})

describe('SMS sign-in and the return', () => {
  it('stores the token and relaunches the page below with its non-empty query after 1200 ms', async () => {
    // The ampersand and the space would break the address if the value went back into it
    // unencoded.
    const name = 'a&b c'
    const { app, page } = await start({
      below: [
        '/pages/goodspoor/index',
        `/pages/goodspoor/poordetail?id=0&name=${encodeURIComponent(name)}&money=`,
      ],
    })
    app.platform.reply('minlogin/loginByMobileSms', ok({ token: 'tok-1' }))
    page.openForm()
    page.setPhone(PHONE)
    page.setCode('0427')
    page.toggleAgree()
    await page.submit()
    // The phone is sent as a number but the code as text; as a number 0427 would turn into 427.
    expect(app.platform.sentTo('minlogin/loginByMobileSms').map((r) => r.body)).toEqual([
      { phone: 13800000000, code: '0427', platform: 'plus' },
    ])
    expect(app.platform.store.get('token')).toBe('tok-1')
    expect(app.platform.toastTitles()).toEqual(['登陆成功'])
    await tick(app, 1199)
    expect(app.top()).toBe(page)
    await tick(app, 1)
    // One entry is left: the return replaces the whole stack, including the first page, and drops
    // the empty money parameter. The name comes back decoded.
    expect(routes(app)).toEqual([{ route: 'pages/goodspoor/poordetail', query: { id: '0', name } }])
  })

  it('builds the return address with each value encoded and empty ones left out', () => {
    expect(
      returnUrl({
        route: 'pages/goodspoor/poordetail',
        query: { id: '7', name: 'a&b c', money: '' },
      }),
    ).toBe('/pages/goodspoor/poordetail?id=7&name=a%26b%20c')
    expect(returnUrl({ route: 'pages/goodspoor/user', query: {} })).toBe('/pages/goodspoor/user')
    // A sign-in page is no place to return to, and neither is a missing page; null sends the user
    // to the mall instead.
    expect(returnUrl({ route: 'pages/login/login', query: { id: '1' } })).toBeNull()
    expect(returnUrl(undefined)).toBeNull()
  })

  it.each([
    { name: 'nothing below, android', below: [], os: 'android', via: 'switchTab' },
    { name: 'nothing below, iOS', below: [], os: 'ios', via: 'reLaunch' },
    {
      name: 'a sign-in page below',
      below: ['/pages/login/login'],
      os: 'android',
      via: 'switchTab',
    },
  ] as const)('ends on the mall: $name by $via', async ({ below, os, via }) => {
    // The rows are constant, so their lists are read-only; the copy gives start() an array of the
    // type it takes.
    const { app, page } = await start({ below: [...below], os })
    app.platform.reply('minlogin/loginByMobileSms', ok({ token: 'tok-2' }))
    // The spy still calls the real method, so the stack moves and the resulting route can be
    // checked as well.
    const spy = vi.spyOn(app.stack, via)
    page.setPhone(PHONE)
    page.setCode('1111')
    page.toggleAgree()
    await page.submit()
    await tick(app, 1200)
    expect(spy).toHaveBeenCalledWith('/pages/index/kpindex')
    expect(routes(app).map((p) => p.route)).toEqual(['pages/index/kpindex'])
  })

  // Success depends on the answer's code, not on a token being present: the refusal that carries
  // one stores nothing. A success whose token is a number is not accepted either, and passes
  // without a toast.
  it.each([
    ['a wrong code', refused('验证码错误'), ['验证码错误']],
    [
      'a refusal with another code',
      { json: { code: 2, msg: '请稍后再试', data: {} } },
      ['请稍后再试'],
    ],
    [
      'a refusal that carries a token',
      refused('验证码已失效', { token: 'tok-1' }),
      ['验证码已失效'],
    ],
    ['a success without a text token', ok({ token: 5 }), []],
    ['no answer', { fail: 'timeout' as const }, []],
  ])('%s stores nothing, stays and toasts %j', async (_n, answer, toasts) => {
    const { app, page } = await start()
    // An earlier token shows that a failed sign-in neither overwrites nor clears what is stored.
    app.platform.store.set('token', 'old')
    app.platform.reply('minlogin/loginByMobileSms', answer)
    page.setPhone(PHONE)
    page.setCode('1111')
    page.toggleAgree()
    await page.submit()
    // 2000 ms is past the 1200 ms return delay, so a wrongly started return would show up in the
    // next checks.
    await tick(app, 2000)
    expect(app.platform.store.get('token')).toBe('old')
    expect(app.platform.toastTitles()).toEqual(toasts)
    expect(app.top()).toBe(page)
    // the form stays usable: the corrected code signs in
    app.platform.reply('minlogin/loginByMobileSms', ok({ token: 'tok-2' }))
    await page.submit()
    expect(app.platform.store.get('token')).toBe('tok-2')
    expect(app.platform.toastTitles().at(-1)).toBe('登陆成功')
  })

  it('a storage that refuses the token reports a failed sign-in and stays', async () => {
    const { app, page } = await start()
    // The server accepts the sign-in but the token cannot be kept. Without it the user is not
    // signed in, so no success toast may appear and no return may start.
    app.platform.refuseWrites.add('token')
    app.platform.reply('minlogin/loginByMobileSms', ok({ token: 'tok-1' }))
    page.setPhone(PHONE)
    page.setCode('1111')
    page.toggleAgree()
    await page.submit()
    await tick(app, 2000)
    expect(app.platform.toastTitles()).toEqual(['登陆失败'])
    expect(app.top()).toBe(page)
    expect(app.errors).toEqual([])
  })

  it('a second submit after success sends nothing more', async () => {
    const { app, page } = await start()
    app.platform.reply('minlogin/loginByMobileSms', ok({ token: 't' }))
    page.setPhone(PHONE)
    page.setCode('1111')
    page.toggleAgree()
    await page.submit()
    // The clock has not moved, so the page is still waiting to return; the first success has to
    // block this call.
    await page.submit()
    expect(app.platform.sentTo('minlogin/loginByMobileSms')).toHaveLength(1)
  })
})

describe('messaging-app sign-in and phone binding', () => {
  // Brings the page to the binding form: the messaging app signs in, but its reply has no usable
  // phone. The agreement is ticked on the way, and one request and one toast are already on record
  // afterwards.
  async function wechatWithoutPhone(mobile: unknown = '') {
    const s = await start({
      below: ['/pages/goodspoor/index', '/pages/goodspoor/poordetail?id=3'],
      wxAuth: 0,
    })
    s.app.platform.reply('Minlogin/loginByAppCode', ok({ mobile, token: 'held-1' }))
    s.page.toggleAgree()
    await s.page.wechat()
    return s
  }

  it('a sign-in with a phone stores the token and returns', async () => {
    const { app, page } = await start({ below: ['/pages/goodspoor/user'], wxAuth: 0 })
    // The phone arrives as a number here and still counts as one, so no binding is asked for.
    app.platform.reply('Minlogin/loginByAppCode', ok({ mobile: 13800000000, token: 'tok-w' }))
    page.toggleAgree()
    await page.wechat()
    expect(app.platform.sentTo('Minlogin/loginByAppCode').map((r) => r.body)).toEqual([
      { code: 'test-code', ver: 'qb' },
    ])
    expect(app.platform.store.get('token')).toBe('tok-w')
    await tick(app, 1200)
    expect(routes(app)).toEqual([{ route: 'pages/goodspoor/user', query: {} }])
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    // valid JSON whose own toString is no function: String() of it throws
    ['a record', { toString: 1 }],
  ])('a sign-in whose phone is %s opens the binding form, token unstored', async (_c, mobile) => {
    const { app, page } = await wechatWithoutPhone(mobile)
    expect(app.errors).toEqual([])
    expect(app.platform.toastTitles()).toEqual(['请绑定手机号'])
    // Type 2 is the binding form and state 1 means the form is open. The token waits in the page
    // state and reaches the storage only once a phone is bound.
    expect([page.state.type, page.state.state, page.state.token]).toEqual([2, 1, 'held-1'])
    // Accepts both a missing entry and an empty one as no token.
    expect(app.platform.store.get('token') ?? '').toBe('')
    app.platform.reply('user/getSmsCode', ok())
    page.setPhone(PHONE)
    await page.getCode()
    expect(app.platform.sentTo('user/getSmsCode')[0]!.body.type).toBe('bid')
  })

  // The reply's state decides which token is stored: with 0 the one held since the sign-in stays
  // valid and other is ignored, with 1 the reply's new-2 replaces it.
  it.each([
    {
      name: 'state 0 keeps the held token',
      answer: ok({ state: 0, token: 'other' }),
      stored: 'held-1',
      toast: '登陆成功',
    },
    {
      name: 'another state takes the new token',
      answer: ok({ state: 1, token: 'new-2' }),
      stored: 'new-2',
      toast: '登陆成功',
    },
    {
      name: 'a refusal shows its msg',
      answer: refused('验证码错误'),
      stored: '',
      toast: '验证码错误',
    },
    { name: 'a refusal without msg', answer: refused(''), stored: '', toast: '绑定失败，请重试' },
  ])('binding: $name', async ({ answer, stored, toast }) => {
    const { app, page } = await wechatWithoutPhone()
    app.platform.reply('minlogin/getPhoneNumberByCode', answer)
    // The helper has already ticked the agreement, so this second toggle takes the tick away.
    page.toggleAgree() // the binding needs no tick
    page.setPhone(PHONE)
    page.setCode('0090')
    await page.submit()
    // The held token travels in the body, since it has not been stored yet.
    expect(app.platform.sentTo('minlogin/getPhoneNumberByCode').map((r) => r.body)).toEqual([
      { phone: 13800000000, code: '0090', platform: 'plus', token: 'held-1', ver: 'qb' },
    ])
    expect(app.platform.store.get('token') ?? '').toBe(stored)
    // The first toast is the helper's request to bind a phone; only what follows belongs to the
    // binding.
    expect(app.platform.toastTitles().slice(1)).toEqual([toast])
    await tick(app, 1200)
    // An empty stored marks the rows that fail, where the user must still be on the sign-in page
    // after the return delay.
    expect(routes(app).at(-1)!.route).toBe(
      stored ? 'pages/goodspoor/poordetail' : 'pages/login/login',
    )
    if (stored) expect(routes(app)[0]!.query).toEqual({ id: '3' })
  })

  it('after going back, the form is still the binding and the messaging image submits it', async () => {
    const { app, page } = await wechatWithoutPhone()
    // Closes the form only. That a binding is due is kept apart from whether the form is open, so
    // it survives going back.
    page.back()
    expect(page.state.state).toBe(0)
    page.openForm()
    expect(page.bindingForm).toBe(true)
    await page.wechat()
    expect(app.platform.toastTitles().at(-1)).toBe('请输入手机号')
    // The one request is the helper's own: with a binding due, wechat() submits the form instead
    // of signing in again, and stops at the empty phone.
    expect(app.platform.sentTo('Minlogin/loginByAppCode')).toHaveLength(1)
  })

  it.each([
    { name: 'no authorisation', code: { ok: false } as const, reply: ok({}), toast: '登陆失败' },
    {
      name: 'a refusal',
      code: { ok: true, code: 'c' } as const,
      reply: refused('账号已冻结'),
      toast: '账号已冻结',
    },
  ])('$name shows "$toast" and stores nothing', async ({ code, reply, toast }) => {
    const { app, page } = await start({ wxAuth: 0 })
    // Without an authorisation there is no message to pass on, so the page uses its own text; a
    // refusal shows the msg it came with.
    app.platform.loginCodeAnswer = code
    app.platform.reply('Minlogin/loginByAppCode', reply)
    page.toggleAgree()
    await page.wechat()
    expect(app.platform.toastTitles()).toEqual([toast])
    expect(app.platform.store.get('token') ?? '').toBe('')
  })
})

describe('sign-in options and network', () => {
  // Only 0, as a number or as text, offers the messaging app. The empty string has to be tested
  // apart, because Number('') is 0 and a plain conversion would let it through.
  it.each([
    { wxAuth: 0, wechat: true },
    { wxAuth: '0', wechat: true },
    { wxAuth: 1, wechat: false },
    { wxAuth: 2, wechat: false },
    { wxAuth: undefined, wechat: false },
    { wxAuth: '', wechat: false },
  ])('wx_auth $wxAuth offers the messaging app: $wechat', async ({ wxAuth, wechat }) => {
    const { app, page } = await start({ wxAuth })
    expect(app.platform.sentTo('minlogin/loginType').map((r) => r.body)).toEqual([
      { version: '10000', platform: 'android' },
    ])
    expect(page.wechatOffered).toBe(wechat)
  })

  it('offers the guest entry before the answer and when the answer is unusable', async () => {
    const app = testApp({ loader })
    // Holding the reply makes the time before the answer testable; the guest entry is what the
    // page shows until the messaging app is offered.
    app.platform.hold((r) => r.path === 'minlogin/loginType')
    await app.open('/pages/login/login')
    const page = app.top<LoginPage>()
    await tick(app, 100)
    expect(page.wechatOffered).toBe(false)
    app.platform.held[0]!.resolve({ text: '<html>502</html>' })
    await app.flush()
    expect(page.wechatOffered).toBe(false)
    page.guest()
    await app.flush()
    // The guest lands on the mall with user=1 in the query, and the sign-in page is gone from the
    // stack.
    expect(routes(app)).toEqual([{ route: 'pages/index/kpindex', query: { user: '1' } }])
  })

  it('shows the no-network line while offline and asks for the options once online', async () => {
    const app = testApp({ loader })
    app.platform.reply('minlogin/loginType', ok({ list: { wx_auth: 0 } }))
    app.platform.networkAnswer = { connected: false, type: 'none' }
    await app.open('/pages/login/login')
    const page = app.top<LoginPage>()
    // Three polling steps go by offline, and none of them may ask for the options.
    await tick(app, 300)
    expect(page.state.network).toBe(false)
    expect(app.platform.sentTo('minlogin/loginType')).toHaveLength(0)
    app.platform.networkAnswer = { connected: true, type: 'wifi' }
    // The next step, 100 ms later, notices the network and asks for the options straight away.
    await tick(app, 100)
    expect(page.state.network).toBe(true)
    expect(page.wechatOffered).toBe(true)
    // Ten more steps' time must not repeat the request: the options are asked for once.
    await tick(app, 1000)
    expect(app.platform.sentTo('minlogin/loginType')).toHaveLength(1)
  })

  it('runs one poller per page, stopped on hide and on unload', async () => {
    const app = testApp({ loader })
    let checks = 0
    const network = app.platform.system.network
    // Wraps the real check to count how often the page looks at the network.
    app.platform.system.network = () => {
      checks++
      return network()
    }
    app.platform.networkAnswer = { connected: false, type: 'none' }
    await app.open('/pages/goodspoor/index')
    await app.push('/pages/login/login')
    const page = app.top<LoginPage>()
    // Opening the agreement covers the sign-in page and hides it, which has to stop its poller.
    page.openAgreement()
    await app.flush()
    expect(routes(app).at(-1)).toEqual({ route: 'pages/index/explain', query: { id: '3' } })
    // Forgets the checks made before the page was hidden, so that only those after it count.
    checks = 0
    await tick(app, 1000)
    expect(checks).toBe(0)
    await app.stack.navigateBack(1)
    page.onShow() // a second show while its poller runs
    await tick(app, 1000)
    // 1000 ms at one check per 100 ms makes 10. A second poller started by the extra onShow()
    // would bring it to 20.
    expect(checks).toBe(10)
    // This time the page is removed, not just covered, and its poller has to end with it.
    await app.stack.navigateBack(1)
    checks = 0
    await tick(app, 1000)
    expect(checks).toBe(0)
  })

  it('the back image leaves the form first, then the page', async () => {
    const { app, page } = await start()
    page.openForm()
    page.back()
    expect(page.state.state).toBe(0)
    page.back()
    // back() returns nothing to await, so the flush lets the navigation finish before the stack is
    // read.
    await app.flush()
    expect(routes(app).map((p) => p.route)).toEqual(['pages/goodspoor/index'])
    expect(app.errors).toEqual([])
  })
})
