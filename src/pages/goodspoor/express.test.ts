/*
 * Checks the shipment page from its query string to what it shows: the waybill number, the goods,
 * the title, the copy button and the way back. Each case opens the page with a chosen server
 * answer, so broken replies take the same path as good ones.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import type ExpressPage from './express'
import { COPIED, DEFAULT_TITLE, ROUTE } from './express'

const goods = { adimage: 'http://img.test/g/1.png', goods_name: '场景手办', reword_type_name: 'B' }

/**
 * The answer is registered before the page opens, since loading the page already sends the
 * request.
 */
async function openExpress(
  query: string,
  answer: HttpAnswer = ok({ goodlist: [goods], text: '' }),
) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Usersys/deliverDetail', answer)
  const page = await app.open<ExpressPage>('/' + ROUTE + query)
  return { app, page }
}

describe('shipment page', () => {
  it.each([
    ['', false],
    ['0', false],
    ['SF1234567890', true],
  ])('waybill %j: top picture and packing notice shown: %s', async (expressno, shown) => {
    const { page } = await openExpress('?expressno=' + expressno + '&uid=9')
    expect(page.waybillShown).toBe(shown)
    // The number is kept as given even when it does not count as a waybill; only the picture and
    // the notice depend on that.
    expect(page.state.expressno).toBe(expressno)
  })

  it('loads the goods of the delivery uid, unchanged, and titles the page', async () => {
    const { app, page } = await openExpress(
      '?expressno=SF1&uid=9%20x',
      ok({ goodlist: [goods], text: '顺丰速运' }),
    )
    // The query is decoded before use: `9%20x` goes out as "9 x", under the name `id`.
    expect(app.platform.sentTo('Usersys/deliverDetail').map((r) => r.body)).toEqual([
      { id: '9 x', token: 'tok-1' },
    ])
    expect(page.state.goodlist).toEqual([goods])
    expect(page.title).toBe('顺丰速运')
  })

  // A reply whose goods are no list is dropped whole, so its title "标题" is not used either. Inside
  // a real list only entries that are no objects are dropped: of null, 3 and an object with a
  // numeric name one row remains, and the title 7 is read as "7".
  it.each<[string, HttpAnswer, string, number]>([
    ['an empty title', ok({ goodlist: [], text: '' }), DEFAULT_TITLE, 0],
    ['a refusal', refused('订单不存在'), DEFAULT_TITLE, 0],
    ['no goods list', ok({ goodlist: 'none', text: '标题' }), DEFAULT_TITLE, 0],
    ['no reply', { fail: 'timeout' }, DEFAULT_TITLE, 0],
    ['goods of junk', ok({ goodlist: [null, 3, { goods_name: 5 }], text: 7 }), '7', 1],
  ])('after %s the title is %j', async (_n, answer, title, rows) => {
    const { app, page } = await openExpress('?expressno=SF1&uid=9', answer)
    expect(page.title).toBe(title)
    expect(page.state.goodlist).toHaveLength(rows)
    expect(app.errors).toEqual([])
  })

  it('copies the waybill number and says so with the success icon', async () => {
    const { app, page } = await openExpress('?expressno=SF1234567890&uid=9')
    await page.copyex()
    expect(app.platform.clipboard).toEqual(['SF1234567890'])
    expect(app.platform.toasts).toEqual([{ title: COPIED, icon: 'success' }])
  })
})

describe('way back', () => {
  it('goes back to the orders, and opened alone relaunches the entry page', async () => {
    const app = testApp()
    app.platform.reply('Usersys/deliverDetail', ok({ goodlist: [], text: '' }))
    await app.open('/pagesA/newpage/myorder?id=2')
    // Pushed on top of the orders, so going back has a page to return to.
    const page = await app.push<ExpressPage>('/' + ROUTE + '?expressno=SF1&uid=1')
    page.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pagesA/newpage/myorder'])
    // Opened with nothing beneath it, so going back has to relaunch the entry page instead.
    const alone = await app.open<ExpressPage>('/' + ROUTE + '?expressno=SF1&uid=1')
    alone.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/kpindex'])
  })
})
