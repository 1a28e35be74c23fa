import type { ShareMessage } from '@/platform'
import { reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import type { Body } from '@/services/api'
import { type ApiEnvelope, isRefused, isUnauthorized } from '@/services/envelope'
import {
  ENDLESS_PATHS,
  type EndlessPoolDesc,
  WINNER_TYPE,
  fetchEndlessDesc,
  isOffSale,
  rewordLogFamily,
  ssrLogFamily,
  sssLogFamily,
} from '@/records/endless'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import type { DrawnPrize, OrderResult, PoolLogRow } from '@/records/pool'
import { PoolLogCache } from '@/records/poolLogCache'
import { num, text } from '@/records/read'
import {
  ENDLESS_HALL_BADGES,
  ENDLESS_HISTORY_BADGES,
  badgeById,
  imageAddress,
} from '@/records/tiers'
import type { UserDesc } from '@/records/user'
import {
  type ButtonSlot,
  type DrawPool,
  DrawFlow,
  type SentOrder,
} from '@/components/draw-flow/flow'
import { PoolPage, type PoolPageState, poolPageFields } from '@/components/pool-page/host'
import { sidePrizeQuery } from '@/components/pool-page/mainPool'
import { FIXED_ARROW_SKIN, type PagerArrows, pagerArrows } from '@/components/record-pager/pager'
import { starFrames } from '@/components/star-frames/frames'
import {
  MODE,
  type PityBarView,
  type PrizeLineView,
  type ResultLayout,
  type RoundButton,
  type TierView,
  excludedText,
  photoNumberLine,
  pityBar,
  pityToast,
  prizeLineViews,
  resultLayout,
  roundButtons,
  roundStrip,
  tierViews,
  videoDue,
} from './display'
import {
  AT_END,
  EndlessRecords,
  type EndlessRecordsState,
  SHOW_EMPTY,
  TAB,
  recordsFields,
} from './records'
import { PrizeVideo, VIDEO_FILE, type VideoHandle } from './video'

export const ROUTE = 'pagesA/infinite/poordetail'
export const SHARE_PATH = '/pagesA/infinite/poordetail?id='
export const ODDS_ROUTE = 'pagesA/infinite/boxdetail'
/** Where an off-sale pool sends its first show. */
export const OFF_SALE_ROUTE = '/pages/index/index'
export const PRAY_ROUTE = '/pages/index/Pray'
export const RULES_EXPLAIN_ID = 16

export const TEXTS = {
  offSale: '该奖池已下架',
  trialCoins: '剩余体验币',
  loading: '加载中...',
  sending: '提交中...',
  rules: '玩法规则',
  wish: ' 祈愿: ',
  hiddenWon: ' 额外获得隐藏 ',
  hiddenTab: '隐藏 ',
} as const

export type ModalName = '' | 'Modal' | 'photomodel' | 'getPhoneNumber' | 'bottomModal'

export interface EndlessPageState extends PoolPageState, EndlessRecordsState {
  desc: EndlessPoolDesc | null
  descm: UserDesc | null
  modalName: ModalName
  title: string
  cost: number
  /** the round mode, sent as `single`: 0 shared, 1 single */
  tabhs: number
  pray_number: string
  pray_open: string
  ordercount: number
  ordercount2: number | string
  open_custom_box_mes1: string
  open_custom_box_mes2: string
  exp_coin: number
  loadModal: boolean
  explain: ExplainDesc | null
  /** 0 the grade tiers, 1 the record tabs */
  centerbtn_show: number
  photoimg: string
  looktitle: string
  NOprice: number | string
  pray: DrawnPrize | null
  rewords: DrawnPrize[]
  showVideo: boolean
  isEnded: boolean
}

/** Draws per draw code: 0, 1 and 3 (the ten-draw is code 3; there is no code 2). */
export const ENDLESS_DRAW_COUNTS: Readonly<Record<number, number>> = { 0: 1, 1: 3, 3: 10 }

/**
 * The endless pools' buy procedure: the main pool's steps, with the endless order and its
 * result (the prize video, the pity toasts, the wish and hidden prizes).
 */
export class EndlessFlow extends DrawFlow {
  constructor(readonly page: EndlessPoolPage) {
    super(page)
  }

  /** Every draw code these pools have: 0, 1 and 3. */
  override drawCount(code: number): number | null {
    return ENDLESS_DRAW_COUNTS[code] ?? null
  }

  /** Always all three: ten, one (raised), three. */
  override buttonSlots(_pool: DrawPool): ButtonSlot[] {
    return [
      { code: 3, raised: false },
      { code: 0, raised: true },
      { code: 1, raised: false },
    ]
  }

  /** No stock, so no greyed-out pictures. */
  override buttonFile(draws: number, _left: number): string {
    return this.skin === 'qing' ? `qing_goodpoor_buy${draws}.png` : `de_buy${draws}.png`
  }

  /** These pools have no stock to run short of. */
  override checkStock(): boolean {
    return true
  }

  /** The beans go out as chosen, on a points pool too. */
  override settleBeans(): void {}

  override orderPath(): string {
    return ENDLESS_PATHS.order
  }

  override orderFields(_pool: DrawPool): Body {
    const st = this.page.state
    return {
      good_poor_id: st.did,
      times: st.times,
      type: 'app',
      use_coupon: st.buyradio,
      good_type: 'goods',
      single: st.tabhs,
    }
  }

  /** Every endless draw counts for the rankings. */
  override ranksAfterDraw(_order: SentOrder): boolean {
    return true
  }

  override takeAnswer(r: ApiEnvelope, order: SentOrder): void {
    // the sign-in is gone: the next tap opens the sign-in page (the flags are already clear)
    if (isUnauthorized(r)) {
      try {
        this.page.auth.clearToken()
      } catch {
        // a storage that refuses the write keeps the token; the next reply says 401 again
      }
    }
    super.takeAnswer(r, order)
  }

  /** The prizes of the order, then the video for a valuable one or the result at once. */
  override showResult(result: OrderResult): void {
    const st = this.page.state
    if (result.log_reword_sss.length > 0) this.page.platform.vibrate()
    st.buylist = [
      ...result.log_reword_sss,
      ...result.log_reword_ssr,
      ...result.log_reword_sr,
      ...result.log_reword,
    ]
    st.pray = result.pray_res_data[0] ?? null
    st.getspecial = result.getspecial === 1
    st.buylist2 = result.special_rewords
    st.rewords = result.logs
    if (videoDue(st.rewords)) this.page.openPrizeVideo()
    else super.showResult(result)
    const toast = pityToast(result.getbox, result.getbox2)
    if (toast !== '') this.page.ui.toast({ title: toast, icon: 'none' })
  }

  override hideModal2(): void {
    const open = this.resultOpen
    super.hideModal2()
    if (open) this.page.state.isEnded = false
  }

  /** The close image also reloads the hidden list and the round history. */
  override showbuy_off(): void {
    const open = this.resultOpen
    super.showbuy_off()
    if (!open) return
    this.page.state.isEnded = false
    void this.page.hidlist(SHOW_EMPTY)
    void this.page.openhistory()
  }

  override get balanceLabel(): string {
    return this.page.state.desc?.is_free === 1 ? TEXTS.trialCoins : super.balanceLabel
  }

  override get balanceLine(): string {
    const st = this.page.state
    return st.desc?.is_free === 1 ? '￥' + String(st.exp_coin) : super.balanceLine
  }
}

/** Fixed pictures of the screen. */
const IMG = {
  modeShared: 'de_poor3.png',
  modeSingle: 'de_poor2.png',
  boxInfo: 'de_poor4.png',
  refresh: 'de_poor6.png',
} as const

/**
 * The endless pool page: one pool's rounds in both modes, its grade tiers with their odds,
 * the pity bars, the draws with the prize video and result, and the record tabs.
 */
export default class EndlessPoolPage extends PoolPage<EndlessPageState> {
  state = reactiveState<EndlessPageState>({
    ...poolPageFields(),
    ...recordsFields(),
    desc: null,
    descm: null,
    modalName: '',
    title: '抽赏',
    cost: 0,
    tabhs: MODE.shared,
    pray_number: '',
    pray_open: '',
    ordercount: 0,
    ordercount2: '',
    open_custom_box_mes1: '',
    open_custom_box_mes2: '',
    exp_coin: 0,
    loadModal: false,
    explain: null,
    centerbtn_show: 0,
    photoimg: '',
    looktitle: '',
    NOprice: 0,
    pray: null,
    rewords: [],
    showVideo: false,
    isEnded: false,
  })

  readonly flow = new EndlessFlow(this)
  readonly records = new EndlessRecords(this)
  readonly video = new PrizeVideo(this, () => {
    this.state.modalName2 = 'buyModal'
  })

  protected override readonly buyerOn401 = { user: 'clear', address: 'login' } as const

  private readonly cache = new PoolLogCache(this.platform)
  /** the off-sale route was pushed once already: a later show goes back instead */
  private offSaleSent = false

  // ---- lifecycle ----

  protected onShowPool(): void {
    if (!this.auth.signedIn()) this.auth.trylogin('name')
    void this.getuser()
    this.state.openbuy = false
    this.records.reloadWinners()
    void this.loadDesc()
    void this.addressList()
    void this.hidlist()
  }

  override onShareAppMessage(): ShareMessage | undefined {
    if (!this.valid) return undefined
    return {
      title: this.state.title,
      path: SHARE_PATH + this.state.did,
      imageUrl: this.state.desc?.adimage ?? '',
    }
  }

  // ---- loads ----

  getuser(): Promise<void> {
    return this.loadUser()
  }

  addressList(): Promise<void> {
    return this.loadAddressCount()
  }

  protected override takeUser(user: UserDesc): void {
    super.takeUser(user)
    this.state.pray_number = user.pray_number === null ? '' : String(user.pray_number)
  }

  /** The pool record; the new rows of its logs go to the record cache. */
  async loadDesc(): Promise<void> {
    if (!this.valid) return
    const st = this.state
    const id = st.did
    const live = () => this.alive
    const sss = this.cache.begin(sssLogFamily(id), live)
    const ssr = this.cache.begin(ssrLogFamily(id), live)
    const reword = this.cache.begin(rewordLogFamily(id), live)
    const loads = [sss, ssr, reword]
    st.loadModal = true
    const { env, reply } = await fetchEndlessDesc(this.api, {
      id,
      single: st.tabhs,
      sssindex: sss.index,
      ssrindex: ssr.index,
      rewordindex: reword.index,
    })
    st.loadModal = false
    const desc = reply?.desc
    if (!reply || !desc || isOffSale(desc)) {
      for (const l of loads) l.cancel()
      if (isRefused(env) && env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
      if (desc && isOffSale(desc)) this.offSale()
      return
    }
    sss.finish(reply.sssloglist)
    ssr.finish(reply.ssrloglist)
    reword.finish(reply.reword_log)
    st.desc = desc
    st.cost = desc.cost
    st.title = desc.title
    st.pray_open = String(desc.pray_open)
    st.ordercount = reply.ordercount
    st.ordercount2 = reply.ordercount2
    st.exp_coin = reply.exp_coin
    st.open_custom_box_mes1 = excludedText(desc.open_custom_box, desc.custom_box_rewords)
    st.open_custom_box_mes2 = excludedText(desc.open_custom_box2, desc.custom_box_rewords2)
  }

  /**
   * The pool is off sale. The first time, the page that says so opens above this one; when
   * this page is shown again and the pool is still off sale, it goes back rather than open
   * that page once more (its back step would bring the user here again, and round again).
   */
  private offSale(): void {
    this.ui.toast({ title: TEXTS.offSale, icon: 'none' })
    if (!this.offSaleSent) {
      this.offSaleSent = true
      void this.nav.navigateTo(OFF_SALE_ROUTE)
    } else if (this.visible) {
      void this.goBack()
    }
  }

  /** The plain reload of the record lists: the three winner lists. */
  loadRecords(): void {
    if (this.valid) this.records.reloadWinners()
  }

  protected override refresh(): void {
    void this.loadDesc()
    this.records.reloadWinners()
  }

  // ---- the mode, the rules, the share ----

  tabdan(mode: number): void {
    if (!this.valid || (mode !== MODE.shared && mode !== MODE.single)) return
    this.state.tabhs = mode
    this.records.reloadWinners()
    void this.hidlist(SHOW_EMPTY)
    if (this.state.tabbar_show === TAB.history) void this.openhistory()
  }

  async showExplain(id: number = RULES_EXPLAIN_ID): Promise<void> {
    const { explain } = await fetchExplain(this.api, id)
    if (!explain) return
    this.state.explain = explain
    this.state.modalName = 'Modal'
  }

  onshare(): void {
    if (!this.auth.signedIn()) {
      this.auth.trylogin('')
      return
    }
    this.mixin.appShare(
      this.state.desc?.adimage ?? '',
      this.state.title,
      SHARE_PATH + this.state.did,
    )
  }

  override back(): void {
    void this.goBack()
  }

  /** Closes the open dialog and turns the bean switch back on. */
  override hideModal(): void {
    this.state.modalName = ''
    this.state.checked = true
    this.state.buyradio = 1
  }

  // ---- the prize display ----

  centenbtn(n: number): void {
    if (n === 0 || n === 1) this.state.centerbtn_show = n
  }

  lookImages(picture: string, name: string, value: number | string): void {
    this.state.photoimg = text(picture)
    this.state.looktitle = text(name)
    this.state.NOprice = typeof value === 'number' || typeof value === 'string' ? value : 0
    this.state.modalName = 'photomodel'
  }

  viewAdimage(): void {
    const desc = this.state.desc
    if (!desc) return
    this.state.photoimg = desc.adimage
    this.state.looktitle = desc.title
    this.state.NOprice = 0
    this.state.modalName = 'photomodel'
  }

  /** The picture popup's own close icon: it closes the popup and nothing else. */
  closePhoto(): void {
    if (this.state.modalName === 'photomodel') this.state.modalName = ''
  }

  /** The phone's image preview of every prize line's picture, from the one tapped. */
  viewImages(index: number): void {
    const lines = this.state.desc?.info_text ?? []
    if (!Number.isInteger(index) || index < 0 || index >= lines.length) return
    this.ui.previewImage(
      lines.map((l) => l.goodmes.adimage),
      index,
    )
  }

  /** The BOX and MBOX odds page, with each pity draw's limit and excluded grades paired. */
  lookboxmes(): void {
    const desc = this.state.desc
    if (!desc) return
    const query = sidePrizeQuery(this.state.did, desc, false, {
      box: this.state.open_custom_box_mes1,
      mbox: this.state.open_custom_box_mes2,
    })
    void this.nav.navigateTo(buildUrl(ODDS_ROUTE, query))
  }

  /** The wish button: the lucky-number page. */
  toPage(folder: string, page: string): void {
    if (folder !== 'index' || page !== 'Pray') return
    void this.nav.navigateTo(PRAY_ROUTE)
  }

  // ---- the prize video ----

  /** The view hands over its `<video>` element's handle, or null when it goes. */
  attachVideo(handle: VideoHandle | null): void {
    this.video.attach(handle)
  }

  openPrizeVideo(): void {
    this.video.open()
  }

  /** The video's end (and every way it cannot go on). */
  closeVideo(): void {
    this.video.close()
  }

  // ---- the records ----

  tabbarshow(tab: number): void {
    if (tab !== TAB.history && tab !== TAB.box && tab !== TAB.hall && tab !== TAB.hidden) return
    this.state.tabbar_show = tab
    if (tab === TAB.history) void this.openhistory()
  }

  poorLogList(type: number, page: number, flag?: number): Promise<void> {
    if (!this.valid) return Promise.resolve()
    if (type !== WINNER_TYPE.sss && type !== WINNER_TYPE.ssr && type !== WINNER_TYPE.box)
      return Promise.resolve()
    if (!Number.isInteger(page) || page < 1) return Promise.resolve()
    return this.records.poorLogList(type, page, flag)
  }

  ssspageleft(): Promise<void> {
    return this.valid ? this.records.pageLeft(WINNER_TYPE.sss) : Promise.resolve()
  }
  ssspageright(): Promise<void> {
    return this.valid ? this.records.pageRight(WINNER_TYPE.sss) : Promise.resolve()
  }
  ssrpageleft(): Promise<void> {
    return this.valid ? this.records.pageLeft(WINNER_TYPE.ssr) : Promise.resolve()
  }
  ssrpageright(): Promise<void> {
    return this.valid ? this.records.pageRight(WINNER_TYPE.ssr) : Promise.resolve()
  }
  boxpageleft(): Promise<void> {
    return this.valid ? this.records.pageLeft(WINNER_TYPE.box) : Promise.resolve()
  }
  boxpageright(): Promise<void> {
    return this.valid ? this.records.pageRight(WINNER_TYPE.box) : Promise.resolve()
  }

  hidlist(flag?: number): Promise<void> {
    if (!this.valid) return Promise.resolve()
    return this.records.hidlist(flag === AT_END || flag === SHOW_EMPTY ? flag : undefined)
  }
  hiddenpageleft(): Promise<void> {
    return this.valid ? this.records.hiddenpageleft() : Promise.resolve()
  }
  hiddenpageright(): Promise<void> {
    return this.valid ? this.records.hiddenpageright() : Promise.resolve()
  }

  openhistory(): Promise<void> {
    if (!this.valid) return Promise.resolve()
    return this.records.openhistory()
  }

  lookhistory(round: number): Promise<void> {
    if (!this.valid || !Number.isInteger(round)) return Promise.resolve()
    return this.records.lookhistory(round)
  }

  // ---- what the view shows ----

  get ready(): boolean {
    return this.state.desc !== null
  }

  get singleMode(): boolean {
    return this.state.tabhs === MODE.single
  }

  get modeImage(): string {
    return this.img(this.singleMode ? IMG.modeSingle : IMG.modeShared)
  }

  /** The mode the toggle switches to. */
  get otherMode(): number {
    return this.singleMode ? MODE.shared : MODE.single
  }

  get strip(): { round: string; drawn: string } {
    const desc = this.state.desc
    return desc ? roundStrip(desc, this.state.tabhs) : { round: '', drawn: '' }
  }

  get costLine(): string {
    const desc = this.state.desc
    return '￥' + (desc && desc.sent.cost !== '' ? desc.sent.cost : String(this.state.cost))
  }

  get showBoxInfo(): boolean {
    return this.state.desc?.havebox === 1 || this.state.desc?.havebox2 === 1
  }

  get boxBar(): PityBarView | null {
    const d = this.state.desc
    return d ? pityBar(d.havebox, num(this.state.ordercount), d.box_limit_num) : null
  }

  get mboxBar(): PityBarView | null {
    const d = this.state.desc
    return d ? pityBar(d.havebox2, num(this.state.ordercount2), d.box_limit_num2) : null
  }

  private readonly tierList = this.computed((): TierView[] => {
    const d = this.state.desc
    return d ? tierViews(d, (n) => this.img(n)) : []
  })

  get tiers(): TierView[] {
    return this.tierList.value
  }

  private readonly lineList = this.computed((): PrizeLineView[] => {
    const d = this.state.desc
    if (!d || !d.info_text) return []
    const cost = d.sent.cost !== '' ? d.sent.cost : String(d.cost)
    return prizeLineViews(d.info_text, d.count, cost, (n) => this.img(n))
  })

  get prizeLines(): PrizeLineView[] {
    return this.lineList.value
  }

  get showPrizeLines(): boolean {
    return !!this.state.desc?.info_text
  }

  get wishButton(): string {
    return this.state.pray_open === '1' ? this.img(`qb_socnum${this.state.pray_number}.png`) : ''
  }

  get photoOpen(): boolean {
    return this.state.modalName === 'photomodel'
  }

  get photoNoLine(): string {
    return photoNumberLine(this.state.NOprice)
  }

  get rulesOpen(): boolean {
    return this.state.modalName === 'Modal'
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  get refreshImage(): string {
    return this.img(IMG.refresh)
  }

  get boxInfoImage(): string {
    return this.img(IMG.boxInfo)
  }

  // ---- the records body ----

  get showHiddenTab(): boolean {
    return this.state.desc?.havehidden === 1
  }

  /** The SSS and BOX arrows follow the skin; the SSR and hidden arrows are the winter ones. */
  get skinArrows(): PagerArrows {
    return pagerArrows(this.skinKey, (n) => this.img(n))
  }

  get fixedArrows(): PagerArrows {
    return pagerArrows(FIXED_ARROW_SKIN, (n) => this.img(n))
  }

  get showSsrPager(): boolean {
    return this.state.mssrlist.length > 1
  }

  get showBoxPager(): boolean {
    return this.state.boxlists.length > 1
  }

  get showHiddenPager(): boolean {
    return this.state.hiddenlists.length > 5
  }

  private readonly roundList = this.computed((): RoundButton[] => {
    const d = this.state.desc
    if (!d) return []
    const st = this.state
    return this.singleMode
      ? roundButtons(d.single_round, st.myround, st.historyround, true, (n) => this.img(n))
      : roundButtons(d.round, st.round, st.historyround, false, (n) => this.img(n))
  })

  get roundButtons(): RoundButton[] {
    return this.state.tabbar_show === TAB.history ? this.roundList.value : []
  }

  private rowView(row: PoolLogRow, i: number, table: ReadonlyMap<number, string>): LogRowView {
    return {
      key: String(i),
      avatar: row.usermes.avatar,
      nickname: row.usermes.nickname,
      userLine: ` 用户:${row.usermes.nickname} `,
      goods: row.goodmes.name,
      time: `${row.paytime_text1} ${row.paytime_text2}`,
      date: row.paytime_text1,
      clock: row.paytime_text2,
      draw: `${row.round}轮第${row.index}发`,
      grade: imageAddress(badgeById(table, row.reword_type_id), (n) => this.img(n)),
      wish: row.pray_win === 1 ? this.img('1new_luck_qi2.png') : '',
      boxLine: boxLine(row.reword_type_id),
      boxImage: boxImage(row.reword_type_id, (n) => this.img(n)),
      putnum: row.putnum > 1 ? ` x${row.putnum} ` : '',
    }
  }

  private readonly rowLists = this.computed(() => {
    const st = this.state
    return {
      history: st.historyloglist.map((r, i) => this.rowView(r, i, ENDLESS_HISTORY_BADGES)),
      sss: st.mssslist.map((r, i) => this.rowView(r, i, ENDLESS_HALL_BADGES)),
      ssr: st.mssrlist.map((r, i) => this.rowView(r, i, ENDLESS_HALL_BADGES)),
      box: st.boxlists.map((r, i) => this.rowView(r, i, ENDLESS_HALL_BADGES)),
      hidden: st.hiddenlists.map((r, i) => this.rowView(r, i, ENDLESS_HALL_BADGES)),
    }
  })

  get rows(): Record<'history' | 'sss' | 'ssr' | 'box' | 'hidden', LogRowView[]> {
    return this.rowLists.value
  }

  // ---- the result ----

  private readonly layout = this.computed((): ResultLayout =>
    resultLayout(
      this.state.buylist,
      this.state.pray,
      this.state.getspecial,
      this.state.buylist2,
      (n) => this.img(n),
    ),
  )

  get result(): ResultLayout {
    return this.layout.value
  }

  private readonly frames = this.computed(() => starFrames((n) => this.img(n)))

  get starFrames(): string[] {
    return this.frames.value
  }

  get videoUrl(): string {
    return this.img(VIDEO_FILE)
  }
}

/** One record row as the tabs show it. */
export interface LogRowView {
  key: string
  avatar: string
  nickname: string
  userLine: string
  goods: string
  time: string
  date: string
  clock: string
  draw: string
  /** "" for none */
  grade: string
  /** the wish mark; "" for none */
  wish: string
  /** " box赏抽取 " or " mbox赏抽取 "; "" for other rows */
  boxLine: string
  boxImage: string
  /** " x{putnum} " above 1 */
  putnum: string
}

function boxLine(id: number): string {
  if (id === 34) return ' box赏抽取 '
  if (id === 36) return ' mbox赏抽取 '
  return ''
}

function boxImage(id: number, img: (n: string) => string): string {
  if (id === 34) return img('new_goodinfdex_box.png')
  if (id === 36) return img('new_goodinfdex_mbox.png')
  return ''
}
