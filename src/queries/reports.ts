import { get } from '@/utils/http'
import type { PageRequest } from './selection'
import type { AnswerOf, ItemOf } from './api'

// The user's reports, one paged list per kind; each answer carries its entries in `data`.

type Analysed = ItemOf<AnswerOf<'/api/app-ai-analysis-list'>['data']> | ItemOf<AnswerOf<'/api/app-ai-fund-list'>['data']>
type Conclusion = ItemOf<AnswerOf<'/api/conclusions'>['data']>

/** an entry of any of the lists, with the title shown as `project_name` */
export type ReportItem = Pick<Conclusion, 'id' | 'project_name'> &
  Partial<Omit<Conclusion, 'id' | 'project_name'>> & { zuvo_id?: number; article_title?: string }

function entriesOf<E>(answer: unknown): E[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data.filter((e) => !!e && typeof e === 'object') as E[]) : []
}

/** the interpretation lists carry the title as article_title */
const titled = (entries: Analysed[]): ReportItem[] =>
  entries.map((e) => ({ ...e, project_name: String(e.article_title ?? '') }))

export const literatureAnalysesRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  titled(entriesOf(await get('/api/app-ai-analysis-list', { page, pageSize })))

export const fundAnalysesRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  titled(entriesOf(await get('/api/app-ai-fund-list', { page, page_count: pageSize })))

export const conclusionsRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  entriesOf<Conclusion>(await get('/api/conclusions', { page, page_count: pageSize, type: 1 }))
