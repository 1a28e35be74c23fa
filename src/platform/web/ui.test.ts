/*
 * Drives createWebUi with a loader whose promises the test settles by hand, so the state before,
 * at and after the arrival of the parts can be looked at in turn. The fake parts write each call
 * they receive to a log, which shows both the order and what was dropped, and a counter shows how
 * often a fetch was started.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformUi } from '../index'
import { createLayers } from './layers'
import { createWebUi } from './ui'

/** Parts that log what they are asked, arriving when the test lets them. */
function parts() {
  const log: string[] = []
  const ui: PlatformUi = {
    toast: (o) => void log.push('toast ' + o.title),
    modal: async (o) => (log.push('modal ' + o.content), true),
    showLoading: (t) => void log.push('loading ' + t),
    hideLoading: () => void log.push('hide'),
    actionSheet: async (items) => (log.push('sheet ' + items.join()), 1),
    previewImage: (urls) => void log.push('preview ' + urls.join()),
  }
  const arrivals: { resolve: () => void; reject: (e: Error) => void }[] = []
  let loads = 0
  const load = () => {
    loads++
    return new Promise<{ createFeedback: () => PlatformUi }>((resolve, reject) =>
      arrivals.push({ resolve: () => resolve({ createFeedback: () => ui }), reject }),
    )
  }
  return { log, load, arrivals, loads: () => loads }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('feedback fetched on first use', () => {
  it('calls made before the parts arrive run once, in their order; later calls at once', async () => {
    const p = parts()
    const ui = createWebUi(createLayers(), p.load as never)
    // Nothing is shown or waiting yet, so this call is dropped. The hide further down is kept,
    // because by then other calls are in the queue.
    ui.hideLoading()
    ui.showLoading('加载中')
    ui.toast({ title: 'a' })
    const answer = ui.modal({ content: 'm' })
    ui.hideLoading()
    expect(p.log).toEqual([])
    // The four queued calls share the one pending fetch.
    expect(p.loads()).toBe(1)
    p.arrivals[0]!.resolve()
    await expect(answer).resolves.toBe(true)
    // a hide with nothing shown and nothing waiting does not fetch the parts for itself
    expect(p.log).toEqual(['loading 加载中', 'toast a', 'modal m', 'hide'])
    ui.toast({ title: 'b' })
    expect(p.log.at(-1)).toBe('toast b')
    expect(p.loads()).toBe(1)
  })

  it('parts that cannot be fetched end waiting questions as dismissed; the next call tries again', async () => {
    const p = parts()
    const ui = createWebUi(createLayers(), p.load as never)
    const modal = ui.modal({ content: 'm' })
    const sheet = ui.actionSheet(['x'])
    // A toast has no answer to give, so a failed fetch simply drops it; it is not replayed when
    // the parts arrive later.
    ui.toast({ title: 'lost' })
    p.arrivals[0]!.reject(new Error('offline'))
    await expect(modal).resolves.toBe(false)
    await expect(sheet).resolves.toBe(-1)
    ui.toast({ title: 'again' })
    // The failure cleared the pending promise, which is what lets this call start a second fetch.
    expect(p.loads()).toBe(2)
    p.arrivals[1]!.resolve()
    // A toast returns nothing to await, so a timer turn gives the queue time to run.
    await settle()
    expect(p.log).toEqual(['toast again'])
  })
})
