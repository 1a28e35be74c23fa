import { createHash } from 'node:crypto'

/**
 * The shop's side of order signing, written apart from the app's so that a fault in one
 * shows as a refused order instead of two halves agreeing by sharing code.
 */
export function signingText(timestamp: string, nonce: string, secret: string): string {
  return `timestamp=${timestamp}&nonce=${nonce}&key=${secret}`
}

/** The lower-case hex MD5 of the signing text: what a signed request must carry as `sign`. */
export function signatureOf(timestamp: string, nonce: string, secret: string): string {
  return createHash('md5')
    .update(signingText(timestamp, nonce, secret), 'utf8')
    .digest('hex')
}
