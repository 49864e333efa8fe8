// National natural science fund projects with their AI interpretations, results and final reports.

import type { Rng } from './random'
import type { FundAnalysis, FundProject, FundReport, FundResult, Literature } from './types'
import { DEPARTMENTS, DOMAINS, type Domain } from './vocab/domains'
import { HOST_KINDS, INSTITUTIONS, type Institution } from './vocab/people'
import { personName, type PersonName } from './names'
import { FUND_TITLES, fundAbstract, fundConclusion, type OutputCounts } from './text/fund-text'
import { fundAnalysisText } from './text/analysis-text'
import { drawSlots, type Slots } from './text/slots'
import type { LiteratureFactory } from './literature'
import { reportPageUrl, reportPdfUrl, roadmapUrl } from './urls'

export const FUND_COUNT = 420
/**
 * Ids run without gaps from here, so FUND_COUNT of 420 ends at 10420.
 */
export const FIRST_PROJECT_ID = 10001
/** ids of results other than journal papers (journal papers take their literature's zuvo_id) */
export const FIRST_OTHER_RESULT_ID = 900001
/** the last year whose projects have concluded by the base date */
export const LAST_CONCLUDED_YEAR = 2025

/**
 * digit becomes part of the approval number and years sets the completion year. amount takes the
 * approval year because several programmes change their grant sizes at a given year.
 */
interface Programme {
  name: string
  nameE: string
  digit: string
  years: number
  weight: number
  amount: (rng: Rng, year: number) => number
}

/**
 * The weights add up to 100, so each reads as a percentage of the draws.
 */
const PROGRAMMES: Programme[] = [
  { name: '面上项目', nameE: 'General Program', digit: '7', years: 4, weight: 45, amount: (r, y) => (y < 2020 ? r.pick([55, 56, 58, 60, 65]) : r.pick([50, 52, 53, 55, 58])) },
  { name: '青年科学基金项目', nameE: 'Young Scientists Fund', digit: '0', years: 3, weight: 35, amount: (r, y) => (y < 2019 ? r.pick([20, 21, 24, 25]) : 30) },
  { name: '地区科学基金项目', nameE: 'Regional Science Fund', digit: '6', years: 4, weight: 10, amount: (r, y) => (y < 2020 ? r.pick([36, 38, 40]) : r.pick([32, 33, 34, 35])) },
  { name: '重点项目', nameE: 'Key Program', digit: '3', years: 5, weight: 6, amount: (r) => r.pick([230, 240, 260, 280, 290, 300]) },
  { name: '优秀青年科学基金项目', nameE: 'Excellent Young Scientists Fund', digit: '2', years: 3, weight: 2, amount: (r, y) => (y < 2019 ? 130 : 200) },
  { name: '国际(地区)合作与交流项目', nameE: 'International (Regional) Cooperation and Exchange Program', digit: '1', years: 3, weight: 2, amount: (r) => r.pick([100, 150, 180, 200, 250]) },
]

/**
 * Taken by position and later compared by identity, so reordering PROGRAMMES without changing this
 * index would make another programme the regional one.
 */
const REGIONAL = PROGRAMMES[2]

/**
 * Keeps the vocabulary and the leader beside the row, so the analysis, results and conclusion
 * written in the second pass speak of the same topic and person as the title and abstract.
 */
export interface FundDraft {
  fund: FundProject
  slots: Slots
  leader: PersonName
}

export interface FundsOutput {
  drafts: FundDraft[]
  funds: FundProject[]
  fundAnalyses: FundAnalysis[]
  fundResults: FundResult[]
  fundReports: FundReport[]
  literature: Literature[]
}

/**
 * A domain's own hosts list takes precedence over the kinds of its family, and an institution
 * without a families list accepts every family. The regional flag must match exactly, in the
 * fallback too.
 */
