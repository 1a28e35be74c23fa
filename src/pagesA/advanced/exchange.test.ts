/*
 * Tests redeeming a typed code: what is sent, when the prize popup opens and which toasts appear.
 * `open` registers one answer and pushes the page, and each test then types a code and presses the
 * button. The popup depends on a usable prize in the reply, not on success alone.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, unauthorized, type HttpAnswer } from '@/platform/memory'
import type CdkRedeem from './exchange'
import { CDK_EMPTY } from './exchange'

const CDK = 'Usersys/exchangeCdk'
const PRIZE = { adimage: 'http://img.test/goods/badge.png', name: '限定徽章' }

async function open(answer: HttpAnswer = ok(PRIZE)) {
  const app = testApp()
  app.platform.store.set('token', 'tk')
  app.platform.reply(CDK, answer)
  await app.open('/pages/index/index')
  const page = await app.push<CdkRedeem>('/pagesA/advanced/exchange')
  return { app, p: app.platform, page }
}

describe('pagesA/advanced/exchange', () => {
  it('redeems the trimmed code and shows its prize; either way of closing keeps the code', async () => {
    const { p, page } = await open()
    page.setCode('  QB-1  ')
    await page.excbtn()
    // Trimming applies to what is sent; the field itself keeps its spaces, as the last check
    // shows.
    expect(p.sentTo(CDK).map((r) => r.body)).toEqual([{ code: 'QB-1', token: 'tk' }])
    expect(page.state.show).toBe(true)
    expect(page.state.info).toEqual(PRIZE)
    expect(p.toastTitles()).toEqual([])
    page.close()
    expect([page.state.show, page.state.code]).toEqual([false, '  QB-1  '])
  })

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('%s asks for a code and sends nothing', async (_what, code) => {
    const { p, page } = await open()
    page.setCode(code)
    await page.excbtn()
    expect(p.toastTitles()).toEqual([CDK_EMPTY])
    expect(p.sentTo(CDK)).toEqual([])
  })

  // A toast needs a message in a success or a refusal. The 401 has a message too, but it is
  // neither of these, so nothing is shown.
  it.each<[string, HttpAnswer, string[]]>([
    ['a success without a prize', ok({}, '兑换成功'), ['兑换成功']],
    ['a success with a prize of no record', ok('x'), []],
    ['a refusal', refused('CDK不存在'), ['CDK不存在']],
    ['a refusal without msg', refused(''), []],
    ['a 401', unauthorized('请先登录'), []],
    ['no reply', { fail: 'network' }, []],
  ])('%s opens no popup', async (_what, answer, toasts) => {
    const { p, page } = await open(answer)
    page.setCode('QB-1')
    await page.excbtn()
    expect(page.state.show).toBe(false)
    expect(p.toastTitles()).toEqual(toasts)
    expect(page.state.code).toBe('QB-1')
  })

  it('a second tap while the code is on its way sends nothing; after the reply it may', async () => {
    const { app, p, page } = await open()
    p.hold((r) => r.path === CDK)
    page.setCode('QB-1')
    // Not awaited, since its reply is held and the wait would never end. The second tap can be
    // awaited because it returns without sending.
    const first = page.excbtn()
    await page.excbtn()
    expect(p.held).toHaveLength(1)
    // Answered with a refusal, so the popup seen at the end can come only from the third tap,
    // which gets the default prize.
    p.held[0]!.resolve(refused('该CDK已被使用'))
    await first
    await app.flush()
    p.release()
    await page.excbtn()
    expect(p.sentTo(CDK)).toHaveLength(2)
    expect(page.state.show).toBe(true)
  })
})
