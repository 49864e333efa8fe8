/*
 * Turns Markdown files into article rows for the upsert, with the slug as the key. Control passes
 * through three steps in a fixed order: readDrafts splits a file into front matter and body,
 * lookUpLinks fetches the topics, funds and papers the drafts name, and readArticles checks a
 * draft against those links and builds its stored content. The steps share one Problems list,
 * where a finding is added with its file and line instead of being thrown. A draft that adds a
 * problem in readArticles yields no record, while the drafts after it are still read, so one run
 * reports on the whole set.
 */
import { basename, dirname, extname } from 'node:path'
import { all, sql, type Db } from '../../db/kysely'
import { readFrontMatter } from './front-matter'
import { markdownHtml } from './html'
import { findPicture, type Picture } from './pictures'
import { length, Problems } from './problems'
import { readTextFile, type Encoding } from './text'
import type { KeyedRow } from './upsert'

// Articles from Markdown files with front matter. The front matter names the type, the title, the
// slug (the key; the file name without .md by default), the topic, the cover, and the fund project
// or paper the article is about. The body's "## " sections are the article's parts; a guide's body
// is Markdown turned into (cleaned) HTML.

export const TYPES: Record<string, 1 | 2 | 4 | 6 | 7> = {
  '1': 1, 'topic-report': 1, 选题报告: 1,
  '2': 2, 'fund-interpretation': 2, 项目解读: 2,
  '4': 4, 'literature-analysis': 4, 文献解析: 4,
  '6': 6, 'latest-results': 6, 最新成果: 6,
  '7': 7, 'fund-guide': 7, guide: 7, 申请指南: 7,
}

/** the sections of each type: the field, then the headings it may have */
const SECTIONS: Record<number, [string, string[], boolean][]> = {
  1: [
    ['introduction', ['引言'], true],
    ['current_research', ['研究现状分析', '研究现状'], true],
    ['critical_review', ['研究综述'], true],
    ['future_prospects', ['未来展望'], true],
    ['references_liter', ['参考文献'], false],
  ],
  2: [
    ['project_admin', ['项目负责人'], true],
    ['depend_info', ['依托单位'], true],
    ['abstract_or_problem', ['项目摘要', '关键科学问题'], true],
    ['proposal_design', ['研究方案'], true],
    ['funding_reason', ['受资助原因分析'], true],
  ],
  4: [
    ['background', ['背景介绍'], true],
    ['research_thoughts', ['研究思路'], true],
    ['main_content', ['主要内容'], true],
    ['limitations', ['局限性'], true],
  ],
}

/**
 * The counts come from length in ./problems. The section limit also applies to a single paragraph
 * of type 6, and the guide limit is measured on the Markdown source, before it becomes HTML.
 */
export const ARTICLE_LIMITS = { title: 100, summary: 300, section: 20000, guide: 200000, slug: 100 }

export interface ArticleRecord extends KeyedRow {
  file: string
  line: number
  pictures: Picture[]
}

/**
 * Keyed by topic slug, project number and DOI. A key that is absent here is how readArticles
 * learns that a linked row is not in the database.
 */
export interface Links {
  topics: Map<string, number>
  funds: Map<string, { project_id: number; id: number; name: string; project_admin: string; depend_unit: string; project_type: string; support_num: number | null; state: number }>
  papers: Map<string, { zuvo_id: number; title: string; translation_title: string; authors: string; publish_year: number | null; journal_name: string; factor: number | null }>
}

interface Draft {
  file: string
  data: Record<string, unknown>
  body: string
  /** the line the body starts on */
  bodyLine: number
}

/**
 * A file with another extension or unreadable front matter is reported and left out, and the loop
 * goes on to the next one.
 */
export function readDrafts(files: string[], problems: Problems, encoding?: Encoding): Draft[] {
  const out: Draft[] = []
  for (const file of files) {
    if (extname(file).toLowerCase() !== '.md') {
      problems.add(file, 1, 'an article is a Markdown file (.md)')
      continue
    }
    const { text } = readTextFile(file, encoding)
    let parsed: ReturnType<typeof readFrontMatter>
    try {
      parsed = readFrontMatter(text)
    } catch (err) {
      const mark = (err as { mark?: { line?: number } }).mark
      problems.add(file, (mark?.line ?? 0) + 1, `the front matter is not readable: ${(err as Error).message.split('\n')[0]}`)
      continue
    }
    const frontLines = parsed.matter ? parsed.matter.split('\n').length + 1 : 0
    out.push({ file, data: parsed.data ?? {}, body: parsed.content, bodyLine: frontLines + 1 })
  }
  return out
}

