import type { ShareMessage } from '@/platform'
import { Page, reactiveState } from '@/runtime/page'
import { buildUrl } from '@/runtime/routes'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { isOk, isTransportFailure } from '@/services/envelope'
import { hidePlatformTabBar } from '@/components/good-tabbar/tabbar'
import { PagedList, type PageRows } from '@/components/paged-list/pagedList'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { tryloginOnShow } from '@/records/loginGate'
import { valueTierBadge } from '@/records/tiers'
import {
  type BagItem,
  type BagLock,
  type BagView,
  bagKey,
  bagName,
  bagPicture,
  conversionIds,
  goodsToAsset,
  isPresale,
  moveBagEntry,
  userBag,
} from '@/records/bag'

export const ROUTE = 'pages/goodspoor/backpack'
export const SHIP_ROUTE = 'pages/goodspoor/pushdeliver'
export const BOXES_ROUTE = '/pages/goodspoor/casebag'
export const TRADE_UP_ROUTE = '/pagesA/advanced/index'

/** Entries asked per page. */
export const BAG_LIMIT = 80
/** Items one ship order takes without asking first. */
export const SHIP_MAX = 300
const RULES_EXPLAIN_ID = 6

export const TEXTS = {
  noMore: '没有更多了',
  intoSafe: '移入成功!',
  outOfSafe: '移出成功!',
  presale: '预售商品不可发货!',
  inSafe: '请将物品移出保险柜',
  nothingTicked: '请选择要下单发货的赏品!',
  askTitle: '提示',
  hongTitle: ' 提示 ',
  hongText: ' 是否转化为红豆，红豆不可用于盲盒抽奖，仅限商城购买，此操作不可逆 ',
  cancel: ' 取消 ',
  confirm: ' 确定 ',
} as const

export const NO_MORE_MS = 1000
export const MOVED_MS = 1200

/** The question before a ship order of more than 300 items. */
export const overLimitText = (count: number): string =>
  '您已经选择了' + count + '件赏品,一次下单发货最大数量为300件,是否继续'

/** A bag entry as the tab holds it: ticked or not, and how many of its items are chosen. */
export interface BagEntry extends BagItem {
  checked: 0 | 1
  checked_num: number
}

export interface BackpackState {
  /** 0 the bag, 1 the safe; sent as `lock` */
  lockIndex: BagLock
  /** 1 merged by goods, 0 one entry per item */
  dui: BagView
  userlist: BagEntry[]
  /** the page number last asked */
  userpage: number
  boxcount: number
  daycount: number
  skin: string
  hongshow: boolean
  hongindex: number
  photoimg: string
  looktitle: string
  modalName: '' | 'photomodel'
  desc: ExplainDesc | null
  show: boolean
}

/** What one tile shows. */
export interface BagTile {
  key: string
  index: number
  checked: boolean
  /** the goods state picture */
  stateImage: string
  picture: string
  name: string
  /** "数量: " + num in the merged view, "" per item */
  countLine: string
  tierLine: string
  /** the lock icon in the bag, the unlock icon in the safe */
  lockImage: string
  /** the value badge's address; "" under "qing" or for a value that is no number */
  badge: string
}

type BagAnswer = PageRows<BagEntry> & { boxNum: number | null; cdDays: number | null }

const entryOf = (item: BagItem): BagEntry => ({ ...item, checked: 0, checked_num: item.num })

/**
 * The ship selection of `list`: the ticked keys joined by "," and the items they stand
 * for (merged entries count their `checked_num`, single items one each), or the refusal
 * of a ticked presale entry.
 */
export function shipSelection(
  list: readonly BagEntry[],
  dui: BagView,
): { ids: string; count: number } | 'presale' {
  const keys: number[] = []
  let count = 0
  for (const e of list) {
    if (e.checked !== 1) continue
    if (isPresale(e)) return 'presale'
    const key = bagKey(e, dui)
    if (key === null) continue
    keys.push(key)
    count += dui === 1 ? e.checked_num : 1
  }
  return { ids: keys.join(','), count }
}

/** The prize bag tab. */
export default class BackpackPage extends Page<BackpackState> {
  state = reactiveState<BackpackState>({
    lockIndex: 0,
    dui: 1,
    userlist: [],
    userpage: 1,
    boxcount: 0,
    daycount: 0,
    skin: '',
    hongshow: false,
    hongindex: -1,
    photoimg: '',
    looktitle: '',
    modalName: '',
    desc: null,
    show: false,
  })

