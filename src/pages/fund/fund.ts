import type { Achievement, FundDetail } from '@/queries/fund'

// How a fund project is shown: its basic lines, the conclusion's paragraphs, the result filter,
// the cursor of each filter's pages, and which report page is on screen.

export interface InfoLine {
  label: string
  value: string
  accent?: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
const orDash = (v: unknown): string => text(v) || '--'

export function keysText(keys: unknown): string {
  const list = Array.isArray(keys) ? keys.map(text).filter(Boolean) : []
  return list.length ? list.join(';') : '--'
}

export function basicInfoLines(f: FundDetail | null | undefined): InfoLine[] {
  const r = f ?? {}
  const support = text(r.support_num)
  return [
    { label: '批准号：', value: orDash(r.ratify_no) },
    { label: '项目类别：', value: orDash(r.project_type) },
    { label: '负责人：', value: orDash(r.project_admin), accent: true },
    { label: '批准年份：', value: orDash(r.approval_year) },
    { label: '结题年份：', value: orDash(r.completion_year) },
    { label: '资助金额：', value: support ? `${support}万` : '--' },
    { label: '学科分类：', value: orDash(r.code_name) },
    { label: '依托单位：', value: orDash(r.depend_unit), accent: true },
    { label: '关键词：', value: keysText(r.keys), accent: true },
  ]
}

/** every "。" followed by an empty line, the last one too */
export function conclusionText(s: unknown): string {
  return text(s).replace(/。/g, '。\n\n')
}

/** read as leniently as a stored copy of an older answer needs */
type StateOf = { state?: unknown; has_report?: unknown } | null | undefined

export const isConcluded = (f: StateOf): boolean => Number(f?.state) === 1

/** a concluded project whose report the service has not said is missing (older answers say nothing) */
export const offersReport = (f: StateOf): boolean => isConcluded(f) && f?.has_report !== 0 && f?.has_report !== false

export const RESULT_TYPES = [
  { text: '全部', value: 0 },
  { text: '期刊论文', value: 1 },
  { text: '专著', value: 2 },
  { text: '科研奖励', value: 3 },
  { text: '会议论文', value: 4 },
  { text: '专利', value: 5 },
] as const

export const resultTypeLabel = (value: number): string => RESULT_TYPES.find((t) => t.value === value)?.text ?? ''

/** the entry's own type, or the selected filter's label when it has none */
export const resultTypeText = (a: Partial<Achievement>, filterLabel: string): string => text(a.type_name) || filterLabel

export const opensLiterature = (typeText: string): boolean => typeText === '期刊论文'

/** last_sort per (filter, page), for as long as the screen lives */
export class CursorStore {
  private readonly map = new Map<string, unknown>()
  private key(filter: number, page: number) {
    return `${filter}:${page}`
  }
  /** the cursor to send for page p: the one stored for p − 1, none for the first page */
  before(filter: number, page: number): unknown {
    return this.map.get(this.key(filter, page - 1))
  }
  store(filter: number, page: number, lastSort: unknown): void {
    if (lastSort === undefined || lastSort === null) this.map.delete(this.key(filter, page))
    else this.map.set(this.key(filter, page), lastSort)
  }
}

/**
 * The report page in view, from the images' top edges: the index of the first image whose top is
 * below the middle of the screen, or the number of images when none is.
 */
export function currentPage(tops: readonly number[], middle: number): number {
  const i = tops.findIndex((t) => t > middle)
  return i === -1 ? tops.length : i
}
