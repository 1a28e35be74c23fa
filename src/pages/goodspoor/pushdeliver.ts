import { STORAGE_KEYS } from '@/services/storageKeys'
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isOk, isRefused, isTransportFailure } from '@/services/envelope'
import { payThenRetry } from '@/apiPost/payWait'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { type Address, addressList, getDefaultAddress } from '@/records/address'
import { numOrNull } from '@/records/read'
import {
  type GoodType,
  type ShipOrder,
  type ShipRow,
  fetchExpressMoney,
  fetchShipGoods,
  pushDeliver,
} from '@/records/delivery'

export const ROUTE = 'pages/goodspoor/pushdeliver'
export const ADDRESS_BOOK = '/pages/index/address'

export const TEXTS = {
  noAddress: '请选择地址！',
  confirmTitle: '提示',
  confirmText: '请核对您的信息无误后再次点击确认发货',
  placed: '下单发货成功',
  unknown: '未知错误',
  /** a send whose reply never came: the order may have been placed */
  lost: '网络异常，请稍后查看发货订单',
  noAddressLine: '你还没有设置地址信息,请点击添加地址！',
  remarkPlaceholder: '请输入备注',
  addAddress: '添加地址',
  loading: '加载中...',
} as const

export const PLACED_TOAST_MS = 5000
export const BACK_AFTER_MS = 1500
const RULES_EXPLAIN_ID = 6

export type ShipModal = '' | 'showAddressList' | 'Modal'

/** The two shipping ways, as the radios carry them. */
export const WAYS = [
  { value: '0', label: ' 普通快递', freight: true },
  { value: '1', label: ' 顺丰到付', freight: false },
] as const

export interface PushDeliverState {
  list: ShipRow[]
  /** the item list the order sends; the goods reply's `ids` once it came */
  orderdata: string
  good_type: GoodType
  address: Address | null
  /** 0 = none chosen */
  address_id: number
  addresslist: Address[]
  /** the number 0 until the user touches the choice, then "0" or "1" */
  ways: number | string
  remark: string
  expressmoney: number | string
  modalName: ShipModal
  explain: ExplainDesc | null
  loadModal: boolean
  CustomBar: number
}

/** `type` 0 of the query marks cards; absent or anything else, ordinary goods. */
export function goodTypeOf(type: string | undefined): GoodType {
  return type !== undefined && numOrNull(type) === 0 ? 'cards' : 'good'
}

/** The ship order: the goods ticked in the bag, an address, a way, a remark, and the send. */
export default class PushDeliverPage extends Page<PushDeliverState> {
  state = reactiveState<PushDeliverState>({
    list: [],
    orderdata: '',
    good_type: 'good',
    address: null,
    address_id: 0,
    addresslist: [],
    ways: 0,
    remark: '',
    expressmoney: 0,
    modalName: '',
    explain: null,
    loadModal: false,
    CustomBar: 0,
  })

  /** the bag's keys and view, as the query brought them */
  private keys = { data: '', dui: '' }
  /** each show starts one; address replies of an earlier show are dropped */
  private showGen = 0
  /** once an order is placed the page only waits to go back */
  private placed = false

  override onLoad(q: Query): void {
    this.state.CustomBar = this.global.CustomBar
    this.state.good_type = goodTypeOf(q.type)
    this.state.remark = this.storage.get(STORAGE_KEYS.pushdeliver_remark)
    this.keys = { data: q.data ?? '', dui: q.dui ?? '' }
    this.state.orderdata = this.keys.data
    void this.loadFreight()
    void this.loadGoods()
  }

  override onShow(): void {
    void this.loadAddresses()
  }

  // ---- loads ----

  async loadFreight(): Promise<void> {
    const { value } = await fetchExpressMoney(this.api)
    if (value !== null) this.state.expressmoney = value
  }

  /** The goods of the chosen keys; their item list becomes the order's `data`. */
  async loadGoods(): Promise<void> {
    this.state.loadModal = true
    const { reply, value } = await fetchShipGoods(this.api, this.shipQuery())
    this.state.loadModal = false
    if (value) {
      this.state.list = [...this.state.list, ...value.list]
      if (value.ids !== null) this.state.orderdata = value.ids
    } else if (isRefused(reply)) {
      this.toast(reply.msg)
    }
  }

  /**
   * After a send without a reply: the goods again, replacing what is shown. Items that
   * did leave the bag are no longer resolved, so the grid shows what is still to ship.
   */
  async reloadGoods(): Promise<void> {
    const { reply, value } = await fetchShipGoods(this.api, this.shipQuery())
    if (value) {
      this.state.list = value.list
      if (value.ids !== null) this.state.orderdata = value.ids
    } else if (isRefused(reply)) {
      this.state.list = []
    }
  }

  private shipQuery() {
    return { data: this.keys.data, dui: this.keys.dui, good_type: this.state.good_type }
  }