  /**
   * The entries. Merged, a page that adds no goods not already listed ends the list (a
   * server that ignores `page` cannot list a goods twice); per item there is no end: each
   * further reach asks the next page and says there is no more.
   */
  readonly bag: PagedList<BagEntry, BagAnswer> = new PagedList<BagEntry, BagAnswer>({
    fetch: (n) => this.fetchPage(n),
    landed: (a) => {
      if (a.boxNum !== null) this.state.boxcount = a.boxNum
      if (a.cdDays !== null) this.state.daycount = a.cdDays
      if (a.rows.length === 0)
        this.ui.toast({ title: TEXTS.noMore, icon: 'none', duration: NO_MORE_MS })
    },
    sync: (l) => {
      this.state.userlist = l.rows
      if (l.asked > 0) this.state.userpage = l.asked
    },
    shown: () => this.visible,
  })

  readonly tiles = this.computed((): BagTile[] => {
    const st = this.state
    const badges = st.skin !== 'qing'
    return st.userlist.map((e, index) => {
      const badge = badges ? valueTierBadge(e.back_price) : ''
      return {
        key: String(bagKey(e, st.dui)) + ':' + index,
        index,
        checked: e.checked === 1,
        stateImage: this.img('4velk_goodstate' + e.state + '.png'),
        picture: bagPicture(e, st.dui),
        name: bagName(e, st.dui),
        countLine: st.dui === 1 ? '数量: ' + e.num : '',
        tierLine: e.reword_type_name + '赏',
        lockImage: this.img(st.lockIndex === 0 ? 'qb_bag5.png' : 'qb_bag6.png'),
        badge: badge === '' ? '' : this.img(badge),
      }
    })
  })

  override onShow(): void {
    this.state.skin = this.storage.get(STORAGE_KEYS.skin)
    hidePlatformTabBar(this.platform)
    this.reload()
    // the bag is asked first all the same
    tryloginOnShow(this)
  }

  override onReachBottom(): void {
    this.bag.next()
  }

  override onShareAppMessage(): ShareMessage {
    return { title: '', path: '/pages/index/kpindex', imageUrl: this.img('4velk_new_logo.png') }
  }

  // ---- loads ----

  /** From page 1 again: the list empties, ticks go, and replies of earlier loads are dropped. */
  reload(): void {
    this.bag.reset()
    this.bag.next()
  }

  private async fetchPage(n: number): Promise<BagAnswer | null> {
    const dui = this.state.dui
    const { value } = await userBag(this.api, {
      page: n,
      lock: this.state.lockIndex,
      limit: BAG_LIMIT,
      dui,
      send_type: 0,
    })
    if (!value) return null
    let rows = value.list.map(entryOf)
    if (dui === 1) {
      const listed = new Set(this.bag.rows.map((e) => e.goods_id))
      rows = rows.filter((e) => {
        if (listed.has(e.goods_id)) return false
        listed.add(e.goods_id)
        return true
      })
    }
    return {
      rows,
      last: dui === 1 ? rows.length === 0 : false,
      boxNum: value.boxNum,
      cdDays: value.cdDays,
    }
  }

  // ---- what the view shows ----

  get safeImage(): string {
    return this.img(this.state.lockIndex === 0 ? 'qb_bag2.png' : 'qb_bag1.png')
  }

  get boxShown(): boolean {
    return this.state.boxcount > 0
  }

  get countdownText(): string {
    return this.state.daycount > 0 ? ' 发货倒计时：' + this.state.daycount + '天 ' : ''
  }

  get viewImage(): string {
    return this.img(this.state.dui === 0 ? 'new_goodxd_imgz2.png' : 'new_goodxd_imgz1.png')
  }

  get plainTiles(): boolean {
    return this.state.skin === 'qing'
  }

  get photoOpen(): boolean {
    return this.state.modalName === 'photomodel'
  }

  get rulesTitle(): string {
    return this.state.desc?.title ?? ''
  }

  get rulesHtml(): string {
    return this.state.desc?.content ?? ''
  }

  // ---- switches ----

  /** The top-left picture: into the safe from the bag, back to the bag from the safe. */
  toggleSafe(): void {
    this.tabsuo(this.state.lockIndex === 0 ? 1 : 0)
  }

  tabsuo(lock: number): void {
    if (lock !== 0 && lock !== 1) return
    this.state.lockIndex = lock
    this.reload()
  }

