import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery, useQueryClient } from '@tanstack/vue-query'
import { get } from '@/utils/http'
import { publicArticle, staleUnlessCopy, withOfflineCopy } from './offlineCopy'
import { STALE_TIME } from './client'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf, ItemOf } from './api'

// The article screen's cached reads: the article with the reader's state, and its comments.

export type ArticleDetail = AnswerOf<'/api/app-article-detail'>

export type CommentRecord = ItemOf<AnswerOf<'/api/app-comment/{id}'>>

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
