import { describe, expect, it } from 'vitest'
import { FRAGMENTS_PER_YUAN, FRAGMENT_REFUSALS } from '../areas/fragments'
import { ALICE_FRAGMENTS, FRAGMENT_TABS } from '../seedFragments'
import { FRAGMENT_GOODS_PAGE, FRAGMENT_LOG_PAGE } from './fragments'
import { useSimulator } from './testServer'

const NOW_MS = Date.UTC(2024, 4, 1, 4, 0, 0)
let now = NOW_MS
const server = useSimulator(() => {
  now = NOW_MS
  return { shop: { now: () => now } }
})
const { post } = server

const asAlice = (path: string, body: Record<string, unknown> = {}) =>
  post(path, { token: 'tok-alice', ...body })
const rows = async (type: number, page = 1) =>
  (await asAlice('Cores/logList', { type, page })).data.list as Record<string, unknown>[]
const alice = () => server.sim.shop.users.find((u) => u.token === 'tok-alice')!

describe('the fragment mall', () => {
  it('lists a tab’s goods page by page with the balance and the tab titles', async () => {
    const r = await asAlice('Cores/shopList', { type: 0, page: 1 })
    expect([r.data.cores, r.data.tap]).toEqual([ALICE_FRAGMENTS, FRAGMENT_TABS])
    const list = r.data.list as Record<string, unknown>[]
    expect(list).toHaveLength(FRAGMENT_GOODS_PAGE)
    expect(list[1]).toMatchObject({ name: '亚克力挂件', price: 200, origin_price: 260 })
    expect(list[2]).toMatchObject({ stock: 0 })
    expect(String(list[0]!.adimage)).toMatch(/\/front\/fragment-/)
    const next = await asAlice('Cores/shopList', { type: 0, page: 2 })
    expect((next.data.list as unknown[]).length).toBe(15 - FRAGMENT_GOODS_PAGE)
    const figures = await asAlice('Cores/shopList', { type: '1', page: 1 })
    expect((figures.data.list as { name: string }[]).map((g) => g.name)).toEqual([
      '迷你手办',
      '景品手办',
    ])
  })

  it.each([
    ['type', 3],
    ['type', 'x'],
    ['page', 0],
  ])('refuses %s %j', async (field, value) => {
    const r = await asAlice('Cores/shopList', { type: 0, page: 1, [field]: value })
    expect(r.code).toBe(0)
    expect(r.msg).not.toBe('')
  })

  it('answers a stranger with 401 and a user without fragments with 0', async () => {
    expect((await post('Cores/shopList', { token: 'tok-nobody' })).code).toBe(401)
    expect((await post('Cores/info', { token: 'tok-carol' })).data.cores).toBe(0)
  })
})

describe('the records', () => {
  it('holds alice’s records newest first, a spending among them and one without pictures', async () => {
    const first = await rows(0)
    expect(first).toHaveLength(FRAGMENT_LOG_PAGE)
    expect(first[0]).toMatchObject({
      memo: '活动奖励',
      cores: 400,
      before: 880,
      after: 1280,
      mes: null,
    })
    expect(first[1]!.mes).toHaveLength(2)
    expect(first[2]).toMatchObject({ memo: '兑换zuno币', cores: -200 })
    expect(await rows(0, 2)).toHaveLength(2)
    expect((await rows(1))[0]).toMatchObject({ cores: 200, before: 900, after: 700 })
    expect((await rows(2)).map((w) => w.state)).toEqual([0, 1, 2, 3])
    expect(String((await rows(2))[0]!.createtime_text)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('gives today’s withdrawal quota: 2000 yuan less what the last 24 hours asked', async () => {
    const r = await asAlice('Cores/info')
    expect(r.data).toMatchObject({ cores: ALICE_FRAGMENTS, last: 1950 })
    expect(String((r.data.exchangemes as { content: string }).content)).toContain('<p>')
  })
})

describe('Cores/exchange', () => {
  it('turns fragments into coins on the balance at the fixed rate and records both', async () => {
    const money = alice().money
    const r = await asAlice('Cores/exchange', { cores: 250 })
    expect(r.code).toBe(1)
    expect(alice().money).toBeCloseTo(money + 250 / FRAGMENTS_PER_YUAN, 2)
    expect((await asAlice('Cores/info')).data.cores).toBe(ALICE_FRAGMENTS - 250)
    expect((await rows(0))[0]).toMatchObject({ cores: -250, after: ALICE_FRAGMENTS - 250 })
    expect((await rows(1))[0]).toMatchObject({ cores: 250, before: ALICE_FRAGMENTS })
    expect(server.sim.shop.wallet.page(10001, 'money', 1, 1)[0]).toMatchObject({
      memo: '碎片兑换',
      amount: 25,
    })
  })

  it.each([0, -1, 1.5, ALICE_FRAGMENTS + 1, 'x'])('refuses %j fragments', async (cores) => {
    const r = await asAlice('Cores/exchange', { cores })
    expect([r.code, r.msg]).toEqual([0, FRAGMENT_REFUSALS.cores])
    expect((await asAlice('Cores/info')).data.cores).toBe(ALICE_FRAGMENTS)
  })
})

describe('Cores/withdraw', () => {
  it('records the request awaiting review; no money moves', async () => {
    const money = alice().money
    const r = await asAlice('Cores/withdraw', { account: 'a@b.cn', money: '12.50' })
    expect(r.code).toBe(1)
    expect((await rows(2))[0]).toMatchObject({ money: 12.5, state: 0, remark: 'a@b.cn' })
    expect(alice().money).toBe(money)
    expect((await asAlice('Cores/info')).data).toMatchObject({
      cores: ALICE_FRAGMENTS,
      last: 1937.5,
    })
  })

  it.each<[Record<string, unknown>, string]>([
    [{ account: '', money: 10 }, FRAGMENT_REFUSALS.account],
    [{ account: 'a@b.cn', money: 0 }, FRAGMENT_REFUSALS.money],
    [{ account: 'a@b.cn', money: '1.234' }, FRAGMENT_REFUSALS.money],
    [{ account: 'a@b.cn', money: 1950.01 }, FRAGMENT_REFUSALS.quota],
  ])('refuses %j', async (body, msg) => {
    const r = await asAlice('Cores/withdraw', body)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('allows 10 requests per 24 hours, the quota freed a day later', async () => {
    for (let i = 0; i < 9; i++)
      expect((await asAlice('Cores/withdraw', { account: 'a@b.cn', money: 1 })).code).toBe(1)
    const tenth = await asAlice('Cores/withdraw', { account: 'a@b.cn', money: 1 })
    expect([tenth.code, tenth.msg]).toEqual([0, FRAGMENT_REFUSALS.times])
    now += 25 * 3600 * 1000
    expect((await asAlice('Cores/info')).data.last).toBe(2000)
    expect((await asAlice('Cores/withdraw', { account: 'a@b.cn', money: 2000 })).code).toBe(1)
  })
})
