/*
 * Drives the lucky-number page through a fake app and checks what it shows and what it sends.
 * `open` scripts the replies, pushes the page above the community tab and hands back the app, its
 * platform and the page. The tests then call the page's handlers directly and read its state, the
 * recorded requests and the toasts. Replies have to be in place before the push, because the page
 * asks for the user and the rules as soon as it loads.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import PrayPage, { SAVED_TOAST } from './Pray'

const ROUTE = 'pages/index/Pray'
/**
 * Only this route gets its real class. The tab below it and the settings page are placeholders, so
 * their own code does not run here.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? PrayPage : PlaceholderPage

const RULES = { desc: { title: '幸运数字规则', content: '<p>命中可获得额外奖励</p>' } }
/**
 * The parameter is `unknown` so that a test can put a text, null or a fraction where a digit
 * belongs.
 */
const user = (pray_number: unknown) => ok({ user_desc: { id: 1, nickname: '爱丽丝', pray_number } })

/** The page pushed above the community tab, its user record answered by `record`. */
async function open(record: HttpAnswer, query = '') {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok-alice')
  p.reply('Userways/userFront', record)
  p.reply('Index/explain', ok(RULES))
  p.reply('Usersys/changeUserPray', ok())
  // The tab goes on the stack first, so that `back` has a page to return to.
  await app.stack.switchTab('/pages/goodspoor/socity')
  const page = await app.push<PrayPage>('/' + ROUTE + query)
  return { app, p, page }
}

/**
 * Read from the list and not from `state.num`, so a test can tell when the two disagree; undefined
 * while the list is empty.
 */
const centre = (page: PrayPage) => page.state.swiperList.find((d) => d.mLeft === 0)?.num
const sent = (p: ReturnType<typeof testApp>['platform']) =>
  p.sentTo('Usersys/changeUserPray').map((r) => r.body)

/** One swipe over the carousel: pressed at 200, released at `to`. */
function swipe(page: PrayPage, to: number) {
  // The direction decides the step: a release at 300 goes one digit down (4 to 3), a release at
  // 100 one digit up (6 to 7).
  page.TowerStart(200)
  page.TowerMove(to)
  page.TowerEnd()
}

describe('lucky number: loading', () => {
  it.each([
    [2, 2],
    [0, 0],
    [9, 9],
    ['7', 7],
    ['', 0],
  ])('the stored number %j is centred and is what the save button sends', async (sentNum, d) => {
    const { p, page, app } = await open(user(sentNum))
    expect(centre(page)).toBe(d)
    expect(page.state.num).toBe(d)
    expect(page.digits).toHaveLength(10)
    expect(page.digits.find((v) => v.current)?.image).toBe(
      'http://img.test/front/qb_socnum' + d + '.png',
    )
    // Saved without a swipe, so the number sent is the one that loading put into `num`.
    await page.changePray()
    expect(sent(p)).toEqual([{ number: d, token: 'tok-alice' }])
    expect(p.toastTitles()).toEqual([SAVED_TOAST])
    expect(app.errors).toEqual([])
  })

  // None of these answers holds a usable digit, so `loadUser` returns before it builds the list.
  it.each<[string, HttpAnswer]>([
    ['12', user(12)],
    ['null', user(null)],
    ['a text that is no digit', user('7a')],
    ['a fraction', user(1.5)],
    ['a record without the field', ok({ user_desc: { id: 1 } })],
    ['no user record', ok({})],
    ['a refusal', refused('用户不存在')],
    ['a 401', unauthorized()],
    ['no answer', { fail: 'timeout' }],
  ])('%s leaves the carousel empty, and a save sends nothing', async (_what, record) => {
    const { p, page } = await open(record)
    expect(page.state.swiperList).toEqual([])
    // A tap with no digits to move must leave `num` at its starting 2.
    page.TowerStart(200)
    page.TowerEnd()
    expect(page.state.num).toBe(2)
    await page.changePray()
    expect(sent(p)).toEqual([])
    expect(p.toastTitles()).toEqual([])
  })

  it('a 401 of the user record keeps the token: the page only reads', async () => {
    const { p } = await open(unauthorized())
    expect(p.store.get('token')).toBe('tok-alice')
    expect(p.sentTo('Userways/userFront')[0]!.body).toEqual({ token: 'tok-alice' })
  })

  it('a save tapped while the user record is on its way sends nothing', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok-alice')
    // The user request stays pending until the test resolves it, so the first save meets an empty
    // carousel.
    p.hold((r) => r.path === 'Userways/userFront')
    p.reply('Index/explain', ok(RULES))
    p.reply('Usersys/changeUserPray', ok())
    const page = await app.open<PrayPage>('/' + ROUTE)
    await page.changePray()
    expect(sent(p)).toEqual([])
    p.held[0]!.resolve(user(5))
    // Lets `loadUser` go on and fill the list; the same save then sends 5.
    await app.flush()
    await page.changePray()
    expect(sent(p)).toEqual([{ number: 5, token: 'tok-alice' }])
  })

  it('the opener’s id has no effect', async () => {
    const { page, p } = await open(user(3), '?id=8')
    expect(centre(page)).toBe(3)
    expect(p.sentTo('Userways/userFront')[0]!.body).toEqual({ token: 'tok-alice' })
  })

  it('loads once: coming back to the page reloads nothing', async () => {
    const { app, p, page } = await open(user(4))
    // Moves the centre from 4 to 3, so a reload would show as a jump back to 4.
    swipe(page, 300)
    await app.push('/pages/index/setting')
    await app.stack.navigateBack(1)
    await app.flush()
    expect(p.sentTo('Userways/userFront')).toHaveLength(1)
    expect(p.sentTo('Index/explain')).toHaveLength(1)
    expect(centre(page)).toBe(3)
  })
})

