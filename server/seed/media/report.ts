// Pages of a project's final report: SVG page images, and the PDF of the same pages. Both are
// drawn from one layout, so the PDF reads as the Chinese report its page images show.

import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { FONT, escapeXml } from './svg'
import { PAGE_H, PAGE_W, reportPageLayout, type ReportInfo, type Shape } from './report-layout'
import { reportFontSubset } from './report-font'

export type { ReportInfo } from './report-layout'

function svgShape(s: Shape): string {
  switch (s.kind) {
    case 'rect': {
      const paint =
        `fill="${s.fill ?? 'none'}"` +
        (s.opacity !== undefined ? ` fill-opacity="${s.opacity.toFixed(2)}"` : '') +
        (s.stroke ? ` stroke="${s.stroke}" stroke-width="${s.strokeWidth ?? 1}"` : '') +
        (s.rx ? ` rx="${s.rx}"` : '')
      return `<rect x="${s.x}" y="${s.y}" width="${s.w}" height="${s.h}" ${paint}/>`
    }
    case 'rule':
      return `<path d="M${s.x1} ${s.y} H${s.x2}" stroke="${s.stroke}" stroke-width="${s.width}"/>`
    case 'text': {
      const attrs =
        `font-size="${s.size}"` +
        (s.bold ? ' font-weight="700"' : '') +
        (s.spacing ? ` letter-spacing="${s.spacing}"` : '') +
        (s.anchor ? ` text-anchor="${s.anchor}"` : '') +
        ` fill="${s.fill}"`
      return `<text x="${s.x}" y="${s.y}" ${attrs}>${escapeXml(s.text)}</text>`
    }
  }
}

/** One page image of the report; page counts from 1, the first page is the cover. */
export function reportPageSvg(fundId: number | string, page: number, title: string, info?: ReportInfo): string {
  const body = reportPageLayout(fundId, page, title, info).map(svgShape).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_W}" height="${PAGE_H}" viewBox="0 0 ${PAGE_W} ${PAGE_H}" font-family="${FONT}">${body}</svg>`
}

// A4 in points; the layout's pixels scale down to it
const PDF_W = 595.28
const PDF_H = 841.89
const K = PDF_W / PAGE_W

function colour(hex: string) {
  const six = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex
  const n = Number.parseInt(six.slice(1), 16)
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255)
}

// characters outside the font (controls, unpaired surrogates) would stop the drawing
const charSets = new WeakMap<PDFFont, Set<number>>()
function drawable(font: PDFFont, text: string): string {
  let set = charSets.get(font)
  if (!set) charSets.set(font, (set = new Set(font.getCharacterSet())))
  return [...text].filter((ch) => set.has(ch.codePointAt(0)!)).join('')
}

function pdfShape(page: PDFPage, s: Shape, fonts: { regular: PDFFont; bold: PDFFont }): void {
  switch (s.kind) {
    case 'rect': {
      const box = { x: s.x * K, y: PDF_H - (s.y + s.h) * K, width: s.w * K, height: s.h * K }
      page.drawRectangle({
        ...box,
        ...(s.fill ? { color: colour(s.fill), opacity: s.opacity ?? 1 } : {}),
        ...(s.stroke ? { borderColor: colour(s.stroke), borderWidth: (s.strokeWidth ?? 1) * K } : {}),
      })
      return
    }
    case 'rule':
      page.drawLine({ start: { x: s.x1 * K, y: PDF_H - s.y * K }, end: { x: s.x2 * K, y: PDF_H - s.y * K }, thickness: s.width * K, color: colour(s.stroke) })
      return
    case 'text': {
      const font = s.bold ? fonts.bold : fonts.regular
      const text = drawable(font, s.text)
      if (!text) return
      const size = s.size * K
      const spacing = (s.spacing ?? 0) * K
      const chars = [...text]
      const width = font.widthOfTextAtSize(text, size) + spacing * (chars.length - 1)
      let x = s.x * K - (s.anchor === 'middle' ? width / 2 : s.anchor === 'end' ? width : 0)
      const y = PDF_H - s.y * K
      const color = colour(s.fill)
      if (!spacing) {
        page.drawText(text, { x, y, size, font, color })
        return
      }
      for (const ch of chars) {
        page.drawText(ch, { x, y, size, font, color })
        x += font.widthOfTextAtSize(ch, size) + spacing
      }
    }
  }
}

/** The report as a PDF, one page per page image, with the same Chinese text in an embedded subset font. */
export async function reportPdf(report: ReportInfo): Promise<Uint8Array> {
  const pages = Math.max(1, report.img_count)
  const info = { ...report, img_count: pages }
  const layouts = Array.from({ length: pages }, (_, i) => reportPageLayout(report.project_id, i + 1, report.name, info))
  const textOf = (bold: boolean) =>
    [...new Set(layouts.flat().flatMap((s) => (s.kind === 'text' && !!s.bold === bold ? [...s.text] : [])))].join('')
  const [regular, bold] = await Promise.all([reportFontSubset('regular', textOf(false)), reportFontSubset('bold', textOf(true))])
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  // already cut to the report's glyphs, so embedded whole
  const fonts = { regular: await doc.embedFont(regular, { subset: false }), bold: await doc.embedFont(bold, { subset: false }) }
  const fixed = new Date(Date.UTC(report.completion_year + 1, 2, 31))
  doc.setTitle(`结题报告 ${report.ratify_no} ${report.name}`)
  doc.setAuthor(report.project_admin)
  doc.setSubject(report.name_e)
  doc.setProducer('Orvella')
  doc.setCreator('Orvella')
  doc.setCreationDate(fixed)
  doc.setModificationDate(fixed)

  for (const layout of layouts) {
    const page = doc.addPage([PDF_W, PDF_H])
    for (const s of layout) pdfShape(page, s, fonts)
  }
  return doc.save({ useObjectStreams: false })
}
