import { createApp as createVueApp } from 'vue'
import { createWebPlatform } from '@/platform/web'
import { createApp, launch } from '@/App'
import { ENTRY_ROUTE, ROUTES, findRoute, parseUrl } from '@/runtime/routes'
import { preloadPackage } from '@/runtime/registry'
import Shell from '@/runtime/Shell.vue'
import './styles/base.css'

const platform = createWebPlatform()
let preloaded = false
const app = createApp(platform, {
  hooks: {
    onEnter(entry) {
      // the second package is fetched ahead of need once the entry page is entered
      if (!preloaded && entry.route.path === ENTRY_ROUTE) {
        preloaded = true
        platform.timers.setTimeout(() => preloadPackage('pagesA', ROUTES), 0)
      }
    },
  },
})

void launch(app.ctx)

// An address such as /pages/goodspoor/poordetail?id=3 opens that page alone, as a shared
// link does; anything else opens the entry page.
const initial = platform.location.initial()
const { path } = parseUrl(initial)
void app.stack.reLaunch(initial && findRoute(path) ? initial : '/' + ENTRY_ROUTE)

createVueApp(Shell, { stack: app.stack, ctx: app.ctx }).mount('#app')
