import { reactiveState } from '@/runtime/page'
import { isOk } from '@/services/envelope'
import { createPoor } from '@/records/market'
import { numOrNull } from '@/records/read'
import {
  BagPickerPage,
  type BagPickerState,
  bagPickerState,
  piecesOf,
} from '@/components/bag-picker/bagPicker'

export const ROUTE = 'pagesA/userplay/diycreate'

/** The sale periods the picker offers. */
export const PERIODS = ['1天', '3天', '7天'] as const

/** The share of a slot's price that reaches the creator. */
export const DIY_FEE_RATE = 0.965

export const TEXTS = {
  title: '标题',
  namePlaceholder: '请输入标题',
  price: '发布单价',
  perSlot: '元/赏',
  suggested: '建议价:',
  yuan: '元',
  fee: '将收取3.5%费用(3.5%为买家折扣，如不想参与折扣，可调整发布价格)，出售实际到账为',
  balance: '余额',
  period: '售卖时限',
  periodPlaceholder: '请选择售卖时限',
  publish: '确认发布',
} as const

/** The checks of a publish, in the order they are made. */
export const CHECKS = {
  name: '请填写标题',
  cost: '请填写发布单价',
  day: '请选择售卖时限',
  goods: '请添加赏品',
} as const

export interface DiyCreateState extends BagPickerState {
  name: string
  /** the chosen period as the picker shows it ("3天"); empty until chosen */
  time: string
  pickershow: boolean
  columns: string[]
}

/** The days of a period text: the text up to "天" ("7天" gives "7"); empty while none is chosen. */
export function dayOf(time: string): string {
  const at = time.indexOf('天')
  return at < 0 ? time : time.slice(0, at)
}

/** DIY pool creation: a title, a slot price, a period and prizes from the bag. */
export default class DiyCreate extends BagPickerPage<DiyCreateState> {
  protected readonly feeRate = DIY_FEE_RATE

  state = reactiveState<DiyCreateState>({
    ...bagPickerState(),
    name: '',
    time: '',
    pickershow: false,
    columns: [...PERIODS],
  })

  setName(v: unknown): void {
    this.state.name = typeof v === 'string' ? v : ''
  }

  openpicker(): void {
    this.state.pickershow = true
  }

  /** Takes the chosen period and closes the picker. */
  pickeron(value: unknown): void {
    if (typeof value === 'string' && this.state.columns.includes(value)) this.state.time = value
    this.state.pickershow = false
  }

  pickeroff(): void {
    this.state.pickershow = false
  }

  /** The first check the form fails, or null. */
  get failedCheck(): string | null {
    const st = this.state
    if (st.name === '') return CHECKS.name
    if (st.cost === '') return CHECKS.cost
    if (dayOf(st.time) === '') return CHECKS.day
    if (piecesOf(st.bagarr).length === 0) return CHECKS.goods
    return null
  }

  /** Checks the form and publishes it; a second tap while one is on its way sends nothing. */
  async gocreate(): Promise<void> {
    await this.single('publish', async () => {
      const failed = this.failedCheck
      if (failed !== null) {
        this.ui.toast({ title: failed, icon: 'none' })
        return
      }
      const st = this.state
      const r = await createPoor(this.api, {
        pieces: piecesOf(st.bagarr),
        cost: numOrNull(st.cost) ?? 0,
        day: dayOf(st.time),
        name: st.name,
      })
      // a refusal shows nothing and keeps the form
      if (!isOk(r)) return
      if (r.msg !== '') this.ui.toast({ title: r.msg, icon: 'none' })
      st.bagarr = []
      st.baglist = []
      st.cost = ''
      st.time = ''
      st.name = ''
      void this.userBag()
    })
  }

  back(): void {
    void this.goBack()
  }

  get periodText(): string {
    return this.state.time === '' ? TEXTS.periodPlaceholder : this.state.time
  }
}
