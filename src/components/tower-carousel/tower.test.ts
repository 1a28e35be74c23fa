/*
 * Checks the tower's arithmetic on plain state objects, with nothing mounted. List items carry a
 * pair, mLeft and zIndex, and a touch is expected to shift these pairs along a list whose own
 * order stays put. The helpers build a state of ten digits, run the press, the moves and the
 * release on it in that order, and read back which digit is in the centre. The state is changed in
 * place, so touches can be chained on one object. The later cases feed fixed pairs and layouts to
 * the drawing functions and compare numbers and style strings.
 */
import { describe, expect, it } from 'vitest'
import { PRAY_LAYOUT, startingList } from '@/pages/index/Pray'
import { CASE_LAYOUTS } from '@/pages/goodspoor/casebag'
import {
  type TowerItem,
  type TowerLayout,
  type TowerState,
  centredPlaces,
  currentItem,
  emptyTower,
  towerDrawing,
  towerEnd,
  towerItemView,
  towerMove,
  towerStart,
} from './tower'

type Digit = TowerItem & { num: number; adimage: string }

/**
 * p is the digit that starts in the centre. The second argument of startingList makes the image
 * name, so digit 2 carries "d2".
 */
const digits = (p: number): TowerState<Digit> => ({
  ...emptyTower<Digit>(),
  swiperList: startingList(p, (d) => 'd' + d),
})

/** One touch: pressed at `from`, moved through `moves`, released. */
function touch(s: TowerState<TowerItem>, from: number, ...moves: number[]): boolean {
  towerStart(s, from)
  for (const x of moves) towerMove(s, x)
  // The result is expected to be true for the ten digits and false for an empty list.
  return towerEnd(s)
}

const centre = (s: TowerState<Digit>) => currentItem(s.swiperList)?.num
/**
 * Builds new arrays of numbers, so a result taken before a touch is a snapshot that later changes
 * to the items do not alter.
 */
const pairs = (list: readonly TowerItem[]) => list.map((x) => [x.mLeft, x.zIndex])
/** digit → [mLeft, zIndex] */
const placeOf = (s: TowerState<Digit>, d: number) => {
  // The digit must be in the list; otherwise reading its place throws.
  const x = s.swiperList.find((i) => i.num === d)!
  return [x.mLeft, x.zIndex]
}

