/*
 * Turns the id in the page's query into one request and keeps the returned text in reactive state,
 * from which the title is derived. An id that parses to null ends the load before any request, and
 * an answer without a text leaves desc untouched.
 */
import { Page, reactiveState } from '@/runtime/page'
import type { Query } from '@/runtime/routes'
import { isRefused } from '@/services/envelope'
import { type ExplainDesc, fetchExplain } from '@/records/explain'
import { wholeNumberOf } from '@/records/query'

interface ExplainState {
  desc: ExplainDesc | null
}

/** One rule text by its id: the privacy policy, the user agreement and the others. */
export default class ExplainPage extends Page<ExplainState> {
  state = reactiveState<ExplainState>({ desc: null })

  override onLoad(q: Query): void {
    const id = wholeNumberOf(q.id)
    if (id !== null) void this.loadExplain(id)
  }

  get title(): string {
    return this.state.desc?.title ?? ''
  }

  async loadExplain(id: number): Promise<void> {
    const { env, explain } = await fetchExplain(this.api, id)
    // A toast needs both a refusal and a message, so a failed request stays silent.
    if (explain) this.state.desc = explain
    else if (isRefused(env) && env.msg) this.ui.toast({ title: env.msg })
  }

  back(): void {
    void this.goBack()
  }
}
