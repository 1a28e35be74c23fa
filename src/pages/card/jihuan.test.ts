/*
 * Drives the card catalogue page with scripted answers for its two requests, the catalogue and the
 * card list. openCatalogue registers both before opening, since the page sends both while loading.
 * The tests then work the filter, the search and the series picker, calling flush wherever a
 * handler starts a request without handing back its promise.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import type { PageClass } from '@/runtime/page'
import type { RouteDef } from '@/runtime/routes'
import PlaceholderPage from '@/runtime/placeholder'
import CardExchangePage, { RARITY_APPLY, RARITY_RESET, ROUTE } from './jihuan'

const loader = async (r: RouteDef): Promise<PageClass> =>
  r.path === ROUTE ? CardExchangePage : PlaceholderPage

/**
 * The page joins the set code and the collection number, so each card made here shows as SD01-007.
 */
const card = (name: string, rarity_text: string) => ({
  adimage: 'http://img.test/c.png',
  name,
  commoditymes: { code: 'SD01' },
  collection_number: '007',
  price: '12.00',
  rarity_text,
})

async function openCatalogue() {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  p.reply(
    'Card/catalogue',
    ok({
      onelist: [{ name: '全部系列' }, { name: '星辰对决' }],
      selename: [{ name: '全部' }, { name: '角色卡' }],
      threelist: [{ name: '第一弹', code: 'SD01' }],
      rarelist: [
        { rarity_text: 'SSR', num: 1, isshow: 0 },
        { rarity_text: '', num: 2, isshow: 0 },
        { rarity_text: 'C', num: 4, isshow: 0 },
      ],
    }),
  )
  // One card for each badge case: a rarity with a picture, one without, and an empty one.
  p.reply(
    'Card/cardList',
    ok({ list: [card('星光骑士', 'SSR'), card('漂流瓶', 'X'), card('空白', '')] }),
  )
  const page = await app.open<CardExchangePage>(ROUTE)
  return { app, p, page }
}

describe('card catalogue', () => {
  it('lists the cards with their set, number, price and a badge only for a listed rarity', async () => {
    const { p, page } = await openCatalogue()
    // The first search leaves before any rarity can be chosen, hence the empty filter.
    expect(p.sentTo('Card/cardList')[0]!.body).toEqual({ token: 'tok', keyword: '', rarity: '' })
    expect(page.cards.value.map((c) => [c.name, c.set, c.price, c.badge])).toEqual([
      [' 商品名：星光骑士 ', ' SD01-007 ', ' ￥12.00', 'http://img.test/front/kp_x_ssr.png'],
      [' 商品名：漂流瓶 ', ' SD01-007 ', ' ￥12.00', ''],
      [' 商品名：空白 ', ' SD01-007 ', ' ￥12.00', ''],
    ])
    // A rarity with empty text is still an entry of its own, shown under the label 其它.
    expect(page.rarities.value.map((r) => [r.label, r.count])).toEqual([
      ['SSR', ' 1种 '],
      ['其它', ' 2种 '],
      ['C', ' 4种 '],
    ])
  })

  it('searches for the keyword with the rarities chosen; reset clears them', async () => {
    const { app, p, page } = await openCatalogue()
    page.setKeyword('骑士')
    page.ratesele(0)
    page.ratesele(1)
    page.ratesele(2)
    // The second tap takes C off again. What stays chosen is SSR and the empty rarity, which join
    // to "SSR,": the trailing comma carries the empty one.
    page.ratesele(2)
    // Opened by hand, so that the check below can see the apply button close the drawer.
    page.state.rareshow = true
    page.retebtn(RARITY_APPLY)
    await app.flush()
    expect(page.state.rareshow).toBe(false)
    expect(p.sentTo('Card/cardList').at(-1)!.body).toEqual({
      token: 'tok',
      keyword: '骑士',
      rarity: 'SSR,',
    })
    page.retebtn(RARITY_RESET)
    expect(page.rarities.value.map((r) => r.chosen)).toEqual([false, false, false])
    // Reset only clears the marks and sends nothing, so the test has to search by itself to see
    // the empty filter.
    void page.search()
    await app.flush()
    expect(p.sentTo('Card/cardList').at(-1)!.body.rarity).toBe('')
  })

  it('shows only the newest search', async () => {
    const { app, p, page } = await openCatalogue()
    p.hold((r) => r.path === 'Card/cardList')
    void page.search()
    void page.search()
    // The second search is answered first and the first one last; the late answer must not replace
    // the newer cards.
    p.held[1]!.resolve(ok({ list: [card('新', 'C')] }))
    p.held[0]!.resolve(ok({ list: [card('旧', 'C')] }))
    await app.flush()
    expect(page.cards.value.map((c) => c.name)).toEqual([' 商品名：新 '])
  })

  it('the series picker takes the picked entry', async () => {
    const { page } = await openCatalogue()
    expect(page.seriesName).toBe('全部系列')
    page.openOne()
    page.oneque(1)
    expect([page.seriesName, page.state.oneshow]).toEqual(['星辰对决', false])
    // Index 9 lies outside the two series, so the earlier choice stands.
    page.oneque(9)
    expect(page.seriesName).toBe('星辰对决')
  })

  it('the two further actions are not offered yet', async () => {
    const { p, page } = await openCatalogue()
    const before = p.requests.length
    page.spbtn(1)
    page.spbtn(2)
    expect(p.toastTitles()).toEqual(['此功能正在开发中', '此功能正在开发中'])
    expect(p.requests.length).toBe(before)
  })

  it('a refused search shows its msg and keeps the cards', async () => {
    const { app, p, page } = await openCatalogue()
    // Replaces the good answer only after the page has loaded its three cards, which the refusal
    // must leave in place.
    p.reply('Card/cardList', refused('搜索太频繁'))
    void page.search()
    await app.flush()
    expect(p.toastTitles()).toEqual(['搜索太频繁'])
    expect(page.cards.value.length).toBe(3)
  })
})