describe('starting lists', () => {
  it.each([
    [0, [8, 9, 0, 1, 2, 3, 4, 5, 6, 7]],
    [2, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [9, [7, 8, 9, 0, 1, 2, 3, 4, 5, 6]],
  ])('lucky number %i', (p, order) => {
    const s = digits(p)
    expect(s.swiperList.map((d) => d.num)).toEqual(order)
    // The pattern belongs to list positions, not digits: index 2 holds [0, 3] for every p, so the
    // list is rotated to put p there.
    expect(pairs(s.swiperList)).toEqual([
      [-2, 1],
      [-1, 2],
      [0, 3],
      [1, 1],
      ...Array.from({ length: 6 }, () => [-2, 1]),
    ])
    expect(centre(s)).toBe(p)
    // Neighbours wrap around: for 9 the digit at -1 is 8 and the digit at +1 is 0.
    expect(placeOf(s, (p + 9) % 10)).toEqual([-1, 2])
    expect(placeOf(s, (p + 1) % 10)).toEqual([1, 1])
    expect(s.swiperList.map((d) => d.adimage)[2]).toBe('d' + p)
  })
})

describe('a touch moves exactly one item', () => {
  it.each([
    ['right from 0', 0, [100, 160], 9],
    ['left from 0', 0, [100, 40], 1],
    ['left from 9', 9, [100, 10], 0],
    ['a long swipe right is still one step', 5, [100, 900], 4],
    ['a tap without a move advances', 2, [], 3],
    ['an unchanged x counts as left', 2, [100], 3],
    ['right, then ending left of the start, is left', 0, [100, 300, 60], 1],
    ['left, then ending right of the start, is right', 0, [100, 20, 130], 9],
  ])('%s', (_what, p, path, after) => {
    const s = digits(p)
    // The first number is the press and the others are moves; an empty path is a press at 100
    // released without a move. In [100, 300, 60] the last position is compared with the press, 60
    // < 100, so the touch counts as left.
    const [from, ...moves] = path.length ? path : [100]
    expect(touch(s, from!, ...moves)).toBe(true)
    expect(centre(s)).toBe(after)
    expect(s.direction).toBe('')
  })

  it('keeps the list order and the set of pairs, and moves the pattern one place', () => {
    const s = digits(4)
    const order = s.swiperList.map((d) => d.num)
    const before = pairs(s.swiperList)
    touch(s, 100, 200)
    expect(s.swiperList.map((d) => d.num)).toEqual(order)
    // After a swipe right each item takes the pair of the item after it, and the first pair goes
    // to the end. The centre pair moves from index 2 to index 1, from digit 4 to digit 3.
    expect(pairs(s.swiperList)).toEqual([...before.slice(1), before[0]])
    touch(s, 100, 0)
    touch(s, 100, 0)
    // The first swipe left undoes the swipe right, and the second shifts the pattern one place the
    // other way.
    expect(pairs(s.swiperList)).toEqual([before[9], ...before.slice(0, 9)])
  })

  it.each(['right', 'left'] as const)('ten swipes %s bring back the start', (dir) => {
    const s = digits(6)
    const start = pairs(s.swiperList)
    const seen = new Set<number>()
    for (let i = 0; i < 10; i++) {
      touch(s, 100, dir === 'right' ? 150 : 50)
      seen.add(centre(s)!)
    }
    // Ten touches must show ten different digits, so none is skipped or repeated before the circle
    // closes.
    expect(seen.size).toBe(10)
    expect(pairs(s.swiperList)).toEqual(start)
    expect(centre(s)).toBe(6)
  })

  it('an empty list changes nothing and asks for no reading', () => {
    const s = emptyTower<Digit>()
    expect(touch(s, 100, 150)).toBe(false)
    expect(s.swiperList).toEqual([])
    expect(s.direction).toBe('')
  })

  it.each([undefined, null, '120', NaN, Infinity, { pageX: 3 }])(
    'a coordinate %j that is no number is ignored',
    (x) => {
      const s = digits(2)
      towerStart(s, 100)
      // A valid press and move come first, so there are values for the bad coordinate to spoil.
      // The touch is not released, because the release clears the direction.
      towerMove(s, 150)
      towerStart(s, x)
      towerMove(s, x)
      expect(s.towerStart).toBe(100)
      expect(s.direction).toBe('right')
    },
  )
})

describe('placement around the middle', () => {
  // With four items the spare one goes to the left of the middle. For four and five items zIndex
  // is 3 less the distance from the middle; a single item gets 1.
  it.each([
    [1, [[0, 1]]],
    [
      4,
      [
        [-2, 1],
        [-1, 2],
        [0, 3],
        [1, 2],
      ],
    ],
    [
      5,
      [
        [-2, 1],
        [-1, 2],
        [0, 3],
        [1, 2],
        [2, 1],
      ],
    ],
    [0, []],
  ])('%i items', (n, expected) => {
    expect(pairs(centredPlaces(n))).toEqual(expected)
  })

  it('one item stays current through a swipe', () => {
    const s: TowerState<TowerItem> = { ...emptyTower(), swiperList: centredPlaces(1) }
    touch(s, 10, 90)
    expect(pairs(s.swiperList)).toEqual([[0, 1]])
  })
})

describe('drawing', () => {
  // Flattens the drawing in the order that the expected rows use, so a new field has to be added
  // in both places.
  const draw = (layout: TowerLayout, mLeft: number, zIndex: number) => {
    const d = towerDrawing({ mLeft, zIndex }, layout)
    return [d.width, d.height, d.leftPercent, d.shift, d.scale, d.zIndex, d.opacity, d.imageShift]
  }
  // In these rows the shift is -150 plus 280 for each place, so mLeft -1 gives -430 and +2 gives
  // 410. The scale follows zIndex: 0.55, 0.6 and 0.65 for 1, 2 and 3.
  it.each([
    ['lucky, current', PRAY_LAYOUT, 0, 3, [315, 275, 50, -150, 0.65, 3, 1, 0]],
    ['lucky, at −1', PRAY_LAYOUT, -1, 2, [180, 150, 50, -430, 0.6, 2, 0.4, 210]],
    ['lucky, at +1', PRAY_LAYOUT, 1, 1, [180, 150, 50, 130, 0.55, 1, 0.4, 0]],
    ['lucky, the pile', PRAY_LAYOUT, -2, 1, [180, 150, 50, -710, 0.55, 1, 0.4, 0]],
    ['own boxes, current', CASE_LAYOUTS[1], 0, 3, [650, 650, 25, -150, 0.65, 3, 1, 0]],
    ['own boxes, at −1', CASE_LAYOUTS[1], -1, 2, [400, 400, 43, -430, 0.6, 2, 0.4, 0]],
    ['all boxes, current', CASE_LAYOUTS[2], 0, 2, [450, 450, 39, -150, 0.6, 2, 1, 0]],
    ['all boxes, at +2', CASE_LAYOUTS[2], 2, 1, [200, 200, 58, 410, 0.55, 1, 0.4, 0]],
  ])('%s', (_what, layout, mLeft, zIndex, expected) => {
    expect(draw(layout, mLeft, zIndex)).toEqual(expected)
  })

  it('writes the numbers into the styles the view binds', () => {
    const v = towerItemView('k', 'a.png', { mLeft: -1, zIndex: 2 }, PRAY_LAYOUT)
    // Same place as the "lucky, at −1" row, now as CSS: lengths are multiplied by --rpx, while
    // zIndex and opacity become strings.
    expect(v.style).toEqual({
      width: 'calc(var(--rpx) * 180)',
      height: 'calc(var(--rpx) * 150)',
      left: 'calc(50% + calc(var(--rpx) * -430))',
      transform: 'translateY(-50%) scale(0.6)',
      zIndex: '2',
      opacity: '0.4',
    })
    expect(v.imageStyle).toEqual({ transform: 'translateX(calc(var(--rpx) * 210))' })
    expect(v.current).toBe(false)
  })
})
