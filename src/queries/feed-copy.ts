import { getPlatform } from '@/platform'
import { useUserStore } from '@/store/user'
import { publicFeedPage, type FeedPageData } from './feed-page'

// The last first page of the feed a signed-in user saw, kept on the phone so the next start draws
// it at once, before any answer. Public fields only, tied to its session like the offline copies
// (a digest of the session, never the token); another session finds none. Kept in the synchronous
// store: read before the app's first draw, when waiting for a database would cost the moment it
// is there for.

export const FEED_COPY_KEY = 'orvella-feed-copy'

interface Stored {
  owner: string
  savedAt: number
  page: FeedPageData
}

/** a short digest of the session (FNV-1a, twice): enough to tell sessions apart, not to find one */
export function sessionOwner(session: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < session.length; i++) {
    const c = session.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193) >>> 0
    b = Math.imul(b ^ c ^ (i & 0xff), 0x01000193) >>> 0
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')
}

export function saveFeedCopy(session: string, page: { list: unknown[]; last_sort?: unknown }, now = Date.now()): void {
  const shown = publicFeedPage(page)
  if (!session || !shown || !shown.list.length) return
  const stored: Stored = { owner: sessionOwner(session), savedAt: now, page: shown }
  getPlatform().storage.set(FEED_COPY_KEY, JSON.stringify(stored))
}

/** keeps `page` as the signed-in reader's copy */
export function keepFeedCopy(page: { list: unknown[]; last_sort?: unknown }): void {
  saveFeedCopy(useUserStore().token, page)
}

/** the copy of this session, or null */
export function readFeedCopy(session: string): { page: FeedPageData; savedAt: number } | null {
  if (!session) return null
  let stored: Partial<Stored> | null
  try {
    stored = JSON.parse(getPlatform().storage.get(FEED_COPY_KEY) ?? 'null')
  } catch {
    return null
  }
  if (!stored || stored.owner !== sessionOwner(session) || typeof stored.savedAt !== 'number') return null
  const page = publicFeedPage(stored.page)
  return page && page.list.length ? { page, savedAt: stored.savedAt } : null
}

export function forgetFeedCopy(): void {
  getPlatform().storage.remove(FEED_COPY_KEY)
}
