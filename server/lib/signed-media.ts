import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// Paid media (final report pages and PDFs) are served only by signed, expiring addresses, which
// the service hands out to users who unlocked them. A picture or download link cannot carry the
// session header, so the address itself is the proof. The key lives as long as the process: a
// restart ends the links, and the app asks for new ones when it opens the report again.

export const MEDIA_LINK_TTL_SEC = 3600
const key = randomBytes(32)

const mac = (path: string, exp: number) => createHmac('sha256', key).update(`${path}|${exp}`).digest('hex')

/** `path` with `exp` and `sig` added to its query */
export function signMedia(path: string, nowSec: number, ttlSec = MEDIA_LINK_TTL_SEC): string {
  const exp = nowSec + ttlSec
  return `${path}${path.includes('?') ? '&' : '?'}exp=${exp}&sig=${mac(path, exp)}`
}

export function mediaSignatureOk(path: string, query: unknown, nowSec: number): boolean {
  const q = (query ?? {}) as Record<string, unknown>
  const exp = typeof q.exp === 'string' && /^\d{1,12}$/.test(q.exp) ? Number(q.exp) : NaN
  const sig = typeof q.sig === 'string' && /^[0-9a-f]{64}$/.test(q.sig) ? q.sig : ''
  if (!Number.isFinite(exp) || !sig || exp <= nowSec) return false
  return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(mac(path, exp), 'hex'))
}
