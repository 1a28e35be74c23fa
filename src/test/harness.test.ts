/*
 * Runs two apps side by side to show that claiming errors empties one app's list only, while the
 * other's stay for the after-test check.
 */
import { describe, expect, it } from 'vitest'
import { Page, reactiveState } from '@/runtime/page'
import { testApp } from './harness'
import { takeUnclaimed } from './errorWatch'

class Thrower extends Page<{ n: number }> {
  state = reactiveState({ n: 0 })
  boom(): void {
    throw new Error('boom')
  }
  async later(): Promise<void> {
    await Promise.resolve()
    throw new Error('later')
  }
}

describe('the after-test check', () => {
  it('finds what a handler threw, from every app of the test, unless the test claimed it', async () => {
    const a = testApp({ loader: async () => Thrower })
    const b = testApp({ loader: async () => Thrower })
    ;(await a.open<Thrower>('/pages/index/level')).boom()
    const pb = await b.open<Thrower>('/pages/index/level')
    pb.boom()
    void pb.later()
    // `later` rejects only after an await, so without this flush the claim below could miss its
    // error.
    await b.flush()
    expect(b.claimErrors().map((e) => e.place)).toEqual([
      'pages/index/level boom',
      'pages/index/level later',
    ])
    a.platform.events.on('x', () => {
      throw new Error('in a handler')
    })
    a.platform.events.emit('x')
    // Also drops both apps' lists, so the errors left in `a` don't fail this test when it ends.
    const left = takeUnclaimed()
    expect(left.map((e) => (e.error as Error).message)).toEqual(['boom', 'in a handler'])
    // taken once: the check after this test finds nothing more
    expect(takeUnclaimed()).toEqual([])
  })
})
