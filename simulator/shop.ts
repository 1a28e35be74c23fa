import { type ExplainText, type SimUser, seedExplains, seedUsers } from './seed'
import { type SimPool, seedPools } from './pools'
import { Catalogue } from './areas/catalogue'

/**
 * The in-memory shop: one instance per server, seeded at start. Endpoints read and
 * change it as a real shop would; tests may look at it directly.
 */
export class Shop {
  readonly users: SimUser[] = seedUsers()
  readonly explains: Record<number, ExplainText> = seedExplains()
  /** the main pools by id */
  readonly pools: Map<number, SimPool> = seedPools()
  readonly catalogue = new Catalogue(this.pools)
  /** whether the version check offers a newer app */
  offerUpdate: boolean

  constructor(opts: { offerUpdate?: boolean } = {}) {
    this.offerUpdate = opts.offerUpdate ?? false
  }

  /** The user a request's `token` belongs to; undefined for an empty or unknown token. */
  userByToken(token: unknown): SimUser | undefined {
    if (typeof token !== 'string' || token === '') return undefined
    return this.users.find((u) => u.token === token)
  }
}
