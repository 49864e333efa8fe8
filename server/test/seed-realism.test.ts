/*
 * Generates the seed content once and checks it for consistency that a reader would notice. The
 * first groups compare titles with the vocabulary the generator draws on, and comment times with
 * each other and with their articles. The last two render topic covers and a report PDF from the
 * same seed modules and measure the output. Several tests also count what they looked at, so that
 * a filter matching nothing cannot pass unnoticed.
 */
import fontkit from '@pdf-lib/fontkit'
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib'
import { inflateSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SEED, generateContent } from '../seed/content/index'
import type { SeedContent } from '../seed/content/types'
import { TOPICS } from '../seed/content/topics'
import { DOMAINS } from '../seed/content/vocab/domains'
import { topicCoverSvg } from '../seed/media/pictures'
import { createContentLookup } from '../seed/media/lookup'
import { reportPdf } from '../seed/media/report'
import { reportPageLayout } from '../seed/media/report-layout'
import { textWidth } from '../seed/media/svg'

// The seeded content as a researcher reads it: topics hold their own subject, terms that belong
// to one organism or disease stay with it, comments come at their own times, covers keep their
// text in view, and a report's PDF reads as its Chinese pages do.

let content: SeedContent
// Generated once for all groups; the tests only read it.
beforeAll(() => {
  content = generateContent(DEFAULT_SEED)
})

describe('topics', () => {
  it('every project interpretation and paper analysis under a topic names one of its terms', () => {
    const byKey = new Map(TOPICS.map((t) => [t.key, t]))
    // Counts the titles examined. The loop would pass with no matching articles at all, so the
    // count is compared with the number of topics at the end.
    let checked = 0
    for (const topic of content.topics) {
      const terms = byKey.get(topic.selection_key)!.terms
      // Types 2 and 4 are the two kinds named in the test title; other articles under the topic
      // are not held to this rule.
      for (const a of content.articles.filter((x) => x.soar_id === topic.id && (x.article_type === 2 || x.article_type === 4))) {
        expect(terms.some((t) => a.article_title.includes(t)), `${topic.selection_key}: ${a.article_title}`).toBe(true)
        checked++
      }
    }
    expect(checked).toBeGreaterThan(content.topics.length)
  })

  it.each([
    ['固态电池与界面工程', /光催化|二氧化碳/],
    ['棕色脂肪与肥胖干预', /糖尿病肾病|骨质疏松|足细胞/],
    ['糖尿病肾病早期防治', /肥胖|产热|棕色脂肪/],
  ])('"%s" holds none of the neighbouring subject', (key, other) => {
    const topic = content.topics.find((t) => t.selection_key === key)!
    const titles = content.articles.filter((a) => a.soar_id === topic.id).map((a) => a.article_title)
    // An empty list would satisfy the loop below without checking anything.
    expect(titles.length).toBeGreaterThan(1)
    for (const title of titles) expect(title).not.toMatch(other)
  })
})

describe('terms and their objects', () => {
  // For each agent or problem limited to certain objects, others holds the remaining objects of
  // the same domain. With domain objects A, B and C and a term bound to A, others is B and C.
  // Terms without a list of objects are left out.
  const bound = DOMAINS.flatMap((d) => [...d.agents, ...d.problems].filter((t) => t.objects).map((t) => ({ term: t.zh, objects: t.objects!, others: d.objects.map((o) => o.zh).filter((o) => !t.objects!.includes(o)) })))

  it('a gene, process or method bound to some objects never stands in a title with another', () => {
    const titles = [...content.funds.map((f) => f.name), ...content.literature.map((p) => p.translation_title)]
    let seen = 0
    for (const { term, others } of bound) {
      // Matching is by plain substring, so a title counts for each bound term it contains and may
      // be checked more than once.
      for (const title of titles.filter((t) => t.includes(term))) {
        seen++
        for (const o of others) expect(title.includes(o), `${title} names ${term} with ${o}`).toBe(false)
      }
    }
    expect(seen).toBeGreaterThan(50)
  })

  it('the rice gene OsNAC2 is studied in rice only', () => {
    const withGene = [...content.funds.map((f) => f.name), ...content.literature.map((p) => p.translation_title)].filter((t) => t.includes('OsNAC2'))
    // The gene must occur somewhere, or the rule about rice would hold for an empty list.
    expect(withGene.length).toBeGreaterThan(0)
    for (const t of withGene) expect(t).toContain('水稻')
  })
})

describe('comment times', () => {
  it('spread out: no two under one article at the same second, a reply after what it answers, not all on the hour', () => {
    const byId = new Map(content.comments.map((c) => [c.id, c]))
    const times = content.comments.map((c) => c.created_ts)
    // Across different articles a few equal seconds are allowed: with 1000 comments, more than 980
    // distinct times are needed. Within one article the check below allows none.
    expect(new Set(times).size).toBeGreaterThan(times.length * 0.98)
    for (const a of content.articles) {
      const own = content.comments.filter((c) => c.article_id === a.id).map((c) => c.created_ts)
      expect(new Set(own).size, `article ${a.id}`).toBe(own.length)
    }
    // A comment without a pid answers nothing and is skipped; a reply has to be strictly later
    // than its parent, not in the same second.
    for (const c of content.comments) if (c.pid) expect(c.created_ts, `reply ${c.id}`).toBeGreaterThan(byId.get(c.pid)!.created_ts)
    // Characters 14 and 15 are the minutes: "2024-01-02 03:45:06" gives "45". More than 40 of the
    // 60 possible values must occur, which times rounded to the hour or quarter would miss.
    const minutes = new Set(content.comments.map((c) => c.created_at.slice(14, 16)))
    expect(minutes.size).toBeGreaterThan(40)
    for (const c of content.comments) {
      const article = content.articles.find((a) => a.id === c.article_id)!
      expect(c.created_ts).toBeGreaterThan(article.publish_at)
    }
  })
})

