/**
 * The account endpoints that pages of every area call, as typed requests. Each resolves
 * to the reply envelope and the record read from it, and never rejects. Records are read
 * only from a successful reply (code 1); on any other code they are null and the caller
 * decides from `env` (401, refusal, transport failure).
 */
import { type ApiEnvelope, dataOf, failed, isOk, isUnauthorized } from '@/services/envelope'
import {
  DEFAULT_SKIN,
  type ExplainDesc,
  type LevelMes,
  type SkinInfo,
  type UserDesc,
  readExplainDesc,
  readLevelMes,
  readSkinInfo,
  readUserDesc,
} from './account'

/** Anything that posts: a page's `this.api` or the `ApiClient`. */
export interface PostApi {
  post(path: string, data: Record<string, unknown>): Promise<ApiEnvelope>
}

async function send(
  api: PostApi,
  path: string,
  data: Record<string, unknown>,
): Promise<ApiEnvelope> {
  try {
    return await api.post(path, data)
  } catch {
    return failed('network')
  }
}

export interface UserFront {
  env: ApiEnvelope
  user: UserDesc | null
  level: LevelMes | null
}

/** `Userways/userFront`: the user record and level. */
export async function fetchUserFront(api: PostApi, token: string): Promise<UserFront> {
  const env = await send(api, 'Userways/userFront', { token })
  if (!isOk(env)) return { env, user: null, level: null }
  const d = dataOf(env)
  return { env, user: readUserDesc(d.user_desc), level: readLevelMes(d.level_mes) }
}

export interface Explain {
  env: ApiEnvelope
  explain: ExplainDesc | null
}

/**
 * `Index/explain`: one rule text by id. Only the endless pool page's top-up text sends a
 * token; every other caller leaves it out.
 */
export async function fetchExplain(api: PostApi, id: number, token?: string): Promise<Explain> {
  const body: Record<string, unknown> = token === undefined ? { id } : { id, token }
  const env = await send(api, 'Index/explain', body)
  return { env, explain: isOk(env) ? readExplainDesc(dataOf(env).desc) : null }
}

export interface CurrentSkin {
  env: ApiEnvelope
  /** the current skin key; null unless the reply succeeded with a text `skin` */
  skin: string | null
}

/** `user/Skins`: the user's current skin key. */
export async function fetchSkin(api: PostApi, token: string): Promise<CurrentSkin> {
  const env = await send(api, 'user/Skins', { token })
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

export interface Skins {
  env: ApiEnvelope
  info: SkinInfo | null
}

/** `user/skins`: the current key, the selectable keys and their display names. */
export async function fetchSkins(api: PostApi, token: string): Promise<Skins> {
  const env = await send(api, 'user/skins', { token })
  return { env, info: isOk(env) ? readSkinInfo(env.data) : null }
}
