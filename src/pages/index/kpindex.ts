import { ref } from 'vue'
import { Page, reactiveState } from '@/runtime/page'
import { hidePlatformTabBar } from '@/components/good-tabbar/tabbar'
import type { Query } from '@/runtime/routes'
import type { ShareMessage } from '@/platform'
import type { Body } from '@/services/api'
import { NETWORK_RECOVERED } from '@/App'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { type ApiEnvelope, dataOf, isRecord } from '@/services/envelope'
import { refreshSkin } from '@/records/skin'
import { fetchUserFront } from '@/records/user'
import { dotlessVersion, fetchLoginType } from '@/records/signin'
import { PagedList, type PageRows, footerOf } from '@/components/paged-list/pagedList'
import { flag, numOrNull, text as readText } from '@/records/read'
import {
  type CardLook,
  type MallGoodsItem,
  type RecordId,
  SOLD_OUT_IMAGE,
  cardLook,
  heartImage,
  priceLine,
  readId,
  readMallGoods,
  sameId,
  scoreLine,
  soldOut,
  stockLine,
} from '@/records/goods'

/** Id of the special zone's entry in the first strip, and `pid` of its second-strip entries. */
export const SPECIAL_ID = -1

/** An entry of the first strip: a category or the special zone. */
export interface FirstEntry {
  id: RecordId
  name: string
}

/** An entry of the second strip: "全部", a sub-category or a special category. */
export interface SecondEntry {
  id: RecordId
  pid: RecordId
  name: string
}

export interface MallState {
  Imgbase: string
  user: number
  wxstate: boolean
  selename: FirstEntry[]
  twolist: SecondEntry[]
  seleid: RecordId
  seleon: number
  seleontwo: number
  scrollLeft: number
  scrollLefttwo: number
  spaceid: number
  eid: RecordId
  page: number
  comlist: MallGoodsItem[]
  /** null: the last goods reply sent none (the line is hidden) */
  canBuyNum: number | null
  spdesc: string
  skin: string
  nowdate: string
  dateshow: boolean
  /** a goods page of the current choice is on its way */
  loading: boolean
  /** the current choice has no further pages */
  finished: boolean
}

export const NOTICE_TITLE = '提示'
export const NOTICE_TEXT =
  '请注意您的资金以及货物安全，本公司无回收商，请将货物发至您自己手中，因此产生的风险与平台无关。因监管要求，如发现异常发货与交易情况，可能会对账号进行限制。'
export const NOTICE_CONSENT = '如您点击“我已知晓”按键，便视为您同意此规则'

const HUB = '/pages/goodspoor/index'
const STRIP_STEP_PX = 70
const RESTART_DELAY_MS = 500
const SECOND_START_MS = 300
/** the notice follows the first goods by this much, so that it is not laid out in their frame */
const NOTICE_AFTER_GOODS_MS = 50
/** and shows this long after the load at the latest, goods or not */
const NOTICE_LATEST_MS = 1500

/** The notice key of a day: month then day of the month, both without leading zeros. */
export function noticeKey(d: Date): string {
  return String(d.getMonth() + 1) + String(d.getDate())
}

/** The notice is due when nothing was acknowledged yet or the stored key is another day's. */
export const noticeDue = (stored: string, today: string): boolean =>
  stored === '' || stored !== today

/** `wx_auth` other than 0 takes the first category off the strip; a missing one keeps it. */
export const hidesFirstCategory = (wxAuth: number | null): boolean =>
  wxAuth !== null && wxAuth !== 0

/** Sideways offset that brings strip entry `index` near the start; never below 0. */
export const stripOffset = (index: number): number => Math.max(0, STRIP_STEP_PX * (index - 1))

const allEntry = (pid: RecordId): SecondEntry => ({ id: 0, pid, name: '全部' })