function pickHost(rng: Rng, domain: Domain, regional: boolean): Institution {
  const kinds = domain.hosts ?? HOST_KINDS[domain.family]
  const fits = (i: Institution) => kinds.includes(i.kind) && (!i.families || i.families.includes(domain.family))
  const pool = INSTITUTIONS.filter((i) => i.regional === regional && fits(i))
  // a regional field with no specialised host goes to a comprehensive university of the region
  return rng.pick(pool.length ? pool : INSTITUTIONS.filter((i) => i.regional === regional && i.kind === 'general'))
}

/**
 * Looks the department up by the first letter of the domain code. Throwing here exposes a domain
 * whose letter has no department before a malformed approval number is built.
 */
function departmentDigit(domain: Domain): number {
  const dep = DEPARTMENTS.find((d) => d.code === domain.code[0])
  if (!dep) throw new Error(`no department for ${domain.code}`)
  return dep.digit
}

/**
 * Draws fresh slots on every attempt, so the slots returned are those the title was made from.
 * Only the Chinese title is checked for uniqueness. The limit of 200 attempts turns an exhausted
 * vocabulary into an error instead of an endless loop.
 */
function uniqueTitle(rng: Rng, domain: Domain, used: Set<string>): { slots: Slots; zh: string; en: string } {
  for (let attempt = 0; attempt < 200; attempt++) {
    const slots = drawSlots(rng, domain)
    const title = rng.pick(FUND_TITLES[domain.family])(slots)
    if (!used.has(title.zh)) {
      used.add(title.zh)
      return { slots, ...title }
    }
  }
  throw new Error(`ran out of project titles for ${domain.code}`)
}

/**
 * s.m.zh stands last because it is the one left out when three keywords are drawn.
 */
function keywords(rng: Rng, s: Slots): string[] {
  const base = [s.a.zh, s.c.zh, s.b.zh, s.m.zh]
  return base.slice(0, rng.int(3, 4))
}

/**
 * Works in two passes: the first creates all project rows, the second adds analyses, results and
 * reports and fills in the fields left open in the rows. Titles and approval numbers are unique
 * across the whole run.
 */
