import type { Platform } from '@/platform'
import { ApiClient } from '@/services/api'
import { ClientAuth } from '@/services/auth'
import { isOk, isUnauthorized, dataOf, isRecord } from '@/services/envelope'
import { type ExplainDesc, readExplainDesc } from '@/records/account'
import { type AppSettings, readSettings } from '@/services/settings'
import { diag } from '@/services/log'
import type { AppContext } from '@/runtime/context'
import { PageStack, type PageLoader, type RuntimeHooks } from '@/runtime/stack'
import { loadController } from '@/runtime/registry'
import { PayBridge } from '@/apiPost/mixin'

/** App-wide data: one instance for the life of the app. */
export interface GlobalData {
  Imgbase: string
  /** the app-wide refresh gate of the pool pages */
  couldFresh: boolean
  page: string
  explainMes: Record<number, ExplainDesc | null>
  StatusBar: number
  CustomBar: number
}

/**
 * Every local storage key the app uses, in one place. Values are texts; a number is
 * stored as its decimal text. Only `token` is ever emptied.
 */
export const STORAGE_KEYS = {
  token: 'token',
  skin: 'skin',
  date: 'date',
  poor_type: 'poor_type',
  Gstate: 'Gstate',
  pushdeliver_remark: 'pushdeliver_remark',
} as const

export const NETWORK_RECOVERED = 'networkRecovered'
export const REFRESH_GATE_MS = 1000

export function createGlobalData(settings: AppSettings): GlobalData {
  const explainMes: Record<number, ExplainDesc | null> = {}
  for (let id = 1; id <= 9; id++) explainMes[id] = null
  return {
    Imgbase: settings.Imgbase,
    couldFresh: true,
    page: '',
    explainMes,
    StatusBar: 0,
    CustomBar: 0,
  }
}

/**
 * The refresh gate shared by every pool page: one accepted refresh on any page closes
 * it for all for 1000 ms. Returns whether this refresh may act.
 */
export function passRefreshGate(ctx: Pick<AppContext, 'global' | 'platform'>): boolean {
  if (!ctx.global.couldFresh) return false
  ctx.global.couldFresh = false
  ctx.platform.timers.setTimeout(() => {
    ctx.global.couldFresh = true
  }, REFRESH_GATE_MS)
  return true
}

export interface AppOptions {
  settings?: AppSettings
  loader?: PageLoader
  hooks?: RuntimeHooks
  onError?: (place: string, e: unknown) => void
}

export interface AppInstance {
  ctx: AppContext
  stack: PageStack
  /** the start-up sequence has run all its synchronous steps */
  launched: Promise<void>
}

/** Builds the app object: services, app-wide data and the page stack. */
export function createApp(platform: Platform, opts: AppOptions = {}): AppInstance {
  const settings = opts.settings ?? readSettings()
  const stack = new PageStack(opts.loader ?? loadController, opts.hooks)
  // eslint-disable-next-line prefer-const
  let auth: ClientAuth
  const api = new ApiClient(platform, settings, () => auth.mdnum())
  auth = new ClientAuth(platform, settings, () => {
    void stack.navigateTo('/pages/login/login')
  })
  const ctx: AppContext = {
    platform,
    settings,
    api,
    auth,
    global: createGlobalData(settings),
    nav: stack,
    mixin: new PayBridge(platform, settings, api),
    reportError:
      opts.onError ??
      ((place, e) => {
        diag('error', place, e instanceof Error ? e.message : String(e))
      }),
  }
  stack.attach(ctx)
  return { ctx, stack, launched: Promise.resolve() }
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
  listenNetworkRecovery(ctx)
  jobs.push(getSkin(ctx))
  jobs.push(
    platform.system.info().then(
      (info) => {
        const bar = Number(info.statusBarHeight) || 0
        ctx.global.StatusBar = bar
        ctx.global.CustomBar = bar + (info.platform === 'android' ? 50 : 45)
        return info.platform
      },
      () => undefined,
    ),
  )
  const sysName = platform.system.info().then(
    (i) => i.platform,
    () => '',
  )
  jobs.push(versionCheck(ctx, sysName))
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
  const r = await ctx.api.post('user/Skins', {
    token: ctx.platform.storage.get(STORAGE_KEYS.token),
  })
  if (isUnauthorized(r)) {
    ctx.platform.storage.set(STORAGE_KEYS.skin, 'classics')
  } else if (isOk(r)) {
    const skin = dataOf(r).skin
    if (typeof skin === 'string') ctx.platform.storage.set(STORAGE_KEYS.skin, skin)
  }
}

async function versionCheck(ctx: AppContext, sysName: Promise<string>): Promise<void> {
  const { platform } = ctx
  let version
  try {
    version = await platform.app.version()
  } catch {
    return
  }
  const os = await sysName
  const r = await ctx.api.post('Applogin/appversion', {
    versioncode: version.code,
    name: version.name,
    platform: os,
    form: 'old',
  })
  if (!isOk(r) || !isRecord(r.data)) return
  const data = r.data
  if (Number(data.update) === 1) {
    const desc = isRecord(data.desc) ? data.desc : {}
    const address = typeof desc.wgeturl === 'string' ? desc.wgeturl : ''
    await runUpdate(ctx, os, address)
    return
  }
  await Promise.all(
    [1, 2, 3, 4, 5, 6, 7, 8, 9].map(async (id) => {
      const e = await ctx.api.post('Index/explain', { id })
      const desc = isOk(e) ? readExplainDesc(dataOf(e).desc) : null
      if (desc) ctx.global.explainMes[id] = desc
    }),
  )
}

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
  if (os === 'ios') {
    platform.app.openExternal(address)
    return
  }
  platform.ui.showLoading('更新中……')
  let dl
  try {
    dl = await platform.http.download(address, { timeoutMs: ctx.settings.timeoutMs })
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
