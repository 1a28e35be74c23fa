import { LUCKY_REFUSAL } from '../areas/lucky'
import { wholeNumber } from '../fields'
import { type Registry, fail, ok, unauthorized } from '../registry'
import type { Shop } from '../shop'

/** The lucky number: the user chooses a digit, which the user record then carries. */
export function register(r: Registry, shop: Shop): void {
  r.handle('Usersys/changeUserPray', (body) => {
    const user = shop.userByToken(body.token)
    if (!user) return unauthorized()
    if (!shop.lucky.set(user, wholeNumber(body.number))) return fail(LUCKY_REFUSAL)
    return ok({ pray_number: user.pray_number })
  })
}
