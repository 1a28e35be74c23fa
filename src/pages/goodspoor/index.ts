import { Page, reactiveState } from '@/runtime/page'
import { hidePlatformTabBar } from '@/components/good-tabbar/tabbar'
import type { ShareMessage } from '@/platform'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { dataOf, isOk, isRefused } from '@/services/envelope'
import { fetchExplain } from '@/records/explain'
import { fetchUserFront } from '@/records/user'
import { chooseSkin, fetchSkinChoices, storeSkin } from '@/records/skin'
import { text } from '@/records/read'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import {
  ORDER,
  type PoolListItem,
  catalogueEnded,
  categoryToSend,
  fetchCategories,
  fetchPoolPage,
} from '@/records/catalogue'

/** One zone tile: its label and the code `gopage` dispatches on. */
export interface ZoneTile {
  name: string
  type: number
}

export const TILES: readonly ZoneTile[] = [
  { name: '串串赏', type: 7 },
  { name: '无限专区', type: 0 },
  { name: '摘星赏', type: 2 },
  { name: 'Quorbel', type: 4 },
  { name: '暗夜池', type: 5 },
  { name: 'DIY商城', type: 3 },
  { name: '免费模式', type: 6 },
  { name: '积分商城', type: 8 },
]

/** The banner's code: the free lotteries. */
export const BANNER_CODE = 1
export const LEVEL_GATE_CODE = 3
export const MIN_MARKET_LEVEL = 2
export const LEVEL_REFUSAL = 'VIP2及以上可以使用此功能'
export const GUIDE_TITLE = '新手必看'

/** What each code does: the page it pushes (no query), or the toast it shows. */
export const DISPATCH: Readonly<Record<number, { push: string } | { toast: string }>> = {
  0: { push: '/pagesA/infinite/index' },
  1: { push: '/pagesA/advanced/free' },
  2: { push: '/pagesA/newpage/index' },
  3: { push: '/pagesA/userplay/userindex' },
  4: { push: '/pagesA/GoodAward/list' },
  5: { push: '/pagesA/goodspoor/index' },
  6: { toast: NOT_AVAILABLE },
  7: { push: '/pagesA/goodspoor/list' },
  8: { push: '/pages/goodspoor/scoreshop' },
}

/** Rule texts of the hub: the newcomer guide and the announcement. */
export const GUIDE_TEXT = 20
export const ANNOUNCEMENT = 19

/** Pool type 2 lists the pools with hidden prizes. */
export const HIDDEN_POOL_TYPE = 2

/** The stored `poor_type`: only "0", "1" and "2" count; anything else is 0. */
export function poolTypeOf(stored: string): 0 | 1 | 2 {
  return stored === '1' ? 1 : stored === '2' ? 2 : 0
}

/** The announcement runs only in the classic skin's top bar. */
export const noticeShown = (skin: string): boolean => skin === 'classics'

export interface HubState {
  Imgbase: string
  arrlist: ZoneTile[]
  level: number
  skin: string
  explain2: string
  explain1: string
  xinshow: boolean
  skinshow: boolean
  columns: string[]
  /** the picker's one column of display names */
  zh_columns: string[][]
  poor_type: 0 | 1 | 2
  swiperList: unknown[]
  tap: string[]
  ids: number[]
  TabCur: number
  page: number
  keyword: string
  orderid: number
  list: PoolListItem[]
  count: number
  hasData: boolean
  small_list: unknown[]
  flytext: string
  flytype: boolean
}

/** The first tab: the play zones, the announcement and the banner. */
export default class Hub extends Page<HubState> {
  state = reactiveState<HubState>({
    Imgbase: this.global.Imgbase,
    arrlist: TILES.map((t) => ({ ...t })),
    level: 0,
    skin: '',
    explain2: '',
    explain1: '',
    xinshow: false,
    skinshow: false,
    columns: [],
    zh_columns: [],
    poor_type: poolTypeOf(this.storage.get(STORAGE_KEYS.poor_type)),
    swiperList: [],
    tap: [],
    ids: [],
    TabCur: 0,
    page: 1,
    keyword: '',
    orderid: ORDER.newest,
    list: [],
    count: 0,
    hasData: true,
    small_list: [],
    flytext: '',
    flytype: false,
  })

  private ready = false

  override onLoad(): void {
    hidePlatformTabBar(this.platform)
    this.global.page = 'goodspoor'
    void this.loadExplain(GUIDE_TEXT, (c) => (this.state.explain1 = c))
    void this.loadExplain(ANNOUNCEMENT, (c) => (this.state.explain2 = c))
    this.resetList()
    void this.loadBanners()
    void this.loadCategories()
    void this.loadRoll()
  }

  override onShow(): void {
    // the runtime has no ready event: the first show stands for it
    if (!this.ready) {
      this.ready = true
      this.state.skin = this.storage.get(STORAGE_KEYS.skin)
      void this.loadSkins()
    }
    hidePlatformTabBar(this.platform)
    void this.loadLevel()
  }

