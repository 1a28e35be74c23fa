/**
 * Delivery: the ship order that turns bag entries into one delivery order, the user's
 * delivery orders, the goods of one shipment and the after-sales requests. Requests act
 * for the signed-in user (the stored token goes into every body) and none is signed.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type GoodMes, emptyGoodMes, readGoodMes } from './pool'
import { fields, list, listOf, numOrNull, record, text, textOrNull } from './read'

/** `good_type` of the ship order: cards or ordinary goods. */
export type GoodType = 'good' | 'cards'

/** One goods row of the ship order (`list` of `Usersys/deliverGoodDetailV2`). */
export interface ShipRow {
  adimage: string
  goodmes: GoodMes
  reword_type_name: string
  /** reference value as sent */
  back_price: string
  /** copies */
  num: number
}

export function readShipRow(v: unknown): ShipRow | null {
  const r = record(v)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    goodmes: readGoodMes(r.goodmes) ?? emptyGoodMes(),
    reword_type_name: text(r.reword_type_name),
    back_price: text(r.back_price),
    num: numOrNull(r.num) ?? 0,
  }
}

/** `data` of `Usersys/deliverGoodDetailV2`. */
export interface ShipGoods {
  list: ShipRow[]
  /** the item list the order sends as `data`; null when the reply carried none */
  ids: string | null
}

/** The item list of a reply: a text or a number as sent; a list of keys joined by ",". */
function idsText(v: unknown): string | null {
  const t = textOrNull(v)
  if (t !== null) return t
  if (Array.isArray(v) && v.length > 0) {
    const keys = v.map((x) => textOrNull(x))
    if (keys.every((k) => k !== null && k !== '')) return keys.join(',')
  }
  return null
}

export interface Read<T> {
  reply: ApiEnvelope
  /** null unless the reply has code 1 and a readable record */
  value: T | null
}

/** `Luckgoods/expressMoney`: the ordinary courier's freight, as sent (number or text). */
export async function fetchExpressMoney(api: RecordApi): Promise<Read<number | string>> {
  const reply = await api.postUser('Luckgoods/expressMoney', {})
  const m = dataOf(reply).expressmoney
  const value = typeof m === 'number' && Number.isFinite(m) ? m : typeof m === 'string' ? m : null
  return { reply, value: isOk(reply) ? value : null }
}

/** What the ship order asks the goods of: the bag's keys and view, both as the bag sent them. */
export interface ShipQuery {
  data: string
  dui: string
  good_type: GoodType
}

/** `Usersys/deliverGoodDetailV2`: the goods rows of the chosen keys and the items they stand for. */
export async function fetchShipGoods(api: RecordApi, q: ShipQuery): Promise<Read<ShipGoods>> {
  const reply = await api.postUser('Usersys/deliverGoodDetailV2', {
    data: q.data,
    dui: q.dui,
    good_type: q.good_type,
  })
  if (!isOk(reply)) return { reply, value: null }
  const d = dataOf(reply)
  return { reply, value: { list: listOf(d.list, readShipRow), ids: idsText(d.ids) } }
}

/** The fields of one ship order, kept as sent so that a re-send after a paid freight repeats them. */
export interface ShipOrder {
  data: string
  address_id: number
  /** the number 0 until the user touches the choice, then the radio's value as text */
  ways: number | string
  remark: string
  ver: string
  good_type: GoodType
}

/** `data` of `Luckorder/pushDeliver`: 1 placed, 0 freight due of `money` yuan. */
export interface ShipResult {
  state: number | null
  money: number | null
}

export async function pushDeliver(
  api: RecordApi,
  order: ShipOrder,
): Promise<{ reply: ApiEnvelope; result: ShipResult }> {
  const reply = await api.postUser('Luckorder/pushDeliver', { ...order })
  const d = dataOf(reply)
  return { reply, result: { state: numOrNull(d.state), money: numOrNull(d.money) } }
}

// ---- delivery orders ----

/** One goods picture of a delivery order. */
export interface OrderGoods {
  adimage: string
  num: number
}

export interface OrderAddress {
  name: string
  phone: string
  detail: string
}

