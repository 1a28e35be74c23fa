/*
 * Drives the real settings page inside a test app whose platform is held in memory, and checks
 * what reaches that platform: requests, toasts, modals, stored keys and the page stack. Each page
 * test starts from open(), which fills the storage, shows the user tab and pushes the settings
 * page above it. Timeouts and intervals are faked, so the 500 ms banner delay and the 1000 ms wait
 * before the relaunch pass only when a test advances them. Replies, held requests and refused
 * writes are set up before the page method that meets them is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer } from '@/platform/memory'
import type { PickedFile } from '@/platform'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import SettingPage, { ALBUM_TEXT, CAMERA_TEXT, NICKNAME_FAULTS, nicknameFault } from './setting'

const ROUTE = 'pages/index/setting'
/**
 * Routes other than the settings page get a placeholder, so the stack can move to the user tab or
 * the mall without loading their code.
 */
const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? SettingPage : PlaceholderPage

/** The settings page pushed above the kept user tab, as the gear opens it. */
async function open() {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok-alice')
  // The keys from here on give the sign-out tests something to compare: they must keep these
  // values when the token goes.
  p.store.set('pushdeliver_remark', '放门口')
  p.store.set('skin', 'qing')
  p.store.set('date', '35')
  p.store.set('3len', '4')
  // The tab comes first so that a page lies below: back() needs somewhere to land, and the
  // relaunch tests need a kept tab to drop.
  await app.stack.switchTab('/pages/goodspoor/user')
  const page = await app.push<SettingPage>('/' + ROUTE)
  return { app, page, p }
}

const routes = (app: TestApp) => app.stack.getCurrentPages().map((x) => x.route)

/** A picker the test closes by hand. */
function heldPicker(p: TestApp['platform']) {
  const calls: string[] = []
  // Does nothing until pickImage runs and puts the resolver of its promise here.
  let settle: (f: PickedFile | null) => void = () => {}
  p.pickImage = (...args: unknown[]) => {
    calls.push(String(args[0]))
    return new Promise<PickedFile | null>((r) => (settle = r))
  }
  // The wrapper looks settle up when it is called. Returning the variable itself would hand out
  // the empty function it held at this moment.
  return { calls, settle: (f: PickedFile | null) => settle(f) }
}

const FILE: PickedFile = { uri: 'memory://me.png', name: 'me.png', size: 2048 }

beforeEach(() => {
  // Just these four are faked; promises and setImmediate go on running for real, so awaited page
  // work can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('nickname checks', () => {
  // Five emoji take 5 × 2 = 10 units and pass, six take 12 and are too long. Words match anywhere
  // in the name, so 小草莓 is refused for its 草. The row of 草 with a space breaks two rules and gets
  // the word fault, which is tested first.
  it.each([
    ['', NICKNAME_FAULTS.empty],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', NICKNAME_FAULTS.long],
    ['😀😀😀😀😀', null],
    ['😀😀😀😀😀😀', NICKNAME_FAULTS.long],
    ['小草莓', NICKNAME_FAULTS.uncivil],
    ['户口本', NICKNAME_FAULTS.uncivil],
    ['爱 丽丝', NICKNAME_FAULTS.symbol],
    [' ', NICKNAME_FAULTS.symbol],
    ['\u3164', NICKNAME_FAULTS.symbol],
    // the length is tested before the words: 12 units with "草" in them
    ['草莓草莓草莓草莓草莓草莓', NICKNAME_FAULTS.long],
    ['草 ', NICKNAME_FAULTS.uncivil],
    ['Alice_01', null],
  ])('%j', (name, fault) => {
    expect(nicknameFault(name)).toBe(fault)
  })
})