export interface Strips {
  first: FirstEntry[]
  /** second strip of each category by id: "全部" first, then its sub-categories */
  children: Map<string, SecondEntry[]>
  spdesc: string | null
}

/**
 * The strips built from a `shop/classify` reply, or null when it holds no category list.
 * The special zone takes second place; with `hideFirst` the first category is left out,
 * so that the zone leads.
 */
export function buildStrips(data: Record<string, unknown>, hideFirst: boolean): Strips | null {
  if (!Array.isArray(data.list)) return null
  const cats: FirstEntry[] = []
  const children = new Map<string, SecondEntry[]>()
  for (const row of data.list) {
    if (!isRecord(row)) continue
    const id = readId(row.id)
    if (id === null || id === SPECIAL_ID) continue
    cats.push({ id, name: readText(row.name) })
    const kids: SecondEntry[] = [allEntry(id)]
    if (Array.isArray(row.child)) {
      for (const c of row.child) {
        if (!isRecord(c)) continue
        const cid = readId(c.id)
        if (cid === null) continue
        kids.push({ id: cid, pid: id, name: readText(c.name) })
      }
    }
    children.set(String(id), kids)
  }
  const sp = isRecord(data.sp_list) ? data.sp_list : null
  const shown = hideFirst ? cats.slice(1) : cats
  const first = [...shown]
  if (sp) first.splice(hideFirst ? 0 : 1, 0, { id: SPECIAL_ID, name: readText(sp.name) })
  return { first, children, spdesc: sp ? readText(sp.desc) : null }
}

/** Second strip of the special zone: "全部" and the special categories, all with `pid` -1. */
export function specialStrip(list: unknown): SecondEntry[] {
  const out = [allEntry(SPECIAL_ID)]
  if (!Array.isArray(list)) return out
  for (const row of list) {
    if (!isRecord(row)) continue
    const id = readId(row.id)
    if (id !== null) out.push({ id, pid: SPECIAL_ID, name: readText(row.name) })
  }
  return out
}

/** What one card shows. */
export interface CardView {
  id: RecordId
  index: number
  name: string
  picture: string
  soldOut: boolean
  price: string
  score: string
  heart: string
  stock: string
}

/** A goods page: its rows and the day's buy limit it carries. */
interface GoodsPage extends PageRows<MallGoodsItem> {
  canBuyNum: number | null
}

export const FEED_TEXTS = { empty: '暂无商品' }

export default class MallIndex extends Page<MallState> {
  state = reactiveState<MallState>({
    Imgbase: this.global.Imgbase,
    user: 0,
    wxstate: true,
    selename: [],
    twolist: [],
    seleid: 0,
    seleon: 0,
    seleontwo: 0,
    scrollLeft: 0,
    scrollLefttwo: 0,
    spaceid: 0,
    eid: 0,
    page: 1,
    comlist: [],
    canBuyNum: 0,
    spdesc: '',
    skin: 'classics',
    nowdate: '',
    dateshow: false,
    loading: false,
    finished: false,
  })

  /**
   * The goods grid: every new choice starts a generation, and a fast scroll asks the
   * pages ahead at once (each lands in its place whatever order they answer in).
   */
  readonly feed: PagedList<MallGoodsItem, GoodsPage> = new PagedList({
    fetch: (n) => this.fetchGoods(n),
    landed: (a) => {
      this.state.canBuyNum = a.canBuyNum
      if (!this.noticeReady.value) this.after(NOTICE_AFTER_GOODS_MS, this.readyNotice)
    },
    sync: (l) => {
      const st = this.state
      st.comlist = l.rows
      if (l.asked > 0) st.page = l.asked
      st.loading = l.loading
      st.finished = l.done
    },
    shown: () => this.visible,
    ahead: Infinity,
  })
  /** the request of the first page of the current choice; later pages follow the strips */
  private first: [string, Body] | null = null
  /** first-strip choices; a special-category list for a zone already left is dropped */
  private stripGen = 0
  private children = new Map<string, SecondEntry[]>()
  private readonly liking = new Set<string>()
  private readonly noticeReady = ref(false)
  private readonly readyNotice = (): void => {
    this.noticeReady.value = true
  }

