// Papers: those that came out of the seeded projects and a few more of each field.

import type { Rng } from './random'
import type { Literature, LiteratureAnalysis, LiteratureCard } from './types'
import { DOMAINS, type Domain } from './vocab/domains'
import { JOURNALS, type Journal } from './vocab/people'
import { personName, type PersonName } from './names'
import { LITERATURE_TITLES, literatureAbstract } from './text/literature-text'
import { literatureAnalysisText } from './text/analysis-text'
import { drawSlots, type Slots } from './text/slots'
import { dayTs, formatDate, BASE_TS, DAY } from './time'

/**
 * Builds paper records whose title, abstract, keywords and analysis come from one draw of slots,
 * so they agree on their subject. A factory holds the state its papers share: used titles and
 * DOIs, the id counter, the analyses and the slots by id. Ids and titles stay unique only within
 * one factory, which is why generateContent hands the same one to generateFunds and then to
 * standaloneLiterature. Results depend on the order of rng calls, so adding or moving a draw
 * changes what follows in that stream.
 */
export const FIRST_ZUVO_ID = 300001
/** papers per field that belong to no seeded project */
export const STANDALONE_PER_DOMAIN = 3

/**
 * A given leader closes the author list and corresponds; without one, the last coauthor drawn
 * takes that role. A missing projectId is stored as null.
 */
export interface MakeOptions {
  year: number
  subjectId: number
  leader?: PersonName
  projectId?: number
}

/**
 * analyses and slots are live collections that grow with each make call, so read them once the
 * papers are made.
 */
export interface LiteratureFactory {
  make(rng: Rng, domain: Domain, opts: MakeOptions): Literature
  readonly analyses: LiteratureAnalysis[]
  /** the terms each paper was written from, for the articles that discuss it */
  readonly slots: Map<number, Slots>
}

/**
 * {Y}, {y} and {d} are filled at their first occurrence only, while each {nK} gets its own K-digit
 * number without a leading zero: {n3} draws 100 to 999. The {d} digit is drawn even if the pattern
 * has none.
 */
function fillDoi(rng: Rng, pattern: string, year: number): string {
  return pattern
    .replace('{Y}', String(year))
    .replace('{y}', String(year % 100).padStart(2, '0'))
    .replace('{d}', String(rng.int(0, 9)))
    .replace(/\{n(\d)\}/g, (_, n: string) => String(rng.int(10 ** (Number(n) - 1), 10 ** Number(n) - 1)))
}

function publishDate(rng: Rng, year: number): string {
  const start = dayTs(year, 1, 1)
  // Keeps dates at least 30 days before the base date. If the year starts after that limit, the
  // clamp to 0 below yields 1 January.
  const end = Math.min(dayTs(year, 12, 31), BASE_TS - 30 * DAY)
  return formatDate(start + rng.int(0, Math.max(0, Math.floor((end - start) / DAY))) * DAY)
}

export function createLiteratureFactory(): LiteratureFactory {
  const titles = new Set<string>()
  const dois = new Set<string>()
  const analyses: LiteratureAnalysis[] = []
  const slotsById = new Map<number, Slots>()
  let next = FIRST_ZUVO_ID

  function draw(rng: Rng, domain: Domain) {
    // Only the English title decides whether a draw is a duplicate; rejected attempts still use up
    // rng values.
    for (let attempt = 0; attempt < 300; attempt++) {
      const slots = drawSlots(rng, domain)
      const title = rng.pick(LITERATURE_TITLES[domain.family])(slots)
      if (!titles.has(title.en)) {
        titles.add(title.en)
        return { slots, title }
      }
    }
    throw new Error(`ran out of paper titles for ${domain.code}`)
  }

  return {
    analyses,
    slots: slotsById,
    make(rng, domain, opts) {
      const { slots, title } = draw(rng, domain)
      const journal: Journal = rng.pick(JOURNALS[domain.family])
      let doi = ''
      // Redraws until the DOI is new, so each journal pattern needs enough random digits for its
      // papers.
      do doi = fillDoi(rng, journal.doi, opts.year)
      while (dois.has(doi))
      dois.add(doi)
      const coauthors = Array.from({ length: rng.int(3, 7) }, () => personName(rng))
      // Five coauthors drawn without a leader give five names, the last one leading; with a leader
      // given they give six.
      const leader = opts.leader ?? coauthors.pop()!
      const firstAuthor = coauthors.shift()
      const names = [...(firstAuthor ? [firstAuthor] : []), ...coauthors, leader].map((p) => p.byline)
      const corresponding = rng.chance(0.3) && coauthors.length ? [coauthors[coauthors.length - 1].byline, leader.byline] : [leader.byline]
      const abs = literatureAbstract(slots)
      const zuvoId = next++
      // Varies the journal's factor by up to a tenth: 10 with a draw of 0.25 becomes 10 * 0.95 =
      // 9.5.
      const factor = Math.round(journal.factor * (0.9 + rng.next() * 0.2) * 10) / 10
      const paper: Literature = {
        zuvo_id: zuvoId,
        title: title.en,
        translation_title: title.zh,
        doi,
        publish_date: publishDate(rng, opts.year),
        publish_year: opts.year,
        authors: corresponding,
        author: names.join(', '),
        journal_name: journal.name,
        factor,
        partition_name: journal.partition,
        type: rng.weighted([
          [['Journal Article'], 6],
          [['Journal Article', "Research Support, Non-U.S. Gov't"], 3],
          [['Review'], 1],
        ] as const).slice(),
        keys: [slots.a.en, slots.c.en, slots.b.en, ...(rng.chance(0.5) ? [slots.m.en] : [])],
        abstract: abs.en,
        translation_abstract: abs.zh,
        project_id: opts.projectId ?? null,
        subject_id: opts.subjectId,
      }
      slotsById.set(zuvoId, slots)
      analyses.push({ zuvo_id: zuvoId, ...literatureAnalysisText(rng, slots) })
      return paper
    },
  }
}

/** Papers of each field that are no project's result. */
export function standaloneLiterature(rng: Rng, factory: LiteratureFactory, subjectIdByCode: Map<string, number>): Literature[] {
  const out: Literature[] = []
  for (const domain of DOMAINS) {
    // The assertion holds as long as each domain code falls under a department, since subjectsTree
    // adds it there.
    const subjectId = subjectIdByCode.get(domain.code)!
    for (let i = 0; i < STANDALONE_PER_DOMAIN; i++) {
      out.push(factory.make(rng, domain, { year: rng.int(2023, 2026), subjectId }))
    }
  }
  return out
}

export function literatureCard(p: Literature): LiteratureCard {
  return {
    zuvo_id: p.zuvo_id,
    title: p.title,
    translation_title: p.translation_title,
    authors: p.authors,
    publish_year: p.publish_year,
    journal_name: p.journal_name,
    factor: p.factor,
  }
}
