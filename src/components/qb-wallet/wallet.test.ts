// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QbWallet from './QbWallet.vue'

describe('wallet card', () => {
  it('shows its defaults and emits recharge from the badge', async () => {
    const w = mount(QbWallet)
    expect(w.find('.label').text()).toBe('余额')
    expect(w.find('.balance').text()).toBe('0.00')
    await w.find('button.badge').trigger('click')
    // One emission with an empty argument list: the click event must not leak through as a
    // payload.
    expect(w.emitted('recharge')).toEqual([[]])
  })

  // The number 0 is a value and shows as "0", not as a missing one, and "003.10" keeps its zeros
  // because it is never parsed as a number.
  it('shows values exactly as given, each entry on its tone', () => {
    const w = mount(QbWallet, {
      props: {
        balance: '12.5',
        items: [
          { key: 'score', label: '积分', value: 0, tone: 'gold' },
          { key: 'bean', label: '红豆', value: '003.10', tone: 'red' },
        ],
      },
    })
    expect(w.find('.balance').text()).toBe('12.5')
    const items = w.findAll('.item')
    expect(items.map((i) => i.find('.value').text())).toEqual(['0', '003.10'])
    // This colour occurs only in the gold gradient, so a fall back to red would fail here.
    expect(items[0]!.attributes('style')).toContain('#ffd36b')
  })
})
