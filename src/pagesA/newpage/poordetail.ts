import type { ShareMessage } from '@/platform'
import { reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import type { Body } from '@/services/api'
import { type ApiEnvelope, isRefused, isUnauthorized } from '@/services/envelope'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import type { OrderResult } from '@/records/pool'
import { PoolLogCache, drawLogFamily } from '@/records/poolLogCache'
import { numOrNull, text } from '@/records/read'
import {
  type StarDrawCell,
  type StarPoolDesc,
  STAR_PATHS,
  fetchStarDesc,
  readStarDrawCells,
} from '@/records/star'
import type { UserDesc } from '@/records/user'
import type { RecordRowView } from '@/components/pool-records/records'
import {
  type ButtonSlot,
  type DrawPool,
  DrawFlow,
  RANK_PATH,
  type SentOrder,
  buttonFile,
} from '@/components/draw-flow/flow'
import { exactTimes } from '@/components/draw-flow/amounts'
import { PoolPage, type PoolPageState, poolPageFields } from '@/components/pool-page/host'
import { type PagerArrows, pagerArrows } from '@/components/record-pager/pager'
import { starFrames } from '@/components/star-frames/frames'
import {
  type CellView,
  type Chip,
  IMG,
  LIST2_PAGER_FROM,
  RESULT_POS,
  type TileView,
  bonusNum,
  cellViews,
  chipsOf,
  costText,
  hasBonusEntry,
  list1Rows,
  list2Rows,
  tilesAt,
} from './poordetail.display'
import { CardReveal } from './poordetail.reveal'
import { FLAG, StarRecords, type StarRecordsState, starRecordsFields } from './poordetail.records'

export const ROUTE = 'pagesA/newpage/poordetail'
export const SHARE_PATH = '/pagesA/newpage/poordetail?id='
export const BONUS_ROUTE = 'pagesA/newpage/fandetail'
export const RULES_EXPLAIN_ID = 22
/** Chips the 200 rpx strip shows at once. */
export const CHIPS_IN_VIEW = 4

export type ModalName = '' | 'photomodel' | 'Modal' | 'getPhoneNumber' | 'bottomModal'

export interface StarPageState extends PoolPageState, StarRecordsState {
  desc: StarPoolDesc | null
  descm: UserDesc | null
  modalName: ModalName
  /** 1 the prize cells "奖池", 2 the records "记录" */
  tab: number
  /** list 1 unfolded */
  zhan: boolean
  photoimg: string
  looktitle: string
  /** the number line of the picture viewer; shown only above 0 */
  NOprice: number | string
  explain: ExplainDesc | null
  /** the cells of the last result */
  mdata: StarDrawCell[]
  /** 1 = the reveal is to stop */
  cleartime: number
}

export const PHONE_TEXT =
  '您还未认证手机号，为了程序功能的正常使用请您进行微信手机认证，否则将无法通过APP手机登录到该账号。'

/**
 * The star pools' buy procedure: the shared steps with one button by the pool's kind,
 * the star order, and a result whose cells turn face up one by one.
 */
export class StarFlow extends DrawFlow {
  constructor(readonly page: StarPoolPage) {
    super(page)
  }

  /** Ten at a time for `othertype` 3, one at a time otherwise. */
  override buttonSlots(pool: DrawPool): ButtonSlot[] {
    return [{ code: numOrNull(pool.othertype) === 3 ? 2 : 0, raised: false }]
  }

  /** Only the ten-draw greys out while fewer are left; the stock check refuses a tap either way. */
  override buttonFile(draws: number, left: number): string {
    return buttonFile(this.skin, draws, draws === 10 ? left : Infinity)
  }

  override orderPath(): string {
    return STAR_PATHS.order
  }

  override orderFields(_pool: DrawPool): Body {
    const st = this.page.state
    return { poor_id: st.did, times: st.times, use_coupon: st.buyradio }
  }

  /** Every star draw counts for the rankings. */
  override ranksAfterDraw(_order: SentOrder): boolean {
    return true
  }

  override reportRank(order: SentOrder): void {
    void this.page.api.postUser(
      RANK_PATH,
      { price: exactTimes(order.draws, order.cost) },
      { on401: 'clear' },
    )
  }

  override takeAnswer(r: ApiEnvelope, order: SentOrder): void {
    // the sign-in is gone: the flags are already clear, and the next tap opens sign-in
    if (isUnauthorized(r)) {
      try {
        this.page.auth.clearToken()
      } catch {
        // a storage that refuses the write keeps the token; the next reply says 401 again
      }
    }
    super.takeAnswer(r, order)
  }

  /** The result popup, its cells face down, the reveal running. */
  override showResult(result: OrderResult): void {
    this.page.reveal.start(readStarDrawCells(result.zGoodsList))
    super.showResult(result)
  }

  override hideModal2(): void {
    this.page.reveal.stop()
    super.hideModal2()
  }

  override showbuy_off(): void {
    this.hideModal2()
  }

  override get unitLine(): string {
    const pool = this.page.state.desc
    return `单价(${pool ? costText(pool) : ''}/次)`
  }

  override get countLine(): string {
    return `购买次数${this.page.state.buycount}次`
  }

  override get phoneText(): string {
    return PHONE_TEXT
  }
}

/**
 * The star pool page: one pool's tier chips, prize cells with their odds, the bonus entry,
 * the rules, two record lists, and the draw with its card-flip result.
 */
export default class StarPoolPage extends PoolPage<StarPageState> {
  state = reactiveState<StarPageState>({
    ...poolPageFields(),
    ...starRecordsFields(),
    desc: null,
    descm: null,
    modalName: '',
    tab: 1,
    zhan: false,
    photoimg: '',
    looktitle: '',
    NOprice: 0,
    explain: null,
    mdata: [],
    cleartime: 0,
  })

  readonly flow: StarFlow = new StarFlow(this)
  readonly records = new StarRecords(this)
  readonly reveal = new CardReveal(this)

  protected override readonly buyerOn401 = { user: 'clear', address: 'login' } as const

  private readonly cache = new PoolLogCache(this.platform)

  // ---- lifecycle ----

  // in this order, none waiting for another; each reply writes its own fields
  protected onShowPool(): void {
    void this.poordesc()
    void this.poorLogList(FLAG.reload)
    void this.getuser()
    void this.addressList()
  }

  override onShareAppMessage(): ShareMessage | undefined {
    if (!this.valid) return undefined
    return {
      title: this.state.desc?.name ?? '',
      path: SHARE_PATH + this.state.did,
      imageUrl: this.state.desc?.adimage ?? '',
    }
  }

  // ---- loads ----

  /** The pool on show; a reply without a record leaves the one shown. */
  async poordesc(): Promise<void> {
    if (!this.valid) return
    const { desc } = await fetchStarDesc(
      this.api,
      { poor_id: this.state.did, orderid: 1, keyword: '', page: 1 },
      { on401: 'clear' },
    )
    if (desc) this.state.desc = desc
  }

  /**
   * The pool's reload (refresh, after a draw or a refused one). It sends the count of the
   * main pool's draw log of the same id as `index`, which this page only reads.
   */
  async loadDesc(): Promise<void> {
    if (!this.valid) return
    const { env, desc } = await fetchStarDesc(
      this.api,
      { poor_id: this.state.did, page: 1, index: this.cache.count(drawLogFamily(this.state.did)) },
      { on401: 'login' },
    )
    if (desc) this.state.desc = desc
    else if (isRefused(env)) this.showRefusal(env.msg)
  }

  getuser(): Promise<void> {
    return this.loadUser()
  }

  addressList(): Promise<void> {
    return this.loadAddressCount()
  }

  /** Both record lists at their pages: `flag` 2 for a forward step of list 1. */
  poorLogList(flag: number = FLAG.reload): Promise<void> {
    if (!this.valid) return Promise.resolve()
    return this.records.poorLogList(flag === FLAG.forward ? FLAG.forward : FLAG.reload)
  }

  loadRecords(): Promise<void> {
    return this.poorLogList(FLAG.reload)
  }

  // ---- controls ----

  override back(): void {
    void this.goBack()
  }

  onshare(): void {
    if (!this.auth.signedIn()) {
      this.auth.trylogin('')
      return
    }
    this.mixin.appShare(
      this.state.desc?.adimage ?? '',
      this.state.desc?.title ?? '',
      SHARE_PATH + this.state.did,
    )
  }

  /** The rules popup with rule text `id`; nothing opens when none comes. */
  async showExplain(id: number = RULES_EXPLAIN_ID): Promise<void> {
    const { explain } = await fetchExplain(this.api, id)
    if (!explain) return
    this.state.explain = explain
    this.state.modalName = 'Modal'
  }

  viewAdimage(): void {
    const desc = this.state.desc
    if (!desc) return
    this.state.photoimg = desc.adimage
    this.state.looktitle = desc.title
    this.state.NOprice = 0
    this.state.modalName = 'photomodel'
  }

  lookImages(picture: string, name: string, value: number | string): void {
    this.state.photoimg = text(picture)
    this.state.looktitle = text(name)
    this.state.NOprice = typeof value === 'number' || typeof value === 'string' ? value : 0
    this.state.modalName = 'photomodel'
  }

  /** The picture viewer's close image: it closes the viewer and nothing else. */
  closePhoto(): void {
    if (this.state.modalName === 'photomodel') this.state.modalName = ''
  }

  /** The bonus entry: the pool's bonus table with its threshold. */
  gofan(): void {
    const desc = this.state.desc
    if (!this.valid || !desc || !hasBonusEntry(desc)) return
    void this.nav.navigateTo(
      buildUrl(BONUS_ROUTE, { id: String(this.state.did), num: bonusNum(desc) }),
    )
  }

  tab_btn(tab: number): void {
    if (tab === 1 || tab === 2) this.state.tab = tab
  }

  jilupageleft(list?: number): Promise<void> {
    return this.valid ? this.records.jilupageleft(list) : Promise.resolve()
  }

  jilupageright(list?: number): Promise<void> {
    return this.valid ? this.records.jilupageright(list) : Promise.resolve()
  }

  zhanplay(): void {
    this.state.zhan = !this.state.zhan
  }

  /** "跳过": every cell of the result turns at once. */
  tiaoplay(): void {
    this.reveal.skip()
  }

  // ---- what the view shows ----

  get ready(): boolean {
    return this.state.desc !== null
  }

  get title(): string {
    return this.state.desc?.title ?? ''
  }

  get priceLine(): string {
    return this.state.desc ? '￥' + costText(this.state.desc) : ''
  }

  get poolImage(): string {
    return this.state.desc?.adimage ?? ''
  }

  private readonly chipList = this.computed((): Chip[] =>
    this.state.desc ? chipsOf(this.state.desc) : [],
  )

  get chips(): Chip[] {
    return this.chipList.value
  }

  /** More chips than the strip holds: they scroll through it, round and round. */
  get rollChips(): boolean {
    return this.chips.length > CHIPS_IN_VIEW
  }

  private readonly cellList = this.computed((): CellView[] =>
    this.state.desc ? cellViews(this.state.desc, (n) => this.img(n)) : [],
  )

  get cells(): CellView[] {
    return this.cellList.value
  }

  get showBonusEntry(): boolean {
    return hasBonusEntry(this.state.desc)
  }

  get showCells(): boolean {
    return this.state.tab === 1
  }

  get showRecords(): boolean {
    return this.state.tab === 2
  }

  /** The two pictures over the panel under "winter". */
  get winterImages(): string[] {
    return this.skinKey === 'winter' ? IMG.winter.map((n) => this.img(n)) : []
  }

  get photoOpen(): boolean {
    return this.state.modalName === 'photomodel'
  }

  get photoNoLine(): string {
    const n = numOrNull(this.state.NOprice)
    return n !== null && n > 0 ? 'NO.' + text(this.state.NOprice) : ''
  }

  get rulesOpen(): boolean {
    return this.state.modalName === 'Modal'
  }

  get rulesTitle(): string {
    return this.state.explain?.title ?? ''
  }

  get rulesHtml(): string {
    return this.state.explain?.content ?? ''
  }

  private readonly rowLists = this.computed(() => {
    const img = (n: string) => this.img(n)
    return {
      list1: list1Rows(this.state.xinglist1, img),
      list2: list2Rows(this.state.xinglist2, img),
    }
  })

  get list1(): RecordRowView[] {
    return this.rowLists.value.list1
  }

  get list2(): RecordRowView[] {
    return this.rowLists.value.list2
  }

  get showList2Pager(): boolean {
    return this.state.xinglist2.length >= LIST2_PAGER_FROM
  }

  get showList1Pager(): boolean {
    return this.state.zhan
  }

  get arrows(): PagerArrows {
    return pagerArrows(this.skinKey, (n) => this.img(n))
  }

  private readonly tiles = this.computed(() => ({
    row: tilesAt(this.state.mdata, RESULT_POS.row),
    list: tilesAt(this.state.mdata, RESULT_POS.list),
  }))

  get rowTiles(): TileView[] {
    return this.tiles.value.row
  }

  get listTiles(): TileView[] {
    return this.tiles.value.list
  }

  private readonly frames = this.computed(() => starFrames((n) => this.img(n)))

  /** The star animation's frames, over a turned star hit. */
  get starFrames(): string[] {
    return this.frames.value
  }
}
