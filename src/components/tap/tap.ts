import type { Directive } from 'vue'

/**
 * `v-tap` makes a tappable element that is not a button (an image, a picture frame) a
 * control for keyboard and screen-reader users too: it becomes a focusable `button`, and
 * Enter (on key down) or Space (on key up, as a native button does) fires the element's
 * own click, so the key runs exactly what a tap runs. The tap itself is left alone.
 *
 * The value, when given, is the control's accessible name (`aria-label`): use it where
 * the element has no `alt` or text of its own that says what the tap does.
 */
type TapEl = HTMLElement & { __tapKeys?: (e: KeyboardEvent) => void }

function isActivation(e: KeyboardEvent): 'down' | 'up' | null {
  if (e.key === 'Enter') return 'down'
  if (e.key === ' ' || e.key === 'Spacebar') return 'up'
  return null
}

function onKey(e: KeyboardEvent) {
  // a key pressed on a control inside this one belongs to that control
  if (e.target !== e.currentTarget) return
  const when = isActivation(e)
  if (!when || e.altKey || e.ctrlKey || e.metaKey) return
  // Space would scroll the page on key down; it only fires on key up
  e.preventDefault()
  const phase = e.type === 'keydown' ? 'down' : 'up'
  if (phase !== when || (phase === 'down' && e.repeat)) return
  ;(e.currentTarget as HTMLElement).click()
}

function setLabel(el: HTMLElement, label: unknown) {
  if (typeof label === 'string' && label !== '') el.setAttribute('aria-label', label)
  else el.removeAttribute('aria-label')
}

export const vTap: Directive<TapEl, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0')
    if (binding.value !== undefined) setLabel(el, binding.value)
    el.__tapKeys = onKey
    el.addEventListener('keydown', onKey)
    el.addEventListener('keyup', onKey)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) setLabel(el, binding.value)
  },
  unmounted(el) {
    if (!el.__tapKeys) return
    el.removeEventListener('keydown', el.__tapKeys)
    el.removeEventListener('keyup', el.__tapKeys)
    delete el.__tapKeys
  },
}
