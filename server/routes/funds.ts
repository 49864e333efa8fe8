/*
 * Serves a fund project's results list and its paid views over HTTP, reading each answer from the
 * database. A request's project id first passes projectIdOf, and requireFund then confirms the
 * project, so an unknown one is answered before any unlock is looked at. The paid views rest on
 * opened, which asks isUnlocked about one user, one kind of item and one project. The
 * interpretation accepts a sharer's unlock in place of the reader's, while the report's images and
 * file need the reader's own. Image and file addresses of the report leave here only after
 * signMedia has signed them.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { all, one, sql } from '../db/kysely'
import { isUnlocked } from '../account/entitlement'
import { signMedia } from '../lib/signed-media'
import { shareCode, sharerOf } from '../lib/share-codes'
import { optionalUser, requireUser, signedIn } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { pageOf } from '../http/validate'
import { Nullable, PageQuery, Type, answer, optInt, reqInt } from '../http/schema'
import { ShareUid } from './literature'

// A fund project's paid views and its results: the results list with its cursor, the AI
// interpretation, and the final report's state, page images and file. The paid answers are given
// only to a user who has opened the item (or, for the interpretation, through a sharer who has).

const FUND_AI = 7
/**
 * The kind number under which a report's unlock is looked up. It differs from FUND_AI, so the two
 * views are asked about separately.
 */
const FINAL_REPORT = 3
/** 0 is the filter's "全部"; 1..5 are result types */
const RESULT_TYPES = new Set([0, 1, 2, 3, 4, 5])

/**
 * `sort` is read only to build the next cursor and is left out of the items sent.
 */
interface ResultRow {
  id: number
  title: string
  author: string
  type_name: string
  sort: number
}

/**
 * `information` holds JSON text and goes through informationOf; the other columns are sent as
 * stored.
 */
interface AnalysisRow {
  information: string
  abstract_or_problem: string
  proposal_design: string
  technology_roadmap_url: string
  funding_reason: string
}

/**
 * `imgs` is a JSON list kept as text, while `img_count` is a stored number of its own and not the
 * length of that list.
 */
interface ReportRow {
  id: number
  name: string
  img_count: number
  imgs: string
  url: string
}

/**
 * Turns zero and negative ids away without a query, with the same answer requireFund gives for an
 * unknown project.
 */
function projectIdOf(id: number): number {
  if (id <= 0) throw notFound('项目不存在')
  return id
}

const Int = Type.Integer()
const Str = Type.String()
const ProjectId = reqInt('项目', '缺少项目')
const ProjectParams = Type.Object({ id: ProjectId })
const ResultsQuery = Type.Object({ project_id: ProjectId, achievement_type: optInt('成果类型'), last_sort: optInt('游标'), ...PageQuery })
const Results = Type.Object({
  data: Type.Array(Type.Object({ id: Int, title: Str, author: Str, type_name: Str })),
  last_sort: Nullable(Type.Integer({ description: 'the cursor of the next page' })),
})
const AnalysisBody = Type.Object({ project_id: ProjectId, uid: ShareUid })
const Analysis = Type.Object({
  information: Type.Object({ project_admin: Type.Optional(Str), depend_info: Type.Optional(Str) }),
  abstract_or_problem: Str,
  proposal_design: Str,
  technology_roadmap_url: Str,
  funding_reason: Str,
  share_uid: Type.Optional(Type.String({ description: "the code the reader's own share links carry" })),
})
/**
 * Holds no address of a page or file, so it can be shown to readers who have not unlocked the
 * report.
 */
const ReportInfo = Type.Object({ id: Int, project_id: Int, is_unlock: Type.Boolean(), img_count: Int })
const PagesQuery = Type.Object({ page: optInt('页码'), page_count: optInt('每页数量') })
const Pages = Type.Object({ imgs: Type.Array(Type.String({ description: 'a signed address of a page image' })), img_count: Int })
const Download = Type.Object({ url: Type.String({ description: 'a signed address of the file' }), name: Str })

/** the project's people as stored; anything but an object reads as none */
function informationOf(text: string): { project_admin?: string; depend_info?: string } {
  // The null fallback makes unreadable text fail the object test like a stored list or number
  // does, so all of them end as two blank fields.
  const v = jsonOf<unknown>(text, null)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : { project_admin: '', depend_info: '' }
}

/**
 * The fallback covers only text that does not parse. T is a cast and not a check, so the caller
 * has to test the shape of what comes back.
 */
