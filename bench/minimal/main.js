// The smallest Vue page that paints what the mall paints first: a banner line and twenty
// goods tiles. The yardstick the app's start is measured against.
import { createApp, h } from '/assets/vue.runtime.esm-browser.prod.js'

const tiles = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: '商品 ' + (i + 1) }))

createApp({
  render: () =>
    h('div', { class: 'mall' }, [
      h('h1', '商城'),
      h(
        'div',
        { class: 'grid' },
        tiles.map((t) =>
          h('div', { class: 'card', key: t.id, 'data-goods': String(t.id) }, [
            h('div', { class: 'pic' }),
            h('div', { class: 'name' }, t.name),
            h('div', { class: 'price' }, '￥' + (t.id * 10).toFixed(2)),
          ]),
        ),
      ),
    ]),
}).mount('#app')
