import { DEV_SIGN_SECRET } from './devSecret'
import type { SimOptions } from './app'
import type { SimUser } from './areas/users'

/**
 * The simulator's settings from the environment: PORT (8080), SIGN_SECRET (the
 * development default), OFFER_UPDATE=1 (the version check offers an update), DIST_DIR
 * (the built app, dist/), WX_AUTH=0 (the sign-in page offers the messaging app; 1, the
 * default, offers the guest entry), LOG=requests (a console line per request).
 */
export function simOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): SimOptions & { port: number } {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  return {
    port,
    signSecret: env.SIGN_SECRET || DEV_SIGN_SECRET,
    offerUpdate: env.OFFER_UPDATE === '1',
    logRequests: (env.LOG ?? '').split(',').includes('requests'),
    ...(env.DIST_DIR ? { distDir: env.DIST_DIR } : {}),
    ...(/^\d+$/.test(env.WX_AUTH ?? '') ? { wxAuth: Number(env.WX_AUTH) } : {}),
  }
}

/** One line about the settings in force, naming no secret. */
export function describeOptions(opts: SimOptions): string {
  const secret =
    !opts.signSecret || opts.signSecret === DEV_SIGN_SECRET
      ? 'development default'
      : 'from SIGN_SECRET'
  return `signing secret: ${secret}, update offered: ${opts.offerUpdate ? 'yes' : 'no'}`
}

/**
 * The one line the simulator starts with: where to open the app, who can sign in and how,
 * and the settings in force.
 */
export function startLine(url: string, opts: SimOptions, users: readonly SimUser[]): string {
  const phones = users
    .filter((u) => u.mobile !== '')
    .map((u) => `${u.mobile} (${u.nickname})`)
    .join(', ')
  return (
    `Shop simulator at ${url} · sign in with ${phones} or any other mobile number: ` +
    `tap 获取验证码, the code shows here as "[sms] <phone> → <code>" · ` +
    `${describeOptions(opts)}` +
    (opts.logRequests ? '' : ' · LOG=requests prints every request')
  )
}
