import { Page, reactiveState } from '@/runtime/page'
import {
  type Address,
  addressList,
  deleteAddress,
  isDefaultAddress,
  setDefaultAddress,
} from '@/records/address'

interface AddressListState {
  list: Address[]
  /** a change is on its way to the server */
  busy: boolean
}

export const OPERA_ROUTE = '/pages/goodspoor/addressopera'

/** The older address list. */
export default class AddressListPage extends Page<AddressListState> {
  state = reactiveState<AddressListState>({ list: [], busy: false })

  override onShow(): void {
    void this.loadList()
  }

  isDefault(a: Address): boolean {
    return isDefaultAddress(a)
  }

  /** "默认地址" shows on records marked 0 only; "已默认" on those marked 1. */
  canMakeDefault(a: Address): boolean {
    return a.selected === 0
  }

  async loadList(): Promise<void> {
    const { value } = await addressList(this.api)
    if (value) this.state.list = value.list
  }

  back(): void {
    void this.goBack()
  }

  /** Makes the address `id` the default. */
  async selectAddress(id: number): Promise<void> {
    await this.change(() => setDefaultAddress(this.api, this.ui, id))
  }

  /** Deletes the address `id` once the user confirms. */
  async deleteAddress(id: number): Promise<void> {
    await this.change(() => deleteAddress(this.api, this.ui, id))
  }

  edit(id: number): void {
    void this.nav.navigateTo(OPERA_ROUTE + '?id=' + encodeURIComponent(String(id)))
  }

  create(): void {
    void this.nav.navigateTo(OPERA_ROUTE)
  }

  /** One change of the book at a time; `busy` mirrors it. */
  private async change(run: () => Promise<boolean>): Promise<void> {
    const done = await this.single('change', run, (b) => (this.state.busy = b))
    if (done) await this.loadList()
  }
}
