/*
 * Opens the three odds pages by route on an in-memory platform and reads back the tiers, headings,
 * rules and images they would show. Tests that need a finished load go through `open`, which has
 * the token and the server's answer in place before the page starts. The overlay test and the
 * bad-id test build the app themselves, the first to hold the answer back and the second to see
 * that no request leaves. The shared tables total 100 and 3, so the expected percentages can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { type HttpAnswer, ok, refused } from '@/platform/memory'
import { buildUrl } from '@/runtime/routes'
import { loaderOf } from '@/test/pool'
import BoxDetailPage, { ROUTE as BOX } from '@/pages/goodspoor/boxdetail'
import OfDetailPage, { ROUTE as OF } from '@/pages/goodspoor/ofdetail'
import HiddenDetailPage, { ROUTE as HIDDEN } from '@/pages/goodspoor/hiddendetail'
import type { OddsPage } from './oddsPage'

const loader = loaderOf({ [BOX]: BoxDetailPage, [OF]: OfDetailPage, [HIDDEN]: HiddenDetailPage })
const img = (n: string) => 'http://img.test/front/' + n
const goodmes = (name: string) => ({ adimage: `http://img.test/g/${name}.png`, name })

/** A table of total 100: one tier of 30 with goods of 10 and 20, one of 70 without goods. */
const table = (id = 35) => ({
  point: 100,
  extroinfo: [
    {
      reword_type_id: id,
      point: 30,
      goodinfo: [
        { point: 10, goodmes: goodmes('a') },
        { point: '20', goodmes: goodmes('b') },
      ],
    },
    { reword_type_id: 1, point: 70, goodinfo: [] },
  ],
})
/** weights 2 of 3: the FF tier line's two decimals differ from the three elsewhere */
const thirds = { point: 3, extroinfo: [{ reword_type_id: 17, point: 2, goodinfo: [] }] }

/**
 * Query values added to the pool id whenever a page is opened here. `num` is the one the
 * expectations depend on: its 30 comes back in the BOX rule text.
 */
const SEVEN = {
  num: '30',
  open_custom_box: '0',
  open_custom_box_mes: '',
  num2: '60',
  open_custom_box2: '1',
  open_custom_box_mes2: '',
}

/**
 * Opens a page with its tables already answered. `data` is either a ready answer, recognised by a
 * top-level `json` or `fail` key, or a plain body that gets wrapped in `ok`, so a body must not
 * use those two keys itself. `query` is spread last and can replace the id or any default.
 */
async function open<P extends OddsPage>(
  route: string,
  data: Record<string, unknown> | HttpAnswer,
  query: Record<string, string> = {},
) {
  const app = testApp({ loader })
  const p = app.platform
  p.store.set('token', 'tok')
  const answer = 'json' in data || 'fail' in data ? (data as HttpAnswer) : ok(data)
  // Must come before `app.open`, because `onLoad` sends the request straight away.
  p.reply('Luckgoods/oddsdesc', answer)
  const page = await app.open<P>(buildUrl(route, { id: '104', ...SEVEN, ...query }))
  return { app, p, page }
}

