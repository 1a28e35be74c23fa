import { Page, reactiveState } from '@/runtime/page'

/** The seven day tiles: " 第1天 " to " 第7天 ", the last one wide. */
export const DAY_TILES: readonly { label: string; wide: boolean }[] = Array.from(
  { length: 7 },
  (_, i) => ({ label: ' 第' + String(i + 1) + '天 ', wide: i === 6 }),
)

/** The sign-in calendar: a fixed screen; only its back image reacts. */
export default class SigninPage extends Page<Record<string, never>> {
  state = reactiveState<Record<string, never>>({})

  readonly days = DAY_TILES

  back(): void {
    void this.goBack()
  }
}
