import { Page, reactiveState } from '@/runtime/page'
import { isOk } from '@/services/envelope'
import { type BagItem, userBag } from '@/records/bag'
import { fixedHalfUp } from '@/records/format'
import type { RecordId } from '@/records/goods'
import { sameId } from '@/records/goods'
import { afterSignedOrder } from '@/records/orders'
import { numOrNull } from '@/records/read'
import { valueTierBadge } from '@/records/tiers'
import {
  type Categories,
  type ExchangeTarget,
  LOST_TRADE_TOAST,
  TRADE_BAG_QUERY,
  exchangePrice,
  fetchCategories,
  fetchTargets,
  targetName,
  targetPrice,
  tradeIds,
  wholePart,
} from '@/records/tradeup'

export const ROUTE = 'pagesA/advanced/index'

export const TEXTS = {
  belowFull: '进度条未达到100%',
  dialogTitle: '提示',
  cancel: '取消',
  confirm: '确定',
  scoreLabel: '附赠积分：',
  empty: '暂无内容',
  back: '返回',
} as const

/** The confirm text for a shown percent of at least 100. */
export const advanceText = (p: number): string =>
  '当前进度为' +
  String(p) +
  '%,可进阶' +
  Math.floor(p / 100) +
  '件,如有多余进度将作废,确认继续进阶吗？'

/** A bag entry as the trade-up holds it: ticked or not, and the units it gives. */
export interface TradeEntry extends BagItem {
  checked: boolean
  /** units to give, always a whole number from 0 to `num` */
  checked_num: number
}

/** What the selection math reads of an entry. */
export type SelEntry = Pick<TradeEntry, 'num' | 'back_price' | 'checked' | 'checked_num'>

/** A tick and a quantity, as the auto-selection leaves them. */
export type Choice = Pick<TradeEntry, 'checked' | 'checked_num'>

// ---- the numbers the page shows ----

/** S: over ticked entries, whole units × the whole part of one unit's value. */
export function selectionSum(entries: readonly SelEntry[]): number {
  let s = 0
  for (const e of entries) if (e.checked) s += wholePart(e.checked_num) * wholePart(e.back_price)
  return s
}

/**
 * The percent on the card: bprice ÷ P × 100 × 100, floored, ÷ 100, in that order (so 57 of
 * 100 shows 56.99). 0 without a price.
 */
export function shownPercent(bprice: number, price: number | null): number {
  if (price === null) return 0
  const v = Math.floor((bprice / price) * 100 * 100) / 100
  return Number.isFinite(v) ? v : 0
}

/** The selection percent of the auto-selection: (whole(B) + S) ÷ P × 100 with two decimals. */
export function selectionPercent(banked: number, sum: number, price: number | null): string {
  if (price === null) return fixedHalfUp(0, 2)
  return fixedHalfUp(((wholePart(banked) + sum) / price) * 100, 2) || fixedHalfUp(0, 2)
}

/** The bar's fill in percent of its width: unrounded, never past the bar, never below 0. */
export function barFill(bprice: number, price: number | null): number {
  if (price === null) return 0
  const v = (bprice / price) * 100
  return Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0
}

/**
 * A typed quantity as a whole number of units from 0 to `num`: empty, negative or not a
 * number counts 0, a fraction its whole part, more than the entry holds what it holds.
 */
export function typedQuantity(typed: unknown, num: number): number {
  const n = numOrNull(typed)
  if (n === null || n < 0) return 0
  return Math.min(Math.trunc(n), num)
}

const fullValue = (e: SelEntry): number => numOrNull(e.back_price) ?? 0

/** Indices in order of unit value (stable: equal values keep bag order). */
function byValue(entries: readonly SelEntry[], dir: 1 | -1): number[] {
  return entries
    .map((_, i) => i)
    .sort((a, b) => dir * (fullValue(entries[a]!) - fullValue(entries[b]!)))
}

/** The digits after the point of a number's shortest text, as 0.xx (rounded to two decimals). */
function fractionOf(r: number): number {
  const digits = String(r).split('.')[1] ?? ''
  if (!/^\d+$/.test(digits)) return 0
  return Number(fixedHalfUp('0.' + digits, 2))
}

/**
 * The one-tap selection on a bag toward a price P with B banked: every entry ticked, the
 * surplus of the most valuable units taken back out, a fill up to one price from the
 * cheapest, then further cheap units toward the number of whole items the bag is worth.
 */
