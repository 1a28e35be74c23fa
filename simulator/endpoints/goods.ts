import type { FastifyRequest } from 'fastify'
import type { MallGoods } from '../areas/mall'
import { type GoodsSku, type PurchaseResult } from '../areas/goodsSales'
import type { SimUser } from '../areas/users'
import { isYes, textOf, wholeNumber } from '../fields'
import { pictureUrl } from '../images'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

/** Coupons of one page of `user/userCoupon`. */
/** The ledgers' name of a purchase, before the goods' name. */
export const PURCHASE_MEMO = '商城购买-'

export const COUPON_PAGE_SIZE = 10
/** The coupons the goods orders take. */
export const GOODS_COUPON_TYPE = 1

export const GOODS_REFUSALS = {
  noGoods: '商品不存在',
  address: '请选择收货地址',
  sku: '请选择商品规格',
  number: '购买数量有误',
  type: '支付方式有误',
  coupon: '优惠券不可用',
} as const

/** The carousel of a goods item: its card picture and two more views of it. */
const galleryOf = (g: MallGoods) => [
  g.picture,
  g.picture.replace(/\.png$/, '-2.png'),
  g.picture.replace(/\.png$/, '-3.png'),
]

function skuRow(req: FastifyRequest, goods: MallGoods, s: GoodsSku) {
  return {
    id: s.id,
    sku_name: s.name,
    sku_adimage: pictureUrl(req, goods.picture.replace(/\.png$/, `-sku${s.id}.png`)),
    sku_cost: s.cost,
    sku_stock: s.stock,
  }
}

/** -1 the balance, 1 Alipay for what it lacks, 0 the order again after a paid top-up. */
const PAY_TYPES = new Set(['-1', '0', '1'])

const yuanText = (cents: number) => (cents / 100).toFixed(2)

/** The goods pages: the two records, the user's coupons and the two signed orders. */
export function register(r: Registry, shop: Shop): void {
  const { mall, goodsSales: sales } = shop

  const record = (req: FastifyRequest, body: Body, special: boolean) => {
    const id = wholeNumber(body.id)
    const goods = id === undefined ? undefined : mall.find(special, id)
    if (!goods) return fail(GOODS_REFUSALS.noGoods)
    const user = shop.userByToken(body.token)
    const skus = special ? [] : sales.skusOf(goods.id)
    const desc: Record<string, unknown> = {
      id: goods.id,
      name: goods.name,
      price: goods.price,
      score: goods.score,
      stock: goods.stock,
      is_collect: mall.isFavourite(user?.id, special, goods.id) ? 1 : 0,
      adimage: pictureUrl(req, goods.picture),
      adimages_text: galleryOf(goods).map((p) => pictureUrl(req, p)),
    }
    if (!special) {
      desc.version = skus.length > 0 ? 2 : 1
      desc.sku_list = skus.map((s) => skuRow(req, goods, s))
    }
    return ok({ desc })
  }

  r.handle('shop/gooddesc', (body, req) => record(req, body, false))
  r.handle('shop/specialDetail', (body, req) => record(req, body, true))

  r.handle('user/userCoupon', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const page = Math.max(1, wholeNumber(body.page) ?? 1)
    const list =
      wholeNumber(body.type) === GOODS_COUPON_TYPE
        ? sales.couponsOf(user.id).slice((page - 1) * COUPON_PAGE_SIZE, page * COUPON_PAGE_SIZE)
        : []
    return ok({
      list: list.map((c) => ({
        id: c.id,
        title: c.title,
        get_at: c.get_at,
        end_at: c.end_at,
        from_id: c.from_id,
      })),
    })
  })

  /** The fields both orders share; whatever the `type`, the balance pays what it can. */
  const order = (
    req: FastifyRequest,
    body: Body,
    user: SimUser,
    special: boolean,
    extra: { sku: GoodsSku | null; couponId: number | undefined; mark: string },
  ): Envelope => {
    const id = wholeNumber(body.id)
    const goods = id === undefined ? undefined : mall.find(special, id)
    if (!goods) return fail(GOODS_REFUSALS.noGoods)
    const number = wholeNumber(body.number)
    if (number === undefined || number < 1) return fail(GOODS_REFUSALS.number)
    if (!PAY_TYPES.has(String(body.type))) return fail(GOODS_REFUSALS.type)
    const address = shop.addresses.find(user.id, wholeNumber(body.address_id))
    if (!address) return fail(GOODS_REFUSALS.address)
    let coupon = null
    if (extra.couponId !== undefined) {
      coupon = sales.coupon(user.id, extra.couponId) ?? null
      if (!coupon) return fail(GOODS_REFUSALS.coupon)
    }
    // what the purchase takes goes into the wallet's ledgers, each value on its own
    const result: PurchaseResult = shop.wallet.movedEach(
      user,
      () =>
        sales.buy(user, {
          goods,
          special,
          sku: extra.sku,
          number,
          addressId: address.id,
          coupon,
          useLoss: isYes(body.use_loss),
          useScore: isYes(body.use_score),
          mark: extra.mark,
          nowS: Math.floor(shop.now() / 1000),
        }),
      (r) => PURCHASE_MEMO + (r.kind === 'done' ? r.order.name : goods.name),
      () => [{ picture: goods.picture, num: number }],
    )
    if (result.kind === 'refused') return fail(result.msg)
    if (result.kind === 'short') return ok({ state: 0, money: yuanText(result.missingCents) })
    return ok({
      state: 1,
      money: 0,
      getdata: result.gifts.map((g) => ({
        adimage: pictureUrl(req, g.picture),
        goods_name: g.name,
      })),
    })
  }

  r.signed('shop/exchangeGoodv2', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const id = wholeNumber(body.id)
    const skus = id === undefined ? [] : sales.skusOf(id)
    let sku: GoodsSku | null = null
    if (skus.length > 0) {
      sku = skus.find((s) => s.id === wholeNumber(body.sku_id)) ?? null
      if (!sku) return fail(GOODS_REFUSALS.sku)
    }
    const hasCoupon = body.coupon_id !== undefined && body.coupon_id !== '' && body.coupon_id !== -1
    const couponId = hasCoupon ? (wholeNumber(body.coupon_id) ?? -1) : undefined
    return order(req, body, user, false, { sku, couponId, mark: textOf(body.mark).slice(0, 200) })
  })

  r.signed('shop/specialBuy', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    return order(req, body, user, true, { sku: null, couponId: undefined, mark: '' })
  })
}
