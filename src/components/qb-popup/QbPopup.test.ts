// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QbPopup from './QbPopup.vue'

// Vitest hoists this call above the imports, so the empty module is already in place when
// QbPopup.vue is loaded.
vi.mock('vant/es/popup/style', () => ({}))

describe('QbPopup', () => {
  it('is a dialog named by its label, its content inside', async () => {
    const w = mount(QbPopup, {
      props: { show: true, label: '玩法规则' },
      slots: { default: '<p class="body">规则</p>' },
    })
    await w.vm.$nextTick()
    const dialog = w.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('玩法规则')
    expect(dialog.get('.body').text()).toBe('规则')
    w.unmount()
  })

  it('hands an overlay tap to the page instead of closing', async () => {
    const w = mount(QbPopup, { props: { show: true, label: 'x' } })
    await w.vm.$nextTick()
    await w.get('.van-overlay').trigger('click')
    expect(w.emitted('overlay')).toHaveLength(1)
    // The tap may only be reported: `show` belongs to the page, so no request to change it may go
    // out, not even one alongside `overlay`.
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })
})
