/*
 * Runs the address book endpoints as carol, whose book starts empty, with alice as the second user
 * for ownership checks. Small helpers post, list and add, and the tests compare the list before
 * and after a change, mostly by name and default mark. The central rule is that a book has at most
 * one default.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'
import { ADDRESS_REFUSALS, MAX_ADDRESSES } from './address'

const server = useSimulator()

/**
 * The body is spread after the token, so a token inside the body would win.
 */
const post = (path: string, body: Record<string, unknown>, token = 'tok-carol') =>
  server.post(path, { token, ...body })

const list = async (token = 'tok-carol') =>
  (await post('Luckorder/addressList', {}, token)).data.list as {
    id: number
    selected: number
    name: string
  }[]
const add = (name: string, selected = 0, token = 'tok-carol') =>
  post(
    'Luckorder/addAddress',
    { name, phone: '13700000003', detail: '北京市 朝阳区 1号', selected },
    token,
  )

describe('address book', () => {
  it('keeps one book per user: what carol adds, alice does not see', async () => {
    expect(await list()).toEqual([])
    expect((await post('Luckorder/getDefaultAddress', {})).data).toEqual({ desc: null })
    await add('卡萝')
    // The address was added with selected 0 yet comes back as 1: the first one in an empty book
    // becomes the default.
    expect((await list()).map((a) => [a.name, a.selected])).toEqual([['卡萝', 1]])
    expect((await list('tok-alice')).map((a) => a.name)).not.toContain('卡萝')
    expect((await post('Luckorder/getDefaultAddress', {})).data.desc).toMatchObject({
      name: '卡萝',
      selected: 1,
    })
  })

  it('keeps one default: a new default, a set default and a deleted default', async () => {
    await add('一')
    await add('二', 1)
    // The list keeps the order of adding; the new default takes the mark from the first entry
    // without moving ahead of it.
    expect((await list()).map((a) => a.selected)).toEqual([0, 1])
    const [first] = await list()
    await post('Luckorder/setDefaultAddress', { id: first!.id })
    expect((await list()).map((a) => a.selected)).toEqual([1, 0])
    await post('Luckorder/delAddress', { id: first!.id })
    // Deleting the default passes the mark to the address that remains.
    expect((await list()).map((a) => [a.name, a.selected])).toEqual([['二', 1]])
  })

  it('edits only fields it accepts, and only the user’s own addresses', async () => {
    await add('一', 1)
    const [a] = await list()
    const edit = (body: Record<string, unknown>, token?: string) =>
      post(
        'Luckorder/editAddress',
        { id: a!.id, name: '改', phone: '13900000009', detail: '新址', ...body },
        token,
      )
    expect((await edit({ phone: '123' })).msg).toBe(ADDRESS_REFUSALS.phone)
    // The fields are valid here, so the refusal comes from ownership alone: to alice, carol's id
    // does not exist.
    expect((await edit({}, 'tok-alice')).msg).toBe(ADDRESS_REFUSALS.missing)
    expect((await edit({ selected: 0 })).code).toBe(1)
    // Clearing the mark on the sole address is allowed and leaves the book with no default.
    expect(await list()).toEqual([
      { id: a!.id, name: '改', phone: '13900000009', detail: '新址', selected: 0 },
    ])
  })

  // An undefined refusal means the add must succeed, as with the phone sent as a number. The
  // refused phone has 10 digits, one short.
  it.each([
    [{ name: ' ' }, ADDRESS_REFUSALS.name],
    [{ phone: '1380000000' }, ADDRESS_REFUSALS.phone],
    [{ phone: 13800000001 }, undefined],
    [{ detail: '' }, ADDRESS_REFUSALS.detail],
  ])('checks an added address: %j', async (over, refusal) => {
    const r = await post('Luckorder/addAddress', {
      name: '甲',
      phone: '13800000001',
      detail: '某地',
      ...over,
    })
    expect(r.code === 1 ? undefined : r.msg).toBe(refusal)
  })

  it('holds at most a fixed number of addresses', async () => {
    for (let i = 0; i < MAX_ADDRESSES; i++) await add('n' + i)
    // The loop has filled the book exactly to its limit, so this add is the first one over.
    expect((await add('one more')).msg).toBe(ADDRESS_REFUSALS.full)
  })

  it('wants a signed-in user', async () => {
    expect((await post('Luckorder/addressList', {}, '')).code).toBe(401)
    expect((await add('x', 0, 'tok-nobody')).code).toBe(401)
  })
})