describe('lucky number: choosing and saving', () => {
  it('the save button always sends the digit in the centre', async () => {
    const { p, page } = await open(user(0))
    // From 0 the swipe wraps down to 9. Saving leaves the carousel in place, so the two swipes to
    // 100 go on from there through 0 to 1, and the tap makes it 2.
    swipe(page, 300)
    expect(page.state.num).toBe(9)
    await page.changePray()
    swipe(page, 100)
    swipe(page, 100)
    page.TowerStart(200)
    page.TowerEnd() // a tap: the next digit
    expect(page.state.num).toBe(2)
    await page.changePray()
    expect(sent(p).map((b) => b.number)).toEqual([9, 2])
  })

  // Only a success or a refusal with a message reaches the user. The texts of the 401 and of code
  // 500 are not shown, and a lost reply ends silently.
  it.each<[string, HttpAnswer, string[]]>([
    ['code 1', ok(), [SAVED_TOAST]],
    ['code "1"', { json: { code: '1', msg: '', data: {} } }, [SAVED_TOAST]],
    ['code 0', refused('幸运数字只能是0到9'), ['幸运数字只能是0到9']],
    ['code 0 without a message', refused(''), []],
    ['a 401', unauthorized('请先登录'), []],
    ['code 500', { json: { code: 500, msg: '服务器繁忙', data: {} } }, []],
    ['no answer', { fail: 'network' }, []],
  ])('%s', async (_what, answer, toasts) => {
    const { p, page } = await open(user(6))
    // Takes the place of the success that `open` scripted; the page has loaded by now, so the save
    // is what meets it.
    p.reply('Usersys/changeUserPray', answer)
    swipe(page, 100)
    await page.changePray()
    expect(p.toastTitles()).toEqual(toasts)
    // the page neither reloads nor moves the carousel, whatever came back
    expect(centre(page)).toBe(7)
    expect(p.sentTo('Userways/userFront')).toHaveLength(1)
    // This holds for the 401 row too: a failed save does not sign the user out.
    expect(p.store.get('token')).toBe('tok-alice')
  })
})

describe('lucky number: screen', () => {
  it('shows the rules title with a colon and the text; none while no rules came', async () => {
    const { page, p } = await open(user(1))
    expect(p.sentTo('Index/explain')[0]!.body).toEqual({ id: 12 })
    expect(page.rulesTitle).toBe('幸运数字规则：')
    expect(page.rulesHtml).toBe('<p>命中可获得额外奖励</p>')

    const other = await open(user(1))
    // The first page has already loaded its rules, so a second one is pushed to meet the refusal.
    other.p.reply('Index/explain', refused('内容不存在'))
    const late = await other.app.push<PrayPage>('/' + ROUTE)
    expect(late.rulesTitle).toBe('')
    expect(late.rulesHtml).toBe('')
  })

  it('the back image goes back one page', async () => {
    const { app, page } = await open(user(1))
    page.back()
    // `back` does not hand out the promise of its navigation, so the stack is read after a flush.
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/goodspoor/socity'])
  })
})
