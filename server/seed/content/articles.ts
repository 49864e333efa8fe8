// The service's articles in their five body forms: topic reports (1), fund interpretations (2),
// literature analyses (4), latest results (6) and fund guides (7).

import type { Rng } from './random'
import type {
  Article,
  FundAnalysis,
  FundCard,
  FundProject,
  LatestResultsArticle,
  Literature,
  LiteratureAnalysis,
  SelectionReportContent,
} from './types'
import type { FundDraft } from './funds'
import { literatureCard } from './literature'
import type { TopicDraft } from './topics'
import { TOPICS_WITHOUT_REVIEW } from './topics'
import { DOMAINS, type Domain } from './vocab/domains'
import { drawSlots, type Slots } from './text/slots'
import { GUIDES, guideHtml, guideSummary } from './text/guides'
import { articleCoverUrl, figureUrl } from './urls'
import { BASE_TS, HOUR } from './time'

/**
 * Also marks the last field by position in generateArticles. It is an upper limit, as a field
 * without funds or free papers yields no article.
 */
export const LATEST_RESULTS_COUNT = 10

export function fundCard(f: FundProject): FundCard {
  return {
    project_id: f.project_id,
    id: f.id,
    name: f.name,
    project_admin: f.project_admin,
    depend_unit: f.depend_unit,
    project_type: f.project_type,
    support_num: f.support_num,
  }
}

/**
 * Keeps the full stop. Text without one is returned whole.
 */
function firstSentence(text: string): string {
  const end = text.indexOf('。')
  return end === -1 ? text : text.slice(0, end + 1)
}

/**
 * Expects authors as "Given Family" joined by a comma and a space: "Wei Zhang" becomes "Zhang W".
 * Up to three names are listed, and a fourth or later one turns into "et al".
 */
function citation(rng: Rng, p: Literature): string {
  const names = p.author.split(', ')
  const cited = names.slice(0, 3).map((n) => {
    const parts = n.split(' ')
    const family = parts[parts.length - 1]
    return `${family} ${parts[0].charAt(0)}`
  })
  const etAl = names.length > 3 ? ', et al' : ''
  const vol = rng.int(8, 120)
  const first = rng.int(100, 9800)
  // Volume, issue and pages are drawn rather than taken from the paper, so two citations of one
  // paper can differ. The last page is the first plus a drawn length, which keeps the range
  // ascending: 100 and 6 give 100-106.
  return `${cited.join(', ')}${etAl}. ${p.title}. ${p.journal_name}, ${p.publish_year}, ${vol}(${rng.int(1, 12)}): ${first}-${first + rng.int(6, 18)}.`
}

/**
 * Working state shared by the steps of one generateArticles run. The maps of funds and papers are
 * keyed by subject id, fundSlots by project id. The used sets keep a fund or paper from becoming
 * the subject of two articles.
 */
interface Pools {
  funds: Map<number, FundProject[]>
  literature: Map<number, Literature[]>
  usedFunds: Set<number>
  usedLiterature: Set<number>
  fundSlots: Map<number, Slots>
}

/** how many of a topic's terms a title names, as its reader sees it; 0: it belongs to another topic */
function topicMatch(title: string, terms: readonly string[] | undefined): number {
  // Without terms everything matches equally, so the latest results can draw from a whole subject.
  // An empty list is different: it matches nothing.
  if (!terms) return 1
  return terms.filter((t) => title.includes(t)).length
}

/** a topic's projects and papers: only those whose titles are of its subject, those naming more of its terms first */
const onTopic = <T>(items: T[], titleOf: (x: T) => string, terms?: readonly string[]) =>
  items
    .map((x) => [x, topicMatch(titleOf(x), terms)] as const)
    .filter(([, n]) => n > 0)

const fundTitle = (f: FundProject) => f.name
const paperTitle = (p: Literature) => p.translation_title

