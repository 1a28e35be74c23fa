import type { Bags, Outcome } from './bags'
import type { SimGoods } from './pools'

/** Where a bag entry came from: a free lottery's prize. */
export const ORIGIN_LOTTERY = 9

/** 1: drawn at its time; 2: drawn once its number of users have joined. */
export type OpenType = 1 | 2

export interface SimLotteryPrize {
  goods: SimGoods
  reword_type_id: number
  reword_type_name: string
  /** how many the lottery gives */
  num: number
  /** how many are still to give */
  nownumber: number
}

export interface SimWinner {
  userId: number
  nickname: string
  goods_name: string
  reword_type_id: number
}

export interface SimLottery {
  id: number
  name: string
  /** picture file name */
  adimage: string
  open_type: OpenType
  /** Unix seconds of the draw (`open_type` 1) */
  openAt: number
  /** users at which it is drawn (`open_type` 2) */
  open_user_num: number
  remark: string
  /** turnover in yuan a user needs to join; 0 for none */
  water_limit: number
  prizes: SimLotteryPrize[]
  /** user ids in the order they joined */
  entrants: number[]
  winners: SimWinner[]
  ended: boolean
}

export const LOTTERY_REFUSALS = {
  badId: '参数错误',
  none: '抽奖不存在',
  ended: '该抽奖已结束',
  joined: '您已参与该抽奖',
  turnover: '流水未达到参与条件',
} as const

export interface Entrant {
  id: number
  nickname: string
}

/**
 * The free lotteries. A lottery is drawn when its time comes (type 1) or when its last
 * needed user joins (type 2): the prizes go to entrants picked at random, one prize each,
 * into their bags, and it moves to the ended ones.
 */
export class Lotteries {
  private readonly byId = new Map<number, SimLottery>()

  constructor(
    list: SimLottery[],
    private readonly bags: Bags,
    /** Unix seconds */
    private readonly now: () => number,
    private readonly random: () => number,
    private readonly nicknameOf: (userId: number) => string,
    /** each user's turnover in yuan */
    private readonly turnover: Map<number, number>,
  ) {
    for (const l of list) this.byId.set(l.id, l)
  }

  turnoverOf(userId: number | undefined): number {
    return userId === undefined ? 0 : (this.turnover.get(userId) ?? 0)
  }

  /** Draws every lottery whose time has come. */
  settle(): void {
    const t = this.now()
    for (const l of this.byId.values())
      if (!l.ended && l.open_type === 1 && l.openAt <= t) this.draw(l)
  }

  /** Running (`ended` false) or ended lotteries, newest first, one page. */
  page(ended: boolean, page: number, limit: number): SimLottery[] {
    this.settle()
    const all = [...this.byId.values()].filter((l) => l.ended === ended).sort((a, b) => b.id - a.id)
    return all.slice((page - 1) * limit, page * limit)
  }

  get(id: number): SimLottery | undefined {
    this.settle()
    return this.byId.get(id)
  }

  join(user: Entrant, id: number): Outcome<SimLottery> {
    const l = this.get(id)
    if (!l) return { ok: false, msg: LOTTERY_REFUSALS.none }
    if (l.ended) return { ok: false, msg: LOTTERY_REFUSALS.ended }
    if (l.entrants.includes(user.id)) return { ok: false, msg: LOTTERY_REFUSALS.joined }
    if (this.turnoverOf(user.id) < l.water_limit)
      return { ok: false, msg: LOTTERY_REFUSALS.turnover }
    l.entrants.push(user.id)
    if (l.open_type === 2 && l.entrants.length >= l.open_user_num) this.draw(l)
    return { ok: true, value: l }
  }

  private draw(l: SimLottery): void {
    const pool = [...l.entrants]
    for (const prize of l.prizes) {
      while (prize.nownumber > 0 && pool.length > 0) {
        const [userId] = pool.splice(Math.floor(this.random() * pool.length), 1)
        prize.nownumber--
        this.bags.put(userId!, {
          poolId: 0,
          reword_type_id: prize.reword_type_id,
          reword_type_name: prize.reword_type_name,
          goods: prize.goods,
          time: this.now(),
          origin: ORIGIN_LOTTERY,
        })
        l.winners.push({
          userId: userId!,
          nickname: this.nicknameOf(userId!),
          goods_name: prize.goods.name,
          reword_type_id: prize.reword_type_id,
        })
      }
    }
    l.ended = true
  }
}
