import type { PlatformUi } from '../index'
import type { Layers } from './layers'

type Parts = typeof import('./feedback')

export interface LazyUi extends PlatformUi {
  /** Fetches the feedback parts ahead of their first use; nothing is shown. */
  warm(): void
}

/**
 * The feedback of the port, with the component library's toast, dialog, image preview
 * and action sheet fetched on first use rather than at start. The port stays
 * synchronous: calls made before the parts have arrived wait in a queue and run in
 * their order once they have. When the parts cannot be fetched the waiting calls end
 * as a dismissal would (a modal answers cancel, an action sheet -1), and the next call
 * tries again.
 */
export function createWebUi(
  layers: Layers,
  load: () => Promise<Parts> = () => import('./feedback'),
): LazyUi {
  let ui: PlatformUi | null = null
  let loading: Promise<void> | null = null
  const waiting: { run: (ui: PlatformUi) => void; fail: () => void }[] = []

  const fetchParts = (): Promise<void> =>
    (loading ??= load().then(
      (parts) => {
        ui = parts.createFeedback(layers)
        for (const w of waiting.splice(0)) w.run(ui)
      },
      (e: unknown) => {
        loading = null
        console.error('feedback parts', e)
        for (const w of waiting.splice(0)) w.fail()
      },
    ))

  const call = (run: (ui: PlatformUi) => void, fail: () => void = () => {}): void => {
    if (ui) return run(ui)
    waiting.push({ run, fail })
    void fetchParts()
  }
  const ask = <T>(run: (ui: PlatformUi) => Promise<T>, dismissed: T): Promise<T> =>
    new Promise<T>((resolve) =>
      call(
        (u) => void run(u).then(resolve, () => resolve(dismissed)),
        () => resolve(dismissed),
      ),
    )

  return {
    warm: () => void fetchParts(),
    toast: (o) => call((u) => u.toast(o)),
    modal: (o) => ask((u) => u.modal(o), false),
    showLoading: (title) => call((u) => u.showLoading(title)),
    hideLoading: () => {
      // nothing can be up before the parts are here unless a call waits for them
      if (ui || waiting.length) call((u) => u.hideLoading())
    },
    actionSheet: (items) => ask((u) => u.actionSheet(items), -1),
    previewImage: (urls, current) => call((u) => u.previewImage(urls, current)),
  }
}
