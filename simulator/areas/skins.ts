import { SKIN_KEYS, type SimUser, type SkinKey } from './users'

const isSkinKey = (v: unknown): v is SkinKey =>
  typeof v === 'string' && (SKIN_KEYS as readonly string[]).includes(v)

/** Gives the user the skin `key`; false (nothing changed) when it is no skin of the shop. */
export function chooseSkin(user: SimUser, key: unknown): boolean {
  if (!isSkinKey(key)) return false
  user.skin = key
  return true
}
