/**
 * Builds the app (vite build) when dist/ is missing, older than its sources, or was built
 * with other VITE_* settings. Run directly or import `buildIfStale`.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const DIST_INDEX = join(ROOT, 'dist', 'index.html')
// the settings the build bakes in, kept as a digest only: they include the signing secret
const STAMP = join(ROOT, 'dist', '.build-settings')
const INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.json',
  'env.d.ts',
  '.env',
]

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

// a plain `vite build` leaves no stamp: taken as built without VITE_* settings
const NO_SETTINGS = createHash('sha256').update('[]').digest('hex')

function settingsDigest() {
  const vite = Object.keys(process.env)
    .filter((k) => k.startsWith('VITE_'))
    .sort()
    .map((k) => [k, process.env[k]])
  return createHash('sha256').update(JSON.stringify(vite)).digest('hex')
}

/** Why a build is due, or '' when dist/ is current. */
export function staleReason() {
  if (!existsSync(DIST_INDEX)) return 'dist/ is missing'
  const built = statSync(DIST_INDEX).mtimeMs
  if (INPUTS.some((p) => newestMtime(join(ROOT, p)) > built))
    return 'the sources changed since the last build'
  const stamp = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').trim() : NO_SETTINGS
  if (stamp !== settingsDigest()) return 'the VITE_* settings changed since the last build'
  return ''
}

/** Builds when needed; returns false when the build failed. */
export function buildIfStale() {
  const why = staleReason()
  if (!why) return true
  console.log(`Building the app: ${why}.`)
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('The build failed.')
    return false
  }
  writeFileSync(STAMP, settingsDigest() + '\n')
  return true
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildIfStale() ? 0 : 1)
}
