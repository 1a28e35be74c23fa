/*
 * Connects the address endpoints to the per-user address books. A shared wrapper turns the token
 * into a user id or answers unauthorized, so the handlers work only within the caller's own book.
 * Adds and edits pass through one field check, which yields either clean fields or the text of a
 * refusal.
 */
import { type AddressFields, MAX_ADDRESSES, type SimAddress } from '../areas/addresses'
import { isYes, mobileOf, textOf, wholeNumber } from '../fields'
import { type Body, type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

export { MAX_ADDRESSES }

export const ADDRESS_REFUSALS = {
  name: '请输入收货人姓名',
  phone: '请输入正确的手机号',
  detail: '请输入详细地址',
  full: '最多保存' + MAX_ADDRESSES + '个地址',
  missing: '地址不存在',
} as const

/** The fields of an add or edit, or the refusal. */
function fieldsOf(body: Body): AddressFields | string {
  const name = textOf(body.name)
  const phone = mobileOf(body.phone)
  const detail = textOf(body.detail)
  // Up to 30 units pass and 31 are refused. The checks run in order, so a request with several
  // faults gets the message of the first.
  if (name === '' || name.length > 30) return ADDRESS_REFUSALS.name
  if (!phone) return ADDRESS_REFUSALS.phone
  if (detail === '' || detail.length > 200) return ADDRESS_REFUSALS.detail
  return { name, phone, detail }
}

/**
 * A shallow copy, so changing the reply object does not write into the book's record.
 */
const wire = (a: SimAddress) => ({ ...a })

/** The address book: the two reads every page uses and the changes of the address screens. */
export function register(r: Registry, shop: Shop): void {
  const books = shop.addresses
  // Wraps a handler so that it runs only for a known token and receives the user id instead of
  // looking it up itself.
  const forUser =
    (run: (userId: number, body: Body) => Envelope) =>
    (body: Body): Envelope => {
      const user = shop.userByToken(body.token)
      return user ? run(user.id, body) : unauthorized()
    }

  r.handle(
    'Luckorder/addressList',
    forUser((uid) => ok({ list: books.of(uid).map(wire), list2: [] })),
  )

  r.handle(
    'Luckorder/getDefaultAddress',
    forUser((uid) => {
      const d = books.defaultOf(uid)
      // An empty default is sent as an explicit null, because an undefined field would vanish from
      // the JSON.
      return ok({ desc: d ? wire(d) : null })
    }),
  )

  r.handle(
    'Luckorder/addAddress',
    forUser((uid, body) => {
      const f = fieldsOf(body)
      // A string is the refusal text and an object the accepted fields, so this test must come
      // before any use of f.
      if (typeof f === 'string') return fail(f)
      const a = books.add(uid, f, isYes(body.selected))
      return a ? ok({ id: a.id }, '添加成功') : fail(ADDRESS_REFUSALS.full)
    }),
  )

  r.handle(
    'Luckorder/editAddress',
    forUser((uid, body) => {
      const id = wholeNumber(body.id)
      // Existence is checked before the fields, so a foreign or unknown id is reported as missing
      // even when the fields are faulty too.
      if (!books.find(uid, id)) return fail(ADDRESS_REFUSALS.missing)
      const f = fieldsOf(body)
      if (typeof f === 'string') return fail(f)
      // Three outcomes: a yes gives true, any other value sent, such as 0, gives false, and a
      // field left out stays undefined, so that edit can tell "not the default" from "not
      // mentioned".
      const asDefault = isYes(body.selected)
        ? true
        : body.selected !== undefined
          ? false
          : undefined
      const a = books.edit(uid, id, f, asDefault)
      return a ? ok({ id: a.id }, '保存成功') : fail(ADDRESS_REFUSALS.missing)
    }),
  )

  r.handle(
    'Luckorder/delAddress',
    forUser((uid, body) =>
      books.remove(uid, wholeNumber(body.id)) ? ok({}, '删除成功') : fail(ADDRESS_REFUSALS.missing),
    ),
  )

  r.handle(
    'Luckorder/setDefaultAddress',
    forUser((uid, body) =>
      books.setDefault(uid, wholeNumber(body.id))
        ? ok({}, '设置成功')
        : fail(ADDRESS_REFUSALS.missing),
    ),
  )
}
