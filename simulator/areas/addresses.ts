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

export type AddressFields = Pick<SimAddress, 'name' | 'phone' | 'detail'>

/**
 * The address books, one per user; ids are unique across the shop. A book with
 * addresses always has a default: the first one, when none is marked.
 */
export class AddressBooks {
  private next = 1000

  constructor(private readonly books: Map<number, SimAddress[]>) {}

  of(userId: number): readonly SimAddress[] {
    return this.books.get(userId) ?? []
  }

  find(userId: number, id: number | undefined): SimAddress | undefined {
    return this.of(userId).find((a) => a.id === id)
  }

  defaultOf(userId: number): SimAddress | undefined {
    return this.of(userId).find((a) => a.selected === 1)
  }

  /** The new address, or undefined when the book is full. */
  add(userId: number, fields: AddressFields, asDefault: boolean): SimAddress | undefined {
    let book = this.books.get(userId)
    if (!book) this.books.set(userId, (book = []))
    if (book.length >= MAX_ADDRESSES) return undefined
    const a: SimAddress = { id: this.next++, ...fields, selected: 0 }
    book.push(a)
    if (asDefault) this.setDefault(userId, a.id)
    this.keepADefault(book)
    return a
  }

  /** `asDefault` undefined leaves the mark as it is. */
  edit(userId: number, id: number | undefined, fields: AddressFields, asDefault?: boolean) {
    const a = this.find(userId, id)
    if (!a) return undefined
    Object.assign(a, fields)
    if (asDefault) this.setDefault(userId, a.id)
    else if (asDefault === false) a.selected = 0
    return a
  }

  remove(userId: number, id: number | undefined): boolean {
    const book = this.books.get(userId) ?? []
    const i = book.findIndex((x) => x.id === id)
    if (i < 0) return false
    book.splice(i, 1)
    this.keepADefault(book)
    return true
  }

  setDefault(userId: number, id: number | undefined): boolean {
    const book = this.of(userId)
    if (!book.some((a) => a.id === id)) return false
    for (const a of book) a.selected = a.id === id ? 1 : 0
    return true
  }

  private keepADefault(book: SimAddress[]): void {
    if (book.length > 0 && !book.some((a) => a.selected === 1)) book[0]!.selected = 1
  }
}
