/*
 * Six routes turn a request into a signed-in user, a numeric item type and, except for check-coin,
 * an item id, and leave the decision to the account functions. The three checks go straight from
 * there to entitlementOf or isUnlocked. The three unlocks first query whether the project or paper
 * exists and has the content being paid for, and only then call open. The helpers are closures
 * over one ctx and db, made once at registration.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { entitlementOf, isUnlocked, unlockItem } from '../account/entitlement'
import { one, sql } from '../db/kysely'
import { requireUser, signedIn, type UserRow } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { Type, answer, optInt, reqInt } from '../http/schema'

// Paid items: the entitlement check, whether an item is open already, and opening it. Every answer
// is about the signed-in user alone; nothing here takes a user id from the request.

const FUND_AI = 7
/**
 * The same project id is opened under 7 for the analysis and under 3 for the report, so the type
 * is what keeps the two purchases apart.
 */
const FINAL_REPORT = 3
const LITERATURE_AI = 16

/**
 * Zero and negative ids end here before any query on the item, with the same words as a missing
 * row: positiveId(0, '项目') throws 项目不存在, just as requireFund does. A valid id is returned
 * unchanged, so the call can wrap the request value.
 */
function positiveId(id: number, label: string): number {
  if (id <= 0) throw notFound(`${label}不存在`)
  return id
}

const ProjectId = reqInt('项目', '缺少项目')
const ZuvoId = reqInt('文献', '缺少文献')
const Int = Type.Integer()
const Entitlement = Type.Object({
  membership_id: Int,
  limit_day: Type.Optional(Type.Integer({ description: 'left out on the coin path' })),
  limit_month: Type.Integer({ description: 'uses this month (0 unlimited), or on the coin path what was bought plus what the balance buys' }),
  use_count: Int,
  is_enabled: Type.Boolean(),
  type: Int,
  title: Type.String(),
  zuvo_coin: Type.Integer({ description: 'the coin price of one unlock' }),
  zuvo_coin_count: Type.Number(),
})
const Checked = answer(Type.Object({ is_check: Type.Boolean() }))
const Opened = answer(
  Type.Object({
    paid_by: Type.String({ description: 'membership or coin' }),
    zuvo_coin: Type.Number({ description: 'coins spent now' }),
    already: Type.Boolean({ description: 'it was open before' }),
  }),
)

export async function entitlementRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { ctx } = app
  const { db } = ctx

  // These five lookups are used only for whether a row came back; the selected 1 has no meaning.
  // The sql tag binds the id as a parameter instead of pasting it into the text.
  const fundExists = (id: number) => one(db, sql`SELECT 1 AS x FROM funds WHERE project_id = ${id}`)
  const fundAnalysed = (id: number) => one(db, sql`SELECT 1 AS x FROM fund_analyses WHERE project_id = ${id}`)
  const fundReport = (id: number) => one(db, sql`SELECT 1 AS x FROM fund_reports WHERE project_id = ${id}`)
  const literExists = (id: number) => one(db, sql`SELECT 1 AS x FROM literature WHERE zuvo_id = ${id}`)
  const literAnalysed = (id: number) => one(db, sql`SELECT 1 AS x FROM literature_analyses WHERE zuvo_id = ${id}`)

  // nobody pays for an item the service has nothing to show for
  async function requireFund(projectId: number, paid: 'analysis' | 'report') {
    // Existence is tested first so that the two refusals stay distinct: a project in funds without
    // a row in fund_analyses gets 该项目暂无AI解读, not 项目不存在. Each paid kind looks only at its own
    // table, so a missing analysis does not block buying the report.
    if (!(await fundExists(projectId))) throw notFound('项目不存在')
    if (paid === 'analysis' && !(await fundAnalysed(projectId))) throw fail('该项目暂无AI解读')
    if (paid === 'report' && !(await fundReport(projectId))) throw fail('该项目暂无结题报告')
  }
  async function requireLiterature(zuvoId: number) {
    if (!(await literExists(zuvoId))) throw notFound('文献不存在')
    if (!(await literAnalysed(zuvoId))) throw fail('该文献暂无AI解析')
  }

  // unlockItem reads the user again, locked, in its own transaction: the balance spent is the current one
  const open = (user: UserRow, type: number, id: number) =>
    unlockItem(db, user, type, String(id), ctx.nowSec())

  // Asks about a kind of item, not a single one, hence no id. The number is passed on as given,
  // without being compared with the three constants above.
  const KindQuery = Type.Object({ type: reqInt('解锁类型', '缺少解锁类型') })
  app.get('/api/check-coin', { ...signedIn, schema: { querystring: KindQuery, response: answer(Entitlement) } }, async (req) => {
    const user = await requireUser(req)
    const type = req.query.type
    // The clock is read on every request; a time taken at registration would go stale while the
    // server runs.
    return ok(await entitlementOf(db, user, type, ctx.nowSec()))
  })

  const Project = Type.Object({ project_id: ProjectId })
  app.get('/api/app-check-unlock', { ...signedIn, schema: { querystring: Project, response: Checked } }, async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(req.query.project_id, '项目')
    // No requireFund here, so this route does not itself refuse an id that has no funds row. The
    // id is turned into a string exactly as open does it, 42 to '42', so that the check and the
    // unlock name the same item.
    return ok({ is_check: await isUnlocked(db, user.id, FUND_AI, String(projectId)) })
  })

  app.post('/api/app-unlock-fund', { ...signedIn, schema: { body: Project, response: Opened } }, async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(req.body.project_id, '项目')
    // Must be awaited before open: otherwise the unlock could start, and be paid for, before the
    // refusal arrives.
    await requireFund(projectId, 'analysis')
    return ok(await open(user, FUND_AI, projectId), '解锁成功')
  })

  // The project comes from the path and the type from the body, unlike the other two unlocks,
  // which take everything from the body.
  const ReportUnlock = { params: Type.Object({ id: ProjectId }), body: Type.Object({ type: optInt('类型') }) }
  app.post('/api/conclusion-unlock/:id', { ...signedIn, schema: { ...ReportUnlock, response: Opened } }, async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(req.params.id, '项目')
    const kind = req.body.type
    // Left out, null and 1 pass; 0 or 2 is refused with 类型不正确. The value is only checked and has
    // no influence on what is opened, which is FINAL_REPORT in every case.
    if (kind !== undefined && kind !== null && kind !== 1) throw fail('类型不正确')
    await requireFund(projectId, 'report')
    return ok(await open(user, FINAL_REPORT, projectId), '解锁成功')
  })

  const Paper = Type.Object({ zuvo_id: ZuvoId })
  app.get('/api/app-check-liter-unlock', { ...signedIn, schema: { querystring: Paper, response: Checked } }, async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(req.query.zuvo_id, '文献')
    return ok({ is_check: await isUnlocked(db, user.id, LITERATURE_AI, String(zuvoId)) })
  })

  app.post('/api/app-unlock-liter', { ...signedIn, schema: { body: Paper, response: Opened } }, async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(req.body.zuvo_id, '文献')
    // Same order as for projects: the paper and its analysis must both be found before open runs,
    // and the type given to open is the one app-check-liter-unlock asks about.
    await requireLiterature(zuvoId)
    return ok(await open(user, LITERATURE_AI, zuvoId), '解锁成功')
  })
}
