// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PagedFooter from './PagedFooter.vue'
import type { ListState } from './pagedList'

// Vant's style entries import plain CSS, which Node cannot load; the looks are not under test.
vi.mock('vant/es/empty/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

describe('paged list footer view', () => {
  it('follows the list: spinner, end line, empty state', async () => {
    const list = reactive({ state: 'loading' as ListState, rows: [] as string[] })
    const w = mount(PagedFooter, { props: { list, texts: { empty: '暂无商品' } } })
    expect(w.find('[data-foot="loading"]').text()).toBe('加载中...')
    expect(w.find('.van-loading').exists()).toBe(true)

    list.state = 'done'
    // the empty state's part is fetched when first shown
    await vi.waitFor(() => expect(w.find('.van-empty__description').text()).toBe('暂无商品'))

    list.rows.push('a')
    await w.vm.$nextTick()
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.find('[data-foot="end"]').text()).toBe('没有更多了')

    list.state = 'idle'
    await w.vm.$nextTick()
    expect(w.text()).toBe('')
  })
})
