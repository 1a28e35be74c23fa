import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import type { ShareMessage } from '@/platform'
import { fetchExplain } from '@/records/explain'
import { type FreeLotteryInfo, fetchLottery, joinLottery, joined } from '@/records/freeLottery'
import { numOrNull } from '@/records/read'
import { freePrizeBadge, freeWinnerBadge, imageAddress, valueTierBadge } from '@/records/tiers'

/** The announcement shown in the notice strip. */
export const NOTICE_EXPLAIN_ID = 19
export const LIST_ROUTE = '/pagesA/advanced/free'
export const LOTTERY_ROUTE = 'pagesA/advanced/poordetail'
export const JOIN_TOAST = '抽奖成功'

export interface LotteryState {
  /** the query's `id`, as text */
  did: string
  /** the query's `time`; null when the query had none */
  timeend: string | null
  desc: FreeLotteryInfo | null
  explain1: string
  /** 1 prizes, 2 winners */
  tab: number
  modalName: string
  photoimg: string
  looktitle: string
}

export interface PrizeCard {
  picture: string
  name: string
  count: string
  soldOut: boolean
  /** value badge address, "" for none */
  badge: string
  /** tier mark address, "" for none */
  mark: string
}

export interface WinnerRow {
  nickname: string
  goods: string
  mark: string
}

/** Whether the join bar exists: only for a `time` that reads as the number 0 ("" does). */
export function offersJoin(time: string | null): boolean {
  if (time === null) return false
  return time.trim() === '' || numOrNull(time) === 0
}

/**
 * One free lottery: its prizes and winners, and the join while it was opened from the
 * running tab. Joining is the server's decision; the page asks for no sign-in.
 */
export default class FreeLotteryPage extends Page<LotteryState> {
  state = reactiveState<LotteryState>({
    did: '0',
    timeend: null,
    desc: null,
    explain1: '',
    tab: 1,
    modalName: '',
    photoimg: '',
    looktitle: '',
  })

  override onLoad(q: Query): void {
    this.state.did = q.id ?? '0'
    this.state.timeend = q.time ?? null
  }

  override onShow(): void {
    void this.poordesc()
    void this.showbue()
  }

  override onShareAppMessage(): ShareMessage {
    const d = this.state.desc
    return {
      title: d?.name ?? '',
      path: '/' + LOTTERY_ROUTE + '?id=' + encodeURIComponent(this.state.did),
      imageUrl: d?.adimage ?? '',
    }
  }

  async poordesc(): Promise<void> {
    const info = await fetchLottery(this.api, this.state.did)
    if (info) this.state.desc = info
  }

  async showbue(): Promise<void> {
    const { explain } = await fetchExplain(this.api, NOTICE_EXPLAIN_ID)
    if (explain && explain.content !== '') this.state.explain1 = explain.content
  }

  /** Joins; whatever the answer, the lottery is loaded again. One join at a time. */
  buybutton(): Promise<void> {
    return this.single('join', async () => {
      const env = await joinLottery(this.api, this.state.did)
      if (joined(env)) this.ui.toast({ title: JOIN_TOAST, icon: 'none' })
      await this.poordesc()
    }).then(() => undefined)
  }

  tab_btn(): void {
    this.state.tab = this.state.tab === 1 ? 2 : 1
  }

  /** Back one page; alone on the stack (a shared link), the lottery list opens. */
  async back(): Promise<void> {
    if (!(await this.nav.navigateBack(1))) await this.nav.navigateTo(LIST_ROUTE)
  }

  viewAdimage(): void {
    this.lookImages(this.state.desc?.adimage ?? '', this.state.desc?.name ?? '')
  }

  lookImages(picture: string, title: string): void {
    this.state.photoimg = picture
    this.state.looktitle = title
    this.state.modalName = 'photomodel'
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  // ---- what the view shows ----

  get joinBar(): boolean {
    return offersJoin(this.state.timeend)
  }

  /** The join image shows while the server reports the user has not joined. */
  get joinImage(): boolean {
    return this.state.desc !== null && this.state.desc.is_join === 0
  }

  get viewerOpen(): boolean {
    return this.state.modalName === 'photomodel'
  }

  tabImage(tab: number): string {
    const stem = tab === 1 ? 'de_indexfree6' : 'de_indexfree7'
    return this.img(stem + (this.state.tab === tab ? 'on' : 'off') + '.png')
  }

  private readonly prizesRef = this.computed((): PrizeCard[] =>
    (this.state.desc?.msg_list ?? []).map((p) => ({
      picture: p.adimage,
      name: p.name,
      count: '数量:' + p.num,
      soldOut: p.nownumber === 0,
      badge: imageAddress(valueTierBadge(p.price), (n) => this.img(n)),
      mark: imageAddress(freePrizeBadge(p.reword_type_name), (n) => this.img(n)),
    })),
  )

  get prizes(): PrizeCard[] {
    return this.prizesRef.value
  }

  private readonly winnersRef = this.computed((): WinnerRow[] =>
    (this.state.desc?.awards_list ?? []).map((w) => ({
      nickname: w.nickname,
      goods: w.goods_name,
      mark: imageAddress(freeWinnerBadge(w.reword_type_id), (n) => this.img(n)),
    })),
  )

  get winners(): WinnerRow[] {
    return this.winnersRef.value
  }
}
