import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type ShipmentGoods, fetchShipment } from '@/records/delivery'

export const ROUTE = 'pages/goodspoor/express'
export const DEFAULT_TITLE = '物流详情'
export const COPIED = '复制成功'
export const PACKING_LINES = ['我们正在努力打包啦', '请耐心等待物流信息哦~'] as const

export interface ExpressState {
  expressno: string
  uid: string
  goodlist: ShipmentGoods[]
  /** the title the server gave the shipment; "" until it did */
  text: string
}

/** A waybill number that stands for a real shipment: neither empty nor "0". */
export function hasWaybill(expressno: string): boolean {
  const t = expressno.trim()
  return t !== '' && t !== '0'
}

/** One shipped delivery: its waybill number, a copy button and the goods in it. */
export default class ExpressPage extends Page<ExpressState> {
  state = reactiveState<ExpressState>({ expressno: '', uid: '', goodlist: [], text: '' })

  override onLoad(q: Query): void {
    this.state.expressno = q.expressno ?? ''
    this.state.uid = q.uid ?? ''
    void this.loadShipment()
  }

  async loadShipment(): Promise<void> {
    const { value } = await fetchShipment(this.api, this.state.uid)
    if (!value) return
    this.state.goodlist = value.goodlist
    this.state.text = value.text
  }

  get title(): string {
    return this.state.text !== '' ? this.state.text : DEFAULT_TITLE
  }

  /** the top picture and the packing notice */
  get waybillShown(): boolean {
    return hasWaybill(this.state.expressno)
  }

  back(): void {
    void this.goBack()
  }

  async copyex(): Promise<void> {
    const done = await this.platform.setClipboard(this.state.expressno).catch(() => false)
    if (done && this.alive) this.ui.toast({ title: COPIED, icon: 'success' })
  }

  previewImage(url: string): void {
    if (url !== '') this.ui.previewImage([url], 0)
  }
}
