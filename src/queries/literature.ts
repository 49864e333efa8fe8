import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useQuery } from '@tanstack/vue-query'
import { post } from '@/utils/http'
import { getLiteratureDetail } from './content'
import { ONE_DAY } from './client'
import { keyPart, type KeyContext } from './fromKey'

// A paper's record for the AI screens and its AI analysis, both kept for a day. The analysis is
// keyed by the paper alone, so screens opened with different share links share one entry.

export const AI_ANALYSIS_TIMEOUT = 40000

export interface LiteratureDetail {
  zuvo_id?: number | string
  title?: string
  translation_title?: string
  doi?: string
  publish_date?: string
  authors?: unknown
  author?: string
  journal_name?: string
  factor?: number | string | null
  partition_name?: string
  type?: unknown
  keys?: unknown
  abstract?: string
  translation_abstract?: string
  [k: string]: unknown
}

export interface LiteratureAnalysisContent {
  background?: string
  research_thoughts?: string
  main_content?: string
  limitations?: string
}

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
  const answer = await post<{ analysis_content?: LiteratureAnalysisContent; share_uid?: string } | null>('/api/app-liter-analysis', body, {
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
