import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { get } from '@/utils/http'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf, ItemOf } from './api'

// Topics ("热门选题"): the topic records, the lists of the hot topics tab, the topic report screen
// and the subscriptions.

/** a topic; `is_subscribe` 1 subscribed, 0 not */
export type TopicInfo = AnswerOf<'/api/app-selection-info'>

/** An article as list rows show it. */
export type Article = ItemOf<AnswerOf<'/api/app-liter-list'>>

/** A topic-linked article: an article with its topic, the record topic cards show. */
export interface TopicArticle extends Article {
  soar_info: TopicInfo
}

/** A topic row of the search results: the topic and a cover of its own. */
export type TopicRow = ItemOf<AnswerOf<'/api/app-search'>['soar_selection']>

export type PageRequest<T> = (page: number, pageSize: number) => Promise<T[]>

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

function pagedList<T>(url: string, extra: () => Record<string, unknown> = () => ({})): PageRequest<T> {
  return async (page, pageSize) => listOf<T>(await get(url, { page, page_count: pageSize, ...extra() }))
}

export const selectionListRequest = pagedList<TopicArticle>('/api/app-selection-list')
export const literListRequest = pagedList<Article>('/api/app-liter-list')
export const achievementListRequest = pagedList<Article>('/api/app-achievement-list')
export const guideListRequest = pagedList<Article>('/api/app-guide-list')
export const mySubscribeRequest = pagedList<TopicArticle>('/api/app-my-subscribe')

export function aggregationRequest(topicId: string, articleType?: number): PageRequest<Article> {
  return pagedList<Article>('/api/app-article-aggregation', () => ({ soar_id: topicId, article_type: articleType }))
}

/** Topic information; off while the topic id is empty. */
const fetchSelectionInfo = ({ queryKey }: KeyContext) => get<TopicInfo>('/api/app-selection-info', { soar_id: keyPart(queryKey, 1) })
const fetchSelectionReview = ({ queryKey }: KeyContext) => get<TopicReview | null>('/api/app-selection-review', { soar_id: keyPart(queryKey, 1) })

export function useSelectionInfo(topicId: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => ['/api/app-selection-info', toValue(topicId)]),
    queryFn: fetchSelectionInfo,
    enabled: computed(() => !!toValue(topicId)),
  })
}

export interface TopicReview {
  id?: number
  article_title?: string
}

export function useSelectionReview(topicId: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => ['/api/app-selection-review', toValue(topicId)]),
    queryFn: fetchSelectionReview,
    enabled: computed(() => !!toValue(topicId)),
  })
}

export interface SubscribedTopic {
  id: number
  soar_id: number
  soar_info: TopicInfo
}

/** Entries without a topic are dropped; the rest are subscribed by definition. */
export function toSubscribedTopics(answer: unknown): SubscribedTopic[] {
  return listOf<{ id: number; soar_id: number; soar_info?: TopicInfo | null }>(answer)
    .filter((e) => e && e.soar_info && typeof e.soar_info === 'object' && Object.keys(e.soar_info).length > 0)
    .map((e) => ({ ...e, soar_info: { ...e.soar_info!, is_subscribe: 1 } }))
}

/** The user's subscribed topics; `enabled` false keeps it from loading by itself (refetch loads it). */
export function useSubscribedTopics(opts: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: ['/api/app-subscribe-select'],
    queryFn: async () => toSubscribedTopics(await get('/api/app-subscribe-select')),
    enabled: opts.enabled ?? true,
  })
}

export const subscribeCount = (t: Partial<TopicInfo> | null | undefined) =>
  (Number(t?.subscribe_num) || 0) + (Number(t?.virtual_subscribe_num) || 0)
