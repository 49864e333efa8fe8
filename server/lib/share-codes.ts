import { createHmac, timingSafeEqual } from 'node:crypto'

// The `uid` of a shared AI interpretation link: the sharer's user number with a MAC over user,
// kind and item, so that a guessed number opens nothing. "100001-Xb3..." stays readable in a link.

const CODE = /^(\d{1,12})-([A-Za-z0-9_-]{22})$/

const mac = (key: string, userId: number, kind: number, itemId: string) =>
  createHmac('sha256', key).update(`share|${userId}|${kind}|${itemId}`).digest('base64url').slice(0, 22)

export function shareCode(key: string, userId: number, kind: number, itemId: string): string {
  return `${userId}-${mac(key, userId, kind, itemId)}`
}

/** the sharer's user id when `code` was issued for this kind and item, else null */
export function sharerOf(key: string, code: unknown, kind: number, itemId: string): number | null {
  if (typeof code !== 'string') return null
  const m = CODE.exec(code)
  if (!m) return null
  const userId = Number(m[1])
  const want = Buffer.from(mac(key, userId, kind, itemId))
  const got = Buffer.from(m[2])
  return got.length === want.length && timingSafeEqual(got, want) ? userId : null
}
