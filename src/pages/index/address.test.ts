/*
 * Exercises the address book against a scripted server: how the list splits into two blocks, how
 * the form adds, edits and checks an address, and how a delete is confirmed. `openBook` stores a
 * token, scripts the list reply and opens the page, which loads the book when it is shown. Where
 * the book has to change between loads, a test passes a function as the reply; it is run for each
 * request, so the reload after a write sees the new list.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused, type HttpAnswer } from '@/platform/memory'
import type AddressBookPage from './address'

const LIST = 'Luckorder/addressList'

/**
 * `selected` 1 makes this the default address, and the 0 in the record below makes that one an
 * other address; the block checks build on this pair.
 */
const alice = {
  id: 11,
  name: '张三',
  phone: '13800000001',
  detail: '广东省 深圳市 南山区 科技园1号',
  selected: 1,
}
const bob = {
  id: 12,
  name: '李四',
  phone: '13900000002',
  detail: '北京市 朝阳区 望京2号',
  selected: 0,
}

/**
 * `listReply` wins over `list` when it is given, which is why callers pass an empty array beside
 * it.
 */
async function openBook(list: unknown[] = [], listReply?: () => HttpAnswer) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  app.platform.reply(LIST, listReply ?? (() => ok({ list, list2: [] })))
  const page = await app.open<AddressBookPage>('/pages/index/address')
  return { app, page }
}

function fill(page: AddressBookPage, name: string, phone: string, detail: string) {
  // Goes through `input` as typing does, so the phone is reduced to digits on the way in. The
  // indexes follow the order of the form's rows: name, phone, detail.
  page.input(0, name)
  page.input(1, phone)
  page.input(2, detail)
}

/**
 * Opening the page already loads the list, so a check that nothing was sent has to leave that
 * request out.
 */
const writes = (app: ReturnType<typeof testApp>) =>
  app.platform.requests.filter((r) => r.path !== LIST)

describe('address book: the two blocks', () => {
  it('loads the book with the token when shown and splits it by the default mark', async () => {
    // The text '1' counts as a default mark like the number. A mark of 2 or null puts a record in
    // neither block, and an entry without an id or one that is a bare text shows up in neither as
    // well.
    const { app, page } = await openBook([
      alice,
      bob,
      { ...bob, id: 13, selected: '1' },
      { ...bob, id: 14, selected: 2 },
      { ...bob, id: 15, selected: null },
      { name: 'no id' },
      'junk',
    ])
    expect(app.platform.sentTo(LIST).map((r) => r.body)).toEqual([{ token: 'tok-1' }])
    expect(page.defaults.map((a) => a.id)).toEqual([11, 13])
    expect(page.others.map((a) => a.id)).toEqual([12])
    // each card knows its record's place in the book, so "编辑" opens that record
    expect(
      page.blocks.map((b) => [b.heading, b.cards.map((c) => [c.address.id, c.index])]),
    ).toEqual([
      [
        ' 默认地址 ',
        [
          [11, 0],
          [13, 2],
        ],
      ],
      [' 其他地址 ', [[12, 1]]],
    ])
    // This card is second in its block but at index 2 of the book. Passing its place in the block,
    // 1, would open record 12 instead of 13.
    page.modifyadd(page.blocks[0]!.cards[1]!.index)
    expect([page.state.editid, page.editMode]).toEqual([13, true])
    expect(page.state.Imgbase).toBe('http://img.test/front')
  })

  it('shows two empty blocks for an empty book', async () => {
    const { page } = await openBook([])
    expect(page.defaults).toEqual([])
    expect(page.others).toEqual([])
  })

  // Each of these replies gives `loadList` no value, so it leaves `addlist` alone.
  it.each<[string, HttpAnswer]>([
    ['a refusal', refused('x')],
    ['no reply', { fail: 'timeout' }],
    ['a body that is no envelope', { text: '<html>502</html>' }],
    ['a success without a list', ok({ list: 'none' })],
    ['a success without data', ok(null)],
  ])('keeps the book as it was on %s', async (_, bad) => {
    // The first load succeeds with one record and only the second meets the bad reply, so a book
    // that was kept can be told from one that was never filled.
    let answer: HttpAnswer = ok({ list: [bob] })
    const { app, page } = await openBook([], () => answer)
    answer = bad
    await page.loadList()
    expect(page.others.map((a) => a.id)).toEqual([12])
    expect(app.errors).toEqual([])
  })
})

