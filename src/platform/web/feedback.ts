import { reactive } from 'vue'
import { allowMultipleToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import type { ModalOptions, PlatformUi } from '../index'
import type { Layers } from './layers'
import { mountStandin } from './standins/mount'
import ActionSheetHost from './standins/ActionSheetHost.vue'

type ToastHandle = { close(): void }

/**
 * Feedback through Vant (loaded on first use: see ui.ts). A toast or a loading overlay replaces whichever of the two is
 * showing, as on the phone, but hiding the loading overlay never takes away a toast
 * shown after it. Modals wait their turn, so that every one of them is answered.
 */
export function createFeedback(layers: Layers): PlatformUi {
  allowMultipleToast(true)
  let toast: ToastHandle | null = null
  let loading: ToastHandle | null = null
  let modalQueue: Promise<unknown> = Promise.resolve()

  const ask = (o: ModalOptions) =>
    new Promise<boolean>((resolve) => {
      let release = () => {}
      let settled = false
      const answer = (yes: boolean) => {
        if (settled) return
        settled = true
        release()
        resolve(yes)
      }
      const title = String(o.title ?? '')
      const message = String(o.content ?? '')
      showDialog({
        title,
        message,
        // named by its title (else its text); the library points aria-labelledby at the
        // text itself, which names nothing, so that is dropped
        ...({ 'aria-label': title || message, 'aria-labelledby': undefined } as object),
        showCancelButton: o.showCancel !== false,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        closeOnPopstate: false,
      }).then(
        () => answer(true),
        () => answer(false),
      )
      release = layers.open(() => {
        closeDialog()
        answer(false)
      })
    })

  return {
    toast(o) {
      toast?.close()
      loading?.close()
      loading = null
      toast = showToast({
        message: String(o.title ?? ''),
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.duration ?? 1500,
      })
    },

    modal(o) {
      const next = modalQueue.then(() => ask(o))
      modalQueue = next.catch(() => undefined)
      return next
    },

    showLoading(title) {
      toast?.close()
      toast = null
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },

    hideLoading() {
      loading?.close()
      loading = null
    },

    actionSheet(items) {
      if (!items.length) return Promise.resolve(-1)
      return new Promise<number>((resolve) => {
        const model = reactive({ open: true, items: [...items] })
        let settled = false
        const choose = (i: number) => {
          if (settled) return
          settled = true
          release()
          model.open = false
          resolve(i)
          globalThis.setTimeout(unmount, 800)
        }
        const unmount = mountStandin(ActionSheetHost, {
          model,
          onChoose: choose,
          onClosed: () => unmount(),
        })
        const release = layers.open(() => choose(-1))
      })
    },

    previewImage(urls, current) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '')
      if (!images.length) return
      const start = Math.min(Math.max(0, Math.trunc(Number(current)) || 0), images.length - 1)
      let release = () => {}
      const preview = showImagePreview({
        images,
        startPosition: start,
        closeOnPopstate: false,
        onClose: () => release(),
      }) as { close?: () => void } | undefined
      release = layers.open(() => preview?.close?.())
    },
  }
}
