/*
 * Answers whether the signed-in user has opened a paid item, and opens one on request. Each
 * handler settles the user first and then validates its input. The unlocking handlers go on to
 * check that the item exists and has content, and only then hand over to unlockItem through the
 * shared open helper. The checking handlers just read and change nothing here.
 */
import type { FastifyInstance } from 'fastify'
import { entitlementOf, isUnlocked, unlockItem } from '../account/entitlement'
import { one, sql } from '../db/kysely'
import { requireUser, type UserRow } from '../http/auth'
import { fail, notFound, ok } from '../http/envelope'
import { bodyOf, optInt, queryOf, reqInt, type Input } from '../http/validate'

// Paid items: the entitlement check, whether an item is open already, and opening it. Every answer
// is about the signed-in user alone; nothing here takes a user id from the request.

const FUND_AI = 7
/**
 * These type numbers are repeated in the fund and literature routes, which look unlocks up by the
 * same type and id. They must stay equal there, or an item opened here would still count as locked
 * when it is read.
 */
const FINAL_REPORT = 3
const LITERATURE_AI = 16

/**
 * A missing value gets its own message, while zero or a negative number is answered as an item
 * that does not exist: project_id 0 gives 项目不存在 without any query.
 */
function positiveId(o: Input, key: string, label: string): number {
  const id = reqInt(o, key, label, `缺少${label}`)
  if (id <= 0) throw notFound(`${label}不存在`)
  return id
}

export async function entitlementRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { db } = ctx

  // This lookup and the four after it are used only for whether a row came back, so they select a
  // constant instead of real columns.
  const fundExists = (id: number) => one(db, sql`SELECT 1 AS x FROM funds WHERE project_id = ${id}`)
  const fundAnalysed = (id: number) => one(db, sql`SELECT 1 AS x FROM fund_analyses WHERE project_id = ${id}`)
  const fundReport = (id: number) => one(db, sql`SELECT 1 AS x FROM fund_reports WHERE project_id = ${id}`)
  const literExists = (id: number) => one(db, sql`SELECT 1 AS x FROM literature WHERE zuvo_id = ${id}`)
  const literAnalysed = (id: number) => one(db, sql`SELECT 1 AS x FROM literature_analyses WHERE zuvo_id = ${id}`)

  // nobody pays for an item the service has nothing to show for
  async function requireFund(projectId: number, paid: 'analysis' | 'report') {
    // Existence is tested before content, so an unknown id gets a not-found answer and not the
    // message that its interpretation or report is lacking.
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

  app.get('/api/check-coin', async (req) => {
    const user = await requireUser(req)
    // The type is passed on as given; it is not compared with the three constants above.
    const type = reqInt(queryOf(req), 'type', '解锁类型', '缺少解锁类型')
    return ok(await entitlementOf(db, user, type, ctx.nowSec()))
  })

  app.get('/api/app-check-unlock', async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(queryOf(req), 'project_id', '项目')
    // The id is turned into text just as open does it, so project 42 is looked up under the same
    // key, "42", that it was unlocked with.
    return ok({ is_check: await isUnlocked(db, user.id, FUND_AI, String(projectId)) })
  })

  app.post('/api/app-unlock-fund', async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(bodyOf(req), 'project_id', '项目')
    // Has to come before open, which spends the balance.
    await requireFund(projectId, 'analysis')
    return ok(await open(user, FUND_AI, projectId), '解锁成功')
  })

  app.post<{ Params: { id: string } }>('/api/conclusion-unlock/:id', async (req) => {
    const user = await requireUser(req)
    // The path parameter is wrapped in an object so that it passes the same checks as ids from a
    // query or body.
    const projectId = positiveId({ id: req.params.id }, 'id', '项目')
    const kind = optInt(bodyOf(req), 'type', '类型')
    // The body's type is optional: absent, null and 1 are accepted, while 2 is refused before the
    // project is looked up. It is never passed on; the unlock uses FINAL_REPORT whatever was sent.
    if (kind !== undefined && kind !== null && kind !== 1) throw fail('类型不正确')
    await requireFund(projectId, 'report')
    return ok(await open(user, FINAL_REPORT, projectId), '解锁成功')
  })

  app.get('/api/app-check-liter-unlock', async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(queryOf(req), 'zuvo_id', '文献')
    // No existence check is made here, so an unknown paper is not reported as not found.
    return ok({ is_check: await isUnlocked(db, user.id, LITERATURE_AI, String(zuvoId)) })
  })

  app.post('/api/app-unlock-liter', async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(bodyOf(req), 'zuvo_id', '文献')
    await requireLiterature(zuvoId)
    return ok(await open(user, LITERATURE_AI, zuvoId), '解锁成功')
  })
}