describe('the loader', () => {
  it('asks for the pool by id with the token, under the loading overlay', async () => {
    const app = testApp({ loader })
    const p = app.platform
    p.store.set('token', 'tok')
    // Holding every request freezes the page between asking and answering, the only moment when
    // the overlay can be seen.
    p.hold(() => true)
    const page = await app.open<BoxDetailPage>(buildUrl(BOX, { id: '104', ...SEVEN }))
    expect(p.sentTo('Luckgoods/oddsdesc').map((r) => r.body)).toEqual([{ id: 104, token: 'tok' }])
    expect([page.state.loadModal, p.loadingShown, page.loaded]).toEqual([true, true, false])
    p.held[0]!.resolve(ok({ box: table(), box2: 1 }))
    await app.flush()
    expect([page.state.loadModal, p.loadingShown, page.loaded]).toEqual([false, false, true])
  })

  // A refusal shows its message and leaves `desc` null, so the page does not count as loaded; a
  // timeout does the same without a toast. In all three cases the overlay must be gone, since it
  // is cleared in a `finally`.
  it.each([
    ['a refusal', refused('赏池不存在'), ['赏池不存在'], false],
    ['no answer', { fail: 'timeout' } as HttpAnswer, [], false],
    // every table then reads as one the pool lacks
    ['a success without data', ok(null), [], true],
  ])('after %s: no tier cards', async (_n, answer, toasts, loaded) => {
    const { app, p, page } = await open<BoxDetailPage>(BOX, answer)
    expect([page.loaded, page.tiers, p.toastTitles()]).toEqual([loaded, [], toasts])
    expect([page.state.loadModal, p.loadingShown]).toEqual([false, false])
    expect(app.errors).toEqual([])
  })

  // With no usable id `poolId` stays null, and `onLoad` then skips the load altogether.
  it.each([['abc'], [''], ['-1']])('a query id %j sends nothing', async (id) => {
    const app = testApp({ loader })
    await app.open(buildUrl(OF, { ...SEVEN, id }))
    expect(app.platform.requests).toEqual([])
  })
})

describe('BOX page', () => {
  // Goods are measured against the table's total, not their tier's: 10 of 100 gives 10.000%, where
  // 10 of the tier's 30 would give 33.333%. The second tier has id 1, which no badge map holds, so
  // its badge is empty.
  it('lists the BOX table: tier and goods lines against the whole table, badges and frames', async () => {
    const { page } = await open<BoxDetailPage>(BOX, { box: table(), box2: table() })
    expect(page.ruleLines).toEqual([
      ' 个人满30抽，  不出First、Last、全局赏级的赏品 ',
      ' 则进行一次BOX赏抽取 ',
    ])
    expect([page.showBoxTab, page.boxTabImage]).toEqual([true, img('new_goodbox_img5_c.png')])
    expect(
      page.tiers.map((t) => [t.badge, t.line, t.cells.map((c) => [c.name, c.line, c.frame])]),
    ).toEqual([
      [
        img('new_good_sss.png'),
        ' 共2种 获取概率30.000%',
        [
          ['a', ' 获取概率: 10.000% ', img('kp_gr_kuang.png')],
          ['b', ' 获取概率: 20.000% ', img('kp_gr_kuang.png')],
        ],
      ],
      ['', ' 共0种 获取概率70.000%', []],
    ])
  })

  // The tab slot needs both tables, while the cards come from `box` alone: with only `box2` sent
  // there are none.
  it.each([
    ['MBOX missing', false, 2, { box: table(), box2: 1 }],
    ['BOX missing', false, 0, { box: 1, box2: table() }],
    ['both', true, 2, { box: table(), box2: table() }],
  ])('%s: tab slot %s, %i tier cards', async (_n, slot, cards, data) => {
    const { page } = await open<BoxDetailPage>(BOX, data)
    expect([page.showBoxTab, page.tiers.length]).toEqual([slot, cards])
  })
})

