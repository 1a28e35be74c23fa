/*
 * Runs the rule-text request and its reader against an in-memory platform with canned replies,
 * checking the bodies sent and the records read back.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform, ok, refused } from '@/platform/memory'
import { testClient } from '@/test/harness'
import { fetchExplain, readExplainDesc } from './explain'

describe('rule texts', () => {
  it('go without the token unless asked for the user', async () => {
    const p = new MemoryPlatform().reply(
      'Index/explain',
      ok({ desc: { title: 'T', content: 'C' } }),
    )
    // Stored before both calls, so the first body lacking it shows that `post` adds no token.
    p.store.set('token', 'tok')
    const a = await fetchExplain(testClient(p), 5)
    // An empty options object is truthy, which is enough to pick `postUser`.
    await fetchExplain(testClient(p), 13, {})
    expect(p.sentTo('Index/explain').map((q) => q.body)).toEqual([
      { id: 5 },
      { id: 13, token: 'tok' },
    ])
    expect(a.explain).toEqual({ title: 'T', content: 'C' })
  })

  // The refusal carries a readable `desc`, so only the `isOk` check turns it into null.
  it.each([
    ['a refusal', refused('x', { desc: { title: 'T' } })],
    ['a success without a record', ok({ desc: 'T' })],
    ['no answer', { fail: 'timeout' as const }],
  ])('read nothing from %s', async (_n, answer) => {
    const p = new MemoryPlatform().reply('Index/explain', answer)
    expect((await fetchExplain(testClient(p), 1)).explain).toBeNull()
  })

  it('reads fields of the wrong type as empty text', () => {
    expect(readExplainDesc({ title: 3, content: null })).toEqual({ title: '3', content: '' })
  })
})