describe('settings: nickname popup', () => {
  it('sends a name that passes, toasts 5000 ms and closes, keeping the text', async () => {
    const { app, page, p } = await open()
    p.reply('Usersys/changeNickname', ok({}, '修改成功'))
    page.openNickname()
    expect(page.nicknameOpen).toBe(true)
    page.typeName('新名字')
    await page.submitNickname()
    // The page hands over only the name; the token in the body is added below it, on the way to
    // the platform.
    expect(p.sentTo('Usersys/changeNickname').map((r) => r.body)).toEqual([
      { nickname: '新名字', token: 'tok-alice' },
    ])
    expect(p.toasts).toEqual([{ title: '昵称修改成功!', icon: 'none', duration: 5000 }])
    expect(page.nicknameOpen).toBe(false)
    // A successful send clears modalName but not newname, unlike closeNickname(), which empties
    // both.
    expect(page.state.newname).toBe('新名字')
    expect(app.errors).toEqual([])
  })

  // A toast needs a refusal with a non-empty msg. The 401 carries one and still shows nothing
  // here, because the page does not count it as a refusal.
  it.each([
    ['refused', refused('昵称已被占用'), ['昵称已被占用']],
    ['refused without msg', refused(''), []],
    ['401', unauthorized('请先登录'), []],
    ['no reply', { fail: 'timeout' }, []],
  ] as [string, HttpAnswer, string[]][])(
    'a reply %s keeps the popup open',
    async (_n, a, toasts) => {
      const { app, page, p } = await open()
      p.reply('Usersys/changeNickname', a)
      page.openNickname()
      page.typeName('新名字')
      await page.submitNickname()
      expect(p.toastTitles()).toEqual(toasts)
      expect(page.nicknameOpen).toBe(true)
      expect(app.errors).toEqual([])
    },
  )

  it('a refused check sends nothing and names the fault', async () => {
    const { page, p } = await open()
    page.openNickname()
    // Eleven characters, one over the limit: the check returns before the request guard is
    // reached.
    page.typeName('一二三四五六七八九十一')
    await page.submitNickname()
    expect(p.sentTo('Usersys/changeNickname')).toEqual([])
    expect(p.toastTitles()).toEqual(['新昵称长度不能超过10个字符哟!'])
  })

  it('sends one at a time', async () => {
    const { app, page, p } = await open()
    p.hold((r) => r.path === 'Usersys/changeNickname')
    page.openNickname()
    page.typeName('新名字')
    // Neither call is awaited. The first is waiting for its held reply when the second arrives, so
    // the guard named nickname drops the second.
    void page.submitNickname()
    void page.submitNickname()
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(ok())
    await app.flush()
    // The reply has freed the guard and the name is still in the field, so this call passes the
    // check without retyping. The held list keeps answered requests, hence 2 below.
    void page.submitNickname()
    await app.flush()
    expect(p.held).toHaveLength(2)
  })

  it('the close icon and "取消" empty the field', async () => {
    const { page } = await open()
    page.openNickname()
    page.typeName('半截')
    page.closeNickname()
    expect(page.nicknameOpen).toBe(false)
    expect(page.state.newname).toBe('')
  })
})

