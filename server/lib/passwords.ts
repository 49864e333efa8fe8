/*
 * Hashes passwords with scrypt and checks them later. The stored text carries its own cost numbers
 * and salt, so verifyPassword repeats the derivation from that text and not from the constants.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto'

// scrypt$N$r$p$salt$hash, salt and hash in base64
const N = 16384
const R = 8
const P = 1
const KEY_LEN = 64

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC makes full-width "Ａ" and plain "A" the same password. These settings need about 128 *
    // 16384 * 8 bytes, 16 MiB, within maxmem.
    scryptCb(password.normalize('NFKC'), salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  // timingSafeEqual throws on unequal lengths, so length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
