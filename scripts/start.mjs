/**
 * npm start: builds the app when needed, then serves it and the shop simulator from one
 * process on one port (PORT, default 8080).
 */
import { register } from 'tsx/esm/api'
import { buildIfStale } from './build-if-stale.mjs'

if (!buildIfStale()) process.exit(1)
register()
await import('../simulator/main.ts')
