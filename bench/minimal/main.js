// The smallest Vue page: the yardstick the app's start is measured against.
import { createApp, h } from '/assets/vue.runtime.esm-browser.prod.js'

createApp({
  render: () =>
    h('div', { 'data-route': 'pages/index/kpindex' }, [h('h1', '商城'), h('p', '最小的 Vue 页面')]),
}).mount('#app')
