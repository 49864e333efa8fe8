/*
 * Generates the seeded content once into the shared `content` and checks it in three stages: the
 * records themselves, the functions that draw SVG and PDF from them, and the Fastify routes that
 * serve those pictures. The record tests cover amounts, unique ids, links between records and the
 * fields of each article type. The picture tests pass their output through a small XML checker,
 * which has its own tests first. The route tests use app.inject, so no port is opened, and they
 * request addresses taken from the generated records. Nothing here writes to `content`; a test
 * that needs other values spreads a record into a new object.
 */
import Fastify from 'fastify'
import { PDFDocument } from 'pdf-lib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SEED, generateContent } from '../seed/content/index'
import type { Article, SeedContent } from '../seed/content/types'
import { formatDateTime } from '../seed/content/time'
import { mediaRoutes } from '../seed/media/routes'
import { signMedia } from '../lib/signed-media'
import { avatarSvg, bannerSvg, coverSvg, figureSvg, iconSvg, popSvg, roadmapSvg } from '../seed/media/pictures'
import { reportPageSvg, reportPdf, type ReportInfo } from '../seed/media/report'
import { createContentLookup, roadmapSteps } from '../seed/media/lookup'
import { wrapText } from '../seed/media/svg'

let content: SeedContent

// Vitest runs the describe bodies while it collects tests, before this hook. `content` is still
// undefined there, so code in a describe body or an it.each table may read it only inside a
// function that runs later.
beforeAll(() => {
  content = generateContent(DEFAULT_SEED)
})

