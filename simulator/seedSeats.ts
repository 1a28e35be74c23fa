/**
 * The seat pools as the shop starts: rounds on sale with free and sold cards, a
 * guaranteed line, single-draw rounds for the welfare list, a round of two free cards to
 * sell out, one already opened, one whose sale ended before its opening time, one with
 * more than a day to go, and enough of them for a second page of the list.
 */
import {
  GUARANTEED,
  type SeatBuyer,
  type SeatLine,
  type SeatPool,
  type SeatTemplate,
  dealPrizes,
  freshRound,
} from './areas/seats'
import { goods } from './seedPools'

const MIN = 60_000
const HOUR = 60 * MIN

/** Other buyers of the seeded rounds (not accounts of the shop). */
const OTHERS: SeatBuyer[] = [
  { userId: 20001, nickname: '路人甲', avatar: 'avatar-20001.png' },
  { userId: 20002, nickname: '<b>小乙</b>', avatar: 'avatar-20002.png' },
  { userId: 20003, nickname: '丙丙', avatar: 'avatar-20003.png' },
]

const line = (tier: string, number: number, name: string, value: number): SeatLine => ({
  tier,
  number,
  goods: goods(name, value),
})

function template(
  over: Partial<SeatTemplate> & Pick<SeatTemplate, 'name' | 'lines'>,
): SeatTemplate {
  return {
    adimage: 'seat-' + over.name + '.png',
    cost: 9.9,
    numLimit: 0,
    notice: '',
    saleMs: 3 * HOUR,
    ...over,
  }
}

/** Sells cards `idx` of the round to the other buyers in turn, `minutesAgo` before now. */
function sell(pool: SeatPool, idx: number[], nowMs: number, minutesAgo = 30): SeatPool {
  idx.forEach((n, i) => {
    const c = pool.cards[n - 1]
    if (!c) return
    c.buyer = OTHERS[i % OTHERS.length]!
    c.paidAt = Math.floor((nowMs - minutesAgo * MIN) / 1000)
  })
  return pool
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const SEAT_IDS = {
  /** 80 cards, 30 sold, a guaranteed line */
  guaranteed: 501,
  /** two free cards: buying both opens it */
  twoFree: 502,
  /** single-draw, on the welfare list */
  single: 503,
  /** opened, five cards unsold */
  opened: 504,
  /** sale over, opening later */
  ended: 505,
  /** more than a day to go */
  longSale: 506,
} as const

export function seedSeatPools(nowMs: number): SeatPool[] {
  const pools: SeatPool[] = []

  pools.push(
    sell(
      freshRound(
        SEAT_IDS.guaranteed,
        template({
          name: '新春座位赏',
          notice: '满员即开赏，每购3张赠送1个保底赏品',
          lines: [
            line('A', 3, '1比7比例手办', 1299),
            line('B', 7, '场景手办', 659),
            line('C', 20, 'Q版手办', 199),
            line('D', 50, '徽章盲袋', 19.9),
            line(GUARANTEED, 10, '亚克力立牌', 59),
          ],
        }),
        nowMs,
      ),
      range(1, 30),
      nowMs,
    ),
  )

  pools.push(
    freshRound(
      SEAT_IDS.twoFree,
      template({
        name: '双人座位赏',
        cost: 5,
        lines: [line('A', 1, '大号毛绒公仔', 399), line('B', 1, '钥匙扣', 9.9)],
      }),
      nowMs,
    ),
  )

  pools.push(
    sell(
      freshRound(
        SEAT_IDS.single,
        template({
          name: '福利单抽座位赏',
          cost: 1,
          numLimit: 1,
          notice: '每人每期限购1张',
          lines: [line('A', 2, '蓝牙耳机', 299), line('B', 18, '保温杯', 89)],
        }),
        nowMs,
      ),
      [3, 7],
      nowMs,
    ),
  )

  const opened = sell(
    freshRound(
      SEAT_IDS.opened,
      template({
        name: '往期座位赏',
        lines: [line('A', 1, '签名色纸', 520), line('B', 9, '收纳盒', 39)],
      }),
      nowMs - 5 * HOUR,
    ),
    range(1, 5),
    nowMs,
    4 * 60,
  )
  opened.saleEndsMs = opened.opensAtMs = nowMs - 2 * HOUR
  opened.openedAt = Math.floor(opened.opensAtMs / 1000)
  let seed = 7
  const deck = dealPrizes(
    opened.template.lines,
    () => (seed = (seed * 9301 + 49297) % 233280) / 233280,
  )
  opened.cards.forEach((c, i) => (c.prize = deck[i] ?? null))
  pools.push(opened)

  const ended = sell(
    freshRound(
      SEAT_IDS.ended,
      template({
        name: '停售待开座位赏',
        lines: [line('A', 2, '场景手办', 659), line('B', 10, '徽章盲袋', 19.9)],
      }),
      nowMs - 3 * HOUR,
    ),
    range(1, 8),
    nowMs,
    120,
  )
  ended.saleEndsMs = nowMs - 10 * MIN
  ended.opensAtMs = nowMs + 50 * MIN
  pools.push(ended)

  pools.push(
    freshRound(
      SEAT_IDS.longSale,
      template({
        name: '长期座位赏',
        cost: 19.9,
        saleMs: 25 * HOUR + MIN + 1000,
        lines: [line('A', 4, '1比7比例手办', 1299), line('B', 36, '亚克力立牌', 59)],
      }),
      nowMs,
    ),
  )

  // more rounds on sale, every third of them single-draw
  for (let i = 0; i < 18; i++) {
    const single = i % 3 === 0
    const pool = freshRound(
      507 + i,
      template({
        name: (single ? '福利座位赏' : '座位赏') + String(i + 1),
        cost: single ? 2 : 6.6,
        numLimit: single ? 1 : 0,
        saleMs: (2 + i) * HOUR,
        lines: [line('A', 2, 'Q版手办', 199), line('B', 10, '钥匙扣', 9.9)],
      }),
      nowMs,
    )
    pools.push(sell(pool, range(1, i % 5), nowMs))
  }
  return pools
}
