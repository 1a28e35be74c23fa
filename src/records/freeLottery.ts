/** The free lotteries: the list by tab, one lottery with its prizes and winners, the join. */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { flag, isRec, listOf, num, numOrNull, record, text } from './read'

/** A row of `delay/poorList`. */
export interface FreeLotteryListItem {
  id: string
  adimage: string
  name: string
  is_join: number
  open_type: number
  open_day_time: string
  open_user_num: string
  remark: string
  /** the turnover threshold read as a number; 0 for "", junk or absent */
  water_limit: number
  total_consume: string
  goods_num: string
  join_num: string
}

export interface FreeLotteryPrize {
  adimage: string
  name: string
  /** as sent: its whole part chooses the value badge */
  price: unknown
  num: string
  reword_type_name: string
  /** null when absent */
  nownumber: number | null
}

export interface FreeLotteryWinner {
  nickname: string
  goods_name: string
  reword_type_id: number | null
}

export interface FreeLotteryInfo {
  name: string
  adimage: string
  is_join: number
  msg_list: FreeLotteryPrize[]
  awards_list: FreeLotteryWinner[]
}

export const LOTTERY_PAGE_SIZE = 50

/** The list tab a lottery belongs to, as the list sends it in `type`. */
export const TAB_RUNNING = 0
export const TAB_ENDED = 1

export function readFreeLotteryListItem(v: unknown): FreeLotteryListItem | null {
  if (!isRec(v)) return null
  return {
    id: text(v.id),
    adimage: text(v.adimage),
    name: text(v.name),
    is_join: flag(v.is_join),
    open_type: num(v.open_type),
    open_day_time: text(v.open_day_time),
    open_user_num: text(v.open_user_num),
    remark: text(v.remark),
    water_limit: num(v.water_limit),
    total_consume: text(v.total_consume),
    goods_num: text(v.goods_num),
    join_num: text(v.join_num),
  }
}

function readPrize(v: unknown): FreeLotteryPrize | null {
  if (!isRec(v)) return null
  return {
    adimage: text(v.adimage),
    name: text(v.name),
    price: v.price,
    num: text(v.num),
    reword_type_name: text(v.reword_type_name),
    nownumber: numOrNull(v.nownumber),
  }
}

function readWinner(v: unknown): FreeLotteryWinner | null {
  if (!isRec(v)) return null
  return {
    nickname: text(v.nickname),
    goods_name: text(v.goods_name),
    reword_type_id: numOrNull(v.reword_type_id),
  }
}

export function readFreeLotteryInfo(v: unknown): FreeLotteryInfo | null {
  const r = record(v)
  if (!r) return null
  return {
    name: text(r.name),
    adimage: text(r.adimage),
    is_join: flag(r.is_join),
    msg_list: listOf(r.msg_list, readPrize),
    awards_list: listOf(r.awards_list, readWinner),
  }
}

/**
 * One page of a tab (0 running, 1 ended). The reply's code is not read: any reply that
 * carries `data.list` is a page; one without it gives null.
 */
export async function fetchLotteryPage(
  api: RecordApi,
  tab: number,
  page: number,
): Promise<FreeLotteryListItem[] | null> {
  const env = await api.postUser('delay/poorList', {
    page,
    limit: LOTTERY_PAGE_SIZE,
    type: tab + 1,
  })
  const d = dataOf(env)
  return Array.isArray(d.list) ? listOf(d.list, readFreeLotteryListItem) : null
}

/** One lottery; null when the reply holds no `data.info`, whatever its code. */
export async function fetchLottery(api: RecordApi, id: string): Promise<FreeLotteryInfo | null> {
  const env = await api.postUser('delay/poorDesc', { poor_id: id })
  return readFreeLotteryInfo(dataOf(env).info)
}

/** Joins a lottery; the envelope as it came (only its code matters). */
export function joinLottery(api: RecordApi, id: string): Promise<ApiEnvelope> {
  return api.postUser('delay/poorJoin', { poor_id: id })
}

export const joined = (env: ApiEnvelope): boolean => isOk(env)
