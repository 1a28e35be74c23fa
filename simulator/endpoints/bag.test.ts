/*
 * Checks the prize bag from the outside: its merged and single-item views, the safe, and the
 * conversion into red beans. Requests go through the endpoints, and the effect is read back
 * through the bag listing or, for beans, the user record. Expected goods ids are computed from
 * goods names, so the tests name goods rather than numbers. Alice's seeded bag is the common
 * starting point, carol's large one serves paging and bob's is empty.
 */
import { describe, expect, it } from 'vitest'
import { goodsIdOf } from '../areas/pools'
import { BAG_REFUSALS } from '../areas/bags'
import { CAROL_DISTINCT_GOODS } from '../seedBags'
import { MAX_BAG_LIMIT } from './bag'
import { signature, useSimulator } from './testServer'

const server = useSimulator()
const { post } = server

/**
 * A full set of valid fields, overridden by the ones a test passes, so each test names only what
 * matters to it.
 */
const bag = (fields: Record<string, unknown>, token = 'tok-alice') =>
  post('Usersys/userBag', {
    token,
    page: 1,
    tab: 0,
    rare: '',
    lock: 0,
    limit: 80,
    dui: 1,
    send_type: 0,
    ...fields,
  })
const rows = async (fields: Record<string, unknown>, token?: string) =>
  (await bag(fields, token)).data.list as Record<string, unknown>[]

/**
 * The three goods the tests lean on: the first is held three times, the second once, and the third
 * starts in the safe.
 */
const STAND = goodsIdOf('亚克力立牌')
const FIGURE = goodsIdOf('1比7比例手办')
const SAFE = goodsIdOf('Q版手办')

describe('Usersys/userBag', () => {
  it('merges by goods, keeps the safe apart, and says boxes and countdown', async () => {
    const r = await bag({})
    // her treasure boxes of every kind
    expect([r.data.boxNum, r.data.cdDays]).toEqual([7, 7])
    const list = r.data.list as Record<string, unknown>[]
    // Each row is goods id, count and state. The counts add up to 8, the number of rows the
    // single-item view gives in the next test.
    expect(list.map((e) => [e.goods_id, e.num, e.state])).toEqual([
      [STAND, 3, 0],
      [FIGURE, 1, 1],
      [goodsIdOf('徽章盲袋'), 2, 0],
      // bought on the user market
      [goodsIdOf('DIY福袋纪念章'), 1, 0],
      [goodsIdOf('二手典藏立牌'), 1, 0],
    ])
    expect(list[0]).toMatchObject({
      name: '亚克力立牌',
      reword_type_name: 'D',
      shop_good_ver: 1,
      origin: 1,
    })
    expect(String(list[0]!.adimage)).toMatch(/\/front\/goods-/)
    // The safe view shows just the locked goods, which the main list above left out.
    expect((await rows({ lock: 1 })).map((e) => e.goods_id)).toEqual([SAFE])
  })

  it('lists items one by one with their goods record', async () => {
    const list = await rows({ dui: 0 })
    expect(list).toHaveLength(8)
    expect(list[0]).toMatchObject({ goodmes: { name: '亚克力立牌', back_price: 59 }, state: 0 })
    // Items of the same goods still have ids of their own; locking and converting single items
    // depends on that.
    expect(new Set(list.map((e) => e.id)).size).toBe(8)
  })

  it('pages by page and limit, and holds more than 80 goods for carol', async () => {
    const first = await rows({}, 'tok-carol')
    const second = await rows({ page: 2 }, 'tok-carol')
    expect([first.length, second.length]).toEqual([80, CAROL_DISTINCT_GOODS - 80])
    // A page past the end is an empty list and not a refusal, so a client can page until nothing
    // comes back.
    expect(await rows({ page: 3 }, 'tok-carol')).toEqual([])
    expect(await rows({ limit: MAX_BAG_LIMIT }, 'tok-carol')).toHaveLength(CAROL_DISTINCT_GOODS)
  })

  // Values just outside the ranges, a non-number and flags other than 0 and 1. The text '2' fails
  // for its value, not its type, since '1' is accepted elsewhere.
  it.each([
    ['limit', MAX_BAG_LIMIT + 1],
    ['limit', 0],
    ['page', 0],
    ['page', 'x'],
    ['lock', 2],
    ['dui', '2'],
  ])('refuses %s %j with a message', async (field, value) => {
    const r = await bag({ [field]: value })
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('answers a stranger with 401 and bob with an empty bag and no boxes', async () => {
    expect((await bag({}, 'tok-nobody')).code).toBe(401)
    const r = await bag({}, 'tok-bob')
    // Known but empty differs from unknown: bob gets a normal reply with no rows and zero boxes.
    expect([r.data.list, r.data.boxNum]).toEqual([[], 0])
  })

  it('fills from the draw order, in the bag the endpoints read', async () => {
    // Counted in the single-item view with a limit wide enough to hold the whole bag on one page;
    // a cut page would hide the growth.
    const before = (await rows({ dui: 0, limit: 999 }, 'tok-carol')).length
    const r = await post('Luckorder/createOrder', {
      token: 'tok-carol',
      good_poor_id: 103,
      times: 0,
      use_coupon: 1,
      platform: 'app',
      ver: 'qb',
      ...signature(),
    })
    expect(r.data.state).toBe(1)
    // The drawn prizes arrive as JSON text inside the reply and need a second parse.
    const drawn = JSON.parse(String(r.data.log_reword)) as { num: number }[]
    // One entry can stand for several prizes, so the counts are summed instead of the entries.
    const won = drawn.reduce((n, p) => n + p.num, 0)
    expect(won).toBeGreaterThan(0)
    expect(await rows({ dui: 0, limit: 999 }, 'tok-carol')).toHaveLength(before + won)
  })
})

describe('the safe', () => {
  it('moves every item of a goods in and out', async () => {
    const locked = await post('usersys/lockBagMerge', { token: 'tok-alice', ids: STAND, dui: 1 })
    expect(locked.code).toBe(1)
    expect((await rows({})).map((e) => e.goods_id)).not.toContain(STAND)
    // The three items must arrive together under one merged row.
    expect((await rows({ lock: 1 })).find((e) => e.goods_id === STAND)?.num).toBe(3)
    // The way back sends ids and dui as text, which must work just like the numbers used for
    // locking.
    const back = await post('usersys/unlockBagMerge', {
      token: 'tok-alice',
      ids: String(STAND),
      dui: '1',
    })
    expect(back.code).toBe(1)
    expect((await rows({})).find((e) => e.goods_id === STAND)?.num).toBe(3)
  })

  it('moves one item by its id', async () => {
    const [first] = await rows({ dui: 0 })
    // With dui 0 the key is an item id, not a goods id, so other items of the same goods stay
    // outside.
    await post('usersys/lockBagMerge', { token: 'tok-alice', ids: first!.id, dui: 0 })
    expect((await rows({ lock: 1, dui: 0 })).map((e) => e.id)).toContain(first!.id)
    expect((await rows({ dui: 0 })).map((e) => e.id)).not.toContain(first!.id)
  })

  // The cases separate goods alice does not hold from goods she holds on the wrong side of the
  // safe, and both from a key that cannot be read.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'another user’s goods',
      'usersys/lockBagMerge',
      { ids: goodsIdOf('收藏卡 No.01'), dui: 1 },
      BAG_REFUSALS.notYours,
    ],
    [
      'an item already in the safe',
      'usersys/lockBagMerge',
      { ids: SAFE, dui: 1 },
      BAG_REFUSALS.alreadyInSafe,
    ],
    [
      'a goods not in the safe',
      'usersys/unlockBagMerge',
      { ids: STAND, dui: 1 },
      BAG_REFUSALS.notInSafe,
    ],
    ['no key', 'usersys/lockBagMerge', { ids: 'x', dui: 1 }, '请选择赏品'],
  ])('refuses %s', async (_n, path, body, msg) => {
    const r = await post(path, { token: 'tok-alice', ...body })
    expect([r.code, r.msg]).toEqual([0, msg])
    // After a refusal the safe still holds exactly its seeded goods, so nothing was moved halfway.
    expect((await rows({ lock: 1 })).map((e) => e.goods_id)).toEqual([SAFE])
  })
})

