/*
 * Shows the user's delivery orders in two tabs, the shipped one split into segments. The chosen
 * tab and segment live in the state, and the list's fetch reads them from there, so a handler sets
 * them first and then calls `reload`. Fetched rows pass through `sync` into `userlist`, from which
 * `blocks` derives what the view shows. Tracking goes the other way, from a block's index back to
 * its row.
 */
import { Page, reactiveState } from '@/runtime/page'
import { buildUrl, type Query } from '@/runtime/routes'
import { PagedList } from '@/components/paged-list/pagedList'
import { numOrNull } from '@/records/read'
import { type DeliveryOrderRow, type OrderTab, fetchDeliveryOrders } from '@/records/delivery'

export const ROUTE = 'pagesA/newpage/myorder'
export const EXPRESS_ROUTE = 'pages/goodspoor/express'
export const ORDER_LIMIT = 10
export const NOT_SHIPPED = '尚未发货'
export const EMPTY_TEXT = '暂无订单'

/** Segments of the shipped tab; the chosen one's index is sent as `status`. */
export const FALIST = ['全部', '运输中', '已签收'] as const

/** The two tabs: their value and the stem of their pictures. */
export const TABS: readonly { value: OrderTab; stem: string; label: string }[] = [
  { value: 1, stem: 'qb_his5', label: '未发货' },
  { value: 2, stem: 'qb_his4', label: '已发货' },
]

export interface MyOrderState {
  /** 1 not shipped, 2 shipped */
  TabCur: OrderTab
  userlist: DeliveryOrderRow[]
  falist: readonly string[]
  /**
   * Index into `falist`, from 0; it is sent as `status` in both tabs, so it has to be 0 while the
   * not-shipped tab is open.
   */
  curNow: number
  /** the page last asked */
  page: number
}

/** What one order block shows. */
export interface OrderBlock {
  key: string
  index: number
  pictures: { key: string; adimage: string; count: string }[]
  waybill: string
  name: string
  phone: string
  detail: string
  time: string
}

/** The tab a query `id` opens on: 2 the shipped tab, anything else the not-shipped one. */
export const tabOf = (id: string | undefined): OrderTab => (numOrNull(id) === 2 ? 2 : 1)

/** The user's delivery orders: not shipped, and shipped by segment. */
export default class MyOrderPage extends Page<MyOrderState> {
  state = reactiveState<MyOrderState>({
    TabCur: 1,
    userlist: [],
    falist: FALIST,
    curNow: 0,
    page: 1,
  })

  readonly orders: PagedList<DeliveryOrderRow> = new PagedList<DeliveryOrderRow>({
    // Tab and segment are read when the request is made, not when the list is built, so one list
    // serves both tabs.
    fetch: async (n) => {
      const st = this.state
      const { value } = await fetchDeliveryOrders(this.api, {
        type: st.TabCur,
        status: st.curNow,
        page: n,
        limit: ORDER_LIMIT,
      })
      // Null reports a failed read; an empty array is a valid page without orders.
      return value ? { rows: value } : null
    },
    sync: (l) => {
      this.state.userlist = l.rows
      // While no page has been asked, `asked` is 0 and `page` keeps its former value, so the state
      // does not show a page 0.
      if (l.asked > 0) this.state.page = l.asked
    },
    shown: () => this.visible,
  })

  /**
   * Maps rows one to one, without filtering, so a block's `index` is also its row's place in
   * `userlist`, which `toExpress` relies on. The position is part of the key too: two rows with id
   * 5 get `5:0` and `5:1` and stay distinct.
   */
  readonly blocks = this.computed((): OrderBlock[] => {
    const shipped = this.shipped
    return this.state.userlist.map((o, index) => ({
      key: o.user_deliver_id + ':' + index,
      index,
      pictures: o.good_mes.map((g, i) => ({
        key: String(i),
        adimage: g.adimage,
        count: shipped ? ' x' + g.num : '',
      })),
      waybill: shipped ? o.deliverno : NOT_SHIPPED,
      name: o.addr_info.name,
      phone: o.addr_info.phone,
      detail: o.addr_info.detail,
      time: o.createtime_text,
    }))
  })

  override onLoad(q: Query): void {
    // Set before the reload, or the first request would ask for the default tab 1.
    this.state.TabCur = tabOf(q.id)
    this.reload()
  }

  override onShow(): void {
    this.orders.resume()
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  get shipped(): boolean {
    return this.state.TabCur === 2
  }

  tabActive(value: OrderTab): boolean {
    return this.state.TabCur === value
  }

  tabImage(value: OrderTab, stem: string): string {
    return this.img(stem + (this.state.TabCur === value ? 'on' : 'off') + '.png')
  }

  back(): void {
    void this.goBack()
  }

  tab(value: number): void {
    // The parameter is a plain number; this check narrows it to a valid tab and ignores other
    // values.
    if (value !== 1 && value !== 2) return
    this.state.TabCur = value
    // A segment left over from the shipped tab, say 1, would otherwise be sent as the status of
    // the other tab.
    this.state.curNow = 0
    this.reload()
  }

  sectionChange(index: number): void {
    // With three segments 0, 1 and 2 pass; choosing the current one again reloads it.
    if (!Number.isInteger(index) || index < 0 || index >= this.state.falist.length) return
    this.state.curNow = index
    this.reload()
  }

  onbottom(): void {
    this.orders.next()
  }

  /** The tracking button of a shipped order: its shipment page. */
  toExpress(index: number): void {
    const o = this.state.userlist[index]
    // An empty waybill does not stop this: a shipped order without one opens its page by `uid`,
    // with `expressno` empty.
    if (!o || !this.shipped) return
    void this.nav.navigateTo(
      buildUrl(EXPRESS_ROUTE, { expressno: o.deliverno, uid: o.user_deliver_id }),
    )
  }

  /**
   * Callers set tab and segment beforehand. The reset comes first, so that `next` asks page 1 of
   * the new choice instead of a further page of the old one.
   */
  private reload(): void {
    this.orders.reset()
    this.orders.next()
  }
}
