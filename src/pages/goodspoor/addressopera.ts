import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import {
  addressList,
  addressProblem,
  deleteAddress,
  isDefaultAddress,
  phoneDigits,
  saveAddress,
} from '@/records/address'
import { text } from '@/records/read'

/** One place of the region picker; districts have no children. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

const place = (name: string, children?: RegionOption[]): RegionOption =>
  children ? { text: name, value: name, children } : { text: name, value: name }
const districts = (...names: string[]) => names.map((n) => place(n))

/**
 * The regions the picker offers: a short built-in list of provinces, cities and districts
 * (a complete national list is a data set of its own, not worth shipping for this form).
 */
export const REGIONS: RegionOption[] = [
  place('北京市', [place('北京市', districts('东城区', '西城区', '朝阳区', '海淀区'))]),
  place('上海市', [place('上海市', districts('黄浦区', '徐汇区', '静安区', '浦东新区'))]),
  place('广东省', [
    place('广州市', districts('天河区', '越秀区', '海珠区')),
    place('深圳市', districts('南山区', '福田区', '宝安区')),
  ]),
  place('浙江省', [
    place('杭州市', districts('西湖区', '上城区', '滨江区')),
    place('宁波市', districts('海曙区', '鄞州区')),
  ]),
  place('江苏省', [
    place('南京市', districts('玄武区', '鼓楼区')),
    place('苏州市', districts('姑苏区', '吴中区')),
  ]),
  place('四川省', [place('成都市', districts('锦江区', '武侯区', '青羊区'))]),
]

/** The region as one text: "广东省 深圳市 南山区"; a city named as its province is said once. */
export function regionText(region: readonly string[]): string {
  const [p = '', c = '', d = ''] = region
  return (c === p ? [p, d] : [p, c, d]).filter((s) => s !== '').join(' ')
}

/** Whether `names` is a province, one of its cities and one of that city's districts. */
export function isRegion(names: unknown): names is string[] {
  if (!Array.isArray(names) || names.length !== 3) return false
  const p = REGIONS.find((o) => o.value === names[0])
  const c = p?.children?.find((o) => o.value === names[1])
  return !!c?.children?.some((o) => o.value === names[2])
}

/**
 * Splits a stored full address back into the picker's region and the rest, when it
 * begins with a region of the list; otherwise the whole text is the rest.
 */
export function splitDetail(detail: string): { region: string[]; street: string } {
  for (const p of REGIONS)
    for (const c of p.children ?? [])
      for (const d of c.children ?? []) {
        const region = [p.value, c.value, d.value]
        const prefix = regionText(region) + ' '
        if (detail.startsWith(prefix)) return { region, street: detail.slice(prefix.length) }
      }
  return { region: [], street: detail }
}

interface OperaState {
  /** the address being edited; null for a new one */
  id: number | null
  name: string
  phone: string
  /** province, city, district; empty until chosen */
  region: string[]
  /** street, building, door */
  street: string
  /** the address is to be the default */
  selected: boolean
  /** the region picker is open */
  areashow: boolean
  busy: boolean
}

const CHANGE = 'change'

/** Adds one address (no `id`) or edits the address `id`. */
export default class AddressOperaPage extends Page<OperaState> {
  state = reactiveState<OperaState>({
    id: null,
    name: '',
    phone: '',
    region: [],
    street: '',
    selected: false,
    areashow: false,
    busy: false,
  })

  readonly regions = REGIONS

  override onLoad(q: Query): void {
    const id = (q.id ?? '').trim()
    if (/^\d+$/.test(id)) {
      this.state.id = Number(id)
      void this.loadAddress()
    }
  }

  get title(): string {
    return this.state.id === null ? '新建地址' : '编辑地址'
  }

  get editing(): boolean {
    return this.state.id !== null
  }

  get regionLabel(): string {
    return regionText(this.state.region)
  }

  async loadAddress(): Promise<void> {
    const { value } = await addressList(this.api)
    const a = value?.list.find((x) => x.id === this.state.id)
    if (!a) return
    const { region, street } = splitDetail(a.detail)
    Object.assign(this.state, {
      name: a.name,
      phone: phoneDigits(a.phone),
      region,
      street,
      selected: isDefaultAddress(a),
    })
  }

  back(): void {
    void this.goBack()
  }

  // the inputs' values are kept as text (the save checks read them so) and the switch as a flag

  setName(v: unknown): void {
    this.state.name = text(v)
  }

  /** Digits only, at most 11. */
  phoneInput(v: unknown): string {
    return phoneDigits(v)
  }

  setPhone(v: unknown): void {
    this.state.phone = phoneDigits(v)
  }

  setStreet(v: unknown): void {
    this.state.street = text(v)
  }

  setSelected(v: unknown): void {
    this.state.selected = v === true
  }

  openArea(): void {
    this.state.areashow = true
  }

  closeArea(): void {
    this.state.areashow = false
  }

  /** The picker's choice: province, city and district names. */
  chooseArea(names: unknown): void {
    if (isRegion(names)) this.state.region = [...names]
    this.state.areashow = false
  }

  async save(): Promise<void> {
    if (this.busy(CHANGE)) return
    const s = this.state
    const problem = addressProblem(
      { name: s.name, phone: s.phone, detail: s.street },
      isRegion(s.region),
    )
    if (problem) {
      this.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const input = {
      name: s.name,
      phone: s.phone,
      detail: regionText(s.region) + ' ' + s.street.trim(),
      selected: s.selected,
    }
    const saved = await this.changing(() =>
      saveAddress(this.api, this.ui, input, s.id ?? undefined),
    )
    if (saved) this.back()
  }

  async remove(): Promise<void> {
    const id = this.state.id
    if (id === null) return
    const done = await this.changing(() => deleteAddress(this.api, this.ui, id))
    if (done) this.back()
  }

  /** One change of the address at a time; `busy` mirrors it. */
  private changing(run: () => Promise<boolean>): Promise<boolean | undefined> {
    return this.single(CHANGE, run, (b) => (this.state.busy = b))
  }
}
