/**
 * The prize tier vocabulary shared by every pool kind, the tier badges of the pool
 * screens and the value badge of prize pictures.
 *
 * The tables are Maps on purpose: later pool kinds bring tier ids of their own (46, 47,
 * 48 …) and add them with `registerPrizeTier` or by setting a badge table entry. Every
 * lookup of an unknown id or name gives null or "" and the screen shows no badge.
 *
 * Badge files are image names under the image base, except those that begin with "/":
 * those ship with the app and are used as they are (see `imageAddress`). "{skin}" in a
 * file name stands for the stored skin key.
 */
import { numOrNull } from './read'

export type Grade = 'SSS' | 'SSR' | 'SR' | 'SP' | 'R' | 'N' | 'M'

/** Where a tier belongs: the set of a main pool, the side prizes beside it, or the endless pools. */
export type TierGroup = 'set' | 'side' | 'endless'

export interface PrizeTier {
  /** `reword_type_id` */
  id: number
  /** `reword_type_name` */
  name: string
  /** the grade this tier doubles as, if any */
  grade: Grade | null
  group: TierGroup
}

/** Grades from the highest down. */
export const GRADE_ORDER: readonly Grade[] = ['SSS', 'SSR', 'SR', 'SP', 'R', 'N', 'M']

export const PRIZE_TIERS = new Map<number, PrizeTier>()

/** Adds or replaces a tier of the vocabulary. */
export function registerPrizeTier(tier: PrizeTier): void {
  PRIZE_TIERS.set(tier.id, tier)
}

const letter = (id: number): string => String.fromCharCode(65 + id - 4) // 4 → "A" … 29 → "Z"
const GRADE_BY_ID: Record<number, Grade> = {
  16: 'M',
  17: 'N',
  21: 'R',
  30: 'SP',
  31: 'SSR',
  32: 'SR',
  35: 'SSS',
}

function seed(id: number, name: string, group: TierGroup): void {
  registerPrizeTier({ id, name, grade: GRADE_BY_ID[id] ?? null, group })
}

seed(1, 'First', 'set')
seed(2, 'Last', 'set')
seed(3, '全局', 'set')
for (let id = 4; id <= 29; id++) seed(id, letter(id), 'set')
seed(30, 'SP', 'set')
seed(31, 'SSR', 'endless')
seed(32, 'SR', 'endless')
seed(33, '冲冲', 'set')
seed(34, 'BOX', 'side')
seed(35, 'SSS', 'endless')
seed(36, 'MBOX', 'endless')
seed(42, '欧欧', 'side')
seed(43, '非非', 'side')

/** The tier of an id (number or numeric text), or null. */
export function prizeTier(id: unknown): PrizeTier | null {
  const n = numOrNull(id)
  return n === null ? null : (PRIZE_TIERS.get(n) ?? null)
}

/** The tier's name, or "" for an unknown id. */
export function tierName(id: unknown): string {
  return prizeTier(id)?.name ?? ''
}

/** The grade of a tier id, or null. */
export function tierGrade(id: unknown): Grade | null {
  return prizeTier(id)?.grade ?? null
}

/** Rank of a grade name, 0 for the highest (SSS); null for a name that is no grade. */
export function gradeRank(grade: unknown): number | null {
  const i = GRADE_ORDER.indexOf(grade as Grade)
  return i < 0 ? null : i
}

const SHIPPED = '/static/fonticon/'

/** Prize-card badges of the main pool page, by tier name. */
export const PRIZE_CARD_BADGES = new Map<string, string>([
  ['First', 'first2.png'],
  ['Last', 'last2.png'],
  ['全局', '{skin}_goodpoor_img8.png'],
  ['SP', SHIPPED + 'sp.png'],
  ['冲冲', 'chognchong5.png'],
])
for (let id = 4; id <= 29; id++) {
  const l = letter(id)
  PRIZE_CARD_BADGES.set(
    l,
    id <= 17 ? l.toLowerCase() + '2.png' : SHIPPED + l.toLowerCase() + '.png',
  )
}

export interface PrizeLogBadge {
  file: string
  /** text shown in place of the row's index; "" keeps the index */
  label: string
}

/** Prize-log row badges, by tier id. */
export const PRIZE_LOG_BADGES = new Map<number, PrizeLogBadge>([
  [1, { file: 'first2.png', label: '' }],
  [2, { file: 'last2.png', label: '' }],
  [3, { file: '{skin}_goodpoor_img8.png', label: '' }],
  [33, { file: 'chognchong5.png', label: ' 冲冲 ' }],
  [34, { file: 'box6.png', label: ' BOX ' }],
  [42, { file: '4velk_soo.png', label: ' 欧欧 ' }],
  [43, { file: '4velk_sff.png', label: ' 非非 ' }],
  [46, { file: 'new_goodpoord_img7.png', label: '' }],
])

/** Draw-record row badges, by tier id. */
export const DRAW_RECORD_BADGES = new Map<number, string>([
  [4, '{skin}_goodpoor_img10.png'],
  [30, SHIPPED + 'sp.png'],
])
for (let id = 5; id <= 29; id++) {
  const l = letter(id).toLowerCase()
  DRAW_RECORD_BADGES.set(id, id <= 17 ? l + '3.png' : SHIPPED + l + '.png')
}

