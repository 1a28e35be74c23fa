/** The rankings (consumption and recharge) and their reward tiers. */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { OUR_ENDPOINTS } from './ourEndpoints'
import { listOf, numOrNull, record, text } from './read'

/** The consumption ranking; its `data` {`topList`, `lastList`} is this app's, the hub reads `roll`. */
export const RANKING = 'rank/ranking'
export const RECHARGE_RANK = 'rank/rechargeRank'

/** One place of a ranking. */
export interface RankRow {
  avatar: string
  nickname: string
  /** the amount, shown as sent */
  price: string
}

export interface RankLists {
  topList: RankRow[]
  lastList: RankRow[]
}

/** One reward tier; amounts in hundredths of a yuan, null when the server sent no number. */
export interface RewardTier {
  /** the tier's key, sent back as it came to claim the tier */
  id: number | string
  name: string
  /** the threshold of a consumption tier */
  consume: number | null
  /** the threshold of a recharge tier */
  money: number | null
  /** 0 = not claimed yet */
  is_receive: number | null
}

export interface RewardList {
  list: RewardTier[]
  /** the user's total of the period */
  consume: number | null
  /** ms left until the reset */
  timestamp: number | null
}

export function readRankRow(v: unknown): RankRow | null {
  const r = record(v)
  if (!r) return null
  return { avatar: text(r.avatar), nickname: text(r.nickname), price: text(r.price) }
}

/** Both lists of a ranking reply; a list that is missing or no list reads as empty. */
export function readRankLists(data: unknown): RankLists {
  const d = record(data) ?? {}
  return { topList: listOf(d.topList, readRankRow), lastList: listOf(d.lastList, readRankRow) }
}

export function readRewardTier(v: unknown): RewardTier | null {
  const r = record(v)
  if (!r) return null
  return {
    id: typeof r.id === 'number' && Number.isFinite(r.id) ? r.id : text(r.id),
    name: text(r.name),
    consume: numOrNull(r.consume),
    money: numOrNull(r.money),
    is_receive: numOrNull(r.is_receive),
  }
}

export function readRewardList(data: unknown): RewardList {
  const d = record(data) ?? {}
  return {
    list: listOf(d.list, readRewardTier),
    consume: numOrNull(d.consume),
    timestamp: numOrNull(d.timestamp),
  }
}

/**
 * A ranking for the signed-in user. `lists` is null when no reply came (the request
 * failed on its way); any reply gives its lists, empty where it has none.
 */
export async function fetchRankLists(
  api: RecordApi,
  path: typeof RANKING | typeof RECHARGE_RANK,
): Promise<{ env: ApiEnvelope; lists: RankLists | null }> {
  const env = await api.postUser(path, {})
  return { env, lists: env.failure ? null : readRankLists(isOk(env) ? env.data : null) }
}

/** Tiers of the consumption (type 0) or the recharge ranking (type 1); null unless it succeeded. */
export async function fetchRewardList(
  api: RecordApi,
  type: 0 | 1,
): Promise<{ env: ApiEnvelope; value: RewardList | null }> {
  const env = await api.postUser(OUR_ENDPOINTS.rewardList, { type })
  return { env, value: isOk(env) ? readRewardList(dataOf(env)) : null }
}

/** Claims tier `id` of the ranking `type`. */
export function receiveReward(
  api: RecordApi,
  id: number | string,
  type: 0 | 1,
): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.receiveReward, { id, type })
}
