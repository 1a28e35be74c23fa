/*
 * Shows one activity: on load the query's id is read as a whole number, and the record fetched for
 * it goes into the state.
 */
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isRefused } from '@/services/envelope'
import { type ActivityDesc, fetchActivityDesc } from '@/records/activity'
import { wholeNumberOf } from '@/records/query'

interface ActivityDetailState {
  desc: ActivityDesc | null
}

/** One activity of the community tab, by its `id`. */
export default class ActivityDetailPage extends Page<ActivityDetailState> {
  state = reactiveState<ActivityDetailState>({ desc: null })

  override onLoad(q: Query): void {
    const id = wholeNumberOf(q.id)
    if (id !== null) void this.loadDesc(id)
  }

  async loadDesc(id: number): Promise<void> {
    const { env, desc } = await fetchActivityDesc(this.api, id)
    // Without a record, only a refusal that has a message is told to the user; `desc` then stays
    // null.
    if (desc) this.state.desc = desc
    else if (isRefused(env) && env.msg) this.ui.toast({ title: env.msg })
  }

  back(): void {
    void this.goBack()
  }
}
