/*
 * Shows a user's fragment balance with three paged lists, and takes two forms: exchanging
 * fragments and withdrawing money. The tab index is also the list type sent to the server, and
 * each tab keeps its own paged list, which copies its rows into the reactive state the view reads.
 * Showing the page refreshes the balance and the current list; another tab loads when first
 * selected. Both forms check the typed text against the last balance read, send one request at a
 * time and share one reply handler. On success they clear the amount and restart the lists the
 * change affects.
 */
import { Page, reactiveState } from '@/runtime/page'
import { isOk } from '@/services/envelope'
import { PagedList } from '@/components/paged-list/pagedList'
import {
  FRAGMENT_TEXTS,
  type FragmentExchangeRow,
  type FragmentLogRow,
  type FragmentLogRows,
  type FragmentLogType,
  type WithdrawRow,
  exchangeAmount,
  exchangeFragments,
  fetchFragmentInfo,
  fetchFragmentLog,
  withdrawAmount,
  withdrawFragments,
} from '@/records/fragments'
import { text } from '@/records/read'

export const ROUTE = 'pages/goodspoor/exchange'

/** The tab titles: records, exchange, withdrawal. */
export const TABS = ['碎片记录', '碎片兑换', '碎片提现'] as const

export const TEXTS = {
  title: '碎片兑换',
  limits: '每个用户24小时内提现的额度为2000元，提现次数为10次。',
  ...FRAGMENT_TEXTS,
} as const

/** The state line of a withdrawal, by its state; other states show none. */
export const WITHDRAW_STATES: Record<0 | 1 | 2, { text: string; tone: '' | 'good' | 'bad' }> = {
  0: { text: '等待审核', tone: '' },
  1: { text: '提现成功', tone: 'good' },
  2: { text: '提现失败', tone: 'bad' },
}

/**
 * Everything the view binds. The form fields hold text exactly as typed and are judged only on
 * submit, so a half-typed number is a normal state here.
 */
interface FragmentExchangeState {
  tap: readonly string[]
  /**
   * Index into `tap` and list type for the server at once, so the order of `TABS` must match the
   * types 0, 1 and 2.
   */
  TabCur: FragmentLogType
  coreslist: FragmentLogRow[]
  exchangemes: { content: string }
  cores: number
  list: FragmentExchangeRow[]
  /**
   * The most that can still be withdrawn; `sureWithdraw` checks the typed amount against it.
   */
  last: number
  withdrawlist: WithdrawRow[]
  modalName: '' | 'doexchange' | 'postwithdraw'
  postcores: string
  postali: string
  postmoney: string
}

/** What a record shows of its change: green with "+" for a gain, red otherwise. */
export function changeOf(cores: number | null): { text: string; gain: boolean } {
  // Null means the change is unknown and shows nothing. Zero is a real value and shows "0",
  // without a plus and not as a gain.
  if (cores === null) return { text: '', gain: false }
  return cores > 0 ? { text: '+' + cores, gain: true } : { text: String(cores), gain: false }
}

/** The fragment exchange: records, the exchange into coins and withdrawals, a tab each. */
export default class FragmentExchange extends Page<FragmentExchangeState> {
  state = reactiveState<FragmentExchangeState>({
    tap: TABS,
    TabCur: 0,
    coreslist: [],
    exchangemes: { content: '' },
    cores: 0,
    list: [],
    last: 0,
    withdrawlist: [],
    modalName: '',
    postcores: '',
    postali: '',
    postmoney: '',
  })

  /**
   * Builds the paged list of one type. `put` stores its rows in the state field that belongs to
   * the type, and the type parameter ties the two together, so rows of one type cannot be put in
   * another's field.
   */
  private feed<T extends FragmentLogType>(type: T, put: (rows: FragmentLogRows[T][]) => void) {
    return new PagedList<FragmentLogRows[T]>({
      fetch: async (n) => {
        const rows = await fetchFragmentLog(this.api, type, n)
        // An empty array still counts as an answer and is passed on as a page without rows; null
        // is kept for a fetch that gave no rows at all.
        return rows ? { rows } : null
      },
      sync: (l) => put(l.rows),
      shown: () => this.visible,
    })
  }

  readonly records = this.feed(0, (rows) => (this.state.coreslist = rows))
  readonly exchanges = this.feed(1, (rows) => (this.state.list = rows))
  readonly withdrawals = this.feed(2, (rows) => (this.state.withdrawlist = rows))

  /** The list of the tab shown. */
  get feedShown() {
    const t = this.state.TabCur
    return t === 0 ? this.records : t === 1 ? this.exchanges : this.withdrawals
  }

