import type { Platform } from '@/platform'
import type { AppSettings } from './settings'
import { registerSecret } from './log'
import { STORAGE_KEYS } from './storageKeys'

/** [timestamp, signing string, nonce] for exactly one signed send. */
export type SigningTriple = [string, string, string]

function hex(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += b.toString(16).padStart(2, '0')
  return s
}

/**
 * Sign-in state and request signing. The stored `token` is the only sign-in state;
 * `trylogin` is the one way into the sign-in page.
 */
export class ClientAuth {
  constructor(
    private readonly platform: Platform,
    private readonly settings: AppSettings,
    private readonly openLogin: () => void,
  ) {
    registerSecret(settings.signSecret)
  }

  get token(): string {
    return this.platform.storage.get(STORAGE_KEYS.token)
  }

  signedIn(): boolean {
    return this.token !== ''
  }

  clearToken(): void {
    this.platform.storage.set(STORAGE_KEYS.token, '')
  }

  /** A fresh signing triple: Unix seconds, the signing string, 32 hex characters of nonce. */
  mdnum(): SigningTriple {
    const timestamp = String(Math.floor(this.platform.timers.now() / 1000))
    const nonce = hex(this.platform.randomBytes(16))
    const signing = signingString(timestamp, nonce, this.settings.signSecret)
    return [timestamp, signing, nonce]
  }

  /** Pushes the sign-in page over the caller. The text argument has no effect. */
  trylogin(_why?: string): void {
    this.openLogin()
  }
}

/** The composition the shop server checks `sign` against. */
export function signingString(timestamp: string, nonce: string, secret: string): string {
  return 'timestamp=' + timestamp + '&nonce=' + nonce + '&key=' + secret
}