export function autoSelect(entries: readonly SelEntry[], price: number, banked: number): Choice[] {
  const out: Choice[] = entries.map((e) => ({ checked: true, checked_num: e.checked_num }))
  const bagValue = entries.reduce((v, e) => v + fullValue(e) * e.num, 0)

  // the surplus: units of the most valuable entries, within a budget from R's fraction
  let ratio: number | null = null
  if (bagValue > price) {
    ratio = bagValue / price
    if (!Number.isInteger(ratio)) {
      let budget = fractionOf(ratio) * price * 0.95
      for (const i of byValue(entries, -1)) {
        const e = entries[i]!
        const c = out[i]!
        const unit = fullValue(e)
        let given = 0
        if (e.num === 1) {
          if (c.checked_num >= 1 && unit <= budget) {
            given = 1
            budget -= unit
          }
        } else {
          while (given < c.checked_num && budget > unit) {
            given++
            budget -= unit
          }
        }
        if (given === 0) continue
        if (given >= c.checked_num) c.checked = false
        else c.checked_num -= given
      }
    }
  }

  // up to one price, the cheapest unticked units first
  const sum = () => selectionSum(entries.map((e, i) => ({ ...e, ...out[i]! })))
  let total = sum()
  if (total < price) {
    fill: for (const i of byValue(entries, 1)) {
      if (out[i]!.checked) continue
      let k = 0
      while (k < entries[i]!.num) {
        if (total >= price) {
          if (k > 0) out[i] = { checked: true, checked_num: k }
          break fill
        }
        total += fullValue(entries[i]!)
        k++
      }
      if (k > 0) out[i] = { checked: true, checked_num: k }
    }
  }
  entries.forEach((e, i) => {
    if (!out[i]!.checked) out[i]!.checked_num = e.num
  })

  // toward the whole items the bag is worth, within a budget
  if (ratio !== null) {
    const pct = Number(selectionPercent(banked, sum(), price)) / 100
    if (Math.trunc(ratio) > Math.trunc(pct)) {
      let budget = 0.95 * Number(fixedHalfUp((ratio - pct) * price, 1) || 0)
      for (const i of byValue(entries, 1)) {
        if (out[i]!.checked) continue
        const unit = fullValue(entries[i]!)
        let k = 0
        while (k < entries[i]!.num && budget > unit) {
          k++
          budget -= unit
        }
        if (k > 0) out[i] = { checked: true, checked_num: k }
      }
    }
  }
  return out
}

// ---- the page ----

interface TradeUpState {
  classifylist: Categories
  classifyid: RecordId | null
  seleon: number
  exchangeslist: ExchangeTarget[]
  item_ad: ExchangeTarget | null
  shopindex: number
  baglist: TradeEntry[]
  /** true: the next auto-selection tap selects; false: it clears */
  checktype: boolean
  listshow: boolean
  modelshow: boolean
  content: string
  scrollLeft: number
  /** a target was asked for and has not arrived: the progress reads 0 meanwhile */
  targetPending: boolean
  /** a trade is on its way */
  trading: boolean
}

/** What one bag tile shows. */
export interface TradeTile {
  key: string
  index: number
  picture: string
  name: string
  badge: string
  checked: boolean
  quantity: number
}

/** What one target of the picker shows. */
export interface TargetCard {
  key: string
  index: number
  picture: string
  name: string
  price: string
}

const entryOf = (item: BagItem): TradeEntry => ({ ...item, checked: false, checked_num: item.num })

/**
 * The trade-up: bag prizes are ticked toward a target goods, by hand or in one tap, and
 * given up once they fill its price. Each show starts from the first category's first
 * target and a fresh bag.
 */
export default class TradeUpPage extends Page<TradeUpState> {
  state = reactiveState<TradeUpState>({
    classifylist: { ids: [], names: [] },
    classifyid: null,
    seleon: 0,
    exchangeslist: [],
    item_ad: null,
    shopindex: 0,
    baglist: [],
    checktype: true,
    listshow: false,
    modelshow: false,
    content: '',
    scrollLeft: 0,
    targetPending: false,
    trading: false,
  })

  /** the category the current target was taken from: a trade reloads it from there */
  private targetCategory: RecordId | null = null
  // each load is a generation; only the newest one's reply is applied
  private classifyGen = 0
  private targetGen = 0
  private listGen = 0
  private bagGen = 0

