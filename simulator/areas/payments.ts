import { randomBytes, timingSafeEqual } from 'node:crypto'

/** One top-up order the shop has handed out. */
export interface PayOrder {
  out_trade_no: string
  userId: number
  amountCents: number
  paid: boolean
  /**
   * Travels inside the order string to the cashier, which hands it back with its notice:
   * a notice without it did not come from the cashier.
   */
  notifyToken: string
}

/** Why a payment notice changed nothing. */
export type NoticeRefusal = 'unknown' | 'badToken' | 'badAmount'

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
      notifyToken: randomBytes(16).toString('hex'),
    }
    this.byNo.set(order.out_trade_no, order)
    return order
  }

  /**
   * Takes the cashier's notice that `amountCents` of order `no` has been paid. The order
   * is paid once: `credit` is true only the first time; a repeated notice (cashiers repeat
   * them until answered) is answered again and credits nothing.
   */
  settle(
    no: string,
    token: string,
    amountCents: number | undefined,
  ): { order: PayOrder; credit: boolean } | NoticeRefusal {
    const order = this.byNo.get(no)
    if (!order) return 'unknown'
    if (!sameText(token, order.notifyToken)) return 'badToken'
    if (amountCents !== order.amountCents) return 'badAmount'
    const credit = !order.paid
    order.paid = true
    return { order, credit }
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
