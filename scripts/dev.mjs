/**
 * npm run dev: the shop simulator on PORT (default 8080) and the Vite dev server with
 * live reload, which proxies /api and /front to it, in one process.
 */
import { register } from 'tsx/esm/api'

process.env.PORT ||= '8080'
register()
const { startServer } = await import('../simulator/app.ts')
const { describeOptions, simOptionsFromEnv } = await import('../simulator/env.ts')
const { createServer } = await import('vite')

const opts = simOptionsFromEnv()
const sim = await startServer(opts)
console.log(`Shop simulator on ${sim.url} (${describeOptions(opts)}).`)
const vite = await createServer({ server: { host: '127.0.0.1' } })
await vite.listen()
console.log('Open the app with live reload:')
vite.printUrls()

const stop = () => {
  void Promise.allSettled([vite.close(), sim.close()]).finally(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
