import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { del, get, post } from '@/utils/http'
import type { Article, PageRequest } from './selection'
import type { KeyContext } from './fromKey'
import type { AnswerOf, ItemOf } from './api'

// Collections: the user's labels per collect kind, collecting and un-collecting fund projects and
// literature, the lists of collected items per label, and the collected articles.

/** 1 national fund project, 2 overseas fund project, 3 literature */
export type CollectType = 1 | 2 | 3

export type Label = ItemOf<AnswerOf<'/api/user-label'>>

export interface CollectRecord {
  relevance_id: number | string
  type: CollectType
  /** left out when no label is chosen */
  label_id?: number[]
}

type Collected = ItemOf<AnswerOf<'/api/user-collect/{type}'>>
export type CollectedFund = Pick<Collected, 'state' | 'name' | 'ratify_no' | 'approval_year' | 'support_num' | 'project_type'> & { project_id: number }
export type CollectedLiterature = Pick<Collected, 'title' | 'translation_title' | 'doi' | 'publish_date' | 'journal_name' | 'partition_name'> & {
  zuvo_id: number
}
export type CollectedArticle = ItemOf<AnswerOf<'/api/app-collect-art'>>

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const seg = (v: string | number) => encodeURIComponent(String(v))

export const labelsKey = (type: CollectType) => ['/api/user-label', type] as const

async function fetchUserLabels({ queryKey }: KeyContext) {
  return listOf<Label>(await get('/api/user-label', { type: queryKey[1] })).filter((l) => l && typeof l.id === 'number')
}

export function useUserLabels(type: MaybeRefOrGetter<CollectType>, opts: { enabled?: MaybeRefOrGetter<boolean> } = {}) {
  return useQuery({
    queryKey: computed(() => labelsKey(toValue(type))),
    queryFn: fetchUserLabels,
    enabled: computed(() => toValue(opts.enabled ?? true)),
  })
}

export const createLabel = (title: string, type: CollectType) => post('/api/user-label', { title, type })

export const renameLabel = (id: number, title: string, type: CollectType) => post(`/api/user-label/${seg(id)}`, { title, type })

export const deleteLabel = (id: number) => del(`/api/user-label/${seg(id)}`)

/** a body without label_id when no label is chosen: the item is filed under "全部" only */
export function collectBody(relevanceId: number | string, type: CollectType, labelIds: readonly number[]): CollectRecord {
  return labelIds.length ? { relevance_id: relevanceId, type, label_id: [...labelIds] } : { relevance_id: relevanceId, type }
}

export const collectItem = (record: CollectRecord) => post('/api/user-collect', record)

/** true when the item is in the user's collection */
export async function checkCollect(relevanceId: number | string, type: CollectType): Promise<boolean> {
  const answer = await get<{ is_collect?: unknown } | null>('/api/collect-check', { relevance_id: relevanceId, type })
  return Number(answer?.is_collect) === 1
}

export const unCollect = (relevanceId: number | string, type: CollectType) =>
  post('/api/un-collect', { relevance_id: relevanceId, type })

/** one page of the items collected under a label, or of every item of the kind without one */
export function collectedItemsRequest<T>(type: CollectType, labelId?: string | number): PageRequest<T> {
  return async (page, pageSize) =>
    listOf<T>(
      await get(`/api/user-collect/${type}`, {
        page,
        page_count: pageSize,
        ...(labelId === undefined || labelId === '' ? {} : { label_id: labelId }),
      }),
    )
}

export const collectedArticlesRequest: PageRequest<CollectedArticle> = async (page, pageSize) =>
  listOf<CollectedArticle>(await get('/api/app-collect-art', { page, pageSize }))