  override onShow(): void {
    void this.info()
    this.reloadShown()
  }

  override onReachBottom(): void {
    this.feedShown.next()
  }

  private reloadShown(): void {
    // The reset must come first: without it `next()` would go on from the page last asked instead
    // of starting over.
    this.feedShown.reset({ keep: true })
    this.feedShown.next()
  }

  async info(): Promise<void> {
    const r = await fetchFragmentInfo(this.api)
    if (!r) return
    // Compared with null, not tested for truth, because a balance of 0 is valid and must replace
    // the old one. A field the reply lacks keeps its earlier value.
    if (r.cores !== null) this.state.cores = r.cores
    if (r.last !== null) this.state.last = r.last
    if (r.exchangemes) this.state.exchangemes = r.exchangemes
  }

  tabSelect(i: number): void {
    // Besides refusing other numbers, this narrows `i` to the list type that `TabCur` accepts.
    if (i !== 0 && i !== 1 && i !== 2) return
    this.state.TabCur = i
    // A list asked before is shown as it stands, so switching back and forth sends nothing.
    if (this.feedShown.asked === 0) this.feedShown.next()
  }

  viewImages(src: unknown): void {
    if (typeof src === 'string' && src !== '') this.ui.previewImage([src], 0)
  }

  // ---- rows ----

  readonly recordRows = this.computed(() =>
    this.state.coreslist.map((r, index) => ({
      ...r,
      key: String(index),
      change: changeOf(r.cores),
    })),
  )

  /**
   * A state that could not be read arrives as null and gets an empty status, so the view can read
   * `status.text` on every row.
   */
  readonly withdrawRows = this.computed(() =>
    this.state.withdrawlist.map((w, index) => ({
      ...w,
      key: String(index),
      status: w.state === null ? { text: '', tone: '' as const } : WITHDRAW_STATES[w.state],
    })),
  )

  // ---- the two forms ----

  doexchange(): void {
    // Opens the form without touching its fields, so an amount typed before closing it is still
    // there.
    this.state.modalName = 'doexchange'
  }

  withdrawal(): void {
    this.state.modalName = 'postwithdraw'
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  maxexchange(): void {
    // Fills the field as if typed, so the amount passes the same check on submit.
    this.state.postcores = String(this.state.cores)
  }

  setPostcores(v: unknown): void {
    this.state.postcores = text(v)
  }

  setPostali(v: unknown): void {
    this.state.postali = text(v)
  }

  setPostmoney(v: unknown): void {
    this.state.postmoney = text(v)
  }

  /** The exchange form's "确定": a whole number of the fragments held. */
  async surePost(): Promise<void> {
    // While one exchange is under way a second tap is dropped, so a double tap cannot spend
    // fragments twice. The withdrawal uses a key of its own.
    await this.single('exchange', async () => {
      const n = exchangeAmount(this.state.postcores, this.state.cores)
      if (n === null) return this.toast(TEXTS.badCores)
      const r = await exchangeFragments(this.api, n)
      // After a refusal the form stays open with its text, ready to be corrected.
      if (!this.done(r)) return
      this.state.postcores = ''
      // An exchange belongs in both of these lists, so both start over, but only the list on
      // screen is asked for right away.
      this.exchanges.reset({ keep: true })
      this.records.reset({ keep: true })
      this.feedShown.next()
    })
  }

  /** The withdrawal form's "确定": an account and an amount within today's quota. */
  async sureWithdraw(): Promise<void> {
    await this.single('withdraw', async () => {
      const account = this.state.postali.trim()
      if (account === '') return this.toast(TEXTS.noAccount)
      const money = withdrawAmount(this.state.postmoney, this.state.last)
      if (money === null) return this.toast(TEXTS.badMoney)
      const r = await withdrawFragments(this.api, account, money)
      if (!this.done(r)) return
      // Only the amount is cleared; the account stays filled in for the next withdrawal.
      this.state.postmoney = ''
      this.withdrawals.reset({ keep: true })
      this.feedShown.next()
    })
  }

  /** A form's reply: its message; on success the form closes and the balance is read again. */
  private done(r: Parameters<typeof isOk>[0]): boolean {
    // Shown before the outcome is judged, so a refusal and a success both give the server's
    // message.
    this.toast(r.msg)
    if (!isOk(r)) return false
    this.hideModal()
    // Not awaited: the form closes at once and the new balance follows when it arrives.
    void this.info()
    return true
  }

  private toast(title: string): void {
    if (title !== '') this.ui.toast({ title, icon: 'none' })
  }

  back(): void {
    void this.goBack()
  }
}
