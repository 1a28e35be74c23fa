/*
 * Checks the pool lists, the categories, the banners, the ranking roll and the skin choice through
 * their endpoints. Many list tests walk a query page by page to the empty page and judge the
 * joined rows by size, order, repeats and count. Some reach into the shop behind the server to
 * change a pool or read its listing, and compare that with the replies.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { CATALOGUE_PAGE_SIZE } from '../areas/catalogue'
import { BAD_FIELD, BAD_SKIN } from './catalogue'

const server = useSimulator()
const { post } = server

/**
 * keywords can be a number or text, which is why the check for -1 below goes through String().
 */
interface Row {
  id: number
  adimage: string
  keywords: string | number
  name: string
  cost: number
  count: number
  number: number
}
interface ListData {
  count: number
  list: Row[]
  small_list: Row[]
}

/**
 * A valid request from which each test changes a few fields, so that in the refusal tests the
 * changed field is the cause. is_night and is_score are left out and count as 0.
 */
const base = { page: 1, id: 0, keyword: '', orderid: 1, token: 'tok-alice', is_hidden: 0 }
const listOf = async (body: Record<string, unknown>) =>
  (await post('Luckgoods/poorlist', { ...base, ...body })).data as unknown as ListData

/** Every page of a query, until an empty one. */
async function allPages(body: Record<string, unknown>) {
  const pages: Row[][] = []
  // The bound ends the walk at page 9 if a list never runs empty. The empty page is kept in the
  // result, because the size check expects it; flat() drops it elsewhere.
  for (let page = 1; page < 10; page++) {
    const { list } = await listOf({ ...body, page })
    pages.push(list)
    if (list.length === 0) break
  }
  return pages
}

