/** CDK redemption: a code the user types in brings a prize into the bag. */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, isOk } from '@/services/envelope'
import { isRec, text } from './read'

/** What a redeemed code brought. */
export interface CdkPrize {
  /** full address of the prize's picture */
  adimage: string
  name: string
}

/** The prize of a reply's `data`; null when it names none. */
export function readCdkPrize(v: unknown): CdkPrize | null {
  if (!isRec(v)) return null
  const p = { adimage: text(v.adimage), name: text(v.name) }
  return p.adimage === '' && p.name === '' ? null : p
}

export interface Redemption {
  env: ApiEnvelope
  /** the prize, when the code was redeemed and the reply names it */
  prize: CdkPrize | null
}

export async function exchangeCdk(api: RecordApi, code: string): Promise<Redemption> {
  const env = await api.postUser('Usersys/exchangeCdk', { code })
  return { env, prize: isOk(env) ? readCdkPrize(env.data) : null }
}
