/*
 * Posts to the card endpoints of a simulator and compares the replies with the seeded pack, cards
 * and mall. The expected numbers come from that seed data, so a change there has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest'
import { useSimulator } from './testServer'

const { post } = useSimulator()

type Rows = Record<string, unknown>[]

describe('card screens', () => {
  it('the pack: four tiers of 8 in weight, and the coupons of the user asking', async () => {
    const alice = await post('Card/packDesc', { token: 'tok-alice' })
    const d = alice.data.desc as { mes: Rows; allpoint: number; cost: string }
    expect([d.mes.length, d.allpoint, d.cost]).toEqual([4, 8, '9.90'])
    expect([alice.data.coupon, alice.data.coupon_s]).toEqual([3, 3])
    // An empty token finds no user, yet the pack is still answered, with coupon 0 rather than a
    // refusal.
    const guest = await post('Card/packDesc', { token: '' })
    expect(guest.data.coupon).toBe(0)
  })

  it('the catalogue counts the cards of each rarity, the ones without one included', async () => {
    const r = await post('Card/catalogue', {})
    const rare = r.data.rarelist as { rarity_text: string; num: number }[]
    expect(rare.find((x) => x.rarity_text === '')?.num).toBe(1)
    expect(rare.reduce((n, x) => n + x.num, 0)).toBe(12)
  })

  // 'SSR,' gives 1 and not 2: the empty part after the comma is dropped instead of matching the
  // card without a rarity. A numeric keyword and a list as rarity filter nothing, so all 12 come
  // back.
  it.each([
    [{ keyword: '', rarity: '' }, 12],
    [{ keyword: '星', rarity: '' }, 4],
    [{ keyword: '', rarity: 'SSR,UR' }, 2],
    [{ keyword: '', rarity: 'SSR,' }, 1],
    [{ keyword: 7, rarity: [] }, 12],
  ])('cards of %j: %i', async (body, n) => {
    const r = await post('Card/cardList', { token: 'tok-alice', ...body })
    expect((r.data.list as Rows).length).toBe(n)
  })

  // Category 9 has no goods and gives an empty list, while 'x' is no whole number and falls back
  // to category 0 with its 3 goods.
  it.each([
    [0, 3],
    [2, 2],
    [9, 0],
    ['x', 3],
  ])('card mall category %j: %i goods', async (index, n) => {
    const r = await post('Card/mallList', { token: 'tok-alice', index })
    expect([(r.data.selename as string[]).length, (r.data.list as Rows).length]).toEqual([3, n])
  })
})
