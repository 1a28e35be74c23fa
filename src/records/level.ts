/** The VIP level record and its gift rows (`Userways/levelList`). */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { OUR_ENDPOINTS } from './ourEndpoints'
import { fields, listOf, num, numOrNull, record, text } from './read'

/** The user's level: its number (null when the server sent no number) and its name. */
export interface LevelRecord {
  level: number | null
  name: string
}

/** One row of the level gift list. */
export interface LevelGiftRow {
  /** the level's name ("VIPMAX" for the top one) */
  name: string
  /** 1 = the row shows its gift */
  state: number
  goodmes: { name: string }
  /** times the gift has been received; 0 = not yet */
  getnum: number
}

export interface LevelList {
  level: LevelRecord | null
  list: LevelGiftRow[]
}

export function readLevelRecord(v: unknown): LevelRecord | null {
  const r = record(v)
  if (!r) return null
  return { level: numOrNull(r.level), name: text(r.name) }
}

export function readLevelGiftRow(v: unknown): LevelGiftRow | null {
  const r = record(v)
  if (!r) return null
  return {
    name: text(r.name),
    state: num(r.state),
    goodmes: { name: text(fields(r.goodmes).name) },
    getnum: num(r.getnum),
  }
}

/** The level record and the gift rows; null unless the reply succeeded. */
export async function fetchLevelList(
  api: RecordApi,
): Promise<{ env: ApiEnvelope; value: LevelList | null }> {
  const env = await api.postUser(OUR_ENDPOINTS.levelList, {})
  if (!isOk(env)) return { env, value: null }
  const d = dataOf(env)
  return { env, value: { level: readLevelRecord(d.level), list: listOf(d.list, readLevelGiftRow) } }
}
