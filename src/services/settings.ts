/** Client settings, fixed when the app is built (Vite env); defaults point at the simulator. */
export interface AppSettings {
  /** API server base address without a trailing slash; "" = same origin */
  apibase: string
  /** image base address, ending in "/front" */
  Imgbase: string
  /** client version tag, sent as `ver` */
  ver: string
  /** platform tag of the SMS sign-in and phone binding */
  platformTag: string
  /** network time-out for requests, uploads and downloads */
  timeoutMs: number
  /** secret mixed into the signing string of signed orders */
  signSecret: string
  versionCode: number
  versionName: string
  /** the `debug` flag that the Alipay order-string request sends */
  payDebug: number
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

function num(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) ? n : fallback
}

export function readSettings(env: Partial<ImportMetaEnv> = import.meta.env): AppSettings {
  const apibase = trimSlash(env.VITE_API_BASE ?? '')
  const imageBase = trimSlash(env.VITE_IMAGE_BASE ?? apibase)
  return {
    apibase,
    Imgbase: imageBase + '/front',
    ver: env.VITE_VERSION_TAG || 'qb',
    platformTag: env.VITE_PLATFORM_TAG || 'plus',
    timeoutMs: num(env.VITE_TIMEOUT_MS, 60000),
    signSecret: env.VITE_SIGN_SECRET ?? '',
    versionCode: num(env.VITE_VERSION_CODE, 10000),
    versionName: env.VITE_VERSION_NAME || '1.00.00',
    payDebug: num(env.VITE_PAY_DEBUG, 1),
  }
}