function jsonOf<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export async function fundRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app.ctx

  const analysisOf = (projectId: number) =>
    one<AnalysisRow>(
      db,
      sql`SELECT information, abstract_or_problem, proposal_design, technology_roadmap_url, funding_reason
          FROM fund_analyses WHERE project_id = ${projectId}`,
    )
  // Keeps a share code from working once its sharer has no row in users.
  const userExists = async (id: number) => !!(await one(db, sql`SELECT 1 AS found FROM users WHERE id = ${id}`))
  // The item id is passed as text, the same String(projectId) that share codes are made and read
  // with.
  const opened = async (userId: number, type: number, projectId: number) =>
    !!(await isUnlocked(db, userId, type, String(projectId)))

  async function requireFund(projectId: number) {
    if (!(await one(db, sql`SELECT 1 AS found FROM funds WHERE project_id = ${projectId}`))) throw notFound('项目不存在')
  }

  // results newest first; a page after the first continues below the cursor it was given
  app.get('/api/app-achievement', { schema: { querystring: ResultsQuery, response: answer(Results) } }, async (req) => {
    const q = req.query
    const projectId = projectIdOf(q.project_id)
    const type = q.achievement_type ?? 0
    if (!RESULT_TYPES.has(type)) throw fail('成果类型不正确')
    const cursor = q.last_sort
    const { size, offset } = pageOf(q)
    await requireFund(projectId)
    // Compared with undefined and null, not by truthiness, so a cursor of 0 still counts as a
    // cursor.
    const noCursor = cursor === undefined || cursor === null
    const byType = type > 0 ? sql`AND type = ${type}` : sql``
    // The cursor replaces the offset: with both, rows already cut off by `sort <` would be skipped
    // a second time.
    const below = noCursor ? sql`` : sql`AND sort < ${cursor}`
    // without a cursor a later page is found by its position
    const skip = noCursor ? offset : 0
    const rows = await all<ResultRow>(
      db,
      sql`SELECT id, title, author, type_name, sort FROM fund_results WHERE project_id = ${projectId} ${byType} ${below}
          ORDER BY sort DESC, id DESC LIMIT ${size} OFFSET ${skip}`,
    )
    // Rows sorted 9, 7, 4 give last_sort 4, and the next request reads below 4. An empty page
    // hands back the cursor it was given, or null if there was none.
    const last = rows.at(-1)
    return ok({
      data: rows.map((r) => ({ id: r.id, title: r.title, author: r.author, type_name: r.type_name })),
      last_sort: last ? last.sort : cursor ?? null,
    })
  })

  // the interpretation is for whoever opened it, and for those its opener shared it with (uid)
  app.post('/api/app-fund-analysis', { schema: { body: AnalysisBody, response: answer(Analysis) } }, async (req) => {
    const body = req.body
    const projectId = projectIdOf(body.project_id)
    const user = await optionalUser(req)
    await requireFund(projectId)
    const key = app.ctx.settings.signingKey
    // Checked first because a reader's own unlock makes the uid irrelevant, and only such a reader
    // gets a share_uid in the answer.
    const own = !!user && (await opened(user.id, FUND_AI, projectId))
    // a share link's uid is a code signed for its sharer and this item; a bare user number opens nothing
    const sharer = own ? null : sharerOf(key, body.uid, FUND_AI, String(projectId))
    const shared = sharer !== null && (await userExists(sharer)) && (await opened(sharer, FUND_AI, projectId))
    if (!own && !shared) {
      // A visitor who is not signed in goes through requireUser first, so its sign-in error comes
      // ahead of the unlock message.
      if (!user) (await requireUser(req))
      throw fail('请先解锁AI项目解读', 403)
    }
    const a = await analysisOf(projectId)
    // Comes after the access check, so a reader without access is told to unlock, not whether an
    // interpretation exists.
    if (!a) throw fail('该项目暂无AI解读')
    return ok({
      information: informationOf(a.information),
      abstract_or_problem: a.abstract_or_problem,
      proposal_design: a.proposal_design,
      technology_roadmap_url: a.technology_roadmap_url,
      funding_reason: a.funding_reason,
      // the code the reader's own share links carry as uid
      ...(own && user ? { share_uid: shareCode(key, user.id, FUND_AI, String(projectId)) } : {}),
    })
  })

  async function reportFor(projectId: number): Promise<ReportRow> {
    await requireFund(projectId)
    const r = await one<ReportRow>(db, sql`SELECT id, name, img_count, imgs, url FROM fund_reports WHERE project_id = ${projectId}`)
    if (!r) throw fail('该项目暂无结题报告')
    return r
  }

  // Gate for the images and the file. The report is loaded before the unlock is checked, so a
  // project without a report says so instead of asking the user to unlock it.
  async function openedReport(req: Parameters<typeof requireUser>[0], projectId: number): Promise<ReportRow> {
    const user = await requireUser(req)
    const r = await reportFor(projectId)
    if (!(await opened(user.id, FINAL_REPORT, projectId))) throw fail('请先解锁结题报告', 403)
    return r
  }

  app.get('/api/conclusion-info/:id', { schema: { params: ProjectParams, response: answer(ReportInfo) } }, async (req) => {
    const projectId = projectIdOf(req.params.id)
    const user = await optionalUser(req)
    const r = await reportFor(projectId)
    return ok({
      id: r.id,
      project_id: projectId,
      is_unlock: !!user && (await opened(user.id, FINAL_REPORT, projectId)),
      img_count: r.img_count,
    })
  })

  const PagesSchema = { params: ProjectParams, querystring: PagesQuery, response: answer(Pages) }
  app.get('/api/report-imgs/:id', { ...signedIn, schema: PagesSchema }, async (req) => {
    const projectId = projectIdOf(req.params.id)
    const q = req.query
    const page = Math.max(1, q.page ?? 1)
    const r = await openedReport(req, projectId)
    // With 10 images and page_count 3, count is 3 and page 2 is slice(3, 6). Without page_count,
    // page 1 holds all 10; a page_count of 0 is raised to 1, and one above img_count is cut down
    // to it.
    const count = Math.min(r.img_count, Math.max(1, q.page_count ?? r.img_count))
    const imgs = jsonOf<unknown[]>(r.imgs, []).filter((u): u is string => typeof u === 'string')
    // Read once, so every address on the page is signed with the same time.
    const now = app.ctx.nowSec()
    return ok({ imgs: imgs.slice((page - 1) * count, page * count).map((u) => signMedia(app.ctx.settings.signingKey, u, now)), img_count: r.img_count })
  })

  app.get('/api/report-download/:id', { ...signedIn, schema: { params: ProjectParams, response: answer(Download) } }, async (req) => {
    const projectId = projectIdOf(req.params.id)
    const r = await openedReport(req, projectId)
    return ok({ url: signMedia(app.ctx.settings.signingKey, r.url, app.ctx.nowSec()), name: r.name })
  })
}
