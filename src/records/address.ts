/**
 * The user's delivery addresses as the server sends them, and the two reads every page
 * uses. The app never builds an address itself; it shows, counts and picks these.
 */
import type { PlatformUi } from '@/platform'
import type { RecordApi, UserPostOptions } from '@/services/api'
import type { ApiEnvelope } from '@/services/envelope'
import { isOk, isRefused } from '@/services/envelope'
import { fields, listOf, numOrNull, record, text } from './read'

export interface Address {
  /** the address's key; sent as `address_id` by the orders */
  id: number
  name: string
  /** the recipient's mobile number, digits */
  phone: string
  /** the full postal address as one text */
  detail: string
  /** 1 = the default address, 0 = another one; any other value (NaN included) = neither */
  selected: number
}

/** `data` of `Luckorder/addressList`. */
export interface AddressBook {
  list: Address[]
  /** listed by the ship order ahead of `list` */
  list2: Address[]
}

/** Read by loose equality: true and false count as 1 and 0, numbers and numeric text by value. */
function selectedOf(v: unknown): number {
  if (v === true) return 1
  if (v === false) return 0
  return numOrNull(v) ?? NaN
}

/** One address; null when it is no record or carries no whole-number `id` to act on. */
export function readAddress(v: unknown): Address | null {
  const r = record(v)
  if (!r) return null
  const id = numOrNull(r.id)
  if (id === null || !Number.isInteger(id)) return null
  return {
    id,
    name: text(r.name),
    phone: text(r.phone),
    detail: text(r.detail),
    selected: selectedOf(r.selected),
  }
}

export function readAddressList(v: unknown): Address[] {
  return listOf(v, readAddress)
}

/** The book; null when `list` is missing or no list, so a caller keeps what it has. */
export function readAddressBook(data: unknown): AddressBook | null {
  const d = fields(data)
  if (!Array.isArray(d.list)) return null
  return { list: readAddressList(d.list), list2: readAddressList(d.list2) }
}

export const isDefaultAddress = (a: Address): boolean => a.selected === 1
export const isOtherAddress = (a: Address): boolean => a.selected === 0

/** The result of a read: the reply as it came (for callers that act on its code) and its record. */
export interface AddressRead<T> {
  reply: ApiEnvelope
  /** null unless the reply has code 1 and a readable record */
  value: T | null
}

/** The signed-in user's book (`Luckorder/addressList`); `opts` says what a 401 does. */
export async function addressList(
  api: RecordApi,
  opts?: UserPostOptions,
): Promise<AddressRead<AddressBook>> {
  const reply = await api.postUser('Luckorder/addressList', {}, opts)
  return { reply, value: isOk(reply) ? readAddressBook(reply.data) : null }
}

/**
 * The signed-in user's default address (`Luckorder/getDefaultAddress`): `value` is the
 * address, or null (none, or the reply was no success).
 */
export async function getDefaultAddress(api: RecordApi): Promise<AddressRead<Address>> {
  const reply = await api.postUser('Luckorder/getDefaultAddress')
  return { reply, value: isOk(reply) ? readAddress(fields(reply.data).desc) : null }
}

/** The endpoints that change the book; each answers with the envelope and no data the app reads. */
export const ADDRESS_WRITES = {
  add: 'Luckorder/addAddress',
  edit: 'Luckorder/editAddress',
  del: 'Luckorder/delAddress',
  setDefault: 'Luckorder/setDefaultAddress',
} as const

/** The mainland mobile numbers the forms accept. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** What a form sends for one address. */
export interface AddressInput {
  name: string
  phone: string
  detail: string
}

/** The first thing wrong with a form's values, as the toast that says so; null when none. */
export function addressProblem(a: AddressInput, regionChosen = true): string | null {
  if (a.name.trim() === '') return '请输入收货人姓名'
  if (!MOBILE_PATTERN.test(a.phone.trim())) return '请输入正确的手机号'
  if (!regionChosen) return '请选择所在地区'
  if (a.detail.trim() === '') return '请输入详细地址'
  return null
}

/** Digits only, at most 11: what the phone inputs keep of what is typed (a non-text: none). */
export function phoneDigits(v: unknown): string {
  return text(v).replace(/\D+/g, '').slice(0, 11)
}

export const DELETE_CONFIRM = { title: '提示', content: '确定删除该地址吗？', showCancel: true }

/** A change's answer as a toast: its `msg`, or the given text when a success or refusal has none. */
function report(ui: PlatformUi, r: ApiEnvelope, done: string, refusedText: string): boolean {
  if (isOk(r)) {
    ui.toast({ title: r.msg || done, icon: 'none' })
    return true
  }
  const title = r.msg || (isRefused(r) ? refusedText : '')
  if (title !== '') ui.toast({ title, icon: 'none' })
  return false
}

/** Adds (no `id`) or changes one address. Resolves true when the server took it. */
export async function saveAddress(
  api: RecordApi,
  ui: PlatformUi,
  input: AddressInput & { selected: boolean },
  id?: number,
): Promise<boolean> {
  const body: Record<string, unknown> = {
    name: input.name.trim(),
    phone: input.phone.trim(),
    detail: input.detail.trim(),
    selected: input.selected ? 1 : 0,
  }
  if (id !== undefined) body.id = id
  const r = await api.postUser(id === undefined ? ADDRESS_WRITES.add : ADDRESS_WRITES.edit, body)
  return report(ui, r, '保存成功', '保存失败')
}

/** Asks first; deletes only on confirm. Resolves true when the server deleted it. */
export async function deleteAddress(api: RecordApi, ui: PlatformUi, id: number): Promise<boolean> {
  if (!(await ui.modal(DELETE_CONFIRM))) return false
  const r = await api.postUser(ADDRESS_WRITES.del, { id })
  return report(ui, r, '删除成功', '删除失败')
}

/** Makes one address the default. Resolves true when the server did. */
export async function setDefaultAddress(
  api: RecordApi,
  ui: PlatformUi,
  id: number,
): Promise<boolean> {
  const r = await api.postUser(ADDRESS_WRITES.setDefault, { id })
  return report(ui, r, '设置成功', '设置失败')
}
