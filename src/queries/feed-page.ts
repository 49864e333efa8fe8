import type { QueryClient } from '@tanstack/vue-query'

// The first page of the recommended feed outside the query cache: the public copy the service puts
// into the page it sends, and the one the phone keeps of the last page its user saw. Either is
// drawn at once and then asked for again as the reader.

export const FEED_KEY = ['/api/app-index-content'] as const
/** the id of the data block the service writes beside the home tab's markup */
export const FIRST_FEED_ID = 'orv-first-feed'
export const FEED_PAGE_SIZE = 10

// what any reader may see of an article of the feed (no reader's own state such as a subscription)
const ARTICLE_FIELDS = [
  'id',
  'article_type',
  'article_title',
  'content',
  'cover',
  'publish_at',
  'updated_at',
  'soar_id',
  'upvote_num',
  'virtual_upvote_num',
  'collect_num',
  'virtual_collect_num',
  'comment_num',
] as const
const TOPIC_FIELDS = ['id', 'cover', 'selection_key', 'description', 'subscribe_num', 'virtual_subscribe_num'] as const

/** a feed page as the service answers it (no import of the app's own modules: the service reads this file too) */
export interface FeedPageData {
  list: Record<string, unknown>[]
  last_sort?: string | number | null
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function pick(r: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const f of fields) if (r[f] !== undefined) out[f] = r[f]
  return out
}

/** the page with public fields only; null when it is not a feed page */
export function publicFeedPage(page: unknown): FeedPageData | null {
  if (!isRecord(page) || !Array.isArray(page.list)) return null
  const list = page.list.filter(isRecord).map((a) => {
    const out = pick(a, ARTICLE_FIELDS)
    if (isRecord(a.soar_info)) out.soar_info = pick(a.soar_info, TOPIC_FIELDS)
    return out
  })
  const last = page.last_sort
  return { list, last_sort: typeof last === 'number' || typeof last === 'string' ? last : null }
}

/**
 * Puts `page` into the cache as the feed's first page, dated `updatedAt`: an old date makes the
 * list ask for it again as soon as it is drawn.
 */
export function seedFeed(client: QueryClient, page: FeedPageData, updatedAt: number): void {
  client.setQueryData([...FEED_KEY], { pages: [page], pageParams: [{ page: 1, pageSize: FEED_PAGE_SIZE }] }, { updatedAt })
}
