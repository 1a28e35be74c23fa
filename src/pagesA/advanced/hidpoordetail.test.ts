/*
 * Drives the hidden-prize pool screen inside a test app whose platform answers requests from
 * prepared replies. openHidden sets those replies before the page opens, since the first show
 * already sends requests, and the tests then call the page and its flow as the view would and
 * compare the derived texts, image addresses and sent requests. Timers and Date are faked, so time
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp } from '@/test/harness'
import { ok } from '@/platform/memory'
import { answerPool, drawn, line, loaderOf, poolDesc } from '@/test/pool'
import HidPoolDetailPage, { ROUTE } from './hidpoordetail'

const loader = loaderOf({ [ROUTE]: HidPoolDetailPage })
const img = (n: string) => 'http://img.test/front/' + n
const row = (index: number, name: string) => ({
  index,
  gettime_text: '2024-01-02 10:0' + index,
  usermes: { nickname: '小明' },
  goodmes: { name },
  reword_type_id: 35,
})
/**
 * The odds follow from the points: the tier holds 1 of the table's 8, which is the 12.500%
 * expected below.
 */
const hiddenTable = {
  point: 8,
  extroinfo: [
    {
      reword_type_id: 35,
      point: 1,
      goodinfo: [{ point: 1, goodmes: { name: '金', adimage: 'g.png' } }],
    },
  ],
}

/**
 * `extra` is spread after token and desc, so a test can add replies such as `order` or replace
 * either of those two.
 */
async function openHidden(desc = poolDesc({ havehidden: 1, backscore: 20 }), extra = {}) {
  const app = testApp({ loader })
  const p = app.platform
  answerPool(p, { token: 'tok', desc, ...extra })
  p.reply(
    'Luckgoods/oddsdesc',
    ok({ hidden: hiddenTable, box: 1, box2: 1, ff: 1, oo: 1, chuan: 1 }),
  )
  p.reply(
    'Luckgoods/rewordlog',
    ok({ praylist: [], loglist: [], hiddenlist: [row(1, '金'), row(2, '银')] }),
  )
  const page = await app.open<HidPoolDetailPage>(ROUTE + '?id=7')
  return { app, p, page }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
})
afterEach(() => vi.useRealTimers())

describe('hidden-screen cards', () => {
  // The last two arguments are the units in the set and the units left. C has 8 and 0, so it is
  // the sold-out card reading 0/8.
  const lines = [
    line(1, 'First', 1, 1),
    line(2, 'Last', 1, 1),
    line(3, '全局', 1, 1),
    line(33, '冲冲', 1, 1),
    line(6, 'C', 8, 0),
  ]
  // Traced for 64 draws: 2/64 is 3.125% and stays unrounded, 1/64 is 1.5625% and shows as 1.6, and
  // C's 8/64 gives 12.5. A set of 0 draws must give zeros instead of dividing by 0.
  it.each([
    [64, '3.125', '1.6', '12.5'],
    [80, '2.5', '1.3', '10.0'],
    [100, '2', '1.0', '8.0'],
    [0, '0', '0.0', '0.0'],
  ])('a set of %i draws', async (number, two, one, eight) => {
    const { page } = await openHidden(poolDesc({ number, info_text: lines }))
    expect(page.cards.map((c) => c.lines)).toEqual([
      [`套盒售半后赠送:${two}%`],
      [`单次赠送概率:${two}%`],
      [`单次赠送概率:${one}%`, '套盒售空后赠送'],
      ['购买最多赠送', '套盒售空后赠送'],
      [`获得概率:${eight}%`],
    ])
    expect(page.cards.map((c) => [c.soldOut, c.countText])).toContainEqual([true, '0/8'])
    expect(page.cards[2]!.tierBadge).toBe(img('quanju2.png'))
  })

  // Type 2 adds the unit 积分 after the price; type 1 has an empty unit, so its price is followed
  // directly by /次.
  it.each([
    [1, '参考价:￥', '9.9/次'],
    [2, '兑换积分:', '9.9积分/次'],
  ])('pool type %i: %s, the price frame %s', async (type, label, price) => {
    const { page } = await openHidden(poolDesc({ type, count: 70, number: 80 }))
    expect([page.cards[0]!.priceLabel, page.priceLine, page.stockLine]).toEqual([
      label,
      price,
      '剩余：70/80',
    ])
  })
})

