import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { get, post } from '@/utils/http'
import { ONE_DAY } from './client'
import { staleUnlessCopy, withOfflineCopy } from './offlineCopy'
import { keyPart, type KeyContext } from './fromKey'
import type { AnswerOf, ItemOf } from './api'

// A fund project: its record, its results page by page, its AI interpretation and its final report.

const seg = (v: string | number) => encodeURIComponent(String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** has_report 0: the project has no final report; fields may be missing while a screen shows what it had */
export type FundDetail = Partial<AnswerOf<'/api/nature-fund'>>
export type Achievement = ItemOf<AnswerOf<'/api/app-achievement'>['data']>
export type AchievementPage = Omit<AnswerOf<'/api/app-achievement'>, 'last_sort'> & { last_sort?: number | null }
/** share_uid, for a reader who unlocked it: the signed code their share links carry as `uid` */
export type FundAnalysis = Partial<AnswerOf<'/api/app-fund-analysis', 'post'>>
export type ConclusionInfo = Pick<AnswerOf<'/api/conclusion-info/{id}'>, 'is_unlock' | 'img_count'>

export const natureFundKey = (projectId: string | number) => ['/api/nature-fund', String(projectId)] as const

async function fetchNatureFund({ queryKey }: KeyContext) {
  const pid = keyPart(queryKey, 1)
  const answer = await withOfflineCopy('fund', pid, () => get<unknown>('/api/nature-fund', { project_id: pid }))
  return (isRecord(answer) ? answer : {}) as FundDetail
}

/** the project record, kept a day; the AI interpretation reads the same entry */
export function useNatureFund(projectId: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => natureFundKey(toValue(projectId))),
    queryFn: fetchNatureFund,
    staleTime: staleUnlessCopy(ONE_DAY),
    // asked once even offline, so the offline copy can answer; retries wait for the network, and a
    // copy is asked for again as soon as the network is back
    networkMode: 'offlineFirst',
    enabled: computed(() => !!toValue(projectId)),
  })
}

/** one page of results; a page without its cursor leaves `last_sort` out */
export async function getAchievementPage(query: {
  project_id: string | number
  achievement_type: number
  page: number
  pageSize: number
  last_sort?: unknown
}): Promise<AchievementPage> {
  const { last_sort, ...rest } = query
  const answer = await get<unknown>('/api/app-achievement', last_sort === undefined || last_sort === null ? rest : query)
  const data = isRecord(answer) && Array.isArray(answer.data) ? (answer.data.filter(isRecord) as unknown as Achievement[]) : []
  const last = isRecord(answer) ? answer.last_sort : undefined
  return { data, last_sort: typeof last === 'number' || last === null ? last : undefined }
}

const ANALYSIS_TIMEOUT = 40000

async function fetchFundAnalysis({ queryKey }: KeyContext) {
  const u = queryKey[2]
  const body: Record<string, unknown> = { project_id: keyPart(queryKey, 1) }
  if (u) body.uid = u
  const answer = await post<unknown>('/api/app-fund-analysis', body, { timeout: ANALYSIS_TIMEOUT })
  return isRecord(answer) ? (answer as FundAnalysis) : null
}

async function fetchConclusionInfo({ queryKey }: KeyContext): Promise<ConclusionInfo> {
  const answer = await get<unknown>(`/api/conclusion-info/${seg(keyPart(queryKey, 1))}`)
  const r = isRecord(answer) ? answer : {}
  const count = Number(r.img_count)
  return { is_unlock: !!r.is_unlock && r.is_unlock !== '0', img_count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0 }
}

// the number of pictures asked for is not part of the key: it travels in the query's meta
async function fetchReportImgs({ queryKey, meta }: KeyContext & { meta?: Record<string, unknown> }) {
  const answer = await get<unknown>(`/api/report-imgs/${seg(keyPart(queryKey, 1))}`, { page: 1, page_count: meta?.imgCount })
  const imgs = isRecord(answer) && Array.isArray(answer.imgs) ? answer.imgs : []
  return imgs.filter((u): u is string => typeof u === 'string' && !!u)
}

export function useFundAnalysis(projectId: MaybeRefOrGetter<string>, uid: MaybeRefOrGetter<string | undefined>) {
  return useQuery({
    queryKey: computed(() => ['/api/app-fund-analysis', toValue(projectId), toValue(uid)]),
    queryFn: fetchFundAnalysis,
    staleTime: ONE_DAY,
    enabled: computed(() => !!toValue(projectId)),
  })
}

export function useConclusionInfo(projectId: MaybeRefOrGetter<string>) {
  return useQuery({
    queryKey: computed(() => ['/api/conclusion-info/', toValue(projectId)]),
    queryFn: fetchConclusionInfo,
    enabled: computed(() => !!toValue(projectId)),
  })
}

/** the page images, asked for only once there are some */
export function useReportImgs(projectId: MaybeRefOrGetter<string>, imgCount: MaybeRefOrGetter<number>, enabled: MaybeRefOrGetter<boolean>) {
  return useQuery({
    queryKey: computed(() => ['/api/report-imgs/', toValue(projectId)]),
    queryFn: fetchReportImgs,
    meta: computed(() => ({ imgCount: toValue(imgCount) })),
    enabled: computed(() => !!toValue(projectId) && toValue(imgCount) > 0 && !!toValue(enabled)),
  })
}
