/**
 * The signed top-up of a link (`Luckorder/invest`): the server judges the amount and
 * answers either that the top-up is done or with the WeChat payment fields to pay it.
 */
import type { WechatPayParams } from '@/platform'
import type { PageApi } from '@/runtime/page'
import { type ApiEnvelope, dataOf, failed } from '@/services/envelope'
import { numOrNull, record } from './read'

/** The five payment fields, in the order the payment request takes them. */
export const PAY_PARAM_KEYS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/**
 * Sends the order. `money` goes out exactly as the link gave it; a link without one sends
 * no `money` field at all.
 */
export async function sendInvest(
  api: Pick<PageApi, 'postSigned'>,
  money: string | undefined,
): Promise<ApiEnvelope> {
  try {
    return await api.postSigned('Luckorder/invest', money === undefined ? {} : { money }, {
      ver: true,
    })
  } catch {
    return failed('network')
  }
}

export interface InvestReply {
  /** 1 done, 0 to be paid; null when absent or no number */
  state: number | null
  /**
   * The payment fields of `result`, each passed on exactly as received (the app neither
   * reads nor changes them); null when the reply has no `result` record.
   */
  pay: WechatPayParams | null
}

export function readInvest(env: ApiEnvelope): InvestReply {
  const d = dataOf(env)
  const result = record(d.result)
  let pay: WechatPayParams | null = null
  if (result) {
    const fields: Record<string, unknown> = {}
    for (const k of PAY_PARAM_KEYS) fields[k] = result[k]
    pay = fields as unknown as WechatPayParams
  }
  return { state: numOrNull(d.state), pay }
}
