import { createApp as createVueApp } from 'vue'
import { createWebPlatform } from '@/platform/web'
import { createApp, launch } from '@/App'
import { ENTRY_ROUTE, ROUTES, openingUrl } from '@/runtime/routes'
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

void app.stack.reLaunch(openingUrl(platform.location.initial()))

createVueApp(Shell, { stack: app.stack, ctx: app.ctx }).mount('#app')
