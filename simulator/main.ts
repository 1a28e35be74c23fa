/** Starts the shop simulator with the settings of the environment (see env.ts). */
import { startServer } from './app'
import { simOptionsFromEnv, startLine } from './env'

/**
 * Declared outside the `try` because the second block needs it too, both to start the server and
 * to name the port when it is taken. Bad settings exit with 2, a failed start with 1.
 */
let opts
try {
  opts = simOptionsFromEnv()
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(2)
}

try {
  const sim = await startServer(opts)
  const stop = () => {
    void sim.close().finally(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  console.log(startLine(sim.url, opts, sim.server.sim.shop.users.all()))
} catch (e) {
  console.error(
    (e as { code?: string }).code === 'EADDRINUSE'
      ? `Port ${opts.port} is in use; set PORT to another port.`
      : `The simulator could not start: ${e instanceof Error ? e.message : String(e)}`,
  )
  process.exit(1)
}
