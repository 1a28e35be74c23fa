/**
 * Choosing prizes from the bag to publish on the user market: the bag popup with a tick
 * and a count per entry, "确定" that takes the ticked entries, the sums of what was taken,
 * the suggested price and what the seller receives. The DIY pool and the second-hand
 * publish screens are this page plus their own form.
 */
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type BagItem, type BagQuery, userBag } from '@/records/bag'
import { fixedHalfUp } from '@/records/format'
import { num, numOrNull } from '@/records/read'
import type { PublishedPiece } from '@/records/market'

/** A bag entry as the popup holds it. */
export interface BagPick extends BagItem {
  checked: boolean
  /** the count chosen: a whole number from 0 to `num` */
  checked_num: number
}

/** The picker's part of a publish screen's state. */
export interface BagPickerState {
  /** the query's `id`, as text: 1 asks for the suggested price of one slot */
  type: string
  /** the unit price as typed */
  cost: string
  /** the entries the popup offers */
  baglist: BagPick[]
  /**
   * The entries taken by the last "确定": the very objects of `baglist`, so a count
   * changed later in the popup shows here at once and is the count sent.
   */
  bagarr: BagPick[]
  /** the value of what was taken, two decimals */
  averagePrice: string
  /** the pieces taken */
  allnum: number
  bagshow: boolean
}

export const bagPickerState = (): BagPickerState => ({
  type: '',
  cost: '',
  baglist: [],
  bagarr: [],
  averagePrice: '0',
  allnum: 0,
  bagshow: false,
})

/** Items that came from the market itself, which cannot be put on it again. */
export const UNOFFERED_ORIGINS: readonly number[] = [15, 17]
/** The sums follow "确定" after this long. */
export const TAKE_DELAY_MS = 100
export const PER_SLOT_TYPE = '1'

export const PICKER_TEXTS = {
  heading: '选择要发布的赏品',
  add: '添加赏品',
  count: '数量：',
  value: '建议价：',
  confirm: '确定',
} as const

export const pickOf = (item: BagItem): BagPick => ({
  ...item,
  checked: false,
  checked_num: item.num,
})

export const offered = (e: BagItem): boolean => !UNOFFERED_ORIGINS.includes(e.origin)

/** Whether an entry counts as chosen: ticked with a count above 0. */
export const chosen = (e: BagPick): boolean => e.checked && e.checked_num > 0

/** A typed count: its digits as a whole number, at most `max`; nothing typed is 0. */
export function typedCount(v: unknown, max: number): number {
  const digits = (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').replace(
    /\D/g,
    '',
  )
  const n = digits === '' ? 0 : Number(digits.slice(0, 9))
  return Math.min(n, max)
}

/** The count sum and the value sum (two decimals) of the entries. */
export function sumsOf(entries: readonly BagPick[]): { allnum: number; averagePrice: string } {
  let count = 0
  let value = 0
  for (const e of entries) {
    count += e.checked_num
    value += e.checked_num * num(e.back_price)
  }
  return { allnum: count, averagePrice: fixedHalfUp(value, 2) || '0' }
}

/** "建议价": 0 with nothing taken; per slot for `type` 1, the whole value otherwise. */
export function suggestedPrice(
  s: Pick<BagPickerState, 'type' | 'bagarr' | 'allnum' | 'averagePrice'>,
): string {
  if (s.bagarr.length === 0) return '0'
  if (s.type !== PER_SLOT_TYPE) return fixedHalfUp(s.averagePrice, 2) || '0'
  const value = numOrNull(s.averagePrice)
  if (value === null || !(s.allnum > 0)) return '0'
  return fixedHalfUp(value / s.allnum, 2) || '0'
}

/**
 * What the seller receives of a price after the fee: floor(rate × price × 100) ÷ 100,
 * multiplied in that order, as a plain number ("9.65"); an empty or unreadable price is 0.
 */
export function receiptOf(cost: string, rate: number): string {
  const c = numOrNull(cost)
  if (c === null) return '0'
  const r = Math.floor(rate * c * 100) / 100
  return Number.isFinite(r) ? String(r) : '0'
}

/** The prizes to send, in the order taken; an entry whose count came down to 0 is left out. */
export function piecesOf(bagarr: readonly BagPick[]): PublishedPiece[] {
  const out: PublishedPiece[] = []
  for (const e of bagarr) {
    if (e.goods_id === null || !(e.checked_num > 0)) continue
    out.push({ goods_id: e.goods_id, num: e.checked_num, version: e.shop_good_ver })
  }
  return out
}

