import { createHmac, timingSafeEqual } from 'node:crypto'

// Paid media (final report pages and PDFs) are served only by signed, expiring addresses, which
// the service hands out to users who unlocked them. A picture or download link cannot carry the
// session header, so the address itself is the proof. The key is the service's signing key, so
// links survive a restart and work on every instance.

export const MEDIA_LINK_TTL_SEC = 3600

const mac = (key: string, path: string, exp: number) => createHmac('sha256', key).update(`media|${path}|${exp}`).digest('hex')

/** `path` with `exp` and `sig` added to its query */
export function signMedia(key: string, path: string, nowSec: number, ttlSec = MEDIA_LINK_TTL_SEC): string {
  const exp = nowSec + ttlSec
  return `${path}${path.includes('?') ? '&' : '?'}exp=${exp}&sig=${mac(key, path, exp)}`
}

export function mediaSignatureOk(key: string, path: string, query: unknown, nowSec: number): boolean {
  const q = (query ?? {}) as Record<string, unknown>
  const exp = typeof q.exp === 'string' && /^\d{1,12}$/.test(q.exp) ? Number(q.exp) : NaN
  const sig = typeof q.sig === 'string' && /^[0-9a-f]{64}$/.test(q.sig) ? q.sig : ''
  if (!Number.isFinite(exp) || !sig || exp <= nowSec) return false
  return timingSafeEqual(Buffer.from(sig, 'hex'), Buffer.from(mac(key, path, exp), 'hex'))
}
