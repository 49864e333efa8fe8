// What one page of a final report shows, as positioned shapes and texts on a 794 x 1123 page (A4
// at 96 dpi). The page images and the PDF are both drawn from it, so they show the same report.

import { unit, wrapText } from './svg'

/** What a report's pages show, taken from its project. */
export interface ReportInfo {
  project_id: number
  /** number of pages */
  img_count: number
  name: string
  name_e: string
  ratify_no: string
  project_type: string
  project_type_e: string
  project_admin: string
  project_admin_e: string
  depend_unit: string
  depend_unit_e: string
  /**
   * Counted in units of 10,000 yuan: the cover prints it straight before 万元.
   */
  support_num: number
  approval_year: number
  /**
   * Also dates the PDF: 2020 gives 31 March 2021 as its creation and modification date, so
   * rebuilding does not change them.
   */
  completion_year: number
  abstract_c: string
  abstract_e: string
  conclusion: string
}

/**
 * The PDF scale comes from this width alone, about 0.75 points per pixel, so the two sizes must
 * keep the A4 ratio.
 */
export const PAGE_W = 794
export const PAGE_H = 1123

/**
 * Coordinates are pixels with y growing downwards; the PDF side flips them. A new kind needs a
 * case in both svgShape and pdfShape. Colours must be #rgb or #rrggbb, because the PDF side parses
 * the hex digits.
 */
export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill?: string; opacity?: number; stroke?: string; strokeWidth?: number; rx?: number }
  /** a horizontal rule */
  | { kind: 'rule'; x1: number; x2: number; y: number; stroke: string; width: number }
  /** one line of text on its baseline */
  | { kind: 'text'; x: number; y: number; size: number; text: string; fill: string; bold?: boolean; anchor?: 'middle' | 'end'; spacing?: number }

const SECTIONS = ['一、研究计划要点及执行情况概述', '二、研究工作主要进展和成果', '三、研究成果的学术价值和应用前景', '四、存在的问题与后续工作设想', '五、研究成果目录']

const GREEN = '#1f7a5a'

/** The section a body page belongs to: the pages after the cover are shared out evenly. */
function sectionOf(page: number, pages: number): number {
  const body = Math.max(1, pages - 1)
  // With 11 pages, page 4 gives floor(2 * 5 / 10) = 1, the second heading. With fewer than five
  // body pages some headings are skipped: a 4-page report uses indexes 0, 1 and 3. The cap holds
  // the index in range when page exceeds pages.
  return Math.min(SECTIONS.length - 1, Math.floor(((page - 2) * SECTIONS.length) / body))
}

function sentences(info: ReportInfo): string[] {
  // Joined without a separator, so a conclusion that lacks its final 。 runs into the abstract's
  // first sentence. Splitting removes each 。, and the last step puts it back.
  return [info.conclusion, info.abstract_c]
    .join('')
    .split('。')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => `${s}。`)
}

const lines = (texts: string[], x: number, y: number, lineHeight: number, style: Omit<Extract<Shape, { kind: 'text' }>, 'kind' | 'x' | 'y' | 'text'>): Shape[] =>
  texts.map((text, k) => ({ kind: 'text', x, y: y + k * lineHeight, text, ...style }))

const TOP = 110
const LINE = 34
const PARAGRAPH_GAP = 26
const FIGURE_H = 240
/** the lowest baseline of a body line */
const LAST_LINE = PAGE_H - 160

type Block = { kind: 'lines'; y: number; lines: string[] } | { kind: 'figure'; y: number }

/**
 * The body pages' blocks, page 2 first. The paragraphs (two sentences of the project's text each)
 * flow on from page to page: what does not fit goes on at the top of the next page. A section ends
 * with a whole paragraph (the next section starts on a page of its own).
 */
const flows = new WeakMap<ReportInfo, Map<string, Block[][]>>()
function bodyFlow(fundId: number | string, info: ReportInfo | undefined, pages: number): Block[][] {
  // the pages of one report are drawn one by one (its PDF, its page images): laid out once
  if (!info) return layOutBody(fundId, info, pages)
  const byKey = flows.get(info) ?? new Map<string, Block[][]>()
  flows.set(info, byKey)
  const k = `${fundId}/${pages}`
  let flow = byKey.get(k)
  if (!flow) byKey.set(k, (flow = layOutBody(fundId, info, pages)))
  return flow
}

function layOutBody(fundId: number | string, info: ReportInfo | undefined, pages: number): Block[][] {
  const text = info ? sentences(info) : []
  const out: Block[][] = []
  let next = 0
  let carry: string[] = []
  for (let page = 2; page <= pages; page++) {
    const section = sectionOf(page, pages)
    const lastOfSection = page === pages || sectionOf(page + 1, pages) !== section
    const key = `${fundId}-${page}`
    const figureAt = unit(key, 'figure') < 0.45 ? 1 + Math.floor(unit(key, 'at') * 2) : -1
    let y = TOP + (page === 2 || sectionOf(page - 1, pages) !== section ? 80 : 0)
    const blocks: Block[] = []
    while (y < PAGE_H - 200) {
      if (blocks.length === figureAt && y + FIGURE_H + 34 <= LAST_LINE) {
        blocks.push({ kind: 'figure', y })
        y += FIGURE_H + 70
        continue
      }
      if (!carry.length) {
        if (!text.length) break
        const start = (next * 2) % text.length
        const paragraph = wrapText(`　　${text[start]}${text.length > 1 ? text[(start + 1) % text.length] : ''}`, 32, Infinity)
        // the last page of a section starts only a paragraph it can end
        if (lastOfSection && y + (paragraph.length - 1) * LINE > LAST_LINE) break
        next++
        carry = paragraph
      }
      const room = Math.floor((LAST_LINE - y) / LINE) + 1
      if (room <= 0) break
      const placed = carry.splice(0, room)
      blocks.push({ kind: 'lines', y, lines: placed })
      y += placed.length * LINE + PARAGRAPH_GAP
      if (carry.length) break
    }
    out.push(blocks)
  }
  return out
}

