import type { PlatformStorage } from '../index'

/**
 * The browser's localStorage as the app's synchronous store.
 *
 * When the browser refuses access to it at all (storage disabled, some private modes)
 * the app runs on a store in memory for this session rather than failing at every read.
 * A store that is merely full still throws from `set`, so the caller sees the lost write.
 */
export function createWebStorage(
  open: () => Storage | null | undefined = () => globalThis.localStorage,
): PlatformStorage {
  const store = usable(open)
  if (!store) return memoryStorage()
  return {
    get(key) {
      try {
        return store.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      store.setItem(key, String(value))
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // nothing to undo: the key is unreachable either way
      }
    },
  }
}

function usable(open: () => Storage | null | undefined): Storage | null {
  try {
    const s = open()
    if (!s) return null
    s.getItem('__probe')
    return s
  } catch {
    return null
  }
}

function memoryStorage(): PlatformStorage {
  const map = new Map<string, string>()
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => {
      map.set(key, String(value))
    },
    remove: (key) => {
      map.delete(key)
    },
  }
}
