/** One top-up order the shop has handed out. */
export interface PayOrder {
  out_trade_no: string
  userId: number
  amountCents: number
  paid: boolean
}

export const MAX_TOP_UP_CENTS = 50000_00

/** The top-up orders, by `out_trade_no`. */
export class Payments {
  private readonly byNo = new Map<string, PayOrder>()
  private next = 1

  constructor(private readonly now: () => number) {}

  create(userId: number, amountCents: number): PayOrder {
    const order: PayOrder = {
      out_trade_no: 'AP' + String(this.now()) + String(this.next++).padStart(4, '0'),
      userId,
      amountCents,
      paid: false,
    }
    this.byNo.set(order.out_trade_no, order)
    return order
  }

  get(no: string): PayOrder | undefined {
    return this.byNo.get(no)
  }

  /** Marks the order paid; false when it already was (a notice may come more than once). */
  settle(order: PayOrder): boolean {
    if (order.paid) return false
    order.paid = true
    return true
  }
}