describe('hidden screen', () => {
  it('asks for the hidden table on each show, sends no lock poll, and shows the hidden entry', async () => {
    const { app, p, page } = await openHidden()
    // Three seconds pass with a flush after each, so a lock poll started by a timer would show up
    // among the sent requests.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      await app.flush()
    }
    expect(p.sentTo('luckorder/checkPoorLock')).toEqual([])
    expect(page.hiddenTiers.map((t) => [t.badge, t.line])).toEqual([
      [img('new1_infinite_SSS_new.png'), '共1种 单抽获取概率12.500%'],
    ])
    expect([page.showHiddenEntry, page.scoreCaption]).toEqual([true, '20积分'])
    page.lookhiddenmes()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/hiddendetail',
      query: { id: '7' },
    })
    await app.stack.navigateBack(1)
    await app.flush()
    // Opening the page is one show and coming back from the odds page is the second, hence two
    // requests.
    expect(p.sentTo('Luckgoods/oddsdesc')).toHaveLength(2)
  })

  it('the hidden log section: every row, newest first, with its mark; choosing sends nothing', async () => {
    const { app, p, page } = await openHidden()
    page.tab_btn(2)
    expect([page.state.curNow, page.showHiddenLog]).toEqual([0, false])
    // Emptying the request log here means anything found in it afterwards was sent by the section
    // change.
    p.requests.length = 0
    page.sectionChange(1)
    await app.flush()
    expect(p.requests).toEqual([])
    expect(page.showHiddenLog).toBe(true)
    expect(page.records.hiddenRows.map((r) => [r.big, r.goods, r.badge])).toEqual([
      ['2', '银', img('new1_infinite_rehidejiang.png')],
      ['1', '金', img('new1_infinite_rehidejiang.png')],
    ])
    page.sectionChange(0)
    expect(page.showHiddenLog).toBe(false)
    expect(page.records.textPager).toBe(true)
  })

  // Tiers 3 and 46 are decided by the page's own badge override, the latter with no badge at all;
  // tier 1 falls through to the shared prize-log rule.
  it.each([
    [3, 'quanju2.png'],
    [46, ''],
    [1, 'first2.png'],
  ])('prize-log badge of tier %i: %j', async (id, file) => {
    const { app, p, page } = await openHidden()
    p.reply('Luckgoods/rewordlog', ok({ loglist: [{ ...row(1, 'x'), reword_type_id: id }] }))
    // Both keys start with the opened pool's id, 7. They are removed so that loadReword runs
    // without these stored entries and the new reply is the one shown.
    p.store.delete('7r')
    p.store.delete('7ren')
    page.loadReword()
    await app.flush()
    expect(page.records.prizeRows.map((r) => r.badge)).toContain(file ? img(file) : '')
  })

  // checked, buyradio and the pay line must move together: the beans take 5.00 off, from 9.90 to
  // 4.90.
  it('the bean switch: on exactly while the beans are used', async () => {
    const { page } = await openHidden()
    page.buybutton(0)
    const f = page.flow
    expect([f.beanControl, page.state.buyradio, f.payLine]).toEqual(['switch', 1, '￥4.90'])
    f.beanSwitch(false)
    expect([page.state.checked, page.state.buyradio, f.payLine]).toEqual([false, 0, '￥9.90'])
    // the same state again changes nothing
    f.beanSwitch(false)
    expect([page.state.checked, page.state.buyradio]).toEqual([false, 0])
    f.beanSwitch(true)
    expect([page.state.checked, page.state.buyradio, f.payLine]).toEqual([true, 1, '￥4.90'])
  })

  // The flow hands this tap to the page's viewAdimage, so one tap has to change state on both
  // sides.
  it('a tap on the sheet picture replaces the sheet with the photo popup', async () => {
    const { page } = await openHidden()
    page.buybutton(0)
    page.flow.tapSheetPicture()
    expect([page.flow.sheetOpen, page.photoOpen, page.state.looktitle]).toEqual([
      false,
      true,
      '测试赏池',
    ])
  })

  // Button codes 2, 1 and 0 stand for ten, three and one draws, in that order. With 7 left only
  // the ten-draw button asks for more than remains, so it alone gets the `un` picture.
  it.each([
    [0, ['4velk_app_buy_10un.png', '4velk_app_buy_3.png', '4velk_app_buy_1.png']],
    [3, ['4velk_app_buy_10un.png']],
    [1, ['4velk_app_buy_1.png']],
  ])('othertype %i with 7 left: %j', async (othertype, files) => {
    const { page } = await openHidden(poolDesc({ othertype, count: 7 }))
    expect(page.flow.buyButtons.map((b) => b.file)).toEqual(files)
  })

  // The hidden prizes travel as JSON text inside the order reply, and getspecial decides whether
  // their heading shows. An SSS prize brings both a frame and a corner picture.
  it.each([
    [1, ['new1_infinite_SSS1.png', 'new1_infinite_SSS_new.png'], true],
    [0, [], false],
  ])('result with getspecial %i', async (getspecial, hidden, heading) => {
    const { app, page } = await openHidden(undefined, {
      order: ok({
        state: 1,
        log_reword: JSON.stringify([drawn('a', 1)]),
        special_rewords: getspecial ? JSON.stringify([drawn('金', 2, 'SSS')]) : '',
        getspecial,
      }),
    })
    vi.advanceTimersByTime(1001)
    page.buybutton(0)
    await page.submitLuck()
    await app.flush()
    const f = page.flow
    expect([
      f.resultOpen,
      f.showHiddenPrizes,
      f.resultBase,
      f.resultClose,
      f.resultTurning,
    ]).toEqual([
      true,
      heading,
      img('new1_infinite_boxtanchuangbgc.png'),
      img('new1_infinite_goonbtn.png'),
      '',
    ])
    // Tiles without a frame or corner hold empty strings, which the filter drops before the
    // comparison.
    expect(f.hiddenTiles.flatMap((t) => [t.frame, t.corner]).filter(Boolean)).toEqual(
      hidden.map(img),
    )
  })
})
