import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The development signing secret, read from the app's own build settings (.env) so the
 * simulator and a development build agree without the value living in code.
 */
export function devSignSecret(): string {
  try {
    const text = readFileSync(fileURLToPath(new URL('../.env', import.meta.url)), 'utf8')
    const line = text.split(/\r?\n/).find((l) => /^\s*VITE_SIGN_SECRET\s*=/.test(l))
    return line ? line.slice(line.indexOf('=') + 1).trim() : ''
  } catch {
    return ''
  }
}

export const DEV_SIGN_SECRET = devSignSecret()