describe('settings: avatar', () => {
  it.each([
    ['camera', CAMERA_TEXT],
    ['album', ALBUM_TEXT],
  ] as const)('a %s picker open past 500 ms shows its purpose until it ends', async (src, text) => {
    const { app, page, p } = await open()
    const picker = heldPicker(p)
    page.openPhoto()
    // Left unawaited because the picker is still open. The work runs without a pause up to the
    // picker call, so the next two checks need no flush.
    const done = page.choosePhoto(src)
    expect(page.state.imgshow).toBe(false)
    expect(picker.calls).toEqual([src])
    // 499 ms is just short of the delay; the single millisecond after it reaches 500 and raises
    // the banner.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.state.messhow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.messhow).toBe(true)
    expect(page.state.message).toBe(text)
    // Null stands for a picker closed without a choice: the banner goes and no upload follows.
    picker.settle(null)
    await done
    expect(page.state.messhow).toBe(false)
    expect(page.state.imgshow).toBe(false)
    expect(p.requests.filter((r) => r.kind === 'upload')).toEqual([])
    expect(app.errors).toEqual([])
  })

  it('a picker closed within 500 ms shows no banner', async () => {
    const { page, p } = await open()
    const picker = heldPicker(p)
    const done = page.choosePhoto('album')
    await vi.advanceTimersByTimeAsync(300)
    picker.settle(null)
    await done
    // The clock runs to 1300 ms, well past 500, to show that closing the picker also cancelled the
    // waiting banner.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.messhow).toBe(false)
    expect(p.toasts).toEqual([])
  })

  it('a picker that fails does nothing more', async () => {
    const { app, page, p } = await open()
    // The rejection is caught and logged by the page, which then goes on as if no image had been
    // picked.
    p.pickImage = () => Promise.reject(new Error('no permission'))
    await page.choosePhoto('camera')
    expect(p.requests.filter((r) => r.kind === 'upload')).toEqual([])
    expect(p.toasts).toEqual([])
    expect(app.errors).toEqual([])
  })

  // The upload shows the msg of any answer that is not a failure, so the 401 row has a toast here
  // though the nickname one has none. A body that is no envelope and a lost reply stay silent.
  it.each([
    ['accepted', ok({ avatar: 'x' }), ['头像修改成功!']],
    ['refused', refused('图片不能超过2M'), ['图片不能超过2M']],
    ['refused without msg', refused(''), []],
    ['401', unauthorized('请先登录'), ['请先登录']],
    ['no envelope', { text: '<html>413</html>', status: 413 }, []],
    ['no reply', { fail: 'network' }, []],
  ] as [string, HttpAnswer, string[]][])('an upload %s', async (_n, a, toasts) => {
    const { app, page, p } = await open()
    p.pickAnswer = FILE
    p.reply('Applogin/changeAvatar', a)
    await page.choosePhoto('album')
    const up = p.requests.filter((r) => r.kind === 'upload')
    expect(up.map((r) => [r.path, r.body])).toEqual([
      ['Applogin/changeAvatar', { token: 'tok-alice', file: 'me.png' }],
    ])
    expect(p.loading).toEqual(['上传中...'])
    // The overlay comes down in a finally block, so this holds for every row, whatever the answer.
    expect(p.loadingShown).toBe(false)
    expect(p.toastTitles()).toEqual(toasts)
    expect(app.errors).toEqual([])
  })

  it('keeps the overlay up while the upload runs and takes no second pick', async () => {
    const { app, page, p } = await open()
    p.pickAnswer = FILE
    p.hold((r) => r.kind === 'upload')
    void page.choosePhoto('album')
    await app.flush()
    expect(p.loadingShown).toBe(true)
    // The upload is awaited inside the pick guard, so this second choice is dropped as long as the
    // first upload runs.
    void page.choosePhoto('album')
    await app.flush()
    expect(p.held).toHaveLength(1)
    p.held[0]!.resolve(ok())
    await app.flush()
    expect(p.loadingShown).toBe(false)
  })
})

