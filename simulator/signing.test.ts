/*
 * Pins the order signatures and the replay protection built on them. The signature functions are
 * held to a precomputed value, and SignatureGuard is then driven through a clock the tests set, so
 * that freshness and the dropping of old nonces can be checked without waiting. In these checks
 * undefined means accepted, while a refusal is a message. One further test reads the simulator's
 * sources from disk for imports that reach into the app.
 */
import { describe, expect, it } from 'vitest'
import { NONCE_MARGIN_S, SIGN_REFUSALS, SIGN_WINDOW_S, SignatureGuard } from './registry'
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
    // The clock reads 10 s after the vector's timestamp, so the signature alone decides. Each row
    // needs its own guard because the rows share one nonce, which a shared guard would refuse as
    // reused.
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
    // Without this, an empty listing would leave no offenders and let the test pass having read
    // nothing.
    expect(files.length).toBeGreaterThan(10)
    const offenders = files.filter((f) =>
      /from\s+['"](?:\.\.\/)+src\/|from\s+['"]@\//.test(readFileSync(join(root, f), 'utf8')),
    )
    expect(offenders).toEqual([])
  })
})

describe('the nonce store', () => {
  const T0 = 1_700_000_000_000
  // Signs a request with the secret 's', which the guards below must share; `t` is in
  // milliseconds, the timestamp in whole seconds.
  const fresh = (t: number, nonce: string, tsOffsetS = 0) => {
    const timestamp = String(Math.floor(t / 1000) + tsOffsetS)
    return { timestamp, nonce, sign: signatureOf(timestamp, nonce, 's') }
  }

  it('remembers a nonce as long as its timestamp is fresh, and no longer', () => {
    const clock = { t: T0 }
    const guard = new SignatureGuard('s', () => clock.t)
    // a timestamp 299 s ahead stays fresh until 599 s from now: a replay then is still refused
    const ahead = fresh(T0, 'ahead', 299)
    expect(guard.check(ahead)).toBeUndefined()
    expect(guard.check(fresh(T0, 'now'))).toBeUndefined()
    // The timestamp of 'ahead' is now 598 - 299 = 299 s old, that of 'now' 598 s.
    clock.t = T0 + 598_000
    expect(guard.check(ahead)).toBe(SIGN_REFUSALS.reused)
    expect(guard.check(fresh(clock.t, 'later'))).toBeUndefined()
    // 'now' left the window long ago and was dropped; 'ahead' is kept its margin longer
    expect(guard.size).toBe(2)
    clock.t = T0 + (299 + SIGN_WINDOW_S + NONCE_MARGIN_S) * 1000
    expect(guard.check(ahead)).toBe(SIGN_REFUSALS.stale)
    expect(guard.check(fresh(clock.t, 'last'))).toBeUndefined()
    // 'later' and 'last' remain; 'ahead' has been dropped.
    expect(guard.size).toBe(2)
  })

  it('holds at most its bound, refusing rather than forgetting a fresh nonce', () => {
    const clock = { t: T0 }
    const guard = new SignatureGuard('s', () => clock.t, 3)
    for (const n of ['a', 'b', 'c']) expect(guard.check(fresh(T0, n))).toBeUndefined()
    expect(guard.check(fresh(T0, 'd'))).toBe(SIGN_REFUSALS.busy)
    // A full store still names a replay as reused rather than busy.
    expect(guard.check(fresh(T0, 'a'))).toBe(SIGN_REFUSALS.reused)
    clock.t = T0 + (SIGN_WINDOW_S + NONCE_MARGIN_S) * 1000
    expect(guard.check(fresh(clock.t, 'd'))).toBeUndefined()
    expect(guard.size).toBe(1)
  })
})
