import type { LiteratureAnalysisContent, LiteratureDetail } from '@/queries/literature'

// What the literature screens show of a record: list fields as one line, the bibliography lines,
// the abstracts present, and the four analysis sections.

const isText = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

/** a list (or a single text) as one line joined with `sep`; empty parts are left out */
export function joinList(v: unknown, sep = ','): string {
  const parts = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]
  return parts
    .filter(isText)
    .map((p) => String(p).trim())
    .filter(Boolean)
    .join(sep)
}

/** a field as text: empty when absent, null or blank */
export function fieldText(v: unknown): string {
  return isText(v) ? String(v).trim() : ''
}

export interface InfoLine {
  label: string
  value: string
  /** shown in the accent colour when not empty */
  accent?: boolean
}

export function basicInfoLines(r: LiteratureDetail | null | undefined): InfoLine[] {
  const d = r ?? {}
  return [
    { label: 'DOI：', value: fieldText(d.doi) },
    { label: '发表时间：', value: fieldText(d.publish_date) },
    { label: '通讯作者：', value: joinList(d.authors) },
    { label: '期刊：', value: fieldText(d.journal_name) },
    { label: '影响因子：', value: fieldText(d.factor) },
    { label: '中科院分区：', value: fieldText(d.partition_name) },
    { label: '文献类型：', value: joinList(d.type) },
    { label: '作者：', value: fieldText(d.author) },
    { label: '关键词：', value: joinList(d.keys), accent: true },
  ]
}

export interface AbstractText {
  title: '摘要原文' | '摘要译文'
  text: string
  icon: string
}

/** the original abstract and its translation, each only when present */
export function abstractsOf(r: LiteratureDetail | null | undefined): AbstractText[] {
  const out: AbstractText[] = []
  const original = fieldText(r?.abstract)
  const translated = fieldText(r?.translation_abstract)
  if (original) out.push({ title: '摘要原文', text: original, icon: '/static/icons/abstract-e.svg' })
  if (translated) out.push({ title: '摘要译文', text: translated, icon: '/static/icons/abstract-c.svg' })
  return out
}

export interface AnalysisSection {
  title: string
  text: string
  /** the text formatter's type: 1 with numbered headings, 2 one paragraph */
  type: 1 | 2
}

export function analysisSections(content: LiteratureAnalysisContent | null | undefined): AnalysisSection[] {
  const c = content ?? {}
  return [
    { title: '研究背景', text: fieldText(c.background), type: 1 },
    { title: '研究思路', text: fieldText(c.research_thoughts), type: 2 },
    { title: '研究内容', text: fieldText(c.main_content), type: 1 },
    { title: '研究优势与局限性', text: fieldText(c.limitations), type: 1 },
  ]
}

/** true when the answer holds any analysis text: the share icon waits for one */
export function hasAnalysis(answer: { analysis_content?: LiteratureAnalysisContent | null } | null | undefined): boolean {
  return analysisSections(answer?.analysis_content).some((s) => s.text !== '')
}
