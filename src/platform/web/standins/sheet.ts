import { reactive } from 'vue'
import type { Layers } from '../layers'
import { mountStandin } from './mount'

export interface SheetButton<T> {
  text: string
  primary?: boolean
  /** what the choice yields; while it runs the sheet stays open with this button busy */
  run: () => T | Promise<T>
}

export interface SheetOptions<T> {
  title: string
  /** a large amount line, e.g. "12.30" shown as "¥12.30" */
  amount?: string
  image?: string
  lines?: string[]
  buttons: SheetButton<T>[]
  /** what a tap beside the sheet or a back press yields; without it they do nothing */
  dismiss?: () => T
}

/** What the sheet view shows; the view only renders it and reports taps. */
export interface SheetModel {
  open: boolean
  busy: number
  title: string
  amount: string
  image: string
  lines: string[]
  buttons: { text: string; primary: boolean }[]
}

/**
 * Shows a bottom sheet that a person answers, and resolves with the answer. It
 * settles exactly once; taps after the first answer are ignored. The sheet's view is
 * fetched when the first sheet opens; a back press before it shows already counts.
 */
export function openSheet<T>(o: SheetOptions<T>, layers: Layers): Promise<T> {
  return new Promise<T>((resolve) => {
    const model = reactive<SheetModel>({
      open: true,
      busy: -1,
      title: o.title,
      amount: o.amount ?? '',
      image: o.image ?? '',
      lines: o.lines ?? [],
      buttons: o.buttons.map((b) => ({ text: b.text, primary: !!b.primary })),
    })
    let settled = false
    let release = () => {}
    let unmount = () => {}

    const finish = (value: T) => {
      if (settled) return
      settled = true
      release()
      model.open = false
      resolve(value)
      // the view reports the end of its closing animation; this is the fallback
      globalThis.setTimeout(() => unmount(), 800)
    }
    const choose = async (i: number) => {
      const b = o.buttons[i]
      if (settled || model.busy >= 0 || !b) return
      model.busy = i
      try {
        finish(await b.run())
      } catch (e) {
        // the sheet stays open so that the person can answer again or cancel
        console.error('stand-in', e)
      } finally {
        model.busy = -1
      }
    }
    const dismiss = () => {
      if (o.dismiss && model.busy < 0) finish(o.dismiss())
    }

    void sheetView().then(
      ({ default: view }) => {
        if (settled) return
        unmount = mountStandin(view, {
          model,
          onChoose: (i: number) => void choose(i),
          onDismiss: dismiss,
          onClosed: () => unmount(),
        })
      },
      (e: unknown) => {
        // no sheet can be shown: it ends as a tap beside it would
        console.error('stand-in', e)
        dismiss()
      },
    )
    release = layers.open(dismiss)
  })
}

const sheetView = () => import('./StandinSheet.vue')

/** Fetches the sheet's view ahead of the first sheet. */
export function warmSheet(): void {
  void sheetView().catch(() => undefined)
}
