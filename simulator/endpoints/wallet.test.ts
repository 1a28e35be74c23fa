import { describe, expect, it } from 'vitest'
import { LEDGER_KINDS } from '../areas/wallet'
import { SEED_CDKS } from '../seedWallet'
import { signature, useSimulator } from './testServer'
import { WALLET_REFUSALS } from './wallet'

const server = useSimulator()
const { post } = server

interface Row {
  createtime_text: string
  money?: unknown
  score?: unknown
  memo: string
  before: unknown
  after: unknown
  mes: { adimage: string; num: number }[] | null
}

const rows = async (path: string, body: Record<string, unknown> = {}, token = 'tok-alice') =>
  ((await post(path, { token, ...body })).data.list ?? []) as Row[]
const user = (token = 'tok-alice') => server.sim.shop.users.find((u) => u.token === token)!

describe('ledgers', () => {
  it('pages the balance records newest first, ten a page, each row starting where the older one ended', async () => {
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push(await rows('Usersys/moneyLog', { page }))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const all = pages.flat()
    expect(all[0]!.after).toBe('1000.00')
    for (let i = 0; i + 1 < all.length; i++) {
      expect(all[i]!.before).toBe(all[i + 1]!.after)
      expect(all[i]!.createtime_text >= all[i + 1]!.createtime_text).toBe(true)
    }
    expect(all[0]!.createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(all.every((r) => typeof r.money === 'string' && r.mes === null)).toBe(true)
    // another page size, and the default when none is sent
    expect(await rows('Usersys/moneyLog', { page: 2, limit: 7 })).toEqual(all.slice(7, 14))
    expect(await rows('Usersys/moneyLog', {})).toEqual(all.slice(0, 10))
  })

  it('lists score and red-bean rows with the goods they were about, as full addresses', async () => {
    const score = await rows('Usersys/scoreLog', { page: 1 })
    expect(score[0]!.after).toBe(user().score)
    expect(score.some((r) => r.mes && r.mes.length > 0)).toBe(true)
    const loss = [
      ...(await rows('Usersys/lossLog', { page: 1 })),
      ...(await rows('Usersys/lossLog', { page: 2 })),
    ]
    expect(loss[0]!.after).toBe(user().loss)
    const goods = loss.flatMap((r) => r.mes ?? [])
    expect(goods.every((g) => /^http:\/\/[^/]+\/front\/goods-/.test(g.adimage))).toBe(true)
    expect(goods.some((g) => g.num === 0)).toBe(true)
    expect(loss.every((r) => 'money' in r && !('score' in r))).toBe(true)
  })

  it.each([
    ['a page that is no number', { page: 'x' }, WALLET_REFUSALS.page],
    ['page 0', { page: 0 }, WALLET_REFUSALS.page],
    ['a page size of 0', { page: 1, limit: 0 }, WALLET_REFUSALS.limit],
    ['a negative page size', { page: 1, limit: -5 }, WALLET_REFUSALS.limit],
  ])('refuses %s', async (_what, body, msg) => {
    expect(await post('Usersys/scoreLog', { token: 'tok-alice', ...body })).toEqual({
      code: 0,
      msg,
      data: {},
    })
  })

  it('wants a signed-in user, and a user without history has empty ledgers', async () => {
    expect((await post('Usersys/lossLog', { token: '', page: 1 })).code).toBe(401)
    expect(await rows('Usersys/moneyLog', { page: 1 }, 'tok-bob')).toEqual([])
  })

  it('writes a credited top-up once, as "充值", and nothing for an order only asked for', async () => {
    const invest = (money: number) =>
      post('Luckorder/investali', { token: 'tok-alice', money, ver: 'qb', platform: 'app' })
    await invest(5)
    const order = String((await invest(100)).data.result)
    await post('__pay/notify', { order })
    await post('__pay/notify', { order })
    const [first, second] = await rows('Usersys/moneyLog', { page: 1 })
    expect(first).toMatchObject({
      memo: '充值',
      money: '100.00',
      before: '1000.00',
      after: '1100.00',
    })
    expect(second!.after).toBe('1000.00')
    expect(server.sim.shop.wallet.size(10001, 'money')).toBe(26)
  })

  const draw = (fields: Record<string, unknown>, token = 'tok-alice') =>
    post('Luckorder/createOrder', {
      token,
      times: 0,
      ...fields,
      ...signature(),
      platform: 'app',
      ver: 'qb',
    })

  it('writes what a draw took, with the prizes it brought', async () => {
    expect((await draw({ good_poor_id: 101, use_coupon: 1 })).data.state).toBe(1)
    const [cash] = await rows('Usersys/moneyLog', { page: 1 })
    // 39.90 less the 25 beans' 2.50
    expect(cash).toMatchObject({
      memo: '抽赏-经典动漫手办一番赏',
      money: '-37.40',
      after: '962.60',
    })
    expect(cash!.mes).toHaveLength(1)

    expect((await draw({ good_poor_id: 102 })).data.state).toBe(1)
    const [points] = await rows('Usersys/scoreLog', { page: 1 })
    expect(points).toMatchObject({
      memo: '积分抽赏-积分福利赏',
      score: -200,
      before: 300,
      after: 100,
    })
    expect(points!.mes![0]).toMatchObject({ num: 1, adimage: expect.stringMatching(/goods-/) })
  })

  it('writes each value a purchase took, named by the goods, and nothing for one refused', async () => {
    const buy = (fields: Record<string, unknown>) =>
      post('shop/exchangeGoodv2', {
        token: 'tok-alice',
        use_coupon: 0,
        use_score: 0,
        number: 1,
        address_id: 1,
        type: -1,
        mark: '',
        ...fields,
        ...signature(),
        platform: 'app',
      })
    expect((await buy({ id: 1033, sku_id: 2, use_loss: 1 })).data.state).toBe(1)
    const [money] = await rows('Usersys/moneyLog', { page: 1 })
    const [loss] = await rows('Usersys/lossLog', { page: 1 })
    expect(money).toMatchObject({ money: '-317.45', before: '1000.00', after: '682.55' })
    expect(money!.memo).toMatch(/^商城购买-复古机器人/)
    expect(loss).toMatchObject({ money: -255, before: 255, after: 0, memo: money!.memo })
    expect(loss!.mes![0]).toMatchObject({ num: 1, adimage: expect.stringMatching(/goods-1033/) })
    const sizes = () => LEDGER_KINDS.map((k) => server.sim.shop.wallet.size(10001, k))
    const before = sizes()
    expect((await buy({ id: 1033, sku_id: 2, number: 999 })).code).toBe(0)
    expect(sizes()).toEqual(before)
  })

  it('writes nothing for a draw the balance cannot pay', async () => {
    const before = await rows('Usersys/moneyLog', { page: 1 }, 'tok-bob')
    const r = await draw({ good_poor_id: 103, times: 2 }, 'tok-bob')
    expect(r.data.state).toBe(0)
    expect(await rows('Usersys/moneyLog', { page: 1 }, 'tok-bob')).toEqual(before)
  })
})

describe('CDK redemption', () => {
  const redeem = (code: unknown, token = 'tok-alice') =>
    post('Usersys/exchangeCdk', { token, code })

  it('gives its prize into the bag once, whoever asks again', async () => {
    const bag = () => server.sim.shop.bags.of(10001).length
    const before = bag()
    const r = await redeem('  ' + SEED_CDKS.figure.toLowerCase() + ' ')
    expect(r.code).toBe(1)
    expect(r.data).toEqual({
      name: 'CDK限定手办',
      adimage: expect.stringMatching(/^http:\/\/[^/]+\/front\/goods-/),
    })
    expect(bag()).toBe(before + 1)
    expect(server.sim.shop.bags.of(10001).at(-1)!.goods.name).toBe('CDK限定手办')
    expect(await redeem(SEED_CDKS.figure)).toMatchObject({ code: 0, msg: '该CDK已被使用' })
    expect(await redeem(SEED_CDKS.figure, 'tok-carol')).toMatchObject({ code: 0 })
    expect(bag()).toBe(before + 1)
  })

  it.each([
    ['a code used before the shop opened', SEED_CDKS.used, '该CDK已被使用'],
    ['an unknown code', 'QB-NOPE', 'CDK不存在'],
    ['no code', '   ', '请填写CDK'],
    ['a code that is no text', { code: 1 }, '请填写CDK'],
  ])('refuses %s', async (_what, code, msg) => {
    expect(await redeem(code)).toEqual({ code: 0, msg, data: {} })
  })

  it('wants a signed-in user', async () => {
    expect((await redeem(SEED_CDKS.welcome, '')).code).toBe(401)
    expect(server.sim.shop.wallet.cdk(SEED_CDKS.welcome)!.usedBy).toBeNull()
  })
})

describe('favourites list', () => {
  interface Fav {
    shop_goods_id: number
    is_special: number
    stock: number
    is_collect: number
    adimage: string
  }
  const favs = async (token = 'tok-alice', page = 1) =>
    ((await post('shop/collectList', { token, page })).data.list ?? []) as Fav[]

  it("lists both zones' favourites newest first, and an unmarked goods is gone", async () => {
    const list = await favs()
    expect(list.map((f) => [f.shop_goods_id, f.is_special])).toEqual([
      [1012, 0],
      [5002, 1],
      [1021, 0],
      [1003, 0],
    ])
    expect(list.every((f) => f.is_collect === 1)).toBe(true)
    expect(list.find((f) => f.shop_goods_id === 1003)!.stock).toBe(0)
    expect(list[1]!.adimage).toMatch(/\/front\/special-5002\.png$/)
    await post('shop/goodCollect', { token: 'tok-alice', id: 5002, special: 1 })
    expect((await favs()).map((f) => f.shop_goods_id)).toEqual([1012, 1021, 1003])
    expect(await favs('tok-alice', 2)).toEqual([])
    expect(await favs('tok-carol')).toEqual([])
    expect((await post('shop/collectList', { page: 1 })).code).toBe(401)
  })
})

describe('score mall', () => {
  interface Pool {
    id: number
    cost: number
    count: number
    number: number
    has_whole: number
  }
  const list = async (body: Record<string, unknown>) =>
    (
      await post('Luckgoods/poorlist', {
        page: 1,
        id: 0,
        keyword: '',
        orderid: 1,
        is_hidden: 0,
        token: 'tok-alice',
        ...body,
      })
    ).data as { count: number; list: Pool[] }

  it('lists only the pools priced in points when asked with is_score 1, and them only then', async () => {
    const score = await list({ is_score: 1 })
    expect(score.count).toBe(3)
    const byId = new Map(score.list.map((p) => [p.id, p]))
    expect([...byId.keys()].sort()).toEqual([102, 110, 111])
    expect(byId.get(110)).toMatchObject({ count: 10, number: 100, has_whole: 0 })
    expect(byId.get(111)).toMatchObject({ count: 11, number: 100, has_whole: 1 })
    for (const id of byId.keys()) {
      const desc = (await post('Luckgoods/poordesc', { id })).data.desc as { type: number }
      expect(desc.type).toBe(2)
    }
    const cash = [...(await list({})).list, ...(await list({ is_score: 0 })).list]
    expect(cash.some((p) => byId.has(p.id))).toBe(false)
    expect((await post('Luckgoods/poorlist', { page: 1, is_score: 'x' })).code).toBe(0)
  })
})
