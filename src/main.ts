import { createApp as createVueApp } from 'vue'
import { createWebPlatform } from '@/platform/web'
import { createApp, launch } from '@/App'
import { loadSigning } from '@/services/api'
import { ENTRY_ROUTE, ROUTES, openingUrl } from '@/runtime/routes'
import { loadController, viewLoader } from '@/runtime/registry'
import Shell from '@/runtime/Shell.vue'
// The entry page is part of the entry chunk, so that it paints without waiting for a
// further script; every other page stays in its own chunk.
import MallIndex from '@/pages/index/kpindex'
import MallView from '@/pages/index/kpindex.vue'
import './styles/base.css'

/** Fetched ahead of need once the mall is idle: the way to a pool page, then the second package. */
const AHEAD = ['pages/goodspoor/index', 'pages/goodspoor/poordetail', 'pagesA/goodspoor/list']

const platform = createWebPlatform()
let preloaded = false
const app = createApp(platform, {
  loader: (route) =>
    route.path === ENTRY_ROUTE ? Promise.resolve(MallIndex) : loadController(route),
  hooks: {
    onEnter(entry) {
      if (preloaded || entry.route.path !== ENTRY_ROUTE) return
      preloaded = true
      platform.whenSettled(() => fetchAhead())
    },
  },
})

void app.stack.reLaunch(openingUrl(platform.location.initial()))

createVueApp(Shell, {
  stack: app.stack,
  ctx: app.ctx,
  views: { [ENTRY_ROUTE]: MallView },
}).mount('#app')

// The start-up sequence (skin, version check, rule texts) waits until the first screen
// has been painted and its own requests are done, so that it shares neither the main
// thread nor the connections with it; the parts that only a later tap needs follow.
platform.afterFirstPaint(() =>
  platform.whenSettled(() => {
    void launch(app.ctx)
    // each in an idle moment of its own
    platform.whenIdle(() => {
      platform.warmFeedback()
      platform.whenIdle(() => void loadSigning().catch(() => undefined))
    })
  }),
)

/**
 * One module (a page's controller or its view) per idle moment, so that no fetch and
 * evaluation of code ahead of need holds the main thread long.
 */
function fetchAhead(): void {
  const first = AHEAD.flatMap((path) => ROUTES.filter((r) => r.path === path))
  const rest = ROUTES.filter((r) => r.pkg === 'pagesA' && !AHEAD.includes(r.path))
  const queue: (() => unknown)[] = [...first, ...rest].flatMap((r) => [
    () => loadController(r),
    () => viewLoader(r)?.(),
  ])
  const next = () => {
    const load = queue.shift()
    if (!load) return
    void Promise.resolve()
      .then(load)
      .catch(() => undefined)
    platform.whenIdle(next)
  }
  next()
}
