import { inject } from 'vue'
import type { AppContext } from './context'

/** The key under which the shell provides the app context to every view. */
export const APP_CONTEXT_KEY = 'appContext'

/** The app context inside a component's setup (shared components reach the navigator this way). */
export function useAppContext(): AppContext {
  const ctx = inject<AppContext | null>(APP_CONTEXT_KEY, null)
  if (!ctx) throw new Error('useAppContext: no app context provided above this component')
  return ctx
}
