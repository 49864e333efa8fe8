/*
 * Turns citation items into literature records ready to be upserted by DOI. The caller first gets
 * a map from project numbers to ids with projectIdsByNumber, then hands it to readLiterature with
 * the items and a shared Problems list. Each item's fields are normalised and checked there, with
 * small helpers for text, author names and dates. An item that adds a problem yields no record,
 * but reading goes on, so one pass reports the faults of the whole list. Nothing is written to the
 * database here.
 */
import { all, sql, type Db } from '../../db/kysely'
import { length, Problems } from './problems'
import type { CslItem, SourcedItem } from './citations'
import type { KeyedRow } from './upsert'

// Literature from CSL-JSON items (what RIS and BibTeX are read into). The DOI is the key. Besides
// CSL's own fields a CSL-JSON item may carry translation_title, translation_abstract, factor,
// partition and project_number (the fund project the paper came from).

export const LITERATURE_LIMITS = { title: 500, abstract: 20000, journal: 200, authors: 200, keyword: 100, keywords: 30, doi: 200 }

/**
 * Keys are CSL type names. A type that is missing or not listed here falls back to 'Journal
 * Article' in readLiterature.
 */
const TYPE_NAMES: Record<string, string> = {
  'article-journal': 'Journal Article',
  article: 'Journal Article',
  review: 'Review',
  'paper-conference': 'Conference Paper',
  book: 'Book',
  chapter: 'Book Chapter',
  thesis: 'Thesis',
  report: 'Report',
}

export interface LiteratureRecord extends KeyedRow {
  file: string
  line: number
}

/** "10.1000/xyz" from a DOI as people write it (an address, "doi:", any case) */
export function normaliseDoi(v: unknown): string {
  return String(v ?? '')
    .trim()
    .replace(/^(https?:\/\/(dx\.)?doi\.org\/|doi:\s*)/i, '')
    .toLowerCase()
}

/**
 * A number becomes its digits, and any other non-string gives '', so a missing or malformed field
 * reads as empty and the checks need only one test.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function nameOf(a: unknown): string {
  if (!a || typeof a !== 'object') return ''
  const p = a as { family?: string; given?: string; literal?: string }
  // A literal name, such as an institution's, wins over family and given. Anything without a
  // usable name gives '', which the caller filters out.
  if (p.literal) return p.literal.trim()
  const family = (p.family ?? '').trim()
  const given = (p.given ?? '').trim()
  // Chinese names run family name first without a space
  return /[\u4e00-\u9fff]/.test(family + given) ? family + given : [family, given].filter(Boolean).join(' ')
}

function dateOf(item: CslItem): { year: number | null; date: string } {
  const issued = item.issued as { 'date-parts'?: unknown[][]; raw?: string } | undefined
  // Only the first date is used, so a range is stored by its start.
  const parts = issued?.['date-parts']?.[0]
  if (Array.isArray(parts) && parts.length) {
    const [y, m, d] = parts.map(Number)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Parts that are not whole numbers are dropped, and those after the first are padded to two
    // digits: [2021, 3, 5] gives "2021-03-05" and [2021, 3] gives "2021-03".
    return { year: Number.isInteger(y) ? y : null, date: [y, m, d].filter((n) => Number.isInteger(n)).map((n, i) => (i ? pad(n) : String(n))).join('-') }
  }
  // Without date parts, the first standalone year from 1800 to 2199 in the raw text is taken, so
  // "Spring 1998" gives year 1998 and date "1998". With no match the year is null and the date ''.
  const raw = /\b(1[89]\d\d|2[01]\d\d)\b/.exec(issued?.raw ?? '')
  return { year: raw ? Number(raw[1]) : null, date: raw ? raw[1] : '' }
}

/** fund projects by number, for papers that name theirs */
export async function projectIdsByNumber(db: Db, numbers: string[]): Promise<Map<string, number>> {
  // Returns early because an empty IN () list is a syntax error in some SQL databases.
  if (numbers.length === 0) return new Map()
  const rows = await all<{ project_id: number; ratify_no: string }>(db, sql`SELECT project_id, ratify_no FROM funds WHERE ratify_no IN (${sql.join(numbers)})`)
  return new Map(rows.map((r) => [r.ratify_no, r.project_id]))
}

/**
 * Problems are collected in the caller's list rather than thrown. The projects map must already
 * hold the numbers these items name, since a number absent from it is reported as not in the
 * database.
 */
