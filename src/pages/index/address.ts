import { Page, reactiveState } from '@/runtime/page'
import {
  type Address,
  addressList,
  addressProblem,
  deleteAddress,
  isDefaultAddress,
  isOtherAddress,
  phoneDigits,
  saveAddress,
} from '@/records/address'
import { text as readText } from '@/records/read'

/** One row of the address form: its label, its placeholder and the value being edited. */
export interface FormRow {
  text: string
  prs: string
  data: string
}

/** The placeholder that marks the phone row (numeric, at most 11 digits). */
export const PHONE_PRS = '手机号'

const emptyRows = (): FormRow[] => [
  { text: '收货人', prs: '请填写收货人姓名', data: '' },
  { text: '手机号码', prs: PHONE_PRS, data: '' },
  { text: '详细地址', prs: '省市区、街道、门牌号等', data: '' },
]

/** One block of the book: its heading and its cards, each with its index in `addlist`. */
export interface AddressBlock {
  key: 'default' | 'other'
  heading: string
  cards: { address: Address; index: number }[]
  /** the " 其他地址 " block scrolls */
  scroll: boolean
}

interface AddressState {
  addlist: Address[]
  /** the form popup is open */
  addshow: boolean
  itemlist: FormRow[]
  /** the form's default switch */
  value: boolean
  /** 0 = the form adds an address, 1 = it edits `editid` */
  modify: 0 | 1
  editid: number
  Imgbase: string
  /** a change is on its way to the server */
  busy: boolean
}

const CHANGE = 'change'

/** The address book. */
export default class AddressBookPage extends Page<AddressState> {
  state = reactiveState<AddressState>({
    addlist: [],
    addshow: false,
    itemlist: emptyRows(),
    value: false,
    modify: 0,
    editid: -1,
    Imgbase: '',
    busy: false,
  })

  override onLoad(): void {
    this.state.Imgbase = this.global.Imgbase
  }

  override onShow(): void {
    void this.loadList()
  }

  /** the " 默认地址 " block */
  get defaults(): Address[] {
    return this.state.addlist.filter(isDefaultAddress)
  }

  /** the " 其他地址 " block, in list order */
  get others(): Address[] {
    return this.state.addlist.filter(isOtherAddress)
  }

  /** The two blocks as the panel shows them, cards in list order. */
  get blocks(): AddressBlock[] {
    const cards = (keep: (a: Address) => boolean) =>
      this.state.addlist.flatMap((address, index) => (keep(address) ? [{ address, index }] : []))
    return [
      { key: 'default', heading: ' 默认地址 ', cards: cards(isDefaultAddress), scroll: false },
      { key: 'other', heading: ' 其他地址 ', cards: cards(isOtherAddress), scroll: true },
    ]
  }

  /** The form edits a stored address: it offers "删除" beside the save image. */
  get editMode(): boolean {
    return this.state.modify === 1
  }

  /** the address being edited, for the form's "删除" */
  get editing(): Address | undefined {
    return this.state.modify === 1
      ? this.state.addlist.find((a) => a.id === this.state.editid)
      : undefined
  }

  isPhoneRow(row: FormRow): boolean {
    return row.prs === PHONE_PRS
  }

  async loadList(): Promise<void> {
    const { value } = await addressList(this.api)
    if (value) this.state.addlist = value.list
  }

  back(): void {
    void this.goBack()
  }

  /** Typing into a form row; the phone row keeps digits only, at most 11. */
  input(index: number, value: unknown): void {
    const row = this.state.itemlist[index]
    if (!row) return
    // the form's checks read the rows as text, so nothing else may land in them
    const typed = readText(value)
    row.data = this.isPhoneRow(row) ? phoneDigits(typed) : typed
  }

  /** Opens the form empty, for a new address. */
  addresst(): void {
    this.state.itemlist = emptyRows()
    this.state.value = false
    this.state.modify = 0
    this.state.editid = -1
    this.state.addshow = true
  }

  /** Opens the form on the record at `index` of `addlist`, to change it. */
  modifyadd(index: number): void {
    const a = this.state.addlist[index]
    if (!a) return
    const rows = emptyRows()
    rows[0]!.data = a.name
    rows[1]!.data = phoneDigits(a.phone)
    rows[2]!.data = a.detail
    this.state.itemlist = rows
    this.state.value = isDefaultAddress(a)
    this.state.modify = 1
    this.state.editid = a.id
    this.state.addshow = true
  }

  addclose(): void {
    this.state.addshow = false
  }

  change(): void {
    this.state.value = !this.state.value
  }

  /** Saves the form: a new address (`modify` 0) or the changes (`modify` 1). */
  async addresson(): Promise<void> {
    if (this.busy(CHANGE)) return
    const [name, phone, detail] = this.state.itemlist.map((r) => r.data)
    const input = { name: name ?? '', phone: phone ?? '', detail: detail ?? '' }
    const problem = addressProblem(input)
    if (problem) {
      this.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const id = this.state.modify === 1 ? this.state.editid : undefined
    const saved = await this.changing(() =>
      saveAddress(this.api, this.ui, { ...input, selected: this.state.value }, id),
    )
    if (!saved) return
    this.state.addshow = false
    await this.loadList()
  }

  /** Deletes the address `id` once the user confirms. */
  async deletes(id: number): Promise<void> {
    const done = await this.changing(() => deleteAddress(this.api, this.ui, id))
    if (!done) return
    if (this.state.modify === 1 && this.state.editid === id) this.state.addshow = false
    await this.loadList()
  }

  /** One change of the book at a time; `busy` mirrors it. */
  private changing(run: () => Promise<boolean>): Promise<boolean | undefined> {
    return this.single(CHANGE, run, (b) => (this.state.busy = b))
  }

  /** The form's "删除": the address being edited. */
  deleteEditing(): void {
    if (this.state.modify === 1) void this.deletes(this.state.editid)
  }
}
