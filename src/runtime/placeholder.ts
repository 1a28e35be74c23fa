import { Page, reactiveState } from './page'
import { findRoute } from './routes'

/** Stands in for a route whose page is not built, and for the routes without content. */
export default class PlaceholderPage extends Page<{ title: string; empty: boolean }> {
  state = reactiveState({ title: '', empty: false })

  override onLoad(): void {
    const r = findRoute(this.route)
    this.state.title = r?.title ?? ''
    this.state.empty = r ? !r.content : true
  }

  goBack(): void {
    void this.nav.navigateBack(1)
  }
}