/** what the drafts link to, looked up in one go */
export async function lookUpLinks(db: Db, drafts: Draft[]): Promise<Links> {
  // Takes a front matter field as a single value or a list, turns YAML numbers into text, and
  // drops blanks and repeats across the drafts.
  const strings = (k: string) => [...new Set(drafts.flatMap((d) => ([] as unknown[]).concat(d.data[k] ?? [])).map((v) => String(v).trim()).filter(Boolean))]
  const topicSlugs = strings('topic')
  const projectNumbers = [...strings('project'), ...strings('projects')]
  // readArticles lower-cases the DOI in the same way before its lookup. The map is keyed by the
  // doi as stored, so the two meet when the stored one is in lower case too.
  const dois = strings('paper').map((d) => d.toLowerCase())
  // Standard SQL has no empty IN (), so a query with nothing to look up is skipped and gives an
  // empty list.
  const topics = topicSlugs.length ? await all<{ id: number; slug: string }>(db, sql`SELECT id, slug FROM topics WHERE slug IN (${sql.join(topicSlugs)})`) : []
  const funds = projectNumbers.length
    ? await all<Links['funds'] extends Map<string, infer F> ? F & { ratify_no: string } : never>(
        db,
        sql`SELECT project_id, id, name, project_admin, depend_unit, project_type, support_num, state, ratify_no FROM funds WHERE ratify_no IN (${sql.join(projectNumbers)})`,
      )
    : []
  const papers = dois.length
    ? await all<Links['papers'] extends Map<string, infer P> ? P & { doi: string } : never>(
        db,
        sql`SELECT zuvo_id, title, translation_title, authors, publish_year, journal_name, factor, doi FROM literature WHERE doi IN (${sql.join(dois)})`,
      )
    : []
  return {
    topics: new Map(topics.map((t) => [t.slug, Number(t.id)])),
    funds: new Map(funds.map((f) => [f.ratify_no, f])),
    papers: new Map(papers.map((p) => [p.doi, p])),
  }
}

interface Section {
  heading: string
  line: number
  text: string
}

function splitSections(body: string, firstLine: number): { before: string; sections: Section[] } {
  const lines = body.split(/\r?\n/)
  const sections: Section[] = []
  const before: string[] = []
  lines.forEach((l, i) => {
    // Trailing hashes are dropped from the heading, so "## 引言 ##" and "## 引言" give the same name.
    const h = /^##\s+(.+?)\s*#*\s*$/.exec(l)
    if (h) sections.push({ heading: h[1].trim(), line: firstLine + i, text: '' })
    else if (sections.length) sections[sections.length - 1].text += l + '\n'
    else before.push(l)
  })
  for (const s of sections) s.text = s.text.trim()
  return { before: before.join('\n').trim(), sections }
}

/**
 * Captures the path alone: ![a](img/x.png "t") gives img/x.png. The pattern is global, so use it
 * with replace or matchAll as below; test and exec would carry lastIndex over from one call to the
 * next.
 */
const PICTURE = /!\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g

