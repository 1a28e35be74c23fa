import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isOk, isRefused } from '@/services/envelope'
import { fixedHalfUp } from '@/records/format'
import { numOrNull, record } from '@/records/read'
import { type RewardTier, fetchRewardList, receiveReward } from '@/records/rank'
import {
  Countdown,
  type TimeData,
  ZERO_TIME as ZERO,
  clockText,
  timeDataOf,
} from '@/components/count-down/countdown'

export { type TimeData, clockText, timeDataOf }

interface RankingState {
  /** the query's `id`: "0" the consumption tiers, anything else the recharge tiers */
  id: string
  list: RewardTier[]
  /** the user's total of the period, in hundredths of a yuan */
  consume: number | null
  /** ms left until the reset, as the last reply said */
  timestamp: number
  timeData: TimeData
}

export const CLAIM_ON = 'new_goodranking_img3_c.png'
export const CLAIM_OFF = 'new_goodranking_img3.png'

/** Whether an `id` asks for the consumption tiers: 0, by value, as a number or its text. */
export function isConsumption(id: unknown): boolean {
  return id === 0 || id === '0'
}

/** Both amounts as numbers (numeric text counts); null for either that is none. */
function amounts(total: unknown, threshold: unknown): [number, number] | null {
  const t = numOrNull(total)
  const h = numOrNull(threshold)
  return t === null || h === null ? null : [t, h]
}

/** A total at or above the threshold has reached the tier; so has any total of a zero tier. */
export function tierReached(total: unknown, threshold: unknown): boolean {
  const a = amounts(total, threshold)
  return a !== null && a[0] >= a[1]
}

/** The claim button: lit while the tier is reached and not claimed yet. */
export function claimImage(total: unknown, threshold: unknown, isReceive: unknown): string {
  return tierReached(total, threshold) && numOrNull(isReceive) === 0 ? CLAIM_ON : CLAIM_OFF
}

/** Width of the bar's fill: full once reached, else the share of a positive threshold. */
export function barFill(total: unknown, threshold: unknown): string {
  const a = amounts(total, threshold)
  if (!a) return '0%'
  const [t, h] = a
  if (t >= h) return '100%'
  if (h <= 0 || t <= 0) return '0%'
  return fixedHalfUp((t * 100) / h, 2) + '%'
}

/** "123.45/100": both amounts in yuan; "-" for one that is no number. */
export function barText(total: unknown, threshold: unknown): string {
  const yuan = (v: unknown) => {
    const n = numOrNull(v)
    return n === null ? '-' : String(n / 100)
  }
  return yuan(total) + '/' + yuan(threshold)
}

export interface TierCard {
  key: string
  id: number | string
  name: string
  image: string
  fill: string
  text: string
}

/** The reward tiers of one ranking, the user's progress and the countdown to the reset. */
export default class RankingPage extends Page<RankingState> {
  state = reactiveState<RankingState>({
    id: '',
    list: [],
    consume: null,
    timestamp: 0,
    timeData: { ...ZERO },
  })

  private readonly countdown = new Countdown(this, (t) => this.onChange(t))

  readonly cards = this.computed((): TierCard[] => {
    const total = this.state.consume
    return this.state.list.map((t, i) => {
      const threshold = this.thresholdOf(t)
      return {
        key: String(i) + ':' + String(t.id),
        id: t.id,
        name: t.name,
        image: this.img(claimImage(total, threshold, t.is_receive)),
        fill: barFill(total, threshold),
        text: barText(total, threshold),
      }
    })
  })

  override onLoad(q: Query): void {
    this.state.id = q.id ?? ''
  }

  override onShow(): void {
    void this.loadTiers()
  }

  get consumption(): boolean {
    return isConsumption(this.state.id)
  }

  get titleImage(): string {
    return this.img(this.consumption ? 'qb_socpp1.png' : 'qb_socpp4.png')
  }

  get clock(): string {
    return clockText(this.state.timeData)
  }

  private get type(): 0 | 1 {
    return this.consumption ? 0 : 1
  }

  private thresholdOf(t: RewardTier): number | null {
    return this.consumption ? t.consume : t.money
  }

  async loadTiers(): Promise<void> {
    const { value } = await fetchRewardList(this.api, this.type)
    if (!value) return
    this.state.list = value.list
    this.state.consume = value.consume
    if (value.timestamp !== null) this.startCountdown(value.timestamp)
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
      : { ...ZERO }
  }

  /** Claims tier `id`; one claim at a time, the tiers reloaded when it is given. */
  async receiveReward(id: unknown): Promise<void> {
    if (typeof id !== 'number' && typeof id !== 'string') return
    await this.single('claim', async () => {
      const r = await receiveReward(this.api, id, this.type)
      if ((isOk(r) || isRefused(r)) && r.msg) this.ui.toast({ title: r.msg })
      if (isOk(r)) await this.loadTiers()
    })
  }

  back(): void {
    void this.goBack()
  }

  private startCountdown(ms: number): void {
    this.state.timestamp = ms
    this.countdown.start(ms)
  }
}