describe('settings: signing out', () => {
  // Both methods share one path and differ only in the text they ask with and the flag they raise.
  it.each([
    ['logout', '操作确认', '注销账号后该账号下的所有数据都将删除并且无法恢复，确定要注销吗？'],
    ['alilogout', '提示', '是否退出登录？'],
  ] as const)('%s empties only the token and relaunches the mall', async (m, title, content) => {
    const { app, page, p } = await open()
    // A copy, because the store itself changes during the sign-out.
    const before = new Map(p.store)
    // With no answer queued, the modal counts as confirmed.
    await page[m]()
    expect(p.modals).toEqual([{ title, content, showCancel: true }])
    expect(p.store.get('token')).toBe('')
    for (const [k, v] of before) if (k !== 'token') expect(p.store.get(k)).toBe(v)
    expect(p.toasts).toEqual([{ title: '退出成功', icon: 'none', duration: 1000 }])
    // The relaunch waits as long as the toast lasts: at 999 ms both pages are still there, at 1000
    // ms the mall replaces them.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes(app)).toEqual(['pages/goodspoor/user', ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack.getCurrentPages()).toEqual([{ route: 'pages/index/kpindex', query: {} }])
    // the kept user tab left with the rest
    expect(app.stack.layers().map((e) => e.route.path)).toEqual(['pages/index/kpindex'])
    // Signing out is purely local, even under the text that speaks of deleting the account.
    expect(p.requests).toEqual([])
  })

  it('a second confirm within that second does nothing', async () => {
    const { app, page, p } = await open()
    await page.alilogout()
    await vi.advanceTimersByTimeAsync(500)
    // The modal is confirmed again, but signingOut has been set since the first time, so signOut()
    // returns before a second toast or timer.
    await page.logout()
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(p.toastTitles()).toEqual(['退出成功'])
    expect(routes(app)).toEqual(['pages/index/kpindex'])
  })

  it('a storage that refuses the write still lets the token go', async () => {
    const { app, page, p } = await open()
    // The refused write makes clearToken() throw, and the page falls back to removing the key.
    p.refuseWrites.add('token')
    await page.alilogout()
    expect(p.storage.get('token')).toBe('')
    expect(p.store.get('pushdeliver_remark')).toBe('放门口')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(routes(app)).toEqual(['pages/index/kpindex'])
  })

  it('a token that cannot be emptied is no sign-out: no toast, no relaunch', async () => {
    const { app, page, p } = await open()
    p.refuseWrites.add('token')
    // With the removal blocked too, the user still counts as signed in, so signOut() stops before
    // the toast and the timer.
    p.storage.remove = () => {
      throw new Error('storage locked')
    }
    await page.logout()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(p.store.get('token')).toBe('tok-alice')
    expect(p.toasts).toEqual([])
    expect(routes(app)).toEqual(['pages/goodspoor/user', ROUTE])
    expect(app.errors).toEqual([])
  })

  it.each(['logout', 'alilogout'] as const)('cancelling %s keeps everything', async (m) => {
    const { app, page, p } = await open()
    p.modalAnswers.push(false)
    const before = new Map(p.store)
    await page[m]()
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(new Map(p.store)).toEqual(before)
    expect(p.toasts).toEqual([])
    expect(routes(app)).toEqual(['pages/goodspoor/user', ROUTE])
    // The flag is lowered as soon as the modal answers, before the answer is looked at, so
    // cancelling resets it too.
    expect([page.state.logoutshow, page.state.alishow]).toEqual([false, false])
  })

  it('marks its confirmation open while it asks', async () => {
    const { app, page, p } = await open()
    let answer: (v: boolean) => void = () => {}
    // This modal stays open until the test calls answer, which makes the state in between visible.
    p.ui.modal = () => new Promise<boolean>((r) => (answer = r))
    const asked = page.logout()
    await app.flush()
    expect(page.state.logoutshow).toBe(true)
    answer(false)
    await asked
    expect(page.state.logoutshow).toBe(false)
  })
})

describe('settings: the rest of the screen', () => {
  it.each([
    [1, '/pages/index/explain?id=1'],
    [2, '/pages/index/explain?id=2'],
    [3, '/pages/index/explain?id=3'],
  ])('rule text %i', async (id, url) => {
    const { app, page } = await open()
    page.openExplain(id)
    await app.flush()
    const top = app.stack.getCurrentPages().at(-1)!
    // The address is rebuilt from the top page's route and query, which also proves that the id
    // arrived there.
    expect('/' + top.route + '?id=' + top.query.id).toBe(url)
  })

  it('shows the version with its dots and goes back to the user centre', async () => {
    const { app, page } = await open()
    expect(page.versionLine).toBe('当前版本号:1.00.00')
    page.back()
    await app.flush()
    expect(routes(app)).toEqual(['pages/goodspoor/user'])
  })
})
