/*
 * Checks the odds pages of an endless pool and the off-sale notice page through the texts and
 * pictures they would show. `openOdds` scripts a single odds answer, opens a page beneath and
 * pushes the odds page with a query. The answer supplies the tables and the query supplies the
 * rule values, so a test varies either one on its own. The tables built by `table` carry weights,
 * from which the pages work out the percentages.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { buildUrl, type Query } from '@/runtime/routes'
import { loaderOf } from '@/test/pool'
import EndlessBoxDetail, { ROUTE as BOX_ROUTE } from './boxdetail'
import EndlessMboxDetail, { ROUTE as MBOX_ROUTE } from './boxdetail2'
import EndlessHiddenDetail, { ROUTE as HIDDEN_ROUTE } from './hiddendetail'
import OffSaleLanding, { ROUTE as LANDING_ROUTE } from '@/pages/index/index'

const loader = loaderOf({
  [BOX_ROUTE]: EndlessBoxDetail,
  [MBOX_ROUTE]: EndlessMboxDetail,
  [HIDDEN_ROUTE]: EndlessHiddenDetail,
  [LANDING_ROUTE]: OffSaleLanding,
})

/**
 * `point` is a weight and not a percentage; the page divides it by the total of its table.
 */
const item = (name: string, point: number) => ({
  point,
  goodmes: { adimage: `http://img.test/g/${name}.png`, name, back_price: 10 },
})
/** A table of total `point` with one tier per entry of `tiers`: [grade id, tier weight, goods weights]. */
const table = (point: number, ...tiers: [number, number, number[]][]) => ({
  point,
  extroinfo: tiers.map(([id, w, goods]) => ({
    reword_type_id: id,
    point: w,
    goodinfo: goods.map((g, i) => item(`g${id}-${i}`, g)),
  })),
})

/**
 * BOX totals 3, so its tiers of 1 and 2 read 33.333% and 66.667%. MBOX totals 8, so its tiers of 2
 * and 6 read 25% and 75%.
 */
const BOX = table(3, [35, 1, [1]], [17, 2, [2]])
const MBOX = table(8, [31, 2, [2]], [16, 6, [3, 3]])

/**
 * The id defaults to 7 and is spread first, so a query holding its own `id` would replace it.
 */
async function openOdds<P>(route: string, query: Query, reply: HttpAnswer) {
  const app = testApp({ loader })
  app.platform.store.set('token', 'tok')
  app.platform.reply('Infinite/oddsdesc', reply)
  await app.open('/pages/goodspoor/index')
  const page = (await app.push(buildUrl(route, { id: '7', ...query }))) as P
  return { app, page, p: app.platform }
}

/**
 * The names pair crosswise: `num` is the BOX count but goes with the flag and grades ending in 2,
 * while `num2` is the MBOX count and goes with the plain ones. Here BOX therefore takes flag 0,
 * the fixed grades, and MBOX takes flag 1 with A and B.
 */
const boxQuery = {
  num: '9',
  open_custom_box: '1',
  open_custom_box_mes: 'A、B',
  num2: '4',
  open_custom_box2: '0',
  open_custom_box_mes2: '',
}

