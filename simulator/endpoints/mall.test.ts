/*
 * Walks through the mall's catalogue as a client would: categories, pages of goods in both zones,
 * favourites and the daily limit. Requests go through one helper that signs in as tok-carol unless
 * told otherwise, and an empty token stands for a guest. Expected page lengths are tied to
 * `MALL_PAGE_SIZE` and to the size of the seeded catalogue, so a change in either shows up here.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { DAILY_BUY_LIMIT, MALL_PAGE_SIZE } from '../areas/mall'

const server = useSimulator()

/**
 * The card fields these tests read. `price` is text with two decimals, so "free of money" is the
 * string "0.00", while `score` is a plain number.
 */
interface Row {
  id: number
  adimage: string
  price: string
  score: number
  stock: number
  is_collect: number
}

const { post } = server
const goods = async (path: string, body: Record<string, unknown>, token = 'tok-carol') =>
  (await post(path, { token, ...body })).data as { list: Row[]; canBuyNum: number }

describe('mall catalogue', () => {
  it('lists categories with sub-categories and the zone; ids and names when a token is sent', async () => {
    const plain = (await post('shop/classify', {})).data
    const list = plain.list as { id: number; name: string; child: { pid: number }[] }[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list.every((c) => c.child.length > 0 && c.child.every((s) => s.pid === c.id))).toBe(true)
    expect(plain.sp_list).toMatchObject({ name: '特价专区' })
    expect(plain.ids).toBeUndefined()
    // Even an empty token brings the extra lists: the presence of the key decides, not its value.
    const withToken = (await post('shop/classify', { token: '' })).data
    expect(withToken.ids).toEqual(list.map((c) => c.id))
    expect(withToken.names).toEqual(list.map((c) => c.name))
  })

  it('pages the first category to its end, each goods once, with full picture addresses', async () => {
    const pages = []
    // The fourth page lies beyond the goods and has to come back empty, which shows that the
    // third, with 6 goods, was the last.
    for (let page = 1; page <= 4; page++)
      pages.push((await goods('shop/goodlist', { page, shop_classify_id: 1 })).list)
    expect(pages.map((p) => p.length)).toEqual([MALL_PAGE_SIZE, MALL_PAGE_SIZE, 6, 0])
    // the second category, which leads while the first one is hidden, has as many
    expect((await goods('shop/goodlist', { page: 3, shop_classify_id: 2 })).list).toHaveLength(6)
    const ids = pages.flat().map((g) => g.id)
    // Equal sizes mean that no goods appear on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(pages[0]![0]!.adimage).toMatch(/^http:\/\/[^/]+\/front\/goods-\d+\.png$/)
    // money only, points only, and sold-out goods are all in the catalogue
    const all = pages.flat()
    expect(all.some((g) => g.price === '0.00' && g.score > 0)).toBe(true)
    expect(all.some((g) => g.price !== '0.00' && g.score === 0)).toBe(true)
    expect(all.some((g) => g.stock === 0)).toBe(true)
  })

  // `count` is the size of the whole selection. A reply holds one page at most, which is why the
  // expected length is the smaller of the two.
  it.each([
    ['a sub-category', 'shop/goodlist', { shop_classify_id: 1, shop_classify_s_id: 102 }, 10],
    ['"全部" of a category', 'shop/goodlist', { shop_classify_id: 2, shop_classify_s_id: 0 }, 30],
    ['an unknown category', 'shop/goodlist', { shop_classify_id: 99 }, 0],
    ['the zone (-1)', 'shop/specialGoods', { category_id: -1 }, 14],
    ['the zone (0)', 'shop/specialGoods', { category_id: 0 }, 14],
    ['a special category', 'shop/specialGoods', { category_id: 2 }, 6],
  ])('%s', async (_what, path, body, count) => {
    expect((await goods(path, { page: 1, ...body })).list).toHaveLength(
      Math.min(count, MALL_PAGE_SIZE),
    )
  })

  it('keeps favourites per user and per zone', async () => {
    const [first] = (await goods('shop/goodlist', { page: 1, shop_classify_id: 1 })).list
    const toggle = (token: string, special = 0) =>
      post('shop/goodCollect', { token, id: first!.id, special })
    expect((await toggle('tok-carol')).data).toEqual({ state: 1, tip: '收藏成功' })
    const carol = (await goods('shop/goodlist', { page: 1, shop_classify_id: 1 })).list
    const alice = (await goods('shop/goodlist', { page: 1, shop_classify_id: 1 }, 'tok-alice')).list
    // Only the user who toggled sees the mark; the same goods stay unmarked for the other.
    expect([carol[0]!.is_collect, alice[0]!.is_collect]).toEqual([1, 0])
    // The id exists in the ordinary zone only, so asking for it as special goods finds nothing.
    expect((await toggle('tok-carol', 1)).msg).toBe('商品不存在')
    // The second toggle takes the mark away, which also shows that the failed request in between
    // had not changed it.
    expect((await toggle('tok-carol')).data.state).toBe(0)
    expect((await toggle('')).code).toBe(401)
  })

  it('tells the daily limit to users and 0 to guests', async () => {
    expect((await goods('shop/goodlist', { page: 1, shop_classify_id: 1 })).canBuyNum).toBe(
      DAILY_BUY_LIMIT,
    )
    expect((await goods('shop/goodlist', { page: 1, shop_classify_id: 1 }, '')).canBuyNum).toBe(0)
    expect((await post('common/serverState', { token: '' })).data).toEqual({ result: { state: 1 } })
  })
})
