/*
 * Checks which request the activity page's query leads to and what each reply leaves in
 * `state.desc`. `openActivity` scripts the reply before it pushes the page above the community
 * tab, because the page loads at once.
 */
import { describe, expect, it } from 'vitest'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { testApp } from '@/test/harness'
import type ActivityDetailPage from './activitydetail'

const desc = { name: '周末双倍积分', remark: '周末', content: '<p>双倍</p>' }

async function openActivity(query: string, answer: HttpAnswer = ok({ desc })) {
  const app = testApp()
  app.platform.reply('Index/activityDesc', answer)
  await app.open('/pages/goodspoor/socity')
  const page = await app.push<ActivityDetailPage>('/pages/index/activitydetail' + query)
  return { app, page }
}

describe('activity page', () => {
  it('loads the activity of its id and shows it', async () => {
    const { app, page } = await openActivity('?id=2')
    expect(app.platform.sentTo('Index/activityDesc').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(page.state.desc).toEqual(desc)
  })

  it('reads missing fields as empty texts', async () => {
    // The number 5 becomes the text '5', while null and the absent `remark` both become empty
    // texts.
    const { page } = await openActivity('?id=2', ok({ desc: { name: 5, content: null } }))
    expect(page.state.desc).toEqual({ name: '5', remark: '', content: '' })
  })

  // Neither query gives a whole number, so the page stops before any request and `desc` keeps its
  // null.
  it.each([[''], ['?id=x']])('sends nothing without an id it can use (%j)', async (query) => {
    const { app, page } = await openActivity(query)
    expect(app.platform.sentTo('Index/activityDesc')).toEqual([])
    expect(page.state.desc).toBeNull()
  })

  // Only the refusal has a message to toast; the other two leave the page empty without a word.
  it.each([
    ['a refusal', refused('活动不存在'), ['活动不存在']],
    ['a reply without desc', ok({}), []],
    ['a failed request', { fail: 'timeout' } as HttpAnswer, []],
  ])('shows nothing of the body for %s', async (_, answer, toasts) => {
    const { app, page } = await openActivity('?id=9', answer)
    expect(page.state.desc).toBeNull()
    expect(app.platform.toastTitles()).toEqual(toasts)
  })
})
