import { get } from '@/utils/http'
import type { PageRequest } from './selection'

// The user's reports, one paged list per kind; each answer carries its entries in `data`.

export interface ReportItem {
  id: number
  /** the title shown */
  project_name: string
  created_at?: string
  zuvo_id?: number
  fund_id?: number
  project_id?: number
  [k: string]: unknown
}

type Entry = Record<string, unknown>

function entriesOf(answer: unknown): Entry[] {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  return Array.isArray(data) ? data.filter((e): e is Entry => !!e && typeof e === 'object') : []
}

/** the interpretation lists carry the title as article_title */
const titled = (entries: Entry[]): ReportItem[] =>
  entries.map((e) => ({ ...e, project_name: String(e.article_title ?? '') }) as ReportItem)

export const literatureAnalysesRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  titled(entriesOf(await get('/api/app-ai-analysis-list', { page, pageSize })))

export const fundAnalysesRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  titled(entriesOf(await get('/api/app-ai-fund-list', { page, page_count: pageSize })))

export const conclusionsRequest: PageRequest<ReportItem> = async (page, pageSize) =>
  entriesOf(await get('/api/conclusions', { page, page_count: pageSize, type: 1 })) as ReportItem[]