  override onShow(): void {
    void this.classify()
    void this.userBag()
  }

  // ---- derived values ----

  /** P, or null while there is no target with a positive price */
  readonly price = this.computed(() => targetPrice(this.state.item_ad))

  /** B: the banked progress toward the current target */
  readonly banked = this.computed(() => this.state.item_ad?.jindu ?? 0)

  readonly sum = this.computed(() => selectionSum(this.state.baglist))

  /** progress in money: banked plus the selection, 0 while a target is on its way */
  readonly bprice = this.computed(() =>
    this.state.targetPending || this.price.value === null ? 0 : this.banked.value + this.sum.value,
  )

  /** the selection percent (two decimals) */
  readonly jindu = this.computed(() =>
    selectionPercent(this.banked.value, this.sum.value, this.price.value),
  )

  readonly percent = this.computed(() => shownPercent(this.bprice.value, this.price.value))

  get percentText(): string {
    return String(this.percent.value) + '%'
  }

  get barWidth(): string {
    return String(barFill(this.bprice.value, this.price.value)) + '%'
  }

  get hasTarget(): boolean {
    return this.price.value !== null
  }

  get targetPicture(): string {
    return this.hasTarget ? (this.state.item_ad?.goodmes?.adimage ?? '') : ''
  }

  get targetTitle(): string {
    return this.hasTarget ? targetName(this.state.item_ad) : ''
  }

  get scoreLine(): string {
    const s = this.state.item_ad?.score ?? 0
    return this.hasTarget && s > 0 ? TEXTS.scoreLabel + String(s) : ''
  }

  readonly tiles = this.computed((): TradeTile[] =>
    this.state.baglist.map((e, index) => {
      const badge = valueTierBadge(e.back_price)
      return {
        key: String(e.goods_id) + ':' + index,
        index,
        picture: e.adimage,
        name: e.name,
        badge: badge === '' ? '' : this.img(badge),
        checked: e.checked,
        quantity: e.checked_num,
      }
    }),
  )

  readonly targets = this.computed((): TargetCard[] =>
    this.state.exchangeslist.map((t, index) => ({
      key: String(t.id) + ':' + index,
      index,
      picture: t.goodmes?.adimage ?? '',
      name: targetName(t),
      price: '￥' + (t.goodmes?.sent.price ?? ''),
    })),
  )

  get categoryNames(): string[] {
    return this.state.classifylist.names
  }

  get pickerEmpty(): boolean {
    return this.state.exchangeslist.length === 0
  }

  // ---- loads ----

  /** The categories, then the first category's first target. */
  async classify(): Promise<void> {
    const gen = ++this.classifyGen
    const c = await fetchCategories(this.api)
    if (gen !== this.classifyGen || !c) return
    const st = this.state
    st.classifylist = c
    st.seleon = 0
    st.shopindex = 0
    const first = c.ids[0]
    if (first === undefined) {
      st.classifyid = null
      this.targetGen++
      this.listGen++
      st.exchangeslist = []
      st.item_ad = null
      st.targetPending = false
      this.targetCategory = null
      return
    }
    st.classifyid = first
    await this.takeTarget(first, (list) => list[0] ?? null)
  }

  async userBag(): Promise<void> {
    const gen = ++this.bagGen
    const { value } = await userBag(this.api, TRADE_BAG_QUERY)
    if (gen !== this.bagGen || !value) return
    this.state.baglist = value.list.map(entryOf)
  }

  /** The picker's list of a category; the current target stays. */
  private async browse(category: RecordId): Promise<void> {
    const gen = ++this.listGen
    const { list } = await fetchTargets(this.api, category)
    if (gen !== this.listGen) return
    this.state.exchangeslist = list ?? []
  }

  /**
   * Asks a category's targets and makes `pick`'s choice of them the current target; no
   * target when the reply has none to pick. The picker's list follows when it shows the
   * same category.
   */
  private async takeTarget(
    category: RecordId,
    pick: (list: ExchangeTarget[]) => ExchangeTarget | null,
  ): Promise<void> {
    const st = this.state
    const gen = ++this.targetGen
    const listed = sameId(category, st.classifyid)
    const lgen = listed ? ++this.listGen : 0
    st.targetPending = true
    const { list } = await fetchTargets(this.api, category)
    if (listed && lgen === this.listGen) st.exchangeslist = list ?? []
    if (gen !== this.targetGen) return
    st.item_ad = list ? pick(list) : null
    this.targetCategory = st.item_ad ? category : null
    st.targetPending = false
  }

