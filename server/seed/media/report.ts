// Pages of a project's final report: SVG page images, and the PDF of the same page count.

import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { FONT, escapeXml, textLines, unit, wrapText } from './svg'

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
  support_num: number
  approval_year: number
  completion_year: number
  abstract_c: string
  abstract_e: string
  conclusion: string
}

const SECTIONS = ['一、研究计划要点及执行情况概述', '二、研究工作主要进展和成果', '三、研究成果的学术价值和应用前景', '四、存在的问题与后续工作设想', '五、研究成果目录']
const SECTIONS_E = ['1. Research plan and its execution', '2. Main progress and results', '3. Academic value and prospects', '4. Open problems and further work', '5. List of outputs']

/** The section a body page belongs to: the pages after the cover are shared out evenly. */
function sectionOf(page: number, pages: number): number {
  const body = Math.max(1, pages - 1)
  return Math.min(SECTIONS.length - 1, Math.floor(((page - 2) * SECTIONS.length) / body))
}

function sentences(info: ReportInfo): string[] {
  return [info.conclusion, info.abstract_c]
    .join('')
    .split('。')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => `${s}。`)
}

const W = 794
const H = 1123

/** One page image of the report; page counts from 1, the first page is the cover. */
export function reportPageSvg(fundId: number | string, page: number, title: string, info?: ReportInfo): string {
  const pages = info?.img_count ?? page
  const frame =
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<rect x="24" y="24" width="${W - 48}" height="${H - 48}" fill="none" stroke="#e5e7eb" stroke-width="2"/>` +
    `<text x="${W / 2}" y="${H - 48}" font-size="16" text-anchor="middle" fill="#9ca3af">${escapeXml(`第 ${page} 页 / 共 ${pages} 页`)}</text>`
  let body: string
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
    body =
      `<rect x="24" y="24" width="${W - 48}" height="12" fill="#1f7a5a"/>` +
      `<text x="${W / 2}" y="170" font-size="26" letter-spacing="4" text-anchor="middle" fill="#374151">国家自然科学基金资助项目</text>` +
      `<text x="${W / 2}" y="240" font-size="52" font-weight="700" letter-spacing="12" text-anchor="middle" fill="#111827">结题报告</text>` +
      `<path d="M297 280 H497" stroke="#1f7a5a" stroke-width="4"/>` +
      textLines(titleLines, W / 2, 360, 50, 'font-size="34" font-weight="600" text-anchor="middle" fill="#1f2937"') +
      rows
        .map(
          ([k, v], i) =>
            `<text x="180" y="${tableTop + i * 58}" font-size="22" fill="#6b7280">${escapeXml(k)}：</text>` +
            `<text x="330" y="${tableTop + i * 58}" font-size="22" fill="#111827">${escapeXml(wrapText(v, 18, 1)[0] ?? '')}</text>` +
            `<path d="M326 ${tableTop + i * 58 + 12} H620" stroke="#d1d5db" stroke-width="1.5"/>`,
        )
        .join('') +
      `<text x="${W / 2}" y="${H - 120}" font-size="20" text-anchor="middle" fill="#6b7280">国家自然科学基金委员会制</text>`
  } else {
    const section = sectionOf(page, pages)
    const firstOfSection = page === 2 || sectionOf(page - 1, pages) !== section
    const text = info ? sentences(info) : []
    const key = `${fundId}-${page}`
    let y = 110
    let parts = `<text x="70" y="70" font-size="16" fill="#9ca3af">${escapeXml(info ? `批准号 ${info.ratify_no}` : '')}</text>` +
      `<text x="${W - 70}" y="70" font-size="16" text-anchor="end" fill="#9ca3af">结题报告</text><path d="M70 84 H${W - 70}" stroke="#e5e7eb" stroke-width="1.5"/>`
    if (firstOfSection) {
      parts += `<text x="70" y="${y + 40}" font-size="28" font-weight="700" fill="#1f7a5a">${escapeXml(SECTIONS[section])}</text>`
      y += 80
    }
    // paragraphs of the project's own text, with a figure on some pages
    const withFigure = unit(key, 'figure') < 0.45
    const figureAt = withFigure ? 1 + Math.floor(unit(key, 'at') * 2) : -1
    for (let para = 0; para < 10 && y < H - 200; para++) {
      if (para === figureAt) {
        const fh = 240
        parts +=
          `<rect x="110" y="${y}" width="${W - 220}" height="${fh}" rx="8" fill="#f3f4f6" stroke="#d1d5db"/>` +
          [0, 1, 2, 3, 4].map((k) => `<rect x="${170 + k * 100}" y="${y + fh - 30 - (40 + unit(key, `b${k}`) * 150)}" width="56" height="${40 + unit(key, `b${k}`) * 150}" rx="4" fill="#1f7a5a" fill-opacity="${0.45 + k * 0.1}"/>`).join('') +
          `<text x="${W / 2}" y="${y + fh + 34}" font-size="18" text-anchor="middle" fill="#6b7280">${escapeXml(`图${page - 1}  主要实验结果示意`)}</text>`
        y += fh + 70
        continue
      }
      if (!text.length) break
      const start = ((page - 2) * 6 + para * 2) % text.length
      const paragraph = text[start] + (text.length > 1 ? text[(start + 1) % text.length] : '')
      const lines = wrapText(`　　${paragraph}`, 32, Math.max(1, Math.floor((H - 160 - y) / 34)))
      parts += textLines(lines, 70, y, 34, 'font-size="20" fill="#374151"')
      y += lines.length * 34 + 26
    }
    body = parts
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${FONT}">${frame}${body}</svg>`
}

