/*
 * Reads a list of topics and turns it into records keyed by slug. readTopicList parses the file
 * and pairs the items with their line numbers; readTopics then checks them against the articles
 * and discipline codes in the database. Faults within a topic go to the shared Problems list and
 * leave that topic out, while a file that cannot be read as a list is refused at once. Covers are
 * only located here: the pictures travel with the record for a later step to store, as do the ids
 * of the articles to put under the topic.
 */
import { extname } from 'node:path'
import { all, sql, type Db } from '../../db/kysely'
import { refused } from '../errors'
import { readFrontMatter } from './front-matter'
import { findPicture, type Picture } from './pictures'
import { length, Problems } from './problems'
import { readTextFile, type Encoding } from './text'
import type { KeyedRow } from './upsert'

// Hot topics from a YAML or JSON list: slug (the key), title, description, key phrases, cover,
// discipline code, the review article and the topic's article list (slugs of articles imported
// before; listing an article puts it under the topic).

export interface TopicRecord extends KeyedRow {
  file: string
  line: number
  /**
   * At most the cover. An address is included too, with an empty path, which storePicture skips.
   */
  pictures: Picture[]
  /** ids of the articles listed under the topic */
  articleIds: number[]
}

/**
 * Title, description and phrase are lengths in characters; phrases and articles are counts.
 */
export const TOPIC_LIMITS = { title: 50, description: 500, phrases: 20, phrase: 50, articles: 500 }

/** the lines the list's items start on: "- " at the left margin (YAML) or the objects of a JSON list */
function itemLines(text: string, json: boolean): number[] {
  const lines = text.split(/\r?\n/)
  const out: number[] = []
  // Bracket depth, carried across lines: the outer list is 1, so an object opened at depth 1 is a
  // list item.
  let depth = 0
  lines.forEach((l, i) => {
    if (!json) {
      if (/^-(\s|$)/.test(l)) out.push(i + 1)
      return
    }
    for (const c of l) {
      // The increment runs for each "{", whether or not the comparison holds, so nested objects
      // are counted but not recorded. In [{"a": {}}] the first brace is met at depth 1 and
      // recorded, the second at depth 2 and not.
      if (c === '{' && depth++ === 1) out.push(i + 1)
      else if (c === '[') depth++
      else if (c === '}' || c === ']') depth--
    }
  })
  return out
}

