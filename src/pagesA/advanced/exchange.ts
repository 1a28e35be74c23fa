import { Page, reactiveState } from '@/runtime/page'
import { type CdkPrize, exchangeCdk } from '@/records/cdk'
import { isOk, isRefused } from '@/services/envelope'

interface ExchangeState {
  Imgbase: string
  code: string
  /** the prize popup is open */
  show: boolean
  info: CdkPrize
}

export const CDK_EMPTY = '请填写CDK'

/** CDK redemption: the typed code is redeemed and its prize shown in a popup. */
export default class CdkRedeem extends Page<ExchangeState> {
  state = reactiveState<ExchangeState>({
    Imgbase: this.global.Imgbase,
    code: '',
    show: false,
    info: { adimage: '', name: '' },
  })

  back(): void {
    void this.goBack()
  }

  setCode(v: unknown): void {
    this.state.code = typeof v === 'string' ? v : ''
  }

  /** Redeems the code; a tap while one is on its way does nothing. The field keeps the code. */
  async excbtn(): Promise<void> {
    await this.single('cdk', async () => {
      const code = this.state.code.trim()
      if (code === '') {
        this.ui.toast({ title: CDK_EMPTY, icon: 'none' })
        return
      }
      const { env, prize } = await exchangeCdk(this.api, code)
      if (prize) {
        this.state.info = prize
        this.state.show = true
        return
      }
      if ((isOk(env) || isRefused(env)) && env.msg !== '')
        this.ui.toast({ title: env.msg, icon: 'none' })
    })
  }

  close(): void {
    this.state.show = false
  }
}
