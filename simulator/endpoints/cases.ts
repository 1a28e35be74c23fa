import { CASE_REFUSALS, type OwnedCase } from '../areas/cases'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'
import { type Picture, goodsWire, picturesOf } from '../wire/pools'
import { tableWire } from './odds'

export const CASE_TYPE_REFUSAL = '类型错误'

/** 1: the kinds the user owns; 2: every kind, each with the user's count. */
const CASE_TYPES = new Set([1, 2])

const boxWire = ({ kind, num }: OwnedCase, pic: Picture) => ({
  goods_id: kind.goods_id,
  case_template_desc_id: kind.case_template_desc_id,
  name: kind.name,
  adimage: pic(kind.adimage),
  num,
  mes: tableWire(kind.table, pic),
})

/** The treasure boxes: the list of a user's boxes (or of all kinds) and their opening. */
export function register(r: Registry, shop: Shop): void {
  r.handle('Caseways/caseList', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const type = wholeNumber(body.type)
    if (type === undefined || !CASE_TYPES.has(type)) return fail(CASE_TYPE_REFUSAL)
    const boxes = type === 1 ? shop.cases.mine(user.id) : shop.cases.all(user.id)
    const pic = picturesOf(req)
    return ok({ list: boxes.map((b) => boxWire(b, pic)) })
  })

  // Each box opened yields one prize, which goes into the bag; the reply lists them, one
  // entry per box, as JSON text.
  r.handle('Caseways/openCase', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const goodsId = wholeNumber(body.goods_id)
    const templateId = wholeNumber(body.case_template_desc_id)
    const n = wholeNumber(body.num)
    if (goodsId === undefined || templateId === undefined) return fail(CASE_REFUSALS.noSuchBox)
    if (n === undefined) return fail(CASE_REFUSALS.badCount)
    const out = shop.cases.open(user.id, goodsId, templateId, n, shop.random)
    if (!out.ok) return fail(out.msg)
    const time = Math.floor(shop.now() / 1000)
    const pic = picturesOf(req)
    const logs = out.value.prizes.map(({ tier, goods }) => {
      shop.bags.put(user.id, {
        poolId: 0,
        reword_type_id: tier.reword_type_id,
        reword_type_name: tier.reword_type_name,
        goods,
        time,
      })
      return {
        adimage: pic(goods.adimage),
        name: goods.name,
        num: 1,
        reword_type_name: tier.reword_type_name,
        reword_type_id: tier.reword_type_id,
        back_price: goods.back_price,
        goodmes: goodsWire(goods, pic),
      }
    })
    return ok({ logs: JSON.stringify(logs) })
  })
}
