/*
 * Checks that a lucky number is stored only when it reads as one digit and the token belongs to a
 * user. Refusals are compared with the starting value 7, which works only because the numbers
 * stored by accepted cases do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { LUCKY_REFUSAL } from '../areas/lucky'
import { useSimulator } from './testServer'

const server = useSimulator()
const alice = () => server.sim.shop.users.byToken('tok-alice')!

describe('lucky number', () => {
  it.each([0, 9, '4', ' 3 '])('%j becomes the number the user record carries', async (number) => {
    const r = await server.post('Usersys/changeUserPray', { token: 'tok-alice', number })
    expect(r.code).toBe(1)
    // Reading back through another endpoint shows that the number was stored and not merely
    // echoed.
    const front = await server.post('Userways/userFront', { token: 'tok-alice' })
    expect((front.data.user_desc as { pray_number: number }).pray_number).toBe(Number(number))
  })

  it.each([10, -1, 1.5, '', '7a', null, [], {}, undefined])(
    '%j is refused and changes nothing',
    async (number) => {
      const r = await server.post('Usersys/changeUserPray', { token: 'tok-alice', number })
      expect(r).toEqual({ code: 0, msg: LUCKY_REFUSAL, data: {} })
      expect(alice().pray_number).toBe(7)
    },
  )

  it.each(['', 'tok-nobody', undefined])('the token %j gets 401', async (token) => {
    const r = await server.post('Usersys/changeUserPray', { token, number: 1 })
    expect(r.code).toBe(401)
    expect(alice().pray_number).toBe(7)
  })
})
