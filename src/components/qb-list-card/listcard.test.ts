// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QbListCard from './QbListCard.vue'
import { cardRows, iconAddress, rowHeight, type UiEntry } from './listcard'

const BASE = 'http://img.test/front'

describe('list card rows', () => {
  // Anything starting with http(s):// or a slash counts as absolute and passes through, which
  // covers the protocol-relative "//cdn.test" form too. An empty icon has to stay empty: joined,
  // it would become BASE + "/" and no longer mean "no image".
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['/static/a.png', '/static/a.png'],
    ['qb_my2.png', BASE + '/qb_my2.png'],
    ['', ''],
  ])('icon %j becomes %j', (icon, want) => {
    expect(iconAddress(icon, BASE)).toBe(want)
  })

  // Joining to an empty base would give "/qb_my2.png", which is a root address and no longer a
  // bare file name.
  it('leaves a file name alone when there is no base', () => {
    expect(iconAddress('qb_my2.png', '')).toBe('qb_my2.png')
  })

  // Width and height fall back separately: row b has iw 0 and ih 60, and comes out as 47 x 60.
  it('gives a 47 x 47 box when iw/ih are absent or 0, and hides the arrow only for false', () => {
    const rows = cardRows(
      [
        { key: 'a', text: 'A', icon: 'x.png' },
        { key: 'b', text: 'B', icon: 'x.png', iw: 0, ih: 60, arrow: false },
        { key: 'c', text: 'C', icon: 'x.png', iw: 30, ih: 20, arrow: true },
      ],
      BASE,
    )
    expect(rows.map((r) => [r.iw, r.ih, r.arrow])).toEqual([
      [47, 47, true],
      [47, 60, false],
      [30, 20, true],
    ])
  })

  // "xl" is no key of ROW_HEIGHT, so it lands on the sm height, 95.
  it.each([
    ['sm', 95],
    ['md', 97],
    ['lg', 111],
    ['xl', 95],
  ])('size %s rows are %i rpx high', (size, h) => {
    expect(rowHeight(size)).toBe(h)
  })

  it('emits select with the entry and its index, and draws no image for an empty icon', async () => {
    const list: UiEntry[] = [
      { key: 'wallet', text: '钱包', icon: 'qb_my2.png', act: 'page', arg: ['goodspoor', 'water'] },
      { key: 'kefu', text: '客服', icon: '', act: 'kefu', arrow: false },
    ]
    const w = mount(QbListCard, { props: { list, base: BASE, size: 'md' } })
    const imgs = w.findAll('img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual([BASE + '/qb_my2.png'])
    // The first entry sets no `arrow` and still gets one; only the explicit false of the second
    // removes it.
    expect(w.findAll('.arrow')).toHaveLength(1)
    await w.findAll('button.row')[1]!.trigger('click')
    expect(w.emitted('select')).toEqual([[list[1], 1]])
  })
})
