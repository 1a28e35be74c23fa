import { AddressBooks } from './areas/addresses'
import { Bags } from './areas/bags'
import { Catalogue } from './areas/catalogue'
import { TreasureBoxes } from './areas/cases'
import { LuckyNumbers } from './areas/lucky'
import { LoginCodes, randomSmsCode } from './areas/loginCodes'
import { GoodsSales } from './areas/goodsSales'
import { Mall } from './areas/mall'
import type { Market } from './areas/market'
import type { Orders } from './areas/orders'
import { OddsTables } from './areas/odds'
import type { EndlessPools } from './areas/endless'
import { seedEndless } from './seedEndless'
import { Payments } from './areas/payments'
import { Pictures } from './areas/pictures'
import { Pools } from './areas/pools'
import { Activities } from './areas/activities'
import { Levels } from './areas/levels'
import { Rankings } from './areas/rankings'
import { type SimUser, Users } from './areas/users'
import { Wallet } from './areas/wallet'
import { TradeUps } from './areas/tradeup'
import { Fragments } from './areas/fragments'
import { seedFragments } from './seedFragments'
import { seedTradeProgress, seedTradeTargets } from './seedTradeUp'
import { type ExplainText, seedAddresses, seedExplains, seedUsers } from './seed'
import { seedBagsAndOrders } from './seedBags'
import { seedActivities, seedGiftsReceived, seedLevels, seedRankings } from './seedMembers'
import { seedPools } from './seedPools'
import { seedWallet } from './seedWallet'
import { newMarket } from './seedMarket'
import { seedOddsTables } from './seedOdds'
import { addCataloguePools } from './seedCatalogue'
import { seedCaseKinds, seedOwnedCases } from './seedCases'
import { addScorePools } from './seedScorePools'
import { seedStarPools } from './seedStar'
import type { StarPools } from './areas/star'

export interface ShopOptions {
  /** whether the version check offers a newer app */
  offerUpdate?: boolean
  /** `wx_auth` of the sign-in options: 0 offers the messaging-app sign-in, 1 (default) the guest entry */
  wxAuth?: number
  /** the clock, in ms; the seeded history ends and the recurring lock starts at its first reading */
  now?: () => number
  /** a number in [0, 1): picks the prizes and the 全局 gifts */
  random?: () => number
  /** makes an SMS code (four random digits) */
  smsCode?: () => string
  /** delivers an SMS code; the simulator prints it on the console */
  sendSms?: (phone: string, code: string) => void
}

/**
 * The in-memory shop: one instance per server, seeded at start, one field per area. The
 * endpoint modules read and change it only through these areas, as a real shop would;
 * tests may look at it directly.
 */
export class Shop {
  readonly now: () => number
  readonly random: () => number
  readonly sendSms: (phone: string, code: string) => void

  readonly users: Users = new Users(seedUsers())
  readonly explains: Record<number, ExplainText> = seedExplains()
  readonly pools: Pools
  readonly odds = new OddsTables(seedOddsTables())
  readonly catalogue: Catalogue
  readonly endless: EndlessPools
  readonly mall = new Mall()
  readonly goodsSales = new GoodsSales(this.mall)
  readonly bags = new Bags()
  readonly rankings: Rankings
  readonly activities = new Activities(seedActivities())
  readonly levels = new Levels(seedLevels(), seedGiftsReceived())
  readonly addresses = new AddressBooks(seedAddresses())
  readonly orders: Orders = seedBagsAndOrders(this)
  readonly payments: Payments
  readonly loginCodes: LoginCodes
  readonly wallet: Wallet
  readonly pictures = new Pictures()
  readonly lucky = new LuckyNumbers()
  readonly cases = new TreasureBoxes(seedCaseKinds(), seedOwnedCases())
  readonly tradeUps = new TradeUps(seedTradeTargets(), seedTradeProgress(), () =>
    Math.floor(this.now() / 1000),
  )
  readonly fragments: Fragments
  readonly star: StarPools
  readonly market: Market

  offerUpdate: boolean
  wxAuth: number

  constructor(opts: ShopOptions = {}) {
    this.now = opts.now ?? Date.now
    this.random = opts.random ?? Math.random
    this.sendSms = opts.sendSms ?? (() => {})
    this.offerUpdate = opts.offerUpdate ?? false
    this.wxAuth = opts.wxAuth ?? 1
    this.pools = new Pools(addCataloguePools(seedPools(this.now()), this.now()))
    this.endless = seedEndless(this.now())
    this.pools = new Pools(
      addScorePools(addCataloguePools(seedPools(this.now()), this.now()), this.now()),
    )
    this.catalogue = new Catalogue(this.pools, this.now())
    this.star = seedStarPools(this.now())
    this.payments = new Payments(this.now)
    this.rankings = new Rankings(this.now, seedRankings())
    this.loginCodes = new LoginCodes(this.now, opts.smsCode ?? randomSmsCode)
    const nowS = () => Math.floor(this.now() / 1000)
    this.fragments = new Fragments(seedFragments(nowS()), nowS)
    this.wallet = new Wallet(seedWallet(this.users.all(), nowS()), nowS)
    this.market = newMarket(this)
  }

  /** The user a request's `token` belongs to; undefined for an empty or unknown token. */
  userByToken(token: unknown): SimUser | undefined {
    return this.users.byToken(token)
  }
}