/**
 * Picks an unused fund of the subject and marks it as used; null when none is left that fits the
 * terms. Callers then leave the article out.
 */
function takeFund(rng: Rng, pools: Pools, subjectId: number, terms?: readonly string[]): FundProject | null {
  const free = (pools.funds.get(subjectId) ?? []).filter((f) => !pools.usedFunds.has(f.project_id))
  const matched = onTopic(free, fundTitle, terms)
  if (!matched.length) return null
  // interpretations favour recent, concluded projects
  const ranked = matched.sort(([a, n], [b, m]) => m - n || b.state - a.state || b.approval_year - a.approval_year).map(([f]) => f)
  // Ranking goes by matched terms, then state, then approval year, so a fund naming two terms
  // beats a newer one naming one. Drawing from the top six gives variety without reaching poor
  // matches.
  const f = rng.pick(ranked.slice(0, Math.min(6, ranked.length)))
  pools.usedFunds.add(f.project_id)
  return f
}

/**
 * The counterpart of takeFund for papers, matched on the translated title. Equal matches are
 * ranked by year and then by factor, and the draw is from the top eight.
 */
function takeLiterature(rng: Rng, pools: Pools, subjectId: number, terms?: readonly string[]): Literature | null {
  const free = (pools.literature.get(subjectId) ?? []).filter((p) => !pools.usedLiterature.has(p.zuvo_id))
  const matched = onTopic(free, paperTitle, terms)
  if (!matched.length) return null
  const ranked = matched.sort(([a, n], [b, m]) => m - n || b.publish_year - a.publish_year || b.factor - a.factor).map(([p]) => p)
  const p = rng.pick(ranked.slice(0, Math.min(8, ranked.length)))
  pools.usedLiterature.add(p.zuvo_id)
  return p
}

/**
 * Writes the sections of a topic report. It reads the pools but marks nothing as used, so a fund
 * or paper cited here can still get an article of its own.
 */
