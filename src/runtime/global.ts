import { reactive } from 'vue'
import type { Platform } from '@/platform'
import type { ExplainDesc } from '@/records/explain'
import { STARTUP_EXPLAIN_IDS } from '@/records/explain'
import type { AppSettings } from '@/services/settings'

/**
 * App-wide data: one instance for the life of the app, reactive, so that a view bound to
 * it (the status-bar height, the refresh gate) follows when start-up writes it late.
 */
export interface GlobalData {
  Imgbase: string
  /** the app-wide refresh gate of the pool pages */
  couldFresh: boolean
  page: string
  explainMes: Record<number, ExplainDesc | null>
  StatusBar: number
  CustomBar: number
}

export const REFRESH_GATE_MS = 1000

export function createGlobalData(settings: AppSettings): GlobalData {
  const explainMes: Record<number, ExplainDesc | null> = {}
  for (const id of STARTUP_EXPLAIN_IDS) explainMes[id] = null
  return reactive({
    Imgbase: settings.Imgbase,
    couldFresh: true,
    page: '',
    explainMes,
    StatusBar: 0,
    CustomBar: 0,
  })
}

/**
 * The refresh gate shared by every pool page: one accepted refresh on any page closes
 * it for all for 1000 ms. Returns whether this refresh may act.
 */
export function passRefreshGate(ctx: {
  global: GlobalData
  platform: Pick<Platform, 'timers'>
}): boolean {
  if (!ctx.global.couldFresh) return false
  ctx.global.couldFresh = false
  ctx.platform.timers.setTimeout(() => {
    ctx.global.couldFresh = true
  }, REFRESH_GATE_MS)
  return true
}
