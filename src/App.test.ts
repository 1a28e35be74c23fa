/*
 * Runs the start-up sequence against an in-memory platform and checks what it leaves behind:
 * stored values, app-wide data, requests sent, dialogs shown, and whether the app quits or
 * restarts. `started` scripts the replies and builds the app but launches nothing; a case adjusts
 * the platform in its callback, awaits `run`, then reads the platform's records. `launch` resolves
 * only when its jobs have ended, so no further waiting is needed before the assertions. The last
 * two groups call the refresh gate and the sign-in opener directly, without a launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryPlatform, ok, refused, unauthorized } from '@/platform/memory'
import { testApp } from '@/test/harness'
import { NETWORK_RECOVERED, launch, passRefreshGate } from './App'

function started(setup: (p: MemoryPlatform) => void = () => {}) {
  const platform = new MemoryPlatform()
  platform.reply('user/Skins', ok({ skin: 'qing' }))
  platform.reply('Applogin/appversion', ok({ update: 0 }))
  // The title echoes the requested id, so a test can tell which reply landed in which entry: id 7
  // gives 't7'.
  platform.reply('Index/explain', (req) =>
    ok({ desc: { title: 't' + String(req.body.id), content: '<p>x</p>' } }),
  )
  // Runs after the defaults, so a case's `reply` for the same path takes the place of the one
  // above, and before the app is built on the platform.
  setup(platform)
  const app = testApp({ platform })
  return { app, platform, run: () => launch(app.ctx) }
}

describe('start-up', () => {
  // Each row starts with 'old' in storage, so a wanted 'old' means the reply changed nothing.
  it.each([
    ['401 stores classics', unauthorized(), 'classics'],
    ['"401" stores classics', { json: { code: '401' } }, 'classics'],
    ['code 1 stores data.skin', ok({ skin: 'winter' }), 'winter'],
    ['code 0 leaves it', refused('busy'), 'old'],
    ['no reply leaves it', { fail: 'network' as const }, 'old'],
    ['a skin that is no text leaves it', ok({ skin: 7 }), 'old'],
  ])('skin fetch: %s', async (_n, answer, want) => {
    const { platform, run } = started((p) => {
      p.store.set('skin', 'old')
      p.reply('user/Skins', answer)
    })
    await run()
    expect(platform.store.get('skin')).toBe(want)
    expect(platform.sentTo('user/Skins')[0]?.body).toEqual({ token: '' })
  })

  // The bar is the status bar height plus 50 on android and plus 45 on anything else: 24 + 50 =
  // 74, 44 + 45 = 89, 10 + 45 = 55. The harmony row holds the "anything else" branch.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['harmony', 10, 55],
  ])('CustomBar on %s', async (os, bar, want) => {
    const { app, run } = started((p) => {
      p.systemAnswer = { ...p.systemAnswer, platform: os, statusBarHeight: bar }
    })
    await run()
    expect(app.ctx.global.StatusBar).toBe(bar)
    expect(app.ctx.global.CustomBar).toBe(want)
  })

  it('hides the tab bar and asks for the version with the installed code, name and OS', async () => {
    const { platform, run } = started()
    await run()
    expect(platform.tabBarHidden).toBe(1)
    expect(platform.sentTo('Applogin/appversion')[0]?.body).toEqual({
      versioncode: 10000,
      name: 'Quorbel',
      platform: 'android',
      form: 'old',
    })
  })

  it('without an update loads the nine rule texts, whatever order they come back in', async () => {
    const { app, platform, run } = started()
    await run()
    // Each request leaves from a timer task of its own, so the sending order is fixed although no
    // reply is awaited in between.
    expect(platform.sentTo('Index/explain').map((r) => r.body.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ])
    // Entries are written under the requested id, not by arrival, so index 7 must hold the reply
    // to id 7.
    expect(app.ctx.global.explainMes[7]).toEqual({ title: 't7', content: '<p>x</p>' })
    expect(platform.modals).toEqual([])
  })

  // `launch` writes an entry only when the reply yields a text, so entry 3 keeps its initial null,
  // and the gap does not stop entry 4 from being filled.
  it('a rule text without desc leaves its entry empty', async () => {
    const { app, run } = started((p) => {
      p.reply('Index/explain', (req) =>
        req.body.id === 3 ? ok({}) : ok({ desc: { title: 'x', content: '' } }),
      )
    })
    await run()
    expect(app.ctx.global.explainMes[3]).toBeNull()
    expect(app.ctx.global.explainMes[4]).not.toBeNull()
  })

  // The version check looks at `data` alone. None of these replies carries a record there, so it
  // returns before both the update offer and the rule texts, even for code 1.
  it.each([
    ['no data', { json: { code: 1, msg: '' } }],
    ['no reply', { fail: 'timeout' as const }],
    ['an error page', { text: '<html>502</html>', status: 502 }],
    ['code 0 without data', { json: { code: 0, msg: 'x' } }],
  ])('a version reply with %s offers nothing and loads no rule texts', async (_n, answer) => {
    const { platform, run } = started((p) => p.reply('Applogin/appversion', answer))
    await run()
    expect(platform.sentTo('Index/explain')).toHaveLength(0)
    expect(platform.modals).toHaveLength(0)
  })

  // The refusal carries an empty record as `data`. Its missing `update` is not 1, so the check
  // falls through to the nine rule texts.
  it('a reply with data but without update 1 loads the rule texts, whatever its code', async () => {
    const { platform, run } = started((p) => p.reply('Applogin/appversion', refused('x', {})))
    await run()
    expect(platform.sentTo('Index/explain')).toHaveLength(9)
  })

  const update = (p: MemoryPlatform) =>
    p.reply('Applogin/appversion', ok({ update: 1, desc: { wgeturl: 'http://dl.test/app.apk' } }))

  // The question is asked before the code branches by system, so declining quits on both, and the
  // return after it keeps the rule texts from loading.
  it.each(['android', 'ios'])('declining "发现新版本" quits on %s', async (os) => {
    const { platform, run } = started((p) => {
      update(p)
      p.systemAnswer = { ...p.systemAnswer, platform: os }
      p.modalAnswers = [false]
    })
    await run()
    expect(platform.modals[0]).toMatchObject({ title: '发现新版本', content: '确认下载更新' })
    expect(platform.quitCount).toBe(1)
    expect(platform.sentTo('Index/explain')).toHaveLength(0)
  })

  // The iOS branch ends right after handing over the address, before the loading overlay, hence
  // the empty `loading` list.
  it('on iOS a confirmation opens the address outside and keeps running', async () => {
    const { platform, run } = started((p) => {
      update(p)
      p.systemAnswer = { ...p.systemAnswer, platform: 'ios' }
      p.modalAnswers = [true]
    })
    await run()
    expect(platform.opened).toEqual(['http://dl.test/app.apk'])
    expect(platform.quitCount).toBe(0)
    expect(platform.loading).toEqual([])
  })

  // The first answer accepts the update, the second the restart. Installing starts only after the
  // second yes, so in the declined row the install answer is never used and the app neither
  // restarts nor quits.
  it.each([
    ['installs and restarts', [true, true], { ok: true } as const, { restart: 1, quit: 0 }],
    [
      'declining the restart leaves it running',
      [true, false],
      { ok: true } as const,
      { restart: 0, quit: 0 },
    ],
    [
      'another signature is not installed: quits',
      [true, true],
      { ok: false, reason: 'signature' } as const,
      { restart: 0, quit: 1 },
    ],
  ])('elsewhere: %s', async (_n, answers, install, want) => {
    const { platform, run } = started((p) => {
      update(p)
      // A copy, so whatever the platform does with its list leaves the table row intact.
      p.modalAnswers = [...answers]
      p.installAnswer = install
    })
    await run()
    expect(platform.loading).toEqual(['更新中……'])
    expect(platform.loadingShown).toBe(false)
    expect(platform.modals[1]).toMatchObject({
      content: '更新成功，确定现在重启吗？',
      confirmText: '重启',
    })
    // `toMatchObject` ignores extra fields, so the absence of a title needs a check of its own.
    expect(platform.modals[1]?.title).toBeUndefined()
    expect({ restart: platform.restartCount, quit: platform.quitCount }).toEqual(want)
  })

  it.each(['android', 'ios'])(
    'an offer without a package address fetches and opens nothing on %s',
    async (os) => {
      const { platform, run } = started((p) => {
        p.reply('Applogin/appversion', ok({ update: 1, desc: {} }))
        p.systemAnswer = { ...p.systemAnswer, platform: os }
        p.modalAnswers = [true, true]
        // A second yes and a successful download are ready on purpose: if the flow went on without
        // an address, a second dialog would appear and the app would restart or quit.
        p.downloadAnswer = { ok: true, status: 200, filePath: '/tmp/page.html' }
      })
      await run()
      expect(platform.opened).toEqual([])
      expect(platform.loadingShown).toBe(false)
      expect(platform.modals).toHaveLength(1)
      expect(platform.quitCount + platform.restartCount).toBe(0)
    },
  )

  // `ok: true` alone is not enough. The status is tested separately, and 404 returns before the
  // restart question, leaving one dialog.
  it('a download that does not end with 200 hides the overlay and runs on', async () => {
    const { platform, run } = started((p) => {
      update(p)
      p.modalAnswers = [true]
      p.downloadAnswer = { ok: true, status: 404, filePath: '' }
    })
    await run()
    expect(platform.loadingShown).toBe(false)
    expect(platform.modals).toHaveLength(1)
    expect(platform.quitCount + platform.restartCount).toBe(0)
  })

  it('emits networkRecovered once per change that reports a connection', async () => {
    const { app, platform, run } = started()
    await run()
    await launch(app.ctx) // a second launch must not register a second listener
    const seen = vi.fn()
    // Subscribed after both launches, so only the two changes below count. A second network
    // listener would make the connected one arrive twice.
    platform.events.on(NETWORK_RECOVERED, seen)
    platform.changeNetwork({ connected: false, type: 'none' })
    platform.changeNetwork({ connected: true, type: '4g' })
    expect(seen).toHaveBeenCalledTimes(1)
  })
})

describe('refresh gate', () => {
  // The taps fall at 0, 500 and 1001 ms. The third is only 501 ms after the refused one and still
  // passes, so a refused tap does not shut the gate for another second.
  it('two refresh taps on different pages 500 ms apart: only the first acts', () => {
    vi.useFakeTimers()
    try {
      const { app } = started()
      const a = passRefreshGate(app.ctx)
      vi.advanceTimersByTime(500)
      const b = passRefreshGate(app.ctx)
      vi.advanceTimersByTime(501)
      const c = passRefreshGate(app.ctx)
      expect([a, b, c]).toEqual([true, false, true])
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers behind for later tests.
      vi.useRealTimers()
    }
  })
})

describe('trylogin', () => {
  it('opens one sign-in page even when two callers find the token gone at once', async () => {
    const { app } = started()
    await app.open('/pages/index/kpindex')
    app.ctx.auth.trylogin()
    // No flush in between: the page may not be on the stack yet, so the opener's own flag has to
    // stop this call.
    app.ctx.auth.trylogin('name')
    await app.flush()
    // By now the opening has finished and the flag is cleared, so the check for the route on the
    // stack has to stop this one.
    app.ctx.auth.trylogin()
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual([
      'pages/index/kpindex',
      'pages/login/login',
    ])
  })
})