function reportContent(rng: Rng, draft: TopicDraft, domain: Domain, pools: Pools): SelectionReportContent {
  const key = draft.topic.selection_key
  // The project count and the funding total in section 2.1 cover the whole subject, while the
  // examples below are limited to the topic's own funds.
  const funds = pools.funds.get(draft.topic.subject_id) ?? []
  const general = funds.filter((f) => f.project_type === '面上项目').length
  const young = funds.filter((f) => f.project_type === '青年科学基金项目').length
  const total = funds.reduce((sum, f) => sum + f.support_num, 0)
  // the examples, references and the terms the text discusses are the topic's own
  const ownFunds = onTopic(funds, fundTitle, draft.terms).map(([f]) => f)
  const ownPapers = onTopic(pools.literature.get(draft.topic.subject_id) ?? [], paperTitle, draft.terms).map(([p]) => p)
  const examples = rng.sample(ownFunds, 2)
  // the topic's own papers first; a short list is filled from its subject
  const wanted = rng.int(5, 8)
  const others = (pools.literature.get(draft.topic.subject_id) ?? []).filter((p) => !ownPapers.includes(p))
  // With 7 wanted and 3 papers of the topic, all 3 come first and 4 others follow. others excludes
  // the topic's papers, so no reference is listed twice.
  const refs = [...rng.sample(ownPapers, Math.min(wanted, ownPapers.length)), ...rng.sample(others, Math.max(0, wanted - ownPapers.length))]
  // Reuses the terms the first example project was written with, so the report's text fits the
  // project it cites. Terms are drawn from the domain when there is no example or it has no slots.
  const s = (examples[0] && pools.fundSlots.get(examples[0].project_id)) || drawSlots(rng, domain)
  return {
    review_info: {
      abstract:
        `本报告围绕“${key}”主题，系统梳理了近五年国内外研究进展与国家自然科学基金资助情况。\n` +
        `报告分析了该方向的研究热点、代表性成果与尚未解决的关键问题，并提出了可供申请人参考的选题方向。`,
      keyword: [key, ...draft.phrases].join('；'),
    },
    introduction:
      `1.1 研究背景\n` +
      `${key}是${domain.name}领域近年来发展最快的方向之一。随着${s.m.zh}、${s.m2.zh}等技术的进步，相关研究不断深入。\n` +
      `1.2 报告范围\n` +
      `本报告检索了2019—2026年间的相关文献与国家自然科学基金项目。在此基础上结合领域专家意见进行梳理与归纳。`,
    current_research:
      `2.1 基金资助概况\n` +
      `在本库收录的项目中，${domain.name}方向共有${funds.length}项，其中面上项目${general}项、青年科学基金项目${young}项，累计资助经费${total}万元。\n` +
      `2.2 代表性研究进展\n` +
      examples.map((f) => `${f.depend_unit}${f.project_admin}团队承担的“${f.name}”（${f.approval_year}年，${f.project_type}）具有代表性。`).join('') +
      `\n2.3 研究热点分布\n` +
      `当前研究主要集中在${draft.phrases.join('、')}等方面。其中${draft.phrases[0]}相关的立项数量增长最快。`,
    critical_review:
      `3.1 主要研究热点\n` +
      `${s.a.zh}与${s.c.zh}的关系是近年讨论最多的问题。多数研究从机制解析入手，逐步走向干预与应用。\n` +
      `3.2 存在的不足\n` +
      `现有研究多集中于单一机制，缺乏系统性整合。部分结论尚缺乏大样本或真实场景的验证。\n` +
      `3.3 方法学评价\n` +
      `${s.m.zh}与${s.m2.zh}的引入显著提升了研究深度。但数据标准化与共享机制仍有待完善。`,
    future_prospects:
      `4.1 未来研究方向\n` +
      `面向${s.b.zh}的${s.c.zh}研究将更加注重多尺度整合与转化应用。跨学科合作有望带来新的突破。\n` +
      `4.2 选题建议\n` +
      `建议申请人关注${s.a.zh}与${s.c.zh}的交叉问题。可结合${s.m.zh}等新技术，从机制解析向干预转化延伸。\n` +
      `4.3 申请策略\n` +
      `青年科学基金项目宜聚焦单一、明确的科学问题。面上项目可在前期基础上适当拓展研究体系。`,
    references_liter: refs.map((p, i) => `[${i + 1}] ${citation(rng, p)}`).join('\n'),
  }
}

/**
 * Omit on a union keeps just the keys its members share. The conditional type applies it to each
 * member separately, so every article form keeps its own content type.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never
/**
 * An article before the final pass, which fills in the omitted fields once all drafts exist.
 */
type Draft = DistributiveOmit<Article, 'publish_at' | 'updated_at' | 'sort' | 'comment_num' | 'cover' | 'upvote_num' | 'collect_num'>

export interface ArticlesInput {
  funds: FundDraft[]
  fundAnalyses: FundAnalysis[]
  literature: Literature[]
  literatureAnalyses: LiteratureAnalysis[]
  topics: TopicDraft[]
}

/**
 * Builds drafts topic by topic, then the latest results and the guides, and finally gives them
 * dates and order. It also changes its input: review_id is set on the topics that get a report.
 */
