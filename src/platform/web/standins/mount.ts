import { createApp, type Component } from 'vue'

/**
 * Mounts a component as its own small Vue app on a fresh element at the end of the
 * page. The returned function unmounts it and removes the element; calling it again
 * does nothing.
 */
export function mountStandin(component: Component, props: Record<string, unknown>): () => void {
  const el = document.createElement('div')
  el.className = 'qb-standin'
  document.body.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    el.remove()
  }
}