/** the text of a paragraph without its Markdown marks, for list rows */
const plain = (s: string) => s.replace(PICTURE, '').replace(/[*_`>#]/g, '').replace(/\[([^\]]*)\]\([^)]*\)/g, '$1').replace(/\s+/g, ' ').trim()

/**
 * YAML may deliver a number where text is meant, so a slug of 2024 becomes "2024". Other kinds of
 * value, such as a list or a boolean, count as not given.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * Gives seconds since 1970, null when there is no date, or 'bad' when it can't be read. YAML reads
 * an unquoted 2026-12-01 as midnight UTC, which gives 1796083200.
 */
function publishTime(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null || v === '') return null
  const d = v instanceof Date ? v : new Date(String(v))
  if (Number.isNaN(d.getTime())) return 'bad'
  return Math.floor(d.getTime() / 1000)
}

export function readArticles(drafts: Draft[], links: Links, problems: Problems): ArticleRecord[] {
  const out: ArticleRecord[] = []
  for (const d of drafts) {
    // The count at the start of the draft is compared again before the record is pushed: a higher
    // count means this draft has a problem and must not be written.
    const before = problems.list.length
    const bad = (m: string, line = 1) => problems.add(d.file, line, m)
    const baseDir = dirname(d.file)
    const pictures: Picture[] = []
    // findPicture answers with a message when it fails. The empty address returned then lets the
    // remaining checks run, and it is not stored, because the problem just added drops the
    // article.
    const picture = (src: string, line: number): string => {
      const p = findPicture(baseDir, src)
      if (typeof p === 'string') {
        bad(p, line)
        return ''
      }
      pictures.push(p)
      return p.url
    }

    // The file name has to pass the same test when it stands in for the slug: My_Post.md without a
    // slug is refused.
    const slug = text(d.data.slug) || basename(d.file, extname(d.file))
    if (!/^[a-z0-9][a-z0-9-]*$/.test(slug) || length(slug) > ARTICLE_LIMITS.slug) bad(`slug "${slug}" is not lower-case letters, digits and dashes`)
    const type = TYPES[text(d.data.type)]
    if (!type) bad(`type "${text(d.data.type)}" is not one of ${Object.keys(TYPES).filter((k) => /^[a-z]/.test(k)).join(', ')}`)
    const title = text(d.data.title)
    if (!title) bad('no title')
    if (length(title) > ARTICLE_LIMITS.title) bad(`title has ${length(title)} characters, at most ${ARTICLE_LIMITS.title}`)
    const published = publishTime(d.data.date)
    if (published === 'bad') bad(`date "${String(d.data.date)}" is not a date (2026-12-01)`)

    const topicSlug = text(d.data.topic)
    // Three outcomes are kept apart: 0 when no topic is named, the id when it is found, and
    // undefined when the named topic is missing, which is the one reported.
    const soarId = topicSlug ? links.topics.get(topicSlug) : 0
    if (soarId === undefined) bad(`topic ${topicSlug} is not in the database: import the topics first, or leave topic out and list the article in its topic`)
    const cover = text(d.data.cover) ? picture(text(d.data.cover), 1) : ''

    const { before: intro, sections } = splitSections(d.body, d.bodyLine)
    const content: Record<string, unknown> = {}
    // These four columns are written whatever the type, as null unless a fund or a paper fills
    // them in below.
    const extra: Record<string, unknown> = { project_id: null, project_state: null, zuvo_id: null, liter_info: null }
    // Types 1, 2 and 4 have a fixed list of sections. Types 6 and 7 have none and build their body
    // further down.
    if (type && SECTIONS[type]) {
      const known = SECTIONS[type]
      const found = new Map<string, Section>()
      for (const s of sections) {
        // A heading may be the field's own name or one of its Chinese names. Two names of one
        // field count as the same section, so 项目摘要 and 关键科学问题 in one article are reported as
        // coming twice.
        const match = known.find(([field, names]) => field === s.heading || names.includes(s.heading))
        if (!match) bad(`section "${s.heading}" is not one of ${known.map(([, n]) => n[0]).join(', ')}`, s.line)
        else if (found.has(match[0])) bad(`section "${s.heading}" comes twice`, s.line)
        else if (length(s.text) > ARTICLE_LIMITS.section) bad(`section "${s.heading}" has ${length(s.text)} characters, at most ${ARTICLE_LIMITS.section}`, s.line)
        else found.set(match[0], s)
      }
      // What is looked for is the heading: a required section with no text under it still counts
      // as given.
      const missing = known.filter(([f, , req]) => req && !found.has(f))
      if (missing.length) bad(`missing section(s): ${missing.map(([, n]) => `## ${n[0]}`).join(', ')}`, d.bodyLine)
      const section = (f: string) => found.get(f)?.text ?? ''
      if (type === 1) {
        Object.assign(content, {
          review_info: { abstract: text(d.data.abstract), keyword: ([] as unknown[]).concat(d.data.keywords ?? []).map(String).join('；') },
          introduction: section('introduction'),
          current_research: section('current_research'),
          critical_review: section('critical_review'),
          future_prospects: section('future_prospects'),
          references_liter: section('references_liter'),
        })
      }
      if (type === 2) {
        const number = text(d.data.project)
        const fund = links.funds.get(number)
        if (!number) bad('a fund interpretation names its fund project (project: the project number)')
        else if (!fund) bad(`fund project ${number} is not in the database: import the fund projects first`)
        const roadmap = text(d.data.roadmap) ? picture(text(d.data.roadmap), 1) : ''
        Object.assign(content, {
          information: { project_admin: section('project_admin'), depend_info: section('depend_info') },
          abstract_or_problem: section('abstract_or_problem'),
          proposal_design: section('proposal_design'),
          technology_roadmap_url: roadmap,
          funding_reason: section('funding_reason'),
        })
        // A fund that was not found has been reported already; the guard keeps the reading going
        // so that further problems are told too. The state is copied as it is at the time of the
        // import.
        if (fund) Object.assign(extra, { project_id: fund.project_id, project_state: fund.state })
      }
      if (type === 4) {
        const doi = text(d.data.paper).toLowerCase()
        const paper = links.papers.get(doi)
        if (!doi) bad('a literature analysis names its paper (paper: the DOI)')
        else if (!paper) bad(`paper ${doi} is not in the database: import the literature first`)
        Object.assign(content, {
          background: section('background'),
          research_thoughts: section('research_thoughts'),
          main_content: section('main_content'),
          limitations: section('limitations'),
        })
        if (paper) {
          // A copy of the paper's details is stored with the article. The authors column holds
          // JSON text, so it is parsed first; otherwise the card would contain a string in place
          // of a list.
          const card = {
            zuvo_id: paper.zuvo_id,
            title: paper.title,
            translation_title: paper.translation_title,
            authors: JSON.parse(paper.authors || '[]'),
            publish_year: paper.publish_year,
            journal_name: paper.journal_name,
            factor: paper.factor,
          }
          Object.assign(extra, { zuvo_id: paper.zuvo_id, liter_info: JSON.stringify(card) })
        }
      }
    }
    let body: unknown = content
    if (type === 6) {
      // The body of type 6 is taken from the text before the first section, so a "## " heading
      // would leave its text out of the article. It is refused instead.
      if (sections.length) bad('latest results have no "## " sections: paragraphs and pictures only', sections[0].line)
      const images: string[] = []
      const lines = intro.split('\n')
      lines.forEach((l, i) => {
        for (const m of l.matchAll(PICTURE)) images.push(picture(m[1], d.bodyLine + i))
      })
      // Pictures are gathered separately in the order they appear, and plain removes their marks
      // here. A paragraph holding just a picture becomes empty and is filtered out, so text,
      // picture, text gives two paragraphs and one image.
      const paragraphs = intro.split(/\n\s*\n/).map(plain).filter(Boolean)
      if (paragraphs.some((p) => length(p) > ARTICLE_LIMITS.section)) bad(`a paragraph longer than ${ARTICLE_LIMITS.section} characters`)
      if (paragraphs.length === 0) bad('no text')
      // A missing fund stays in the list as undefined until the filter below removes it, and its
      // problem drops the article.
      const cards = ([] as unknown[]).concat(d.data.projects ?? []).map((n) => {
        const fund = links.funds.get(String(n).trim())
        if (!fund) bad(`fund project ${String(n)} is not in the database: import the fund projects first`)
        return fund
      })
      body = {
        achievement_content: paragraphs,
        images,
        project_info: cards.filter(Boolean).map((f) => ({
          project_id: f!.project_id,
          id: f!.id,
          name: f!.name,
          project_admin: f!.project_admin,
          depend_unit: f!.depend_unit,
          project_type: f!.project_type,
          support_num: f!.support_num,
        })),
      }
    }
    if (type === 7) {
      if (length(d.body) > ARTICLE_LIMITS.guide) bad(`the guide has ${length(d.body)} characters, at most ${ARTICLE_LIMITS.guide}`)
      const lines = d.body.split('\n')
      const lineOf = (src: string) => d.bodyLine + Math.max(0, lines.findIndex((l) => l.includes(src)))
      // The whole body is rendered, not the split sections, so a guide keeps its "## " headings.
      body = markdownHtml(d.body, (src) => picture(src, lineOf(src)))
    }
    // Types 6 and 7 take the first paragraph that still has text once its marks are removed, which
    // passes over a leading picture. The others use the abstract, or else their first section.
    const firstText = type === 7 || type === 6 ? plain(d.body.split(/\n\s*\n/).find((p) => plain(p)) ?? '') : plain(text(d.data.abstract) || sections[0]?.text || '')
    // Spreading the string cuts it by code points, so a character outside the basic plane is not
    // split in half at position 120.
    const summary = text(d.data.summary) || [...firstText].slice(0, 120).join('')
    if (length(summary) > ARTICLE_LIMITS.summary) bad(`summary has ${length(summary)} characters, at most ${ARTICLE_LIMITS.summary}`)
    if (problems.list.length > before) continue
    out.push({
      key: slug,
      file: d.file,
      line: 1,
      pictures,
      values: {
        slug,
        article_type: type,
        article_title: title,
        summary,
        cover,
        // without a topic named, the article keeps the one its topic's list gave it
        ...(topicSlug ? { soar_id: soarId } : {}),
        ...(published !== null ? { publish_at: published } : {}),
        ...extra,
        content: JSON.stringify(body),
      },
    })
  }
  return out
}
