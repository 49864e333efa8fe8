import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { del, get } from '@/utils/http'
import { clipKeyword } from '@/utils/search-keyword'
import type { Article, TopicRow } from './selection'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf, ItemOf } from './api'

// Queries of the home tab and the search screen.

export type Banner = ItemOf<AnswerOf<'/api/app-index-banner'>>

export type HotTopic = ItemOf<AnswerOf<'/api/app-index-selection'>>

// a malformed answer shows as an empty area, like a failed one
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function useBanners(enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({ queryKey: ['/api/app-index-banner'], queryFn: async () => listOf<Banner>(await get('/api/app-index-banner')), enabled: computed(() => toValue(enabled)) })
}

export function useHotTopics(enabled: MaybeRefOrGetter<boolean> = true) {
  return useQuery({ queryKey: ['/api/app-index-selection'], queryFn: async () => listOf<HotTopic>(await get('/api/app-index-selection')), enabled: computed(() => toValue(enabled)) })
}

export type FeedPage = AnswerOf<'/api/app-index-content'>

/**
 * Page request of the recommended feed. The cursor sent with page n is the one that came back with
 * page n - 1; the cursors live as long as the request function (one per screen).
 */
export function createFeedRequest(
  fetchPage = (q: Record<string, unknown>) => get<FeedPage>('/api/app-index-content', q),
  /** told each first page that arrives (the home tab keeps it for the next start) */
  onFirstPage?: (page: FeedPage) => void,
) {
  const cursors = new Map<number, FeedPage['last_sort']>()
  return async (page: number, pageSize: number): Promise<FeedPage> => {
    const last_sort = page > 1 ? cursors.get(page - 1) : undefined
    const answer = await fetchPage({ page, pageSize, last_sort: last_sort ?? undefined })
    cursors.set(page, answer?.last_sort)
    const result = { list: Array.isArray(answer?.list) ? answer.list : [], last_sort: answer?.last_sort }
    if (page === 1) onFirstPage?.(result)
    return result
  }
}

/* ---------- search ---------- */

export type SearchHistoryEntry = ItemOf<AnswerOf<'/api/app-search-history'>>

export const SEARCH_HISTORY_KEY = '/api/app-search-history'

const fetchSearchHistory = ({ queryKey }: KeyContext) => get<SearchHistoryEntry[]>(keyPart(queryKey, 0))

export function useSearchHistory(key: MaybeRefOrGetter<string> = SEARCH_HISTORY_KEY) {
  return useQuery({
    queryKey: computed(() => [toValue(key)]),
    queryFn: fetchSearchHistory,
  })
}

export function deleteSearchHistory(id?: number): Promise<unknown> {
  return id === undefined ? del('/api/app-search-history') : del(`/api/app-search-history/${id}`)
}

export interface SearchSection<T> {
  total: number
  list: T[]
}

export interface SearchPageData {
  article: SearchSection<Article>
  soar_selection: SearchSection<TopicRow>
  total: number
  /** the articles followed by the topic rows of this page */
  list: (Article | TopicRow)[]
}

type SearchAnswer = Partial<AnswerOf<'/api/app-search'>>

const countOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function toSearchPage(answer: SearchAnswer | null | undefined): SearchPageData {
  const articles = Array.isArray(answer?.article) ? answer.article : []
  const topics = Array.isArray(answer?.soar_selection) ? answer.soar_selection : []
  const article = { total: countOf(answer?.article_count), list: articles }
  const soar_selection = { total: countOf(answer?.soar_selection_count), list: topics }
  return { article, soar_selection, total: article.total + soar_selection.total, list: [...articles, ...topics] }
}

export async function searchPage(keyword: string, page: number, pageSize: number): Promise<SearchPageData> {
  if (!keyword) return toSearchPage(null)
  return toSearchPage(await get<SearchAnswer>('/api/app-search', { page, pageSize, search_title: clipKeyword(keyword) }))
}

/** The two result sections over all pages loaded: lists concatenated, totals of the last page. */
export function searchSections(pages: readonly SearchPageData[]): { soar_selection: SearchSection<TopicRow>; article: SearchSection<Article> } {
  const last = pages[pages.length - 1]
  return {
    soar_selection: { total: last?.soar_selection.total ?? 0, list: pages.flatMap((p) => p.soar_selection.list) },
    article: { total: last?.article.total ?? 0, list: pages.flatMap((p) => p.article.list) },
  }
}
