// The user record, the skin and the rule texts each have their own module now; these
// names stay importable from here until the last callers move.
export * from './user'
export { DEFAULT_SKIN } from './skin'
export type { ExplainDesc } from './explain'
