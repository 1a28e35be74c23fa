/*
 * Checks the store through an injected opener, first over a working Storage with a small quota,
 * then with three openers that give nothing usable. In those three cases the store must still keep
 * and remove values, which shows that it fell back to memory.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

/** A Storage with a quota counted in characters. */
function fakeStorage(quota = Infinity): Storage {
  const map = new Map<string, string>()
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (used() + k.length + v.length > quota) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
  } as Storage
}

describe('web storage', () => {
  it('reads "" for a missing key and lets a full store throw on set', () => {
    const s = createWebStorage(() => fakeStorage(12))
    expect(s.get('token')).toBe('')
    s.set('token', 'abc')
    expect(s.get('token')).toBe('abc')
    // "token" and "abc" take 8 of the 12 characters and this pair needs 12 more, so the write
    // throws before the map changes and "skin" still reads as "".
    expect(() => s.set('skin', 'classics')).toThrow()
    expect(s.get('skin')).toBe('')
    s.remove('token')
    expect(s.get('token')).toBe('')
  })

  it.each<[string, () => Storage | null]>([
    [
      'access is refused',
      () => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
    ['there is no storage', () => null],
    [
      'every read is refused',
      () =>
        ({
          // The probing read at creation meets this error, so the memory store is chosen before
          // the app's first call.
          getItem: () => {
            throw new Error('denied')
          },
        }) as unknown as Storage,
    ],
  ])('when %s, the app runs on memory for the session', (_name, open) => {
    const s = createWebStorage(open)
    s.set('token', 'abc')
    expect(s.get('token')).toBe('abc')
    s.remove('token')
    expect(s.get('token')).toBe('')
  })
})