  override onShareAppMessage(): ShareMessage {
    return { title: '', path: '/pages/index/kpindex', imageUrl: this.img('4velk_new_logo.png') }
  }

  // ---- loads ----

  private async loadExplain(id: number, keep: (content: string) => void): Promise<void> {
    const { explain } = await fetchExplain(this.api, id)
    if (explain) keep(explain.content)
  }

  private async loadBanners(): Promise<void> {
    const r = await this.api.post('Luckgoods/wheel', {})
    const list = dataOf(r).list
    if (Array.isArray(list)) this.state.swiperList = list
  }

  private resetList(): void {
    const st = this.state
    st.page = 1
    st.list = []
    st.hasData = true
    st.keyword = ''
  }

  private async loadCategories(): Promise<void> {
    const { categories } = await fetchCategories(this.api, this.state.poor_type)
    if (!categories) return
    this.resetList()
    this.state.tap = categories.names
    this.state.ids = categories.ids
    await this.loadPools()
  }

  /** The request's category id: "推荐" goes out as 0. */
  get categoryId(): number {
    return categoryToSend(this.state.ids[this.state.TabCur])
  }

  private async loadPools(): Promise<void> {
    const st = this.state
    const id = this.categoryId
    const { env, page } = await fetchPoolPage(this.api, st.page, {
      id,
      keyword: st.keyword,
      orderid: st.orderid,
      is_hidden: st.poor_type === HIDDEN_POOL_TYPE ? 1 : 0,
    })
    if (!page) {
      if (isRefused(env) && env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
      return
    }
    st.small_list = st.poor_type === 0 && id === 0 ? page.small_list : []
    if (page.count !== null) st.count = page.count
    st.list.push(...page.rows)
    if (catalogueEnded(page.count, st.list.length)) st.hasData = false
  }

  private async loadRoll(): Promise<void> {
    const r = await this.api.postUser('rank/ranking')
    if (!isOk(r)) return
    this.state.flytext = text(r.raw.roll)
    this.state.flytype = this.state.flytext !== ''
  }

  private async loadLevel(): Promise<void> {
    const { level } = await fetchUserFront(this.api)
    if (level) this.state.level = level.level
  }

  // ---- taps ----

  gopage(code: number): void {
    const to = Number.isInteger(code) ? DISPATCH[code] : undefined
    if (!to) return
    if ('toast' in to) {
      this.ui.toast({ title: to.toast, icon: 'none' })
      return
    }
    if (code === LEVEL_GATE_CODE && this.state.level < MIN_MARKET_LEVEL) {
      this.ui.toast({ title: LEVEL_REFUSAL, icon: 'none' })
      return
    }
    void this.nav.navigateTo(to.push)
  }

  // ---- the guide popup and the skin picker (no control of the hub opens them) ----

  closeGuide(): void {
    this.state.xinshow = false
  }

  private async loadSkins(): Promise<void> {
    // the picker's names go first, so a failed answer leaves it without any
    this.state.zh_columns = []
    const { info } = await fetchSkinChoices(this.api)
    if (!info) return
    this.state.zh_columns = [info.zh_list]
    this.state.columns = info.list
  }

  closeSkinPicker(): void {
    this.state.skinshow = false
  }

  /** The picker's confirm: the key at the chosen position. */
  confirmSkin(index: number | undefined): void {
    this.state.skinshow = false
    const key = Number.isInteger(index) ? this.state.columns[index as number] : undefined
    if (key !== undefined) void this.setSkin(key)
  }

  async setSkin(skin: string): Promise<void> {
    await this.single('setSkin', async () => {
      const r = await chooseSkin(this.api, skin)
      if (!isOk(r)) return
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      await this.getSkin()
    })
  }

  /** Stores the current skin key, and shows it at once; a reply without a text key stores nothing. */
  async getSkin(): Promise<void> {
    const skin = (await fetchSkinChoices(this.api)).info?.skin ?? null
    // a reply without a text key stores nothing
    if (skin === null) return
    storeSkin(this.storage, skin)
    // shown even when the storage refused it
    this.state.skin = skin
  }

  // ---- what the view shows ----

  get noticeShown(): boolean {
    return noticeShown(this.state.skin)
  }

  private readonly tilesRef = this.computed(() =>
    this.state.arrlist.map((t, i) => ({
      ...t,
      picture: this.img('de_index' + String(i + 3) + '.png?v=2'),
    })),
  )

  get tiles(): (ZoneTile & { picture: string })[] {
    return this.tilesRef.value
  }

  private readonly pickerRef = this.computed(() =>
    (this.state.zh_columns[0] ?? []).map((name, value) => ({ text: name, value })),
  )

  /** The skin picker's one column, each name with its position. */
  get pickerColumns(): { text: string; value: number }[] {
    return this.pickerRef.value
  }
}