  /** The floating button: to the other view. */
  toggleView(): void {
    this.godui(this.state.dui === 0 ? 1 : 0)
  }

  godui(dui: number): void {
    if (dui !== 0 && dui !== 1) return
    this.state.dui = dui
    this.reload()
  }

  chooseGoods(index: number): void {
    const e = this.state.userlist[index]
    if (e) e.checked = e.checked === 1 ? 0 : 1
  }

  // ---- the safe ----

  get lockLabel(): string {
    return this.state.lockIndex === 0 ? '移入保险柜' : '移出保险柜'
  }

  /** An entry's lock icon: into the safe from the bag, out of it in the safe. */
  lockTap(index: number): Promise<void> {
    return this.state.lockIndex === 0 ? this.lockBagMerge(index) : this.unlockBagMerge(index)
  }

  lockBagMerge(index: number): Promise<void> {
    return this.move(index, 'safe')
  }

  unlockBagMerge(index: number): Promise<void> {
    return this.move(index, 'bag')
  }

  private async move(index: number, into: 'safe' | 'bag'): Promise<void> {
    const e = this.state.userlist[index]
    const dui = this.state.dui
    const key = e ? bagKey(e, dui) : null
    if (key === null) return
    await this.single('move', async () => {
      if (!(await moveBagEntry(this.api, into, key, dui))) return
      this.reload()
      const title = into === 'safe' ? TEXTS.intoSafe : TEXTS.outOfSafe
      this.ui.toast({ title, icon: 'none', duration: MOVED_MS })
    })
  }

  // ---- ship ----

  /** The ship button: the refusals in order, the 300-item question, then the ship order. */
  async pushdeliver(): Promise<void> {
    await this.single('ship', async () => {
      const st = this.state
      const sel = shipSelection(st.userlist, st.dui)
      if (sel === 'presale') return this.toast(TEXTS.presale)
      if (st.lockIndex === 1) return this.toast(TEXTS.inSafe)
      if (sel.ids === '') return this.toast(TEXTS.nothingTicked)
      if (sel.count > SHIP_MAX) {
        const go = await this.ui.modal({
          title: TEXTS.askTitle,
          content: overLimitText(sel.count),
          showCancel: true,
        })
        if (!go || !this.alive) return
      }
      await this.nav.navigateTo(
        buildUrl(SHIP_ROUTE, { data: sel.ids, dui: String(st.dui), nums: String(sel.count) }),
      )
    })
  }

  // ---- red beans ----

  /**
   * Closed, opens the conversion dialog for the entry at `index`; open (its " 确定 "),
   * converts that entry's items and closes the dialog.
   */
  async hongon(index?: number): Promise<void> {
    const st = this.state
    if (!st.hongshow) {
      if (index === undefined || !st.userlist[index]) return
      if (st.hongindex === -1) st.hongindex = index
      st.hongshow = true
      return
    }
    const e = st.userlist[st.hongindex]
    const dui = st.dui
    st.hongshow = false
    const ids = e ? conversionIds(e, dui) : null
    if (ids === null) {
      st.hongindex = -1
      return
    }
    const r = await goodsToAsset(this.api, dui, ids)
    st.hongindex = -1
    if (!isOk(r)) return
    this.toast(r.msg)
    this.reload()
  }

  hongclose(): void {
    this.state.hongshow = false
    this.state.hongindex = -1
  }

  // ---- popups and ways out ----

  /** The rules (text 6) in their popup. */
  async showRules(): Promise<void> {
    const { env, explain } = await fetchExplain(this.api, RULES_EXPLAIN_ID)
    if (isTransportFailure(env)) return
    this.state.desc = explain
    this.state.show = true
  }

  closeRules(): void {
    this.state.show = false
  }

  lookImage(index: number): void {
    const t = this.tiles.value[index]
    if (!t) return
    this.state.photoimg = t.picture
    this.state.looktitle = t.name
    this.state.modalName = 'photomodel'
  }

  closePhoto(): void {
    this.state.modalName = ''
  }

  toBoxes(): void {
    void this.nav.navigateTo(BOXES_ROUTE)
  }

  toTradeUp(): void {
    void this.nav.navigateTo(TRADE_UP_ROUTE)
  }

  private toast(title: string): void {
    if (title !== '') this.ui.toast({ title, icon: 'none' })
  }
}
