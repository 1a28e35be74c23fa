import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/** Builds the app when dist/ is stale, unless the tests are pointed at another build. */
export default function globalSetup(): void {
  if (process.env.DIST_DIR) return
  const script = fileURLToPath(new URL('../scripts/build-if-stale.mjs', import.meta.url))
  const r = spawnSync(process.execPath, [script], { stdio: 'inherit' })
  if (r.status !== 0) throw new Error('the app could not be built')
}
