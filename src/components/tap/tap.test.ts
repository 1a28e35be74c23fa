// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from './tap'

/** An image control with a tap handler, and a button inside a tappable frame. */
function host(label?: () => string | undefined) {
  const taps = vi.fn()
  const inner = vi.fn()
  const Host = defineComponent({
    setup() {
      // The label is read inside the render function, so a ref behind it is tracked: changing it
      // renders the host again and runs the directive's updated hook.
      return () =>
        withDirectives(
          h('div', { class: 'frame', onClick: taps }, [
            h('button', { class: 'inner', onClick: inner }, 'x'),
          ]),
          [[vTap, label?.()]],
        )
    },
  })
  const w = mount(Host)
  return { w, frame: w.get('.frame'), taps, inner }
}

describe('v-tap', () => {
  it('makes the element a focusable button without changing the tap', async () => {
    const { w, frame, taps } = host()
    expect(frame.attributes('role')).toBe('button')
    // The frame is a plain div with no role or tabindex of its own, so both values come from the
    // directive, which leaves existing ones alone.
    expect(frame.attributes('tabindex')).toBe('0')
    await frame.trigger('click')
    expect(taps).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each([
    // key, events sent, taps expected
    ['Enter fires on key down', 'Enter', ['keydown'], 1],
    ['Enter held down fires once', 'Enter', ['keydown', 'keydown+repeat', 'keyup'], 1],
    ['Space fires on key up only', ' ', ['keydown'], 0],
    ['Space fires once per press', ' ', ['keydown', 'keyup'], 1],
    ['other keys do nothing', 'a', ['keydown', 'keyup'], 0],
    ['Tab does nothing', 'Tab', ['keydown', 'keyup'], 0],
  ])('%s', async (_name, key, events, expected) => {
    const { w, frame, taps } = host()
    for (const e of events) {
      // "keydown+repeat" splits into the event type and a repeat flag. For held Enter the first
      // key down clicks, the repeat is ignored, and the key up is the wrong phase for Enter, which
      // gives 1.
      const [type, repeat] = e.split('+')
      await frame.trigger(type as string, { key, repeat: repeat === 'repeat' })
    }
    expect(taps).toHaveBeenCalledTimes(expected)
    w.unmount()
  })

  it('keeps Space from scrolling the page and Enter from reaching a form', async () => {
    const { w, frame } = host()
    for (const key of ['Enter', ' ']) {
      // The event is built by hand to read it after dispatch, and it must be cancelable, or
      // preventDefault would leave defaultPrevented false.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      frame.element.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
    w.unmount()
  })

  it('leaves keys pressed on a control inside it to that control', async () => {
    const { w, taps } = host()
    // The key bubbles from the button to the frame's listener, which returns because the event's
    // target is not the frame.
    await w.get('.inner').trigger('keydown', { key: 'Enter' })
    await w.get('.inner').trigger('keyup', { key: ' ' })
    expect(taps).not.toHaveBeenCalled()
    w.unmount()
  })

  it('names the control by its value and follows it', async () => {
    const label = ref<string | undefined>('查看大图')
    const { w, frame } = host(() => label.value)
    expect(frame.attributes('aria-label')).toBe('查看大图')
    label.value = '收藏'
    await w.vm.$nextTick()
    expect(frame.attributes('aria-label')).toBe('收藏')
    // An empty name removes the attribute instead of leaving an empty aria-label.
    label.value = ''
    await w.vm.$nextTick()
    expect(frame.attributes('aria-label')).toBeUndefined()
    w.unmount()
  })

  it('stops listening once unmounted', async () => {
    const { w, frame, taps } = host()
    const el = frame.element as HTMLElement
    w.unmount()
    // The event goes straight to the detached element. A key listener left on it would still run
    // and click it, and taps would record that.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(taps).not.toHaveBeenCalled()
  })
})