/** The fixed badge of every wish row, whatever its tier. */
export const WISH_ROW_BADGE = '1new_lucki_shang.png'

function withSkin(file: string | undefined, skin: string): string {
  return file === undefined ? '' : file.split('{skin}').join(skin)
}

/** Badge of a prize card by `reword_type_name`; "" for none. */
export function prizeCardBadge(name: unknown, skin: string): string {
  return typeof name === 'string' ? withSkin(PRIZE_CARD_BADGES.get(name), skin) : ''
}

/** Badge of a prize-log row by `reword_type_id`; "" for none. */
export function prizeLogBadge(id: unknown, skin: string): string {
  const k = numOrNull(id)
  return k === null ? '' : withSkin(PRIZE_LOG_BADGES.get(k)?.file, skin)
}

/** Label that replaces the index of a prize-log row (" 冲冲 ", " BOX " …); "" keeps the index. */
export function prizeLogLabel(id: unknown): string {
  const k = numOrNull(id)
  return k === null ? '' : (PRIZE_LOG_BADGES.get(k)?.label ?? '')
}

/** Badge of a draw-record row by `reword_type_id`; "" for none. */
export function drawRecordBadge(id: unknown, skin: string): string {
  const k = numOrNull(id)
  return k === null ? '' : withSkin(DRAW_RECORD_BADGES.get(k), skin)
}

/**
 * The address of a badge or other fixed image: app images (beginning with "/") as they
 * are, the rest through `img` (a page's `this.img`). "" stays "" (no badge).
 */
export function imageAddress(file: string, img: (name: string) => string): string {
  if (file === '') return ''
  return file.startsWith('/') ? file : img(file)
}

/** Value badges, from the highest threshold down; the last one takes everything below. */
export const VALUE_TIER_BADGES: readonly { min: number; file: string }[] = [
  { min: 1000, file: 'new_goodinf_sj1.png' },
  { min: 500, file: 'new_goodinf_sj2.png' },
  { min: 100, file: 'new_goodinf_sj3.png' },
  { min: -Infinity, file: 'new_goodinf_sj4.png' },
]

/**
 * The whole number that a value starts with, as the badge reads it: numbers lose their
 * fraction (99.9 → 99, −5.5 → −5); a text gives the integer written at its start ("99.9"
 * → 99, "12abc" → 12, " -5" → −5). Null when it does not start with a number.
 */
export function leadingWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? Number(m[1]) : null
}

/** `ValueTierBadge`: the badge file for a `back_price` (number or text as sent); "" for none. */
export function valueTierBadge(backPrice: unknown): string {
  const v = leadingWhole(backPrice)
  if (v === null) return ''
  return VALUE_TIER_BADGES.find((b) => v >= b.min)?.file ?? ''
}

// ---- the endless pools' grade images ----

/** The grade image of an endless pool's tier header, by `reword_type_id`. */
export const ENDLESS_TIER_IMAGES = new Map<number, string>([
  [35, 'new_good_sss.png'],
  [31, 'new_good_ssr.png'],
  [32, 'new_good_sr.png'],
  [30, 'new1_infinite_SD.png'],
  [21, 'new_good_r.png'],
  [17, 'new_good_n.png'],
  [16, 'new1_infinite_M.png'],
])

/** The frame of an endless result tile, by `reword_type_name`. */
export const ENDLESS_RESULT_FRAMES = new Map<string, string>([
  ['SSS', 'new1_infinite_SSS1.png'],
  ['SSR', 'new1_infinite_SSR1.png'],
  ['SR', 'new1_infinite_SR1.png'],
  ['SP', 'new1_infinite_SD1.png'],
  ['R', 'new1_infinite_R1.png'],
  ['N', 'new1_infinite_N1.png'],
  ['M', 'new1_infinite_M1.png'],
])

/** The corner badge of an endless result tile, by `reword_type_name`. */
export const ENDLESS_RESULT_BADGES = new Map<string, string>([
  ['SSS', 'new_good_sss1.png'],
  ['SSR', 'new_good_ssr1.png'],
])

/** The grade badge of an endless round-history row, by `reword_type_id`. */
export const ENDLESS_HISTORY_BADGES = new Map<number, string>([
  [17, 'new_good_n1.png'],
  [16, 'new1_infinite_M.png'],
  [21, 'new_good_r1.png'],
  [32, 'new1_infinite_SR.png'],
  [35, 'new_good_sss1.png'],
  [31, 'new_good_ssr1.png'],
])

/** The hall of fame wears the history's badges, none for SR. */
export const ENDLESS_HALL_BADGES = new Map<number, string>(
  [...ENDLESS_HISTORY_BADGES].filter(([id]) => id !== 32),
)

/** The badge of an endless pool's prize-line card: the prize cards' own, 全局 its fixed one. */
export function endlessLineBadge(name: unknown): string {
  return name === '全局' ? 'quanju2.png' : prizeCardBadge(name, '')
}

/** A badge table lookup by a tier id sent as number or text; "" for none. */
export function badgeById(table: ReadonlyMap<number, string>, id: unknown): string {
  const k = numOrNull(id)
  return k === null ? '' : (table.get(k) ?? '')
}
