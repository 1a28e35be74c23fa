/*
 * Checks how a phone number is bound from the result of a phone button, and what the user then
 * sees. Each test opens a small page on an in-memory platform with a stored token and a set login
 * code, queues the answer of `Minlogin/getPhoneNumber`, and runs the binding alone or with its
 * follow-up callbacks. Replies and login codes must be set before the call that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import { Page, reactiveState, type PageClass } from '@/runtime/page'
import { bindPhone, confirmPhone } from './phone'

class Buy extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
}
const loader = async (): Promise<PageClass> => Buy
/**
 * The button's own code differs from the `fresh-login` of buyPage, so a request that carried the
 * wrong one of the two would show.
 */
const AUTH = { ok: true, code: 'btn-code', encryptedData: 'enc-1', iv: 'iv-1' } as const

async function buyPage() {
  const app = testApp({ loader })
  app.platform.store.set('token', 'tok-9')
  app.platform.loginCodeAnswer = { ok: true, code: 'fresh-login' }
  const page = await app.open('/pages/goodspoor/poordetail?id=1')
  return { app, page }
}

afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  it('sends the stored token, a fresh login code and the button result unchanged', async () => {
    const { app, page } = await buyPage()
    app.platform.reply('Minlogin/getPhoneNumber', { json: { code: '1', msg: '', data: {} } })
    expect(await bindPhone(page, AUTH)).toBe(true)
    expect(app.platform.sentTo('Minlogin/getPhoneNumber').map((r) => r.body)).toEqual([
      { token: 'tok-9', code: 'fresh-login', encryptedData: 'enc-1', iv: 'iv-1', ver: 'qb' },
    ])
  })

  // `sent` tells where the binding stopped: 0 when the button or the login code already failed, 1
  // when the request went out and was refused or timed out.
  it.each([
    {
      name: 'a refusal',
      auth: AUTH,
      login: { ok: true, code: 'c' },
      answer: refused('x'),
      sent: 1,
    },
    {
      name: 'a transport failure',
      auth: AUTH,
      login: { ok: true, code: 'c' },
      answer: { fail: 'timeout' },
      sent: 1,
    },
    {
      name: 'a declined phone button',
      auth: { ok: false },
      login: { ok: true, code: 'c' },
      answer: ok(),
      sent: 0,
    },
    { name: 'no login code', auth: AUTH, login: { ok: false }, answer: ok(), sent: 0 },
  ] as const)('$name is no binding', async ({ auth, login, answer, sent }) => {
    const { app, page } = await buyPage()
    app.platform.loginCodeAnswer = login
    app.platform.reply('Minlogin/getPhoneNumber', answer)
    expect(await bindPhone(page, auth)).toBe(false)
    expect(app.platform.sentTo('Minlogin/getPhoneNumber')).toHaveLength(sent)
  })

  it('on success reloads the user, confirms for 1500 ms and goes on 1500 ms later', async () => {
    const { app, page } = await buyPage()
    // Faked only once the page is open, so the opening runs on real timers; promises are
    // unaffected, which lets confirmPhone be awaited without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.platform.reply('Minlogin/getPhoneNumber', ok())
    const then = { reloadUser: vi.fn(), proceed: vi.fn() }
    expect(await confirmPhone(page, AUTH, then)).toBe(true)
    expect(then.reloadUser).toHaveBeenCalledOnce()
    expect(app.platform.toasts).toEqual([{ title: '授权成功!', icon: 'none', duration: 1500 }])
    // 1499 and then 1 fix the delay at 1500 ms exactly: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(1499)
    expect(then.proceed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(then.proceed).toHaveBeenCalledOnce()
  })

  it('on failure shows "授权失败!" for 3000 ms and goes no further', async () => {
    const { app, page } = await buyPage()
    app.platform.reply('Minlogin/getPhoneNumber', refused())
    const then = { reloadUser: vi.fn(), proceed: vi.fn() }
    expect(await confirmPhone(page, AUTH, then)).toBe(false)
    expect(app.platform.toasts).toEqual([{ title: '授权失败!', icon: 'none', duration: 3000 }])
    expect(then.reloadUser).not.toHaveBeenCalled()
  })
})
