import { Page, reactiveState, type Cancel } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import type { ShareMessage } from '@/platform'
import { isOk } from '@/services/envelope'
import {
  type DiyPoolInfo,
  type DiySlot,
  POOL_DRAWN,
  POOL_FAILED,
  POOL_OPEN,
  isFreeSlot,
  joinUserPoor,
  userPoorDetail,
} from '@/records/market'
import { numOrNull, record } from '@/records/read'
import { Countdown, type TimeData, ZERO_TIME, clockText } from '@/components/count-down/countdown'

export const ROUTE = 'pagesA/userplay/detail'
export const SHARE_IMAGE = '4velk_new_logo.png'

export const POLL_MS = 1000
/** The panel opens this long after each show. */
export const EXPAND_MS = 1200
export const PHOTO_MODAL = 'photomodel'

export const TEXTS = {
  heading: '赏品一览',
  failed: ['抱歉', '由于未在指定时间完成，', '该套diy商城流局了'],
  condition: '开赏条件',
  left: '本套剩余时间:',
  drawnAt: '开奖时间',
  free: '抽这张！',
  winners: '中赏记录列表',
  close: '关闭',
  count: '数量：',
  payLine: '购买数量 1 赏，共计',
} as const

interface DetailState {
  id: string
  data: DiyPoolInfo | null
  /** the status of the last reply: 1 open, 2 drawn, -2 failed; 0 before the first */
  open_status: number
  /** ms left until the deadline, whole seconds */
  timestamp: number
  timeData: TimeData
  btstate: boolean
  payshow: boolean
  idx: number
  recordshow: boolean
  modalName: string
  photoimg: string
  looktitle: string
}

/** The line of the open state: the pieces that must all find a taker ("凑齐6张，一起开赏！"). */
export function gatherText(info: DiyPoolInfo | null): string {
  const n = info ? info.goods_list.reduce((s, g) => s + g.count, 0) : 0
  return '凑齐' + String(n) + '张，一起开赏！'
}

