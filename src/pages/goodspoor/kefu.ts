import { Page, reactiveState } from '@/runtime/page'

/** How a chat opened here is tagged for the service staff. */
export const KEFU_SOURCE = 'sessionFrom'

/** The customer-service page: one button that starts the platform's service chat. */
export default class KefuPage extends Page<Record<string, never>> {
  state = reactiveState<Record<string, never>>({})

  openService(): void {
    // the platform's chat takes no source tag yet; KEFU_SOURCE goes with it once it does
    this.platform.openCustomerService()
  }

  back(): void {
    void this.goBack()
  }
}