export function generateFunds(rng: Rng, subjectIdByCode: Map<string, number>, lit: LiteratureFactory): FundsOutput {
  const titles = new Set<string>()
  const ratifyNos = new Set<string>()
  const weights = DOMAINS.map((d) => [d, d.weight] as const)
  const drafts: FundDraft[] = []

  for (let i = 0; i < FUND_COUNT; i++) {
    const domain = rng.weighted(weights)
    let programme = rng.weighted(PROGRAMMES.map((p) => [p, p.weight] as const))
    // The weight is the year minus 2010, so 2014 gets 4 and 2025 gets 15, which makes recent
    // approvals more common.
    const approvalYear = rng.weighted([2014, 2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025].map((y) => [y, y - 2010] as const))
    // About 8 percent of the projects with digit 0 also go to a regional host, and these keep
    // their own programme.
    const regional = programme === REGIONAL || (programme.digit === '0' && rng.chance(0.08))
    if (regional && programme.digit !== '0') programme = REGIONAL
    const host = pickHost(rng, domain, regional)
    const leader = personName(rng)
    const { slots, zh, en } = uniqueTitle(rng, domain, titles)
    const completionYear = approvalYear + programme.years
    // A three-year project approved in 2022 ends in 2025 and counts as concluded; a four-year one
    // from the same year ends in 2026 and is still running.
    const state: 0 | 1 = completionYear <= LAST_CONCLUDED_YEAR ? 1 : 0
    let ratify = ''
    do {
      // Department digit, two-digit approval year, programme digit, four-digit serial. A 面上项目 of
      // 2021 with serial 57 gets the department digit followed by 2170057. On a clash only the
      // serial is drawn again.
      ratify = `${departmentDigit(domain)}${String(approvalYear % 100).padStart(2, '0')}${programme.digit}${String(rng.int(0, 9999)).padStart(4, '0')}`
    } while (ratifyNos.has(ratify))
    ratifyNos.add(ratify)
    const abs = fundAbstract(slots)
    const subjectId = subjectIdByCode.get(domain.code)
    // Compares with undefined so that a subject id of 0 would still be accepted.
    if (subjectId === undefined) throw new Error(`no subject node for ${domain.code}`)
    // id, conclusion and sort are placeholders here. sort is set for every project below; id
    // changes only if the project gets a final report, and conclusion only if it has concluded.
    const fund: FundProject = {
      project_id: FIRST_PROJECT_ID + i,
      id: 0,
      name: zh,
      name_e: en,
      state,
      ratify_no: ratify,
      project_type: programme.name,
      project_type_e: programme.nameE,
      project_admin: leader.zh,
      project_admin_e: leader.latin,
      approval_year: approvalYear,
      completion_year: completionYear,
      support_num: programme.amount(rng, approvalYear),
      code_name: `${domain.code} ${domain.name}`,
      subject_id: subjectId,
      depend_unit: host.name,
      depend_unit_e: host.nameE,
      keys: keywords(rng, slots),
      abstract_e: abs.en,
      abstract_c: abs.zh,
      conclusion: '',
      sort: 0,
    }
    drafts.push({ fund, slots, leader })
  }

  // newest approvals first, as the service lists them
  drafts.sort((x, y) => y.fund.approval_year - x.fund.approval_year || x.fund.project_id - y.fund.project_id)
  // A higher sort means earlier in the list: with 420 projects the newest approval gets 420 and
  // the last one 1. Within a year the lower project_id comes first.
  drafts.forEach((d, idx) => (d.fund.sort = drafts.length - idx))
  // Back to project_id order, which the second pass and the returned arrays follow.
  drafts.sort((x, y) => x.fund.project_id - y.fund.project_id)

  const fundAnalyses: FundAnalysis[] = []
  const fundResults: FundResult[] = []
  const fundReports: FundReport[] = []
  const literature: Literature[] = []
  let nextOtherResult = FIRST_OTHER_RESULT_ID

  for (const d of drafts) {
    const { fund, slots, leader } = d
    const text = fundAnalysisText(rng, slots, {
      admin: fund.project_admin,
      unit: fund.depend_unit,
      projectType: fund.project_type,
      approvalYear: fund.approval_year,
      supportNum: fund.support_num,
      state: fund.state,
    })
    fundAnalyses.push({
      project_id: fund.project_id,
      information: text.information,
      abstract_or_problem: text.abstract_or_problem,
      proposal_design: text.proposal_design,
      technology_roadmap_url: roadmapUrl(fund.project_id),
      funding_reason: text.funding_reason,
    })

    // Concluded projects get at least two results, running ones approved by 2023 at most two, and
    // later ones none.
    const resultCount = fund.state === 1 ? rng.int(2, 6) : fund.approval_year <= 2023 ? rng.int(0, 2) : 0
    const counts: OutputCounts = { papers: 0, conference: 0, patents: 0, books: 0, awards: 0, phd: rng.int(1, 4), master: rng.int(2, 7) }
    const types = Array.from({ length: resultCount }, () =>
      rng.weighted([[1, 48], [4, 16], [5, 18], [2, 8], [3, 10]] as const),
    )
    // A concluded project must show at least one journal paper. Overwriting the first entry is
    // possible because such a project has two or more.
    if (fund.state === 1 && !types.includes(1)) types[0] = 1
    types.forEach((type, k) => {
      const sort = resultCount - k
      if (type === 1) {
        // A project from 2018 lasting four years publishes between 2019 and 2022. The cap matters
        // for running projects, whose completion year can lie beyond 2026.
        const year = Math.min(2026, fund.approval_year + rng.int(1, fund.completion_year - fund.approval_year))
        const paper = lit.make(rng, slots.domain, { year, leader, projectId: fund.project_id, subjectId: fund.subject_id })
        literature.push(paper)
        // The result shares the paper's zuvo_id as its own id, which links it to the literature
        // row.
        fundResults.push({ id: paper.zuvo_id, project_id: fund.project_id, title: paper.title, author: paper.author, type: 1, type_name: '期刊论文', zuvo_id: paper.zuvo_id, sort })
        counts.papers++
        return
      }
      const other = otherResult(rng, slots, leader, type as 2 | 3 | 4 | 5, fund.approval_year)
      fundResults.push({ id: nextOtherResult++, project_id: fund.project_id, sort, zuvo_id: null, ...other })
      // These tallies feed the conclusion, so its figures agree with the result rows. That is why
      // the conclusion is written only after this loop.
      if (type === 2) counts.books++
      else if (type === 3) counts.awards++
      else if (type === 4) counts.conference++
      else counts.patents++
    })

    if (fund.state === 1) {
      fund.conclusion = fundConclusion(slots, counts)
      if (rng.chance(0.72)) {
        // Report ids count up from 1 over the projects that have a report, and fund.id stores the
        // same number as the link between the two.
        const id = fundReports.length + 1
        const pages = rng.int(12, 40)
        fund.id = id
        fundReports.push({
          id,
          project_id: fund.project_id,
          name: `结题报告-${fund.ratify_no}`,
          img_count: pages,
          imgs: Array.from({ length: pages }, (_, p) => reportPageUrl(fund.project_id, p + 1)),
          url: reportPdfUrl(fund.project_id),
        })
      }
    }
  }

  // funds holds the very objects inside drafts, so a change to one shows in the other.
  return { drafts, funds: drafts.map((d) => d.fund), fundAnalyses, fundResults, fundReports, literature }
}

