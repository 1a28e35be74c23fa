/**
 * Fragments, a currency of the user's account: the fragment mall's goods, the balance with
 * its records, the exchange into coins and withdrawals to an Alipay account.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type RecordId, readId } from './goods'
import { OUR_ENDPOINTS } from './ourEndpoints'
import { list, numOrNull, record, text, textList } from './read'

/** One goods of the fragment mall. */
export interface FragmentGoods {
  id: RecordId
  adimage: string
  name: string
  /** in fragments, as sent */
  price: string
  origin_price: string
  /** units left; null when the shop sent no number */
  stock: number | null
}

/** One change of the user's fragments. */
export interface FragmentLogRow {
  memo: string
  /** the change, positive a gain; null when the shop sent no number */
  cores: number | null
  before: string
  after: string
  createtime_text: string
  /** picture addresses of the goods concerned; null when the record has none */
  mes: string[] | null
}

export interface FragmentExchangeRow {
  cores: string
  createtime_text: string
  before: string
  after: string
}

export interface WithdrawRow {
  money: string
  /** 0 awaiting review, 1 paid, 2 failed; null for anything else */
  state: 0 | 1 | 2 | null
  /** the Alipay account */
  remark: string
  createtime_text: string
}

export function readFragmentGoods(v: unknown): FragmentGoods | null {
  const r = record(v)
  const id = readId(r?.id)
  if (!r || id === null) return null
  return {
    id,
    adimage: text(r.adimage),
    name: text(r.name),
    price: text(r.price),
    origin_price: text(r.origin_price),
    stock: numOrNull(r.stock),
  }
}

export function readFragmentLogRow(v: unknown): FragmentLogRow | null {
  const r = record(v)
  if (!r) return null
  const mes = Array.isArray(r.mes)
    ? r.mes.map((m) => text(record(m)?.adimage)).filter((a) => a !== '')
    : null
  return {
    memo: text(r.memo),
    cores: numOrNull(r.cores),
    before: text(r.before),
    after: text(r.after),
    createtime_text: text(r.createtime_text),
    mes,
  }
}

export function readFragmentExchangeRow(v: unknown): FragmentExchangeRow | null {
  const r = record(v)
  if (!r) return null
  return {
    cores: text(r.cores),
    createtime_text: text(r.createtime_text),
    before: text(r.before),
    after: text(r.after),
  }
}

export function readWithdrawRow(v: unknown): WithdrawRow | null {
  const r = record(v)
  if (!r) return null
  const s = numOrNull(r.state)
  return {
    money: text(r.money),
    state: s === 0 || s === 1 || s === 2 ? (s as 0 | 1 | 2) : null,
    remark: text(r.remark),
    createtime_text: text(r.createtime_text),
  }
}

function rowsOf<T>(v: unknown, read: (x: unknown) => T | null): T[] {
  const out: T[] = []
  for (const x of list(v)) {
    const row = read(x)
    if (row) out.push(row)
  }
  return out
}

// ---- requests ----

export interface FragmentMallPage {
  /** null when the reply sent no number */
  cores: number | null
  /** null when the reply sent no list of titles */
  tap: string[] | null
  list: FragmentGoods[]
}

/** One page of a mall tab; null unless the reply succeeded with a `list`. */
export async function fetchFragmentGoods(
  api: RecordApi,
  type: number,
  page: number,
): Promise<FragmentMallPage | null> {
  const r = await api.postUser(OUR_ENDPOINTS.fragmentGoods, { type, page })
  const d = dataOf(r)
  if (!isOk(r) || !Array.isArray(d.list)) return null
  return {
    cores: numOrNull(d.cores),
    tap: Array.isArray(d.tap) ? textList(d.tap) : null,
    list: rowsOf(d.list, readFragmentGoods),
  }
}

export interface FragmentInfo {
  cores: number | null
  /** today's withdrawal quota in yuan; null when the reply sent no number */
  last: number | null
  /** the exchange text (HTML); null when the reply sent none */
  exchangemes: { content: string } | null
}

export async function fetchFragmentInfo(api: RecordApi): Promise<FragmentInfo | null> {
  const r = await api.postUser(OUR_ENDPOINTS.fragmentInfo, {})
  if (!isOk(r)) return null
  const d = dataOf(r)
  const mes = record(d.exchangemes)
  return {
    cores: numOrNull(d.cores),
    last: numOrNull(d.last),
    exchangemes: mes ? { content: text(mes.content) } : null,
  }
}

/** The three record lists by `type`. */
export const FRAGMENT_LOGS = {
  records: 0,
  exchanges: 1,
  withdrawals: 2,
} as const

export type FragmentLogType = (typeof FRAGMENT_LOGS)[keyof typeof FRAGMENT_LOGS]

const LOG_READERS = {
  0: readFragmentLogRow,
  1: readFragmentExchangeRow,
  2: readWithdrawRow,
} as const

export interface FragmentLogRows {
  0: FragmentLogRow
  1: FragmentExchangeRow
  2: WithdrawRow
}

/** One page of a record list; null unless the reply succeeded with a `list`. */
export async function fetchFragmentLog<T extends FragmentLogType>(
  api: RecordApi,
  type: T,
  page: number,
): Promise<FragmentLogRows[T][] | null> {
  const r = await api.postUser(OUR_ENDPOINTS.fragmentLog, { type, page })
  const d = dataOf(r)
  if (!isOk(r) || !Array.isArray(d.list)) return null
  return rowsOf(d.list, LOG_READERS[type] as (x: unknown) => FragmentLogRows[T] | null)
}

export function exchangeFragments(api: RecordApi, cores: number): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.fragmentExchange, { cores })
}

export function withdrawFragments(
  api: RecordApi,
  account: string,
  money: string,
): Promise<ApiEnvelope> {
  return api.postUser(OUR_ENDPOINTS.fragmentWithdraw, { account, money })
}

// ---- form checks ----

export const FRAGMENT_TEXTS = {
  badCores: '请输入正确的兑换数量',
  noAccount: '请输入支付宝账号',
  badMoney: '请输入正确的提现金额',
} as const

/** Fragments to exchange: a whole number from 1 to what the user holds; null otherwise. */
export function exchangeAmount(typed: unknown, cores: number): number | null {
  const t = text(typed).trim()
  if (!/^\d{1,15}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 && n <= cores ? n : null
}

/** An amount to withdraw: above 0, at most two decimals, within today's quota; null otherwise. */
export function withdrawAmount(typed: unknown, last: number): string | null {
  const t = text(typed).trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  const cents = Math.round(Number(t) * 100)
  if (cents <= 0 || cents > Math.round(last * 100)) return null
  return t
}
