/*
 * Checks the page base class through a small subclass mounted in the test app. Derived values must
 * be cached, keyed actions must exclude one another, and a 401 reply must have its side effects
 * before the caller sees it. Every test opens a fresh app and page, so no token, lock or page
 * stack carries over.
 */
import { describe, expect, it } from 'vitest'
import { Page, reactiveState } from './page'
import { testApp } from '@/test/harness'

class Probe extends Page<{ lines: number[]; lock: number; openbuy: boolean }> {
  state = reactiveState({ lines: [1, 2], lock: 0, openbuy: false })
  builds = 0
  cards = this.computed(() => {
    // Counts runs of the getter, so a test can tell a cached read from a recomputation.
    this.builds++
    return this.state.lines.map((n) => n * 10)
  })
}

const openProbe = async () => {
  const app = testApp({ loader: async () => Probe })
  const p = await app.open<Probe>('/pages/index/level')
  return { app, p }
}

describe('Page', () => {
  it('computes a derived value once per change of what it reads', async () => {
    const { p } = await openProbe()
    expect(p.cards.value).toEqual([10, 20])
    // The getter never reads `lock`, so these writes leave the cached value valid and `builds` at
    // 1.
    p.state.lock++
    p.state.lock++
    expect(p.cards.value).toEqual([10, 20])
    expect(p.builds).toBe(1)
    p.state.lines.push(3)
    expect(p.cards.value).toEqual([10, 20, 30])
    expect(p.builds).toBe(2)
  })

  it('runs one action of a key at a time and frees the key however it ends', async () => {
    const { p } = await openProbe()
    // `single` calls its function before its first await, so `release` is assigned and `openbuy`
    // is true as soon as the call returns its promise.
    let release!: () => void
    const first = p.single(
      'buy',
      () => new Promise<string>((r) => (release = () => r('done'))),
      (b) => (p.state.openbuy = b),
    )
    expect(p.state.openbuy).toBe(true)
    expect(await p.single('buy', () => 'second')).toBeUndefined()
    expect(await p.single('other', () => 'other')).toBe('other')
    release()
    expect(await first).toBe('done')
    expect(p.state.openbuy).toBe(false)
    // The rejection reaches the caller, yet the `finally` in `single` still frees the key, so the
    // next 'buy' runs.
    await expect(p.single('buy', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(p.busy('buy')).toBe(false)
    expect(await p.single('buy', () => 'again')).toBe('again')
  })

  it.each([
    ['none', undefined, 'tok-1', 0],
    ['clear', 'clear' as const, '', 0],
    ['login', 'login' as const, '', 1],
  ])('sends the stored token and on a 401 does %s', async (_n, on401, tokenAfter, logins) => {
    const { app, p } = await openProbe()
    app.platform.storage.set('token', 'tok-1')
    app.platform.reply('user/thing', { json: { code: 401, msg: '', data: {} } })
    const before = app.stack.getCurrentPages().length
    await p.api.postUser('user/thing', { a: 1 }, { on401 })
    await app.flush()
    // The body keeps 'tok-1' even where the reply empties the store, because the token is added at
    // send time.
    expect(app.platform.sentTo('user/thing')[0]?.body).toEqual({ a: 1, token: 'tok-1' })
    expect(app.platform.storage.get('token')).toBe(tokenAfter)
    expect(app.stack.getCurrentPages().length - before).toBe(logins)
  })

  it('hands a 401 to its caller even when the storage refuses to empty the token', async () => {
    const { app, p } = await openProbe()
    app.platform.storage.set('token', 'tok-1')
    // Makes `clearToken` throw; `postUser` swallows that, so the sign-in page still opens and the
    // reply is still returned.
    app.platform.refuseWrites.add('token')
    app.platform.reply('user/thing', { json: { code: 401, msg: '', data: {} } })
    const r = await p.api.postUser('user/thing', {}, { on401: 'login' })
    await app.flush()
    expect(r.code).toBe(401)
    expect(app.stack.top()?.route.path).toBe('pages/login/login')
  })
})
