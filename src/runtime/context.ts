import type { Platform } from '@/platform'
import type { AppSettings } from '@/services/settings'
import type { ApiClient } from '@/services/api'
import type { ClientAuth } from '@/services/auth'
import type { GlobalData } from './global'
import type { Navigator } from './navigator'
import type { PayBridge } from '@/apiPost/mixin'

/**
 * What the app object hands every page. Modules that add an app-wide service
 * (the payment bridge, for one) add a field here.
 */
export interface AppContext {
  platform: Platform
  settings: AppSettings
  api: ApiClient
  auth: ClientAuth
  global: GlobalData
  nav: Navigator
  /** the phone's operating-system name as the platform reports it ("android", "ios"); "" when unknown */
  osName(): Promise<string>
  /** the payment bridge (investali, appgowx, appShare) */
  mixin: PayBridge
  /** where an error caught at a handler boundary is reported */
  reportError(place: string, e: unknown): void
}
