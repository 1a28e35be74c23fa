import type { ShareMessage } from '@/platform'
import { Page, reactiveState } from '@/runtime/page'
import { dataOf, isOk } from '@/services/envelope'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { copyWithToast } from '@/records/clipboard'
import { fetchExplain } from '@/records/explain'
import { isRec, listOf, text } from '@/records/read'
import { DEFAULT_SKIN, chooseSkin, fetchSkinChoices, storeSkin } from '@/records/skin'
import { fetchUserFront, levelPercent } from '@/records/user'
import { showSwiper } from '@/components/show-swiper/showSwiper'
import { pageUrl } from '@/pages/goodspoor/user'

export const SHARE: { title: string; path: string; picture: string } = {
  title: '免费模式',
  path: '/pagesA/free/index',
  picture: '4velk_new_logo.png',
}

/** Rule texts of the home: the notice and the newcomer guide. */
export const NOTICE_TEXT = 19
export const GUIDE_TEXT = 20
export const GUIDE_TITLE = '新手必看'

export const SECTIONS = ['index', 'socity', 'user'] as const
export type Section = (typeof SECTIONS)[number]
export const SECTION_LABELS: Record<Section, string> = {
  index: '首页',
  socity: '社区',
  user: '我的',
}

/** Where `gopage` leads: the pool list, the star list, the records. */
export const GOPAGE: Readonly<Record<string, string>> = {
  '0': '/pagesA/free/list',
  '2': '/pagesA/free/star',
  water: '/pagesA/free/water',
}
export const RANK_PATH = '/pagesA/free/rank'

export const TEXTS = {
  assets: ' 我的资产 ',
  functions: ' 我的功能 ',
  floatTop: ' 点击 ',
  floatBottom: ' 跳转 ',
} as const

/** One banner item. */
export interface FreeBanner {
  type: string
  adimage: string
  navi_url: string
}

/** One asset tile of the user section. */
export interface AssetTile {
  price: string
  text: string
}

export interface FreeHomeState {
  Imgbase: string
  skin: string
  pagename: Section
  explain2: string
  swiperList: FreeBanner[]
  TabCur: number
  loading: boolean
  pray_number: number
  modalName: string
  user: { username: string; avatar: string }
  username: string
  level: number
  levelnow: number
  levelall: number
  levelpoint: string
  myinfor: AssetTile[]
  xinshow: boolean
  explain1: string
  skinshow: boolean
  /** the picker's one column of display names */
  zh_columns: string[][]
  /** the keys of the picker's names, in the same order */
  columns: string[]
}

export function readBanner(v: unknown): FreeBanner | null {
  if (!isRec(v)) return null
  return { type: text(v.type), adimage: text(v.adimage), navi_url: text(v.navi_url) }
}

/** The bottom tab bar's three pictures by skin; none for "qing" or a key not known. */
export function tabBarArt(skin: string): { tabs: string[]; band: string } | null {
  switch (skin) {
    case 'classics':
      return { tabs: ['new_good_tab1.png', 'new_good_tab4.png', 'new_good_tab5.png'], band: '' }
    case 'winter':
      return {
        tabs: ['winter_goodtab1.png', 'winter_goodtab4.png', 'winter_goodtab5.png'],
        band: '',
      }
    case 'newyear':
      return {
        tabs: ['newyear_goodtab1.png', 'newyear_goodtab4.png', 'newyear_goodtab5.png'],
        band: 'newyear_goodbgc.png',
      }
    default:
      return null
  }
}

/** The notice bar's look by skin; none for a key not known. */
export function noticeStyle(skin: string): string | null {
  return ['classics', 'qing', 'winter', 'newyear'].includes(skin) ? skin : null
}

/** The picture of the icon at `position` (0 to 4). */
export function iconFile(skin: string, position: number): string {
  if (skin === 'newyear') return `newyear_goodindex_icon${position + 1}.png`
  return position === 1 ? 'new_goodindex_img5n.png' : `new_goodindex_img${position + 4}.png`
}

/** The asset tiles: the four wallet values as the server sent them. */
export function assetTiles(sent: {
  money: string
  score: string
  loss: string
  coupon: string
}): AssetTile[] {
  return [
    { price: sent.money, text: '余额' },
    { price: sent.score, text: '积分' },
    { price: sent.loss, text: '红豆' },
    { price: sent.coupon, text: 'TAVO豆' },
  ]
}

/** The free mode's home: three sections (zones, community, the user) under one tab bar. */
export default class FreeHome extends Page<FreeHomeState> {
  state = reactiveState<FreeHomeState>({
    Imgbase: this.global.Imgbase,
    skin: '',
    pagename: 'index',
    explain2: '',
    swiperList: [],
    TabCur: 0,
    loading: false,
    pray_number: 0,
    modalName: '',
    user: { username: '', avatar: '' },
    username: '',
    level: 0,
    levelnow: 0,
    levelall: 0,
    levelpoint: '0%',
    myinfor: assetTiles({ money: '', score: '', loss: '', coupon: '' }),
    xinshow: false,
    explain1: '',
    skinshow: false,
    zh_columns: [],
    columns: [],
  })

  override onLoad(): void {
    void this.loadExplain(NOTICE_TEXT, (c) => (this.state.explain2 = c))
    void this.loadExplain(GUIDE_TEXT, (c) => (this.state.explain1 = c))
    void this.loadBanners()
    void this.loadSkins()
  }

