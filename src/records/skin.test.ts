/*
 * Checks the path from the `user/Skins` reply to the stored key: `skinToStore` decides what to
 * write, and `refreshSkin` writes it and returns it. The old key is put in the store first, so a
 * reply that changes nothing can be told from one that overwrites.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, ok, refused, unauthorized } from '@/platform/memory'
import { testClient } from '@/test/harness'
import { fetchSkin, refreshSkin, skinToStore } from './skin'

describe('skin', () => {
  it.each([
    ['success', ok({ skin: 'newyear' }), 'newyear'],
    ['401', unauthorized(), 'classics'],
    ['refusal', refused(), null],
    ['success without a skin', ok({}), null],
    ['success with a skin that is no text', ok({ skin: 7 }), null],
    ['network failure', { fail: 'network' as const }, null],
  ])('after %s stores %s', async (_name, answer, want) => {
    const p = new MemoryPlatform().reply('user/Skins', answer)
    p.store.set('token', 'tok')
    p.store.set('skin', 'old')
    expect(skinToStore(await fetchSkin(testClient(p)))).toBe(want)
    expect(await refreshSkin(testClient(p), p.storage)).toBe(want)
    // `refreshSkin` did the writing, as `fetchSkin` stores nothing. A null `want` means no write,
    // so `old` must still be there.
    expect(p.store.get('skin')).toBe(want ?? 'old')
    expect(p.sentTo('user/Skins')[0]?.body).toEqual({ token: 'tok' })
  })

  it('a storage that refuses the write keeps its value and still gives the fetched key', async () => {
    const p = new MemoryPlatform().reply('user/Skins', ok({ skin: 'qing' }))
    p.store.set('skin', 'old')
    p.refuseWrites.add('skin')
    // Passes only because `storeSkin` swallows the storage error.
    expect(await refreshSkin(testClient(p), p.storage)).toBe('qing')
    expect(p.store.get('skin')).toBe('old')
  })
})
