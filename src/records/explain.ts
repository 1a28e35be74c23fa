/** The rule texts (`Index/explain`), by numeric id. */
import type { RecordApi, UserPostOptions } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { record, text } from './read'

/** A rule text (`desc` of `Index/explain`); `content` is HTML from the server. */
export interface ExplainDesc {
  title: string
  content: string
}

/** Rule texts loaded once at start-up into the app-wide data. */
export const STARTUP_EXPLAIN_IDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9]

export function readExplainDesc(data: unknown): ExplainDesc | null {
  const r = record(data)
  if (!r) return null
  return { title: text(r.title), content: text(r.content) }
}

export interface Explain {
  env: ApiEnvelope
  /** null unless the reply succeeded (code 1) with a record */
  explain: ExplainDesc | null
}

/**
 * One rule text by id. Rule texts are the same for everyone and go without the token;
 * `asUser` sends the stored token with its 401 handling (the endless pool page's top-up
 * text does).
 */
export async function fetchExplain(
  api: RecordApi,
  id: number,
  asUser?: UserPostOptions,
): Promise<Explain> {
  const env = asUser
    ? await api.postUser('Index/explain', { id }, asUser)
    : await api.post('Index/explain', { id })
  return { env, explain: isOk(env) ? readExplainDesc(dataOf(env).desc) : null }
}
