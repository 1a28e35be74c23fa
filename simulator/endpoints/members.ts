import type { FastifyRequest } from 'fastify'
import { pictureUrl } from '../images'
import type { RankKind, Standing } from '../areas/rankings'
import { wholeNumber } from '../fields'
import { type Envelope, type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

export const MEMBER_REFUSALS = {
  badField: '参数错误',
  noTier: '奖励不存在',
  notReached: '未达到领取条件',
  claimed: '已领取',
} as const

export const CLAIMED = '领取成功'

/** Places shown on the podium; the rest follow in the list. */
const PODIUM = 3
/** Places a board shows at most. */
const BOARD_SIZE = 30

const yuanText = (cents: number) => (cents / 100).toFixed(2)

/** The board's rows as the ranking screens read them: the podium, then the places after it. */
function boardData(rows: Standing[], req: FastifyRequest) {
  const wire = rows.slice(0, BOARD_SIZE).map((s) => ({
    avatar: pictureUrl(req, s.avatar),
    nickname: s.nickname,
    price: yuanText(s.cents),
  }))
  return { topList: wire.slice(0, PODIUM), lastList: wire.slice(PODIUM) }
}

/** `type` of the reward requests: 0 the consumption board, 1 the recharge board. */
function kindOf(type: unknown): RankKind | undefined {
  const t = wholeNumber(type)
  return t === 0 ? 'consume' : t === 1 ? 'recharge' : undefined
}

/** Rankings, reward tiers and the level gifts. The boards are public; the rest is the user's. */
export function register(r: Registry, shop: Shop): void {
  // the hub reads the line of recent wins, `roll`, beside code, msg and data
  r.handle('rank/ranking', (_body, req) => {
    const rows = shop.rankings.standings('consume', shop.users.all())
    const env: Envelope & { roll: string } = {
      ...ok(boardData(rows, req)),
      roll: shop.catalogue.roll(),
    }
    return env
  })

  r.handle('rank/rechargeRank', (_body, req) =>
    ok(boardData(shop.rankings.standings('recharge', shop.users.all()), req)),
  )

  r.handle('rank/rewardList', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const kind = kindOf(body.type)
    if (!kind) return fail(MEMBER_REFUSALS.badField)
    const field = kind === 'consume' ? 'consume' : 'money'
    return ok({
      list: shop.rankings.tiers(kind, user.id).map((t) => ({
        id: t.id,
        name: t.name,
        [field]: t.cents,
        is_receive: t.claimed ? 1 : 0,
      })),
      consume: shop.rankings.total(kind, user.id),
      timestamp: shop.rankings.msToReset(),
    })
  })

  r.handle('rank/receiveReward', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    const kind = kindOf(body.type)
    const id = wholeNumber(body.id)
    if (!kind || id === undefined) return fail(MEMBER_REFUSALS.badField)
    const result = shop.rankings.claim(kind, user.id, id)
    if (result === 'unknown') return fail(MEMBER_REFUSALS.noTier)
    if (result === 'notReached') return fail(MEMBER_REFUSALS.notReached)
    if (result === 'claimed') return fail(MEMBER_REFUSALS.claimed)
    return ok({}, CLAIMED)
  })

  // the level record goes with the gift rows so that its number and name always agree
  r.handle('Userways/levelList', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    return ok({
      level: { level: user.level, name: shop.levels.nameOf(user.level) },
      list: shop.levels.rows(user.id),
    })
  })
}