describe('pool catalogue', () => {
  it.each([
    ['the chain list (no is_night)', {}],
    ['the night list', { is_night: 1 }],
  ])('%s pages in fixed sizes to an empty page, each pool once', async (_c, extra) => {
    const pages = await allPages(extra)
    const { count } = await listOf(extra)
    const sizes = pages.map((p) => p.length)
    expect(sizes.length).toBeGreaterThanOrEqual(3)
    // All pages but the last two must be full: the last is the empty one, and the one before it
    // may hold a remainder.
    expect(sizes.slice(0, -2).every((n) => n === CATALOGUE_PAGE_SIZE)).toBe(true)
    expect(sizes.at(-1)).toBe(0)
    const ids = pages.flat().map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // count stands for all matches of the query, not for the rows of one page.
    expect(ids).toHaveLength(count)
  })

  it('keeps night pools and the others apart, and lists every one on the pool page', async () => {
    const night = (await allPages({ is_night: 1 })).flat()
    const chain = (await allPages({ is_night: '0' })).flat()
    // Collects the ids that stand in both lists; none may.
    expect(night.map((r) => r.id).filter((id) => chain.some((c) => c.id === id))).toEqual([])
    for (const r of [...night, ...chain]) {
      const desc = (await post('Luckgoods/poordesc', { id: r.id })).data.desc as Row
      // The pool page must show the same name, stock and set size as the list row.
      expect([desc.name, desc.count, desc.number]).toEqual([r.name, r.count, r.number])
    }
    // the seeded cases the cards show
    expect(night.find((r) => r.keywords === '双F')).toBeDefined()
    expect(night.find((r) => r.number === 66 && r.count < 11)).toBeDefined()
    expect([...night, ...chain].filter((r) => String(r.keywords) === '-1').length).toBeGreaterThan(
      1,
    )
    expect(chain.find((r) => r.id === 102)).toBeUndefined() // a points pool is no cash pool
  })

  it('lists pools with hidden prizes only when they are asked for', async () => {
    // Sets the flag on the shop's own pool object, and the next request already sees it. is_hidden
    // then gives pool 201 alone, so the flag switches between two separate lists rather than
    // adding rows to one.
    const pool = server.sim.shop.pools.get(201)!
    pool.havehidden = 1
    const shown = (await allPages({})).flat().map((r) => r.id)
    const hidden = (await allPages({ is_hidden: 1 })).flat().map((r) => r.id)
    expect(shown).not.toContain(201)
    expect(hidden).toEqual([201])
  })

  it('filters by category and keyword, with the count of all matches', async () => {
    const all = (await allPages({})).flat()
    const cat2 = await listOf({ id: 2 })
    // cat2.list is only the first page, so comparing its matches with count works as long as
    // category 2 fits on one page.
    const ids = all.filter((r) => cat2.list.some((c) => c.id === r.id))
    expect(cat2.count).toBe(ids.length)
    expect(cat2.count).toBeLessThan(all.length)
    const byWord = await listOf({ keyword: '机甲' })
    expect(byWord.list.map((r) => r.name)).toEqual(['机甲模型收藏赏'])
    expect(byWord.count).toBe(1)
  })

  // The comparisons allow equality, because pools with the same cost or stock may stand side by
  // side.
  it.each([
    [2, (a: Row, b: Row) => a.cost <= b.cost],
    [3, (a: Row, b: Row) => a.cost >= b.cost],
    [4, (a: Row, b: Row) => a.count <= b.count],
    [5, (a: Row, b: Row) => a.count >= b.count],
  ])('sort order %i holds across pages', async (orderid, inOrder) => {
    // The pages are joined before the check, so the last row of one page is also compared with the
    // first of the next.
    const rows = (await allPages({ orderid, is_night: 1 })).flat()
    expect(rows.every((r, i) => i === 0 || inOrder(rows[i - 1]!, r))).toBe(true)
  })

  it('newest first: a pool listed later comes first, and small_list leads the first page', async () => {
    const first = await listOf({})
    const listed = first.list.map((r) => server.sim.shop.catalogue.listingOf(r.id)!.listedAt)
    // Sorts a copy: sort() changes its array in place, and the list would otherwise be compared
    // with itself.
    expect(listed).toEqual([...listed].sort((a, b) => b - a))
    expect(first.small_list.map((r) => r.id)).toEqual(first.list.slice(0, 3).map((r) => r.id))
  })

  it('stock in the list follows the pool', async () => {
    const before = (await listOf({ keyword: '机甲模型' })).list[0]!
    // Takes one prize straight from the pool's stock. count must fall by one, while number, the
    // size of the full set, stays.
    server.sim.shop.pools.get(before.id)!.lines[1]!.nownumber -= 1
    const after = (await listOf({ keyword: '机甲模型' })).list[0]!
    expect([after.count, after.number]).toEqual([before.count - 1, before.number])
  })

  // Each row spoils one field of the valid base request, and all get the same message.
  it.each([
    ['page 0', { page: 0 }],
    ['a page that is no number', { page: 'x' }],
    ['a fractional page', { page: 1.5 }],
    ['an order outside the five', { orderid: 6 }],
    ['a negative category', { id: -1 }],
    ['is_night 2', { is_night: 2 }],
    ['is_hidden as a record', { is_hidden: {} }],
    ['a keyword that is a list', { keyword: ['a'] }],
  ])('%s gets code 0 with a message', async (_c, body) => {
    expect(await post('Luckgoods/poorlist', { ...base, ...body })).toMatchObject({
      code: 0,
      msg: BAD_FIELD,
    })
  })

  it('categories as names and ids in one order; a bad type is refused', async () => {
    const r = await post('Luckgoods/type', { type: '2', token: '' })
    expect(r.code).toBe(1)
    const { names, ids } = r.data as { names: string[]; ids: number[] }
    expect(names.length).toBe(ids.length)
    expect(names.length).toBeGreaterThan(1)
    // 9 lies outside the accepted range of 0 to 2.
    expect((await post('Luckgoods/type', { type: 9 })).code).toBe(0)
  })
})

describe('hub loaders and the skin choice', () => {
  it('banners with full picture addresses', async () => {
    const list = (await post('Luckgoods/wheel', {})).data.list as { image: string }[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((b) => /^http:\/\/[^/]+\/front\//.test(b.image))).toBe(true)
  })

  it('the ranking roll stands at the top level of the reply', async () => {
    // The cast is there because roll stands beside code and data, not inside data, which stays
    // empty.
    const r = (await post('rank/ranking', { token: 'tok-alice' })) as unknown as Record<
      string,
      unknown
    >
    expect(r).toMatchObject({ code: 1, data: {} })
    expect(r.roll).toMatch(/^恭喜 /)
  })

  // Bob starts with 'qing'. The skin is read back with a second request, so a refusal that still
  // changed it would show.
  it.each([
    ['a shop skin changes it', 'tok-bob', 'newyear', 1, 'newyear'],
    ['an unknown key changes nothing', 'tok-bob', 'summer', 0, 'qing'],
    ['a key that is no text changes nothing', 'tok-bob', 1, 0, 'qing'],
  ])('user/setSkin: %s', async (_c, token, skin, code, now) => {
    const r = await post('user/setSkin', { token, skin })
    expect(r.code).toBe(code)
    if (code === 0) expect(r.msg).toBe(BAD_SKIN)
    expect((await post('user/Skins', { token })).data.skin).toBe(now)
  })

  it('user/setSkin without a valid token is 401', async () => {
    expect((await post('user/setSkin', { token: 'nobody', skin: 'qing' })).code).toBe(401)
  })
})