export function generateArticles(rng: Rng, input: ArticlesInput): Article[] {
  const domainByCode = new Map(DOMAINS.map((d) => [d.code, d]))
  const pools: Pools = {
    funds: new Map(),
    literature: new Map(),
    usedFunds: new Set(),
    usedLiterature: new Set(),
    fundSlots: new Map(input.funds.map((d) => [d.fund.project_id, d.slots])),
  }
  for (const { fund } of input.funds) pools.funds.set(fund.subject_id, [...(pools.funds.get(fund.subject_id) ?? []), fund])
  for (const p of input.literature) pools.literature.set(p.subject_id, [...(pools.literature.get(p.subject_id) ?? []), p])
  const analysisOf = new Map(input.fundAnalyses.map((a) => [a.project_id, a]))
  const literAnalysisOf = new Map(input.literatureAnalyses.map((a) => [a.zuvo_id, a]))
  const fundById = new Map(input.funds.map((d) => [d.fund.project_id, d.fund]))

  const drafts: Draft[] = []
  // Ids run from 1 in order of creation. The object returned is the one kept in drafts, so a
  // caller may still change it, as the latest results do with their images.
  const push = (d: DistributiveOmit<Draft, 'id'>) => {
    const article = { ...d, id: drafts.length + 1 } as Draft
    drafts.push(article)
    return article
  }

  const fundArticle = (f: FundProject, soarId: number) => {
    // Each fund that can be drawn needs an analysis in the input; a missing one throws when its
    // fields are read.
    const a = analysisOf.get(f.project_id)!
    push({
      article_type: 2,
      article_title: `国自然${f.project_type}解读｜${f.name}`,
      summary: `${f.approval_year}年度${f.project_type}，${f.depend_unit}${f.project_admin}主持，资助${f.support_num}万元。${firstSentence(f.abstract_c)}`,
      soar_id: soarId,
      project_id: f.project_id,
      project_state: f.state,
      content: {
        information: a.information,
        abstract_or_problem: a.abstract_or_problem,
        proposal_design: a.proposal_design,
        technology_roadmap_url: a.technology_roadmap_url,
        funding_reason: a.funding_reason,
      },
    })
  }
  const literatureArticle = (p: Literature, soarId: number) => {
    // The same holds for papers: every one that takeLiterature may return for a topic must have an
    // analysis.
    const a = literAnalysisOf.get(p.zuvo_id)!
    push({
      article_type: 4,
      article_title: `文献解析｜${p.translation_title}`,
      summary: `${p.journal_name}（IF：${p.factor}）${p.publish_year}年发表。${firstSentence(p.translation_abstract)}`,
      soar_id: soarId,
      zuvo_id: p.zuvo_id,
      liter_info: literatureCard(p),
      content: { background: a.background, research_thoughts: a.research_thoughts, main_content: a.main_content, limitations: a.limitations },
    })
  }

  // The topics at the end of the list go without a report; with 30 topics and 4 such, indexes 0 to
  // 25 get one.
  const withReview = input.topics.length - TOPICS_WITHOUT_REVIEW
  input.topics.forEach((t, i) => {
    const domain = domainByCode.get(t.field)!
    if (i < withReview) {
      const content = reportContent(rng, t, domain, pools)
      const review = push({
        article_type: 1,
        article_title: rng.pick([
          `${t.topic.selection_key}研究进展与选题方向`,
          `${t.topic.selection_key}：研究热点与国自然选题建议`,
          `${t.topic.selection_key}领域综述与前沿展望`,
        ]),
        summary: firstSentence(content.review_info.abstract),
        soar_id: t.topic.id,
        content,
      })
      // Links the topic back to its report, which is possible only now that push has given the
      // report an id.
      t.topic.review_id = review.id
    }
    // The first eight topics ask for two interpretations, later ones for one. When takeFund finds
    // nothing the article is left out, so these are upper limits.
    for (let k = 0; k < (i < 8 ? 2 : 1); k++) {
      const f = takeFund(rng, pools, t.topic.subject_id, t.terms)
      if (f) fundArticle(f, t.topic.id)
    }
    for (let k = 0; k < (i % 2 === 0 ? 2 : 1); k++) {
      const p = takeLiterature(rng, pools, t.topic.subject_id, t.terms)
      if (p) literatureArticle(p, t.topic.id)
    }
  })

  // latest results, spread over fields; the last one lists no related projects
  const resultDomains = rng.sample(DOMAINS, LATEST_RESULTS_COUNT)
  resultDomains.forEach((domain, i) => {
    // The subject is that of the first fund written for this domain. A domain without funds is
    // passed over.
    const subjectId = input.funds.find((d) => d.slots.domain.code === domain.code)?.fund.subject_id
    if (subjectId === undefined) return
    const p = takeLiterature(rng, pools, subjectId)
    if (!p) return
    const own = p.project_id !== null ? fundById.get(p.project_id) : undefined
    // The paper's own project comes first, followed by one or two from the subject. That sample
    // may contain the same project again, which the next line removes.
    const related = i === LATEST_RESULTS_COUNT - 1 ? [] : [...(own ? [own] : []), ...rng.sample(pools.funds.get(subjectId) ?? [], rng.int(1, 2))]
    // A Map keeps the first position of a repeated key, so projects 12, 12, 30 become cards for 12
    // and 30 with the paper's own still in front.
    const cards = [...new Map(related.map((f) => [f.project_id, f])).values()].map(fundCard)
    // Papers without a known project are credited to their last author.
    const team = own ? own.project_admin : p.authors[p.authors.length - 1]
    const draft = push({
      article_type: 6,
      article_title: `最新研究成果｜${domain.name}：${p.translation_title}`,
      summary: `${p.journal_name}（IF：${p.factor}）发表${team}团队最新成果。`,
      soar_id: 0,
      content: {
        achievement_content: [
          `近期，${p.journal_name}（IF：${p.factor}，${p.partition_name}）发表了${team}团队的最新研究成果“${p.translation_title}”（${p.title}）。`,
          p.translation_abstract,
          own
            ? `该研究得到国家自然科学基金${own.project_type}（批准号：${own.ratify_no}）资助，是项目“${own.name}”的代表性成果之一。`
            : `该成果为${domain.name}领域的相关选题提供了新的思路，值得申请人关注。`,
        ],
        images: [],
        project_info: cards,
      },
    }) as LatestResultsArticle
    const figures = rng.int(1, 2)
    // Figure URLs contain the article's id, so the images start empty and are filled in after
    // push. Figures count from 1.
    draft.content.images = Array.from({ length: figures }, (_, k) => figureUrl(draft.id, k + 1))
  })

  GUIDES.forEach((g, i) => {
    push({
      article_type: 7,
      article_title: g.title,
      summary: guideSummary(g),
      soar_id: 0,
      content: guideHtml(g, i),
    })
  })

  // publication order: newest first gets the highest sort
  const order = rng.shuffle(drafts.map((d) => d.id))
  const rank = new Map(order.map((id, k) => [id, k]))
  // Walks back from two hours before BASE_TS, by at least 10 hours per article, so no two share a
  // publication time and none lies after BASE_TS.
  let t = BASE_TS - 2 * HOUR
  const publishAt = new Map<number, number>()
  for (const id of order) {
    t -= rng.int(10, 40) * HOUR
    publishAt.set(id, t)
  }
  return drafts.map((d) => {
    const publish = publishAt.get(d.id)!
    // An update can follow publication by up to 72 hours but is capped at BASE_TS, which matters
    // for the newest articles. sort falls as rank rises: of 60 drafts, the newest gets 60 and the
    // oldest 1, matching the order of the dates.
    const article = {
      ...d,
      cover: rng.chance(0.75) ? articleCoverUrl(d.id) : '',
      publish_at: publish,
      updated_at: Math.min(BASE_TS, publish + rng.int(0, 72) * HOUR),
      upvote_num: 0,
      collect_num: 0,
      comment_num: 0,
      sort: drafts.length - rank.get(d.id)!,
    } as Article
    // Drawn display figures, kept apart from the real counters, which start at 0 above.
    article.virtual_upvote_num = rng.int(12, 960)
    // some articles carry no virtual collect count
    if (rng.chance(0.88)) article.virtual_collect_num = rng.int(5, 420)
    return article
  })
}

