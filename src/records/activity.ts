/** The activities of the community tab and the page of one activity. */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { OUR_ENDPOINTS } from './ourEndpoints'
import { listOf, record, text, textOrNull } from './read'

/** One picture of the activity list. */
export interface ActivityItem {
  /** the activity's key, as text */
  id: string
  /** the picture, a full address */
  adimage: string
}

/** What the activity page shows; `content` is HTML from the server. */
export interface ActivityDesc {
  name: string
  remark: string
  content: string
}

/** A row the list can show and open: it needs a key and a picture. */
export function readActivityItem(v: unknown): ActivityItem | null {
  const r = record(v)
  if (!r) return null
  const id = textOrNull(r.id)
  const adimage = r.adimage
  if (id === null || id.trim() === '' || typeof adimage !== 'string' || adimage === '') return null
  return { id, adimage }
}

export function readActivityDesc(v: unknown): ActivityDesc | null {
  const r = record(v)
  if (!r) return null
  return { name: text(r.name), remark: text(r.remark), content: text(r.content) }
}

/** The activity list; `list` is null unless the reply succeeded. */
export async function fetchActivityList(
  api: RecordApi,
): Promise<{ env: ApiEnvelope; list: ActivityItem[] | null }> {
  const env = await api.post(OUR_ENDPOINTS.activityList, {})
  return { env, list: isOk(env) ? listOf(dataOf(env).list, readActivityItem) : null }
}

/** One activity; `desc` is null unless the reply succeeded with a record. */
export async function fetchActivityDesc(
  api: RecordApi,
  id: number,
): Promise<{ env: ApiEnvelope; desc: ActivityDesc | null }> {
  const env = await api.post(OUR_ENDPOINTS.activityDesc, { id })
  return { env, desc: isOk(env) ? readActivityDesc(dataOf(env).desc) : null }
}
