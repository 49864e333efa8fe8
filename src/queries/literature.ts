import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { post } from '@/utils/http'
import { getLiteratureDetail } from './content'
import { ONE_DAY } from './client'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf } from './api'

// A paper's record for the AI screens and its AI analysis, both kept for a day. The analysis is
// keyed by the paper alone, so screens opened with different share links share one entry.

export const AI_ANALYSIS_TIMEOUT = 40000

/** fields may be missing while a screen shows what it had */
export type LiteratureDetail = Partial<AnswerOf<'/api/literature-detail/{id}'>>
type LiteratureAnalysis = AnswerOf<'/api/app-liter-analysis', 'post'>
export type LiteratureAnalysisContent = Partial<LiteratureAnalysis['analysis_content']>

export const literatureDetailKey = (id: string) => ['/api/literature-detail/', id]
export const literatureAnalysisKey = (id: string) => ['/api/app-liter-analysis', id]

async function fetchLiteratureDetail({ queryKey }: KeyContext) {
  return ((await getLiteratureDetail(keyPart(queryKey, 1))) ?? null) as LiteratureDetail | null
}

// the sharer's uid is not part of the key: it travels in the query's meta
async function fetchLiteratureAnalysis({ queryKey, meta }: KeyContext & { meta?: Record<string, unknown> }) {
  const u = meta?.uid
  const body: Record<string, unknown> = { zuvo_id: keyPart(queryKey, 1) }
  if (u) body.uid = u
  const answer = await post<Partial<LiteratureAnalysis> | null>('/api/app-liter-analysis', body, {
    timeout: AI_ANALYSIS_TIMEOUT,
  })
  return answer ?? null
}

export function useLiteratureDetail(id: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => literatureDetailKey(toValue(id))),
    queryFn: fetchLiteratureDetail,
    enabled: computed(() => !!toValue(id)),
    staleTime: ONE_DAY,
  })
}

/** the analysis; `uid` (a sharer's) goes with the request only, never into the key */
export function useLiteratureAnalysis(id: MaybeRefOrGetter<string>, uid: MaybeRefOrGetter<string | undefined> = undefined) {
  return useQuery({
    queryKey: computed(() => literatureAnalysisKey(toValue(id))),
    queryFn: fetchLiteratureAnalysis,
    meta: computed(() => ({ uid: toValue(uid) })),
    enabled: computed(() => !!toValue(id)),
    staleTime: ONE_DAY,
  })
}
