/*
 * Opens the rule-text page above another page in a test app with one prepared answer, then checks
 * which request goes out and what the page holds afterwards. An id that is no whole number must
 * send nothing, and an answer without a usable text must leave the page empty.
 */
import { describe, expect, it } from 'vitest'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { testApp } from '@/test/harness'
import type ExplainPage from './explain'

const text = { title: '隐私政策', content: '<p>只收集所需信息</p>' }

async function openExplain(query: string, answer: HttpAnswer = ok({ desc: text })) {
  const app = testApp()
  // The token is in storage on purpose: the exact body { id: 2 } expected below then proves that
  // it is left out of the request.
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Index/explain', answer)
  // This page goes underneath first, so that back() has a page to return to.
  await app.open('/pages/goodspoor/user')
  const page = await app.push<ExplainPage>('/pages/index/explain' + query)
  return { app, page }
}

describe('rule-text page', () => {
  it('loads the text of its id without the token and shows it', async () => {
    const { app, page } = await openExplain('?id=2')
    expect(app.platform.sentTo('Index/explain').map((r) => r.body)).toEqual([{ id: 2 }])
    expect(page.state.desc).toEqual(text)
    expect(page.title).toBe('隐私政策')
  })

  // '?id=%202' decodes to a space and a 2, so even a leading space keeps the request from going
  // out.
  it.each([['?id=abc'], ['?id=2.5'], ['?id=-1'], ['?id='], ['?id=%202'], ['']])(
    'sends nothing for %j and shows the bar alone',
    async (query) => {
      const { app, page } = await openExplain(query)
      expect(app.platform.sentTo('Index/explain')).toEqual([])
      expect(page.state.desc).toBeNull()
      expect(page.title).toBe('')
    },
  )

  it.each([
    ['a reply without desc', ok({}), []],
    ['a desc that is no record', ok({ desc: '规则' }), []],
    ['a refusal', refused('内容不存在'), ['内容不存在']],
    ['a refusal without msg', refused(''), []],
    ['a failed request', { fail: 'network' } as HttpAnswer, []],
  ])('shows nothing of the body for %s', async (_, answer, toasts) => {
    const { app, page } = await openExplain('?id=3', answer)
    expect(page.state.desc).toBeNull()
    expect(app.platform.toastTitles()).toEqual(toasts)
  })

  it('goes back to the page below', async () => {
    const { app, page } = await openExplain('?id=3')
    page.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/goodspoor/user'])
  })
})
