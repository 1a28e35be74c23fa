/*
 * Runs the address form against a fake server and checks what it sends, which toasts it shows and
 * which page ends up on top. The region helpers come first, because the form uses them to cut a
 * stored address into region and street and to join the two again on save. The page tests open the
 * address list, push the form over it, change fields through the setters or the state, and then
 * save or remove. A reply to a write is registered before the call that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import type AddressOperaPage from './addressopera'
import { REGIONS, isRegion, regionText, splitDetail } from './addressopera'

/**
 * The detail begins with a region of REGIONS, so the form can split it, and selected 1 marks it as
 * the default.
 */
const work = {
  id: 2,
  name: '李四',
  phone: '13900000002',
  detail: '四川省 成都市 武侯区 科华路2号',
  selected: 1,
}

/**
 * The list page lies underneath so that going back has somewhere to land. The same list reply
 * serves that page and an edit form looking up its id.
 */
async function openOpera(query = '', list: unknown[] = [work]) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply('Luckorder/addressList', ok({ list, list2: [] }))
  await app.open('/pages/goodspoor/addresslist')
  const page = await app.push<AddressOperaPage>('/pages/goodspoor/addressopera' + query)
  return { app, page }
}

/**
 * Reads of the book are left out, so an empty result means nothing was added, edited or deleted.
 */
const writes = (app: ReturnType<typeof testApp>) =>
  app.platform.requests.filter((r) => r.path !== 'Luckorder/addressList')

/**
 * The street has blanks at both ends, which save trims before joining it to the region.
 */
function fillValid(page: AddressOperaPage) {
  page.setName('王五')
  page.setPhone('13700000003')
  page.chooseArea(['北京市', '北京市', '海淀区'])
  page.setStreet(' 中关村大街1号 ')
}

describe('regions', () => {
  it('writes every region of the list so that it reads back from a stored address', () => {
    for (const p of REGIONS)
      for (const c of p.children ?? [])
        for (const d of c.children ?? []) {
          const region = [p.value, c.value, d.value]
          expect(isRegion(region)).toBe(true)
          // The street holds blanks of its own, so only the region prefix may be cut off.
          expect(splitDetail(regionText(region) + ' 某路 8 号')).toEqual({
            region,
            street: '某路 8 号',
          })
        }
  })

  it('says a municipality once and keeps an address it does not know whole', () => {
    expect(regionText(['上海市', '上海市', '徐汇区'])).toBe('上海市 徐汇区')
    expect(splitDetail('火星 基地 1号')).toEqual({ region: [], street: '火星 基地 1号' })
    // Each name is in the list, but 武侯区 lies under 成都市: the names must nest, not merely exist.
    expect(isRegion(['广东省', '深圳市', '武侯区'])).toBe(false)
  })
})

