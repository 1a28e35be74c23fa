/*
 * Answers the wallet requests by checking the token first, then the request fields, and only then
 * reading or changing the shop's state. A missing user gives the sign-in reply, and a bad field
 * gives one of the refusal texts. The ledgers share one handler factory and differ only in the
 * kind of entry they ask for. Redeeming a code also puts the prize in the user's bag, while
 * favourites reuse the mall's row format with renamed fields.
 */
import type { FastifyRequest } from 'fastify'
import { MALL_PAGE_SIZE } from '../areas/mall'
import { LEDGER_LIMIT, LEDGER_MAX_LIMIT, type LedgerEntry, type LedgerKind } from '../areas/wallet'
import { textOf, wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { type Body, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { goodsRow } from './mall'

export const WALLET_REFUSALS = {
  page: '页码有误',
  limit: '每页条数有误',
  noCode: '请填写CDK',
  unknownCode: 'CDK不存在',
  usedCode: '该CDK已被使用',
} as const

/** The tier name a redeemed prize carries in the bag. */
export const CDK_PRIZE_TIER = { reword_type_id: 0, reword_type_name: 'CDK' } as const

const CHINA_OFFSET_S = 8 * 3600

/** "2024-03-05 10:00:00", the shop's local time (UTC+8). */
export function timeText(unixS: number): string {
  // Shifting the clock by eight hours lets the UTC formatter print local time, whatever the host's
  // time zone: 0 becomes "1970-01-01 08:00:00".
  const d = new Date((unixS + CHINA_OFFSET_S) * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

const yuanText = (n: number) => n.toFixed(2)

/** A ledger row as the app reads it; balance amounts go as text with two decimals. */
function ledgerRow(req: FastifyRequest, kind: LedgerKind, e: LedgerEntry) {
  const money = kind === 'money'
  return {
    createtime_text: timeText(e.time),
    [kind === 'score' ? 'score' : 'money']: money ? yuanText(e.amount) : e.amount,
    memo: e.memo,
    before: money ? yuanText(e.before) : e.before,
    after: money ? yuanText(e.after) : e.after,
    mes: e.goods && e.goods.map((g) => ({ adimage: pictureUrl(req, g.picture), num: g.num })),
  }
}

/** An optional whole-number field: its default when absent, undefined when it is no such number. */
function optional(v: unknown, fallback: number): number | undefined {
  // An empty string counts as absent, so `page: ''` gives page 1. The number 0 passes here and is
  // refused by the callers' `< 1` checks.
  return v === undefined || v === null || v === '' ? fallback : wholeNumber(v)
}

/**
 * The wallet pages: the three ledgers, CDK redemption and the favourites list. Every list
 * is newest first and paged by `page` (from 1).
 */
export function register(r: Registry, shop: Shop): void {
  const ledger = (kind: LedgerKind) => (body: Body, req: FastifyRequest) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const page = optional(body.page, 1)
    if (page === undefined || page < 1) return fail(WALLET_REFUSALS.page)
    const limit = optional(body.limit, LEDGER_LIMIT)
    if (limit === undefined || limit < 1) return fail(WALLET_REFUSALS.limit)
    // A limit above the maximum is lowered to it, not refused.
    const rows = shop.wallet.page(user.id, kind, page, Math.min(limit, LEDGER_MAX_LIMIT))
    return ok({ list: rows.map((e) => ledgerRow(req, kind, e)) })
  }
  r.handle('Usersys/moneyLog', ledger('money'))
  r.handle('Usersys/scoreLog', ledger('score'))
  r.handle('Usersys/lossLog', ledger('loss'))

  r.handle('Usersys/exchangeCdk', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const code = textOf(body.code)
    if (code === '') return fail(WALLET_REFUSALS.noCode)
    const prize = shop.wallet.redeem(code, user.id)
    if (prize === 'unknown') return fail(WALLET_REFUSALS.unknownCode)
    if (prize === 'used') return fail(WALLET_REFUSALS.usedCode)
    // Reached only once `redeem` has answered with goods, as both refusals return earlier. The bag
    // entry takes its time in whole seconds, hence the division.
    shop.bags.put(user.id, {
      poolId: 0,
      ...CDK_PRIZE_TIER,
      goods: prize,
      time: Math.floor(shop.now() / 1000),
    })
    return ok({ adimage: pictureUrl(req, prize.adimage), name: prize.name }, '兑换成功')
  })

  r.handle('shop/collectList', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const page = optional(body.page, 1)
    if (page === undefined || page < 1) return fail(WALLET_REFUSALS.page)
    // Page 1 starts at index 0 and page 2 at MALL_PAGE_SIZE; a page past the end gives an empty
    // list.
    const from = (page - 1) * MALL_PAGE_SIZE
    const list = shop.mall
      .favouritesOf(user.id)
      .slice(from, from + MALL_PAGE_SIZE)
      .map(({ special, goods }) => {
        // Takes `id` out of the row so that it is sent only as `shop_goods_id`.
        const { id, ...row } = goodsRow(req, goods, true)
        return { shop_goods_id: id, is_special: special ? 1 : 0, ...row }
      })
    return ok({ list })
  })
}
