/**
 * The sheets, dialogs and overlays that are open right now, newest last. A back press
 * closes the newest one (as its cancel) before it moves the page stack, as a phone's
 * back button does with a dialog.
 */
export interface Layers {
  /** Registers an open layer; the returned function removes it again. */
  open(dismiss: () => void): () => void
  /** Dismisses the newest layer; false when none is open. */
  dismissTop(): boolean
}

export function createLayers(): Layers {
  const open: { dismiss: () => void }[] = []
  return {
    open(dismiss) {
      const layer = { dismiss }
      open.push(layer)
      return () => {
        const i = open.indexOf(layer)
        if (i >= 0) open.splice(i, 1)
      }
    },
    dismissTop() {
      const top = open[open.length - 1]
      if (!top) return false
      try {
        top.dismiss()
      } catch (e) {
        console.error('dismiss', e)
      }
      return true
    },
  }
}