describe('usersys/goodsToAsset', () => {
  const alice = () => server.sim.shop.users.find((u) => u.token === 'tok-alice')!

  it('turns a merged goods into red beans, a hundred to the yuan of its value', async () => {
    const before = alice().loss
    const ids = JSON.stringify([{ goods_id: STAND, num: 3 }])
    const r = await post('usersys/goodsToAsset', { token: 'tok-alice', dui: 1, ids })
    expect(r.code).toBe(1)
    // Each item is worth 59 yuan, so three give 3 × 59 × 100 = 17700 beans.
    expect(r.msg).toBe('转化成功，获得17700红豆')
    expect(alice().loss).toBe(before + 17700)
    expect((await rows({})).map((e) => e.goods_id)).not.toContain(STAND)
  })

  it('turns one item into beans by its bare id', async () => {
    const [first] = await rows({ dui: 0 })
    // With dui 0 the ids field is the JSON text of one number, not a list.
    const r = await post('usersys/goodsToAsset', {
      token: 'tok-alice',
      dui: 0,
      ids: JSON.stringify(first!.id),
    })
    expect(r.code).toBe(1)
    // One of the eight items is gone.
    expect(await rows({ dui: 0 })).toHaveLength(7)
  })

  // Four is one more than alice holds. The last case is valid JSON but has the wrong shape, as dui
  // 0 wants a bare id.
  it.each([
    ['more than held', 1, JSON.stringify([{ goods_id: STAND, num: 4 }]), BAG_REFUSALS.tooMany],
    ['an item in the safe', 1, JSON.stringify([{ goods_id: SAFE, num: 1 }]), BAG_REFUSALS.notYours],
    ['broken JSON', 1, '[{"goods_id":', '请选择赏品'],
    ['a list for one item', 0, '[1]', '请选择赏品'],
  ])('refuses %s', async (_n, dui, ids, msg) => {
    const before = alice().loss
    const r = await post('usersys/goodsToAsset', { token: 'tok-alice', dui, ids })
    expect([r.code, r.msg]).toEqual([0, msg])
    // A refused conversion must not credit any beans.
    expect(alice().loss).toBe(before)
  })
})

describe('goods keys', () => {
  // Goods are keyed by an id computed from the name, so two names with the same id would merge
  // into one row of the bag.
  it('differ for every goods the shop starts with', () => {
    const names = new Set<string>()
    // Collects names from the prize lines of the pools and from the bag of user 10003; the set
    // drops repeats, so a goods found in both counts once.
    for (const p of server.sim.shop.pools.values())
      for (const l of p.lines) names.add(l.goodmes.name)
    for (const e of server.sim.shop.bags.of(10003)) names.add(e.goods.name)
    const ids = new Set([...names].map(goodsIdOf))
    expect(ids.size).toBe(names.size)
  })
})
