import { describe, expect, it } from 'vitest'
import { DEFAULT_SEED, generateContent } from '../seed/content/index'
import { createContentLookup } from '../seed/media/lookup'
import { reportPageLayout, type Shape } from '../seed/media/report-layout'
import { wrapText } from '../seed/media/svg'

// The final report's body (page images and PDF are drawn from this one layout): paragraphs flow on
// from page to page, and lines follow the Chinese rules for where a line may break.

const content = generateContent(DEFAULT_SEED)
const lookup = createContentLookup(content)
const CLOSING = '，。、；：？！）》」』】〕”’…%'
const OPENING = '（《「『【〔“‘'

/** the body lines of each page, top to bottom (the running head, page number and captions left out) */
function bodyLines(shapes: Shape[]): string[] {
  return shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text' && s.size === 20 && s.x === 70).map((s) => s.text)
}

describe('report pages', () => {
  const reports = content.fundReports.map((r) => lookup.report(r.project_id)!).filter((r) => r.img_count > 2)
  const project = reports.find((r) => r.project_id === 10012) ?? reports.reduce((a, b) => (b.img_count > a.img_count ? b : a))

  it('carry every paragraph on to the next page: none is cut, no text is lost', () => {
    const pages = Array.from({ length: project.img_count - 1 }, (_, k) => bodyLines(reportPageLayout(project.project_id, k + 2, project.name, project)))
    const sentences = new Set(
      [project.conclusion, project.abstract_c]
        .join('')
        .split('。')
        .map((s) => s.trim())
        .filter(Boolean),
    )
    for (const [k, lines] of pages.entries()) {
      expect(lines.length, `page ${k + 2}`).toBeGreaterThan(0)
      for (const l of lines) expect(l.endsWith('…'), `page ${k + 2}: ${l}`).toBe(false)
    }
    // the text read across the pages is made of whole sentences only, the last one finished
    const text = pages.flat().join('').replace(/　/g, '')
    expect(text.endsWith('。')).toBe(true)
    for (const s of text.split('。').slice(0, -1)) expect(sentences.has(s), s).toBe(true)
    // a page that ends inside a paragraph is continued at the top of the next one, not indented
    for (let k = 0; k + 1 < pages.length; k++) {
      const last = pages[k].at(-1)!
      const next = pages[k + 1][0]
      if (!last.endsWith('。')) expect(next.startsWith('　'), `page ${k + 3} continues page ${k + 2}`).toBe(false)
    }
  })

  it('start no line with closing punctuation and end none with opening punctuation', () => {
    for (const r of reports)
      for (let page = 2; page <= r.img_count; page++)
        for (const l of bodyLines(reportPageLayout(r.project_id, page, r.name, r))) {
          expect(CLOSING.includes(l[0]), `${r.project_id} p${page}: ${l}`).toBe(false)
          expect(OPENING.includes(l.at(-1)!), `${r.project_id} p${page}: ${l}`).toBe(false)
        }
  })
})

describe('line breaking', () => {
  it.each([
    ['a closing mark hangs on the line it closes', '一二三四。五六', 4, ['一二三四。', '五六']],
    ['two closing marks hang together', '一二三四）。五六', 4, ['一二三四）。', '五六']],
    ['an opening mark goes down with what it opens', '一二三（四五六）', 4, ['一二三', '（四五六）']],
  ])('%s', (_n, text, width, expected) => {
    expect(wrapText(text, width, 10)).toEqual(expected)
  })
})