describe('address book: the form', () => {
  it('adds an address as the default and reloads the book', async () => {
    // Plays the server's book: the add handler writes it and the list reply reads it, so the new
    // name in the last check can only come from the reload.
    let list: unknown[] = []
    const { app, page } = await openBook([], () => ok({ list }))
    app.platform.reply('Luckorder/addAddress', (req) => {
      list = [{ ...req.body, id: 21 }]
      return ok({}, '添加成功')
    })
    page.addresst()
    expect(page.state).toMatchObject({ addshow: true, modify: 0, value: false })
    // The blanks around the name and the blank and hyphen in the phone are there to be dropped;
    // the body below has the bare name and 11 digits.
    fill(page, ' 王五 ', '137 0000-0003', '上海市 浦东新区 世纪大道3号')
    // `addresst` has set the switch to false, so one call turns it on and the request carries
    // `selected` 1.
    page.change()
    await page.addresson()
    await app.flush()
    expect(app.platform.sentTo('Luckorder/addAddress').map((r) => r.body)).toEqual([
      {
        token: 'tok-1',
        name: '王五',
        phone: '13700000003',
        detail: '上海市 浦东新区 世纪大道3号',
        selected: 1,
      },
    ])
    // This is the reply's own message; the edit test scripts none and gets the standard text.
    expect(app.platform.toastTitles()).toEqual(['添加成功'])
    expect(page.state.addshow).toBe(false)
    expect(page.defaults.map((a) => a.name)).toEqual(['王五'])
  })

  it('edits the chosen record: the form starts from it and the change carries its id', async () => {
    const { app, page } = await openBook([alice, bob])
    app.platform.reply('Luckorder/editAddress', ok({}))
    // 1 is the place in the book, while the request below carries the record's id, 12.
    page.modifyadd(1)
    expect(page.state.itemlist.map((r) => r.data)).toEqual([bob.name, bob.phone, bob.detail])
    expect(page.state).toMatchObject({ modify: 1, value: false, editid: 12, addshow: true })
    page.input(2, '北京市 朝阳区 望京5号')
    page.change()
    await page.addresson()
    expect(app.platform.sentTo('Luckorder/editAddress').map((r) => r.body)).toEqual([
      {
        token: 'tok-1',
        id: 12,
        name: bob.name,
        phone: bob.phone,
        detail: '北京市 朝阳区 望京5号',
        selected: 1,
      },
    ])
    expect(app.platform.toastTitles()).toEqual(['保存成功'])
    // One load on opening and one after the save.
    expect(app.platform.sentTo(LIST)).toHaveLength(2)
  })

  it('keeps digits only, at most 11, in the phone row and any text in the others', async () => {
    const { page } = await openBook()
    page.addresst()
    // The typed phone holds 15 digits, prefix included, and the first 11 are kept: 86138000000.
    fill(page, 'A 1-2', '+86 138-0000-0001 99', 'x 1')
    expect(page.state.itemlist.map((r) => r.data)).toEqual(['A 1-2', '86138000000', 'x 1'])
    expect(page.state.itemlist.map((r) => page.isPhoneRow(r))).toEqual([false, true, false])
  })

  it('keeps the rows as text whatever an input hands over, so the checks still run', async () => {
    const { app, page } = await openBook()
    page.addresst()
    // Undefined and null land as empty texts and the number as its digits. The name check can then
    // report a missing name, where a value that is no text could make it throw.
    page.input(0, undefined)
    page.input(1, 13800000001)
    page.input(2, null)
    expect(page.state.itemlist.map((r) => r.data)).toEqual(['', '13800000001', ''])
    await page.addresson()
    expect(app.platform.toastTitles()).toEqual(['请输入收货人姓名'])
    expect(app.errors).toEqual([])
  })

  // Each row breaks one field. Blanks alone count as empty, 1380000000 has ten digits, and
  // 12800000001 has eleven but is refused for how it starts.
  it.each([
    ['', '13800000001', 'somewhere', '请输入收货人姓名'],
    ['   ', '13800000001', 'somewhere', '请输入收货人姓名'],
    ['张三', '', 'somewhere', '请输入正确的手机号'],
    ['张三', '1380000000', 'somewhere', '请输入正确的手机号'],
    ['张三', '12800000001', 'somewhere', '请输入正确的手机号'],
    ['张三', '13800000001', '  ', '请输入详细地址'],
  ])(
    'refuses name %j, phone %j, detail %j with "%s" and sends nothing',
    async (name, phone, detail, toast) => {
      const { app, page } = await openBook()
      page.addresst()
      fill(page, name, phone, detail)
      await page.addresson()
      expect(app.platform.toastTitles()).toEqual([toast])
      expect(writes(app)).toEqual([])
      // The form stays open so that the user can correct what was typed.
      expect(page.state.addshow).toBe(true)
    },
  )

  it.each([
    ['its message', refused('最多保存10个地址'), '最多保存10个地址'],
    ['a plain failure when it says nothing', refused(''), '保存失败'],
  ])('keeps the form open on a refusal and shows %s', async (_, answer, toast) => {
    const { app, page } = await openBook()
    app.platform.reply('Luckorder/addAddress', answer)
    page.addresst()
    fill(page, '张三', '13800000001', 'somewhere')
    await page.addresson()
    expect(app.platform.toastTitles()).toEqual([toast])
    // Only a successful save closes the form, so the input survives a refusal.
    expect(page.state.addshow).toBe(true)
  })

  it('sends one address for a double tap on save', async () => {
    const { app, page } = await openBook()
    // The held request is not resolved in this test, so the first save is still under way when the
    // second call comes, and that one sends nothing.
    app.platform.hold((r) => r.path === 'Luckorder/addAddress')
    page.addresst()
    fill(page, '张三', '13800000001', 'somewhere')
    void page.addresson()
    void page.addresson()
    await app.flush()
    expect(app.platform.sentTo('Luckorder/addAddress')).toHaveLength(1)
  })

  it('closes the form by its close control and the backdrop', async () => {
    const { page } = await openBook([alice])
    page.modifyadd(0)
    page.addclose()
    expect(page.state.addshow).toBe(false)
    // The book has no index 5, so `modifyadd` returns before it opens the form.
    page.modifyadd(5)
    expect(page.state.addshow).toBe(false)
  })
})

