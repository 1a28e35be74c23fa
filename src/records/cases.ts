/**
 * Treasure boxes (`Caseways/caseList`, `Caseways/openCase`): the kinds of box, how many of
 * each the user owns, what each holds with its weights, and the opening of boxes.
 */
import type { RecordApi } from '@/services/api'
import { type ApiEnvelope, dataOf, isOk } from '@/services/envelope'
import { type OddsTable, readOddsTable } from './odds'
import { type DrawnPrize, readDrawnPrizeList } from './pool'
import { isRec, listOf, num, numOrNull, text } from './read'

/** 1 = the kinds the user owns, 2 = every kind, with the user's count. */
export type CaseType = 1 | 2

export interface TreasureBox {
  goods_id: number
  /** the contents template; null when the record had none */
  case_template_desc_id: number | null
  name: string
  adimage: string
  /** how many the user owns; 0 when no number came */
  num: number
  /** the contents; null when they came malformed */
  mes: OddsTable | null
}

/** A box without a `goods_id` is no box: nothing could open it or count it. */
export function readTreasureBox(v: unknown): TreasureBox | null {
  if (!isRec(v)) return null
  const goods_id = numOrNull(v.goods_id)
  if (goods_id === null) return null
  return {
    goods_id,
    case_template_desc_id: numOrNull(v.case_template_desc_id),
    name: text(v.name),
    adimage: text(v.adimage),
    num: num(v.num),
    mes: readOddsTable(v.mes),
  }
}

export interface CaseList {
  env: ApiEnvelope
  /** null unless the reply succeeded (code 1) */
  list: TreasureBox[] | null
}

export async function fetchCaseList(api: RecordApi, type: CaseType): Promise<CaseList> {
  const env = await api.postUser('Caseways/caseList', { type }, { on401: 'login' })
  return { env, list: isOk(env) ? listOf(dataOf(env).list, readTreasureBox) : null }
}

export interface OpenRequest {
  goods_id: number | null
  case_template_desc_id: number | null
  num: number
}

export interface CaseOpening {
  env: ApiEnvelope
  /** the prizes, on success; a `logs` text that is empty or unreadable gives none */
  prizes: DrawnPrize[] | null
}

export async function openCase(api: RecordApi, o: OpenRequest): Promise<CaseOpening> {
  const env = await api.postUser(
    'Caseways/openCase',
    { goods_id: o.goods_id, case_template_desc_id: o.case_template_desc_id, num: o.num },
    { on401: 'login' },
  )
  return { env, prizes: isOk(env) ? readDrawnPrizeList(dataOf(env).logs) : null }
}

/** Grade badges of the box contents and the rewards window, by `reword_type_id`. */
export const CASE_GRADE_BADGES = new Map<number, string>([
  [35, '1case_reword_sss.png'],
  [31, '1case_reword_ssr.png'],
  [32, '1case_reword_sr.png'],
  [30, '1case_reword_sp.png'],
  [21, '1case_reword_r.png'],
  [17, '1case_reword_n.png'],
  [16, '1case_reword_m.png'],
])

/** The badge file of a grade id; "" for an id without one. */
export const caseGradeBadge = (id: number): string => CASE_GRADE_BADGES.get(id) ?? ''
