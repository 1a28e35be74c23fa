import type { SimAddress } from './addresses'
import type { BagEntry } from './bags'
import type { SimGoods } from './pools'

/** The ordinary courier's freight, in cents, for an order of fewer than five items. */
export const FREIGHT_CENTS = 1000
/** From this many items the ordinary courier ships free. */
export const FREE_FROM = 5

/** 0 = ordinary courier, 1 = SF Express paid by the recipient. */
export type ShipWay = 0 | 1

/** 0 = not shipped, 1 = on its way, 2 = delivered. */
export type OrderStatus = 0 | 1 | 2

/** One delivery order: the items that left the bag, where they go and how far they got. */
export interface DeliveryOrder {
  id: number
  userId: number
  items: BagEntry[]
  /** the address as it was when the order was placed */
  address: SimAddress
  ways: ShipWay
  remark: string
  good_type: 'good' | 'cards'
  freightCents: number
  /** Unix seconds */
  createdAt: number
  status: OrderStatus
  /** the waybill number; "" until the courier gives one */
  deliverno: string
  /** the courier's name, the shipment page's title; "" before shipping */
  courier: string
}

/** 1 = being handled, 2 = done. */
export type AfterSalesStatus = 1 | 2

/** One after-sales request of a user. */
export interface AfterSalesRequest {
  id: number
  userId: number
  /** Unix seconds */
  createdAt: number
  type_text: string
  goods: SimGoods[]
  status: AfterSalesStatus
  status_text: string
}

export type NewOrder = Omit<DeliveryOrder, 'id' | 'status' | 'deliverno' | 'courier'> &
  Partial<Pick<DeliveryOrder, 'status' | 'deliverno' | 'courier'>>

/** Freight of the ordinary courier for `count` items; nothing from five on or with SF. */
export function freightFor(count: number, ways: ShipWay): number {
  return ways === 0 && count < FREE_FROM ? FREIGHT_CENTS : 0
}

/** The delivery orders and after-sales requests of the shop; ids are unique across it. */
export class Orders {
  private readonly orders: DeliveryOrder[] = []
  private readonly requests: AfterSalesRequest[] = []
  private nextOrder = 1
  private nextRequest = 1

  create(o: NewOrder): DeliveryOrder {
    const order: DeliveryOrder = {
      status: 0,
      deliverno: '',
      courier: '',
      ...o,
      id: this.nextOrder++,
    }
    this.orders.push(order)
    return order
  }

  /** The user's orders, newest first, by tab (1 not shipped, 2 shipped) and segment. */
  list(userId: number, tab: 1 | 2, segment: number): DeliveryOrder[] {
    return this.orders
      .filter((o) => o.userId === userId)
      .filter((o) => (tab === 1 ? o.status === 0 : o.status > 0))
      .filter((o) => tab === 1 || segment === 0 || o.status === segment)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }

  /** One of the user's orders; another user's is not found. */
  find(userId: number, id: number | undefined): DeliveryOrder | undefined {
    return this.orders.find((o) => o.id === id && o.userId === userId)
  }

  /** Hands an order to the courier. */
  ship(order: DeliveryOrder, courier: string, deliverno: string): void {
    order.status = 1
    order.courier = courier
    order.deliverno = deliverno
  }

  file(r: Omit<AfterSalesRequest, 'id'>): AfterSalesRequest {
    const req = { ...r, id: this.nextRequest++ }
    this.requests.push(req)
    return req
  }

  /** The user's requests, newest first: segment 0 all, 1 being handled, 2 done, others none. */
  afterSales(userId: number, segment: number): AfterSalesRequest[] {
    if (segment > 2) return []
    return this.requests
      .filter((r) => r.userId === userId && (segment === 0 || r.status === segment))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
  }
}
