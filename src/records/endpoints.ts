// Callers that still hand the token over themselves; the stored token goes either way
// (these forward to the resource modules and stay until the last callers move).
import type { RecordApi } from '@/services/api'
import { type CurrentSkin, fetchSkin as fetchCurrentSkin } from './skin'
import { type UserFront, fetchUserFront as fetchUser } from './user'

export { fetchExplain } from './explain'
export { skinToStore } from './skin'

/** @deprecated `fetchUserFront(api)` of `records/user` */
export const fetchUserFront = (api: RecordApi, _token?: string): Promise<UserFront> =>
  fetchUser(api)

/** @deprecated `fetchSkin(api)` of `records/skin` */
export const fetchSkin = (api: RecordApi, _token?: string): Promise<CurrentSkin> =>
  fetchCurrentSkin(api)