function teamZh(rng: Rng, leader: PersonName): string {
  const others = Array.from({ length: rng.int(2, 4) }, () => personName(rng).zh)
  return [leader.zh, ...others].join('；')
}

/**
 * Builds the fields that depend on the type; the caller adds id, project_id, sort and the null
 * zuvo_id. Journal papers never get here, since the caller handles type 1 first.
 */
function otherResult(rng: Rng, s: Slots, leader: PersonName, type: 2 | 3 | 4 | 5, year: number) {
  const { a, b, c, m } = s
  switch (type) {
    case 2:
      return {
        title: rng.pick([`${b.zh}${c.zh}研究进展`, `${s.domain.name}前沿：${a.zh}与${c.zh}`, `${b.zh}：${m.zh}方法与应用`]),
        author: teamZh(rng, leader),
        type: 2 as const,
        type_name: '专著',
      }
    // The award and its grade are drawn into the title, as the returned fields have no separate
    // place for them.
    case 3:
      return {
        title: `${b.zh}${c.zh}机制及${a.zh}相关研究（${rng.pick(['省科学技术进步奖', '省自然科学奖', '省科技进步奖'])}${rng.pick(['一等奖', '二等奖', '三等奖'])}）`,
        author: teamZh(rng, leader),
        type: 3 as const,
        type_name: '科研奖励',
      }
    case 4: {
      // Uses Latin bylines because the title is in English. The conference year is one to three
      // years after approval, and since no programme is shorter than three years it never passes
      // the completion year.
      const others = Array.from({ length: rng.int(1, 3) }, () => personName(rng).byline)
      return {
        title: `${rng.pick(['A study of', 'Preliminary results on', 'Advances in'])} ${c.en} in ${b.en} (${rng.pick(['International Conference', 'Annual Meeting', 'Asia-Pacific Symposium'])} ${year + rng.int(1, 3)})`,
        author: [leader.byline, ...others].join(', '),
        type: 4 as const,
        type_name: '会议论文',
      }
    }
    case 5:
      return {
        title: rng.pick([`一种基于${a.zh}的${b.zh}${c.zh}方法`, `一种用于${b.zh}${c.zh}检测的装置及方法`, `${a.zh}相关的${c.zh}评估系统`]),
        author: teamZh(rng, leader),
        type: 5 as const,
        type_name: '专利',
      }
  }
}
