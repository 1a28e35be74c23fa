import { Page, reactiveState } from '@/runtime/page'
import { type LevelGiftRow, type LevelRecord, fetchLevelList } from '@/records/level'
import { numOrNull } from '@/records/read'
import { fetchUserFront, levelPercent } from '@/records/user'
import { copyWithToast } from '@/records/clipboard'

interface LevelState {
  avatar: string
  nickname: string
  /** the account name, which the avatar copies */
  username: string
  levelnow: number
  levelall: number
  levelpoint: string
  /** set once the user record came: the bar shows `levelpoint` from then on */
  loading: boolean
  level: LevelRecord
  list: LevelGiftRow[]
}

export const LEVEL_ROUTE = '/pages/index/level'
export const TOP_LEVEL = 'VIPMAX'
/** the badge of the top level, whatever its number */
const TOP_BADGE = 101

/**
 * The badge of a level: the top level's by its name, else the one of its number for the
 * whole numbers 0 to 101 (a number sent as text counts); null for any other value.
 */
export function levelBadge(name: unknown, level: unknown): string | null {
  if (name === 'vipmax' || name === TOP_LEVEL) return `4velk_levels_${TOP_BADGE}.png`
  const n = numOrNull(level)
  if (n === null || !Number.isInteger(n) || n < 0 || n > TOP_BADGE) return null
  return `4velk_levels_${n}.png`
}

export interface GiftRowView {
  name: string
  /** the gift icon and the gift's name show */
  gift: boolean
  giftName: string
  /** a check mark: received at least once */
  check: boolean
  /** the top level's count in place of the check mark; "" for none */
  received: string
}

/** What one gift row shows. */
export function giftRowView(row: LevelGiftRow): GiftRowView {
  const gift = row.state === 1
  const got = gift && row.getnum !== 0
  const top = row.name === TOP_LEVEL
  return {
    name: row.name,
    gift,
    giftName: gift ? row.goodmes.name : '',
    check: got && !top,
    received: got && top ? '已领取' + String(row.getnum) + '次' : '',
  }
}

/** The user's VIP level: experience bar, badge and the gifts of every level. */
export default class LevelPage extends Page<LevelState> {
  state = reactiveState<LevelState>({
    avatar: '',
    nickname: '',
    username: '',
    levelnow: 0,
    levelall: 0,
    levelpoint: '0%',
    loading: false,
    level: { level: null, name: '' },
    list: [],
  })

  readonly rows = this.computed(() => this.state.list.map(giftRowView))
  readonly badge = this.computed(() => {
    const file = levelBadge(this.state.level.name, this.state.level.level)
    return file ? this.img(file) : ''
  })

  override onShow(): void {
    void this.loadUser()
    void this.loadLevels()
  }

  get barWidth(): string {
    return this.state.loading ? this.state.levelpoint : '0%'
  }

  get barText(): string {
    return String(this.state.levelnow) + '/' + String(this.state.levelall)
  }

  async loadUser(): Promise<void> {
    const { user, level } = await fetchUserFront(this.api)
    if (!user || !level) return
    const st = this.state
    st.avatar = user.avatar
    st.nickname = user.nickname
    st.username = user.username
    st.levelnow = user.empirical
    st.levelall = level.endpoint
    st.levelpoint = levelPercent(user.empirical, level.endpoint)
    st.loading = true
  }

  async loadLevels(): Promise<void> {
    const { value } = await fetchLevelList(this.api)
    if (!value) return
    if (value.level) this.state.level = value.level
    this.state.list = value.list
  }

  /** The avatar copies the account name, as the user centre's does. */
  async copyUsername(): Promise<void> {
    const name = this.state.username
    if (name === '') return
    await copyWithToast(this, name)
  }

  /** The badge opens the level page again, on top of this one. */
  toPage(): void {
    void this.nav.navigateTo(LEVEL_ROUTE)
  }

  back(): void {
    void this.goBack()
  }
}