/** Latin letters only: the standard PDF fonts carry no CJK glyphs and no Greek. */
export function latinOnly(text: string): string {
  return text
    .replace(/α/g, 'alpha')
    .replace(/β/g, 'beta')
    .replace(/[–—]/g, '-')
    .replace(/[^\x20-\x7E]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
}

function wrapLatin(font: PDFFont, text: string, size: number, width: number): string[] {
  const words = latinOnly(text).split(' ')
  const lines: string[] = []
  let line = ''
  for (const w of words) {
    const next = line ? `${line} ${w}` : w
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line)
      line = w
    } else line = next
  }
  if (line) lines.push(line)
  return lines
}

const GREEN = rgb(0.12, 0.48, 0.35)
const INK = rgb(0.13, 0.15, 0.18)
const MUTED = rgb(0.45, 0.47, 0.5)
const BAR = rgb(0.86, 0.88, 0.9)

/**
 * The report as a PDF with one page per page image. Its text is Latin only (project number,
 * English title and names, years, amounts); body pages show the English abstract and the page
 * structure drawn as lines and figures.
 */
export async function reportPdf(report: ReportInfo): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const regular = await doc.embedFont(StandardFonts.Helvetica)
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const fixed = new Date(Date.UTC(report.completion_year + 1, 2, 31))
  doc.setTitle(`Final report ${report.ratify_no}`)
  doc.setAuthor(latinOnly(report.project_admin_e))
  doc.setProducer('Orvella')
  doc.setCreator('Orvella')
  doc.setCreationDate(fixed)
  doc.setModificationDate(fixed)

  const pages = Math.max(1, report.img_count)
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842])
    page.drawRectangle({ x: 18, y: 18, width: 559, height: 806, borderColor: BAR, borderWidth: 1 })
    const footer = `Page ${n} / ${pages}`
    page.drawText(footer, { x: 297.5 - regular.widthOfTextAtSize(footer, 9) / 2, y: 30, size: 9, font: regular, color: MUTED })
    if (n === 1) coverPage(page, report, regular, bold)
    else bodyPage(page, report, n, pages, regular, bold)
  }
  return doc.save({ useObjectStreams: false })
}