  /** The one `networkRecovered` listener: restarts the mall shortly after the network is back. */
  readonly onNetworkRecovered = (): void => {
    this.after(RESTART_DELAY_MS, () => this.initData())
  }

  private get token(): string {
    return this.storage.get(STORAGE_KEYS.token)
  }

  // ---- lifecycle ----

  override onLoad(q: Query): void {
    this.events.on(NETWORK_RECOVERED, this.onNetworkRecovered)
    void this.startRun()
    this.after(SECOND_START_MS, () => this.initData())
    this.after(NOTICE_LATEST_MS, this.readyNotice)
    hidePlatformTabBar(this.platform)
    this.state.user = Number(q.user) === 1 ? 1 : 0
    if (this.state.user === 1) {
      void this.api.postUser('common/serverState')
    } else {
      void fetchUserFront(this.api)
      if (this.token) void this.api.postUser('common/serverState')
    }
  }

  override onShow(): void {
    this.feed.resume()
    hidePlatformTabBar(this.platform)
    this.state.skin = this.storage.get(STORAGE_KEYS.skin)
    void this.getSkin()
    this.getdate()
  }

  override onUnload(): void {
    this.events.off(NETWORK_RECOVERED, this.onNetworkRecovered)
  }

  override onReachBottom(): void {
    this.onbottom()
  }

  override onShareAppMessage(): ShareMessage {
    return { title: '', path: '/pages/index/kpindex', imageUrl: this.img('4velk_new_logo.png') }
  }

  // ---- start and restart ----

  initData(): void {
    void this.startRun()
    void this.getSkin()
  }

  /**
   * A start run. The strips' request needs nothing of the sign-in options, so both go out
   * at once; the strips are built only once the options have said whether the first
   * category shows, and not at all when they came without their list.
   */
  async startRun(): Promise<void> {
    const strips = this.api.post('shop/classify', {})
    const os = await this.phoneOs()
    const r = await fetchLoginType(this.api, dotlessVersion(this.settings.versionName), os)
    if (!r.list) return
    this.state.wxstate = hidesFirstCategory(r.wxAuth)
    await this.classify(true, strips)
  }

  /**
   * Builds the strips from the reply of `asked` (a fresh request unless given); in start
   * mode the selection returns to its start and page 1 is asked.
   */
  async classify(start: boolean, asked?: Promise<ApiEnvelope>): Promise<void> {
    const r = await (asked ?? this.api.post('shop/classify', {}))
    const strips = buildStrips(dataOf(r), this.state.wxstate)
    if (!strips) return
    const st = this.state
    this.children = strips.children
    st.selename = strips.first
    if (strips.spdesc !== null) st.spdesc = strips.spdesc
    if (start) {
      this.startSelection()
      return
    }
    const kids = this.children.get(String(st.seleid))
    if (kids) st.twolist = [...kids]
  }

  /** The first category shown in the strip becomes the choice; the zone when there is none. */
  private startSelection(): void {
    const st = this.state
    const at = st.selename.findIndex((e) => !sameId(e.id, SPECIAL_ID))
    if (at < 0) {
      const sp = st.selename.findIndex((e) => sameId(e.id, SPECIAL_ID))
      if (sp >= 0) this.sele(SPECIAL_ID, 0, sp)
      return
    }
    const id = st.selename[at]!.id
    this.stripGen++
    st.seleid = id
    st.seleon = at
    st.seleontwo = 0
    st.page = 1
    st.spaceid = 0
    st.eid = 0
    st.twolist = [...(this.children.get(String(id)) ?? [allEntry(id)])]
    // the grid keeps what it shows until the new first page replaces it
    this.startFeed(['shop/goodlist', { page: 1, shop_classify_id: id }], true)
  }