export function readLiterature(file: string, items: SourcedItem[], projects: Map<string, number>, problems: Problems): LiteratureRecord[] {
  const out: LiteratureRecord[] = []
  for (const { line, item } of items) {
    const bad = (m: string) => problems.add(file, line, m)
    // The problem count before this item; comparing against it further down shows whether this
    // item added any.
    const before = problems.list.length
    const doi = normaliseDoi(item.DOI ?? item.doi)
    if (!doi) bad('no DOI: literature is matched on its DOI')
    else if (!/^10\.\d{4,9}\/\S+$/.test(doi) || length(doi) > LITERATURE_LIMITS.doi) bad(`DOI "${doi}" is not a DOI (10.xxxx/...)`)
    const title = text(item.title)
    if (!title) bad('no title')
    if (length(title) > LITERATURE_LIMITS.title) bad(`title has ${length(title)} characters, at most ${LITERATURE_LIMITS.title}`)
    const abstract = text(item.abstract)
    if (length(abstract) > LITERATURE_LIMITS.abstract) bad(`abstract has ${length(abstract)} characters, at most ${LITERATURE_LIMITS.abstract}`)
    const journal = text(item['container-title']) || text(item['container-title-short'])
    if (length(journal) > LITERATURE_LIMITS.journal) bad(`journal name has ${length(journal)} characters, at most ${LITERATURE_LIMITS.journal}`)
    const names = (Array.isArray(item.author) ? item.author : []).map(nameOf).filter(Boolean)
    if (names.length > LITERATURE_LIMITS.authors) bad(`${names.length} authors, at most ${LITERATURE_LIMITS.authors}`)
    // An array is joined and then split again with the plain strings, so an element that itself
    // holds separators is split too. "cancer; 肺癌，therapy" gives three keywords.
    const keyText = Array.isArray(item.keyword) ? item.keyword.join(',') : text(item.keyword)
    const keys = keyText.split(/[,;，；、]/).map((k) => k.trim()).filter(Boolean)
    if (keys.length > LITERATURE_LIMITS.keywords) bad(`${keys.length} keywords, at most ${LITERATURE_LIMITS.keywords}`)
    if (keys.some((k) => length(k) > LITERATURE_LIMITS.keyword)) bad(`a keyword longer than ${LITERATURE_LIMITS.keyword} characters`)
    const { year, date } = dateOf(item)
    // A null year passes: a paper without a date is accepted, and only a year outside 1800 to 2100
    // is refused.
    if (year !== null && (year < 1800 || year > 2100)) bad(`publication year ${year} is not a year`)
    const factorText = text(item.factor)
    const factor = factorText === '' ? null : Number(factorText)
    // Written as a negated range so that NaN is caught as well: "abc" becomes NaN, fails both
    // comparisons and is reported. 0 is allowed and 1000 is not.
    if (factor !== null && !(factor >= 0 && factor < 1000)) bad(`impact factor "${factorText}" is not a number`)
    const projectNumber = text(item.project_number)
    const projectId = projectNumber ? projects.get(projectNumber) : undefined
    // Naming no project is fine and stores null; naming one that the map lacks is a problem.
    if (projectNumber && projectId === undefined) bad(`fund project ${projectNumber} is not in the database: import the fund projects first`)
    const translationTitle = text(item.translation_title)
    const translationAbstract = text(item.translation_abstract)
    if (length(translationTitle) > LITERATURE_LIMITS.title) bad(`translation_title has ${length(translationTitle)} characters, at most ${LITERATURE_LIMITS.title}`)
    if (length(translationAbstract) > LITERATURE_LIMITS.abstract) bad(`translation_abstract is longer than ${LITERATURE_LIMITS.abstract} characters`)
    // Skips the record only after all the checks have run, so an item with several faults has them
    // all reported at once.
    if (problems.list.length > before) continue
    // Lists are stored as JSON text, and upsertByKey compares such columns as strings. A change in
    // how they are serialised or ordered would make unchanged papers count as changed on the next
    // import.
    out.push({
      key: doi,
      file,
      line,
      values: {
        title,
        translation_title: translationTitle,
        doi,
        publish_date: date,
        publish_year: year,
        authors: JSON.stringify(names),
        author: names.join(', '),
        journal_name: journal,
        factor,
        partition_name: text(item.partition),
        type: JSON.stringify([TYPE_NAMES[text(item.type)] ?? 'Journal Article']),
        keys: JSON.stringify(keys),
        abstract,
        translation_abstract: translationAbstract,
        project_id: projectId ?? null,
      },
    })
  }
  // Items with problems are absent from the result, so the caller has to consult the Problems list
  // before writing; a shorter list alone does not say why.
  return out
}
