import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery, useQueryClient } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import { publicArticle, staleUnlessCopy, withOfflineCopy } from './offlineCopy'
import { STALE_TIME } from './client'
import { keyPart, type KeyContext } from './fromKey'

// The article screen's cached reads: the article with the reader's state, and its comments.

export interface ArticleDetail {
  id: number
  article_title?: string
  updated_at?: number | string
  article_type?: number
  selection_key?: string
  user_upvote_status?: number | boolean
  upvote_num?: number
  virtual_upvote_num?: number | null
  user_collet_status?: number | boolean
  collect_num?: number
  virtual_collect_num?: number | null
  comment_num?: number
  content?: unknown
  project_id?: number
  project_state?: number
  liter_info?: Record<string, unknown> | null
  [k: string]: unknown
}

export interface CommentRecord {
  id: number
  nickname?: string
  avatar?: string
  content?: string
  created_at?: string
  children?: CommentRecord[]
  [k: string]: unknown
}

export const articleDetailKey = (id: string, soarId: string) => ['/api/app-article-detail', id, soarId]

function fetchArticleDetail({ queryKey }: KeyContext) {
  const [id, soarId] = [keyPart(queryKey, 1), keyPart(queryKey, 2)]
  return withOfflineCopy('article', id, () => get<ArticleDetail>('/api/app-article-detail', { id, soar_id: soarId || undefined }), publicArticle)
}

async function fetchCommentList({ queryKey }: KeyContext) {
  return listOf<CommentRecord>(await get(`/api/app-comment/${encodeURIComponent(keyPart(queryKey, 1))}`))
}

export function useArticleDetail(id: MaybeRefOrGetter<string>, soarId: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => articleDetailKey(toValue(id), toValue(soarId))),
    queryFn: fetchArticleDetail,
    // asked once even offline, so the offline copy can answer; retries wait for the network, and a
    // copy is asked for again as soon as the network is back
    networkMode: 'offlineFirst',
    staleTime: staleUnlessCopy(STALE_TIME),
    enabled: computed(() => !!toValue(id)),
  })
}

/** Merges changed fields into the cached article, so counters change without a refetch. */
export function useMergeArticle(id: MaybeRefOrGetter<string>, soarId: MaybeRefOrGetter<string>) {
  const client = useQueryClient()
  return (fields: Partial<ArticleDetail>) =>
    client.setQueryData<ArticleDetail>(articleDetailKey(toValue(id), toValue(soarId)), (old) => (old ? { ...old, ...fields } : old))
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

export function useCommentList(id: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => ['/api/app-comment', toValue(id)]),
    queryFn: fetchCommentList,
    enabled: computed(() => !!toValue(id)),
  })
}