/** One delivery order (element of `list` of `Usersys/deliverList`). */
export interface DeliveryOrderRow {
  good_mes: OrderGoods[]
  /** the waybill number; "" before shipping */
  deliverno: string
  addr_info: OrderAddress
  createtime_text: string
  /** the order's key as sent; the shipment page gets it as `uid` */
  user_deliver_id: string
}

// Half a surrogate pair is valid JSON, but no page address (encodeURIComponent) can carry it.
const BROKEN_TEXT = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A text that goes into a page address: half surrogate pairs become U+FFFD. */
const addressable = (v: unknown): string => text(v).replace(BROKEN_TEXT, '\uFFFD')

export function readDeliveryOrderRow(v: unknown): DeliveryOrderRow | null {
  const r = record(v)
  if (!r) return null
  const a = fields(r.addr_info)
  return {
    good_mes: listOf(r.good_mes, (g) => {
      const x = record(g)
      return x ? { adimage: text(x.adimage), num: numOrNull(x.num) ?? 0 } : null
    }),
    deliverno: addressable(r.deliverno),
    addr_info: { name: text(a.name), phone: text(a.phone), detail: text(a.detail) },
    createtime_text: text(r.createtime_text),
    user_deliver_id: addressable(r.user_deliver_id),
  }
}

/** 1 = not shipped, 2 = shipped. */
export type OrderTab = 1 | 2

export interface OrderListQuery {
  type: OrderTab
  status: number
  page: number
  limit: number
}

/** `Usersys/deliverList`: one page of the user's delivery orders; null rows unless a list came. */
export async function fetchDeliveryOrders(
  api: RecordApi,
  q: OrderListQuery,
): Promise<Read<DeliveryOrderRow[]>> {
  const reply = await api.postUser('Usersys/deliverList', { ...q })
  const rows = dataOf(reply).list
  return {
    reply,
    value: isOk(reply) && Array.isArray(rows) ? listOf(rows, readDeliveryOrderRow) : null,
  }
}

// ---- one shipment ----

export interface ShipmentGoods {
  adimage: string
  goods_name: string
  reword_type_name: string
}

export interface Shipment {
  goodlist: ShipmentGoods[]
  /** the page title; "" when the server sent none */
  text: string
}

/** `Usersys/deliverDetail`: the goods of the delivery order `id` and the page's title. */
export async function fetchShipment(api: RecordApi, id: string): Promise<Read<Shipment>> {
  const reply = await api.postUser('Usersys/deliverDetail', { id })
  if (!isOk(reply)) return { reply, value: null }
  const d = dataOf(reply)
  if (!Array.isArray(d.goodlist)) return { reply, value: null }
  return {
    reply,
    value: {
      goodlist: listOf(d.goodlist, (g) => {
        const x = record(g)
        if (!x) return null
        return {
          adimage: text(x.adimage),
          goods_name: text(x.goods_name),
          reword_type_name: text(x.reword_type_name),
        }
      }),
      text: text(d.text),
    },
  }
}

// ---- after-sales ----

/** One after-sales request (element of `list` of `Usersys/afterList`). */
export interface AfterSalesRow {
  create_at: string
  type_text: string
  /** pictures of the goods concerned */
  extroinfo: { adimage: string }[]
  status_text: string
}

export function readAfterSalesRow(v: unknown): AfterSalesRow | null {
  const r = record(v)
  if (!r) return null
  return {
    create_at: text(r.create_at),
    type_text: text(r.type_text),
    extroinfo: list(r.extroinfo).flatMap((g) => {
      const x = record(g)
      return x ? [{ adimage: text(x.adimage) }] : []
    }),
    status_text: text(r.status_text),
  }
}

/** `Usersys/afterList`: one page of after-sales requests of segment `type`. */
export async function fetchAfterSales(
  api: RecordApi,
  q: { type: number; page: number },
): Promise<Read<AfterSalesRow[]>> {
  const reply = await api.postUser('Usersys/afterList', { ...q })
  const rows = dataOf(reply).list
  return {
    reply,
    value: isOk(reply) && Array.isArray(rows) ? listOf(rows, readAfterSalesRow) : null,
  }
}