// A strict well-formedness check: balanced tags, quoted attributes, known entities only, no raw
// "<" or "&" in text. Enough for the SVG we write (no DTD, CDATA or processing instructions).
function assertWellFormedXml(xml: string): void {
  // Names of the elements still open, innermost last. A closing tag must match the last one, and
  // any name left at the end is an error.
  const stack: string[] = []
  // Anchored at the start because it is tested on the text from an ampersand onward. HTML names
  // such as &nbsp; are not in the list and fail.
  const entity = /^&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/
  // Used for the text between tags and for attribute values. `where` only locates the error; for
  // an attribute it is the start of the tag, so the reported position is approximate.
  const checkText = (text: string, where: number) => {
    for (let k = 0; k < text.length; k++) {
      if (text[k] === '<') throw new Error(`raw < at ${where + k}`)
      if (text[k] === '&' && !entity.test(text.slice(k))) throw new Error(`bad entity at ${where + k}`)
    }
  }
  let i = 0
  while (i < xml.length) {
    const lt = xml.indexOf('<', i)
    if (lt === -1) {
      checkText(xml.slice(i), i)
      break
    }
    checkText(xml.slice(i, lt), i)
    // The first ">" ends the tag, even inside a quoted value. This is stricter than XML: x="1>2"
    // is cut after the 1 and then fails the tag pattern, so the pictures must escape ">" in
    // attributes.
    const gt = xml.indexOf('>', lt)
    if (gt === -1) throw new Error(`unclosed tag at ${lt}`)
    const tag = xml.slice(lt + 1, gt)
    if (tag.startsWith('/')) {
      const name = tag.slice(1).trim()
      // pop() on an empty stack gives undefined, which equals no name, so a stray closing tag
      // fails here too. For <a><b></a> it pops "b" where "a" is expected.
      if (stack.pop() !== name) throw new Error(`mismatched </${name}> at ${lt}`)
    } else {
      const selfClosing = tag.endsWith('/')
      const body = selfClosing ? tag.slice(0, -1) : tag
      // Group 1 is the element name, group 2 the whole run of attributes, each needing a space
      // before it and double quotes around its value. A raw "<" in text ends up here as well: in
      // <a>x < y</a> the "tag" read is " y</a", which does not start with a name.
      const m = /^([A-Za-z][\w:.-]*)((?:\s+[A-Za-z_][\w:.-]*="[^"<]*")*)\s*$/.exec(body)
      if (!m) throw new Error(`malformed tag <${tag.slice(0, 60)}> at ${lt}`)
      // With the g flag, match returns null when there are no attributes, hence the empty array.
      // The slice below removes the =" in front of the value and the closing quote.
      const attrs = m[2].match(/="[^"]*"/g) ?? []
      for (const a of attrs) checkText(a.slice(2, -1), lt)
      const names = (m[2].match(/[A-Za-z_][\w:.-]*(?==)/g) ?? [])
      // A Set drops duplicates, so x="1" x="2" gives two names but a size of one.
      if (new Set(names).size !== names.length) throw new Error(`repeated attribute in <${m[1]}>`)
      if (!selfClosing) stack.push(m[1])
    }
    i = gt + 1
  }
  if (stack.length) throw new Error(`unclosed <${stack[stack.length - 1]}>`)
}

describe('xml checker', () => {
  // The rejected rows reach different errors: a mismatched closing tag, a malformed tag, a bad
  // entity and a repeated attribute.
  it.each([
    ['<a><b/></a>', true],
    ['<a x="1">t &amp; u</a>', true],
    ['<a><b></a>', false],
    ['<a>x < y</a>', false],
    ['<a>AT&T</a>', false],
    ['<a x="1" x="2"/>', false],
    ['<a x=1/>', false],
  ])('%s well-formed: %s', (xml, ok) => {
    if (ok) expect(() => assertWellFormedXml(xml)).not.toThrow()
    else expect(() => assertWellFormedXml(xml)).toThrow()
  })
})

describe('generateContent', () => {
  it('gives the same content for the same seed, other content for another, quickly', () => {
    // Only this second generation is timed; the one in beforeAll has already run. The limit below
    // is wall-clock time, so a slow step added to the generator shows up here.
    const t0 = performance.now()
    const again = generateContent(DEFAULT_SEED)
    const elapsed = performance.now() - t0
    // Comparing the JSON makes the order of records and of object keys count too. A generator that
    // draws the same values in another order fails.
    expect(JSON.stringify(again)).toBe(JSON.stringify(content))
    const other = generateContent(DEFAULT_SEED + 1)
    expect(other.funds.map((f) => f.name)).not.toEqual(content.funds.map((f) => f.name))
    expect(elapsed).toBeLessThan(1000)
  })

  it('has the amounts of each kind', () => {
    const c = content
    expect(c.funds.length).toBeGreaterThanOrEqual(300)
    expect(c.literature.length).toBeGreaterThanOrEqual(200)
    expect(c.fundReports.length).toBeGreaterThanOrEqual(100)
    expect(c.articles.length).toBeGreaterThanOrEqual(60)
    expect(c.topics.length).toBeGreaterThanOrEqual(20)
    // Equal counts alone do not show that each analysis belongs to a record; the link test checks
    // that the ids resolve.
    expect(c.fundAnalyses.length).toBe(c.funds.length)
    expect(c.literatureAnalyses.length).toBe(c.literature.length)
    // Equality of sets works both ways: each of the five types must occur and no other may. The
    // same holds for the project types below.
    expect(new Set(c.fundResults.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(new Set(c.funds.map((f) => f.code_name)).size).toBeGreaterThanOrEqual(15)
    expect(new Set(c.funds.map((f) => f.project_type))).toEqual(
      new Set(['面上项目', '青年科学基金项目', '地区科学基金项目', '重点项目', '优秀青年科学基金项目', '国际(地区)合作与交流项目']),
    )
    expect(c.pops.filter((p) => p.kind === 'home')).toHaveLength(1)
    expect(c.banners.some((b) => b.url.startsWith('/pages/'))).toBe(true)
    expect(c.banners.some((b) => /^https?:\/\/./.test(b.url))).toBe(true)
    expect(c.comments.some((x) => x.userKey === 'demo')).toBe(true)
    expect(c.replyNotices.filter((n) => n.is_read === 0).length).toBeGreaterThan(0)
    expect(c.messages.every((m) => m.userKey === 'demo' && m.url !== '')).toBe(true)
  })

  it('keeps ids unique within each kind', () => {
    const c = content
    // Each row pairs a label with the values that must not repeat. The label is passed to expect
    // as its message, so a failure names the kind.
    const kinds: [string, (string | number)[]][] = [
      ['funds', c.funds.map((f) => f.project_id)],
      ['ratify_no', c.funds.map((f) => f.ratify_no)],
      ['fund names', c.funds.map((f) => f.name)],
      ['results', c.fundResults.map((r) => r.id)],
      ['reports', c.fundReports.map((r) => r.id)],
      ['literature', c.literature.map((p) => p.zuvo_id)],
      ['dois', c.literature.map((p) => p.doi)],
      ['paper titles', c.literature.map((p) => p.title)],
      ['articles', c.articles.map((a) => a.id)],
      ['article sort', c.articles.map((a) => a.sort)],
      ['comments', c.comments.map((x) => x.id)],
      ['topics', c.topics.map((t) => t.id)],
      ['banners', c.banners.map((b) => b.id)],
      ['pops', c.pops.map((p) => p.id)],
      ['messages', c.messages.map((m) => m.id)],
      ['plans', c.plans.map((p) => p.id)],
      ['coin packs', c.coinPacks.map((p) => p.id)],
      ['benefits', c.benefitGroups.flatMap((g) => g.benefit.map((b) => b.id))],
      ['jobs', c.jobs.map((j) => j.id)],
      ['subjects', c.subjects.map((s) => s.id)],
      ['missions', c.missions.map((m) => m.id)],
    ]
    for (const [name, ids] of kinds) expect(new Set(ids).size, name).toBe(ids.length)
  })

  it('links records by ids that resolve', () => {
    const c = content
    // A Map keeps only the last record for a repeated id, so these lookups lean on the uniqueness
    // test above.
    const funds = new Map(c.funds.map((f) => [f.project_id, f]))
    const papers = new Map(c.literature.map((p) => [p.zuvo_id, p]))
    const articles = new Map(c.articles.map((a) => [a.id, a]))
    const topics = new Map(c.topics.map((t) => [t.id, t]))
    const comments = new Map(c.comments.map((x) => [x.id, x]))
    const subjects = new Map(c.subjects.map((s) => [s.id, s]))
    const jobs = new Set(c.jobs.map((j) => j.id))

    for (const r of c.fundResults) {
      expect(funds.has(r.project_id)).toBe(true)
      // A type 1 result is a paper: its id is also the paper's zuvo_id, and the paper must belong
      // to the same fund. Results of the other types must hold null there.
      if (r.type === 1) {
        // the app opens the paper by the result's own id
        expect(r.zuvo_id).toBe(r.id)
        expect(papers.get(r.id)?.project_id).toBe(r.project_id)
      } else expect(r.zuvo_id).toBeNull()
    }
    for (const r of c.fundReports) {
      // A missing fund makes the next line throw, which fails the test as intended. A report and
      // its fund share the same `id`, and only funds in state 1 may have a report.
      const f = funds.get(r.project_id)!
      expect(f.id).toBe(r.id)
      expect(f.state).toBe(1)
      expect(r.imgs).toHaveLength(r.img_count)
    }
    for (const f of c.funds) {
      // The reverse direction of the loop above. An id of 0 means the fund has no report, so it is
      // skipped.
      if (f.id) expect(c.fundReports.find((r) => r.id === f.id)?.project_id).toBe(f.project_id)
      // A fund hangs on a child subject, never on a top-level one, and carries a copy of that
      // subject as "code name". Renaming a subject means changing code_name with it.
      const s = subjects.get(f.subject_id)!
      expect(f.code_name).toBe(`${s.code} ${s.name}`)
      expect(s.parent_id).not.toBe(0)
    }
    for (const a of c.fundAnalyses) expect(funds.has(a.project_id)).toBe(true)
    for (const a of c.literatureAnalyses) expect(papers.has(a.zuvo_id)).toBe(true)
    for (const a of c.articles) {
      if (a.soar_id) expect(topics.has(a.soar_id)).toBe(true)
      // Articles hold copies of fund and paper fields. These three checks keep the copies equal to
      // the records they came from.
      if (a.article_type === 2) expect(funds.get(a.project_id)?.state).toBe(a.project_state)
      if (a.article_type === 4) expect(papers.get(a.zuvo_id)?.title).toBe(a.liter_info.title)
      if (a.article_type === 6) for (const card of a.content.project_info) expect(funds.get(card.project_id)?.name).toBe(card.name)
    }
    for (const t of c.topics) {
      // Topic and review point at each other: the topic's review must be a type 1 article whose
      // soar_id leads back to that topic. A null review is allowed, and the check after the loop
      // makes sure at least one such topic exists.
      if (t.review_id !== null) {
        const review = articles.get(t.review_id)!
        expect(review.article_type).toBe(1)
        expect(review.soar_id).toBe(t.id)
      }
      expect(subjects.has(t.subject_id)).toBe(true)
    }
    expect(c.topics.some((t) => t.review_id === null)).toBe(true)
    for (const x of c.comments) {
      const article = articles.get(x.article_id)!
      // Times must run forward: no comment before its article was published, and no reply before
      // the comment it answers. created_at is the same moment as formatted text.
      expect(x.created_ts).toBeGreaterThanOrEqual(article.publish_at)
      expect(x.created_at).toBe(formatDateTime(x.created_ts))
      // A pid of 0 marks a top-level comment. A reply must stay within the article of its parent.
      if (x.pid) {
        const parent = comments.get(x.pid)!
        expect(parent.article_id).toBe(x.article_id)
        expect(x.created_ts).toBeGreaterThanOrEqual(parent.created_ts)
      }
    }
    // comment_id names the reply, not the comment that was answered. One step up through pid must
    // arrive at a comment by "demo", the user being notified.
    for (const n of c.replyNotices) expect(comments.get(comments.get(n.comment_id)!.pid)?.userKey).toBe('demo')
    // The count includes replies at every depth, not just top-level comments.
    for (const a of c.articles) expect(a.comment_num).toBe(c.comments.filter((x) => x.article_id === a.id).length)
    for (const j of c.jobs) if (j.parent_id) expect(jobs.has(j.parent_id)).toBe(true)
    // Subjects have exactly two levels: the parent of a child must itself have parent_id 0.
    for (const s of c.subjects) if (s.parent_id) expect(subjects.get(s.parent_id)?.parent_id).toBe(0)
  })

  it('nests replies at least three levels deep somewhere', () => {
    const byId = new Map(content.comments.map((x) => [x.id, x]))
    // A top-level comment has depth 0 and each reply adds one, so the required depth of 3 takes a
    // chain of four comments. The recursion relies on pid chains ending at 0.
    const depth = (id: number): number => {
      const x = byId.get(id)!
      return x.pid ? 1 + depth(x.pid) : 0
    }
    expect(Math.max(...content.comments.map((x) => depth(x.id)))).toBeGreaterThanOrEqual(3)
  })

  it('keeps the fund records consistent', () => {
    for (const f of content.funds) {
      // The eight digits matter because the next check reads fixed positions. An approval year of
      // 2005 must give "05" as the second and third digits, which is why the year is padded.
      expect(f.ratify_no).toMatch(/^\d{8}$/)
      // department digit, then the two digits of the approval year
      expect(f.ratify_no.slice(1, 3)).toBe(String(f.approval_year % 100).padStart(2, '0'))
      expect(f.completion_year).toBeGreaterThan(f.approval_year)
      // State and conclusion go together both ways: a conclusion exists exactly when the state is
      // 1.
      expect(f.state === 1).toBe(f.conclusion !== '')
      expect(f.keys.length).toBeGreaterThanOrEqual(3)
      expect(f.abstract_c).toContain('。')
      // The dot does not match a line break, so the English abstract must also be a single line,
      // from a capital letter to a final full stop.
      expect(f.abstract_e).toMatch(/^[A-Z].+\.$/)
      expect(f.support_num).toBeGreaterThan(0)
    }
    // Some funds in state 1 must have no report, so that state alone cannot be taken as a sign
    // that a report exists.
    expect(content.funds.filter((f) => f.state === 1 && f.id === 0).length).toBeGreaterThan(0)
  })
})

// the app's reading of references_liter: split at "[n]" markers, drop what comes before the first
function parseReferences(text: string): { n: number; text: string }[] {
  const markers = [...text.matchAll(/\[(\d+)\]/g)]
  // The pattern has no capture group here, so the numbers stay out of the pieces. "[1] A [2] B"
  // splits into "", " A " and " B"; dropping the first lines up piece i with marker i.
  const pieces = text.split(/\[\d+\]/).slice(1)
  return markers.map((m, i) => ({ n: Number(m[1]), text: pieces[i].trim() }))
}

/**
 * Matches "1.1 Background" but not "1. Background" or a bare "1.1", because at least one character
 * must follow the second number.
 */
const OUTLINE_HEADING = /^\d+\.\d+.+/

describe('article bodies', () => {
  // The cast ties the result to the number passed in, so first(2).content has the fields of type
  // 2. Without an article of that type the result is undefined, and the test throws at its first
  // property read.
  const first = <T extends Article['article_type']>(t: T) => content.articles.find((a) => a.article_type === t) as Extract<Article, { article_type: T }>

  it.each([1, 2, 4, 6, 7] as const)('type %i is present on several articles', (t) => {
    expect(content.articles.filter((a) => a.article_type === t).length).toBeGreaterThanOrEqual(5)
  })

  it('type 1 carries the review, five sections and numbered references', () => {
    for (const a of content.articles) {
      if (a.article_type !== 1) continue
      const c = a.content
      expect(c.review_info.abstract).not.toBe('')
      expect(c.review_info.keyword).toContain('；')
      // These four texts each need at least one outline heading. The fifth section,
      // references_liter, is checked by its numbering instead.
      for (const text of [c.introduction, c.current_research, c.critical_review, c.future_prospects]) {
        expect(text.split('\n').some((l) => OUTLINE_HEADING.test(l.trim()))).toBe(true)
      }
      const refs = parseReferences(c.references_liter)
      expect(refs.length).toBeGreaterThanOrEqual(5)
      // The numbers must run 1, 2, 3 with no gap or repeat. A bracketed number inside a
      // reference's own text would count as a marker and break the sequence.
      expect(refs.map((r) => r.n)).toEqual(refs.map((_, i) => i + 1))
      expect(refs.every((r) => r.text.length > 20)).toBe(true)
    }
  })

  it('type 2 has the interpretation fields and its project', () => {
    const a = first(2)
    // Sorting removes the effect of key order, and the full comparison fails on an extra field as
    // well as on a missing one.
    expect(Object.keys(a.content).sort()).toEqual(['abstract_or_problem', 'funding_reason', 'information', 'proposal_design', 'technology_roadmap_url'])
    expect(Object.keys(a.content.information).sort()).toEqual(['depend_info', 'project_admin'])
    expect(a.content.technology_roadmap_url).toBe(`/media/roadmap/${a.project_id}.svg`)
    expect(a.content.funding_reason.split('\n').filter((l) => OUTLINE_HEADING.test(l))).not.toHaveLength(0)
    expect(content.articles.some((x) => x.article_type === 2 && x.project_state === 0) || content.articles.some((x) => x.article_type === 2 && x.project_state === 1)).toBe(true)
  })

  it('type 4 has a literature card and the four analysis texts', () => {
    const a = first(4)
    expect(Object.keys(a.content).sort()).toEqual(['background', 'limitations', 'main_content', 'research_thoughts'])
    expect(a.liter_info.zuvo_id).toBe(a.zuvo_id)
    expect(a.liter_info.authors.length).toBeGreaterThan(0)
  })

  it('type 6 lists texts, figures and fund cards, one with no cards', () => {
    // The type predicate narrows the union, so the cards and images can be read without casts.
    const all = content.articles.filter((a): a is Extract<Article, { article_type: 6 }> => a.article_type === 6)
    for (const a of all) {
      expect(a.content.achievement_content.length).toBeGreaterThan(0)
      expect(a.content.images.length).toBeGreaterThan(0)
    }
    expect(all.some((a) => a.content.project_info.length === 0)).toBe(true)
    expect(all.some((a) => a.content.project_info.length > 0)).toBe(true)
  })

  it('type 7 is HTML with links, some styled and some not', () => {
    const all = content.articles.filter((a) => a.article_type === 7).map((a) => a.content as string)
    for (const html of all) {
      expect(html).toMatch(/<a href="https:\/\/[^"]+"/)
      // The pattern runs over the whole string, not just over attributes, so a link with ?only=1
      // in its address would fail too.
      expect(html).not.toMatch(/<script|on\w+=/i)
      // The HTML must therefore be written in XML style, with <br/> closed and only the entities
      // the checker knows.
      assertWellFormedXml(`<div>${html}</div>`)
    }
    expect(all.some((h) => /<a [^>]*style=/.test(h))).toBe(true)
    // The ">" straight after the href means the link has no other attribute, so this finds the
    // unstyled links.
    expect(all.some((h) => /<a href="[^"]+">/.test(h))).toBe(true)
  })

  it('lists articles with a short text and counts, some without a virtual collect count', () => {
    for (const a of content.articles) {
      expect(a.summary.length).toBeGreaterThan(10)
      expect(a.updated_at).toBeGreaterThanOrEqual(a.publish_at)
    }
    // The count has to be absent rather than 0 on some article, which keeps the optional case
    // present in the data.
    expect(content.articles.some((a) => a.virtual_collect_num === undefined)).toBe(true)
  })
})

describe('catalogue', () => {
  it('has the monthly plan 1, yearly plans and the benefit codes the screens read', () => {
    const plans = content.plans
    expect(plans.find((p) => p.id === 1)).toMatchObject({ membership_id: 1, time: 30 })
    const yearly = plans.filter((p) => p.id !== 1)
    expect(yearly.length).toBeGreaterThanOrEqual(2)
    for (const p of yearly) {
      expect([2, 3, 4]).toContain(p.membership_id)
      expect(p.time).toBe(365)
    }
    // Equal prices stand for a plan without a discount; at least one has to exist.
    expect(plans.some((p) => p.discount_price === p.price)).toBe(true)
    const codes = new Set(content.benefitGroups.flatMap((g) => g.benefit.map((b) => b.id)))
    for (const code of [4, 18, 5, 6, 7, 8, 14, 16, 17]) expect(codes.has(code), `benefit ${code}`).toBe(true)
    expect(content.benefitGroups.map((g) => g.id)).toEqual(expect.arrayContaining([4, 5]))
    // "12+" privileges in the groups the comparison shows
    const shown = content.benefitGroups.filter((g) => g.id !== 4 && g.id !== 5).flatMap((g) => g.benefit)
    expect(shown.length).toBeGreaterThanOrEqual(12)
    const b4 = content.benefitGroups.flatMap((g) => g.benefit).find((b) => b.id === 4)!
    expect(b4.limits.find((l) => l.membership_id === 1)?.limit_count).toBe(10)
    expect(b4.label).toContain('-')
  })

  it('prices coin packs at 0.1 yuan per coin with the member discount', () => {
    for (const p of content.coinPacks) {
      expect(p.total_coin).toBe(p.zuvo_coin + p.additional)
      // A pack of 1000 coins with 100 additional holds 1100, so its price may be at most 110.
      expect(p.price).toBeLessThanOrEqual(p.total_coin / 10)
      // The two amounts add up to the price, so one is what a member pays and the other what is
      // taken off. toBeCloseTo allows for floating-point error in the sum.
      expect(p.membership_discount_price + p.discount_price).toBeCloseTo(p.price, 2)
      expect(p.id).not.toBe(999)
    }
  })

  it('pays 200 coins per invitee through the mission of mode 5', () => {
    // The amount stands in the mission and again on each invitee, so changing one without the
    // other fails here.
    expect(content.missions.find((m) => m.mode === 5)?.zuvo_coin).toBe(200)
    expect(content.invitees.every((i) => i.zuvo_coin === 200)).toBe(true)
  })

  it('gives the lookups in the forms the registration reads', () => {
    const e = content.registerEnumeration
    expect(e.education.length).toBeGreaterThan(0)
    for (const map of [e.experience, e.writing_experience]) for (const k of Object.keys(map)) expect(k).toMatch(/^\d+$/)
    const tops = content.subjects.filter((s) => s.parent_id === 0)
    expect(tops.map((s) => s.code)).toEqual(expect.arrayContaining(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']))
    for (const top of content.jobs.filter((j) => j.parent_id === 0)) {
      expect(content.jobs.some((j) => j.parent_id === top.id)).toBe(true)
    }
    expect(content.registChannels.length).toBeGreaterThan(3)
    expect(content.opinionTypes.length).toBeGreaterThan(2)
  })
})

/**
 * Holds a script element, both kinds of quotes, bare ampersands and an unclosed tag. Put into
 * markup without escaping, it breaks the XML check or leaves "<script" in the output.
 */
const HOSTILE = `<script>alert("x")</script> & 'quotes' A&B <b>`

describe('pictures', () => {
  // A function rather than a constant, because `content` does not exist yet when the describe body
  // runs. The table rows below wrap their calls for the same reason.
  const info = (): ReportInfo => {
    const lookup = createContentLookup(content)
    return lookup.report(content.fundReports[0].project_id)!
  }

  it.each([
    ['cover', () => coverSvg(7, HOSTILE)],
    ['banner', () => bannerSvg(2, HOSTILE, HOSTILE)],
    ['avatar with name', () => avatarSvg('seed', '<&')],
    ['avatar without name', () => avatarSvg('seed', null)],
    ['pop', () => popSvg(1, HOSTILE, HOSTILE)],
    ['roadmap', () => roadmapSvg(5, HOSTILE, [HOSTILE, 'b'])],
    ['figure', () => figureSvg(11, HOSTILE)],
    ['report cover', () => reportPageSvg(1, 1, HOSTILE, { ...info(), project_admin: HOSTILE })],
    ['report body', () => reportPageSvg(1, 3, HOSTILE, { ...info(), conclusion: `${HOSTILE}。` })],
    ['control characters', () => coverSvg(1, 'a\u0001b\u0008c\uFFFE')],
  ])('%s is well-formed SVG with its text escaped', (_, make) => {
    const svg = make()
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
    expect(svg).toContain('font-family="PingFang SC, Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif"')
    assertWellFormedXml(svg)
    expect(svg).not.toContain('<script')
  })

  it('shows the title text in the picture', () => {
    // The angle brackets on both sides require the title to be the entire text of one element, not
    // split over several.
    expect(coverSvg(3, '肿瘤免疫')).toContain('>肿瘤免疫<')
    expect(bannerSvg(3, 'A&B', '副标题')).toContain('A&amp;B')
  })

  it('knows the message icons and refuses other names', () => {
    expect(iconSvg('vip')).not.toBeNull()
    // Plain objects inherit these two names from their prototype, so a bare lookup by key would
    // find something for them instead of null.
    expect(iconSvg('constructor')).toBeNull()
    expect(iconSvg('__proto__')).toBeNull()
  })

  // The width counts Chinese characters, and the rows fit Latin letters and spaces counting half:
  // "Deep learning for" has 17, or 8.5, which fits 9 but not 7. Words stay whole. When text is
  // left over after the last allowed line, the ellipsis takes one place of that line's width.
  it.each([
    ['短标题', 10, 3, ['短标题']],
    ['一二三四五六七八九十十一', 5, 2, ['一二三四五', '六七八九…']],
    ['Deep learning for smart grids', 7, 3, ['Deep learning', 'for smart', 'grids']],
    ['Deep learning for smart grids', 9, 3, ['Deep learning for', 'smart grids']],
  ])('wraps %s into lines', (text, width, lines, expected) => {
    expect(wrapText(text, width, lines)).toEqual(expected)
  })

  it('draws one roadmap box per research content', () => {
    const a = content.fundAnalyses[0]
    const steps = roadmapSteps(a.proposal_design)
    expect(steps).toHaveLength(4)
  })
})

describe('report pdf', () => {
  it.each([1, 12, 37])('has %i pages when the report has as many', async (pages) => {
    // The spread overrides img_count without touching the shared report, so the page count can
    // only follow the value given. The Greek letters matter because the standard fonts in pdf-lib
    // throw on characters they cannot encode.
    const bytes = await reportPdf({ ...createContentLookup(content).report(content.fundReports[0].project_id)!, img_count: pages, name_e: `${HOSTILE} α-synuclein β-cell` })
    const doc = await PDFDocument.load(bytes)
    expect(doc.getPageCount()).toBe(pages)
    expect(Buffer.from(bytes.slice(0, 5)).toString()).toBe('%PDF-')
  })
})

describe('media routes', () => {
  // The routes and signMedia must use the same key, or the signed addresses below would not open.
  const KEY = 'k'.repeat(32)
  const app = Fastify()
  // Runs after the file-level beforeAll, so `content` is ready when the lookup is built from it.
  beforeAll(async () => {
    await app.register(mediaRoutes, { lookup: createContentLookup(content), signingKey: KEY })
    await app.ready()
  })
  afterAll(() => app.close())

  it('serves every picture the content refers to', async () => {
    const c = content
    // The Set requests a shared picture only once. The filters drop empty covers and avatars,
    // which have no address to request.
    const urls = new Set<string>([
      ...c.topics.map((t) => t.cover),
      ...c.articles.map((a) => a.cover).filter(Boolean),
      ...c.banners.map((b) => b.img_url),
      ...c.pops.map((p) => p.pop_url),
      ...c.messages.map((m) => m.icon),
      ...c.comments.map((x) => x.avatar).filter(Boolean),
      ...c.invitees.map((i) => i.avatar),
      ...c.articles.flatMap((a) => (a.article_type === 6 ? a.content.images : [])),
      ...c.articles.flatMap((a) => (a.article_type === 2 ? [a.content.technology_roadmap_url] : [])),
    ])
    // report pages are paid: they open by signed addresses only, and are not kept publicly
    const reportPages = c.fundReports.slice(0, 3).flatMap((r) => r.imgs).map((u) => signMedia(KEY, u, Math.floor(Date.now() / 1000)))
    for (const url of [...urls, ...reportPages]) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      // max-age is in seconds, and 31536000 is 365 days. Report pages must be marked private
      // instead, so shared caches do not keep them.
      expect(res.headers['cache-control']).toContain(url.includes('/media/report/') ? 'private' : 'max-age=31536000')
      assertWellFormedXml(res.body)
    }
  })

  it('serves the report PDF with the report page count', async () => {
    const report = content.fundReports[1]
    // Without a signature the answer is 404, the same as for a report that does not exist.
    expect((await app.inject({ url: report.url })).statusCode).toBe(404)
    const res = await app.inject({ url: signMedia(KEY, report.url, Math.floor(Date.now() / 1000)) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    // rawPayload is the untouched Buffer; `body` is decoded to a string, which would damage a
    // binary PDF.
    expect((await PDFDocument.load(res.rawPayload)).getPageCount()).toBe(report.img_count)
  })

  // None of these needs a signature. They mix numbers with no picture behind them, a wrong
  // extension, an encoded slash, an encoded space and an inherited object name.
  it.each([
    '/media/cover/99999.svg',
    '/media/cover/1.png',
    '/media/cover/..%2F1.svg',
    '/media/banner/0.svg',
    '/media/avatar/a%20b.svg',
    '/media/icon/constructor.svg',
    '/media/roadmap/1.svg',
    '/media/figure/1.svg',
    '/media/pop/99.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('answers 404 past the last report page and for projects without a report', async () => {
    const report = content.fundReports[0]
    const without = content.funds.find((f) => f.id === 0)!
    // The addresses are signed correctly, so the 404 comes from the missing page or report and not
    // from the signature. Pages count from 1, so both 0 and img_count + 1 lie outside.
    for (const url of [
      `/media/report/${report.project_id}/${report.img_count + 1}.svg`,
      `/media/report/${report.project_id}/0.svg`,
      `/media/report/${without.project_id}/1.svg`,
      `/media/report-pdf/${without.project_id}.pdf`,
    ].map((u) => signMedia(KEY, u, Math.floor(Date.now() / 1000)))) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})
