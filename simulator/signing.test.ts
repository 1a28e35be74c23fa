import { describe, expect, it } from 'vitest'
import { SignatureGuard } from './registry'
import { signatureOf, signingText } from './signing'

// Computed once with a stock MD5 tool from the text below, so that the shop's signing is
// pinned by a value and not by agreeing with any other code.
const VECTOR = {
  timestamp: '1700000000',
  nonce: 'a1b2c3d4e5f60718',
  secret: 'vector-secret',
  sign: '0d09be6a43a825452f16815123c40adf',
}

describe('order signatures', () => {
  it('compose the signing text and its MD5 as the fixed vector says', () => {
    expect(signingText(VECTOR.timestamp, VECTOR.nonce, VECTOR.secret)).toBe(
      'timestamp=1700000000&nonce=a1b2c3d4e5f60718&key=vector-secret',
    )
    expect(signatureOf(VECTOR.timestamp, VECTOR.nonce, VECTOR.secret)).toBe(VECTOR.sign)
  })

  it.each([
    ['the vector', VECTOR.sign, undefined],
    ['the vector in capitals', VECTOR.sign.toUpperCase(), undefined],
    ['one digit changed', VECTOR.sign.replace(/^0/, '1'), '签名错误'],
  ])('the guard takes %s', (_name, sign, refusal) => {
    const guard = new SignatureGuard(VECTOR.secret, () => 1_700_000_010_000)
    expect(guard.check({ timestamp: VECTOR.timestamp, nonce: VECTOR.nonce, sign })).toBe(refusal)
  })

  it('the simulator imports nothing of the app (its tests may, to read replies as the app does)', async () => {
    const { readdirSync, readFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const root = new URL('.', import.meta.url).pathname
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) =>
      /(?<!\.test)\.ts$/.test(f),
    )
    expect(files.length).toBeGreaterThan(10)
    const offenders = files.filter((f) =>
      /from\s+['"](?:\.\.\/)+src\/|from\s+['"]@\//.test(readFileSync(join(root, f), 'utf8')),
    )
    expect(offenders).toEqual([])
  })
})
