import type { SimUser } from '../areas/users'
import { centsOf, textOf, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type Picture, picturesOf, shopTimeText } from '../wire/pools'
import { choiceOf, rangeOf } from './bag'

/** Goods per page of the fragment mall, rows per page of the records. */
export const FRAGMENT_GOODS_PAGE = 12
export const FRAGMENT_LOG_PAGE = 10

const LOG_TYPES = [0, 1, 2] as const

export const FRAGMENT_FIELD_REFUSALS = {
  type: '参数type有误',
  page: '页码有误',
} as const

const page = <T>(rows: T[], n: number, size: number): T[] => rows.slice((n - 1) * size, n * size)

/** The fragment mall and the fragment exchange. */
export function register(r: Registry, shop: Shop): void {
  const frag = shop.fragments
  const forUser =
    (run: (user: SimUser, body: Body, pic: Picture) => Envelope) =>
    (body: Body, req: Parameters<typeof picturesOf>[0]): Envelope => {
      const user = shop.userByToken(body.token)
      return user ? run(user, body, picturesOf(req)) : unauthorized()
    }

  r.handle(
    'Cores/shopList',
    forUser((user, body, pic) => {
      const tab = rangeOf(body.type, 0, frag.tabs.length - 1, 0)
      if (tab === undefined) return fail(FRAGMENT_FIELD_REFUSALS.type)
      const n = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (n === undefined) return fail(FRAGMENT_FIELD_REFUSALS.page)
      const goods = frag.goods.filter((g) => g.tab === tab)
      return ok({
        cores: frag.balance(user.id),
        tap: [...frag.tabs],
        list: page(goods, n, FRAGMENT_GOODS_PAGE).map((g) => ({
          id: g.id,
          adimage: pic(g.picture),
          name: g.name,
          price: g.price,
          origin_price: g.origin_price,
          stock: g.stock,
        })),
      })
    }),
  )

  r.handle(
    'Cores/info',
    forUser((user) =>
      ok({
        cores: frag.balance(user.id),
        last: frag.quotaLeftCents(user.id) / 100,
        exchangemes: { content: frag.exchangeText },
      }),
    ),
  )

  r.handle(
    'Cores/logList',
    forUser((user, body, pic) => {
      const type = choiceOf(body.type, LOG_TYPES, 0)
      if (type === undefined) return fail(FRAGMENT_FIELD_REFUSALS.type)
      const n = rangeOf(body.page, 1, Number.MAX_SAFE_INTEGER, 1)
      if (n === undefined) return fail(FRAGMENT_FIELD_REFUSALS.page)
      const time = (t: number) => shopTimeText(t)
      let list: Record<string, unknown>[]
      if (type === 0)
        list = page(frag.logsOf(user.id), n, FRAGMENT_LOG_PAGE).map((l) => ({
          memo: l.memo,
          cores: l.cores,
          before: l.before,
          after: l.after,
          createtime_text: time(l.time),
          mes: l.pictures ? l.pictures.map((p) => ({ adimage: pic(p) })) : null,
        }))
      else if (type === 1)
        list = page(frag.exchangesOf(user.id), n, FRAGMENT_LOG_PAGE).map((e) => ({
          cores: e.cores,
          before: e.before,
          after: e.after,
          createtime_text: time(e.time),
        }))
      else
        list = page(frag.withdrawalsOf(user.id), n, FRAGMENT_LOG_PAGE).map((w) => ({
          money: w.money,
          state: w.state,
          remark: w.account,
          createtime_text: time(w.time),
        }))
      return ok({ list })
    }),
  )

  r.handle(
    'Cores/exchange',
    forUser((user, body) => {
      const cores = wholeNumber(body.cores) ?? 0
      const done = frag.exchange(shop, user, cores)
      return done.ok ? ok({ cores: done.value.after }, '兑换成功') : fail(done.msg)
    }),
  )

  r.handle(
    'Cores/withdraw',
    forUser((user, body) => {
      const done = frag.withdraw(user.id, textOf(body.account), centsOf(body.money) ?? 0)
      return done.ok ? ok({}, '提现申请已提交，等待审核') : fail(done.msg)
    }),
  )
}
