import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  chromium,
} from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (executable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`)
  }
  for (const name of NAMES) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && executable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error(
    `No Chromium found: none of ${NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set. ` +
      'Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
}

/**
 * Headless Chromium with a fresh profile and no background traffic (this machine has no
 * network beyond loopback). The sandbox can only be turned off when running as root.
 */
export function chromiumLaunchOptions(): LaunchOptions {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return { executablePath: findChromium(), headless: true, args }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions())
}

/** A phone: the size the screens are made for, Chinese locale, touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-CN',
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

/**
 * A fresh phone-sized context. Functions handed to the page (evaluate, init scripts) are
 * compiled by tsx, which wraps inner functions in a `__name` helper that only exists in
 * Node; the page gets a no-op one so that such functions run there too.
 */
export async function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...extra })
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' })
  return context
}
