/*
 * Answers the start-up questions of the client: skins, update offer, user record and rule texts.
 * The skin and user reads need a known token, while the version check and rule texts do not.
 * Addresses in the replies are built from the request's own origin, so they work under whichever
 * host the client used.
 */
import type { FastifyRequest } from 'fastify'
import { originOf, pictureUrl } from '../images'
import { type Registry, fail, ok, unauthorized } from '../registry'
import { SKIN_KEYS, SKIN_NAMES } from '../areas/users'
import { wholeNumber } from '../fields'
import type { Shop } from '../shop'

export const UPDATE_PACKAGE_PATH = '/download/app-update.apk'

/** Start-up: the skin, the version check and the rule texts. */
export function register(r: Registry, shop: Shop): void {
  r.handle('user/Skins', (body) => {
    const user = shop.userByToken(body.token)
    return user ? ok({ skin: user.skin }) : unauthorized()
  })

  // Differs from the endpoint above only in the case of one letter, yet also returns the list of
  // skins; names must therefore stay case-sensitive.
  r.handle('user/skins', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    return ok({
      skin: user.skin,
      list: [...SKIN_KEYS],
      zh_list: SKIN_KEYS.map((k) => SKIN_NAMES[k]),
    })
  })

  // The package address is sent even when update is 0, so the client has to go by the flag.
  r.handle('Applogin/appversion', (_body, req) =>
    ok({
      update: shop.offerUpdate ? 1 : 0,
      desc: { wgeturl: originOf(req) + UPDATE_PACKAGE_PATH },
    }),
  )

  // The user record with its level; every page that acts for the user reads it.
  r.handle('Userways/userFront', (body, req) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    // Money goes out as text with two decimals, 12.5 as "12.50", while score, loss and coupon are
    // passed as stored.
    return ok({
      user_desc: {
        id: user.id,
        nickname: user.nickname,
        username: user.username,
        avatar: pictureUrl(req, user.avatar),
        mobile: user.mobile,
        money: user.money.toFixed(2),
        score: user.score,
        loss: user.loss,
        coupon: user.coupon,
        empirical: user.empirical,
        pray_number: user.pray_number,
      },
      level_mes: { level: user.level, endpoint: user.endpoint },
    })
  })

  r.handle('Index/explain', (body, req) => {
    const id = wholeNumber(body.id)
    // An id that is not a whole number and one without a text end in the same refusal.
    const text = id === undefined ? undefined : shop.explains[id]
    if (!text) return fail('内容不存在')
    return ok({ desc: { title: text.title, content: absolutise(text.content, req) } })
  })
}

/** Root-relative picture addresses in rule texts become full ones, as a real shop sends them. */
export function absolutise(html: string, req: FastifyRequest): string {
  // Only double-quoted src values that begin with a slash match: src="/front/a.png" gains the
  // origin, while an address starting with http is left alone.
  return html.replace(/(\ssrc=")\//g, '$1' + originOf(req) + '/')
}