  // ---- the picker ----

  open(): void {
    this.state.listshow = true
  }

  close(): void {
    this.state.listshow = false
  }

  fanhui(): void {
    this.close()
  }

  /** A category tab: its targets in the picker, the strip scrolled toward it. */
  selename(i: number): void {
    const st = this.state
    const id = st.classifylist.ids[i]
    if (id === undefined) return
    st.seleon = i
    st.classifyid = id
    this.tabSelect(i)
    void this.browse(id)
  }

  tabSelect(i: number): void {
    if (Number.isInteger(i)) this.state.scrollLeft = 50 * (i - 1)
  }

  /** A target of the picker becomes the current one; the selection starts over. */
  seleitem(i: number): void {
    const st = this.state
    const t = st.exchangeslist[i]
    const category = st.classifyid
    if (!t || category === null) return
    st.listshow = false
    st.checktype = true
    st.shopindex = i
    this.clearSelection()
    void this.takeTarget(category, (list) => list.find((x) => sameId(x.id, t.id)) ?? null)
  }

  // ---- ticks and quantities ----

  is_check(index: number): void {
    const e = this.state.baglist[index]
    if (!e) return
    e.checked = !e.checked
    for (const x of this.state.baglist) if (!x.checked) x.checked_num = x.num
  }

  numjian(index: number): void {
    const e = this.state.baglist[index]
    if (!e) return
    if (e.checked_num > 0) e.checked_num--
    if (e.checked_num === 0) e.checked = false
  }

  numjia(index: number): void {
    const e = this.state.baglist[index]
    if (e && e.checked_num < e.num) e.checked_num++
  }

  inputnum(index: number, typed: unknown): void {
    const e = this.state.baglist[index]
    if (e) e.checked_num = typedQuantity(typed, e.num)
  }

  private clearSelection(): void {
    for (const e of this.state.baglist) {
      e.checked = false
      e.checked_num = e.num
    }
  }

  // ---- auto-selection ----

  allchoose(): void {
    const st = this.state
    const price = this.price.value
    if (price === null || st.targetPending) return
    if (!st.checktype) {
      this.clearSelection()
      st.checktype = true
      return
    }
    const picks = autoSelect(st.baglist, price, this.banked.value)
    st.baglist.forEach((e, i) => {
      const c = picks[i]
      if (!c) return
      e.checked = c.checked
      e.checked_num = c.checked_num
    })
    st.checktype = false
  }

  // ---- the trade ----

  /** The advance button: the confirm once the card shows 100 % or more. */
  jibtn(): void {
    const st = this.state
    if (st.trading) return
    const p = this.percent.value
    if (!this.hasTarget || st.targetPending || !(p >= 100)) {
      this.ui.toast({ title: TEXTS.belowFull, icon: 'none' })
      return
    }
    st.content = advanceText(p)
    st.modelshow = true
  }

  modeloff(): void {
    this.state.modelshow = false
  }

  /** The confirm: the ticked prizes go to the shop, one trade at a time. */
  async quebtn(): Promise<void> {
    await this.single(
      'trade',
      () => this.trade(),
      (b) => (this.state.trading = b),
    )
  }

  private async trade(): Promise<void> {
    const st = this.state
    st.modelshow = false
    const target = st.item_ad
    if (!target || !this.hasTarget) return
    const r = await exchangePrice(this.api, {
      exchange_id: target.id,
      ids: tradeIds(st.baglist.filter((e) => e.checked)),
    })
    const reload = [() => this.userBag(), () => this.reloadTarget(target.id)]
    if (afterSignedOrder(this, r, { reload, toast: LOST_TRADE_TOAST })) return
    if (!isOk(r)) return
    if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
    for (const load of reload) void load()
  }

  /** The current target again, by its id, from the category it was taken from. */
  private async reloadTarget(id: RecordId): Promise<void> {
    const category = this.targetCategory
    if (category === null) return
    await this.takeTarget(category, (list) => list.find((x) => sameId(x.id, id)) ?? null)
  }

  back(): void {
    void this.goBack()
  }
}
