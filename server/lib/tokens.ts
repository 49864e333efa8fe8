/*
 * Helpers for random secrets, SHA-256 digests and constant-time comparison on Node's crypto
 * module; they share no state.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** 256 random bits as 64 hex characters. */
export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  // timingSafeEqual throws on unequal lengths, so the length test comes first.
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

/** Random digits from a uniform source (no modulo bias). */
export function randomDigits(n: number): string {
  let out = ''
  while (out.length < n) {
    for (const b of randomBytes(n * 2)) {
      // Bytes from 250 up are skipped: 0 to 249 yield every digit exactly 25 times.
      if (b < 250 && out.length < n) out += String(b % 10)
    }
  }
  return out
}
