/*
 * Runs the older address list against a small address book that answers like a server. bookServer
 * keeps the rows and changes them on each request, so what the page lists after a change can be
 * compared with what a real book would then hold. openList puts the list on top of the user page,
 * and some tests go on to the edit page and back, which needs that stack of pages.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '@/test/harness'
import { ok, refused } from '@/platform/memory'
import type AddressListPage from './addresslist'
import type AddressOperaPage from './addressopera'

interface Row {
  id: number
  name: string
  phone: string
  detail: string
  selected: number
}

/** A book kept the way the shop keeps it: one default at most. */
function bookServer(app: ReturnType<typeof testApp>, rows: Row[]) {
  // New ids start at 100, clear of the ids the tests give their own rows.
  let next = 100
  // Sets the flag on the matching row and clears it on all others in one pass, which keeps the
  // book at one default; an id that matches no row leaves none.
  const mark = (id: unknown) => rows.forEach((r) => (r.selected = r.id === id ? 1 : 0))
  // The list reply is a function, so each request sees the book as it is by then, and it sends
  // copies, so the page never holds the book's own rows.
  app.platform
    .reply('Luckorder/addressList', () => ok({ list: rows.map((r) => ({ ...r })), list2: [] }))
    .reply('Luckorder/setDefaultAddress', (req) => (mark(req.body.id), ok({})))
    .reply('Luckorder/delAddress', (req) => {
      // Changed in place, because the replies and the caller share this one array; a new array
      // would leave them with the old rows.
      rows.splice(0, rows.length, ...rows.filter((r) => r.id !== req.body.id))
      return ok({}, '已删除')
    })
    .reply('Luckorder/addAddress', (req) => {
      const b = req.body as unknown as Row
      rows.push({ id: next, name: b.name, phone: b.phone, detail: b.detail, selected: 0 })
      // Must follow the push, since it flags the new row by its id, and must come before `next`
      // moves on.
      if (b.selected === 1) mark(next)
      next++
      return ok({})
    })
  return rows
}

const home = {
  id: 1,
  name: '张三',
  phone: '13800000001',
  detail: '北京市 朝阳区 望京1号',
  selected: 1,
}
const work = {
  id: 2,
  name: '李四',
  phone: '13900000002',
  detail: '四川省 成都市 武侯区 科华路2号',
  selected: 0,
}

/**
 * The fixtures are copied because the book writes `selected` on its rows, which would otherwise
 * carry over into the next test.
 */
async function openList(rows: Row[] = [{ ...home }, { ...work }]) {
  const app = testApp()
  app.platform.store.set('token', 'tok-1')
  const book = bookServer(app, rows)
  await app.open('/pages/goodspoor/user')
  const page = await app.push<AddressListPage>('/pages/goodspoor/addresslist')
  return { app, page, book }
}

describe('older address list', () => {
  it('lists the book with the right buttons per record', async () => {
    // The third record has `selected` 5: it is not the default, yet it gets no button to become
    // one, unlike a record with 0.
    const { page } = await openList([{ ...home }, { ...work }, { ...work, id: 3, selected: 5 }])
    expect(page.state.list.map((a) => [a.id, page.isDefault(a), page.canMakeDefault(a)])).toEqual([
      [1, true, false],
      [2, false, true],
      [3, false, false],
    ])
  })

  it('shows an empty book', async () => {
    const { page } = await openList([])
    expect(page.state.list).toEqual([])
  })

  it('makes another address the default', async () => {
    const { app, page } = await openList()
    await page.selectAddress(2)
    expect(app.platform.sentTo('Luckorder/setDefaultAddress').map((r) => r.body)).toEqual([
      { token: 'tok-1', id: 2 },
    ])
    expect(page.state.list.map((a) => [a.id, a.selected])).toEqual([
      [1, 0],
      [2, 1],
    ])
    expect(app.platform.toastTitles()).toEqual(['设置成功'])
  })

  it('deletes only after the modal is confirmed', async () => {
    const { app, page } = await openList()
    // One answer for each modal in turn: the first delete is declined and must send nothing, the
    // second is confirmed.
    app.platform.modalAnswers = [false, true]
    await page.deleteAddress(2)
    expect(app.platform.sentTo('Luckorder/delAddress')).toEqual([])
    expect(page.state.list).toHaveLength(2)
    await page.deleteAddress(2)
    expect(page.state.list.map((a) => a.id)).toEqual([1])
    // This text is the msg of the book's own answer to the delete.
    expect(app.platform.toastTitles()).toEqual(['已删除'])
  })

  it('shows the refusal of a change and keeps the list', async () => {
    const { app, page } = await openList()
    // Takes the place of the book's handler, so the book itself stays unchanged as well.
    app.platform.reply('Luckorder/setDefaultAddress', refused('操作太频繁'))
    await page.selectAddress(2)
    expect(app.platform.toastTitles()).toEqual(['操作太频繁'])
    expect(page.state.list.map((a) => a.selected)).toEqual([1, 0])
  })

  it('opens the edit page with the id, and the new-address page without one', async () => {
    const { app, page } = await openList()
    page.edit(2)
    await app.flush()
    // The id was given as a number but comes back from the route's query as text.
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/addressopera',
      query: { id: '2' },
    })
    // Back to the list first, so that the new-address page opens from there and not on top of the
    // edit page.
    await app.stack.navigateBack(1)
    page.create()
    await app.flush()
    expect(app.stack.getCurrentPages().at(-1)).toEqual({
      route: 'pages/goodspoor/addressopera',
      query: {},
    })
  })

  it('lists an address added on the new-address page when it comes back', async () => {
    const { app, page } = await openList([])
    page.create()
    await app.flush()
    const opera = app.top<AddressOperaPage>()
    opera.setName('王五')
    opera.setPhone('13700000003')
    // The three area names and the street end up in one `detail` text, joined by single spaces.
    opera.chooseArea(['广东省', '深圳市', '南山区'])
    opera.setStreet('科技园3号')
    opera.setSelected(true)
    await opera.save()
    await app.flush()
    // Saving has closed the new-address page by itself, and the very same list page is on top
    // again, not a new one.
    expect(app.top()).toBe(page)
    // The book was empty when the page opened, so this row shows that the list was brought up to
    // date on the way back. The id is left out of the comparison.
    expect(page.state.list).toMatchObject([
      { name: '王五', phone: '13700000003', detail: '广东省 深圳市 南山区 科技园3号', selected: 1 },
    ])
  })
})
