/**
 * The user's skin (`user/Skins`): kept by the server, stored under `skin`, and read by
 * the pages that switch their images and colours by it.
 */
import type { PlatformStorage } from '@/platform'
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk, isUnauthorized } from '@/services/envelope'
import { STORAGE_KEYS } from '@/services/storageKeys'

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
  if (skin === null) return null
  try {
    storage.set(STORAGE_KEYS.skin, skin)
  } catch {
    // a full storage keeps the old value
  }
  return skin
}