  // ---- choices ----

  /** Chooses a first-strip entry: a category, or the special zone (id -1). */
  sele(id: RecordId, _flag: number, index: number): void {
    const st = this.state
    this.stripGen++
    st.seleon = index
    st.seleid = id
    st.seleontwo = 0
    st.page = 1
    if (sameId(id, SPECIAL_ID)) {
      st.spaceid = 1
      st.eid = 0
      st.twolist = [allEntry(SPECIAL_ID)]
      void this.loadSpecialCategories()
      this.startFeed(['shop/specialGoods', { page: 1, category_id: SPECIAL_ID }])
      return
    }
    st.spaceid = 0
    st.twolist = [...(this.children.get(String(id)) ?? [allEntry(id)])]
    this.startFeed(['shop/goodlist', { page: 1, shop_classify_id: id, shop_classify_s_id: 0 }])
    void this.classify(false)
  }

  tabSelect(index: number): void {
    this.state.scrollLeft = stripOffset(index)
  }

  /** Chooses a second-strip entry: a sub-category, or a special category (`pid` -1). */
  seletwo(index: number, id: RecordId, pid: RecordId): void {
    const st = this.state
    st.seleontwo = index
    st.page = 1
    if (sameId(pid, SPECIAL_ID)) {
      st.spaceid = 1
      st.eid = id
      this.startFeed(['shop/specialGoods', { page: 1, category_id: id }])
      return
    }
    this.startFeed([
      'shop/goodlist',
      { page: 1, shop_classify_id: st.selename[st.seleon]?.id, shop_classify_s_id: id },
    ])
  }

  tabSelecttwo(index: number): void {
    this.state.scrollLefttwo = stripOffset(index)
  }

  private async loadSpecialCategories(): Promise<void> {
    const asked = this.stripGen
    const r = await this.api.post('shop/specialCategory', {})
    if (asked !== this.stripGen) return
    const list = dataOf(r).list
    if (!Array.isArray(list)) return
    this.state.twolist = specialStrip(list)
  }

  // ---- the goods feed ----

  /** A new choice: the grid starts over from `first` (empty at once unless `keep`). */
  private startFeed(first: [string, Body], keep = false): void {
    this.first = first
    this.feed.reset({ keep })
    this.feed.next()
  }

  /** Request of page `n` of the current choice. */
  private pageRequest(n: number): [string, Body] {
    const st = this.state
    if (n === 1 && this.first) return this.first
    if (st.spaceid === 1) return ['shop/specialGoods', { page: n, category_id: st.eid }]
    return [
      'shop/goodlist',
      {
        page: n,
        shop_classify_id: st.selename[st.seleon]?.id,
        shop_classify_s_id: st.twolist[st.seleontwo]?.id,
      },
    ]
  }

  private async fetchGoods(n: number): Promise<GoodsPage | null> {
    const [path, body] = this.pageRequest(n)
    const data = dataOf(await this.api.postUser(path, body))
    if (!Array.isArray(data.list)) return null
    return {
      rows: readMallGoods(data.list),
      last: data.list.length === 0,
      canBuyNum: numOrNull(data.canBuyNum),
    }
  }

  /** Loads the next page of the current choice (a page that came back without goods first). */
  onbottom(): void {
    this.feed.next()
  }

  // ---- cards ----

  /** Opens the goods page (the special-zone page inside the zone). */
  godetail(id: RecordId): void {
    const base = this.state.spaceid === 0 ? '/pages/index/detail' : '/pagesA/advanced/detail'
    void this.nav.navigateTo(base + '?id=' + encodeURIComponent(String(id)))
  }

