import type { QueryClient } from '@tanstack/vue-query'
import { FIRST_FEED_ID, publicFeedPage, seedFeed } from '@/queries/feed-page'
import { readFeedCopy } from '@/queries/feed-copy'

// The home tab's first render draws the feed's first page at once: the one the service put into
// the page (its cards are in the markup already), else the phone's copy of the last one seen. The
// list asks for it again as the reader right away (what is drawn now is dated old).

function pageInDocument(): ReturnType<typeof publicFeedPage> {
  const text = typeof document !== 'undefined' ? document.getElementById(FIRST_FEED_ID)?.textContent : null
  if (!text) return null
  try {
    return publicFeedPage(JSON.parse(text))
  } catch {
    return null
  }
}

/** seeds the cache; answers where the page came from, or null */
export function seedFirstFeed(client: QueryClient, session: string): 'document' | 'copy' | null {
  if (!session) return null
  const sent = pageInDocument()
  if (sent) {
    seedFeed(client, sent, 0)
    return 'document'
  }
  const copy = readFeedCopy(session)
  if (!copy) return null
  seedFeed(client, copy.page, Math.min(copy.savedAt, Date.now() - 1000))
  return 'copy'
}
