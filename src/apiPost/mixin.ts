/**
 * The payment bridge shared by every paying page: an Alipay top-up of a missing amount,
 * announced on the app event `pays`, plus the WeChat top-up and the share action, which
 * are not available yet. Pages reach it through their `mixin` handle; it keeps no state.
 */
import type { Platform, PayOutcome, WechatPayParams } from '@/platform'
import type { ApiClient } from '@/services/api'
import type { AppSettings } from '@/services/settings'
import { dataOf, isOk, isTransportFailure } from '@/services/envelope'
import { diag } from '@/services/log'

/** The app event that announces how a payment attempt ended. */
export const PAYS = 'pays'

/** Payload of `pays`. */
export interface PayResult {
  /** 1 = the payment service reported the payment done; 0 = failed or cancelled */
  state: 1 | 0
  /** the attempt this result belongs to, so a waiting page hears only its own */
  attempt: string
}

/**
 * How one attempt ended: with a `pays` event ('paid', 'failed'), or without one
 * ('refused': the server gave no order string; 'no-reply': the request got no answer;
 * 'invalid': there was no positive amount to pay).
 */
export type AttemptEnd = 'paid' | 'failed' | 'refused' | 'no-reply' | 'invalid'

export const NOT_AVAILABLE = '此功能正在开发中'

export function isPayResult(v: unknown): v is PayResult {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return (r.state === 0 || r.state === 1) && typeof r.attempt === 'string'
}

export class PayBridge {
  constructor(
    private readonly platform: Platform,
    private readonly settings: AppSettings,
    private readonly api: ApiClient,
  ) {}

  /** A fresh attempt id. */
  newAttempt(): string {
    let s = ''
    for (const b of this.platform.randomBytes(8)) s += b.toString(16).padStart(2, '0')
    return s
  }

  /**
   * One payment attempt of `money` yuan (a numeric text is read by value). Resolves when
   * the attempt has ended; `pays` has then been emitted exactly when the result is
   * 'paid' or 'failed'.
   */
  async investali(
    money: number | string,
    attempt: string = this.newAttempt(),
  ): Promise<AttemptEnd> {
    const amount = typeof money === 'string' && money.trim() === '' ? NaN : Number(money)
    if (!Number.isFinite(amount) || amount <= 0) {
      diag('warn', 'pay', 'no amount to pay', String(money))
      return 'invalid'
    }
    const r = await this.api.postUser('Luckorder/investali', {
      money: amount,
      ver: this.settings.ver,
      platform: 'app',
      debug: this.settings.payDebug,
    })
    if (isTransportFailure(r)) return 'no-reply'
    if (!isOk(r)) {
      if (r.msg !== '') this.platform.ui.toast({ title: r.msg, icon: 'none' })
      return 'refused'
    }
    const order = dataOf(r).result
    let outcome: PayOutcome | 'error' = 'error'
    if (typeof order === 'string' && order !== '') {
      try {
        outcome = await this.platform.pay.alipay(order)
      } catch (e) {
        diag('warn', 'pay', 'payment service failed', e instanceof Error ? e.message : String(e))
      }
    } else {
      // a success without an order string: the payment service cannot start
      diag('warn', 'pay', 'reply carries no order string')
    }
    const result: PayResult = { state: outcome === 'paid' ? 1 : 0, attempt }
    this.platform.events.emit(PAYS, result)
    return result.state === 1 ? 'paid' : 'failed'
  }

  /**
   * Hands WeChat payment fields, unchanged, to the phone's payment service and resolves
   * how it ended; a service that fails to start counts as a failed payment.
   */
  async wxpay(params: WechatPayParams): Promise<PayOutcome> {
    try {
      return await this.platform.pay.wechat(params)
    } catch (e) {
      diag('warn', 'pay', 'payment service failed', e instanceof Error ? e.message : String(e))
      return 'failed'
    }
  }

  /** WeChat top-up: not offered yet. */
  appgowx(_uid: unknown, _money: unknown): void {
    this.platform.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  /** In-page share: not offered yet. */
  appShare(_image: string, _title: string, _path: string): void {
    this.platform.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }
}