  /** Toggles the favourite mark; a second tap while the first is on its way does nothing. */
  async islike(id: RecordId, _index: number): Promise<void> {
    const special = this.state.spaceid
    const key = special + ':' + String(id)
    if (this.liking.has(key)) return
    this.liking.add(key)
    try {
      const r = await this.api.postUser('shop/goodCollect', { id, special })
      if (!isRecord(r.data) || this.state.spaceid !== special) return
      const mark = flag(r.data.state) === 1 ? 1 : 0
      for (const g of this.state.comlist) if (sameId(g.id, id)) g.is_collect = mark
    } finally {
      this.liking.delete(key)
    }
  }

  // ---- skin ----

  async getSkin(): Promise<void> {
    const skin = await refreshSkin(this.api, this.storage)
    if (skin !== null) this.state.skin = skin
  }

  // ---- daily risk notice ----

  private today(): string {
    return noticeKey(new Date(this.platform.timers.now()))
  }

  getdate(): void {
    this.state.nowdate = this.today()
    if (noticeDue(this.storage.get(STORAGE_KEYS.date), this.state.nowdate))
      this.state.dateshow = true
  }

  ondate(): void {
    this.state.nowdate = this.today()
    try {
      this.storage.set(STORAGE_KEYS.date, this.state.nowdate)
    } catch {
      // not stored: the notice comes back at the next show
    }
    this.state.dateshow = false
  }

  seletab(n: number): void {
    if (n === 1) void this.nav.switchTab(HUB)
  }

  // ---- what the view shows ----

  get banner(): string {
    return this.img('qb_mall1.png')
  }

  private readonly firstRef = this.computed(() =>
    this.state.selename.map((e, index) => ({ ...e, index, on: index === this.state.seleon })),
  )
  private readonly secondRef = this.computed(() =>
    this.state.twolist.map((e, index) => ({ ...e, index, on: index === this.state.seleontwo })),
  )

  get firstStrip(): (FirstEntry & { on: boolean; index: number })[] {
    return this.firstRef.value
  }

  get secondStrip(): (SecondEntry & { on: boolean; index: number })[] {
    return this.secondRef.value
  }

  /**
   * The risk notice is up (`dateshow`), drawn once the first goods have had their frame:
   * its long text would otherwise be laid out with them and hold them back.
   */
  get noticeShown(): boolean {
    return this.state.dateshow && this.noticeReady.value
  }

  get limitShown(): boolean {
    const n = this.state.canBuyNum
    return n !== null && n >= 0
  }

  get limitText(): string {
    return '本日还可购买' + String(this.state.canBuyNum) + '个数码科技产品，刷新时间每天00:00:00'
  }

  get zoneShown(): boolean {
    return this.state.spaceid > 0
  }

  get look(): CardLook {
    return cardLook(this.state.skin)
  }

  /** Ground and text colour of every card. */
  get cardStyle(): Record<string, string> {
    const l = this.look
    const out: Record<string, string> = l.ground
      ? {
          backgroundImage: 'url("' + this.img(l.ground) + '")',
          backgroundSize: '100% 100%',
          // shows while the ground picture loads
          backgroundColor: '#fff',
        }
      : { background: l.panel ?? 'transparent' }
    if (l.text) out.color = l.text
    return out
  }

  get frameStyle(): Record<string, string> {
    return { borderColor: this.look.frame }
  }

  private readonly cardsRef = this.computed((): CardView[] =>
    this.state.comlist.map((g, index) => ({
      id: g.id,
      index,
      name: g.name,
      picture: soldOut(g) ? this.img(SOLD_OUT_IMAGE) : g.adimage,
      soldOut: soldOut(g),
      price: priceLine(g),
      score: scoreLine(g),
      heart: this.img(heartImage(g)),
      stock: stockLine(g),
    })),
  )

  get cards(): CardView[] {
    return this.cardsRef.value
  }

  /** The line under the last row. */
  get footText(): string {
    const f = footerOf(this.feed.state, this.feed.rows.length, FEED_TEXTS)
    return f.kind === 'empty' ? '' : f.text
  }
}