export function readTopicList(file: string, encoding?: Encoding): { line: number; item: Record<string, unknown> }[] {
  const ext = extname(file).toLowerCase()
  const json = ext === '.json'
  if (!json && ext !== '.yaml' && ext !== '.yml') throw refused(`${file}: topics are read from .yaml or .json`)
  const { text } = readTextFile(file, encoding)
  let data: unknown
  try {
    // The YAML is wrapped in "---" fences so that the front matter reader takes the whole file as
    // its data block.
    data = json ? JSON.parse(text) : readFrontMatter(`---\n${text}\n---\n`).data
  } catch (err) {
    // Parser messages may run over several lines; the first is enough for a one-line refusal.
    throw refused(`${file} is not readable as ${json ? 'JSON' : 'YAML'}: ${(err as Error).message.split('\n')[0]}`)
  }
  // gray-matter answers an object: a YAML list comes back with numbered keys
  const list = Array.isArray(data) ? data : data && typeof data === 'object' && Object.keys(data).every((k) => /^\d+$/.test(k)) ? Object.values(data) : null
  if (!list) throw refused(`${file} is not a list of topics`)
  const lines = itemLines(text, json)
  return list.map((item, i) => ({ line: lines[i] ?? 1, item: (item && typeof item === 'object' ? item : {}) as Record<string, unknown> }))
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Accepts a single value as well as a list: "a" gives ["a"], a missing field gives [], and blank
 * entries are dropped.
 */
const list = (v: unknown) => ([] as unknown[]).concat(v ?? []).map((x) => text(x)).filter(Boolean)

export async function readTopics(db: Db, file: string, items: { line: number; item: Record<string, unknown> }[], problems: Problems): Promise<TopicRecord[]> {
  // Slugs from all topics are gathered once, so a single query serves the whole file. With none,
  // the query is skipped, since IN () is not valid in every SQL database.
  const slugs = [...new Set(items.flatMap(({ item }) => [...list(item.articles), ...list(item.review)]))]
  const articles = slugs.length ? await all<{ id: number; slug: string; article_type: number }>(db, sql`SELECT id, slug, article_type FROM articles WHERE slug IN (${sql.join(slugs)})`) : []
  const bySlug = new Map(articles.map((a) => [a.slug, a]))
  // Codes are upper-cased here and again when looked up, so letter case in the file or the table
  // makes no difference.
  const subjects = new Map((await all<{ id: number; code: string }>(db, sql`SELECT id, code FROM subject_classes WHERE code <> ''`)).map((s) => [s.code.toUpperCase(), Number(s.id)]))
  const out: TopicRecord[] = []
  for (const { line, item } of items) {
    const before = problems.list.length
    const bad = (m: string) => problems.add(file, line, m)
    const slug = text(item.slug)
    if (!/^[a-z0-9][a-z0-9-]{0,99}$/.test(slug)) bad(`slug "${slug}" is not lower-case letters, digits and dashes`)
    const title = text(item.title)
    if (!title) bad('no title')
    if (length(title) > TOPIC_LIMITS.title) bad(`title has ${length(title)} characters, at most ${TOPIC_LIMITS.title}`)
    const description = text(item.description)
    if (length(description) > TOPIC_LIMITS.description) bad(`description has ${length(description)} characters, at most ${TOPIC_LIMITS.description}`)
    const phrases = list(item.key_phrases ?? item.keywords)
    if (phrases.length > TOPIC_LIMITS.phrases || phrases.some((p) => length(p) > TOPIC_LIMITS.phrase)) bad(`at most ${TOPIC_LIMITS.phrases} key phrases of ${TOPIC_LIMITS.phrase} characters each`)
    const code = text(item.subject).toUpperCase()
    // The three-character prefix is tried before the single letter: "H1602" looks for "H16", then
    // "H". Null means no code was given, undefined that neither prefix matched, and only the
    // latter is a problem.
    const subjectId = code ? (subjects.get(code.slice(0, 3)) ?? subjects.get(code.slice(0, 1))) : null
    if (code && subjectId === undefined) bad(`discipline code "${code}" is not one of the fund's`)
    const pictures: Picture[] = []
    let cover = ''
    if (text(item.cover)) {
      // Cutting the file name off leaves the list's own folder, so a relative cover path is
      // resolved beside the list: "data/topics.yaml" gives "data/". findPicture answers a string
      // when something is wrong.
      const p = findPicture(file.replace(/[^/\\]*$/, ''), text(item.cover))
      if (typeof p === 'string') bad(p)
      else {
        pictures.push(p)
        cover = p.url
      }
    }
    const listed = list(item.articles)
    if (listed.length > TOPIC_LIMITS.articles) bad(`${listed.length} articles, at most ${TOPIC_LIMITS.articles}`)
    const missing = listed.filter((s) => !bySlug.has(s))
    if (missing.length) bad(`article(s) ${missing.join(', ')} not in the database: import the articles first`)
    const reviewSlug = text(item.review)
    const review = reviewSlug ? bySlug.get(reviewSlug) : undefined
    if (reviewSlug && !review) bad(`review article ${reviewSlug} is not in the database: import the articles first`)
    else if (review && review.article_type !== 1) bad(`review article ${reviewSlug} is not a topic report`)
    // Past this point each listed slug and the review are known to be in bySlug, which the
    // non-null assertion below relies on.
    if (problems.list.length > before) continue
    // The review article is put under the topic too. Duplicates are removed when the record is
    // built, so a review that is also listed appears once.
    const articleIds = [...listed.map((s) => Number(bySlug.get(s)!.id)), ...(review ? [Number(review.id)] : [])]
    out.push({
      key: slug,
      file,
      line,
      pictures,
      articleIds: [...new Set(articleIds)],
      values: {
        slug,
        selection_key: title,
        description,
        key_phrases: JSON.stringify(phrases),
        cover,
        subject_id: subjectId ?? null,
        review_id: review ? Number(review.id) : null,
      },
    })
  }
  return out
}
