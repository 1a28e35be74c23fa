/**
 * Every local storage key the app uses, in one place. Values are texts; a number is
 * stored as its decimal text. Only `token` is ever emptied, and nothing clears the
 * storage as a whole.
 *
 * Beside these fixed keys, the per-pool record logs live under key families built by
 * `records/poolLogCache` (a list key and a count key per pool and log), and the browser
 * adapter keeps its developer switch `__platform`.
 */
export const STORAGE_KEYS = {
  token: 'token',
  skin: 'skin',
  date: 'date',
  poor_type: 'poor_type',
  Gstate: 'Gstate',
  pushdeliver_remark: 'pushdeliver_remark',
} as const