describe('topic covers', () => {
  // shown as squares and as a wide header cut from the middle band (750 x 480 -> 300 x 192)
  const band = { left: 0, right: 300, top: (300 - 192) / 2, bottom: 300 - (300 - 192) / 2 }
  // Cover ids count from 1, so the first topic is drawn as cover 1.
  it.each(TOPICS.map((t, i) => [i + 1, t.key] as const))('cover %i keeps "%s" inside the crop', (id, key) => {
    const svg = topicCoverSvg(id, key)
    expect(svg).toContain('viewBox="0 0 300 300"')
    const texts = [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)]
    // A key may be split over several text elements; joined in order they must give the whole key,
    // with nothing cut or added.
    expect(texts.map((m) => m[4]).join('')).toBe(key)
    for (const [, x, y, size, text] of texts) {
      // textWidth is relative to the font size, and x is taken as the middle of the text. A width
      // of 4 at size 40 is 160 units, so at x = 150 the text runs from 70 to 230, inside the
      // allowed 16 to 284.
      const w = textWidth(text) * Number(size)
      const left = Number(x) - w / 2
      expect(left).toBeGreaterThanOrEqual(band.left + 16)
      expect(left + w).toBeLessThanOrEqual(band.right - 16)
      // The band runs from 54 to 246. y is the baseline, with a full font size reserved above it
      // and a quarter below, so text of size 40 needs a y between 94 and 236.
      expect(Number(y) - Number(size)).toBeGreaterThanOrEqual(band.top)
      expect(Number(y) + Number(size) * 0.25).toBeLessThanOrEqual(band.bottom)
    }
  })
})

describe('report pdf', () => {
  /** the embedded TrueType programs of a PDF, parsed */
  async function embeddedFonts(bytes: Uint8Array) {
    const doc = await PDFDocument.load(bytes)
    const fonts: { name: string; font: ReturnType<typeof fontkit.create> }[] = []
    for (const [, obj] of doc.context.enumerateIndirectObjects()) {
      // Each embedded font has a FontDescriptor, whose FontFile2 entry refers to the TrueType
      // data; other objects in the PDF are passed over.
      if (!(obj instanceof PDFDict) || obj.get(PDFName.of('Type'))?.toString() !== '/FontDescriptor') continue
      const file = doc.context.lookup(obj.get(PDFName.of('FontFile2')))
      if (!(file instanceof PDFRawStream)) continue
      // The font program may be stored compressed or plain, and fontkit needs the plain bytes.
      const raw = file.dict.get(PDFName.of('Filter'))?.toString() === '/FlateDecode' ? inflateSync(file.contents) : Buffer.from(file.contents)
      fonts.push({ name: obj.get(PDFName.of('FontName'))!.toString(), font: fontkit.create(raw) })
    }
    return { doc, fonts }
  }

  it('carries a Chinese font subset that draws every character its pages show', async () => {
    const info = createContentLookup(content).report(content.fundReports[0].project_id)!
    const bytes = await reportPdf(info)
    const { doc, fonts } = await embeddedFonts(bytes)
    expect(doc.getPageCount()).toBe(info.img_count)
    expect(fonts.map((f) => f.name).sort()).toEqual([expect.stringMatching(/NotoSansSC-Bold/), expect.stringMatching(/NotoSansSC-Regular/)])
    // Collects the characters from the page layout, not from the PDF, so the fonts are measured
    // against what the pages are meant to show. Whitespace is left out because it needs no visible
    // glyph.
    const shown = new Set<string>()
    for (let n = 1; n <= info.img_count; n++)
      for (const s of reportPageLayout(info.project_id, n, info.name, info)) if (s.kind === 'text') for (const ch of s.text) if (ch.trim()) shown.add(ch)
    // Makes sure the set really holds Chinese characters; an empty set would have no missing
    // glyphs either.
    expect([...shown].some((ch) => /\p{Script=Han}/u.test(ch))).toBe(true)
    for (const ch of ['结', '题', '报', '告', ...info.name]) expect(shown.has(ch) || !ch.trim()).toBe(true)
    // A character passes when at least one of the embedded fonts has a glyph for it. Iterating a
    // string gives whole code points, so codePointAt(0) is also right for characters outside the
    // 16-bit range.
    const missing = [...shown].filter((ch) => !fonts.some((f) => f.font.hasGlyphForCodePoint(ch.codePointAt(0)!)))
    expect(missing).toEqual([])
    // a subset: far fewer glyphs than the whole font's tens of thousands
    for (const f of fonts) expect(f.font.numGlyphs).toBeLessThan(2000)
    // Bounds the whole file, which would grow well past this if complete Chinese fonts were
    // embedded.
    expect(bytes.length).toBeLessThan(400_000)
  })
})
