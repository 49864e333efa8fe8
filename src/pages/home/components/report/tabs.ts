import type { PageRequest } from '@/queries/selection'
import { conclusionsRequest, fundAnalysesRequest, literatureAnalysesRequest, type ReportItem } from '@/queries/reports'

// The three kinds of the user's reports: where each list comes from and where an entry leads.

export interface ReportTab {
  title: string
  request: PageRequest<ReportItem>
  target(entry: ReportItem): string
}

export const REPORT_TABS: readonly ReportTab[] = [
  { title: '文献解读', request: literatureAnalysesRequest, target: (e) => `/pages/literature/AIAnalysis?id=${e.zuvo_id}` },
  { title: '项目解读', request: fundAnalysesRequest, target: (e) => `/pages/fund/AIAnalysis?id=${e.id}` },
  { title: '结题报告', request: conclusionsRequest, target: (e) => `/pages/fund/report?id=${e.fund_id}&project_id=${e.project_id}` },
]
