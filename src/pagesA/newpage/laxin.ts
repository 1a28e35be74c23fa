import { Page, reactiveState } from '@/runtime/page'

/** The invite page: a fixed screen; only its back image reacts. */
export default class LaxinPage extends Page<Record<string, never>> {
  state = reactiveState<Record<string, never>>({})

  back(): void {
    void this.goBack()
  }
}
