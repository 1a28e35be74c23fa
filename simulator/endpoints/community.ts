/*
 * Answers from the shop's activities: the list gives only id and picture, and that id then fetches
 * the name, remark and HTML content.
 */
import { pictureUrl } from '../images'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok } from '../registry'
import type { Shop } from '../shop'
import { absolutise } from './app'

export const COMMUNITY_REFUSALS = {
  badId: '参数错误',
  noActivity: '活动不存在',
} as const

/** The community tab's activities: the list of pictures and each activity's page. */
export function register(r: Registry, shop: Shop): void {
  r.handle('Index/activityList', (_body, req) =>
    ok({
      list: shop.activities.all().map((a) => ({ id: a.id, adimage: pictureUrl(req, a.adimage) })),
    }),
  )

  r.handle('Index/activityDesc', (body, req) => {
    // Text such as '1' passes as a number; a missing id, 'abc' or -1 gives undefined and is
    // refused before the lookup.
    const id = wholeNumber(body.id)
    if (id === undefined) return fail(COMMUNITY_REFUSALS.badId)
    const a = shop.activities.byId(id)
    if (!a) return fail(COMMUNITY_REFUSALS.noActivity)
    return ok({ desc: { name: a.name, remark: a.remark, content: absolutise(a.content, req) } })
  })
}
