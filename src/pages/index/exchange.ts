import { Page, reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import { isOk } from '@/services/envelope'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import {
  type Address,
  type AddressInput,
  addressList,
  addressProblem,
  isDefaultAddress,
  saveAddress,
} from '@/records/address'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { fixedHalfUp } from '@/records/format'
import { type RecordId, sameId } from '@/records/goods'
import { afterSignedOrder } from '@/records/orders'
import {
  type ExchangeTarget,
  LOST_TRADE_TOAST,
  PICKED_EVENT,
  type PickedPrize,
  exchangePrice,
  fetchCategories,
  fetchTargets,
  pickedQuery,
  pickedValue,
  readPicked,
  targetName,
  targetPrice,
  tradeIds,
} from '@/records/tradeup'
import { fetchUserFront } from '@/records/user'

export const ROUTE = 'pages/index/exchange'
export const PICKER_ROUTE = 'pages/index/addshop'

/** The rule text the rules window shows. */
export const RULES_EXPLAIN_ID = 6
/** Goods per page of the all-goods popup. */
export const ALL_GOODS_PAGE = 10

export const TEXTS = {
  title: '兑换',
  bankAsk: '所选赏品将计入进阶进度，确认吗？',
  askTitle: '提示',
} as const

/** A target of the carousel. */
export interface SwiperTarget {
  id: RecordId
  url: string
  name: string
  /** the price, 0 when the shop sent none */
  price: number
  /** the user's banked progress toward it */
  jindu: number
  stock: number
  day_left: number
}

/** One row of the add-address form. */
export interface FormRow {
  text: string
  prs: string
  data: string
}

const FORM_ROWS: readonly Omit<FormRow, 'data'>[] = [
  { text: '收货人', prs: '请输入收货人姓名' },
  { text: '手机号码', prs: '请输入手机号码' },
  { text: '详细地址', prs: '请输入详细地址' },
]

const freshRows = (): FormRow[] => FORM_ROWS.map((r) => ({ ...r, data: '' }))

const swiperOf = (t: ExchangeTarget): SwiperTarget => ({
  id: t.id,
  url: t.goodmes?.adimage ?? '',
  name: targetName(t),
  price: targetPrice(t) ?? 0,
  jindu: t.jindu,
  stock: t.stock ?? 0,
  day_left: t.day_left ?? 0,
})

/** `part` ÷ `whole` × 100, as a number; 0 when `whole` is no positive number. */
export function shareOf(part: number, whole: number): number {
  if (!(whole > 0)) return 0
  // the product first, so that exact shares stay exact (57 of 100 is 57)
  const v = (part * 100) / whole
  return Number.isFinite(v) ? v : 0
}

/** A share with two decimals and "%": "0.00%" for no share. */
export const shareText = (v: number): string => (fixedHalfUp(v, 2) || fixedHalfUp(0, 2)) + '%'

/** Which of the three bottom buttons shows. */
export type BottomButton = 'goindex' | 'jike' | 'liji'

export function bottomButton(q: number, added: number): BottomButton {
  if (q >= 100) return 'liji'
  return added > 0 ? 'jike' : 'goindex'
}

export const BUTTON_IMAGES: Record<BottomButton, string> = {
  goindex: '4velk_ex_btn1s.png',
  jike: '4velk_ex_btn2s.png',
  liji: '4velk_ex_btn3s.png',
}

interface ExchangeState {
  swiper_list: SwiperTarget[]
  swiper_index: number
  level: number
  count: number
  zuida: number
  name: string
  mymoney: number
  shopmoney: number
  backlist: PickedPrize[]
  allshopshow: boolean
  allshoplist: SwiperTarget[]
  show: boolean
  /** 1 = shipped to the address, 2 = into the bag */
  textshow: 1 | 2
  address: string
  addressshow: boolean
  addresslist: Address[]
  radioValue: number | null
  tinajiashow: boolean
  itemlist: FormRow[]
  ssvalue: boolean
  modalName: '' | 'Modal'
  explain: ExplainDesc | null
  scrollLeft: number
  scroll_index: number
}

/** An older exchange screen: one target at a time, prizes added from the picker. */
export default class ExchangePage extends Page<ExchangeState> {
  state = reactiveState<ExchangeState>({
    swiper_list: [],
    swiper_index: 0,
    level: 0,
    count: 0,
    zuida: 0,
    name: '',
    mymoney: 0,
    shopmoney: 0,
    backlist: [],
    allshopshow: false,
    allshoplist: [],
    show: false,
    textshow: 2,
    address: '',
    addressshow: false,
    addresslist: [],
    radioValue: null,
    tinajiashow: false,
    itemlist: freshRows(),
    ssvalue: false,
    modalName: '',
    explain: null,
    scrollLeft: 0,
    scroll_index: 0,
  })

  /** the category the targets come from: the first one */
  private category: RecordId | null = null
  private targetGen = 0
  /** the picker was opened from this screen, and its choice is awaited */
  private awaitingPick = false

  readonly allGoods: PagedList<SwiperTarget> = new PagedList<SwiperTarget>({
    fetch: (n) => this.fetchAllGoods(n),
    sync: (l) => (this.state.allshoplist = l.rows),
  })

  override onLoad(): void {
    this.events.on(PICKED_EVENT, (payload) => this.takePicked(payload))
    void this.loadTargets()
    void this.loadLevel()
    void this.loadAddresses()
  }

  /** Back on screen: a picker left without its "确定" hands nothing over later. */
  override onShow(): void {
    this.awaitingPick = false
  }

  // ---- loads ----

  /** The first category's targets; `keep` keeps the current target by its id. */
  async loadTargets(keep?: RecordId): Promise<void> {
    const gen = ++this.targetGen
    if (this.category === null) {
      const c = await fetchCategories(this.api)
      if (gen !== this.targetGen || !c) return
      this.category = c.ids[0] ?? null
      if (this.category === null) return this.setTargets([], undefined)
    }
    const { list } = await fetchTargets(this.api, this.category)
    if (gen !== this.targetGen || !list) return
    this.setTargets(list.map(swiperOf), keep)
  }

  private setTargets(list: SwiperTarget[], keep: RecordId | undefined): void {
    const st = this.state
    st.swiper_list = list
    const at = keep === undefined ? -1 : list.findIndex((t) => sameId(t.id, keep))
    this.showTarget(at >= 0 ? at : 0)
  }

  async loadLevel(): Promise<void> {
    const { level } = await fetchUserFront(this.api)
    if (level) this.state.level = level.level
  }

  /** The addresses; the one chosen stays when it is still there, else the default, else the first. */
  async loadAddresses(): Promise<void> {
    const { value } = await addressList(this.api)
    if (!value) return
    const st = this.state
    st.addresslist = value.list
    const kept = value.list.find((a) => a.id === st.radioValue)
    this.chooseAddress(kept ?? value.list.find(isDefaultAddress) ?? value.list[0] ?? null)
  }

  private chooseAddress(a: Address | null): void {
    this.state.radioValue = a?.id ?? null
    this.state.address = a?.detail ?? ''
  }

  private async fetchAllGoods(n: number): Promise<PageRows<SwiperTarget> | null> {
    if (this.category === null) return { rows: [], last: true }
    const { list } = await fetchTargets(this.api, this.category, n, ALL_GOODS_PAGE)
    if (!list) return null
    return { rows: list.map(swiperOf), last: list.length < ALL_GOODS_PAGE }
  }

  // ---- the current target ----

  /** Makes the target at `i` current; the screen's copies of it follow. */
  private showTarget(i: number): void {
    const st = this.state
    const t = st.swiper_list[i]
    st.swiper_index = t ? i : 0
    st.name = t?.name ?? ''
    st.count = t?.stock ?? 0
    st.zuida = t?.day_left ?? 0
    st.mymoney = t?.jindu ?? 0
    st.shopmoney = t?.price ?? 0
    st.scroll_index = st.swiper_index
  }

  private pick(i: unknown): void {
    if (typeof i !== 'number' || !Number.isInteger(i)) return
    if (i < 0 || i >= this.state.swiper_list.length) return
    this.showTarget(i)
  }

  swiper_left(): void {
    this.pick(this.state.swiper_index - 1)
  }

  swiper_right(): void {
    this.pick(this.state.swiper_index + 1)
  }

  swipercha(i: number): void {
    this.pick(i)
  }

  tabSelect(i: number): void {
    this.pick(i)
  }

  get current(): SwiperTarget | null {
    return this.state.swiper_list[this.state.swiper_index] ?? null
  }

  // ---- progress ----

  /** the value of the prizes added now */
  readonly premoney = this.computed(() => pickedValue(this.state.backlist))

  /** q: the banked progress in percent of the price */
  get progress(): number {
    return shareOf(this.state.mymoney, this.state.shopmoney)
  }

  get addedShare(): number {
    return shareOf(this.premoney.value, this.state.shopmoney)
  }

  /** "+x.xx%" of the prizes added, or "" while they add nothing */
  get plusText(): string {
    return this.addedShare > 0 ? '+' + shareText(this.addedShare) : ''
  }

  get progressText(): string {
    return shareText(this.progress)
  }

  /** the two fills of the bar, side by side, together never wider than the bar */
  get fills(): [string, string] {
    const first = Math.min(100, this.progress)
    const second = Math.min(100 - first, this.addedShare)
    return [first + '%', second + '%']
  }

  get bottom(): BottomButton {
    return bottomButton(this.progress, this.state.backlist.length)
  }

  get bottomImage(): string {
    return this.img(BUTTON_IMAGES[this.bottom])
  }

  /** The bottom button's tap: the handler of the button that shows. */
  tapBottom(): void {
    const b = this.bottom
    if (b === 'liji') this.liji()
    else if (b === 'jike') void this.jike()
    else this.goindex()
  }

  get formShip(): boolean {
    return this.state.textshow === 1
  }

  /** The rows of the address drawer. */
  readonly addressRows = this.computed(() =>
    this.state.addresslist.map((a, index) => ({
      key: String(a.id),
      index,
      initial: Array.from(a.name)[0] ?? '',
      name: a.name,
      phone: a.phone,
      detail: a.detail,
      isDefault: isDefaultAddress(a),
      checked: a.id === this.state.radioValue,
    })),
  )

  get levelBadge(): string {
    return this.state.level > 0 ? 'VIP' + this.state.level : ''
  }

  get allCount(): string {
    return '(' + this.state.swiper_list.length + ')'
  }

  /** The share of one goods of the all-goods popup: the progress toward its price. */
  allShare(i: number): string {
    const g = this.state.allshoplist[i]
    return shareText(g ? shareOf(this.state.mymoney, g.price) : 0)
  }

  // ---- the prizes added ----

  /** The picker, showing what is added already. */
  goadds(): void {
    this.awaitingPick = true
    void this.nav.navigateTo(buildUrl(PICKER_ROUTE, { picked: pickedQuery(this.state.backlist) }))
  }

  goindex(): void {
    this.goadds()
  }

  private takePicked(payload: unknown): void {
    if (!this.awaitingPick) return
    this.awaitingPick = false
    this.state.backlist = readPicked(payload)
  }

  deleback(i: number): void {
    if (typeof i === 'number' && this.state.backlist[i]) this.state.backlist.splice(i, 1)
  }

  // ---- the bottom buttons and the confirm ----

  /** Enough for an item: shipped to the address, or into the bag without one. */
  liji(): void {
    if (!this.current) return
    this.state.textshow = this.state.addresslist.length > 0 ? 1 : 2
    this.state.show = true
  }

  /**
   * Prizes added: into the bag when they fill the price; below it, once confirmed, their
   * value is banked.
   */
  async jike(): Promise<void> {
    const st = this.state
    if (!this.current || st.shopmoney <= 0) return
    if (st.mymoney + this.premoney.value >= st.shopmoney) {
      st.textshow = 2
      st.show = true
      return
    }
    const go = await this.ui.modal({
      title: TEXTS.askTitle,
      content: TEXTS.bankAsk,
      showCancel: true,
    })
    if (go && this.alive) await this.send(false)
  }

  closeshow(): void {
    this.state.show = false
  }

  /** The confirm popup's "确定". */
  async addressbtn(): Promise<void> {
    if (!this.state.show) return
    const ship = this.state.textshow === 1
    await this.send(ship)
  }

  private async send(ship: boolean): Promise<void> {
    await this.single('trade', async () => {
      const st = this.state
      const t = this.current
      if (!t) return
      if (ship && st.radioValue === null) return
      st.show = false
      const r = await exchangePrice(this.api, {
        exchange_id: t.id,
        ids: tradeIds(st.backlist.map((p) => ({ ...p, checked_num: p.num }))),
        ...(ship && st.radioValue !== null ? { address_id: st.radioValue } : {}),
      })
      const reload = [() => this.loadTargets(t.id)]
      if (afterSignedOrder(this, r, { reload, toast: LOST_TRADE_TOAST })) return
      if (!isOk(r)) {
        if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
        return
      }
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      st.backlist = []
      void this.loadTargets(t.id)
    })
  }

  // ---- the all-goods popup ----

  openAll(): void {
    this.state.allshopshow = true
  }

  /** The popup opened: its first page. */
  open(): void {
    this.allGoods.reset()
    this.allGoods.next()
  }

  close(): void {
    this.state.allshopshow = false
  }

  allshoppage(): void {
    this.allGoods.next()
  }

  /** A goods of the popup becomes the current target. */
  shouji(i: number): void {
    const g = this.state.allshoplist[i]
    if (!g) return
    const at = this.state.swiper_list.findIndex((t) => sameId(t.id, g.id))
    if (at >= 0) this.showTarget(at)
    this.state.allshopshow = false
  }

  // ---- addresses ----

  /** "修改地址": the drawer. */
  openAddress(): void {
    this.state.addressshow = true
  }

  closeAddress(): void {
    this.state.addressshow = false
  }

  radioCheck(i: number): void {
    const a = this.state.addresslist[i]
    if (a) this.state.radioValue = a.id
  }

  /** The drawer's "确定": the address ticked becomes the shipping address. */
  zuique(): void {
    const st = this.state
    this.chooseAddress(st.addresslist.find((a) => a.id === st.radioValue) ?? null)
    st.addressshow = false
  }

  get drawerConfirmShown(): boolean {
    return this.state.addresslist.length > 0
  }

  /** "+ 添加收获地址": the add-address form. */
  opens(): void {
    this.state.tinajiashow = true
  }

  closeForm(): void {
    this.state.tinajiashow = false
  }

  setItem(i: number, value: unknown): void {
    const row = this.state.itemlist[i]
    if (row) row.data = typeof value === 'string' ? value : ''
  }

  changes(v: unknown): void {
    this.state.ssvalue = v === true
  }

  /** "保存": the new address, checked first; the book is read again once saved. */
  async addresson(): Promise<void> {
    await this.single('address', async () => {
      const [name, phone, detail] = this.state.itemlist.map((r) => r.data)
      const input: AddressInput = { name: name ?? '', phone: phone ?? '', detail: detail ?? '' }
      const problem = addressProblem(input)
      if (problem) {
        this.ui.toast({ title: problem, icon: 'none' })
        return
      }
      const asDefault = this.state.ssvalue
      if (!(await saveAddress(this.api, this.ui, { ...input, selected: asDefault }))) return
      const st = this.state
      st.tinajiashow = false
      st.itemlist = freshRows()
      st.ssvalue = false
      // a new default becomes the shipping address
      if (asDefault) st.radioValue = null
      await this.loadAddresses()
    })
  }

  // ---- rules ----

  async showrule(): Promise<void> {
    const { explain } = await fetchExplain(this.api, RULES_EXPLAIN_ID)
    if (!explain) return
    this.state.explain = explain
    this.state.modalName = 'Modal'
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  back(): void {
    void this.goBack()
  }
}
