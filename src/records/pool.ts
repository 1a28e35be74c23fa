/**
 * The pool records shared by every pool kind: pool, prize lines, goods, lock, order
 * result, drawn prizes and record rows. Field names are the server's JSON keys. Readers
 * take untrusted data and never throw: a value that is not an object gives null (lists:
 * the element is left out), a missing or mistyped field gives the empty value of its kind.
 */
import { flag, jsonList, list, listOf, num, numOrNull, record, text } from './read'

/** The goods record nested as `goodmes`. */
export interface GoodMes {
  adimage: string
  name: string
  /** reference value in yuan (0 when not a number) */
  back_price: number
  /** price in yuan; the 100 % mark of a trade-up target */
  price: number
  /** `back_price` and `price` as sent: the value badge and "NO.{back_price}" read these */
  sent: { back_price: string; price: string }
}

/** One prize line of a pool (element of `info_text`). */
export interface PoolPrize {
  reword_type_id: number
  reword_type_name: string
  allnumber: number
  /** 0 = sold out */
  nownumber: number
  goodmes: GoodMes
}

/** Remaining and total count of one tier (element of `reword_text`). */
export interface TierCount {
  reword_type_name: string
  nownumber: number
  allnumber: number
}

/** The main pool record (`desc` of `Luckgoods/poordesc`). */
export interface MainPoolDesc {
  id: number
  name: string
  adimage: string
  /** price of one draw: yuan (cash pool) or points (score pool) */
  cost: number
  number: number
  count: number
  /** 1 cash pool, 2 score pool; null when absent or not a number */
  type: number | null
  /** which draw buttons show (see `drawButtonSet`); null when absent or not a number */
  othertype: number | null
  openlock: number
  locknum: number
  locktm: number
  double_f: number
  havebox: number
  havebox2: number
  box_limit_num: number
  box_limit_num2: number
  open_custom_box: number
  open_custom_box2: number
  oos_template_desc_id: number
  ffs_template_desc_id: number
  chuan_template_desc_id: number
  chuan_num: number
  havehidden: number
  /** points */
  backscore: number
  reword_text: TierCount[]
  info_text: PoolPrize[]
  /** `cost` and `backscore` as sent, for the screens that show them unchanged */
  sent: { cost: string; backscore: string }
}

/** The whole `data` of `Luckgoods/poordesc`: the pool and its top-level companions. */
export interface PoolDescReply {
  desc: MainPoolDesc | null
  liked: number
  lockstate: number
  locktime: number
  locknickname: string
  /** new draw-log rows for the local log cache, as sent */
  loglist: unknown[]
}

/** The lock state of a main pool (`result` of `luckorder/checkPoorLock`). */
export interface PoolLock {
  /** 2 = locked by a buyer; anything else = not locked */
  state: number
  nickname: string
  /** Unix seconds when the lock ends */
  un_look_time: number
}

/** One prize inside the JSON-text lists of an order result. */
export interface DrawnPrize {
  adimage: string
  num: number
  reword_type_name: string
  /** yuan (0 when not a number) */
  back_price: number
  reword_type_id: number
  sent: { back_price: string }
}

/** The `data` of a purchase reply. The JSON-text lists arrive parsed. */
export interface OrderResult {
  /** 1 done, 0 balance short (by `money`), anything else refused; null when absent */
  state: number | null
  money: number
  log_reword: DrawnPrize[]
  special_rewords: DrawnPrize[]
  getspecial: number
  log_reword_sss: DrawnPrize[]
  log_reword_ssr: DrawnPrize[]
  log_reword_sr: DrawnPrize[]
  logs: DrawnPrize[]
  /** the wish prize of an endless order: one prize, or none */
  pray_res_data: DrawnPrize[]
  getbox: number
  getbox2: number
  /** drawn cells of a star order, as sent */
  zGoodsList: unknown[]
  /** gifts of a mall purchase, as sent */
  getdata: unknown[]
}

/** The user nested as `usermes` in a record row. */
export interface UserMes {
  nickname: string
  avatar: string
}

/** One row of a pool's record lists. */
export interface PoolLogRow {
  index: number
  gettime_text: string
  paytime_text: string
  paytime_text1: string
  paytime_text2: string
  usermes: UserMes
  goodmes: GoodMes
  reword_type_id: number
  round: number
  pray_win: number
  putnum: number
}

export function readGoodMes(data: unknown): GoodMes | null {
  const r = record(data)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    name: text(r.name),
    back_price: num(r.back_price),
    price: num(r.price),
    sent: { back_price: text(r.back_price), price: text(r.price) },
  }
}

/** A nested goods record that is absent reads as an empty one, so views can bind it. */
function goodsOf(v: unknown): GoodMes {
  return readGoodMes(v) ?? emptyGoodMes()
}

export function emptyGoodMes(): GoodMes {
  return { adimage: '', name: '', back_price: 0, price: 0, sent: { back_price: '', price: '' } }
}

export function readPoolPrize(data: unknown): PoolPrize | null {
  const r = record(data)
  if (!r) return null
  return {
    reword_type_id: num(r.reword_type_id),
    reword_type_name: text(r.reword_type_name),
    allnumber: num(r.allnumber),
    nownumber: num(r.nownumber),
    goodmes: goodsOf(r.goodmes),
  }
}

