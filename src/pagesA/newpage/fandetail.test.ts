/*
 * Opens the bonus prize table with a scripted `star/oddsdesc` reply and checks the badges, odds
 * lines and rule text derived from it. `openTable` registers its reply before opening, since the
 * page asks while it opens; the loading test holds the request instead, to see the state in
 * between. The remaining tests cover replies and queries that give no table.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused, unauthorized } from '@/platform/memory'
import { loaderOf } from '@/test/pool'
import StarBonusTable, { ROUTE } from './fandetail'

const loader = loaderOf({ [ROUTE]: StarBonusTable })

/**
 * `point` is a weight, not a percentage; the page divides it by the table's total.
 */
const item = (name: string, point: number) => ({
  point,
  goodmes: { adimage: `http://img.test/g/${name}.png`, name },
})
const tier = (id: number, point: number, ...goodinfo: ReturnType<typeof item>[]) => ({
  reword_type_id: id,
  point,
  goodinfo,
})

async function openTable(answer: HttpAnswer, query = '?id=302&num=3') {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  p.reply('star/oddsdesc', answer)
  const page = await app.open<StarBonusTable>(ROUTE + query)
  return { app, p, page }
}

describe('bonus prize table', () => {
  it('asks for the pool table and lists each tier and goods against the whole table', async () => {
    // The tiers weigh 125, 300 and 575, together the table's 1000. A tier of 125 thus reads
    // 12.500%, and its goods of weight 5 reads 0.500%: goods count against the whole table too,
    // where 5 against its own tier would read 4%. Tier 99 has no badge picture, yet it stays
    // listed with its odds.
    const { p, page } = await openTable(
      ok({
        desc: {
          point: 1000,
          extroinfo: [
            tier(35, 125, item('手办', 5), item('徽章', 120)),
            tier(16, 300, item('贴纸', 300)),
            tier(99, 575, item('书签', 575)),
          ],
        },
      }),
    )
    expect(p.sentTo('star/oddsdesc')[0]!.body).toEqual({ token: 'tok', id: 302 })
    expect(page.tiers.map((t) => [t.badge.split('/').pop(), t.line])).toEqual([
      ['new_good_sss.png', '共2种 获取概率12.500%'],
      ['new_good_m.png', '共1种 获取概率30.000%'],
      ['', '共1种 获取概率57.500%'],
    ])
    expect(page.tiers[0]!.cells.map((c) => [c.name, c.line, c.frame])).toEqual([
      ['手办', '获取概率: 0.500%', ''],
      ['徽章', '获取概率: 12.000%', ''],
    ])
    expect(page.tiers[2]!.cells.map((c) => c.name)).toEqual(['书签'])
  })

  it.each([
    ['?id=302&num=3', '单个编号获得3个及以上摘星赏，'],
    ['?id=302&num=03', '单个编号获得03个及以上摘星赏，'],
    ['?id=302', '单个编号获得个及以上摘星赏，'],
  ])('the rule of %s reads %j', async (query, line) => {
    // The threshold is put into the rule as text, so `03` keeps its zero and a query without `num`
    // leaves a gap.
    const { page } = await openTable(ok({ desc: { point: 10, extroinfo: [] } }), query)
    expect(page.ruleLines).toEqual([line, '则按概率赠送一次繁星赏'])
  })

  it('a table of no total weight shows 0.000, never NaN', async () => {
    // Total and weights are all 0 here, and 0 / 0 in JavaScript is NaN, so the division needs a
    // guard.
    const { page } = await openTable(
      ok({ desc: { point: 0, extroinfo: [tier(31, 0, item('耳机', 0))] } }),
    )
    expect([page.tiers[0]!.line, page.tiers[0]!.cells[0]!.line]).toEqual([
      '共1种 获取概率0.000%',
      '获取概率: 0.000%',
    ])
  })

  it('shows the loading overlay until the table comes', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.hold(() => true)
    const page = await app.open<StarBonusTable>(ROUTE + '?id=302&num=3')
    expect([page.state.loadModal, p.loading, page.loaded]).toEqual([true, ['加载中...'], false])
    p.held[0]!.resolve(ok({ desc: { point: 1, extroinfo: [] } }))
    await app.flush()
    expect([page.state.loadModal, page.loaded]).toEqual([false, true])
  })

  it.each([
    ['a refusal', refused('该奖池没有繁星赏'), ['该奖池没有繁星赏'], 'tok'],
    ['a table that is no table', ok({ desc: 1 }), [], 'tok'],
    ['a 401', unauthorized(), [], ''],
  ])('%s shows no table', async (_n, answer, toasts, token) => {
    // Of the three answers just the refusal raises a toast, and just the 401 empties the stored
    // token.
    const { p, page } = await openTable(answer)
    expect([page.loaded, page.tiers, p.toastTitles(), p.store.get('token')]).toEqual([
      false,
      [],
      toasts,
      token,
    ])
  })

  it('a query without a whole-number id asks nothing', async () => {
    const { p } = await openTable(ok({}), '?id=abc&num=3')
    expect(p.requests).toEqual([])
  })
})