  /** On every show: the default address becomes the choice again, then the chooser's records. */
  async loadAddresses(): Promise<void> {
    const gen = ++this.showGen
    const def = await getDefaultAddress(this.api)
    if (gen !== this.showGen) return
    if (isRefused(def.reply)) {
      this.toast(def.reply.msg)
      return
    }
    if (!isOk(def.reply)) return
    if (def.value) this.choose(def.value)
    const book = await addressList(this.api)
    if (gen !== this.showGen || !book.value) return
    this.state.addresslist = [...book.value.list2, ...book.value.list]
    const first = book.value.list2[0]
    if (this.state.address === null && first) this.choose(first)
  }

  // ---- what the view shows ----

  get freightNote(): string {
    return '(满五件包邮,未满五件需支付' + String(this.state.expressmoney) + '元邮费)'
  }

  /** Whether the radio of `value` is the marked one. */
  wayChecked(value: string): boolean {
    return String(this.state.ways) === value
  }

  get chooserOpen(): boolean {
    return this.state.modalName === 'showAddressList'
  }

  get rulesOpen(): boolean {
    return this.state.modalName === 'Modal'
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  // ---- controls ----

  back(): void {
    void this.goBack()
  }

  /** The address book; the chooser it was opened from is closed on the way. */
  toAddressBook(): void {
    this.state.modalName = ''
    void this.nav.navigateTo(ADDRESS_BOOK)
  }

  openChooser(): void {
    this.state.modalName = 'showAddressList'
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  /** A record of the chooser becomes the address; the chooser closes. */
  chooseAddress(index: number): void {
    const a = this.state.addresslist[index]
    if (!a) return
    this.choose(a)
    this.state.modalName = ''
  }

  /** A tap on a way's radio: from then on `ways` is that radio's value, as text. */
  changeWays(value: string): void {
    if (WAYS.some((w) => w.value === value)) this.state.ways = value
  }

  setRemark(value: string): void {
    this.state.remark = value
  }

  previewImage(url: string): void {
    if (url !== '') this.ui.previewImage([url], 0)
  }

  async showExplain(id: number = RULES_EXPLAIN_ID): Promise<void> {
    const { env, explain } = await fetchExplain(this.api, id)
    if (isTransportFailure(env)) return
    this.state.explain = explain
    this.state.modalName = 'Modal'
  }

  /**
   * The confirm button: an address, the remark kept, the question, then the order. While
   * an order or its freight payment is under way a tap does nothing.
   */
  async pushDeliver(): Promise<void> {
    if (this.placed) return
    await this.single('order', async () => {
      if (this.state.address_id === 0) {
        this.toast(TEXTS.noAddress)
        return
      }
      this.keepRemark(this.state.remark)
      const yes = await this.ui.modal({
        title: TEXTS.confirmTitle,
        content: TEXTS.confirmText,
        showCancel: true,
      })
      if (!yes || !this.alive) return
      const st = this.state
      await this.send({
        data: st.orderdata,
        address_id: st.address_id,
        ways: st.ways,
        remark: st.remark,
        ver: this.settings.ver,
        good_type: st.good_type,
      })
    })
  }

  /**
   * The order again after its freight was paid, with the values of the first send: a show
   * in between (the return from the payment) may have chosen another address.
   */
  private async pushDeliver2(order: ShipOrder): Promise<void> {
    this.keepRemark(order.remark)
    const { reply, result } = await pushDeliver(this.api, order)
    if (isTransportFailure(reply)) return this.lostReply()
    if (isOk(reply)) {
      // paid once already: anything but placed is reported, never paid again
      if (result.state === 1) return this.onPlaced()
      return this.toast(TEXTS.unknown)
    }
    if (isRefused(reply)) this.toast(reply.msg)
  }

  private async send(order: ShipOrder): Promise<void> {
    const { reply, result } = await pushDeliver(this.api, order)
    if (isTransportFailure(reply)) return this.lostReply()
    if (isRefused(reply)) return this.toast(reply.msg)
    if (!isOk(reply)) return
    if (result.state === 1) return this.onPlaced()
    if (result.state !== 0) return this.toast(TEXTS.unknown)
    let resent: Promise<void> | undefined
    const end = await payThenRetry(this, result.money ?? NaN, {
      retry: () => (resent = this.pushDeliver2(order)),
    })
    if (end === 'invalid') this.toast(TEXTS.unknown)
    await resent
  }

  private onPlaced(): void {
    this.placed = true
    this.ui.toast({ title: TEXTS.placed, icon: 'none', duration: PLACED_TOAST_MS })
    this.after(BACK_AFTER_MS, () => void this.goBack())
  }

  /** The order may have been placed: show what is still to ship, say so once, send nothing. */
  private lostReply(): void {
    this.toast(TEXTS.lost)
    void this.reloadGoods()
  }

  private choose(a: Address): void {
    this.state.address = a
    this.state.address_id = a.id
  }

  private keepRemark(remark: string): void {
    try {
      this.storage.set(STORAGE_KEYS.pushdeliver_remark, remark)
    } catch {
      // a full storage only loses the remark for the next opening
    }
  }

  private toast(title: string): void {
    if (title !== '') this.ui.toast({ title, icon: 'none' })
  }
}
