import { createApp, type AppInstance } from '@/App'
import { MemoryPlatform } from '@/platform/memory'
import type { Page } from '@/runtime/page'
import type { PageLoader } from '@/runtime/stack'
import { ApiClient } from '@/services/api'
import { ClientAuth } from '@/services/auth'
import { readSettings, type AppSettings } from '@/services/settings'
import { type CaughtError, watchErrors } from './errorWatch'

export interface TestApp extends AppInstance {
  platform: MemoryPlatform
  /**
   * Errors caught at handler boundaries. Any left here, or thrown by an event handler
   * (`platform.busErrors`), when the test ends fail it; a test that expects a handler to
   * throw takes them with `claimErrors`.
   */
  errors: CaughtError[]
  /** Takes the errors caught so far, event handlers' included: the test expected them. */
  claimErrors(): CaughtError[]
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

/** The app's API client over a memory platform, without an app around it. */
export function testClient(
  platform: MemoryPlatform,
  settings: AppSettings = testSettings(),
): ApiClient {
  return new ApiClient(platform, settings, new ClientAuth(platform, settings, () => {}))
}

/** A whole app on the memory platform, for page tests. */
export function testApp(
  opts: { platform?: MemoryPlatform; settings?: Partial<AppSettings>; loader?: PageLoader } = {},
): TestApp {
  const platform = opts.platform ?? new MemoryPlatform()
  const errors: CaughtError[] = []
  const busErrors = (): CaughtError[] =>
    platform.busErrors.map((error) => ({ place: 'event handler', error }))
  watchErrors(() => [...errors, ...busErrors()])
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
    claimErrors: () => {
      const taken = [...errors, ...busErrors()]
      errors.length = 0
      platform.busErrors.length = 0
      return taken
    },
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
