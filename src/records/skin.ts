/**
 * The user's skin (`user/Skins`): kept by the server, stored under `skin`, and read by
 * the pages that switch their images and colours by it.
 */
import type { PlatformStorage } from '@/platform'
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk, isUnauthorized } from '@/services/envelope'
import { STORAGE_KEYS } from '@/services/storageKeys'
import { record, textList } from './read'

/** The default skin, and what is stored when the skin fetch answers 401. */
export const DEFAULT_SKIN = 'classics'

export interface CurrentSkin {
  env: ApiEnvelope
  /** the current skin key; null unless the reply succeeded with a text `skin` */
  skin: string | null
}

/** The signed-in user's current skin key. */
export async function fetchSkin(api: RecordApi): Promise<CurrentSkin> {
  const env = await api.postUser('user/Skins')
  const skin = isOk(env) ? dataOf(env).skin : undefined
  // a skin key is a text; anything else leaves the stored key as it is
  return { env, skin: typeof skin === 'string' ? skin : null }
}

/**
 * What to store under `skin` after `fetchSkin`: "classics" on 401, the key on success,
 * null (leave the stored value) otherwise.
 */
export function skinToStore(r: CurrentSkin): string | null {
  if (isUnauthorized(r.env)) return DEFAULT_SKIN
  return r.skin
}

/**
 * Fetches the skin and stores what `skinToStore` says. Resolves to the key to show, or
 * null when the reply changes nothing. A storage that refuses the write keeps its old
 * value; the caller may still show the fetched key.
 */
export async function refreshSkin(
  api: RecordApi,
  storage: PlatformStorage,
): Promise<string | null> {
  const skin = skinToStore(await fetchSkin(api))
  if (skin !== null) storeSkin(storage, skin)
  return skin
}

/** Stores the skin key; a storage that refuses the write keeps its old value. */
export function storeSkin(storage: PlatformStorage, skin: string): void {
  try {
    storage.set(STORAGE_KEYS.skin, skin)
  } catch {
    // a full storage keeps the old value
  }
}

export const SKIN_KEYS = ['classics', 'qing', 'newyear', 'winter'] as const
export type SkinKey = (typeof SKIN_KEYS)[number]

export function isSkinKey(v: unknown): v is SkinKey {
  return typeof v === 'string' && (SKIN_KEYS as readonly string[]).includes(v)
}

/** The skin record of `user/skins`: the current key, the selectable keys and their names. */
export interface SkinInfo {
  /** the current key; null when the reply carries no text key */
  skin: string | null
  /** the selectable keys, in picker order */
  list: string[]
  /** the display names of `list`, same order */
  zh_list: string[]
}

export function readSkinInfo(data: unknown): SkinInfo | null {
  const r = record(data)
  if (!r) return null
  const skin = typeof r.skin === 'string' ? r.skin : null
  return { skin, list: textList(r.list), zh_list: textList(r.zh_list) }
}

/** `user/skins`: the skins the user may choose from; null unless code 1 with a record. */
export async function fetchSkinChoices(
  api: RecordApi,
): Promise<{ env: ApiEnvelope; info: SkinInfo | null }> {
  const env = await api.postUser('user/skins')
  return { env, info: isOk(env) ? readSkinInfo(env.data) : null }
}

/** `user/setSkin`: makes `skin` the user's skin. */
export function chooseSkin(api: RecordApi, skin: string): Promise<ApiEnvelope> {
  return api.postUser('user/setSkin', { skin })
}