/** The shapes of one page; page counts from 1, the first page is the cover. */
export function reportPageLayout(fundId: number | string, page: number, title: string, info?: ReportInfo): Shape[] {
  const pages = info?.img_count ?? page
  const out: Shape[] = [
    { kind: 'rect', x: 0, y: 0, w: PAGE_W, h: PAGE_H, fill: '#fff' },
    { kind: 'rect', x: 24, y: 24, w: PAGE_W - 48, h: PAGE_H - 48, stroke: '#e5e7eb', strokeWidth: 2 },
    { kind: 'text', x: PAGE_W / 2, y: PAGE_H - 48, size: 16, anchor: 'middle', fill: '#9ca3af', text: `第 ${page} 页 / 共 ${pages} 页` },
  ]
  if (page === 1) {
    const titleLines = wrapText(title, 18, 4)
    const rows: [string, string][] = info
      ? [
          ['批 准 号', info.ratify_no],
          ['项目类别', info.project_type],
          ['项目负责人', info.project_admin],
          ['依托单位', info.depend_unit],
          ['资助金额', `${info.support_num}万元`],
          ['执行年限', `${info.approval_year}.01—${info.completion_year}.12`],
        ]
      : []
    const tableTop = 520 + titleLines.length * 10
    out.push(
      { kind: 'rect', x: 24, y: 24, w: PAGE_W - 48, h: 12, fill: GREEN },
      { kind: 'text', x: PAGE_W / 2, y: 170, size: 26, spacing: 4, anchor: 'middle', fill: '#374151', text: '国家自然科学基金资助项目' },
      { kind: 'text', x: PAGE_W / 2, y: 240, size: 52, bold: true, spacing: 12, anchor: 'middle', fill: '#111827', text: '结题报告' },
      { kind: 'rule', x1: 297, x2: 497, y: 280, stroke: GREEN, width: 4 },
      ...lines(titleLines, PAGE_W / 2, 360, 50, { size: 34, bold: true, anchor: 'middle', fill: '#1f2937' }),
    )
    rows.forEach(([k, v], i) => {
      const y = tableTop + i * 58
      out.push(
        { kind: 'text', x: 180, y, size: 22, fill: '#6b7280', text: `${k}：` },
        { kind: 'text', x: 330, y, size: 22, fill: '#111827', text: wrapText(v, 18, 1)[0] ?? '' },
        { kind: 'rule', x1: 326, x2: 620, y: y + 12, stroke: '#d1d5db', width: 1.5 },
      )
    })
    out.push({ kind: 'text', x: PAGE_W / 2, y: PAGE_H - 120, size: 20, anchor: 'middle', fill: '#6b7280', text: '国家自然科学基金委员会制' })
    return out
  }

  const section = sectionOf(page, pages)
  const firstOfSection = page === 2 || sectionOf(page - 1, pages) !== section
  const key = `${fundId}-${page}`
  const y = TOP
  out.push(
    { kind: 'text', x: 70, y: 70, size: 16, fill: '#9ca3af', text: info ? `批准号 ${info.ratify_no}` : '' },
    { kind: 'text', x: PAGE_W - 70, y: 70, size: 16, anchor: 'end', fill: '#9ca3af', text: '结题报告' },
    { kind: 'rule', x1: 70, x2: PAGE_W - 70, y: 84, stroke: '#e5e7eb', width: 1.5 },
  )
  if (firstOfSection) out.push({ kind: 'text', x: 70, y: y + 40, size: 28, bold: true, fill: GREEN, text: SECTIONS[section] })
  for (const block of bodyFlow(fundId, info, pages)[page - 2] ?? []) {
    if (block.kind === 'lines') {
      out.push(...lines(block.lines, 70, block.y, LINE, { size: 20, fill: '#374151' }))
      continue
    }
    const { y: fy } = block
    out.push({ kind: 'rect', x: 110, y: fy, w: PAGE_W - 220, h: FIGURE_H, rx: 8, fill: '#f3f4f6', stroke: '#d1d5db', strokeWidth: 1 })
    for (let k = 0; k < 5; k++) {
      const h = 40 + unit(key, `b${k}`) * 150
      out.push({ kind: 'rect', x: 170 + k * 100, y: fy + FIGURE_H - 30 - h, w: 56, h, rx: 4, fill: GREEN, opacity: 0.45 + k * 0.1 })
    }
    out.push({ kind: 'text', x: PAGE_W / 2, y: fy + FIGURE_H + 34, size: 18, anchor: 'middle', fill: '#6b7280', text: `图${page - 1}  主要实验结果示意` })
  }
  return out
}
