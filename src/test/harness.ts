import { createApp, type AppInstance } from '@/App'
import { MemoryPlatform } from '@/platform/memory'
import type { Page } from '@/runtime/page'
import type { PageLoader } from '@/runtime/stack'
import { readSettings, type AppSettings } from '@/services/settings'

export interface TestApp extends AppInstance {
  platform: MemoryPlatform
  /** errors caught at handler boundaries; a test that expects none checks it is empty */
  errors: { place: string; error: unknown }[]
  /** the top page's controller */
  top<P extends Page = Page>(): P
  /** relaunches `url` as the only page and waits for it */
  open<P extends Page = Page>(url: string): Promise<P>
  /** pushes `url` and waits for it */
  push<P extends Page = Page>(url: string): Promise<P>
  /** lets pending replies and navigations run */
  flush(): Promise<void>
}

export const testSettings = (over: Partial<AppSettings> = {}): AppSettings => ({
  ...readSettings({}),
  apibase: 'http://shop.test',
  Imgbase: 'http://img.test/front',
  signSecret: 'test-signing-secret',
  ...over,
})

/** A whole app on the memory platform, for page tests. */
export function testApp(
  opts: { platform?: MemoryPlatform; settings?: Partial<AppSettings>; loader?: PageLoader } = {},
): TestApp {
  const platform = opts.platform ?? new MemoryPlatform()
  const errors: TestApp['errors'] = []
  const app = createApp(platform, {
    settings: testSettings(opts.settings),
    loader: opts.loader,
    onError: (place, error) => errors.push({ place, error }),
  })
  const flush = async () => {
    for (let i = 0; i < 10; i++) {
      await app.stack.settled()
      await new Promise<void>((r) => setImmediate(r))
    }
  }
  const top = <P extends Page>() => {
    const t = app.stack.top()
    if (!t) throw new Error('no page open')
    return t.page as P
  }
  return {
    ...app,
    platform,
    errors,
    top,
    flush,
    async open<P extends Page>(url: string) {
      await app.stack.reLaunch(url)
      await flush()
      return top<P>()
    },
    async push<P extends Page>(url: string) {
      await app.stack.navigateTo(url)
      await flush()
      return top<P>()
    },
  }
}