/** A price field as typed: digits with at most one point and two decimals. */
export function typedPrice(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  const m = /^\d*(\.\d{0,2})?/.exec(s.replace(/[^\d.]/g, ''))
  return m ? m[0] : ''
}

/** A cell of the popup. */
export interface OfferedCell {
  /** the entry's place in `baglist` */
  index: number
  key: string
  picture: string
  name: string
  checked: boolean
  count: number
}

/** A cell of the chosen list. */
export interface ChosenCell {
  key: string
  picture: string
  name: string
  count: string
  value: string
}

/** The bag request of the publish screens: the whole merged bag outside the safe. */
export const PUBLISH_BAG_QUERY: BagQuery = { page: 1, lock: 0, limit: 999, dui: 1, is_exchange: 2 }

/**
 * A publish screen: the bag is loaded afresh on every show (every entry unticked with its
 * full count); what was taken stays until the screen publishes it.
 */
export abstract class BagPickerPage<S extends BagPickerState> extends Page<S> {
  /** the share of the price the seller keeps */
  protected abstract readonly feeRate: number

  private bagLoads = 0

  override onLoad(q: Query): void {
    this.state.type = q.id ?? ''
  }

  override onShow(): void {
    this.state.baglist = []
    void this.userBag()
  }

  /** The bag request; a screen may ask it differently. */
  protected bagQuery(): BagQuery {
    return PUBLISH_BAG_QUERY
  }

  /** Loads the bag into the popup; a reply to an older load is dropped. */
  async userBag(): Promise<void> {
    const load = ++this.bagLoads
    const { value } = await userBag(this.api, this.bagQuery())
    if (load !== this.bagLoads || !value) return
    this.state.baglist = value.list.map(pickOf)
  }

  openbag(): void {
    this.state.bagshow = true
  }

  bagclose(): void {
    this.state.bagshow = false
  }

  private entry(i: number): BagPick | undefined {
    const e = Number.isInteger(i) ? this.state.baglist[i] : undefined
    return e && offered(e) ? e : undefined
  }

  /** Flips the tick of entry `i`; the count stays. */
  is_check(i: number): void {
    const e = this.entry(i)
    if (e) e.checked = !e.checked
  }

  numjia(i: number): void {
    const e = this.entry(i)
    if (e && e.checked_num < e.num) e.checked_num++
  }

  /** Lowers the count; at 0 the entry is unticked. */
  numjian(i: number): void {
    const e = this.entry(i)
    if (!e) return
    if (e.checked_num > 0) e.checked_num--
    if (e.checked_num === 0) e.checked = false
  }

  /** A typed count: whole numbers only, above what is owned it returns to that. */
  inputnum(i: number, v: unknown): void {
    const e = this.entry(i)
    if (e) e.checked_num = typedCount(v, e.num)
  }

  /** "确定": the popup closes and the chosen list empties at once; the ticked entries follow. */
  pushbag(): void {
    const st = this.state
    st.bagarr = []
    st.allnum = 0
    st.bagshow = false
    this.after(TAKE_DELAY_MS, () => {
      const taken = st.baglist.filter((e) => offered(e) && chosen(e))
      const sums = sumsOf(taken)
      st.bagarr = taken
      st.allnum = sums.allnum
      st.averagePrice = sums.averagePrice
    })
  }

  setCost(v: unknown): void {
    this.state.cost = typedPrice(v)
  }

  // ---- what the view shows ----

  readonly offeredCells = this.computed((): OfferedCell[] =>
    this.state.baglist.flatMap((e, index) =>
      offered(e)
        ? [
            {
              index,
              key: String(index) + ':' + String(e.goods_id),
              picture: e.adimage,
              name: e.name,
              checked: e.checked,
              count: e.checked_num,
            },
          ]
        : [],
    ),
  )

  readonly chosenCells = this.computed((): ChosenCell[] =>
    this.state.bagarr.map((e, i) => ({
      key: String(i) + ':' + String(e.goods_id),
      picture: e.adimage,
      name: e.name,
      count: PICKER_TEXTS.count + String(e.checked_num),
      value: PICKER_TEXTS.value + e.back_price,
    })),
  )

  get suggested(): string {
    return suggestedPrice(this.state)
  }

  get receipt(): string {
    return receiptOf(this.state.cost, this.feeRate)
  }
}