describe('address book: delete', () => {
  it('asks first; cancel keeps the address and sends nothing', async () => {
    const { app, page } = await openBook([alice, bob])
    app.platform.modalAnswers = [false]
    await page.deletes(12)
    expect(app.platform.modals).toEqual([
      { title: '提示', content: '确定删除该地址吗？', showCancel: true },
    ])
    expect(writes(app)).toEqual([])
    expect(page.others.map((a) => a.id)).toEqual([12])
  })

  it('deletes on confirm, from a card or from the form, and reloads the book', async () => {
    let list: { id: number }[] = [alice, bob]
    const { app, page } = await openBook([], () => ok({ list }))
    app.platform.reply('Luckorder/delAddress', (req) => {
      // Dropping the record here, on the server's side, means that the shorter lists below come
      // from the reload.
      list = list.filter((a) => a.id !== req.body.id)
      return ok({})
    })
    await page.deletes(12)
    expect(page.others).toEqual([])
    // Only record 11 is left, at index 0; `deleteEditing` takes its id from the open form.
    page.modifyadd(0)
    page.deleteEditing()
    // `deleteEditing` starts the delete without returning its promise, so the test flushes before
    // it looks.
    await app.flush()
    expect(app.platform.sentTo('Luckorder/delAddress').map((r) => r.body)).toEqual([
      { token: 'tok-1', id: 12 },
      { token: 'tok-1', id: 11 },
    ])
    expect(app.platform.toastTitles()).toEqual(['删除成功', '删除成功'])
    expect(page.state.addshow).toBe(false)
    expect(page.state.addlist).toEqual([])
  })

  it('shows the refusal and keeps the book', async () => {
    const { app, page } = await openBook([alice])
    app.platform.reply('Luckorder/delAddress', refused('该地址有未完成订单'))
    await page.deletes(11)
    expect(app.platform.toastTitles()).toEqual(['该地址有未完成订单'])
    // Still the single load from opening: a refused delete does not reload the book.
    expect(app.platform.sentTo(LIST)).toHaveLength(1)
    expect(page.defaults.map((a) => a.id)).toEqual([11])
  })
})
