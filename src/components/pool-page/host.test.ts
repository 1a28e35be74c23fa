/*
 * Runs a small pool kind on the shared pool page host, to show that a kind needs to write only its
 * own loads and draw rules. Opening the page by its route triggers the loads on show, and the
 * tests then read the requests recorded by the test platform and the page's state. Button taps go
 * through the host to the kind's flow, whose reloads come back through the host. The last test
 * opens the main pool page on top, because both pages share one refresh gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, unauthorized } from '@/platform/memory'
import { reactiveState } from '@/runtime/page'
import { dataOf, isOk } from '@/services/envelope'
import { readMainPoolDesc } from '@/records/pool'
import { type ButtonSlot, type DrawPool, DrawFlow } from '@/components/draw-flow/flow'
import PoolDetailPage, { ROUTE as MAIN_ROUTE } from '@/pages/goodspoor/poordetail'
import { answerPool, buyer, drawn, loaderOf, poolDesc } from '@/test/pool'
import { PoolPage, type PoolPageState, poolPageFields } from './host'

/**
 * A pool kind unlike the main pool: draw codes 0, 2 and 3 for 1, 10 and 25 draws (code 1
 * has none), rounds without stock, its own order endpoint.
 */
class RoundsFlow extends DrawFlow {
  static readonly COUNTS: Record<number, number> = { 0: 1, 2: 10, 3: 25 }

  /**
   * Code 1 gets a slot although it has no count, so the tests can see that such a slot yields no
   * button.
   */
  override buttonSlots(_pool: DrawPool): ButtonSlot[] {
    return [0, 1, 2, 3].map((code) => ({ code, raised: code === 0 }))
  }

  override drawCount(code: number): number | null {
    return RoundsFlow.COUNTS[code] ?? null
  }

  /**
   * Lets a draw go beyond the pool's count, such as 25 draws with 5 left.
   */
  override checkStock(): boolean {
    return true
  }

  override orderPath(): string {
    return 'Rounds/createOrder'
  }
}

/** The host plus its own steps: that is all a pool kind needs to write. */
class RoundsPage extends PoolPage {
  state = reactiveState<PoolPageState>(poolPageFields())
  /**
   * Fields are set in order, so `state` is already on the page when the flow receives it.
   */
  readonly flow = new RoundsFlow(this)
  override readonly buyerOn401 = { user: 'clear', address: 'login' } as const

  /**
   * None of the loads waits for another; they go out together, in the order the first test
   * expects.
   */
  protected onShowPool(): void {
    void this.loadUser()
    void this.loadDesc()
    void this.loadAddressCount()
  }

  async loadDesc(): Promise<void> {
    const r = await this.api.postUser('Rounds/poordesc', { id: this.state.did })
    const desc = isOk(r) ? readMainPoolDesc(dataOf(r).desc) : null
    // A refused or unreadable answer leaves the pool already shown in place.
    if (desc) this.state.desc = desc
  }

  loadRecords(): void {
    void this.api.post('Rounds/records', { id: this.state.did })
  }
}

const ROUNDS = 'pagesA/infinite/poordetail'
const loader = loaderOf({ [ROUNDS]: RoundsPage, [MAIN_ROUTE]: PoolDetailPage })

async function openRounds(desc = poolDesc({ count: 5 })) {
  const app = testApp({ loader })
  const p = app.platform
  // Replies are registered before the page opens, because opening it sends the loads on show.
  answerPool(p, { token: 'tok', addresses: 1 })
  p.reply('Rounds/poordesc', ok({ desc }))
  p.reply('Rounds/records', ok({}))
  p.reply('Rounds/createOrder', ok({ state: 1, log_reword: JSON.stringify([drawn('x', 25)]) }))
  const page = await app.open<RoundsPage>(ROUNDS + '?id=7')
  return { app, p, page }
}

