import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

/** One delivery address as the shop keeps it and sends it. */
export interface SimAddress {
  id: number
  name: string
  phone: string
  detail: string
  /** 1 = the user's default */
  selected: 0 | 1
}

export const MAX_ADDRESSES = 20
export const ADDRESS_REFUSALS = {
  name: '请输入收货人姓名',
  phone: '请输入正确的手机号',
  detail: '请输入详细地址',
  full: '最多保存' + MAX_ADDRESSES + '个地址',
  missing: '地址不存在',
} as const

/** Addresses the shop starts with, by user id: alice can draw at once, the others have none. */
function seedAddresses(): Map<number, SimAddress[]> {
  return new Map([
    [
      10001,
      [
        {
          id: 1,
          name: '爱丽丝',
          phone: '13800000001',
          detail: '广东省 深圳市 南山区 科技园南路 88 号',
          selected: 1,
        },
        {
          id: 2,
          name: '爱丽丝',
          phone: '13800000001',
          detail: '上海市 浦东新区 世纪大道 100 号 12 楼',
          selected: 0,
        },
      ],
    ],
  ])
}

/** The address books of one shop, one per user; ids are unique across the shop. */
export class AddressBooks {
  private readonly books = seedAddresses()
  private next = 1000

  of(userId: number): SimAddress[] {
    let b = this.books.get(userId)
    if (!b) this.books.set(userId, (b = []))
    return b
  }

  newId(): number {
    return this.next++
  }
}

const stores = new WeakMap<Shop, AddressBooks>()

/** The address books of `shop` (other endpoints read addresses by id through it). */
export function addressBooks(shop: Shop): AddressBooks {
  let s = stores.get(shop)
  if (!s) stores.set(shop, (s = new AddressBooks()))
  return s
}

const MOBILE = /^1[3-9]\d{9}$/

type Fields = Pick<SimAddress, 'name' | 'phone' | 'detail'>

/** The fields of an add or edit, or the refusal. */
function fieldsOf(body: Record<string, unknown>): Fields | string {
  const name = typeof body.name === 'string' ? body.name.trim() : ''
  const phone =
    typeof body.phone === 'string' || typeof body.phone === 'number'
      ? String(body.phone).trim()
      : ''
  const detail = typeof body.detail === 'string' ? body.detail.trim() : ''
  if (name === '' || name.length > 30) return ADDRESS_REFUSALS.name
  if (!MOBILE.test(phone)) return ADDRESS_REFUSALS.phone
  if (detail === '' || detail.length > 200) return ADDRESS_REFUSALS.detail
  return { name, phone, detail }
}

const wantsDefault = (v: unknown) => v === 1 || v === '1' || v === true

function idOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN
}

function markDefault(book: SimAddress[], id: number): void {
  for (const a of book) a.selected = a.id === id ? 1 : 0
}

/** A book with addresses always has a default: the first one, when none is marked. */
function keepADefault(book: SimAddress[]): void {
  if (book.length > 0 && !book.some((a) => a.selected === 1)) book[0]!.selected = 1
}

/** The address book: the two reads every page uses and the changes of the address screens. */
export function register(r: Registry, shop: Shop): void {
  const books = addressBooks(shop)
  const withBook =
    (run: (book: SimAddress[], body: Record<string, unknown>) => ReturnType<typeof ok>) =>
    (body: Record<string, unknown>) => {
      const user = shop.userByToken(body.token)
      return user ? run(books.of(user.id), body) : unauthorized()
    }

  r.handle(
    'Luckorder/addressList',
    withBook((book) => ok({ list: book.map((a) => ({ ...a })), list2: [] })),
  )

  r.handle(
    'Luckorder/getDefaultAddress',
    withBook((book) => {
      const d = book.find((a) => a.selected === 1)
      return ok({ desc: d ? { ...d } : null })
    }),
  )

  r.handle(
    'Luckorder/addAddress',
    withBook((book, body) => {
      const f = fieldsOf(body)
      if (typeof f === 'string') return fail(f)
      if (book.length >= MAX_ADDRESSES) return fail(ADDRESS_REFUSALS.full)
      const a: SimAddress = { id: books.newId(), ...f, selected: 0 }
      book.push(a)
      if (wantsDefault(body.selected)) markDefault(book, a.id)
      keepADefault(book)
      return ok({ id: a.id }, '添加成功')
    }),
  )

  r.handle(
    'Luckorder/editAddress',
    withBook((book, body) => {
      const a = book.find((x) => x.id === idOf(body.id))
      if (!a) return fail(ADDRESS_REFUSALS.missing)
      const f = fieldsOf(body)
      if (typeof f === 'string') return fail(f)
      Object.assign(a, f)
      if (wantsDefault(body.selected)) markDefault(book, a.id)
      else if (body.selected !== undefined) a.selected = 0
      return ok({ id: a.id }, '保存成功')
    }),
  )

  r.handle(
    'Luckorder/delAddress',
    withBook((book, body) => {
      const i = book.findIndex((x) => x.id === idOf(body.id))
      if (i < 0) return fail(ADDRESS_REFUSALS.missing)
      book.splice(i, 1)
      keepADefault(book)
      return ok({}, '删除成功')
    }),
  )

  r.handle(
    'Luckorder/setDefaultAddress',
    withBook((book, body) => {
      const id = idOf(body.id)
      if (!book.some((a) => a.id === id)) return fail(ADDRESS_REFUSALS.missing)
      markDefault(book, id)
      return ok({}, '设置成功')
    }),
  )
}
