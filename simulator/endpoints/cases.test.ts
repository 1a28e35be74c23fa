/*
 * Runs the treasure-box endpoints against a simulator whose random source is scripted. A test
 * fills picks, each draw takes the next number, and the prizes, the bag and the remaining boxes
 * are compared with what those numbers must give. The counts assume that each test starts from the
 * seeded boxes: 502 stands at 4 again after an earlier test has opened two.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CASE_REFUSALS } from '../areas/cases'
import { useSimulator } from './testServer'
import { CASE_TYPE_REFUSAL } from './cases'

// every draw picks the first goods of the table, then the last
let picks: number[] = []
/**
 * The closure reads picks at each draw, so a test may assign a new array after the server is set
 * up. Once the array is used up, draws get 0.
 */
const server = useSimulator(() => ({ shop: { random: () => picks.shift() ?? 0 } }))
const ALICE = 10001
// Numbers left over from one test would otherwise steer the draws of the next.
beforeEach(() => {
  picks = []
})

interface WireBox {
  goods_id: number
  case_template_desc_id: number
  name: string
  adimage: string
  num: number
  mes: { point: number; extroinfo: { point: number; goodinfo: { point: number }[] }[] }
}
/**
 * One entry of logs, which arrives as JSON text and has to be parsed first.
 */
interface WirePrize {
  adimage: string
  num: number
  reword_type_name: string
  reword_type_id: number
  back_price: number
}

async function list(token: string, type: unknown) {
  const r = await server.post('Caseways/caseList', { token, type })
  return { ...r, list: (r.data.list ?? []) as WireBox[] }
}
/**
 * Keeps the order of the reply, so the expected pairs check the order of the boxes too.
 */
const counts = (boxes: WireBox[]) => boxes.map((b) => [b.goods_id, b.num])
/**
 * The body is spread last, so a test can replace the token, as the 401 test does.
 */
const open = (body: Record<string, unknown>) =>
  server.post('Caseways/openCase', { token: 'tok-alice', ...body })

describe('the list of boxes', () => {
  // Type 1 leaves out kinds with a count of 0, while type 2 lists all five. Bob owns none and so
  // gets an empty list or five zeros. The type may come as text.
  it.each([
    [
      'tok-alice',
      1,
      [
        [501, 2],
        [502, 4],
        [503, 1],
      ],
    ],
    ['tok-carol', '1', [[504, 1]]],
    ['tok-bob', 1, []],
    [
      'tok-bob',
      2,
      [
        [501, 0],
        [502, 0],
        [503, 0],
        [504, 0],
        [505, 0],
      ],
    ],
    [
      'tok-alice',
      '2',
      [
        [501, 2],
        [502, 4],
        [503, 1],
        [504, 0],
        [505, 0],
      ],
    ],
  ])('%s, type %j', async (token, type, expected) => {
    const r = await list(token, type)
    expect(r.code).toBe(1)
    expect(counts(r.list)).toEqual(expected)
  })

  it('each box carries its picture and a table whose weights add up', async () => {
    const { list: boxes } = await list('tok-alice', 2)
    for (const b of boxes) {
      expect(b.adimage).toMatch(/^http:\/\/.+\/front\/case-/)
      expect(b.mes.extroinfo.length).toBeGreaterThanOrEqual(3)
      // Adds the weights of the goods across all tiers; the sum must equal the point of the whole
      // table.
      const items = b.mes.extroinfo.flatMap((t) => t.goodinfo.map((g) => g.point))
      expect(items.reduce((a, n) => a + n, 0)).toBe(b.mes.point)
    }
  })

  it.each([0, 3, '', 'all', null])('type %j is refused', async (type) => {
    expect(await list('tok-alice', type)).toMatchObject({ code: 0, msg: CASE_TYPE_REFUSAL })
  })

  it('401 without a valid token', async () => {
    expect((await list('tok-nobody', 1)).code).toBe(401)
    expect(
      (await open({ token: '', goods_id: 502, case_template_desc_id: 9502, num: 1 })).code,
    ).toBe(401)
  })
})