describe('address edit page', () => {
  it('adds a new address without an id, titled for a new one, and goes back', async () => {
    const { app, page } = await openOpera()
    expect(page.title).toBe('新建地址')
    expect(page.editing).toBe(false)
    app.platform.reply('Luckorder/addAddress', ok({}))
    fillValid(page)
    await page.save()
    await app.flush()
    expect(app.platform.sentTo('Luckorder/addAddress').map((r) => r.body)).toEqual([
      {
        token: 'tok-1',
        name: '王五',
        phone: '13700000003',
        detail: '北京市 海淀区 中关村大街1号',
        selected: 0,
      },
    ])
    expect(app.platform.toastTitles()).toEqual(['保存成功'])
    expect(app.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/goodspoor/addresslist'])
  })

  it('edits the address of its id: starts from the stored record and sends the id', async () => {
    const { app, page } = await openOpera('?id=2')
    expect(page.title).toBe('编辑地址')
    expect(page.state).toMatchObject({
      name: '李四',
      phone: '13900000002',
      region: ['四川省', '成都市', '武侯区'],
      street: '科华路2号',
      selected: true,
    })
    expect(page.regionLabel).toBe('四川省 成都市 武侯区')
    app.platform.reply('Luckorder/editAddress', ok({}))
    // The stored flag is 1, so the 0 sent below comes from this call; the detail is rejoined to
    // exactly the stored text.
    page.setSelected(false)
    await page.save()
    expect(app.platform.sentTo('Luckorder/editAddress').map((r) => r.body)).toEqual([
      {
        token: 'tok-1',
        id: 2,
        name: '李四',
        phone: '13900000002',
        detail: work.detail,
        selected: 0,
      },
    ])
  })

  it('deletes after the modal, and cancel keeps it', async () => {
    const { app, page } = await openOpera('?id=2')
    app.platform.reply('Luckorder/delAddress', ok({}))
    // The answers are used up in order: the first remove is cancelled, the second confirmed.
    app.platform.modalAnswers = [false, true]
    await page.remove()
    expect(writes(app)).toEqual([])
    expect(app.top()).toBe(page)
    await page.remove()
    await app.flush()
    expect(app.platform.sentTo('Luckorder/delAddress').map((r) => r.body)).toEqual([
      { token: 'tok-1', id: 2 },
    ])
    expect(app.stack.getCurrentPages()).toHaveLength(1)
  })

  // Each row spoils one field of a valid form, so the toast names that field's check. The region
  // is emptied in the state because chooseArea ignores anything but a full region.
  it.each<[string, (p: AddressOperaPage) => void, string]>([
    ['no name', (p) => p.setName('  '), '请输入收货人姓名'],
    // an input that hands over no text leaves an empty field, not a value the checks trip on
    ['a name that is no text', (p) => p.setName(undefined), '请输入收货人姓名'],
    ['a street that is no text', (p) => p.setStreet(null), '请输入详细地址'],
    ['a short phone', (p) => p.setPhone('1370000000'), '请输入正确的手机号'],
    ['a phone that is no mobile', (p) => p.setPhone('10700000003'), '请输入正确的手机号'],
    ['no region', (p) => (p.state.region = []), '请选择所在地区'],
    ['no street', (p) => p.setStreet(''), '请输入详细地址'],
  ])('refuses %s with a toast and sends nothing', async (_, spoil, toast) => {
    const { app, page } = await openOpera()
    fillValid(page)
    spoil(page)
    await page.save()
    expect(app.platform.toastTitles()).toEqual([toast])
    expect(writes(app)).toEqual([])
  })

  it('keeps the page on a refusal', async () => {
    const { app, page } = await openOpera()
    app.platform.reply('Luckorder/addAddress', refused('地址数量已达上限'))
    fillValid(page)
    await page.save()
    expect(app.platform.toastTitles()).toEqual(['地址数量已达上限'])
    expect(app.top()).toBe(page)
  })

  it('takes only a full region of the list from the picker, and digits only for the phone', async () => {
    const { page } = await openOpera()
    page.openArea()
    page.chooseArea(['广东省', '深圳市'])
    // A refused choice leaves the region as it was but still closes the picker.
    expect(page.state).toMatchObject({ region: [], areashow: false })
    page.openArea()
    page.chooseArea(undefined)
    expect(page.state).toMatchObject({ region: [], areashow: false })
    page.chooseArea(['广东省', '深圳市', '南山区'])
    expect(page.state.region).toEqual(['广东省', '深圳市', '南山区'])
    // Twelve digits remain once the dash and blanks are gone; the last one, 9, is cut.
    page.setPhone('137-0000 0003 9')
    expect(page.state.phone).toBe('13700000003')
  })

  it('starts empty for an id the book does not hold, and treats an id that is no number as new', async () => {
    // The id is kept although no record matches, so the form stays in edit mode with blank fields.
    const a = await openOpera('?id=9')
    expect(a.page.state).toMatchObject({ id: 9, name: '', region: [], street: '' })
    const b = await openOpera('?id=abc')
    expect(b.page.editing).toBe(false)
    // The one request is the list page's own; without a numeric id the form never asks for the
    // book.
    expect(b.app.platform.sentTo('Luckorder/addressList')).toHaveLength(1)
  })
})
