import type { FastifyRequest } from 'fastify'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { registerEndpoints } from '../app'
import { type Body, Registry, SignatureGuard } from '../registry'
import { Shop } from '../shop'

/** Lets every signed request through, so that the property reaches the handlers. */
class OpenGuard extends SignatureGuard {
  constructor() {
    super('')
  }
  override check(): undefined {
    return undefined
  }
}

const req = {
  headers: { host: 'sim.test' },
  socket: { localPort: 80 },
} as unknown as FastifyRequest

/** Field names the endpoints read, so that random values land where they are looked at. */
const FIELDS = [
  'token',
  'id',
  'good_poor_id',
  'poor_id',
  'times',
  'index',
  'hiddenindex',
  'page',
  'phone',
  'code',
  'type',
  'money',
  'order',
  'price',
  'name',
  'detail',
  'selected',
  'special',
  'category_id',
  'shop_classify_id',
  'shop_classify_s_id',
  'use_coupon',
  'encryptedData',
  'iv',
  'goods_id',
  'case_template_desc_id',
  'num',
  'number',
  'ids',
  'dui',
  'lock',
  'limit',
  'data',
  'address_id',
  'ways',
  'remark',
  'good_type',
  'status',
  'idx',
  'cost',
  'day',
  'pay_type',
] as const

const value = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('tok-alice', 'tok-bob', 101, '104', 1, '1', -1, 1e308, '13800000001', ''),
  fc.constantFrom(NaN, Infinity, -0, 2 ** 53, '0x10', ' 7 ', '1e3', '１２'),
)
const body = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 })

describe('any endpoint, any fields', () => {
  it('answers an envelope, never throws, and a refusal always says why', async () => {
    const shop = new Shop()
    const r = new Registry(new OpenGuard())
    registerEndpoints(r, shop)
    const names = r.names()
    expect(names.length).toBeGreaterThan(20)
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...names), body, async (path, b) => {
        const env = await r.dispatch(path, b as Body, req)
        expect(typeof env.code).toBe('number')
        expect(typeof env.msg).toBe('string')
        if (env.code === 0) expect(env.msg).not.toBe('')
        // the reply goes out as JSON: nothing in it may be lost or turned into null
        expect(JSON.parse(JSON.stringify(env))).toEqual(env)
      }),
      { numRuns: 1500, seed: 11 },
    )
  })
})
