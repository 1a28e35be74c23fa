import type { FastifyRequest } from 'fastify'
import { type HiddenWon, type SimOddsTable, type TableKind, tableWeight } from '../areas/odds'
import type { Buyer, SimPool } from '../areas/pools'
import { type Registry, fail, ok } from '../registry'
import type { Shop } from '../shop'
import { seedHiddenLog } from '../seedOdds'
import { type Picture, goodsWire, picturesOf } from '../wire/pools'
import { NO_SUCH_POOL, poolOf } from './pool'

/** The marker the shop sends in place of a table a pool does not have. */
const NO_TABLE = 1

/** Texts of the OO/FF page: its heading, and the chain prize's condition. */
export const ODDS_TEXTS = {
  numm1: '每次抽赏按以下概率额外赠送',
  numm3: (chainNum: number) => `个人连续抽取${chainNum}发同赏级赏品`,
} as const

/** A table as the app reads it (`OddsTable`). */
export function tableWire(t: SimOddsTable | undefined, pic: Picture): unknown {
  if (!t) return NO_TABLE
  return {
    point: tableWeight(t),
    extroinfo: t.tiers.map((tier) => ({
      reword_type_id: tier.reword_type_id,
      point: tier.point,
      goodinfo: tier.items.map((i) => ({ point: i.point, goodmes: goodsWire(i.goods, pic) })),
    })),
  }
}

const KINDS: readonly TableKind[] = ['box', 'box2', 'ff', 'oo', 'chuan', 'hidden']

/** The side-prize tables of a main pool, and the hidden prizes its orders win. */
export function register(r: Registry, shop: Shop): void {
  for (const pool of shop.pools.values()) seedHiddenLog(pool, shop.odds)

  r.handle('Luckgoods/oddsdesc', (body, req) => {
    const pool = poolOf(shop, body.id)
    if (!pool) return fail(NO_SUCH_POOL)
    const tables = shop.odds.of(pool.id)
    const pic = picturesOf(req)
    const data: Record<string, unknown> = {
      numm1: ODDS_TEXTS.numm1,
      numm3: ODDS_TEXTS.numm3(pool.chuan_num),
    }
    for (const kind of KINDS) data[kind] = tableWire(tables[kind], pic)
    return ok(data)
  })
}

/**
 * The hidden prizes of an order of `draws` draws just made (the pool's last draw-log
 * rows), put into the buyer's bag, as the order's reply carries them.
 */
export function hiddenPrizes(
  shop: Shop,
  pool: SimPool,
  buyer: Buyer,
  draws: number,
  nowS: number,
  req: FastifyRequest,
): { special_rewords: string; getspecial: 0 | 1 } {
  const indexes = pool.drawLog.slice(-draws).map((row) => row.index)
  const won = shop.odds.drawHidden(pool, buyer, indexes, { random: shop.random, nowS })
  const pic = picturesOf(req)
  const prizes = new Map<string, HiddenWon & { num: number }>()
  for (const w of won) {
    shop.bags.put(buyer.id, {
      poolId: pool.id,
      reword_type_id: w.tier.reword_type_id,
      reword_type_name: w.tier.reword_type_name,
      goods: w.goods,
      time: nowS,
    })
    const hit = prizes.get(w.goods.name)
    if (hit) hit.num++
    else prizes.set(w.goods.name, { ...w, num: 1 })
  }
  const list = [...prizes.values()].map(({ tier, goods, num }) => ({
    adimage: pic(goods.adimage),
    name: goods.name,
    num,
    reword_type_id: tier.reword_type_id,
    reword_type_name: tier.reword_type_name,
    back_price: goods.back_price,
    goodmes: goodsWire(goods, pic),
  }))
  return { special_rewords: JSON.stringify(list), getspecial: list.length > 0 ? 1 : 0 }
}