describe('the BOX and MBOX odds page', () => {
  it('loads the tables with the token and shows the BOX table first, each rule with its own values', async () => {
    const { p, page } = await openOdds<EndlessBoxDetail>(
      BOX_ROUTE,
      boxQuery,
      ok({ box: BOX, box2: MBOX, hidden: 1 }),
    )
    expect(p.sentTo('Infinite/oddsdesc')[0]!.body).toEqual({ token: 'tok', id: 7 })
    expect(page.ruleLines).toEqual([
      ' 个人连续 9抽，  不出SSS、SSR、SR赏级的赏品 ',
      ' 则进行一次BOX赏抽取 ',
    ])
    expect(page.tiers.map((t) => t.line)).toEqual([
      ' 共1种 获取概率33.333%',
      ' 共1种 获取概率66.667%',
    ])
    expect(page.tabs.map((t) => t.image.split('/').at(-1))).toEqual([
      'new_goodbox_img4.png',
      'new_goodbox_img5_c.png',
    ])
    // 0 is the MBOX side of the switch and 1 the BOX side, as in `ODDS_MODE`.
    page.both_thowbtn(0)
    expect(page.ruleLines).toEqual([
      ' 个人连续 4抽，  不出 A、B赏级的赏品 ',
      ' 则进行一次MBOX赏抽取 ',
    ])
    // every odds against the MBOX table's own total: the tiers add up to 100
    expect(page.tiers.map((t) => t.line)).toEqual([
      ' 共1种 获取概率25.000% ',
      ' 共2种 获取概率75.000% ',
    ])
    // Goods are weighed against the table's total and not their tier's: 3 of 8 is 37.5%, where 3
    // of the tier's 6 would be 50%.
    expect(page.tiers[1]!.cells.map((c) => c.line)).toEqual([
      ' 获取概率: 37.500% ',
      ' 获取概率: 37.500% ',
    ])
    expect(page.tiers[0]!.cells[0]!.frame).toMatch(/kp_gr_kuang\.png$/)
    expect(page.tabs.map((t) => t.image.split('/').at(-1))).toEqual([
      'new_goodbox_img4_c.png',
      'new_goodbox_img5.png',
    ])
  })

  // A bare number in place of a table means the pool has none of that kind. The other table is
  // then shown from the start, under a single tab whose `mode` is null because there is nothing to
  // switch to.
  it.each([
    [
      'no BOX table',
      { box: 1, box2: MBOX },
      'kp_boxde_tab2_c.png',
      ' 个人连续 4抽，',
      ' 共1种 获取概率25.000% ',
    ],
    [
      'no MBOX table',
      { box: BOX, box2: 1 },
      'kp_boxde_tab1_c.png',
      ' 个人连续 9抽，',
      ' 共1种 获取概率33.333%',
    ],
  ])('with %s: one fixed tab and the other table', async (_, data, tab, rule, line) => {
    const { page } = await openOdds<EndlessBoxDetail>(
      BOX_ROUTE,
      boxQuery,
      ok({ ...data, hidden: 1 }),
    )
    expect(page.tabs.map((t) => [t.image.split('/').at(-1), t.mode])).toEqual([[tab, null]])
    expect(page.ruleLines[0].startsWith(rule)).toBe(true)
    expect(page.tiers[0]!.line).toBe(line)
  })

  // Flags are read as numbers, so '0' and 0 agree. An empty flag must not be taken for 0, or the
  // fixed grades would be named for a pool that sent no flag.
  it.each([
    ['0', ' 不出SSS、SSR、SR赏级的赏品 '],
    [0, ' 不出SSS、SSR、SR赏级的赏品 '],
    ['1', ' 不出 A、B赏级的赏品 '],
    ['2', ''],
    ['', ''],
  ])('the MBOX flag %j gives the clause %j', async (custom, clause) => {
    const { page } = await openOdds<EndlessBoxDetail>(
      BOX_ROUTE,
      { ...boxQuery, open_custom_box: String(custom) },
      ok({ box: 1, box2: MBOX }),
    )
    expect(page.ruleLines[0]).toBe(' 个人连续 4抽， ' + clause)
  })

  // A refusal brings its own message and a lost answer brings none. Either way the loading layer
  // has to go, or it would stay over the page.
  it.each([
    ['a refusal', refused('赏池不存在'), ['赏池不存在']],
    ['no answer', { fail: 'timeout' } as HttpAnswer, []],
  ])('after %s only the back control stays', async (_, reply, toasts) => {
    const { p, page } = await openOdds<EndlessBoxDetail>(BOX_ROUTE, boxQuery, reply)
    expect([page.loaded, page.state.loadModal]).toEqual([false, false])
    expect(p.toastTitles()).toEqual(toasts)
  })

  // With a total of 0 the division has no result, so the odds are written as zeros instead of NaN.
  it('writes 0.000 for a table whose total is 0', async () => {
    const { page } = await openOdds<EndlessBoxDetail>(
      BOX_ROUTE,
      boxQuery,
      ok({ box: table(0, [35, 0, [0]]), box2: 1 }),
    )
    expect([page.tiers[0]!.line, page.tiers[0]!.cells[0]!.line]).toEqual([
      ' 共1种 获取概率0.000%',
      ' 获取概率: 0.000% ',
    ])
  })
})

describe('the MBOX and hidden-prize odds pages', () => {
  // This page reads `num` with the plain flag and grades, unlike the shared page, where the MBOX
  // count comes in `num2`.
  it('the MBOX page: its title, its rule in three lines, its grade pictures and frames', async () => {
    const { page } = await openOdds<EndlessMboxDetail>(
      MBOX_ROUTE,
      { num: '4', open_custom_box: '1', open_custom_box_mes: 'SSS' },
      ok({ box: 1, box2: MBOX, hidden: 1 }),
    )
    expect(page.state.title).toBe('MBOX概率')
    expect(page.ruleLines).toEqual([' 个人连续4抽', ' 不出SSS赏级的赏品', ' 则进行一次MBOX赏抽取 '])
    const t = page.tiers
    expect([
      t[0]!.line,
      t[0]!.badge.split('/').at(-1),
      t[0]!.cells[0]!.frame.split('/').at(-1),
    ]).toEqual(['共1种 获取概率25.000%', 'infinite_reword_ssr.png', 'infinite_border_ssr.png'])
    expect(t[1]!.cells[0]!.line).toBe(' 获取概率:37.500% ')
  })

  // Grade 1 stands for an id without pictures: its odds are still worked out, 3 of 4 being 75%,
  // while badge and frame become empty texts.
  it('the hidden-prize page lists its table once; an unknown grade has no picture nor frame', async () => {
    const { page } = await openOdds<EndlessHiddenDetail>(
      HIDDEN_ROUTE,
      {},
      ok({ box: 1, box2: 1, hidden: table(4, [35, 1, [1]], [1, 3, [3]]) }),
    )
    expect(page.state.title).toBe('隐藏款概率')
    expect(page.tiers).toHaveLength(2)
    expect(page.tiers[0]!.badge).toMatch(/new1_infinite_SSS_new\.png$/)
    expect(page.tiers[0]!.cells[0]!.frame).toMatch(/new1_infinite_SSS1\.png$/)
    expect([page.tiers[1]!.line, page.tiers[1]!.badge, page.tiers[1]!.cells[0]!.frame]).toEqual([
      '共1种 获取概率75.000%',
      '',
      '',
    ])
  })
})

describe('the off-sale notice page', () => {
  // `back` pops to the page beneath, whereas the mall button leaves the mall as the sole page on
  // the stack.
  it('goes back, or to the mall with its button', async () => {
    const app = testApp({ loader })
    await app.open('/pages/goodspoor/index')
    const page = await app.push<OffSaleLanding>('/' + LANDING_ROUTE)
    await page.back()
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/goodspoor/index'])
    const again = await app.push<OffSaleLanding>('/' + LANDING_ROUTE)
    await again.toMall()
    await app.flush()
    expect(app.stack.getCurrentPages().map((x) => x.route)).toEqual(['pages/index/kpindex'])
  })
})
