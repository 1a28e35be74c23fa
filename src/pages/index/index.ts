import { Page, reactiveState } from '@/runtime/page'
import { ENTRY_ROUTE } from '@/runtime/routes'

export const ROUTE = 'pages/index/index'
export const BACK_TO_MALL = '返回商城'

/**
 * The page a pool that has been taken off sale opens: nothing of its own but the way back
 * to the page below, or to the mall.
 */
export default class OffSaleLanding extends Page<Record<string, never>> {
  state = reactiveState<Record<string, never>>({})

  back(): Promise<void> {
    return this.goBack()
  }

  async toMall(): Promise<void> {
    await this.nav.reLaunch('/' + ENTRY_ROUTE)
  }
}
