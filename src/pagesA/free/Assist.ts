import { Page, reactiveState } from '@/runtime/page'
import { NOT_AVAILABLE } from '@/apiPost/mixin'

/** One friend who assisted. */
export interface HelpRow {
  avatar: string
  nickname: string
  create_at: string
  money: string
}

interface AssistState {
  Imgbase: string
  /** assists still needed */
  hasNum: number
  /** 0 once the user has assisted */
  state: number
  helplist: HelpRow[]
}

export const TEXTS = {
  mode: ' 欢乐模式 ',
  title: ' 好友助力 ',
  needs: ' 本场还差 ',
  times: ' 次助力 ',
  done: '助力成功',
  help: '点我助力',
  line: ' 助力好友，自己也可以获得体验币哦 ',
} as const

export const helpLine = (money: string): string => ` 助力${money}体验币 `

/** The friend-assist screen of the free mode; the shop has no assists to show yet. */
export default class Assist extends Page<AssistState> {
  state = reactiveState<AssistState>({
    Imgbase: this.global.Imgbase,
    hasNum: 0,
    state: 1,
    helplist: [],
  })

  back(): void {
    void this.goBack()
  }

  toHelp(): void {
    this.ui.toast({ title: NOT_AVAILABLE, icon: 'none' })
  }

  /** Nothing further to load. */
  onbottom(): void {}

  get buttonText(): string {
    return this.state.state === 0 ? TEXTS.done : TEXTS.help
  }
}
