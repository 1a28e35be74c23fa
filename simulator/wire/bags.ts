import type { BagEntry, MergedEntry } from '../areas/bags'
import type { AfterSalesRequest, DeliveryOrder } from '../areas/orders'
import { type Picture, goodsWire, shopTimeText } from './pools'

/** The bag, the ship order's goods, the delivery orders and after-sales as replies carry them. */

/** A merged entry (`dui` 1): all items of one goods on one side of the safe. */
export function mergedWire(m: MergedEntry, pic: Picture): Record<string, unknown> {
  const first = m.items[0]!
  return {
    goods_id: m.goods.id,
    num: m.items.length,
    adimage: pic(m.goods.adimage),
    name: m.goods.name,
    reword_type_name: first.reword_type_name,
    back_price: m.goods.back_price,
    state: first.state,
    shop_good_ver: first.shop_good_ver,
    origin: first.origin,
  }
}

/** A per-item entry (`dui` 0). */
export function itemWire(e: BagEntry, pic: Picture): Record<string, unknown> {
  return {
    id: e.id,
    goods_id: e.goods.id,
    goodmes: goodsWire(e.goods, pic),
    reword_type_name: e.reword_type_name,
    back_price: e.goods.back_price,
    state: e.state,
  }
}

/** Items grouped by goods and tier, in the order first met. */
function groups(items: readonly BagEntry[]): { item: BagEntry; num: number }[] {
  const out = new Map<string, { item: BagEntry; num: number }>()
  for (const e of items) {
    const key = e.goods.id + ':' + e.reword_type_id
    const g = out.get(key)
    if (g) g.num++
    else out.set(key, { item: e, num: 1 })
  }
  return [...out.values()]
}

/** The goods rows of a ship order (`list` of `Usersys/deliverGoodDetailV2`). */
export function shipRowsWire(items: readonly BagEntry[], pic: Picture): Record<string, unknown>[] {
  return groups(items).map(({ item, num }) => ({
    adimage: pic(item.goods.adimage),
    goodmes: goodsWire(item.goods, pic),
    reword_type_name: item.reword_type_name,
    back_price: item.goods.back_price,
    num,
  }))
}

/** One row of `Usersys/deliverList`. */
export function orderRowWire(o: DeliveryOrder, pic: Picture): Record<string, unknown> {
  return {
    user_deliver_id: o.id,
    good_mes: groups(o.items).map(({ item, num }) => ({
      adimage: pic(item.goods.adimage),
      name: item.goods.name,
      num,
    })),
    deliverno: o.deliverno,
    addr_info: { name: o.address.name, phone: o.address.phone, detail: o.address.detail },
    createtime_text: shopTimeText(o.createdAt),
  }
}

/** `data` of `Usersys/deliverDetail`: the goods of one order and the courier as the title. */
export function shipmentWire(o: DeliveryOrder, pic: Picture): Record<string, unknown> {
  return {
    goodlist: groups(o.items).map(({ item, num }) => ({
      adimage: pic(item.goods.adimage),
      goods_name: item.goods.name,
      reword_type_name: item.reword_type_name,
      num,
    })),
    text: o.courier,
  }
}

/** One row of `Usersys/afterList`. */
export function afterSalesWire(r: AfterSalesRequest, pic: Picture): Record<string, unknown> {
  return {
    create_at: shopTimeText(r.createdAt),
    type_text: r.type_text,
    extroinfo: r.goods.map((g) => ({ adimage: pic(g.adimage), name: g.name })),
    status_text: r.status_text,
  }
}
