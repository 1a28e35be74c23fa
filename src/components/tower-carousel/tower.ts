/**
 * The tower carousel: items laid over each other, each with a place relative to the current
 * item (`mLeft`, 0 = current) and a stacking order (`zIndex`). The list order never
 * changes; a swipe only hands the (`mLeft`, `zIndex`) pairs one place along the list, so
 * the pairs themselves stay the same set whatever the user does.
 *
 * Every touch moves exactly one item, whatever its length: a last move to the right makes
 * the item before the current one current, anything else (a move left, or a tap that never
 * moved) the item after it.
 */
import { numOrNull } from '@/records/read'

export interface TowerItem {
  mLeft: number
  zIndex: number
}

export type TowerDirection = '' | 'right' | 'left'

/** The carousel fields a page keeps in its state. */
export interface TowerState<T extends TowerItem> {
  swiperList: T[]
  towerStart: number
  direction: TowerDirection
}

export const emptyTower = <T extends TowerItem>(): TowerState<T> => ({
  swiperList: [],
  towerStart: 0,
  direction: '',
})

/** A page coordinate handed over by the view; anything that is no finite number is none. */
const coordinate = (x: unknown): number | null => (typeof x === 'number' ? numOrNull(x) : null)

/** A touch began at page x `x`. */
export function towerStart(s: TowerState<TowerItem>, x: unknown): void {
  const v = coordinate(x)
  if (v !== null) s.towerStart = v
}

/** A move of the touch to page x `x`: the last one decides the direction. */
export function towerMove(s: TowerState<TowerItem>, x: unknown): void {
  const v = coordinate(x)
  if (v !== null) s.direction = v - s.towerStart > 0 ? 'right' : 'left'
}

/** Hands each pair to the item before it; the first item's goes to the last. */
export function rotateRight(list: TowerItem[]): void {
  const first = list[0]
  if (!first) return
  const kept = { mLeft: first.mLeft, zIndex: first.zIndex }
  for (let i = 1; i < list.length; i++) {
    const prev = list[i - 1]!
    const cur = list[i]!
    prev.mLeft = cur.mLeft
    prev.zIndex = cur.zIndex
  }
  const last = list[list.length - 1]!
  last.mLeft = kept.mLeft
  last.zIndex = kept.zIndex
}

/** Hands each pair to the item after it; the last item's goes to the first. */
export function rotateLeft(list: TowerItem[]): void {
  const last = list[list.length - 1]
  if (!last) return
  const kept = { mLeft: last.mLeft, zIndex: last.zIndex }
  for (let i = list.length - 1; i > 0; i--) {
    const cur = list[i]!
    const prev = list[i - 1]!
    cur.mLeft = prev.mLeft
    cur.zIndex = prev.zIndex
  }
  list[0]!.mLeft = kept.mLeft
  list[0]!.zIndex = kept.zIndex
}

/**
 * The end of a touch: one step in the touch's direction, and the direction cleared. False
 * when there was nothing to turn (an empty list), so the page has no new item to read.
 */
export function towerEnd(s: TowerState<TowerItem>): boolean {
  const dir = s.direction
  s.direction = ''
  if (s.swiperList.length === 0) return false
  if (dir === 'right') rotateRight(s.swiperList)
  else rotateLeft(s.swiperList)
  return true
}

/** The current item (`mLeft` 0), if the list has one. */
export function currentItem<T extends TowerItem>(list: readonly T[]): T | undefined {
  return list.find((x) => x.mLeft === 0)
}

/**
 * A list of `length` items centred on its middle one: place n gets `mLeft` n − ⌊L/2⌋ and
 * `zIndex` ⌊L/2⌋ + 1 − |`mLeft`|, highest in the middle, one less per place outward.
 */
export function centredPlaces(length: number): TowerItem[] {
  const half = Math.floor(length / 2)
  return Array.from({ length }, (_, n) => {
    const mLeft = n - half
    return { mLeft, zIndex: half + 1 - Math.abs(mLeft) }
  })
}

// ---- drawing ----

/** One size and base position of an item, in rpx and percent of the carousel's width. */
export interface TowerSlot {
  width: number
  height: number
  /** the left edge before the shift, in percent of the carousel's width */
  leftPercent: number
}

/** How a page draws its carousel. */
export interface TowerLayout {
  /** the carousel area, in rpx */
  area: { width: number; height: number }
  current: TowerSlot
  other: TowerSlot
  /** rpx between two places */
  step: number
  /** rpx every item is moved left by */
  offset: number
  /** scale is 0.5 + `zIndex` ÷ `divisor` */
  divisor: number
  /** rpx the image of the item at −1 is moved right within its item, toward the centre */
  leftNeighbourShift: number
}

export const CURRENT_OPACITY = 1
export const OTHER_OPACITY = 0.4

/** The numbers an item is drawn with. */
export interface TowerDrawing {
  width: number
  height: number
  leftPercent: number
  /** rpx added to the base position */
  shift: number
  scale: number
  zIndex: number
  opacity: number
  /** rpx the image is moved right within the item */
  imageShift: number
}

export function towerDrawing(item: TowerItem, layout: TowerLayout): TowerDrawing {
  const current = item.mLeft === 0
  const slot = current ? layout.current : layout.other
  return {
    width: slot.width,
    height: slot.height,
    leftPercent: slot.leftPercent,
    shift: item.mLeft * layout.step - layout.offset,
    scale: 0.5 + item.zIndex / layout.divisor,
    zIndex: item.zIndex,
    opacity: current ? CURRENT_OPACITY : OTHER_OPACITY,
    imageShift: item.mLeft === -1 ? layout.leftNeighbourShift : 0,
  }
}

const rpx = (n: number) => `calc(var(--rpx) * ${n})`

/** What the view binds for one item: its key, picture and the two styles. */
export interface TowerItemView {
  key: string
  image: string
  current: boolean
  style: Record<string, string>
  imageStyle: Record<string, string>
}

export function towerItemView(
  key: string,
  image: string,
  item: TowerItem,
  layout: TowerLayout,
): TowerItemView {
  const d = towerDrawing(item, layout)
  return {
    key,
    image,
    current: item.mLeft === 0,
    style: {
      width: rpx(d.width),
      height: rpx(d.height),
      left: `calc(${d.leftPercent}% + ${rpx(d.shift)})`,
      transform: `translateY(-50%) scale(${d.scale})`,
      zIndex: String(d.zIndex),
      opacity: String(d.opacity),
    },
    imageStyle: d.imageShift === 0 ? {} : { transform: `translateX(${rpx(d.imageShift)})` },
  }
}

export const towerAreaStyle = (layout: TowerLayout): Record<string, string> => ({
  width: rpx(layout.area.width),
  height: rpx(layout.area.height),
})

/** The rules both pages share; each page gives its sizes. */
export const TOWER_RULES = { step: 280, offset: 150, divisor: 20, leftNeighbourShift: 0 } as const