  override onShow(): void {
    // before the start-up's skin fetch has stored one (a first open by link), the default skin
    this.state.skin = this.storage.get(STORAGE_KEYS.skin) || DEFAULT_SKIN
    void this.loadUser()
  }

  override onShareAppMessage(): ShareMessage {
    return { title: SHARE.title, path: SHARE.path, imageUrl: this.img(SHARE.picture) }
  }

  // ---- loads ----

  private async loadExplain(id: number, keep: (content: string) => void): Promise<void> {
    const { explain } = await fetchExplain(this.api, id)
    if (explain) keep(explain.content)
  }

  private async loadBanners(): Promise<void> {
    const r = await this.api.post('Luckgoods/wheel', {})
    const list = dataOf(r).list
    if (Array.isArray(list)) this.state.swiperList = listOf(list, readBanner)
  }

  /** The user section, as the user centre shows it; the level bar fills once it came. */
  async loadUser(): Promise<void> {
    const { user, level } = await fetchUserFront(this.api)
    if (!user || !level) return
    const st = this.state
    st.user = { username: user.username, avatar: user.avatar }
    st.username = user.nickname
    st.level = level.level
    st.levelnow = user.empirical
    st.levelall = level.endpoint
    st.levelpoint = levelPercent(user.empirical, level.endpoint)
    if (user.pray_number !== null) st.pray_number = user.pray_number
    st.myinfor = assetTiles(user.sent)
    st.loading = true
  }

  private async loadSkins(): Promise<void> {
    const { info } = await fetchSkinChoices(this.api)
    if (!info) return
    this.state.zh_columns = [info.zh_list]
    this.state.columns = info.list
  }

  // ---- taps ----

  back(): void {
    void this.goBack()
  }

  seletab(name: string): void {
    if ((SECTIONS as readonly string[]).includes(name)) this.state.pagename = name as Section
  }

  /** The icons, the user section's banner: not open yet. */
  topicon(_position: number): void {
    this.notYet()
  }

  keepon(): void {
    this.notYet()
  }

  /** A banner's address opens in the web page. */
  showSwiper(address: string): void {
    showSwiper(this.nav, address)
  }

  gopage(to: number | string): void {
    const url = GOPAGE[String(to)]
    if (url) void this.nav.navigateTo(url)
  }

  torank(): void {
    void this.nav.navigateTo(RANK_PATH)
  }

  toPage(area: string, page: string, id: unknown = -1): void {
    if (typeof area !== 'string' || typeof page !== 'string') return
    void this.nav.navigateTo(pageUrl(area, page, id))
  }

  /** The share button of the community section: the platform's share menu. */
  openShareMenu(): void {
    this.platform.share(this.onShareAppMessage())
  }

  openCustomerService(): void {
    this.platform.openCustomerService()
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  /** The avatar copies the account name. */
  async copyname(name: string): Promise<void> {
    if (typeof name !== 'string' || name === '') return
    await copyWithToast(this, name)
  }

  xinclose(): void {
    this.state.xinshow = false
  }

  closeSkinPicker(): void {
    this.state.skinshow = false
  }

  /** The picker's confirm: the key at the chosen position becomes the user's skin. */
  async chooseskin(index: number): Promise<void> {
    this.state.skinshow = false
    const key = Number.isInteger(index) ? this.state.columns[index] : undefined
    if (key === undefined) return
    await this.single('chooseskin', async () => {
      const r = await chooseSkin(this.api, key)
      if (!isOk(r)) return
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      const skin = (await fetchSkinChoices(this.api)).info?.skin ?? null
      if (skin === null) return
      storeSkin(this.storage, skin)
      this.state.skin = skin
    })
  }

  private notYet(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  // ---- what the view shows ----

  get tabBar(): { tabs: { section: Section; label: string; src: string }[]; band: string } | null {
    const art = tabBarArt(this.state.skin)
    if (!art) return null
    return {
      tabs: art.tabs.map((f, i) => {
        const section = SECTIONS[i]!
        return { section, label: SECTION_LABELS[section], src: this.img(f) }
      }),
      band: art.band ? this.img(art.band) : '',
    }
  }

  get noticeStyle(): string | null {
    return noticeStyle(this.state.skin)
  }

  get icons(): { position: number; src: string }[] {
    return [0, 1, 2, 3, 4].map((position) => ({
      position,
      src: this.img(iconFile(this.state.skin, position)),
    }))
  }

  get winter(): boolean {
    return this.state.skin === 'winter'
  }

  /** The zone block folds away unless the first tab is on. */
  get zonesOpen(): boolean {
    return this.state.TabCur === 0
  }

  get levelLine(): string {
    const st = this.state
    return ` LV${st.level}(${st.levelnow}/${st.levelall}) `
  }

  get levelFill(): string {
    return this.state.loading ? this.state.levelpoint : '0%'
  }

  get luckyNumber(): string {
    return this.img(`new_goodsoc_lucknum${this.state.pray_number}.png`)
  }

  private readonly pickerRef = this.computed(() =>
    (this.state.zh_columns[0] ?? []).map((name, value) => ({ text: name, value })),
  )

  get pickerColumns(): { text: string; value: number }[] {
    return this.pickerRef.value
  }
}
