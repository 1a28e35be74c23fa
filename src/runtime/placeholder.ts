import { Page, reactiveState } from './page'
import { findRoute } from './routes'

/** Stands in for a route whose page is not built, and for the routes without content. */
export default class PlaceholderPage extends Page<{
  title: string
  empty: boolean
  /** the tab bar entry of a tab route; -1 for other routes */
  tab: number
}> {
  state = reactiveState({ title: '', empty: false, tab: -1 })

  override onLoad(): void {
    const r = findRoute(this.route)
    this.state.title = r?.title ?? ''
    this.state.empty = r ? !r.content : true
    this.state.tab = r?.isTabBar ? (r.tabIndex ?? -1) : -1
  }

  /** A tab route shows the tab bar and no back control, as the tab pages do. */
  get isTab(): boolean {
    return this.state.tab >= 0
  }
}