/** ms left until `opentime` (Unix seconds), cut down to whole seconds; negative once past. */
export function msUntil(opentime: number, nowMs: number): number {
  return 1000 * Math.floor((1000 * opentime - nowMs) / 1000)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "2024-05-01 12:30:05" in the phone's time; "" for none. */
export function localTimeText(s: number | null): string {
  if (s === null) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** What the state block shows. */
export type Block = 'failed' | 'open' | 'drawn' | 'none'

export function blockOf(status: number): Block {
  if (status === POOL_OPEN) return 'open'
  if (status === POOL_DRAWN) return 'drawn'
  if (status === POOL_FAILED) return 'failed'
  return 'none'
}

/** A slot as the grid and the winners list show it. */
export interface SlotCell {
  key: string
  free: boolean
  /** the slot's number to join with; null when it cannot be taken */
  idx: number | null
  avatar: string
  nickname: string
  /** the prize won; "" for none */
  prize: string
}

const slotCell = (s: DiySlot, i: number): SlotCell => ({
  key: String(i) + ':' + String(s.idx),
  free: isFreeSlot(s),
  idx: s.idx,
  avatar: s.avatar,
  nickname: s.nickname,
  prize: s.goods_name,
})

/**
 * One DIY pool: its prizes, its state, its slots. While the page is shown and the pool
 * is open it is reloaded every second; a free slot is paid from the balance.
 */
export default class DiyPoolPage extends Page<DetailState> {
  state = reactiveState<DetailState>({
    id: '',
    data: null,
    open_status: 0,
    timestamp: 0,
    timeData: { ...ZERO_TIME },
    btstate: false,
    payshow: false,
    idx: -1,
    recordshow: false,
    modalName: '',
    photoimg: '',
    looktitle: '',
  })

  private readonly countdown = new Countdown(this, (t) => this.onChange(t))
  private poll: Cancel | null = null
  /** loads sent, and the one whose reply is shown */
  private loads = 0
  private shown = 0
  /** a reply has said the pool's status */
  private statusKnown = false

  override onLoad(q: Query): void {
    this.state.id = q.id ?? ''
  }

  override onShow(): void {
    void this.userPoorDetail()
    this.after(EXPAND_MS, () => (this.state.btstate = true))
    this.stopPoll()
    this.poll = this.every(POLL_MS, () => this.tick())
  }

  override onHide(): void {
    this.stopPoll()
    this.countdown.stop()
  }

  private stopPoll(): void {
    this.poll?.()
    this.poll = null
  }

  /** Loads once more, and ends the poll once a reply said the pool is no longer open. */
  private tick(): void {
    void this.userPoorDetail()
    if (this.statusKnown && this.state.open_status !== POOL_OPEN) this.stopPoll()
  }

  /** Loads the pool; a reply older than the one shown is dropped. */
  async userPoorDetail(): Promise<void> {
    const load = ++this.loads
    const info = await userPoorDetail(this.api, this.state.id)
    if (!info || load < this.shown) return
    this.shown = load
    const st = this.state
    st.data = info
    if (info.open_status !== null) {
      st.open_status = info.open_status
      this.statusKnown = true
    }
    if (info.opentime !== null) {
      st.timestamp = msUntil(info.opentime, this.platform.timers.now())
      this.countdown.start(st.timestamp)
    }
  }

  /** Chooses a free slot and opens the pay sheet. */
  open(idx: number | null): void {
    if (idx === null || !Number.isInteger(idx)) return
    this.state.idx = idx
    this.state.payshow = true
  }

  close(): void {
    this.state.payshow = false
  }

  /** Pays the chosen slot; one join at a time. The server decides whether it may be taken. */
  async joinUserPoor(): Promise<void> {
    await this.single('join', async () => {
      void this.userPoorDetail()
      const r = await joinUserPoor(this.api, this.state.id, this.state.idx)
      // any other answer shows nothing and keeps the sheet with its slot
      if (!isOk(r)) return
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      this.state.idx = -1
      this.state.payshow = false
      void this.userPoorDetail()
    })
  }

  openre(): void {
    this.state.recordshow = true
  }

  recordclose(): void {
    this.state.recordshow = false
  }

  zhanplay(): void {
    this.state.btstate = !this.state.btstate
  }

  lookImages(picture: unknown, name: unknown): void {
    this.state.photoimg = typeof picture === 'string' ? picture : ''
    this.state.looktitle = typeof name === 'string' ? name : ''
    this.state.modalName = PHOTO_MODAL
  }

  hideModal(): void {
    this.state.modalName = ''
  }

  /** The countdown reports the time left. */
  onChange(t: unknown): void {
    const r = record(t)
    const part = (v: unknown) => {
      const n = numOrNull(v)
      return n !== null && Number.isInteger(n) && n >= 0 ? n : 0
    }
    this.state.timeData = r
      ? { hours: part(r.hours), minutes: part(r.minutes), seconds: part(r.seconds) }
      : { ...ZERO_TIME }
  }

  back(): void {
    void this.goBack()
  }

  override onShareAppMessage(): ShareMessage {
    return {
      title: '',
      path: '/' + ROUTE + '?id=' + this.state.id,
      imageUrl: this.img(SHARE_IMAGE),
    }
  }

  // ---- what the view shows ----

  get block(): Block {
    return blockOf(this.state.open_status)
  }

  get gathering(): string {
    return gatherText(this.state.data)
  }

  get costText(): string {
    return '￥' + (this.state.data?.cost ?? '')
  }

  get clock(): string {
    return clockText(this.state.timeData)
  }

  get drawnAt(): string {
    return localTimeText(this.state.data?.createtime ?? null)
  }

  get toggleImage(): string {
    return this.img(this.state.btstate ? 'new_goods_img1.png' : 'new_goods_img2.png')
  }

  get photoShown(): boolean {
    return this.state.modalName === PHOTO_MODAL
  }

  readonly slots = this.computed((): SlotCell[] => (this.state.data?.join_list ?? []).map(slotCell))

  readonly prizes = this.computed(() =>
    (this.state.data?.goods_list ?? []).map((g, i) => ({
      key: String(i) + ':' + g.goods_name,
      picture: g.adimage,
      name: g.goods_name,
      count: TEXTS.count + g.num,
    })),
  )
}