describe('opening', () => {
  it('takes the boxes, draws one prize each by weight and puts them in the bag', async () => {
    // Two boxes mean two draws: 0 falls on the first goods of the table, 0.999999 on the last.
    picks = [0, 0.999999]
    const bagBefore = server.sim.shop.bags.of(ALICE).length
    const r = await open({ goods_id: 502, case_template_desc_id: 9502, num: '2' })
    expect(r.code).toBe(1)
    const logs = JSON.parse(r.data.logs as string) as WirePrize[]
    expect(logs.map((p) => [p.reword_type_id, p.reword_type_name, p.num, p.back_price])).toEqual([
      [31, 'SSR', 1, 520],
      [17, 'N', 1, 8],
    ])
    expect(logs[0]!.adimage).toMatch(/\/front\/goods-/)
    // Relies on new entries standing at the end of the bag, so cutting at the old length leaves
    // only what this opening added.
    const bag = server.sim.shop.bags.of(ALICE).slice(bagBefore)
    expect(bag.map((e) => e.goods.name)).toEqual(['月影典藏画框', '月影明信片'])
    expect(counts((await list('tok-alice', 1)).list)).toEqual([
      [501, 2],
      [502, 2],
      [503, 1],
    ])
  })

  it('the last box of a kind leaves the own list', async () => {
    expect((await open({ goods_id: 503, case_template_desc_id: 9503, num: 1 })).code).toBe(1)
    expect(counts((await list('tok-alice', 1)).list)).toEqual([
      [501, 2],
      [502, 4],
    ])
  })

  it('goods are drawn as often as their weight says', async () => {
    server.sim.shop.cases.give(ALICE, 504, 10)
    // Gives 0.05, 0.15 up to 0.95. With weights 10, 30 and 60, one number lies below 0.1, three
    // between 0.1 and 0.4, and six above, which is the 1, 3 and 6 expected below.
    picks = Array.from({ length: 10 }, (_, i) => (i + 0.5) / 10)
    const r = await open({ goods_id: 504, case_template_desc_id: 9504, num: 10 })
    const ids = (JSON.parse(r.data.logs as string) as WirePrize[]).map((p) => p.reword_type_id)
    // weights 10, 30 and 60 of 100
    expect(ids).toEqual([32, 21, 21, 21, 17, 17, 17, 17, 17, 17])
  })

  // A kind that exists but isn't owned counts as too few, whereas 502 with the contents of 501
  // counts as no such box, although both ids exist.
  it.each([
    ['five of four', { goods_id: 502, case_template_desc_id: 9502, num: 5 }, CASE_REFUSALS.tooFew],
    [
      'a kind not owned',
      { goods_id: 505, case_template_desc_id: 9505, num: 1 },
      CASE_REFUSALS.tooFew,
    ],
    [
      'no such kind',
      { goods_id: 999, case_template_desc_id: 9502, num: 1 },
      CASE_REFUSALS.noSuchBox,
    ],
    [
      'another kind’s contents',
      { goods_id: 502, case_template_desc_id: 9501, num: 1 },
      CASE_REFUSALS.noSuchBox,
    ],
    ['no contents named', { goods_id: 502, num: 1 }, CASE_REFUSALS.noSuchBox],
    ['none', { goods_id: 502, case_template_desc_id: 9502, num: 0 }, CASE_REFUSALS.badCount],
    [
      'a fraction',
      { goods_id: 502, case_template_desc_id: 9502, num: 1.5 },
      CASE_REFUSALS.badCount,
    ],
    ['a text', { goods_id: 502, case_template_desc_id: 9502, num: 'one' }, CASE_REFUSALS.badCount],
  ])('%s is refused and takes nothing', async (_what, body, msg) => {
    const bagBefore = server.sim.shop.bags.of(ALICE).length
    expect(await open(body)).toEqual({ code: 0, msg, data: {} })
    // Alice's seeded boxes are 2 + 4 + 1 = 7; a smaller total would mean that a refused opening
    // had taken some.
    expect(server.sim.shop.cases.total(ALICE)).toBe(7)
    expect(server.sim.shop.bags.of(ALICE)).toHaveLength(bagBefore)
  })
})