beforeEach(() => {
  // Only these timers and the clock are faked; promises and setImmediate still run by themselves.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a pool kind on the host', () => {
  it('loads the buyer and its pool on show, each with the stored token', async () => {
    const { app, p, page } = await openRounds()
    expect(p.requests.map((r) => [r.path, r.body.token])).toEqual([
      ['Userways/userFront', 'tok'],
      ['Rounds/poordesc', 'tok'],
      ['Luckorder/addressList', 'tok'],
    ])
    expect([page.state.money, page.state.coupon, page.state.addlength]).toEqual([100, 5, 1])
    expect(page.state.descm?.mobile).toBe(buyer().mobile)
    expect(app.errors).toEqual([])
  })

  it('shows one button per draw code its counts give, pictured by those counts', async () => {
    const { page } = await openRounds()
    // Files are named by the number of draws, not by the code: code 2 gives 10 draws and so
    // de_buy10un.png.
    expect(page.flow.buyButtons.map((b) => [b.code, b.draws, b.raised, b.file])).toEqual([
      [0, 1, true, 'de_buy1.png'],
      [2, 10, false, 'de_buy10un.png'],
      [3, 25, false, 'de_buy25un.png'],
    ])
    expect(page.flow.buyLayout).toBe('raised')
  })

  it('draws 25 with 5 left (its stock check lets it), at its own endpoint, and reloads through the host', async () => {
    const { app, p, page } = await openRounds()
    page.buybutton(3)
    expect([page.state.modalName, page.state.buycount, page.flow.sheetPrice]).toEqual([
      'bottomModal',
      25,
      '￥247.50',
    ])
    // Forgets the loads on show, so the lists below hold only what the draw caused.
    p.requests.length = 0
    await page.submitLuck()
    await app.flush()
    // `times` carries the draw code 3, not the 25 draws it stands for.
    expect(p.sentTo('Rounds/createOrder').map((r) => r.body.times)).toEqual([3])
    expect(p.sentTo('Luckorder/createOrder')).toEqual([])
    // Sorted, so the order in which the reloads go out does not matter. The records are not among
    // them; they are asked only after the result is closed.
    expect(p.requests.map((r) => r.path).sort()).toEqual([
      'Rounds/createOrder',
      'Rounds/poordesc',
      'User/doRank',
      'Userways/userFront',
    ])
    expect(page.flow.resultTiles.map((t) => t.count)).toEqual(['x25'])
    page.showbuy_off()
    await app.flush()
    expect(p.sentTo('Rounds/records')).toHaveLength(1)
  })

  it('a code without draws does nothing', async () => {
    const { page } = await openRounds()
    // drawCount() gives null for code 1, so no purchase popup opens.
    page.buybutton(1)
    expect(page.state.modalName).toBe('')
  })

  it.each([
    ['Userways/userFront', 'clear', ''],
    ['Luckorder/addressList', 'login', 'pages/login/login'],
  ])('a 401 to %s follows its on401 (%s)', async (path, _how, route) => {
    const app = testApp({ loader })
    const p = app.platform
    answerPool(p, { token: 'tok' })
    p.reply('Rounds/poordesc', ok({ desc: poolDesc() }))
    p.reply(path, unauthorized())
    await app.open<RoundsPage>(ROUNDS + '?id=7')
    expect(p.store.get('token')).toBe('')
    // An empty route in the table means the user stays on the pool page; the stored token is
    // emptied in both cases.
    expect(app.stack.getCurrentPages().at(-1)?.route).toBe(route || ROUNDS)
  })

  it('shares one refresh gate with the main pool page, and each reloads its own', async () => {
    const { app, p, page } = await openRounds()
    answerPool(p)
    const main = await app.push<PoolDetailPage>(MAIN_ROUTE + '?id=7')
    p.requests.length = 0
    main.startR()
    page.startR()
    // The main page's tap takes the gate, so the tap right after it on the other page is refused
    // and its counter stays 0.
    expect([main.state.refreshtime, page.state.refreshtime]).toEqual([1, 0])
    vi.advanceTimersByTime(1000)
    // Opened by hand to show that an accepted refresh closes it.
    page.state.openbuy = true
    page.startR()
    await app.flush()
    expect(page.state.refreshtime).toBe(1)
    expect(page.state.openbuy).toBe(false)
    // One request each: the refused tap reloaded nothing, and the main page's refresh did not
    // touch this kind's endpoints.
    expect(p.sentTo('Rounds/poordesc')).toHaveLength(1)
    expect(p.sentTo('Rounds/records')).toHaveLength(1)
  })
})