function coverPage(page: PDFPage, r: ReportInfo, regular: PDFFont, bold: PDFFont): void {
  page.drawRectangle({ x: 18, y: 815, width: 559, height: 9, color: GREEN })
  const centre = (text: string, y: number, size: number, font: PDFFont, color = INK) =>
    page.drawText(text, { x: 297.5 - font.widthOfTextAtSize(text, size) / 2, y, size, font, color })
  centre('NATIONAL NATURAL SCIENCE FOUNDATION OF CHINA', 720, 12, regular, MUTED)
  centre('FINAL REPORT', 680, 28, bold)
  page.drawLine({ start: { x: 237, y: 665 }, end: { x: 357, y: 665 }, thickness: 2, color: GREEN })
  wrapLatin(bold, r.name_e, 16, 440).slice(0, 5).forEach((line, i) => centre(line, 610 - i * 22, 16, bold))
  const rows: [string, string][] = [
    ['Approval No.', r.ratify_no],
    ['Program', r.project_type_e],
    ['Principal Investigator', r.project_admin_e],
    ['Host Institution', r.depend_unit_e],
    ['Funding', `${r.support_num} (10,000 CNY)`],
    ['Period', `${r.approval_year}-01 to ${r.completion_year}-12`],
    ['Project ID', String(r.project_id)],
  ]
  rows.forEach(([k, v], i) => {
    const y = 440 - i * 30
    page.drawText(k, { x: 110, y, size: 11, font: regular, color: MUTED })
    wrapLatin(regular, v, 11, 270).slice(0, 1).forEach((line) => page.drawText(line, { x: 250, y, size: 11, font: regular, color: INK }))
    page.drawLine({ start: { x: 248, y: y - 6 }, end: { x: 500, y: y - 6 }, thickness: 0.6, color: BAR })
  })
}

function bodyPage(page: PDFPage, r: ReportInfo, n: number, pages: number, regular: PDFFont, bold: PDFFont): void {
  page.drawText(`Approval No. ${r.ratify_no}`, { x: 50, y: 800, size: 9, font: regular, color: MUTED })
  page.drawText('Final report', { x: 545 - regular.widthOfTextAtSize('Final report', 9), y: 800, size: 9, font: regular, color: MUTED })
  page.drawLine({ start: { x: 50, y: 792 }, end: { x: 545, y: 792 }, thickness: 0.6, color: BAR })
  const section = sectionOf(n, pages)
  let y = 760
  if (n === 2 || sectionOf(n - 1, pages) !== section) {
    page.drawText(SECTIONS_E[section], { x: 50, y, size: 15, font: bold, color: GREEN })
    y -= 34
  }
  if (n === 2) {
    for (const line of wrapLatin(regular, r.abstract_e, 10.5, 495)) {
      page.drawText(line, { x: 50, y, size: 10.5, font: regular, color: INK })
      y -= 16
    }
    y -= 18
  }
  const key = `${r.project_id}-${n}`
  const figure = unit(key, 'figure') < 0.45
  for (let block = 0; block < 6 && y > 90; block++) {
    if (figure && block === 2 && y > 300) {
      page.drawRectangle({ x: 90, y: y - 170, width: 415, height: 160, color: rgb(0.96, 0.97, 0.97), borderColor: BAR, borderWidth: 1 })
      for (let k = 0; k < 5; k++) {
        const h = 30 + unit(key, `b${k}`) * 100
        page.drawRectangle({ x: 130 + k * 72, y: y - 160, width: 40, height: h, color: GREEN, opacity: 0.45 + k * 0.1 })
      }
      page.drawText(`Figure ${n - 1}`, { x: 272, y: y - 188, size: 9, font: regular, color: MUTED })
      y -= 220
      continue
    }
    // a paragraph drawn as lines of text
    const lines = 3 + Math.floor(unit(key, `p${block}`) * 4)
    for (let l = 0; l < lines && y > 80; l++) {
      const width = l === lines - 1 ? 160 + unit(key, `w${block}`) * 250 : 495
      page.drawRectangle({ x: l === 0 ? 72 : 50, y, width: l === 0 ? width - 22 : width, height: 5, color: BAR })
      y -= 15
    }
    y -= 16
  }
}
