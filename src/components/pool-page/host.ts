/**
 * What every pool page shares, whatever its kind (main, night, hidden-prize, endless,
 * star): the pool id from the query, the buyer's loads (user record, balance, beans,
 * address count), the skin, the refresh gate, and the page's draw methods handed to its
 * `DrawFlow`. A pool page extends `PoolPage`, creates its flow, and adds its own loads
 * and display; it varies the shared part by overriding the steps below, never by copying.
 *
 *   `onShowPool`     the page's loads on show (the skin is read before it)
 *   `buyerOn401`     what a 401 to the user record or the address count does
 *   `takeUser`       what the page keeps of the user record
 *   `refresh`        what an accepted refresh reloads (after the gate, the counter, `openbuy`)
 *   `loadDesc`, `loadRecords`   the pool's full reload and the records page shown
 */
import { passRefreshGate } from '@/runtime/global'
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import type { UserPostOptions } from '@/services/api'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { addressList } from '@/records/address'
import { DEFAULT_SKIN } from '@/records/skin'
import { couponYuan, fetchUserFront, type UserDesc } from '@/records/user'
import {
  type DrawControls,
  type DrawFlow,
  type DrawFlowFields,
  type DrawFlowHooks,
  type DrawFlowHostState,
  type DrawPool,
  drawFlowFields,
} from '@/components/draw-flow/flow'

/** A refusal's text shown again within this time (a toast's time on screen) is not repeated. */
export const REFUSAL_REPEAT_MS = 2000

/** The state every pool page holds; a kind adds its own fields. */
export interface PoolPageState extends DrawFlowHostState {
  /** the pool id; 0 until a valid query id arrives */
  did: number
  desc: DrawPool | null
  descm: UserDesc | null
  money: number
  score: number
  /** the user's beans in yuan (`coupon` / 10) */
  coupon: number
  addlength: number
  skin: string
  modalName: string
  modalName2: string
  /** accepted refresh taps; the refresh icon stands turned by 360° per tap */
  refreshtime: number
}

/** Initial values of the shared fields, the draw flow's included. */
export function poolPageFields(): Omit<PoolPageState, keyof DrawFlowFields> & DrawFlowFields {
  return {
    did: 0,
    desc: null,
    descm: null,
    money: 0,
    score: 0,
    coupon: 0,
    addlength: 0,
    skin: '',
    modalName: '',
    modalName2: '',
    refreshtime: 0,
    ...drawFlowFields(),
  }
}

/**
 * A pool id from the query: only a whole number is taken (it ends up in storage key
 * names); anything else, "12abc", "-3", "1.5" or "", gives null.
 */
export function poolIdOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return null
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : null
}

export abstract class PoolPage<S extends PoolPageState = PoolPageState>
  extends Page<S>
  implements DrawFlowHooks, DrawControls
{
  /** the buy procedure of this kind */
  abstract readonly flow: DrawFlow

  /** false when the query carried no usable pool id: the page then stays empty and quiet */
  valid = false

  /** 401 to the buyer's loads: nothing by default (the main pool's loads ignore it) */
  protected readonly buyerOn401: {
    user?: UserPostOptions['on401']
    address?: UserPostOptions['on401']
  } = {}

  private lastRefusal: { msg: string; at: number } | null = null

  override onLoad(query: Query): void {
    const id = poolIdOf(query.id)
    this.valid = id !== null
    this.state.did = id ?? 0
  }

  override onShow(): void {
    if (!this.valid) return
    this.state.skin = this.storage.get(STORAGE_KEYS.skin)
    this.onShowPool()
  }

  /** The page's own loads on show, in its order; the skin has just been read. */
  protected abstract onShowPool(): void

  // ---- the buyer ----

  /** The user record: balance, points and beans for the draw flow. */
  async loadUser(): Promise<void> {
    const { user } = await fetchUserFront(this.api, { on401: this.buyerOn401.user })
    if (user) this.takeUser(user)
  }

  protected takeUser(user: UserDesc): void {
    this.state.descm = user
    this.state.money = user.money
    this.state.score = user.score
    this.state.coupon = couponYuan(user.coupon)
  }

  /** The number of the user's addresses, for the draw flow's address guard. */
  async loadAddressCount(): Promise<void> {
    const { value } = await addressList(this.api, { on401: this.buyerOn401.address })
    if (value) this.state.addlength = value.list.length
  }

  // ---- the pool (each kind's own) ----

  abstract loadDesc(): unknown
  abstract loadRecords(): unknown

  /**
   * The `msg` of a refused load. The loads of one show or refresh go out together and a
   * pool the shop does not know refuses each with the same text: it shows once.
   */
  showRefusal(msg: string): void {
    if (msg === '') return
    const now = this.platform.timers.now()
    const last = this.lastRefusal
    if (last && last.msg === msg && now - last.at < REFUSAL_REPEAT_MS) return
    this.lastRefusal = { msg, at: now }
    this.ui.toast({ title: msg, icon: 'none' })
  }

  // ---- refresh ----

  /** The floating refresh button, behind the refresh gate shared by every pool page. */
  startR(): void {
    if (!this.valid || !passRefreshGate(this.ctx)) return
    this.state.refreshtime += 1
    this.state.openbuy = false
    this.refresh()
  }

  /** What an accepted refresh reloads. */
  protected refresh(): void {
    void this.loadDesc()
    void this.loadRecords()
  }

  /** "rotate(720deg)" after two refreshes. */
  get refreshTurn(): string {
    return `rotate(${360 * this.state.refreshtime}deg)`
  }

  // ---- skin ----

  /** The skin key the images are named by; "classics" until one is stored. */
  get skinKey(): string {
    return this.state.skin || DEFAULT_SKIN
  }

  /** Address of a fixed image whose name may carry "{skin}". */
  skinImg(name: string): string {
    return this.img(name.split('{skin}').join(this.skinKey))
  }

  // ---- popups and the draw controls ----

  back(): void {
    void this.goBack()
  }

  /** Closes the open popup, resets the bean choice and reloads the record page shown. */
  hideModal(): void {
    this.state.modalName = ''
    this.state.buyradio = 1
    this.state.checked = true
    void this.loadRecords()
  }

  buybutton(code: number): void {
    this.flow.buybutton(code)
  }

  radioChange(): void {
    this.flow.radioChange()
  }

  submitLuck(): Promise<void> {
    return this.flow.submitLuck()
  }

  onGetPhoneNumber(): Promise<void> {
    return this.flow.onGetPhoneNumber()
  }

  hideModal2(): void {
    this.flow.hideModal2()
  }

  showbuy_off(): void {
    this.flow.showbuy_off()
  }
}
