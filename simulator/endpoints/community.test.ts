/*
 * Fetches the activity list and then each activity's page, and checks picture addresses, HTML
 * content and refusals. The last test looks at a rule text, served by Index/explain.
 */
import { describe, expect, it } from 'vitest'
import { COMMUNITY_REFUSALS } from './community'
import { useSimulator } from './testServer'

const server = useSimulator()
const { post } = server

describe('activities', () => {
  it('lists every activity with a full picture address, each opening its page', async () => {
    const list = (await post('Index/activityList', {})).data.list as {
      id: number
      adimage: string
    }[]
    expect(list).toHaveLength(3)
    for (const a of list) {
      expect(a.adimage).toMatch(/^http:\/\/.+\/front\/activity-/)
      // The id goes out as text here and as a number in the next test; both must work.
      const desc = (await post('Index/activityDesc', { id: String(a.id) })).data.desc as Record<
        string,
        string
      >
      expect(desc.name).not.toBe('')
      expect(desc.remark).not.toBe('')
      expect(desc.content).toMatch(/^</)
    }
  })

  it('sends the HTML as stored, pictures made absolute', async () => {
    const one = (await post('Index/activityDesc', { id: 1 })).data.desc as { content: string }
    expect(one.content).toMatch(/src="http:\/\/[^"]+\/front\/activity-newcomer-detail\.png"/)
    // The script element and the onerror attribute must arrive as stored, since the endpoint
    // rewrites picture addresses but leaves the markup as it is.
    const two = (await post('Index/activityDesc', { id: 2 })).data.desc as { content: string }
    expect(two.content).toContain('<script>')
    expect(two.content).toContain('onerror=')
  })

  // A well-formed id without an activity gets its own message; a missing, non-numeric or negative
  // one counts as a bad field.
  it.each([
    ['an unknown id', 99, COMMUNITY_REFUSALS.noActivity],
    ['no id', undefined, COMMUNITY_REFUSALS.badId],
    ['an id that is no number', 'abc', COMMUNITY_REFUSALS.badId],
    ['a negative id', -1, COMMUNITY_REFUSALS.badId],
  ])('refuses %s', async (_, id, msg) => {
    expect(await post('Index/activityDesc', { id })).toMatchObject({ code: 0, msg })
  })

  it('has the ranking rules among the rule texts', async () => {
    const r = await post('Index/explain', { id: 10 })
    expect((r.data.desc as { content: string }).content).not.toBe('')
  })
})