describe('OO/FF and chain page', () => {
  // tables sent, `chuan` in the query → start mode
  it.each([
    ['FF and OO', 0, { ff: thirds, oo: table(), chuan: 1 }, undefined],
    ['OO only', 1, { ff: 1, oo: table(), chuan: 1 }, undefined],
    ['everything, from the OO/FF entry', 0, { ff: thirds, oo: table(), chuan: table() }, undefined],
    ['everything, from the chain entry', 3, { ff: thirds, oo: table(), chuan: table() }, '1'],
    ['a chain table alone', 3, { ff: 1, oo: 1, chuan: table() }, undefined],
    ['nothing at all', 1, { ff: 1, oo: 1, chuan: 1 }, undefined],
  ])('%s: starts in mode %i', async (_n, mode, data, chuan) => {
    // A chain table does not start the chain list by itself when FF and OO are there too; that
    // takes `chuan` in the query. The parameter is left out, not sent empty, for the other cases.
    const { page } = await open<OfDetailPage>(OF, data, chuan ? { chuan } : {})
    expect(page.state.both_thow).toBe(mode)
  })

  // FF and OO get the same table, so a difference in the lines can only come from the mode: 2 of 3
  // reads 66.67% in FF and 66.667% in OO.
  it('switches FF and OO, each with its heading, pictures and decimals', async () => {
    const { page } = await open<OfDetailPage>(OF, {
      ff: thirds,
      oo: thirds,
      chuan: table(),
      numm1: '每次抽赏按概率赠送',
      numm3: '连续3发同级',
    })
    // A function, so that the page's values are read afresh after the mode changes.
    const look = () => [
      page.showSwitch,
      page.ffImage,
      page.ooImage,
      page.heading,
      page.tiers.map((t) => t.line),
      page.ruleLines[1],
    ]
    expect(look()).toEqual([
      true,
      img('4velks_com_ffon.png'),
      img('4velks_com_oooff.png'),
      '每次抽赏按概率赠送',
      [' 共0种 获取概率66.67%'],
      ' 则进行一次BOX赏抽取 ',
    ])
    page.both_thowbtn(1)
    expect(look()).toEqual([
      true,
      img('4velks_com_ffoff.png'),
      img('4velks_com_ooon.png'),
      '每次抽赏按概率赠送',
      [' 共0种 获取概率66.667%'],
      ' 则进行一次BOX赏抽取 ',
    ])
    expect(page.boxTabImage).toBe(img('new_goodbox_img5_c.png'))
  })

  // The chain rule's first line is the `numm3` text sent with the tables, padded with a space on
  // both sides. `numm1` is sent as well, yet the heading must stay empty in this mode.
  it('the chain list: no switch, no heading, the chain rule with its condition', async () => {
    const { page } = await open<OfDetailPage>(
      OF,
      { ff: thirds, oo: thirds, chuan: table(), numm1: 'h', numm3: '连续3发同级' },
      { chuan: '1' },
    )
    expect([page.showSwitch, page.heading, page.ruleLines]).toEqual([
      false,
      '',
      [' 连续3发同级 ', ' 则按概率赠送一次串串赏 '],
    ])
    expect(page.tiers.map((t) => t.line)).toEqual([
      ' 共2种 获取概率30.000%',
      ' 共0种 获取概率70.000%',
    ])
  })
})

// The spaces in the expected lines matter: the hidden page's wording differs from the side pages'
// by a leading space in the tier line and one after the colon in the goods line.
describe('hidden-prize page', () => {
  it('lists the hidden table once, with its own badges, frames and words', async () => {
    const { page } = await open<HiddenDetailPage>(HIDDEN, { hidden: table(31) }, {})
    expect(page.state.title).toBe('隐藏款概率')
    expect(page.tiers.map((t) => [t.badge, t.line, t.cells.map((c) => [c.line, c.frame])])).toEqual(
      [
        [
          img('new1_infinite_SSR.png'),
          '共2种 获取概率30.000%',
          [
            [' 获取概率:10.000% ', img('new1_infinite_SSR1.png')],
            [' 获取概率:20.000% ', img('new1_infinite_SSR1.png')],
          ],
        ],
        ['', '共0种 获取概率70.000%', []],
      ],
    )
    expect(page.repeatTiers).toEqual([])
    // the repeated list of mode 1, which no control selects
    page.both_thowbtn(1)
    expect(page.repeatTiers).toHaveLength(2)
  })

  // Plain division would give 0 / 0, which is NaN, so both the tier line and the goods line are
  // checked.
  it('a table of total 0 shows 0.000, never NaN', async () => {
    const { page } = await open<HiddenDetailPage>(HIDDEN, {
      hidden: {
        point: 0,
        extroinfo: [
          { reword_type_id: 16, point: 0, goodinfo: [{ point: 0, goodmes: goodmes('z') }] },
        ],
      },
    })
    expect(page.tiers.map((t) => [t.line, t.cells[0]!.line])).toEqual([
      ['共1种 获取概率0.000%', ' 获取概率:0.000% '],
    ])
  })
})