export function readPoolPrizeList(data: unknown): PoolPrize[] {
  return listOf(data, readPoolPrize)
}

export function readTierCount(data: unknown): TierCount | null {
  const r = record(data)
  if (!r) return null
  return {
    reword_type_name: text(r.reword_type_name),
    nownumber: num(r.nownumber),
    allnumber: num(r.allnumber),
  }
}

export function readTierCountList(data: unknown): TierCount[] {
  return listOf(data, readTierCount)
}

export function readMainPoolDesc(data: unknown): MainPoolDesc | null {
  const r = record(data)
  if (!r) return null
  return {
    id: num(r.id),
    name: text(r.name),
    adimage: text(r.adimage),
    cost: num(r.cost),
    number: num(r.number),
    count: num(r.count),
    type: numOrNull(r.type),
    othertype: numOrNull(r.othertype),
    openlock: flag(r.openlock),
    locknum: num(r.locknum),
    locktm: num(r.locktm),
    double_f: flag(r.double_f),
    havebox: flag(r.havebox),
    havebox2: flag(r.havebox2),
    box_limit_num: num(r.box_limit_num),
    box_limit_num2: num(r.box_limit_num2),
    open_custom_box: flag(r.open_custom_box),
    open_custom_box2: flag(r.open_custom_box2),
    oos_template_desc_id: num(r.oos_template_desc_id),
    ffs_template_desc_id: num(r.ffs_template_desc_id),
    chuan_template_desc_id: num(r.chuan_template_desc_id),
    chuan_num: num(r.chuan_num),
    havehidden: flag(r.havehidden),
    backscore: num(r.backscore),
    reword_text: readTierCountList(r.reword_text),
    info_text: readPoolPrizeList(r.info_text),
    sent: { cost: text(r.cost), backscore: text(r.backscore) },
  }
}

/** Reads the whole `data` of `Luckgoods/poordesc`; null when it is not an object. */
export function readPoolDescReply(data: unknown): PoolDescReply | null {
  const r = record(data)
  if (!r) return null
  return {
    desc: readMainPoolDesc(r.desc),
    liked: flag(r.liked),
    lockstate: num(r.lockstate),
    locktime: num(r.locktime),
    locknickname: text(r.locknickname),
    loglist: list(r.loglist),
  }
}

export function readPoolLock(data: unknown): PoolLock | null {
  const r = record(data)
  if (!r) return null
  return { state: num(r.state), nickname: text(r.nickname), un_look_time: num(r.un_look_time) }
}

export function readDrawnPrize(data: unknown): DrawnPrize | null {
  const r = record(data)
  if (!r) return null
  return {
    adimage: text(r.adimage),
    num: num(r.num),
    reword_type_name: text(r.reword_type_name),
    back_price: num(r.back_price),
    reword_type_id: num(r.reword_type_id),
    sent: { back_price: text(r.back_price) },
  }
}

/** A list of drawn prizes, sent as JSON text or as an array; broken or empty text: []. */
export function readDrawnPrizeList(data: unknown): DrawnPrize[] {
  return listOf(jsonList(data), readDrawnPrize)
}

export function readOrderResult(data: unknown): OrderResult | null {
  const r = record(data)
  if (!r) return null
  return {
    state: numOrNull(r.state),
    money: num(r.money),
    log_reword: readDrawnPrizeList(r.log_reword),
    special_rewords: readDrawnPrizeList(r.special_rewords),
    getspecial: flag(r.getspecial),
    log_reword_sss: readDrawnPrizeList(r.log_reword_sss),
    log_reword_ssr: readDrawnPrizeList(r.log_reword_ssr),
    log_reword_sr: readDrawnPrizeList(r.log_reword_sr),
    logs: readDrawnPrizeList(r.logs),
    pray_res_data: readDrawnPrizeList(r.pray_res_data),
    getbox: flag(r.getbox),
    getbox2: flag(r.getbox2),
    zGoodsList: list(r.zGoodsList),
    getdata: list(r.getdata),
  }
}

export function readUserMes(data: unknown): UserMes | null {
  const r = record(data)
  if (!r) return null
  return { nickname: text(r.nickname), avatar: text(r.avatar) }
}

export function readPoolLogRow(data: unknown): PoolLogRow | null {
  const r = record(data)
  if (!r) return null
  return {
    index: num(r.index),
    gettime_text: text(r.gettime_text),
    paytime_text: text(r.paytime_text),
    paytime_text1: text(r.paytime_text1),
    paytime_text2: text(r.paytime_text2),
    usermes: readUserMes(r.usermes) ?? { nickname: '', avatar: '' },
    goodmes: goodsOf(r.goodmes),
    reword_type_id: num(r.reword_type_id),
    round: num(r.round),
    pray_win: flag(r.pray_win),
    putnum: num(r.putnum),
  }
}

/** A page of record rows; an empty page may come as "" and counts as []. */
export function readPoolLogRowList(data: unknown): PoolLogRow[] {
  return listOf(data, readPoolLogRow)
}
