/*
 * Shows one second-hand listing and lets the user buy it or withdraw it. The id from the address
 * is kept on load, and each show fetches the listing and the user side by side into the state,
 * from which the getters derive what the view shows. Buying and withdrawing both pass through
 * `act`, which holds one shared lock, reports the answer and, after a success, closes the dialogs
 * and starts both loads again.
 */
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { type ApiEnvelope, isOk } from '@/services/envelope'
import { afterSignedOrder } from '@/records/orders'
import { type UserDesc, couponYuan, fetchUserFront } from '@/records/user'
import {
  type ListingDesc,
  beanRow,
  buyListing,
  fetchListing,
  pointsWorth,
  recallListing,
} from '@/records/secondHand'
import { imageAddress, valueTierBadge } from '@/records/tiers'

export const RECALL_TITLE = '提示'
export const RECALL_TEXT = '确定撤回该交易吗？'
/** Said when the shop gives no reason of its own. */
export const FALLBACK_MSG = '操作失败，请稍后再试'
export const LOST_TOAST = '网络异常，请稍后查看交易状态'

export interface ListingState {
  id: string
  desc: ListingDesc | null
  /**
   * Stays null until the user has loaded, and `money` is then an empty string.
   */
  descm: UserDesc | null
  /** the user's beans in yuan */
  coupon: number
  score: number
  /**
   * Pay with beans; sent as `use_coupon`.
   */
  values: boolean
  /**
   * Pay with points; sent as `use_score`.
   */
  valuesco: boolean
  /**
   * Index into `desc.goods_list` of the prize in view. The title, the swiper, the cells and the
   * picture preview all share it.
   */
  shopname: number
  cheshow: boolean
  chetitle: string
  checontent: string
  payshow: boolean
  /** a buy or a withdrawal is on its way */
  busy: boolean
}

export interface ListingCell {
  picture: string
  name: string
  count: string
  badge: string
}

/**
 * One second-hand listing: its prizes and prices, the buy sheet and the seller's
 * withdrawal. Paid from the balance; the page asks for no sign-in.
 */
export default class ListingPage extends Page<ListingState> {
  state = reactiveState<ListingState>({
    id: '',
    desc: null,
    descm: null,
    coupon: 0,
    score: 0,
    values: false,
    valuesco: false,
    shopname: 0,
    cheshow: false,
    chetitle: '',
    checontent: '',
    payshow: false,
    busy: false,
  })

  override onLoad(q: Query): void {
    this.state.id = q.id ?? ''
  }

  /**
   * Runs on every show, so coming back to the page refreshes it. The loads are independent: one
   * failing does not hold up the other.
   */
  override onShow(): void {
    void this.loadDesc()
    void this.loadUser()
  }

  async loadDesc(): Promise<void> {
    const desc = await fetchListing(this.api, this.state.id)
    // A failed load keeps the listing that is already on screen.
    if (!desc) return
    this.state.desc = desc
    // A reload can bring fewer prizes than before: with index 2 and only 2 prizes left, the
    // selection goes back to 0.
    if (this.state.shopname >= desc.goods_list.length) this.state.shopname = 0
  }

  async loadUser(): Promise<void> {
    const { user } = await fetchUserFront(this.api)
    if (!user) return
    this.state.descm = user
    this.state.coupon = couponYuan(user.coupon)
    this.state.score = user.score
  }

  back(): void {
    void this.goBack()
  }

  photo(): void {
    const urls = (this.state.desc?.goods_list ?? []).map((g) => g.adimage)
    // The index is capped to the last picture, since the swiper and the cells store theirs
    // unchecked. Without pictures no preview opens.
    if (urls.length) this.ui.previewImage(urls, Math.min(this.state.shopname, urls.length - 1))
  }

  swiperindex(index: number): void {
    this.state.shopname = index
  }

  chswiper(index: number): void {
    this.state.shopname = index
  }

  cheopen(): void {
    this.state.chetitle = RECALL_TITLE
    this.state.checontent = RECALL_TEXT
    this.state.cheshow = true
  }

  checlose(): void {
    this.state.cheshow = false
  }

  cheplay(): Promise<void> {
    return this.act(() => recallListing(this.api, this.state.id))
  }

  /**
   * Each opening starts with both switches off, so beans or points chosen earlier are not spent
   * unasked. `opens` shows the same sheet but keeps the switches.
   */
  payshows(): void {
    this.state.values = false
    this.state.valuesco = false
    this.state.payshow = true
  }

  opens(): void {
    this.state.payshow = true
  }

  closes(): void {
    this.state.payshow = false
  }

  changes(on: boolean): void {
    this.state.values = on
  }

  changesco(on: boolean): void {
    this.state.valuesco = on
  }

  pay(): Promise<void> {
    return this.act(() =>
      buyListing(this.api, this.state.id, this.state.values, this.state.valuesco),
    )
  }

  /** A buy or a withdrawal, one at a time; the answer is reported and both loads follow. */
  private async act(send: () => Promise<ApiEnvelope>): Promise<void> {
    // Both kinds of trade use the key 'trade', so a withdrawal cannot start while a buy is out,
    // nor the other way round. The last argument mirrors the lock into `busy` for the view.
    await this.single(
      'trade',
      async () => {
        const env = await send()
        const reload = [() => this.loadDesc(), () => this.loadUser()]
        // True means the answer has been dealt with there, as for a lost reply, which gets
        // `LOST_TOAST` and both loads; a second toast must not follow.
        if (afterSignedOrder(this, env, { reload, toast: LOST_TOAST })) return
        if (isOk(env)) {
          if (env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
          // Either trade may have brought us here, so both the sheet and the question are closed.
          this.state.payshow = false
          this.state.cheshow = false
          // Not awaited, so the trade ends without waiting for the fresh data.
          for (const load of reload) void load()
          return
        }
        // After a refusal the open dialog stays, so the user can try again.
        this.ui.toast({ title: env.msg !== '' ? env.msg : FALLBACK_MSG, icon: 'none' })
      },
      (b) => (this.state.busy = b),
    )
  }

  // ---- what the view shows ----

  get appname(): string {
    // Empty while nothing is loaded, and also when the index points past the last prize.
    return this.state.desc?.goods_list[this.state.shopname]?.goods_name ?? ''
  }

  get canRecall(): boolean {
    return this.state.desc?.can_recall === 1
  }

  get onSale(): boolean {
    return this.state.desc?.status === 1
  }

  get beans(): { beans: number; worth: number } {
    // Takes yuan, not the server's bean count, which `loadUser` has already converted: 12.3 gives
    // 123 beans worth 12.3.
    return beanRow(this.state.coupon)
  }

  get pointsWorth(): number {
    return pointsWorth(this.state.score)
  }

  get money(): string {
    return this.state.descm?.sent.money ?? ''
  }

  private readonly cellsRef = this.computed((): ListingCell[] =>
    (this.state.desc?.goods_list ?? []).map((g) => ({
      picture: g.adimage,
      name: g.goods_name,
      count: '数量：' + g.num,
      badge: imageAddress(valueTierBadge(g.back_price), (n) => this.img(n)),
    })),
  )

  get cells(): ListingCell[] {
    return this.cellsRef.value
  }
}
