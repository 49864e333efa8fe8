import type { FastifyInstance } from 'fastify'
import { entitlementOf, isUnlocked, unlockItem } from '../account/entitlement'
import { userById } from '../account/users'
import { requireUser } from '../http/auth'
import { fail, notFound, ok, sessionEnded } from '../http/envelope'
import { bodyOf, optInt, queryOf, reqInt, type Input } from '../http/validate'

// Paid items: the entitlement check, whether an item is open already, and opening it. Every answer
// is about the signed-in user alone; nothing here takes a user id from the request.

const FUND_AI = 7
const FINAL_REPORT = 3
const LITERATURE_AI = 16

function positiveId(o: Input, key: string, label: string): number {
  const id = reqInt(o, key, label, `缺少${label}`)
  if (id <= 0) throw notFound(`${label}不存在`)
  return id
}

export async function entitlementRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app
  const { sqlite: db } = ctx

  const fundExists = db.prepare('SELECT 1 FROM funds WHERE project_id = ?')
  const fundAnalysed = db.prepare('SELECT 1 FROM fund_analyses WHERE project_id = ?')
  const fundReport = db.prepare('SELECT 1 FROM fund_reports WHERE project_id = ?')
  const literExists = db.prepare('SELECT 1 FROM literature WHERE zuvo_id = ?')
  const literAnalysed = db.prepare('SELECT 1 FROM literature_analyses WHERE zuvo_id = ?')

  // nobody pays for an item the service has nothing to show for
  function requireFund(projectId: number, paid: 'analysis' | 'report') {
    if (!fundExists.get(projectId)) throw notFound('项目不存在')
    if (paid === 'analysis' && !fundAnalysed.get(projectId)) throw fail('该项目暂无AI解读')
    if (paid === 'report' && !fundReport.get(projectId)) throw fail('该项目暂无结题报告')
  }
  function requireLiterature(zuvoId: number) {
    if (!literExists.get(zuvoId)) throw notFound('文献不存在')
    if (!literAnalysed.get(zuvoId)) throw fail('该文献暂无AI解析')
  }

  // the user is read again inside the transaction, so the balance spent is the current one
  const open = (userId: number, type: number, id: number) =>
    db.transaction(() => {
      const user = userById(db, userId)
      if (!user) throw sessionEnded()
      return unlockItem(db, user, type, String(id), ctx.nowSec())
    })()

  app.get('/api/check-coin', async (req) => {
    const user = await requireUser(req)
    const type = reqInt(queryOf(req), 'type', '解锁类型', '缺少解锁类型')
    return ok(entitlementOf(db, user, type, ctx.nowSec()))
  })

  app.get('/api/app-check-unlock', async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(queryOf(req), 'project_id', '项目')
    return ok({ is_check: isUnlocked(db, user.id, FUND_AI, String(projectId)) })
  })

  app.post('/api/app-unlock-fund', async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId(bodyOf(req), 'project_id', '项目')
    requireFund(projectId, 'analysis')
    return ok(open(user.id, FUND_AI, projectId), '解锁成功')
  })

  app.post<{ Params: { id: string } }>('/api/conclusion-unlock/:id', async (req) => {
    const user = await requireUser(req)
    const projectId = positiveId({ id: req.params.id }, 'id', '项目')
    const kind = optInt(bodyOf(req), 'type', '类型')
    if (kind !== undefined && kind !== null && kind !== 1) throw fail('类型不正确')
    requireFund(projectId, 'report')
    return ok(open(user.id, FINAL_REPORT, projectId), '解锁成功')
  })

  app.get('/api/app-check-liter-unlock', async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(queryOf(req), 'zuvo_id', '文献')
    return ok({ is_check: isUnlocked(db, user.id, LITERATURE_AI, String(zuvoId)) })
  })

  app.post('/api/app-unlock-liter', async (req) => {
    const user = await requireUser(req)
    const zuvoId = positiveId(bodyOf(req), 'zuvo_id', '文献')
    requireLiterature(zuvoId)
    return ok(open(user.id, LITERATURE_AI, zuvoId), '解锁成功')
  })
}
