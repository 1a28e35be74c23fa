import type { Platform } from '@/platform'
import { ApiClient } from '@/services/api'
import { ClientAuth } from '@/services/auth'
import { isRecord } from '@/services/envelope'
import { fetchExplain, STARTUP_EXPLAIN_IDS } from '@/records/explain'
import { refreshSkin } from '@/records/skin'
import { numOrNull, text } from '@/records/read'
import { type AppSettings, readSettings } from '@/services/settings'
import { diag } from '@/services/log'
import type { AppContext } from '@/runtime/context'
import { createGlobalData } from '@/runtime/global'
import { PageStack, type PageLoader, type RuntimeHooks } from '@/runtime/stack'
import { loadController } from '@/runtime/registry'
import { PayBridge } from '@/apiPost/mixin'

// Importers that still reach these through the app module; their own modules own them.
export { STORAGE_KEYS } from '@/services/storageKeys'
export { passRefreshGate } from '@/runtime/global'

export const NETWORK_RECOVERED = 'networkRecovered'
export const LOGIN_ROUTE = 'pages/login/login'

export interface AppOptions {
  settings?: AppSettings
  loader?: PageLoader
  hooks?: RuntimeHooks
  onError?: (place: string, e: unknown) => void
}

export interface AppInstance {
  ctx: AppContext
  stack: PageStack
}

/** Builds the app object: services, app-wide data and the page stack. */
export function createApp(platform: Platform, opts: AppOptions = {}): AppInstance {
  const settings = opts.settings ?? readSettings()
  const stack = new PageStack(opts.loader ?? loadController, opts.hooks)
  let loginOpening = false
  const auth = new ClientAuth(platform, settings, () => {
    // one sign-in page at a time: two pages that find the token gone at once open one
    if (loginOpening || stack.getCurrentPages().some((p) => p.route === LOGIN_ROUTE)) return
    loginOpening = true
    void stack.navigateTo('/' + LOGIN_ROUTE).finally(() => {
      loginOpening = false
    })
  })
  const api = new ApiClient(platform, settings, auth)
  let os: Promise<string> | undefined
  const ctx: AppContext = {
    platform,
    settings,
    api,
    auth,
    global: createGlobalData(settings),
    nav: stack,
    // asked once: the name does not change while the app runs
    osName: () =>
      (os ??= platform.system.info().then(
        (i) => text(i.platform),
        () => '',
      )),
    mixin: new PayBridge(platform, settings, api),
    reportError:
      opts.onError ??
      ((place, e) => {
        diag('error', place, e instanceof Error ? e.message : String(e))
      }),
  }
  stack.attach(ctx)
  return { ctx, stack }
}

/**
 * The start-up sequence, in its order. Requests go out without being awaited by one
 * another; each reply writes only its own values. Resolves when every step has ended
 * (tests wait on it; the app does not).
 */
export async function launch(ctx: AppContext): Promise<void> {
  const { platform } = ctx
  const jobs: Promise<unknown>[] = []
  try {
    platform.app.hideTabBar()
  } catch (e) {
    ctx.reportError('launch hideTabBar', e)
  }
  try {
    listenNetworkRecovery(ctx)
  } catch (e) {
    ctx.reportError('launch network listener', e)
  }
  jobs.push(getSkin(ctx))
  jobs.push(
    Promise.all([platform.system.info(), ctx.osName()]).then(
      ([info, os]) => {
        const bar = Number(info.statusBarHeight) || 0
        ctx.global.StatusBar = bar
        ctx.global.CustomBar = bar + (os === 'android' ? 50 : 45)
      },
      () => undefined,
    ),
  )
  jobs.push(versionCheck(ctx))
  await Promise.all(jobs.map((j) => j.catch((e: unknown) => ctx.reportError('launch', e))))
}

const listening = new WeakSet<Platform>()

/** Registers the network listener once for the life of the app. */
export function listenNetworkRecovery(ctx: AppContext): void {
  if (listening.has(ctx.platform)) return
  const ok = ctx.platform.system.onNetworkChange((s) => {
    if (s.connected) ctx.platform.events.emit(NETWORK_RECOVERED)
  })
  if (ok) listening.add(ctx.platform)
}

/** Start-up skin fetch: 401 → "classics"; 1 → `data.skin`; anything else leaves it. */
export async function getSkin(ctx: AppContext): Promise<void> {
  await refreshSkin(ctx.api, ctx.platform.storage)
}

async function versionCheck(ctx: AppContext): Promise<void> {
  const { platform } = ctx
  let version
  try {
    version = await platform.app.version()
  } catch {
    return
  }
  const os = await ctx.osName()
  const r = await ctx.api.post('Applogin/appversion', {
    versioncode: version.code,
    name: version.name,
    platform: os,
    form: 'old',
  })
  // decided by the reply's data alone: no reply or no data offers nothing and loads nothing
  if (!isRecord(r.data)) return
  const data = r.data
  if (numOrNull(data.update) === 1) {
    const desc = isRecord(data.desc) ? data.desc : {}
    const address = typeof desc.wgeturl === 'string' ? desc.wgeturl : ''
    await runUpdate(ctx, os, address)
    return
  }
  // All asked without waiting for one another, but each from a task of its own: sent in
  // one go they would hold the main thread in one long task of the start-up.
  const asked: Promise<void>[] = []
  for (const [i, id] of STARTUP_EXPLAIN_IDS.entries()) {
    if (i > 0) await nextTask(platform)
    asked.push(
      fetchExplain(ctx.api, id).then(({ explain }) => {
        if (explain) ctx.global.explainMes[id] = explain
      }),
    )
  }
  await Promise.all(asked)
}

const nextTask = (platform: Platform): Promise<void> =>
  new Promise((resolve) => platform.timers.setTimeout(resolve, 0))

async function runUpdate(ctx: AppContext, os: string, address: string): Promise<void> {
  const { platform } = ctx
  const go = await platform.ui.modal({
    title: '发现新版本',
    content: '确认下载更新',
    showCancel: true,
  })
  if (!go) {
    platform.app.quit()
    return
  }
  // an offer without a package address opens nothing and downloads nothing: the app runs on
  if (os === 'ios') {
    if (address) platform.app.openExternal(address)
    return
  }
  platform.ui.showLoading('更新中……')
  let dl
  try {
    dl = address
      ? await platform.http.download(address, { timeoutMs: ctx.settings.timeoutMs })
      : ({ ok: false } as const)
  } catch {
    dl = { ok: false as const }
  } finally {
    platform.ui.hideLoading()
  }
  if (!dl.ok || dl.status !== 200) return
  const restart = await platform.ui.modal({
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
    showCancel: true,
  })
  if (!restart) return
  const res = await platform.app.install(dl.filePath).catch(() => ({ ok: false as const }))
  if (res.ok) platform.app.restart()
  else platform.app.quit()
}
