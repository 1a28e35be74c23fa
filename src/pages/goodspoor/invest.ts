import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { payThenRetry } from '@/apiPost/payWait'
import { fetchUserFront } from '@/records/user'

/** One offered amount; `money` not above 0 stands for the custom amount. */
export interface TopUpAmount {
  money: number
}

interface InvestState {
  Imgbase: string
  /** non-empty: the page was opened by another app, and "返回APP" shows */
  id: string
  /** the balance as the server sent it */
  moneys: string
  moneyitem: TopUpAmount[]
  selenum: number
  moneyzdy: string
  /** a top-up notice (HTML); nothing feeds it yet, so it stays hidden */
  content: string
  payshow: boolean
  /** 1 = Alipay, the one way offered */
  ways: number
}

export const OFFERED_AMOUNTS: readonly number[] = [10, 50, 100, 200, 500]
export const MIN_TOP_UP = 10
export const MAX_TOP_UP = 5000
export const CUSTOM_MAX_CHARS = 4
export const ALIPAY = 1

export const TOP_UP_TEXTS = {
  empty: '请输入充值金额',
  range: '充值金额为10-5000元',
  paid: '充值成功',
} as const

const PAY_KEY = 'pay'

/** The custom field's text: digits and one point, at most four characters. */
export function cleanAmount(typed: unknown): string {
  if (typeof typed !== 'string') return ''
  let out = ''
  let point = false
  for (const ch of typed) {
    if (ch >= '0' && ch <= '9') out += ch
    else if (ch === '.' && !point) {
      point = true
      out += ch
    }
  }
  return out.slice(0, CUSTOM_MAX_CHARS)
}

const AMOUNT = /^(\d+\.?\d*|\.\d+)$/

/**
 * The amount a typed text asks for, or the message that refuses it: nothing typed, not
 * a number, or outside 10 to 5000 yuan.
 */
export function customAmount(typed: unknown): { money: number } | { refusal: string } {
  const t = typeof typed === 'string' ? typed.trim() : ''
  if (t === '') return { refusal: TOP_UP_TEXTS.empty }
  if (!AMOUNT.test(t)) return { refusal: TOP_UP_TEXTS.range }
  const n = Number(t)
  if (!(n >= MIN_TOP_UP && n <= MAX_TOP_UP)) return { refusal: TOP_UP_TEXTS.range }
  return { money: n }
}

/**
 * The top-up: a chosen or typed amount, confirmed with "确认充值", paid by Alipay from the
 * sheet's "确定". Nothing here reads an amount from the page address: only what the user
 * picks on the page is ever paid.
 */
export default class TopUp extends Page<InvestState> {
  state = reactiveState<InvestState>({
    Imgbase: this.global.Imgbase,
    id: '',
    moneys: '',
    moneyitem: [...OFFERED_AMOUNTS.map((money) => ({ money })), { money: 0 }],
    selenum: 0,
    moneyzdy: '',
    content: '',
    payshow: false,
    ways: ALIPAY,
  })

  /** the amount confirmed with "确认充值", paid by "确定" */
  private amount = 0

  override onLoad(q: Query): void {
    this.state.id = q.id ?? ''
  }

  override onShow(): void {
    void this.loadBalance()
  }

  async loadBalance(): Promise<void> {
    const { user } = await fetchUserFront(this.api)
    if (user) this.state.moneys = user.sent.money
  }

  back(): void {
    void this.goBack()
  }

  get customIndex(): number {
    return this.state.moneyitem.findIndex((e) => !(e.money > 0))
  }

  selemoney(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.state.moneyitem.length)
      this.state.selenum = index
  }

  /** The custom field changed (`moneyzdy` holds the text): it is cleaned and chosen. */
  numevent(): void {
    this.state.moneyzdy = cleanAmount(this.state.moneyzdy)
    if (this.customIndex >= 0) this.state.selenum = this.customIndex
  }

  /** Sets the typed text, as the field's binding does, and handles it. */
  typeAmount(text: unknown): void {
    this.state.moneyzdy = typeof text === 'string' ? text : ''
    this.numevent()
  }

  /** "确认充值": a valid amount opens the payment sheet. */
  postmes(): void {
    if (this.busy(PAY_KEY)) return
    const entry = this.state.moneyitem[this.state.selenum]
    if (!entry) return
    let money = entry.money
    if (!(money > 0)) {
      const typed = customAmount(this.state.moneyzdy)
      if ('refusal' in typed) {
        this.ui.toast({ title: typed.refusal, icon: 'none' })
        return
      }
      money = typed.money
    }
    this.amount = money
    this.state.ways = ALIPAY
    this.state.payshow = true
  }

  waysChanged(value: unknown): void {
    const n = Number(value)
    if (Number.isInteger(n)) this.state.ways = n
  }

  payclose(): void {
    this.state.payshow = false
  }

  /** "确定": pays the confirmed amount; taps while an attempt runs do nothing. */
  async payon(): Promise<void> {
    await this.single(PAY_KEY, async () => {
      this.state.payshow = false
      if (this.state.ways !== ALIPAY || !(this.amount > 0)) return
      await payThenRetry(this, this.amount, {
        retry: () => {
          this.ui.toast({ title: TOP_UP_TEXTS.paid, icon: 'success' })
          void this.loadBalance()
        },
      })
    })
  }

  // ---- what the view shows ----

  get backToApp(): boolean {
    return this.state.id !== ''
  }

  get noticeShown(): boolean {
    return this.state.content !== ''
  }

  private readonly entriesRef = this.computed(() =>
    this.state.moneyitem.map((e, index) => ({
      index,
      custom: !(e.money > 0),
      money: String(e.money),
      on: index === this.state.selenum,
    })),
  )

  get entries(): { index: number; custom: boolean; money: string; on: boolean }[] {
    return this.entriesRef.value
  }
}
