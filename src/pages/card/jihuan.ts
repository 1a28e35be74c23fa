/*
 * Keeps the card catalogue's state and turns it into what the view shows. Loading the page starts
 * two independent requests, one for the catalogue's lists and one for cards, and each writes its
 * answer into the reactive state, from which the computed card and rarity views are rebuilt. A
 * search reads the keyword and the marked rarities at the moment it is called, so changing either
 * has no effect on the cards until the next search. The marks sit on the rarity entries
 * themselves, so a fresh catalogue brings its own.
 */
import { Page, reactiveState } from '@/runtime/page'
import { isRefused, type ApiEnvelope } from '@/services/envelope'
import { NOT_AVAILABLE } from '@/apiPost/mixin'
import { stripOffset } from '@/pages/index/kpindex'
import {
  type CardTile,
  type NamedEntry,
  type RarityEntry,
  type SetEntry,
  fetchCardCatalogue,
  fetchCards,
  rarityBadge,
  rarityLabel,
} from '@/records/cards'

export const ROUTE = 'pages/card/jihuan'

/** The drawer's two buttons: " 确定 " applies the filter, " 重置筛选 " clears it. */
export const RARITY_APPLY = 1
export const RARITY_RESET = 2

export interface CardExchangeState {
  keyword: string
  onelist: NamedEntry[]
  /** index of the chosen series */
  oneid: number
  oneshow: boolean
  /**
   * The names of `onelist` in the same order, so an index picked here is also an index into
   * `onelist`.
   */
  onecolumns: string[]
  twoshow: boolean
  onecolumnd: string[]
  selename: NamedEntry[]
  seleon: number
  scrollLeft: number
  threelist: SetEntry[]
  seleon3: number
  rareshow: boolean
  /**
   * Each entry's `isshow` is its chosen mark in the filter.
   */
  rarelist: RarityEntry[]
  cardslists: CardTile[]
}

export interface CardView {
  /**
   * Starts with the place in the list, so two equal cards still get different keys.
   */
  key: string
  image: string
  name: string
  set: string
  price: string
  /** rarity badge picture, "" for none */
  badge: string
}

export interface RarityView {
  key: string
  index: number
  label: string
  count: string
  chosen: boolean
}

/** The card catalogue: a search with a rarity filter over the cards of the chosen series. */
export default class CardExchangePage extends Page<CardExchangeState> {
  state = reactiveState<CardExchangeState>({
    keyword: '',
    onelist: [],
    oneid: 0,
    oneshow: false,
    onecolumns: [],
    twoshow: false,
    onecolumnd: [],
    selename: [],
    seleon: 0,
    scrollLeft: 0,
    threelist: [],
    seleon3: 0,
    rareshow: false,
    rarelist: [],
    cardslists: [],
  })

  /** bumped by every search: only the newest one's cards are shown */
  private searchGen = 0

  /**
   * Neither request waits for the other: the first search runs while `rarelist` is still empty and
   * so asks for every rarity.
   */
  override onLoad(): void {
    void this.loadCatalogue()
    void this.search()
  }

  private refusal(env: ApiEnvelope): void {
    if (isRefused(env) && env.msg !== '') this.ui.toast({ title: env.msg, icon: 'none' })
  }

  async loadCatalogue(): Promise<void> {
    const { env, value } = await fetchCardCatalogue(this.api)
    this.refusal(env)
    // Without a usable answer the lists already held stay as they are.
    if (!value) return
    this.state.onelist = value.onelist
    this.state.onecolumns = value.onelist.map((e) => e.name)
    this.state.selename = value.selename
    this.state.threelist = value.threelist
    this.state.rarelist = value.rarelist
    // A shorter list may no longer reach the chosen index: with 2 series, index 3 falls back to 0.
    // An empty list also gives 0, and the series name is then "".
    if (this.state.oneid >= value.onelist.length) this.state.oneid = 0
  }

  /** The cards whose name holds `keyword`, of the rarities chosen in the filter. */
  async search(): Promise<void> {
    const gen = ++this.searchGen
    // The filter tests the mark and not the text, so a chosen entry with empty text is sent too.
    const rarities = this.state.rarelist.filter((r) => r.isshow).map((r) => r.rarity_text)
    const { env, list } = await fetchCards(this.api, this.state.keyword, rarities)
    // If search 1 is answered after search 2 has begun, it finds the counter at 2 and stops here,
    // before the refusal check, so an outdated search shows neither cards nor a toast.
    if (gen !== this.searchGen) return
    this.refusal(env)
    // An empty list is still a list and clears the cards; only a missing one keeps the old cards.
    if (list) this.state.cardslists = list
  }

  back(): void {
    void this.goBack()
  }

  setKeyword(text: string): void {
    this.state.keyword = typeof text === 'string' ? text : ''
  }

  tabSelect(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.selename.length) return
    this.state.seleon = index
    this.state.scrollLeft = stripOffset(index)
  }

  tabSelectth(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.threelist.length) return
    this.state.seleon3 = index
  }

  /** The catalogue's two further actions are not offered yet. */
  spbtn(_which: number): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  /** Marks a rarity of the drawer chosen, or not. */
  ratesele(index: number): void {
    // A fractional index, or one outside the list, finds no entry and changes nothing.
    const entry = Number.isInteger(index) ? this.state.rarelist[index] : undefined
    if (entry) entry.isshow = !entry.isshow
  }

  retebtn(which: number): void {
    if (which === RARITY_APPLY) {
      this.state.rareshow = false
      void this.search()
    } else if (which === RARITY_RESET) {
      // Reset leaves the drawer open and the cards untouched; the cleared filter counts from the
      // next search.
      for (const r of this.state.rarelist) r.isshow = false
    }
  }

  close(): void {
    this.state.rareshow = false
    this.state.oneshow = false
    this.state.twoshow = false
  }

  /** The series name at the right of the search row opens its picker. */
  openOne(): void {
    this.state.oneshow = true
  }

  oneque(index: number): void {
    // An index outside the list keeps the chosen series, but the picker closes either way.
    if (Number.isInteger(index) && index >= 0 && index < this.state.onelist.length)
      this.state.oneid = index
    this.state.oneshow = false
  }

  twoque(): void {
    this.state.twoshow = false
  }

  // ---- what the view shows ----

  get seriesName(): string {
    return this.state.onelist[this.state.oneid]?.name ?? ''
  }

  readonly cards = this.computed((): CardView[] =>
    this.state.cardslists.map((c, i) => {
      // "" means the rarity has no picture; it is passed on as "" and not made into an image
      // address.
      const badge = rarityBadge(c.rarity_text)
      return {
        key: i + ':' + c.code + '-' + c.collection_number,
        image: c.adimage,
        name: ` 商品名：${c.name} `,
        set: ` ${c.code}-${c.collection_number} `,
        price: ' ￥' + c.price,
        badge: badge === '' ? '' : this.img(badge),
      }
    }),
  )

  readonly rarities = this.computed((): RarityView[] =>
    this.state.rarelist.map((r, index) => ({
      key: index + ':' + r.rarity_text,
      index,
      label: rarityLabel(r.rarity_text),
      count: ` ${r.num}种 `,
      chosen: r.isshow,
    })),
  )
}
